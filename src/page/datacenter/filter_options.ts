// The date and granularity choices of the data center's filter bar, and the counts its material
// item shows. Dates are yyyymmdd in local time, computed from the date when they are asked for.
import { format, startOfYear, subDays } from 'date-fns';
import { clock } from '../../platform/clock';
import { Utils } from '../../utils/utils';
import { DcMaterialType } from './conf/conf';
import type { LevelInfo } from './model/level_info';
import { isJsonMap, type JsonMap, ymd } from './report_request';

export interface DateOption {
  name: string;
  id: string;
}

export interface TimeOption {
  name: string;
  id: string;
  /** The `aggregate` code of the report request. */
  value: number;
}

export const dateOptions: readonly DateOption[] = Object.freeze([
  { name: '今天', id: 'today' },
  { name: '昨天', id: 'yesterday' },
  { name: '过去7天', id: 'lastSeven' },
  { name: '过去14天', id: 'lastFourteen' },
  { name: '本月', id: 'thisMonth' },
  { name: '上月', id: 'lastMonth' },
  { name: '今年', id: 'year' },
]);

export const timeOptions: readonly TimeOption[] = Object.freeze([
  { name: '分时', id: 'hour', value: 0 },
  { name: '分日', id: 'day', value: 1 },
  { name: '分周', id: 'week', value: 4 },
  { name: '分月', id: 'month', value: 2 },
  { name: '合计', id: 'total', value: 3 },
]);

export const defaultDateId = 'lastSeven';
export const defaultTimeId = 'day';

/** Names of the app's shared report ranges for the options that are the same range. */
const sharedRangeNames: Record<string, string> = {
  today: 'today',
  yesterday: 'yesterday',
  lastSeven: 'lastSeven',
  lastFourteen: 'last14',
  thisMonth: 'thisMonth',
  lastMonth: 'lastMonth',
};

const compact = (dashed: string | undefined) => (dashed ?? '').replaceAll('-', '');

/**
 * The range of a date option, {start, end} as yyyymmdd; an unknown id gives an empty map.
 * "year" runs from 1 January to yesterday, or is 1 January alone on 1 January.
 */
export function dateRangeOf(id: string): JsonMap {
  if (id === 'year') {
    const now = clock.now();
    const first = startOfYear(now);
    const isFirst = format(now, 'MMdd') === '0101';
    return { start: ymd(first), end: ymd(isFirst ? first : subDays(now, 1)) };
  }
  const name = sharedRangeNames[id];
  if (!name) return {};
  const range = Utils.getDateParams(name);
  return { start: compact(range.start), end: compact(range.end) };
}

/** The `aggregate` code of a granularity option; null for an unknown id. */
export function aggregateOf(id: string): number | null {
  return timeOptions.find((o) => o.id === id)?.value ?? null;
}

/** The id list of the filter map that the level's material item fills; none at the account level. */
export function materialIdsKey(level: Pick<LevelInfo, 'materialType'>): string | null {
  switch (level.materialType) {
    case DcMaterialType.adGroup:
      return 'adGroupIds';
    case DcMaterialType.campaign:
      return 'campaignIds';
    case DcMaterialType.winfo:
      return 'winfoIds';
    default:
      return null;
  }
}

/** The material item's title after "选择": the level's name, with the number of chosen items when there are any. */
export function materialTitleOf(level: Pick<LevelInfo, 'materialType' | 'name'>, filter: JsonMap): string {
  const key = materialIdsKey(level);
  const ids = key && isJsonMap(filter) ? filter[key] : null;
  const n = Array.isArray(ids) ? ids.length : 0;
  return n > 0 ? `${level.name}(${n})` : level.name;
}
