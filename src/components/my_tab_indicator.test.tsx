/*
 * Checks the short tab underline through both of its outputs, and the blending of two indicators.
 * One table of tab boxes, line widths and insets feeds two runs: the first paints on a recording
 * canvas and turns the stroked line back into the area it covers, the second renders the element
 * and reads its inline style. Both runs compare with the same expected band, so a change to the
 * painter or the view alone shows up here. The blending tests then check colour, width and insets
 * at chosen values of t.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { argb } from '../utils/color';
import {
  type LineCanvas,
  MyUnderlineIndicatorView,
  MyUnderlineTabIndicator,
  type TabIndicatorInsets,
  type TextDirection,
} from './my_tab_indicator';

interface Stroke {
  from: [number, number];
  to: [number, number];
  width: number;
  color: string;
  cap: string;
}

/** A canvas that records the lines it strokes, with the pen as it was when stroking. */
function recordingCanvas() {
  const strokes: Stroke[] = [];
  let path: [number, number][] = [];
  // Works as a stack, like a real canvas: save pushes the pen fields and restore pops the newest
  // set. A restore without a save changes nothing, because Object.assign skips undefined.
  const saved: Pick<LineCanvas, 'lineWidth' | 'strokeStyle' | 'lineCap'>[] = [];
  const canvas: LineCanvas = {
    lineWidth: 1,
    strokeStyle: '#000000',
    lineCap: 'butt',
    save() {
      saved.push({ lineWidth: this.lineWidth, strokeStyle: this.strokeStyle, lineCap: this.lineCap });
    },
    restore() {
      Object.assign(this, saved.pop());
    },
    beginPath() {
      path = [];
    },
    moveTo(x, y) {
      path = [[x, y]];
    },
    lineTo(x, y) {
      path.push([x, y]);
    },
    // Copies the pen at this moment, so the painter's later restore cannot alter the record. It
    // keeps the first two points of the path, enough for a single segment.
    stroke() {
      strokes.push({
        from: path[0],
        to: path[1],
        width: this.lineWidth,
        color: String(this.strokeStyle),
        cap: this.lineCap,
      });
    },
  };
  return { canvas, strokes };
}

/** The area a horizontal stroke with square ends covers. */
function covered({ from, to, width }: Stroke) {
  // Square ends add half the width beyond both endpoints. Width 4 from (52, 36) to (68, 36) covers
  // 50 to 70 across and 34 to 38 down. The line must run left to right.
  const half = width / 2;
  return { left: from[0] - half, right: to[0] + half, top: from[1] - half, bottom: from[1] + half };
}

// A tab's box as the tab bar gives it, and where the underline must land.
const cases: {
  name: string;
  width: number;
  insets: TabIndicatorInsets;
  tab: { left: number; top: number; width: number; height: number };
  dir?: TextDirection;
  /**
   * With start 40 on a 100-wide tab, left to right leaves 40 to 100, centre 70, hence 60 to 80.
   * Right to left leaves 0 to 60, centre 30, hence 20 to 40.
   */
  band: { left: number; right: number; top: number; bottom: number };
}[] = [
  {
    name: 'line width 4 and bottom inset 10 under a 120-wide tab',
    width: 4,
    insets: { bottom: 10 },
    tab: { left: 0, top: 0, width: 120, height: 48 },
    band: { left: 50, right: 70, top: 34, bottom: 38 },
  },
  {
    name: 'the second tab of a row: centred on its own box, 20 wide whatever its width',
    width: 2,
    insets: {},
    tab: { left: 120, top: 6, width: 64, height: 40 },
    band: { left: 142, right: 162, top: 44, bottom: 46 },
  },
  {
    name: 'unequal side insets move the centre',
    width: 3,
    insets: { left: 20, right: 0, bottom: 4 },
    tab: { left: 0, top: 0, width: 100, height: 50 },
    band: { left: 50, right: 70, top: 43, bottom: 46 },
  },
  {
    name: 'a start inset left to right',
    width: 2,
    insets: { start: 40 },
    tab: { left: 0, top: 0, width: 100, height: 30 },
    dir: 'ltr',
    band: { left: 60, right: 80, top: 28, bottom: 30 },
  },
  {
    name: 'a start inset right to left',
    width: 2,
    insets: { start: 40 },
    tab: { left: 0, top: 0, width: 100, height: 30 },
    dir: 'rtl',
    band: { left: 20, right: 40, top: 28, bottom: 30 },
  },
];

describe('MyUnderlineTabIndicator', () => {
  it.each(cases)('painter: $name', ({ width, insets, tab, dir, band }) => {
    const indicator = new MyUnderlineTabIndicator({ borderSide: { color: 0xff4e6def, width }, insets });
    const { canvas, strokes } = recordingCanvas();
    indicator
      .createBoxPainter()
      .paint(
        canvas,
        { dx: tab.left, dy: tab.top },
        { size: { width: tab.width, height: tab.height }, textDirection: dir },
      );

    expect(strokes).toHaveLength(1);
    const [line] = strokes;
    // covered takes its height from the first endpoint alone, so a slanted line has to be caught
    // here.
    expect(line.from[1]).toBe(line.to[1]);
    expect({ cap: line.cap, color: line.color, width: line.width }).toEqual({
      cap: 'square',
      color: argb(0xff4e6def),
      width,
    });
    expect(covered(line)).toEqual(band);
    // The canvas's pen is left as it was found.
    expect([canvas.lineWidth, canvas.strokeStyle, canvas.lineCap]).toEqual([1, '#000000', 'butt']);
  });

  it.each(cases)('view: $name', ({ width, insets, tab, dir, band }) => {
    const indicator = new MyUnderlineTabIndicator({ borderSide: { color: 0xff314fac, width }, insets });
    render(<MyUnderlineIndicatorView indicator={indicator} tab={tab} textDirection={dir} />);
    const style = document.querySelector<HTMLElement>('[data-part="tab-indicator"]')!.style;
    expect([style.left, style.top, style.width, style.height]).toEqual(
      [band.left, band.top, band.right - band.left, band.bottom - band.top].map((n) => `${n}px`),
    );
    // Passes the expected colour through the same style parser, so a difference in notation does
    // not fail the comparison.
    const probe = document.createElement('div');
    probe.style.color = argb(0xff314fac);
    expect(style.backgroundColor).toBe(probe.style.color);
  });

  // An inset set on one side blends against 0: at 0.5, left 8 becomes 4 and bottom 10 becomes 5.
  // The colour channels reach 127.5, which rounds to 128, or 0x80.
  it.each([
    { t: 0, color: 0xff000000, width: 2, insets: { bottom: 0, left: 8 } },
    { t: 0.5, color: 0xff808080, width: 3, insets: { bottom: 5, left: 4 } },
    { t: 1, color: 0xffffffff, width: 4, insets: { bottom: 10, left: 0 } },
  ])('blends two indicators at t = $t', ({ t, color, width, insets }) => {
    const a = new MyUnderlineTabIndicator({ borderSide: { color: 0xff000000, width: 2 }, insets: { left: 8 } });
    const b = new MyUnderlineTabIndicator({ borderSide: { color: 0xffffffff, width: 4 }, insets: { bottom: 10 } });
    const blend = MyUnderlineTabIndicator.lerp(a, b, t);
    expect(blend.borderSide).toEqual({ color, width });
    expect(blend.insets).toEqual(insets);
  });

  it('blends a fading line colour channel by channel', () => {
    const a = new MyUnderlineTabIndicator({ borderSide: { color: 0x00ff0000, width: 2 } });
    const b = new MyUnderlineTabIndicator({ borderSide: { color: 0xff0000ff, width: 2 } });
    // Alpha and blue are 63.75, rounded to 0x40; red is 191.25, rounded to 0xbf. Red is not
    // weighted by alpha.
    expect(MyUnderlineTabIndicator.lerp(a, b, 0.25).borderSide.color).toBe(0x40bf0040);
  });
});
