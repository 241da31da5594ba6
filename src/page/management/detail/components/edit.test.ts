/*
 * Tests the amount parser, the checks that stop a campaign edit before it is sent, and the content
 * of the request that passes them. Cases start from one valid campaign and override the few fields
 * they are about. Some go through `editCampaign` and look at the mocked API and toast, others call
 * `buildCampaignEdit` and read the built request directly. The bid floors come from
 * `Global.limitData`, which is filled before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { buildCampaignEdit, EDIT_KEYS, editCampaign, todouble } from './edit';

const editRequest = vi.hoisted(() => vi.fn());
vi.mock('../../../../service/management_api', () => ({ ManagementApi: { editCampaign: editRequest } }));
const warning = vi.hoisted(() => vi.fn());
vi.mock('../../../../zephui/package/toast/toast', () => ({ ZephToast: { warning } }));

/**
 * Numbers and numeric strings are mixed on purpose of coverage: both forms have to work as floors.
 * "0.456" has three decimals, so it is sent rounded, as 0.46.
 */
const limits = {
  cpcMinBidYuan: 0.3,
  cpcSearchMinBidYuan: '0.456',
  cpcMixMinBidYuan: 0.5,
  cpmMinBidYuan: '1.5',
  ocpcMinBidYuan: 2,
  openOcpcMinBidYuan: '5',
};

/**
 * `over` replaces whole top-level fields, and `bid` replaces the single bid entry entirely:
 * passing `{ optBid: 1 }` leaves the click bid missing instead of keeping the default 1.
 */
function campaign(over: Record<string, unknown> = {}, bid: Record<string, unknown> = { bid: 1, optBid: 10 }) {
  return {
    id: 7,
    groupId: 3,
    name: '计划',
    deliveryMode: 2,
    optTarget: 1,
    type: 1,
    chargeType: 1,
    budget: '-1',
    objectives: [{ convert_type: 3, convert_id: 25 }],
    targetings: [{ convert_filter: 1, platform_keyword: '111' }],
    bids: [bid],
    extraKey: 'not sent',
    ...over,
  };
}

beforeEach(() => {
  Global.limitData = { ...limits };
  editRequest.mockReset();
  editRequest.mockResolvedValue({ ids: [7] });
  warning.mockReset();
});
afterEach(() => {
  Global.limitData = undefined;
});

// Text is rounded to two decimals, and whatever is not a number or numeric text becomes 0 instead
// of NaN. The sign survives, which matters because -1 marks an unlimited budget.
describe('todouble', () => {
  it.each<[unknown, number]>([
    ['12.346', 12.35],
    ['abc', 0],
    [7, 7],
    ['-1', -1],
    [null, 0],
    ['null', 0],
    ['', 0],
    [undefined, 0],
    [true, 0],
  ])('%j gives %d', (v, n) => expect(todouble(v)).toBe(n));
});

describe('the checks of the edit request', () => {
  // Each entry holds a name, campaign overrides, the bid and the expected warning. For the CPA
  // case, ten times the bid of 20 is 200, more than the budget of 100. A click bid of 60 fails
  // because the budget of 50 lowers the ceiling; with a budget of -1 the ceiling is 999.99.
  // Conversion type 50 refuses 4, which the usual floor of 2 would accept.
  const cases: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
    ['conversion bid missing', { optTarget: 3 }, { bid: 1 }, '请填写转化出价'],
    ['conversion bid 0', { optTarget: 3 }, { bid: 1, optBid: 0 }, '请填写转化出价'],
    ['conversion bid above the ceiling', { optTarget: 3 }, { optBid: 3000 }, '最小2.0元，最大2999.99元'],
    ['conversion bid below the floor', { optTarget: 3 }, { optBid: 1 }, '最小2.0元，最大2999.99元'],
    [
      'conversion type 50 has its own floor',
      { optTarget: 3, objectives: [{ convert_type: 50 }] },
      { optBid: 4 },
      '最小5.0元，最大2999.99元',
    ],
    [
      'CPA budget under ten conversion bids',
      { optTarget: 3, chargeType: 4, budget: '100' },
      { optBid: 20 },
      '选择白桦投，日预算必须大于转化出价 10 倍',
    ],
    ['click bid missing', {}, { optBid: 1 }, '请填写出价'],
    ['click bid above a budget ceiling', { budget: '50' }, { bid: 60 }, '出价最小0.3元，最大50.0元'],
    ['click bid above 999.99', {}, { bid: 1000 }, '出价最小0.3元，最大999.99元'],
    ['CPM floor', { chargeType: 2 }, { bid: 1 }, '出价最小1.5元，最大999.99元'],
    ['a numeric -1 budget is unlimited too', { budget: -1 }, { bid: 1000 }, '出价最小0.3元，最大999.99元'],
  ];
  it.each(cases)('%s', async (_name, over, bid, message) => {
    const c = campaign(over, bid);
    const before = JSON.stringify(c);
    // A failed check resolves to an empty object instead of throwing, after exactly one warning,
    // with no request and the campaign unchanged.
    expect(await editCampaign(c)).toEqual({});
    expect(warning).toHaveBeenCalledExactlyOnceWith(null, message);
    expect(editRequest).not.toHaveBeenCalled();
    expect(JSON.stringify(c)).toBe(before);
  });

  // These mark the edges of the checks: -1 is exempt from the ten-times rule, 1500 passes as a
  // click bid once the target is 3, and a bid equal to the budget is allowed.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['CPA with an unlimited budget', { optTarget: 3, chargeType: 4, budget: '-1' }, { optBid: 20 }],
    ['a conversion target does not range-check the click bid', { optTarget: 3 }, { bid: 1500, optBid: 10 }],
    ['a bid at the budget ceiling', { budget: '50' }, { bid: 50 }],
  ])('passes: %s', async (_name, over, bid) => {
    await editCampaign(campaign(over, bid));
    expect(warning).not.toHaveBeenCalled();
    expect(editRequest).toHaveBeenCalledOnce();
  });
});

describe('the request', () => {
  it('carries the 32 keys in order, extras after them, and leaves the caller alone', async () => {
    const c = campaign({ optTarget: 1 });
    const result = await editCampaign(c, { bids: [{ bid: 2, optBid: 5 }], more: 1 });
    expect(result).toEqual({ ids: [7] });
    const sent = editRequest.mock.calls[0][0];
    // Array equality makes the order part of the check. The campaign lacks many of these keys, yet
    // they must all be present in the request.
    expect(Object.keys(sent)).toEqual([...EDIT_KEYS, 'more']);
    expect(sent.extraKey).toBeUndefined();
    // The bids of the second argument replace the campaign's own. With `optTarget` 1, both the
    // conversion bid and `convert_filter` are sent as null, whatever was given.
    expect(sent.bids).toEqual([{ bid: 2, optBid: null }]);
    expect(sent.targetings[0].convert_filter).toBeNull();
    // the caller's maps are untouched
    expect(c.bids[0]).toEqual({ bid: 1, optBid: 10 });
    expect(c.targetings[0].convert_filter).toBe(1);
  });

  it.each<[number, string]>([
    [1, 'cpcSearchMinBidYuan'],
    [8, 'cpcMixMinBidYuan'],
    [2, 'cpcMinBidYuan'],
  ])('a conversion target in delivery %d without a click bid sends the floor %s', (mode, key) => {
    // The bid has no `bid` field, so the floor that fits the delivery mode fills it: 0.46 for 1,
    // 0.5 for 8 and 0.3 for 2.
    const built = buildCampaignEdit(campaign({ optTarget: 3, deliveryMode: mode }, { optBid: 10 }));
    // When the build is refused this expression is false, so the comparison fails instead of
    // reading a missing request.
    expect(built.ok && (built.request.bids as Record<string, unknown>[])[0].bid).toBe(
      todouble(limits[key as 'cpcMinBidYuan']),
    );
  });

  it('a store campaign sends the lowest conversion bid', () => {
    const built = buildCampaignEdit(campaign({ optTarget: 3, type: 32 }, { bid: 1, optBid: 99 }));
    // The 99 passed in is replaced by the conversion floor, `ocpcMinBidYuan`.
    expect(built.ok && (built.request.bids as Record<string, unknown>[])[0].optBid).toBe(2);
  });

  it.each<[number, number, string, unknown]>([
    [4, 2, '010', 1],
    [2, 2, '001', 1],
    [1, 1, '111', null],
  ])('type %d, delivery %d: platform_keyword %s, convert_filter %j', (type, mode, platform, filter) => {
    // The campaign starts with "111" and a filter of 1. Types 4 and 2 must therefore rewrite the
    // platform text and keep the filter, while type 1 in delivery 1 keeps the text and clears the
    // filter.
    const built = buildCampaignEdit(campaign({ type, deliveryMode: mode, optTarget: 3 }, { bid: 1, optBid: 10 }));
    const t = built.ok ? (built.request.targetings as Record<string, unknown>[])[0] : {};
    expect(t.platform_keyword).toBe(platform);
    expect(t.convert_filter).toBe(filter);
  });
});
