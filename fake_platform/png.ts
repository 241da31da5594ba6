// Pictures of the fake platform as PNG (written by pngjs, 8-bit RGB): the image code picture,
// digits drawn from a 5 × 7 bitmap font onto a small noisy background, and its placeholder.
import { PNG } from 'pngjs';
import { Rng } from './prng';

/** An RGB picture: 3 bytes per pixel, rows top to bottom. */
export class Bitmap {
  readonly pixels: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  set(x: number, y: number, rgb: [number, number, number]): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(rgb, (y * this.width + x) * 3);
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 2, inputColorType: 2 });
    png.data = this.pixels;
    return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
  }
}

/** 5 × 7 glyphs of the digits, one text of five bits per row. */
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

export const CODE_WIDTH = 100;
export const CODE_HEIGHT = 38;

/** The picture of an image code of digits, 100 × 38, as PNG bytes. */
export function codePicture(code: string, seed: string): Buffer {
  const rng = new Rng(seed);
  const bmp = new Bitmap(CODE_WIDTH, CODE_HEIGHT, [246, 248, 252]);
  for (let i = 0; i < 160; i++) {
    const g = rng.int(190, 230);
    bmp.set(rng.int(0, CODE_WIDTH - 1), rng.int(0, CODE_HEIGHT - 1), [g, g, rng.int(200, 240)]);
  }
  const scale = 3;
  const step = Math.floor(CODE_WIDTH / (code.length + 1));
  [...code].forEach((ch, i) => {
    const glyph = DIGITS[ch];
    if (!glyph) return;
    const colour: [number, number, number] = [rng.int(20, 90), rng.int(40, 110), rng.int(120, 200)];
    const left = Math.round(step * (i + 0.5)) + rng.int(-2, 2);
    const top = Math.floor((CODE_HEIGHT - 7 * scale) / 2) + rng.int(-3, 3);
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) bmp.set(left + gx * scale + dx, top + gy * scale + dy, colour);
        }
      });
    });
  });
  for (let line = 0; line < 2; line++) {
    let y = rng.int(5, CODE_HEIGHT - 5);
    const c: [number, number, number] = [rng.int(120, 180), rng.int(120, 180), rng.int(120, 180)];
    for (let x = 0; x < CODE_WIDTH; x++) {
      if (x % 7 === 0) y += rng.int(-1, 1);
      bmp.set(x, Math.max(0, Math.min(CODE_HEIGHT - 1, y)), c);
    }
  }
  return bmp.toPng();
}

/** A plain grey picture of the image code's size (the static host's placeholder). */
export function placeholderPicture(): Buffer {
  return new Bitmap(CODE_WIDTH, CODE_HEIGHT, [232, 234, 238]).toPng();
}
