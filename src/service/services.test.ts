/*
 * Runs the service calls against two loopback servers, one for the main API and one for the CRM
 * host, and checks the requests that arrive there. A table of cases holds a call and the method,
 * path, query and body it must produce; a single test body runs them all. The tests after the
 * table cover what it can't show: unique times, stored preferences, and how replies turn into
 * payloads or error values. Both servers keep a request log, so a fresh run and an emptied CRM log
 * must come before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setHosts } from '../common/conf/hosts';
import { type LoopbackServer, startLoopbackServer } from '../platform/node/loopback_server';
import { errorOf, setUpRequestHarness } from '../utils/request/request_test_kit';
import { CommonService } from './common_service';
import { CrmApi } from './crm_api';
import { DataCenterApi } from './data_center_api';
import { ManagementApi } from './management_api';
import { localTimeText, uniqueMicros } from './unique_time';
import { ViewApi } from './view_api';

/**
 * Supplies the main API server (`h.api`), fresh runs with given preferences (`h.newRun`) and the
 * toasts shown (`h.toasts`).
 */
const h = setUpRequestHarness();
let crm: LoopbackServer;

beforeAll(async () => {
  crm = await startLoopbackServer();
  // The origin is known only once the server has started. `CrmApi` reads `hosts().crm` on each
  // call, so setting it here is early enough for the tests.
  setHosts({ crm: crm.origin });
});
afterAll(() => crm.close());
beforeEach(() => {
  // The CRM server lives for the whole file. Without emptying its log, the second CRM case would
  // find two requests where one is expected.
  crm.requests.length = 0;
  // The logged-in user 55 is the source of `userId=55` in the expected queries. `departmentType`
  // is left unset, which the CRM body case relies on.
  h.newRun({ isLogin: true, uid: 55 });
});

/**
 * Headers are compared as exact text, so even the different case of `utf-8` here and `UTF-8` below
 * counts.
 */
const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
const JSON_TYPE = 'application/json;charset=UTF-8';

/**
 * One call and the request it must cause. A POST case gives either `form` or `json`; a GET case
 * gives neither.
 */
interface Case {
  name: string;
  /**
   * A function, because the table is built while tests are collected; the request must wait until
   * the servers run and `beforeEach` has logged the user in.
   */
  call: () => Promise<unknown>;
  method: 'GET' | 'POST';
  /**
   * Left out for the main API. The other server must then receive nothing.
   */
  host?: 'api' | 'crm';
  /**
   * The path without its query, which is checked apart.
   */
  path: string;
  /** The raw query, or a pattern for one with a time in it. */
  query: string | RegExp;
  /** POST bodies: a JSON value (compared as text, so key order counts) or a form text. */
  json?: unknown;
  /**
   * Any text, even an empty one, selects the form check; when it is absent, a POST is checked as
   * JSON.
   */
  form?: string;
}

/**
 * `extra` and `deltaType` are bait for `getTopN`: its expected body has neither, so the call must
 * pick out known keys and not pass the map on.
 */
const topNParams = {
  adReportType: 2,
  deliveryMode: 1,
  dateParam: { startDate: '20240301', endDate: '20240307' },
  reportColumns: ['consume'],
  deltaType: 1,
  extra: 'not sent',
};
/**
 * Bodies are compared as text, so `deliveryMode` has to stay first. An absent mode is passed as
 * null, since `undefined` would drop the key from the JSON.
 */
const campaignCondition = (deliveryMode: unknown) => ({ deliveryMode, optTarget: -1, delivery: -1, chargeType: -1 });

const cases: Case[] = [
  // CommonService
  {
    name: 'getAuthCode',
    // The time is written straight into the URL, so its space shows as `%20` and its colons stay.
    // The last three digits are optional in the pattern because the text stops at milliseconds
    // when no microseconds remain.
    call: () => CommonService.getAuthCode(),
    method: 'GET',
    path: '/sso/captcha',
    query: /^time=\d{4}-\d\d-\d\d%20\d\d:\d\d:\d\d\.\d{3}(\d{3})?&userId=55$/,
  },
  {
    name: 'login',
    call: () => CommonService.login({ userName: 'u', loginType: 'Slide' }),
    method: 'POST',
    path: '/sso/v1/beauty/login',
    query: 'userId=55',
    form: 'userName=u&loginType=Slide',
  },
  {
    name: 'sendSms',
    // An empty map still goes out as a form, with the form content type and an empty body.
    call: () => CommonService.sendSms({}),
    method: 'POST',
    path: '/sso/v1/code/sms',
    query: 'userId=55',
    form: '',
  },
  {
    name: 'getAccountRole',
    call: () => CommonService.getAccountRole(),
    method: 'GET',
    path: '/account/user/query',
    query: 'roles=true&basic=true&userId=55',
  },
  {
    name: 'loginByQr',
    call: () => CommonService.loginByQr({ uuid: 'u-1', agreeType: 1 }),
    method: 'POST',
    path: '/sso/v1/agreeQrCode',
    query: 'userId=55',
    form: 'uuid=u-1&agreeType=1',
  },
  {
    name: 'getUserInfo with a userId of its own',
    // A `userId` from the caller takes the place of the logged-in one, so 55 must not appear.
    call: () => CommonService.getUserInfo({ userId: 9 }),
    method: 'GET',
    path: '/mrl/web/main/account/init/operator',
    query: 'userId=9',
  },
  {
    name: 'getUserInfo with uid',
    // `uid` is a different key from `userId`, so it doesn't hold back the added `userId=55`.
    call: () => CommonService.getUserInfo({ uid: 55 }),
    method: 'GET',
    path: '/mrl/web/main/account/init/operator',
    query: 'uid=55&userId=55',
  },
  {
    name: 'getAccountLimit',
    // Called without arguments to cover the default empty map; only the user id remains in the
    // query.
    call: () => CommonService.getAccountLimit(),
    method: 'GET',
    path: '/mrl/web/main/account/bidLimit',
    query: 'userId=55',
  },
  {
    name: 'getRegion',
    call: () => CommonService.getRegion(),
    method: 'GET',
    path: '/mrl/web/main/dict/region/list',
    query: 'userId=55',
  },
  {
    name: 'getCounty',
    call: () => CommonService.getCounty(),
    method: 'GET',
    path: '/mrl/web/main/dict/county/list',
    query: 'userId=55',
  },
  {
    name: 'getGroupTreeList',
    call: () => CommonService.getGroupTreeList({}),
    method: 'GET',
    path: '/mrl/web/main/adgroup/tree/list',
    query: 'userId=55',
  },
  {
    name: 'getWinfoList',
    call: () => CommonService.getWinfoList({ campaignId: 31 }),
    method: 'GET',
    path: '/mrl/web/main/winfo/listWinfo',
    query: 'campaignId=31&userId=55',
  },
  // CrmApi
  {
    name: 'getFirstChild, first child',
    // The defaults come first and the new keys `pageNo` and `pageSize` follow. No `userId` is
    // added, although a user is logged in.
    call: () => CrmApi.getFirstChild({ pageNo: 1, pageSize: 1 }),
    method: 'GET',
    host: 'crm',
    path: '/ncrm/promotionUser/list',
    query: 'dataType=1&viewState=0&columns=8&businessTypes=1%2C2&pageNo=1&pageSize=1',
  },
  {
    name: 'getFirstChild, caller keys replace defaults in place',
    // `columns` turns from 8 to 4 and `businessTypes` from `1,2` to `3` in their old places;
    // `userName` and `pageNo` are new and follow in the caller's order. In a query built from a
    // map, the space becomes `+`.
    call: () => CrmApi.getFirstChild({ userName: '张 三', businessTypes: '3', pageNo: 2, columns: 4 }),
    method: 'GET',
    host: 'crm',
    path: '/ncrm/promotionUser/list',
    query: 'dataType=1&viewState=0&columns=4&businessTypes=3&userName=%E5%BC%A0+%E4%B8%89&pageNo=2',
  },
  {
    name: 'getCrmChildrenData, defaults replaced in place and new keys last',
    // `userName` is sent although it is empty, because `merged` copies every entry.
    // `departmentType` is 2 since none is stored. The query holds a time in microseconds, which
    // today has 16 digits.
    call: () => CrmApi.getCrmChildrenData({ asc: true, sort: 'actuallyCharge', userName: '', pageNo: 2 }),
    method: 'POST',
    host: 'crm',
    path: '/data-gateway/charge/realTime/user/list',
    query: /^_=\d{16,}$/,
    json: {
      employeeIds: [],
      userCompanyName: '',
      sort: 'actuallyCharge',
      asc: true,
      departmentIds: [],
      onlyOverBudget: 0,
      businessTypes: [1],
      pageNo: 2,
      pageSize: 20,
      dataAuthType: 1,
      departmentType: 2,
      allChecked: true,
      userName: '',
    },
  },
  // ManagementApi
  ...[
    { adReportType: 2, path: '/mrl/web/main/adgroup/list' },
    { adReportType: 3, path: '/mrl/web/main/campaign/list' },
    { adReportType: 4, path: '/mrl/web/main/creative/list' },
    { adReportType: 5, path: '/mrl/web/main/adgroup/list' },
    { adReportType: 6, path: '/mrl/web/main/winfo/list' },
    { adReportType: '6', path: '/mrl/web/main/adgroup/list' },
    { adReportType: undefined, path: '/mrl/web/main/adgroup/list' },
  ].map(
    ({ adReportType, path }): Case => ({
      name: `getList adReportType ${String(adReportType)}`,
      // For the `undefined` row, `JSON.stringify` leaves the key out of the expected text, so the
      // body is just `pageNo` and `pageSize`. The row with the text `'6'` shows that only the
      // number selects the keyword list.
      call: () => ManagementApi.getList({ adReportType, pageNo: 1, pageSize: 20 }),
      method: 'POST',
      path,
      query: 'userId=55',
      json: { adReportType, pageNo: 1, pageSize: 20 },
    }),
  ),
  {
    name: 'getSeriesList',
    call: () => ManagementApi.getSeriesList(),
    method: 'GET',
    path: '/mrl/web/main/product/series/list',
    query: 'userId=55',
  },
  {
    name: 'getIosApp',
    call: () => ManagementApi.getIosApp({ appId: 'id1' }),
    method: 'GET',
    path: '/mrl/web/main/app/getIosApp',
    query: 'appId=id1&userId=55',
  },
  {
    name: 'editCampaign',
    call: () => ManagementApi.editCampaign({ id: 3, budget: '100.0' }),
    method: 'POST',
    path: '/mrl/web/main/campaign/modify',
    query: 'userId=55',
    json: { id: 3, budget: '100.0' },
  },
  {
    name: 'goodsResolve',
    call: () => ManagementApi.goodsResolve({ targetUrl: ['https://shop/x'] }),
    method: 'POST',
    path: '/mrl/web/main/bshop/goods/resolve',
    query: 'userId=55',
    json: { targetUrl: ['https://shop/x'] },
  },
  {
    name: 'getConvertByIds repeats the key per id',
    // A list value becomes one `convertIds` pair per id, in list order, not a single joined value.
    call: () => ManagementApi.getConvertByIds({ convertIds: [11, 12] }),
    method: 'GET',
    path: '/mrl/web/main/adconvert/getConvertByIds',
    query: 'convertIds=11&convertIds=12&userId=55',
  },
  {
    name: 'getConvertList',
    call: () => ManagementApi.getConvertList({ pageNo: 1 }),
    method: 'POST',
    path: '/mrl/web/main/adconvert/valid/list',
    query: 'userId=55',
    json: { pageNo: 1 },
  },
  {
    name: 'viewCampaign',
    call: () => ManagementApi.viewCampaign({ id: 8 }),
    method: 'GET',
    path: '/mrl/web/main/campaign/view',
    query: 'id=8&userId=55',
  },
  {
    name: 'batchUpdate',
    // `fieldsJson` is JSON text within the JSON body: it must stay a string and is escaped again,
    // not sent as a nested object.
    call: () => ManagementApi.batchUpdate({ ids: [1, 2], fieldsJson: '{"pause":true}' }),
    method: 'POST',
    path: '/mrl/web/main/winfo/batchUpdate',
    query: 'userId=55',
    json: { ids: [1, 2], fieldsJson: '{"pause":true}' },
  },
  ...[
    { level: 2, path: '/mrl/web/main/adgroup/budget/modify' },
    { level: 3, path: '/mrl/web/main/campaign/budget/modify' },
    { level: 4, path: '/mrl/web/main/adgroup/budget/modify' },
    { level: 6, path: '/mrl/web/main/winfo/batchUpdate' },
  ].map(
    ({ level, path }): Case => ({
      name: `modifyPrice level ${level}`,
      // Level 4 shares the ad group path with level 2 here, unlike in the pause cases below, where
      // it has a path of its own.
      call: () => ManagementApi.modifyPrice({ id: 1, budget: 50 }, level),
      method: 'POST',
      path,
      query: 'userId=55',
      json: { id: 1, budget: 50 },
    }),
  ),
  ...[
    { level: 2, path: '/mrl/web/main/adgroup/pause/modify' },
    { level: 3, path: '/mrl/web/main/campaign/pause/modify' },
    { level: 4, path: '/mrl/web/main/creative/pause/modify' },
    { level: 5, path: '/mrl/web/main/adgroup/pause/modify' },
  ].map(
    ({ level, path }): Case => ({
      name: `pauseModify level ${level}`,
      // The body is passed on whole, `paused` included, because these paths don't tell pausing
      // from enabling.
      call: () => ManagementApi.pauseModify({ ids: [1, 2], paused: true }, level),
      method: 'POST',
      path,
      query: 'userId=55',
      json: { ids: [1, 2], paused: true },
    }),
  ),
  {
    name: 'pauseModify keyword, pause',
    // `paused` and `other` must be dropped, leaving the id as the whole form.
    call: () => ManagementApi.pauseModify({ id: 7, paused: true, other: 1 }, 6),
    method: 'POST',
    path: '/mrl/web/main/winfo/suspend',
    query: 'userId=55',
    form: 'id=7',
  },
  {
    name: 'pauseModify keyword, enable',
    // The form is the same as for pausing; only the path differs.
    call: () => ManagementApi.pauseModify({ id: 7, paused: false }, 6),
    method: 'POST',
    path: '/mrl/web/main/winfo/recovery',
    query: 'userId=55',
    form: 'id=7',
  },
  {
    name: 'validateQlan',
    call: () => ManagementApi.validateQlan({ groupId: 1, campaignId: 2 }),
    method: 'POST',
    path: '/mrl/web/main/campaign/qlanAndbhua/valid',
    query: 'userId=55',
    json: { groupId: 1, campaignId: 2 },
  },
  // DataCenterApi
  ...(
    [
      ['getLevelReport', DataCenterApi.getLevelReport, '/mrl/web/main/report/mrl/stat'],
      [
        'getLevelReportComparedChart',
        DataCenterApi.getLevelReportComparedChart,
        '/mrl/web/main/report/mrl/comparedChart',
      ],
      ['getReportTrendChart', DataCenterApi.getReportTrendChart, '/mrl/web/main/report/trendChart'],
      ['getKeywordReportSummary', DataCenterApi.getKeywordReportSummary, '/mrl/web/main/report/summary'],
    ] as const
  ).map(
    ([name, fn, path]): Case => ({
      name,
      // `fn` is called detached from its class, as report views do with these function values. A
      // method that came to use `this` would fail here.
      call: () => fn({ params: { adReportType: 3, startDate: '20240301' } }),
      method: 'POST',
      path,
      query: 'userId=55',
      json: { adReportType: 3, startDate: '20240301' },
    }),
  ),
  // ViewApi
  {
    name: 'getTopN',
    // The date range and columns come from the caller, while the page settings, `aggregate` and
    // the flags are expected as fixed values.
    call: () => ViewApi.getTopN({ params: topNParams }),
    method: 'POST',
    path: '/mrl/web/main/report/home/topN',
    query: 'userId=55',
    json: {
      chart: false,
      overview: false,
      adReportType: 2,
      download: false,
      campaignCondition: campaignCondition(1),
      dateParam: topNParams.dateParam,
      reportColumns: ['consume'],
      pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
      aggregate: 3,
    },
  },
  {
    name: 'getTopN keywords, deliveryMode absent',
    // Type 6 switches to the keyword path, and the missing `deliveryMode` must arrive as null
    // rather than vanish.
    call: () => ViewApi.getTopN({ params: { ...topNParams, adReportType: 6, deliveryMode: undefined } }),
    method: 'POST',
    path: '/mrl/web/main/report/home/winfoTopN',
    query: 'userId=55',
    json: {
      chart: false,
      overview: false,
      adReportType: 6,
      download: false,
      campaignCondition: campaignCondition(null),
      dateParam: topNParams.dateParam,
      reportColumns: ['consume'],
      pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
      aggregate: 3,
    },
  },
  ...[
    { deltaType: 1, adReportType: 3, asc: false, path: '/mrl/web/main/report/home/diffTopN' },
    { deltaType: -1, adReportType: 3, asc: true, path: '/mrl/web/main/report/home/diffTopN' },
    { deltaType: undefined, adReportType: 6, asc: false, path: '/mrl/web/main/report/home/winfoDiffTopN' },
  ].map(
    ({ deltaType, adReportType, asc, path }): Case => ({
      name: `getdiffTopN deltaType ${String(deltaType)} adReportType ${adReportType}`,
      // Of these three rows, only the one with `deltaType` -1 sorts ascending. A missing
      // `deltaType` is sent as null and sorts descending.
      call: () => ViewApi.getdiffTopN({ params: { ...topNParams, deltaType, adReportType } }),
      method: 'POST',
      path,
      query: 'userId=55',
      json: {
        chart: true,
        overview: false,
        deltaType: deltaType ?? null,
        adReportType,
        download: false,
        campaignCondition: campaignCondition(1),
        dateParam: topNParams.dateParam,
        pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc },
        reportColumns: ['consume'],
        aggregate: 3,
      },
    }),
  ),
  {
    name: 'modifyAccountBudget',
    call: () => ViewApi.modifyAccountBudget({ newBudget: -1, force: false }),
    method: 'POST',
    path: '/mrl/web/main/account/budget/modify',
    query: 'userId=55',
    json: { newBudget: -1, force: false },
  },
  {
    name: 'getPlanList',
    call: () => ViewApi.getPlanList(),
    method: 'GET',
    path: '/mrl/web/main/report/home/status',
    query: 'userId=55',
  },
];

describe('what each service call sends', () => {
  it.each(cases)('$name', async (c) => {
    await c.call();
    const server = c.host === 'crm' ? crm : h.api;
    const other = c.host === 'crm' ? h.api : crm;
    // Exactly one request may arrive, so a repeated call or one sent to the wrong host fails
    // before its details are compared.
    expect(server.requests).toHaveLength(1);
    expect(other.requests).toHaveLength(0);
    const r = server.requests[0];
    expect(r.method).toBe(c.method);
    expect(r.pathname).toBe(c.path);
    // The raw query is compared undecoded, which pins both the order of the keys and their
    // encoding: `%2C` for a comma, for example.
    if (typeof c.query === 'string') expect(r.rawQuery).toBe(c.query);
    else expect(r.rawQuery).toMatch(c.query);
    if (c.method === 'GET') {
      // A GET must carry neither a content type nor a body; its parameters belong in the query.
      expect(r.headers['content-type']).toBeUndefined();
      expect(r.body).toBe('');
    } else if (c.form !== undefined) {
      expect(r.headers['content-type']).toBe(FORM);
      expect(r.body).toBe(c.form);
    } else {
      expect(r.headers['content-type']).toBe(JSON_TYPE);
      // Comparing text instead of parsed values makes key order count, so a default that is
      // replaced but moves to the end fails.
      expect(r.body).toBe(JSON.stringify(c.json));
    }
  });
});

describe('service details', () => {
  it('two getAuthCode calls send different times; logged out, no userId', async () => {
    // Replaces the logged-in run of `beforeEach` with an empty one, so there is no user id to add.
    h.newRun();
    // Both calls start without waiting for each other, so their times are taken almost at once and
    // must still differ. A clock reading alone could give the same text twice.
    await Promise.all([CommonService.getAuthCode(), CommonService.getAuthCode()]);
    const [a, b] = h.api.requests.map((r) => r.rawQuery);
    expect(a).not.toBe(b);
    expect(a).not.toContain('userId');
  });

  it.each([
    [Date.UTC(2024, 2, 5, 1, 7, 2, 45) * 1000, '2024-03-05 09:07:02.045'],
    [Date.UTC(2024, 2, 5, 1, 7, 2, 45) * 1000 + 120, '2024-03-05 09:07:02.045120'],
    [Date.UTC(2024, 11, 31, 16, 0, 0, 0) * 1000 + 7, '2025-01-01 00:00:00.000007'],
  ])('captcha time text of %d µs (Asia/Shanghai)', (micros, text) => {
    // `Date.UTC` counts months from 0, so 2 is March, and the factor 1000 turns milliseconds into
    // microseconds. 01:07 UTC reads 09:07 in Shanghai, eight hours ahead. With 120 microseconds
    // over, `.045` becomes `.045120`. The last row crosses into the next year: 16:00 on 31
    // December is midnight on 1 January.
    expect(localTimeText(micros)).toBe(text);
  });

  it('unique times grow strictly', () => {
    // Fifty calls in a tight loop take far less time than it needs for the clock to separate them
    // reliably, so equal readings are likely and must still come out increasing.
    const seen = Array.from({ length: 50 }, () => uniqueMicros());
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    // Divided by 1000, the first value must lie within a second of the clock. A bare counter would
    // grow strictly too, but fail here.
    expect(Math.abs(seen[0] / 1000 - Date.now())).toBeLessThan(1000);
  });

  it('loginByDomain goes to the given URL without userId', async () => {
    // The URL is absolute and names the CRM server, so the main API must see nothing. User 55 is
    // logged in, yet the query has to arrive unchanged.
    await CommonService.loginByDomain(`${crm.origin}/?sso_session=tok`);
    expect(h.api.requests).toHaveLength(0);
    expect(crm.requests[0].method).toBe('GET');
    expect(crm.requests[0].rawQuery).toBe('sso_session=tok');
  });

  it.each([
    { stored: undefined, sent: 2 },
    { stored: 0, sent: 2 },
    { stored: 3, sent: 3 },
  ])('getCrmChildrenData: departmentType $stored sends $sent', async ({ stored, sent }) => {
    // The first row stores nothing at all; the others store a department type along with a login.
    // With the login present, the missing `userId` below shows that the call itself leaves it out.
    h.newRun(stored === undefined ? {} : { departmentType: stored, isLogin: true, uid: 1 });
    // The map is empty because a `departmentType` from the caller would replace the stored or
    // default one.
    await CrmApi.getCrmChildrenData({});
    expect(JSON.parse(crm.requests[0].body).departmentType).toBe(sent);
    expect(crm.requests[0].rawQuery).not.toContain('userId');
  });

  it('the services hand back the payload or the error value', async () => {
    h.api.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 0, data: { id: 1 } }));
    });
    // With status 0 the wrapper is removed and only `data` comes back.
    expect(await CommonService.getUserInfo({})).toEqual({ id: 1 });
    // Sign-in paths answer with `msg` and the others with `message`, so one handler covers both
    // kinds of failure.
    h.api.handle((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(req.pathname.includes('/sso') ? { status: 3, msg: 'bad' } : { status: 1, message: 'x' }));
    });
    // The promise resolves with an error value instead of rejecting. For a sign-in path that error
    // is the whole reply.
    expect(errorOf(await CommonService.login({})).error).toEqual({ status: 3, msg: 'bad' });
    // Outside the sign-in paths, the error is a fixed text and the reply's message goes to a
    // toast.
    expect(errorOf(await ManagementApi.getList({})).error).toBe('Status Error: Code null');
    // Toasts pile up over both failed calls, so a single `x` also proves that the failed login
    // showed none.
    expect(h.toasts).toEqual(['x']);
  });
});
