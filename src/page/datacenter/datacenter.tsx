// The data center tab: a bar of four level tabs (account, ad group, campaign, keyword) and the
// report of the selected level below it. Its state is made each time the tab is entered, so
// every visit starts at the account level. Levels change only through the tab bar; the report
// stays the same view and is handed the new level.
import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MyUnderlineIndicatorView, MyUnderlineTabIndicator } from '../../components/my_tab_indicator';
import { platform } from '../../platform';
import { argb } from '../../utils/color';
import { debugLog } from '../../utils/log';
import { PulsarUtil } from '../../utils/pulsar_util';
import { Utils } from '../../utils/utils';
import { levelConf } from './conf/level_conf';
import { DataContent } from './data_content';
import { materialTreeCacheKey } from './material/material_tree_model';

/**
 * Place and size of the selected tab in pixels, measured from the tab bar. The bar is positioned,
 * which makes it the tabs' offset parent, so an indicator drawn inside it lines up.
 */
interface TabBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Index 0 gives '数据报告-账户'. An index without a level still sends the event, with nothing after the
 * dash.
 */
function log(index: number): void {
  PulsarUtil.pageEvent(`数据报告-${levelConf[index]?.name ?? ''}`);
}

export function Datacenter() {
  const [index, setIndex] = useState(0);
  // Kept in a ref because it must outlast StrictMode's repeated effect run and needs no redraw
  // when it changes.
  const started = useRef(false);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // Stays null until the first measurement, and no underline is drawn before that.
  const [tabBox, setTabBox] = useState<TabBox | null>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // An exception from analytics is logged and goes no further, so the account page event below
    // is still sent.
    try {
      platform().analytics.event('viewPage', { value: '数据报告' });
    } catch (e) {
      debugLog(`analytics: event viewPage not sent (${e instanceof Error ? e.name : 'error'})`);
    }
    log(0);
  }, []);

  // Depends on `index` so that the comparison below sees the current tab; with an empty list it
  // would go on comparing with the first.
  const _onTabChanged = useCallback(
    (next: number) => {
      // A tap on the selected tab has to leave the cached tree alone and send no event.
      if (next === index) return;
      // The cached tree goes on each change of level. The removal is not awaited: the tab switches
      // at once, and a rejection is only logged.
      platform()
        .preferences.remove(materialTreeCacheKey)
        .catch(() => debugLog('preferences: material tree cache not removed'));
      setIndex(next);
      // Uses `next`, since `index` still holds the old tab during this call.
      log(next);
    },
    [index],
  );

  // The selected tab has larger, bolder text, so its box can be measured only after it is drawn as
  // selected. A layout effect does this before the browser paints, so the underline doesn't lag a
  // frame behind.
  useLayoutEffect(() => {
    const tab = tabRefs.current[index];
    if (!tab) return;
    // Called optionally because some DOMs, such as jsdom, lack it. 'nearest' scrolls no further
    // than needed to show the tab.
    tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    setTabBox({ left: tab.offsetLeft, top: tab.offsetTop, width: tab.offsetWidth, height: tab.offsetHeight });
  }, [index]);

  const indicator = new MyUnderlineTabIndicator({
    borderSide: { color: 0xffffffff, width: Utils.px(4) },
    insets: { bottom: Utils.px(20) },
  });
  const level = levelConf[index] ?? levelConf[0]!;

  return (
    <div style={styles.page}>
      <div style={{ ...styles.topBar, height: Utils.px(120) }}>
        <div role="tablist" style={{ ...styles.tabs, paddingBottom: Utils.px(8) }}>
          {levelConf.map((l, i) => {
            const selected = i === index;
            return (
              <button
                key={l.key}
                ref={(el) => {
                  // React passes null when a button goes away, which the measuring effect checks
                  // for. Positions follow `levelConf`, so they match `index`.
                  tabRefs.current[i] = el;
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                onClick={() => _onTabChanged(i)}
                style={{
                  ...styles.tab,
                  fontSize: Utils.px(selected ? 32 : 28),
                  fontWeight: selected ? 700 : 400,
                  padding: `0 ${Utils.px(24)}px ${Utils.px(20)}px`,
                }}
              >
                {l.name}
              </button>
            );
          })}
          {tabBox ? <MyUnderlineIndicatorView indicator={indicator} tab={tabBox} /> : null}
        </div>
      </div>
      <div style={styles.body}>
        <div style={{ ...styles.panel, borderRadius: `${Utils.px(20)}px ${Utils.px(20)}px 0 0`, margin: '0 10px' }}>
          <DataContent level={level} />
        </div>
      </div>
    </div>
  );
}

/**
 * `minHeight: 0` lets the flex children shrink below their content, so the report scrolls inside
 * its panel instead of stretching the page. `position: relative` on `tabs` is what the measured
 * tab offsets rely on.
 */
const styles: Record<string, CSSProperties> = {
  page: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 },
  topBar: {
    flex: 'none',
    display: 'flex',
    alignItems: 'flex-end',
    background: argb(0xff314fac),
  },
  tabs: {
    position: 'relative',
    display: 'flex',
    alignItems: 'flex-end',
    overflowX: 'auto',
    scrollbarWidth: 'none',
    width: '100%',
  },
  tab: {
    flex: 'none',
    border: 'none',
    background: 'transparent',
    color: '#fff',
    fontFamily: 'inherit',
    whiteSpace: 'nowrap',
    cursor: 'pointer',
  },
  body: {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    flexDirection: 'column',
    background: `linear-gradient(${argb(0xff5570f3)}, ${argb(0xff3555de)})`,
  },
  panel: { flex: 1, minHeight: 0, overflow: 'hidden', background: argb(0xfff5f8f7) },
};
