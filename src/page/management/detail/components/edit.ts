// The one writer of a campaign's settings: builds the edit request from a campaign record and
// the caller's changes, fills in or clears the bids that the optimisation target makes
// meaningless, checks bids and budget against the account's limits and sends it. The request is
// built from a deep copy: a failed check changes nothing of the caller's maps and sends nothing.
import { Global } from '../../../../common/global';
import { ManagementApi } from '../../../../service/management_api';
import type { CampaignSaved } from '../../../../service/payloads';
import { deepCopy, firstMap, intOf, isMap, type JsonRecord } from '../../../../utils/json_value';
import { realText } from '../../../../utils/number_format';
import type { ApiResult } from '../../../../utils/request/request';
import { ZephToast } from '../../../../zephui/package/toast/toast';

/** The keys of a campaign record that the edit request carries, in the order it sends them. */
export const EDIT_KEYS = [
  'id',
  'groupId',
  'groupName',
  'groupType',
  'name',
  'deliveryMode',
  'qlanStatus',
  'ocpcPayState',
  'optTarget',
  'delivery',
  'trackArgs',
  'objectives',
  'type',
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
] as const;

/** The highest conversion bid and the highest click bid, in yuan. */
const MAX_OPT_BID = 2999.99;
const MAX_BID = 999.99;

/** Limits and entered amounts as numbers rounded to cents; anything that is not a number is 0. */
export function todouble(value: unknown): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const t = value.trim();
    if (t === '' || t === 'null') return 0;
    n = Number(t);
  } else return 0;
  if (!Number.isFinite(n)) return 0;
  return Number(n.toFixed(2));
}

const limit = (key: string): number => todouble(isMap(Global.limitData) ? Global.limitData[key] : undefined);

const isUnlimitedBudget = (budget: unknown): boolean => todouble(budget) === -1;

/** The request as it would be sent, or the message of the first check that failed. */
export type EditBuild = { ok: true; request: JsonRecord } | { ok: false; message: string };

/** Builds and checks the edit request; `campaign` and `extra` are read, never changed. */
export function buildCampaignEdit(campaign: JsonRecord, extra?: JsonRecord | null): EditBuild {
  const source = deepCopy(campaign);
  const request: JsonRecord = {};
  for (const key of EDIT_KEYS) request[key] = source[key] ?? null;
  if (extra) for (const [k, v] of Object.entries(deepCopy(extra))) request[k] = v;

  let bid = firstMap(request.bids);
  if (!bid) {
    bid = {};
    request.bids = [bid];
  }
  const optTarget = intOf(request.optTarget);
  const type = intOf(request.type);
  const deliveryMode = intOf(request.deliveryMode);
  const chargeType = intOf(request.chargeType);

  if (optTarget === 3) {
    if (type === 32) {
      bid.optBid = limit('ocpcMinBidYuan');
    } else {
      let floor = limit('cpcMinBidYuan');
      if (deliveryMode === 1) floor = limit('cpcSearchMinBidYuan');
      else if (deliveryMode === 8) floor = limit('cpcMixMinBidYuan');
      if (bid.bid === undefined || bid.bid === null) bid.bid = floor;
      const objective = firstMap(request.objectives);
      const optFloor = intOf(objective?.convert_type) === 50 ? limit('openOcpcMinBidYuan') : limit('ocpcMinBidYuan');
      if (bid.optBid === undefined || bid.optBid === null || todouble(bid.optBid) === 0) {
        return { ok: false, message: '请填写转化出价' };
      }
      const optBid = todouble(bid.optBid);
      if (optBid < optFloor || optBid > MAX_OPT_BID) {
        return { ok: false, message: `最小${realText(optFloor)}元，最大${realText(MAX_OPT_BID)}元` };
      }
      const budget = todouble(request.budget);
      if (chargeType === 4 && budget >= 0 && budget < 10 * optBid) {
        return { ok: false, message: '选择白桦投，日预算必须大于转化出价 10 倍' };
      }
    }
  } else {
    bid.optBid = null;
  }

  const floor = chargeType === 1 ? limit('cpcMinBidYuan') : limit('cpmMinBidYuan');
  const ceiling = isUnlimitedBudget(request.budget) ? MAX_BID : Math.min(MAX_BID, todouble(request.budget));
  if (bid.bid === undefined || bid.bid === null || todouble(bid.bid) === 0) {
    return { ok: false, message: '请填写出价' };
  }
  const clickChecked = !(optTarget === 3 && type !== 32);
  if (clickChecked) {
    const b = todouble(bid.bid);
    if (b < floor || b > ceiling) {
      return { ok: false, message: `出价最小${realText(floor)}元，最大${realText(ceiling)}元` };
    }
  }

  const targeting = firstMap(request.targetings);
  if (targeting) {
    if (!(deliveryMode !== 1 && optTarget === 3)) targeting.convert_filter = null;
    if (type === 2) targeting.platform_keyword = '001';
    else if (type === 4) targeting.platform_keyword = '010';
  }
  return { ok: true, request };
}

/** What one save did: refused by a check (nothing sent), or sent with the server's answer. */
export type EditOutcome =
  { sent: false; message: string } | { sent: true; request: JsonRecord; result: ApiResult<CampaignSaved> };

/** Checks and sends; shows nothing. */
export async function sendCampaignEdit(campaign: JsonRecord, extra?: JsonRecord | null): Promise<EditOutcome> {
  const built = buildCampaignEdit(campaign, extra);
  if (!built.ok) return { sent: false, message: built.message };
  const result = await ManagementApi.editCampaign(built.request);
  return { sent: true, request: built.request, result };
}

/** Whether a reply of the edit request names saved ids. */
export function savedIds(result: unknown): boolean {
  return isMap(result) && Array.isArray(result.ids) && result.ids.length > 0;
}

/**
 * Checks and sends; a failed check shows its warning and completes with an empty map, a sent
 * request with its payload or error value.
 */
export async function editCampaign(campaign: JsonRecord, extra?: JsonRecord | null): Promise<ApiResult<CampaignSaved>> {
  const outcome = await sendCampaignEdit(campaign, extra);
  if (!outcome.sent) {
    ZephToast.warning(null, outcome.message);
    return {};
  }
  return outcome.result;
}
