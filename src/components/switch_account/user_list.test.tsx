/*
 * Drives the searchable, paged account list through its rendered page, with CRM and the login
 * checker replaced by doubles. Opening, typing and tapping "下一页" each add a pending call to the
 * list probe; the test inspects its parameters and answers it when it chooses, which lets replies
 * arrive late or out of order. Rows, the foot button and the end line are then read back from the
 * screen. The switching tests hold the checker's promise open to look at the page while a switch
 * is under way, and then finish it to see what is released.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { Login_info } from '../../model/login_info';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { openView, pageEvents, pendingCalls, settle } from './test_kit';
import { UserList } from './user_list';

const crm = vi.hoisted(() => ({ getFirstChild: vi.fn(), getCrmChildrenData: vi.fn() }));
vi.mock('../../service/crm_api', () => ({ CrmApi: crm }));
/**
 * Keeps the constructor arguments of every checker made, and one setLoginInfo double shared by all
 * instances, so a test can set its result before the page creates a checker.
 */
const checker = vi.hoisted(() => ({ made: [] as unknown[][], setLoginInfo: vi.fn() }));
// The replacement must be a class because the switch hook calls it with new.
vi.mock('../../page/login/login_checker', () => ({
  LoginChecker: class {
    constructor(...args: unknown[]) {
      checker.made.push(args);
    }
    /**
     * Forwards at call time, so whatever result the running test has set is the one returned.
     */
    setLoginInfo(uid: number) {
      return checker.setLoginInfo(uid);
    }
  },
}));

let list: ReturnType<typeof pendingCalls>;
let p: MemoryPlatform;

// The made list is a plain array that resetAllMocks does not touch, so it is emptied here. Id 100
// is the account that the current tile and the page events are checked against.
beforeEach(() => {
  vi.useFakeTimers();
  list = pendingCalls();
  crm.getFirstChild.mockImplementation(list.fn);
  checker.made = [];
  Global.userInfo = { id: 100, name: '本账户' };
  Global.loginInfo = new Login_info();
});

afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
});

/**
 * Leaves the first request unanswered, so each test decides what the opening page gets. It also
 * stores the platform in p for the event and back button checks.
 */
async function open() {
  ({ p } = await openView(() => <UserList />));
}

/** A page of `n` accounts with ids from `first`, named by `tag`. */
function page(tag: string, first: number, n: number, totalPage: number) {
  // Ids run upwards without gaps: page('a', 21, 20, 3) gives a21 to a40.
  const result = Array.from({ length: n }, (_, i) => ({
    userId: first + i,
    userName: `${tag}${first + i}`,
    sourceText: '代理',
  }));
  // The total follows from the page count and not from n, so a short last page is possible:
  // page('a', 41, 5, 3) has 5 rows and a total of 60.
  return { result, totalPage, totalCount: totalPage * 20 };
}

/**
 * An empty list yields an empty array here, where the getAll form would throw.
 */
const names = () => screen.queryAllByTestId('account-name').map((e) => e.textContent);
/**
 * Matches the button under both of its labels, so it is found while loading too; null means the
 * list has no next page to offer.
 */
const foot = () => screen.queryByRole('button', { name: /下一页|请稍后/ }) as HTMLButtonElement | null;
const sent = () => list.calls.map((c) => c.params);
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('搜索用户名'), { target: { value: text } });

describe('opening', () => {
  it('records the page, asks for the first page and ends with "已经到底了" until a longer list arrives', async () => {
    await open();
    expect(pageEvents(p)).toEqual(['100-切换账号']);
    expect(sent()).toEqual([{ userName: '', pageNo: 1, pageSize: 20 }]);
    // The end line is already there while the first request is still pending.
    expect(screen.getByText('已经到底了')).toBeTruthy();
    await list.last().resolve(page('a', 1, 20, 2));
    expect(names()).toHaveLength(20);
    expect(foot()?.textContent).toBe('下一页');
  });

  // The page count decides, not the number of rows: the same three rows offer a next page when
  // totalPage is 2 and none when it is 1 or 0.
  it.each([
    { totalPage: 1, next: false },
    { totalPage: 0, next: false },
    { totalPage: 2, next: true },
  ])('a first page of $totalPage pages offers the next one: $next', async ({ totalPage, next }) => {
    await open();
    await list.last().resolve(page('a', 1, 3, totalPage));
    expect(foot() !== null).toBe(next);
    // The foot shows either the button or the end line, so the line is absent exactly when a next
    // page is offered.
    expect(screen.queryByText('已经到底了') === null).toBe(next);
  });

  it('marks the current account blue with a visible check, others near-black without', async () => {
    await open();
    await list.last().resolve({
      result: [
        { userId: 99, userName: '乙户', sourceText: '直客' },
        { userId: 100, userName: '本账户', sourceText: '代理' },
        { userId: 101, userName: '丙户' },
      ],
      totalPage: 1,
    });
    const tiles = screen.getAllByTestId('account-tile');
    // The check mark is present on every tile and is hidden by colour alone, so its colour is
    // compared instead of its presence.
    const look = tiles.map((t) => ({
      name: within(t).getByTestId('account-name').style.color,
      check: (within(t).getByTestId('account-check').firstChild as SVGElement).style.color,
      source: within(t).getByTestId('account-source').textContent,
    }));
    // The tile colours in rgb form: 0xff111217 is 17, 18, 23 and 0xff326cff is 50, 108, 255. The
    // check of the other accounts has alpha 0. Without a sourceText only the id part remains.
    expect(look).toEqual([
      { name: 'rgb(17, 18, 23)', check: 'rgba(0, 0, 0, 0)', source: '直客id: 99' },
      { name: 'rgb(50, 108, 255)', check: 'rgb(50, 108, 255)', source: '代理id: 100' },
      { name: 'rgb(17, 18, 23)', check: 'rgba(0, 0, 0, 0)', source: 'id: 101' },
    ]);
  });
});

describe('paging', () => {
  it('advances the page only when "下一页" succeeds; a failure keeps rows and page and the button usable', async () => {
    await open();
    await list.last().resolve(page('a', 1, 20, 3));
    fireEvent.click(foot()!);
    expect(foot()?.textContent).toBe('请稍后');
    expect(foot()?.disabled).toBe(true);
    expect(list.last().params.pageNo).toBe(2);

    // The failure comes as a resolved RequestError. The 20 rows stay and the button is enabled
    // again.
    await list.last().resolve(new RequestError(NO_REPLY_ERROR, 'timeout'));
    expect(names()).toHaveLength(20);
    expect(foot()?.textContent).toBe('下一页');
    expect(foot()?.disabled).toBe(false);

    // The retry asks for page 2 again, since the failed request did not move the page on.
    fireEvent.click(foot()!);
    expect(list.last().params).toEqual({ userName: '', pageNo: 2, pageSize: 20 });
    await list.last().resolve(page('a', 21, 20, 3));
    // A next page is appended, so the rows go from 20 to 40 and index 20 is the first of the new
    // ones.
    expect(names()).toHaveLength(40);
    expect(names()[20]).toBe('a21');

    fireEvent.click(foot()!);
    expect(list.last().params.pageNo).toBe(3);
    await list.last().resolve(page('a', 41, 5, 3));
    expect(names()).toHaveLength(45);
    // Page 3 of 3 has been reached, so the end line takes the button's place.
    expect(foot()).toBeNull();
    expect(screen.getByText('已经到底了')).toBeTruthy();
  });

  // fireEvent lets React draw before it returns, so the second click already meets the disabled
  // button.
  it('a second tap while a page is on its way asks nothing more', async () => {
    await open();
    await list.last().resolve(page('a', 1, 20, 3));
    fireEvent.click(foot()!);
    fireEvent.click(foot()!);
    expect(sent().map((s) => s.pageNo)).toEqual([1, 2]);
  });
});

describe('search', () => {
  it('sends every change at once, from page 1, and replaces the rows', async () => {
    await open();
    await list.last().resolve(page('a', 1, 20, 3));
    fireEvent.click(foot()!);
    await list.last().resolve(page('a', 21, 20, 3));
    // No timer is advanced between typing and the check below, so the request must go out without
    // a delay. It starts from page 1 although two pages were loaded.
    search('星');
    expect(list.last().params).toEqual({ userName: '星', pageNo: 1, pageSize: 20 });
    await list.last().resolve(page('星', 500, 2, 1));
    expect(names()).toEqual(['星500', '星501']);
    expect(screen.getByText('已经到底了')).toBeTruthy();
  });

  it('a text that matches nothing empties the list', async () => {
    await open();
    await list.last().resolve(page('a', 1, 20, 3));
    search('无此账户');
    // A successful empty reply clears the old rows, unlike a failed one, which leaves them on
    // screen.
    await list.last().resolve({ result: [], totalPage: 0, totalCount: 0 });
    expect(names()).toEqual([]);
    expect(screen.getByText('已经到底了')).toBeTruthy();
  });

  // Calls: 0 the opening page, 1 "星", 2 "星河"; answered in the order given.
  it.each([
    { order: [0, 1, 2], shown: ['星河1'] },
    { order: [2, 1, 0], shown: ['星河1'] },
    { order: [1, 2, 0], shown: ['星河1'] },
    { order: [0, 2, 1], shown: ['星河1'] },
  ])('answers in the order $order: the newest search wins', async ({ order, shown }) => {
    await open();
    search('星');
    search('星河');
    // The position of a reply matches the call it answers, and the row counts 3, 2 and 1 make it
    // plain which one is on screen.
    const replies = [page('全', 1, 3, 1), page('星', 1, 2, 1), page('星河', 1, 1, 1)];
    // Each answer is awaited before the next is given, so an outdated reply gets its full chance
    // to overwrite the list.
    for (const i of order) await list.calls[i].resolve(replies[i]);
    expect(names()).toEqual(shown);
  });

  it('a next page that a newer search overtook is dropped', async () => {
    await open();
    await list.last().resolve(page('a', 1, 20, 3));
    fireEvent.click(foot()!);
    // Kept before the search because last() then points to the search's call.
    const nextPage = list.last();
    search('b');
    const searched = list.last();
    await nextPage.resolve(page('a', 21, 20, 3));
    // The overtaken page is neither appended nor shown: 20 rows, not 40, stay until the search is
    // answered.
    expect(names()).toHaveLength(20);
    await searched.resolve(page('b', 1, 2, 1));
    expect(names()).toEqual(['b1', 'b2']);
  });

  it('after a failed search the next page continues the rows on screen', async () => {
    await open();
    await list.last().resolve(page('a', 1, 20, 3));
    search('b');
    await list.last().resolve(new RequestError(NO_REPLY_ERROR, 'connection'));
    expect(names()).toHaveLength(20);
    fireEvent.click(foot()!);
    // The rows on screen still belong to the empty text at page 1, so the next request carries
    // that text and page 2. Sending "b" here would mix the rows of two searches.
    expect(list.last().params).toEqual({ userName: '', pageNo: 2, pageSize: 20 });
  });
});

describe('switching', () => {
  // A numeric string such as "102" counts as an id and reaches the checker as the number 102. The
  // current account goes through the checker like any other, while a row without an id starts
  // nothing.
  it.each([
    { row: { userId: 101, userName: '乙' }, uid: 101 },
    { row: { userId: '102', userName: '丙' }, uid: 102 },
    { row: { userId: 100, userName: '本账户' }, uid: 100 },
    { row: { userName: '无编号' }, uid: null },
  ])('a tap on $row switches to $uid once, however often it is tapped', async ({ row, uid }) => {
    // A promise that never settles keeps the switch under way, so the second tap must be ignored.
    checker.setLoginInfo.mockReturnValue(new Promise(() => {}));
    await open();
    await list.last().resolve({ result: [row], totalPage: 1 });
    const tile = screen.getByTestId('account-tile');
    fireEvent.click(tile);
    fireEvent.click(tile);
    await settle();
    expect(checker.setLoginInfo.mock.calls).toEqual(uid === null ? [] : [[uid]]);
    // The event naming the target account is recorded once despite two taps, and not at all when
    // the row has no id.
    expect(pageEvents(p)).toEqual(uid === null ? ['100-切换账号'] : ['100-切换账号', `100-切换账号${uid}`]);
    if (uid !== null) {
      expect(checker.made).toHaveLength(1);
      expect(checker.made[0][0]).toBe(Global.loginInfo);
      // The second argument is the context of the view the tap came from, and openView names that
      // route "view".
      expect((checker.made[0][1] as { routeName?: string }).routeName).toBe('view');
    }
  });

  it('another tap works once the switch has ended without leaving the page', async () => {
    // The promise executor runs at once and fills this in, so finish is callable as soon as the
    // mock is set up.
    let finish!: () => void;
    checker.setLoginInfo.mockReturnValueOnce(
      new Promise<void>((r) => {
        finish = r;
      }),
    );
    // Applies from the second call on; the first call uses up the pending promise set above.
    checker.setLoginInfo.mockResolvedValue(undefined);
    await open();
    await list.last().resolve({ result: [{ userId: 101, userName: '乙' }], totalPage: 1 });
    fireEvent.click(screen.getByTestId('account-tile'));
    fireEvent.click(screen.getByTestId('account-tile'));
    finish();
    await settle();
    fireEvent.click(screen.getByTestId('account-tile'));
    // Three taps give two calls: the middle one fell into the pending switch, and the last came
    // after settle had let the release run.
    expect(checker.setLoginInfo).toHaveBeenCalledTimes(2);
  });

  it('the tapped tile shows a spinner in place of its check mark until the switch ends', async () => {
    let finish!: () => void;
    checker.setLoginInfo.mockReturnValueOnce(
      new Promise<void>((r) => {
        finish = r;
      }),
    );
    await open();
    await list.last().resolve({
      result: [
        { userId: 100, userName: '本账户' },
        { userId: 101, userName: '乙' },
      ],
      totalPage: 1,
    });
    // Reads one mark per tile in list order, so a spinner on the wrong row would show up as well.
    const marks = () =>
      screen
        .getAllByTestId('account-tile')
        .map((t) => (within(t).queryByTestId('account-switching') ? 'spinner' : 'check'));
    fireEvent.click(screen.getAllByTestId('account-tile')[1]);
    await settle();
    expect(marks()).toEqual(['check', 'spinner']);
    finish();
    await settle();
    // The switch has ended without a change of route, so the tile gets its check mark back.
    expect(marks()).toEqual(['check', 'check']);
  });

  it('while a switch is under way neither back leaves the list; afterwards both do again', async () => {
    let finish!: () => void;
    checker.setLoginInfo.mockReturnValueOnce(
      new Promise<void>((r) => {
        finish = r;
      }),
    );
    await open();
    await list.last().resolve({ result: [{ userId: 101, userName: '乙' }], totalPage: 1 });
    fireEvent.click(screen.getByTestId('account-tile'));
    // The press comes from the platform double and not from fireEvent, so it needs its own act for
    // React to apply what follows.
    act(() => p.backButton.press());
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    // A missing route marker means that the list is still the page shown, after both the system
    // press and the arrow.
    expect(screen.queryByTestId('route')).toBeNull();

    finish();
    await settle();
    // Ending the switch puts the page's own back action in force again, so this press leads to the
    // home shell.
    act(() => p.backButton.press());
    await settle();
    expect(screen.getByTestId('route').textContent).toBe('/app');
  });
});

// The ways back are stored as functions because the arrow and the platform exist only after open()
// has run. Both must lead to the same route, "/app".
it.each([
  ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
  ['the system back button', () => act(() => p.backButton.press())],
])('%s opens the home shell in place of the list', async (_name, goBack) => {
  await open();
  goBack();
  await settle();
  expect(screen.getByTestId('route').textContent).toBe('/app');
});
