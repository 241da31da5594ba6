// The level list's loads: the request body, the sort, filter, date and search bodies, the search
// debounce, the end of the last page, and what a load during a load does to the rows and `query`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { ManagementApi } from '../../../service/management_api';
import type { ListPage } from '../../../service/payloads';
import { type ApiResult, NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import type { Row } from '../row_store';
import { ContentState, LoadError } from './content_state';

/**
 * Nested parts of a request, such as pageParam, are unknown here, so tests cast them before
 * reading a field.
 */
type Body = Record<string, unknown>;

/**
 * One captured getList request, in the order sent. It stays pending until the test calls reply,
 * which lets a test act while a load is still running.
 */
interface Call {
  body: Body;
  /**
   * Settles only after the state has handled the answer, so rows and flags can be checked right
   * after awaiting it.
   */
  reply(result: ApiResult<ListPage>): Promise<void>;
}

let calls: Call[];

/** Rows `from`..`from + n - 1` of a campaign page. */
const rowsOf = (from: number, n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({ campaignId: from + i, campaignName: `计划${from + i}` }));
/**
 * The defaults describe 55 rows in 3 pages of 20, so pages 1 and 2 are full and a third is still
 * to come.
 */
const pageOf = (from: number, n: number, totalPageCount = 3, totalCount = 55) => ({
  list: rowsOf(from, n),
  totalPageCount,
  totalCount,
});
/**
 * Failures are resolved as a value, not rejected, since ApiResult also carries errors. Turning
 * this value into a rejected load is the state's job.
 */
const failure = () => new RequestError(NO_REPLY_ERROR, 'connection');

beforeEach(() => {
  // The month index counts from 0, so 4 is May and "today" is 20260515 in the bodies below. Faking
  // the timers also lets the 800 ms and 500 ms waits run without real delay.
  vi.useFakeTimers({ now: new Date(2026, 4, 15, 10, 30) });
  // This id is what the first test expects as both accountId and userId.
  Global.userInfo = { id: 9001, name: '演示账户' };
  calls = [];
  vi.spyOn(ManagementApi, 'getList').mockImplementation(
    (body) =>
      new Promise<ApiResult<ListPage>>((resolve) => {
        // The JSON round trip takes a snapshot, so later changes to the state's object can't alter
        // a recorded body. It also drops keys set to undefined, as sending the body as JSON would.
        calls.push({
          body: JSON.parse(JSON.stringify(body)),
          reply: async (r) => {
            resolve(r);
            // Advancing by 0 ms leaves the clock where it is but runs the promise callbacks
            // waiting on the resolved reply.
            await vi.advanceTimersByTimeAsync(0);
          },
        });
      }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Level 3 matches the campaignId rows built by rowsOf. The state gets a mock redraw, so no
 * component has to be rendered.
 */
function list(level = 3) {
  const redraw = vi.fn();
  return { s: new ContentState(level, redraw), redraw };
}

describe('list request body', () => {
  it('is exact on the first load: today, no filters, no order, no name, and the level columns', async () => {
    const { s } = list(6);
    // Awaiting here would hang: the promise can settle only after the reply given further down.
    const done = s.refresh();
    // Comparing strings rather than objects also pins the key order and shows that sort, asc and
    // name are absent instead of undefined.
    expect(JSON.stringify(calls[0]!.body)).toBe(
      JSON.stringify({
        accountId: 9001,
        adReportType: 6,
        dateParam: { start: '20260515', end: '20260515' },
        filterNoneStat: false,
        filterParams: [],
        pageParam: { pageNo: 1, pageSize: 20 },
        userId: 9001,
        reportColumns: ['srch', 'click', 'consume', 'bid', 'wmatch'],
      }),
    );
    await calls[0]!.reply(pageOf(1, 20));
    await expect(done).resolves.toMatchObject({ totalPageCount: 3 });
  });

  it('carries the bar report: dates as reported, the order inside the page, the filters in order', async () => {
    const { s } = list();
    const filterParams = [
      { key: 'paused', queryType: 5, reportType: 2, val: '1,0' },
      { key: 'frontState', queryType: 5, reportType: 6, val: '' },
    ];
    // The request goes out during this call, so calls[0] can be read without awaiting anything.
    s.changeHeader({
      dateParam: { end: '20260514', start: '20260508' },
      orderParams: { sort: 'bindingCpa', asc: 'false' },
      filterParams,
    });
    const body = calls[0]!.body;
    // End comes before start here because the body keeps the order the bar reported; toEqual would
    // not notice a swap.
    expect(JSON.stringify(body.dateParam)).toBe('{"end":"20260514","start":"20260508"}');
    expect(JSON.stringify(body.pageParam)).toBe('{"pageNo":1,"pageSize":20,"sort":"bindingCpa","asc":"false"}');
    expect(body.filterParams).toEqual(filterParams);
    // The first load has to finish before the next header change. During a load the change would
    // be queued, and calls[1] would not exist yet.
    await calls[0]!.reply(pageOf(1, 20));
    // "默认排序" reports no order: sort and asc leave the body again
    s.changeHeader({ dateParam: null, orderParams: null, filterParams: [] });
    expect(calls[1]!.body.pageParam).toEqual({ pageNo: 1, pageSize: 20 });
    // A null dateParam falls back to the current day of the fake clock instead of keeping the
    // dates chosen before.
    expect(calls[1]!.body.dateParam).toEqual({ start: '20260515', end: '20260515' });
  });
});

describe('search', () => {
  it('sends one request with the name 800 ms after the last key, emptying the list meanwhile', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20));
    // Keys fall at 0, 300 and 600 ms and the loop ends at 900 ms. If a key did not restart the
    // wait, the first one would already have sent a request at 800 ms.
    for (const text of ['培', '培训', '培训班']) {
      s.setSearchText(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    s.search(); // a submit restarts the wait too
    // The submit at 900 ms moves the request to 1700 ms, and this step stops at 1699. Counting
    // from the last key alone, it would have gone out at 1400.
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.body.name).toBe('培训班');
    expect([s.rows.length, s.loading]).toEqual([0, true]);
    await calls[1]!.reply(pageOf(1, 7, 1, 7));
    expect([s.rows.length, s.loading, s.totalCount]).toEqual([7, false, 7]);
    // the count line counts only replies to a search
    s.cancelSearch(() => undefined);
    // The reply carries a totalCount of 55, yet the count stays 0 because this load has no search
    // name.
    await calls[2]!.reply(pageOf(1, 20));
    expect(s.totalCount).toBe(0);
  });

  it('"取消" stops the pending search and loads page 1 without the name at once', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20));
    const hide = vi.fn();
    s.setSearchText('培训');
    // 300 ms of the search's wait are still left when it is cancelled.
    await vi.advanceTimersByTimeAsync(500);
    s.cancelSearch(hide);
    expect(hide).toHaveBeenCalledWith(false);
    expect(calls).toHaveLength(2);
    expect(calls[1]!.body).not.toHaveProperty('name');
    await calls[1]!.reply(pageOf(1, 20));
    // Well past the 800 ms wait, so a search timer that survived the cancel would show up as a
    // third request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toHaveLength(2);
  });
});

describe('paging', () => {
  it('appends later pages and ends the pull-up on the last page after 500 ms without asking', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20, 2, 30));
    const more = s.load();
    expect((calls[1]!.body.pageParam as Body).pageNo).toBe(2);
    await calls[1]!.reply(pageOf(21, 10, 2, 30));
    await more;
    expect(s.rows.map((r) => r.campaignId)).toEqual([...Array(30).keys()].map((i) => i + 1));
    // The replies contain neither field: the state stamps its level and an unchecked mark on the
    // rows it takes in.
    expect(s.rows.every((r) => r.level === 3 && r.ctrlChecked === false)).toBe(true);
    let ended = false;
    // A flag is used because awaiting the promise directly would block while the fake clock stands
    // still.
    s.load().then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(calls).toHaveLength(2);
  });

  it('keeps the loaded rows for a later page without a list, and asks no page beyond the last', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20));
    s.load();
    // Neither a list nor a page count: the rows stay, but the known page count of 3 is lost, which
    // the next load shows.
    await calls[1]!.reply({ totalCount: 55 });
    expect(s.rows).toHaveLength(20);
    // a reply without totalPageCount: the pull-up ends like on the last page
    s.load();
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toHaveLength(2);
    s.refresh();
    // On page 1 a missing list means no rows, unlike on a later page, where the loaded rows are
    // kept.
    await calls[2]!.reply({ totalCount: 0 });
    expect(s.rows).toEqual([]);
  });
});

describe('loads during a load', () => {
  it('queue one reload with the newest choice and drop the older reply; query follows the rows shown', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20));
    // query must stay equal to this body until another page 1 arrives, because batch actions on
    // "全部" are given query and have to match the rows on screen.
    const shown = calls[0]!.body;
    expect(s.query).toEqual(shown);

    s.load(); // page 2 is running
    s.changeHeader({ dateParam: { end: '20260514', start: '20260514' }, orderParams: null, filterParams: [] });
    s.changeHeader({ dateParam: { end: '20260514', start: '20260508' }, orderParams: null, filterParams: [] });
    expect(s.load()).resolves.toBeUndefined(); // a load-more meanwhile is dropped
    expect(calls).toHaveLength(2);
    expect(s.query).toEqual(shown);
    // Answering the running load is what releases the queued reload, so the third request appears
    // during this await.
    await calls[1]!.reply(pageOf(21, 20));
    // the page-2 reply was dropped; one reload with the newest dates runs
    expect(s.rows).toHaveLength(20);
    expect(calls).toHaveLength(3);
    expect(calls[2]!.body.dateParam).toEqual({ end: '20260514', start: '20260508' });
    expect(s.query).toEqual(shown);
    await calls[2]!.reply(pageOf(100, 20));
    expect(s.rows[0]!.campaignId).toBe(100);
    expect(s.query).toEqual(calls[2]!.body);
  });

  it('keep rows, paging and query when a refresh or load-more of the rows shown fails, and fail with "error"', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20));
    s.load();
    await calls[1]!.reply(pageOf(21, 20));
    // Set before the failures so the test can also see that "全部" survives a failed refresh.
    s.toggleAll();
    const shown = s.query;
    // The catch is attached before the reply, turning the rejection into a value to inspect and
    // avoiding an unhandled rejection.
    const refreshed = s.refresh().catch((e: unknown) => e);
    await calls[2]!.reply(failure());
    expect(await refreshed).toBeInstanceOf(LoadError);
    expect([s.rows.length, s.pageNo, s.totalPageCount, s.query, s.allSelected]).toEqual([40, 2, 3, shown, true]);
    const more = s.load().catch((e: unknown) => e);
    expect((calls[3]!.body.pageParam as Body).pageNo).toBe(3);
    await calls[3]!.reply(failure());
    const failed = await more;
    expect(failed).toBeInstanceOf(LoadError);
    expect((failed as Error).message).toBe('error');
    // pageNo is back at 2 after page 3 failed, so the next pull asks for page 3 again instead of
    // skipping it.
    expect([s.busy, s.loading, s.rows.length, s.pageNo, s.query]).toEqual([false, false, 40, 2, shown]);
  });

  const yesterday = { end: '20260514', start: '20260514' };
  // Each case starts from a search with 40 rows and "全部" on, then changes one part of the query.
  // Unlike a failed refresh, the old rows must go, since they no longer match the choice shown in
  // the bar.
  it.each([
    {
      name: 'a date change',
      change: (s: ContentState) => s.changeHeader({ dateParam: yesterday, orderParams: null, filterParams: [] }),
    },
    {
      name: 'a sort change',
      change: (s: ContentState) =>
        s.changeHeader({ dateParam: null, orderParams: { sort: 'consume', asc: 'false' }, filterParams: [] }),
    },
    {
      name: 'a filter change',
      change: (s: ContentState) =>
        s.changeHeader({
          dateParam: null,
          orderParams: null,
          filterParams: [{ key: 'paused', queryType: 1, reportType: 3, val: '1' }],
        }),
    },
    {
      name: 'another search',
      change: (s: ContentState) => {
        s.setSearchText('计划9');
        vi.advanceTimersByTime(800);
      },
    },
  ])('empty the list when page 1 of $name fails; the next pull loads that query', async ({ change }) => {
    const { s } = list();
    s.setSearchText('计划');
    vi.advanceTimersByTime(800);
    await calls[0]!.reply(pageOf(1, 20));
    s.load();
    await calls[1]!.reply(pageOf(21, 20));
    s.toggleAll();
    expect([s.rows.length, s.totalCount, s.selectedText]).toEqual([40, 55, '全部']);
    change(s);
    expect(calls).toHaveLength(3);
    const asked = calls[2]!;
    // Makes sure the change really produced a different query; with an equal one the rows would
    // rightly be kept.
    expect(asked.body).not.toEqual(calls[0]!.body);
    await asked.reply(failure());
    expect([s.rows, s.pageNo, s.totalCount, s.query, s.failed]).toEqual([[], 1, 0, null, true]);
    // Content passes lastPageLoaded() to the refresh list as noMore, so after this failure there
    // is no later page to pull up, only page 1 to refresh.
    expect([s.allSelected, s.selectedText, s.lastPageLoaded()]).toEqual([false, '0', true]);
    s.refresh();
    const pulled = calls.at(-1)!;
    expect(pulled.body).toEqual(asked.body);
    await pulled.reply(pageOf(200, 20));
    expect([s.rows[0]!.campaignId, s.query, s.failed]).toEqual([200, pulled.body, false]);
  });
});

describe('selection', () => {
  it('"全部" checks every row, later pages included, and one unchecked row turns it off', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20));
    s.toggleAll();
    // "全部" and "选择本页" are exclusive: pageSelected is false although each loaded row is checked.
    expect([s.allSelected, s.pageSelected, s.selectedText]).toEqual([true, false, '全部']);
    s.load();
    await calls[1]!.reply(pageOf(21, 20));
    expect(s.rows.every((r) => r.ctrlChecked === true)).toBe(true);
    expect(s.selectedText).toBe('全部');
    s.checkRow(s.rows[3]!, false);
    // 40 loaded rows less the unchecked one. The text changes from "全部" to a count as soon as the
    // selection no longer covers the whole query.
    expect([s.allSelected, s.selectedText]).toEqual([false, '39']);
    s.togglePage();
    // "选择本页" covers all loaded rows, 40 here, not just the last 20.
    expect([s.pageSelected, s.selectedText, s.rows.every((r) => r.ctrlChecked === true)]).toEqual([true, '40', true]);
    s.done(() => undefined);
    expect([s.pageSelected, s.allSelected, s.mode, s.selectedText]).toEqual([false, false, '', '0']);
    expect(s.rows.some((r) => r.ctrlChecked === true)).toBe(false);
  });

  it('counts "选择本页" as on for an empty list with "全部" off', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply({ list: [], totalPageCount: 0, totalCount: 0 });
    expect([s.pageSelected, s.selectedText]).toEqual([true, '0']);
  });
});

describe('what the list tells its view', () => {
  it('turns to the top only when page 1 of another query replaces the rows', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20));
    // Content hands queryTurn to the refresh list as topKey. Only its changes matter, so each step
    // is compared with the value before it.
    const first = s.queryTurn;
    const steps: { name: string; run: () => unknown; turns: boolean }[] = [
      { name: 'load-more', run: () => s.load(), turns: false },
      { name: 'refresh of the same query', run: () => s.refresh(), turns: false },
      {
        name: 'date change',
        run: () =>
          s.changeHeader({ dateParam: { end: '20260514', start: '20260514' }, orderParams: null, filterParams: [] }),
        turns: true,
      },
      {
        name: 'sort change',
        // The dates repeat those of the step before, so the order is the only difference. The
        // steps build on each other and can't be reordered freely.
        run: () =>
          s.changeHeader({
            dateParam: { end: '20260514', start: '20260514' },
            orderParams: { sort: 'consume', asc: 'false' },
            filterParams: [],
          }),
        turns: true,
      },
      { name: 'reload after a detail page', run: () => s.reload(), turns: false },
    ];
    let turn = first;
    for (const step of steps) {
      step.run();
      await calls.at(-1)!.reply(pageOf(1, 20));
      // The step name is part of the compared value, so a failure tells which step broke.
      expect([step.name, s.queryTurn]).toEqual([step.name, step.turns ? turn + 1 : turn]);
      turn = s.queryTurn;
    }
  });

  it('marks a failed page 1 until page 1 loads again; a failed later page does not', async () => {
    const { s } = list();
    s.refresh().catch(() => undefined);
    await calls[0]!.reply(failure());
    expect([s.failed, s.rows.length]).toEqual([true, 0]);
    s.refresh();
    await calls[1]!.reply(pageOf(1, 20));
    expect(s.failed).toBe(false);
    s.load().catch(() => undefined);
    await calls[2]!.reply(failure());
    // Rows are still on screen, so a failed later page must not mark the list itself as failed.
    expect(s.failed).toBe(false);
  });

  it('knows when the last page is loaded, or the reply told no page count', async () => {
    const { s } = list();
    s.refresh();
    await calls[0]!.reply(pageOf(1, 20, 2, 30));
    expect(s.lastPageLoaded()).toBe(false);
    s.load();
    await calls[1]!.reply(pageOf(21, 10, 2, 30));
    expect(s.lastPageLoaded()).toBe(true);
    s.refresh();
    await calls[2]!.reply({ list: rowsOf(1, 20) });
    // The page count of 2 from the earlier reply is not carried over; a reply without one counts
    // as the last page.
    expect(s.lastPageLoaded()).toBe(true);
  });
});
