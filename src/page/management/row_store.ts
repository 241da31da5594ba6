// The rows of the management lists are the platform's own maps, shared by the list, its cards, the
// detail pages and the editors, each of which changes them in place. Whoever changes a row tells the
// store (`rowChanged`, or `updateRow` which writes and tells); every view that shows the row
// subscribes to it (`useRow`) and draws again.
import { useCallback, useSyncExternalStore } from 'react';
import type { Row } from '../../service/payloads';

/** One ad group, campaign, keyword or creative as the platform sent it, plus the list's own keys ("level", "ctrlChecked"). */
export type { Row };

const listeners = new WeakMap<Row, Set<() => void>>();
const versions = new WeakMap<Row, number>();

export function subscribeRow(row: Row, listener: () => void): () => void {
  let set = listeners.get(row);
  if (!set) {
    set = new Set();
    listeners.set(row, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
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
