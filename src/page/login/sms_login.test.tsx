/*
 * Renders the SMS second-factor sheet in a navigator on the memory platform and drives it with
 * clicks, typed text and a fake clock. Each test starts from a fresh render, with an empty list
 * for the submitted requests, a silenced warning toast and a send call that resolves to null. The
 * tests follow the send button through its countdown and the login button to the request handed to
 * onSubmit. Time moves just when a test advances it, so the countdown can be read second by
 * second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { ZephToast } from '../../zephui/package/toast/toast';
import { SmsLogin } from './sms_login';

/**
 * vi.mock is moved above the imports, so its factory needs a function that exists by then; a plain
 * const would not be initialized yet.
 */
const sendSms = vi.hoisted(() => vi.fn());
vi.mock('../../service/common_service', () => ({ CommonService: { sendSms } }));

/**
 * Key order matters here: phone comes first, then the refused request, and the submit test expects
 * the same sequence back.
 */
const data = {
  phone: '138****6688',
  userName: 'sms_demo',
  password: 'pw',
  loginType: 'SLIDE',
  authorizeUrl: 'https://api.example.com/static/marlo/index.html',
  sessionId: 's',
  sig: 'g',
  token: 't',
  scene: 'sc',
  appKey: 'K',
};

let submitted: Record<string, unknown>[];
let warning: MockInstance<typeof ZephToast.warning>;
let view: ReturnType<typeof render>;

beforeEach(() => {
  // Faked before the render, so that the interval a click starts is already under the test's
  // control.
  vi.useFakeTimers();
  setPlatform(makeMemoryPlatform());
  submitted = [];
  // The reset drops the calls and the result set by the test before. The mock must return a
  // promise, because send() chains catch on it.
  sendSms.mockReset().mockResolvedValue(null);
  warning = vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  view = render(
    <NavigatorRoot
      initialRoute="sheet"
      onGenerateRoute={(name) =>
        name === 'sheet' ? () => <SmsLogin data={data} onSubmit={(r) => submitted.push(r)} /> : null
      }
    />,
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Found by position, since its text changes during the countdown; it stands before the login
 * button in the sheet.
 */
const sendButton = () => screen.getAllByRole('button')[0] as HTMLButtonElement;
const loginButton = () => screen.getByRole('button', { name: '登录' });
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('SmsLogin', () => {
  it('shows the phone number', () => {
    expect(screen.getByText('手机号： 138****6688')).toBeTruthy();
  });

  it('draws the code field grey with rounded corners and a 70 wide label', () => {
    const input = screen.getByPlaceholderText('请填写手机收到的6位短信验证码');
    expect(input.style.backgroundColor).toBe('rgb(245, 245, 245)');
    const label = screen.getByText('验证码：').parentElement!;
    expect(label.style.width).toBe('70px');
    // Climbs from the label's box to the row through ZephField's markup, so another wrapper there
    // would break this lookup.
    const row = label.parentElement!.parentElement!;
    expect(row.style.borderRadius).toBe('4px');
  });

  it('counts down from 60 after a send and is usable again 61 s after the tap', () => {
    expect(sendButton().textContent).toBe('发送验证码');
    fireEvent.click(sendButton());
    expect(sendSms.mock.calls).toEqual([[{}]]);
    const seen: [number, string, boolean][] = [[0, sendButton().textContent ?? '', sendButton().disabled]];
    for (const at of [1, 2, 59, 60, 61]) {
      // The listed times count from the tap, so each step advances by the difference: from 2 to 59
      // it is 57000 ms.
      tick(at * 1000 - (seen.at(-1)?.[0] ?? 0) * 1000);
      seen.push([at, sendButton().textContent ?? '', sendButton().disabled]);
    }
    // The 60th tick brings the count to 0 but leaves the button disabled. The 61st finds 0, stops
    // the interval and enables it.
    expect(seen).toEqual([
      [0, '60s 后重新发送', true],
      [1, '59s 后重新发送', true],
      [2, '58s 后重新发送', true],
      [59, '1s 后重新发送', true],
      [60, '0s 后重新发送', true],
      [61, '发送验证码', false],
    ]);
    fireEvent.click(sendButton());
    expect(sendSms).toHaveBeenCalledTimes(2);
    expect(sendButton().textContent).toBe('60s 后重新发送');
  });

  it('sends no second code while counting', () => {
    fireEvent.click(sendButton());
    tick(10_000);
    fireEvent.click(sendButton());
    expect(sendSms).toHaveBeenCalledTimes(1);
    // 50 rather than 60 shows that the second tap did not restart the count either.
    expect(sendButton().textContent).toBe('50s 后重新发送');
  });

  it('counts on when the send fails', async () => {
    // This failure is a resolved value, not a rejection, so the catch in send() does not run.
    sendSms.mockResolvedValue({ error: 'x' });
    fireEvent.click(sendButton());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(sendButton().textContent).toBe('55s 后重新发送');
  });

  it('warns about an empty code and submits nothing', () => {
    fireEvent.click(loginButton());
    expect(warning).toHaveBeenCalledWith(expect.anything(), '请输入短信验证码');
    expect(submitted).toEqual([]);
  });

  it('hands over the code as typed first, then the refused request with loginType SMS in its place', () => {
    fireEvent.change(screen.getByPlaceholderText('请填写手机收到的6位短信验证码'), { target: { value: ' 12a' } });
    fireEvent.click(loginButton());
    expect(warning).not.toHaveBeenCalled();
    expect(submitted).toHaveLength(1);
    // The code is not trimmed, and loginType keeps its place because completedRequest swaps the
    // value while copying the entries in order.
    expect(Object.entries(submitted[0])).toEqual([
      ['smsCode', ' 12a'],
      ['phone', '138****6688'],
      ['userName', 'sms_demo'],
      ['password', 'pw'],
      ['loginType', 'SMS'],
      ['authorizeUrl', 'https://api.example.com/static/marlo/index.html'],
      ['sessionId', 's'],
      ['sig', 'g'],
      ['token', 't'],
      ['scene', 'sc'],
      ['appKey', 'K'],
    ]);
    // The sheet's data must stay unchanged: completedRequest fills a new object, so a second
    // submit starts from the same entries.
    expect(data.loginType).toBe('SLIDE');
  });

  it('stops its countdown when removed', () => {
    // Compared with a baseline, so timers already pending after the render do not matter.
    const before = vi.getTimerCount();
    fireEvent.click(sendButton());
    expect(vi.getTimerCount()).toBe(before + 1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(before);
  });
});
