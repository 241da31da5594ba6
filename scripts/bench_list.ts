// Benchmark of a long management-style list in the pull-to-refresh list view, printed, not a test.
//
//   npx tsx scripts/bench_list.ts [--reuse] [--port 4175] [--total 500] [--plain] [--baseline]
//
// It builds the kit gallery (fake mode) into a folder of its own under the system's temp folder,
// or with --reuse takes dist-fake as it stands, serves it with `vite preview` on 127.0.0.1:4175
// (no process lock, so the browser tests' server on 4174 is not disturbed), and drives the gallery's
// bench scene in Chromium at phone size with the CPU slowed four times: cards of the size and make
// of the management list's, 20 per load, flung to the end and pulled up to load until all 500 are
// there, then flung back to the top and pulled to refresh. It prints, per phase, the frames drawn
// during the gestures (requestAnimationFrame timestamps recorded in the page), the longest frame and
// the count of frames over 50 ms, and for one page of 20 rows the time of its commit (measured
// around the state change in the page) and the script time of a whole load (the DevTools
// protocol's ScriptDuration, LayoutDuration and RecalcStyleDuration over the load). --plain adds a
// run with cards that are not memoised, --baseline one that flings the same cards, all at once, in
// a plain scrolling box without the list view.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { touchDrag } from '../e2e/support/touch';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  const n = i >= 0 ? Number(args[i + 1]) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};

const port = option('port', 4175);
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
  const outDir = join(tmpdir(), 'xingqiao-bench-list');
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

async function serve(outDir: string): Promise<ChildProcess> {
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

/** Seconds the page's main thread has spent on script, layout and style since the metrics were enabled. */
async function mainThread(cdp: CDPSession): Promise<{ script: number; layout: number; style: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') };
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
}

interface RunResult {
  variant: string;
  phases: PhaseResult[];
  /** In-page time of each appended page's commit, ms. */
  commits: number[];
  /** Main-thread time of each load from the pull to its end, ms. */
  loads: LoadCost[];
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

    // Fling to the end and pull up to load the next page, until every card is there.
    await startFrames(page);
    for (;;) {
      let s = await listState(page);
      if (s.max - s.scrollTop < nearEnd) {
        await settled(page);
        s = await listState(page);
      }
      if (s.scrollTop < s.max - 1) {
        await fling(page, 'up');
        await page.waitForTimeout(250);
        continue;
      }
      if (s.rows >= total) break;
      const before = s.rows;
      const m0 = await mainThread(cdp);
      await touchDrag(page, { x, y: 600 }, { x, y: 250 }, { steps: 14, stepMs: 16 });
      await until(
        page,
        'the load',
        (st) => st.rows > before && st.footerMode === 'inactive' && st.footerHold === 'false',
      );
      const m1 = await mainThread(cdp);
      loads.push({
        script: (m1.script - m0.script) * 1000,
        layout: (m1.layout - m0.layout) * 1000,
        style: (m1.style - m0.style) * 1000,
      });
      process.stdout.write(`\r  ${variant}: ${Math.min(total, before + pageSize)} of ${total} cards`);
    }
    if (!bare) process.stdout.write('\n');
    phases.push(
      frameStats(bare ? `fling down over ${total}` : `fling down, pull up ${loads.length}x`, await stopFrames(page)),
    );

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

    // Pull to refresh: the first page replaces all the others.
    if (bare) return { variant, phases, commits: [], loads };
    await startFrames(page);
    await touchDrag(page, { x, y: 140 }, { x, y: 500 }, { steps: 24, stepMs: 16 });
    await until(page, 'the refresh', (st) => st.rows === first && st.headerMode === 'inactive');
    await settled(page);
    phases.push(frameStats(`pull to refresh, ${total} to ${first}`, await stopFrames(page)));

    const commits = await page.evaluate(
      () => (window as unknown as { __galleryBench: { appends: number[] } }).__galleryBench.appends,
    );
    return { variant, phases, commits, loads };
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
  const server = await serve(outDir);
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
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
