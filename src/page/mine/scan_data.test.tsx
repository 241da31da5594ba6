import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { setPlatform } from '../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { ScanData } from './scan_data';

const svc = vi.hoisted(() => ({ getUserInfo: vi.fn() }));
vi.mock('../../service/common_service', () => ({ CommonService: { getUserInfo: svc.getUserInfo } }));

let p: MemoryPlatform;
let editorArgs: Record<string, unknown> | undefined;

/** A reply the test hands out when it chooses. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  p = makeMemoryPlatform({ prefs: { isLogin: true, uid: 5 } });
  setPlatform(p);
  Global.userInfo = { id: 5, balance: 100, budget: '300' };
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

function open(strict = false) {
  const tree = (
    <NavigatorRoot
      initialRoute="/app"
      onGenerateRoute={(name, args) => {
        if (name === '/app') return () => <ScanData />;
        if (name === 'editaccountbudget')
          return () => {
            editorArgs = args;
            return <p>editor</p>;
          };
        return null;
      }}
    />
  );
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

const field = (name: string) => document.querySelector(`[data-field="${name}"]`)?.textContent;
const card = () => ({ balance: field('balance'), budget: field('budget'), daysLeft: field('days-left') });

async function openEditorAndConfirm() {
  fireEvent.click(screen.getByRole('button', { name: '修改' }));
  await settle();
  const onSuccess = editorArgs?.onSuccess as () => void;
  act(() => onSuccess());
}

describe('ScanData', () => {
  it.each([
    { info: { id: 5, balance: 1234.5, budget: '-1' }, balance: '1234.5', budget: '不限' },
    { info: { id: 5, balance: 80, budget: -1 }, balance: '80', budget: '不限' },
    { info: { id: 5, balance: 0, budget: '500' }, balance: '0', budget: '500' },
    { info: { id: 5, balance: 9, budget: '-10' }, balance: '9', budget: '-10' },
    { info: { id: 5 }, balance: '-', budget: '-' },
    { info: { id: 5, balance: null, budget: null }, balance: '-', budget: '-' },
    { info: { balance: 1234.5, budget: '-1' }, balance: '-', budget: '-' },
    { info: { id: null, balance: 1, budget: '20' }, balance: '-', budget: '-' },
  ])('shows the balance $balance and the budget $budget for $info', ({ info, balance, budget }) => {
    Global.userInfo = info;
    open();
    expect(card()).toEqual({ balance, budget: `预算(元)：${budget}修改`, daysLeft: '可消费天数：-' });
  });

  it('after a budget change fetches the record again and shows it', async () => {
    open();
    svc.getUserInfo.mockResolvedValue({ id: 5, balance: 100, budget: '-1' });
    await openEditorAndConfirm();
    await settle();
    expect(svc.getUserInfo).toHaveBeenCalledWith({});
    expect(Global.userInfo.budget).toBe('-1');
    expect(card().budget).toBe('预算(元)：不限修改');
  });

  it.each([
    { reply: new RequestError(NO_REPLY_ERROR, 'timeout'), what: 'an error value' },
    { reply: null, what: 'no record' },
  ])('a refresh that ends with $what changes nothing', async ({ reply }) => {
    open();
    const before = Global.userInfo;
    svc.getUserInfo.mockResolvedValue(reply);
    await openEditorAndConfirm();
    await settle();
    expect(Global.userInfo).toBe(before);
    expect(card().budget).toBe('预算(元)：300修改');
  });

  it.each([
    { change: 'nothing', applied: true },
    { change: 'a switch to another account', applied: false },
    { change: 'a logout', applied: false },
    { change: 'a new login record', applied: false },
    { change: 'a newer refresh', applied: false },
  ])('a refresh answered after $change is applied: $applied', async ({ change, applied }) => {
    open();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    svc.getUserInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await openEditorAndConfirm();
    const onSuccess = editorArgs?.onSuccess as () => void;
    if (change === 'a switch to another account') await p.preferences.setInt('uid', 6);
    if (change === 'a logout') await p.preferences.setBool('isLogin', false);
    if (change === 'a new login record') Global.userInfo = { id: 5, balance: 100, budget: '300' };
    if (change === 'a newer refresh') act(() => onSuccess());
    const current = Global.userInfo;
    first.resolve({ id: 5, balance: 1, budget: '999' });
    await settle();
    expect(Global.userInfo === current).toBe(!applied);
    expect(card().budget).toBe(applied ? '预算(元)：999修改' : '预算(元)：300修改');
  });

  it.each([
    { isLogin: true, requests: 1 },
    { isLogin: false, requests: 0 },
  ])('leaving the screen with isLogin $isLogin sends $requests refresh', async ({ isLogin, requests }) => {
    await p.preferences.setBool('isLogin', isLogin);
    svc.getUserInfo.mockResolvedValue({ id: 5, balance: 7, budget: '70' });
    // Development mounts the card twice: that is no leaving.
    const view = open(true);
    await settle();
    expect(svc.getUserInfo).not.toHaveBeenCalled();
    view.unmount();
    await settle();
    expect(svc.getUserInfo).toHaveBeenCalledTimes(requests);
    // A refresh answered after the card has gone still updates the shared record.
    expect(Global.userInfo.budget).toBe(requests ? '70' : '300');
  });
});
