import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium';

const PREVIEW_PORT = 4174;

// The tests, like the fake platform and the browser context, keep China time, whatever zone the
// machine is set to, so that "today" is one day everywhere.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${PREVIEW_PORT}`,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx fake_platform/main.ts',
      env: { FAKE_BASE_PORT: '18800', FAKE_QUIET: '1' },
      url: 'http://127.0.0.1:18809/health',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode fake --outDir dist-fake --emptyOutDir && npx vite preview --mode fake --outDir dist-fake --port ${PREVIEW_PORT} --strictPort`,
      url: `http://127.0.0.1:${PREVIEW_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
