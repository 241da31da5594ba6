// `npm run bench:start`: the start-up benchmark, printed, not a test.
//
//   npx tsx scripts/bench_start.ts [--runs 5]
//
// The built app (built_app.ts: fake platform and preview server on free ports) is loaded in
// Chromium at phone size with the CPU slowed four times, `runs` times each way, after one
// discarded warm-up load: first with nothing stored (the splash hands over to the login page),
// then with a stored login (the splash hands over to the home shell; the login is made once
// through the login page). It prints, median and range of the runs, navigation → splash painted
// and splash painted → the next page interactive (the first frame that draws the login page's
// fields, or the home shell's tab bar), and what the splash adds to its one second.
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { fillLogin, slideCaptcha, tapLogin, tickAgreement } from '../e2e/support/app';
import { chromiumLaunchOptions } from '../e2e/support/chromium';
import { DEMO_USERS } from '../fake_platform/demo_users';
import {
  cpuSlowdown,
  homeShellInteractive,
  loginInteractive,
  type Mark,
  markTime,
  splashPainted,
  startBuiltApp,
  viewport,
  watchMarks,
} from './built_app';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 && Number(args[runsArg + 1]) > 0 ? Number(args[runsArg + 1]) : 5;
/** The splash shows its picture for this long before the first request of the run. */
const splashMs = 1000;

interface Run {
  splash: number;
  next: number;
}

async function loadOnce(context: BrowserContext, base: string, next: Mark): Promise<Run> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(`${base}/`);
    const splash = await markTime(page, splashPainted);
    const shown = await markTime(page, next);
    return { splash, next: shown - splash };
  } finally {
    await page.close();
  }
}

async function signIn(page: Page, base: string): Promise<void> {
  const demo = DEMO_USERS.find((u) => u.userName === 'demo');
  if (!demo) throw new Error('no demo user');
  await page.goto(`${base}/`);
  await fillLogin(page, demo.userName, demo.password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await markTime(page, homeShellInteractive);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const ms = (v: number) => v.toFixed(0);

async function series(context: BrowserContext, base: string, next: Mark): Promise<Run[]> {
  await loadOnce(context, base, next); // warm-up: the browser's caches, the fake's first replies
  const out: Run[] = [];
  for (let i = 0; i < runs; i++) out.push(await loadOnce(context, base, next));
  return out;
}

function print(title: string, next: Mark, results: Run[]): void {
  const splash = results.map((r) => r.splash);
  const after = results.map((r) => r.next);
  const range = (v: number[]) => `${ms(Math.min(...v))}–${ms(Math.max(...v))}`;
  console.log(`\n${title} (${results.length} loads, median, range):`);
  console.log(`  navigation → splash painted:       ${ms(median(splash)).padStart(5)} ms  (${range(splash)})`);
  console.log(`  splash painted → ${next.name}: ${ms(median(after)).padStart(5)} ms  (${range(after)})`);
  console.log(`  the splash adds to its ${splashMs} ms:       ${ms(median(after) - splashMs).padStart(5)} ms`);
}

async function main(): Promise<void> {
  const app = await startBuiltApp();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    console.log(`start-up, CPU slowed ${cpuSlowdown}x, ${viewport.width}x${viewport.height}`);
    const options = { viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
    const fresh = await browser.newContext(options);
    await watchMarks(fresh, [splashPainted, loginInteractive]);
    print('nothing stored → login page', loginInteractive, await series(fresh, app.base, loginInteractive));
    await fresh.close();

    const stored = await browser.newContext(options);
    await watchMarks(stored, [splashPainted, loginInteractive, homeShellInteractive]);
    const first = await stored.newPage();
    await signIn(first, app.base);
    await first.close();
    print('stored login → home shell', homeShellInteractive, await series(stored, app.base, homeShellInteractive));
    await stored.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(`start-up benchmark: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
