// The list filter bar: what a date, sort or filter choice reports, in which order, and what a
// dismissed sheet keeps for the next report.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountPage } from '../test_support/mount';
import { DropDown, dateRangeOf, type HeaderChange } from './dropdown';

/**
 * Filled by the bar's `onChange` in call order and replaced before each test, so an index counts
 * the reports of the current test only.
 */
let reports: HeaderChange[];

beforeEach(() => {
  // Month 2 is March, so the bar's "yesterday" is 28 February 2026. `shouldAdvanceTime` lets the
  // faked clock run on with real time.
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 9, 0), shouldAdvanceTime: true });
  reports = [];
});

afterEach(() => vi.useRealTimers());

/**
 * No `choice` is passed, so the bar keeps its choices in its own ref, and they last from one pick
 * to the next within a test.
 */
function bar(level: number, handlers: { onBatch?: () => void; onSearch?: () => void } = {}) {
  mountPage(
    <DropDown
      level={level}
      bgColor={0xffffffff}
      onChange={(c) => reports.push(c)}
      onBatch={handlers.onBatch ?? (() => undefined)}
      onSearch={handlers.onSearch ?? (() => undefined)}
    />,
  );
}

/**
 * `menuTitle` is the text the menu shows now, so after a pick the next call must name the option
 * chosen last. An option's text can also stand in the bar itself; the first match is clicked to
 * open the menu and the last one to choose.
 */
async function pick(menuTitle: string, option: string) {
  await act(async () => {
    fireEvent.click(screen.getAllByText(menuTitle)[0]!);
  });
  await flush();
  const matches = screen.getAllByText(option);
  await act(async () => {
    fireEvent.click(matches[matches.length - 1]!);
  });
  await flush();
}

const sheet = () => document.querySelector('[data-filter-group]')?.parentElement as HTMLElement;

async function tapButton(text: string) {
  await act(async () => {
    fireEvent.click(document.querySelector(`[data-bar-button="${text}"]`)!);
  });
  await flush();
}

describe('filter bar', () => {
  it('turns day counts into calendar days that end yesterday, or today for "今天"', () => {
    // the 1st of March: the day before is the last of February
    const now = new Date(2026, 2, 1, 0, 30);
    expect(dateRangeOf(0, now)).toEqual({ end: '20260301', start: '20260301' });
    expect(dateRangeOf(1, now)).toEqual({ end: '20260228', start: '20260228' });
    // Seven days back from 1 March is 22 February, and the end is the day before `now`, so today
    // is left out and the range holds exactly seven days.
    expect(dateRangeOf(7, now)).toEqual({ end: '20260228', start: '20260222' });
    // Compared as text because `toEqual` ignores key order: `end` has to be written before
    // `start`.
    expect(JSON.stringify(dateRangeOf(30, now))).toBe('{"end":"20260228","start":"20260130"}');
  });

  it('reports the whole choice on a sort pick; "默认排序" reports no order', async () => {
    bar(3);
    await pick('默认排序', '转化成本降序');
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports[0])).toBe(
      JSON.stringify({
        dateParam: null,
        orderParams: { sort: 'bindingCpa', asc: 'false' },
        filterParams: ['paused', 'objectiveType', 'campaignState', 'creativeState', 'frontState'].map((key) => ({
          key,
          queryType: 5,
          reportType: { paused: 2, objectiveType: 2, campaignState: 3, creativeState: 4, frontState: 6 }[key],
          val: '',
        })),
      }),
    );
    await pick('今天', '过去7天');
    expect(reports[1]).toMatchObject({
      dateParam: { end: '20260228', start: '20260222' },
      orderParams: { sort: 'bindingCpa', asc: 'false' },
    });
    // The sort menu now carries the label picked above, so that is the text that opens it. Going
    // back to the default clears the order but leaves the date range.
    await pick('转化成本降序', '默认排序');
    expect(reports[2]!.orderParams).toBeNull();
    expect(reports[2]!.dateParam).toEqual({ end: '20260228', start: '20260222' });
  });

  it('sends the ticks in the order they were made, on "确定" or with the next choice after a dismissal', async () => {
    bar(2);
    await tapButton('筛选');
    const groups = within(sheet());
    fireEvent.click(groups.getByText('暂停'));
    fireEvent.click(groups.getByText('启用'));
    fireEvent.click(groups.getByText('Android 应用'));
    await act(async () => {
      // This is the sheet's cancel button under another text; its `onCancel` is what sends the
      // report.
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
    });
    await flush();
    expect(reports).toHaveLength(1);
    // "暂停" was ticked before "启用", hence `1,0`: the value follows the order of the clicks.
    const byKey = Object.fromEntries(reports[0]!.filterParams.map((p) => [p.key, p.val]));
    expect(byKey).toMatchObject({ paused: '1,0', objectiveType: '4' });

    await tapButton('筛选');
    fireEvent.click(within(sheet()).getByText('预算不足'));
    const barriers = screen.getAllByTestId('nav-barrier');
    await act(async () => {
      // Tapping the barrier closes the sheet without `onCancel`, so no report is sent. The tick
      // was already written into the parameter's `val`, which is why the date choice below carries
      // `1,0,2`.
      fireEvent.click(barriers[barriers.length - 1]!);
    });
    await flush();
    expect(reports).toHaveLength(1);
    await pick('今天', '昨天');
    const last = reports[reports.length - 1]!;
    expect(last.filterParams.find((p) => p.key === 'paused')!.val).toBe('1,0,2');
  });

  it('tells the owner of "搜索" and "批量修改" and reports nothing for them', async () => {
    const onBatch = vi.fn();
    const onSearch = vi.fn();
    bar(6, { onBatch, onSearch });
    await tapButton('搜索');
    await tapButton('批量修改');
    expect([onSearch.mock.calls.length, onBatch.mock.calls.length, reports.length]).toEqual([1, 1, 0]);
  });
});
