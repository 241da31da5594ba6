// Budgets and bids as the editors take them: typed yuan, checked against the limits of the
// level, and carried as integer cents from then on, so that no sum or comparison runs in binary
// fractions.
import { Global } from '../../../common/global';
import { realText } from '../../../utils/number_format';

export interface AmountLimits {
  min: number;
  max: number;
  /** Whole limits are written without a point (10, 1000000); bid limits as real numbers (0.3, 99.0). */
  whole: boolean;
}

/** Budgets of ad groups and campaigns, in yuan. */
export const budgetLimits: AmountLimits = Object.freeze({ min: 10, max: 1_000_000, whole: true });

const defaultMinBid = 0.45;
/** Used when the account's limits name no highest bid. */
export const defaultMaxBid = 999.99;

function realOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The limits of a level: budgets up to level 3, the account's bid limits above. The bid limits
 * are read from `Global.limitData` when the editor opens, so a switch of account brings its own.
 */
export function limitsOf(level: number): AmountLimits {
  if (level <= 3) return budgetLimits;
  const data = Global.limitData ?? {};
  return {
    min: realOf(data.cpcMinBidYuan) ?? defaultMinBid,
    max: realOf(data.cpcMaxBidYuan) ?? defaultMaxBid,
    whole: false,
  };
}

function limitText(v: number, whole: boolean): string {
  return whole && Number.isInteger(v) ? String(v) : realText(v);
}

/** Yuan of integer cents, written as the user would type them: 150 → "1.5", 1200 → "12", -100 → "-1". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const part = abs % 100;
  if (part === 0) return `${sign}${whole}`;
  const decimals = String(part).padStart(2, '0').replace(/0$/, '');
  return `${sign}${whole}.${decimals}`;
}

/** Integer cents as a real number of yuan (the form callers store). */
export function centsToYuan(cents: number): number {
  return Number(centsText(cents));
}

export type AmountCheck = { ok: true; cents: number } | { ok: false; message: string };

const amountPattern = /^(-?)(\d+)(?:\.(\d+))?$/;

/** Checks a typed amount; a valid one comes back in cents, an invalid one with the warning to show. */
export function checkAmount(text: string, limits: AmountLimits): AmountCheck {
  const m = amountPattern.exec(text);
  const value = m ? Number(text) : Number.NaN;
  if (!m || !Number.isFinite(value) || value < limits.min || value > limits.max) {
    return {
      ok: false,
      message: `请填写${limitText(limits.min, limits.whole)}(包含)到${limitText(limits.max, limits.whole)}(包含)之间的数值`,
    };
  }
  const sign = m[1] === '-' ? -1 : 1;
  const digits = m[3] ?? '';
  const cut = sign * (Number(m[2]) * 100 + Number(digits.slice(0, 2).padEnd(2, '0')));
  if (digits.length > 2) {
    return {
      ok: false,
      message: `请输入有效值，最接近的有效值为：${realText(cut / 100)} 或 ${realText((cut + 1) / 100)}`,
    };
  }
  return { ok: true, cents: cut };
}
