/*
 * Mounts the home shell inside a real navigator on the memory platform and checks tab switching,
 * page lifetime and one-time setup. The four page makers are replaced by probes that write to
 * shared counters, so a test can tell a page kept in place from one made again. Those counters,
 * the last jump callback and the shell's view context are module variables reset before each test.
 * The spies have to be in place before `open` renders, because the shell calls three of the makers
 * during its first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, homeTabPages } from './app';
import { setPlatform } from './platform';
import { makeMemoryPlatform } from './platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from './platform/navigator';
import type { ViewContext } from './platform/navigator_types';
import { PulsarUtil } from './utils/pulsar_util';
import { Utils } from './utils/utils';

type PageName = 'overview' | 'management' | 'datacenter' | 'mine';

const pages: PageName[] = ['overview', 'management', 'datacenter', 'mine'];
const labels = ['概览', '推广管理', '数据报告', '我的'];

let renders: Record<PageName, number>;
let mounts: Record<PageName, number>;
let unmounts: Record<PageName, number>;
/**
 * The callback the shell handed to the overview maker at its latest redraw; undefined until a
 * shell has rendered.
 */
let lastJump: (() => void) | undefined;
let shellCtx: ViewContext | undefined;

/** Stands in for a tab page and counts what React does with it. */
function Probe({ name }: { name: PageName }) {
  // Counted in the render body, so a redraw of a kept instance shows up here but not in `mounts`.
  renders[name]++;
  // Counted per instance: a page that React kept across a tab switch would not count again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the instance, not the name, is counted
  useEffect(() => {
    mounts[name]++;
    return () => {
      unmounts[name]++;
    };
  }, []);
  return <p data-testid="tab-page">{name}</p>;
}

/**
 * Reads the view context from inside the route, which lets a test navigate from outside the tree.
 */
function Shell() {
  shellCtx = useViewContext();
  return <App />;
}

/**
 * Returns a new object per call; one shared object would mix renders, mounts and unmounts.
 */
const zero = () => ({ overview: 0, management: 0, datacenter: 0, mine: 0 });

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(makeMemoryPlatform());
  renders = zero();
  mounts = zero();
  unmounts = zero();
  lastJump = undefined;
  shellCtx = undefined;
  // Replacing properties works because the shell looks the makers up on `homeTabPages` at call
  // time.
  vi.spyOn(homeTabPages, 'overview').mockImplementation((jump) => {
    lastJump = jump;
    return <Probe name="overview" />;
  });
  vi.spyOn(homeTabPages, 'management').mockImplementation(() => <Probe name="management" />);
  vi.spyOn(homeTabPages, 'datacenter').mockImplementation(() => <Probe name="datacenter" />);
  vi.spyOn(homeTabPages, 'mine').mockImplementation(() => <Probe name="mine" />);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens a shell; under StrictMode React mounts every effect twice, so counts are read without it. */
function open(strict = false) {
  const tree = (
    <NavigatorRoot initialRoute="/app" onGenerateRoute={(name) => (name === '/app' ? () => <Shell /> : null)} />
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const tap = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
const title = () => screen.getByRole('heading').textContent;
/**
 * The query form gives an empty list when no page is shown, where the `getAll` form would throw.
 */
const shownPages = () => screen.queryAllByTestId('tab-page').map((p) => p.textContent);
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);

describe('App', () => {
  it('starts at the overview; each tab shows its label as the title and only its own page', () => {
    open();
    expect({ title: title(), pages: shownPages(), selected: selectedTabs() }).toEqual({
      title: '概览',
      pages: ['overview'],
      selected: ['概览'],
    });
    // Starting from tab 0, the order 3, 1, 2, 0 leaves overview, mine, management and datacenter
    // once each, hence one unmount apiece at the end.
    for (const [i, label] of [3, 1, 2, 0].map((i) => [i, labels[i]] as const)) {
      tap(label);
      expect({ title: title(), pages: shownPages(), selected: selectedTabs() }).toEqual({
        title: label,
        pages: [pages[i]],
        selected: [label],
      });
    }
    // Every page that was left was taken out of the tree.
    expect(unmounts).toEqual({ overview: 1, management: 1, datacenter: 1, mine: 1 });
  });

  // Tab 0 is left out: its element is made anew at every redraw, so its render count rises. Tabs 1
  // to 3 reuse a stored element, which React skips.
  it.each([1, 2, 3])('tapping the selected tab %i keeps its page as it is', (i) => {
    open();
    tap(labels[i]);
    const name = pages[i];
    const before = { renders: renders[name], mounts: mounts[name], unmounts: unmounts[name] };
    tap(labels[i]);
    tap(labels[i]);
    expect({ renders: renders[name], mounts: mounts[name], unmounts: unmounts[name] }).toEqual(before);
    expect(shownPages()).toEqual([name]);
  });

  // Renders are not compared here; the unchanged fragment key is what keeps the instance.
  it('tapping the selected overview tab keeps the overview and its state', () => {
    open();
    tap('概览');
    tap('概览');
    expect({ mounts: mounts.overview, unmounts: unmounts.overview, pages: shownPages() }).toEqual({
      mounts: 1,
      unmounts: 0,
      pages: ['overview'],
    });
  });

  it('a page left and shown again is made afresh from the same view', () => {
    open();
    // Read after opening, since the shell has already called the maker by then.
    const made = vi.mocked(homeTabPages.mine).mock.calls.length;
    tap('我的');
    tap('概览');
    tap('我的');
    expect({ mounts: mounts.mine, unmounts: unmounts.mine }).toEqual({ mounts: 2, unmounts: 1 });
    // The tab list is made once per shell: the second visit shows the same view object again.
    expect(vi.mocked(homeTabPages.mine).mock.calls.length).toBe(made);
  });

  it.each([
    { way: 'tap on 推广管理', go: () => tap('推广管理') },
    { way: "the overview's callback", go: () => act(() => lastJump?.()) },
  ])('switching to the management tab by $way', ({ go }) => {
    open();
    go();
    expect({
      title: title(),
      pages: shownPages(),
      selected: selectedTabs(),
      managementMounts: mounts.management,
      overviewUnmounted: unmounts.overview,
    }).toEqual({
      title: '推广管理',
      pages: ['management'],
      selected: ['推广管理'],
      managementMounts: 1,
      overviewUnmounted: 1,
    });
  });

  it('sets the toast context and the manual page collection once, and a new shell starts at the overview', async () => {
    const toastCtx = vi.spyOn(Utils, 'setToastContext');
    const init = vi.spyOn(PulsarUtil, 'init');
    // Strict mode runs the mount effect twice, so a single call shows that the `started` ref
    // holds.
    open(true);
    expect(toastCtx).toHaveBeenCalledTimes(1);
    expect(toastCtx.mock.calls[0]![0].routeName).toBe('/app');
    expect(init).toHaveBeenCalledTimes(1);

    tap('数据报告');
    act(() => shellCtx!.navigator.replaceNamed('/app'));
    // With fake timers, pending promises and zero-delay timers need this push before the new shell
    // is checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect({ title: title(), pages: shownPages() }).toEqual({ title: '概览', pages: ['overview'] });
    // The replacing shell has its own `started` ref, so it sets the toast context again.
    expect(toastCtx).toHaveBeenCalledTimes(2);
  });
});
