// The data center in Chromium at phone size against the fake platform, after a real sign-in:
// every level's report with its grid and compared chart, a date and a granularity change each,
// and the chart drawn again for them; a report that fails to load.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { fillLogin, homeTabs, openApp, slideCaptcha, tapLogin, tickAgreement } from './support/app';
import { fake } from './support/fake';
import { touchDrag } from './support/touch';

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

test('a report that did not load shows "-", never zeros, and the list says so at its top', async ({ page }) => {
  await signIn(page);
  await page.getByText('数据报告', { exact: true }).click();
  const values = page.getByTestId('metric-grid').locator('[data-part="value"]');
  await expect(cellValue(page, '展现数')).not.toHaveText(/^[-0]$/, { timeout: 15_000 });
  // the account level's list has had its own first load
  await expect(page.locator('[data-zeph-banner]')).toHaveCount(0);
  const list = page.locator('[data-zeph-refresh]');
  await list.evaluate((e) => {
    e.scrollTop = 200;
  });

  // the new level's load and its list's first load both fail
  for (const path of ['/mrl/web/main/report/mrl/comparedChart', '/mrl/web/main/report/mrl/stat']) {
    await fake.fault({ path, kind: 'status', status: 500, times: 2 });
  }
  await page.getByRole('tab', { name: '推广计划' }).click();
  await expect(page.getByText('数据更新失败', { exact: true })).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: /^展现数/ })).toBeInViewport({ ratio: 1 });
  await expect.poll(() => values.allTextContents()).toEqual(Array(12).fill('-'));
  await expect(page.getByTestId('report-chart').getByText('暂无数据')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('datacenter_failed.png') });

  // a new date loads the figures; a failed pull-to-refresh of them keeps them
  await choose(page, '过去7天', '昨天');
  await expect(cellValue(page, '展现数')).not.toHaveText(/^[-0]$/);
  const shown = await values.allTextContents();
  // the list pulls to refresh once its first-load strip is gone
  await expect(page.locator('[data-zeph-banner]')).toHaveCount(0);
  await fake.fault({ path: '/mrl/web/main/report/mrl/stat', kind: 'status', status: 500 });
  const b = (await list.boundingBox())!;
  await touchDrag(page, { x: b.x + b.width / 2, y: b.y + 40 }, { x: b.x + b.width / 2, y: b.y + 360 }, { steps: 20 });
  await expect(page.locator('[data-zeph-header]')).toHaveAttribute('data-mode', 'error');
  expect(await values.allTextContents()).toEqual(shown);
});

/** Whether a tap at the middle of the element reaches it where it stands now, without any scrolling. */
function tappableInPlace(target: Locator): Promise<boolean> {
  return target.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return r.top >= 0 && r.bottom <= window.innerHeight && hit !== null && e.contains(hit);
  });
}

test("the metric picker's 取消 and 确定 are in view as soon as it opens, on the overview and in the data center", async ({
  page,
}) => {
  await signIn(page);
  const check = async (where: string) => {
    await page.getByText(/^指标\(\d+\/12\)$/).click();
    const panel = page.locator('[data-zeph-dropdown-panel]');
    await expect(panel.getByRole('checkbox').first()).toBeVisible();
    // once the panel has slid open, without any scrolling of the list or the panel
    for (const name of ['取消', '确定']) {
      const button = panel.getByRole('button', { name, exact: true });
      await expect.poll(() => tappableInPlace(button), { message: `${where}: ${name}` }).toBe(true);
    }
    expect((await panel.boundingBox())!.height).toBeLessThanOrEqual(320);
    await page.screenshot({ path: test.info().outputPath(`metric_picker_${where}.png`) });
    await panel.getByRole('button', { name: '确定', exact: true }).click();
    await expect(panel).toHaveCount(0);
  };
  await expect(page.getByTestId('realtime-card').getByText('指标(12/12)')).toBeVisible({ timeout: 15_000 });
  await check('overview');
  await page.getByText('数据报告', { exact: true }).click();
  for (const name of ['账户', '关键词']) {
    await page.getByRole('tab', { name }).click();
    await check(name);
  }
});
