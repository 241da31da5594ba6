// The report request body, one shape for every report request of the app (the data center's
// levels, the overview's real-time card, the rankings and the detail pages), and the load that
// sends a chart request and then a summary request and reads their replies.
//
// Dates travel as eight-digit texts yyyymmdd in local time; ranges are counted in calendar days.
import { differenceInCalendarDays, isValid, subDays } from 'date-fns';
import { clock } from '../../platform/clock';
import { DataCenterApi, type ReportCall } from '../../service/data_center_api';
import { dayText } from '../../utils/day_text';
import { debugLog, log } from '../../utils/log';
import { isRequestError, type JsonMap } from '../../utils/request/request';
import type { LevelKind } from './model/level_info';

export type { JsonMap };

/** Keys every request of the data center starts from. A new map per call. */
export function dataCenterBaseParams(): JsonMap {
  return { chart: true, overview: false, download: false, aggregate: 1 };
}

/** The page of a summary request: one row, no sort. */
export function summaryPageParam(): JsonMap {
  return { pageSize: 1, pageNo: 1, sort: '', asc: false };
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A local date as yyyymmdd. */
export function ymd(date: Date): string {
  return dayText(date);
}

/** Year, month and day read from the digits 1-4, 5-6 and 7-8 of a yyyymmdd text. */
export function getDateList(text: string): [number, number, number] {
  return [Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6, 8))];
}

/** The local date of a yyyymmdd text; null for anything else, days that do not exist included. */
export function dateOfYmd(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return null;
  const [y, m, d] = getDateList(text);
  const date = new Date(y, m - 1, d);
  return isValid(date) && ymd(date) === text ? date : null;
}

/**
 * The compared range of a range: with n its length in calendar days, both ends moved back by n
 * days, so it is the period of equal length that ends the day before. Null for malformed dates.
 */
export function comparedRange(start: unknown, end: unknown): { comparedStart: string; comparedEnd: string } | null {
  const s = dateOfYmd(start);
  const e = dateOfYmd(end);
  if (!s || !e) return null;
  const n = differenceInCalendarDays(e, s) + 1;
  return { comparedStart: ymd(subDays(s, n)), comparedEnd: ymd(subDays(e, n)) };
}

/** The default range of a report: the 7 days before today. */
export function defaultDateParam(now: Date = clock.now()): JsonMap {
  return { start: ymd(subDays(now, 7)), end: ymd(subDays(now, 1)) };
}

export interface ReportRequestInput {
  adReportType: number;
  /** The chosen metric rows, in display order; their codes become `reportColumns`. */
  columns: readonly { value: string }[];
  /** Keys every request starts from (`chart`, `overview`, `download`, `aggregate`). */
  baseParams: JsonMap;
  /** The filters chosen (dates, granularity, item ids); they win over `baseParams`. */
  filterParams?: JsonMap | null;
  now?: Date;
}

/**
 * The request map of a chart load: level and columns, then the base keys, then the filters over
 * them; the 7 days before today when no range was chosen; and the compared range of that range.
 * The map is new throughout: the filters' own date map is copied, never written to.
 */
export function buildReportRequest(input: ReportRequestInput): JsonMap {
  const map: JsonMap = {
    adReportType: input.adReportType,
    reportColumns: input.columns.map((c) => c.value),
  };
  Object.assign(map, input.baseParams);
  if (input.filterParams) Object.assign(map, input.filterParams);
  const chosen = map.dateParam;
  const dateParam: JsonMap = isJsonMap(chosen) ? { ...chosen } : defaultDateParam(input.now);
  delete dateParam.comparedStart;
  delete dateParam.comparedEnd;
  const compared = comparedRange(dateParam.start, dateParam.end);
  if (compared) Object.assign(dateParam, compared);
  map.dateParam = dateParam;
  return map;
}

/** The summary request of a chart request: a deep copy with `chart` false, the range alone and one row. */
export function summaryRequestOf(request: JsonMap): JsonMap {
  const copy = JSON.parse(JSON.stringify(request)) as JsonMap;
  copy.chart = false;
  const range = isJsonMap(request.dateParam) ? request.dateParam : {};
  copy.dateParam = { start: range.start, end: range.end };
  copy.pageParam = summaryPageParam();
  return copy;
}

/**
 * One level of nested objects to keys "outer.inner" ({activate: {conversion: 3}} gives
 * {"activate.conversion": 3}); deeper maps are kept as they are. Anything but a map gives {}.
 */
export function flatMap(value: unknown): JsonMap {
  const out: JsonMap = {};
  if (!isJsonMap(value)) return out;
  for (const [key, v] of Object.entries(value)) {
    if (isJsonMap(v)) {
      for (const [inner, w] of Object.entries(v)) out[`${key}.${inner}`] = w;
    } else {
      out[key] = v;
    }
  }
  return out;
}

export interface ReportServices {
  chart: ReportCall;
  summary: ReportCall;
}

/** The pair of report services of each kind of level. */
export const reportServices: Readonly<Record<LevelKind, ReportServices>> = Object.freeze({
  level: { chart: DataCenterApi.getLevelReportComparedChart, summary: DataCenterApi.getLevelReport },
  keyword: { chart: DataCenterApi.getReportTrendChart, summary: DataCenterApi.getKeywordReportSummary },
});

/** The chart rows of a chart payload (level rows with `data` and `compared` flattened); null when unreadable. */
export function chartRowsOf(kind: LevelKind, payload: unknown): JsonMap[] | null {
  if (!isJsonMap(payload)) return null;
  const list = Array.isArray(payload.list) ? payload.list : [];
  const rows = list.filter(isJsonMap);
  if (kind === 'keyword') return rows;
  return rows.map((row) => ({ ...row, data: flatMap(row.data), compared: flatMap(row.compared) }));
}

/** The totals of a summary payload; null when unreadable (a keyword reply without rows). */
export function totalsOf(kind: LevelKind, payload: unknown): JsonMap | null {
  if (!isJsonMap(payload)) return null;
  if (kind === 'level') return flatMap(payload.total);
  const list = payload.list;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  return isJsonMap(first) ? { ...first } : {};
}

export interface ReportLoad {
  kind: LevelKind;
  request: JsonMap;
  /** The services to call; the kind's pair by default. */
  services?: ReportServices;
  /** The line written before the chart request ("getChart ", "getChart2 "). */
  chartLogLabel?: string;
  /** The line written before the summary request; null writes none. */
  summaryLogLabel?: string | null;
  /** False once the load has been superseded or its view removed: its replies are dropped. */
  isCurrent: () => boolean;
  /** The chart rows, or null when the chart request failed. */
  onChart: (rows: JsonMap[] | null) => void;
  /** The totals, or null when the summary request failed. */
  onTotals: (totals: JsonMap | null) => void;
}

/**
 * Sends the chart request, then (whatever its outcome) the summary request. Never throws; completes
 * with true when both replies could be read.
 */
export async function loadReport(load: ReportLoad): Promise<boolean> {
  const services = load.services ?? reportServices[load.kind];
  log(`${load.chartLogLabel ?? 'getChart '}${JSON.stringify(load.request)}`);
  const chart = await services.chart({ params: load.request });
  const rows = chart === null || isRequestError(chart) ? null : chartRowsOf(load.kind, chart);
  if (load.isCurrent()) load.onChart(rows);
  const summaryRequest = summaryRequestOf(load.request);
  const summaryLabel = load.summaryLogLabel === undefined ? 'getLevelReport ' : load.summaryLogLabel;
  if (summaryLabel !== null) log(`${summaryLabel}${JSON.stringify(summaryRequest)}`);
  const summary = await services.summary({ params: summaryRequest });
  const totals = isRequestError(summary) ? null : totalsOf(load.kind, summary);
  if (totals === null)
    debugLog(`report summary not read: ${isRequestError(summary) ? summary.toString() : 'no totals'}`);
  if (load.isCurrent()) load.onTotals(totals);
  return rows !== null && totals !== null;
}
