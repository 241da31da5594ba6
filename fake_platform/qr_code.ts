// QR codes of the test fixtures, made by the qrcode package: byte mode (UTF-8), error correction
// level L or M, the smallest version that holds the text, and the mask of the lowest penalty
// unless a fixed one is asked for. `renderLuma` draws one for Chromium's fake camera.
import QRCode from 'qrcode';

export type QrEcLevel = 'L' | 'M';

export interface QrOptions {
  /** Error correction level (default M). */
  ecLevel?: QrEcLevel;
  /** A fixed mask pattern 0..7; by default the one with the lowest penalty. */
  mask?: number;
}

export interface QrMatrix {
  version: number;
  ecLevel: QrEcLevel;
  mask: number;
  /** Modules per side (17 + 4 × version). */
  size: number;
  /** modules[row][column], true = dark. */
  modules: boolean[][];
}

/** Encodes `text` (as UTF-8 bytes) in the smallest version that holds it; throws when none does. */
export function encodeQr(text: string, options: QrOptions = {}): QrMatrix {
  const ecLevel = options.ecLevel ?? 'M';
  const mask = options.mask;
  if (mask !== undefined && !(Number.isInteger(mask) && mask >= 0 && mask <= 7)) {
    throw new RangeError(`mask must be 0..7, not ${mask}`);
  }
  const qr = QRCode.create([{ data: new TextEncoder().encode(text), mode: 'byte' }], {
    errorCorrectionLevel: ecLevel,
    ...(mask === undefined ? {} : { maskPattern: mask as QRCode.QRCodeMaskPattern }),
  });
  const size = qr.modules.size;
  const modules = Array.from({ length: size }, (_, r) =>
    Array.from({ length: size }, (_, c) => qr.modules.get(r, c) === 1),
  );
  return { version: qr.version, ecLevel, mask: qr.maskPattern ?? mask ?? 0, size, modules };
}

/**
 * Draws the symbol as 8-bit luma (0 black, 255 white), `scale` pixels per module, centred in a
 * width × height white picture. Throws when the symbol and its 4-module quiet zone do not fit.
 */
export function renderLuma(qr: QrMatrix, width: number, height: number, scale: number): Uint8Array {
  const side = qr.size * scale;
  const quiet = 4 * scale;
  if (side + 2 * quiet > Math.min(width, height)) {
    throw new RangeError(`a ${qr.size}-module symbol at ${scale} px per module does not fit ${width}x${height}`);
  }
  const luma = new Uint8Array(width * height).fill(255);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) {
      if (!qr.modules[r][c]) continue;
      for (let y = 0; y < scale; y++) {
        const row = (top + r * scale + y) * width + left;
        luma.fill(0, row + c * scale, row + (c + 1) * scale);
      }
    }
  }
  return luma;
}
