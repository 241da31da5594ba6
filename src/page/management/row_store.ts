// The rows of the management lists are the platform's own maps, shared by the list, its cards, the
// detail pages and the editors, each of which changes them in place. Whoever changes a row tells the
// store (`rowChanged`, or `updateRow` which writes and tells); every view that shows the row
// subscribes to it (`useRow`) and draws again. One item can be shown by two rows at once (a
// campaign in the campaign list and in an ad group page's list below it): a change the platform
// confirmed for one is written into the others too (`shareRowChange`).
import { useCallback, useSyncExternalStore } from 'react';
import type { Row } from '../../service/payloads';

/** One ad group, campaign, keyword or creative as the platform sent it, plus the list's own keys ("level", "ctrlChecked"). */
export type { Row };

/** The key of a row's own id by level: what a pause or a batch change sends for it. */
export const levelIdKey: Readonly<Record<number, string>> = Object.freeze({
  2: 'adGroupId',
  3: 'campaignId',
  4: 'creativeId',
  6: 'winfoId',
});

const listeners = new WeakMap<Row, Set<() => void>>();
const versions = new WeakMap<Row, number>();

/** The rows some view shows now, by item ("level:id"), each with its number of views. */
const shownRows = new Map<string, Map<Row, number>>();

/** The item a row stands for, by its level and its own id; null when it lacks either. */
function itemOf(row: Row): string | null {
  const level = rowNumber(row, 'level');
  const key = level === null ? undefined : levelIdKey[level];
  const id = key === undefined ? null : rowNumber(row, key);
  return id === null ? null : `${level}:${id}`;
}

function countView(item: string | null, row: Row, by: 1 | -1): void {
  if (item === null) return;
  const rows = shownRows.get(item) ?? new Map<Row, number>();
  const n = (rows.get(row) ?? 0) + by;
  if (n > 0) rows.set(row, n);
  else rows.delete(row);
  if (rows.size > 0) shownRows.set(item, rows);
  else shownRows.delete(item);
}

export function subscribeRow(row: Row, listener: () => void): () => void {
  let set = listeners.get(row);
  if (!set) {
    set = new Set();
    listeners.set(row, set);
  }
  if (set.has(listener)) return () => undefined;
  set.add(listener);
  const item = itemOf(row);
  countView(item, row, 1);
  return () => {
    if (set.delete(listener)) countView(item, row, -1);
  };
}

/** How often the row was reported changed; views compare it to know that they must draw again. */
export function rowVersion(row: Row): number {
  return versions.get(row) ?? 0;
}

/** Tells every view of `row` that it was changed in place. */
export function rowChanged(row: Row): void {
  versions.set(row, rowVersion(row) + 1);
  const set = listeners.get(row);
  if (!set) return;
  for (const l of [...set]) l();
}

/** Writes `patch` into `row` and tells its views. */
export function updateRow(row: Row, patch: Row): void {
  Object.assign(row, patch);
  rowChanged(row);
}

/**
 * A change of `row` that the platform confirmed (a pause, a new budget, bid or match type): the
 * values of `keys` that `row` holds go into every other row shown now for the same item, whose
 * views draw again. Metrics are never shared: two lists may show different days.
 */
export function shareRowChange(row: Row, keys: readonly string[]): void {
  const item = itemOf(row);
  const twins = item === null ? undefined : shownRows.get(item);
  if (!twins) return;
  for (const twin of [...twins.keys()]) {
    if (twin === row) continue;
    let changed = false;
    for (const key of keys) {
      if (!(key in row) || Object.is(twin[key], row[key])) continue;
      twin[key] = row[key];
      changed = true;
    }
    if (changed) rowChanged(twin);
  }
}

/** Draws the calling view again whenever `row` is reported changed; returns the row's version. */
export function useRow(row: Row): number {
  const subscribe = useCallback((l: () => void) => subscribeRow(row, l), [row]);
  const snapshot = useCallback(() => rowVersion(row), [row]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const pending = new WeakMap<Row, Promise<unknown>>();

/** Marks `request` as a change of `row` under way (a pause, a saved setting) until it has been answered. */
export function trackChange<T>(row: Row, request: Promise<T>): Promise<T> {
  pending.set(row, request);
  const done = () => {
    if (pending.get(row) === request) pending.delete(row);
  };
  request.then(done, done);
  return request;
}

/** Ends once no change of `row` is under way (also one started while waiting); null when none is now. */
export function pendingChange(row: Row): Promise<void> | null {
  if (!pending.has(row)) return null;
  return (async () => {
    for (let p = pending.get(row); p; p = pending.get(row)) await p.catch(() => undefined);
  })();
}

/** A row key as a number (ids and levels may come as numeric texts); null otherwise. */
export function rowNumber(row: Row, key: string): number | null {
  const v = row[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}
