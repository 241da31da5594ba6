// Reading decoded JSON: maps, lists, integer codes and texts as the platform sends them.

export type JsonRecord = Record<string, unknown>;

export function isMap(x: unknown): x is JsonRecord {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** A new object tree with the same JSON content (maps and lists are new objects). */
export function deepCopy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** An integer code given as a number or a numeric text; null for anything else. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** A value written as text: absent values give the empty text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return String(v);
}

/** The first entry of a list when it is a map, else null. */
export function firstMap(v: unknown): JsonRecord | null {
  return Array.isArray(v) && isMap(v[0]) ? v[0] : null;
}
