// The short centred underline under the selected tab of the data center's and the management's
// tab bars: a band 20 px wide and one line width thick at the bottom of the tab's box (after the
// insets), centred on it whatever the tab's width. It is drawn either on a 2D canvas by its
// painter or as a positioned element by `MyUnderlineIndicatorView`; both cover the same band.
import type { CSSProperties } from 'react';
import { argb } from '../utils/color';

/** Line colour (0xAARRGGBB) and line width of the underline. */
export interface BorderSide {
  color: number;
  width: number;
}

/** Insets of the tab's box; `start` and `end` follow the text direction, the others do not. */
export interface TabIndicatorInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export type TextDirection = 'ltr' | 'rtl';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Offset {
  dx: number;
  dy: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What the painter needs of a canvas; a CanvasRenderingContext2D serves. */
export type LineCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'lineWidth' | 'strokeStyle' | 'lineCap'
>;

const halfIndicatorWidth = 10;
const insetKeys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;

const lerpNumber = (a: number, b: number, t: number) => a * (1 - t) + b * t;

function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = Math.round(lerpNumber((a >>> shift) & 0xff, (b >>> shift) & 0xff, t));
    out += Math.min(255, Math.max(0, channel)) * 2 ** shift;
  }
  return out;
}

function resolveInsets(insets: TabIndicatorInsets, textDirection: TextDirection): Rect {
  const start = insets.start ?? 0;
  const end = insets.end ?? 0;
  const rtl = textDirection === 'rtl';
  return {
    left: (insets.left ?? 0) + (rtl ? end : start),
    top: insets.top ?? 0,
    right: (insets.right ?? 0) + (rtl ? start : end),
    bottom: insets.bottom ?? 0,
  };
}

export class MyUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: TabIndicatorInsets;

  constructor({
    borderSide = { color: 0xffffffff, width: 2.0 },
    insets = {},
  }: { borderSide?: BorderSide; insets?: TabIndicatorInsets } = {}) {
    this.borderSide = { ...borderSide };
    this.insets = { ...insets };
  }

  /** A painter of this indicator; `onChanged` is the tab bar's repaint callback. */
  createBoxPainter(onChanged?: (() => void) | null): _MyUnderlinePainter {
    return new _MyUnderlinePainter(this, onChanged ?? null);
  }

  /** Blends two indicators (t 0 gives `a`, t 1 gives `b`), as a tab bar's style animates. */
  static lerp(a: MyUnderlineTabIndicator, b: MyUnderlineTabIndicator, t: number): MyUnderlineTabIndicator {
    const insets: TabIndicatorInsets = {};
    for (const key of insetKeys) {
      const from = a.insets[key];
      const to = b.insets[key];
      if (from !== undefined || to !== undefined) insets[key] = lerpNumber(from ?? 0, to ?? 0, t);
    }
    return new MyUnderlineTabIndicator({
      borderSide: {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: Math.max(0, lerpNumber(a.borderSide.width, b.borderSide.width, t)),
      },
      insets,
    });
  }
}

class _MyUnderlinePainter {
  readonly decoration: MyUnderlineTabIndicator;
  readonly onChanged: (() => void) | null;

  constructor(decoration: MyUnderlineTabIndicator, onChanged: (() => void) | null) {
    this.decoration = decoration;
    this.onChanged = onChanged;
  }

  /** The indicator's band inside the tab's rectangle `rect`. */
  _indicatorRectFor(rect: Rect, textDirection: TextDirection): Rect {
    const inset = resolveInsets(this.decoration.insets, textDirection);
    const left = rect.left + inset.left;
    const right = rect.right - inset.right;
    const bottom = rect.bottom - inset.bottom;
    const centre = (left + right) / 2;
    return {
      left: centre - halfIndicatorWidth,
      top: bottom - this.decoration.borderSide.width,
      right: centre + halfIndicatorWidth,
      bottom,
    };
  }

  /** Paints the underline into the tab at `offset` of size `size`. */
  paint(canvas: LineCanvas, offset: Offset, config: { size: Size; textDirection?: TextDirection }): void {
    const { width, color } = this.decoration.borderSide;
    const band = this._indicatorRectFor(
      { left: offset.dx, top: offset.dy, right: offset.dx + config.size.width, bottom: offset.dy + config.size.height },
      config.textDirection ?? 'ltr',
    );
    // A line along the bottom of the band shrunk by half the line width, with square ends,
    // covers the band exactly.
    const half = width / 2;
    const y = band.bottom - half;
    canvas.save();
    canvas.strokeStyle = argb(color);
    canvas.lineWidth = width;
    canvas.lineCap = 'square';
    canvas.beginPath();
    canvas.moveTo(band.left + half, y);
    canvas.lineTo(band.right - half, y);
    canvas.stroke();
    canvas.restore();
  }
}

export type MyUnderlinePainter = _MyUnderlinePainter;

export interface MyUnderlineIndicatorViewProps {
  indicator: MyUnderlineTabIndicator;
  /** The selected tab's box, in the coordinates of the positioned element that holds the view. */
  tab: { left: number; top: number; width: number; height: number };
  textDirection?: TextDirection;
}

/** The indicator as an absolutely positioned element over the band the painter would fill. */
export function MyUnderlineIndicatorView({ indicator, tab, textDirection = 'ltr' }: MyUnderlineIndicatorViewProps) {
  const band = indicator
    .createBoxPainter()
    ._indicatorRectFor(
      { left: tab.left, top: tab.top, right: tab.left + tab.width, bottom: tab.top + tab.height },
      textDirection,
    );
  const style: CSSProperties = {
    position: 'absolute',
    left: band.left,
    top: band.top,
    width: band.right - band.left,
    height: band.bottom - band.top,
    backgroundColor: argb(indicator.borderSide.color),
    pointerEvents: 'none',
  };
  return <div data-part="tab-indicator" aria-hidden="true" style={style} />;
}
