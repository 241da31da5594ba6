/*
 * Checks the ring by reading the stroke and end points of its SVG lines while fake timers move the
 * clock. The expected opacities come from a table written out here and rotated one place per 100
 * ms step, separately from the component's own lists. Colours go through the DOM's parser first,
 * so the comparisons are between channel numbers and not between spellings of a colour.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZephLineRotateLoading } from './zeph_line_rotate_loading';

/** [r, g, b, alpha byte] of a CSS colour, read back through the DOM's own colour parser. */
function rgba(css: string | null): number[] {
  // A value the parser rejects leaves the property empty, so the match fails and the helper throws
  // instead of returning made-up numbers. An opaque colour is read back without an alpha part,
  // hence the default of 1.
  const probe = document.createElement('div');
  probe.style.color = css ?? '';
  const m = probe.style.color.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = '1'] = m[1].split(',').map((s) => s.trim());
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}

const lines = (c: HTMLElement) => Array.from(c.querySelectorAll('line'));
const alphas = (c: HTMLElement) => lines(c).map((l) => rgba(l.getAttribute('stroke'))[3]);
const byte = (a: number) => Math.round(a * 255);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ZephLineRotateLoading', () => {
  const table = [0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.7, 0.9, 1.0].map(byte);
  const rotated = (k: number) => table.map((_, i) => table[(i - k + 12) % 12]);

  // The step is floor((ms mod 1200) / 100), so 350 gives 3 and 2500 gives 1. Rings shorter than 12
  // show the start of the list; lines past the twelfth repeat its last entry, which at step 5 is
  // table[6].
  it.each([
    { lineCount: 12, ms: 0, expected: table },
    { lineCount: 12, ms: 100, expected: rotated(1) },
    { lineCount: 12, ms: 350, expected: rotated(3) },
    { lineCount: 12, ms: 1150, expected: rotated(11) },
    { lineCount: 12, ms: 1200, expected: table },
    { lineCount: 12, ms: 2500, expected: rotated(1) },
    { lineCount: 8, ms: 0, expected: table.slice(0, 8) },
    { lineCount: 8, ms: 900, expected: rotated(9).slice(0, 8) },
    { lineCount: 14, ms: 0, expected: [...table, table[11], table[11]] },
    { lineCount: 14, ms: 500, expected: [...rotated(5), rotated(5)[11], rotated(5)[11]] },
  ])('$lineCount lines after $ms ms', ({ lineCount, ms, expected }) => {
    const { container } = render(<ZephLineRotateLoading size={20} color={0xff409eff} lineCount={lineCount} />);
    // Without act the step set by the timer might not be drawn yet when the strokes are read.
    act(() => vi.advanceTimersByTime(ms));
    expect(alphas(container)).toEqual(expected);
  });

  it('puts the opacities on the base colour in place of its own alpha', () => {
    const { container } = render(<ZephLineRotateLoading size={20} color={0x10ff8000} lineCount={12} />);
    expect(lines(container).map((l) => rgba(l.getAttribute('stroke')))).toEqual(table.map((a) => [255, 128, 0, a]));
  });

  it('an 8-line ring misses its opaque head in four of the twelve steps', () => {
    const { container } = render(<ZephLineRotateLoading size={20} color={0xffffffff} lineCount={8} />);
    const headless: number[] = [];
    for (let step = 0; step < 12; step++) {
      if (!alphas(container).includes(255)) headless.push(step);
      act(() => vi.advanceTimersByTime(100));
    }
    expect(headless).toEqual([0, 9, 10, 11]);
  });

  it('draws each line from the rim inward to 0.4 of the radius, clockwise from straight up', () => {
    const { container } = render(<ZephLineRotateLoading size={20} color={0xff000000} lineCount={4} />);
    // Rounding removes the tiny remainders of sine and cosine at quarter turns. With a radius of
    // 10 the second line runs from 10 + 10 = 20 to 10 + 4 = 14.
    const ends = lines(container).map((l) =>
      ['x1', 'y1', 'x2', 'y2'].map((a) => Math.round(Number(l.getAttribute(a)) * 100) / 100),
    );
    expect(ends).toEqual([
      [10, 0, 10, 6],
      [20, 10, 14, 10],
      [10, 20, 10, 14],
      [0, 10, 6, 10],
    ]);
  });

  it('follows a change of its colour', () => {
    const { container, rerender } = render(<ZephLineRotateLoading size={20} color={0xffff0000} lineCount={12} />);
    act(() => vi.advanceTimersByTime(300));
    // The new colour must not restart the cycle: the ring stays at step 3 and the lists alone are
    // rebuilt.
    rerender(<ZephLineRotateLoading size={20} color={0xff00ff00} lineCount={12} />);
    expect(lines(container).map((l) => rgba(l.getAttribute('stroke')))).toEqual(rotated(3).map((a) => [0, 255, 0, a]));
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(<ZephLineRotateLoading size={20} color={0xff409eff} lineCount={12} />);
    // Shows that a timer was pending at all; otherwise the zero after removal would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
