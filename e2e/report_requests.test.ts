// What the overview's cards and the data center send, read off the exchanges the app hands to the
// HTTP bridge, in Chromium at phone size against the fake platform: the real-time card's chart and
// summary, the status counters, the rankings of each kind and the reports of the keyword level,
// with their keys in the order the app builds them and their values in the platform's types.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_USERS } from '../fake_platform/demo_users';
import { signInAs } from './support/app';
import { type BridgeExchange, exchangesOf } from './support/bridge';
import { fake } from './support/fake';
import { appDate } from './support/fake_api';

const demo = DEMO_USERS.find((u) => u.userName === 'demo')!;

/** Decoded JSON as this test reads it: any key at any depth, checked by the expectations. */
interface Rec {
  [key: string]: Rec;
  [index: number]: Rec;
}

function recordExchanges(page: Page): BridgeExchange[] {
  const sent: BridgeExchange[] = [];
  page.on('request', (r) => sent.push(...exchangesOf(r)));
  return sent;
}

const urlOf = (e: BridgeExchange) => new URL(e.url ?? 'http://x/');
const to = (sent: BridgeExchange[], path: string) => sent.filter((e) => urlOf(e).pathname === `/mrl/web/main/${path}`);
const bodiesTo = (sent: BridgeExchange[], path: string): Rec[] =>
  to(sent, path).map((e) => JSON.parse(e.body ?? '{}') as Rec);

const LEVEL_DEFAULTS = [
  'srch',
  'click',
  'consume',
  'ctr',
  'acp',
  'cpm',
  'bindingConversion',
  'bindingCvr',
  'bindingCpa',
  'bindingClickConversion',
  'bindingClickCvr',
  'bindingClickCpa',
];
const KEYWORD_DEFAULTS = [
  'srch',
  'click',
  'consume',
  'ctr',
  'rank',
  'acp',
  'bindingConversion',
  'bindingCvr',
  'bindingCpa',
  'deepBindingConversion',
  'deepBindingCvr',
];
const CHART_KEYS = ['adReportType', 'reportColumns', 'chart', 'overview', 'download', 'aggregate', 'dateParam'];
const SUMMARY_KEYS = [...CHART_KEYS, 'pageParam'];
const SUMMARY_PAGE = { pageSize: 1, pageNo: 1, sort: '', asc: false };
const ANY_MODE = { deliveryMode: -1, optTarget: -1, delivery: -1, chargeType: -1 };
const TOP_COLUMNS = [
  'srch',
  'showNum',
  'click',
  'clickNum',
  'consume',
  'bindingConversion',
  'bindingCpa',
  'ctr',
  'acp',
];
const DIFF_COLUMNS = [
  'consume',
  'compared.consume',
  'preConsume',
  'bindingConversion',
  'bindingCpa',
  'ctr',
  'clickRatio',
  'acp',
];

/** Every report request goes to the API with the account as `userId` in its query, and nothing else there. */
function expectAccountQuery(exchanges: BridgeExchange[]): void {
  expect(exchanges.length).toBeGreaterThan(0);
  for (const e of exchanges) {
    expect(e.method).toBe('POST');
    expect([...urlOf(e).searchParams.keys()]).toEqual(['userId']);
    expect(urlOf(e).searchParams.get('userId')).toBe(String(demo.userId));
  }
}

test.beforeEach(async () => {
  await fake.reset();
});

test("the overview's cards send their requests as the platform reads them", async ({ page }) => {
  const sent = recordExchanges(page);
  await signInAs(page, demo.userName, demo.password);
  await expect(page.getByTestId('rank-row').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => to(sent, 'report/mrl/stat').length).toBe(1);

  // the status counters: a GET with the account alone
  const status = to(sent, 'report/home/status');
  expect(status).toHaveLength(1);
  expect(status[0]?.method).toBe('GET');
  expect([...urlOf(status[0]!).searchParams.keys()]).toEqual(['userId']);

  // the real-time card: today by hour against yesterday, then today's totals
  const today = appDate(0);
  const yesterday = appDate(1);
  const [chart] = bodiesTo(sent, 'report/mrl/comparedChart');
  expect(Object.keys(chart!)).toEqual(CHART_KEYS);
  expect(chart).toEqual({
    adReportType: 1,
    reportColumns: LEVEL_DEFAULTS,
    chart: true,
    overview: false,
    download: false,
    aggregate: 0,
    dateParam: { start: today, end: today, comparedStart: yesterday, comparedEnd: yesterday },
  });
  const [summary] = bodiesTo(sent, 'report/mrl/stat');
  expect(Object.keys(summary!)).toEqual(SUMMARY_KEYS);
  expect(summary).toEqual({
    ...chart,
    chart: false,
    dateParam: { start: today, end: today },
    pageParam: SUMMARY_PAGE,
  });
  expectAccountQuery([...to(sent, 'report/mrl/comparedChart'), ...to(sent, 'report/mrl/stat')]);

  // the spend ranking of campaigns over the last 30 days
  const dateParam = { start: appDate(30), end: appDate(1), comparedStart: appDate(60), comparedEnd: appDate(31) };
  const [top] = bodiesTo(sent, 'report/home/topN');
  expect(Object.keys(top!)).toEqual([
    'chart',
    'overview',
    'adReportType',
    'download',
    'campaignCondition',
    'dateParam',
    'reportColumns',
    'pageParam',
    'aggregate',
  ]);
  expect(top).toEqual({
    chart: false,
    overview: false,
    adReportType: 3,
    download: false,
    campaignCondition: ANY_MODE,
    dateParam,
    reportColumns: TOP_COLUMNS,
    pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
    aggregate: 3,
  });

  // the rise ranking, then the same for keywords on their own path
  await page.getByText('消费涨幅TOP100', { exact: true }).click();
  await expect.poll(() => to(sent, 'report/home/diffTopN').length).toBe(1);
  await page.locator('[data-testid="rank-filters"] [data-zeph-dropdown-item="1"]').click();
  await page.getByRole('option', { name: '关键词' }).click();
  await expect.poll(() => to(sent, 'report/home/winfoDiffTopN').length).toBe(1);
  const diffKeys = [
    'chart',
    'overview',
    'deltaType',
    'adReportType',
    'download',
    'campaignCondition',
    'dateParam',
    'pageParam',
    'reportColumns',
    'aggregate',
  ];
  const rise = {
    chart: true,
    overview: false,
    deltaType: 1,
    download: false,
    campaignCondition: ANY_MODE,
    dateParam,
    pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
    reportColumns: DIFF_COLUMNS,
    aggregate: 3,
  };
  for (const [path, adReportType] of [
    ['report/home/diffTopN', 3],
    ['report/home/winfoDiffTopN', 6],
  ] as const) {
    const [body] = bodiesTo(sent, path);
    expect(Object.keys(body!)).toEqual(diffKeys);
    expect(body).toEqual({ ...rise, adReportType });
  }
  expectAccountQuery(
    sent.filter((e) => urlOf(e).pathname.startsWith('/mrl/web/main/report/home/') && e.method === 'POST'),
  );
});

test('the keyword level of the data center sends its trend and summary requests as the platform reads them', async ({
  page,
}) => {
  const sent = recordExchanges(page);
  await signInAs(page, demo.userName, demo.password);
  await page.getByText('数据报告', { exact: true }).click();
  await page.getByRole('tab', { name: '关键词' }).click();
  await expect.poll(() => to(sent, 'report/summary').length).toBeGreaterThan(0);
  // The level's list makes its own first load a moment after it shows: once its banner has gone, that
  // load has gone out too, and the requests counted below are the granularity's alone.
  await expect(page.locator('[data-zeph-banner]')).toHaveCount(0);

  // the default week against the week before, by day, with the keyword table's default columns
  const week = { start: appDate(7), end: appDate(1), comparedStart: appDate(14), comparedEnd: appDate(8) };
  const trend = bodiesTo(sent, 'report/trendChart');
  expect(trend.length).toBeGreaterThan(0);
  for (const body of trend) {
    expect(Object.keys(body)).toEqual(CHART_KEYS);
    expect(body).toEqual({
      adReportType: 6,
      reportColumns: KEYWORD_DEFAULTS,
      chart: true,
      overview: false,
      download: false,
      aggregate: 1,
      dateParam: week,
    });
  }
  const [summary] = bodiesTo(sent, 'report/summary');
  expect(Object.keys(summary!)).toEqual(SUMMARY_KEYS);
  expect(summary).toEqual({
    ...trend[0],
    chart: false,
    dateParam: { start: week.start, end: week.end },
    pageParam: SUMMARY_PAGE,
  });

  // by hour: the granularity and the range go out together, in the same places
  const before = to(sent, 'report/trendChart').length;
  await page.getByText('分日', { exact: true }).first().click();
  await page.locator('[data-zeph-dropdown-option]').getByText('分时', { exact: true }).click();
  await expect.poll(() => to(sent, 'report/trendChart').length).toBeGreaterThan(before);
  const hourly = bodiesTo(sent, 'report/trendChart').at(-1);
  expect(Object.keys(hourly!)).toEqual(CHART_KEYS);
  expect(hourly).toMatchObject({ adReportType: 6, aggregate: 0, dateParam: week });
  expect(Object.keys(hourly!.dateParam)).toEqual(['start', 'end', 'comparedStart', 'comparedEnd']);
  expectAccountQuery([...to(sent, 'report/trendChart'), ...to(sent, 'report/summary')]);
});
