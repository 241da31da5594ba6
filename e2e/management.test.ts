// The management tab in Chromium at phone size against the fake platform, through the real sign-in.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { signInAs } from './support/app';
import { fake } from './support/fake';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;
const listPaths = [
  '/mrl/web/main/adgroup/list',
  '/mrl/web/main/campaign/list',
  '/mrl/web/main/winfo/list',
  '/mrl/web/main/creative/list',
];

async function openManagement(page: Page): Promise<void> {
  await signInAs(page, demo.userName, demo.password);
  await fake.clearLog();
  await page.getByRole('tab', { name: '推广管理' }).click();
  await expect(page.locator('[data-page="management"]')).toBeVisible();
}

test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('the tab loads the four lists', async ({ page }) => {
  await openManagement(page);
  const list = page.locator('[data-level-list="2"]');
  await expect(list.locator('[data-card="row"]').first()).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/i9shots/tab.png' });
  const log = (await fake.log()).filter((e) => listPaths.includes(e.path));
  expect(log.map((e) => e.path).sort()).toEqual([...listPaths].sort());
});
