/*
 * Runs the browser scanner with a hand-driven camera, decoder and frame reader, and watches how a
 * scan ends. `start` opens a scan and records its outcome, `camera.grant` or `camera.refuse`
 * answers the camera request, and `frames` moves the fake clock so that the decode loop runs. The
 * camera and the decoder are rebuilt before each test and shared through module variables. The
 * checks come back to the same promises: the right result, no live camera track and no view left
 * behind.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserQrScanner, type BrowserQrScannerDeps, type QrDecode, scanTexts } from './qr_scanner';

interface FakeCamera {
  getUserMedia: ReturnType<typeof vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>>;
  /** Answers the pending camera request. */
  grant(): void;
  /**
   * `name` becomes the name of the `DOMException`, which is what the scanner picks its message by.
   */
  refuse(name: string): void;
  /** Tracks handed out so far; a track is live until stopped. */
  tracks: { stop: ReturnType<typeof vi.fn> }[];
}

function fakeCamera(): FakeCamera {
  const tracks: FakeCamera['tracks'] = [];
  let pending: { resolve(s: MediaStream): void; reject(e: unknown): void } | null = null;
  const getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        // Each request replaces the one before, so `grant` and `refuse` answer the latest scan.
        pending = { resolve, reject };
      }),
  );
  return {
    getUserMedia,
    tracks,
    grant() {
      const track = { stop: vi.fn() };
      tracks.push(track);
      pending?.resolve({ getTracks: () => [track] } as unknown as MediaStream);
    },
    refuse(name) {
      pending?.reject(new DOMException('camera refused', name));
    },
  };
}

/**
 * One RGBA pixel, hence 4 bytes. The decoder is a mock, so the content does not matter.
 */
const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 };
let camera: FakeCamera;
let decode: ReturnType<typeof vi.fn<QrDecode>>;

function scanner(extra: BrowserQrScannerDeps = {}) {
  return new BrowserQrScanner({
    getUserMedia: camera.getUserMedia,
    // Reads `decode` when the scan loads it, so the mock made for the current test is used.
    loadDecoder: async () => decode,
    readFrame: () => frame,
    ...extra,
  });
}

/** Starts a scan and records when it ends. */
function start(s: BrowserQrScanner) {
  // The object is filled in later, so a test can see that a scan is still open without awaiting a
  // promise that would not settle.
  const outcome: { ended: boolean; value?: string | null } = { ended: false };
  void s.scan().then((value) => {
    outcome.ended = true;
    outcome.value = value;
  });
  return outcome;
}

/**
 * 20 ms is a little more than one animation frame. The async form also lets promise callbacks run
 * between timers, which the path from camera to decoder to loop depends on.
 */
const frames = (n = 1) => vi.advanceTimersByTimeAsync(20 * n);
const view = () => document.querySelector('.qr-scan');
/**
 * A track counts as live until its `stop` has been called at least once.
 */
const liveTracks = () => camera.tracks.filter((t) => t.stop.mock.calls.length === 0).length;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  camera = fakeCamera();
  // Finds no code by default, so a scan goes on until the test ends it.
  decode = vi.fn<QrDecode>(() => null);
  // jsdom does not implement media playback, so both methods are replaced.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A view left open by a failed test would otherwise be found by the next test's queries.
  document.body.innerHTML = '';
});

describe('browser QR scanner', () => {
  it('asks for the rear camera, decodes frame after frame and ends with the first code read', async () => {
    // Two empty pictures, then a code: of the ten frames that pass, exactly three are decoded,
    // because the loop stops at the first text. The video's time stays 0 here, and the loop takes
    // a picture at time 0 on every tick.
    decode.mockReturnValueOnce(null).mockReturnValueOnce(null).mockReturnValue('https://example.com/?code=1');
    const outcome = start(scanner());
    expect(view()).not.toBeNull();
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    camera.grant();
    await frames(10);
    expect(outcome).toEqual({ ended: true, value: 'https://example.com/?code=1' });
    expect(decode).toHaveBeenCalledTimes(3);
    expect(liveTracks()).toBe(0);
    expect(view()).toBeNull();
  });

  it.each<[string, (s: BrowserQrScanner) => Promise<void>]>([
    [
      'before the camera answers',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: scanTexts.cancel }));
        // The camera is granted after the cancel, so the scanner receives a stream nobody wants
        // and must stop its track itself.
        camera.grant();
        await frames();
      },
    ],
    [
      'while scanning',
      async () => {
        camera.grant();
        await frames(3);
        fireEvent.click(screen.getByRole('button', { name: scanTexts.cancel }));
      },
    ],
    [
      'by the Escape key',
      async () => {
        camera.grant();
        await frames(3);
        // Sent to the body, not the view: the scanner listens on the window in the capture phase,
        // so focus does not matter.
        fireEvent.keyDown(document.body, { key: 'Escape' });
      },
    ],
  ])('cancelled %s: null, camera off, view gone, nothing decoded after', async (_name, act) => {
    const s = scanner();
    const outcome = start(s);
    await act(s);
    await frames(3);
    // The count is taken once the scan has settled; five more frames must not raise it.
    const decoded = decode.mock.calls.length;
    await frames(5);
    expect(outcome).toEqual({ ended: true, value: null });
    expect(liveTracks()).toBe(0);
    expect(view()).toBeNull();
    expect(decode).toHaveBeenCalledTimes(decoded);
  });

  it.each<[string, BrowserQrScannerDeps, (() => void) | null, string]>([
    ['no camera on this page', { getUserMedia: null }, null, scanTexts.noCamera],
    ['permission denied', {}, () => camera.refuse('NotAllowedError'), scanTexts.denied],
    ['no camera found', {}, () => camera.refuse('NotFoundError'), scanTexts.noCamera],
    ['camera in use', {}, () => camera.refuse('NotReadableError'), scanTexts.busy],
    [
      'decoder not loaded',
      { loadDecoder: () => Promise.reject(new Error('chunk failed')) },
      () => camera.grant(),
      scanTexts.decoderFailed,
    ],
  ])('%s: the view says so and ends with null once closed', async (_name, deps, answer, message) => {
    const outcome = start(scanner(deps));
    answer?.();
    await frames(3);
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Matters most for the decoder failure, where the camera was granted and its track has to be
    // stopped as the message appears.
    expect(liveTracks()).toBe(0);
    // The scan stays pending so that the user can read the message; closing the view is what ends
    // it.
    expect(outcome.ended).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: scanTexts.close }));
    await frames();
    expect(outcome).toEqual({ ended: true, value: null });
    expect(view()).toBeNull();
  });

  it('a scan started while one is open ends at once with null; the open one goes on', async () => {
    decode.mockReturnValue('TEXT');
    const s = scanner();
    const first = start(s);
    // The refused call must not touch the open scan, which still owns the view and the camera
    // request.
    await expect(s.scan()).resolves.toBeNull();
    expect(document.querySelectorAll('.qr-scan')).toHaveLength(1);
    camera.grant();
    await frames(3);
    expect(first).toEqual({ ended: true, value: 'TEXT' });
    // Once closed, the next scan opens the view again.
    const second = start(s);
    expect(view()).not.toBeNull();
    camera.grant();
    await frames(3);
    expect(second).toEqual({ ended: true, value: 'TEXT' });
  });

  it('a decoder that failed to load is loaded again on the next scan', async () => {
    // The first load fails and later ones succeed. Two calls in total show that the failed promise
    // was dropped and not reused.
    const loadDecoder = vi.fn<() => Promise<QrDecode>>().mockRejectedValueOnce(new Error('offline'));
    loadDecoder.mockResolvedValue(() => 'AGAIN');
    const s = scanner({ loadDecoder });
    start(s);
    camera.grant();
    await frames(2);
    // Closing frees the scanner synchronously, so the next scan can start on the following line
    // without waiting.
    fireEvent.click(screen.getByRole('button', { name: scanTexts.close }));
    const next = start(s);
    camera.grant();
    await frames(3);
    expect(next).toEqual({ ended: true, value: 'AGAIN' });
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });

  it('a picture the decoder cannot take is skipped', async () => {
    // The throw is caught inside the loop's tick, which still schedules the next frame, so the
    // following picture is read.
    decode.mockImplementationOnce(() => {
      throw new Error('bad picture');
    });
    decode.mockReturnValue('AFTER');
    const outcome = start(scanner());
    camera.grant();
    await frames(5);
    expect(outcome).toEqual({ ended: true, value: 'AFTER' });
  });
});
