/*
 * Holds `dayText` to the output of date-fns `format` for edge dates, and to fixed texts for an
 * ordinary day.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dayText } from './day_text';

describe('dayText', () => {
  it.each([
    new Date(2026, 11, 27, 23, 59, 59, 999),
    new Date(2026, 0, 1, 0, 0, 0, 0),
    new Date(2024, 1, 29, 12),
    new Date(999, 8, 9),
    new Date(12345, 0, 2),
    (() => {
      // The Date constructor reads the years 0 to 99 as 1900 to 1999, so year 0 is set afterwards;
      // both sides write it as 0001.
      const d = new Date(2000, 0, 1);
      d.setFullYear(0);
      return d;
    })(),
  ])('writes %s as the general formatter does', (date) => {
    expect(dayText(date)).toBe(format(date, 'yyyyMMdd'));
    expect(dayText(date, '-')).toBe(format(date, 'yyyy-MM-dd'));
  });

  it('writes local days, zero-padded, and refuses an invalid date', () => {
    expect(dayText(new Date(2026, 2, 5))).toBe('20260305');
    expect(dayText(new Date(2026, 2, 5), '-')).toBe('2026-03-05');
    expect(() => dayText(new Date(Number.NaN))).toThrow(RangeError);
  });
});
