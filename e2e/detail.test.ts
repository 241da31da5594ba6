// Detail pages and their editors in Chromium at phone size against the fake platform, through the
// real sign-in: a campaign paused from its page, an ad group budget changed on its page, keyword
// bids changed in a batch with one refused, a keyword's match type, a creative's preview.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { format } from 'date-fns';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { Client, type RawJson, signIn } from '../fake_platform/test_client';
import { signInAs } from './support/app';
import { editedAnswers } from './support/bridge';
import { API, CONTROL, fake } from './support/fake';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;
/**
 * The fake services listen on consecutive ports counted from the API's: with the API on 8100, crm
 * would be 8101 and captcha 8104. API has to spell out its port, since URL.port is empty for a
 * scheme's default one and the sum would then start from 0.
 */
const port = (n: number) => `http://127.0.0.1:${Number(new URL(API).port) + n}`;
const urls = { api: API, crm: port(1), update: port(2), static: port(3), captcha: port(4), control: CONTROL };

/** The first page of a level as the list asks for it (today, default order), read by a client of its own. */
async function firstPage(level: number, path: string): Promise<RawJson[]> {
  // The tests use positions in this reply as row numbers on screen, through nth(i). The level,
  // dates and page size sent here therefore have to match what the app's list asks for, or a test
  // would act on a different row than the record it compares with.
  const client = new Client();
  await signIn(client, urls);
  const today = format(new Date(), 'yyyyMMdd');
  const reply = await client.send(`${API}/mrl/web/main/${path}`, {
    json: { adReportType: level, dateParam: { start: today, end: today }, pageParam: { pageNo: 1, pageSize: 20 } },
  });
  return reply.json.data.list;
}

/**
 * Works from any screen that shows the 推广管理 tab, and waits for the first row so that callers can
 * index rows at once. The locator returned is limited to one level and is evaluated anew on each
 * use, so it stays valid after the list reloads.
 */
async function openLevel(page: Page, tab: string, level: number): Promise<Locator> {
  await page.getByRole('tab', { name: '推广管理' }).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
  const list = page.locator(`[data-level-list="${level}"]`);
  await expect(list.locator('[data-row-entry]').first()).toBeVisible();
  return list;
}

const detailPage = (page: Page) => page.locator('[data-route="detail"]');
/**
 * The exact match matters: without it, 确定 would also match a button named 确定修改.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true });

// The log is not cleared explicitly here. Tests that read it call clearLog themselves, right
// before the step they watch.
test.beforeEach(async () => {
  await fake.reset();
});

test('a campaign paused on its page and an ad group budget changed there show in the reloaded lists', async ({
  page,
}) => {
  const campaigns = await firstPage(3, 'campaign/list');
  // It has to be a running campaign, because the single tap on the switch below is expected to
  // pause it.
  const i = campaigns.findIndex((c) => c.campaignState === '启动');
  await signInAs(page, demo.userName, demo.password);
  const list = await openLevel(page, '计划', 3);
  await list.locator('[data-row-entry]').nth(i).locator('[data-part="title"]').click();
  const detail = detailPage(page);
  await expect(detail.getByText('基础信息')).toBeVisible();
  await expect(detail.locator('[data-part="name"]')).toHaveText(String(campaigns[i].campaignName));
  // A leading dash stands in the tile until there is a figure, so this waits for the report
  // numbers before the screenshot.
  await expect(detail.locator('[data-tile="srch"]')).not.toHaveText(/^-/);
  await page.screenshot({ path: 'test-results/detail-campaign.png' });
  await detail.locator('[data-part="base-info"]').getByRole('switch').click();
  // Pausing asks twice: a plain confirmation, then a second dialog whose 坚持减投 button goes through
  // with it. The switch is checked only after both.
  await dialogButton(page, '确定').click();
  await dialogButton(page, '坚持减投').click();
  await expect(detail.locator('[data-part="base-info"]').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // Cleared before going back, so that a campaign/list request found below can only come from the
  // return to the list.
  await fake.clearLog();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  const entry = list.locator('[data-row-entry]').nth(i);
  await expect(entry.locator('[data-part="chip"]')).toHaveText('暂停');
  await expect.poll(async () => (await fake.log()).some((e) => e.path === '/mrl/web/main/campaign/list')).toBe(true);

  const groups = await openLevel(page, '推广组', 2);
  await groups.locator('[data-row-entry]').first().locator('[data-part="title"]').click();
  await detailPage(page).locator('[data-detail-row="budget"]').getByRole('button').click();
  // The same editor route serves budgets and bids; the keyword bid test opens it too.
  const editor = page.locator('[data-route="修改预算/出价"]');
  await expect(editor.getByText('提示：两次账户预算修改时间间隔不能少于10分钟')).toBeVisible();
  await editor.getByLabel('自定义金额').fill('345.5');
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定修改预算为345.5');
  await dialogButton(page, '确定修改').click();
  await expect(editor).toHaveCount(0);
  await expect(detailPage(page).locator('[data-detail-row="budget"]')).toHaveText('预算345.5');
  await detailPage(page).getByRole('button', { name: '返回' }).click();
  await expect(groups.locator('[data-row-entry]').first()).toContainText('345.5');
});

test('a campaign paused in its ad group page shows paused in the campaign list beneath, without a reload', async ({
  page,
}) => {
  const [campaigns, groups] = [await firstPage(3, 'campaign/list'), await firstPage(2, 'adgroup/list')];
  // a running campaign of the campaign list's first page whose ad group is on the group list's first page
  const i = campaigns.findIndex(
    (c) =>
      c.campaignState === '启动' &&
      c.objectiveType !== '云集星市店铺推广' &&
      groups.some((g) => g.adGroupId === c.adGroupId),
  );
  // findIndex gives -1 when nothing matches, and nth(-1) would quietly pick the last row, so this
  // stops the test first.
  expect(i).toBeGreaterThanOrEqual(0);
  const name = String(campaigns[i].campaignName);
  // Needs no check of its own: the search above accepted only a campaign whose ad group is in this
  // list.
  const g = groups.findIndex((x) => x.adGroupId === campaigns[i].adGroupId);
  await signInAs(page, demo.userName, demo.password);
  // The campaign list is opened before the change so that it is already loaded with the old state.
  // Otherwise its first load would show the pause and prove nothing about updating in place.
  const list = await openLevel(page, '计划', 3);
  const entry = list.locator('[data-row-entry]').nth(i);
  await expect(entry.locator('[data-part="title"]')).toHaveText(name);
  await expect(entry.locator('[data-part="chip"]')).toHaveText('启动');

  const groupList = await openLevel(page, '推广组', 2);
  await groupList.locator('[data-row-entry]').nth(g).locator('[data-part="title"]').click();
  const detail = detailPage(page);
  // The child is found by its exact title, because index i counts rows of the campaign list and
  // not of this ad group's page.
  const child = detail.locator('[data-row-entry]').filter({
    has: page.locator('[data-part="title"]').getByText(name, { exact: true }),
  });
  await child.getByRole('switch').click();
  await dialogButton(page, '确定').click();
  await dialogButton(page, '坚持减投').click();
  await expect(child.locator('[data-part="chip"]')).toHaveText('暂停');
  await fake.clearLog();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await page.getByRole('tab', { name: '计划', exact: true }).click();
  await expect(entry.locator('[data-part="chip"]')).toHaveText('暂停');
  await expect(entry.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
  // Covers both the return from the detail page and the change of tab: with no list request
  // logged, the paused chip must come from state the app already held.
  expect((await fake.log()).some((e) => e.path === '/mrl/web/main/campaign/list')).toBe(false);
});

test('keyword bids changed for three checked keywords list the one refused and store the others', async ({ page }) => {
  const keywords = await firstPage(6, 'winfo/list');
  // Each keyword is paired with its row number before filtering, so the number still fits the list
  // on screen. If rows 0 and 2 had frontState 2, the picks would be rows 1, 3 and 4.
  const picked = keywords
    .map((k, i) => ({ k, i }))
    .filter(({ k }) => k.frontState !== 2)
    .slice(0, 3);
  // The middle one of the three is refused, so the bids on both sides of it show that a refusal
  // neither stops the later changes nor undoes the earlier ones.
  const refused = picked[1]!;
  await fake.control('POST', '/refuse', { level: 6, ids: [refused.k.winfoId], error: '出价低于行业底价' });
  await signInAs(page, demo.userName, demo.password);
  const list = await openLevel(page, '关键词', 6);
  // Batch mode comes first; the row checkboxes are tapped after it.
  await list.getByText('批量修改').click();
  for (const { i } of picked) await list.locator('[data-row-entry]').nth(i).getByRole('checkbox').click();
  await expect(list.locator('[data-part="selected"]')).toHaveText('已选 3');
  await list.locator('[data-foot-action="修改更多"]').click();
  await list.locator('[data-more-popup]').getByText('修改出价').click();
  const editor = page.locator('[data-route="修改预算/出价"]');
  await expect(editor.getByText('使用计划出价')).toBeVisible();
  // Three decimals are turned down with the nearest two-decimal values on either side, 1.2 and
  // 1.21. The editor stays open, so the next fill simply replaces the amount.
  await editor.getByLabel('自定义金额').fill('1.205');
  await editor.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请输入有效值，最接近的有效值为：1.2 或 1.21')).toBeVisible();
  await editor.getByLabel('自定义金额').fill('2.36');
  await editor.getByRole('button', { name: '确定' }).click();
  await dialogButton(page, '确定修改').click();
  const failures = page.locator('[data-error-res] [data-error-line]');
  await expect(failures).toHaveCount(1);
  await expect(failures).toHaveText(`${refused.k.showWord}出价低于行业底价`);
  await page.screenshot({ path: 'test-results/detail-bid-failures.png' });
  await dialogButton(page, '确定').click();
  await expect(editor).toHaveCount(0);
  for (const { k, i } of picked) {
    const bid = list.locator('[data-row-entry]').nth(i).locator('[data-part="value"]').nth(3);
    // The bid is the fourth value in a row. Comparing k by identity works because refused is
    // itself an element of picked; that row has to keep the bid read at the start, while the other
    // two show 2.36.
    await expect(bid).toHaveText(k === refused.k ? String(k.bid) : '2.36');
  }
});

test('a keyword match type changed on its page, and a creative opened with its preview', async ({ page }) => {
  const keywords = await firstPage(6, 'winfo/list');
  const i = keywords.findIndex((k) => k.frontState !== 2 && k.wmatch !== 9);
  await signInAs(page, demo.userName, demo.password);
  const list = await openLevel(page, '关键词', 6);
  await list.locator('[data-row-entry]').nth(i).locator('[data-part="title"]').click();
  const detail = detailPage(page);
  // Label and value are matched as one joined string, so the expected text has no separator
  // between them.
  await expect(detail.locator('[data-detail-row="campaignName"]')).toHaveText(`所属计划${keywords[i].campaignName}`);
  await detail.locator('[data-detail-row="wmatch"]').getByRole('button').click();
  const editor = page.locator('[data-route="修改匹配模式"]');
  await editor.getByRole('radio', { name: '精确包含' }).click();
  await editor.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByRole('dialog')).toContainText('确定修改模式为精确包含');
  await dialogButton(page, '确定').click();
  await expect(editor).toHaveCount(0);
  await expect(detail.locator('[data-detail-row="wmatch"]')).toHaveText('匹配模式精确包含');
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(list.locator('[data-row-entry]').nth(i)).toContainText('精确包含');

  const creatives = await firstPage(4, 'creative/list');
  const c = creatives.findIndex((r) => r.style === '普通创意');
  const ideas = await openLevel(page, '创意', 4);
  await ideas.locator('[data-row-entry]').nth(c).locator('[data-part="title"]').click();
  const idea = page.locator('[data-route="ideaDetail"]');
  // The creative's content arrives as a JSON string inside the reply, so it is parsed a second
  // time to get the title.
  const content = JSON.parse(String(creatives[c].content));
  await expect(idea.locator('[data-part="preview-title"]')).toHaveText(content.title);
  await expect(idea.locator('[data-part="preview"]')).toContainText('广告');
  await expect(idea.locator('[data-part="name"]')).toHaveText(content.title);
  await expect(idea.locator('[data-detail-row="adGroupName"]')).toHaveText(`所属组${creatives[c].adGroupName}`);
  await page.screenshot({ path: 'test-results/detail-creative.png' });
});

test('a long name stands on one line in the title bar of its detail page, clear of the back arrow', async ({
  page,
}) => {
  const name = String((await firstPage(2, 'adgroup/list'))[0].adGroupName);
  const long = '北京朝阳区英语培训机构哪家好价格多少钱一个月全日制周末班';
  // the platform's names can be long: every reply that names the first ad group names it so
  await page.route('**/__bridge', async (route) => {
    const response = await route.fetch();
    // Replies that do not mention the name pass through unchanged; only the others are rebuilt
    // with the long name.
    if (!(await response.text()).includes(name)) return route.fulfill({ response });
    await route.fulfill({ response, body: await editedAnswers(response, (body) => body.replaceAll(name, long)) });
  });
  // Sign-in comes after the route is installed, so the first list the app loads already carries
  // the long name.
  await signInAs(page, demo.userName, demo.password);
  const list = await openLevel(page, '推广组', 2);
  await list.locator('[data-row-entry]').first().locator('[data-part="title"]').click();
  const detail = detailPage(page);
  await expect(detail.locator('[data-part="name"]')).toHaveText(long);
  // measured once the page has slid in
  await expect.poll(async () => (await detail.boundingBox())?.x).toBe(0);
  const back = (await detail.getByRole('button', { name: '返回' }).boundingBox())!;
  const bar = (await detail.locator('header').boundingBox())!;
  // where the title's text may run: its box less its padding
  const text = await detail.locator('header h1').evaluate((h) => {
    const r = h.getBoundingClientRect();
    const css = getComputedStyle(h);
    return {
      left: r.left + Number.parseFloat(css.paddingLeft),
      right: r.right - Number.parseFloat(css.paddingRight),
      height: r.height,
    };
  });
  await page.screenshot({ path: 'test-results/detail-long-title.png' });
  // The 1 pixel of slack here and below absorbs fractional layout. With a 390 wide bar and a 48
  // wide arrow at its left edge, the text must start at 47 or later and end at 343 or earlier,
  // which keeps an arrow's width free on both sides.
  expect(text.left).toBeGreaterThanOrEqual(back.x + back.width - 1);
  expect(text.right).toBeLessThanOrEqual(bar.x + bar.width - back.width + 1);
  // one line: a second would not fit the bar
  expect(text.height).toBeLessThan(bar.height);
});
