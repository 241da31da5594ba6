// The home shell, route "/app": a title bar with the current tab's label, the current tab's
// page, and a bottom bar of the four tabs. Only the current tab's page is mounted: leaving a
// tab disposes its page, coming back makes it afresh. Each new shell starts at "概览".

import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { TabIcon, type TabIconName } from './assets/tab_icons';
import { themeBlue } from './common/conf/theme';
import { Datacenter } from './page/datacenter/datacenter';
import { Management } from './page/management/management';
import { Mine } from './page/mine/mine';
import { Overview } from './page/overview/overview';
import { useViewContext } from './platform/navigator';
import { argb } from './utils/color';
import { PulsarUtil } from './utils/pulsar_util';
import { Utils } from './utils/utils';

const unselectedGrey = 0x8a000000;

/**
 * The makers of the tab pages. The overview is made anew at every redraw of the shell; the
 * others once per shell. A page that has not been written yet leaves its tab's body empty.
 */
export const homeTabPages = {
  overview: (jumpToManagement: () => void): ReactNode => <Overview onJump={jumpToManagement} />,
  management: (): ReactNode => <Management />,
  datacenter: (): ReactNode => <Datacenter />,
  mine: (): ReactNode => <Mine />,
};

export interface HomeTab {
  label: string;
  icon: TabIconName;
  /** The page of tabs 1 to 3, made once with the shell; none for tab 0. */
  page: ReactNode;
}

function makeTabs(): HomeTab[] {
  return [
    { label: '概览', icon: 'home', page: null },
    { label: '推广管理', icon: 'view_list', page: homeTabPages.management() },
    { label: '数据报告', icon: 'poll', page: homeTabPages.datacenter() },
    { label: '我的', icon: 'person', page: homeTabPages.mine() },
  ];
}

interface Selection {
  index: number;
}

// A new object on every tap, so that the shell redraws also when the tab was already selected.
const select = (_: Selection, index: number): Selection => ({ index });

export function App() {
  const ctx = useViewContext();
  const [tabs] = useState(makeTabs);
  const [current, setCurrent] = useReducer(select, { index: 0 });
  const started = useRef(false);

  const _onItemTapped = useCallback((index: number) => setCurrent(index), []);
  const jumpToManagement = useCallback(() => _onItemTapped(1), [_onItemTapped]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Utils.setToastContext(ctx);
    PulsarUtil.init();
  }, [ctx]);

  const index = current.index;
  const body = index === 0 ? homeTabPages.overview(jumpToManagement) : tabs[index]?.page;

  return (
    <div style={styles.shell}>
      <header style={styles.titleBar}>
        <h1 style={styles.title}>{tabs[index]?.label}</h1>
      </header>
      <main style={styles.body}>
        <Fragment key={index}>{body}</Fragment>
      </main>
      <nav role="tablist" style={styles.bottomBar}>
        {tabs.map((tab, i) => {
          const selected = i === index;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => _onItemTapped(i)}
              style={{ ...styles.item, color: argb(selected ? themeBlue : unselectedGrey) }}
            >
              <TabIcon name={tab.icon} />
              <span style={{ fontSize: selected ? 14 : 12, lineHeight: '16px' }}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  shell: { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' },
  titleBar: {
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: 56,
    paddingTop: 'env(safe-area-inset-top)',
    background: argb(themeBlue),
    color: '#fff',
  },
  title: { margin: 0, fontSize: 18, fontWeight: 500 },
  body: { position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' },
  bottomBar: {
    flex: 'none',
    display: 'flex',
    height: 56,
    paddingBottom: 'env(safe-area-inset-bottom)',
    background: '#fff',
    boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.12)',
  },
  item: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    border: 'none',
    background: 'transparent',
    padding: 0,
    fontFamily: 'inherit',
    cursor: 'pointer',
  },
};
