/*
 * Renders the data center's content for one report level over an in-memory platform and drives the
 * material panel of its filter bar by clicks. The report and group tree services are mocks, so
 * each outcome is read from the document, the cached preference or the params of the latest
 * service call. Platform, clock and replies are set up anew before each test. Within a test, every
 * click that starts loading or sends a request is followed by `settle`, because the replies arrive
 * asynchronously even when mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { ZephToast } from '../../zephui/package/toast/toast';
import { levelConf } from './conf/level_conf';
import { materialTreeCacheKey } from './material/material_tree_model';
import type { LevelInfo } from './model/level_info';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the objects their factories use must be
 * hoisted too; plain constants would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getLevelReport: vi.fn(),
  getLevelReportComparedChart: vi.fn(),
  getReportTrendChart: vi.fn(),
  getKeywordReportSummary: vi.fn(),
}));
const common = vi.hoisted(() => ({ getGroupTreeList: vi.fn(), getWinfoList: vi.fn() }));
vi.mock('../../service/data_center_api', () => ({ DataCenterApi: api }));
vi.mock('../../service/common_service', () => ({ CommonService: common }));
vi.mock('./linechart/line_chart_widget', () => ({ LineChartWidget: () => null }));

import { DataContent } from './data_content';

let p: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 15 May 2026, which makes yesterday the 20260514 expected
  // below.
  vi.setSystemTime(new Date(2026, 4, 15, 10, 0));
  p = makeMemoryPlatform({});
  setPlatform(p);
  api.getLevelReportComparedChart.mockResolvedValue({ list: [] });
  api.getLevelReport.mockResolvedValue({ total: { srch: 3 } });
  api.getReportTrendChart.mockResolvedValue({ list: [] });
  api.getKeywordReportSummary.mockResolvedValue({ list: [{ srch: 4 }] });
  // Built inside the hook because the tree model writes its marks into the reply's own maps; a
  // shared literal would carry checked campaigns into the next test.
  common.getGroupTreeList.mockResolvedValue([
    {
      id: 10,
      name: '组甲',
      campaigns: [
        { id: 21, name: '计划甲', type: 1 },
        { id: 22, name: '计划乙', type: 1 },
        { id: 23, name: '计划丙', type: 1 },
      ],
    },
  ]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The hoisted mocks outlive each test, so their recorded calls and replies are cleared for the
  // exact call counts to hold.
  vi.resetAllMocks();
  vi.useRealTimers();
});

async function open(level: LevelInfo) {
  render(
    <StrictMode>
      <NavigatorRoot initialRoute="/p" onGenerateRoute={() => () => <DataContent level={level} />} />
    </StrictMode>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
}

/**
 * Moves the clock by nothing, yet runs timers already due and lets resolved replies reach the
 * components inside `act`.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * `row` is the model's row key, kind and id: "3:21" is campaign 21, "2:10" ad group 10. The row
 * must already be drawn, or the click throws.
 */
const tapCheck = (row: string) =>
  fireEvent.click(document.querySelector(`[data-row="${row}"] [data-part="check"]`) as HTMLElement);
const lastChart = () => api.getLevelReportComparedChart.mock.calls.at(-1)?.[0].params as Record<string, unknown>;
const lastSummary = () => api.getLevelReport.mock.calls.at(-1)?.[0].params as Record<string, unknown>;

describe('the material item of the filter bar', () => {
  it('limits the campaign report to the chosen campaigns and counts them in its title', async () => {
    await open(levelConf[2]!);
    fireEvent.click(screen.getByText('选择推广计划'));
    await settle();
    fireEvent.click(document.querySelector('[data-row="2:10"] [data-part="title"]') as HTMLElement);
    tapCheck('3:21');
    tapCheck('3:23');
    // Counted after the taps and before the confirm, so the later `before + 1` shows that
    // confirming sends exactly one summary request.
    const before = api.getLevelReport.mock.calls.length;
    fireEvent.click(screen.getByText('确定'));
    await settle();

    expect(screen.getByText('选择推广计划(2)')).toBeTruthy();
    expect(document.querySelector('[data-material-select]')).toBeNull();
    expect(lastChart()).toMatchObject({ adReportType: 3, campaignIds: [21, 23] });
    expect(api.getLevelReport.mock.calls.length).toBe(before + 1);
    expect(lastSummary()).toMatchObject({ campaignIds: [21, 23], chart: false });

    // a later date choice keeps the campaigns
    fireEvent.click(screen.getByText('过去7天'));
    fireEvent.click(screen.getByText('昨天'));
    await settle();
    expect(lastChart()).toMatchObject({ campaignIds: [21, 23], dateParam: { start: '20260514', end: '20260514' } });

    // reopened, the pane shows the marks; cancel closes it and changes nothing
    const sent = api.getLevelReportComparedChart.mock.calls.length;
    fireEvent.click(screen.getByText('选择推广计划(2)'));
    await settle();
    // Two of the group's three campaigns are checked, so `marksFromChildren` leaves it
    // half-checked, shown as "mixed".
    expect(document.querySelector('[data-row="2:10"] [data-part="check"]')?.getAttribute('aria-checked')).toBe('mixed');
    // Still one call after two openings: the reopened pane does not fetch the tree again.
    expect(common.getGroupTreeList).toHaveBeenCalledTimes(1);
    tapCheck('3:22');
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(document.querySelector('[data-material-select]')).toBeNull();
    expect(api.getLevelReportComparedChart.mock.calls.length).toBe(sent);
    expect(screen.getByText('选择推广计划(2)')).toBeTruthy();
    // The cache holds one text per ad group, and the reply has a single group.
    expect(p.preferences.getStringListOrNull(materialTreeCacheKey)).toHaveLength(1);
  }, 15_000);

  it('shows no count for an empty choice', async () => {
    await open(levelConf[1]!);
    fireEvent.click(screen.getByText('选择推广组'));
    await settle();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    // An empty choice is still sent, as an empty list.
    expect(lastChart()).toMatchObject({ adReportType: 2, adGroupIds: [] });
    // A string matches the whole text, so a title ending in "(0)" would fail here.
    expect(screen.getByText('选择推广组')).toBeTruthy();
  });

  it('is absent at the account level', async () => {
    await open(levelConf[0]!);
    expect(screen.queryByText(/^选择/)).toBeNull();
    // Shows that the page was drawn, so the missing item is not just an empty render.
    expect(screen.getByText('指标(12/12)')).toBeTruthy();
  });
});
