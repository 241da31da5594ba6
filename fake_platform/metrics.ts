// Delivery metrics of the fake platform. Every item has a seeded profile; its counts for a day
// (and the split of that day into hours) follow from the profile and the date alone, so they
// need no storage and are the same on every run. Today only counts the hours up to now; days
// in the future and days older than the data horizon are empty.
import { addDays } from './dates';
import { Rng } from './prng';

/** Days back from today that carry data. */
export const HORIZON_DAYS = 90;

export interface Counts {
  srch: number;
  click: number;
  /** Spend in fen (1/100 yuan). */
  cost: number;
  conv: number;
  convClick: number;
  deep: number;
  deepClick: number;
  /** Sum of rank × impressions, for the average rank. */
  rankW: number;
}

export function zeroCounts(): Counts {
  return { srch: 0, click: 0, cost: 0, conv: 0, convClick: 0, deep: 0, deepClick: 0, rankW: 0 };
}

const COUNT_KEYS = ['srch', 'click', 'cost', 'conv', 'convClick', 'deep', 'deepClick', 'rankW'] as const;

export function addInto(into: Counts, c: Counts): Counts {
  for (const k of COUNT_KEYS) into[k] += c[k];
  return into;
}

export interface Profile {
  /** Identity of the item, e.g. "c:123" for a campaign. */
  key: string;
  /** Typical impressions per day. */
  scale: number;
  ctr: number;
  /** Typical cost per click in yuan. */
  cpc: number;
  cvr: number;
  deepRate: number;
  rank: number;
}

export function makeProfile(key: string, scale: number): Profile {
  const r = new Rng(`profile|${key}`);
  return {
    key,
    scale: Math.round(scale * r.range(0.3, 1.7)),
    ctr: r.range(0.008, 0.06),
    cpc: r.range(0.6, 4.5),
    cvr: r.range(0.01, 0.12),
    deepRate: r.range(0.05, 0.35),
    rank: r.range(1.2, 4.5),
  };
}

/** Share of a day's traffic by hour (a quiet night, a busy day and evening). */
const DIURNAL = [
  0.6, 0.4, 0.3, 0.25, 0.25, 0.35, 0.7, 1.2, 1.8, 2.2, 2.4, 2.3, 2.0, 2.1, 2.3, 2.3, 2.2, 2.1, 2.2, 2.5, 2.7, 2.6, 2.0,
  1.2,
];

function allocate(total: number, weights: number[], integer: boolean): number[] {
  const sum = weights.reduce((s, w) => s + w, 0);
  const exact = weights.map((w) => (total * w) / sum);
  if (!integer) return exact;
  const out = exact.map(Math.floor);
  let rest = total - out.reduce((s, v) => s + v, 0);
  const order = exact.map((v, i) => [v - Math.floor(v), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (let i = 0; rest > 0; i = (i + 1) % order.length, rest--) out[order[i]![1]]! += 1;
  return out;
}

export class MetricSource {
  private readonly dayCache = new Map<string, Counts>();
  private readonly hourCache = new Map<string, Counts[]>();

  constructor(private readonly now: () => Date) {}

  today(): string {
    const d = this.now();
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  }

  currentHour(): number {
    return this.now().getHours();
  }

  private fullDay(p: Profile, date: string): Counts {
    const key = `${p.key}|${date}`;
    const hit = this.dayCache.get(key);
    if (hit) return hit;
    const r = new Rng(key);
    const weekday = new Date(Number(date.slice(0, 4)), Number(date.slice(4, 6)) - 1, Number(date.slice(6, 8))).getDay();
    const week = weekday === 0 || weekday === 6 ? 0.8 : 1;
    const srch = Math.round(p.scale * week * r.range(0.6, 1.4));
    const click = Math.min(srch, Math.round(srch * p.ctr * r.range(0.75, 1.25)));
    const cost = Math.round(click * p.cpc * r.range(0.85, 1.15) * 100);
    const conv = Math.min(click, Math.round(click * p.cvr * r.range(0.5, 1.5)));
    const convClick = Math.min(click, Math.round(conv * r.range(0.8, 1.1)));
    const deep = Math.round(conv * p.deepRate * r.range(0.5, 1.5));
    const deepClick = Math.round(deep * r.range(0.8, 1.1));
    const rank = Math.max(1, Math.min(10, p.rank + r.range(-0.5, 0.5)));
    const c: Counts = { srch, click, cost, conv, convClick, deep, deepClick, rankW: rank * srch };
    this.dayCache.set(key, c);
    return c;
  }

  private hours(p: Profile, date: string): Counts[] {
    const key = `${p.key}|${date}`;
    const hit = this.hourCache.get(key);
    if (hit) return hit;
    const day = this.fullDay(p, date);
    const r = new Rng(`${key}|hours`);
    const weights = DIURNAL.map((w) => w * r.range(0.75, 1.25));
    const split = COUNT_KEYS.map((k) => allocate(day[k], weights, k !== 'rankW'));
    const out = DIURNAL.map((_, h) => {
      const c = zeroCounts();
      COUNT_KEYS.forEach((k, i) => {
        c[k] = split[i]![h]!;
      });
      return c;
    });
    this.hourCache.set(key, out);
    return out;
  }

  private inHorizon(date: string): 'past' | 'today' | 'none' {
    const today = this.today();
    if (date > today || date < addDays(today, -HORIZON_DAYS)) return 'none';
    return date === today ? 'today' : 'past';
  }

  /** The counts of one day; today's up to the current hour. */
  day(p: Profile, date: string): Counts {
    const where = this.inHorizon(date);
    if (where === 'none') return zeroCounts();
    if (where === 'past') return this.fullDay(p, date);
    const now = this.currentHour();
    const sum = zeroCounts();
    this.hours(p, date).forEach((c, h) => {
      if (h <= now) addInto(sum, c);
    });
    return sum;
  }

  /** The counts of one hour; null for an hour of today that has not begun. */
  hour(p: Profile, date: string, h: number): Counts | null {
    const where = this.inHorizon(date);
    if (where === 'today' && h > this.currentHour()) return null;
    if (where === 'none') return date > this.today() ? null : zeroCounts();
    return { ...this.hours(p, date)[h]! };
  }

  clear(): void {
    this.dayCache.clear();
    this.hourCache.clear();
  }
}

const round2 = (v: number): number => Math.round(v * 100) / 100;
const yuan = (fen: number): number => round2(fen / 100);
const rate = (part: number, whole: number): number => (whole > 0 ? round2((part / whole) * 100) : 0);
const per = (fen: number, n: number): number => (n > 0 ? round2(fen / 100 / n) : 0);

/** Conversion events: name, share of conversions, whether the group has a rate and a cost. */
const EVENTS: [string, number, boolean, boolean][] = [
  ['downloadCreate', 0.9, true, true],
  ['downloaded', 0.7, true, true],
  ['activate', 0.5, true, true],
  ['completeRegistrationApi', 0.3, false, true],
  ['creditApi', 0.1, false, true],
  ['purchaseApi', 0.08, false, true],
  ['retained', 0.2, false, true],
  ['viewContent', 1.5, false, false],
  ['search', 0.4, false, false],
  ['formSubmit', 0.35, true, true],
  ['phone', 0.15, true, true],
  ['download', 0.6, true, true],
  ['addToCart', 0.12, false, true],
  ['addToWishlist', 0.05, false, true],
  ['initiateCheckout', 0.07, false, true],
  ['purchase', 0.06, false, true],
  ['completeRegistration', 0.25, false, true],
  ['consult', 0.2, true, true],
  ['other', 0.1, false, true],
];

/**
 * The report fields of some counts: flat metrics, and the groups of conversion events, video
 * and order figures as nested objects (as the report replies carry them).
 */
export function metricFields(c: Counts): Record<string, unknown> {
  const consume = yuan(c.cost);
  const out: Record<string, unknown> = {
    srch: c.srch,
    showNum: c.srch,
    click: c.click,
    clickNum: c.click,
    consume,
    ctr: rate(c.click, c.srch),
    clickRatio: rate(c.click, c.srch),
    clickPercent: `${rate(c.click, c.srch).toFixed(2)}%`,
    acp: per(c.cost, c.click),
    cpm: c.srch > 0 ? round2((c.cost / 100 / c.srch) * 1000) : 0,
    rank: c.srch > 0 ? round2(c.rankW / c.srch) : 0,
    bindingConversion: c.conv,
    bindingCvr: rate(c.conv, c.click),
    bindingCpa: per(c.cost, c.conv),
    bindingClickConversion: c.convClick,
    bindingClickCvr: rate(c.convClick, c.click),
    bindingClickCpa: per(c.cost, c.convClick),
    deepBindingConversion: c.deep,
    deepBindingCvr: rate(c.deep, c.conv),
    deepBindingCpa: per(c.cost, c.deep),
    deepBindingClickConversion: c.deepClick,
    deepBindingClickCvr: rate(c.deepClick, c.convClick),
    deepBindingClickCpa: per(c.cost, c.deepClick),
  };
  for (const [name, share, withRate, withCost] of EVENTS) {
    const n = Math.round(c.conv * share);
    const g: Record<string, number> = { conversion: n };
    if (withRate) g.cvr = rate(n, c.click);
    if (withCost) g.cpa = per(c.cost, n);
    out[name] = g;
  }
  const scheme = Math.round(c.conv * 0.3);
  out.scheme = { schemeNum: scheme, cvr: rate(scheme, c.click), cpa: per(c.cost, scheme) };
  out.attachCreative = { phoneClick: Math.round(c.click * 0.02), formSubmit: Math.round(c.click * 0.015) };
  const play = Math.round(c.srch * 0.3);
  const effect = Math.round(play * 0.4);
  const p100 = Math.round(play * 0.12);
  out.video = {
    playNum: play,
    effectPlayNum: effect,
    effectPlayCvr: rate(effect, play),
    effectPlayCpa: per(c.cost, effect),
    p25PlayNum: Math.round(play * 0.7),
    p50PlayNum: Math.round(play * 0.45),
    p75PlayNum: Math.round(play * 0.25),
    p90PlayNum: Math.round(play * 0.16),
    p100PlayNum: p100,
    finishPlayCvr: rate(p100, play),
    finishPlayCpa: per(c.cost, p100),
    viewTimeCvr: play > 0 ? 8.5 : 0,
    viewTime: Math.round(play * 8.5),
  };
  const orders = (f: number): number => Math.round(c.conv * f);
  out.roi = {
    d1OrderAmount: orders(0.05),
    d2OrderAmount: orders(0.07),
    d3OrderAmount: orders(0.08),
    d7OrderAmount: orders(0.1),
    d15OrderAmount: orders(0.11),
    d30OrderAmount: orders(0.12),
    orderAmount: orders(0.13),
  };
  return out;
}

/** The flat metrics of the keyword reports, with the compared values under "pre" + Key. */
export function flatWithPrevious(cur: Counts | null, prev: Counts | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const flat = (c: Counts): Record<string, unknown> =>
    Object.fromEntries(Object.entries(metricFields(c)).filter(([, v]) => typeof v !== 'object'));
  if (cur) Object.assign(out, flat(cur));
  if (prev) {
    for (const [k, v] of Object.entries(flat(prev))) out[`pre${k[0]!.toUpperCase()}${k.slice(1)}`] = v;
  }
  return out;
}

export { yuan };
