// The kit's busy indicator: a ring of short radial lines in one colour at stepped opacities, so
// that an opaque head with a fading tail walks clockwise around the ring once every 1.2 s.
import { memo, useEffect, useMemo, useState } from 'react';
import { clock, type TimerId } from '../../../platform/clock';
import { argb } from '../../../utils/color';

const cycleMs = 1200;
const stepCount = 12;
const stepMs = cycleMs / stepCount;
const lineWidth = 1.5;
/** Opacity of each entry of a colour list at step 0; the head is the last entry. */
const opacities = [0.2, 0.25, 0.3, 0.35, 0.4, 0.45, 0.5, 0.55, 0.6, 0.7, 0.9, 1.0];

/**
 * The colour lists of one cycle, as 0xAARRGGBB values: list k is the opacity table rotated right by
 * k places, each opacity put on `color` in place of its own alpha.
 */
function buildColorLists(color: number): number[][] {
  const rgb = color & 0xffffff;
  const alphas = opacities.map((a) => Math.floor(a * 255 + 0.5));
  return Array.from({ length: stepCount }, (_, k) =>
    Array.from({ length: stepCount }, (_, i) => ((alphas[(i - k + stepCount) % stepCount] << 24) | rgb) >>> 0),
  );
}

interface LinePainterProps {
  size: number;
  colors: readonly string[];
  lineCount: number;
}

/** One frame of the ring; memoised, so the lines are redrawn only when the step's list changes. */
const LinePainter = memo(function LinePainter({ size, colors, lineCount }: LinePainterProps) {
  const r = size / 2;
  const lines = [];
  for (let i = 0; i < lineCount; i++) {
    const theta = (2 * Math.PI * i) / lineCount;
    const sin = Math.sin(theta);
    const cos = Math.cos(theta);
    lines.push(
      <line
        key={i}
        x1={r + r * sin}
        y1={r - r * cos}
        x2={r + 0.4 * r * sin}
        y2={r - 0.4 * r * cos}
        stroke={colors[Math.min(i, colors.length - 1)]}
        strokeWidth={lineWidth}
        vectorEffect="non-scaling-stroke"
      />,
    );
  }
  // The square shrinks to the space it is given (the switch's thumb is smaller than the size it asks for).
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', overflow: 'visible', flexShrink: 1 }}
      aria-hidden="true"
    >
      {lines}
    </svg>
  );
});

export interface ZephLineRotateLoadingProps {
  /** Side of the square, in CSS pixels. */
  size: number;
  /** Base colour of the lines, 0xAARRGGBB; its own alpha is replaced by the ring's opacities. */
  color: number;
  /** Number of lines in the ring. */
  lineCount: number;
}

export function ZephLineRotateLoading({ size, color, lineCount }: ZephLineRotateLoadingProps) {
  // All colour arithmetic happens here, once per colour; a frame only picks one of the lists.
  const colorLists = useMemo(() => buildColorLists(color).map((list) => list.map(argb)), [color]);
  const [step, setStep] = useState(0);

  useEffect(() => {
    const start = clock.nowMs();
    let timer: TimerId | undefined;
    // The step is read from the time elapsed, so late timers never make the ring drift.
    const tick = () => {
      const elapsed = clock.nowMs() - start;
      setStep(Math.floor((elapsed % cycleMs) / stepMs) % stepCount);
      timer = clock.setTimeout(tick, stepMs - (elapsed % stepMs));
    };
    timer = clock.setTimeout(tick, stepMs);
    return () => clock.clearTimeout(timer);
  }, []);

  return (
    <div
      role="progressbar"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
        minWidth: 0,
        minHeight: 0,
      }}
    >
      <LinePainter size={size} colors={colorLists[step]} lineCount={Math.max(0, Math.floor(lineCount))} />
    </div>
  );
}
