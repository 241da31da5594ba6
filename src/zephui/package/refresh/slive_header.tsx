// The pull-down header: pulled beyond 100 and let go, it runs the page's refresh action while its
// area is held open at 60, shows the result for 560 ms and lets the area close. A refresh that runs
// longer than the time-out counts as failed. The header redraws only when what it shows changes
// (its mode, its hold, whether it is drawn at all, which prompt); the height of its box follows the
// pull frame by frame without a redraw.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { clock, type TimerId } from '../../../platform/clock';
import { argb } from '../../../utils/color';
import { invokeAction } from './invoke_action';
import type { OverscrollEngine } from './overscroll_engine';
import { nextRefreshMode, type RefreshAction, type RefreshMode, refreshTriggerExtent } from './refresh_mode';
import { DefaultRefreshingView, RefreshDoneView, RefreshFailedView } from './result_views';
import { ZephRefreshSliver } from './slivers';

export interface SliveHeaderProps {
  engine: OverscrollEngine;
  /** Shown while a refresh runs; the default refreshing view when none. */
  refreshing?: ReactNode;
  /** Whole seconds a refresh may take before it counts as failed. */
  timeout: number;
  /** The refresh action; none while the list's first load has not ended. */
  onRefresh?: (() => Promise<unknown>) | null;
}

/** The result view stays this long before the area closes. */
const resultMs = 560;
/** A pull of this much or less draws nothing. */
const hiddenExtent = 15;
const areaColor = argb(0xfff3f3f3);
const promptColor = argb(0xff888888);

/** What the header's drawing depends on. */
interface HeaderView {
  mode: RefreshMode;
  hold: boolean;
  drawn: boolean;
  release: boolean;
}

const sameView = (a: HeaderView, b: HeaderView) =>
  a.mode === b.mode && a.hold === b.hold && a.drawn === b.drawn && a.release === b.release;

interface Latest {
  onRefresh: (() => Promise<unknown>) | null | undefined;
  timeout: number;
}

/** The header's state: its mode, the offered extent E, the hold H, the pending task T and the failure flag X. */
class HeaderState {
  mode: RefreshMode = 'inactive';
  extent = 0;
  hold = false;
  task: Promise<unknown> | null = null;
  /** The refresh has been decided on and starts after the next frames. */
  startQueued = false;
  failed = false;
  mounted = false;
  private shown: HeaderView = { mode: 'inactive', hold: false, drawn: false, release: false };
  private readonly timers = new Set<TimerId>();

  constructor(
    private readonly engine: OverscrollEngine,
    private readonly latest: { current: Latest },
    private readonly setView: (view: HeaderView) => void,
  ) {}

  /** The box was laid out anew with the offered height `extent`. */
  readonly layout = (extent: number): void => {
    this.extent = extent;
    this.transitionNextState();
    this.publish();
  };

  unmount(): void {
    this.mounted = false;
    for (const id of this.timers) clock.clearTimeout(id);
    this.timers.clear();
  }

  private transitionNextState(): void {
    const next = nextRefreshMode(this.mode, {
      extent: this.extent,
      focus: this.engine.focus,
      hasAction: this.latest.current.onRefresh != null,
      hold: this.hold,
      pending: this.task !== null || this.startQueued,
      failed: this.failed,
    });
    this.mode = next.mode;
    this.run(next.action);
  }

  private publish(): void {
    const view: HeaderView = {
      mode: this.mode,
      hold: this.hold,
      drawn: this.extent > hiddenExtent,
      release: this.extent >= refreshTriggerExtent,
    };
    if (sameView(view, this.shown)) return;
    this.shown = view;
    this.setView(view);
  }

  private later(ms: number, fn: () => void): TimerId {
    const id = clock.setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
    return id;
  }

  private cancel(id: TimerId): void {
    clock.clearTimeout(id);
    this.timers.delete(id);
  }

  private run(action: RefreshAction): void {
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
        this.later(resultMs, this.release);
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
    this.failed = false;
    this.publish();
  };

  private readonly start = (): void => {
    if (!this.mounted) return;
    this.startQueued = false;
    const { onRefresh, timeout } = this.latest.current;
    const task = invokeAction(onRefresh);
    this.task = task;
    const timer = this.later(timeout * 1000, () => this.fail(task));
    task.then(
      () => {
        this.cancel(timer);
        if (!this.mounted || this.task !== task) return;
        this.task = null;
        this.transitionNextState();
        this.publish();
      },
      () => {
        this.cancel(timer);
        this.fail(task);
      },
    );
  };

  /** The refresh failed or ran out of time; a late word from a task that is no longer pending changes nothing. */
  private fail(task: Promise<unknown>): void {
    if (!this.mounted || this.task !== task || this.failed) return;
    this.failed = true;
    this.task = null;
    this.transitionNextState();
    this.publish();
  }
}

export function SliveHeader({ engine, refreshing, timeout, onRefresh }: SliveHeaderProps) {
  const latest = useRef<Latest>({ onRefresh, timeout });
  latest.current = { onRefresh, timeout };
  const [view, setView] = useState<HeaderView>({ mode: 'inactive', hold: false, drawn: false, release: false });
  const stateRef = useRef<HeaderState | null>(null);
  if (!stateRef.current) stateRef.current = new HeaderState(engine, latest, setView);
  const state = stateRef.current;

  useLayoutEffect(() => {
    state.mounted = true;
    return () => state.unmount();
  }, [state]);

  let status: ReactNode = null;
  if (view.mode === 'refresh') status = view.hold ? (refreshing ?? <DefaultRefreshingView />) : null;
  else if (view.mode === 'refreshed') status = <RefreshDoneView />;
  else if (view.mode === 'error') status = <RefreshFailedView />;
  const showsStatus = view.mode === 'refresh' || view.mode === 'refreshed' || view.mode === 'error';

  return (
    <ZephRefreshSliver
      engine={engine}
      hasLayoutExtent={view.hold}
      onLayout={state.layout}
      data-zeph-header=""
      data-mode={view.mode}
      data-hold={String(view.hold)}
      boxStyle={{
        display: 'flex',
        flexDirection: 'column',
        background: view.drawn ? areaColor : 'transparent',
      }}
    >
      {view.drawn && showsStatus && <div style={styles.status}>{status}</div>}
      {view.drawn && view.mode === 'drag' && (
        <div style={styles.prompt}>
          <span style={{ color: promptColor }}>{view.release ? '释放加载' : '下拉刷新'}</span>
        </div>
      )}
    </ZephRefreshSliver>
  );
}

const styles = {
  status: { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 },
  prompt: {
    flex: 1,
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingBottom: 20,
    minHeight: 0,
  },
} as const;
