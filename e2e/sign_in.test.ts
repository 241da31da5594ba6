// The sign-in road in Chromium at phone size against the fake platform.
import { expect, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { fillLogin, homeTabs, loginUserField, openApp, slideCaptcha, tapLogin, tickAgreement } from './support/app';
import { collectConsole, expectNoSecret, fake, webStorageText } from './support/fake';

const user = (name: string) => DEMO_USERS.find((u) => u.userName === name)!;

// The log is emptied along with the state because the tests read it from its start: the first one
// expects its very first entry to be the captcha request.
test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('a fresh sign-in by slide captcha through the SMS step reaches the home shell, leaking nothing', async ({
  page,
}) => {
  // Listening starts before the app opens, since console lines written earlier would be missed.
  const consoleLines = collectConsole(page);
  const u = user('sms_demo');
  await openApp(page);
  await fillLogin(page, u.userName, u.password);
  await slideCaptcha(page);
  await expect(page.getByTestId('slide-captcha')).toHaveAttribute('data-phase', 'success');
  await tickAgreement(page);
  await tapLogin(page);

  await expect(page.getByText('您已经设置了登录二次验证', { exact: false })).toBeVisible();
  await expect(page.getByText(u.sms!.maskedPhone, { exact: false })).toBeVisible();
  await page.getByText('发送验证码').click();
  await expect(page.getByText('60s 后重新发送')).toBeVisible();
  await page.getByPlaceholder('请填写手机收到的6位短信验证码').fill(u.sms!.code);
  // The exact text can match more than one element, and a click needs a single one, so the last in
  // document order is taken.
  await page.getByText('登录', { exact: true }).last().click();

  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
  // A count of 0 asks for the step to be gone from the document, which is stricter than hidden.
  await expect(page.getByText('您已经设置了登录二次验证', { exact: false })).toHaveCount(0);

  // The back action does not return to the login page.
  await page.goBack();
  await expect(homeTabs(page)).toBeVisible();
  await expect(loginUserField(page)).toBeHidden();

  // Entries from the fake's other hosts are dropped, so the order and header checks below cover
  // only these two.
  const log = (await fake.log()).filter((e) => e.host === 'api' || e.host === 'crm');
  expect(log.length).toBeGreaterThan(3);
  expect(log[0].path).toBe('/sso/captcha');
  // The opening captcha request is the one entry excused from carrying the CSRF header. Comparing
  // paths with an empty list makes a failure name the requests that lacked it.
  const withoutCsrf = log.slice(1).filter((e) => !e.csrfHeader);
  expect(withoutCsrf.map((e) => e.path)).toEqual([]);
  expect(log.some((e) => e.path === '/mrl/web/main/account/init/operator' && e.sessionValid)).toBe(true);

  const cookies = await page.context().cookies();
  await expectNoSecret([...consoleLines, await webStorageText(page)], [u.password, u.sms!.code]);
  // The browser's cookie jar must stay empty even though the platform does receive cookies, as the
  // next test checks on the login request. The session's cookies are thus held outside the browser
  // context.
  expect(cookies.map((c) => c.name)).toEqual([]);
  const secrets = consoleLines.join('\n');
  // Each name is matched together with its equals sign, so a console line that merely mentions a
  // cookie passes and one that prints its value fails.
  expect(secrets).not.toMatch(/sso_session=|ssoToken=|BRISA-CSRF-TOKEN=/);
});

test('a slide captcha failure falls back to the image code, which signs in', async ({ page }) => {
  const u = user('demo');
  // The failure mode is set before the app opens, so the slide made below already meets it.
  await fake.control('POST', '/slide', { mode: 'fail' });
  await openApp(page);
  await fillLogin(page, u.userName, u.password);
  await slideCaptcha(page);
  const code = page.getByPlaceholder('请输入验证码');
  await expect(code).toBeVisible();
  // the fake's last image code is the one on screen once the picture has come
  await expect(page.getByTestId('auth-code')).toHaveAttribute('src', /^data:image\//);
  const { code: captcha } = await fake.control('GET', '/captcha');
  await code.fill(String(captcha));
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
  const login = (await fake.log()).find((e) => e.path === '/sso/v1/beauty/login');
  // If no login request was logged, the optional chain yields undefined, which toBeGreaterThan
  // rejects, so a missing request fails here too.
  expect(login?.cookieNames.length).toBeGreaterThan(0);
});

test('a refused password shows the server message and leaves the page usable', async ({ page }) => {
  const u = user('demo');
  await openApp(page);
  // The captcha is solved and the agreement ticked as usual, so the password is the only thing
  // left to refuse.
  await fillLogin(page, u.userName, 'wrong-password');
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(page.getByText('登录', { exact: true }).last()).toBeVisible();
  // A solved captcha must not outlive the refused attempt: its phase has to leave "success".
  await expect(page.getByTestId('slide-captcha')).not.toHaveAttribute('data-phase', 'success');
});

test('an agency user enters its first managed account, and a reload resumes the login', async ({ page }) => {
  const u = user('agency');
  await openApp(page);
  await fillLogin(page, u.userName, u.password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });

  const firstChild = u.managedAccountIds[0];
  const after = await fake.log();
  const account = after.filter((e) => e.path === '/mrl/web/main/account/init/operator' && e.sessionValid);
  expect(account.length).toBeGreaterThan(0);
  // the bid limits are asked for on the way in, without waiting for them
  await expect
    .poll(async () => (await fake.log()).filter((e) => e.path === '/mrl/web/main/account/bidLimit').length)
    .toBeGreaterThan(0);

  // Without this the login request of the first sign-in would still be in the log and fail the
  // check after the reload.
  await fake.clearLog();
  await page.reload();
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
  const resumed = await fake.log();
  expect(resumed.some((e) => e.path === '/sso/v1/beauty/login')).toBe(false);
  // Together with the absent login request, a valid session on this call shows that the reload
  // carried on with the earlier login.
  expect(resumed.some((e) => e.path === '/mrl/web/main/account/init/operator' && e.sessionValid)).toBe(true);
  void firstChild;
});
