/*
 * Mounts the level report inside a navigator over an in-memory platform, with the report API and
 * the chart widget mocked, and checks which requests go out and what the cells then show. Tests
 * about the order of replies answer them by index through `deferred`; the others let the mocks
 * resolve at once. The clock is fake, so the list's first load, 100 ms after mounting, waits until
 * a test advances it. The level on screen sits in one module-level object, which has to be set
 * before the host draws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { RequestError } from '../../utils/request/request';
import { ZephToast } from '../../zephui/package/toast/toast';
import { levelConf } from './conf/level_conf';
import type { LevelInfo } from './model/level_info';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use have to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getLevelReport: vi.fn(),
  getLevelReportComparedChart: vi.fn(),
  getReportTrendChart: vi.fn(),
  getKeywordReportSummary: vi.fn(),
}));
vi.mock('../../service/data_center_api', () => ({ DataCenterApi: api }));
// the chart itself is tested on its own; here only what it is handed counts
vi.mock('./linechart/line_chart_widget', () => ({
  // Prints the metric key, the row count and the date range as a JSON array that `chart()` parses
  // back: index 0 is the metric, 1 the number of rows, 2 the dates.
  LineChartWidget: (p: { metricKey: string; chartList: unknown[]; params: { dateParam?: unknown } }) => (
    <output data-testid="chart">{JSON.stringify([p.metricKey, p.chartList.length, p.params.dateParam])}</output>
  ),
}));

import { DataContent } from './data_content';

type Body = Record<string, unknown>;
/**
 * The tests hand this to `answer`, which resolves the promise, so a failure reaches the loader as
 * a returned value and not as a rejection.
 */
const failed = () => new RequestError('Status Error: Code null', 'connection');

/** Replies that the test hands out one by one, in the order the requests came. */
function deferred(f: Mock) {
  // Holds one resolver per call, so index 0 is the first request since `deferred` was set up,
  // whichever load sent it.
  const waiting: ((v: unknown) => void)[] = [];
  f.mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
  return {
    get count() {
      return waiting.length;
    },
    answer: async (i: number, v: unknown) => {
      await act(async () => {
        // The request must already have been sent, or there is no resolver at this index.
        // Advancing by 0 ms inside act then lets follow-up requests and state updates finish
        // before the test looks.
        waiting[i]!(v);
        await vi.advanceTimersByTimeAsync(0);
      });
    },
  };
}

/**
 * One day with its counterpart a week earlier. `activate` is nested because columns such as
 * 'activate.cvr' name a path into the row.
 */
const levelChart = (srch: number) => ({
  list: [{ data: { date: '2026-05-14', srch, activate: { cvr: 1 } }, compared: { date: '2026-05-07', srch: 1 } }],
});

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 May 2026. The default range is then the seven days up to
  // yesterday, 8 to 14 May, compared with 1 to 7 May.
  vi.setSystemTime(new Date(2026, 4, 15, 10, 0));
  setPlatform(makeMemoryPlatform({}));
  // Clears recorded calls as well as replies, so index 0 in a test means that test's own first
  // request.
  for (const f of Object.values(api)) f.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The level the host shows, and how the test makes it draw again. */
const shown: { level: LevelInfo; redraw: (() => void) | null } = { level: levelConf[0]!, redraw: null };

/**
 * Reads the level while drawing and leaves its dispatch in `shown`, which gives tests a way to
 * change the level without mounting the tree again.
 */
function Host() {
  const [, tick] = useReducer((x: number) => x + 1, 0);
  shown.redraw = tick;
  return <DataContent level={shown.level} />;
}

function open(level: LevelInfo = levelConf[0]!) {
  shown.level = level;
  render(
    <StrictMode>
      <NavigatorRoot initialRoute="/p" onGenerateRoute={() => () => <Host />} />
    </StrictMode>,
  );
}

/**
 * The level must be stored before the redraw, since Host picks it up during that render. Nothing
 * here waits for the load that follows.
 */
function rerender(level: LevelInfo) {
  shown.level = level;
  act(() => shown.redraw?.());
}

/**
 * Gives undefined when there was no such call, because the optional chain stops before `.params`.
 */
const body = (f: Mock, i: number) => f.mock.calls[i]?.[0].params as Body;
/**
 * The selector keeps the match to grid cells; the metric picker shows the same labels inside
 * checkboxes.
 */
const cell = (label: string) => screen.getByText(label, { exact: true, selector: 'button > span' }).closest('button')!;
const cellValue = (label: string) => cell(label).lastElementChild?.textContent;
const chart = () => JSON.parse(screen.getByTestId('chart').textContent ?? 'null');

describe('report content', () => {
  it('loads chart then summary with the default body, and the list repeats that request 100 ms later', async () => {
    const c = deferred(api.getLevelReportComparedChart);
    const s = deferred(api.getLevelReport);
    open();
    await act(async () => {});
    // One request although StrictMode runs mount effects twice: the component remembers the level
    // key it has already loaded.
    expect(c.count).toBe(1);
    // Compared as text, so the order of the keys counts too, which toEqual would ignore.
    expect(JSON.stringify(body(api.getLevelReportComparedChart, 0))).toBe(
      JSON.stringify({
        adReportType: 1,
        reportColumns: [
          'srch',
          'click',
          'consume',
          'ctr',
          'acp',
          'cpm',
          'bindingConversion',
          'bindingCvr',
          'bindingCpa',
          'bindingClickConversion',
          'bindingClickCvr',
          'bindingClickCpa',
        ],
        chart: true,
        overview: false,
        download: false,
        aggregate: 1,
        dateParam: { start: '20260508', end: '20260514', comparedStart: '20260501', comparedEnd: '20260507' },
      }),
    );
    // The summary request waits for the chart reply, so none has been sent yet.
    expect(s.count).toBe(0);
    await c.answer(0, levelChart(5));
    expect(s.count).toBe(1);
    expect(body(api.getLevelReport, 0)).toMatchObject({
      chart: false,
      dateParam: { start: '20260508', end: '20260514' },
    });
    // `click` is a loaded zero and `consume` is absent; both cells show 0, since a total did
    // arrive.
    await s.answer(0, { total: { srch: 1234, click: 0 } });
    expect(cellValue('展现数')).toBe('1234');
    expect(cellValue('点击数')).toBe('0');
    expect(cellValue('消费')).toBe('0');
    expect(chart()).toEqual(['srch', 1, body(api.getLevelReportComparedChart, 0).dateParam]);

    // At 100 ms the list runs its first load, which passes on the kept request map instead of
    // building a new one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(c.count).toBe(2);
    expect(body(api.getLevelReportComparedChart, 1)).toEqual(body(api.getLevelReportComparedChart, 0));
  });

  it('drops the replies of a load that a later one superseded', async () => {
    const c = deferred(api.getLevelReportComparedChart);
    const s = deferred(api.getLevelReport);
    open();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Chart request 0 is from creation and 1 from the list. Only the list's load is current from
    // here on.
    expect(c.count).toBe(2);
    await c.answer(1, levelChart(20));
    // Chart reply 1 came first, so summary 0 belongs to the newer load. The older load still sends
    // its summary after its late chart reply, and that one is index 1.
    await s.answer(0, { total: { srch: 20 } });
    await c.answer(0, levelChart(10));
    await s.answer(1, { total: { srch: 10 } });
    expect(cellValue('展现数')).toBe('20');
  });

  it('clears the figures when a new filter fails, keeps them when a refresh fails', async () => {
    const c = deferred(api.getLevelReportComparedChart);
    const s = deferred(api.getLevelReport);
    open();
    await act(async () => {});
    await c.answer(0, levelChart(5));
    await s.answer(0, { total: { srch: 5 } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // This load was given the very map the figures came from, so its failure leaves the 5 and the
    // chart row in place.
    await c.answer(1, failed());
    await s.answer(1, failed());
    expect(cellValue('展现数')).toBe('5');
    expect(chart()[1]).toBe(1);
    expect(screen.getByText('数据更新失败')).toBeTruthy();

    // Picking another range builds a new request map, so the figures on screen no longer belong to
    // the request that is about to fail.
    fireEvent.click(screen.getByText('过去7天'));
    fireEvent.click(screen.getByText('今天'));
    await act(async () => {});
    // A one-day range is compared with the day before: 15 May against 14 May.
    expect(body(api.getLevelReportComparedChart, 2)).toMatchObject({
      aggregate: 1,
      dateParam: { start: '20260515', end: '20260515', comparedStart: '20260514', comparedEnd: '20260514' },
    });
    await c.answer(2, failed());
    await s.answer(2, failed());
    // figures that did not load are no zeros
    expect(cellValue('展现数')).toBe('-');
    expect(cellValue('点击数')).toBe('-');
    expect(chart()[1]).toBe(0);

    fireEvent.click(screen.getByText('分日'));
    fireEvent.click(screen.getByText('分时'));
    await act(async () => {});
    // Switching from daily to hourly turns `aggregate` from 1 to 0, while the chosen day stays
    // although the load before it failed.
    expect(body(api.getLevelReportComparedChart, 3)).toMatchObject({
      aggregate: 0,
      dateParam: { start: '20260515', end: '20260515' },
    });
  });

  it('shows "-" until figures load, "0" for a loaded zero or a missing total, and says when the list load failed', async () => {
    const c = deferred(api.getLevelReportComparedChart);
    const s = deferred(api.getLevelReport);
    open();
    await act(async () => {});
    expect(cellValue('展现数')).toBe('-');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Chart request 0 is left unanswered. The list's load has superseded it, so reply 1 alone
    // fills the report.
    await c.answer(1, levelChart(5));
    await s.answer(0, { total: { srch: 0, consume: 7 } });
    expect(cellValue('展现数')).toBe('0');
    expect(cellValue('点击数')).toBe('0');
    expect(cellValue('消费')).toBe('7');
    expect(screen.getByText('数据已更新')).toBeTruthy();

    // a new level: its own list, whose first load repeats the level's request; both fail, and the
    // figures of the level before are not left under it
    rerender(levelConf[1]!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // Two requests from the first level, then two from the new one: its own load and the first
    // load of its new list.
    expect(c.count).toBe(4);
    expect(body(api.getLevelReportComparedChart, 3)).toEqual(body(api.getLevelReportComparedChart, 2));
    expect(body(api.getLevelReportComparedChart, 3).adReportType).toBe(2);
    // Chart replies 2 and 3 belong to the new level. Summary 0 was used by the level before, so 1
    // and 2 are the ones to fail here.
    await c.answer(2, failed());
    await c.answer(3, failed());
    await s.answer(1, failed());
    await s.answer(2, failed());
    expect(cellValue('消费')).toBe('-');
    expect(cellValue('展现数')).toBe('-');
    expect(chart()[1]).toBe(0);
    // The message comes from the list, whose refresh throws when its replies could not be read.
    expect(screen.getByText('数据更新失败')).toBeTruthy();
  });

  it('takes confirmed metrics: the first becomes the chart metric, the filters stay', async () => {
    api.getLevelReportComparedChart.mockResolvedValue(levelChart(3));
    api.getLevelReport.mockResolvedValue({ total: { srch: 3, x: 1, activate: { cvr: 2.5 } } });
    open(levelConf[1]!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    fireEvent.click(screen.getByText('过去7天'));
    fireEvent.click(screen.getByText('昨天'));
    await act(async () => {});
    fireEvent.click(screen.getByText('指标(12/12)'));
    // Unticks eight of the twelve default metrics; with the one ticked afterwards that makes 12 -
    // 8 + 1 = 5.
    for (const label of [
      '展现数',
      '点击数',
      '消费',
      '点击率',
      '点击均价',
      '千次展现均价',
      '转化数(回传时间)',
      '转化率(回传时间)',
    ]) {
      fireEvent.click(screen.getByText(label, { selector: '[role="checkbox"] > span' }));
    }
    fireEvent.click(screen.getByText('激活率', { selector: '[role="checkbox"] > span' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Takes the newest request, as the loads and the date change above have already sent several.
    const last = body(api.getLevelReportComparedChart, api.getLevelReportComparedChart.mock.calls.length - 1);
    // The metrics left over keep their order and the newly ticked one goes to the end, which makes
    // 'bindingCpa' first and so the chart's metric.
    expect(last.reportColumns).toEqual([
      'bindingCpa',
      'bindingClickConversion',
      'bindingClickCvr',
      'bindingClickCpa',
      'activate.cvr',
    ]);
    expect(last.dateParam).toMatchObject({ start: '20260514', end: '20260514' });
    expect(last.adReportType).toBe(2);
    expect(screen.getByText('指标(5/12)')).toBeTruthy();
    expect(chart()[0]).toBe('bindingCpa');
    // The cell finds 2.5 by following 'activate.cvr' into the nested total.
    expect(cellValue('激活率')).toBe('2.5');
    fireEvent.click(cell('激活率'));
    expect(chart()[0]).toBe('activate.cvr');
    expect(cell('激活率').getAttribute('aria-pressed')).toBe('true');
  });

  it('goes back to the defaults on a new level and reads keyword totals from the first row', async () => {
    api.getLevelReportComparedChart.mockResolvedValue(levelChart(3));
    api.getLevelReport.mockResolvedValue({ total: { srch: 3 } });
    // Trend rows are flat, with the compared values under `pre` names, unlike the nested rows of
    // the other levels; this still has to reach the chart as one row.
    api.getReportTrendChart.mockResolvedValue({ list: [{ timeStr: 't', preTimeStr: 'p', srch: 4, preSrch: 1 }] });
    api.getKeywordReportSummary.mockResolvedValue({ list: [{ srch: 44, rank: 2.5 }] });
    open(levelConf[2]!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // Moves the period and the chart metric off their defaults, so that the reset below can be
    // seen.
    fireEvent.click(screen.getByText('分日'));
    fireEvent.click(screen.getByText('分周'));
    fireEvent.click(cell('点击数'));
    await act(async () => {});
    rerender(levelConf[3]!);
    // Advancing by 0 ms runs the new level's own load but not its list's, which is due at 100 ms.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const kw = body(api.getReportTrendChart, 0);
    expect(kw).toMatchObject({ adReportType: 6, aggregate: 1, dateParam: { start: '20260508', end: '20260514' } });
    expect(kw.reportColumns).toContain('rank');
    // The filter bar is keyed by level, so the new one shows the daily period again.
    expect(screen.getByText('分日')).toBeTruthy();
    expect(cellValue('展现数')).toBe('44');
    expect(cellValue('排名')).toBe('2.5');
    expect(chart()).toEqual(['srch', 1, kw.dateParam]);
    // A page of one row is enough, because the totals are read from the first row.
    expect(api.getKeywordReportSummary.mock.calls[0]?.[0].params).toMatchObject({
      chart: false,
      pageParam: { pageSize: 1 },
    });
  });
});
