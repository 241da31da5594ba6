// The pull-up footer: pulled up past the end of the list by more than 60 and let go, it runs the
// page's load action while its area is held open at 60, and lets the area close 800 ms after the
// load has ended, whether it succeeded or failed. Like the header it redraws only when what it
// shows changes; its box's height follows the pull without a redraw.
import { useRef } from 'react';
import { argb } from '../../../utils/color';
import { AreaState, type AreaView, useAreaState } from './area_state';
import { type LoadMode, loadTriggerExtent, nextLoadMode } from './load_mode';
import type { OverscrollEngine } from './overscroll_engine';
import { ZephLoadSliver } from './slivers';

export interface SliveFooterProps {
  engine: OverscrollEngine;
  /** The load action. */
  onLoad: () => Promise<unknown>;
  /** The last page is loaded: the area says "没有更多数据" where it would prompt or say it loads. */
  noMore?: boolean;
}

/** The area stays open this long after a load has ended. */
const resultMs = 800;
const areaColor = argb(0xfff3f3f3);

/** The footer's state: the area's; it shows nothing special for a failed load. */
class FooterState extends AreaState<LoadMode> {
  constructor(
    private readonly engine: OverscrollEngine,
    private readonly latest: { current: () => Promise<unknown> },
    setView: (view: AreaView<LoadMode>) => void,
  ) {
    super('inactive', resultMs, setView);
  }

  /** The box was offered `offered`, `room` of it below the content; answers the height to draw. */
  readonly layout = (offered: number, room: number): number => {
    // A short list puts an ended load straight back, without waiting for the area to close.
    if (room > 0 && this.mode === 'loaded' && !this.pending) this.mode = 'inactive';
    this.extent = offered - room;
    this.transitionNextState();
    const view = this.publish();
    return view.release ? offered : Math.max(this.extent, 0);
  };

  protected nextStep() {
    return nextLoadMode(this.mode, {
      extent: this.extent,
      focus: this.engine.focus,
      hasAction: true,
      hold: this.hold,
      pending: this.pending,
    });
  }

  protected view(): AreaView<LoadMode> {
    return {
      mode: this.mode,
      hold: this.hold,
      drawn: this.extent > 0,
      // Pulled far enough that letting go loads: the whole offered area is drawn, with the prompt.
      release: this.mode === 'drag' && this.extent > loadTriggerExtent,
    };
  }

  protected launch(): void {
    const task = this.begin(this.latest.current);
    // Success or failure: the area closes the same way.
    const ended = () => this.settle(task);
    task.then(ended, ended);
  }
}

export function SliveFooter({ engine, onLoad, noMore = false }: SliveFooterProps) {
  const latest = useRef(onLoad);
  latest.current = onLoad;
  const [state, view] = useAreaState<LoadMode, FooterState>(
    'inactive',
    (setView) => new FooterState(engine, latest, setView),
  );

  let text: string | null = null;
  if (view.drawn) {
    if (view.release) text = noMore ? '没有更多数据' : '释放加载';
    else if (view.mode === 'load' || view.hold) text = noMore ? '没有更多数据' : '加载中...';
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
