// The pull-up footer: pulled up past the end of the list by more than 60 and let go, it runs the
// page's load action while its area is held open at 60, and lets the area close 800 ms after the
// load has ended, whether it succeeded or failed. Like the header it redraws only when what it
// shows changes; its box's height follows the pull without a redraw.
import { useLayoutEffect, useRef, useState } from 'react';
import { clock, type TimerId } from '../../../platform/clock';
import { argb } from '../../../utils/color';
import { invokeAction } from './invoke_action';
import { type LoadAction, type LoadMode, loadTriggerExtent, nextLoadMode } from './load_mode';
import type { OverscrollEngine } from './overscroll_engine';
import { ZephLoadSliver } from './slivers';

export interface SliveFooterProps {
  engine: OverscrollEngine;
  /** The load action. */
  onLoad: () => Promise<unknown>;
}

/** The area stays open this long after a load has ended. */
const resultMs = 800;
const areaColor = argb(0xfff3f3f3);

interface FooterView {
  mode: LoadMode;
  hold: boolean;
  /** The box has a height to draw. */
  drawn: boolean;
  /** Pulled far enough that letting go loads: the whole offered area is drawn, with the prompt. */
  release: boolean;
}

const sameView = (a: FooterView, b: FooterView) =>
  a.mode === b.mode && a.hold === b.hold && a.drawn === b.drawn && a.release === b.release;

/** The footer's state: its mode, the extent E, the hold H and the pending task T. */
class FooterState {
  mode: LoadMode = 'inactive';
  extent = 0;
  hold = false;
  task: Promise<unknown> | null = null;
  startQueued = false;
  mounted = false;
  private shown: FooterView = { mode: 'inactive', hold: false, drawn: false, release: false };
  private readonly timers = new Set<TimerId>();

  constructor(
    private readonly engine: OverscrollEngine,
    private readonly latest: { current: () => Promise<unknown> },
    private readonly setView: (view: FooterView) => void,
  ) {}

  /** The box was offered `offered`, `room` of it below the content; answers the height to draw. */
  readonly layout = (offered: number, room: number): number => {
    // A short list puts an ended load straight back, without waiting for the area to close.
    if (room > 0 && this.mode === 'loaded' && !this.pending) this.mode = 'inactive';
    this.extent = offered - room;
    this.transitionNextState();
    const view = this.publish();
    return view.release ? offered : Math.max(this.extent, 0);
  };

  unmount(): void {
    this.mounted = false;
    for (const id of this.timers) clock.clearTimeout(id);
    this.timers.clear();
  }

  private get pending(): boolean {
    return this.task !== null || this.startQueued;
  }

  private transitionNextState(): void {
    const next = nextLoadMode(this.mode, {
      extent: this.extent,
      focus: this.engine.focus,
      hasAction: true,
      hold: this.hold,
      pending: this.pending,
    });
    this.mode = next.mode;
    this.run(next.action);
  }

  private publish(): FooterView {
    const view: FooterView = {
      mode: this.mode,
      hold: this.hold,
      drawn: this.extent > 0,
      release: this.mode === 'drag' && this.extent > loadTriggerExtent,
    };
    if (!sameView(view, this.shown)) {
      this.shown = view;
      this.setView(view);
    }
    return view;
  }

  private run(action: LoadAction): void {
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
      case 'releaseLater': {
        const id = clock.setTimeout(() => {
          this.timers.delete(id);
          this.release();
        }, resultMs);
        this.timers.add(id);
        return;
      }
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
    this.publish();
  };

  private readonly start = (): void => {
    if (!this.mounted) return;
    this.startQueued = false;
    const task = invokeAction(this.latest.current);
    this.task = task;
    // Success or failure: the footer shows nothing special for a failed load.
    const ended = () => {
      if (!this.mounted || this.task !== task) return;
      this.task = null;
      this.transitionNextState();
      this.publish();
    };
    task.then(ended, ended);
  };
}

export function SliveFooter({ engine, onLoad }: SliveFooterProps) {
  const latest = useRef(onLoad);
  latest.current = onLoad;
  const [view, setView] = useState<FooterView>({ mode: 'inactive', hold: false, drawn: false, release: false });
  const stateRef = useRef<FooterState | null>(null);
  if (!stateRef.current) stateRef.current = new FooterState(engine, latest, setView);
  const state = stateRef.current;

  useLayoutEffect(() => {
    state.mounted = true;
    return () => state.unmount();
  }, [state]);

  let text: string | null = null;
  if (view.drawn) {
    if (view.release) text = '释放加载';
    else if (view.mode === 'load' || view.hold) text = '加载中...';
  }

  return (
    <ZephLoadSliver
      engine={engine}
      hasLayoutExtent={view.hold}
      onLayout={state.layout}
      data-zeph-footer=""
      data-mode={view.mode}
      data-hold={String(view.hold)}
      boxStyle={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: view.release ? 'flex-start' : 'center',
        paddingTop: view.release ? 15 : 0,
        background: view.drawn ? areaColor : 'transparent',
      }}
    >
      {text !== null && <span>{text}</span>}
    </ZephLoadSliver>
  );
}
