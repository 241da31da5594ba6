/*
 * Drives the account list against a mocked CRM service and login checker. A request stays open
 * until the test answers it through data, so a test decides when, in which order and with what the
 * answers arrive. It then compares the parameters sent with the rows, summary, sort row and foot
 * button on screen. Small readers such as names, foot, scan and sortShown turn the page into plain
 * values, and order does the same for a request. The tests must call open first, which renders the
 * list and sets p.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { Login_info } from '../../model/login_info';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { AccountList } from './account_list';
import { openView, pageEvents, pendingCalls, settle } from './test_kit';

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * creates it just as early.
 */
const crm = vi.hoisted(() => ({ getFirstChild: vi.fn(), getCrmChildrenData: vi.fn() }));
vi.mock('../../service/crm_api', () => ({ CrmApi: crm }));
const checker = vi.hoisted(() => ({ setLoginInfo: vi.fn() }));
vi.mock('../../page/login/login_checker', () => ({
  LoginChecker: class {
    /**
     * Forwards to one shared mock, so calls are counted together whichever instance the page
     * creates.
     */
    setLoginInfo(uid: number) {
      return checker.setLoginInfo(uid);
    }
  },
}));

let data: ReturnType<typeof pendingCalls>;
let p: MemoryPlatform;

beforeEach(() => {
  vi.useFakeTimers();
  data = pendingCalls();
  crm.getCrmChildrenData.mockImplementation(data.fn);
  // Makes 100 the current account, the id that the list compares with its rows to mark one as
  // current.
  Global.userInfo = { id: 100, name: '本账户' };
  Global.loginInfo = new Login_info();
});

afterEach(() => {
  vi.useRealTimers();
  // Drops the recorded calls and the implementations too, which is why beforeEach installs the
  // pending one again.
  vi.resetAllMocks();
});

async function open(args?: Record<string, unknown>) {
  ({ p } = await openView(() => <AccountList args={args} />));
}

/**
 * The tag goes into the display texts, so a figure such as "r-今" tells which answer's summary is
 * on screen.
 */
const summaryOf = (tag: string) => ({
  currentChargeForDisplay: `${tag}-今`,
  referencedActuallyChargeForDisplay: `${tag}-昨`,
  overPeriodChargeRatioForDisplay: `${tag}-比`,
  acpForDisplay: `${tag}-acp`,
  adShow: 1200,
  click: 34,
});

/**
 * Ids run on from first: reply('a', 21, 20, 40) holds a21 to a40. totalCount is independent of n,
 * and the foot button shows while it exceeds the rows on screen.
 */
function reply(tag: string, first: number, n: number, totalCount: number) {
  const list = Array.from({ length: n }, (_, i) => ({
    userId: first + i,
    userName: `${tag}${first + i}`,
    actuallyChargeForDisplay: '10.00',
    referencedActuallyChargeForDisplay: '8.00',
    overPeriodChargeRatioForDisplay: '25%',
  }));
  return { list, summary: summaryOf(tag), totalCount };
}

const names = () => screen.queryAllByTestId('account-name').map((e) => e.textContent);
/**
 * Matches both captions, so the button is found whether it is idle or loading; null means that it
 * is not drawn.
 */
const foot = () => screen.queryByRole('button', { name: /下一页|请稍后/ }) as HTMLButtonElement | null;
/**
 * Limited to the summary block, because the tiles contain blocks with the same "figure" id.
 */
const scan = () =>
  within(screen.getByTestId('account-scan'))
    .getAllByTestId('figure')
    .map((f) => [f.children[0].textContent, f.children[1].textContent]);
/** The sort row as drawn: the active key and its arrow. */
function sortShown() {
  // An inactive button has no data-active attribute. Two active keys would be joined with a comma
  // and none would give an empty string, so either fails the comparisons.
  const active = ['actuallyCharge', 'dayCircleRatio'].filter(
    (k) => screen.getByTestId(`sort-${k}`).dataset.active !== undefined,
  );
  return active.map((k) => `${k} ${screen.getByTestId(`sort-${k}`).dataset.direction}`).join();
}
/**
 * The labels also appear in the summary and the tiles, so the buttons are looked up by test id and
 * their text is checked before the tap.
 */
const sortButtons = { 今日消费: 'sort-actuallyCharge', 日环比: 'sort-dayCircleRatio' } as const;
function tapSort(label: keyof typeof sortButtons) {
  const button = screen.getByTestId(sortButtons[label]);
  expect(button.textContent).toContain(label);
  fireEvent.click(button);
}
/**
 * The default index is worked out at each call, so order() reads the newest request at that
 * moment.
 */
const order = (i = data.calls.length - 1) => {
  const { sort, asc, pageNo } = data.calls[i].params;
  return { sort, asc, pageNo };
};

describe('opening', () => {
  it('records the page and asks for page 1 by today\'s spend, descending; "-" and no tiles or foot meanwhile', async () => {
    await open();
    expect(pageEvents(p)).toEqual(['100-切换账号-账户']);
    expect(data.calls.map((c) => c.params)).toEqual([{ asc: false, sort: 'actuallyCharge', userName: '', pageNo: 1 }]);
    expect(scan()).toEqual([
      ['-', '今日消费'],
      ['-', '参照昨日'],
      ['-', '日环比'],
      ['-', 'ACP'],
      ['-', '总展现'],
      ['-', '总点击'],
    ]);
    // Before the first answer the count is 0 and there are no rows, and 0 > 0 leaves the foot
    // button out.
    expect(names()).toEqual([]);
    expect(foot()).toBeNull();
    expect(sortShown()).toBe('actuallyCharge down');
  });

  // Null and undefined arguments are left out, 0 is kept as a real id, and unknown keys such as
  // other are not passed on.
  it.each([
    { args: undefined, extra: {} },
    { args: {}, extra: {} },
    { args: { customerId: 5 }, extra: { customerId: 5 } },
    { args: { customerId: null, agentUserId: 7 }, extra: { agentUserId: 7 } },
    { args: { customerId: 5, agentUserId: 7, other: 1 }, extra: { customerId: 5, agentUserId: 7 } },
    { args: { customerId: 0, agentUserId: undefined }, extra: { customerId: 0 } },
  ])('route arguments $args go with every request as $extra', async ({ args, extra }) => {
    await open(args);
    await data.last().resolve(reply('a', 1, 20, 40));
    fireEvent.click(foot()!);
    // Sent while page 2 is still open, since sorting does not wait for a pending request. With the
    // opening and the next page this makes the three calls counted below.
    tapSort('日环比');
    for (const call of data.calls) {
      // Takes off the usual parameters, so that rest must equal the route's share exactly.
      const { asc, sort, userName, pageNo, ...rest } = call.params;
      expect(rest).toEqual(extra);
    }
    expect(data.calls).toHaveLength(3);
  });
});

describe('sorting', () => {
  // The list opens descending by spend, so the first tap on that key gives ascending. Changing key
  // starts ascending as well, even on the way back to spend: the earlier direction is not
  // remembered.
  it.each([
    { taps: ['今日消费'], sent: { sort: 'actuallyCharge', asc: true }, shown: 'actuallyCharge up' },
    { taps: ['今日消费', '今日消费'], sent: { sort: 'actuallyCharge', asc: false }, shown: 'actuallyCharge down' },
    { taps: ['日环比'], sent: { sort: 'dayCircleRatio', asc: true }, shown: 'dayCircleRatio up' },
    { taps: ['日环比', '日环比'], sent: { sort: 'dayCircleRatio', asc: false }, shown: 'dayCircleRatio down' },
    { taps: ['日环比', '今日消费'], sent: { sort: 'actuallyCharge', asc: true }, shown: 'actuallyCharge up' },
    {
      taps: ['今日消费', '日环比', '日环比'],
      sent: { sort: 'dayCircleRatio', asc: false },
      shown: 'dayCircleRatio down',
    },
  ] as const)('taps $taps (each answered) -> $sent, shown as $shown', async ({ taps, sent, shown }) => {
    await open();
    await data.last().resolve(reply('a', 1, 3, 3));
    for (const tap of taps) {
      const before = sortShown();
      tapSort(tap);
      // The row changes with the answer, not with the tap.
      expect(sortShown()).toBe(before);
      await data.last().resolve(reply(tap, 1, 3, 3));
    }
    expect(order()).toEqual({ ...sent, pageNo: 1 });
    expect(sortShown()).toBe(shown);
  });

  it('taps that follow before an answer turn the order of the newest request', async () => {
    await open();
    tapSort('日环比');
    tapSort('日环比');
    // The first tap asks for ascending and the second turns it to descending, though neither was
    // answered. Turning the order on screen instead would send ascending twice.
    expect(order()).toEqual({ sort: 'dayCircleRatio', asc: false, pageNo: 1 });
  });

  it('a new order starts again at page 1 and replaces the rows', async () => {
    await open();
    await data.last().resolve(reply('a', 1, 20, 40));
    fireEvent.click(foot()!);
    await data.last().resolve(reply('a', 21, 20, 40));
    expect(names()).toHaveLength(40);
    tapSort('日环比');
    expect(order()).toEqual({ sort: 'dayCircleRatio', asc: true, pageNo: 1 });
    await data.last().resolve(reply('r', 1, 20, 40));
    expect(names()).toHaveLength(20);
    expect(names()[0]).toBe('r1');
  });

  // After a failure the wanted order falls back to the one on screen. So the next page continues
  // by spend at page 2, and a later tap on the ratio starts ascending again; had the failed order
  // been kept, that tap would turn it to descending.
  it('a failed new order leaves rows, sort row and the next page as they were', async () => {
    await open();
    await data.last().resolve(reply('a', 1, 20, 40));
    tapSort('日环比');
    await data.last().resolve(new RequestError(NO_REPLY_ERROR, 'connection'));
    expect(sortShown()).toBe('actuallyCharge down');
    expect(names()[0]).toBe('a1');
    fireEvent.click(foot()!);
    expect(order()).toEqual({ sort: 'actuallyCharge', asc: false, pageNo: 2 });
    await data.last().resolve(reply('a', 21, 20, 40));
    tapSort('日环比');
    expect(order()).toEqual({ sort: 'dayCircleRatio', asc: true, pageNo: 1 });
  });

  // The numbers index data.calls: 0 is the opening request, 1 the sorted one. The opening answer
  // is dropped in both orders, even when it comes first, because a newer request has already been
  // sent.
  it.each([
    { answered: [1, 0], rows: 'r1' },
    { answered: [0, 1], rows: 'r1' },
  ])('the newest order wins whatever the order of answers ($answered)', async ({ answered, rows }) => {
    await open();
    tapSort('日环比');
    const replies = [reply('a', 1, 3, 3), reply('r', 1, 3, 3)];
    for (const i of answered) await data.calls[i].resolve(replies[i]);
    expect(names()[0]).toBe(rows);
    expect(sortShown()).toBe('dayCircleRatio up');
    expect(scan()[0][0]).toBe('r-今');
  });
});

describe('summary and paging', () => {
  it('a page with rows brings its summary; absent figures show "-"', async () => {
    await open();
    await data.last().resolve({
      list: reply('a', 1, 2, 2).list,
      summary: { currentChargeForDisplay: '1,024.50', adShow: 0, click: null },
      totalCount: 2,
    });
    // A count of 0 is a real figure and shows "0"; null and missing keys show "-".
    expect(scan().map(([v]) => v)).toEqual(['1,024.50', '-', '-', '-', '0', '-']);
    expect(foot()).toBeNull();
  });

  it('an empty first page empties the list, keeps the summary and still offers more when the count says so', async () => {
    await open();
    await data.last().resolve(reply('a', 1, 20, 40));
    tapSort('日环比');
    // No rows means that this summary is ignored and "a-今" stays. The count is still taken over,
    // and 40 > 0 keeps the foot button.
    await data.last().resolve({ list: [], summary: summaryOf('新'), totalCount: 40 });
    expect(names()).toEqual([]);
    expect(scan()[0][0]).toBe('a-今');
    expect(foot()?.textContent).toBe('下一页');
  });

  // 45 accounts arrive as 20, 20 and 5. The page number is stored with a successful answer, so the
  // retry after the timeout asks for page 2 again. The button goes once 45 rows match the count.
  it('the page advances only when "下一页" succeeds; a failure keeps rows, summary and the button', async () => {
    await open();
    await data.last().resolve(reply('a', 1, 20, 45));
    fireEvent.click(foot()!);
    expect(foot()?.textContent).toBe('请稍后');
    expect(foot()?.disabled).toBe(true);
    expect(order()).toEqual({ sort: 'actuallyCharge', asc: false, pageNo: 2 });
    await data.last().resolve(new RequestError(NO_REPLY_ERROR, 'timeout'));
    expect(names()).toHaveLength(20);
    expect(foot()?.textContent).toBe('下一页');

    fireEvent.click(foot()!);
    expect(order().pageNo).toBe(2);
    await data.last().resolve(reply('b', 21, 20, 45));
    expect(names()).toHaveLength(40);
    expect(scan()[0][0]).toBe('b-今');
    fireEvent.click(foot()!);
    expect(order().pageNo).toBe(3);
    await data.last().resolve(reply('c', 41, 5, 45));
    expect(names()).toHaveLength(45);
    expect(foot()).toBeNull();
  });

  it('tiles show their three figures, "-" for an absent one, and the current account in blue', async () => {
    await open();
    await data.last().resolve({
      list: [
        { userId: 100, userName: '本账户', actuallyChargeForDisplay: '5.00', overPeriodChargeRatioForDisplay: '-3%' },
        { userId: 7, userName: '乙' },
      ],
      summary: {},
      totalCount: 2,
    });
    const tiles = screen.getAllByTestId('account-tile').map((t) => ({
      blue: within(t).getByTestId('account-name').style.color === 'rgb(50, 108, 255)',
      figures: within(t)
        .getAllByTestId('figure')
        .map((f) => f.children[0].textContent),
    }));
    expect(tiles).toEqual([
      { blue: true, figures: ['5.00', '-', '-3%'] },
      { blue: false, figures: ['-', '-', '-'] },
    ]);
  });
});

it('a tile tap switches to its account once, however often it is tapped, without a page event', async () => {
  // A promise that does not settle keeps the switch under way for the whole test.
  checker.setLoginInfo.mockReturnValue(new Promise(() => {}));
  await open();
  await data.last().resolve(reply('a', 40, 2, 2));
  const [first, second] = screen.getAllByTestId('account-tile');
  fireEvent.click(first);
  fireEvent.click(first);
  // A different account is also ignored while the first switch is running, so 41 must not reach
  // the login checker.
  fireEvent.click(second);
  await settle();
  expect(checker.setLoginInfo.mock.calls).toEqual([[40]]);
  expect(pageEvents(p)).toEqual(['100-切换账号-账户']);
  // the tapped tile shows that the switch is under way
  expect([within(first).queryByTestId('account-switching'), within(second).queryByTestId('account-switching')]).toEqual(
    [expect.anything(), null],
  );
});
