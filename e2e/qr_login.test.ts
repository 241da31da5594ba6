// Confirming a web-console login by scanning its QR code, with Chromium's fake camera showing
// a video of the code.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { qrVideoY4m } from '../scripts/make_qr_video';
import { fillLogin, homeTabs, openApp, slideCaptcha, tapLogin, tickAgreement } from './support/app';
import { chromiumLaunchOptions } from './support/chromium';
import { fake } from './support/fake';

/**
 * The path is settled when the module loads, because the launch flags below need it before the
 * file exists. The process id keeps workers running side by side from overwriting each other's
 * video.
 */
const video = join(tmpdir(), `xq-qr-${process.pid}.y4m`);
let uuid = '';

// The second flag accepts the camera prompt unasked, and the third plays the file in place of
// Chromium's built-in test picture.
test.use({
  launchOptions: chromiumLaunchOptions([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]),
  permissions: ['camera'],
});

// The order matters: the code is requested after the reset, so it belongs to the fresh state, and
// the video is written before the test opens the camera. The uuid is kept for asking the platform
// about this same code later.
test.beforeAll(async () => {
  await fake.reset();
  const code = await fake.control('POST', '/qr', {});
  uuid = code.uuid;
  writeFileSync(video, qrVideoY4m(code.url));
});

test('scanning the web console code and confirming signs the web console in', async ({ page }) => {
  const u = DEMO_USERS.find((d) => d.userName === 'demo')!;
  await openApp(page);
  await fillLogin(page, u.userName, u.password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
  await homeTabs(page).click();

  await page.getByText('扫一扫登录Web端').click();
  const confirm = page.getByText('授权登录', { exact: true });
  await expect(confirm).toBeVisible({ timeout: 15_000 });
  // The platform's own state is polled as well as the screen. "scanned" has to be seen before the
  // tap below, which moves the code on to "agreed".
  await expect.poll(async () => (await fake.control('GET', `/qr?uuid=${uuid}`)).state).toBe('scanned');

  await confirm.click();
  await expect(page.getByTestId('mine')).toBeVisible();
  await expect.poll(async () => (await fake.control('GET', `/qr?uuid=${uuid}`)).state).toBe('agreed');
});
