// The level list on screen: batch bodies (checked ids, "全部" with the query of the rows shown,
// the keyword fieldsJson), the per-item failures of a keyword batch, one action per tap, and the
// search mode's count line.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Global } from '../../../common/global';
import { ManagementApi } from '../../../service/management_api';
import type { ListPage } from '../../../service/payloads';
import { type ApiResult, NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { dateRangeOf } from '../components/dropdown';
import { changeCreativeStatus } from '../components/pause_flow';
import { managementPages } from '../pages';
import type { Row } from '../row_store';
import { answerDialog, dialogTexts, flush, mountPage } from '../test_support/mount';
import { Content, type ContentProps } from './content';

/**
 * The spies are created anew before each test; a `mockResolvedValueOnce` in a test replaces the
 * next answer only, after which the default from `beforeEach` applies again.
 */
let getList: MockInstance<typeof ManagementApi.getList>;
let batchUpdate: MockInstance<typeof ManagementApi.batchUpdate>;
let pauseModify: MockInstance<typeof ManagementApi.pauseModify>;
let success: MockInstance<typeof ZephToast.success>;
let hidden: boolean;

/**
 * Ids follow the names: with `from` 1 the rows are 601 with 关键词1, 602 with 关键词2 and so on, which
 * lets a test read the expected ids off the row positions.
 */
const keywordRows = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    winfoId: 600 + from + i,
    campaignId: 31,
    showWord: `关键词${from + i}`,
    isPaused: 0,
    frontState: 7,
    bid: 1,
    wmatch: 2,
  }));
/**
 * The first row has id 300, the value expected when the first row's checkbox is ticked.
 */
const campaignRows = (n: number): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    campaignId: 300 + i,
    adGroupId: 11,
    campaignName: `计划${i}`,
    campaignPaused: false,
    campaignState: '启动',
  }));

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits that no test
  // advances by hand can still end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Global.userInfo = { id: 9001 };
  hidden = false;
  getList = vi.spyOn(ManagementApi, 'getList').mockImplementation(async (body): Promise<ApiResult<ListPage>> => {
    // Twenty rows fill one page of the size the list asks for. The total is 42 with a search name
    // and 55 without, so the count line shows which kind of request it came from.
    const rows = body.adReportType === 6 ? keywordRows(20) : campaignRows(20);
    return { list: rows, totalPageCount: 3, totalCount: body.name ? 42 : 55 };
  });
  batchUpdate = vi.spyOn(ManagementApi, 'batchUpdate').mockResolvedValue({ message: '修改成功' });
  pauseModify = vi.spyOn(ManagementApi, 'pauseModify').mockResolvedValue({ message: '修改成功' });
  success = vi.spyOn(ZephToast, 'success').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const tabOf = (level: number): ContentProps => ({ title: '', type: '', level });

/** Holds the band flag as the management page does: `hideBar` redraws the list with the new flag. */
function Host({ level }: { level: number }) {
  // `hidden` is only the starting value; after that the state belongs to this component and
  // changes through `hideBar`.
  const [h, set] = useState(hidden);
  return <Content props={tabOf(level)} hidden={h} hideBar={(v) => set(v)} />;
}

/** The list as the management page shows it, after its first load. */
async function showList(level: number) {
  // The first request has been made and answered by the time this returns, so later call counts
  // start at 1.
  mountPage(<Host level={level} />);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(150);
  });
  await flush();
}

/**
 * The asynchronous `act` and the `flush` let requests and dialogs started by the click finish
 * their promise steps before the test goes on.
 */
const click = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
  });
  await flush();
};
/**
 * The "!" only quiets the type checker: a missing button still yields null, which the tests that
 * check for its presence or absence rely on.
 */
const barButton = (text: string) => document.querySelector(`[data-bar-button="${text}"]`)!;
const foot = (text: string) => document.querySelector(`[data-foot-action="${text}"]`)!;
const checkboxes = () => screen.getAllByRole('checkbox');

describe('batch mode', () => {
  it('pauses the checked keywords by winfoId with fieldsJson, and lists the items that failed', async () => {
    // A batch can succeed in part: the reply resolves normally and names the failed items in
    // `list`, so success can't be judged from the promise alone.
    batchUpdate.mockResolvedValueOnce({
      message: '1个修改成功，1个修改失败',
      list: [{ field: '关键词2', error: '系统繁忙，修改失败' }],
    });
    await showList(6);
    await click(barButton('批量修改'));
    // header checkboxes first ("全部", "选择本页"), then one per row
    const boxes = checkboxes();
    // Indexes 0 and 1 are the header's boxes, so 2 and 3 are the first two rows, ids 601 and 602.
    await click(boxes[2]!);
    await click(checkboxes()[3]!);
    expect(document.querySelector('[data-part="selected"]')!.textContent).toBe('已选 2');
    await click(foot('暂停'));
    expect(dialogTexts().at(-1)).toContain('将所选内容修改为暂停, 是否确认?');
    await answerDialog('确定');
    expect(batchUpdate).toHaveBeenCalledTimes(1);
    // Comparing the texts also fixes the order of the keys, which `toEqual` would ignore;
    // `fieldsJson` is itself a JSON text inside the body.
    expect(JSON.stringify(batchUpdate.mock.calls[0]![0])).toBe(
      JSON.stringify({ paused: true, ids: [601, 602], fieldsJson: '{"isPaused":1}' }),
    );
    // The failures are listed in a dialog that names the keyword, and the success toast must stay
    // away even though one item was changed.
    expect(dialogTexts().at(-1)).toContain('关键词2');
    expect(dialogTexts().at(-1)).toContain('系统繁忙，修改失败');
    expect(success).not.toHaveBeenCalled();
    // the selection is cleared and page 1 loaded again; the list stays in batch mode
    expect(document.querySelector('[data-part="selected"]')!.textContent).toBe('已选 0');
    // One call is the first load, the other the reload after the batch.
    expect(getList).toHaveBeenCalledTimes(2);
  });

  it('acts on every row of the query of the rows shown while "全部" is on', async () => {
    await showList(3);
    await click(barButton('批量修改'));
    await click(screen.getByText('全部'));
    expect(document.querySelector('[data-part="selected"]')!.textContent).toBe('已选 全部');
    await click(foot('开启'));
    await answerDialog('确定');
    const body = pauseModify.mock.calls[0]![0];
    // Campaigns go through `pauseModify` with the level as second argument, while the keyword
    // batch above uses `batchUpdate`.
    expect(pauseModify.mock.calls[0]![1]).toBe(3);
    expect(Object.keys(body)).toEqual(['paused', 'ids', 'query']);
    expect(body).toMatchObject({ paused: false, ids: [] });
    // With "全部" on, the ids stay empty and the query of the load that produced the rows says what
    // is meant, so the change covers rows on pages not loaded yet.
    expect(body.query).toEqual(getList.mock.calls[0]![0]);
    expect(success).toHaveBeenCalledWith(expect.anything(), '修改成功');
  });

  it('says "请先选择数据" and sends nothing without a checked row; taps during a run are absorbed', async () => {
    await showList(3);
    await click(barButton('批量修改'));
    await click(foot('暂停'));
    // The hint goes through the success toast, not a warning, and comes before any dialog is
    // opened.
    expect(success).toHaveBeenCalledWith(expect.anything(), '请先选择数据');
    expect(dialogTexts()).toEqual([]);
    await click(checkboxes()[2]!);
    await click(foot('暂停'));
    // The first tap is still waiting for its dialog, so this one must not open a second; the
    // length of 1 below proves it.
    await click(foot('暂停'));
    expect(dialogTexts()).toHaveLength(1);
    await answerDialog('取消');
    expect(pauseModify).not.toHaveBeenCalled();
    // Cancelling keeps the tick and ends the run, so the next tap on "暂停" opens a dialog again and
    // can send.
    expect(document.querySelector('[data-part="selected"]')!.textContent).toBe('已选 1');
    await click(foot('暂停'));
    await answerDialog('确定');
    expect(pauseModify).toHaveBeenCalledTimes(1);
    expect(pauseModify.mock.calls[0]![0]).toEqual({ paused: true, ids: [300] });
  });

  it('shows the popup of the keyword foot, whose "修改出价" wants a checked row', async () => {
    await showList(6);
    await click(barButton('批量修改'));
    expect(document.querySelector('[data-more-popup]')).toBeNull();
    await click(foot('修改更多'));
    expect(document.querySelector('[data-more-popup]')).not.toBeNull();
    await click(screen.getByText('修改出价'));
    expect(success).toHaveBeenCalledWith(expect.anything(), '请先选择数据');
    // A refused action leaves the popup open, so the user can tick a row and try again; only the
    // second tap on "修改更多" closes it.
    expect(document.querySelector('[data-more-popup]')).not.toBeNull();
    await click(foot('修改更多'));
    expect(document.querySelector('[data-more-popup]')).toBeNull();
  });

  it('"完成" leaves batch mode and restores the band', async () => {
    await showList(3);
    await click(barButton('批量修改'));
    expect(document.querySelector('[data-batch-foot]')).not.toBeNull();
    await click(screen.getByText('完成'));
    expect(document.querySelector('[data-batch-foot]')).toBeNull();
    // The batch button is part of the bar that batch mode hides, so its return shows that the band
    // is back.
    expect(barButton('批量修改')).not.toBeNull();
  });
});

describe('search mode', () => {
  it('counts the results of a search only', async () => {
    await showList(6);
    await click(barButton('搜索'));
    const count = () => document.querySelector('[data-part="search-count"]')!.textContent;
    // The first load has already reported 55 rows in total, yet the line starts at 0 because no
    // search has been made.
    expect(count()).toBe('共搜索到0个结果');
    const input = screen.getByPlaceholderText('请输入');
    await act(async () => {
      fireEvent.change(input, { target: { value: '培训' } });
      // Time passes after the typing, since the search request need not follow the keystroke at
      // once.
      await vi.advanceTimersByTimeAsync(800);
    });
    await flush();
    expect(getList.mock.calls.at(-1)![0].name).toBe('培训');
    expect(count()).toBe('共搜索到42个结果');
  });
});

describe('filter bar after search and batch modes', () => {
  const header = () => document.querySelector('[data-list-header]') as HTMLElement;
  async function pick(menuTitle: string, option: string) {
    await click(within(header()).getByText(menuTitle));
    // The same text can appear in the bar and in the open menu; the last match is taken as the
    // menu's option.
    const matches = screen.getAllByText(option);
    await click(matches[matches.length - 1]!);
  }
  /** The filter sheet's box of `option` in the group `key`, opened from the bar. */
  async function sheetBox(key: string, option: string) {
    await click(barButton('筛选'));
    // Option texts such as 暂停 and 预算不足 occur in more than one group, so the search is kept inside
    // the group of the given key.
    const group = document.querySelector(`[data-filter-group="${key}"]`) as HTMLElement;
    return within(group).getByText(option).closest('[role="checkbox"]')!;
  }
  const lastBody = () => getList.mock.calls.at(-1)![0];
  // Undefined when the request carries no `paused` entry, so a lost filter fails the comparison
  // with "1".
  const pausedVal = () =>
    (lastBody().filterParams as { key: string; val: string }[]).find((p) => p.key === 'paused')?.val;

  it('shows again the date, order and ticks that the list keeps sending', async () => {
    await showList(2);
    await pick('今天', '昨天');
    await pick('默认排序', '消费降序');
    await click(await sheetBox('paused', '暂停'));
    await click(screen.getByRole('button', { name: '确定' }));
    // "昨天" is the option for 1 day back, and "消费降序" sends the field `consume` with ascending
    // "false".
    const expected = {
      dateParam: dateRangeOf(1),
      pageParam: { pageNo: 1, pageSize: 20, sort: 'consume', asc: 'false' },
    };
    expect(lastBody()).toMatchObject(expected);
    expect(pausedVal()).toBe('1');

    // Both modes replace the bar and are left by a different button; the same checks run for each,
    // one after the other, on the same list.
    const leave = [
      { enter: '搜索', leave: () => click(screen.getByText('取消')) },
      { enter: '批量修改', leave: () => click(screen.getByText('完成')) },
    ];
    for (const mode of leave) {
      await click(barButton(mode.enter));
      // Proves that the mode really took the bar away; otherwise the checks after leaving would
      // pass without the bar ever being drawn again.
      expect(document.querySelector('[data-bar-button]')).toBeNull();
      await mode.leave();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      await flush();
      // the bar shows what the list uses, and the next report carries it on
      expect(within(header()).getByText('昨天')).toBeTruthy();
      expect(within(header()).getByText('消费降序')).toBeTruthy();
      expect(within(header()).queryByText('今天')).toBeNull();
      const box = await sheetBox('paused', '暂停');
      expect(box.getAttribute('aria-checked')).toBe('true');
      // Confirming the sheet untouched makes the bar report its own state. Had it come back with
      // defaults, this request would fall back to today, the default order and no tick.
      await click(screen.getByRole('button', { name: '确定' }));
      expect(lastBody()).toMatchObject(expected);
      expect(pausedVal()).toBe('1');
    }
  });
});

describe('a first load that fails', () => {
  it.each([
    { name: 'without a reply', error: new RequestError(NO_REPLY_ERROR, 'connection') },
    { name: 'with an HTTP error', error: new RequestError(NO_REPLY_ERROR, 'status') },
    { name: 'with an expired login (919)', error: new RequestError(NO_REPLY_ERROR, 'reLogin') },
  ])('$name shows the failure and the pull that tries again, not "暂无数据"', async ({ error }) => {
    // The error is the resolved value, not a rejection: an `ApiResult` is either the page or a
    // `RequestError`, and the list has to tell them apart.
    getList.mockResolvedValueOnce(error);
    await showList(3);
    const empty = () => document.querySelector('[data-part="empty"]')?.textContent;
    expect(empty()).toBe('加载失败下拉刷新');
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('an empty reply is an empty account: "暂无数据"', async () => {
    // A well-formed reply without rows is the counterpart to the failures above: both leave the
    // list empty, but the text must differ.
    getList.mockResolvedValueOnce({ list: [], totalPageCount: 0, totalCount: 0 });
    await showList(3);
    expect(document.querySelector('[data-part="empty"]')?.textContent).toBe('暂无数据');
  });
});

describe('a load of another query that fails', () => {
  const header = () => document.querySelector('[data-list-header]') as HTMLElement;
  const titles = () => [...document.querySelectorAll('[data-card] [data-part="title"]')].map((t) => t.textContent);
  const empty = () => document.querySelector('[data-part="empty"]')?.textContent;
  const failure = () => new RequestError(NO_REPLY_ERROR, 'status');
  /** Rows named after the first day they were asked for, so that each date has rows of its own. */
  const rowsOfDay = async (body: Record<string, unknown>): Promise<ApiResult<ListPage>> => {
    // Takes the date from the request itself, so a row's title shows which query it was loaded
    // for.
    const day = (body.dateParam as { start: string }).start;
    return {
      list: campaignRows(20).map((r, i) => ({ ...r, campaignName: `${day}-计划${i}` })),
      totalPageCount: 3,
      totalCount: 55,
    };
  };
  // All events of the gesture carry the same identifier, so they count as one finger; only the
  // height changes.
  const touch = (y: number) => ({ changedTouches: [{ identifier: 7, clientX: 100, clientY: y }] });
  /** A pull-down past the point where the list refreshes, let go after the finger rested. */
  async function pullDown() {
    const area = () => document.querySelector('[data-zeph-refresh]') as HTMLElement;
    const step = async (ms: number) => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    };
    await step(2000); // the first load's banner is gone
    let y = 300;
    fireEvent.touchStart(area(), touch(y));
    for (let i = 0; i < 21; i++) {
      // The finger goes 23.5 down first and then 20 times 10, from 300 to 523.5, with 16 ms
      // between moves so that the pull is spread over time.
      y += i === 0 ? 23.5 : 10;
      fireEvent.touchMove(area(), touch(y));
      await step(16);
    }
    await step(50);
    fireEvent.touchEnd(area(), touch(y));
    // Leaves time for the refresh to start and the list to settle after the finger is lifted;
    // `flush` then finishes the answered request.
    await step(1500);
    await flush();
  }
  async function pickYesterday() {
    await click(within(header()).getByText('今天'));
    const matches = screen.getAllByText('昨天');
    await click(matches[matches.length - 1]!);
  }

  it('shows the failure in place of the old rows, and a pull loads the new query', async () => {
    getList.mockImplementation(rowsOfDay);
    await showList(3);
    const today = dateRangeOf(0).start;
    expect(titles()[0]).toBe(`${today}-计划0`);
    // Queued after the first load, so it hits the request for yesterday; the pull that follows
    // gets rows from `rowsOfDay` again.
    getList.mockResolvedValueOnce(failure());
    await pickYesterday();
    expect(getList.mock.calls.at(-1)![0].dateParam).toEqual(dateRangeOf(1));
    expect(within(header()).getByText('昨天')).toBeTruthy();
    // The header already says 昨天, so today's rows must not stay under it, or they would be read as
    // yesterday's figures.
    expect(titles()).toEqual([]);
    expect(empty()).toBe('加载失败下拉刷新');
    await pullDown();
    // The failed load must not throw the list back to the earlier query: the pull asks for
    // yesterday again.
    expect(getList.mock.calls.at(-1)![0].dateParam).toEqual(dateRangeOf(1));
    expect(titles()[0]).toBe(`${dateRangeOf(1).start}-计划0`);
    expect(empty()).toBeUndefined();
  });

  it('keeps the rows when a pull-down of the same query fails', async () => {
    getList.mockImplementation(rowsOfDay);
    await showList(3);
    const before = titles();
    // Without rows here, comparing the lists before and after would pass even if the failure had
    // emptied the page.
    expect(before.length).toBeGreaterThan(0);
    getList.mockResolvedValueOnce(failure());
    const calls = getList.mock.calls.length;
    await pullDown();
    // Shows that the gesture really sent a request; unchanged rows alone would also follow from a
    // pull that did nothing.
    expect(getList.mock.calls.length).toBe(calls + 1);
    // The rows still match the query in the header, so unlike after a change of date they stay,
    // and no failure text takes their place.
    expect(titles()).toEqual(before);
    expect(empty()).toBeUndefined();
  });
});

describe('a detail page closed while its pause is under way', () => {
  afterEach(() => {
    // `managementPages` is shared by the whole module, so the page put in by the test has to be
    // taken out again.
    managementPages.ideaDetail = null;
  });

  it('shows the state the platform holds once the pause has been answered', async () => {
    // the platform: one creative, paused only once the pause request has been answered
    let paused = false;
    // `paused` is read at each call, so a load made before the answer shows the creative running
    // and one made after it shows it paused.
    getList.mockImplementation(async () => ({
      list: [
        {
          level: 4,
          creativeId: 41,
          style: '普通创意',
          content: JSON.stringify({ title: '创意一', desc_text: '描述', show_url: 'www.example' }),
          creativePaused: paused,
          creativeState: paused ? '暂停' : '启动',
        },
      ],
      totalPageCount: 1,
      totalCount: 1,
    }));
    // Replaced once `pauseModify` is called; the test then decides when the platform changes and
    // replies, both in one step.
    let answer: () => void = () => undefined;
    pauseModify.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => {
            paused = true;
            resolve({ message: '修改成功' });
          };
        }),
    );
    // the detail page pauses the creative and is closed before the reply
    let close: () => void = () => undefined;
    // Stands in for the detail page: it starts the pause as soon as it opens, and its promise,
    // which the list gets back, resolves when the test calls `close`.
    managementPages.ideaDetail = (ctx, row) =>
      new Promise((resolve) => {
        close = () => resolve(undefined);
        void changeCreativeStatus(ctx, row, false);
      });
    await showList(4);
    await click(document.querySelector('[data-card="creative"] [data-part="title"]')!);
    await answerDialog('确定');
    expect(pauseModify).toHaveBeenCalledTimes(1);
    // The order matters: the page closes while the request is open, so a reload made at that
    // moment still reads the old state. The reply comes afterwards, and the list has to take it in
    // as well.
    await act(async () => close());
    await flush();
    await act(async () => answer());
    await flush();
    // The switch shows whether the creative runs, so "false" is the paused state that the platform
    // has held since the answer.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(pauseModify).toHaveBeenCalledTimes(1);
  });
});
