// The phone's screen in Chromium at phone size: touch targets of at least 44 x 44 around the
// small controls, and room for the status bar and the home indicator (emulated insets).
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { homeTabs, loginUserField, signInAs } from './support/app';
import { fake } from './support/fake';

/**
 * The assertion only quiets the type checker: a name absent from DEMO_USERS comes back as
 * undefined, and the test then fails where it reads userName.
 */
const user = (name: string) => DEMO_USERS.find((u) => u.userName === name)!;

test.beforeEach(async () => {
  await fake.reset();
});

/**
 * The points 21 px left, right, above and below the control's centre that reach neither it nor
 * a neighbouring small target.
 */
async function missedPoints(page: Page, control: Locator): Promise<string[]> {
  // The wait has to come first, because boundingBox gives null for an element that is not visible
  // and the assertion on the next line would hide that.
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The handle passes the DOM node itself into the page, where a hit is compared with it by
  // identity.
  const handle = await control.elementHandle();
  // Half of 44 is 22, so a point 21 px out lies 1 px inside the wanted edge. A 16 px box centred
  // at 100,300 is probed at 79,300, 121,300, 100,279 and 100,321, all outside its own 92 to 108,
  // so it passes only if its hit area is enlarged. The corners are not probed. Both boundingBox
  // and elementFromPoint count from the viewport, so no scroll offset is added; a point off the
  // screen hits null and is reported as "nothing".
  return page.evaluate(
    ({ el, points }) =>
      points
        .map(([x, y]) => ({ x, y, hit: document.elementFromPoint(x, y) }))
        // Where two small targets are closer than 44 px, the overlap goes to one of them.
        .filter(({ hit }) => !(hit && (hit === el || (el as Element).contains(hit) || hit.closest('.zeph-hit-44'))))
        .map(({ x, y, hit }) => `${Math.round(x)},${Math.round(y)}: ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`),
    {
      el: handle,
      points: [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ] as [number, number][],
    },
  );
}

test('the small controls take taps within 44 x 44 around them', async ({ page }) => {
  await page.goto('/');
  await expect(loginUserField(page)).toBeVisible({ timeout: 15_000 });
  // These controls belong to the login page, so they are probed before signInAs leaves it.
  const login: [string, Locator][] = [
    ['agreement checkbox', page.getByRole('checkbox')],
    ['password eye', page.getByRole('button', { name: '显示密码' })],
    ['agreement link', page.getByText('《星桥用户协议》')],
    ['privacy link', page.getByText('《星桥隐私政策》')],
  ];
  // The name is the assertion's message, so a failure tells which control missed, and the compared
  // array lists the points with what was hit there.
  for (const [name, control] of login) expect(await missedPoints(page, control), name).toEqual([]);

  const u = user('agency');
  await signInAs(page, u.userName, u.password);
  const overview: [string, Locator][] = [
    ['修改', page.getByTestId('scan-panel').getByRole('button', { name: '修改', exact: true })],
    ['切换账号', page.getByTestId('overview').getByRole('button', { name: '切换账号', exact: true })],
  ];
  for (const [name, control] of overview) expect(await missedPoints(page, control), `overview ${name}`).toEqual([]);
  await homeTabs(page).click();
  // These locators search the whole page, unlike the overview's, and a locator used for one
  // element fails when two match. The overview's buttons of the same names must therefore be gone
  // by now.
  const mine: [string, Locator][] = [
    ['修改', page.getByRole('button', { name: '修改', exact: true })],
    ['切换账号', page.getByRole('button', { name: '切换账号', exact: true })],
  ];
  for (const [name, control] of mine) expect(await missedPoints(page, control), name).toEqual([]);

  await page.getByRole('button', { name: '修改', exact: true }).click();
  await expect(page.getByText('修改预算')).toBeVisible();
  const tick = page.getByTestId('budget-custom-tick');
  // Once the page has slid in.
  await expect.poll(async () => (await tick.boundingBox())!.x + 44 <= 375).toBe(true);
  // The position can already fit while the entering class is still set. missedPoints measures once
  // without retrying, so a page still moving would put the points beside the control.
  await expect.poll(async () => (await page.locator('.nav-page-enter').count()) === 0).toBe(true);
  expect(await missedPoints(page, tick), 'budget tick').toEqual([]);
});

test('title bars reach under the status bar, and the tab bar and sheets stay above the home indicator', async ({
  page,
}, testInfo) => {
  // Playwright's page API has no call for safe-area insets, so they are set over the DevTools
  // protocol, which ties this test to Chromium. They are set before signing in, so the home page
  // is laid out with them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } });
  const u = user('demo');
  await signInAs(page, u.userName, u.password);

  const title = page.locator('header').first();
  const titleBox = (await title.boundingBox())!;
  // The bar's box must start at 0 so that it fills the strip behind the status bar, while its
  // heading starts at 44 or lower.
  expect(titleBox.y).toBe(0);
  const label = (await title.locator('h1').boundingBox())!;
  expect(label.y).toBeGreaterThanOrEqual(44);
  const tabs = (await page.locator('nav[role="tablist"]').boundingBox())!;
  const tabLabel = (await homeTabs(page).boundingBox())!;
  // The tab bar runs down to the screen's bottom edge at 667, with less than half a pixel of
  // tolerance, but its label must end by 667 - 34 = 633.
  expect(tabs.y + tabs.height).toBeCloseTo(667, 0);
  expect(tabLabel.y + tabLabel.height).toBeLessThanOrEqual(667 - 34);
  await page.screenshot({ path: testInfo.outputPath('home-with-insets.png') });

  await homeTabs(page).click();
  await page.getByRole('button', { name: '修改', exact: true }).click();
  // The bar is picked by its text, since a bare header locator could also match the bar of the
  // page underneath.
  const bar = page.locator('header', { hasText: '修改预算' });
  await expect(bar).toBeVisible();
  await expect.poll(async () => (await page.locator('.nav-page-enter').count()) === 0).toBe(true);
  expect((await bar.boundingBox())!.y).toBe(0);
  expect((await bar.locator('h1').boundingBox())!.y).toBeGreaterThanOrEqual(44);
  expect((await bar.getByRole('button', { name: '返回' }).boundingBox())!.y).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: testInfo.outputPath('page-bar-with-insets.png') });
});
