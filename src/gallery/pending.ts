// Actions of the gallery whose promises the person at the gallery (or a browser test) settles by
// hand: each call of `run` stays pending until it is settled from the controls, or settles at once
// when the action is set to do so. Counters of calls and settlements are observable for the controls.
import { useSyncExternalStore } from 'react';

export type SettleMode = 'manual' | 'resolve' | 'reject';

export interface PendingSnapshot {
  /** How often the action was called. */
  calls: number;
  /** How many of its promises are still pending. */
  pending: number;
  /** How many of its promises have settled (either way). */
  settled: number;
  mode: SettleMode;
}

interface Waiter {
  resolve: () => void;
  reject: (e: Error) => void;
}

export class PendingAction {
  private waiters: Waiter[] = [];
  private snapshot: PendingSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    mode: SettleMode = 'manual',
  ) {
    this.snapshot = { calls: 0, pending: 0, settled: 0, mode };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PendingSnapshot => this.snapshot;

  private changed(patch: Partial<PendingSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch, pending: this.waiters.length };
    for (const l of [...this.listeners]) l();
  }

  setMode(mode: SettleMode): void {
    this.changed({ mode });
  }

  /** The action itself: a promise that settles as the mode says, or when settled by hand. */
  run(): Promise<void> {
    const { mode } = this.snapshot;
    if (mode === 'resolve' || mode === 'reject') {
      this.changed({ calls: this.snapshot.calls + 1, settled: this.snapshot.settled + 1 });
      return mode === 'resolve' ? Promise.resolve() : Promise.reject(new Error(`${this.name} failed`));
    }
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.changed({ calls: this.snapshot.calls + 1 });
    });
  }

  resolveAll(): void {
    this.settle((w) => w.resolve());
  }

  /** Resolves the oldest pending promise only. */
  resolveOldest(): void {
    const oldest = this.waiters.shift();
    if (!oldest) return;
    oldest.resolve();
    this.changed({ settled: this.snapshot.settled + 1 });
  }

  rejectAll(): void {
    this.settle((w) => w.reject(new Error(`${this.name} failed`)));
  }

  private settle(fn: (w: Waiter) => void): void {
    const ended = this.waiters;
    if (ended.length === 0) return;
    this.waiters = [];
    for (const w of ended) fn(w);
    this.changed({ settled: this.snapshot.settled + ended.length });
  }
}

export function usePending(action: PendingAction): PendingSnapshot {
  return useSyncExternalStore(action.subscribe, action.getSnapshot, action.getSnapshot);
}
