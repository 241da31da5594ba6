/*
 * Checks how typed yuan amounts are refused or turned into integer cents, which limits a level
 * gets, and how cents are written back as text. Refusals are compared with their full message,
 * because the range and nearest-value warnings depend on the limits and the digits typed. The
 * account limits live in the shared Global.limitData, which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../../../common/global';
import { budgetLimits, centsText, checkAmount, limitsOf } from './amount_check';

afterEach(() => {
  Global.limitData = undefined;
});

const bids = { min: 0.3, max: 99, whole: false };
const bidRange = '请填写0.3(包含)到99.0(包含)之间的数值';
const budgetRange = '请填写10(包含)到1000000(包含)之间的数值';
const nearest = (a: string, b: string) => `请输入有效值，最接近的有效值为：${a} 或 ${b}`;

describe('checkAmount', () => {
  // The range is checked before the decimals, so "999.999" gets the range text for bids but the
  // nearest values for budgets. For "7.991" the cut is 799 cents, giving 7.99 and 800 / 100,
  // written "8.0".
  it.each([
    ['5', budgetLimits, budgetRange],
    ['abc', budgetLimits, budgetRange],
    ['1e3', budgetLimits, budgetRange],
    ['', budgetLimits, budgetRange],
    [' 12', budgetLimits, budgetRange],
    ['0.2', bids, bidRange],
    ['999.999', bids, bidRange],
    ['1.234', bids, nearest('1.23', '1.24')],
    ['2.013', bids, nearest('2.01', '2.02')],
    ['7.991', bids, nearest('7.99', '8.0')],
    // any third decimal is refused, a zero among them included
    ['1.205', bids, nearest('1.2', '1.21')],
    ['2.010', bids, nearest('2.01', '2.02')],
    ['999.999', budgetLimits, nearest('999.99', '1000.0')],
  ])('refuses %j: %s', (text, limits, message) => {
    expect(checkAmount(text, limits)).toEqual({ ok: false, message });
  });

  // Cents are built from the digits, not by multiplying the yuan: "1.1" gives 1 * 100 + 10 = 110,
  // where 1.1 * 100 would leave a binary fraction.
  it.each([
    ['10', budgetLimits, 1000],
    ['1000000', budgetLimits, 100_000_000],
    ['012', budgetLimits, 1200],
    ['0.3', bids, 30],
    ['99', bids, 9900],
    ['1.26', bids, 126],
    ['2.01', bids, 201],
    ['1.1', bids, 110],
  ])('takes %j as %i cents', (text, limits, cents) => {
    expect(checkAmount(text, limits)).toEqual({ ok: true, cents });
  });
});

describe('limitsOf', () => {
  it('gives budgets fixed limits and bids the account limits, read when asked', () => {
    expect(limitsOf(2)).toBe(budgetLimits);
    expect(limitsOf(3)).toBe(budgetLimits);
    Global.limitData = { cpcMinBidYuan: '0.50', cpcMaxBidYuan: 99 };
    expect(limitsOf(6)).toEqual({ min: 0.5, max: 99, whole: false });
    // another account's limits are not hidden by the first ones read
    Global.limitData = { cpcMinBidYuan: 1, cpcMaxBidYuan: '50' };
    expect(limitsOf(6)).toEqual({ min: 1, max: 50, whole: false });
  });

  it('falls back to 0.45 and 999.99 when the limits name no bid bounds', () => {
    for (const data of [undefined, {}, { cpcMinBidYuan: 'x', cpcMaxBidYuan: null }]) {
      Global.limitData = data;
      expect(limitsOf(6)).toEqual({ min: 0.45, max: 999.99, whole: false });
    }
    Global.limitData = {};
    // 999.999 exceeds the default maximum of 999.99, so the range text comes before any nearest
    // value.
    expect(checkAmount('999.999', limitsOf(6))).toEqual({
      ok: false,
      message: '请填写0.45(包含)到999.99(包含)之间的数值',
    });
  });
});

describe('centsText', () => {
  it('writes cents as the shortest yuan text', () => {
    // 5 cents are padded to "05" and give "0.05"; 150 leaves "50", whose last zero is dropped.
    expect([150, 1200, 0, -100, 126, 5, 201, 2].map(centsText)).toEqual([
      '1.5',
      '12',
      '0',
      '-1',
      '1.26',
      '0.05',
      '2.01',
      '0.02',
    ]);
  });
});
