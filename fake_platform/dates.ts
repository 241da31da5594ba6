// Calendar dates as the platform writes them: eight digits yyyymmdd in local time. Arithmetic is
// on calendar days (the day field of a local date), never on multiples of 24 hours.

export function ymd(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, '0');
  const m = String(d.getMonth() + 1).padStart(2, '0');
  const day = String(d.getDate()).padStart(2, '0');
  return `${y}${m}${day}`;
}

/** The local date of an eight-digit text, or null when the text is not a real date. */
export function parseYmd(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{8}$/.test(text)) return null;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  return date;
}

export function addDays(text: string, days: number): string {
  const d = parseYmd(text)!;
  return ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

/** Whole calendar days from a to b (b - a). */
export function daysBetween(a: string, b: string): number {
  const da = parseYmd(a)!;
  const db = parseYmd(b)!;
  const ua = Date.UTC(da.getFullYear(), da.getMonth(), da.getDate());
  const ub = Date.UTC(db.getFullYear(), db.getMonth(), db.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

/** Every day from start to end, both included. */
export function dayList(start: string, end: string): string[] {
  const out: string[] = [];
  for (let d = start; d <= end; d = addDays(d, 1)) out.push(d);
  return out;
}

/** yyyy-mm-dd for labels. */
export function dashed(text: string): string {
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** Day of the week, 1 Monday to 7 Sunday. */
export function isoWeekday(text: string): number {
  const wd = parseYmd(text)!.getDay();
  return wd === 0 ? 7 : wd;
}
