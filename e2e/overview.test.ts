// The overview tab in Chromium at phone size, through the real sign-in: the balance panel, the
// status counters and the ranking lists show what the fake platform holds for the account, a
// ranking switch asks again, and a tap on the counters opens the management tab.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { fillLogin, homeTabs, openApp, slideCaptcha, tapLogin, tickAgreement } from './support/app';
import { fake } from './support/fake';
import { appDate, fakeApi } from './support/fake_api';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await fillLogin(page, demo.userName, demo.password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('overview')).toBeVisible();
}

/** The ranking body the app sends for campaigns of the last 30 days, all delivery modes. */
function rankBody(extra: Record<string, unknown>, reportColumns: string[]) {
  return {
    chart: false,
    overview: false,
    adReportType: 3,
    download: false,
    campaignCondition: { deliveryMode: -1, optTarget: -1, delivery: -1, chargeType: -1 },
    dateParam: { start: appDate(30), end: appDate(1), comparedStart: appDate(60), comparedEnd: appDate(31) },
    reportColumns,
    pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
    aggregate: 3,
    ...extra,
  };
}

const rowNames = (page: Page) => page.getByTestId('rank-row').locator('[data-part="name"]');

test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('the overview shows the account, its counters and its rankings as the platform holds them', async ({ page }) => {
  await signIn(page);
  const api = await fakeApi();
  const record = await api.get('/mrl/web/main/account/init/operator');
  const status = await api.get('/mrl/web/main/report/home/status');
  const top = await api.post(
    '/mrl/web/main/report/home/topN',
    rankBody({}, ['srch', 'showNum', 'click', 'clickNum', 'consume', 'bindingConversion', 'bindingCpa', 'ctr', 'acp']),
  );

  // The balance panel.
  const panel = page.getByTestId('scan-panel');
  await expect(panel.locator('[data-field="balance"]')).toHaveText(String(record.balance));
  await expect(panel.locator('[data-field="budget"]')).toHaveText(
    record.budget === '-1' ? '不限' : String(record.budget),
  );
  await expect(panel.locator('[data-field="pay-amount"]')).toHaveText(`青岚赔余额： ${record.payAmount} 元`);

  // The four default counters.
  for (const key of [
    'showGroupCount',
    'showCampaignCount',
    'budgetLackingCampaignCount',
    'auditRefusedCampaignCount',
  ]) {
    await expect(page.locator(`[data-counter="${key}"] [data-part="count"]`)).toHaveText(String(status[key]));
  }

  // The spend ranking of the last 30 days: every row of the platform's reply, in its order.
  expect(top.list.length).toBeGreaterThan(3);
  await expect(rowNames(page)).toHaveCount(top.list.length);
  await expect(rowNames(page).nth(0)).toHaveText(top.list[0].campaignName);
  await expect(rowNames(page).nth(3)).toHaveText(top.list[3].campaignName);
  const firstRow = page.getByTestId('rank-row').first();
  await expect(firstRow.locator('[data-column="consume"] [data-part="value"]')).toHaveText(String(top.list[0].consume));
  await page.screenshot({ path: 'test-results/overview.png', fullPage: false });

  // The fall ranking: the platform's rows with the spend of both periods.
  await page.getByText('消费跌幅TOP100', { exact: true }).click();
  const fall = await api.post(
    '/mrl/web/main/report/home/diffTopN',
    rankBody({ chart: true, deltaType: -1, pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: true } }, [
      'consume',
      'compared.consume',
      'preConsume',
      'bindingConversion',
      'bindingCpa',
      'ctr',
      'clickRatio',
      'acp',
    ]),
  );
  expect(fall.list.length).toBeGreaterThan(0);
  await expect(rowNames(page)).toHaveCount(fall.list.length);
  await expect(rowNames(page).nth(0)).toHaveText(fall.list[0].data.campaignName);
  await expect(
    page.getByTestId('rank-row').first().locator('[data-column="compared.consume"] [data-part="value"]'),
  ).toHaveText(String(fall.list[0].compared.consume));

  // Keywords on the same tab: their own path and columns.
  await page.locator('[data-testid="rank-filters"] [data-zeph-dropdown-item="1"]').click();
  await page.getByRole('option', { name: '关键词' }).click();
  await expect(page.getByTestId('rank-row').first().locator('[data-column="preConsume"]')).toBeVisible();
  await expect(page.locator('[data-testid="rank-filters"] [data-zeph-dropdown-item="2"]')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect
    .poll(async () => (await fake.log()).map((e) => e.path))
    .toContain('/mrl/web/main/report/home/winfoDiffTopN');
  await page.screenshot({ path: 'test-results/overview-rank.png', fullPage: false });
});

test("the real-time card shows today's totals and draws today against yesterday by hour", async ({ page }) => {
  await signIn(page);
  const api = await fakeApi();
  const summary = await api.post('/mrl/web/main/report/mrl/stat', {
    adReportType: 1,
    reportColumns: ['srch', 'click', 'consume'],
    chart: false,
    overview: false,
    download: false,
    aggregate: 0,
    dateParam: { start: appDate(0), end: appDate(0) },
    pageParam: { pageSize: 1, pageNo: 1, sort: '', asc: false },
  });
  const card = page.getByTestId('realtime-card');
  await expect(card.getByText('实时数据')).toBeVisible();
  await expect(card.getByText('指标(12/12)')).toBeVisible();
  for (const key of ['srch', 'click', 'consume']) {
    await expect(card.locator(`[data-metric="${key}"] [data-part="value"]`)).toHaveText(String(summary.total[key]));
  }
  // The chart: both series named by their single dates in the legend, lines drawn.
  const chart = card.getByTestId('realtime-chart');
  await expect(chart.getByText(appDate(0), { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(chart.getByText(appDate(1), { exact: true })).toBeVisible();
  await expect.poll(() => chart.locator('svg path[stroke="#4278ff"]').count()).toBeGreaterThan(0);
  await expect
    .poll(() => chart.locator('svg path[stroke="#03BBE4"], svg path[stroke="#03bbe4"]').count())
    .toBeGreaterThan(0);
  await card.scrollIntoViewIfNeeded();
  await card.screenshot({ path: 'test-results/overview-realtime.png' });

  // Another metric: the chart is drawn for it without a request.
  await fake.clearLog();
  await card.locator('[data-metric="consume"]').click();
  await expect(card.locator('[data-metric="consume"]')).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(300);
  expect((await fake.log()).filter((e) => e.path.startsWith('/mrl/web/main/report/'))).toEqual([]);
});

test('a tap on a status counter opens the management tab', async ({ page }) => {
  await signIn(page);
  await page.locator('[data-counter="showCampaignCount"]').click();
  await expect(page.getByRole('tab', { name: '推广管理' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('overview')).toHaveCount(0);
  // Back on the overview the page is made anew and its cards ask again.
  await fake.clearLog();
  await page.getByRole('tab', { name: '概览' }).click();
  await expect(page.getByTestId('overview')).toBeVisible();
  await expect
    .poll(async () => (await fake.log()).filter((e) => e.path === '/mrl/web/main/report/home/status').length)
    .toBe(1);
});
