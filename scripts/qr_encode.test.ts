/*
 * Checks the encoder from two sides. Whole symbols are encoded, drawn by renderLuma and read back
 * with jsQR, which shares no code with the encoder, so a fault in placement, masking or block
 * interleaving shows up as unreadable or different text. The parts are then checked alone: format
 * bits against fixed values, error correction codewords by arithmetic rebuilt here, and capacity
 * at its exact limits.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import {
  byteCapacity,
  encodeQr,
  formatBits,
  type QrEcLevel,
  type QrMatrix,
  reedSolomon,
  renderLuma,
} from './qr_encode';

/** Renders the symbol as RGBA and reads it back with the app's decoder. */
function decode(qr: QrMatrix): { data: string; version: number } | null {
  const scale = 4;
  // Four quiet modules on each side, the least renderLuma accepts: version 1 gives (21 + 8) × 4 =
  // 116 pixels.
  const side = (qr.size + 8) * scale;
  const luma = renderLuma(qr, side, side, scale);
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i];
    rgba[i * 4 + 3] = 255;
  }
  // Without the inverted attempt, a symbol with dark and light swapped fails instead of passing
  // unnoticed.
  const found = jsQR(rgba, side, side, { inversionAttempts: 'dontInvert' });
  return found ? { data: found.data, version: found.version } : null;
}

/**
 * Shadows the global console in this module. The prefix is 57 bytes, so a 12-character code makes
 * 69 and needs version 5-M.
 */
const console = 'https://static.example.com/g/2p/cpc/app/qrcode.html?code=';
const text = (n: number) => 'x'.repeat(n);

describe('QR encoder round trip through the decoder', () => {
  // Lengths sit on the version limits: 1-M has 16 data codewords, two of them taken by mode,
  // length and terminator bits, so 14 bytes fit and 15 move to version 2.
  it.each<[string, string, QrEcLevel, number]>([
    ['one byte', 'A', 'M', 1],
    ['fills version 1-M', text(14), 'M', 1],
    ['one past version 1-M', text(15), 'M', 2],
    ['fills version 2-M', text(26), 'M', 2],
    ['version 3-M', text(27), 'M', 3],
    ['fills version 3-M', text(42), 'M', 3],
    ['version 4-M, two blocks', text(43), 'M', 4],
    ['fills version 4-M', text(62), 'M', 4],
    ['version 5-M, two blocks', text(63), 'M', 5],
    ['version 6-M, four blocks', text(85), 'M', 6],
    ['fills version 6-M', text(106), 'M', 6],
    ['a login address', `${console}Ab3dEf9hIj2k`, 'M', 5],
    ['a long address', `${console}${'0123456789abcdef'.repeat(2)}&from=pc`, 'M', 6],
    ['UTF-8 text', '扫码登录：您将登录星桥', 'M', 3],
    ['fills version 1-L', text(17), 'L', 1],
    ['version 5-L, one block', text(106), 'L', 5],
    ['version 6-L, two blocks', text(134), 'L', 6],
  ])('%s', (_name, input, ecLevel, version) => {
    const qr = encodeQr(input, { ecLevel });
    expect(qr.version).toBe(version);
    expect(qr.size).toBe(17 + 4 * version);
    expect(decode(qr)).toEqual({ data: input, version });
  });

  // A fixed mask bypasses the penalty choice, so all eight patterns are exercised whichever one
  // would score lowest.
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('mask %d decodes', (mask) => {
    for (const [input, ecLevel] of [
      [`${console}M${mask}`, 'M'],
      [text(70), 'L'],
    ] as const) {
      const qr = encodeQr(input, { ecLevel, mask });
      expect(qr.mask).toBe(mask);
      expect(decode(qr)?.data).toBe(input);
    }
  });

  it('each copy of the format bits is readable alone, exactly placed', () => {
    for (const mask of [0, 3, 6]) {
      const qr = encodeQr(`${console}copy${mask}`, { mask });
      const n = qr.size;
      const firstCopy: [number, number][] = [];
      // Index 6 is skipped because row 6 and column 6 carry the timing patterns.
      for (let i = 0; i <= 8; i++) if (i !== 6) firstCopy.push([8, i], [i, 8]);
      const secondCopy: [number, number][] = [];
      for (let i = 0; i < 8; i++) secondCopy.push([8, n - 1 - i]);
      // Seven modules, not eight: the next one up, at row n - 8, is the dark module and holds no
      // format bit.
      for (let i = 0; i < 7; i++) secondCopy.push([n - 1 - i, 8]);
      for (const [kept, blanked] of [
        [firstCopy, secondCopy],
        [secondCopy, firstCopy],
      ]) {
        // Rows are copied too, since the same symbol is damaged again in the second pass.
        const copy: QrMatrix = { ...qr, modules: qr.modules.map((row) => [...row]) };
        for (const [r, c] of blanked) copy.modules[r][c] = false;
        // Three wrong bits are the most a reader forgives: one more misplaced bit in the kept
        // copy makes the symbol unreadable.
        for (const [r, c] of kept.slice(0, 3)) copy.modules[r][c] = !copy.modules[r][c];
        expect(decode(copy)?.data).toBe(`${console}copy${mask}`);
      }
    }
  });
});

describe('QR encoder parts', () => {
  it.each<[QrEcLevel, number, number]>([
    ['M', 0, 0b101010000010010],
    ['M', 1, 0b101000100100101],
    ['L', 0, 0b111011111000100],
    ['L', 7, 0b110100101110110],
  ])('format bits of %s with mask %d', (level, mask, bits) => {
    expect(formatBits(level, mask)).toBe(bits);
  });

  it('error correction codewords make every syndrome zero', () => {
    const exp = [1];
    // Powers of α = 2, reduced by 0x11d on overflow: 128 doubles to 0x100, which becomes 0x1d.
    // Built apart from the encoder's tables so that an error there cannot cancel out.
    for (let i = 1; i < 255; i++) exp.push(exp[i - 1] & 0x80 ? ((exp[i - 1] << 1) ^ 0x11d) & 0xff : exp[i - 1] << 1);
    const mul = (a: number, b: number) => {
      let r = 0;
      for (; b; b >>= 1, a = a & 0x80 ? ((a << 1) ^ 0x11d) & 0xff : a << 1) if (b & 1) r ^= a;
      return r;
    };
    for (const [data, n] of [
      [[0x40, 0x14, 0x86, 0x56, 0xc6, 0xc6, 0xf0, 0xec, 0x11], 17],
      [Array.from({ length: 27 }, (_, i) => (i * 37 + 11) & 0xff), 16],
    ] as const) {
      // The generator's roots are α^0 to α^(n-1), so data followed by its remainder must evaluate
      // to zero at each of them.
      const word = [...data, ...reedSolomon(data, n)];
      for (let i = 0; i < n; i++) {
        // The codeword polynomial evaluated at α^i (Horner's rule, highest power first).
        const value = word.reduce((acc, c) => mul(acc, exp[i]) ^ c, 0);
        expect(value).toBe(0);
      }
    }
  });

  it.each<[QrEcLevel, number]>([
    ['M', 107],
    ['L', 135],
  ])('%s refuses %d bytes', (ecLevel, n) => {
    expect(byteCapacity(6, ecLevel)).toBe(n - 1);
    expect(() => encodeQr(text(n), { ecLevel })).toThrow(RangeError);
  });

  it('counts bytes, not characters', () => {
    // 36 Chinese characters are 108 bytes of UTF-8: too long for version 6-M.
    expect(() => encodeQr('码'.repeat(36))).toThrow(RangeError);
    // 35 characters are 105 bytes, one below the limit of 106.
    expect(encodeQr('码'.repeat(35)).version).toBe(6);
  });
});
