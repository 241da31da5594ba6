// The account area in Chromium at phone size: switching managed accounts, the account budget
// through the cost alarm, and logout.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { fillLogin, homeTabs, loginUserField, openApp, slideCaptcha, tapLogin, tickAgreement } from './support/app';
import { fake } from './support/fake';

/**
 * The trailing `!` only silences the compiler: an unknown name yields undefined, and the test then
 * breaks where signIn reads the user's fields.
 */
const user = (name: string) => DEMO_USERS.find((u) => u.userName === name)!;

/**
 * Resolves only once the home tabs are visible, so a caller can go straight on to openMine.
 */
async function signIn(page: Page, name: string): Promise<void> {
  const u = user(name);
  await openApp(page);
  await fillLogin(page, u.userName, u.password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
}

async function openMine(page: Page): Promise<void> {
  await homeTabs(page).click();
  await expect(page.getByTestId('mine')).toBeVisible();
}

test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('an agency user switches to another managed account from the mine tab', async ({ page }) => {
  await signIn(page, 'agency');
  await openMine(page);
  const banner = page.getByTestId('account-banner-name');
  // The pattern is anchored at the end only, so any text may stand before the customer name.
  // Seeing 客户01 first proves that the later 客户02 comes from the switch.
  await expect(banner).toHaveText(/客户01$/);

  await page.getByText('切换账号', { exact: true }).click();
  const second = page.getByText(/客户02$/).first();
  await expect(second).toBeVisible();
  await second.click();

  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
  await openMine(page);
  await expect(page.getByTestId('account-banner-name')).toHaveText(/客户02$/);
});

test('a CRM error on the switch list, which replaced the home shell, shows its toast there', async ({ page }) => {
  await signIn(page, 'agency');
  await openMine(page);
  await expect(page.getByTestId('account-banner-name')).toHaveText(/客户01$/);
  // Set after the mine tab has loaded and just before the tap, so that sign-in cannot run into the
  // fault.
  await fake.fault({ host: 'crm', path: '/ncrm/promotionUser/list', kind: 'refuse', message: '客户系统繁忙' });
  await page.getByText('切换账号', { exact: true }).click();
  await expect(page.getByText('客户系统繁忙')).toBeVisible();
});

test('the account budget changes through the cost alarm', async ({ page }) => {
  await signIn(page, 'demo');
  await openMine(page);
  await page.getByText('修改', { exact: true }).click();
  await expect(page.getByText('修改预算')).toBeVisible();
  await page.getByText('自定义', { exact: true }).click();
  await page.getByLabel('自定义预算').fill('2345');
  await page.getByText('确定', { exact: true }).click();

  // The first request answers with the cost alarm; confirming sends it again with force.
  const dialogConfirm = page.getByRole('dialog').getByText('确定', { exact: true });
  // The lookup is limited to the dialog because the budget editor was confirmed through a 确定 of
  // its own.
  await expect(dialogConfirm).toBeVisible();
  await dialogConfirm.click();
  await expect(page.getByText('修改预算')).toBeHidden();
  await expect(page.getByTestId('mine')).toContainText('2345');

  // Comparing the whole array checks the count as well: exactly two requests, the alarmed one and
  // the forced one. Both carry envelope status 0, so the alarm does not arrive as a failed
  // envelope.
  const changes = (await fake.log()).filter((e) => e.path === '/mrl/web/main/account/budget/modify');
  expect(changes.map((e) => e.envelopeStatus)).toEqual([0, 0]);
});

test('logout lands on the login page; back does not return and nothing is sent on the old session', async ({
  page,
}) => {
  await signIn(page, 'demo');
  // The overview's first loads reach the platform before the log is cleared: what comes after is
  // what the logout leaves going.
  const overviewLoads = [
    '/mrl/web/main/report/home/status',
    '/mrl/web/main/report/home/topN',
    '/mrl/web/main/report/mrl/stat',
  ];
  // Each poll returns the paths not logged yet, so a timeout names what is missing. With only
  // home/status logged, it would return the topN and stat paths.
  await expect
    .poll(async () => {
      const paths = new Set((await fake.log()).map((e) => e.path));
      return overviewLoads.filter((path) => !paths.has(path));
    })
    .toEqual([]);
  await openMine(page);
  await fake.clearLog();
  await page.getByText('退出登录', { exact: true }).click();
  await expect(loginUserField(page)).toBeVisible();

  await page.goBack();
  // The login field is already visible, so the checks below could pass before a late navigation or
  // request happens. The pause gives those time to show.
  await page.waitForTimeout(500);
  await expect(loginUserField(page)).toBeVisible();
  await expect(homeTabs(page)).toBeHidden();

  const afterLogout = await fake.log();
  // Requests without the session cookie are allowed after logout. Mapping to paths makes a failure
  // list the requests that still carried it.
  expect(afterLogout.filter((e) => e.sessionCookie).map((e) => e.path)).toEqual([]);

  // A reload does not resume the ended login.
  await page.reload();
  await expect(loginUserField(page)).toBeVisible({ timeout: 15_000 });
});
