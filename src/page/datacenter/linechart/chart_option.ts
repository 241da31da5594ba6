// The option of the compared trend chart: one metric of a report's chart rows over time, as two
// smoothed area lines (the chosen range and the compared range), a legend naming the ranges and
// a tooltip that lists both values, each with its own date. Pure: the same input gives an equal
// option, so a redraw hands the chart an option built anew.
//
// Styles are written in the library's present form: what older options nest under "normal" (and
// axis label colours under "textStyle") sits directly in the style objects.
//
// Two row shapes come in: level rows {data: {date, ...}, compared: {date, ...}} with groups
// flattened to "outer.inner" keys, and flat keyword rows {timeStr, preTimeStr, srch, preSrch, ...}.

export type ChartRow = Record<string, unknown>;

export interface ChartInput {
  /** A key of the rows: "srch", "ctr", "activate.conversion". */
  metricKey: string;
  /** Written after each value in the tooltip: "" or "%". */
  metricUnit: string;
  chartList: readonly ChartRow[] | null | undefined;
  /** The request map of the rows; its `dateParam` names the two series. */
  params: Record<string, unknown> | null | undefined;
}

export interface ChartPoint {
  x: string;
  /** Null is a gap in the line. */
  y: number | null;
}

export interface ChartSeriesPoints {
  name: string;
  points: ChartPoint[];
}

/** One item of the tooltip's axis list, as the chart hands it over. */
export interface TooltipItem {
  seriesName?: string;
  marker?: unknown;
  dataIndex?: number;
  value?: unknown;
}

export type ChartOption = Record<string, unknown>;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "pre" and the key with its first character in upper case: srch -> preSrch. */
export function comparedKeyOf(metricKey: string): string {
  return `pre${metricKey.charAt(0).toUpperCase()}${metricKey.slice(1)}`;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value of a row as a number of the line: numbers as they are, texts read as decimals after a
 * trailing "%" is taken off ("12.5%" gives 12.5); anything else (missing, not a number) is a gap.
 */
export function chartValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = (v.endsWith('%') ? v.slice(0, -1) : v).trim();
  return DECIMAL.test(text) ? Number(text) : null;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function rangeName(start: unknown, end: unknown): string {
  return text(start) === text(end) ? text(start) : `${text(start)}~${text(end)}`;
}

/** The two series names from the request map's `dateParam`: current first. */
export function seriesNames(params: ChartInput['params']): [string, string] {
  const d = isMap(params) && isMap(params.dateParam) ? params.dateParam : {};
  return [rangeName(d.start, d.end), rangeName(d.comparedStart, d.comparedEnd)];
}

/** The x labels and the points of both series. */
export function chartPoints(input: ChartInput): { xLabels: string[]; current: ChartPoint[]; compared: ChartPoint[] } {
  const xLabels: string[] = [];
  const current: ChartPoint[] = [];
  const compared: ChartPoint[] = [];
  const preKey = comparedKeyOf(input.metricKey);
  for (const row of input.chartList ?? []) {
    if (!isMap(row)) continue;
    if (isMap(row.compared)) {
      const data = isMap(row.data) ? row.data : row;
      const x = text(data.date);
      xLabels.push(x);
      current.push({ x, y: chartValue(data[input.metricKey]) });
      compared.push({ x: text(row.compared.date), y: chartValue(row.compared[input.metricKey]) });
    } else {
      const data = isMap(row.data) ? row.data : row;
      const x = text(data.timeStr);
      xLabels.push(x);
      current.push({ x, y: chartValue(data[input.metricKey]) });
      compared.push({ x: text(data.preTimeStr), y: chartValue(data[preKey]) });
    }
  }
  return { xLabels, current, compared };
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/** The value and the unit; "-" alone for a gap. */
function valueText(v: unknown, unit: string): string {
  const n = Array.isArray(v) ? v[v.length - 1] : v;
  return typeof n === 'number' && Number.isFinite(n) ? `${n}${escapeHtml(unit)}` : '-';
}

/**
 * The tooltip: one block per item under the pointer, its marker, the date of its own series at
 * that slot, the value and the unit. Texts from the server are escaped; the marker is the chart's own.
 */
export function tooltipFormatter(series: readonly ChartSeriesPoints[], unit: string) {
  return (items: TooltipItem | TooltipItem[]): string => {
    const list = Array.isArray(items) ? items : [items];
    return list
      .map((item) => {
        const own = series.find((s) => s.name === item.seriesName);
        const x = own && typeof item.dataIndex === 'number' ? (own.points[item.dataIndex]?.x ?? '') : '';
        const marker = typeof item.marker === 'string' ? item.marker : '';
        return `<div>${marker}${escapeHtml(x)}: ${valueText(item.value, unit)}</div>`;
      })
      .join('');
  };
}

/** An x label over two lines: a line break after the first "~", and the first blank becomes one. */
export function xLabelFormatter(label: string): string {
  return String(label).replace('~', '~\n').replace(' ', '\n');
}

/** The tooltip sits 10 to the right of the pointer and 27 above it. */
export function tooltipPosition(point: number[]): [number, number] {
  return [(point[0] ?? 0) + 10, (point[1] ?? 0) - 27];
}

function lineSeries(name: string, color: string, data: (number | null)[]): ChartOption {
  return {
    name,
    type: 'line',
    smooth: true,
    symbol: 'circle',
    itemStyle: { color, borderColor: '#fff', borderWidth: 1, borderType: 'solid' },
    lineStyle: { color, width: 1 },
    areaStyle: {
      color: {
        type: 'linear',
        x: 0,
        y: 0,
        x2: 0,
        y2: 1,
        colorStops: [
          { offset: 0, color },
          { offset: 1, color: '#fff' },
        ],
        global: false,
      },
      opacity: 0.5,
    },
    data,
  };
}

/** The chart's option for the rows, the metric and the request map. */
export function getEcharts(input: ChartInput): ChartOption {
  const { xLabels, current, compared } = chartPoints(input);
  const [currentName, comparedName] = seriesNames(input.params);
  const series: ChartSeriesPoints[] = [
    { name: currentName, points: current },
    { name: comparedName, points: compared },
  ];
  return {
    legend: { data: [currentName, comparedName] },
    grid: { top: 40, left: 15, right: 32, bottom: 10, containLabel: true },
    tooltip: {
      trigger: 'axis',
      confine: true,
      axisPointer: { type: 'line', lineStyle: { color: '#9ce0c9' } },
      position: tooltipPosition,
      formatter: tooltipFormatter(series, input.metricUnit),
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      axisLabel: { color: '#333', formatter: xLabelFormatter },
      axisLine: { lineStyle: { color: '#d5d5d5', width: 2, type: 'solid' } },
      data: xLabels,
    },
    yAxis: {
      type: 'value',
      boundaryGap: [0, '100%'],
      axisLabel: { color: '#333' },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { color: '#d5d5d5', type: 'dotted' } },
    },
    series: [
      lineSeries(
        currentName,
        '#4278ff',
        current.map((p) => p.y),
      ),
      lineSeries(
        comparedName,
        '#03BBE4',
        compared.map((p) => p.y),
      ),
    ],
  };
}
