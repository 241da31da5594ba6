/*
 * Checks how report rows and a request map become the option of the two-line trend chart. Most
 * cases build an option with `getEcharts` and read parts of it through small casting helpers,
 * since the option type is an open record. The smaller converters for keys, values, labels and
 * tooltip position are also called directly. No chart is drawn here.
 */
import { describe, expect, it } from 'vitest';
import {
  type ChartOption,
  chartValue,
  comparedKeyOf,
  getEcharts,
  seriesNames,
  type TooltipItem,
  tooltipPosition,
  xLabelFormatter,
} from './chart_option';

const week = { dateParam: { start: '20260508', end: '20260514', comparedStart: '20260501', comparedEnd: '20260507' } };

/**
 * Mixes numbers, percent texts, plain numeric texts and an unreadable "n/a", so one fixture covers
 * both conversion and gaps.
 */
const levelRows = [
  { data: { date: '2026-05-08', srch: 10, ctr: '12.5%' }, compared: { date: '2026-05-01', srch: 7, ctr: '3' } },
  { data: { date: '2026-05-09', srch: 11, ctr: 'n/a' }, compared: { date: '2026-05-02', srch: '8', ctr: 1.25 } },
];

type Series = { name: string; data: unknown[]; itemStyle: { color: string } };
const series = (o: ChartOption) => o.series as Series[];
const tooltip = (o: ChartOption) => o.tooltip as { formatter: (items: TooltipItem[]) => string };
const xAxis = (o: ChartOption) => o.xAxis as { data: string[] };

describe('chart option', () => {
  it('names the series by their ranges, single dates for one-day ranges', () => {
    expect(seriesNames(week)).toEqual(['20260508~20260514', '20260501~20260507']);
    // Equal start and end collapse to one date instead of "20260515~20260515".
    const day = {
      dateParam: { start: '20260515', end: '20260515', comparedStart: '20260514', comparedEnd: '20260514' },
    };
    expect(seriesNames(day)).toEqual(['20260515', '20260514']);
    // The legend and the series must carry identical names, because the chart links a legend entry
    // to its series by name.
    const o = getEcharts({ metricKey: 'srch', metricUnit: '', chartList: levelRows, params: day });
    expect((o.legend as { data: string[] }).data).toEqual(['20260515', '20260514']);
    expect(series(o).map((s) => s.name)).toEqual(['20260515', '20260514']);
  });

  it('draws level rows: the current dates on the axis, values converted, a gap for what is no number', () => {
    // "12.5%" becomes 12.5 and "n/a" becomes null, which breaks the line at that slot instead of
    // drawing a zero.
    const o = getEcharts({ metricKey: 'ctr', metricUnit: '%', chartList: levelRows, params: week });
    expect(xAxis(o).data).toEqual(['2026-05-08', '2026-05-09']);
    expect(series(o).map((s) => s.data)).toEqual([
      [12.5, null],
      [3, 1.25],
    ]);
    expect(series(o).map((s) => s.itemStyle.color)).toEqual(['#4278ff', '#03BBE4']);
    const srch = getEcharts({ metricKey: 'srch', metricUnit: '', chartList: levelRows, params: week });
    expect(series(srch)[1]!.data).toEqual([7, 8]);
  });

  it('draws keyword rows with the compared values under "pre", converted alike; a missing one is a gap', () => {
    // Without a `compared` map a row is read flat: the axis takes `timeStr` and the second line
    // takes `preCtr`. The second row has none, hence the null.
    const rows = [
      { timeStr: '2026-05-08 00:00', preTimeStr: '2026-05-07 00:00', ctr: '2.5%', preCtr: '1.5%' },
      { timeStr: '2026-05-08 01:00', preTimeStr: '2026-05-07 01:00', ctr: 4 },
    ];
    expect(comparedKeyOf('ctr')).toBe('preCtr');
    // Only the first letter is raised; the capital inside the key stays as it is.
    expect(comparedKeyOf('bindingCvr')).toBe('preBindingCvr');
    const o = getEcharts({ metricKey: 'ctr', metricUnit: '%', chartList: rows, params: week });
    expect(xAxis(o).data).toEqual(['2026-05-08 00:00', '2026-05-08 01:00']);
    expect(series(o).map((s) => s.data)).toEqual([
      [2.5, 4],
      [1.5, null],
    ]);
  });

  // Just one trailing "%" is removed, so "50%%" leaves "50%" and fails. An empty text must also be
  // null, although `Number('')` would give 0.
  it.each([
    [12, 12],
    ['12.5%', 12.5],
    ['3', 3],
    ['-0.5', -0.5],
    ['50%%', null],
    ['1,000', null],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('reads %j as %j', (value, expected) => {
    expect(chartValue(value)).toBe(expected);
  });

  it('lists both values in the tooltip, each with its own date and the unit, escaping server texts', () => {
    const rows = [
      { data: { date: '2026-05-08', ctr: 1 }, compared: { date: '<b>x</b>', ctr: '2%' } },
      { data: { date: '2026-05-09', ctr: 3 }, compared: { date: '2026-05-02', ctr: 4 } },
    ];
    const o = getEcharts({ metricKey: 'ctr', metricUnit: '%', chartList: rows, params: week });
    const items: TooltipItem[] = [
      { seriesName: '20260508~20260514', marker: '<span class="m1"></span>', dataIndex: 0, value: 1 },
      { seriesName: '20260501~20260507', marker: '<span class="m2"></span>', dataIndex: 0, value: 2 },
    ];
    // The date is escaped because the tooltip is inserted as HTML, while the marker passes through
    // since it is the chart's own markup.
    expect(tooltip(o).formatter(items)).toBe(
      '<div><span class="m1"></span>2026-05-08: 1%</div><div><span class="m2"></span>&lt;b&gt;x&lt;/b&gt;: 2%</div>',
    );
    // Index 1 of the compared series gives 2026-05-02, and a missing value prints "-" without the
    // unit.
    expect(
      tooltip(o).formatter([{ seriesName: '20260501~20260507', marker: '', dataIndex: 1, value: undefined }]),
    ).toBe('<div>2026-05-02: -</div>');
  });

  it('breaks axis labels after the first "~" and at the first blank, and places the tooltip by the pointer', () => {
    expect(xLabelFormatter('2026-05-04~2026-05-10')).toBe('2026-05-04~\n2026-05-10');
    expect(xLabelFormatter('2026-05-08 13:00')).toBe('2026-05-08\n13:00');
    // A string pattern replaces only its first match, so the second "~" and the second blank
    // survive.
    expect(xLabelFormatter('a~b~c d e')).toBe('a~\nb~c\nd e');
    // 100 + 10 is 110 and 50 - 27 is 23.
    expect(tooltipPosition([100, 50])).toEqual([110, 23]);
  });

  it('keeps the fixed parts of the option', () => {
    const o = getEcharts({ metricKey: 'srch', metricUnit: '', chartList: [], params: null });
    expect(o.grid).toEqual({ top: 40, left: 15, right: 32, bottom: 10, containLabel: true });
    expect(o.yAxis).toEqual({
      type: 'value',
      boundaryGap: [0, '100%'],
      axisLabel: { color: '#333' },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { color: '#d5d5d5', type: 'dotted' } },
    });
    expect(series(o)[0]).toMatchObject({ type: 'line', smooth: true, symbol: 'circle', data: [] });
    // Without a request map both ends of each range are empty texts, which are equal and so give
    // an empty name, not "~".
    expect(seriesNames(null)).toEqual(['', '']);
  });
});
