// Every delay of the app goes through here, so that fake timers in tests drive them all.

export type TimerId = ReturnType<typeof globalThis.setTimeout>;

export const clock = {
  now(): Date {
    return new Date(Date.now());
  },
  nowMs(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): TimerId {
    return globalThis.setTimeout(fn, ms);
  },
  clearTimeout(id: TimerId | undefined | null): void {
    if (id != null) globalThis.clearTimeout(id);
  },
  setInterval(fn: () => void, ms: number): TimerId {
    return globalThis.setInterval(fn, ms);
  },
  clearInterval(id: TimerId | undefined | null): void {
    if (id != null) globalThis.clearInterval(id);
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  },
  /** Runs when the browser has nothing else to do, or after `timeoutMs` at the latest (a macrotask where there is no idle callback). */
  whenIdle(fn: () => void, timeoutMs = 2000): void {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => fn(), { timeout: timeoutMs });
    } else {
      globalThis.setTimeout(fn, 0);
    }
  },
  /** Runs after the next frame has been drawn (a macrotask in environments without frames). */
  afterFrame(fn: () => void): void {
    if (typeof globalThis.requestAnimationFrame === 'function') {
      globalThis.requestAnimationFrame(() => globalThis.setTimeout(fn, 0));
    } else {
      globalThis.setTimeout(fn, 0);
    }
  },
};
