/*
 * Runs `DetailState` against three mocked requests: the report, the campaign view and the child
 * list. The tests check the bodies it sends, then what the replies do to the row and to the child
 * list. Replies are either queued results or promises that a test settles by hand, which lets it
 * choose the order in which they arrive. The clock and the account are fixed, since both end up in
 * the request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import { subscribeRow } from '../row_store';
import { DetailState, detailReportBody } from './detail_state';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created by `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getLevelReport: vi.fn(), viewCampaign: vi.fn(), getList: vi.fn() }));
vi.mock('../../../service/data_center_api', () => ({ DataCenterApi: { getLevelReport: api.getLevelReport } }));
vi.mock('../../../service/management_api', () => ({
  ManagementApi: { viewCampaign: api.viewCampaign, getList: api.getList },
}));

const TODAY = '20260515';

/** A reply the test settles. */
function pending(fn: ReturnType<typeof vi.fn>) {
  // Stays a no-op until the mocked function is called, so settling before the request has gone out
  // is lost and the promise never resolves.
  let settle: (v: unknown) => void = () => {};
  fn.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
  return (v: unknown) => settle(v);
}
/**
 * Lets chains of promise callbacks run without a timer, which would never fire under the fake
 * clock. Ten turns is a bound: code that awaits more steps before its effect would need more.
 */
const tick = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May and the day agrees with `TODAY`.
  vi.setSystemTime(new Date(2026, 4, 15, 10, 0));
  Global.userInfo = { id: 7, name: 'demo' };
  // `mockReset` also drops one-time replies left over from an earlier test; the empty defaults let
  // a test queue only the replies it cares about.
  api.getLevelReport.mockReset().mockResolvedValue({ list: [] });
  api.viewCampaign.mockReset().mockResolvedValue({});
  api.getList.mockReset().mockResolvedValue({ list: [] });
});
afterEach(() => {
  vi.useRealTimers();
  Global.userInfo = {};
});

/**
 * A function, because `DetailState` writes into the row it is given; a shared object would carry
 * merged values from one test into the next.
 */
const campaign = () => ({
  id: 31,
  level: 3,
  campaignId: 31,
  adGroupId: 2,
  campaignName: '计划一',
  adGroupName: '组一',
});
const condition = {
  filterConditions: [],
  campaignCondition: { deliveryMode: -1, optTarget: -1, delivery: -1, chargeType: -1 },
  adGroupCondition: { objectiveType: -1 },
};
const page = { pageSize: 20, pageNo: 1, sort: '', asc: true };

describe('the report request of a detail page', () => {
  // Ids come from the row: the ad group has no `campaignId` and sends an empty `campaignIds`, and
  // only the keyword adds `winfoIds`. A null range becomes today at both ends.
  it.each([
    {
      name: 'a campaign in the list range',
      row: campaign(),
      range: { start: '20260501', end: '20260514' },
      ids: { adGroupIds: [2], campaignIds: [31] },
      columns: ['srch', 'click', 'consume', 'bindingConversion', 'bid'],
      dates: { start: '20260501', end: '20260514' },
      creativeId: [],
    },
    {
      name: 'an ad group, today',
      row: { id: 2, level: 2, adGroupId: 2 },
      range: null,
      ids: { adGroupIds: [2], campaignIds: [] },
      columns: ['srch', 'click', 'consume', 'budget'],
      dates: { start: TODAY, end: TODAY },
      creativeId: [],
    },
    {
      name: 'a keyword',
      row: { id: 61, level: 6, winfoId: 61, campaignId: 31, adGroupId: 2 },
      range: null,
      ids: { adGroupIds: [2], campaignIds: [31], winfoIds: [61] },
      columns: ['srch', 'click', 'consume', 'bid', 'wmatch'],
      dates: { start: TODAY, end: TODAY },
      creativeId: [],
    },
  ])('$name', ({ row, range, ids, columns, dates, creativeId }) => {
    // the keys in the order the platform reads them, the report columns last
    expect(JSON.stringify(detailReportBody(row, range))).toBe(
      JSON.stringify({
        aggregate: 1,
        chart: false,
        download: false,
        ...condition,
        adReportType: row.level,
        ...ids,
        dateParam: dates,
        creativeId,
        pageParam: page,
        reportColumns: columns,
      }),
    );
  });
});

describe('the child list of a detail page', () => {
  // Only the parent's own id narrows the list: the campaign row also has `adGroupId` 2, yet its
  // request carries just `campaignIds`. Comparing JSON text makes the key order count as well.
  it.each([
    { parent: { id: 2, level: 2, adGroupId: 2 }, childLevel: 3, ids: { adGroupIds: [2] } },
    { parent: campaign(), childLevel: 4, ids: { campaignIds: [31] } },
  ])('of level $parent.level asks for 100 rows of level $childLevel', async ({ parent, childLevel, ids }) => {
    const state = new DetailState(parent, { start: '20260501', end: '20260514' }, () => {});
    await state.updateData();
    const body = api.getList.mock.calls[0][0];
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        accountId: 7,
        adReportType: childLevel,
        eFilterParam: null,
        // the list's range is the filter bar's, not the page's
        dateParam: { start: TODAY, end: TODAY },
        filterNoneStat: false,
        filterParams: [],
        pageParam: { pageNo: 1, pageSize: 100 },
        userId: 7,
        ...ids,
      }),
    );
  });

  // Three changes arrive while the first request is running, yet only one more request follows,
  // and it carries the final sort and search text together.
  it('sends the sort and the search text, and commits the query with the rows of the latest request', async () => {
    const state = new DetailState(campaign(), null, () => {});
    const list = state.children!;
    const first = pending(api.getList);
    const second = pending(api.getList);
    list.changeHeader({ dateParam: { end: '20260514', start: '20260508' }, orderParams: null, filterParams: [] });
    list.changeHeader({
      dateParam: { end: '20260514', start: '20260508' },
      orderParams: { sort: 'consume', asc: 'false' },
      filterParams: [],
    });
    // Setting the text sends nothing by itself; `reload` asks for the rows.
    list.searchText = '春';
    list.reload();
    first({ list: [{ id: 1, creativeId: 1 }] });
    await tick();
    second({ list: [{ id: 2, creativeId: 2 }] });
    await tick();
    // the reply to the first request is dropped: the choice changed while it ran
    expect(api.getList).toHaveBeenCalledTimes(2);
    // `asc` stays the string 'false' that the filter bar handed over; it is not turned into a
    // boolean.
    const last = api.getList.mock.calls.at(-1)![0];
    expect(last.pageParam).toEqual({ pageNo: 1, pageSize: 100, sort: 'consume', asc: 'false' });
    expect(last.name).toBe('春');
    expect(list.rows.map((r) => r.id)).toEqual([2]);
    expect(list.rows[0]).toMatchObject({ level: 4, ctrlChecked: false });
    // Identity, not equality: the committed query is the very object that was sent.
    expect(list.query).toBe(last);
  });

  // Row 1 survives a failed pull because it still belongs to the chosen date. After a failed
  // change of date it would be shown under the wrong date, so the rows and the query are cleared.
  it('empties the child list when another date fails; a failed pull of the same date keeps it', async () => {
    const state = new DetailState(campaign(), null, () => {});
    const list = state.children!;
    // The API resolves with the error as a value; `updateData` is what turns it into a rejection.
    const failure = new RequestError(NO_REPLY_ERROR, 'status');
    api.getList.mockResolvedValueOnce({ list: [{ id: 1, creativeId: 1 }] });
    await state.updateData();
    api.getList.mockResolvedValueOnce(failure);
    await expect(state.updateData()).rejects.toThrow('error');
    expect([list.rows.map((r) => r.id), list.failed]).toEqual([[1], true]);
    api.getList.mockResolvedValueOnce(failure);
    list.changeHeader({ dateParam: { end: '20260514', start: '20260514' }, orderParams: null, filterParams: [] });
    await tick();
    expect([list.rows, list.query, list.failed]).toEqual([[], null, true]);
    api.getList.mockResolvedValueOnce({ list: [{ id: 2, creativeId: 2 }] });
    // The failed date remains the choice, so a plain pull asks for it again and clears `failed`.
    await state.updateData();
    const last = api.getList.mock.calls.at(-1)![0];
    expect(last.dateParam).toEqual({ start: '20260514', end: '20260514' });
    expect([list.rows.map((r) => r.id), list.query, list.failed]).toEqual([[2], last, false]);
  });

  // `children` is null at this level, so callers must check it before using the list.
  it('a keyword page has no child list and sends no list request', async () => {
    const state = new DetailState({ id: 61, level: 6, winfoId: 61 }, null, () => {});
    await state.updateData();
    expect(state.children).toBeNull();
    expect(api.getList).not.toHaveBeenCalled();
    expect(api.viewCampaign).not.toHaveBeenCalled();
  });
});

describe('merges into the row', () => {
  it('writes the first report row into the row and tells its views', async () => {
    const row: Record<string, unknown> = { id: 2, level: 2, adGroupId: 2, adGroupName: '组一', budget: '100' };
    const changed = vi.fn();
    subscribeRow(row, changed);
    // `level` 9 must not reach the row, which stays at 2, while `budget` goes from '100' to '150'.
    // The second, empty report row is ignored.
    api.getLevelReport.mockResolvedValueOnce({ list: [{ srch: 120, consume: 8.5, budget: '150', level: 9 }, {}] });
    expect(await new DetailState(row, null, () => {}).getDetail()).toBe(true);
    expect(row).toEqual({ id: 2, level: 2, adGroupId: 2, adGroupName: '组一', budget: '150', srch: 120, consume: 8.5 });
    // One notification for the whole merge, not one for each key.
    expect(changed).toHaveBeenCalledTimes(1);
    api.getLevelReport.mockResolvedValueOnce({ list: [] });
    expect(await new DetailState(row, null, () => {}).getDetail()).toBe(false);
  });

  // Both replies carry `budget` and `campaignName`, and the view's '500' and '计划一' must win in
  // either order. `srch` comes only from the report, so it has to survive the view's merge.
  it.each(['view first', 'report first'])('lays the campaign view over the report (%s)', async (order) => {
    const row = campaign();
    const report = pending(api.getLevelReport);
    const view = pending(api.viewCampaign);
    const state = new DetailState(row, null, () => {});
    const done = state.updateData();
    const replies = [
      () => report({ list: [{ budget: '300', campaignName: '旧名', srch: 5 }] }),
      () => view({ budget: '500', name: '计划一', campaignName: '计划一', paused: false }),
    ];
    // The array is written report first, so only the other case needs reversing.
    if (order === 'view first') replies.reverse();
    for (const reply of replies) {
      reply();
      await tick();
    }
    await done;
    expect(row).toMatchObject({ budget: '500', campaignName: '计划一', name: '计划一', paused: false, srch: 5 });
  });

  // The newer reply arrives first and sets `srch` to 2; the older one must then resolve to false
  // and leave that value alone.
  it('drops the reply of an older report request and every reply after the page has gone', async () => {
    const row: Record<string, unknown> = { id: 2, level: 2, adGroupId: 2 };
    const state = new DetailState(row, null, () => {});
    const older = pending(api.getLevelReport);
    const newer = pending(api.getLevelReport);
    const a = state.getDetail();
    const b = state.getDetail();
    newer({ list: [{ srch: 2 }] });
    older({ list: [{ srch: 1 }] });
    expect([await a, await b]).toEqual([false, true]);
    expect(row.srch).toBe(2);
    const late = pending(api.getLevelReport);
    const c = state.getDetail();
    // Disposed while the third request is still open: its reply is the latest one, so only the
    // page's end can be the reason to drop it.
    state.dispose();
    late({ list: [{ srch: 3 }] });
    expect(await c).toBe(false);
    expect(row.srch).toBe(2);
  });
});
