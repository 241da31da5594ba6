// The scrolling body of the app's data pages: a vertical list that, as the page asks, runs the
// page's first load shortly after it is shown and reports the result in a banner, refreshes when
// pulled down past its top, and loads more when pulled up past its end. The page keeps its data
// itself; the list only calls the page's actions and waits for their promises.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock, type TimerId } from '../../../platform/clock';
import { argb } from '../../../utils/color';
import { invokeAction } from './invoke_action';
import { zephListRowCss } from './list_row';
import { OverscrollEngine } from './overscroll_engine';
import { SliveFooter } from './slive_footer';
import { SliveHeader } from './slive_header';

export interface ZephRefreshProps {
  /** The list's content: rows, a single box, a grid, or an array of them, shown in their order. */
  children?: ReactNode;
  /**
   * How far beyond the visible part the list builds its content in advance. The web view lays the
   * whole content out, so this has no effect here.
   */
  cacheExtent?: number | null;
  /** The first load, called once, 100 ms after the list is first shown. */
  initData?: (() => Promise<unknown>) | null;
  /** The refresh action, run when the list is pulled down past 100 and let go. */
  onRefresh?: (() => Promise<unknown>) | null;
  /** The load-more action, run when the list is pulled up past its end by more than 60 and let go. */
  onLoad?: (() => Promise<unknown>) | null;
  /**
   * Everything is loaded: a pull-up says "没有更多数据" instead of "释放加载" and "加载中..." (the load
   * action is still called, and may wait or check again).
   */
  noMore?: boolean;
  /** Shown while the first load or a refresh runs. */
  refreshing?: ReactNode;
  /** Whenever this value changes, the list goes back to its top (say, when it shows a new query's rows). */
  topKey?: unknown;
  /** A single box after the content. */
  sufAdapter?: ReactNode;
  /** Whole seconds a refresh may take before it counts as failed; 10 by default. */
  timeout?: number;
  className?: string;
  /** Style of the scroll container, which fills its parent's height by default. */
  style?: CSSProperties;
}

/** Result of the first load: 0 while it runs, 1 after it completed, 2 after it failed. */
type FirstLoadResult = 0 | 1 | 2;

const firstLoadDelayMs = 100;
const bannerResultMs = 800;
/** The banner's collapse runs 400 ms; it is taken out 4 ms after. */
const bannerRemoveMs = 404;
const bannerHeight = 60;
const areaColor = argb(0xfff3f3f3);

const containerStyle: CSSProperties = {
  position: 'relative',
  height: '100%',
  overflowX: 'hidden',
  overflowY: 'auto',
  // No browser pull-to-refresh, glow or bounce: the list's own pull is drawn by its engine.
  overscrollBehavior: 'none',
  // Holds that open or close above the visible part are corrected by the engine, not by the browser.
  overflowAnchor: 'none',
};
// Each part of the list contains the margins of what it holds (a card's margin below the last
// card, say): a margin that escaped the track would lengthen the scrollable height beyond the
// track's own, and the list's end and its footer would be measured short by that margin.
// The track stays on a compositor layer of its own, so that a pull moves it without repainting
// what it holds.
const trackStyle: CSSProperties = { position: 'relative', display: 'flow-root', willChange: 'transform' };
const partStyle: CSSProperties = { display: 'flow-root' };
// The content is a compositor layer of its own: the header's and the footer's boxes change on
// every frame of a pull, and the rows are then neither painted nor handed to the compositor again.
const contentStyle: CSSProperties = { display: 'flow-root', willChange: 'transform' };
const spacerStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '100%',
  height: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
};

function FirstLoadBanner({
  result,
  collapsing,
  refreshing,
}: {
  result: FirstLoadResult;
  collapsing: boolean;
  refreshing: ReactNode;
}) {
  let content: ReactNode = refreshing ?? null;
  if (result === 1) content = <span style={{ fontSize: 14, color: argb(0xff999999) }}>数据已更新</span>;
  else if (result === 2) content = <span style={{ fontSize: 12, color: argb(0xfff56c6c) }}>数据更新失败</span>;
  const phase = collapsing ? 'collapsing' : (['loading', 'done', 'failed'] as const)[result];
  return (
    <div
      data-zeph-banner=""
      data-phase={phase}
      style={{
        height: collapsing ? bannerHeight * 0.01 : bannerHeight,
        // Full height for the first half of the collapse, then down to 0.01 of it in the second.
        transition: collapsing ? 'height 200ms linear 200ms' : undefined,
        overflow: 'hidden',
        background: areaColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          height: bannerHeight,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {content}
      </div>
    </div>
  );
}

export function ZephRefresh({
  children,
  initData,
  onRefresh,
  onLoad,
  noMore = false,
  topKey,
  refreshing,
  sufAdapter,
  timeout = 10,
  className,
  style,
}: ZephRefreshProps) {
  const [engine] = useState(() => new OverscrollEngine());
  const containerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const spacerRef = useRef<HTMLDivElement>(null);
  const [banner, setBanner] = useState(() => initData != null);
  const [result, setResult] = useState<FirstLoadResult>(0);
  const [collapsing, setCollapsing] = useState(false);
  // The first load is the one given when the list was first shown; it runs once in the list's life.
  const firstLoad = useRef(initData);
  const life = useRef({ mounted: false, started: false, timers: new Set<TimerId>() });

  useLayoutEffect(() => {
    engine.attach(containerRef.current!, trackRef.current!, spacerRef.current!);
    return () => engine.detach();
  }, [engine]);

  useLayoutEffect(() => {
    engine.setBannerShown(banner);
  }, [engine, banner]);

  // Before the content is measured again: rows that replace longer ones are then no pull past the end.
  const shownTopKey = useRef(topKey);
  useLayoutEffect(() => {
    if (Object.is(shownTopKey.current, topKey)) return;
    shownTopKey.current = topKey;
    engine.scrollToTop();
  }, [engine, topKey]);

  // A draw by the page may change the content's height, and with it the room below the content.
  useLayoutEffect(() => {
    engine.invalidate({ measure: true });
  });

  useEffect(() => {
    const l = life.current;
    l.mounted = true;
    const later = (ms: number, fn: () => void) => {
      const id = clock.setTimeout(() => {
        l.timers.delete(id);
        if (l.mounted) fn();
      }, ms);
      l.timers.add(id);
    };
    const load = firstLoad.current;
    if (load && !l.started) {
      later(firstLoadDelayMs, () => {
        l.started = true;
        const ended = (r: FirstLoadResult) => {
          if (!l.mounted) return;
          setResult(r);
          later(bannerResultMs, () => {
            setCollapsing(true);
            later(bannerRemoveMs, () => setBanner(false));
          });
        };
        invokeAction(load).then(
          () => ended(1),
          () => ended(2),
        );
      });
    }
    return () => {
      l.mounted = false;
      for (const id of l.timers) clock.clearTimeout(id);
      l.timers.clear();
    };
  }, []);

  return (
    <div
      ref={containerRef}
      data-zeph-refresh=""
      className={className}
      style={style ? { ...containerStyle, ...style } : containerStyle}
    >
      <style>{zephListRowCss}</style>
      <div ref={trackRef} data-zeph-track="" style={trackStyle}>
        {banner && <FirstLoadBanner result={result} collapsing={collapsing} refreshing={refreshing} />}
        {onRefresh && (
          <SliveHeader
            engine={engine}
            refreshing={refreshing}
            timeout={timeout}
            onRefresh={banner ? null : onRefresh}
          />
        )}
        <div data-zeph-content="" style={contentStyle}>
          {children}
        </div>
        {sufAdapter != null && sufAdapter !== false && (
          <div data-zeph-suf="" style={partStyle}>
            {sufAdapter}
          </div>
        )}
        {onLoad && <SliveFooter engine={engine} onLoad={onLoad} noMore={noMore} />}
        <div ref={spacerRef} aria-hidden="true" style={spacerStyle} />
      </div>
    </div>
  );
}
