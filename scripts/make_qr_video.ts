// Writes a short Y4M video of one QR code on a white background, for Chromium's fake camera in
// browser tests (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>);
// Chromium plays the file in a loop.
//
//   npx tsx scripts/make_qr_video.ts <text> <out.y4m> [--frames N] [--size WxH]
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodeQr, type QrEcLevel, renderLuma } from '../fake_platform/qr_code';

export interface QrVideoOptions {
  /** Frame size (default 640 × 480; both even). */
  width?: number;
  height?: number;
  /** Identical frames in the file (default 3). */
  frames?: number;
  /** Frames per second written in the header (default 10). */
  fps?: number;
  ecLevel?: QrEcLevel;
}

/** The whole Y4M file: 4:2:0 planes in full range, the code as large as its quiet zone allows. */
export function qrVideoY4m(text: string, options: QrVideoOptions = {}): Buffer {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 3;
  const fps = options.fps ?? 10;
  if (width % 2 !== 0 || height % 2 !== 0) throw new RangeError('width and height must be even');
  if (!Number.isInteger(frames) || frames < 1) throw new RangeError('frames must be a positive integer');
  const qr = encodeQr(text, { ecLevel: options.ecLevel });
  // The symbol and its four-module quiet zone take nine tenths of the shorter side.
  const scale = Math.floor((Math.min(width, height) * 0.9) / (qr.size + 8));
  if (scale < 2) throw new RangeError(`a ${qr.size}-module code is too large for ${width}x${height}`);
  const luma = renderLuma(qr, width, height, scale);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Uint8Array[] = [header];
  for (let i = 0; i < frames; i++) parts.push(frameHeader, luma, chroma);
  return Buffer.concat(parts);
}

function main(argv: string[]): number {
  const positional: string[] = [];
  const options: QrVideoOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--frames') options.frames = Number(argv[++i]);
    else if (arg === '--size') {
      const m = /^(\d+)x(\d+)$/.exec(argv[++i] ?? '');
      if (!m) {
        console.error('--size takes WIDTHxHEIGHT, e.g. 640x480');
        return 2;
      }
      options.width = Number(m[1]);
      options.height = Number(m[2]);
    } else positional.push(arg);
  }
  if (positional.length !== 2) {
    console.error('usage: tsx scripts/make_qr_video.ts <text> <out.y4m> [--frames N] [--size WxH]');
    return 2;
  }
  const [text, out] = positional;
  try {
    const file = qrVideoY4m(text, options);
    writeFileSync(out, file);
    console.log(`wrote ${out} (${file.length} bytes)`);
    return 0;
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
