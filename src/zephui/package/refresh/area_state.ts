// What the pull-down header and the pull-up footer have in common: an area that is held open while
// the page's action runs, the steps their mode tables ask for (hold, start, let close, let close
// later), and timers that die with the view. Each side keeps its own table, its own view of the
// extent and what it does when its action ends.
import { useLayoutEffect, useRef, useState } from 'react';
import { clock, type TimerId } from '../../../platform/clock';
import { invokeAction } from './invoke_action';

/** What an area's drawing depends on. */
export interface AreaView<Mode extends string> {
  mode: Mode;
  hold: boolean;
  /** The box has a height to draw. */
  drawn: boolean;
  /** Pulled far enough that letting go starts the action. */
  release: boolean;
}

/**
 * - `hold`: after the frame, hold the area open;
 * - `holdAndStart`: after the frame hold, and after the next frame start the action;
 * - `release`: after the frame, let the area close;
 * - `releaseLater`: after the side's result time, let the area close.
 */
export type AreaAction = 'none' | 'hold' | 'holdAndStart' | 'release' | 'releaseLater';

export interface AreaStep<Mode extends string> {
  mode: Mode;
  action: AreaAction;
}

const sameView = <Mode extends string>(a: AreaView<Mode>, b: AreaView<Mode>) =>
  a.mode === b.mode && a.hold === b.hold && a.drawn === b.drawn && a.release === b.release;

const initialView = <Mode extends string>(mode: Mode): AreaView<Mode> => ({
  mode,
  hold: false,
  drawn: false,
  release: false,
});

/** An area's state: its mode, the extent E, the hold H and the pending task T. */
export abstract class AreaState<Mode extends string> {
  mode: Mode;
  extent = 0;
  hold = false;
  task: Promise<unknown> | null = null;
  /** The action has been decided on and starts after the next frames. */
  startQueued = false;
  mounted = false;
  private shown: AreaView<Mode>;
  private readonly timers = new Set<TimerId>();

  constructor(
    inactive: Mode,
    /** How long `releaseLater` waits before the area closes. */
    private readonly resultMs: number,
    private readonly setView: (view: AreaView<Mode>) => void,
  ) {
    this.mode = inactive;
    this.shown = initialView(inactive);
  }

  unmount(): void {
    this.mounted = false;
    for (const id of this.timers) clock.clearTimeout(id);
    this.timers.clear();
  }

  /** The next step of the side's mode table for what the area sees now. */
  protected abstract nextStep(): AreaStep<Mode>;

  /** What the area draws for its state now. */
  protected abstract view(): AreaView<Mode>;

  /** Starts the page's action through `begin` and follows it to its end; the area is mounted. */
  protected abstract launch(): void;

  /** The area is let close; a side clears here what lasts only as long as the hold. */
  protected released(): void {}

  protected get pending(): boolean {
    return this.task !== null || this.startQueued;
  }

  protected transitionNextState(): void {
    const next = this.nextStep();
    this.mode = next.mode;
    this.run(next.action);
  }

  /** Hands the view on when what it shows has changed; answers it either way. */
  protected publish(): AreaView<Mode> {
    const view = this.view();
    if (!sameView(view, this.shown)) {
      this.shown = view;
      this.setView(view);
    }
    return view;
  }

  /** Runs `fn` after `ms`, unless the area is unmounted first. */
  protected later(ms: number, fn: () => void): TimerId {
    const id = clock.setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  protected cancel(id: TimerId): void {
    clock.clearTimeout(id);
    this.timers.delete(id);
  }

  /** Calls the page's action and makes it the pending task. */
  protected begin(action: (() => Promise<unknown>) | null | undefined): Promise<unknown> {
    const task = invokeAction(action);
    this.task = task;
    return task;
  }

  /** The task has ended; a word from a task that is no longer pending changes nothing. */
  protected settle(task: Promise<unknown>): void {
    if (!this.mounted || this.task !== task) return;
    this.task = null;
    this.transitionNextState();
    this.publish();
  }

  private run(action: AreaAction): void {
    switch (action) {
      case 'none':
        return;
      case 'hold':
        clock.afterFrame(this.holdArea);
        return;
      case 'holdAndStart':
        this.startQueued = true;
        clock.afterFrame(() => {
          this.holdArea();
          clock.afterFrame(this.start);
        });
        return;
      case 'release':
        clock.afterFrame(this.release);
        return;
      case 'releaseLater':
        this.later(this.resultMs, this.release);
        return;
    }
  }

  private readonly holdArea = (): void => {
    if (this.hold || !this.mounted) return;
    this.hold = true;
    this.publish();
  };

  private readonly release = (): void => {
    if (!this.mounted) return;
    this.hold = false;
    this.released();
    this.publish();
  };

  private readonly start = (): void => {
    if (!this.mounted) return;
    this.startQueued = false;
    this.launch();
  };
}

/**
 * The area's state for the life of its view, made once by `create` with the setter of the drawn
 * view, and the view now drawn.
 */
export function useAreaState<Mode extends string, State extends AreaState<Mode>>(
  inactive: Mode,
  create: (setView: (view: AreaView<Mode>) => void) => State,
): [State, AreaView<Mode>] {
  const [view, setView] = useState<AreaView<Mode>>(() => initialView(inactive));
  const stateRef = useRef<State | null>(null);
  if (!stateRef.current) stateRef.current = create(setView);
  const state = stateRef.current;

  useLayoutEffect(() => {
    state.mounted = true;
    return () => state.unmount();
  }, [state]);

  return [state, view];
}
