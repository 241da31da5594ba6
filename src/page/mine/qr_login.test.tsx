import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../../platform/navigator';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { ZephToast } from '../../zephui/package/toast/toast';
import { invalidCodeText, QrLogin } from './qr_login';

const svc = vi.hoisted(() => ({ loginByQr: vi.fn() }));
vi.mock('../../service/common_service', () => ({ CommonService: { loginByQr: svc.loginByQr } }));

const page = 'https://static.example.com/g/2p/cpc/app/qrcode.html';
const qrUrl = `${page}?from=pc&code=Qr%2B9x&lang=zh#top`;
const uuid = 'Qr+9x';

interface Deferred {
  resolve(value: unknown): void;
}

/** Replies in the order the test gives them; each call waits for its own. */
let replies: Deferred[];
let toastText: MockInstance<typeof ZephToast.text>;
let popped: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  replies = [];
  popped = [];
  svc.loginByQr.mockImplementation(
    () =>
      new Promise((resolve) => {
        replies.push({ resolve });
      }),
  );
  toastText = vi.spyOn(ZephToast, 'text').mockImplementation(() => {});
  setPlatform(makeMemoryPlatform());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

async function reply(index: number, value: unknown) {
  replies[index].resolve(value);
  await settle();
}

function Mine({ args }: { args?: Record<string, unknown> }) {
  const ctx = useViewContext();
  const open = () => void ctx.navigator.pushNamed('qrlogin', args).then((v) => popped.push(v));
  return (
    <button type="button" onClick={open}>
      scan
    </button>
  );
}

/** The app's shell under the mine tab under the QR page, as in the app (development StrictMode). */
async function open(args: Record<string, unknown> | undefined) {
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="/app"
        onGenerateRoute={(name, routeArgs) => {
          if (name === '/app')
            return (ctx) => (
              <button onClick={() => void ctx.navigator.pushNamed('mine')} type="button">
                mine
              </button>
            );
          if (name === 'mine') return () => <Mine args={args} />;
          if (name === 'qrlogin') return () => <QrLogin args={routeArgs} />;
          return null;
        }}
      />
    </StrictMode>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'mine' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: 'scan' }));
  await settle();
}

const qrPage = () => document.querySelector('[data-route="qrlogin"]');
const mineShown = () => document.querySelector('[data-route="mine"]') !== null;
const agreeButton = () => screen.getByRole('button', { name: '授权登录' }) as HTMLButtonElement;
const cancelButton = () => screen.getByRole('button', { name: '取消登录' }) as HTMLButtonElement;
const shownMessage = () => screen.queryByRole('alert')?.textContent ?? null;

const refused = (status: number, errorMsg?: string) =>
  new RequestError(
    { status, data: null, ...(errorMsg === undefined ? {} : { errorMsg, message: errorMsg }) },
    'envelope',
  );
const noReply = new RequestError(NO_REPLY_ERROR, 'connection');
const expired = '二维码已过期，请刷新网页后重新扫码';

describe('QR login page', () => {
  it('sends "SCAN" once with the code of the scanned address, under development double effects', async () => {
    await open({ qrUrl });
    expect(svc.loginByQr.mock.calls).toEqual([[{ uuid, agreeType: 'SCAN' }]]);
    expect(screen.getByText('您将登录星桥')).toBeTruthy();
    expect(screen.getByText('扫码登录')).toBeTruthy();
  });

  it.each<[string, unknown, string | null]>([
    ['accepted', { status: 0, msg: '扫码成功', errorMsg: null }, null],
    ['refused with errorMsg', refused(1101, '二维码无效，请刷新网页后重新扫码'), '二维码无效，请刷新网页后重新扫码'],
    ['expired', refused(1102, expired), expired],
    ['refused without errorMsg', refused(919), null],
    ['without a reply', noReply, null],
  ])('"SCAN" %s: message %j, both buttons usable', async (_name, result, message) => {
    await open({ qrUrl });
    await reply(0, result);
    expect(shownMessage()).toBe(message);
    expect(agreeButton().disabled).toBe(false);
    expect(cancelButton().disabled).toBe(false);
    expect(qrPage()).not.toBeNull();
  });

  it.each<[string, unknown, unknown]>([
    ['with data', refused(1102, expired), { token: 'x' }],
    [
      'without data (the envelope)',
      { status: 0, msg: '授权成功', errorMsg: null },
      { status: 0, msg: '授权成功', errorMsg: null },
    ],
    ['with false as data', { status: 0 }, false],
    ['with 0 as data', { status: 0 }, 0],
  ])('"AGREE" accepted %s: toast, page closed back to the mine tab', async (_name, scanResult, agreeResult) => {
    await open({ qrUrl });
    await reply(0, scanResult);
    fireEvent.click(agreeButton());
    fireEvent.click(agreeButton());
    await settle();
    expect(svc.loginByQr.mock.calls).toEqual([[{ uuid, agreeType: 'SCAN' }], [{ uuid, agreeType: 'AGREE' }]]);
    expect(agreeButton().disabled).toBe(true);
    expect(cancelButton().disabled).toBe(true);
    await reply(1, agreeResult);
    expect(toastText.mock.calls.map((c) => c[1])).toEqual(['授权成功']);
    expect(qrPage()).toBeNull();
    expect(mineShown()).toBe(true);
    expect(popped).toEqual([undefined]);
  });

  it.each<[string, unknown, string | null]>([
    ['with errorMsg', refused(1103, '二维码已使用，请刷新网页后重新扫码'), '二维码已使用，请刷新网页后重新扫码'],
    ['without a reply', noReply, null],
  ])('"AGREE" refused %s: message %j, buttons usable again, a new "AGREE" can follow', async (_n, result, message) => {
    await open({ qrUrl });
    await reply(0, { status: 0 });
    fireEvent.click(agreeButton());
    await settle();
    await reply(1, result);
    expect(shownMessage()).toBe(message);
    expect(agreeButton().disabled).toBe(false);
    expect(cancelButton().disabled).toBe(false);
    expect(toastText).not.toHaveBeenCalled();
    expect(qrPage()).not.toBeNull();
    fireEvent.click(agreeButton());
    await settle();
    expect(svc.loginByQr).toHaveBeenCalledTimes(3);
    expect(svc.loginByQr.mock.calls[2]).toEqual([{ uuid, agreeType: 'AGREE' }]);
  });

  it('a second refusal replaces the first message', async () => {
    await open({ qrUrl });
    await reply(0, refused(1102, expired));
    fireEvent.click(agreeButton());
    await settle();
    await reply(1, refused(1103, '二维码已使用'));
    expect(shownMessage()).toBe('二维码已使用');
  });

  it('a late "SCAN" refusal does not cover the later "AGREE" refusal', async () => {
    await open({ qrUrl });
    fireEvent.click(agreeButton());
    await settle();
    await reply(1, refused(1103, '二维码已使用'));
    await reply(0, refused(1102, expired));
    expect(shownMessage()).toBe('二维码已使用');
  });

  it('"取消登录" closes the page and sends nothing', async () => {
    await open({ qrUrl });
    fireEvent.click(cancelButton());
    await settle();
    expect(qrPage()).toBeNull();
    expect(mineShown()).toBe(true);
    expect(svc.loginByQr).toHaveBeenCalledTimes(1);
    // The "SCAN" reply after the page has closed changes nothing.
    await reply(0, refused(1102, expired));
    expect(mineShown()).toBe(true);
  });

  // The web console is signed in whether or not the page is still there: the user hears of an
  // accepted consent on the page beneath; a refusal then says nothing, and nothing is closed.
  it.each<[string, unknown, string[]]>([
    ['accepted', { status: 0 }, ['授权成功']],
    ['refused', refused(1102, expired), []],
    ['without reply', noReply, []],
  ])('an "AGREE" %s after the user left by the back arrow', async (_name, result, toasts) => {
    await open({ qrUrl });
    fireEvent.click(agreeButton());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(qrPage()).toBeNull();
    await reply(1, result);
    expect(toastText.mock.calls.map((c) => c[1])).toEqual(toasts);
    expect(mineShown()).toBe(true);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['an address without code', { qrUrl: page }],
    ['an empty code', { qrUrl: `${page}?code=` }],
    ['a text that is no address', { qrUrl: 'code=abc' }],
    ['no address at all', undefined],
  ])('%s: nothing is sent, the page says the code is not valid', async (_name, args) => {
    await open(args);
    expect(svc.loginByQr).not.toHaveBeenCalled();
    expect(shownMessage()).toBe(invalidCodeText);
    expect(agreeButton().disabled).toBe(true);
    fireEvent.click(agreeButton());
    await settle();
    expect(svc.loginByQr).not.toHaveBeenCalled();
    fireEvent.click(cancelButton());
    await settle();
    expect(qrPage()).toBeNull();
  });
});
