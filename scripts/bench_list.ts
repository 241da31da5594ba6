// Benchmark of a long management-style list in the pull-to-refresh list view, printed, not a test.
//
//   npx tsx scripts/bench_list.ts [--reuse] [--port N] [--total 500] [--plain] [--baseline]
//
// It builds the kit gallery (fake mode) into a folder of its own under the system's temp folder,
// or with --reuse takes dist-fake as it stands, serves it with `vite preview` on a free port of
// 127.0.0.1 (or --port; no lock needed), and drives the gallery's bench scene in Chromium at phone
// size with the CPU slowed four times: cards of the size and make of the management list's, 20 per
// load. Phases: a slow pull past the end and back with the first 20 cards; flings to the end and
// pulls up to load until all 500 are there; the same slow pull with 500; flings back to the top;
// the fling down again without loads and back; a pull to refresh; then the appends of page 2 and
// of page 25 again, five times each in turns (the list cut back to the rows before the page, at
// rest at its end, pulled up to load), whose medians give the growth ratio. It prints, per phase, the frames
// drawn during the gestures (requestAnimationFrame timestamps recorded in the page), the longest
// frame and the count of frames over 50 ms; per append of 20 rows the commit (timed around the
// state change in the page) and the rendering of the frame that first shows the new rows, for
// page 2 and page 25 and their ratio, and the median; the main-thread time of a whole load (the
// DevTools protocol's ScriptDuration, LayoutDuration and RecalcStyleDuration from the pull to the
// end of the load); and per frame of the slow pulls the main-thread time of all tasks
// (TaskDuration), 500 cards against 20; and the frames over 50 ms of the fling down with loads by
// what each held: a pull's drag, its let-go until the reply, the reply's commit or the rest of its
// rows (built after the commit's frame) or the frame after either, the hold and the spring back,
// a fling. --plain adds a run with cards that are not memoised,
// --baseline one that flings the same cards, all at once, in a plain scrolling box without the
// list view.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { touchDrag } from '../e2e/support/touch';
import { freePort } from './built_app';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  const n = i >= 0 ? Number(args[i + 1]) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};

const portOption = option('port', 0);
const total = option('total', 500);
const pageSize = 20;
const cpuSlowdown = 4;
const longFrameMs = 50;
const viewport = { width: 375, height: 667 };
const vite = join('node_modules', 'vite', 'bin', 'vite.js');

function build(): string {
  if (flag('reuse')) {
    if (!existsSync(join('dist-fake', 'gallery.html'))) {
      console.error('dist-fake has no gallery.html: run without --reuse to build it');
      process.exit(1);
    }
    return 'dist-fake';
  }
  const outDir = mkdtempSync(join(tmpdir(), 'xingqiao-bench-list-'));
  console.log(`building the gallery into ${outDir} ...`);
  const r = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'fake', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) {
    console.error('the build failed');
    process.exit(1);
  }
  return outDir;
}

async function serve(outDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [vite, 'preview', '--mode', 'fake', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/gallery.html`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview ended (port ${port} taken?)`);
    try {
      const res = await fetch(url);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`vite preview did not answer on ${url}`);
}

// --- in the page ---

async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchRecording: boolean };
    w.__benchFrames = [];
    w.__benchRecording = true;
    const tick = (t: number) => {
      if (!w.__benchRecording) return;
      w.__benchFrames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchFrames: number[]; __benchRecording: boolean };
    w.__benchRecording = false;
    return w.__benchFrames;
  });
}

/**
 * Marks recorded in the page during the fling down with loads: each touch's start and end, and each
 * change of the rows in the list's content (a load's commit, then the rest of its rows built after).
 */
async function startMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchMarks: [number, string][]; __benchMarking: boolean };
    w.__benchMarks = [];
    w.__benchMarking = true;
    const mark = (kind: string) => {
      if (w.__benchMarking) w.__benchMarks.push([performance.now(), kind]);
    };
    const content = document.querySelector('[data-zeph-content]');
    if (content) new MutationObserver(() => mark('rows')).observe(content, { childList: true, subtree: true });
    document.addEventListener('touchstart', () => mark('start'), { passive: true, capture: true });
    document.addEventListener('touchend', () => mark('end'), { passive: true, capture: true });
  });
}

async function stopMarks(page: Page): Promise<[number, string][]> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchMarks: [number, string][]; __benchMarking: boolean };
    w.__benchMarking = false;
    return w.__benchMarks;
  });
}

/** What a frame over 50 ms of the fling down with loads held, in the order a load goes through. */
const causes = [
  'pull drag',
  'let go, before the reply',
  'commit',
  'frame after the commit',
  'rest of the rows',
  'frame after them',
  'hold, spring back',
  'fling',
] as const;
type Cause = (typeof causes)[number];

/**
 * Each frame over 50 ms by what it held: the commit of a load's reply (the first change of the rows
 * after a pull is let go) or the rest of its rows (the second), the frame after either, or else the
 * stage the last mark before the frame's end began: a pull's drag, its let-go until the reply, the
 * hold and the spring back after the rows, a fling. `gestures` are the kinds of the touches in their order.
 */
function longFramesByCause(stamps: number[], marks: [number, string][], gestures: readonly ('pull' | 'fling')[]) {
  const stages: [number, Cause][] = [];
  const commits: number[] = [];
  const fills: number[] = [];
  let touch = -1;
  let after: 'none' | 'let go' | 'commit' = 'none';
  for (const [t, kind] of marks) {
    if (kind === 'start') {
      touch++;
      after = 'none';
      stages.push([t, gestures[touch] === 'pull' ? 'pull drag' : 'fling']);
    } else if (kind === 'end' && gestures[touch] === 'pull') {
      after = 'let go';
      stages.push([t, 'let go, before the reply']);
    } else if (kind === 'rows' && after === 'let go') {
      after = 'commit';
      commits.push(t);
    } else if (kind === 'rows' && after === 'commit') {
      after = 'none';
      fills.push(t);
      stages.push([t, 'hold, spring back']);
    }
  }
  const frameOf = (t: number) => stamps.findIndex((s) => s >= t);
  const commitFrames = new Set(commits.map(frameOf));
  const fillFrames = new Set(fills.map(frameOf));
  const counts = new Map<Cause, number>(causes.map((c) => [c, 0]));
  for (let i = 1; i < stamps.length; i++) {
    if (stamps[i] - stamps[i - 1] <= longFrameMs) continue;
    let cause: Cause = 'fling';
    if (commitFrames.has(i)) cause = 'commit';
    else if (commitFrames.has(i - 1)) cause = 'frame after the commit';
    else if (fillFrames.has(i)) cause = 'rest of the rows';
    else if (fillFrames.has(i - 1)) cause = 'frame after them';
    else for (const [t, c] of stages) if (t <= stamps[i]) cause = c;
    counts.set(cause, (counts.get(cause) ?? 0) + 1);
  }
  return counts;
}

interface ListState {
  scrollTop: number;
  max: number;
  rows: number;
  footerMode: string;
  footerHold: string;
  headerMode: string;
}

/** The scrolling element: the pull-to-refresh list, or the plain box of the baseline. */
const listSelector = '[data-zeph-refresh], [data-bench-bare]';

function listState(page: Page): Promise<ListState> {
  return page.evaluate((selector) => {
    const list = document.querySelector<HTMLElement>(selector)!;
    const footer = document.querySelector<HTMLElement>('[data-zeph-footer]');
    const header = document.querySelector<HTMLElement>('[data-zeph-header]');
    const bench = (window as unknown as { __galleryBench: { rows: number } }).__galleryBench;
    return {
      scrollTop: list.scrollTop,
      max: list.scrollHeight - list.clientHeight,
      rows: bench.rows,
      footerMode: footer?.dataset.mode ?? '',
      footerHold: footer?.dataset.hold ?? '',
      headerMode: header?.dataset.mode ?? '',
    };
  }, listSelector);
}

/** Resolves once the list's scroll position and its track have not moved for five frames. */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector<HTMLElement>(selector)!;
        const track = document.querySelector<HTMLElement>('[data-zeph-track]') ?? list;
        let last = '';
        let still = 0;
        const tick = () => {
          const now = `${list.scrollTop}|${track.style.transform}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    listSelector,
  );
}

async function until(page: Page, what: string, ok: (s: ListState) => boolean, timeoutMs = 60_000): Promise<ListState> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const s = await listState(page);
    if (ok(s)) return s;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(s)}`);
    await page.waitForTimeout(50);
  }
}

const x = viewport.width / 2;

/** A quick flick: the finger travels 360 pixels in about 60 ms and lifts, so the list flies on. */
function fling(page: Page, direction: 'up' | 'down'): Promise<unknown> {
  const [from, to] = direction === 'up' ? [600, 240] : [140, 500];
  return touchDrag(page, { x, y: from }, { x, y: to }, { steps: 6, stepMs: 10 });
}

/** Seconds the page's main thread has spent on script, layout, style and all its tasks since the metrics were enabled. */
async function mainThread(cdp: CDPSession): Promise<{ script: number; layout: number; style: number; task: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    script: get('ScriptDuration'),
    layout: get('LayoutDuration'),
    style: get('RecalcStyleDuration'),
    task: get('TaskDuration'),
  };
}

interface PullCost {
  cards: number;
  frames: number;
  /** Main-thread time (every task: script, style, layout, paint) per frame drawn, ms. */
  perFrame: number;
  longest: number;
  /** The longest frame from the release until 1 s after the list is no longer marked as moving, ms. */
  rest: number;
}

/**
 * A slow pull past the end and back, released where it started (so that no load runs): the
 * frames while the list's end follows the finger, and what each cost the main thread.
 */
async function pullAtEnd(page: Page, cdp: CDPSession, cards: number): Promise<PullCost> {
  await settled(page);
  // From rest: the list no longer marked as moving by an earlier load, every row drawn.
  await page.waitForFunction(() => !document.querySelector('[data-zeph-moving]'), undefined, { timeout: 10_000 });
  await settled(page);
  const point = (y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const ys: number[] = [];
  for (let i = 0; i <= 24; i++) ys.push(560 - 6 * i);
  for (let i = 23; i >= 0; i--) ys.push(560 - 6 * i);
  await startFrames(page);
  const m0 = await mainThread(cdp);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(ys[0]) });
  for (const y of ys.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const stamps = await stopFrames(page);
  const m1 = await mainThread(cdp);
  // The list coming to rest: the frames from the release until 1 s after the moving mark is gone.
  await startFrames(page);
  await page.waitForFunction(() => !document.querySelector('[data-zeph-moving]'), undefined, { timeout: 10_000 });
  await page.waitForTimeout(1000);
  const rest = frameStats('rest', await stopFrames(page));
  await settled(page);
  const stats = frameStats('pull', stamps);
  return {
    cards,
    frames: stats.frames,
    perFrame: stats.frames > 0 ? ((m1.task - m0.task) * 1000) / stats.frames : Number.NaN,
    longest: stats.longest,
    rest: rest.longest,
  };
}

interface PhaseResult {
  name: string;
  frames: number;
  longest: number;
  over: number;
  seconds: number;
}

function frameStats(name: string, stamps: number[]): PhaseResult {
  let longest = 0;
  let over = 0;
  for (let i = 1; i < stamps.length; i++) {
    const d = stamps[i] - stamps[i - 1];
    longest = Math.max(longest, d);
    if (d > longFrameMs) over++;
  }
  const seconds = stamps.length > 1 ? (stamps[stamps.length - 1] - stamps[0]) / 1000 : 0;
  return { name, frames: Math.max(0, stamps.length - 1), longest, over, seconds };
}

interface LoadCost {
  script: number;
  layout: number;
  style: number;
  /** Every main-thread task of the load. */
  task: number;
}

interface RunResult {
  variant: string;
  phases: PhaseResult[];
  /** In-page time of each appended page's commit, ms. */
  commits: number[];
  /** In-page time of the rendering of the frame that first shows each appended page, ms. */
  appendFrames: number[];
  /** Main-thread time of each load from the pull to its end, ms. */
  loads: LoadCost[];
  pulls: PullCost[];
  /** The appends of page 2 and of page 25 repeated (none for the baseline). */
  repeats: AppendSample[];
  /** The frames over 50 ms of the fling down with loads by what they held (none for the baseline). */
  causes: Map<Cause, number> | null;
}

/** A pull up at the end of the list, let go to load; the main-thread time from the pull to the end of the load. */
async function pullToLoad(page: Page, cdp: CDPSession, rowsBefore: number): Promise<LoadCost> {
  const m0 = await mainThread(cdp);
  await touchDrag(page, { x, y: 600 }, { x, y: 250 }, { steps: 14, stepMs: 16 });
  await until(
    page,
    'the load',
    (st) => st.rows > rowsBefore && st.footerMode === 'inactive' && st.footerHold === 'false',
  );
  const m1 = await mainThread(cdp);
  return {
    script: (m1.script - m0.script) * 1000,
    layout: (m1.layout - m0.layout) * 1000,
    style: (m1.style - m0.style) * 1000,
    task: (m1.task - m0.task) * 1000,
  };
}

/** Each sample of the append of page 2 and of page 25, repeated this many times, in turns. */
const appendRepeats = 5;

interface AppendSample {
  page: number;
  load: LoadCost;
  /** The commit and the frame that first shows the new rows, timed in the page. */
  inPage: number;
}

/**
 * The same page appended again: the list is cut back to the rows before it, comes to rest at its
 * end, and is pulled up to load. Pages 2 and 25 take turns, so that a busy spell of the machine
 * weighs on both alike.
 */
async function repeatedAppends(page: Page, cdp: CDPSession): Promise<AppendSample[]> {
  const samples: AppendSample[] = [];
  for (let i = 0; i < appendRepeats; i++) {
    for (const pageNo of [2, 25]) {
      const before = (pageNo - 1) * pageSize;
      if (before + pageSize > total) continue;
      // The last load's hold closed and the list came to rest first: nothing moves it then but this.
      await settled(page);
      await page.waitForFunction(() => !document.querySelector('[data-zeph-moving]'), undefined, { timeout: 10_000 });
      await page.evaluate((n) => {
        const b = (window as unknown as { __galleryBench: { keep: (n: number) => void } }).__galleryBench;
        b.keep(n);
      }, before);
      await settled(page);
      await page.evaluate((selector) => {
        const list = document.querySelector<HTMLElement>(selector)!;
        list.scrollTop = list.scrollHeight;
      }, listSelector);
      await until(page, 'the end of the list', (st) => st.rows === before && st.scrollTop >= st.max - 1);
      // At rest: every row drawn again, as before any pull, and every row of the cut list built
      // (the list builds rows off screen after the frames that show a long cut at once).
      await settled(page);
      await page.waitForFunction(() => !document.querySelector('[data-zeph-moving]'), undefined, { timeout: 10_000 });
      await page.waitForFunction(
        () =>
          !Array.from(document.querySelectorAll<HTMLElement>('[data-zeph-row-group]')).some((g) => g.style.minHeight),
        undefined,
        { timeout: 30_000 },
      );
      // The cut and the rows built again for it leave garbage of hundreds of cards: collected
      // before the pull, it is not counted as the append's.
      await cdp.send('HeapProfiler.collectGarbage');
      await settled(page);
      const load = await pullToLoad(page, cdp, before);
      await page.waitForTimeout(100);
      const inPage = await page.evaluate(() => {
        const b = (window as unknown as { __galleryBench: { appends: number[]; appendFrames: number[] } })
          .__galleryBench;
        return (
          (b.appends[b.appends.length - 1] ?? Number.NaN) + (b.appendFrames[b.appendFrames.length - 1] ?? Number.NaN)
        );
      });
      samples.push({ page: pageNo, load, inPage });
      process.stdout.write(`\r  appending page 2 and page 25 again: ${samples.length} of ${2 * appendRepeats}`);
    }
  }
  process.stdout.write('\n');
  return samples;
}

/** Near the end a fling may reach it before the next touch: there the list is let come to rest first. */
const nearEnd = 1500;

type Kind = 'memoised' | 'plain' | 'bare';

const variantNames: Record<Kind, string> = {
  memoised: 'memoised cards',
  plain: 'plain cards',
  bare: 'no list view',
};

async function run(base: string, kind: Kind): Promise<RunResult> {
  const variant = variantNames[kind];
  const bare = kind === 'bare';
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    // tsx keeps function names with a helper (__name) that the functions sent to the page refer to.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    const extra = kind === 'plain' ? '&plain=1' : bare ? '&bare=1' : '';
    await page.goto(`${base}/gallery.html?scene=bench&total=${total}&page=${pageSize}${extra}`);
    await page.waitForSelector(listSelector);
    const first = bare ? total : Math.min(pageSize, total);
    await until(page, 'the first page', (s) => s.rows === first);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const phases: PhaseResult[] = [];
    const loads: LoadCost[] = [];
    const pulls: PullCost[] = [];

    if (!bare) {
      // The first page flung to its end, then a pull there with 20 cards mounted.
      for (;;) {
        await settled(page);
        const s = await listState(page);
        if (s.scrollTop >= s.max - 1) break;
        await fling(page, 'up');
        await page.waitForTimeout(250);
      }
      pulls.push(await pullAtEnd(page, cdp, first));
    }

    // Fling to the end and pull up to load the next page, until every card is there.
    const gestures: ('pull' | 'fling')[] = [];
    await startMarks(page);
    await startFrames(page);
    for (;;) {
      let s = await listState(page);
      if (s.max - s.scrollTop < nearEnd) {
        await settled(page);
        s = await listState(page);
      }
      if (s.scrollTop < s.max - 1) {
        gestures.push('fling');
        await fling(page, 'up');
        await page.waitForTimeout(250);
        continue;
      }
      if (s.rows >= total) break;
      const before = s.rows;
      gestures.push('pull');
      loads.push(await pullToLoad(page, cdp, before));
      process.stdout.write(`\r  ${variant}: ${Math.min(total, before + pageSize)} of ${total} cards`);
    }
    if (!bare) process.stdout.write('\n');
    const loadStamps = await stopFrames(page);
    const loadCauses = bare ? null : longFramesByCause(loadStamps, await stopMarks(page), gestures);
    phases.push(frameStats(bare ? `fling down over ${total}` : `fling down, pull up ${loads.length}x`, loadStamps));
    if (!bare) pulls.push(await pullAtEnd(page, cdp, total));

    // Fling back over every card to the top.
    await startFrames(page);
    for (;;) {
      let s = await listState(page);
      if (s.scrollTop < nearEnd) {
        await settled(page);
        s = await listState(page);
      }
      if (s.scrollTop <= 0) break;
      await fling(page, 'down');
      await page.waitForTimeout(250);
    }
    phases.push(frameStats(`fling up over ${total}`, await stopFrames(page)));

    // The same fling down once more, every card there: no loads.
    if (!bare) {
      await startFrames(page);
      for (;;) {
        let s = await listState(page);
        if (s.max - s.scrollTop < nearEnd) {
          await settled(page);
          s = await listState(page);
        }
        if (s.scrollTop >= s.max - 1) break;
        await fling(page, 'up');
        await page.waitForTimeout(250);
      }
      phases.push(frameStats(`fling down over ${total}, no loads`, await stopFrames(page)));
      await startFrames(page);
      for (;;) {
        let s = await listState(page);
        if (s.scrollTop < nearEnd) {
          await settled(page);
          s = await listState(page);
        }
        if (s.scrollTop <= 0) break;
        await fling(page, 'down');
        await page.waitForTimeout(250);
      }
      await stopFrames(page);
    }

    // Pull to refresh: the first page replaces all the others.
    if (bare) return { variant, phases, commits: [], appendFrames: [], loads, pulls, repeats: [], causes: null };
    await startFrames(page);
    await touchDrag(page, { x, y: 140 }, { x, y: 500 }, { steps: 24, stepMs: 16 });
    await until(page, 'the refresh', (st) => st.rows === first && st.headerMode === 'inactive');
    await settled(page);
    phases.push(frameStats(`pull to refresh, ${total} to ${first}`, await stopFrames(page)));

    const { commits, appendFrames } = await page.evaluate(() => {
      const b = (window as unknown as { __galleryBench: { appends: number[]; appendFrames: number[] } }).__galleryBench;
      return { commits: [...b.appends], appendFrames: [...b.appendFrames] };
    });
    const repeats = await repeatedAppends(page, cdp);
    return { variant, phases, commits, appendFrames, loads, pulls, repeats, causes: loadCauses };
  } finally {
    await browser.close();
  }
}

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '-');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) =>
    r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main(): Promise<void> {
  const outDir = build();
  const port = portOption || (await freePort());
  const server = await serve(outDir, port);
  const base = `http://127.0.0.1:${port}`;
  const results: RunResult[] = [];
  try {
    console.log(
      `${total} cards, ${pageSize} per load, CPU slowed ${cpuSlowdown}x, ${viewport.width}x${viewport.height}`,
    );
    results.push(await run(base, 'memoised'));
    if (flag('plain')) results.push(await run(base, 'plain'));
    if (flag('baseline')) results.push(await run(base, 'bare'));
  } finally {
    server.kill();
    if (outDir !== 'dist-fake') rmSync(outDir, { recursive: true, force: true });
  }

  const frameRows = [['list', 'phase', 'seconds', 'frames', 'longest frame ms', `frames > ${longFrameMs} ms`]];
  for (const r of results) {
    for (const p of r.phases) {
      frameRows.push([r.variant, p.name, p.seconds.toFixed(1), String(p.frames), ms(p.longest), String(p.over)]);
    }
  }
  console.log(`\n${table(frameRows)}`);

  const appendRows = [
    ['list', 'pages', 'commit median', 'commit max', 'script median', 'layout median', 'style median'],
  ];
  for (const r of results) {
    if (r.commits.length === 0) continue;
    appendRows.push([
      r.variant,
      String(r.commits.length),
      ms(median(r.commits)),
      ms(Math.max(...r.commits)),
      ms(median(r.loads.map((l) => l.script))),
      ms(median(r.loads.map((l) => l.layout))),
      ms(median(r.loads.map((l) => l.style))),
    ]);
  }
  console.log(`\nappending one page of ${pageSize} rows, ms (commit: from the state change to the end of the commit,`);
  console.log(
    'measured in the page; script, layout, style: main-thread time of a whole load, from the pull to its end)',
  );
  console.log(table(appendRows));

  // One append: the commit (script, with the list's measuring layout) and the rendering of the
  // frame that first shows the new rows (style, layout, paint), both timed in the page.
  const appendCost = (r: RunResult, i: number) => (r.commits[i] ?? Number.NaN) + (r.appendFrames[i] ?? Number.NaN);
  const growthRows = [
    [
      'list',
      'page 2: commit + frame',
      'page 25',
      'ratio',
      'per append median (goal <= 60)',
      'whole load s+l+s page 2',
      'page 25',
    ],
  ];
  for (const r of results) {
    if (r.commits.length === 0) continue;
    const last = Math.min(23, r.commits.length - 1);
    const perAppend = r.commits.map((_, i) => appendCost(r, i));
    const sum = (l: LoadCost | undefined) => (l ? l.script + l.layout + l.style : Number.NaN);
    growthRows.push([
      r.variant,
      ms(appendCost(r, 0)),
      ms(appendCost(r, last)),
      (appendCost(r, last) / appendCost(r, 0)).toFixed(2),
      ms(median(perAppend)),
      ms(sum(r.loads[0])),
      ms(sum(r.loads[last])),
    ]);
  }
  console.log(
    '\nappend cost as the list grows, ms (the commit and the frame that first shows the new rows, timed in the page;',
  );
  console.log('whole load: script + layout + style from the pull to the end of the load, pull frames included)');
  console.log(table(growthRows));

  const repeatRows = [
    [
      'list',
      'samples',
      's+l+s page 2',
      'page 25',
      'ratio (goal <= 1.3)',
      'commit + frame page 2',
      'page 25',
      'ratio',
      'all tasks page 2',
      'page 25',
    ],
  ];
  for (const r of results) {
    const of = (n: number) => r.repeats.filter((a) => a.page === n);
    const [two, last] = [of(2), of(25)];
    if (two.length === 0 || last.length === 0) continue;
    const sls = (a: AppendSample[]) => median(a.map((x) => x.load.script + x.load.layout + x.load.style));
    const inPage = (a: AppendSample[]) => median(a.map((x) => x.inPage));
    const tasks = (a: AppendSample[]) => median(a.map((x) => x.load.task));
    repeatRows.push([
      r.variant,
      `${two.length} + ${last.length}`,
      ms(sls(two)),
      ms(sls(last)),
      (sls(last) / sls(two)).toFixed(2),
      ms(inPage(two)),
      ms(inPage(last)),
      (inPage(last) / inPage(two)).toFixed(2),
      ms(tasks(two)),
      ms(tasks(last)),
    ]);
  }
  console.log(
    `\nthe append of page 2 and of page 25 repeated, ${appendRepeats} times each in turns, medians, ms (s+l+s: script + layout`,
  );
  console.log(
    'and style of the whole load, from the pull to its end; commit + frame: timed in the page; all tasks: main-thread total)',
  );
  console.log(table(repeatRows));

  const flingRows = [['list', 'fling down with loads', 'without loads', 'ratio (goal <= 1.5)']];
  for (const r of results) {
    const withLoads = r.phases.find((p) => p.name.startsWith('fling down, pull up'));
    const without = r.phases.find((p) => p.name.endsWith('no loads'));
    if (!withLoads || !without) continue;
    flingRows.push([
      r.variant,
      String(withLoads.over),
      String(without.over),
      without.over > 0 ? (withLoads.over / without.over).toFixed(2) : '-',
    ]);
  }
  console.log(`\nframes over ${longFrameMs} ms, fling down over ${total} cards`);
  console.log(table(flingRows));

  const causeRows = [['list', ...causes]];
  for (const r of results) {
    const counts = r.causes;
    if (counts) causeRows.push([r.variant, ...causes.map((c) => String(counts.get(c) ?? 0))]);
  }
  if (causeRows.length > 1) {
    console.log(
      `\nframes over ${longFrameMs} ms of the fling down with loads, by what each held (touches and changes of the rows, marked in the page;`,
    );
    console.log(
      "a load's commit is the first change of the rows after the pull is let go, the rest of its rows the second)",
    );
    console.log(table(causeRows));
  }

  const pullRows = [
    ['list', 'cards', 'frames', 'main thread per frame ms', 'longest frame ms', 'longest frame at rest ms'],
  ];
  for (const r of results) {
    for (const p of r.pulls)
      pullRows.push([r.variant, String(p.cards), String(p.frames), ms(p.perFrame), ms(p.longest), ms(p.rest)]);
  }
  console.log(
    '\na slow pull past the end and back (at rest: the longest frame from the release until 1 s after the list is no longer marked as moving)',
  );
  console.log(table(pullRows));
  for (const r of results) {
    if (r.pulls.length < 2) continue;
    const [few, many] = [r.pulls[0], r.pulls[r.pulls.length - 1]];
    console.log(
      `  ${r.variant}: a pull frame on ${many.cards} cards costs ${(many.perFrame / few.perFrame).toFixed(2)}x one on ${few.cards} (goal <= 1.5)`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
