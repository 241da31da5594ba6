/*
 * Checks the report request from its body to the replies read from it. The first groups call the
 * pure functions with a fixed `now`, so the expected dates are literals: body, summary copy,
 * compared range, flattening and totals. The last group runs the whole load against fake services
 * that record their calls, covering the order chart then summary, failed replies, and a load
 * superseded halfway.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportPage } from '../../service/payloads';
import { type ApiResult, RequestError } from '../../utils/request/request';
import { defaultColumns } from './conf/option_conf';
import {
  buildReportRequest,
  chartRowsOf,
  comparedRange,
  dataCenterBaseParams,
  dateOfYmd,
  flatMap,
  type JsonMap,
  loadReport,
  type ReportServices,
  summaryRequestOf,
  totalsOf,
} from './report_request';

/**
 * Months count from 0, so 4 is May. The time of day must not show in the ranges, which hold whole
 * days.
 */
const may15 = new Date(2026, 4, 15, 10, 30);

describe('report request body', () => {
  it('is exact for a new report: level, columns, base keys, the 7 days before today and the 7 before those', () => {
    const body = buildReportRequest({
      adReportType: 3,
      columns: defaultColumns('level').slice(0, 3),
      baseParams: dataCenterBaseParams(),
      now: may15,
    });
    // Comparing the JSON texts pins the key order as well as the values: level and columns, base
    // keys, then the dates. With 15 May as today the range runs from 7 days back to 1 day back,
    // the 8th to the 14th; that is 7 days, so both ends move back 7 for the compared range.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        adReportType: 3,
        reportColumns: ['srch', 'click', 'consume'],
        chart: true,
        overview: false,
        download: false,
        aggregate: 1,
        dateParam: { start: '20260508', end: '20260514', comparedStart: '20260501', comparedEnd: '20260507' },
      }),
    );
  });

  it('takes the filters over the base keys and never writes into the filters', () => {
    const filters: JsonMap = {
      dateParam: { start: '20260301', end: '20260331' },
      aggregate: 4,
      campaignIds: [7, 8],
    };
    // A snapshot taken before the call, since the compared dates are added to the date map and
    // would show here if that map were not copied.
    const frozen = JSON.stringify(filters);
    const body = buildReportRequest({
      adReportType: 3,
      columns: [{ value: 'click' }],
      baseParams: dataCenterBaseParams(),
      filterParams: filters,
      now: may15,
    });
    // `aggregate` takes the filter's value but keeps its place among the base keys, while the new
    // keys follow in the filters' order. March has 31 days, so 1 March goes back to 29 January and
    // 31 March to 28 February.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        adReportType: 3,
        reportColumns: ['click'],
        chart: true,
        overview: false,
        download: false,
        aggregate: 4,
        dateParam: { start: '20260301', end: '20260331', comparedStart: '20260129', comparedEnd: '20260228' },
        campaignIds: [7, 8],
      }),
    );
    expect(JSON.stringify(filters)).toBe(frozen);
    // stale compared dates of an earlier request are computed anew
    const again = buildReportRequest({
      adReportType: 1,
      columns: [],
      baseParams: {},
      filterParams: body,
      now: may15,
    });
    // The old compared dates are deleted and counted again from the same start and end, so they
    // come out equal. The level and columns carried in `body` also win over the ones passed here,
    // as filters are assigned last.
    expect(again.dateParam).toEqual(body.dateParam);
  });

  it('makes the summary request a deep copy with one row and the range alone', () => {
    const chart = buildReportRequest({
      adReportType: 6,
      columns: [{ value: 'srch' }],
      baseParams: dataCenterBaseParams(),
      filterParams: { winfoIds: [1] },
      now: may15,
    });
    const summary = summaryRequestOf(chart);
    // Keys that are overwritten keep their place, and `pageParam` comes last as the one new key.
    // The compared dates are gone because the range is rebuilt from start and end alone.
    expect(JSON.stringify(summary)).toBe(
      JSON.stringify({
        adReportType: 6,
        reportColumns: ['srch'],
        chart: false,
        overview: false,
        download: false,
        aggregate: 1,
        winfoIds: [1],
        dateParam: { start: '20260508', end: '20260514' },
        pageParam: { pageSize: 1, pageNo: 1, sort: '', asc: false },
      }),
    );
    // Changing the copy's list must leave the chart request alone; a shallow copy would share the
    // array and fail here.
    (summary.winfoIds as number[]).push(2);
    expect(chart.winfoIds).toEqual([1]);
    expect(chart.chart).toBe(true);
  });
});

describe('compared range', () => {
  // The shift is the length with both ends counted, so a single day moves by 1 and not 0. It goes
  // by days, not months: March 2028 moves back 31 days to 30 January, as that February has 29.
  it.each([
    ['one day', '20260515', '20260515', '20260514', '20260514'],
    ['a week', '20260508', '20260514', '20260501', '20260507'],
    ['March of a common year', '20270301', '20270331', '20270129', '20270228'],
    ['March of a leap year', '20280301', '20280331', '20280130', '20280229'],
    ['a first of January', '20270101', '20270101', '20261231', '20261231'],
    ['across the year end', '20261228', '20270103', '20261221', '20261227'],
    ['a whole year', '20260101', '20261231', '20250101', '20251231'],
  ])('%s', (_name, start, end, comparedStart, comparedEnd) => {
    expect(comparedRange(start, end)).toEqual({ comparedStart, comparedEnd });
  });

  it('is none for malformed dates', () => {
    // `new Date` rolls 30 February over to 2 March, which no longer reads as the same text, so it
    // is refused. One malformed end is enough to give no range.
    expect(comparedRange('20260230', '20260301')).toBeNull();
    expect(comparedRange('2026-03-01', '20260301')).toBeNull();
    expect(comparedRange(undefined, '20260301')).toBeNull();
    expect(dateOfYmd('20260229')).toBeNull();
    expect(dateOfYmd('20280229')?.getDate()).toBe(29);
  });
});

describe('reply rows', () => {
  it('flattens one level of groups, keeps deeper maps and lists as they are', () => {
    // Only the first level is joined: `x` becomes 'activate.x' but its own map stays whole. Null
    // and arrays are not maps and pass through as values.
    expect(
      flatMap({
        date: '2026-05-14',
        srch: 3,
        activate: { conversion: 2, cvr: 1.5, x: { y: 1 } },
        list: [1],
        none: null,
      }),
    ).toEqual({
      date: '2026-05-14',
      srch: 3,
      'activate.conversion': 2,
      'activate.cvr': 1.5,
      'activate.x': { y: 1 },
      list: [1],
      none: null,
    });
    // At the top level, though, null or an array gives an empty map.
    expect(flatMap(null)).toEqual({});
    expect(flatMap([1, 2])).toEqual({});
  });

  it('flattens the level chart rows and hands the keyword rows on as they are', () => {
    const level = { list: [{ data: { date: 'd1', video: { playNum: 4 } }, compared: { date: 'd0', srch: 1 } }] };
    expect(chartRowsOf('level', level)).toEqual([
      { data: { date: 'd1', 'video.playNum': 4 }, compared: { date: 'd0', srch: 1 } },
    ]);
    const keyword = { list: [{ timeStr: 't1', preTimeStr: 't0', srch: 2, preSrch: 1 }] };
    expect(chartRowsOf('keyword', keyword)).toEqual(keyword.list);
    // A map without a list counts as read with no rows, whereas a payload that is not a map gives
    // null, the mark of an unreadable reply.
    expect(chartRowsOf('level', {})).toEqual([]);
    expect(chartRowsOf('level', 'text')).toBeNull();
  });

  it('reads the totals: level from `total`, keyword from the first row', () => {
    expect(totalsOf('level', { total: { srch: 1, activate: { cpa: 2 } } })).toEqual({ srch: 1, 'activate.cpa': 2 });
    // The two kinds differ on missing data: a level reply without `total` gives empty totals, a
    // keyword reply without rows gives null.
    expect(totalsOf('level', { list: [] })).toEqual({});
    expect(totalsOf('keyword', { list: [{ srch: 5 }, { srch: 6 }] })).toEqual({ srch: 5 });
    expect(totalsOf('keyword', { list: [] })).toBeNull();
    expect(totalsOf('keyword', {})).toBeNull();
    expect(totalsOf('level', 7)).toBeNull();
  });
});

describe('report load', () => {
  // Builds a pair of services that give fixed replies and note each call in one shared list, so
  // the order between the two can be checked.
  function services(chart: ApiResult<ReportPage>, summary: ApiResult<ReportPage>) {
    const calls: [string, JsonMap][] = [];
    const pair: ReportServices = {
      chart: async ({ params }) => {
        calls.push(['chart', params]);
        return chart;
      },
      summary: async ({ params }) => {
        calls.push(['summary', params]);
        return summary;
      },
    };
    return { calls, pair };
  }
  const request = () =>
    buildReportRequest({
      adReportType: 1,
      columns: [{ value: 'srch' }],
      baseParams: dataCenterBaseParams(),
      now: may15,
    });

  it('sends the chart request, then the summary request, and hands over what they read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { calls, pair } = services({ list: [{ data: { a: { b: 1 } }, compared: {} }] }, { total: { srch: 9 } });
    const onChart = vi.fn();
    const onTotals = vi.fn();
    await loadReport({ kind: 'level', request: request(), services: pair, isCurrent: () => true, onChart, onTotals });
    // The summary goes out second with `chart` turned off in its own copy; the recorded chart
    // request still says true.
    expect(calls.map((c) => [c[0], c[1].chart])).toEqual([
      ['chart', true],
      ['summary', false],
    ]);
    expect(onChart).toHaveBeenCalledWith([{ data: { 'a.b': 1 }, compared: {} }]);
    expect(onTotals).toHaveBeenCalledWith({ srch: 9 });
    // The log lines start with the default labels, as the load passes none.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^getChart \{"adReportType":1,/));
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^getLevelReport \{.*"pageParam"/));
  });

  it('reports failures as null and drops the replies of a superseded load', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Errors arrive as resolved values, not as rejections, which is how the load expects them.
    const failing = services(new RequestError('x', 'envelope'), new RequestError('x', 'envelope'));
    const seen: unknown[] = [];
    await loadReport({
      kind: 'keyword',
      request: request(),
      services: failing.pair,
      isCurrent: () => true,
      onChart: (r) => seen.push(r),
      onTotals: (t) => seen.push(t),
    });
    // Two nulls mean that the summary was still requested after the chart failed, and that each
    // callback was told.
    expect(seen).toEqual([null, null]);

    // The load is superseded while the chart rows are handed over, so the check before the totals
    // already sees false. Both replies are readable, so only that check can keep `onTotals` from
    // being called.
    let current = true;
    const late = services({ list: [] }, { total: {} });
    const onChart = vi.fn(() => {
      current = false;
    });
    const onTotals = vi.fn();
    await loadReport({
      kind: 'level',
      request: request(),
      services: late.pair,
      isCurrent: () => current,
      onChart,
      onTotals,
    });
    expect(onChart).toHaveBeenCalledTimes(1);
    expect(onTotals).not.toHaveBeenCalled();
  });
});
