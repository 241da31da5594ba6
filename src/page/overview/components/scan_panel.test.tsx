import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../platform/navigator';
import { NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import { ScanPanel } from './scan_panel';

const svc = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
vi.mock('../../../service/common_service', () => ({ CommonService: { getUserInfo: svc.getUserInfo } }));

let editorArgs: Record<string, unknown> | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  setPlatform(makeMemoryPlatform({ prefs: { isLogin: true, uid: 5 } }));
  Global.userInfo = { id: 5, balance: 100, budget: '300', payAmount: 12.5 };
  editorArgs = undefined;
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

function open() {
  return render(
    <NavigatorRoot
      initialRoute="/app"
      onGenerateRoute={(name, args) => {
        if (name === '/app') return () => <ScanPanel />;
        if (name === 'editaccountbudget')
          return () => {
            editorArgs = args;
            return <p>editor</p>;
          };
        return null;
      }}
    />,
  );
}

const field = (name: string) => document.querySelector(`[data-field="${name}"]`)?.textContent;
const panel = () => ({ balance: field('balance'), budget: field('budget'), pay: field('pay-amount') });

describe('ScanPanel', () => {
  it.each([
    { info: { id: 5, balance: 1234.56, budget: '-1', payAmount: 0 }, shows: ['1234.56', '不限', '青岚赔余额： 0 元'] },
    { info: { id: 5, balance: 80, budget: -1, payAmount: 3 }, shows: ['80', '-1', '青岚赔余额： 3 元'] },
    { info: { id: 5, balance: 0, budget: 300, payAmount: '8.80' }, shows: ['0', '300', '青岚赔余额： 8.80 元'] },
    { info: { id: 5, balance: 10000000, budget: '500' }, shows: ['10000000', '500', '青岚赔余额： - 元'] },
    { info: { balance: 9, budget: '-1', payAmount: 1 }, shows: ['0', '-', '青岚赔余额： _ 元'] },
    { info: { id: null, balance: 9, budget: '20' }, shows: ['0', '-', '青岚赔余额： _ 元'] },
  ])('shows $shows for $info', ({ info, shows }) => {
    Global.userInfo = info;
    open();
    expect(panel()).toEqual({ balance: shows[0], budget: shows[1], pay: shows[2] });
  });

  it('after a budget change fetches the record with the account id and shows it', async () => {
    open();
    svc.getUserInfo.mockResolvedValue({ id: 5, balance: 99, budget: '-1', payAmount: 4 });
    fireEvent.click(screen.getByRole('button', { name: '修改' }));
    await settle();
    act(() => (editorArgs!.onSuccess as () => void)());
    await settle();
    expect(svc.getUserInfo).toHaveBeenCalledWith({ uid: 5 });
    expect(Global.userInfo.budget).toBe('-1');
    expect(panel()).toEqual({ balance: '99', budget: '不限', pay: '青岚赔余额： 4 元' });
  });

  it.each([
    { reply: new RequestError(NO_REPLY_ERROR, 'timeout'), what: 'an error value' },
    { reply: 'ok', what: 'no record' },
  ])('a reload that ends with $what keeps the record and the panel', async ({ reply }) => {
    open();
    const before = Global.userInfo;
    svc.getUserInfo.mockResolvedValue(reply);
    fireEvent.click(screen.getByRole('button', { name: '修改' }));
    await settle();
    act(() => (editorArgs!.onSuccess as () => void)());
    await settle();
    expect(Global.userInfo).toBe(before);
    expect(panel().budget).toBe('300');
  });
});
