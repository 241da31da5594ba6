/*
 * Pins the text of whole, fractional, exponent and non-finite numbers; -0 has its own row because
 * String(-0) is '0', which loses the sign.
 */
import { describe, expect, it } from 'vitest';
import { realText } from './number_format';

describe('realText', () => {
  it.each([
    [100, '100.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%s is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
