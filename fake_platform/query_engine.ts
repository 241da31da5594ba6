// Selecting, shaping, sorting and paging the advertising items of an account, shared by the
// management lists, the reports and the batch changes that name a list query.
import { addDays, dashed, dayList, daysBetween, isoWeekday, parseYmd } from './dates';
import { isRecord, toIdList, toInt } from './http_util';
import { addInto, type Counts, type MetricSource, metricFields, type Profile, zeroCounts } from './metrics';
import {
  type AccountData,
  type AdGroup,
  type Campaign,
  type Creative,
  type Keyword,
  OBJECTIVE_TEXT,
} from './seed_data';

/** Level codes: 1 account, 2 ad group, 3 campaign, 4 creative, 6 keyword. */
export type Level = 1 | 2 | 3 | 4 | 6;
/**
 * The account level is left out because it has no Item; the functions below take null for the
 * whole account instead.
 */
export type ItemLevel = 2 | 3 | 4 | 6;

/**
 * Checking `level` narrows `v` to the matching type, which the branches below rely on.
 */
export type Item =
  { level: 2; v: AdGroup } | { level: 3; v: Campaign } | { level: 4; v: Creative } | { level: 6; v: Keyword };

/**
 * Raised for request parameters that cannot be used. Being a class of its own, it can be told from
 * other errors with instanceof.
 */
export class QueryError extends Error {}

/**
 * Gives null for anything but the five codes; 5 is not a level.
 */
export function toLevel(v: unknown): Level | null {
  const n = toInt(v);
  return n === 1 || n === 2 || n === 3 || n === 4 || n === 6 ? n : null;
}

// Status codes and texts, as the app's tables name them.

export const GROUP_STATE: Record<number, string> = { 0: '启动', 1: '暂停', 2: '预算不足', 7: '预算即将不足' };
/**
 * Integer keys are enumerated in ascending order whatever order they are written in, so the order
 * here carries no meaning.
 */
export const CAMPAIGN_STATE: Record<number, string> = {
  0: '启动',
  1: '暂停',
  2: '预算不足',
  3: '不在推广周期',
  7: '预算即将不足',
  4: '审核中',
  5: '不宜推广',
};
export const CREATIVE_STATE: Record<number, string> = { 0: '启动', 5: '不宜推广', 4: '审核中', 1: '暂停' };

/**
 * A pause hides the delivery condition: a paused group that is short of budget gives 1, not 2.
 */
export function groupCode(g: AdGroup): number {
  return g.paused ? 1 : g.cond;
}

/**
 * Review and refusal win over a pause, and a pause wins over budget and dates. A paused campaign
 * with cond 5 gives 5; with cond 3 it gives 1.
 */
export function campaignCode(c: Campaign): number {
  if (c.cond === 4 || c.cond === 5) return c.cond;
  return c.record.paused ? 1 : c.cond;
}

/**
 * Same precedence as campaignCode. Once 4 and 5 are handled, only 0 is left for cond, so an
 * unpaused creative is running.
 */
export function creativeCode(c: Creative): number {
  if (c.cond === 4 || c.cond === 5) return c.cond;
  return c.paused ? 1 : 0;
}

/** The keyword's front state: 7 running, 2 refused, 1 in review, 0 paused. */
export function keywordState(k: Keyword): number {
  // The audit result wins over a pause. Note that 0 means paused here, while in the group,
  // campaign and creative codes 0 means running.
  if (k.audit === 2 || k.audit === 1) return k.audit;
  return k.paused ? 0 : 7;
}

// Date ranges.

export interface Range {
  /**
   * Days are eight-digit texts, year first, and both ends belong to the range.
   */
  start: string;
  end: string;
}

/** The range of a `dateParam` map ({start, end}); today when absent. */
export function readRange(v: unknown, today: string, keys: [string, string] = ['start', 'end']): Range {
  // Only a missing map falls back to today; a map with a missing or malformed date is an error.
  // `keys` lets readComparedRange use the same checks on other field names.
  if (v === undefined || v === null) return { start: today, end: today };
  if (!isRecord(v)) throw new QueryError('日期参数错误');
  const start = v[keys[0]];
  const end = v[keys[1]];
  // Comparing the dates as texts works because year, month and day come in that order at a fixed
  // width.
  if (!parseYmd(start) || !parseYmd(end) || (start as string) > (end as string)) throw new QueryError('日期参数错误');
  // The limit is on the difference between the ends, so 366 still passes.
  if (daysBetween(start as string, end as string) > 366) throw new QueryError('日期范围不能超过一年');
  return { start: start as string, end: end as string };
}

/** The compared range of a report: the map's compared dates, else the same length just before. */
export function readComparedRange(v: unknown, cur: Range): Range {
  // Both compared dates must be present, otherwise the derived range is used. Given dates need not
  // span the same length as the current range.
  if (isRecord(v) && v.comparedStart !== undefined && v.comparedEnd !== undefined) {
    return readRange(v, cur.start, ['comparedStart', 'comparedEnd']);
  }
  // Both ends count, hence the + 1: 20260310 to 20260316 is 7 days, and shifting both ends back by
  // 7 gives 20260303 to 20260309, which touches the current range without overlapping it.
  const n = daysBetween(cur.start, cur.end) + 1;
  return { start: addDays(cur.start, -n), end: addDays(cur.end, -n) };
}

// Counts.

function profilesOf(acc: AccountData, item: Item | null): Profile[] {
  // Neither the account nor an ad group has a profile of its own; their figures are the sum of
  // their campaigns, so the levels add up.
  if (item === null) return acc.campaigns.map((c) => c.profile);
  // A group without campaigns yields an empty list and therefore zero counts.
  if (item.level === 2) return acc.campaigns.filter((c) => c.groupId === item.v.id).map((c) => c.profile);
  return [item.v.profile];
}

/**
 * null and an empty list differ: null stands for the whole account, while [] sums to nothing.
 * Profiles are not deduplicated, so an item passed twice, or a group together with one of its
 * campaigns, counts twice.
 */
export function profilesFor(acc: AccountData, items: Item[] | null): Profile[] {
  if (items === null) return profilesOf(acc, null);
  return items.flatMap((i) => profilesOf(acc, i));
}

/**
 * Asks the source once per profile and day, so the cost grows with profiles × days; 120 campaigns
 * over 30 days make 3600 calls. The sum is built up in place by addInto.
 */
export function sumRange(metrics: MetricSource, profiles: Profile[], range: Range): Counts {
  const sum = zeroCounts();
  const days = dayList(range.start, range.end);
  for (const p of profiles) for (const d of days) addInto(sum, metrics.day(p, d));
  return sum;
}

// Rows.

function budgetText(b: number): string {
  // Budgets go out as text, the form campaign records also use: 300 gives '300' and unlimited
  // gives '-1'.
  return b === -1 ? '-1' : String(b);
}

/**
 * Builds the reply row of one item: its own fields, the names of its parents and the metrics of
 * `counts`. The metric fields are spread last, so they would win over an item field of the same
 * name. Parents are looked up without a check, so an item must not outlive its campaign or ad
 * group in the account maps.
 */
export function rowOf(acc: AccountData, item: Item, counts: Counts): Record<string, unknown> {
  const m = metricFields(counts);
  if (item.level === 2) {
    const g = item.v;
    // The id is given twice, once under the common name and once under the level's own. The
    // campaign count scans all campaigns for each group row.
    return {
      id: g.id,
      adGroupId: g.id,
      adGroupName: g.name,
      adGroupPaused: g.paused,
      adGroupState: GROUP_STATE[groupCode(g)],
      budget: budgetText(g.budget),
      budgetUnlimited: g.budget === -1,
      objectiveType: OBJECTIVE_TEXT[g.objectiveType],
      campaignCount: acc.campaigns.filter((c) => c.groupId === g.id).length,
      ...m,
    };
  }
  if (item.level === 3) {
    const c = item.v;
    const rec = c.record;
    const g = acc.groupById.get(c.groupId)!;
    // The bid comes from the first entry of the record's `bids`; a record without a usable entry
    // gives null rather than an error, since record fields are untyped.
    return {
      id: c.id,
      campaignId: c.id,
      campaignName: rec.name,
      adGroupId: g.id,
      adGroupName: g.name,
      campaignPaused: rec.paused === true,
      campaignState: CAMPAIGN_STATE[campaignCode(c)],
      bid: (Array.isArray(rec.bids) && isRecord(rec.bids[0]) ? rec.bids[0].bid : null) ?? null,
      // no "budgetUnlimited" here: the campaign card shows "不限" in its bid column for a row that has it
      budget: rec.budget,
      deliveryMode: rec.deliveryMode,
      optTarget: rec.optTarget,
      chargeType: rec.chargeType,
      ocpcPayState: rec.ocpcPayState,
      objectiveType: OBJECTIVE_TEXT[g.objectiveType],
      ...m,
    };
  }
  if (item.level === 4) {
    const cr = item.v;
    const c = acc.campaignById.get(cr.campaignId)!;
    const g = acc.groupById.get(cr.groupId)!;
    // `content` is sent as JSON text, not as an object, with the title repeated beside it as a
    // plain field.
    return {
      id: cr.id,
      creativeId: cr.id,
      title: cr.content.title,
      content: JSON.stringify(cr.content),
      style: cr.style,
      creativePaused: cr.paused,
      creativeState: CREATIVE_STATE[creativeCode(cr)],
      campaignId: c.id,
      campaignName: c.record.name,
      adGroupId: g.id,
      adGroupName: g.name,
      ...m,
    };
  }
  const k = item.v;
  const c = acc.campaignById.get(k.campaignId)!;
  const g = acc.groupById.get(k.groupId)!;
  // The pause is a number here, 1 or 0, unlike the booleans of the other levels.
  return {
    id: k.id,
    winfoId: k.id,
    showWord: k.word,
    keyword: k.word,
    isPaused: k.paused ? 1 : 0,
    frontState: keywordState(k),
    bid: k.bid,
    wmatch: k.wmatch,
    campaignId: c.id,
    campaignName: c.record.name,
    adGroupId: g.id,
    adGroupName: g.name,
    ...m,
  };
}

export function accountRow(acc: AccountData, counts: Counts): Record<string, unknown> {
  return { id: acc.accountId, userId: acc.accountId, name: acc.record.name, ...metricFields(counts) };
}

// Selection.

function campaignOf(acc: AccountData, item: Item): Campaign | null {
  // Gives null for an ad group, which has no single campaign, and for an item whose campaign is
  // not in the map.
  if (item.level === 3) return item.v;
  if (item.level === 4 || item.level === 6) return acc.campaignById.get(item.v.campaignId) ?? null;
  return null;
}

function groupOf(acc: AccountData, item: Item): AdGroup {
  // Keywords and creatives carry their own groupId, so no step through the campaign is needed.
  return item.level === 2 ? item.v : acc.groupById.get(item.v.groupId)!;
}

/**
 * The wrappers are new but `v` is the account's own object, so a change made through a selected
 * item changes the account.
 */
function allItems(acc: AccountData, level: ItemLevel): Item[] {
  switch (level) {
    case 2:
      return acc.groups.map((v) => ({ level: 2, v }));
    case 3:
      return acc.campaigns.map((v) => ({ level: 3, v }));
    case 4:
      return acc.creatives.map((v) => ({ level: 4, v }));
    case 6:
      return acc.keywords.map((v) => ({ level: 6, v }));
  }
}

/**
 * The name that the text search of selectItems looks through, which differs by level. A campaign's
 * name sits in its untyped record, hence the conversion and the empty default.
 */
export function itemName(item: Item): string {
  if (item.level === 2) return item.v.name;
  if (item.level === 3) return String(item.v.record.name ?? '');
  if (item.level === 4) return item.v.content.title;
  return item.v.word;
}

/**
 * `own` holds ids of the level being queried; the other two name parents of it.
 */
interface IdLists {
  groups: number[];
  campaigns: number[];
  own: number[];
}

/**
 * An unreadable list is an error. Treating it as empty would lift the restriction and select
 * everything.
 */
function idList(body: Record<string, unknown>, key: string): number[] {
  const ids = toIdList(body[key]);
  if (ids === null) throw new QueryError(`${key}参数错误`);
  return ids;
}

/**
 * Items named by id lists. The narrowest list wins on each branch: a keyword is taken when
 * it is listed itself, or its campaign is listed and none of that campaign's keywords is, or
 * its ad group is listed and none of that group's campaigns or keywords is.
 */
function byIds(acc: AccountData, level: ItemLevel, items: Item[], ids: IdLists): Item[] {
  const { groups, campaigns, own } = ids;
  // With no ids at all there is no restriction, so the whole level is returned.
  if (!groups.length && !campaigns.length && !own.length) return items;
  const ownSet = new Set(own);
  const campaignSet = new Set(campaigns);
  const groupSet = new Set(groups);
  if (level === 2) return items.filter((i) => ownSet.has(i.v.id));
  // Works from items that exist, so an unknown id in `own` neither selects anything nor blocks its
  // parent's items.
  const ownItems = items.filter((i) => ownSet.has(i.v.id));
  if (level === 3) {
    // A group with a listed campaign no longer brings in its other campaigns. With groups 1 and 2
    // listed and campaign 11 of group 1, the result is campaign 11 plus all of group 2.
    const groupsWithListed = new Set(ownItems.map((i) => groupOf(acc, i).id));
    return items.filter((i) => {
      const g = groupOf(acc, i).id;
      return ownSet.has(i.v.id) || (groupSet.has(g) && !groupsWithListed.has(g));
    });
  }
  const campaignsWithListed = new Set(ownItems.map((i) => campaignOf(acc, i)?.id));
  // A group is narrowed by a listed campaign as well as by a listed item. An unknown campaign id
  // adds undefined, which equals no group id.
  const groupsWithListed = new Set([
    ...ownItems.map((i) => groupOf(acc, i).id),
    ...campaigns.map((id) => acc.campaignById.get(id)?.groupId),
  ]);
  return items.filter((i) => {
    if (ownSet.has(i.v.id)) return true;
    const c = campaignOf(acc, i)!;
    // Decides before the group is looked at. With group 1 and its campaign 11 listed, the items of
    // 11 are taken here, and those of campaign 12 are dropped below because group 1 is already
    // narrowed.
    if (campaignSet.has(c.id)) return !campaignsWithListed.has(c.id);
    return groupSet.has(c.groupId) && !groupsWithListed.has(c.groupId);
  });
}

/**
 * Body key that holds the ids of a level's own items. The creative key is singular but is read as
 * a list like the others.
 */
const OWN_IDS: Record<ItemLevel, string> = { 2: 'adGroupIds', 3: 'campaignIds', 4: 'creativeId', 6: 'winfoIds' };

/** Codes of a filter value "1,0"; null when the value is empty. */
function filterCodes(val: unknown): Set<number> | null {
  // null tells selectItems to skip the filter. An empty set would instead reject each item that
  // the filter applies to.
  if (typeof val !== 'string' && typeof val !== 'number') return null;
  // Blank parts are dropped: ' 1, ,0' gives 1 and 0, and ',' gives null.
  const parts = String(val)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!parts.length) return null;
  const codes = parts.map((p) => toInt(p));
  // One unreadable part rejects the whole filter instead of quietly narrowing it to the rest.
  if (codes.some((c) => c === null)) throw new QueryError('筛选参数错误');
  return new Set(codes as number[]);
}

/**
 * Record fields are untyped; anything but a number becomes undefined, which lets the item pass the
 * filter.
 */
function numberOrNone(v: unknown): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

/** The value an item has for a filter of the list's filter sheet, or undefined when the filter does not apply. */
function filterValue(acc: AccountData, item: Item, key: string): number | undefined {
  const c = campaignOf(acc, item);
  switch (key) {
    case 'paused':
      // Compared with the full group code, so this filter also takes 2 and 7, not just paused or
      // running.
      return item.level === 2 ? groupCode(item.v) : undefined;
    case 'objectiveType':
      return item.level === 2 ? item.v.objectiveType : undefined;
    case 'deliveryMode':
      // A creative has no delivery mode of its own and is filtered by its campaign's.
      return item.level === 3 || item.level === 4 ? numberOrNone(c?.record.deliveryMode) : undefined;
    case 'optTarget':
    case 'chargeType':
    case 'ocpcPayState':
      return item.level === 3 ? numberOrNone(item.v.record[key]) : undefined;
    case 'campaignState':
      return item.level === 3 ? campaignCode(item.v) : undefined;
    case 'creativeState':
      return item.level === 4 ? creativeCode(item.v) : undefined;
    case 'frontState':
      return item.level === 6 ? keywordState(item.v) : undefined;
    // An unknown key applies to no item, so such a filter removes nothing.
    default:
      return undefined;
  }
}

/** Conditions of the report bodies: -1 (or absent) matches anything. */
function conditionsMatch(acc: AccountData, item: Item, body: Record<string, unknown>): boolean {
  const cc = isRecord(body.campaignCondition) ? body.campaignCondition : {};
  const gc = isRecord(body.adGroupCondition) ? body.adGroupCondition : {};
  const c = campaignOf(acc, item);
  // Unlike the sheet's filters, a condition that is set must be met: an item lacking the field
  // fails, and so does an ad group, which has no campaign. The comparison is strict, so a record
  // value held as text does not equal the number.
  for (const key of ['deliveryMode', 'optTarget', 'delivery', 'chargeType']) {
    const want = toInt(cc[key]);
    if (want === null || want === -1) continue;
    if (!c || c.record[key] !== want) return false;
  }
  const objective = toInt(gc.objectiveType);
  // The objective belongs to the ad group, so it is checked there for items of all levels.
  if (objective !== null && objective !== -1 && groupOf(acc, item).objectiveType !== objective) return false;
  return true;
}

/**
 * The items of a level that a list or report body names: id lists, the filter sheet's
 * parameters, the report conditions and the search text.
 */
export function selectItems(acc: AccountData, level: ItemLevel, body: Record<string, unknown>): Item[] {
  // Only lists at or above the queried level are read; campaignIds has no effect on a query for ad
  // groups.
  const lists: IdLists =
    level === 2
      ? { groups: [], campaigns: [], own: idList(body, 'adGroupIds') }
      : level === 3
        ? { groups: idList(body, 'adGroupIds'), campaigns: [], own: idList(body, 'campaignIds') }
        : {
            groups: idList(body, 'adGroupIds'),
            campaigns: idList(body, 'campaignIds'),
            own: idList(body, OWN_IDS[level]),
          };
  // Starts from account order and only ever removes items, so the result keeps that order.
  let items = byIds(acc, level, allItems(acc, level), lists);
  const filters = Array.isArray(body.filterParams) ? body.filterParams : [];
  for (const f of filters) {
    // Entries without a text key are skipped, while a bad value under a proper key raises an error
    // in filterCodes.
    if (!isRecord(f) || typeof f.key !== 'string') continue;
    const key = f.key;
    const codes = filterCodes(f.val);
    if (!codes) continue;
    // Codes within one filter are alternatives, but all filters must hold: 'campaignState' with
    // '0,7' keeps campaigns in either state, and a second filter narrows that further.
    items = items.filter((i) => {
      const v = filterValue(acc, i, key);
      return v === undefined || codes.has(v);
    });
  }
  items = items.filter((i) => conditionsMatch(acc, i, body));
  // A search text of blanks alone counts as none. The match ignores case and may fall anywhere in
  // the name.
  const name = typeof body.name === 'string' ? body.name.trim().toLowerCase() : '';
  if (name) items = items.filter((i) => itemName(i).toLowerCase().includes(name));
  return items;
}

export interface Paging {
  pageNo: number;
  pageSize: number;
  sort: string;
  asc: boolean;
}

/**
 * A field that is left out gets its default, but one that is present and unusable is an error.
 * Pages count from 1 and hold at most 500 rows.
 */
export function readPaging(v: unknown, defaultSize = 20): Paging {
  const p = isRecord(v) ? v : {};
  const pageNo = p.pageNo === undefined ? 1 : toInt(p.pageNo);
  const pageSize = p.pageSize === undefined ? defaultSize : toInt(p.pageSize);
  if (pageNo === null || pageNo < 1 || pageSize === null || pageSize < 1 || pageSize > 500) {
    throw new QueryError('分页参数错误');
  }
  const sort = typeof p.sort === 'string' ? p.sort : '';
  // Accepts the boolean and its text form; anything else means descending.
  return { pageNo, pageSize, sort, asc: p.asc === true || p.asc === 'true' };
}

/** Sorts rows by a numeric field (server order kept for ties and for an unknown field). */
export function sortRows(rows: Record<string, unknown>[], sort: string, asc: boolean): Record<string, unknown>[] {
  // Without a usable field the very same array comes back, not a copy.
  if (!sort || sort === 'default' || !rows.some((r) => typeof r[sort] === 'number')) return rows;
  // In a column that has numbers, a row without one sorts as 0.
  const value = (r: Record<string, unknown>): number => (typeof r[sort] === 'number' ? (r[sort] as number) : 0);
  // Each row is paired with its index, which settles ties in both directions: values 5, 9, 5
  // sorted descending give rows 1, 0, 2. The input array is left as it was.
  return rows
    .map((r, i) => [r, i] as const)
    .sort((a, b) => (asc ? value(a[0]) - value(b[0]) : value(b[0]) - value(a[0])) || a[1] - b[1])
    .map(([r]) => r);
}

/**
 * 45 rows at 20 a page make 3 pages, and page 3 holds rows 40 to 44. A page past the end gives an
 * empty list with the true totals; no rows give 0 pages.
 */
export function page<T>(rows: T[], p: Paging): { list: T[]; totalCount: number; totalPageCount: number } {
  const from = (p.pageNo - 1) * p.pageSize;
  return {
    list: rows.slice(from, from + p.pageSize),
    totalCount: rows.length,
    totalPageCount: Math.ceil(rows.length / p.pageSize),
  };
}

// Time slots of the chart replies.

export interface Slot {
  /**
   * `hour` is set only for hourly slots; without it slotCounts adds up whole days.
   */
  label: string;
  days: string[];
  hour?: number;
}

/** Slots of a range by granularity: 0 hour, 1 day, 4 week, 2 month, 3 the whole range. */
export function slotsOf(range: Range, aggregate: number): Slot[] {
  const days = dayList(range.start, range.end);
  switch (aggregate) {
    case 0:
      // Keeps an hourly reply to at most 31 × 24 = 744 slots.
      if (days.length > 31) throw new QueryError('分时数据最多支持31天');
      return days.flatMap((d) =>
        Array.from({ length: 24 }, (_, h) => ({
          label: `${dashed(d)} ${String(h).padStart(2, '0')}:00`,
          days: [d],
          hour: h,
        })),
      );
    case 1:
      return days.map((d) => ({ label: dashed(d), days: [d] }));
    case 4:
    case 2: {
      const out: Slot[] = [];
      // Walks the days in order and opens a slot on each Monday or first of the month. The first
      // day opens one too, so the end slots may be partial: 20260128 to 20260203 by month gives 4
      // days of January and 3 of February.
      for (const d of days) {
        const last = out[out.length - 1];
        const fresh = aggregate === 4 ? isoWeekday(d) === 1 : d.endsWith('01');
        if (!last || fresh) out.push({ label: '', days: [d] });
        else last.days.push(d);
      }
      // Labels wait until all days are placed, because a week's label needs its last day. A
      // month's label shows the month alone, even for a partial slot.
      for (const s of out) {
        s.label =
          aggregate === 2
            ? `${s.days[0]!.slice(0, 4)}-${s.days[0]!.slice(4, 6)}`
            : `${dashed(s.days[0]!)}~${dashed(s.days[s.days.length - 1]!)}`;
      }
      return out;
    }
    case 3:
      return [
        {
          label: range.start === range.end ? dashed(range.start) : `${dashed(range.start)}~${dashed(range.end)}`,
          days,
        },
      ];
    default:
      throw new QueryError('aggregate参数错误');
  }
}

/** The counts of a slot; null for an hour of today that has not begun. */
export function slotCounts(metrics: MetricSource, profiles: Profile[], slot: Slot): Counts | null {
  // The null check comes inside the loops, so an empty profile list gives zeros even for an hour
  // that has not begun.
  const sum = zeroCounts();
  for (const p of profiles) {
    for (const d of slot.days) {
      if (slot.hour === undefined) addInto(sum, metrics.day(p, d));
      else {
        const c = metrics.hour(p, d, slot.hour);
        // One missing hour voids the whole slot; a partial sum would look like a finished figure.
        if (c === null) return null;
        addInto(sum, c);
      }
    }
  }
  return sum;
}

/** The counters of the overview's status card. */
export function statusCounts(acc: AccountData): Record<string, number> {
  const count = <T>(list: T[], f: (v: T) => boolean): number => list.filter(f).length;
  // A group that cannot be found counts as not paused.
  const groupPaused = (id: number): boolean => acc.groupById.get(id)?.paused === true;
  // The counters overlap and do not add up to the totals. State counters use the codes, where
  // review and refusal hide a pause, while the open and paused ones read the flag alone: a paused
  // campaign in review is counted under both. Only showCampaignCount also looks at the parent
  // group.
  return {
    budgetLackingCampaignCount: count(acc.campaigns, (c) => campaignCode(c) === 2),
    showCampaignCount: count(acc.campaigns, (c) => campaignCode(c) === 0 && !groupPaused(c.groupId)),
    auditRefusedCreativeCount: count(acc.creatives, (c) => creativeCode(c) === 5),
    auditingCreativeCount: count(acc.creatives, (c) => creativeCode(c) === 4),
    noPromotionWinfoCount: count(acc.keywords, (k) => keywordState(k) === 2),
    showGroupCount: count(acc.groups, (g) => groupCode(g) === 0),
    budgetLackingGroupCount: count(acc.groups, (g) => groupCode(g) === 2),
    budgetWillLackingGroupCount: count(acc.groups, (g) => groupCode(g) === 7),
    openGroupCount: count(acc.groups, (g) => !g.paused),
    pausedGroupCount: count(acc.groups, (g) => g.paused),
    budgetWillLackingCampaignCount: count(acc.campaigns, (c) => campaignCode(c) === 7),
    auditRefusedCampaignCount: count(acc.campaigns, (c) => campaignCode(c) === 5),
    auditingCampaignCount: count(acc.campaigns, (c) => campaignCode(c) === 4),
    openCampaignCount: count(acc.campaigns, (c) => c.record.paused !== true),
    pausedCampaignCount: count(acc.campaigns, (c) => c.record.paused === true),
    showCreativeCount: count(acc.creatives, (c) => creativeCode(c) === 0),
    openCreativeCount: count(acc.creatives, (c) => !c.paused),
    pausedCreativeCount: count(acc.creatives, (c) => c.paused),
    auditingWinfoCount: count(acc.keywords, (k) => keywordState(k) === 1),
    openWinfoCount: count(acc.keywords, (k) => !k.paused),
    pausedWinfoCount: count(acc.keywords, (k) => k.paused),
  };
}
