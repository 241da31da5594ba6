/*
 * Checks the list's scroll arithmetic against worked numbers, with no DOM and no clock. The cases
 * follow one pull in order: drag steps damped past an edge, the velocity a let-go hands on, the
 * movement that follows, and the finger velocity taken from samples. Times are passed in as plain
 * numbers, so each result depends on its inputs alone. Signs matter throughout: a positive finger
 * offset moves the list towards smaller positions.
 */
import { describe, expect, it } from 'vitest';
import { type Simulation, toleranceFor, VelocityTracker, ZephRefreshPhysics } from './scroll_physics';

/**
 * At ratio 1 a movement settles within 1 px and below 20 px/s; the limits expected further down
 * rest on these two values.
 */
const tolerance = toleranceFor(1);

describe('drag step damping', () => {
  // offset: the finger's movement (positive downward); the list's position changes by minus the result.
  it.each([
    { name: 'inside the range the step is the finger step', pixels: 100, max: 500, offset: 30, moved: 30 },
    { name: 'at the top edge the first step out is not damped yet', pixels: 0, max: 500, offset: 10, moved: 10 },
    { name: 'past the top, outward: 0.52 × (1 − 50/600)²', pixels: -50, max: 500, offset: 10, moved: 4.369444 },
    { name: 'past the top, back: x = o − |δ|', pixels: -50, max: 500, offset: -10, moved: -4.529778 },
    {
      name: 'past the top, a step back beyond o/f: o + (|δ| − o/f)',
      pixels: -50,
      max: 500,
      offset: -200,
      moved: -188.461538,
    },
    { name: 'past the end, outward', pixels: 560, max: 500, offset: -12, moved: -5.0544 },
    { name: 'past the end, back', pixels: 560, max: 500, offset: 12, moved: 5.281536 },
    { name: 'an outward step longer than o/f', pixels: -10, max: 500, offset: 100, moved: 90.111816 },
    { name: 'pulled a whole viewport out, it goes no further', pixels: -600, max: 500, offset: 10, moved: 0 },
  ])('$name', ({ pixels, max, offset, moved }) => {
    // For the −200 step back from −50, the fraction is (50 − 200)/600 = −0.25, so the factor rises
    // to 0.52 × 1.25² = 0.8125. The edge is reached after 50/0.8125 = 61.54 px of finger, and the
    // other 138.46 px count in full: 188.46.
    const r = ZephRefreshPhysics.applyPhysicsToUserOffset({ pixels, min: 0, max, viewport: 600 }, offset);
    expect(r).toBeCloseTo(moved, 5);
  });

  it('a list without a measured height damps by the plain 0.52', () => {
    // With viewport 0 the fraction is taken as 0. Dividing by it would give Infinity, clamp to 1
    // and freeze the list.
    expect(ZephRefreshPhysics.applyPhysicsToUserOffset({ pixels: -50, min: 0, max: 0, viewport: 0 }, 10)).toBeCloseTo(
      5.2,
      9,
    );
  });

  it.each([
    { fraction: 0, f: 0.52 },
    { fraction: 0.5, f: 0.13 },
    { fraction: 1, f: 0 },
    { fraction: 1.5, f: 0 },
  ])('friction factor at $fraction of the viewport is $f', ({ fraction, f }) => {
    // The 1.5 case guards the clamp: unclamped, the square would turn (1 − 1.5)² back into a
    // factor of 0.13.
    expect(ZephRefreshPhysics.frictionFactor(fraction)).toBeCloseTo(f, 9);
  });
});

describe('let-go velocity', () => {
  it.each([
    { v: 50, carried: 0, out: 0 },
    { v: -99.9, carried: 0, out: 0 },
    { v: 100, carried: 0, out: 100 },
    { v: -2500, carried: 0, out: -2500 },
    { v: 9000, carried: 0, out: 8000 },
    { v: -12000, carried: 0, out: -8000 },
    { v: 1200, carried: 300, out: 1500 },
    { v: 1200, carried: -300, out: 1200 },
    { v: 50, carried: 300, out: 0 },
    { v: 9000, carried: 500, out: 8500 },
  ])('a drag ending at $v with $carried carried lets go at $out', ({ v, carried, out }) => {
    // Order counts here: the cap comes before the carried momentum, so 9000 with 500 gives 8000 +
    // 500. A drag under 100 becomes 0 first, and 0 shares no sign with the momentum, so nothing is
    // added.
    expect(ZephRefreshPhysics.dragEndVelocity(v, carried)).toBe(out);
  });

  it.each([
    { v: 1000, outOfRange: false, out: 910 },
    { v: -300, outOfRange: true, out: -273 },
    { v: 0, outOfRange: true, out: 0 },
    { v: 0, outOfRange: false, out: null },
    { v: 15, outOfRange: false, out: null },
    { v: 20, outOfRange: false, out: 18.2 },
  ])('moves on from $v (past an end: $outOfRange) at $out', ({ v, outOfRange, out }) => {
    // The limit is inclusive: 20 moves on, 15 does not. Past an end even 0 must give a number,
    // since null would leave the list standing out there.
    const r = ZephRefreshPhysics.ballisticVelocity(v, outOfRange, tolerance);
    if (out === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(out, 9);
  });

  it.each([
    { v: 0, carried: 0 },
    { v: 250, carried: 42.504817 },
    { v: 1000, carried: 649.66603 },
    { v: -1000, carried: -649.66603 },
    { v: 10000, carried: 40000 },
  ])('a drag that catches a movement at $v takes $carried along', ({ v, carried }) => {
    // At 10000 the power formula gives about 60200, so this case tests the cap of 40000.
    expect(ZephRefreshPhysics.carriedMomentum(v)).toBeCloseTo(carried, 4);
  });
});

/** Runs a movement at 60 frames a second until it is done; the positions it went through. */
function run(sim: Simulation, limitSeconds = 5): { xs: number[]; doneAt: number } {
  const xs: number[] = [];
  for (let frame = 0; frame <= limitSeconds * 60; frame++) {
    const t = frame / 60;
    // Stored before the check for the end, so the last entry is the resting position.
    xs.push(sim.x(t));
    if (sim.isDone(t)) return { xs, doneAt: t };
  }
  // Infinity makes the callers' upper limits on `doneAt` fail when a movement never settles.
  return { xs, doneAt: Number.POSITIVE_INFINITY };
}

describe('movement after the let-go', () => {
  const create = (p: number, v: number, max: number) =>
    ZephRefreshPhysics.createBallisticSimulation(p, v, 0, max, tolerance);

  it.each([
    { name: 'pulled down 120, back to the top', p: -120, v: 0, max: 500, rest: 0 },
    { name: 'pulled up 60 past the end, back to the end', p: 560, v: 0, max: 500, rest: 500 },
    { name: 'pulled down and flung further down, still back to the top', p: -40, v: -800, max: 500, rest: 0 },
  ])('$name, without passing the edge', ({ p, v, max, rest }) => {
    const { xs, doneAt } = run(create(p, v, max));
    expect(doneAt).toBeLessThan(1.5);
    // Exact equality holds because a settled spring returns its end itself, not a value close to
    // it.
    expect(xs.at(-1)).toBe(rest);
    const inside = xs.filter((x) => (rest === 0 ? x > 0 : x < rest));
    expect(inside).toEqual([]);
  });

  it.each([
    { name: 'flung into the top', p: 50, v: -2000, max: 5000, edge: 0 },
    { name: 'flung into the end', p: 4950, v: 2000, max: 5000, edge: 5000 },
  ])('$name, it runs past the edge and springs back to it', ({ p, v, max, edge }) => {
    // From 50 at −2000, friction alone would stop near −949, so the spring takes over at 0 with
    // about −1900 px/s left.
    const { xs, doneAt } = run(create(p, v, max));
    expect(doneAt).toBeLessThan(5);
    expect(xs.at(-1)).toBe(edge);
    const beyond = edge === 0 ? Math.min(...xs) : Math.max(...xs) - max;
    expect(Math.abs(beyond)).toBeGreaterThan(1);
  });

  it('a fling that stays inside the range slows down by friction and stops near 1/ln(0.135) of its velocity', () => {
    const finalX = 100 + 500 / -Math.log(0.135);
    const { xs, doneAt } = run(create(100, 500, 10000));
    expect(doneAt).toBeLessThan(2);
    expect(Math.max(...xs)).toBeLessThanOrEqual(finalX);
    // Friction ends below 20 px/s, not at rest: 20/2.0025 = 9.99 px are still to go, just within
    // the 10 allowed.
    expect(xs.at(-1)!).toBeGreaterThan(finalX - 10);
    // Every frame moves it on, never back.
    expect(xs.every((x, i) => i === 0 || x >= xs[i - 1])).toBe(true);
  });
});

describe('finger velocity', () => {
  const track = (samples: [number, number][]) => {
    const t = new VelocityTracker();
    for (const [ms, y] of samples) t.add(ms, y);
    return t;
  };
  const steady = Array.from({ length: 8 }, (_, i): [number, number] => [i * 10, i * 5]);

  it.each([
    { name: '5 px every 10 ms is 500 px/s', samples: steady, now: 70, v: 500 },
    { name: 'moving up is negative', samples: steady.map(([t, y]): [number, number] => [t, -y]), now: 70, v: -500 },
    { name: 'a finger that rested 50 ms before letting go has stopped', samples: steady, now: 120, v: 0 },
    { name: 'one position tells nothing', samples: [[0, 10]] as [number, number][], now: 0, v: 0 },
    {
      name: 'positions all at one moment tell nothing',
      samples: [
        [5, 0],
        [5, 30],
      ] as [number, number][],
      now: 5,
      v: 0,
    },
    {
      name: 'only the last 100 ms count',
      samples: [
        ...Array.from({ length: 10 }, (_, i): [number, number] => [i * 10, i * 10]),
        ...Array.from({ length: 11 }, (_, i): [number, number] => [100 + i * 10, 100 + i * 2]),
      ],
      now: 200,
      v: 200,
    },
  ])('$name', ({ samples, now, v }) => {
    // In the last case, adding the sample at 200 drops those before 100, which leaves a slope of 2
    // px per 10 ms. Samples that share one moment have no spread in time, and the answer must be
    // 0, not NaN.
    expect(track(samples).velocity(now)).toBeCloseTo(v, 6);
  });
});

describe('settling tolerance', () => {
  it.each([
    { dpr: 1, distance: 1, velocity: 20 },
    { dpr: 2, distance: 0.5, velocity: 10 },
    { dpr: 0, distance: 1, velocity: 20 },
  ])('at a pixel ratio of $dpr: $distance px, $velocity px/s', ({ dpr, distance, velocity }) => {
    // A ratio of 0 counts as 1; dividing by it would make both limits infinite, and a movement
    // would be done at once.
    expect(toleranceFor(dpr)).toEqual({ distance, velocity });
  });
});
