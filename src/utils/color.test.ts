/*
 * Checks `argb` on opaque colours, translucent ones and numbers it must refuse; alpha is rounded
 * to three places, so 0x3f gives 63 / 255 = 0.247.
 */
import { describe, expect, it } from 'vitest';
import { argb } from './color';

describe('argb', () => {
  it.each([
    [0xff314fac, '#314fac'],
    [0xff000000, '#000000'],
    [0xffffffff, '#ffffff'],
    [0xff0a0b0c, '#0a0b0c'],
    [0x3fb8b8b8, 'rgba(184, 184, 184, 0.247)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});
