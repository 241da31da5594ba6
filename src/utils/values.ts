// Readers of record values that several views share: account ids and the text of a value
// that may be missing.

/**
 * An account id as the API gives it (a positive integer, or its digits as text, blanks around
 * them allowed); null when the value is no such id.
 */
export function accountId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/**
 * A record value as the views show it: its text, or "-" when there is none (absent, null,
 * empty text, a number that is not finite, a list or a map).
 */
export function textOrDash(value: unknown): string {
  if (typeof value === 'string') return value === '' ? '-' : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '-';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '-';
}
