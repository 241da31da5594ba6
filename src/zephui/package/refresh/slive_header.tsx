// The pull-down header: pulled beyond 100 and let go, it runs the page's refresh action while its
// area is held open at 60, shows the result for 560 ms and lets the area close. A refresh that runs
// longer than the time-out counts as failed. The header redraws only when what it shows changes
// (its mode, its hold, whether it is drawn at all, which prompt); the height of its box follows the
// pull frame by frame without a redraw.
import { type ReactNode, useRef } from 'react';
import { argb } from '../../../utils/color';
import { AreaState, type AreaView, useAreaState } from './area_state';
import type { OverscrollEngine } from './overscroll_engine';
import { nextRefreshMode, type RefreshMode, refreshTriggerExtent } from './refresh_mode';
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

interface Latest {
  onRefresh: (() => Promise<unknown>) | null | undefined;
  timeout: number;
}

/** The header's state: the area's, and the failure flag X. */
class HeaderState extends AreaState<RefreshMode> {
  failed = false;

  constructor(
    private readonly engine: OverscrollEngine,
    private readonly latest: { current: Latest },
    setView: (view: AreaView<RefreshMode>) => void,
  ) {
    super('inactive', resultMs, setView);
  }

  /** The box was laid out anew with the offered height `extent`. */
  readonly layout = (extent: number): void => {
    this.extent = extent;
    this.transitionNextState();
    this.publish();
  };

  protected nextStep() {
    return nextRefreshMode(this.mode, {
      extent: this.extent,
      focus: this.engine.focus,
      hasAction: this.latest.current.onRefresh != null,
      hold: this.hold,
      pending: this.pending,
      failed: this.failed,
    });
  }

  protected view(): AreaView<RefreshMode> {
    return {
      mode: this.mode,
      hold: this.hold,
      drawn: this.extent > hiddenExtent,
      release: this.extent >= refreshTriggerExtent,
    };
  }

  protected released(): void {
    this.failed = false;
  }

  protected launch(): void {
    const { onRefresh, timeout } = this.latest.current;
    const task = this.begin(onRefresh);
    const timer = this.later(timeout * 1000, () => this.fail(task));
    task.then(
      () => {
        this.cancel(timer);
        this.settle(task);
      },
      () => {
        this.cancel(timer);
        this.fail(task);
      },
    );
  }

  /** The refresh failed or ran out of time; a late word from a task that is no longer pending changes nothing. */
  private fail(task: Promise<unknown>): void {
    if (!this.mounted || this.task !== task || this.failed) return;
    this.failed = true;
    this.settle(task);
  }
}

export function SliveHeader({ engine, refreshing, timeout, onRefresh }: SliveHeaderProps) {
  const latest = useRef<Latest>({ onRefresh, timeout });
  latest.current = { onRefresh, timeout };
  const [state, view] = useAreaState<RefreshMode, HeaderState>(
    'inactive',
    (setView) => new HeaderState(engine, latest, setView),
  );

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
