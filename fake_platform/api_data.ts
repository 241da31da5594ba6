// The account and advertising data endpoints of the main API host ("/account/..." and
// "/mrl/web/main/..."). Each handler works on the current account of the request.
import { bodyMap, fail, type Incoming, isRecord, ok, type Reply, toBool, toIdList, toInt, toNum } from './http_util';
import { addInto, type Counts, flatWithPrevious, metricFields, yuan, zeroCounts } from './metrics';
import {
  accountRow,
  type Item,
  type ItemLevel,
  itemName,
  page,
  profilesFor,
  QueryError,
  readComparedRange,
  readPaging,
  readRange,
  rowOf,
  selectItems,
  slotCounts,
  slotsOf,
  sortRows,
  statusCounts,
  sumRange,
  toLevel,
} from './query_engine';
import { type AccountData, type Campaign, countyDict, regionDict, SERIES } from './seed_data';
import type { FakeState, Session } from './state';

/**
 * What a handler gets for one request. `acc` is the account object itself, not a copy: the change
 * handlers write straight into it and into the items it holds.
 */
export interface DataContext {
  inc: Incoming;
  state: FakeState;
  session: Session;
  acc: AccountData;
}

/**
 * Handlers are synchronous and report a refusal by throwing QueryError or NotFound; runData turns
 * these into replies, so a handler must be called through it.
 */
export type DataHandler = (ctx: DataContext) => Reply;

/** The account's bid and budget limits. Some come as numeric texts, as the platform sends them. */
export const BID_LIMITS = {
  cpcMinBidYuan: 0.3,
  cpcMaxBidYuan: 99,
  cpcSearchMinBidYuan: 0.3,
  cpcMixMinBidYuan: '0.50',
  cpmMinBidYuan: 4,
  ocpcMinBidYuan: 1,
  openOcpcMinBidYuan: '5.00',
  deepMaxBidYuan: 2999.99,
};

/**
 * accountBudget answers with this text when a valid budget comes without `force`.
 */
export const COST_ALARM = '修改预算后，账户今日消费可能因预算调整而提前下线或超出预期，是否确认修改？';

/**
 * The code runData gives to a QueryError; the one below goes with NotFound.
 */
const PARAM_ERROR = 10001;
const NOT_FOUND = 10002;

/**
 * Lower-cased so that a header written as "Application/JSON" still matches the tests in body and
 * formBody.
 */
const contentType = (ctx: DataContext): string => String(ctx.inc.headers['content-type'] ?? '').toLowerCase();

/** The JSON body of a POST; a form or any other body is refused. */
function body(ctx: DataContext): Record<string, unknown> {
  // The body is not even parsed unless the header names JSON. A null from bodyMap ends in the same
  // error as a wrong type.
  const b = contentType(ctx).includes('application/json') ? bodyMap(ctx.inc) : null;
  if (!b) throw new QueryError('请求体不是JSON对象');
  return b;
}

/** The form body of a POST (the keyword suspend and recovery); a JSON body is refused. */
function formBody(ctx: DataContext): Record<string, unknown> {
  // The mirror of body: the same fields sent as JSON are refused here, so the two kinds of
  // endpoint can't be mixed up by a caller.
  const b = contentType(ctx).includes('application/x-www-form-urlencoded') ? bodyMap(ctx.inc) : null;
  if (!b) throw new QueryError('请求体不是表单');
  return b;
}

/**
 * Reads the level from the body and holds it to those the endpoint serves. Level 1 is the account
 * itself, which has no items, hence the wider return type.
 */
function levelOf(b: Record<string, unknown>, allowed: readonly number[]): ItemLevel | 1 {
  const level = toLevel(b.adReportType);
  if (level === null || !allowed.includes(level)) throw new QueryError('adReportType参数错误');
  return level;
}

/**
 * Sums the counts of the given items over the range, both as one total. Callers at level 1 pass
 * null instead of a list, since the account is measured as a whole.
 */
function countsOf(ctx: DataContext, items: Item[] | null, range: { start: string; end: string }): Counts {
  return sumRange(ctx.state.metrics, profilesFor(ctx.acc, items), range);
}

/**
 * The day comes from the metrics rather than from the system clock, so date ranges, the spend
 * check and the end of a campaign agree with the figures.
 */
function today(ctx: DataContext): string {
  return ctx.state.metrics.today();
}

/**
 * Each level has its own map, so a campaign's id is not found as a group. The result carries its
 * level as a tag, which lets callers narrow `v` to the right type.
 */
function findItem(acc: AccountData, level: ItemLevel, id: number): Item | null {
  switch (level) {
    case 2: {
      const v = acc.groupById.get(id);
      return v ? { level, v } : null;
    }
    case 3: {
      const v = acc.campaignById.get(id);
      return v ? { level, v } : null;
    }
    case 4: {
      const v = acc.creativeById.get(id);
      return v ? { level, v } : null;
    }
    case 6: {
      const v = acc.keywordById.get(id);
      return v ? { level, v } : null;
    }
  }
}

/**
 * Used to word the NotFound message, so campaign 5 gives "计划不存在：5".
 */
const LEVEL_NAME: Record<ItemLevel, string> = { 2: '推广组', 3: '计划', 4: '创意', 6: '关键词' };

/** The items a change names: its "ids", or every item matching its "query" when the ids are empty. */
function targets(ctx: DataContext, level: ItemLevel, b: Record<string, unknown>): Item[] {
  // null means the ids could not be read and is an error; an empty list is valid and hands the
  // choice to the query.
  const ids = toIdList(b.ids);
  if (ids === null) throw new QueryError('ids参数错误');
  if (ids.length === 0) {
    if (!isRecord(b.query)) throw new QueryError('请选择要修改的内容');
    // The query must name the level of the endpoint, or a filter written for campaigns would pick
    // groups to change.
    if (toLevel(b.query.adReportType) !== level) throw new QueryError('query参数错误');
    return selectItems(ctx.acc, level, b.query);
  }
  // One unknown id throws for the whole list. Callers resolve their targets before they change the
  // first item, so such a request changes nothing.
  return ids.map((id) => {
    const item = findItem(ctx.acc, level, id);
    if (!item) throw new NotFound(`${LEVEL_NAME[level]}不存在：${id}`);
    return item;
  });
}

/**
 * Kept apart from QueryError so that runData can answer an unknown item with its own code.
 */
class NotFound extends Error {}

/** Runs a handler, turning bad parameters and unknown items into business errors. */
export function runData(handler: DataHandler, ctx: DataContext): Reply {
  try {
    return handler(ctx);
  } catch (e) {
    if (e instanceof QueryError) return fail(PARAM_ERROR, e.message);
    if (e instanceof NotFound) return fail(NOT_FOUND, e.message);
    // Other errors are faults of the program, not of the request, and must not be disguised as a
    // business reply.
    throw e;
  }
}

// Lists of the management tab and the detail pages.

const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);

/**
 * The types a list body fixes: the level and the page as integers, the order as texts (`asc` is
 * "true" or "false", not a boolean), each filter {key, queryType, reportType, val} with integer
 * types and the chosen ids as one text.
 */
function checkListBody(b: Record<string, unknown>): void {
  // Fields left out pass; those present must have the exact type, so the number 2 is accepted
  // while the text "2" and 2.5 are refused.
  if (b.adReportType !== undefined && !isInt(b.adReportType)) throw new QueryError('adReportType参数错误');
  const p = b.pageParam;
  if (p !== undefined) {
    if (!isRecord(p)) throw new QueryError('分页参数错误');
    if ((p.pageNo !== undefined && !isInt(p.pageNo)) || (p.pageSize !== undefined && !isInt(p.pageSize)))
      throw new QueryError('分页参数错误');
    if (
      (p.sort !== undefined && typeof p.sort !== 'string') ||
      (p.asc !== undefined && p.asc !== 'true' && p.asc !== 'false')
    )
      throw new QueryError('排序参数错误');
  }
  // Leaving the filters out is allowed. When they are sent, an empty array passes and a single
  // malformed filter refuses the body.
  if (b.filterParams === undefined) return;
  const fine = (f: unknown) =>
    isRecord(f) && typeof f.key === 'string' && isInt(f.queryType) && isInt(f.reportType) && typeof f.val === 'string';
  if (!Array.isArray(b.filterParams) || !b.filterParams.every(fine)) throw new QueryError('筛选参数错误');
}

/**
 * Makes the handler for one level. The endpoint already fixes the level, so the body may omit
 * adReportType, but it may not contradict it.
 */
function list(level: ItemLevel): DataHandler {
  return (ctx) => {
    const b = body(ctx);
    checkListBody(b);
    if (b.adReportType !== undefined && toLevel(b.adReportType) !== level)
      throw new QueryError('adReportType与接口不符');
    const range = readRange(b.dateParam, today(ctx));
    const paging = readPaging(b.pageParam, 20);
    // The figures of each matching item are worked out before sorting, because the sort key may be
    // one of them. Paging comes last, or it would cut the list before it is in order.
    const rows = selectItems(ctx.acc, level, b).map((i) => rowOf(ctx.acc, i, countsOf(ctx, [i], range)));
    return ok(page(sortRows(rows, paging.sort, paging.asc), paging));
  };
}

// Changes.

function setPaused(item: Item, paused: boolean): void {
  // A campaign keeps its flag in the record that viewCampaign sends back; the other levels hold it
  // on the item itself.
  if (item.level === 3) item.v.record.paused = paused;
  else item.v.paused = paused;
}

function pauseModify(level: 2 | 3 | 4): DataHandler {
  return (ctx) => {
    const b = body(ctx);
    // A real boolean is required, so "true" and 1 are refused instead of being converted.
    if (typeof b.paused !== 'boolean') throw new QueryError('paused参数错误');
    const items = targets(ctx, level, b);
    for (const i of items) setPaused(i, b.paused);
    return ok({ message: '操作成功' });
  };
}

/**
 * The route fixes the direction and the form carries just the id, so suspend and recovery share
 * this code. Repeating a call leaves the same state.
 */
function keywordPause(paused: boolean): DataHandler {
  return (ctx) => {
    const b = formBody(ctx);
    const id = toInt(b.id);
    if (id === null) throw new QueryError('id参数错误');
    const k = ctx.acc.keywordById.get(id);
    if (!k) throw new NotFound(`关键词不存在：${id}`);
    k.paused = paused;
    return ok(null);
  };
}

/**
 * The tolerance is needed because n * 100 is inexact: 0.29 gives 28.999999999999996, which is
 * close enough to 29 to pass, while 0.295 gives about 29.5 and misses the nearest integer by half.
 */
function twoDecimals(n: number): boolean {
  return Math.abs(Math.round(n * 100) - n * 100) < 1e-6;
}

/** A budget as the editors send it: "-1" for unlimited, else 10 to 1000000 yuan with at most two decimals. */
function readBudget(v: unknown, message: string): number {
  const n = toNum(v);
  // Tested before the range, which would otherwise refuse -1 for being below 10.
  if (n === -1) return -1;
  if (n === null || n < 10 || n > 1_000_000 || !twoDecimals(n)) throw new QueryError(message);
  return n;
}

/**
 * One refused item of a change. `field` holds the item's name or the keyword's word, not the name
 * of a property.
 */
interface ItemFailure {
  field: string;
  error: string;
}

/**
 * A partly failed change is still an ok reply, and callers must look for `list`. With three
 * targets and one refusal the message is "2个修改成功，1个修改失败".
 */
function changeReply(done: number, failures: ItemFailure[]): Reply {
  if (!failures.length) return ok({ message: '修改成功' });
  return ok({ message: `${done}个修改成功，${failures.length}个修改失败`, list: failures });
}

/**
 * Sets one budget on many items. A refusal concerns its own item: it is listed, and the others are
 * still changed.
 */
function budgetModify(level: 2 | 3): DataHandler {
  return (ctx) => {
    const b = body(ctx);
    // The change carries its amount as text ("-1" for unlimited).
    if (typeof b.budget !== 'string') throw new QueryError('预算参数错误');
    const budget = readBudget(b.budget, '预算需在10~1000000元之间');
    const items = targets(ctx, level, b);
    const failures: ItemFailure[] = [];
    let done = 0;
    for (const i of items) {
      // A refusal held in the state is looked up by level and id, and its text becomes the error
      // shown for this item.
      const refused = ctx.state.refusalOf(level, i.v.id);
      if (refused) {
        failures.push({ field: itemName(i), error: refused });
        continue;
      }
      // The range starts and ends today, so the sum is this item's spend of the current day,
      // turned into yuan to compare with the budget.
      const spent = yuan(countsOf(ctx, [i], { start: today(ctx), end: today(ctx) }).cost);
      // A budget equal to the spend passes: with 50.25 spent, 50.25 is accepted and 50 refused.
      // Unlimited skips the test, as -1 would be below any spend.
      if (budget !== -1 && budget < spent) {
        failures.push({ field: itemName(i), error: `预算不能低于今日已消费${spent.toFixed(2)}元` });
        continue;
      }
      // The two levels store it differently: an amount of 100 becomes the number 100 on a group
      // and the text "100" in a campaign's record.
      if (i.level === 2) i.v.budget = budget;
      else if (i.level === 3) i.v.record.budget = String(budget);
      done++;
    }
    return changeReply(done, failures);
  };
}

const WMATCH_CODES = [0, 1, 2, 7, 8, 9];

/**
 * The changes arrive as JSON text inside the JSON body. Text that can't be parsed, a value that is
 * not text and an object without keys end in the same error.
 */
const keywordBatchUpdate: DataHandler = (ctx) => {
  const b = body(ctx);
  let fields: unknown;
  try {
    fields = typeof b.fieldsJson === 'string' ? JSON.parse(b.fieldsJson) : null;
  } catch {
    fields = null;
  }
  if (!isRecord(fields) || !Object.keys(fields).length) throw new QueryError('fieldsJson参数错误');
  // The fields are first read into `change`; an unknown key or a bad value refuses the request
  // before a keyword is touched.
  const change: { isPaused?: boolean; bid?: number; wmatch?: number } = {};
  for (const [key, v] of Object.entries(fields)) {
    if (key === 'isPaused' && (v === 0 || v === 1)) change.isPaused = v === 1;
    else if (key === 'bid' && typeof v === 'number' && v >= 0) change.bid = v;
    else if (key === 'wmatch' && typeof v === 'number' && WMATCH_CODES.includes(v)) change.wmatch = v;
    else throw new QueryError('fieldsJson参数错误');
  }
  // A bid of 0 skips the limits and is stored as 0. Other bids must lie within them, ends
  // included: 0.3 passes and 0.29 does not.
  if (change.bid !== undefined && change.bid !== 0) {
    const { cpcMinBidYuan: min, cpcMaxBidYuan: max } = BID_LIMITS;
    if (change.bid < min || change.bid > max) throw new QueryError(`出价需在${min}~${max}元之间`);
    if (!twoDecimals(change.bid)) throw new QueryError('出价最多保留两位小数');
  }
  const items = targets(ctx, 6, b);
  const failures: ItemFailure[] = [];
  let done = 0;
  for (const i of items) {
    // Narrows the item to a keyword, so that the fields below can be reached by type.
    if (i.level !== 6) continue;
    const k = i.v;
    const refused = ctx.state.refusalOf(6, k.id);
    if (refused) {
      failures.push({ field: k.word, error: refused });
      continue;
    }
    // Such a keyword can still be paused or resumed on its own. When the request also names a bid
    // or wmatch, the whole change is refused for it, pause included.
    if (k.audit === 2 && (change.bid !== undefined || change.wmatch !== undefined)) {
      failures.push({ field: k.word, error: '关键词不宜推广，无法修改' });
      continue;
    }
    // Tested against undefined, not for truth, so that false and 0 are applied while fields the
    // request left out keep their values.
    if (change.isPaused !== undefined) k.paused = change.isPaused;
    if (change.bid !== undefined) k.bid = change.bid;
    if (change.wmatch !== undefined) k.wmatch = change.wmatch;
    done++;
  }
  return changeReply(done, failures);
};

/**
 * A check without effect on the data: the group must exist and the campaign, when one is named,
 * must belong to it.
 */
const qlanValid: DataHandler = (ctx) => {
  const b = body(ctx);
  const groupId = toInt(b.groupId);
  if (groupId === null) throw new QueryError('groupId参数错误');
  if (!ctx.acc.groupById.has(groupId)) throw new NotFound(`推广组不存在：${groupId}`);
  if (b.campaignId !== undefined && b.campaignId !== null) {
    // An unreadable id becomes NaN, which finds no campaign, so it is answered as not found rather
    // than as a bad parameter.
    const c = ctx.acc.campaignById.get(toInt(b.campaignId) ?? Number.NaN);
    if (!c || c.groupId !== groupId) throw new NotFound(`计划不存在：${String(b.campaignId)}`);
  }
  return ok(null);
};

// Campaign settings.

function campaignOf(ctx: DataContext, v: unknown): Campaign {
  // Takes query text as well as body values. An id that can't be read is a parameter error; a
  // readable one without a campaign is NotFound.
  const id = toInt(v);
  if (id === null) throw new QueryError('id参数错误');
  const c = ctx.acc.campaignById.get(id);
  if (!c) throw new NotFound(`计划不存在：${id}`);
  return c;
}

const viewCampaign: DataHandler = (ctx) => {
  const c = campaignOf(ctx, ctx.inc.query.get('id'));
  // A deep copy, so that work on the reply can't reach the nested objects of the stored record.
  const rec = JSON.parse(JSON.stringify(c.record));
  // The id and name are repeated under a second pair of keys; placed after the spread, they win
  // over keys of the same name in the record.
  return ok({ ...rec, campaignId: c.id, campaignName: c.record.name });
};

/**
 * The keys modifyCampaign copies into the record. Others in the body are ignored without an error;
 * groupId is compared in checkCampaignEdit but not written.
 */
const EDITABLE = [
  'name',
  'delivery',
  'trackArgs',
  'targetings',
  'budget',
  'startDate',
  'endDate',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'chargeType',
  'paused',
  'bids',
  'keyWords',
  'targetUserTracking',
  'negativeWord',
  'negativeQuery',
  'wlMoving',
];
/**
 * Read in two places: checkCampaignEdit tests the range of these fields and modifyCampaign stores
 * them as integers.
 */
const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

/**
 * Words are separated by semicolons, so "a;b;c" counts 3; a value that is not text counts 0.
 */
function wordCount(v: unknown): number {
  return typeof v === 'string' && v !== '' ? v.split(';').length : 0;
}

/**
 * Throws at the first bad field and writes nothing, which is why modifyCampaign can run it before
 * copying. Fields that are absent are not tested.
 */
function checkCampaignEdit(b: Record<string, unknown>, c: Campaign, features: string[]): void {
  const rec = c.record;
  // Sending the group back unchanged is fine, so an editor may post the whole record.
  if (b.groupId !== undefined && toInt(b.groupId) !== rec.groupId) throw new QueryError('不能修改计划所属推广组');
  if (b.name !== undefined && (typeof b.name !== 'string' || !b.name.trim() || b.name.length > 60)) {
    throw new QueryError('计划名称不能为空，且不能超过60个字符');
  }
  if (b.budget !== undefined) readBudget(b.budget, '计划预算需在10~1000000元之间');
  for (const key of ['startDate', 'endDate']) {
    const v = b[key];
    if (v !== undefined && !(v === '' || (typeof v === 'string' && /^\d{8}$/.test(v))))
      throw new QueryError('投放日期参数错误');
  }
  // A date the edit leaves out is taken from the record, so moving just the end before the stored
  // start is caught too.
  const start = b.startDate ?? rec.startDate;
  const end = b.endDate ?? rec.endDate;
  // Texts of eight digits, year first, sort in date order, so a plain comparison is enough. It is
  // skipped while either date is unset.
  if (start && end && start > end) throw new QueryError('开始日期不能晚于结束日期');
  for (const day of DAYS) {
    const v = b[day];
    // Both ends are allowed: 0 and 16777215 pass, 16777216 does not.
    if (v !== undefined && (toInt(v) === null || (toInt(v) as number) < 0 || (toInt(v) as number) > 16_777_215)) {
      throw new QueryError('投放时段参数错误');
    }
  }
  // An unreadable value becomes -1, which is not in the list, so it is refused like an unknown
  // code.
  if (b.chargeType !== undefined && ![1, 2, 4].includes(toInt(b.chargeType) ?? -1))
    throw new QueryError('计费方式参数错误');
  if (b.delivery !== undefined && ![0, 1, 2, 3, 4].includes(toInt(b.delivery) ?? -1))
    throw new QueryError('投放方式参数错误');
  if (b.paused !== undefined && typeof b.paused !== 'boolean') throw new QueryError('paused参数错误');
  if (b.bids !== undefined) {
    // An empty array leaves `first` undefined and is refused as a missing bid. The amount must be
    // above 0.
    const first = Array.isArray(b.bids) ? b.bids[0] : null;
    if (!isRecord(first) || !(toNum(first.bid) !== null && (toNum(first.bid) as number) > 0))
      throw new QueryError('请填写出价');
    // null and a missing optBid both mean that none is given; otherwise it must read as a number.
    if (first.optBid !== null && first.optBid !== undefined && toNum(first.optBid) === null)
      throw new QueryError('转化出价参数错误');
  }
  if (b.targetings !== undefined && (!Array.isArray(b.targetings) || !isRecord(b.targetings[0]))) {
    throw new QueryError('定向参数错误');
  }
  // The account's features decide the limit: 601 words pass with this feature and are refused
  // without it. The two lists are counted separately.
  const limit = features.includes('mrl_campaign_negword_v1') ? 2000 : 600;
  for (const key of ['negativeWord', 'negativeQuery']) {
    const v = b[key];
    if (v === undefined) continue;
    if (typeof v !== 'string') throw new QueryError('否定关键词参数错误');
    if (wordCount(v) > limit) throw new QueryError(`否定关键词最多${limit}个`);
  }
}

/**
 * The bid page writes the deep conversion strategy as "deep_convert_strategy"; the record keeps
 * it (and the view answers it) as "_deep_convert_strategy", so a saved strategy reads back.
 */
function storedBids(bids: unknown[]): unknown[] {
  // Renames the key in place, turning {bid: 1, deep_convert_strategy: 2} into {bid: 1,
  // _deep_convert_strategy: 2}. Bids without the key stay as they are. The caller passes a copy,
  // so the request body is not altered.
  for (const bid of bids) {
    if (!isRecord(bid) || bid.deep_convert_strategy === undefined) continue;
    bid._deep_convert_strategy = bid.deep_convert_strategy;
    delete bid.deep_convert_strategy;
  }
  return bids;
}

/**
 * Order matters: the whole edit is checked before the first key is written, so a refused edit
 * leaves the record as it was.
 */
const modifyCampaign: DataHandler = (ctx) => {
  const b = body(ctx);
  const c = campaignOf(ctx, b.id);
  const features = ctx.acc.record.features;
  // The features sit in a loosely typed record, so a value that is not an array counts as none and
  // entries that are not text are dropped.
  checkCampaignEdit(b, c, Array.isArray(features) ? features.filter((f) => typeof f === 'string') : []);
  for (const key of EDITABLE) {
    if (b[key] === undefined) continue;
    // The copy keeps the record from sharing nested objects with the request body.
    let v = JSON.parse(JSON.stringify(b[key]));
    // Budgets are stored as text, so 100 and "100" both become "100". The message can stay blank
    // because checkCampaignEdit has already accepted this same value.
    if (key === 'budget') v = String(readBudget(v, ''));
    else if (DAYS.includes(key) || key === 'chargeType' || key === 'delivery') v = toInt(v);
    else if (key === 'bids') v = storedBids(v);
    c.record[key] = v;
  }
  // a campaign whose dates have passed is outside its promotion period
  const end = c.record.endDate;
  // A campaign that ends today is still inside its period. Moving the end to today or later, or
  // removing it, takes cond from 3 back to 0; other values of cond are left alone.
  if (typeof end === 'string' && /^\d{8}$/.test(end) && end < today(ctx)) c.cond = 3;
  else if (c.cond === 3) c.cond = 0;
  return ok({ ids: [c.id] });
};

// Reports.

function itemsOf(ctx: DataContext, level: ItemLevel | 1, b: Record<string, unknown>): Item[] | null {
  // null is the form countsOf and profilesFor take for the whole account.
  return level === 1 ? null : selectItems(ctx.acc, level, b);
}

const reportStat: DataHandler = (ctx) => {
  const b = body(ctx);
  const level = levelOf(b, [1, 2, 3, 4, 6]);
  const range = readRange(b.dateParam, today(ctx));
  const paging = readPaging(b.pageParam, 20);
  // The account is a single row, so sorting and paging do not apply and its counts serve as row
  // and total alike.
  if (level === 1) {
    const counts = countsOf(ctx, null, range);
    return ok({ list: [accountRow(ctx.acc, counts)], total: metricFields(counts), totalCount: 1, totalPageCount: 1 });
  }
  const items = itemsOf(ctx, level, b)!;
  // Adds up the matching items, not just those on the page, so the total stays the same from page
  // to page.
  const total = zeroCounts();
  const rows = items.map((i) => {
    const counts = countsOf(ctx, [i], range);
    // Raw counts are added and the figures derived afterwards, since rates can't be summed: 1
    // click in 10 and 1 in 90 make 2 in 100, not the sum or mean of both rates.
    addInto(total, counts);
    return rowOf(ctx.acc, i, counts);
  });
  const paged = page(sortRows(rows, paging.sort, paging.asc), paging);
  return ok({ ...paged, total: metricFields(total) });
};

/**
 * Slots of the two periods are paired by index, and `prev` may be the shorter list. The profiles
 * are chosen once and used for both.
 */
interface ChartSeries {
  cur: ReturnType<typeof slotsOf>;
  prev: ReturnType<typeof slotsOf>;
  profiles: ReturnType<typeof profilesFor>;
}

function chartSeries(ctx: DataContext, b: Record<string, unknown>): ChartSeries {
  const level = levelOf(b, [1, 2, 3, 4, 6]);
  const range = readRange(b.dateParam, today(ctx));
  const compared = readComparedRange(b.dateParam, range);
  // Leaving aggregate out means 1; a value that is sent but can't be read is an error rather than
  // falling back to 1.
  const aggregate = b.aggregate === undefined ? 1 : toInt(b.aggregate);
  if (aggregate === null) throw new QueryError('aggregate参数错误');
  return {
    cur: slotsOf(range, aggregate),
    prev: slotsOf(compared, aggregate),
    profiles: profilesFor(ctx.acc, itemsOf(ctx, level, b)),
  };
}

/** Level chart: one row per slot with the slot's values and the compared slot's. */
const comparedChart: DataHandler = (ctx) => {
  const s = chartSeries(ctx, body(ctx));
  const list = s.cur.map((slot, i) => {
    // When there are no counts for a slot, its row keeps the date and carries no figures, so the
    // chart still gets a place for it.
    const cur = slotCounts(ctx.state.metrics, s.profiles, slot);
    const prevSlot = s.prev[i];
    const prev = prevSlot ? slotCounts(ctx.state.metrics, s.profiles, prevSlot) : null;
    return {
      data: { date: slot.label, ...(cur ? metricFields(cur) : {}) },
      compared: { date: prevSlot?.label ?? '', ...(prev ? metricFields(prev) : {}) },
    };
  });
  return ok({ list });
};

/** Keyword chart: flat rows, the compared values under "pre" + the key. */
const trendChart: DataHandler = (ctx) => {
  const s = chartSeries(ctx, body(ctx));
  const list = s.cur.map((slot, i) => {
    // Missing when the compared period has fewer slots; flatWithPrevious then gets null for the
    // previous side.
    const prevSlot = s.prev[i];
    const cur = slotCounts(ctx.state.metrics, s.profiles, slot);
    const prev = prevSlot ? slotCounts(ctx.state.metrics, s.profiles, prevSlot) : null;
    return { timeStr: slot.label, preTimeStr: prevSlot?.label ?? '', ...flatWithPrevious(cur, prev) };
  });
  return ok({ list });
};

/** Keyword totals: the first row of the list holds them. */
const keywordSummary: DataHandler = (ctx) => {
  const b = body(ctx);
  const level = levelOf(b, [1, 2, 3, 4, 6]);
  const range = readRange(b.dateParam, today(ctx));
  const counts = countsOf(ctx, itemsOf(ctx, level, b), range);
  // A summary has no compared period, so null stands in for the previous counts.
  return ok({ list: [flatWithPrevious(counts, null)], totalCount: 1 });
};

/**
 * The figures of a ranking row by report type: those its columns name. Keywords name their
 * impressions, clicks and click rate `showNum`, `clickNum` and `clickRatio`; the other types
 * `srch`, `click` and `ctr`. A row carries no figure under another type's name.
 */
const RANK_FIGURES: Record<ItemLevel, readonly string[]> = {
  2: ['srch', 'consume', 'bindingConversion', 'bindingCpa'],
  3: ['srch', 'consume', 'bindingConversion', 'bindingCpa'],
  4: ['srch', 'click', 'consume', 'ctr', 'acp'],
  6: ['showNum', 'clickNum', 'consume', 'acp', 'clickRatio'],
};

/**
 * Taken from metricFields itself, so a figure added there is also filtered from the rankings until
 * RANK_FIGURES names it.
 */
const FIGURE_KEYS = Object.keys(metricFields(zeroCounts()));

/** A row of a ranking: the item's own fields and the figures of its type. */
function rankRow(acc: AccountData, item: Item, counts: Counts): Record<string, unknown> {
  const row = rowOf(acc, item, counts);
  const keep = RANK_FIGURES[item.level];
  // Deletes figures alone, so the item's id, name and other own fields stay in the row.
  for (const key of FIGURE_KEYS) if (!keep.includes(key)) delete row[key];
  return row;
}

/**
 * Ranks items by their figures in the period. The route gives the levels it serves, none of which
 * is the account, so the level can be cast to an item level.
 */
function topN(levels: readonly number[]): DataHandler {
  return (ctx) => {
    const b = body(ctx);
    const level = levelOf(b, levels) as ItemLevel;
    const range = readRange(b.dateParam, today(ctx));
    const paging = readPaging(b.pageParam, 100);
    const rows = selectItems(ctx.acc, level, b)
      .map((i) => rankRow(ctx.acc, i, countsOf(ctx, [i], range)))
      .filter((r) => (r.consume as number) > 0);
    // Without a sort the highest spend comes first, whatever direction was sent; the direction
    // counts only together with a sort key.
    const sorted = sortRows(rows, paging.sort || 'consume', paging.sort ? paging.asc : false);
    // Returns the head of the ranking, at most 100 rows, while totalCount tells how many items had
    // spend: with 150 of them and a page size of 300, the list has 100 rows and the count is 150.
    return ok({ list: sorted.slice(0, Math.min(paging.pageSize, 100)), totalCount: rows.length });
  };
}

/**
 * Ranks items by how much their spend changed between two periods. deltaType picks the direction:
 * 1 for those that rose, -1 for those that fell.
 */
function diffTopN(levels: readonly number[]): DataHandler {
  return (ctx) => {
    const b = body(ctx);
    const level = levelOf(b, levels) as ItemLevel;
    const deltaType = toInt(b.deltaType);
    if (deltaType !== 1 && deltaType !== -1) throw new QueryError('deltaType参数错误');
    const range = readRange(b.dateParam, today(ctx));
    const compared = readComparedRange(b.dateParam, range);
    const paging = readPaging(b.pageParam, 100);
    // Equal spend in both periods gives a delta of 0 and drops the item from either ranking. The
    // largest change leads: 20 before 5 when rising, -20 before -5 when falling.
    const scored = selectItems(ctx.acc, level, b)
      .map((i) => {
        const cur = countsOf(ctx, [i], range);
        const prev = countsOf(ctx, [i], compared);
        return { i, cur, prev, delta: cur.cost - prev.cost };
      })
      .filter((s) => (deltaType === 1 ? s.delta > 0 : s.delta < 0))
      .sort((a, b2) => (deltaType === 1 ? b2.delta - a.delta : a.delta - b2.delta));
    // Rows are built after the cut, so just the items returned are formatted; totalCount still
    // covers those left out.
    const list = scored.slice(0, Math.min(paging.pageSize, 100)).map((s) => {
      const row = rankRow(ctx.acc, s.i, s.cur);
      // keywords come flat with the spend of the period before; the other types as two rows
      if (level === 6) return { ...row, preConsume: flatWithPrevious(null, s.prev).preConsume };
      return { data: row, compared: rankRow(ctx.acc, s.i, s.prev) };
    });
    return ok({ list, totalCount: scored.length });
  };
}

// Account.

const accountInfo: DataHandler = (ctx) => ok(JSON.parse(JSON.stringify(ctx.acc.record)));

const accountBudget: DataHandler = (ctx) => {
  const b = body(ctx);
  const n = toInt(b.newBudget);
  // Checked before the alarm, so a budget out of range is refused at once and the user is not
  // asked to confirm it.
  if (n === null || (n !== -1 && (n < 10 || n > 1_000_000))) throw new QueryError('账户预算需在10~1000000元之间');
  // the first request of a change gets the cost alarm; only a request with `force` changes the budget
  if (!toBool(b.force)) return ok({ data: { costAlarm: COST_ALARM } });
  // Stored as text, as a campaign's budget is; unlimited becomes "-1".
  ctx.acc.record.budget = String(n);
  return ok({ data: {}, message: '修改成功' });
};

// Dictionaries and trees.

const groupTree: DataHandler = (ctx) =>
  ok(
    ctx.acc.groups.map((g) => ({
      id: g.id,
      name: g.name,
      campaigns: ctx.acc.campaigns
        .filter((c) => c.groupId === g.id)
        .map((c) => ({
          id: c.id,
          name: c.record.name,
          // 3: a campaign whose keywords the tree loads on demand
          type: c.record.deliveryMode === 1 || c.record.deliveryMode === 8 ? 3 : 1,
        })),
    })),
  );

/**
 * Supplies the keywords of one campaign for the tree, which groupTree sends without them. A
 * campaign with no keywords gives an empty list.
 */
const winfoOfCampaign: DataHandler = (ctx) => {
  const c = campaignOf(ctx, ctx.inc.query.get('campaignId'));
  return ok(ctx.acc.keywords.filter((k) => k.campaignId === c.id).map((k) => ({ winfoId: k.id, name: k.word })));
};

const convertList: DataHandler = (ctx) => {
  // Called for its check alone: the request must carry a JSON object, but its contents do not
  // affect the answer.
  body(ctx);
  // Both methods are present in the reply even when one has no conversions, in which case its list
  // is empty.
  const groups = [1, 2].map((trackMethod) => ({
    trackMethod,
    convertVos: ctx.acc.conversions.filter((c) => c.trackMethod === trackMethod),
  }));
  return ok(groups);
};

const convertByIds: DataHandler = (ctx) => {
  const ids = toIdList(ctx.inc.query.getAll('convertIds'));
  if (ids === null) throw new QueryError('convertIds参数错误');
  // Ids without a conversion are left out silently, and the result follows the account's order,
  // not that of the request.
  return ok(ctx.acc.conversions.filter((c) => ids.includes(c.convertId)));
};

const iosApp: DataHandler = (ctx) => {
  const appId = ctx.inc.query.get('appId');
  if (!appId) throw new QueryError('appId参数错误');
  // The details are computed from the character codes, so the same id gets the same answer on each
  // call. "12" sums to 49 + 50 = 99, which gives version 4.9.1 and a name ending in 99.
  const n = [...appId].reduce((s, ch) => s + ch.charCodeAt(0), 0);
  return ok({ appId, packageVersion: `${(n % 4) + 1}.${n % 10}.${n % 7}`, appName: `星桥演示应用${n % 1000}` });
};

/**
 * Answers one entry per address, in the order sent. The preview mark is joined with "&" when the
 * address already has a query, otherwise with "?". One entry that is not text refuses the whole
 * request.
 */
const goodsResolve: DataHandler = (ctx) => {
  const b = body(ctx);
  const urls = Array.isArray(b.targetUrl) ? b.targetUrl : null;
  if (!urls || urls.some((u) => typeof u !== 'string')) throw new QueryError('targetUrl参数错误');
  return ok(
    urls.map((u, i) => ({
      title: `演示商品${i + 1}`,
      preview_url: `${u}${String(u).includes('?') ? '&' : '?'}preview=1`,
    })),
  );
};

/** Every data endpoint of the main API host, by "METHOD path". */
export const DATA_ROUTES: Record<string, DataHandler> = {
  'GET /account/user/query': (ctx) =>
    ok({
      roles: [...ctx.session.user.roles],
      basic: { userId: ctx.session.user.userId, userName: ctx.session.user.userName },
    }),
  'GET /mrl/web/main/account/init/operator': accountInfo,
  'GET /mrl/web/main/account/bidLimit': () => ok({ ...BID_LIMITS }),
  'POST /mrl/web/main/account/budget/modify': accountBudget,
  'GET /mrl/web/main/dict/region/list': () => ok(regionDict()),
  'GET /mrl/web/main/dict/county/list': () => ok(countyDict()),
  'GET /mrl/web/main/adgroup/tree/list': groupTree,
  'GET /mrl/web/main/winfo/listWinfo': winfoOfCampaign,
  'POST /mrl/web/main/adgroup/list': list(2),
  'POST /mrl/web/main/campaign/list': list(3),
  'POST /mrl/web/main/creative/list': list(4),
  'POST /mrl/web/main/winfo/list': list(6),
  'GET /mrl/web/main/product/series/list': () => ok(SERIES.map((s) => ({ ...s }))),
  'GET /mrl/web/main/app/getIosApp': iosApp,
  'POST /mrl/web/main/campaign/modify': modifyCampaign,
  'POST /mrl/web/main/bshop/goods/resolve': goodsResolve,
  'GET /mrl/web/main/adconvert/getConvertByIds': convertByIds,
  'POST /mrl/web/main/adconvert/valid/list': convertList,
  'GET /mrl/web/main/campaign/view': viewCampaign,
  'POST /mrl/web/main/winfo/batchUpdate': keywordBatchUpdate,
  'POST /mrl/web/main/campaign/budget/modify': budgetModify(3),
  'POST /mrl/web/main/adgroup/budget/modify': budgetModify(2),
  'POST /mrl/web/main/campaign/pause/modify': pauseModify(3),
  'POST /mrl/web/main/creative/pause/modify': pauseModify(4),
  'POST /mrl/web/main/adgroup/pause/modify': pauseModify(2),
  'POST /mrl/web/main/winfo/suspend': keywordPause(true),
  'POST /mrl/web/main/winfo/recovery': keywordPause(false),
  'POST /mrl/web/main/campaign/qlanAndbhua/valid': qlanValid,
  'POST /mrl/web/main/report/mrl/stat': reportStat,
  'POST /mrl/web/main/report/mrl/comparedChart': comparedChart,
  'POST /mrl/web/main/report/trendChart': trendChart,
  'POST /mrl/web/main/report/summary': keywordSummary,
  'POST /mrl/web/main/report/home/topN': topN([2, 3, 4]),
  'POST /mrl/web/main/report/home/winfoTopN': topN([6]),
  'POST /mrl/web/main/report/home/diffTopN': diffTopN([2, 3, 4]),
  'POST /mrl/web/main/report/home/winfoDiffTopN': diffTopN([6]),
  'GET /mrl/web/main/report/home/status': (ctx) => ok(statusCounts(ctx.acc)),
};
