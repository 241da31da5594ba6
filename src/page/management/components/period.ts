// The weekly schedule in its two forms: the period text ("108-112;300-303", day digit 1 Monday
// to 7 Sunday, start hour, "-", day digit, end hour exclusive) and the campaign record's seven
// day masks (bit h set: the hour h:00 to h+1:00 is on). A segment that cannot be read is skipped.

export const WEEK_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type WeekKey = (typeof WEEK_KEYS)[number];

/** Every hour of every day. */
export const allPeriod = '100-124;200-224;300-324;400-424;500-524;600-624;700-724';
export const ALL_HOURS_MASK = 16_777_215;

export interface PeriodSegment {
  /** 1 Monday … 7 Sunday */
  day: number;
  start: number;
  /** exclusive */
  end: number;
}

/** The segments of a period text in their order; malformed ones are left out. */
export function parsePeriod(period: string): PeriodSegment[] {
  const out: PeriodSegment[] = [];
  if (!period) return out;
  for (const seg of period.split(';')) {
    const m = /^([1-7])(\d{1,2})-[1-7](\d{1,2})$/.exec(seg.trim());
    if (!m) continue;
    const day = Number(m[1]);
    const start = Number(m[2]);
    const end = Number(m[3]);
    if (start > 23 || end > 24 || end <= start) continue;
    out.push({ day, start, end });
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** One segment per run of consecutive hours (sorted, without repeats), in ascending order. */
export function segmentsOfHours(day: number, hours: readonly number[]): string[] {
  const sorted = [...new Set(hours)].sort((a, b) => a - b);
  const out: string[] = [];
  let i = 0;
  while (i < sorted.length) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    out.push(`${day}${two(sorted[i])}-${day}${two(sorted[j] + 1)}`);
    i = j + 1;
  }
  return out;
}

/** Period text → the seven day masks. */
export function getPeriod(period: string): Record<WeekKey, number> {
  const masks = [0, 0, 0, 0, 0, 0, 0];
  for (const s of parsePeriod(period)) {
    for (let h = s.start; h < s.end; h++) masks[s.day - 1] |= 1 << h;
  }
  const out = {} as Record<WeekKey, number>;
  WEEK_KEYS.forEach((k, i) => {
    out[k] = masks[i] >>> 0;
  });
  return out;
}

/** The seven day masks, Monday first → period text. */
export function formatPeriod(masks: readonly unknown[]): string {
  const segments: string[] = [];
  for (let i = 0; i < 7; i++) {
    const raw = masks[i];
    const mask = typeof raw === 'number' ? raw : Number(raw);
    if (!Number.isInteger(mask) || mask <= 0) continue;
    const hours: number[] = [];
    for (let h = 0; h < 24; h++) if (Math.floor(mask / 2 ** h) % 2 === 1) hours.push(h);
    segments.push(...segmentsOfHours(i + 1, hours));
  }
  return segments.join(';');
}

/** The schedule grid of the editor: day key "1"…"7" → hour key "0"…"23" and "all" → chosen. */
export type WeekMap = Map<string, Map<string, boolean>>;

export const TIMES: readonly string[] = Array.from({ length: 24 }, (_, h) => String(h));
export const DAYS: readonly string[] = ['1', '2', '3', '4', '5', '6', '7'];

/** The grid of a period text; days in their order of first appearance. */
export function weekMapOf(period: string): WeekMap {
  const week: WeekMap = new Map();
  for (const s of parsePeriod(period)) {
    const key = String(s.day);
    let day = week.get(key);
    if (!day) {
      day = new Map();
      week.set(key, day);
    }
    for (let h = s.start; h < s.end; h++) day.set(String(h), true);
    day.set('all', s.start === 0 && s.end === 24);
  }
  return week;
}

/** Row state of each hour: 0 no day has it, 1 all seven days, 2 some. */
export function hourStates(week: WeekMap): Map<string, 0 | 1 | 2> {
  const out = new Map<string, 0 | 1 | 2>();
  for (const h of TIMES) {
    let n = 0;
    for (const day of week.values()) if (day.get(h) === true) n++;
    out.set(h, n === 7 ? 1 : n > 0 ? 2 : 0);
  }
  return out;
}

/** The period text of a grid, days in the grid's order. */
export function periodOfWeek(week: WeekMap): string {
  const segments: string[] = [];
  for (const [key, day] of week) {
    const hours = [...day].filter(([h, on]) => h !== 'all' && on).map(([h]) => Number(h));
    segments.push(...segmentsOfHours(Number(key), hours));
  }
  return segments.join(';');
}
