/*
 * Drives the data center's filter bar through its rendered drop-downs and checks the filter maps
 * and metric rows it hands to its owner. `open` mounts the bar through `Host`, whose callbacks
 * append to the shared `seen` record, and `choose` clicks an item and then an option. The clock is
 * frozen before each test because date options turn into ranges relative to today.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { levelConf } from './conf/level_conf';
import type { MetricRow } from './conf/option_conf';
import { FilterBar } from './filter_bar';
import type { LevelInfo } from './model/level_info';
import type { JsonMap } from './report_request';

/**
 * Filled by `Host` and shared by the tests, so `beforeEach` must empty both lists.
 */
const seen = { maps: [] as JsonMap[], columns: [] as MetricRow[][], redraw: null as (() => void) | null };

function Host({ level }: { level: LevelInfo }) {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Handing out the reducer's dispatch lets a test redraw the bar's parent without changing its
  // level.
  seen.redraw = tick;
  return <FilterBar level={level} onChange={(m) => seen.maps.push(m)} onColumnsChange={(r) => seen.columns.push(r)} />;
}

function open(level: LevelInfo) {
  render(<NavigatorRoot initialRoute="/p" onGenerateRoute={() => () => <Host level={level} />} />);
}

const titles = () =>
  [...document.querySelectorAll('[data-zeph-dropdown-item] [data-part="title"]')].map((t) => t.textContent);
const choose = (title: string, option: string) => {
  fireEvent.click(screen.getByText(title, { selector: '[data-part="title"]' }));
  fireEvent.click(screen.getByText(option, { selector: '[data-zeph-dropdown-option] [data-part="name"]' }));
};

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 15 May 2026 in local time.
  vi.setSystemTime(new Date(2026, 4, 15, 9, 0));
  setPlatform(makeMemoryPlatform({}));
  seen.maps = [];
  seen.columns = [];
});
afterEach(() => vi.useRealTimers());

describe('data center filter bar', () => {
  it('starts at the past 7 days by day with 12 metrics and hands nothing over', () => {
    open(levelConf[0]!);
    expect(titles()).toEqual(['过去7天', '分日', '指标(12/12)']);
    expect(seen.maps).toEqual([]);
  });

  it('hands over both the range and the granularity at every choice, merged into one map', () => {
    open(levelConf[2]!);
    choose('过去7天', '今天');
    choose('分日', '分时');
    expect(seen.maps).toEqual([
      { dateParam: { start: '20260515', end: '20260515' }, aggregate: 1 },
      { dateParam: { start: '20260515', end: '20260515' }, aggregate: 0 },
    ]);
    // The bar reads both current ids on every pick: this one gives today with 4, the next
    // yesterday with 4.
    choose('分时', '分周');
    choose('今天', '昨天');
    expect(seen.maps.at(-1)).toEqual({ dateParam: { start: '20260514', end: '20260514' }, aggregate: 4 });
    expect(titles()).toEqual(['昨天', '分周', '选择推广计划', '指标(12/12)']);
  });

  it('a metric confirm hands over the rows, then the unchanged filters; the open panel survives redraws', async () => {
    open(levelConf[1]!);
    choose('过去7天', '上月');
    fireEvent.click(screen.getByText('指标(12/12)'));
    // Fake time moves only when advanced; the async form also lets promises settle between timers
    // before the checkbox is looked up.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    fireEvent.click(screen.getByText('展现数', { selector: '[role="checkbox"] > span' }));
    // Redrawing the parent with an unconfirmed toggle checks that neither the panel nor its draft
    // state is lost.
    act(() => seen.redraw?.());
    // still open, with the toggle kept
    const srch = screen.getByText('展现数', { selector: '[role="checkbox"] > span' }).parentElement!;
    expect(srch.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(async () => {});
    expect(seen.columns.map((rows) => rows.length)).toEqual([11]);
    // Confirming emits an empty change, which merges into the stored map, so April and day
    // granularity come out again unchanged.
    expect(seen.maps.at(-1)).toEqual({ dateParam: { start: '20260401', end: '20260430' }, aggregate: 1 });
    expect(titles()).toEqual(['上月', '分日', '选择推广组', '指标(11/12)']);
    // A confirm changes the drop-down's key, which remounts it and so closes the panel.
    expect(screen.queryByText('展现数', { selector: '[role="checkbox"] > span' })).toBeNull();
  });
});
