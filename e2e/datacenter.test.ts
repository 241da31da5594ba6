// The data center in Chromium at phone size against the fake platform, after a real sign-in:
// every level's report with its grid and compared chart, a date and a granularity change each,
// and the chart drawn again for them.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { fillLogin, homeTabs, openApp, slideCaptcha, tapLogin, tickAgreement } from './support/app';
import { fake } from './support/fake';

async function signIn(page: Page): Promise<void> {
  const u = DEMO_USERS.find((d) => d.userName === 'demo')!;
  await openApp(page);
  await fillLogin(page, u.userName, u.password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
}

/** The request maps the report logged ("getChart " and the map), oldest first. */
function chartRequests(lines: string[]): Record<string, unknown>[] {
  return lines.filter((l) => l.startsWith('getChart ')).map((l) => JSON.parse(l.slice('getChart '.length)));
}

const chartSvg = (page: Page): Locator => page.getByTestId('report-chart').locator('svg');
const cellValue = (page: Page, label: string): Locator =>
  page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .locator('span')
    .last();

async function chartTexts(page: Page): Promise<string> {
  await expect(chartSvg(page)).toBeVisible({ timeout: 15_000 });
  return (await chartSvg(page).locator('text').allTextContents()).join('|');
}

async function choose(page: Page, title: string, option: string): Promise<void> {
  await page.getByText(title, { exact: true }).first().click();
  await page.locator('[data-zeph-dropdown-option]').getByText(option, { exact: true }).click();
}

/** A picture of the chart once it has finished drawing in, for a person to look at. */
async function shot(page: Page, name: string): Promise<void> {
  await page.getByTestId('report-chart').scrollIntoViewIfNeeded();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('every level shows its report, and a date and a granularity change redraw the chart', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await signIn(page);
  await page.getByText('数据报告', { exact: true }).click();
  await expect(page.getByRole('tab', { name: '账户' })).toHaveAttribute('aria-selected', 'true');

  const ymd = await page.evaluate(() => {
    const f = (d: Date) =>
      `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    const y = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const yy = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
    const w = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7);
    return { yesterday: f(y), dayBefore: f(yy), weekStart: f(w) };
  });

  const levels: [string, number][] = [
    ['账户', 1],
    ['推广组', 2],
    ['推广计划', 3],
    ['关键词', 6],
  ];
  for (const [name, adReportType] of levels) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    // the default week against the week before, by day
    await expect.poll(() => chartTexts(page)).toContain(`${ymd.weekStart}~${ymd.yesterday}`);
    await expect(cellValue(page, '展现数')).not.toHaveText('0');
    const before = await chartTexts(page);
    expect(chartRequests(lines).at(-1)).toMatchObject({ adReportType, aggregate: 1 });

    await choose(page, '过去7天', '昨天');
    await expect.poll(() => chartTexts(page)).toContain(ymd.dayBefore);
    const oneDay = await chartTexts(page);
    expect(oneDay).not.toBe(before);
    expect(chartRequests(lines).at(-1)).toMatchObject({
      adReportType,
      aggregate: 1,
      dateParam: { start: ymd.yesterday, end: ymd.yesterday, comparedStart: ymd.dayBefore, comparedEnd: ymd.dayBefore },
    });

    await choose(page, '分日', '分时');
    // hourly labels, thinned by the chart: "yyyy-mm-dd" over "hh:00"
    await expect.poll(() => chartTexts(page)).toContain('08:00');
    expect(await chartTexts(page)).not.toBe(oneDay);
    expect(chartRequests(lines).at(-1)).toMatchObject({ adReportType, aggregate: 0 });
    await expect(cellValue(page, '展现数')).not.toHaveText('0');

    // a grid cell picks the chart's metric without a request
    const sent = chartRequests(lines).length;
    await page.getByRole('button', { name: /^点击数/ }).click();
    await expect(page.getByRole('button', { name: /^点击数/ })).toHaveAttribute('aria-pressed', 'true');
    expect(chartRequests(lines)).toHaveLength(sent);
    if (name === '推广计划') await shot(page, 'datacenter_campaign_hourly');
  }
  await shot(page, 'datacenter_keyword_hourly');
});
