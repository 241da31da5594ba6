// `npm run size`: what the built app has loaded in Chromium, gzipped, by the time a road through
// the app has reached its moment. Prints the figure and the files of each road and fails above
// the road's budget.
//
// The app is built and served by built_app.ts (fake platform and preview server on free ports,
// no lock needed). Each road runs in a fresh browser context at phone size with the CPU slowed
// four times. What counts is every script and style sheet whose fetch the page started by the
// road's moment (resource timing), each gzipped from the build's own file.
//
// A new figure is one more entry of `roads`: a name, a budget and a walk that brings a fresh
// page to the moment measured and resolves with its page time (see `markTime`).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from '@playwright/test';
import { fillLogin, slideCaptcha, tapLogin, tickAgreement } from '../e2e/support/app';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { DEMO_USERS } from '../fake_platform/demo_users';
import {
  cpuSlowdown,
  loginInteractive,
  markTime,
  overviewChartDrawn,
  startBuiltApp,
  viewport,
  watchMarks,
} from './built_app';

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

export const roads: Road[] = [
  {
    name: 'login page interactive (the first frame that draws its fields)',
    budgetKiB: 110,
    walk: async (page, base) => {
      await page.goto(`${base}/`);
      return markTime(page, loginInteractive);
    },
  },
  {
    name: "overview's chart drawn after sign-in (the first frame that shows the real-time chart)",
    budgetKiB: 400,
    walk: async (page, base) => {
      const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;
      await page.goto(`${base}/`);
      await markTime(page, loginInteractive);
      await fillLogin(page, demo.userName, demo.password);
      await slideCaptcha(page);
      await tickAgreement(page);
      await tapLogin(page);
      return markTime(page, overviewChartDrawn, 60_000);
    },
  },
];

/** The script and style paths whose fetch the page started by page time `until`. */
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
    await watchMarks(context, [loginInteractive, overviewChartDrawn]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const moment = await road.walk(page, base);
    const chunks: Chunk[] = [];
    // The entry script is listed by resource timing like any other.
    for (const path of new Set(await startedCode(page, moment))) {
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
  const app = await startBuiltApp();
  let browser: Browser | null = null;
  let ok = true;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());
    for (const road of roads) ok = report(await measureRoad(browser, app.base, app.outDir, road)) && ok;
  } finally {
    await browser?.close();
    await app.close();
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
