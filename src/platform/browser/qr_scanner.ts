// The browser's QR scanner: a full-screen camera view above the app. Each frame of the camera
// is drawn into a canvas and handed to the QR decoder, which is loaded only when the first
// scan starts. The first code read ends the scan; "取消" ends it with null. When no camera can
// be used the view says why and ends with null once the user closes it.
import { clock } from '../clock';
import type { QrScanner } from '../types';

/** Reads a QR code from RGBA pixels; null when there is none. */
export type QrDecode = (rgba: Uint8ClampedArray, width: number, height: number) => string | null;

export interface QrFrame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface BrowserQrScannerDeps {
  /** The camera; null where the page may not use one (no media devices, an insecure page). */
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  /** Loads the decoder (a separate chunk of the app's bundle). */
  loadDecoder?: () => Promise<QrDecode>;
  /** The current picture of the camera, or null while it has none. */
  readFrame?: (video: HTMLVideoElement) => QrFrame | null;
  /** Where the view is put (the document's body). */
  host?: () => HTMLElement;
}

export const scanTexts = {
  hint: '将二维码放入框内，即可自动扫描',
  cancel: '取消',
  close: '关闭',
  starting: '正在打开摄像头…',
  noCamera: '未检测到可用的摄像头，无法扫码',
  denied: '无法使用摄像头，请在浏览器设置中允许本页面访问摄像头后重试',
  busy: '摄像头无法启动，可能正被其他应用使用',
  decoderFailed: '扫码组件加载失败，请检查网络后重试',
  failed: '摄像头启动失败，请重试',
} as const;

/** The message for a refused camera request. */
export function cameraErrorText(e: unknown): string {
  const name =
    e instanceof Error || (typeof e === 'object' && e !== null) ? String((e as { name?: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return scanTexts.denied;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return scanTexts.noCamera;
    case 'NotReadableError':
    case 'AbortError':
      return scanTexts.busy;
    default:
      return scanTexts.failed;
  }
}

async function loadJsQr(): Promise<QrDecode> {
  const { default: jsQR } = await import('jsqr');
  return (rgba, width, height) => {
    const found = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' });
    return found?.data ? found.data : null;
  };
}

/** The longest side of the picture handed to the decoder: enough for a code that fills a fair part of the view. */
const maxDecodeSide = 960;

function canvasFrameReader(): (video: HTMLVideoElement) => QrFrame | null {
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return (video) => {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth || !video.videoHeight) return null;
    const k = Math.min(1, maxDecodeSide / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * k);
    const height = Math.round(video.videoHeight * k);
    canvas ??= document.createElement('canvas');
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      context = null;
    }
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    return { data: image.data, width, height };
  };
}

function defaultGetUserMedia(): BrowserQrScannerDeps['getUserMedia'] {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return devices && typeof devices.getUserMedia === 'function' ? (c) => devices.getUserMedia(c) : null;
}

const css = `
.qr-scan{position:fixed;inset:0;z-index:2147483000;background:#000;color:#fff;font-family:inherit;overflow:hidden;touch-action:none}
.qr-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.qr-scan-frame{position:absolute;left:50%;top:45%;width:62vmin;height:62vmin;transform:translate(-50%,-50%);border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 200vmax rgba(0,0,0,.45)}
.qr-scan-hint{position:absolute;left:16px;right:16px;top:calc(45% + 31vmin + 20px);text-align:center;font-size:14px;line-height:1.4;color:rgba(255,255,255,.9)}
.qr-scan-message{position:absolute;left:32px;right:32px;top:40%;transform:translateY(-50%);padding:20px;border-radius:8px;background:rgba(40,40,40,.92);text-align:center;font-size:15px;line-height:1.5}
.qr-scan-button{position:absolute;left:50%;bottom:calc(40px + env(safe-area-inset-bottom, 0px));transform:translateX(-50%);min-width:120px;height:40px;padding:0 24px;border:1px solid rgba(255,255,255,.8);border-radius:20px;background:rgba(0,0,0,.35);color:#fff;font:inherit;font-size:15px;cursor:pointer}
`;

interface Session {
  done: boolean;
  stream: MediaStream | null;
  finish(text: string | null): void;
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export class BrowserQrScanner implements QrScanner {
  private session: Session | null = null;
  private decoder: Promise<QrDecode> | null = null;

  constructor(private readonly deps: BrowserQrScannerDeps = {}) {}

  scan(): Promise<string | null> {
    // One view at a time: a second call while it is open is taken as cancelled.
    if (this.session) return Promise.resolve(null);
    return new Promise<string | null>((resolve) => this.open(resolve));
  }

  private loadDecoder(): Promise<QrDecode> {
    const load = this.deps.loadDecoder ?? loadJsQr;
    if (!this.decoder) this.decoder = load();
    const pending = this.decoder;
    // A failed load is tried again on the next scan.
    pending.catch(() => {
      if (this.decoder === pending) this.decoder = null;
    });
    return pending;
  }

  private open(resolve: (text: string | null) => void): void {
    const host = this.deps.host?.() ?? document.body;
    const getUserMedia = this.deps.getUserMedia !== undefined ? this.deps.getUserMedia : defaultGetUserMedia();
    const readFrame = this.deps.readFrame ?? canvasFrameReader();

    const view = document.createElement('div');
    view.className = 'qr-scan';
    view.setAttribute('role', 'dialog');
    view.setAttribute('aria-modal', 'true');
    view.setAttribute('aria-label', '扫描二维码');
    const style = document.createElement('style');
    style.textContent = css;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.autoplay = true;
    const frame = document.createElement('div');
    frame.className = 'qr-scan-frame';
    const hint = document.createElement('div');
    hint.className = 'qr-scan-hint';
    hint.textContent = scanTexts.starting;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'qr-scan-button';
    button.textContent = scanTexts.cancel;
    view.append(style, video, frame, hint, button);

    const session: Session = {
      done: false,
      stream: null,
      finish: (text) => {
        if (session.done) return;
        session.done = true;
        stopStream(session.stream);
        session.stream = null;
        try {
          video.pause();
        } catch {
          // not playing
        }
        video.srcObject = null;
        view.remove();
        globalThis.removeEventListener('keydown', onKey, true);
        if (this.session === session) this.session = null;
        resolve(text);
      },
    };
    this.session = session;

    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      session.finish(null);
    };
    button.addEventListener('click', () => session.finish(null));
    globalThis.addEventListener('keydown', onKey, true);
    host.append(view);

    const showMessage = (text: string) => {
      stopStream(session.stream);
      session.stream = null;
      video.srcObject = null;
      frame.remove();
      hint.remove();
      const message = document.createElement('div');
      message.className = 'qr-scan-message';
      message.setAttribute('role', 'alert');
      message.textContent = text;
      view.insertBefore(message, button);
      button.textContent = scanTexts.close;
    };

    if (!getUserMedia) {
      showMessage(scanTexts.noCamera);
      return;
    }
    const decoder = this.loadDecoder();
    // Both start at once; the decoder's chunk loads while the user answers the camera prompt.
    decoder.catch(() => {});
    getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (stream) => {
        if (session.done) {
          // Cancelled while the camera was being opened.
          stopStream(stream);
          return;
        }
        session.stream = stream;
        let decode: QrDecode;
        try {
          decode = await decoder;
        } catch {
          if (!session.done) showMessage(scanTexts.decoderFailed);
          return;
        }
        if (session.done) return;
        video.srcObject = stream;
        hint.textContent = scanTexts.hint;
        Promise.resolve()
          .then(() => video.play())
          .catch(() => {
            // Autoplay of a muted inline video is allowed; a refusal here leaves the view's cancel button.
          });
        this.decodeLoop(session, video, readFrame, decode);
      },
      (e: unknown) => {
        if (!session.done) showMessage(cameraErrorText(e));
      },
    );
  }

  /** Hands each new camera picture to the decoder, one per frame, until a code is read or the view closes. */
  private decodeLoop(
    session: Session,
    video: HTMLVideoElement,
    readFrame: (video: HTMLVideoElement) => QrFrame | null,
    decode: QrDecode,
  ): void {
    let lastTime = -1;
    const tick = () => {
      if (session.done || !session.stream) return;
      const time = video.currentTime;
      if (time !== lastTime || time === 0) {
        let text: string | null = null;
        try {
          const picture = readFrame(video);
          if (picture) {
            lastTime = time;
            text = decode(picture.data, picture.width, picture.height);
          }
        } catch {
          // A picture the decoder cannot take is skipped; the next frame is tried.
        }
        if (text) {
          session.finish(text);
          return;
        }
      }
      clock.afterFrame(tick);
    };
    clock.afterFrame(tick);
  }
}
