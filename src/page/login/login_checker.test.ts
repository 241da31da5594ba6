/*
 * Runs LoginChecker against an in-memory platform and a mocked service, and checks what a resume
 * or an account switch leaves behind: route names, stored preferences, analytics events and Global
 * fields. `setUp` installs the platform and returns a checker together with a harness that records
 * the routes. A test scripts the service replies, starts the checker and then waits, because
 * `checkLogin` returns before its requests are answered. Global and `plat` are shared by the
 * tests, so `beforeEach` resets the former, and `events` and `prefs` must be read after `setUp`
 * has filled the latter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { Login_info } from '../../model/login_info';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import type { Navigator, ViewContext } from '../../platform/navigator_types';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request_error';
import { LoginChecker } from './login_checker';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory reads this object; a plain
 * const would not be initialised yet.
 */
const service = vi.hoisted(() => ({
  getUserInfo: vi.fn<(params: Record<string, unknown>) => Promise<unknown>>(),
  getAccountLimit: vi.fn<() => Promise<unknown>>(),
}));

vi.mock('../../service/common_service', () => ({ CommonService: service }));

/**
 * Tests resolve with this value instead of rejecting, so the checker's `catch` does not run and
 * its `isMap` test has to turn it away.
 */
const failure = () => new RequestError(NO_REPLY_ERROR, 'connection');

interface Harness {
  ctx: ViewContext;
  replaced: string[];
  close(): void;
}

function makeContext(): Harness {
  const replaced: string[] = [];
  let mounted = true;
  // The cast lets the stub supply just `replaceNamed`, the one navigator method the checker calls.
  const navigator = {
    replaceNamed: (name: string) => void replaced.push(name),
  } as unknown as Navigator;
  return {
    ctx: {
      // A getter, so that `close()` takes effect on a checker that already holds this context; a
      // plain property would keep its first value.
      get mounted() {
        return mounted;
      },
      navigator,
      overlay: { insert: () => ({ remove() {} }) },
    },
    replaced,
    close() {
      mounted = false;
    },
  };
}

/**
 * Both flags start false, which sends `checkLogin` into a resume. A new object is needed per test
 * because the checker writes to the flags.
 */
function freshLoginInfo(): Login_info {
  return Login_info.fromJson({
    uid: '',
    isLogining: false,
    isLoginReady: false,
    localDebug: false,
    sysInfo: {},
    userInfo: {},
    childrenAccountList: [],
  });
}

/** Lets every pending reply and continuation run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let plat: MemoryPlatform;

/**
 * Joins event name and value into one text: a success for account 5 with the label "auto" reads
 * "login_suc 5-auto". An account without an id shows as 0.
 */
function events(): string[] {
  return plat.analytics.events.map((e) => `${e.eventId} ${e.attributes.value}`);
}

function prefs() {
  return { isLogin: plat.preferences.getBool('isLogin'), uid: plat.preferences.getInt('uid') };
}

beforeEach(() => {
  service.getUserInfo.mockReset();
  service.getAccountLimit.mockReset();
  Global.userInfo = {};
  Global.limitData = undefined;
  Global.loginInfo = freshLoginInfo();
});

/**
 * The checker gets the very object held in Global, so tests can read its flags there. The platform
 * must be set before a checker method runs, as the code looks it up at call time.
 */
function setUp(stored: { isLogin?: boolean; uid?: number }) {
  plat = makeMemoryPlatform({ prefs: stored });
  setPlatform(plat);
  const h = makeContext();
  return { h, checker: new LoginChecker(Global.loginInfo, h.ctx) };
}

describe('LoginChecker.checkLogin at start-up', () => {
  it('without a stored login sends one "b-auto" failure and opens the login page', async () => {
    const { h, checker } = setUp({ isLogin: false, uid: 12 });
    checker.checkLogin();
    await settle();
    expect(events()).toEqual(['login_fail 0-b-auto']);
    expect(h.replaced).toEqual(['/login']);
    expect(service.getUserInfo).not.toHaveBeenCalled();
    // The stored 12 becomes 0: a failed login clears the id as well as the flag.
    expect(prefs()).toEqual({ isLogin: false, uid: 0 });
    expect([Global.loginInfo.isLogining, Global.loginInfo.isLoginReady]).toEqual([false, false]);
  });

  // Failed bid limits do not stop the login. The error value is not a map, so the old `{ kept:
  // true }` stays; a proper reply replaces it.
  it.each([
    { limits: 'fail', limitData: { kept: true } },
    { limits: 'ok', limitData: { cpcMinBidYuan: 0.3 } },
  ])('resumes a stored login when the bid limits $limits', async ({ limits, limitData }) => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    Global.limitData = { kept: true };
    const record = { id: 5, name: 'acme' };
    service.getUserInfo.mockResolvedValue(record);
    service.getAccountLimit.mockResolvedValue(limits === 'ok' ? { cpcMinBidYuan: 0.3 } : failure());
    checker.checkLogin();
    await settle();
    expect(service.getUserInfo).toHaveBeenCalledWith({});
    expect(h.replaced).toEqual(['/app']);
    // `toBe` checks identity: the record itself is put in Global, not a copy.
    expect(Global.userInfo).toBe(record);
    expect(Global.limitData).toEqual(limitData);
    expect(prefs()).toEqual({ isLogin: true, uid: 5 });
    expect(events()).toEqual(['login_suc 5-auto']);
    expect([Global.loginInfo.isLogining, Global.loginInfo.isLoginReady]).toEqual([false, true]);
  });

  it('stores the id of the record that arrived, not the one that was stored', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    // The id comes as a text here; `idAsInt` turns "8801" into the integer 8801, which overwrites
    // the stored 5.
    service.getUserInfo.mockResolvedValue({ id: '8801' });
    service.getAccountLimit.mockResolvedValue({});
    checker.checkLogin();
    await settle();
    expect(h.replaced).toEqual(['/app']);
    expect(prefs()).toEqual({ isLogin: true, uid: 8801 });
  });

  it('sends the success event at once but changes the route only when the bid limits have arrived', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    service.getUserInfo.mockResolvedValue({ id: 5 });
    let answer: (v: unknown) => void = () => {};
    // The promise runs its callback at once, so `answer` is already the real resolver when the
    // checker starts. The limits then stay pending until the test calls it.
    service.getAccountLimit.mockReturnValue(new Promise((r) => (answer = r)));
    checker.checkLogin();
    await settle();
    expect(events()).toEqual(['login_suc 5-auto']);
    expect(h.replaced).toEqual([]);
    answer({});
    await settle();
    expect(h.replaced).toEqual(['/app']);
  });

  it('goes straight to "/app" without a request once a login is ready', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    service.getUserInfo.mockResolvedValue({ id: 5 });
    service.getAccountLimit.mockResolvedValue({});
    checker.checkLogin();
    await settle();
    // A second checker on the same login info finds `isLoginReady` true, so the request counts
    // stay at 1 and just the route is replaced again.
    new LoginChecker(Global.loginInfo, h.ctx).checkLogin();
    await settle();
    expect(service.getUserInfo).toHaveBeenCalledTimes(1);
    expect(service.getAccountLimit).toHaveBeenCalledTimes(1);
    expect(h.replaced).toEqual(['/app', '/app']);
  });

  it('opens the login page without a second resume while one is under way', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    // This promise never resolves, so `isLogining` stays true and the first checker opens nothing.
    // The single "/login" therefore comes from the second one.
    service.getUserInfo.mockReturnValue(new Promise(() => {}));
    checker.checkLogin();
    new LoginChecker(Global.loginInfo, h.ctx).checkLogin();
    await settle();
    expect(service.getUserInfo).toHaveBeenCalledTimes(1);
    expect(h.replaced).toEqual(['/login']);
  });

  // Both replies resolve, so they reach `loginSuccess` and fail its `isMap` test. That path
  // replaces the route and returns early: no event, no limit request, and the preferences stay as
  // stored.
  it.each([
    { reply: 'an error value', answer: () => Promise.resolve(failure()) },
    { reply: 'no account record', answer: () => Promise.resolve(null) },
  ])('with $reply for the account only opens the login page', async ({ answer }) => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    service.getUserInfo.mockImplementation(answer);
    checker.checkLogin();
    await settle();
    expect(h.replaced).toEqual(['/login']);
    expect(events()).toEqual([]);
    expect(service.getAccountLimit).not.toHaveBeenCalled();
    expect(prefs()).toEqual({ isLogin: true, uid: 5 });
  });

  it('ends the stored login with "a-auto" when the account request throws, carrying the id the app had', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    Global.userInfo = { id: 5 };
    service.getUserInfo.mockRejectedValue(new Error('boom'));
    checker.checkLogin();
    await settle();
    // The 5 shows the order inside `loginFailed`: the event goes out first and the id is set to
    // null afterwards. The other way round, the event would carry 0.
    expect(events()).toEqual(['login_fail 5-a-auto']);
    expect(Global.userInfo.id).toBeNull();
    expect(prefs()).toEqual({ isLogin: false, uid: 0 });
    expect(h.replaced).toEqual(['/login']);
  });

  it('updates the login but opens nothing when its page has been closed meanwhile', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    service.getUserInfo.mockResolvedValue({ id: 5 });
    service.getAccountLimit.mockResolvedValue({});
    checker.checkLogin();
    // Closes the page while the account request is still awaited. The preferences are written
    // before `replace` looks at `mounted`, so they are stored although no route opens.
    h.close();
    await settle();
    expect(h.replaced).toEqual([]);
    expect(prefs()).toEqual({ isLogin: true, uid: 5 });
  });
});

describe('LoginChecker.setLoginInfo (account switch)', () => {
  it('with an error value for the account leaves "uid" at the chosen account and opens the login page', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    Global.loginInfo.isLoginReady = true;
    // The expectation runs at the moment of the request. If it failed, it would reject the call,
    // the checker would catch that as a failed switch, and the assertions below would see "uid" 0
    // and a failure event.
    service.getUserInfo.mockImplementation(async () => {
      // The request layer sends the stored "uid" as userId: it must be the chosen one already.
      expect(plat.preferences.getInt('uid')).toBe(77);
      return failure();
    });
    await checker.setLoginInfo(77);
    expect(h.replaced).toEqual(['/login']);
    // Nothing puts the former 5 back: "uid" was written before the request, and the early return
    // leaves it there.
    expect(prefs()).toEqual({ isLogin: true, uid: 77 });
    expect(events()).toEqual([]);
  });

  // Choosing the current account takes no shortcut; it goes through the same request and sends the
  // same event.
  it.each([
    { name: 'another account', from: 5, to: 77 },
    { name: 'the current account', from: 5, to: 5 },
  ])('switching to $name ends in "/app" with a "switchaccount" success', async ({ from, to }) => {
    const { h, checker } = setUp({ isLogin: true, uid: from });
    Global.loginInfo.isLoginReady = true;
    service.getUserInfo.mockResolvedValue({ id: to });
    service.getAccountLimit.mockResolvedValue({ cpcMinBidYuan: 1 });
    await checker.setLoginInfo(to);
    expect(h.replaced).toEqual(['/app']);
    expect(prefs()).toEqual({ isLogin: true, uid: to });
    expect(events()).toEqual([`login_suc ${to}-switchaccount`]);
  });

  it('a switch whose request throws ends the login with a "switchaccount" failure', async () => {
    const { h, checker } = setUp({ isLogin: true, uid: 5 });
    Global.userInfo = { id: 5 };
    service.getUserInfo.mockRejectedValue(new Error('boom'));
    await checker.setLoginInfo(77);
    // The event names account 5, still held in Global, although "uid" had already been set to 77
    // by then.
    expect(events()).toEqual(['login_fail 5-switchaccount']);
    expect(prefs()).toEqual({ isLogin: false, uid: 0 });
    expect(h.replaced).toEqual(['/login']);
  });
});

describe('LoginChecker labels', () => {
  // The methods are called directly, so no stored login is needed. An empty or omitted label falls
  // back to "auto", while "password" passes through unchanged.
  it.each([
    { call: (c: LoginChecker) => c.loginFailed(''), event: 'login_fail 0-auto' },
    { call: (c: LoginChecker) => c.loginSuccess({ id: 3 }, {}), event: 'login_suc 3-auto' },
    { call: (c: LoginChecker) => c.loginSuccess({ id: 3 }, { loginType: 'password' }), event: 'login_suc 3-password' },
  ])('an empty label is sent as "auto": $event', async ({ call, event }) => {
    const { checker } = setUp({});
    service.getAccountLimit.mockResolvedValue({});
    // `loginFailed` returns nothing and `loginSuccess` a promise; `await` copes with both.
    await call(checker);
    expect(events()).toEqual([event]);
  });
});
