/*
 * Tests the address helpers of the login flow directly and runs `afterLogin` from the login reply
 * to its end against mocked services. Hosts come from `setHosts`, replies are scripted on `svc`,
 * and the `hooks` helper records how the chain ended. The chain hands off the token, asks for the
 * roles, then loads the account's own record or that of its first child; the large table describes
 * a server and the state expected afterwards. `beforeEach` renews the platform, hosts and Global
 * fields, which the code reads while it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setHosts } from '../../common/conf/hosts';
import { Global } from '../../common/global';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { afterLogin, handOffAddresses, handOffUrl, loginFailedText, notForAppText, selfRole } from './login_flow';

/**
 * One object backs both service mocks below. It is hoisted because their factories run before this
 * module's ordinary constants exist.
 */
const svc = vi.hoisted(() => ({
  loginByDomain: vi.fn(),
  getAccountRole: vi.fn(),
  getUserInfo: vi.fn(),
  getAccountLimit: vi.fn(),
  getFirstChild: vi.fn(),
}));
vi.mock('../../service/common_service', () => ({
  CommonService: {
    loginByDomain: svc.loginByDomain,
    getAccountRole: svc.getAccountRole,
    getUserInfo: svc.getUserInfo,
    getAccountLimit: svc.getAccountLimit,
  },
}));
vi.mock('../../service/crm_api', () => ({ CrmApi: { getFirstChild: svc.getFirstChild } }));

/**
 * Resolved, not thrown: the flow's `settle` recognises a `RequestError` value and treats it like a
 * call that threw.
 */
const failure = () => new RequestError(NO_REPLY_ERROR, 'connection');
/**
 * `setImmediate` fires after the pending promise continuations have run, so the chain has gone as
 * far as its unanswered requests allow.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let p: MemoryPlatform;

beforeEach(() => {
  // Comes first because it also drops the scripted replies; the defaults set further down would be
  // lost if it ran after them.
  vi.resetAllMocks();
  // Both hosts share the parent "example.com", so the address tests can show that belonging to the
  // parent is not enough.
  setHosts({ api: 'https://api.example.com', crm: 'https://crm.example.com' });
  p = makeMemoryPlatform();
  setPlatform(p);
  Global.userInfo = {};
  Global.limitData = undefined;
  svc.loginByDomain.mockResolvedValue(null);
  svc.getAccountLimit.mockResolvedValue({ maxBid: 99 });
});

/**
 * `h` is changed in place by the callbacks, so read it after the run. Counting and collecting,
 * instead of setting flags, also reveals a chain that ends twice.
 */
function hooks(shown: () => boolean = () => true) {
  const h = { home: 0, failed: [] as string[] };
  return {
    h,
    hooks: {
      isShown: shown,
      openHome: () => {
        h.home++;
      },
      fail: (m: string) => {
        h.failed.push(m);
      },
    },
  };
}

describe('handOffAddresses', () => {
  it.each<[string, string, string | null]>([
    ['main API host', 'https://api.example.com/sso/cb', 'https://api.example.com/sso/cb'],
    ['main API host in capitals', 'https://API.Example.com/sso', 'https://api.example.com/sso'],
    ['the scheme in capitals', 'HTTPS://api.example.com/sso', 'https://api.example.com/sso'],
    ['the scheme in mixed case on the CRM host', 'hTtPs://CRM.example.com/a', 'https://crm.example.com/a'],
    ['CRM host', 'https://crm.example.com', 'https://crm.example.com/'],
    ['CRM subdomain', 'https://eu.crm.example.com/sso', 'https://eu.crm.example.com/sso'],
    ['a subdomain of the main API host', 'https://x.api.example.com/', null],
    ['a host ending in the CRM name without a dot', 'https://evilcrm.example.com/', null],
    ['the CRM name followed by another domain', 'https://crm.example.com.evil.net/', null],
    ['our host only in the query', 'https://evil.net/?to=//api.example.com', null],
    ['our host as user info', 'https://api.example.com@evil.net/', null],
    ['another host', 'https://www.example.com/', null],
    ['http upgraded', 'http://api.example.com/sso', 'https://api.example.com/sso'],
    ['HTTP upgraded', 'HTTP://api.example.com/sso', 'https://api.example.com/sso'],
    ['hTtP upgraded on the CRM host', 'hTtP://crm.example.com/a', 'https://crm.example.com/a'],
    ['ftp dropped', 'ftp://api.example.com/sso', null],
    ['javascript dropped', 'javascript://api.example.com/%0aalert(1)', null],
    ['ws dropped', 'ws://api.example.com/', null],
    [
      'http inside the address stays',
      'https://api.example.com/cb?next=http://api.example.com/',
      'https://api.example.com/cb?next=http://api.example.com/',
    ],
    ['no scheme', 'api.example.com/sso', null],
    ['not an address', 'http://', null],
  ])('%s', (_name, domain, expected) => {
    expect(handOffAddresses([domain])).toEqual(expected === null ? [] : [expected]);
  });

  it('skips what is not a text and reads no list from anything else', () => {
    expect(handOffAddresses([42, null, { a: 1 }, 'https://api.example.com/x'])).toEqual(['https://api.example.com/x']);
    expect(handOffAddresses('https://api.example.com/x')).toEqual([]);
    expect(handOffAddresses(undefined)).toEqual([]);
  });

  // Plain http survives on an exact origin, port included. Port 9000 matches by host name but is
  // neither 18700 nor 18701, so its scheme becomes https while the port stays.
  it.each<[string, string, string | null]>([
    ['the configured plain origin keeps http', 'http://127.0.0.1:18700/sso/cb', 'http://127.0.0.1:18700/sso/cb'],
    ['the configured CRM origin keeps http', 'http://127.0.0.1:18701/sso', 'http://127.0.0.1:18701/sso'],
    ['another port of that host is upgraded', 'http://127.0.0.1:9000/sso', 'https://127.0.0.1:9000/sso'],
    ['https stays https', 'https://127.0.0.1:18700/sso', 'https://127.0.0.1:18700/sso'],
  ])('with plain http hosts configured: %s', (_name, domain, expected) => {
    setHosts({ api: 'http://127.0.0.1:18700', crm: 'http://127.0.0.1:18701' });
    expect(handOffAddresses([domain])).toEqual(expected === null ? [] : [expected]);
  });
});

describe('handOffUrl', () => {
  // The token is encoded whole: in the last row "&userId=1" stays part of the token's value
  // instead of becoming a second parameter, and the fragment "#/home" is cut off. The second row
  // joins with "&" because the address already has a query.
  it.each([
    ['https://api.example.com/sso', 'a+b/c=', 'https://api.example.com/sso?sso_session=a%2Bb%2Fc%3D'],
    ['https://api.example.com/sso?x=1', 't', 'https://api.example.com/sso?x=1&sso_session=t'],
    ['https://api.example.com/sso#/home', 't&userId=1', 'https://api.example.com/sso?sso_session=t%26userId%3D1'],
  ])('%s', (address, token, expected) => {
    expect(handOffUrl(address, token)).toBe(expected);
  });
});

describe('hand-off', () => {
  it('sends the token to our domains at once and asks for the roles when all have ended', async () => {
    const ends: ((v: unknown) => void)[] = [];
    // Each request parks its resolver in `ends`, so the test decides when and in which order the
    // hand-offs finish.
    svc.loginByDomain.mockImplementation(() => new Promise((resolve) => ends.push(resolve)));
    svc.getAccountRole.mockResolvedValue(failure());
    const { hooks: hk } = hooks();
    // Not awaited here: the run cannot end before both resolvers have been called.
    const run = afterLogin(
      {
        domains: ['http://api.example.com/sso/cb', 'https://other.net/sso', 'https://s.crm.example.com/login'],
        ssoToken: 'T1',
      },
      hk,
    );
    await flush();
    // Both calls are present though neither has been answered, so they were not sent one after the
    // other. The foreign domain is left out and the http address has become https.
    expect(svc.loginByDomain.mock.calls).toEqual([
      ['https://api.example.com/sso/cb?sso_session=T1'],
      ['https://s.crm.example.com/login?sso_session=T1'],
    ]);
    // A failed hand-off counts as ended and does not break the chain, yet the role query still
    // waits for the second one.
    ends[0](failure());
    await flush();
    expect(svc.getAccountRole).not.toHaveBeenCalled();
    ends[1](null);
    await run;
    expect(svc.getAccountRole).toHaveBeenCalledOnce();
  });

  // Three ways to end up with an empty address list; the wait for hand-offs is then over at once
  // and the role query follows.
  it.each([
    ['no matching domain', { domains: ['https://other.net/'], ssoToken: 'T' }],
    ['no domains', { ssoToken: 'T' }],
    ['no token', { domains: ['https://api.example.com/sso'] }],
  ])('%s: straight to the roles', async (_name, reply) => {
    svc.getAccountRole.mockResolvedValue(failure());
    await afterLogin(reply, hooks().hooks);
    expect(svc.loginByDomain).not.toHaveBeenCalled();
    expect(svc.getAccountRole).toHaveBeenCalledOnce();
  });

  it('stops when the login page is gone', async () => {
    let shown = true;
    // The page disappears during the hand-off, so the first `isShown` check after it must stop the
    // chain before the role query.
    svc.loginByDomain.mockImplementation(async () => {
      shown = false;
      return null;
    });
    await afterLogin({ domains: ['https://api.example.com/sso'], ssoToken: 'T' }, hooks(() => shown).hooks);
    expect(svc.getAccountRole).not.toHaveBeenCalled();
  });
});

interface Server {
  role: unknown;
  /**
   * Account id to the outcome of its record request; an id not listed fails too.
   */
  accounts: Record<number, 'ok' | 'fail'>;
  /**
   * The child list reply; when omitted, the list request fails.
   */
  crm?: unknown;
}

/**
 * `uid` and `management` are the stored preferences at the end, 0 where the chain wrote nothing.
 * `userInfoCalls` lists the requested ids in order.
 */
interface Expected {
  home: boolean;
  failed?: string;
  uid: number;
  management: number;
  userInfoCalls: number[];
  crmCalls: number;
}

const role = (roles: string[], userId: unknown = 11) => ({ roles, basic: { userId } });
/**
 * Count and rows are given separately so that they can contradict each other, as in the row with
 * one child and a count of 0.
 */
const list = (totalCount: number, ids: number[]) => ({ totalCount, result: ids.map((userId) => ({ userId })) });

describe('account choice', () => {
  // Shows when the chain moves on to a child. If 11's own record fails, the list names 22, which
  // is new, so it is entered and "management-account" becomes 1. If 22's record fails as well, the
  // list is asked again and names 22 once more; it was already tried, so the chain ends with
  // `notForAppText`, two list calls and "uid" left at 22.
  it.each<[string, Server, Expected]>([
    [
      'the role: the account itself',
      { role: role([selfRole, 'ROLE_USER']), accounts: { 11: 'ok' } },
      { home: true, uid: 11, management: 0, userInfoCalls: [11], crmCalls: 0 },
    ],
    [
      'no role: the first child',
      { role: role(['ROLE_AGENCY']), accounts: { 22: 'ok' }, crm: list(25, [22]) },
      { home: true, uid: 22, management: 1, userInfoCalls: [22], crmCalls: 1 },
    ],
    [
      'no role, no child',
      { role: role([]), accounts: {}, crm: list(0, []) },
      { home: false, failed: notForAppText, uid: 0, management: 0, userInfoCalls: [], crmCalls: 1 },
    ],
    [
      'no role, a row but a count of 0',
      { role: role([]), accounts: { 22: 'ok' }, crm: list(0, [22]) },
      { home: false, failed: notForAppText, uid: 0, management: 0, userInfoCalls: [], crmCalls: 1 },
    ],
    [
      'no role, the first child is the account itself',
      { role: role([]), accounts: { 11: 'ok' }, crm: list(1, [11]) },
      { home: false, failed: notForAppText, uid: 0, management: 0, userInfoCalls: [], crmCalls: 1 },
    ],
    [
      'the role request fails',
      { role: failure(), accounts: {} },
      { home: false, failed: loginFailedText, uid: 0, management: 0, userInfoCalls: [], crmCalls: 0 },
    ],
    [
      'the role reply names no account',
      { role: { roles: [selfRole] }, accounts: {} },
      { home: false, failed: loginFailedText, uid: 0, management: 0, userInfoCalls: [], crmCalls: 0 },
    ],
    [
      'the child list fails',
      { role: role([]), accounts: {}, crm: failure() },
      { home: false, failed: loginFailedText, uid: 0, management: 0, userInfoCalls: [], crmCalls: 1 },
    ],
    [
      "the account's own record fails: its first child",
      { role: role([selfRole]), accounts: { 11: 'fail', 22: 'ok' }, crm: list(3, [22]) },
      { home: true, uid: 22, management: 1, userInfoCalls: [11, 22], crmCalls: 1 },
    ],
    [
      "the child's record fails: the list again, which names that child",
      { role: role([]), accounts: { 22: 'fail' }, crm: list(3, [22]) },
      { home: false, failed: notForAppText, uid: 22, management: 1, userInfoCalls: [22], crmCalls: 2 },
    ],
  ])('%s', async (_name, server, expected) => {
    svc.getAccountRole.mockResolvedValue(server.role);
    svc.getFirstChild.mockResolvedValue(server.crm ?? failure());
    // Answers by the id asked for, so a request for the wrong account yields the wrong record or a
    // failure.
    svc.getUserInfo.mockImplementation(async ({ userId }: { userId: number }) =>
      server.accounts[userId] === 'ok' ? { id: userId, name: `acc${userId}` } : failure(),
    );
    const { h, hooks: hk } = hooks();
    await afterLogin({ domains: [], ssoToken: 'T' }, hk);
    // The limit request is not awaited by the chain; this gives its reply time to reach Global
    // before the checks.
    await flush();

    expect(h.home).toBe(expected.home ? 1 : 0);
    // Comparing the whole array also proves that `fail` was called at most once.
    expect(h.failed).toEqual(expected.failed ? [expected.failed] : []);
    expect(p.preferences.getInt('uid')).toBe(expected.uid);
    expect(p.preferences.getInt('management-account')).toBe(expected.management);
    // "isLogin" is stored just before the home shell opens, so it stays false wherever the chain
    // ends in a failure, even if "uid" was written.
    expect(p.preferences.getBool('isLogin')).toBe(expected.home);
    expect(svc.getUserInfo.mock.calls.map(([params]) => params)).toEqual(
      expected.userInfoCalls.map((userId) => ({ userId })),
    );
    for (const [params] of svc.getFirstChild.mock.calls) expect(params).toEqual({ pageNo: 1, pageSize: 1 });
    expect(svc.getFirstChild).toHaveBeenCalledTimes(expected.crmCalls);
    if (expected.home) {
      expect(Global.userInfo).toEqual({ id: expected.uid, name: `acc${expected.uid}` });
      // The bid limits are those of the account that was entered.
      expect(svc.getAccountLimit.mock.calls).toEqual([[{ userId: expected.uid }]]);
      expect(Global.limitData).toEqual({ maxBid: 99 });
      // The event carries the id of the entered account, 22 in the child rows, because the record
      // is put in Global before the event is sent.
      expect(p.analytics.events).toEqual([{ eventId: 'login_suc', attributes: { value: `${expected.uid}-pwd` } }]);
    } else {
      // Limits are requested after an account record has arrived, so a failed choice asks for
      // none.
      expect(svc.getAccountLimit).not.toHaveBeenCalled();
      expect(p.analytics.events).toEqual([]);
    }
  });

  it('opens the home shell before the bid limits arrive; a failed limit request keeps the old limits', async () => {
    let answer: (v: unknown) => void = () => {};
    svc.getAccountLimit.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    svc.getAccountRole.mockResolvedValue(role([selfRole]));
    svc.getUserInfo.mockResolvedValue({ id: 11 });
    Global.limitData = { maxBid: 1 };
    const { h, hooks: hk } = hooks();
    // An empty reply has no token, so the chain starts directly with the role query. It returns
    // although the limits are still unanswered, and by then the mock has set `answer`.
    await afterLogin({}, hk);
    expect(h.home).toBe(1);
    // The late error value is discarded, which leaves the earlier `{ maxBid: 1 }` in place.
    answer(failure());
    await flush();
    expect(Global.limitData).toEqual({ maxBid: 1 });
  });
});
