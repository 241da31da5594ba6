// The list's viewport: one engine for both ends of the list. Inside its range the list scrolls
// natively (the browser's own scrolling and momentum); a drag that starts at the top going down, or
// at the end going up, is taken over here: the list then follows the finger with the damping of the
// bouncing physics, held open by the header's or the footer's area where they hold, and springs
// back after the let-go. The pull is drawn by moving the list's track with a transform, once per
// animation frame, without redrawing the content. The engine also keeps the finger-down flag that
// the header and the footer read, and tells them, at every layout that changes what they are
// offered, how high their boxes are.
import { clock } from '../../../platform/clock';
import { type Simulation, type Tolerance, toleranceFor, VelocityTracker, ZephRefreshPhysics } from './scroll_physics';
import { constraintsAt, holdExtent, layoutLoadSliver, layoutRefreshSliver } from './sliver_layout';

/** The header's area as the engine sees it. */
export interface TopSliverClient {
  /** Whether the area holds 60 open, as it stands in the document. */
  hasLayoutExtent: boolean;
  /** The box was offered the height `extent`. */
  layout(extent: number): void;
}

/** The footer's area as the engine sees it. */
export interface BottomSliverClient {
  /** Whether the area holds 60 open, as it stands in the document. */
  hasLayoutExtent: boolean;
  /** The area's element in the list; what lies above it is the content it follows. */
  readonly element: HTMLElement | null;
  /** The box was offered the height `offered`, of which `room` is the viewport's empty part below the content. */
  layout(offered: number, room: number): void;
}

export interface InvalidateOptions {
  /** Sizes in the list changed: measure them again. */
  measure?: boolean;
  /** Lay the header's box out even when its height stays the same (the header was drawn anew). */
  top?: boolean;
  /** The same for the footer's box. */
  bottom?: boolean;
}

/** How the current touch is handled: not yet decided, by the browser, or here. */
type Gesture = 'none' | 'pending' | 'native' | 'own';

interface Metrics {
  viewport: number;
  /** The height of the list's content in the document (holds included, pulls not). */
  extent: number;
  /** Where the footer's area starts in the list. */
  footerStart: number;
}

/**
 * Marked on the list while its ends move (a pull, its spring back, a hold open for a refresh or a
 * load): rows marked as list rows then skip their rendering off screen (see list_row.ts). Taken
 * off this long after the list has come to rest, so that native scrolling draws every row as usual.
 */
export const MOVING_ATTRIBUTE = 'data-zeph-moving';
const movingEndMs = 300;

/** Heights are handed on in hundredths of a pixel, so that rounding noise is no change. */
const round = (v: number): number => Math.round(v * 100) / 100;

export class OverscrollEngine {
  private container: HTMLElement | null = null;
  private track: HTMLElement | null = null;
  private spacer: HTMLElement | null = null;
  private observer: ResizeObserver | null = null;
  private top: TopSliverClient | null = null;
  private bottom: BottomSliverClient | null = null;
  private bannerShown = false;
  /** Bumped on every attach and detach, so that a frame requested before is dropped. */
  private generation = 0;

  /** The list's scroll position: below 0 while pulled past the top, above the maximum while pulled past the end. */
  private position = 0;
  /** The header's hold for which the position has been corrected. */
  private accountedExtent = 0;
  private metrics: Metrics = { viewport: 0, extent: 0, footerStart: 0 };
  private metricsDirty = true;
  private lastHeaderExtent = Number.NaN;
  private lastFooterOffered = Number.NaN;
  private lastFooterRoom = Number.NaN;
  /** The transform now on the track: the pull past the top, or minus the pull past the end. */
  private shift = 0;
  private spacerHeight = 0;
  private moving = false;
  private restTimer: ReturnType<typeof clock.setTimeout> | null = null;

  private sim: Simulation | null = null;
  private simStart = 0;
  private simMax = 0;
  private framePending = false;
  private tolerance: Tolerance = toleranceFor(1);

  private gesture: Gesture = 'none';
  private touchId: number | null = null;
  private startX = 0;
  private startY = 0;
  private lastY = 0;
  private pastThreshold = false;
  private carried = 0;
  private readonly tracker = new VelocityTracker();
  private fingerDown = false;

  /** The finger-down flag: a drag is on the list. */
  get focus(): boolean {
    return this.fingerDown;
  }

  /** Takes charge of the scroll container, the track that holds the list's parts, and the end spacer. */
  attach(container: HTMLElement, track: HTMLElement, spacer: HTMLElement): void {
    this.detach();
    this.generation++;
    this.container = container;
    this.track = track;
    this.spacer = spacer;
    this.tolerance = toleranceFor(globalThis.devicePixelRatio ?? 1);
    container.addEventListener('touchstart', this.onTouchStart, { passive: true });
    // The only listener that cancels: a drag that starts at an edge and goes outward is ours.
    container.addEventListener('touchmove', this.onTouchMove, { passive: false });
    container.addEventListener('touchend', this.onTouchEnd, { passive: true });
    container.addEventListener('touchcancel', this.onTouchCancel, { passive: true });
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(() => {
        this.metricsDirty = true;
        this.layout(false, false);
      });
      this.observer.observe(container);
      this.observer.observe(track);
    }
    this.metricsDirty = true;
    this.position = this.domScrollTop();
    this.layout(true, true);
  }

  detach(): void {
    const { container, track, spacer } = this;
    if (!container || !track || !spacer) return;
    container.removeEventListener('touchstart', this.onTouchStart);
    container.removeEventListener('touchmove', this.onTouchMove);
    container.removeEventListener('touchend', this.onTouchEnd);
    container.removeEventListener('touchcancel', this.onTouchCancel);
    this.observer?.disconnect();
    this.observer = null;
    track.style.transform = '';
    spacer.style.height = '0px';
    clock.clearTimeout(this.restTimer);
    this.restTimer = null;
    this.moving = false;
    container.removeAttribute(MOVING_ATTRIBUTE);
    this.container = this.track = this.spacer = null;
    this.generation++;
    this.framePending = false;
    this.sim = null;
    this.gesture = 'none';
    this.touchId = null;
    this.fingerDown = false;
    this.shift = 0;
    this.spacerHeight = 0;
    this.position = 0;
  }

  setTop(client: TopSliverClient | null): void {
    this.top = client;
    this.accountedExtent = client?.hasLayoutExtent ? holdExtent : 0;
    this.lastHeaderExtent = Number.NaN;
    this.metricsDirty = true;
  }

  setBottom(client: BottomSliverClient | null): void {
    this.bottom = client;
    this.lastFooterOffered = this.lastFooterRoom = Number.NaN;
    this.metricsDirty = true;
  }

  /** While the first-load banner is above the header, a pull opens the gap above the banner, not the header. */
  setBannerShown(shown: boolean): void {
    if (shown === this.bannerShown) return;
    this.bannerShown = shown;
    this.invalidate({ measure: true, top: true });
  }

  /** Back to the top of the content, unless a finger is on the list; a movement of its own stops. */
  scrollToTop(): void {
    const container = this.container;
    if (!container || this.touchId !== null) return;
    this.sim = null;
    this.position = 0;
    container.scrollTop = 0;
    this.layout(false, false);
  }

  /** Lays the list out now, after a change in the document. */
  invalidate(options: InvalidateOptions = {}): void {
    if (options.measure) this.metricsDirty = true;
    this.layout(options.top ?? false, options.bottom ?? false);
  }

  private measure(): void {
    const container = this.container!;
    const track = this.track!;
    const footer = this.bottom?.element;
    this.metrics = {
      viewport: container.clientHeight,
      extent: track.offsetHeight,
      footerStart: footer ? footer.offsetTop : track.offsetHeight,
    };
    this.metricsDirty = false;
  }

  private maxScroll(): number {
    if (this.metricsDirty || !this.observer) this.measure();
    return Math.max(0, this.metrics.extent - this.metrics.viewport);
  }

  /** The browser's scroll offset, without the bounce of a browser that does not leave it to the list. */
  private domScrollTop(): number {
    return Math.max(0, this.container!.scrollTop);
  }

  /** Whether the position is the engine's to keep (a drag or a movement of its own, or a pull on screen). */
  private ownsPosition(): boolean {
    return this.gesture === 'own' || this.sim !== null || this.shift !== 0;
  }

  private topLayout(viewport: number) {
    const overlap = this.bannerShown ? 0 : Math.min(0, this.position);
    return layoutRefreshSliver(
      constraintsAt(this.position, 0, viewport, overlap),
      this.top!.hasLayoutExtent,
      this.accountedExtent,
    );
  }

  private layout(forceTop: boolean, forceBottom: boolean): void {
    const { container, track, spacer } = this;
    if (!container || !track || !spacer) return;
    const max = this.maxScroll();
    const { viewport, footerStart } = this.metrics;
    if (!this.ownsPosition()) this.position = this.domScrollTop();

    let headerExtent = 0;
    let corrected = false;
    if (this.top) {
      let r = this.topLayout(viewport);
      if (r.kind === 'correction') {
        // The hold changed: move the position with it, so that nothing on screen moves.
        this.position += r.correction;
        this.accountedExtent = r.accountedExtent;
        corrected = true;
        r = this.topLayout(viewport);
      }
      if (r.kind === 'geometry') headerExtent = r.boxExtent;
    }

    const p = this.position;
    const scrollTop = Math.min(Math.max(p, 0), max);
    if (Math.abs(container.scrollTop - scrollTop) >= 0.5) container.scrollTop = scrollTop;
    const pullEnd = round(Math.max(0, p - max));
    const shift = round(Math.max(0, -p) - pullEnd);
    if (shift !== this.shift) {
      this.shift = shift;
      track.style.transform = shift === 0 ? '' : `translate3d(0, ${shift}px, 0)`;
    }
    // The spacer hangs below the track and keeps the scrollable height while the track moves up.
    if (pullEnd !== this.spacerHeight) {
      this.spacerHeight = pullEnd;
      spacer.style.height = `${pullEnd}px`;
    }

    if (this.top) {
      const extent = round(headerExtent);
      if (forceTop || extent !== this.lastHeaderExtent) {
        this.lastHeaderExtent = extent;
        this.top.layout(extent);
      }
    }
    if (this.bottom) {
      const r = layoutLoadSliver(constraintsAt(p, footerStart, viewport), this.bottom.hasLayoutExtent);
      const offered = round(r.boxExtent);
      const room = round(r.room);
      if (forceBottom || offered !== this.lastFooterOffered || room !== this.lastFooterRoom) {
        this.lastFooterOffered = offered;
        this.lastFooterRoom = room;
        this.bottom.layout(offered, room);
      }
    }

    if (this.sim) {
      if (corrected || max !== this.simMax) this.restartSim(max);
    } else if (this.touchId === null && (p < 0 || p > max)) {
      this.startBallistic(0, max);
    }
    this.markMoving();
  }

  /** Keeps the moving mark on the list while an end is pulled, springs back or holds open. */
  private markMoving(): void {
    const container = this.container;
    if (!container) return;
    const moving = this.ownsPosition() || this.top?.hasLayoutExtent === true || this.bottom?.hasLayoutExtent === true;
    if (moving) {
      clock.clearTimeout(this.restTimer);
      this.restTimer = null;
      if (!this.moving) {
        this.moving = true;
        container.setAttribute(MOVING_ATTRIBUTE, '');
      }
    } else if (this.moving && this.restTimer === null) {
      const generation = this.generation;
      this.restTimer = clock.setTimeout(() => {
        this.restTimer = null;
        if (generation !== this.generation || !this.moving) return;
        this.moving = false;
        container.removeAttribute(MOVING_ATTRIBUTE);
      }, movingEndMs);
    }
  }

  private requestFrame(): void {
    if (this.framePending) return;
    this.framePending = true;
    const generation = this.generation;
    const run = () => {
      if (generation !== this.generation) return;
      this.framePending = false;
      this.tick();
    };
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(run);
    else clock.setTimeout(run, 16);
  }

  private tick(): void {
    if (this.sim) {
      const t = (clock.nowMs() - this.simStart) / 1000;
      this.position = this.sim.x(t);
      if (this.sim.isDone(t)) this.sim = null;
    }
    this.layout(false, false);
    if (this.sim) this.requestFrame();
  }

  private startBallistic(velocity: number, max: number): void {
    const outOfRange = this.position < 0 || this.position > max;
    const v = ZephRefreshPhysics.ballisticVelocity(velocity, outOfRange, this.tolerance);
    if (v === null) {
      this.sim = null;
      return;
    }
    this.sim = ZephRefreshPhysics.createBallisticSimulation(this.position, v, 0, max, this.tolerance);
    this.simStart = clock.nowMs();
    this.simMax = max;
    this.requestFrame();
  }

  /** The range or the position changed under a running movement: go on from here with its velocity. */
  private restartSim(max: number): void {
    const sim = this.sim!;
    const v = sim.dx((clock.nowMs() - this.simStart) / 1000);
    this.sim = ZephRefreshPhysics.createBallisticSimulation(this.position, v, 0, max, this.tolerance);
    this.simStart = clock.nowMs();
    this.simMax = max;
    this.requestFrame();
  }

  private findTouch(list: TouchList): Touch | null {
    for (let i = 0; i < list.length; i++) {
      if (list[i].identifier === this.touchId) return list[i];
    }
    return null;
  }

  /** Whether a scrolling box between the touched element and the list can scroll with a finger step of `step`. */
  private innerScrollerTakes(target: EventTarget | null, step: number): boolean {
    const container = this.container;
    for (let el = target instanceof Element ? target : null; el && el !== container; el = el.parentElement) {
      if (el.scrollHeight <= el.clientHeight) continue;
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (step > 0 ? el.scrollTop > 0 : el.scrollTop < el.scrollHeight - el.clientHeight - 1) return true;
    }
    return false;
  }

  private readonly onTouchStart = (e: TouchEvent): void => {
    const container = this.container;
    const touch = e.changedTouches[0];
    if (!container || !touch) return;
    // A finger whose end never arrived (the browser took the touch away) no longer holds the list.
    if (this.touchId !== null && e.touches && !this.findTouch(e.touches)) this.letGo(0);
    if (this.touchId !== null) return;
    this.touchId = touch.identifier;
    this.startY = this.lastY = touch.clientY;
    this.startX = touch.clientX;
    this.pastThreshold = false;
    this.tracker.reset();
    this.tracker.add(clock.nowMs(), touch.clientY);
    this.carried = 0;
    if (this.sim) {
      // The finger catches the list's own movement and takes its momentum along.
      const t = (clock.nowMs() - this.simStart) / 1000;
      this.position = this.sim.x(t);
      this.carried = ZephRefreshPhysics.carriedMomentum(this.sim.dx(t));
      this.sim = null;
      this.gesture = 'own';
    } else if (this.shift !== 0) {
      this.gesture = 'own';
    } else {
      this.position = this.domScrollTop();
      this.gesture = 'pending';
    }
  };

  private readonly onTouchMove = (e: TouchEvent): void => {
    const container = this.container;
    const touch = this.touchId === null ? null : this.findTouch(e.changedTouches);
    if (!container || !touch) return;
    const y = touch.clientY;
    let step = y - this.lastY;
    this.lastY = y;
    this.tracker.add(clock.nowMs(), y);
    if (this.gesture === 'native' || this.gesture === 'none') return;
    if (this.gesture === 'pending') {
      if (step === 0) return;
      const max = this.maxScroll();
      const scrollTop = this.domScrollTop();
      const outward = (scrollTop <= 0.5 && step > 0) || (scrollTop >= max - 1 && step < 0);
      // A sideways drag, or one that a scrolling box inside the list can follow, is not a pull; and
      // once the browser scrolls, its touch moves can no longer be cancelled.
      const sideways = Math.abs(touch.clientX - this.startX) > Math.abs(y - this.startY);
      const own = outward && e.cancelable && !sideways && !this.innerScrollerTakes(e.target, step);
      this.gesture = own ? 'own' : 'native';
      this.fingerDown = true;
      if (this.gesture === 'native') return;
      this.position = scrollTop;
    }
    this.fingerDown = true;
    if (e.cancelable) e.preventDefault();
    if (!this.pastThreshold) {
      const moved = y - this.startY;
      const threshold = ZephRefreshPhysics.dragStartDistanceMotionThreshold;
      if (Math.abs(moved) <= threshold) return;
      this.pastThreshold = true;
      step = moved - Math.sign(moved) * threshold;
    }
    const max = this.maxScroll();
    const offset = ZephRefreshPhysics.applyPhysicsToUserOffset(
      { pixels: this.position, min: 0, max, viewport: this.metrics.viewport },
      step,
    );
    this.position -= offset;
    this.requestFrame();
  };

  private readonly onTouchEnd = (e: TouchEvent): void => {
    if (this.touchId !== null && this.findTouch(e.changedTouches)) this.letGo(this.tracker.velocity(clock.nowMs()));
  };

  private readonly onTouchCancel = (e: TouchEvent): void => {
    if (this.touchId !== null && this.findTouch(e.changedTouches)) this.letGo(0);
  };

  /** The finger left the list at `fingerVelocity` (pixels per second, positive downward). */
  private letGo(fingerVelocity: number): void {
    const gesture = this.gesture;
    this.gesture = 'none';
    this.touchId = null;
    this.fingerDown = false;
    if (!this.container) return;
    const max = this.maxScroll();
    if (gesture === 'own') {
      this.startBallistic(ZephRefreshPhysics.dragEndVelocity(-fingerVelocity, this.carried), max);
    }
    this.carried = 0;
    // The let-go layout: the header and the footer see the finger up where it let go.
    this.layout(true, true);
  }
}
