// The list's bouncing physics: how a drag step is damped past either end, what a let-go turns into
// (a fling with friction, a spring back to the edge) and how fast the finger was moving. Positions
// are scroll offsets in CSS pixels: they grow as the content moves up, lie below 0 when the list is
// pulled down past its top and above `max` when it is pulled up past its end. Velocities are in
// pixels per second in the same direction. Plain arithmetic, no DOM.

/** How close a movement must come to rest before it counts as settled. */
export interface Tolerance {
  distance: number;
  velocity: number;
}

/** The settling tolerance for a screen of the given pixel ratio: one device pixel, 20 device pixels a second. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const dpr = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / dpr, velocity: 1 / (0.05 * dpr) };
}

/** A movement over time: position and velocity after `t` seconds. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** What a drag step needs to know of the list. */
export interface ScrollMetrics {
  pixels: number;
  min: number;
  max: number;
  viewport: number;
}

const minFlingVelocity = 100;
const maxFlingVelocity = 8000;
const dragStartDistanceMotionThreshold = 3.5;
const flingFactor = 0.91;
/** Friction of a fling within the range: the share of its velocity left after one second. */
const flingDrag = 0.135;
/** A fling that runs into an edge hands at most this velocity to the spring behind it. */
const maxSpringTransferVelocity = 5000;
const springMass = 0.5;
const springStiffness = 100;
const springDampingRatio = 1.1;

/** Damping of a drag step past an end; `overscrollFraction` is the distance past the end over the viewport's height. */
function frictionFactor(overscrollFraction: number): number {
  return 0.52 * (1 - Math.min(overscrollFraction, 1)) ** 2;
}

/** Length of a step of `absDelta` that starts `extentOutside` past an end and is damped by `gamma`. */
function applyFriction(extentOutside: number, absDelta: number, gamma: number): number {
  const deltaToLimit = extentOutside / gamma;
  if (absDelta < deltaToLimit) return absDelta * gamma;
  return extentOutside + (absDelta - deltaToLimit);
}

/**
 * The part of a finger step that moves the list. `offset` is the finger's movement along the list
 * (positive downward, so the list's position changes by minus the result). Inside the range the
 * step moves the list as it is; past an end it is damped the harder the further the list is out.
 */
function applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
  const pastStart = Math.max(m.min - m.pixels, 0);
  const pastEnd = Math.max(m.pixels - m.max, 0);
  const past = Math.max(pastStart, pastEnd);
  if (past === 0 || offset === 0) return offset;
  const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
  const x = easing ? past - Math.abs(offset) : past;
  // A list that has not been laid out yet has no height to measure the pull against.
  const friction = frictionFactor(m.viewport > 0 ? x / m.viewport : 0);
  return Math.sign(offset) * applyFriction(past, Math.abs(offset), friction);
}

/**
 * The velocity with which a drag lets go of the list: slower than the fling minimum is no fling,
 * faster than the maximum is capped, and a fling in the direction of the movement that the drag
 * caught adds that movement's momentum.
 */
function dragEndVelocity(velocity: number, carried = 0): number {
  let v = Math.abs(velocity) < minFlingVelocity ? 0 : Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
  if (carried !== 0 && Math.sign(v) === Math.sign(carried)) v += carried;
  return v;
}

/** The momentum that a new drag takes over from a running movement of velocity `v`. */
function carriedMomentum(v: number): number {
  return Math.sign(v) * Math.min(0.000816 * Math.abs(v) ** 1.967, 40000);
}

/**
 * The velocity the list moves on with after a let-go, or null when it simply stops there: it moves on
 * when the velocity reaches the tolerance or when the list lies past an end (and springs back).
 */
function ballisticVelocity(velocity: number, outOfRange: boolean, tolerance: Tolerance): number | null {
  if (Math.abs(velocity) >= tolerance.velocity || outOfRange) return flingFactor * velocity;
  return null;
}

/** A movement that slows down by friction: `drag` is the share of the velocity left after one second. */
export class FrictionSimulation implements Simulation {
  private readonly dragLog: number;
  constructor(
    private readonly drag: number,
    private readonly position: number,
    private readonly velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    this.dragLog = Math.log(drag);
  }
  x(t: number): number {
    return this.position + (this.velocity * this.drag ** t) / this.dragLog - this.velocity / this.dragLog;
  }
  dx(t: number): number {
    return this.velocity * this.drag ** t;
  }
  /** Where the movement comes to rest. */
  get finalX(): number {
    return this.position - this.velocity / this.dragLog;
  }
  /** When the movement passes `x`; Infinity when it never gets there. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    if (this.velocity === 0 || (x - this.position) * this.velocity < 0) return Number.POSITIVE_INFINITY;
    const inner = (this.dragLog * (x - this.position)) / this.velocity + 1;
    if (inner <= 0) return Number.POSITIVE_INFINITY;
    return Math.log(inner) / this.dragLog;
  }
  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

/** An overdamped spring that pulls from `start` (with velocity `velocity`) to `end` and then rests there exactly. */
export class SpringSimulation implements Simulation {
  private readonly r1: number;
  private readonly r2: number;
  private readonly c1: number;
  private readonly c2: number;
  constructor(
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly tolerance: Tolerance,
  ) {
    const damping = springDampingRatio * 2 * Math.sqrt(springMass * springStiffness);
    const root = Math.sqrt(damping * damping - 4 * springMass * springStiffness);
    this.r1 = (-damping - root) / (2 * springMass);
    this.r2 = (-damping + root) / (2 * springMass);
    const x0 = start - end;
    this.c2 = (velocity - this.r1 * x0) / (this.r2 - this.r1);
    this.c1 = x0 - this.c2;
  }
  private offset(t: number): number {
    return this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t);
  }
  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.offset(t);
  }
  dx(t: number): number {
    if (this.isDone(t)) return 0;
    return this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t);
  }
  isDone(t: number): boolean {
    const v = this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t);
    return Math.abs(this.offset(t)) < this.tolerance.distance && Math.abs(v) < this.tolerance.velocity;
  }
}

/**
 * The list moving on by itself between `min` and `max`: past an end it springs back to that end;
 * inside the range it slows down by friction, and a fling that runs into an end goes on past it and
 * springs back.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation | null = null;
  private readonly spring: SpringSimulation | null = null;
  /** When the spring takes over from the friction: 0 when it runs from the start, Infinity never. */
  private readonly springTime: number;

  constructor(position: number, velocity: number, min: number, max: number, tolerance: Tolerance) {
    if (position < min) {
      this.spring = new SpringSimulation(position, min, velocity, tolerance);
      this.springTime = 0;
    } else if (position > max) {
      this.spring = new SpringSimulation(position, max, velocity, tolerance);
      this.springTime = 0;
    } else {
      const friction = new FrictionSimulation(flingDrag, position, velocity, tolerance);
      this.friction = friction;
      const edge = velocity > 0 && friction.finalX > max ? max : velocity < 0 && friction.finalX < min ? min : null;
      if (edge === null) {
        this.springTime = Number.POSITIVE_INFINITY;
      } else {
        this.springTime = friction.timeAtX(edge);
        const v = friction.dx(this.springTime);
        const transfer = Math.sign(v) * Math.min(Math.abs(v), maxSpringTransferVelocity);
        this.spring = new SpringSimulation(edge, edge, transfer, tolerance);
      }
    }
  }

  private current(t: number): [Simulation, number] {
    if (this.spring && t >= this.springTime) return [this.spring, t - this.springTime];
    return [this.friction as FrictionSimulation, t];
  }
  x(t: number): number {
    const [sim, local] = this.current(t);
    return sim.x(local);
  }
  dx(t: number): number {
    const [sim, local] = this.current(t);
    return sim.dx(local);
  }
  isDone(t: number): boolean {
    const [sim, local] = this.current(t);
    return sim.isDone(local);
  }
}

/** Estimates the finger's velocity from its recent positions (least squares over the last 100 ms). */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];
  private static readonly horizonMs = 100;
  /** A finger that has not moved for this long before it lets go has stopped. */
  private static readonly stoppedMs = 40;

  reset(): void {
    this.samples = [];
  }
  add(timeMs: number, y: number): void {
    this.samples.push({ t: timeMs, y });
    const oldest = timeMs - VelocityTracker.horizonMs;
    while (this.samples.length > 20 || (this.samples.length > 0 && this.samples[0].t < oldest)) this.samples.shift();
  }
  /** Pixels per second along y at `nowMs`; 0 without enough movement to tell. */
  velocity(nowMs: number): number {
    const n = this.samples.length;
    if (n < 2) return 0;
    const last = this.samples[n - 1];
    if (nowMs - last.t > VelocityTracker.stoppedMs) return 0;
    const t0 = last.t;
    let st = 0;
    let sy = 0;
    for (const s of this.samples) {
      st += s.t - t0;
      sy += s.y;
    }
    const mt = st / n;
    const my = sy / n;
    let num = 0;
    let den = 0;
    for (const s of this.samples) {
      const dt = s.t - t0 - mt;
      num += dt * (s.y - my);
      den += dt * dt;
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}

/** The physics of the pull-to-refresh list. */
export const ZephRefreshPhysics = {
  minFlingVelocity,
  maxFlingVelocity,
  dragStartDistanceMotionThreshold,
  frictionFactor,
  applyPhysicsToUserOffset,
  dragEndVelocity,
  carriedMomentum,
  ballisticVelocity,
  /** The movement after a let-go at `position` with `velocity` (already through `ballisticVelocity`). */
  createBallisticSimulation(position: number, velocity: number, min: number, max: number, tolerance: Tolerance) {
    return new BouncingScrollSimulation(position, velocity, min, max, tolerance);
  },
} as const;
