/*
 * Runs the tab bar together with the report below it, over a mocked API and an in-memory platform,
 * and checks what a tap on a tab causes: the level in the next request, the analytics events and
 * the removal of the cached material tree. API calls resolve at once with empty data, so no test
 * depends on figures. After opening the page or tapping a tab, a test must `settle` before it
 * checks anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { Datacenter } from './datacenter';

const api = vi.hoisted(() => ({
  getLevelReport: vi.fn(),
  getLevelReportComparedChart: vi.fn(),
  getReportTrendChart: vi.fn(),
  getKeywordReportSummary: vi.fn(),
}));
vi.mock('../../service/data_center_api', () => ({ DataCenterApi: api }));

let p: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Starts with a cached tree in place, so the tests can tell whether a tap removed it.
  p = makeMemoryPlatform({ prefs: { material_tree_list: '[]' } });
  setPlatform(p);
  for (const f of Object.values(api)) f.mockReset();
  // The id shows up at the front of page event values, as in '77-数据报告-账户'.
  Global.userInfo = { id: 77 };
  // One reply shape serves the chart and summary calls alike: `list` for the rows, `total` for the
  // figures.
  for (const f of Object.values(api)) f.mockResolvedValue({ list: [], total: {} });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * 200 ms covers the load at creation and the list's first load, which starts after 100 ms.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });

function open() {
  return render(
    <StrictMode>
      <NavigatorRoot initialRoute="/p" onGenerateRoute={() => () => <Datacenter />} />
    </StrictMode>,
  );
}

/**
 * Joins id and value in sending order, so one comparison checks content, order and number of
 * events.
 */
const events = () => p.analytics.events.map((e) => `${e.eventId}:${e.attributes.value}`);
const tab = (name: string) => screen.getByRole('tab', { name });
const lastChartBody = (f: ReturnType<typeof vi.fn>) => f.mock.calls.at(-1)?.[0].params as Record<string, unknown>;

describe('data center tab', () => {
  it('starts on the account level and sends "viewPage" and the account page event once', async () => {
    open();
    await settle();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['账户', '推广组', '推广计划', '关键词']);
    expect(tab('账户').getAttribute('aria-selected')).toBe('true');
    // The exact list also shows that StrictMode's second effect run sends nothing twice.
    expect(events()).toEqual(['viewPage:数据报告', 'page:77-数据报告-账户']);
    expect(lastChartBody(api.getLevelReportComparedChart).adReportType).toBe(1);
  });

  it('a tap on the selected tab does nothing; another tab drops the cached tree and logs its level', async () => {
    open();
    await settle();
    // Counted after settling, so a later difference could only come from the tap.
    const before = api.getLevelReportComparedChart.mock.calls.length;
    fireEvent.click(tab('账户'));
    await settle();
    expect(p.preferences.getString('material_tree_list')).toBe('[]');
    expect(events()).toHaveLength(2);
    expect(api.getLevelReportComparedChart.mock.calls.length).toBe(before);

    fireEvent.click(tab('推广计划'));
    await settle();
    expect(p.preferences.getString('material_tree_list')).toBe('');
    expect(events().at(-1)).toBe('page:77-数据报告-推广计划');
    expect(lastChartBody(api.getLevelReportComparedChart).adReportType).toBe(3);

    // Puts a tree back, so the next change of tab has something to remove again.
    await p.preferences.setString('material_tree_list', '[1]');
    fireEvent.click(tab('关键词'));
    await settle();
    expect(p.preferences.getString('material_tree_list')).toBe('');
    // The keyword level loads its chart through a different API call than the other levels.
    expect(lastChartBody(api.getReportTrendChart).adReportType).toBe(6);
    fireEvent.click(tab('账户'));
    await settle();
    // Skips the two events sent on opening.
    expect(events().slice(2)).toEqual([
      'page:77-数据报告-推广计划',
      'page:77-数据报告-关键词',
      'page:77-数据报告-账户',
    ]);
  });

  it('a new visit starts again at the account level', async () => {
    const first = open();
    await settle();
    fireEvent.click(tab('推广组'));
    await settle();
    // Unmounting discards the selected index and the marker for the start events, so the second
    // visit begins at the first tab and sends both events again.
    first.unmount();
    open();
    await settle();
    expect(tab('账户').getAttribute('aria-selected')).toBe('true');
    expect(events().slice(-2)).toEqual(['viewPage:数据报告', 'page:77-数据报告-账户']);
  });
});
