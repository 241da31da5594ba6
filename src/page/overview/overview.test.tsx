import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { setPlatform } from '../../platform';
import { makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { nextFrame } from '../../test_support/dom_actions';
import { PulsarUtil } from '../../utils/pulsar_util';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { Overview } from './overview';

const svc = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getPlanList: vi.fn(),
  getTopN: vi.fn(),
  getdiffTopN: vi.fn(),
  chart: vi.fn(),
  summary: vi.fn(),
  refresh: null as null | (() => Promise<unknown>),
}));
vi.mock('../../service/common_service', () => ({ CommonService: { getUserInfo: svc.getUserInfo } }));
vi.mock('../../service/view_api', () => ({
  ViewApi: { getPlanList: svc.getPlanList, getTopN: svc.getTopN, getdiffTopN: svc.getdiffTopN },
}));
vi.mock('../../service/data_center_api', () => ({
  DataCenterApi: { getLevelReportComparedChart: svc.chart, getLevelReport: svc.summary },
}));
// The list's pull is a gesture of its own; here the page's refresh action is called directly.
vi.mock('../../zephui/package/refresh', () => ({
  ZephRefresh: ({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: unknown }) => {
    svc.refresh = onRefresh;
    return children;
  },
}));

let pageEvents: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  // a user who manages no other account: the banner asks nothing
  setPlatform(makeMemoryPlatform({ prefs: { isLogin: true, uid: 5, 'management-account': 2 } }));
  Global.userInfo = { id: 5, name: '演示', balance: 100, budget: '300', payAmount: 1 };
  pageEvents = [];
  vi.spyOn(PulsarUtil, 'pageEvent').mockImplementation((t) => void pageEvents.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  svc.getPlanList.mockResolvedValue({ showGroupCount: 4 });
  svc.getTopN.mockResolvedValue({ list: [] });
  svc.chart.mockResolvedValue({ list: [] });
  svc.summary.mockResolvedValue({ total: { srch: 1 } });
  svc.refresh = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(onJump?: () => void) {
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="/app"
        onGenerateRoute={(n) => (n === '/app' ? () => <Overview onJump={onJump} /> : null)}
      />
    </StrictMode>,
  );
  await nextFrame();
}

const build = () => document.querySelector('[data-testid="overview-body"]')?.getAttribute('data-build');
const balance = () => document.querySelector('[data-field="balance"]')?.textContent;

async function refresh(): Promise<'done' | 'failed'> {
  let outcome: 'done' | 'failed' = 'failed';
  await act(async () => {
    await svc.refresh!().then(
      () => (outcome = 'done'),
      () => (outcome = 'failed'),
    );
  });
  // A new body's cards ask after the frame that draws them.
  await nextFrame();
  return outcome;
}

describe('Overview', () => {
  it('sends its page event once and every card asks for its data', async () => {
    await open();
    expect(pageEvents).toEqual(['概览']);
    expect(build()).toBe('2');
    expect(svc.getPlanList).toHaveBeenCalledTimes(1);
    expect(svc.getTopN).toHaveBeenCalledTimes(1);
    expect(svc.getTopN.mock.calls[0]?.[0].params).toMatchObject({ adReportType: 3, deliveryMode: -1 });
    expect(svc.chart).toHaveBeenCalledTimes(1);
    expect(svc.chart.mock.calls[0]?.[0].params).toMatchObject({ adReportType: 1, aggregate: 0 });
    expect(svc.summary).toHaveBeenCalledTimes(1);
    expect(balance()).toBe('100');
  });

  it('a successful pull stores the new record and makes every card anew', async () => {
    await open();
    svc.getUserInfo.mockResolvedValue({ id: 5, name: '演示', balance: 42, budget: '-1', payAmount: 0 });
    expect(await refresh()).toBe('done');
    expect(svc.getUserInfo).toHaveBeenCalledWith({});
    expect(Global.userInfo.balance).toBe(42);
    expect(build()).toBe('3');
    expect(balance()).toBe('42');
    expect(svc.getPlanList).toHaveBeenCalledTimes(2);
    expect(svc.getTopN).toHaveBeenCalledTimes(2);
    expect(svc.chart).toHaveBeenCalledTimes(2);
    expect(pageEvents).toEqual(['概览']);
  });

  it.each([
    { reply: new RequestError(NO_REPLY_ERROR, 'timeout'), what: 'an error value' },
    { reply: [1], what: 'no object' },
  ])('a pull answered with $what fails and keeps every card', async ({ reply }) => {
    await open();
    const before = Global.userInfo;
    svc.getUserInfo.mockResolvedValue(reply);
    expect(await refresh()).toBe('failed');
    expect(Global.userInfo).toBe(before);
    expect(build()).toBe('2');
    expect(svc.getPlanList).toHaveBeenCalledTimes(1);
    expect(svc.chart).toHaveBeenCalledTimes(1);
  });

  it('a tap on a status counter runs the jump to the management tab', async () => {
    const onJump = vi.fn();
    await open(onJump);
    fireEvent.click(document.querySelector('[data-counter="showGroupCount"]')!);
    expect(onJump).toHaveBeenCalledTimes(1);
  });
});
