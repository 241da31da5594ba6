// What a campaign's detail page sends, read off the exchanges the app hands to the HTTP bridge, in
// Chromium at phone size against the fake platform: the row's report, the campaign view, the
// creatives of the campaign, the conversion lookup and a settings save, with their keys in the
// order the platform reads them and their values in the types it expects.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { signInAs } from './support/app';
import { type BridgeExchange, exchangesOf } from './support/bridge';
import { fake } from './support/fake';
import { appDate, fakeApi } from './support/fake_api';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;
/** Decoded JSON as this test reads it: any key at any depth, checked by the expectations. */
interface Rec {
  [key: string]: Rec;
  [index: number]: Rec;
}
const loose = (x: unknown) => x as Rec;

/** The first page of a level as the list asks for it (today, default order), read by a session of its own. */
async function firstPage(level: number, path: string): Promise<Rec[]> {
  const api = await fakeApi();
  const today = appDate();
  const reply = await api.post(`/mrl/web/main/${path}`, {
    adReportType: level,
    dateParam: { start: today, end: today },
    pageParam: { pageNo: 1, pageSize: 20 },
  });
  return loose(reply.list) as unknown as Rec[];
}

const stored = (name: string): Promise<Rec> =>
  fake.control('GET', `/campaign?userId=${demo.userId}&name=${encodeURIComponent(name)}`).then(loose);

/** The keys of the campaign edit request, in the order they go out. */
const EDIT_KEYS = [
  'id',
  'groupId',
  'groupName',
  'groupType',
  'name',
  'deliveryMode',
  'qlanStatus',
  'ocpcPayState',
  'optTarget',
  'delivery',
  'trackArgs',
  'objectives',
  'type',
  'targetings',
  'budget',
  'startDate',
  'endDate',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
  'chargeType',
  'paused',
  'bids',
  'keyWords',
  'targetUserTracking',
  'negativeWord',
  'negativeQuery',
  'wlMoving',
];
const WEEK = EDIT_KEYS.slice(17, 24);

/** The keys of a detail page's report request, in the order they go out, with the page's id lists. */
const reportKeys = (idKeys: readonly string[]) => [
  'aggregate',
  'chart',
  'download',
  'filterConditions',
  'campaignCondition',
  'adGroupCondition',
  'adReportType',
  ...idKeys,
  'dateParam',
  'creativeId',
  'pageParam',
  'reportColumns',
];

function recordExchanges(page: Page): BridgeExchange[] {
  const sent: BridgeExchange[] = [];
  page.on('request', (r) => sent.push(...exchangesOf(r)));
  return sent;
}

const pathOf = (e: BridgeExchange) => new URL(e.url ?? 'http://x/').pathname;
const bodiesTo = (sent: BridgeExchange[], path: string): Rec[] =>
  sent.filter((e) => pathOf(e) === `/mrl/web/main/${path}`).map((e) => loose(JSON.parse(e.body ?? '{}')));

/** The first campaign on the list's first page that has a conversion, and its stored record. */
async function campaignWithConversion(page: Page): Promise<{ name: string; record: Rec }> {
  await page.getByRole('tab', { name: '推广管理' }).click();
  await page.getByRole('tab', { name: '计划', exact: true }).click();
  const titles = page.locator('[data-level-list="3"] [data-row-entry] [data-part="title"]');
  await expect(titles.first()).toBeVisible({ timeout: 15_000 });
  for (const text of await titles.allTextContents()) {
    const name = text.trim();
    const record = await stored(name);
    if (Number(record.objectives[0].convert_type) !== 0) return { name, record };
  }
  throw new Error('no campaign with a conversion on the first page');
}

test.beforeEach(async () => {
  await fake.reset();
});

test('a campaign page sends its report, view, child list, conversion lookup and save as the platform reads them', async ({
  page,
}) => {
  await signInAs(page, demo.userName, demo.password);
  const { name, record } = await campaignWithConversion(page);
  const sent = recordExchanges(page);
  await page.locator('[data-level-list="3"] [data-part="title"]', { hasText: name }).first().click();
  const section = page.getByTestId('campaign-info');
  await expect(section).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => bodiesTo(sent, 'adconvert/valid/list').length).toBeGreaterThan(0);

  const [report] = bodiesTo(sent, 'report/mrl/stat');
  expect(Object.keys(report)).toEqual(reportKeys(['adGroupIds', 'campaignIds']));
  expect(report).toMatchObject({ adReportType: 3, campaignIds: [record.id], adGroupIds: [record.groupId] });
  expect(Object.keys(report.dateParam)).toEqual(['start', 'end']);
  for (const day of [report.dateParam.start, report.dateParam.end]) expect(String(day)).toMatch(/^\d{8}$/);

  const view = sent.find((e) => pathOf(e) === '/mrl/web/main/campaign/view');
  expect(new URL(view?.url ?? 'http://x/').searchParams.get('id')).toBe(String(record.id));

  const [children] = bodiesTo(sent, 'creative/list');
  expect(Object.keys(children)).toEqual([
    'accountId',
    'adReportType',
    'eFilterParam',
    'dateParam',
    'filterNoneStat',
    'filterParams',
    'pageParam',
    'userId',
    'campaignIds',
  ]);
  expect(children).toMatchObject({ adReportType: 4, eFilterParam: null, campaignIds: [record.id] });
  expect(children.pageParam).toEqual({ pageNo: 1, pageSize: 100 });

  const [lookup] = bodiesTo(sent, 'adconvert/valid/list');
  expect(Object.keys(lookup)).toEqual([
    'userId',
    'deliveryMode',
    'objectiveType',
    'siteId',
    'appId',
    'targetUrl',
    'packageName',
  ]);
  expect(lookup).toMatchObject({ deliveryMode: record.deliveryMode, objectiveType: record.type });

  // "全部时段" saves again even when every hour is on already
  await section.getByRole('radio', { name: '全部时段' }).click();
  await expect.poll(() => bodiesTo(sent, 'campaign/modify').length, { timeout: 5000 }).toBe(1);
  const [save] = bodiesTo(sent, 'campaign/modify');
  expect(Object.keys(save).slice(0, EDIT_KEYS.length)).toEqual(EDIT_KEYS);
  expect(save.id).toBe(record.id);
  expect(typeof save.budget).toBe('string');
  for (const day of WEEK) expect(save[day]).toBe(16_777_215);
  for (const key of ['startDate', 'endDate']) expect(String(save[key])).toMatch(/^(\d{8})?$/);
  for (const key of ['deliveryMode', 'optTarget', 'type', 'chargeType']) expect(Number.isInteger(save[key])).toBe(true);
  expect(Array.isArray(save.bids) && typeof save.bids[0] === 'object').toBe(true);
  expect(Array.isArray(save.targetings) && typeof save.targetings[0] === 'object').toBe(true);
});

const pages = [
  {
    tab: '推广组',
    level: 2,
    path: 'adgroup/list',
    ids: (r: Rec) => ({ adGroupIds: [r.adGroupId], campaignIds: [] }),
    idKeys: ['adGroupIds', 'campaignIds'],
    child: { path: 'campaign/list', level: 3, ids: (r: Rec) => ({ adGroupIds: [r.id] }) },
  },
  {
    tab: '关键词',
    level: 6,
    path: 'winfo/list',
    ids: (r: Rec) => ({ adGroupIds: [r.adGroupId], campaignIds: [r.campaignId], winfoIds: [r.winfoId] }),
    idKeys: ['adGroupIds', 'campaignIds', 'winfoIds'],
    child: null,
  },
];

for (const p of pages) {
  test(`the page of a row of level ${p.level} sends its report${p.child ? ' and its child list' : ' and no list'}`, async ({
    page,
  }) => {
    await signInAs(page, demo.userName, demo.password);
    await page.getByRole('tab', { name: '推广管理' }).click();
    await page.getByRole('tab', { name: p.tab, exact: true }).click();
    const list = page.locator(`[data-level-list="${p.level}"]`);
    await expect(list.locator('[data-row-entry]').first()).toBeVisible({ timeout: 15_000 });
    const [row] = await firstPage(p.level, p.path);
    const sent = recordExchanges(page);
    await list.locator('[data-row-entry]').first().locator('[data-part="title"]').click();
    await expect(page.locator('[data-route="detail"]').getByText('基础信息')).toBeVisible();
    await expect.poll(() => bodiesTo(sent, 'report/mrl/stat').length).toBeGreaterThan(0);
    const [report] = bodiesTo(sent, 'report/mrl/stat');
    expect(Object.keys(report)).toEqual(reportKeys(p.idKeys));
    expect(report).toMatchObject({ adReportType: p.level, ...p.ids(row) });
    if (p.child) {
      await expect.poll(() => bodiesTo(sent, p.child.path).length).toBeGreaterThan(0);
      const [children] = bodiesTo(sent, p.child.path);
      expect(children).toMatchObject({ adReportType: p.child.level, ...p.child.ids(row) });
      expect('campaignIds' in children).toBe(false);
    } else {
      // the page's two loads have gone out by now; neither asks for a list
      await expect.poll(() => bodiesTo(sent, 'report/mrl/stat').length, { timeout: 3000 }).toBe(2);
      expect(sent.filter((e) => pathOf(e).endsWith('/list'))).toEqual([]);
    }
  });
}
