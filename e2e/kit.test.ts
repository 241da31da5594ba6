// The component kit in Chromium at phone size, on the kit gallery (gallery.html): pull to refresh
// and pull up to load with real touches, the drop-down's panel near the bottom of the screen, the
// action sheet's height limit, and a switch inside a tappable card.
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { touchDrag } from './support/touch';

/**
 * Expected positions are worked out from these numbers and not read from the page, so they have to
 * equal the viewport the browser runs with. The sheet's limit comes to 667 * 9 / 16 = 375.1875,
 * and a 60 high bar at 300 leaves 667 - 300 - 60 = 307 below it.
 */
const screen = { width: 375, height: 667 };
/** The action sheet's greatest height: nine sixteenths of the screen. */
const sheetMax = (screen.height * 9) / 16;

/**
 * Loads one scene of the gallery with its settings in the query string. Numbers become strings
 * first, as URLSearchParams takes strings: `gallery(page, 'dropdown', { top: 560, options: 8 })`
 * opens `/gallery.html?scene=dropdown&top=560&options=8`.
 */
function gallery(page: Page, scene: string, params: Record<string, string | number> = {}) {
  const q = new URLSearchParams({
    scene,
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  return page.goto(`/gallery.html?${q}`);
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets the callers
 * calculate with the result directly. The box is a snapshot in viewport pixels, so anything that
 * has moved since must be measured again.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element has no box');
  return b;
}

/** One finger that can go down, move in several phases and lift (touchDrag does a single stroke). */
class Finger {
  /**
   * The finger's present point. `send` builds its message from these two fields, so they have to
   * be set before it is called.
   */
  private x = 0;
  private y = 0;
  /**
   * Private because opening the CDP session is asynchronous and a constructor cannot wait for it:
   * a finger is made through `down`.
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /**
   * Opens a session of its own for this finger and touches the screen at once. The finger then
   * stays down until `up`, which leaves room for checks in the middle of a gesture.
   */
  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const f = new Finger(page, await page.context().newCDPSession(page));
    f.x = x;
    f.y = y;
    await f.send('touchStart');
    return f;
  }

  /**
   * Sends one raw touch event through the DevTools protocol. `touchEnd` has to carry an empty list
   * of points, and the unchanging `id` makes the events before it belong to one and the same
   * finger.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd') {
    const touchPoints = type === 'touchEnd' ? [] : [{ x: this.x, y: this.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  /** Moves by `dy` in steps of at most 10 pixels, one every 16 ms. */
  async moveBy(dy: number): Promise<void> {
    // A move of 120 takes 12 steps of 10, one of -250 takes 25 steps of -10. The minimum of 1
    // means that a `dy` of 0 still sends one `touchMove`.
    const steps = Math.max(1, Math.ceil(Math.abs(dy) / 10));
    // Positions are counted from this fixed start instead of being added up, so the last step
    // lands on `from + dy` without a gathered rounding error.
    const from = this.y;
    for (let i = 1; i <= steps; i++) {
      this.y = from + (dy * i) / steps;
      await this.send('touchMove');
      await this.page.waitForTimeout(16);
    }
  }

  /**
   * Ends the gesture and closes the session, so the finger cannot be used again; a second touch
   * needs a new `Finger.down`.
   */
  async up(): Promise<void> {
    await this.send('touchEnd');
    await this.cdp.detach();
  }
}

/**
 * What one animation frame showed. The numbers are NaN when the content element is absent, and the
 * mode and hold fields are undefined when their element or attribute is.
 */
interface Sample {
  /**
   * The frame's time in milliseconds as requestAnimationFrame passes it; `span` subtracts two of
   * these.
   */
  t: number;
  /** Top of the list's content on screen. */
  y: number;
  contentBottom: number;
  headerMode?: string;
  /**
   * The attribute's text, 'true' or 'false', not a boolean: a plain truth test would take 'false'
   * for held.
   */
  headerHold?: string;
  headerText: string;
  footerMode?: string;
  footerHold?: string;
  footerText: string;
  /** The list's own shift of its track (a pull past either end). */
  trackTransform: string;
}

/**
 * Keeps a finger still before it lifts: the list's velocity tracker takes a finger that moved within
 * the last 40 ms for a moving one, and a let-go of a moving finger flings the content on for a moment
 * before the spring takes it back.
 */
function rest(page: Page): Promise<void> {
  // 100 ms is well past the 40 ms within which the tracker still counts the finger as moving.
  return page.waitForTimeout(100);
}

/** Records, at every animation frame, where the content is and what the header and footer show. */
async function startSampling(page: Page): Promise<void> {
  // The callback runs inside the page and cannot reach the test's variables, so the recording
  // lives on `window`, where `stopSampling` finds it in a later call. The first sample is taken at
  // the next frame, after this call may already have returned.
  await page.evaluate(() => {
    const w = window as unknown as { __kitSamples: unknown[]; __kitSampling: boolean };
    // The loop pushes into this local array and not into the one on `window`. If a new recording
    // starts before the previous loop has seen its stop, that old loop goes on filling its own
    // array and leaves the new samples alone.
    const samples: unknown[] = [];
    w.__kitSamples = samples;
    w.__kitSampling = true;
    const tick = (t: number) => {
      if (!w.__kitSampling) return;
      // The elements are looked up again at each frame, so one that is replaced or removed during
      // the recording is followed or recorded as missing instead of being read from a stale node.
      const content = document.querySelector<HTMLElement>('[data-zeph-content]');
      const header = document.querySelector<HTMLElement>('[data-zeph-header]');
      const footer = document.querySelector<HTMLElement>('[data-zeph-footer]');
      const track = document.querySelector<HTMLElement>('[data-zeph-track]');
      const r = content?.getBoundingClientRect();
      samples.push({
        t,
        y: r?.top ?? Number.NaN,
        contentBottom: r?.bottom ?? Number.NaN,
        headerMode: header?.dataset.mode,
        headerHold: header?.dataset.hold,
        headerText: header?.textContent ?? '',
        footerMode: footer?.dataset.mode,
        footerHold: footer?.dataset.hold,
        footerText: footer?.textContent ?? '',
        trackTransform: track?.style.transform ?? '',
      });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Clears the flag, which ends the loop at its next frame, and returns the samples gathered so far.
 * The result is a serialised copy, so frames drawn afterwards cannot alter it.
 */
async function stopSampling(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __kitSamples: unknown[]; __kitSampling: boolean };
    w.__kitSampling = false;
    return w.__kitSamples as never;
  });
}

/** Resolves after two more frames have been drawn. */
function frames(page: Page, n = 2): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        // With a count of 2 the first callback brings `left` to 1 and asks for another frame, and
        // the second brings it to 0 and resolves. The test for `<= 0` also ends a count of 0, at
        // the first frame.
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Resolves once the list's scroll position and its track have not moved for five frames. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const el = document.querySelector<HTMLElement>('[data-zeph-refresh]')!;
        const track = document.querySelector<HTMLElement>('[data-zeph-track]')!;
        // The compared text always has a "|" in it, so it never equals this empty start value and
        // the first frame cannot count as still.
        let last = '';
        let still = 0;
        const tick = () => {
          // Both parts are needed: `scrollTop` shows the browser's own scrolling, the transform
          // shows a pull past an end or the spring bringing it back.
          const now = `${el.scrollTop}|${track.style.transform}`;
          // Counts frames equal to the one before and starts over at a difference. Five equal
          // comparisons take six frames, so a list that is already at rest resolves on the sixth.
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** The largest change of the content's position between two frames, over samples matching `which`. */
function largestStep(samples: Sample[], which: (s: Sample) => boolean): number {
  // Fewer than two samples give 0. A NaN position among the compared samples makes the result NaN,
  // which fails a `toBeLessThan` check instead of slipping through it.
  let most = 0;
  for (let i = 1; i < samples.length; i++) {
    // Both neighbours have to match, so the step into or out of the chosen phase is not counted.
    // Positions 100, 112, 105 that all match give 12.
    if (which(samples[i]) && which(samples[i - 1])) most = Math.max(most, Math.abs(samples[i].y - samples[i - 1].y));
  }
  return most;
}

/** How long (first to last matching frame) the samples matching `which` lasted. */
function span(samples: Sample[], which: (s: Sample) => boolean): number {
  const hits = samples.filter(which);
  // Measures from the first hit to the last, including frames between them that do not match. No
  // hit or a single hit gives 0.
  return hits.length ? hits[hits.length - 1].t - hits[0].t : 0;
}

const list = (page: Page) => page.locator('[data-zeph-refresh]');
const header = (page: Page) => page.locator('[data-zeph-header]');
const footer = (page: Page) => page.locator('[data-zeph-footer]');
const content = (page: Page) => page.locator('[data-zeph-content]');
/**
 * The footer's direct child, the area a pull opens under the content; its box is what the short
 * content tests measure.
 */
const footerBox = (page: Page) => footer(page).locator('> div');

/** Where the content's top stands below the list's top edge. */
async function contentOffset(page: Page): Promise<number> {
  // 0 at rest, 60 while the header's area is held open, and negative once the list is scrolled
  // down. The two boxes are read one after the other, so callers poll this until the list has come
  // to rest.
  return (await box(content(page))).y - (await box(list(page))).y;
}

async function scrollToEnd(page: Page): Promise<void> {
  // `scrollHeight` is more than the list can scroll by; the browser cuts the value to the greatest
  // possible offset.
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await frames(page);
}

test.describe('pull to refresh', () => {
  test('prompts follow the pull, the hold starts without a jump, the done view shows, then the area closes', async ({
    page,
  }) => {
    await gallery(page, 'refresh');
    const l = await box(list(page));
    const finger = await Finger.down(page, screen.width / 2, l.y + 40);

    // The finger's travel is not the pulled distance. These 120 pixels leave the pull under the
    // threshold of 100, and the 200 that follow, 320 in all, take it over.
    await finger.moveBy(120);
    await expect(header(page)).toHaveAttribute('data-mode', 'drag');
    await expect(header(page)).toHaveText('下拉刷新');
    await expect(header(page)).toHaveAttribute('data-hold', 'false');
    await frames(page);
    // The prompt sits 20 above the bottom of the pulled area, which is where the content starts.
    const prompt = await box(header(page).getByText('下拉刷新'));
    // A precision of 0 accepts a difference of less than 0.5, so 19.6 passes for 20 and 20.6 does
    // not. The other position checks with this precision work alike.
    expect((await box(content(page))).y - (prompt.y + prompt.height)).toBeCloseTo(20, 0);

    // Recording has to begin while the hold is still 'false', so that there is a frame before the
    // change to compare with.
    await startSampling(page);
    await finger.moveBy(200);
    await expect(header(page)).toHaveText('释放加载');
    // Beyond 100 the area holds already, but nothing refreshes while the finger is down.
    await expect(header(page)).toHaveAttribute('data-hold', 'true');
    await expect(page.getByTestId('refresh-calls')).toHaveText('0');

    // Without this pause the content could fling further down after the lift, and the check below
    // that it only moves up would not hold.
    await rest(page);
    await finger.up();
    await expect(header(page)).toHaveAttribute('data-mode', 'refresh');
    await expect(header(page)).toContainText('加载中...');
    await expect(page.getByTestId('refresh-calls')).toHaveText('1');
    // The list settles with the header's 60 open above the content.
    await expect.poll(() => contentOffset(page)).toBeCloseTo(60, 0);
    // Stopped only after the content has come to rest, so the samples cover the second stroke, the
    // start of the hold, the lift and the way back to 60.
    const pulled = await stopSampling(page);

    // `findIndex` gives -1 when the hold never shows and 0 when it was there from the first
    // sample. Asking for more than 0 rules out both and makes `holdAt - 1` a valid index.
    const holdAt = pulled.findIndex((s) => s.headerHold === 'true');
    expect(holdAt, 'the hold started while sampling').toBeGreaterThan(0);
    // A hold that is not matched by a shift of the position moves the content by 60 in one frame.
    expect(Math.abs(pulled[holdAt].y - pulled[holdAt - 1].y)).toBeLessThan(20);
    expect(largestStep(pulled, () => true)).toBeLessThan(40);
    // After the let-go the content only moves back up towards the held area, never down again.
    const settling = pulled.filter((s) => s.headerMode === 'refresh');
    // The half pixel of tolerance absorbs rounding of fractional positions.
    for (let i = 1; i < settling.length; i++) expect(settling[i].y).toBeLessThanOrEqual(settling[i - 1].y + 0.5);

    // A new recording, started before the click so that it includes the first frame of the done
    // view. The scene's refresh stays open until this button ends it.
    await startSampling(page);
    await page.getByTestId('refresh-resolve').click();
    await expect(header(page)).toHaveAttribute('data-mode', 'refreshed');
    await expect(header(page)).toContainText('加载完成');
    await expect(header(page)).toHaveAttribute('data-hold', 'false', { timeout: 2_000 });
    await expect(header(page)).toHaveAttribute('data-mode', 'inactive', { timeout: 2_000 });
    await expect.poll(() => contentOffset(page)).toBeCloseTo(0, 0);
    const done = await stopSampling(page);
    // The done view stays up while the area is held (560 ms), not just for a frame.
    expect(span(done, (s) => s.headerMode === 'refreshed' && s.headerHold === 'true')).toBeGreaterThan(300);
  });

  // `moves` are strokes of one finger that stays down between them. In the second row 320 down and
  // 250 back leave 70 of travel: the hold goes on and off again, and what counts is where the
  // finger lifts, not the furthest point it reached. `holds` and `calls` are strings because they
  // are compared with an attribute and a text.
  const gestures: { name: string; moves: number[]; holds: string; calls: string }[] = [
    { name: 'a short pull let go', moves: [120], holds: 'false', calls: '0' },
    { name: 'a pull beyond 100 taken back under it before the let-go', moves: [320, -250], holds: 'false', calls: '0' },
    { name: 'a pull beyond 100 let go there', moves: [320], holds: 'true', calls: '1' },
  ];
  for (const g of gestures) {
    test(`${g.name} starts ${g.calls === '0' ? 'no' : 'a'} refresh`, async ({ page }) => {
      await gallery(page, 'refresh');
      const l = await box(list(page));
      const finger = await Finger.down(page, screen.width / 2, l.y + 40);
      for (const dy of g.moves) await finger.moveBy(dy);
      await expect(header(page)).toHaveText(g.holds === 'true' ? '释放加载' : '下拉刷新');
      await expect(header(page)).toHaveAttribute('data-hold', g.holds);
      await finger.up();
      // The resting state is awaited before the counter is read. A count of '0' is there from the
      // start, so reading it straight after the lift would say nothing about what the let-go
      // caused.
      if (g.calls === '0') {
        await expect(header(page)).toHaveAttribute('data-mode', 'inactive');
        await expect.poll(() => contentOffset(page)).toBeCloseTo(0, 0);
      } else {
        await expect(header(page)).toHaveAttribute('data-mode', 'refresh');
      }
      await expect(page.getByTestId('refresh-calls')).toHaveText(g.calls);
    });
  }

  // `settle` is what brings the running refresh to its failure; for the time-out it does nothing,
  // and the wait for 'error' below is long enough for the 1 s to run out.
  const failures: { name: string; settle: (page: Page) => Promise<void> }[] = [
    { name: 'fails', settle: (page) => page.getByTestId('refresh-reject').click() },
    // The time-out is set to 1 s below: the header gives up by itself.
    { name: 'outlasts its time-out', settle: async () => {} },
  ];
  for (const f of failures) {
    test(`a refresh that ${f.name} shows "加载失败" and closes`, async ({ page }) => {
      await gallery(page, 'refresh', { timeout: 1 });
      const l = await box(list(page));
      // A pull of 320 in 32 steps of 10, the same stroke as the one beyond 100 above. `touchDrag`
      // lifts the finger itself here, as `hold` is not set.
      await touchDrag(page, { x: screen.width / 2, y: l.y + 40 }, { x: screen.width / 2, y: l.y + 360 }, { steps: 32 });
      await expect(header(page)).toHaveAttribute('data-mode', 'refresh');
      await startSampling(page);
      await f.settle(page);
      await expect(header(page)).toHaveAttribute('data-mode', 'error', { timeout: 3_000 });
      await expect(header(page)).toContainText('加载失败');
      await expect(header(page)).toHaveAttribute('data-mode', 'inactive', { timeout: 2_000 });
      await expect(header(page)).toHaveAttribute('data-hold', 'false');
      await expect.poll(() => contentOffset(page)).toBeCloseTo(0, 0);
      // The samples are searched because a done text that flashed up for one frame would escape
      // the polling expectations.
      const samples = await stopSampling(page);
      expect(samples.some((s) => s.headerText.includes('加载完成'))).toBe(false);
      expect(span(samples, (s) => s.headerMode === 'error' && s.headerHold === 'true')).toBeGreaterThan(300);
    });
  }

  // Two refreshes overlap here. The header gives up on the first after 1 s while its promise stays
  // open, then a second one starts, and the first ends during it. A result must count only for the
  // refresh it belongs to.
  test('the late result of a timed-out refresh changes nothing, also while a newer refresh runs', async ({ page }) => {
    await gallery(page, 'refresh', { timeout: 1 });
    const l = await box(list(page));
    const pull = () =>
      touchDrag(page, { x: screen.width / 2, y: l.y + 40 }, { x: screen.width / 2, y: l.y + 360 }, { steps: 32 });

    await pull();
    await expect(header(page)).toHaveAttribute('data-mode', 'error', { timeout: 3_000 });
    await expect(header(page)).toHaveAttribute('data-mode', 'inactive', { timeout: 2_000 });
    // Shows that the first refresh is still open although the header has closed; that open promise
    // is what can deliver a late result.
    await expect(page.getByTestId('refresh-pending')).toHaveText('1');

    // The second refresh gets 10 s, so its own time-out cannot end it while the frames below are
    // checked.
    await page.getByTestId('timeout').fill('10');
    await pull();
    await expect(header(page)).toHaveAttribute('data-mode', 'refresh');
    await expect(page.getByTestId('refresh-calls')).toHaveText('2');

    await startSampling(page);
    // The first, timed-out refresh ends now: the running one must go on.
    await page.getByTestId('refresh-resolve-oldest').click();
    // Makes sure that the old promise has really ended; the three frames after it give the page
    // time to react before the recording stops.
    await expect(page.getByTestId('refresh-settled')).toHaveText('1');
    await frames(page, 3);
    const late = await stopSampling(page);
    // Looks at each recorded frame, so even a short flicker to another mode or a released hold
    // fails the test.
    expect(late.every((s) => s.headerMode === 'refresh' && s.headerHold === 'true')).toBe(true);
    await expect(header(page)).toContainText('加载中...');

    await page.getByTestId('refresh-resolve').click();
    await expect(header(page)).toHaveAttribute('data-mode', 'refreshed');
    await expect(header(page)).toContainText('加载完成');
  });

  // How the first load ends, with the banner's text and its style as computed by the browser:
  // colours come back in `rgb()` form and sizes in pixels.
  const firstLoads: { settle: string; text: string; color: string; size: string }[] = [
    { settle: 'resolve', text: '数据已更新', color: 'rgb(153, 153, 153)', size: '14px' },
    { settle: 'reject', text: '数据更新失败', color: 'rgb(245, 108, 108)', size: '12px' },
  ];
  for (const f of firstLoads) {
    test(`the first load's banner shows "${f.text}" and no pull refreshes before it is gone`, async ({ page }) => {
      // `init` makes the scene begin with a first load, which has its own counter, `first-calls`,
      // apart from that of the pulls.
      await gallery(page, 'refresh', { init: 1 });
      const banner = page.locator('[data-zeph-banner]');
      await expect(page.getByTestId('first-calls')).toHaveText('1');
      await expect(banner).toHaveAttribute('data-phase', 'loading');
      const l = await box(list(page));
      const pull = () =>
        touchDrag(page, { x: screen.width / 2, y: l.y + 40 }, { x: screen.width / 2, y: l.y + 360 }, { steps: 32 });

      // The same pull that starts a refresh elsewhere. While the banner is up the content only
      // returns to 60 below the list's top, and no call is made.
      await pull();
      await expect.poll(() => contentOffset(page)).toBeCloseTo(60, 0);
      await expect(page.getByTestId('refresh-calls')).toHaveText('0');

      await page.getByTestId(`first-${f.settle}`).click();
      const text = banner.getByText(f.text, { exact: true });
      await expect(text).toBeVisible();
      await expect(text).toHaveCSS('color', f.color);
      await expect(text).toHaveCSS('font-size', f.size);
      await expect(banner).toHaveCount(0, { timeout: 3_000 });
      // Read again after the banner has gone: the earlier pull was dropped, not kept to run later.
      await expect(page.getByTestId('refresh-calls')).toHaveText('0');

      // Repeating the identical gesture with success shows that it was the banner, not the stroke,
      // that held the first pull back.
      await pull();
      await expect(header(page)).toHaveAttribute('data-mode', 'refresh');
      await expect(page.getByTestId('refresh-calls')).toHaveText('1');
    });
  }
});

test.describe('pull up to load', () => {
  // The scene has 30 rows. A load that succeeds adds 10 to make 40, and a failed one leaves them
  // as they were.
  const endings: { settle: 'resolve' | 'reject'; rows: string }[] = [
    { settle: 'resolve', rows: '40' },
    { settle: 'reject', rows: '30' },
  ];
  for (const e of endings) {
    test(`a pull up past 60 loads, holds "加载中..." and closes after a load that ends with ${e.settle}`, async ({
      page,
    }) => {
      await gallery(page, 'refresh');
      // The footer opens only when the content cannot scroll further, so the list is taken to its
      // end first; otherwise the drag would be spent on scrolling.
      await scrollToEnd(page);
      const l = await box(list(page));
      const endOfContent = (await box(content(page))).y + (await box(content(page))).height;
      expect(endOfContent).toBeCloseTo(l.y + l.height, 0);

      // With `hold` the finger stays on the screen after the last step and `touchDrag` returns the
      // function that lifts it. The checks that nothing loads yet depend on this.
      const lift = await touchDrag(
        page,
        { x: screen.width / 2, y: l.y + l.height - 40 },
        { x: screen.width / 2, y: l.y + l.height - 340 },
        { steps: 30, hold: true },
      );
      await expect(footer(page)).toHaveAttribute('data-mode', 'drag');
      await expect(footer(page)).toHaveText('释放加载');
      await expect(footer(page)).toHaveAttribute('data-hold', 'true');
      await expect(page.getByTestId('load-calls')).toHaveText('0');

      await rest(page);
      await startSampling(page);
      await lift();
      await expect(footer(page)).toHaveAttribute('data-mode', 'load');
      await expect(footer(page)).toHaveText('加载中...');
      await expect(page.getByTestId('load-calls')).toHaveText('1');
      // The list rests with the footer's 60 open under the content's end.
      await expect
        .poll(async () => l.y + l.height - (await box(content(page))).y - (await box(content(page))).height)
        .toBeCloseTo(60, 0);
      const held = await stopSampling(page);
      // Room added below the content moves nothing above it: the content only comes back down.
      for (let i = 1; i < held.length; i++) expect(held[i].y).toBeGreaterThanOrEqual(held[i - 1].y - 0.5);
      // Together with the check above it rules out a jump: a sudden shift by the footer's 60 would
      // exceed the limit of 40.
      expect(largestStep(held, () => true)).toBeLessThan(40);

      await startSampling(page);
      await page.getByTestId(`load-${e.settle}`).click();
      await expect(page.getByTestId('row-count')).toHaveText(e.rows);
      await expect(footer(page)).toHaveAttribute('data-hold', 'false', { timeout: 2_000 });
      await expect(footer(page)).toHaveAttribute('data-mode', 'inactive', { timeout: 2_000 });
      // The mode is 'loaded' after a failed load as well, and the text does not change. 500 of the
      // 800 ms are asked for, which leaves room for late frames.
      const ended = await stopSampling(page);
      // "加载中..." stays while the area is held after the load has ended (800 ms).
      expect(span(ended, (s) => s.footerMode === 'loaded' && s.footerText === '加载中...')).toBeGreaterThan(500);
    });
  }

  // `dy` is the finger's travel upwards. 60 of travel open some area but not enough for a load,
  // while 300 go past the threshold.
  const shortPulls: { name: string; dy: number; text: string; fills: boolean }[] = [
    { name: 'a pull of less than 60 shows a plain grey area under the content', dy: 60, text: '', fills: false },
    {
      name: 'a pull past 60 fills the room down to the screen with "释放加载"',
      dy: 300,
      text: '释放加载',
      fills: true,
    },
  ];
  for (const p of shortPulls) {
    test(`short content: ${p.name}`, async ({ page }) => {
      await gallery(page, 'refresh', { content: 'short' });
      const l = await box(list(page));
      const c = await box(content(page));
      // Confirms that the scene really leaves more than 200 free below the content, the room that
      // the footer is expected to fill.
      expect(c.height).toBeLessThan(l.height - 200);
      const lift = await touchDrag(
        page,
        { x: screen.width / 2, y: l.y + l.height - 40 },
        { x: screen.width / 2, y: l.y + l.height - 40 - p.dy },
        { steps: Math.ceil(p.dy / 10), hold: true },
      );
      await expect(footer(page)).toHaveAttribute('data-mode', 'drag');
      await expect(footer(page)).toHaveText(p.text);
      await frames(page);
      const shown = await box(footerBox(page));
      const now = await box(content(page));
      // The area has to begin exactly where the content ends, without a gap or an overlap, whether
      // or not it fills the rest of the list.
      expect(shown.y).toBeCloseTo(now.y + now.height, 0);
      if (p.fills) {
        expect(shown.y + shown.height).toBeCloseTo(l.y + l.height, 0);
        const prompt = await box(footer(page).getByText('释放加载'));
        expect(prompt.y - shown.y).toBeCloseTo(15, 0);
      } else {
        expect(shown.height).toBeGreaterThan(0);
        expect(shown.height).toBeLessThanOrEqual(60);
      }
      await lift();
      // A pull under the threshold ends here: the mode goes back to inactive without a call, so
      // there is no load to finish.
      if (!p.fills) {
        await expect(footer(page)).toHaveAttribute('data-mode', 'inactive');
        await expect(page.getByTestId('load-calls')).toHaveText('0');
        return;
      }
      await expect(footer(page)).toHaveAttribute('data-mode', 'load');
      await expect(page.getByTestId('load-calls')).toHaveText('1');
      await startSampling(page);
      await page.getByTestId('load-resolve').click();
      await expect(footer(page)).toHaveAttribute('data-hold', 'false', { timeout: 2_000 });
      // The state looked for, inactive while still held, is a passing one. It is searched for in
      // the recorded frames because an expectation that polls could miss it. In the full list the
      // mode is 'loaded' during this time instead.
      const ended = await stopSampling(page);
      // With room under the content an ended load goes straight back, before its area is released.
      expect(ended.some((s) => s.footerMode === 'inactive' && s.footerHold === 'true')).toBe(true);
      await expect(footer(page)).toHaveAttribute('data-mode', 'inactive');
    });
  }
});

test.describe('a list of cards with margins', () => {
  test('flung to its end it stays there, and the held footer area shows whole under the last margin', async ({
    page,
  }) => {
    await gallery(page, 'refresh', { rows: 'cards' });
    const l = await box(list(page));
    // The distance still left to scroll, 0 at the very end. Callers accept up to 0.5, as
    // `scrollTop` can be fractional.
    const toEnd = () => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await startSampling(page);
    // Flings until the end is reached, 12 times at most; if that is not enough, the check after
    // the loop fails instead of the loop running on.
    for (let i = 0; i < 12 && (await toEnd()) > 0.5; i++) {
      // Six steps of 10 ms with no rest before the lift: the finger is still moving fast when it
      // leaves, which makes this a fling.
      await touchDrag(
        page,
        { x: screen.width / 2, y: l.y + l.height - 40 },
        { x: screen.width / 2, y: l.y + 40 },
        { steps: 6, stepMs: 10 },
      );
      // The next stroke and the next reading of `toEnd` need a list at rest; a touch on one still
      // moving would stop it.
      await settled(page);
    }
    const flung = await stopSampling(page);
    expect(await toEnd()).toBeLessThanOrEqual(0.5);
    // Flung within its range the list is the browser's to scroll: it is never pulled, nor sprung back.
    expect(flung.filter((s) => s.trackTransform !== '')).toEqual([]);
    // The last card's margin belongs to the content.
    const last = await box(page.locator('[data-gallery-row]').last());
    // 10 pixels remain between the last card and the list's lower edge at the end of the scroll,
    // which is the card's margin. A margin outside the scrolled height would leave 0.
    expect(l.y + l.height - (last.y + last.height)).toBeCloseTo(10, 0);

    await touchDrag(
      page,
      { x: screen.width / 2, y: l.y + l.height - 40 },
      { x: screen.width / 2, y: l.y + l.height - 340 },
      { steps: 30 },
    );
    await expect(footer(page)).toHaveAttribute('data-mode', 'load');
    // The footer's box is measured after the spring has stopped, when the held 60 lie fully within
    // the list.
    await settled(page);
    const area = await box(footer(page));
    expect(area.height).toBeCloseTo(60, 0);
    expect(area.y + area.height).toBeCloseTo(l.y + l.height, 0);
    const text = await box(footer(page).getByText('加载中...'));
    expect(text.y + text.height).toBeLessThanOrEqual(l.y + l.height);
  });
});

test.describe('drop-down near the bottom of the screen', () => {
  // An option is 47.5 high and a list shows four at most: 2 options give 95, 3 give 142.5, and 8
  // would need 380 but are cut to 190. A custom panel is cut by the room instead: over a bar at
  // 400 it gets 400 - 60 - 1 = 339, so it reaches up to 61. Under a 200 high bar at 300 just 667 -
  // 300 - 200 = 167 remain, less than the 190 of four options.
  const cases: {
    name: string;
    params: Record<string, number>;
    item: number;
    direction: 'up' | 'down';
    height: number;
  }[] = [
    {
      name: '3 options under a bar high up',
      params: { top: 100, options: 3 },
      item: 0,
      direction: 'down',
      height: 142.5,
    },
    {
      name: '8 options under a bar high up',
      params: { top: 100, options: 8 },
      item: 0,
      direction: 'down',
      height: 190,
    },
    {
      name: '8 options over a bar near the bottom',
      params: { top: 560, options: 8 },
      item: 0,
      direction: 'up',
      height: 190,
    },
    {
      name: '2 options over a bar near the bottom',
      params: { top: 560, options: 2 },
      item: 0,
      direction: 'up',
      height: 95,
    },
    {
      name: 'a custom panel taller than the room above, cut to it',
      params: { top: 400, child: 600 },
      item: 1,
      direction: 'up',
      height: 400 - 60 - 1,
    },
    {
      name: 'a custom panel taller than the room below, cut to it',
      params: { top: 300, child: 320 },
      item: 1,
      direction: 'down',
      height: screen.height - 300 - 60,
    },
    {
      name: 'an option list under a tall bar, cut to the room below',
      params: { top: 300, nav: 200, options: 8 },
      item: 0,
      direction: 'down',
      height: screen.height - 300 - 200,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await gallery(page, 'dropdown', c.params);
      const bar = page.locator('[data-zeph-dropdown]');
      const b = await box(bar);
      // The expected heights assume a bar that starts exactly at `top`, so its place is checked
      // before the panel opens.
      expect(b.y).toBeCloseTo(c.params.top, 0);
      await page.locator(`[data-zeph-dropdown-item="${c.item}"]`).click();
      const panel = page.locator('[data-zeph-dropdown-panel]');
      await expect(panel).toHaveAttribute('data-direction', c.direction);
      // Polled so that a panel that has not reached its final height is not judged too early; the
      // position checks below use a box read after that.
      await expect.poll(async () => (await box(panel)).height).toBeCloseTo(c.height, 0);
      const p = await box(panel);
      expect(p.y).toBeGreaterThanOrEqual(-0.5);
      expect(p.y + p.height).toBeLessThanOrEqual(screen.height + 0.5);
      // The panel touches the bar with one edge: its top on the bar's bottom when it opens down,
      // its bottom on the bar's top when it opens up.
      if (c.direction === 'down') expect(p.y).toBeCloseTo(b.y + b.height, 0);
      else expect(p.y + p.height).toBeCloseTo(b.y, 0);
    });
  }

  test('a list of more options than fit scrolls inside its panel, and a pick closes it', async ({ page }) => {
    await gallery(page, 'dropdown', { top: 560, options: 8 });
    await page.locator('[data-zeph-dropdown-item="0"]').click();
    const panel = page.locator('[data-zeph-dropdown-panel]');
    await expect.poll(async () => (await box(panel)).height).toBeCloseTo(190, 0);
    const scroller = panel.locator('> div');
    // The content is 8 * 47.5 = 380 high in a window of 190, so half of the options are out of
    // sight until the list is scrolled.
    const sizes = await scroller.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(sizes.scroll).toBeCloseTo(8 * 47.5, 0);
    expect(sizes.client).toBeCloseTo(190, 0);

    // Taps at screen coordinates instead of using `click`, which would wait for a disabled element
    // to become enabled. The index counts from 0 and the option has to be in view: without
    // scrolling these are 0 to 3.
    const tapOption = async (i: number) => {
      const o = await box(page.locator(`[data-zeph-dropdown-option="${i}"]`));
      await page.touchscreen.tap(o.x + o.width / 2, o.y + o.height / 2);
    };
    // The third option is disabled: a tap on it leaves the panel open and picks nothing.
    await tapOption(2);
    // Gives the page time to react to the tap, so that a panel about to close would not be taken
    // for one that stays open.
    await frames(page);
    await expect(panel).toBeVisible();
    await expect(page.getByTestId('picked')).toHaveText('');
    await tapOption(3);
    await expect(panel).toHaveCount(0);
    // Index 3 is the fourth option, and the labels count from 1. The pick shows both in the result
    // and on the bar's own entry.
    await expect(page.getByTestId('picked')).toHaveText('list:选项 4');
    await expect(page.locator('[data-zeph-dropdown-item="0"]')).toContainText('选项 4');
  });
});

test.describe('action sheet with many entries', () => {
  // `buttons`: the cancel and confirm buttons the sheet shows at its foot.
  const variants: { id: string; list: number | null; buttons: number }[] = [
    { id: 'checkbox-title-confirm', list: sheetMax - 50 - 58 - 61, buttons: 2 },
    { id: 'radio-confirm', list: sheetMax - 50 - 58, buttons: 2 },
    { id: 'value-bare', list: sheetMax - 50, buttons: 0 },
    { id: 'kv-title-cancel', list: sheetMax - 50 - 58 - 61, buttons: 1 },
    // Two rows of buttons and a title leave less than the computed list height: the list gives way.
    { id: 'checkbox-title-both', list: null, buttons: 3 },
    { id: 'child-cancel', list: null, buttons: 1 },
  ];
  // The expected body heights take 50 off the sheet's 375.1875 in each case, 58 more where there
  // are buttons and 61 more where there is a title: 325.1875 for the bare one, 267.1875 with
  // buttons, 206.1875 with both. A `list` of null skips the exact height; the limit and the
  // scrolling are still checked.
  for (const v of variants) {
    test(`${v.id}: the sheet stays within nine sixteenths of the screen and its body scrolls`, async ({ page }) => {
      await gallery(page, 'sheet');
      await page.getByTestId(`sheet-${v.id}`).click();
      const sheet = page.locator('[data-zeph-action-sheet]');
      await expect
        .poll(async () => {
          // The sheet is measured only once its lower edge has reached the bottom of the screen at
          // 667, since it may still be on its way in.
          const s = await box(sheet);
          return s.y + s.height;
        })
        .toBeCloseTo(screen.height, 0);
      const s = await box(sheet);
      expect(s.height).toBeLessThanOrEqual(sheetMax + 0.5);
      const body = sheet.locator('[data-part="body"]');
      const b = await box(body);
      if (v.list !== null) expect(b.height).toBeCloseTo(v.list, 0);
      const sizes = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
      expect(sizes.scroll).toBeGreaterThan(sizes.client);
      // The pattern is anchored at both ends, so an entry whose text merely contains one of these
      // words is not counted as a button.
      const buttons = sheet.locator('button').filter({ hasText: /^(取消|确定)$/ });
      await expect(buttons).toHaveCount(v.buttons);
      for (let i = 0; i < v.buttons; i++) {
        const bb = await box(buttons.nth(i));
        expect(bb.y + bb.height).toBeLessThanOrEqual(screen.height + 0.5);
        // The buttons keep their full 50 even in the fullest sheet: the body shrinks, they do not.
        expect(bb.height).toBeCloseTo(50, 0);
      }
    });
  }

  test('a choice made in a long sheet is confirmed, and a tap above the sheet closes it without a result', async ({
    page,
  }) => {
    await gallery(page, 'sheet');
    await page.getByTestId('sheet-checkbox-title-confirm').click();
    const sheet = page.locator('[data-zeph-action-sheet]');
    // One entry is tapped but the result below has two values, because the sheet opens with
    // another one already ticked.
    await sheet.getByText('条目 3', { exact: true }).click();
    await sheet.getByText('确定', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('confirm:[2,3]');

    await page.getByTestId('sheet-radio-confirm').click();
    await expect(sheet).toBeVisible();
    // The sheet is at most 375.1875 high, so its top edge is no higher than about 292 and a tap at
    // 40 is sure to land outside it.
    await page.touchscreen.tap(screen.width / 2, 40);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('closed');
  });
});

test.describe('a switch inside a card', () => {
  // `lazy` marks the switch that stays busy after a tap until the gallery's resolve button answers
  // it; the other changes by itself.
  const cards: { name: string; index: number; lazy: boolean }[] = [
    { name: 'a switch that flips at once', index: 0, lazy: false },
    { name: 'a switch that waits for its answer', index: 1, lazy: true },
  ];
  for (const c of cards) {
    test(`${c.name} takes its tap without opening the card`, async ({ page }) => {
      await gallery(page, 'card');
      const card = page.locator(`[data-gallery-card="${c.index}"]`);
      const sw = card.getByRole('switch');
      // The start state is read and its opposite expected later, so the test does not depend on
      // how the gallery sets its switches.
      const before = await sw.getAttribute('aria-checked');
      const s = await box(sw);
      // A real tap at the switch's centre, which lies inside the card, so the card could receive
      // it too.
      await page.touchscreen.tap(s.x + s.width / 2, s.y + s.height / 2);
      if (c.lazy) {
        await expect(sw).toHaveAttribute('aria-busy', 'true');
        await page.getByTestId('switch-resolve').click();
      }
      await expect(sw).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true');
      // Checked after the switch has changed, when the tap has been dealt with; the count of 0
      // then means that the card did not react to it.
      await expect(page.getByTestId('opened')).toHaveText('0');
      await expect(page.locator('[data-gallery-detail]')).toHaveCount(0);

      // A tap on the card itself opens it.
      const t = await box(card.locator('[data-part="title"]'));
      // The counter-check: the same card does open on a tap outside its switch, so the 0 above is
      // not due to a card that never opens.
      await page.touchscreen.tap(t.x + 20, t.y + t.height / 2);
      await expect(page.getByTestId('opened')).toHaveText('1');
      await expect(page.locator('[data-gallery-detail]')).toBeVisible();
    });
  }
});
