/*
 * Checks the date ranges, granularity codes and material titles behind the filter bar. Ranges
 * depend on the current day, so `on` freezes the clock before `dateRangeOf` is called, and real
 * timers return after each test. The remaining cases need no fixed date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { levelConf } from './conf/level_conf';
import { aggregateOf, dateOptions, dateRangeOf, materialTitleOf, timeOptions } from './filter_options';

afterEach(() => vi.useRealTimers());

/**
 * Takes the month as 1 to 12 and subtracts 1 for `Date`, so the table rows read like calendar
 * dates.
 */
function on(y: number, m: number, d: number) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(y, m - 1, d, 9, 30));
}

describe('date options', () => {
  // Multi-day ranges end yesterday: on 15 May the past 7 days are 8 to 14 May. On the first of a
  // month or year that end would fall before the start, so the range becomes that single day.
  it.each([
    [
      'a day in May',
      [2026, 5, 15],
      {
        today: ['20260515', '20260515'],
        yesterday: ['20260514', '20260514'],
        lastSeven: ['20260508', '20260514'],
        lastFourteen: ['20260501', '20260514'],
        thisMonth: ['20260501', '20260514'],
        lastMonth: ['20260401', '20260430'],
        year: ['20260101', '20260514'],
      },
    ],
    [
      'the 1st of a month',
      [2026, 6, 1],
      {
        yesterday: ['20260531', '20260531'],
        lastSeven: ['20260525', '20260531'],
        thisMonth: ['20260601', '20260601'],
        lastMonth: ['20260501', '20260531'],
      },
    ],
    [
      '1 January',
      [2027, 1, 1],
      {
        yesterday: ['20261231', '20261231'],
        lastFourteen: ['20261218', '20261231'],
        thisMonth: ['20270101', '20270101'],
        lastMonth: ['20261201', '20261231'],
        year: ['20270101', '20270101'],
      },
    ],
    ['March of a leap year', [2028, 3, 10], { lastMonth: ['20280201', '20280229'], year: ['20280101', '20280309'] }],
  ])('%s', (_name, [y, m, d], table) => {
    on(y!, m!, d!);
    // Each row lists only the ids whose result matters on its day; the others go unchecked.
    for (const [id, [start, end]] of Object.entries(table)) {
      // Pairing the id with the range makes a failure name the option concerned.
      expect([id, dateRangeOf(id)]).toEqual([id, { start, end }]);
    }
  });

  it('offers seven dates and five granularities in order', () => {
    expect(dateOptions.map((o) => o.name)).toEqual(['今天', '昨天', '过去7天', '过去14天', '本月', '上月', '今年']);
    // The codes don't follow the display order: week is 4 yet stands between 1 and 2.
    expect(timeOptions.map((o) => [o.name, aggregateOf(o.id)])).toEqual([
      ['分时', 0],
      ['分日', 1],
      ['分周', 4],
      ['分月', 2],
      ['合计', 3],
    ]);
    expect(dateRangeOf('never')).toEqual({});
    expect(aggregateOf('never')).toBeNull();
  });

  it("titles the material item with the count of the level's own ids", () => {
    expect(materialTitleOf(levelConf[1]!, { adGroupIds: [1, 2, 3] })).toBe('推广组(3)');
    // Only the level's own list counts, so the one campaign id is ignored and an empty list shows
    // no "(0)".
    expect(materialTitleOf(levelConf[1]!, { adGroupIds: [], campaignIds: [4] })).toBe('推广组');
    expect(materialTitleOf(levelConf[2]!, { adGroupIds: [1], campaignIds: [4] })).toBe('推广计划(1)');
    expect(materialTitleOf(levelConf[3]!, { winfoIds: [9, 8] })).toBe('关键词(2)');
    // The account level has no id list, so its name stays bare whatever the map holds.
    expect(materialTitleOf(levelConf[0]!, { adGroupIds: [1] })).toBe('账户');
  });
});
