/*
 * Renders the login page on an in-memory platform, with the service layer and the update check
 * replaced by mock functions, and checks what is shown, sent and stored. The setup before a test
 * renews the mocks, the global login state and the fake timers; open() then installs a platform
 * and mounts the page in a navigator, and small helpers type, slide and tap. The captcha's reply
 * comes from a shared variable that is read when the request arrives, so a test sets it before
 * sliding. Because timers are fake, steps that start asynchronous work need settle() before their
 * result is checked. Preferences, secure store and analytics are read back through the platform
 * that open() has put in p.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { hosts } from '../../common/conf/hosts';
import { Global } from '../../common/global';
import { Login_info } from '../../model/login_info';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { ZephToast } from '../../zephui/package/toast/toast';
import { Login, passwordStoreKey } from './login';
import { selfRole } from './login_flow';

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories use must
 * exist by then; vi.hoisted lifts this object along with them.
 */
const svc = vi.hoisted(() => ({
  login: vi.fn(),
  getAuthCode: vi.fn(),
  sendSms: vi.fn(),
  loginByDomain: vi.fn(),
  getAccountRole: vi.fn(),
  getUserInfo: vi.fn(),
  getAccountLimit: vi.fn(),
  getFirstChild: vi.fn(),
  check: vi.fn(),
}));
vi.mock('../../service/common_service', () => ({
  CommonService: {
    login: svc.login,
    getAuthCode: svc.getAuthCode,
    sendSms: svc.sendSms,
    loginByDomain: svc.loginByDomain,
    getAccountRole: svc.getAccountRole,
    getUserInfo: svc.getUserInfo,
    getAccountLimit: svc.getAccountLimit,
  },
}));
// Has no default answer in the setup below; the test with an empty role list gives it one.
vi.mock('../../service/crm_api', () => ({ CrmApi: { getFirstChild: svc.getFirstChild } }));
vi.mock('../../utils/check_update', () => ({
  CheckUpdate: class {
    /**
     * Forwards its arguments untouched, so that a test can look at what the page passed besides
     * the context.
     */
    check(...args: unknown[]) {
      return svc.check(...args);
    }
  },
}));

/**
 * The reply of a passed captcha. Its S1, G1 and T1 are the values the login request is later
 * expected to carry.
 */
const slideAnswer = { code: 'success', sessionId: 'S1', sig: 'G1', token: 'T1' };
let captchaAnswer: Record<string, unknown>;
/**
 * Set by open(); the helpers and expectations after it read the platform of the page now on
 * screen.
 */
let p: MemoryPlatform;
let toasts: { warning: MockInstance<typeof ZephToast.warning>; error: MockInstance<typeof ZephToast.error> };

/**
 * Builds a platform for one test; prefs are in place before the page reads them on mounting.
 */
function platformOf(kind: 'memory' | 'browser', prefs: Record<string, string | number | boolean> = {}): MemoryPlatform {
  const base = makeMemoryPlatform({
    prefs,
    transport: {
      // Answers the captcha check alone. A request to another address rejects, so no test can
      // reach a real network unnoticed by the caller.
      async send(request) {
        if (request.url === `${hosts().captcha}/captcha/verify`) {
          // Reads the variable at the time of the request, so a test may change the answer after
          // the platform has been built.
          return { status: 200, headers: [], body: JSON.stringify(captchaAnswer) };
        }
        throw new Error(`unexpected request ${request.url}`);
      },
    },
  });
  // A shallow copy with another kind: preferences and stores are those of the base, only the
  // branch the page takes on `kind` differs.
  return { ...base, kind };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Clears recorded calls and the answers given by the previous test, so it has to run before the
  // defaults below are set.
  vi.resetAllMocks();
  captchaAnswer = slideAnswer;
  svc.getAuthCode.mockResolvedValue('iVBORw0KGgoAAAANSUhEUg==');
  svc.sendSms.mockResolvedValue(null);
  svc.loginByDomain.mockResolvedValue(null);
  svc.getAccountLimit.mockResolvedValue({});
  svc.check.mockResolvedValue(undefined);
  // One role that belongs to the account itself. With this default a successful login gets through
  // the account choice to the home shell, as the SMS test shows.
  svc.getAccountRole.mockResolvedValue({ roles: [selfRole], basic: { userId: 11 } });
  svc.getUserInfo.mockResolvedValue({ id: 11 });
  // Global is shared by the tests of this module, so both members are replaced to keep one test's
  // login out of the next.
  Global.userInfo = {};
  Global.loginInfo = new Login_info();
  toasts = {
    warning: vi.spyOn(ZephToast, 'warning').mockImplementation(() => {}),
    error: vi.spyOn(ZephToast, 'error').mockImplementation(() => {}),
  };
  // The test DOM does no layout and would report a width of 0. The captcha gets 300 so that its
  // handle has a track to travel; a plain function is used because `this` must be the element
  // asked.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'slide-captcha' ? 300 : 0;
  });
});

afterEach(() => {
  // Puts back the real toast functions and the clientWidth getter, which were spied on in the
  // setup.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue; act makes
 * React apply the resulting updates before the next expectation.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The default argument is evaluated per call, so a test without a platform of its own gets a fresh
 * one with empty preferences.
 */
async function open(platform: MemoryPlatform = platformOf('memory')) {
  p = platform;
  // Must come before rendering, since the page reads the current platform while it mounts.
  setPlatform(p);
  // Development runs in StrictMode: the page must still start one check and one code fetch.
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="/login"
        onGenerateRoute={(name) => {
          // The names have to match what the page navigates to: the two documents carry no leading
          // slash, the home shell does.
          if (name === '/login') return () => <Login />;
          if (name === '/app') return () => <div>home shell</div>;
          if (name === 'agreement' || name === 'privacy') return () => <div>page {name}</div>;
          return null;
        }}
      />
    </StrictMode>,
  );
  await settle();
}

const userField = () => screen.getByPlaceholderText('请输入用户名') as HTMLInputElement;
const passwordField = () => screen.getByPlaceholderText('请输入密码') as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;
/**
 * Limits queries to the login route. The SMS sheet has a 登录 button too, and a search over the
 * whole screen could meet both.
 */
const page = () => within(document.querySelector('[data-route="/login"]') as HTMLElement);
/**
 * Finds the button under either of its labels, so the same helper works before a login and while
 * one is running.
 */
const loginButton = () =>
  page()
    .getAllByRole('button')
    .find((b) => /登录|请稍后/.test(b.textContent ?? ''))!;
/**
 * Replaces the whole value in one change event. On the user name and password fields this also
 * discards a finished slide.
 */
const type = (field: HTMLInputElement, value: string) => fireEvent.change(field, { target: { value } });

/**
 * Drags from 0 to 400, beyond the 300 wide track, so the handle reaches its end; settling then
 * lets the verification reply arrive.
 */
async function slide() {
  const h = screen.getByTestId('slide-captcha-handle');
  fireEvent.pointerDown(h, { pointerId: 1, clientX: 0 });
  fireEvent.pointerMove(h, { pointerId: 1, clientX: 400 });
  await settle();
}

/**
 * The order matters: typing after the slide would drop its result, while ticking the box leaves it
 * alone.
 */
async function fillAll() {
  type(userField(), 'demo');
  type(passwordField(), 'pw1');
  await slide();
  fireEvent.click(screen.getByRole('checkbox'));
}

async function tapLogin() {
  fireEvent.click(loginButton());
  await settle();
}

/** Switches to the image code the way a failing captcha does. */
async function toImageCode() {
  // Only the answer changes; the page itself leaves slide mode when the captcha reports the
  // failure. Fields typed earlier keep their values.
  captchaAnswer = { code: 'fail', failCode: 'F1' };
  await slide();
  expect(screen.getByTestId('auth-code-row').style.display).toBe('flex');
}

/**
 * Reduces the recorded analytics events to pairs of id and value, so a test can compare the full
 * list, including an empty one.
 */
const events = () => p.analytics.events.map((e) => [e.eventId, e.attributes.value]);

describe('opening the page', () => {
  it('ends the stored login and starts the automatic update check', async () => {
    // Starts from a logged-in state, in memory here and in the preferences below, so that the
    // cleared values can only come from opening the page.
    Global.userInfo = { id: 7, name: 'x' };
    Global.loginInfo.isLoginReady = true;
    Global.loginInfo.isLogining = true;
    await open(platformOf('memory', { isLogin: true, uid: 7 }));
    expect(p.preferences.getBool('isLogin')).toBe(false);
    expect(p.preferences.getInt('uid')).toBe(0);
    // The id is cleared while the other members of the user survive.
    expect(Global.userInfo).toEqual({ id: null, name: 'x' });
    expect([Global.loginInfo.isLoginReady, Global.loginInfo.isLogining]).toEqual([false, false]);
    expect(svc.check).toHaveBeenCalledOnce();
    expect(svc.check.mock.calls[0][1]).toBeUndefined();
    // The image code is fetched although the slide is showing, because its row is mounted and
    // merely hidden.
    expect(svc.getAuthCode).toHaveBeenCalledOnce();
  });

  // Columns: case name, platform kind, stored "account-info" text, expected user name, expected
  // password. The password appears only where a last login is found and the platform is not a
  // browser.
  it.each<[string, 'memory' | 'browser', string, string, string]>([
    ['last login on the phone', 'memory', '{"last_logined":{"userName":"demo"}}', 'demo', 'secret'],
    ['last login in the browser', 'browser', '{"last_logined":{"userName":"demo"}}', 'demo', ''],
    ['first start', 'memory', '', '', ''],
    ['no last login', 'memory', '{"other":1}', '', ''],
    ['a broken preference', 'memory', '{"last_logined":', '', ''],
  ])('prefills: %s', async (_name, kind, accountInfo, userName, password) => {
    const platform = platformOf(kind, { 'account-info': accountInfo });
    // Stored in all cases, so an empty password field shows that the page did not use the entry,
    // not that there was none.
    await platform.secureStore.set(passwordStoreKey, 'secret');
    await open(platform);
    expect([userField().value, passwordField().value]).toEqual([userName, password]);
  });
});

describe('the page', () => {
  it('shows its parts top to bottom, hides the password and opens the two documents', async () => {
    await open();
    type(userField(), 'demo');
    type(passwordField(), 'pw1');
    fireEvent.click(screen.getByRole('checkbox'));
    await tapLogin(); // no slide yet: the switch link appears
    const parts = [
      page().getByAltText('星桥'),
      userField(),
      passwordField(),
      page().getByTestId('slide-row'),
      page().getByTestId('auth-code-row'),
      page().getByText('切换验证'),
      loginButton(),
      page().getByRole('checkbox'),
      page().getByText('已阅读并同意以下协议：'),
      page().getByText('《星桥用户协议》'),
      page().getByText('《星桥隐私政策》'),
    ];
    // Bit 4 means that `el` follows `other` in the document. Counting the parts that come before
    // each one gives 0 to 10 when the eleven parts stand in the listed order.
    const order = parts.map((el) => parts.filter((other) => other.compareDocumentPosition(el) & 4).length);
    expect(order).toEqual(parts.map((_, i) => i));
    // Both rows are always in the document; the display style tells which one is in use.
    expect([screen.getByTestId('slide-row').style.display, screen.getByTestId('auth-code-row').style.display]).toEqual([
      'block',
      'none',
    ]);

    expect(passwordField().type).toBe('password');
    fireEvent.click(page().getByRole('button', { name: '显示密码' }));
    expect(passwordField().type).toBe('text');

    // The second click works because the login route stays in the document beneath the page opened
    // first.
    for (const name of ['agreement', 'privacy']) {
      fireEvent.click(page().getByText(name === 'agreement' ? '《星桥用户协议》' : '《星桥隐私政策》'));
      await settle();
      expect(screen.getByText(`page ${name}`)).toBeTruthy();
    }
  });
});

describe('the login request', () => {
  it('in slide mode carries the slide result after the form fields', async () => {
    // A promise that never settles keeps the login under way, so the waiting label can be checked
    // at the end.
    svc.login.mockReturnValue(new Promise(() => {}));
    await open();
    await fillAll();
    await tapLogin();
    expect(svc.login).toHaveBeenCalledOnce();
    const request = svc.login.mock.calls[0][0];
    // Compares the keys in insertion order, which also proves that no captchaCode is sent in slide
    // mode.
    expect(Object.keys(request)).toEqual([
      'userName',
      'password',
      'loginType',
      'authorizeUrl',
      'sessionId',
      'sig',
      'token',
      'scene',
      'appKey',
    ]);
    expect(request).toMatchObject({
      userName: 'demo',
      password: 'pw1',
      loginType: 'SLIDE',
      sessionId: 'S1',
      sig: 'G1',
      token: 'T1',
    });
    expect(loginButton().textContent).toBe('请稍后...');
  });

  it("in image-code mode is sent by the code field's done key", async () => {
    svc.login.mockReturnValue(new Promise(() => {}));
    await open();
    type(userField(), 'demo');
    type(passwordField(), 'pw1');
    await toImageCode();
    fireEvent.click(screen.getByRole('checkbox'));
    type(codeField(), 'k7m2');
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    await settle();
    const request = svc.login.mock.calls[0][0];
    // authorizeUrl is left out because its value is not under test. What remains must be exactly
    // these four entries, so no slide field may slip in.
    expect(Object.entries(request).filter(([k]) => k !== 'authorizeUrl')).toEqual([
      ['userName', 'demo'],
      ['password', 'pw1'],
      ['loginType', 'Captcha'],
      ['captchaCode', 'k7m2'],
    ]);
  });

  it('starts one login at a time, whatever the fields do meanwhile', async () => {
    svc.login.mockReturnValue(new Promise(() => {}));
    await open();
    type(userField(), 'demo');
    type(passwordField(), 'pw1');
    await toImageCode();
    fireEvent.click(screen.getByRole('checkbox'));
    type(codeField(), 'k7m2');
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    await settle();
    // An edit asks for the button to be enabled again; the running login must outweigh that. The
    // Enter key and the button are then both tried, as they are separate ways to send.
    type(passwordField(), 'pw2');
    fireEvent.keyDown(codeField(), { key: 'Enter' });
    fireEvent.click(loginButton());
    await settle();
    expect(svc.login).toHaveBeenCalledOnce();
    expect(loginButton().textContent).toBe('请稍后...');
  });
});

describe('the input check', () => {
  it('drops the slide result on a failed check and then asks for a new slide, showing the switch link', async () => {
    await open();
    type(userField(), 'demo');
    type(passwordField(), 'pw1');
    await slide();
    // The link is absent at first and appears only after a login attempt without a verification
    // result.
    expect(screen.queryByText('切换验证')).toBeNull();
    // The slide is done but the box is not ticked. This failed check uses up the slide, which is
    // why the next tap, now with the box ticked, asks for verification.
    await tapLogin();
    expect(toasts.warning).toHaveBeenLastCalledWith(expect.anything(), '请阅读并同意隐私协议');
    fireEvent.click(screen.getByRole('checkbox'));
    await tapLogin();
    expect(toasts.warning).toHaveBeenLastCalledWith(expect.anything(), '请先进行验证');
    expect(svc.login).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('切换验证'));
    expect(screen.getByTestId('auth-code-row').style.display).toBe('flex');
  });

  it('drops the slide result when the password changes after the slide', async () => {
    await open();
    await fillAll();
    type(passwordField(), 'pw2');
    await tapLogin();
    expect(toasts.warning).toHaveBeenLastCalledWith(expect.anything(), '请先进行验证');
    // The widget has returned to its start as well, not just the result held by the page.
    expect(screen.getByTestId('slide-captcha').dataset.phase).toBe('idle');
  });
});

describe('the login reply', () => {
  // Builds the value the service hands over when the server answers but declines the login.
  const refused = (reply: Record<string, unknown>) => new RequestError(reply, 'envelope');
  // Each row gives the service's result and the expected error toast, SMS phone and event. The
  // status 1007 must open the sheet whether it comes as number or text, and the wrong-password
  // event carries no user name, unlike the other failures.
  it.each<[string, unknown, { error?: string; sheet?: string; event?: string }]>([
    ['success', { domains: [], ssoToken: 'x' }, {}],
    [
      '1007 as a number',
      refused({ status: 1007, data: '138****6688' }),
      { sheet: '138****6688', event: 'dologin-demo-滑动验证异常' },
    ],
    [
      '1007 as a text',
      refused({ status: '1007', data: '139****0000' }),
      { sheet: '139****0000', event: 'dologin-demo-滑动验证异常' },
    ],
    [
      'wrong password',
      refused({ status: 1, msg: '用户名或密码错误' }),
      { error: '用户名或密码错误', event: 'dologin-用户名或密码错误' },
    ],
    [
      'another message',
      refused({ status: 1, message: '账号已冻结' }),
      { error: '账号已冻结', event: 'dologin-demo-账号已冻结' },
    ],
    ['no reply', new RequestError(NO_REPLY_ERROR, 'timeout'), { error: '系统异常', event: 'dologin-demo-系统异常' }],
  ])('%s', async (_name, result, expected) => {
    // Holds the success case at the account choice, so the test can see the button still waiting
    // there.
    svc.getAccountRole.mockReturnValue(new Promise(() => {}));
    // Refusals are resolved, not rejected, so they travel through the reading of the reply rather
    // than the page's catch branch.
    svc.login.mockResolvedValue(result);
    await open();
    await fillAll();
    await tapLogin();
    // The message is the second argument of the toast call, after the context. An empty list means
    // that no error toast was shown.
    expect(toasts.error.mock.calls.map((c) => c[1])).toEqual(expected.error ? [expected.error] : []);
    expect(events()).toEqual(expected.event ? [['login_fail', `0-${expected.event}`]] : []);
    const sheet = screen.queryByTestId('sms-login');
    expect(sheet ? within(sheet).getByText(/手机号/).textContent : null).toBe(
      expected.sheet ? `手机号： ${expected.sheet}` : null,
    );
    if (_name === 'success') {
      expect(svc.getAccountRole).toHaveBeenCalledOnce();
      expect(loginButton().textContent).toBe('请稍后...');
    } else {
      // Ready for the next attempt: the button again, and a new slide needed.
      expect(svc.getAccountRole).not.toHaveBeenCalled();
      expect(loginButton().textContent).toBe('登录');
      expect(screen.getByTestId('slide-captcha').dataset.phase).toBe('idle');
    }
  });

  it.each<['memory' | 'browser', string | null]>([
    ['memory', 'pw1'],
    ['browser', null],
  ])('a successful login on %s remembers the user name, and the password only on the phone', async (kind, stored) => {
    svc.getAccountRole.mockReturnValue(new Promise(() => {}));
    svc.login.mockResolvedValue({ domains: [], ssoToken: 'x' });
    // Starts at 1, so that the 0 expected after the login proves a write.
    await open(platformOf(kind, { 'management-account': 1 }));
    await fillAll();
    await tapLogin();
    expect(JSON.parse(p.preferences.getString('account-info'))).toEqual({ last_logined: { userName: 'demo' } });
    expect(p.preferences.getInt('management-account')).toBe(0);
    expect(await p.secureStore.get(passwordStoreKey)).toBe(stored);
  });

  it('in image-code mode a refusal fetches a new code and empties the code field', async () => {
    svc.login.mockResolvedValue(new RequestError({ status: 1004, msg: '验证码错误' }, 'envelope'));
    await open();
    type(userField(), 'demo');
    type(passwordField(), 'pw1');
    await toImageCode();
    fireEvent.click(screen.getByRole('checkbox'));
    type(codeField(), 'k7m2');
    await tapLogin();
    expect(toasts.error).toHaveBeenCalledWith(expect.anything(), '验证码错误');
    // One fetch comes from opening the page, the second from the refusal.
    expect(svc.getAuthCode).toHaveBeenCalledTimes(2);
    expect(codeField().value).toBe('');
    expect(loginButton().textContent).toBe('登录');
  });

  it('a failed account choice warns and makes the page ready again', async () => {
    svc.login.mockResolvedValue({ domains: [], ssoToken: 'x' });
    // Neither a role nor, with the answer below, a child account is available, so the account
    // choice has nothing to offer and fails.
    svc.getAccountRole.mockResolvedValue({ roles: [], basic: { userId: 11 } });
    svc.getFirstChild.mockResolvedValue({ totalCount: 0, result: [] });
    await open();
    await fillAll();
    await tapLogin();
    expect(toasts.warning).toHaveBeenLastCalledWith(expect.anything(), '当前账号不适用本App');
    expect(loginButton().textContent).toBe('登录');
    expect(screen.queryByText('home shell')).toBeNull();
  });
});

describe('the SMS second factor', () => {
  it('keeps one sheet for repeated requests and ends with the home shell in place of the login page', async () => {
    // The same refusal answers both the first login and the first SMS attempt, which is what
    // brings the repeated request for a code.
    svc.login.mockResolvedValue(refused1007());
    await open();
    await fillAll();
    await tapLogin();
    const sheet = within(screen.getByTestId('sms-login'));
    fireEvent.change(screen.getByPlaceholderText('请填写手机收到的6位短信验证码'), { target: { value: '123456' } });
    fireEvent.click(sheet.getByRole('button', { name: '登录' }));
    await settle();
    // The second call also shows that the first refusal released the page for another login.
    expect(svc.login).toHaveBeenCalledTimes(2);
    const resent = svc.login.mock.calls[1][0];
    expect(Object.keys(resent).slice(0, 2)).toEqual(['smsCode', 'phone']);
    // S1 still comes from the first request, although the captcha has been reset since.
    expect(resent).toMatchObject({ smsCode: '123456', phone: '138****6688', loginType: 'SMS', sessionId: 'S1' });
    // The server asked again: the same sheet stays, no second one.
    expect(screen.getAllByTestId('sms-login')).toHaveLength(1);

    svc.login.mockResolvedValue({ domains: [], ssoToken: 'x' });
    fireEvent.click(sheet.getByRole('button', { name: '登录' }));
    await settle();
    expect(screen.getByText('home shell')).toBeTruthy();
    expect(screen.queryByTestId('sms-login')).toBeNull();
    // The login route has been replaced, not covered, so there is no way back to it by popping the
    // home shell.
    expect(document.querySelector('[data-route="/login"]')).toBeNull();
    // Opening the page had written false, so true must stem from the completed login.
    expect(p.preferences.getBool('isLogin')).toBe(true);
  });
});

/**
 * A function declaration is hoisted, so the test above can use it.
 */
function refused1007() {
  return new RequestError({ status: 1007, data: '138****6688' }, 'envelope');
}
