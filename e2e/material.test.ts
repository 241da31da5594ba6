// The material filter of the data center in Chromium at phone size against the fake platform:
// two campaigns chosen on the campaign level limit the report to them, and the grid shows the
// fake's sums for those two.
import { expect, type Page, type Request, test } from '@playwright/test';
import type { Urls } from '../fake_platform/control';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { Client, signIn as signInClient } from '../fake_platform/test_client';
import { fillLogin, homeTabs, openApp, slideCaptcha, tapLogin, tickAgreement } from './support/app';
import { exchangesOf } from './support/bridge';
import { API, CONTROL, fake } from './support/fake';

// The fake platform's hosts sit on consecutive ports from the API's.
const fakeHost = (offset: number) => `http://127.0.0.1:${Number(new URL(API).port) + offset}`;
const urls: Urls = {
  api: API,
  crm: fakeHost(1),
  update: fakeHost(2),
  static: fakeHost(3),
  captcha: fakeHost(4),
  control: CONTROL,
};

async function signIn(page: Page): Promise<void> {
  const u = DEMO_USERS.find((d) => d.userName === 'demo')!;
  await openApp(page);
  await fillLogin(page, u.userName, u.password);
  await slideCaptcha(page);
  await tickAgreement(page);
  await tapLogin(page);
  await expect(homeTabs(page)).toBeVisible({ timeout: 15_000 });
}

interface Exchange {
  path: string;
  body: Record<string, unknown>;
}

/** The requests the app handed to the HTTP bridge in one call: the API paths and their JSON bodies. */
function exchangesIn(r: Request): Exchange[] {
  return exchangesOf(r)
    .filter((sent) => sent.url)
    .map((sent) => {
      const path = new URL(sent.url ?? '').pathname;
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(sent.body ?? '{}');
      } catch {
        // a form body
      }
      return { path, body };
    });
}

const cellValue = (page: Page, label: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${label}`) })
    .locator('span')
    .last();

test.beforeEach(async () => {
  await fake.reset();
  await fake.clearLog();
});

test('two campaigns chosen on the campaign level limit the report to their sums', async ({ page }) => {
  const sent: Exchange[] = [];
  page.on('request', (r) => {
    sent.push(...exchangesIn(r));
  });
  await signIn(page);
  await page.getByText('数据报告', { exact: true }).click();
  await page.getByRole('tab', { name: '推广计划' }).click();
  await expect(page.getByRole('tab', { name: '推广计划' })).toHaveAttribute('aria-selected', 'true');
  await expect(cellValue(page, '展现数')).not.toHaveText('0');
  const allShown = await cellValue(page, '展现数').textContent();

  // what the fake holds for the two campaigns over the report's range
  const client = new Client();
  await signInClient(client, urls);
  const tree = (await client.send(`${API}/mrl/web/main/adgroup/tree/list`)).json.data;
  const group = tree.find((g: { campaigns: unknown[] }) => g.campaigns.length >= 2);
  const [a, b] = group.campaigns as { id: number; name: string }[];
  const lastReport = sent.filter((e) => e.path.endsWith('/report/mrl/stat')).at(-1)!;
  const range = lastReport.body.dateParam as { start: string; end: string };
  const rows = (
    await client.send(`${API}/mrl/web/main/campaign/list`, {
      json: { adReportType: 3, campaignIds: [a.id, b.id], dateParam: range, pageParam: { pageNo: 1, pageSize: 20 } },
    })
  ).json.data.list as { campaignId: number; srch: number; click: number }[];
  expect(rows.map((r) => r.campaignId).sort()).toEqual([a.id, b.id].sort());
  const srch = rows.reduce((s, r) => s + r.srch, 0);
  const click = rows.reduce((s, r) => s + r.click, 0);

  await page.getByText('选择推广计划', { exact: true }).click();
  const groupRow = page.locator(`[data-row="2:${group.id}"]`);
  await expect(groupRow).toBeVisible();
  await groupRow.locator('[data-part="title"]').first().click();
  await page.locator(`[data-row="3:${a.id}"] [data-part="check"]`).click();
  await page.locator(`[data-row="3:${b.id}"] [data-part="check"]`).click();
  await expect(groupRow.locator('[data-part="check"]').first()).toHaveAttribute(
    'aria-checked',
    group.campaigns.length === 2 ? 'true' : 'mixed',
  );
  await page.screenshot({ path: test.info().outputPath('material_pane.png') });

  // the pane's action bar is in view below the tree, without scrolling the panel
  const confirm = page.locator('[data-material-select] [data-action="confirm"]');
  await expect(confirm).toBeInViewport({ ratio: 1 });
  const before = sent.length;
  await confirm.click();
  await expect(page.getByText('选择推广计划(2)', { exact: true })).toBeVisible();
  await expect(page.locator('[data-material-select]')).toHaveCount(0);

  await expect(cellValue(page, '展现数')).toHaveText(String(srch));
  await expect(cellValue(page, '点击数')).toHaveText(String(click));
  expect(String(srch)).not.toBe(allShown);
  const reports = sent.slice(before).filter((e) => /\/report\/mrl\/(stat|comparedChart)$/.test(e.path));
  expect(reports.map((e) => e.path.split('/').at(-1))).toEqual(['comparedChart', 'stat']);
  for (const r of reports) expect(r.body).toMatchObject({ adReportType: 3, campaignIds: [a.id, b.id] });
  await page.screenshot({ path: test.info().outputPath('material_report.png') });
});
