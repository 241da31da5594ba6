/*
 * Checks the schedule conversions between period text, day masks and the editor grid. Most text
 * cases run in both directions, so parser and formatter must agree on day order, zero padding and
 * the exclusive end hour. The rest fix what is skipped as malformed and how the grid orders its
 * days.
 */
import { describe, expect, it } from 'vitest';
import { ALL_HOURS_MASK, allPeriod, formatPeriod, getPeriod, hourStates, periodOfWeek, weekMapOf } from './period';

/**
 * Index 0 is Monday and omitted days are 0. For example 3584 = 512 + 1024 + 2048 sets bits 9, 10
 * and 11, which is "109-112".
 */
const masks = (over: Partial<Record<number, number>>) => Array.from({ length: 7 }, (_, i) => over[i] ?? 0);
const days = (m: Record<string, number>) => [
  m.monday,
  m.tuesday,
  m.wednesday,
  m.thursday,
  m.friday,
  m.saturday,
  m.sunday,
];

describe('period text and day masks', () => {
  it.each<[string, number[]]>([
    [
      allPeriod,
      masks({
        0: ALL_HOURS_MASK,
        1: ALL_HOURS_MASK,
        2: ALL_HOURS_MASK,
        3: ALL_HOURS_MASK,
        4: ALL_HOURS_MASK,
        5: ALL_HOURS_MASK,
        6: ALL_HOURS_MASK,
      }),
    ],
    ['109-112', masks({ 0: 3584 })],
    ['700-701;722-724', masks({ 6: 2 ** 0 + 2 ** 22 + 2 ** 23 })],
    ['', masks({})],
    ['300-303;320-321', masks({ 2: 0b111 + 2 ** 20 })],
  ])('%j ↔ %j', (text, m) => {
    expect(days(getPeriod(text))).toEqual(m);
    expect(formatPeriod(m)).toBe(text);
  });

  it('adds segments of one day up, in any order', () => {
    expect(getPeriod('320-321;300-303').wednesday).toBe(0b111 + 2 ** 20);
  });

  // Each breaks a different rule, such as day 8, an end before its start, or end hour 25; the
  // valid segment behind it must survive.
  it.each(['1a-112', '108', '825-826', '110-108', '100-125', ';;', '1-1'])('skips the malformed segment %j', (seg) => {
    expect(days(getPeriod(`${seg};209-210`))).toEqual(masks({ 1: 2 ** 9 }));
    expect(periodOfWeek(weekMapOf(`${seg};209-210`))).toBe('209-210');
  });

  it('reads masks given as numeric texts and ignores others', () => {
    // Index 4 holds 1, bit 0 of Friday, hence "500-501".
    expect(formatPeriod(['3584', null, 'x', -1, 1, 0, 0])).toBe('109-112;500-501');
  });
});

describe('the editor grid', () => {
  it('keeps the days in their order of first appearance', () => {
    const week = weekMapOf('300-303;108-112');
    expect([...week.keys()]).toEqual(['3', '1']);
    expect(periodOfWeek(week)).toBe('300-303;108-112');
  });

  it('marks whole days and counts the hour rows', () => {
    const week = weekMapOf('100-124');
    expect(week.get('1')?.get('all')).toBe(true);
    // One full day out of seven makes every hour "some", state 2; state 1 needs all seven.
    expect([...hourStates(week).values()].every((s) => s === 2)).toBe(true);
    const full = weekMapOf(allPeriod);
    expect([...hourStates(full).values()].every((s) => s === 1)).toBe(true);
  });

  it.each<[number, string]>([
    [9, '209-210'],
    [23, '223-224'],
  ])('a single hour %d of day 2 gives %s', (h, text) => {
    const week = weekMapOf('');
    week.set('2', new Map([[String(h), true]]));
    expect(periodOfWeek(week)).toBe(text);
  });
});
