// The agency (CRM) host: the accounts an agency user manages, and their spend of today against
// yesterday at the same hour.

import { addDays } from './dates';
import { bodyMap, fail, type Incoming, isRecord, ok, type Reply, toInt } from './http_util';
import { addInto, type Counts, zeroCounts } from './metrics';
import { accountMeta } from './seed_data';
import type { FakeState, Session } from './state';

/**
 * Absent, null and empty values take the defaults, page 1 and 20 rows; anything else must be a
 * whole number in range, or the result is null. There is no upper limit on the page number, so a
 * page past the end yields an empty slice.
 */
function paging(pageNo: unknown, pageSize: unknown): { pageNo: number; pageSize: number } | null {
  const no = pageNo === undefined || pageNo === null || pageNo === '' ? 1 : toInt(pageNo);
  const size = pageSize === undefined || pageSize === null || pageSize === '' ? 20 : toInt(pageSize);
  if (no === null || no < 1 || size === null || size < 1 || size > 100) return null;
  return { pageNo: no, pageSize: size };
}

/**
 * Matches the trimmed search text anywhere in the name, ignoring case; blank text keeps every
 * managed account.
 */
function managed(session: Session, userName: string): { userId: number; userName: string; sourceText: string }[] {
  const needle = userName.trim().toLowerCase();
  return session.user.managedAccountIds
    .map((id) => {
      // Each managed id must have seed data, or reading `name` throws.
      const meta = accountMeta(id)!;
      return { userId: id, userName: meta.name, sourceText: meta.sourceText };
    })
    .filter((r) => !needle || r.userName.toLowerCase().includes(needle));
}

/** GET /ncrm/promotionUser/list: a page of the managed accounts, searchable by name. */
export function promotionUsers(session: Session, inc: Incoming): Reply {
  const p = paging(inc.query.get('pageNo') ?? undefined, inc.query.get('pageSize') ?? undefined);
  if (!p) return fail(10001, '分页参数错误');
  const rows = managed(session, inc.query.get('userName') ?? '');
  // Page 3 at 20 rows starts at index 40 and ends before 60.
  const from = (p.pageNo - 1) * p.pageSize;
  return ok({
    result: rows.slice(from, from + p.pageSize),
    totalPage: Math.ceil(rows.length / p.pageSize),
    totalCount: rows.length,
    pageNo: p.pageNo,
    pageSize: p.pageSize,
  });
}

/**
 * Takes hundredths: 123456 becomes "1,234.56".
 */
const money = (fen: number): string =>
  (fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const count = (n: number): string => n.toLocaleString('en-US');
/**
 * 0.256 becomes "25.60%"; a missing ratio shows as a dash.
 */
const ratioText = (r: number | null): string => (r === null ? '-' : `${(r * 100).toFixed(2)}%`);

/** Today's counts up to now and yesterday's up to the same hour. */
function todayAndReference(state: FakeState, accountId: number): { today: Counts; reference: Counts } {
  // The assertion requires an id known to the state, which holds for callers passing ids from
  // `managed`.
  const acc = state.account(accountId)!;
  const today = state.metrics.today();
  const yesterday = addDays(today, -1);
  const hour = state.metrics.currentHour();
  const t = zeroCounts();
  const r = zeroCounts();
  for (const c of acc.campaigns) {
    addInto(t, state.metrics.day(c.profile, today));
    // The current hour is included whole: at 14:30 the loop adds hours 0 to 14 of yesterday, while
    // today's side comes from the day's count.
    for (let h = 0; h <= hour; h++) {
      const v = state.metrics.hour(c.profile, yesterday, h);
      if (v) addInto(r, v);
    }
  }
  return { today: t, reference: r };
}

const SORTS = ['actuallyCharge', 'dayCircleRatio'];

/** POST /data-gateway/charge/realTime/user/list (JSON): the spend list with its summary. */
export function realTimeCharge(state: FakeState, session: Session, inc: Incoming): Reply {
  const body = bodyMap(inc);
  if (!isRecord(body)) return fail(10001, '请求体不是JSON对象');
  const sort = body.sort === undefined ? 'dayCircleRatio' : body.sort;
  if (typeof sort !== 'string' || !SORTS.includes(sort)) return fail(10001, 'sort参数错误');
  const asc = body.asc === true;
  const p = paging(body.pageNo, body.pageSize);
  if (!p) return fail(10001, '分页参数错误');
  // Summed over all matching accounts before the page is cut, so the summary does not change from
  // page to page.
  const sum = { today: zeroCounts(), reference: zeroCounts() };
  const rows = managed(session, typeof body.userName === 'string' ? body.userName : '').map((a) => {
    const { today, reference } = todayAndReference(state, a.userId);
    addInto(sum.today, today);
    addInto(sum.reference, reference);
    // Spend of 15000 against 12000 gives 0.25. Without earlier spend the ratio is null, which
    // avoids a division by zero and is shown as a dash.
    const ratio = reference.cost > 0 ? (today.cost - reference.cost) / reference.cost : null;
    return {
      row: {
        userId: a.userId,
        userName: a.userName,
        actuallyCharge: today.cost / 100,
        actuallyChargeForDisplay: money(today.cost),
        referencedActuallyCharge: reference.cost / 100,
        referencedActuallyChargeForDisplay: money(reference.cost),
        overPeriodChargeRatio: ratio,
        overPeriodChargeRatioForDisplay: ratioText(ratio),
      },
      key: sort === 'actuallyCharge' ? today.cost : ratio,
    };
  });
  // accounts without a ratio go last in either order
  rows.sort((a, b) => {
    // Runs before the direction is applied, so `asc` cannot move null keys to the front. Two null
    // keys compare equal and keep their order.
    if (a.key === null || b.key === null) return a.key === b.key ? 0 : a.key === null ? 1 : -1;
    return asc ? a.key - b.key : b.key - a.key;
  });
  const from = (p.pageNo - 1) * p.pageSize;
  const t = sum.today;
  const ref = sum.reference;
  // The summary ratio is worked out from the summed costs and is not an average of the account
  // ratios. The sort keys are dropped when the page is mapped to `row`.
  return ok({
    list: rows.slice(from, from + p.pageSize).map((r) => r.row),
    totalCount: rows.length,
    summary: {
      currentChargeForDisplay: money(t.cost),
      referencedActuallyChargeForDisplay: money(ref.cost),
      overPeriodChargeRatioForDisplay: ratioText(ref.cost > 0 ? (t.cost - ref.cost) / ref.cost : null),
      acpForDisplay: t.click > 0 ? money(t.cost / t.click) : '0.00',
      adShow: count(t.srch),
      click: count(t.click),
    },
  });
}
