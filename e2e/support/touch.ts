// Touch drags through the DevTools protocol: Playwright's touchscreen only taps.
import type { CDPSession, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

export interface DragOptions {
  steps?: number;
  /** Pause between moves in ms (real time: the page sees a gesture of steps × stepMs). */
  stepMs?: number;
  /** Keep the finger down at the end (for tests of the hold) and return a function that lifts it. */
  hold?: boolean;
}

/** Drags one finger from (x0, y0) to (x1, y1). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  opts: DragOptions = {},
): Promise<() => Promise<void>> {
  const s = await cdp(page);
  const steps = opts.steps ?? 12;
  const stepMs = opts.stepMs ?? 16;
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  let last = from;
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    last = { x, y };
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  const lift = async () => {
    await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  if (!opts.hold) await lift();
  void last;
  return lift;
}
