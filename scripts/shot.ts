// Development helper: screenshots of the running app at phone size (npm start must be running).
// Usage: npx tsx scripts/shot.ts <url> <out.png> [waitMs]
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/support/chromium';

const [url = 'http://127.0.0.1:5173/', out = 'shot.png', wait = '2500'] = process.argv.slice(2);
const browser = await chromium.launch(chromiumLaunchOptions());
const page = await browser.newPage({
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});
page.on('console', (m) => console.log('console:', m.text()));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
