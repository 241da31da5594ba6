// `npm run size`: what the built app has loaded in Chromium, gzipped, by the time a road through
// the app has reached its moment. Prints the figure and the chunks of each road and fails above
// the road's budget.
//
//   npx tsx scripts/size_check.ts [--reuse DIR] [--keep]
//
// It starts the fake platform on free ports, builds the app (production mode, its hosts pointing
// at that fake) into a folder of its own under the system's temp folder, serves it with
// `vite preview` on a free port and walks each road in Chromium at phone size. What counts is
// every script and style sheet whose fetch the page started before the road's moment (resource
// timing), each gzipped from the build's own file. No fixed port is bound, so it needs no lock.
//
// A road is one entry of `roads` below: a name, a budget and a walk that brings a fresh page to
// the moment measured (see `toLoginInteractive`).
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { type FakePlatform, startFakePlatform } from '../fake_platform/server';

export interface Road {
  name: string;
  budgetKiB: number;
  /** Brings a fresh page (nothing stored yet) to the moment measured; resolves with its page time (ms). */
  walk(page: Page, base: string): Promise<number>;
}

export interface Chunk {
  path: string;
  gzipBytes: number;
}

export interface RoadSize {
  road: Road;
  chunks: Chunk[];
  totalBytes: number;
}

const viewport = { width: 375, height: 667 };
/** The CPU is slowed as a phone's would be (DevTools throttling). */
const cpuSlowdown = 4;
const vite = join('node_modules', 'vite', 'bin', 'vite.js');

/**
 * Resolves with the page's time (ms from navigation) of the first frame in which `selector`
 * matches a drawn element: the frame that shows it to the user.
 */
export async function firstFrameWith(page: Page, selector: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.getBoundingClientRect().height > 0 ? performance.now() : null;
    },
    selector,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/** The login page can be used: the frame that first shows its user-name field. */
async function toLoginInteractive(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/`);
  return firstFrameWith(page, 'input[placeholder="请输入用户名"]');
}

export const roads: Road[] = [{ name: 'login page interactive', budgetKiB: 110, walk: toLoginInteractive }];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The build's host settings pointing at the fake platform on its free ports. */
function hostEnv(fp: FakePlatform): Record<string, string> {
  return {
    VITE_API_BASE: fp.urls.api,
    VITE_CRM_BASE: fp.urls.crm,
    VITE_UPDATE_BASE: fp.urls.update,
    VITE_STATIC_BASE: `${fp.urls.static}/g/2p/marlo`,
    VITE_CAPTCHA_BASE: fp.urls.captcha,
    VITE_CONSOLE_QR_PAGE: `${fp.urls.static}/g/2p/cpc/app/qrcode.html`,
  };
}

function build(outDir: string, env: Record<string, string>): void {
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error('the build failed');
}

async function serve(outDir: string, env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [vite, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...env },
      },
    );
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; i < 150 && child.exitCode === null; i++) {
      try {
        if ((await fetch(`${base}/`)).ok) return { child, base };
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    child.kill();
  }
  throw new Error('vite preview did not start');
}

/** The script and style URLs whose fetch the page started by page time `until`, in the order they started. */
function startedCode(page: Page, until: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js') || p.endsWith('.css')),
    until,
  );
}

/** Walks one road in a fresh browser context and sizes what it loaded. */
export async function measureRoad(browser: Browser, base: string, outDir: string, road: Road): Promise<RoadSize> {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const moment = await road.walk(page, base);
    // The entry script is listed by resource timing like any other.
    const paths = new Set(await startedCode(page, moment));
    const chunks: Chunk[] = [];
    for (const path of paths) {
      const file = join(outDir, decodeURIComponent(path).replace(/^\//, ''));
      if (!existsSync(file)) continue;
      chunks.push({ path, gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length });
    }
    return { road, chunks, totalBytes: chunks.reduce((s, c) => s + c.gzipBytes, 0) };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

function report(size: RoadSize): boolean {
  console.log(`\n${size.road.name}:`);
  for (const c of [...size.chunks].sort((a, b) => b.gzipBytes - a.gzipBytes)) {
    console.log(`  ${kib(c.gzipBytes).padStart(7)} KiB  ${c.path}`);
  }
  const ok = size.chunks.length > 0 && size.totalBytes <= size.road.budgetKiB * 1024;
  console.log(
    `  ${kib(size.totalBytes).padStart(7)} KiB gzipped in ${size.chunks.length} files (budget ${size.road.budgetKiB} KiB)${ok ? '' : ': OVER BUDGET'}`,
  );
  return ok;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const reuse = args.includes('--reuse') ? args[args.indexOf('--reuse') + 1] : null;
  const fp = await startFakePlatform({ basePort: 0, quiet: true });
  const env = hostEnv(fp);
  const outDir = reuse ?? mkdtempSync(join(tmpdir(), 'xingqiao-size-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  let ok = true;
  try {
    if (!reuse) build(outDir, env);
    const served = await serve(outDir, env);
    server = served.child;
    browser = await chromium.launch(chromiumLaunchOptions());
    for (const road of roads) ok = report(await measureRoad(browser, served.base, outDir, road)) && ok;
  } finally {
    await browser?.close();
    server?.kill();
    await fp.close();
    if (!reuse && !args.includes('--keep')) rmSync(outDir, { recursive: true, force: true });
  }
  if (!ok) {
    console.log('size check: over budget');
    process.exit(1);
  }
}

main().catch((e: unknown) => {
  console.error(`size check: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
