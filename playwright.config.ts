import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './e2e/support/chromium';

// E2E_SLOT (1, 2, ...) moves the fake platform and the preview server to ports of their own, so that
// several checkouts on one machine can run their browser tests side by side; unset, the fixed ports.
const SLOT = Number(process.env.E2E_SLOT ?? 0) || 0;
const FAKE_BASE = SLOT ? 20_000 + SLOT * 100 : 18_800;
const PREVIEW_PORT = 4174 + SLOT;
process.env.E2E_FAKE_BASE = String(FAKE_BASE);
const fakeHost = (offset: number) => `http://127.0.0.1:${FAKE_BASE + offset}`;
// The app is built against the fake platform's hosts (these override .env.fake).
const appHosts = {
  VITE_API_BASE: fakeHost(0),
  VITE_CRM_BASE: fakeHost(1),
  VITE_UPDATE_BASE: fakeHost(2),
  VITE_STATIC_BASE: `${fakeHost(3)}/g/2p/marlo`,
  VITE_CAPTCHA_BASE: fakeHost(4),
  VITE_CONSOLE_QR_PAGE: `${fakeHost(3)}/g/2p/cpc/app/qrcode.html`,
};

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
      env: { FAKE_BASE_PORT: String(FAKE_BASE), FAKE_QUIET: '1' },
      url: `${fakeHost(9)}/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --mode fake --outDir dist-fake --emptyOutDir && npx vite preview --mode fake --outDir dist-fake --port ${PREVIEW_PORT} --strictPort`,
      env: appHosts,
      url: `http://127.0.0.1:${PREVIEW_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
