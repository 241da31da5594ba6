// Roads through the app that several browser tests walk.
import { expect, type Page } from '@playwright/test';
import { touchDrag } from './touch';

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

// Pages made ahead wait laid out beneath the splash, hidden from screen readers: the helpers
// below find controls by their role, which only matches what the user can reach.

/** The login page's account field. */
export function loginUserField(page: Page) {
  return page.getByRole('textbox', { name: '请输入用户名' });
}

/** Waits for the login page and fills the account and password. */
export async function fillLogin(page: Page, userName: string, password: string): Promise<void> {
  const user = loginUserField(page);
  await expect(user).toBeVisible({ timeout: 15_000 });
  await user.fill(userName);
  await page.getByPlaceholder('请输入密码').fill(password);
}

/** Slides the captcha handle to the end of its track with one finger. */
export async function slideCaptcha(page: Page): Promise<void> {
  const handle = page.getByTestId('slide-captcha-handle');
  const track = page.getByTestId('slide-captcha');
  const hb = (await handle.boundingBox())!;
  const tb = (await track.boundingBox())!;
  const y = hb.y + hb.height / 2;
  await touchDrag(page, { x: hb.x + hb.width / 2, y }, { x: tb.x + tb.width + 10, y }, { steps: 16, stepMs: 20 });
}

export async function tickAgreement(page: Page): Promise<void> {
  await page.getByText('已阅读并同意以下协议：').locator('xpath=preceding-sibling::*[1]').click();
}

export async function tapLogin(page: Page): Promise<void> {
  await page.getByText('登录', { exact: true }).last().click();
}

/** The bottom bar of the home shell. */
export function homeTabs(page: Page) {
  return page.getByRole('tab', { name: '我的', exact: true });
}

/** Signs in as a demo user by the slide captcha and waits for the home shell. */
export async function signInAs(page: Page, userName: string, password: string): Promise<void> {
  await openApp(page);
  await fillLogin(page, userName, password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
}
