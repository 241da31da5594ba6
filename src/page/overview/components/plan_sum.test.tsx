import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../platform/navigator';
import { nextFrame } from '../../../test_support/dom_actions';
import { NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { PlanSum } from './plan_sum';

const svc = vi.hoisted(() => ({ getPlanList: vi.fn() }));
vi.mock('../../../service/view_api', () => ({ ViewApi: { getPlanList: svc.getPlanList } }));

let warning: MockInstance<typeof ZephToast.warning>;
let onCellTap: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetAllMocks();
  setPlatform(makeMemoryPlatform());
  warning = vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  onCellTap = vi.fn<() => void>();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

async function open(reply: unknown) {
  svc.getPlanList.mockResolvedValue(reply);
  const view = render(
    <NavigatorRoot
      initialRoute="/app"
      onGenerateRoute={(name) => (name === '/app' ? () => <PlanSum onCellTap={onCellTap} /> : null)}
    />,
  );
  await nextFrame();
  return view;
}

/** The four cells as "label=count". */
const cells = () =>
  [...document.querySelectorAll('[data-counter]')].map(
    (c) =>
      `${c.querySelector('[data-part="label"]')?.textContent}=${c.querySelector('[data-part="count"]')?.textContent}`,
  );

const row = (label: string) => {
  const box = screen
    .getAllByRole('checkbox')
    .find((b) => b.querySelector('[data-part="label"]')?.textContent === label);
  if (!box) throw new Error(`no row ${label}`);
  return box;
};
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((b) => b.getAttribute('aria-checked') === 'true')
    .map((b) => b.querySelector('[data-part="label"]')?.textContent);

async function openPicker() {
  fireEvent.click(screen.getByRole('button', { name: /自定义/ }));
  await settle();
}

async function press(text: '确定' | '取消') {
  const buttons = screen.getAllByText(text, { exact: true });
  fireEvent.click(buttons[buttons.length - 1]!);
  await settle();
}

const full = {
  showGroupCount: 3,
  showCampaignCount: 40,
  budgetLackingCampaignCount: 0,
  auditRefusedCampaignCount: 2,
  pausedWinfoCount: 17,
  openWinfoCount: 250,
};

describe('PlanSum', () => {
  it('asks once and shows the four default counters, "-" where the reply has no count', async () => {
    await open({ showGroupCount: 12, showCampaignCount: null, budgetLackingCampaignCount: 0 });
    expect(svc.getPlanList).toHaveBeenCalledTimes(1);
    expect(cells()).toEqual(['展现组=12', '展现计划=-', '预算不足计划=0', '不宜推广计划=-']);
  });

  it.each([
    { reply: new RequestError(NO_REPLY_ERROR, 'timeout'), what: 'an error value' },
    { reply: [1, 2], what: 'a list' },
  ])('shows "-" in every cell after $what', async ({ reply }) => {
    await open(reply);
    expect(cells()).toEqual(['展现组=-', '展现计划=-', '预算不足计划=-', '不宜推广计划=-']);
  });

  it('a tap on any cell runs the callback without arguments', async () => {
    await open(full);
    fireEvent.click(document.querySelectorAll('[data-counter]')[2]!);
    expect(onCellTap).toHaveBeenCalledTimes(1);
    expect(onCellTap).toHaveBeenCalledWith();
  });

  it('confirming exactly four keeps the earlier ones in order and adds the new ones last, without a request', async () => {
    await open(full);
    await openPicker();
    expect(ticked()).toEqual(['预算不足计划', '展现计划', '展现组', '不宜推广计划']);
    fireEvent.click(row('展现组'));
    fireEvent.click(row('已暂停关键词'));
    fireEvent.click(row('预算不足计划'));
    fireEvent.click(row('展现组'));
    // nothing changes while the sheet is open
    expect(cells()[0]).toBe('展现组=3');
    fireEvent.click(row('不宜推广计划'));
    await press('确定');
    expect(warning).toHaveBeenCalledTimes(1);
    expect(cells()).toEqual(['展现组=3', '展现计划=40', '预算不足计划=0', '不宜推广计划=2']);

    await openPicker();
    fireEvent.click(row('展现组'));
    fireEvent.click(row('展现组'));
    fireEvent.click(row('预算不足计划'));
    fireEvent.click(row('已暂停关键词'));
    await press('确定');
    expect(cells()).toEqual(['展现计划=40', '不宜推广计划=2', '展现组=3', '已暂停关键词=17']);
    expect(svc.getPlanList).toHaveBeenCalledTimes(1);
  });

  it.each([
    { taps: ['已暂停关键词'], n: 5 },
    { taps: ['展现组'], n: 3 },
    { taps: ['展现组', '展现计划', '预算不足计划', '不宜推广计划'], n: 0 },
  ])('confirming $n ticked warns, closes the sheet and keeps the cells', async ({ taps }) => {
    await open(full);
    await openPicker();
    for (const label of taps) fireEvent.click(row(label));
    await press('确定');
    expect(warning).toHaveBeenCalledWith(expect.anything(), '只能选择4 个指标');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(cells()).toEqual(['展现组=3', '展现计划=40', '预算不足计划=0', '不宜推广计划=2']);
    // the picker opens again on the four shown
    await openPicker();
    expect(ticked()).toEqual(['预算不足计划', '展现计划', '展现组', '不宜推广计划']);
  });

  it('ticks and unticks followed by "取消" change nothing', async () => {
    await open(full);
    await openPicker();
    fireEvent.click(row('展现组'));
    fireEvent.click(row('已启动关键词'));
    await press('取消');
    expect(warning).not.toHaveBeenCalled();
    expect(cells()).toEqual(['展现组=3', '展现计划=40', '预算不足计划=0', '不宜推广计划=2']);
    await openPicker();
    expect(ticked()).toEqual(['预算不足计划', '展现计划', '展现组', '不宜推广计划']);
  });
});
