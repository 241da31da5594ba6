/*
 * Encodes texts with encodeQr, draws them with renderLuma and reads them back with jsQR, so an
 * encoding or drawing mistake shows up as a failed read. The tables sit on the capacity edges of
 * versions 1 to 6, where one more byte must move the symbol to the next version. The last block
 * checks byte counting and the two RangeErrors.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { encodeQr, type QrEcLevel, type QrMatrix, renderLuma } from './qr_code';

/** Renders the symbol as RGBA and reads it back with the app's decoder. */
function decode(qr: QrMatrix): { data: string; version: number } | null {
  const scale = 4;
  // Four modules of margin on both sides, exactly what renderLuma demands: version 1 gives (21 +
  // 8) × 4 = 116 px.
  const side = (qr.size + 8) * scale;
  const luma = renderLuma(qr, side, side, scale);
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = luma[i];
    rgba[i * 4 + 3] = 255;
  }
  // Inverted symbols are not tried, so swapped dark and light modules would fail here.
  const found = jsQR(rgba, side, side, { inversionAttempts: 'dontInvert' });
  return found ? { data: found.data, version: found.version } : null;
}

/**
 * Shadows the global console in this module. It is 57 bytes long, so the 12-character code below
 * makes 69 bytes, within version 5-M.
 */
const console = 'https://static.example.com/g/2p/cpc/app/qrcode.html?code=';
const text = (n: number) => 'x'.repeat(n);

describe('QR encoder round trip through the decoder', () => {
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
});

describe('QR codes of the fixtures', () => {
  it('count bytes, not characters', () => {
    // 35 Chinese characters are 105 bytes of UTF-8 (version 6-M); 36 are 108 (version 7).
    expect(encodeQr('码'.repeat(35)).version).toBe(6);
    // One character more adds three bytes and passes the 106 that version 6-M holds.
    expect(encodeQr('码'.repeat(36)).version).toBe(7);
  });

  it('refuse a mask outside 0..7 and a symbol that does not fit the picture', () => {
    expect(() => encodeQr('A', { mask: 8 })).toThrow(RangeError);
    // Version 1 needs 116 px at this scale, more than the 100 given.
    expect(() => renderLuma(encodeQr('A'), 100, 100, 4)).toThrow(RangeError);
  });
});
