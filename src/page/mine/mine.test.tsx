/*
 * Drives the mine tab through its buttons, with an in-memory platform, mocked services and a
 * navigator that knows only a few routes. Most cases concern the QR scan: a text or a failure is
 * given to the scanner, the entry is tapped, and the test compares the pages opened and the toasts
 * shown. The route generator notes the pages it builds in `opened`, and spies catch the toasts, so
 * "nothing happened" can be checked as well. `beforeEach` renews this shared state, and a test
 * sets its scanner up before it taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { hosts, setHosts } from '../../common/conf/hosts';
import { Global } from '../../common/global';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { ZephToast } from '../../zephui/package/toast/toast';
import { Mine } from './mine';

/**
 * One mock for each service call, kept outside the factories so that `beforeEach` can give it a
 * new answer.
 */
const svc = vi.hoisted(() => ({ getUserInfo: vi.fn(), getFirstChild: vi.fn() }));
vi.mock('../../service/common_service', () => ({ CommonService: { getUserInfo: svc.getUserInfo } }));
vi.mock('../../service/crm_api', () => ({ CrmApi: { getFirstChild: svc.getFirstChild } }));

const qrPage = 'https://static.example.test/g/2p/cpc/app/qrcode.html';

let p: MemoryPlatform;
let opened: { name: string; args?: Record<string, unknown> }[];
let toasts: { warning: MockInstance<typeof ZephToast.warning>; error: MockInstance<typeof ZephToast.error> };
/**
 * A copy made while the module loads, before a test has put in its own QR page.
 */
const savedHosts = { ...hosts() };

// Vitest runs a function returned from `beforeAll` after the last test. The outer arrow therefore
// does nothing itself but hand over the step that puts the hosts back.
beforeAll(() => () => setHosts(savedHosts));

beforeEach(() => {
  vi.useFakeTimers();
  // Has to come before the answers and spies below, because a reset would wipe them.
  // `getFirstChild` gets no answer here and returns undefined.
  vi.resetAllMocks();
  // isConsoleQrUrl reads the setting on each call, so setting it before the scan is enough.
  setHosts({ consoleQrPage: qrPage });
  // `version` is what the installed app reports; the preference "app_version" is left out, so the
  // first test can see the tab write it.
  p = makeMemoryPlatform({ prefs: { isLogin: true, uid: 5, 'management-account': 2 }, version: '2.3.4' });
  setPlatform(p);
  Global.userInfo = { id: 5, name: '测试账户', balance: 100, budget: '300' };
  opened = [];
  svc.getUserInfo.mockResolvedValue({ id: 5, balance: 100, budget: '300' });
  // The empty implementations keep toasts off the screen, so they add no elements to the queries.
  toasts = {
    warning: vi.spyOn(ZephToast, 'warning').mockImplementation(() => {}),
    error: vi.spyOn(ZephToast, 'error').mockImplementation(() => {}),
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * StrictMode mounts effects twice in development, which exercises the tab's `alive` and `started`
 * flags.
 */
async function open() {
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="/app"
        onGenerateRoute={(name, args) => {
          if (name === '/app') return () => <Mine />;
          if (name === 'qrlogin' || name === '/about')
            return () => {
              // Noted when the page is built, so an entry here means that the navigator accepted
              // the route along with its arguments.
              opened.push({ name, args });
              return <p>{name}</p>;
            };
          return null;
        }}
      />
    </StrictMode>,
  );
  await settle();
}

const tapEntry = (text: string) => fireEvent.click(screen.getByRole('button', { name: text }));
/**
 * Argument 0 of a toast call is the view context, argument 1 the text.
 */
const toastTexts = () => ({
  warning: toasts.warning.mock.calls.map((c) => c[1]),
  error: toasts.error.mock.calls.map((c) => c[1]),
});

describe('Mine', () => {
  it('records the installed version and shows its entries with the account banner', async () => {
    await open();
    // The tab stores the version without waiting for it; the `settle` at the end of `open` lets
    // that chain finish.
    expect(p.preferences.getString('app_version')).toBe('2.3.4');
    expect(screen.getByTestId('account-banner-name').textContent).toBe('测试账户');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '修改',
      '账户信息',
      '扫一扫登录Web端',
      '关于',
      '退出登录',
    ]);
  });

  it.each([
    { case: 'the console page with its code', text: `${qrPage}?code=u-1`, opens: true },
    {
      case: 'the console page, host in capitals',
      text: `https://STATIC.example.test/g/2p/cpc/app/qrcode.html?code=u-1`,
      opens: true,
    },
    { case: 'another origin, same path', text: 'https://other.example.test/g/2p/cpc/app/qrcode.html?code=u-1' },
    {
      case: 'the console host as user name',
      text: 'https://static.example.test@evil.test/g/2p/cpc/app/qrcode.html?code=u',
    },
    { case: 'plain http', text: 'http://static.example.test/g/2p/cpc/app/qrcode.html?code=u-1' },
    { case: 'another port', text: 'https://static.example.test:8443/g/2p/cpc/app/qrcode.html?code=u-1' },
    { case: 'another path on the console host', text: 'https://static.example.test/g/2p/cpc/app/other.html?code=u-1' },
    { case: 'a path that only begins like the page', text: `${qrPage}.evil/x?code=u-1` },
    { case: 'a parent directory', text: 'https://static.example.test/g/2p/cpc/app/?code=u-1' },
    { case: 'not an address', text: 'u-1' },
    { case: 'a script address', text: `javascript:alert(1)//${qrPage}` },
  ])('a scan of $case', async ({ text, opens }) => {
    p.scans.push(text);
    await open();
    tapEntry('扫一扫登录Web端');
    await settle();
    // A foreign code is dropped without a toast, so both toast lists stay empty whether or not the
    // page opens.
    expect({ opened, toasts: toastTexts() }).toEqual(
      opens
        ? { opened: [{ name: 'qrlogin', args: { qrUrl: text } }], toasts: { warning: [], error: [] } }
        : { opened: [], toasts: { warning: [], error: [] } },
    );
  });

  // Null and the empty text end the scan before the address check, without a message. A failure is
  // told apart by its `code` alone: the camera code gives the warning, and another code or none
  // gives the general error.
  it.each([
    { case: 'a cancelled scan', scan: async () => null, toasts: { warning: [], error: [] } },
    { case: 'an empty text', scan: async () => '', toasts: { warning: [], error: [] } },
    {
      case: 'a denied camera',
      // A plain object and not an Error: scanErrorCode accepts any object with a string `code`.
      scan: () => Promise.reject({ code: 'PERMISSION_NOT_GRANTED' }),
      toasts: { warning: ['请您开启摄像头权限'], error: [] },
    },
    {
      case: 'another scanner failure',
      scan: () => Promise.reject({ code: 'SCAN_FAILED' }),
      toasts: { warning: [], error: ['扫码失败，请重试'] },
    },
    {
      case: 'a failure without a code',
      scan: () => Promise.reject(new Error('broken')),
      toasts: { warning: [], error: ['扫码失败，请重试'] },
    },
  ])('$case opens nothing', async ({ scan, toasts: expected }) => {
    // Works after the platform was set, because the tab fetches the scanner from the platform on
    // each tap.
    p.qrScanner.scan = scan;
    await open();
    tapEntry('扫一扫登录Web端');
    await settle();
    expect({ opened, toasts: toastTexts() }).toEqual({ opened: [], toasts: expected });
  });

  it('opens one scanner at a time, until the login page it opened has closed', async () => {
    // Each call returns a valid code, so the call count equals the number of taps that got past
    // the guard.
    const scan = vi.fn(async () => `${qrPage}?code=u-1`);
    p.qrScanner.scan = scan;
    await open();
    tapEntry('扫一扫登录Web端');
    await settle();
    expect(opened).toHaveLength(1);
    // The login page covers the tab; a second tap reaching the tab meanwhile does nothing.
    fireEvent.click(screen.getByRole('button', { name: '扫一扫登录Web端', hidden: true }));
    await settle();
    expect(scan).toHaveBeenCalledTimes(1);
    // Going back closes the login page and so ends the push that the scan is waiting for. Only
    // then does its `finally` release the guard, which is why the test settles before the next
    // tap.
    act(() => p.backButton.press());
    await settle();
    tapEntry('扫一扫登录Web端');
    await settle();
    expect(scan).toHaveBeenCalledTimes(2);
  });

  it('the about entry opens "/about", the account information entry its page', async () => {
    await open();
    tapEntry('关于');
    await settle();
    expect(opened.map((o) => o.name)).toEqual(['/about']);
    act(() => p.backButton.press());
    await settle();
    tapEntry('账户信息');
    await settle();
    // This page is pushed as a builder and does not pass through the route generator, so `opened`
    // cannot show it; its heading does.
    expect(screen.getByRole('heading', { name: '账户信息' })).toBeTruthy();
  });
});
