// The fake platform's advertising data: paging, state kept between reads, reset, batch changes,
// reports that agree with the lists, the QR confirmation and the update server.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COST_ALARM } from './api_data';
import { COUNTS, NEW_GROUPS } from './seed_data';
import { type FakePlatform, startFakePlatform, type Urls } from './server';
import { Client, control, type RawJson, signIn } from './test_client';

// a fixed clock: 15 May 2026, 14:30 local time
const NOW = (): Date => new Date(2026, 4, 15, 14, 30, 0);
/**
 * Must agree with `NOW`, in the YYYYMMDD form the date parameters use; change the three together.
 */
const TODAY = '20260515';
const YESTERDAY = '20260514';

/**
 * One platform serves the whole suite, while `client` is replaced before each test. Tests
 * therefore share state through `fp` and rely on the reset in `beforeEach`.
 */
let fp: FakePlatform;
let urls: Urls;
let client: Client;

/**
 * Reads `urls` when called, so it works only after `beforeAll` has run.
 */
const api = (path: string) => `${urls.api}/mrl/web/main/${path}`;
const post = async (path: string, json: unknown) => (await client.send(api(path), { json })).json;
const get = async (path: string) => (await client.send(api(path))).json;
/**
 * Amounts are compared as whole cents because binary fractions drift: 0.29 * 100 is slightly below
 * 29, and rounding restores 29. Sums of such integers can be compared exactly.
 */
const cents = (yuan: number): number => Math.round(yuan * 100);

beforeAll(async () => {
  // The injected clock fixes what today and the current hour are, on which the report tests
  // depend.
  fp = await startFakePlatform({ basePort: 0, quiet: true, now: NOW });
  urls = fp.urls;
});

afterAll(() => fp.close());

beforeEach(async () => {
  // Reset comes first and the sign-in after it, so each test begins with seed data and a session
  // opened on the fresh state.
  fp.state.reset();
  client = new Client();
  await signIn(client, urls);
});

/**
 * Collects a whole list by asking for page after page until the reported page count is reached,
 * checking each reply on the way. `extra` is spread last, so it can add dates or filters; a
 * `pageParam` in it would replace the loop's own and fetch the same page again and again.
 */
async function allRows(path: string, level: number, extra: Record<string, unknown> = {}): Promise<RawJson[]> {
  const rows: RawJson[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const r = await post(path, { adReportType: level, pageParam: { pageNo, pageSize: 20 }, ...extra });
    expect(r.status).toBe(0);
    rows.push(...r.data.list);
    // Using `>=` also ends the loop after one request when the list is empty and the page count is
    // 0.
    if (pageNo >= r.data.totalPageCount) return rows;
  }
}

describe('lists', () => {
  // Each row gives the path, the level sent in the body, the expected total and the id member. The
  // page count follows from the total: 150 creatives at 20 a page make 8 pages, the last with 10
  // rows.
  it.each([
    ['ad groups', 'adgroup/list', 2, COUNTS.groups + NEW_GROUPS, 'adGroupId'],
    ['campaigns', 'campaign/list', 3, 120, 'campaignId'],
    ['keywords', 'winfo/list', 6, 300, 'winfoId'],
    ['creatives', 'creative/list', 4, 150, 'creativeId'],
  ])('pages through the %s at 20 a page with consistent totals', async (_name, path, level, total, idKey) => {
    const first = await post(path, {
      adReportType: level,
      dateParam: { start: TODAY, end: TODAY },
      pageParam: { pageNo: 1, pageSize: 20 },
    });
    expect(first.data).toMatchObject({ totalCount: total, totalPageCount: Math.ceil(total / 20) });
    // a success carries no message members (a message that is not text reads as a failure)
    expect(Object.keys(first)).toEqual(['status', 'data']);
    const rows = await allRows(path, level);
    // The length and the number of distinct ids are checked together: with both equal to the
    // total, no row is repeated on a second page and none is left out.
    expect(rows).toHaveLength(total);
    expect(new Set(rows.map((r) => r[idKey])).size).toBe(total);
    for (const r of rows) expect(r.id).toBe(r[idKey]);
    // A page past the end answers an empty list, so a client that scrolls too far gets no rows
    // instead of wrong ones.
    const beyond = await post(path, { adReportType: level, pageParam: { pageNo: 99, pageSize: 20 } });
    expect(beyond.data.list).toEqual([]);
    // the list path must fit the level in the body
    expect((await post(path, { adReportType: level === 2 ? 3 : 2 })).status).not.toBe(0);
  });

  it('answers a list page with its rows and counts only, and refuses a body whose types the lists fix otherwise', async () => {
    // This body must be accepted first; otherwise the refusals below could come from something
    // other than the changed type.
    const good = {
      adReportType: 3,
      dateParam: { end: TODAY, start: TODAY },
      filterNoneStat: false,
      filterParams: [{ key: 'campaignState', queryType: 5, reportType: 3, val: '0,1' }],
      pageParam: { pageNo: 1, pageSize: 20, sort: 'consume', asc: 'false' },
    };
    const r = await post('campaign/list', good);
    expect(r.status).toBe(0);
    expect(Object.keys(r.data).sort()).toEqual(['list', 'totalCount', 'totalPageCount']);
    // Each case changes the type of a single member and keeps its meaning, so a refusal can be put
    // down to that type.
    const bad: [string, Record<string, unknown>][] = [
      ['a boolean order', { pageParam: { ...good.pageParam, asc: false } }],
      ['a page number as text', { pageParam: { ...good.pageParam, pageNo: '1' } }],
      ['a level as text', { adReportType: '3' }],
      ['a filter type as text', { filterParams: [{ ...good.filterParams[0], queryType: '5' }] }],
      ['filter ids as a list', { filterParams: [{ ...good.filterParams[0], val: ['0', '1'] }] }],
    ];
    // Despite its name, this gathers the cases that were not refused with a text message, so an
    // empty list is the pass. Collecting names shows all failing cases in one run.
    const refused = [];
    for (const [name, change] of bad) {
      const reply = await post('campaign/list', { ...good, ...change });
      if (reply.status === 0 || typeof reply.errorMsg !== 'string') refused.push(name);
    }
    expect(refused).toEqual([]);
  });

  it('reads JSON where the app posts JSON and a form where it posts a form', async () => {
    const k = (await post('winfo/list', { adReportType: 6, pageParam: { pageNo: 1, pageSize: 20 } })).data.list[0];
    // The last member says whether the body format should be accepted. Keyword suspend takes a
    // form, while campaign pause and the lists take JSON; the same path appears with both formats
    // to show that the format decides.
    const cases: [string, { form?: Record<string, string>; json?: unknown }, boolean][] = [
      ['winfo/suspend', { form: { id: String(k.winfoId) } }, true],
      ['winfo/recovery', { json: { id: k.winfoId } }, false],
      ['campaign/pause/modify', { form: { paused: 'true', ids: String(k.campaignId) } }, false],
      ['campaign/pause/modify', { json: { paused: false, ids: [k.campaignId] } }, true],
      ['winfo/list', { form: { adReportType: '6' } }, false],
    ];
    const seen = [];
    for (const [path, body, accepted] of cases) {
      const reply = (await client.send(api(path), body)).json;
      seen.push([path, accepted, reply.status === 0]);
    }
    // The expected value repeats `accepted` where `seen` holds the actual outcome, so a mismatch
    // appears beside its path.
    expect(seen).toEqual(cases.map(([path, , accepted]) => [path, accepted, accepted]));
  });

  it('sorts by a metric, searches by name and applies the filter sheet', async () => {
    // Ends yesterday, so the figures cover finished days only.
    const range = { start: '20260501', end: YESTERDAY };
    // The order is sent as text, since the lists refuse a boolean there.
    for (const asc of ['true', 'false']) {
      const r = await post('campaign/list', {
        adReportType: 3,
        dateParam: range,
        pageParam: { pageNo: 1, pageSize: 100, sort: 'consume', asc },
      });
      const values = r.data.list.map((row: RawJson) => row.consume);
      // Sorts a copy. `sort` works in place, so sorting `values` itself would make the comparison
      // below true for any order.
      const sorted = [...values].sort((a, b) => (asc === 'true' ? a - b : b - a));
      expect(values).toEqual(sorted);
      // Needs more than ten different amounts, because a column of equal values would pass as
      // sorted in both directions.
      expect(new Set(values).size).toBeGreaterThan(10);
    }
    const named = await allRows('winfo/list', 6, { name: '培训' });
    // The two bounds show that the search found something and also left something out of the 300
    // keywords.
    expect(named.length).toBeGreaterThan(0);
    expect(named.length).toBeLessThan(300);
    for (const r of named) expect(r.showWord).toContain('培训');

    // Builds a filter of one condition. `reportType` is the level the key belongs to, which need
    // not be the level of the list being read.
    const filter = (key: string, val: string, reportType: number) => ({
      filterParams: [{ key, queryType: 5, reportType, val }],
    });
    const paused = await allRows('winfo/list', 6, filter('frontState', '0', 6));
    expect(paused.length).toBeGreaterThan(0);
    // The two members encode a pause in opposite ways: a paused keyword has `frontState` 0 and
    // `isPaused` 1.
    for (const r of paused) expect([r.frontState, r.isPaused]).toEqual([0, 1]);
    // Creatives are filtered here by a campaign property, hence level 3 inside a level 4 list.
    const searchMode = await allRows('creative/list', 4, filter('deliveryMode', '1', 3));
    // The check goes through each creative's campaign, looked up by id, to confirm the delivery
    // mode that the filter asked for.
    const campaigns = new Map((await allRows('campaign/list', 3)).map((c) => [c.campaignId, c]));
    expect(searchMode.length).toBeGreaterThan(0);
    for (const r of searchMode) expect(campaigns.get(r.campaignId).deliveryMode).toBe(1);
    // empty filter values (the sheet sends them for untouched groups) filter nothing
    expect(await allRows('adgroup/list', 2, filter('paused', '', 2))).toHaveLength(COUNTS.groups + NEW_GROUPS);
  });
});

describe('campaign records', () => {
  it('carry only values that the cards and the settings views can show', async () => {
    // a card shows "不限" under "bid" for a row with budgetUnlimited, so only ad group rows carry it
    expect((await allRows('adgroup/list', 2)).some((r) => r.budgetUnlimited === true)).toBe(true);
    expect((await allRows('campaign/list', 3)).every((r) => !('budgetUnlimited' in r))).toBe(true);

    // The account's feature list decides one of the expected auto targeting values below, so it is
    // read before the cases are built.
    const features: string[] = (await get('account/init/operator')).data.features;
    const flag = features.includes('mrl_campaign_auto_targeting_v1');
    // Each case names a member and a test that a campaign view must pass. The region test finds
    // the province of an id by rounding down to ten thousands: 110100 gives 110000, so those two
    // may not appear in the same list.
    const cases: [string, (v: RawJson) => boolean][] = [
      // the "on" value of auto targeting by delivery mode and target (0 is off)
      [
        'auto_targeting',
        (v) => {
          // The value for "on" depends on three things. Mode 1 gives 6 for target 3 and 4
          // otherwise; mode 8 gives 7 for target 3, and otherwise 5 with the feature flag or 1
          // without it; other modes give 1.
          const t = v.targetings[0].auto_targeting;
          const on =
            v.deliveryMode === 1
              ? v.optTarget === 3
                ? 6
                : 4
              : v.deliveryMode === 8
                ? v.optTarget === 3
                  ? 7
                  : flag
                    ? 5
                    : 1
                : 1;
          return t === 0 || t === on;
        },
      ],
      // the delivery picker offers 2 to 4 for a conversion target, 0 and 1 for the others
      ['delivery', (v) => (v.optTarget === 3 ? [2, 3, 4] : [0, 1]).includes(v.delivery)],
      // a province counts by its own id, never together with its cities
      [
        'region',
        (v) =>
          [v.targetings[0].region, v.targetings[0].region_keyword].every(
            (ids: number[]) => !ids.some((id) => id % 10_000 !== 0 && ids.includes(Math.floor(id / 10_000) * 10_000)),
          ) && !v.targetings[0].region.includes(110100),
      ],
    ];
    // The list is read first and then the views are requested side by side; `Promise.all` keeps
    // them in list order.
    const views = await Promise.all(
      (await allRows('campaign/list', 3)).map(
        async (r) => (await client.send(api(`campaign/view?id=${r.campaignId}`))).json.data,
      ),
    );
    // Turns misfits into pairs of case name and campaign id, so a failure names the records to
    // look at.
    for (const [name, fits] of cases) expect(views.filter((v) => !fits(v)).map((v) => [name, v.id])).toEqual([]);
    // Without a value above 1 somewhere, a seed holding just 0 and 1 could leave the values for
    // modes 1 and 8 untried.
    expect(views.some((v) => v.targetings[0].auto_targeting > 1)).toBe(true);
  });
});

describe('the campaign view', () => {
  it('answers every key the edit request sends, in the types the settings pages read', async () => {
    // These small checks test both type and value, since the settings pages depend on the exact
    // form: `oneOf` compares strictly, so the number 1 does not satisfy a list of texts.
    const int = (v: unknown) => Number.isInteger(v);
    const oneOf =
      (...codes: unknown[]) =>
      (v: unknown) =>
        codes.includes(v);
    const text = (v: unknown) => typeof v === 'string';
    const bits = (v: unknown) => typeof v === 'string' && /^[01]+$/.test(v);
    // Accepts eight digits or an empty text: "20260515" passes, "2026-01-01" does not.
    const day = (v: unknown) => typeof v === 'string' && /^(\d{8})?$/.test(v);
    // Both ends are allowed. The upper one is 2 to the power of 24, less 1; the edit test further
    // down sends the next number and expects a refusal.
    const mask = (v: unknown) => int(v) && (v as number) >= 0 && (v as number) <= 16_777_215;
    // The trailing `&& m` rejects null, whose `typeof` is also "object". An empty list fails too,
    // because the checks below read its first element.
    const maps = (v: unknown) => Array.isArray(v) && v.length > 0 && v.every((m) => typeof m === 'object' && m);
    const ints = (v: unknown) => Array.isArray(v) && v.every(int);
    // Null counts as present; only a missing key fails, as JSON has no undefined.
    const present = (v: unknown) => v !== undefined;
    // The table lists the members of the view itself; the nested records have their own tables
    // below. The seven weekday entries are generated, since they share one check.
    const record: [string, (v: RawJson) => boolean][] = [
      ['id', int],
      ['groupId', int],
      ['groupName', text],
      ['groupType', present],
      ['name', text],
      ['deliveryMode', oneOf(1, 2, 4, 8, 16)],
      ['qlanStatus', int],
      ['ocpcPayState', int],
      ['optTarget', oneOf(1, 2, 3)],
      ['delivery', oneOf(0, 1, 2, 3, 4)],
      ['trackArgs', bits],
      ['objectives', maps],
      ['type', oneOf(1, 2, 4, 8, 16, 32)],
      ['targetings', maps],
      // the daily budget is a text: "-1" or an amount
      ['budget', (v) => typeof v === 'string' && (v === '-1' || Number(v) > 0)],
      ['startDate', day],
      ['endDate', day],
      ...['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map(
        (d): [string, (v: RawJson) => boolean] => [d, mask],
      ),
      ['chargeType', oneOf(1, 2, 4)],
      ['paused', (v) => typeof v === 'boolean'],
      ['bids', maps],
      ['keyWords', present],
      ['targetUserTracking', present],
      ['negativeWord', text],
      ['negativeQuery', text],
      ['wlMoving', present],
    ];
    // Mixed forms are deliberate here: the `all_region` members are texts while the region lists
    // hold numbers, and a value of the other type counts as a misfit.
    const targeting: [string, (v: RawJson) => boolean][] = [
      ['auto_targeting', int],
      ['manual_targeting', int],
      ['all_region', oneOf('0', '1', '2')],
      ['region', ints],
      ['all_region_keyword', oneOf('0', '1', '2')],
      ['region_keyword', ints],
      ['platform', bits],
      ['platform_keyword', bits],
      ['use_intent_locate', oneOf('0', '1')],
      ['regionPeople', text],
    ];
    const objective: [string, (v: RawJson) => boolean][] = [
      ['convert_type', int],
      ['convert_id', int],
      ['track_method', int],
      ['group_target_url', (v) => Array.isArray(v)],
    ];
    // `optBid` may be null but must be there. The strategy is read under a name with a leading
    // underscore, which differs from the name used when saving.
    const bid: [string, (v: RawJson) => boolean][] = [
      ['bid', (v) => typeof v === 'number'],
      ['optBid', (v) => v === null || typeof v === 'number'],
      ['_deep_convert_strategy', int],
    ];
    // Returns a text such as "12.budget=5" for each failing member, so one failure message shows
    // the place and the value. `value?.` lets a missing nested record be reported key by key
    // instead of throwing.
    const misfits = (where: string, value: RawJson, table: [string, (v: RawJson) => boolean][]) =>
      table
        .filter(([key, fits]) => !fits(value?.[key]))
        .map(([key]) => `${where}.${key}=${JSON.stringify(value?.[key])}`);
    const rows = await allRows('campaign/list', 3);
    // Gathered over all campaigns and checked once at the end, so a single run shows every misfit.
    const found: string[] = [];
    for (const r of rows) {
      // One view at a time. Only the first element of the targeting, objective and bid lists is
      // checked.
      const v = (await client.send(api(`campaign/view?id=${r.campaignId}`))).json.data;
      found.push(
        ...misfits(`${r.campaignId}`, v, record),
        ...misfits(`${r.campaignId}.targetings[0]`, v.targetings?.[0], targeting),
        ...misfits(`${r.campaignId}.objectives[0]`, v.objectives?.[0], objective),
        ...misfits(`${r.campaignId}.bids[0]`, v.bids?.[0], bid),
      );
    }
    // Needed because an empty campaign list would leave `found` empty as well.
    expect(rows.length).toBeGreaterThan(0);
    expect(found).toEqual([]);
  });
});

describe('state kept between reads', () => {
  it('keeps a pause, a budget, a bid and a saved campaign until reset brings the seed back', async () => {
    // Snapshots taken through the API before any change; the end of the test compares whole lists
    // with them after the reset.
    const seedCampaigns = await allRows('campaign/list', 3);
    const seedKeywords = await allRows('winfo/list', 6);
    const seedStatus = (await get('report/home/status')).data;
    // Picks a running campaign, and below it a running keyword, so that each pause is a real
    // change and the paused counts can rise by exactly one.
    const c = seedCampaigns.find((r) => r.campaignState === '启动')!;
    const k = seedKeywords.find((r) => r.isPaused === 0 && r.frontState === 7)!;

    expect((await post('campaign/pause/modify', { paused: true, ids: [c.campaignId] })).status).toBe(0);
    const form = await client.send(api('winfo/suspend'), { form: { id: String(k.winfoId) } });
    expect(form.json.status).toBe(0);
    // `fieldsJson` is itself JSON text inside the JSON body, so it is written as a string.
    expect((await post('winfo/batchUpdate', { ids: [k.winfoId], fieldsJson: '{"bid": 1.5}' })).status).toBe(0);
    // Must be read after the pause: the save below sends the whole view back, and an older copy
    // would carry the running state into the save.
    const view = (await client.send(api(`campaign/view?id=${c.campaignId}`))).json.data;
    const saved = await post('campaign/modify', {
      ...view,
      name: '改过的计划',
      budget: '456',
      negativeWord: '免费;二手',
      // the bid page writes the strategy without the underscore it is read under
      bids: [{ ...view.bids[0], deep_convert_strategy: 2 }],
    });
    expect(saved.data.ids).toEqual([c.campaignId]);

    // Reads the lists again instead of relying on the replies, so the changes must have reached
    // the stored records.
    const campaigns = await allRows('campaign/list', 3);
    const changed = campaigns.find((r) => r.campaignId === c.campaignId);
    expect(changed).toMatchObject({
      campaignPaused: true,
      campaignState: '暂停',
      campaignName: '改过的计划',
      budget: '456',
    });
    const keyword = (await allRows('winfo/list', 6)).find((r) => r.winfoId === k.winfoId);
    expect(keyword).toMatchObject({ isPaused: 1, frontState: 0, bid: 1.5 });
    const status = (await get('report/home/status')).data;
    // Compared with the count before the changes, because the seed already may hold paused
    // campaigns.
    expect(status.pausedCampaignCount).toBe(seedStatus.pausedCampaignCount + 1);
    expect(status.pausedWinfoCount).toBe(seedStatus.pausedWinfoCount + 1);
    const savedView = (await client.send(api(`campaign/view?id=${c.campaignId}`))).json.data;
    expect(savedView.negativeWord).toBe('免费;二手');
    expect(savedView.bids[0]).toMatchObject({ _deep_convert_strategy: 2 });
    // The strategy was saved without the underscore and must come back under the underscored name
    // alone.
    expect('deep_convert_strategy' in savedView.bids[0]).toBe(false);

    // No `keepSessions` is sent, so the test signs in again with a new client before reading.
    await control(urls, 'POST', '/reset');
    client = new Client();
    await signIn(client, urls);
    expect(await allRows('campaign/list', 3)).toEqual(seedCampaigns);
    expect(await allRows('winfo/list', 6)).toEqual(seedKeywords);

    // the seed is the same in another process of the platform
    const other = await startFakePlatform({ basePort: 0, quiet: true, now: NOW });
    try {
      const otherClient = new Client();
      await signIn(otherClient, other.urls);
      // Page 3 at 20 rows covers rows 41 to 60, which is `slice(40, 60)` of the snapshot.
      const body = { json: { adReportType: 3, pageParam: { pageNo: 3, pageSize: 20 } } };
      const there = await otherClient.send(`${other.urls.api}/mrl/web/main/campaign/list`, body);
      expect(there.json.data.list).toEqual(seedCampaigns.slice(40, 60));
    } finally {
      // In `finally`, so the second platform is closed even when an expectation above fails.
      await other.close();
    }
  });

  it('refuses an edit that breaks the campaign rules and keeps the record', async () => {
    const c = (await allRows('campaign/list', 3))[0];
    // Kept as the reference for the last line and as the base of each edit, so every attempt
    // differs from a valid record in one member only.
    const view = (await client.send(api(`campaign/view?id=${c.campaignId}`))).json.data;
    // Each entry is invalid for its own reason, among them a weekday value one above the allowed
    // maximum and a date written with dashes.
    for (const bad of [
      { budget: '5' },
      { name: '' },
      { monday: 16_777_216 },
      { groupId: 1 },
      { startDate: '2026-01-01' },
    ]) {
      const r = await post('campaign/modify', { ...view, ...bad });
      expect(r.status).not.toBe(0);
      expect(typeof r.errorMsg).toBe('string');
    }
    // Comparing the whole view shows that no refused edit was applied in part.
    expect((await client.send(api(`campaign/view?id=${c.campaignId}`))).json.data).toEqual(view);
  });
});

describe('batch changes', () => {
  it('applies a keyword change to every row of a list query and lists the rows it could not change', async () => {
    // The query names page 1, but the change has to reach all matches on every page; `matched`
    // holds that full set.
    const query = { adReportType: 6, name: '价格', pageParam: { pageNo: 1, pageSize: 20 } };
    const matched = await allRows('winfo/list', 6, { name: '价格' });
    // Keywords with `frontState` 2 are the ones this change cannot be applied to; they are
    // expected in the reply's failure list.
    const refusedRows = matched.filter((r) => r.frontState === 2);
    expect(matched.length).toBeGreaterThan(20); // more than the page the query was made on
    const r = await post('winfo/batchUpdate', { ids: [], query, fieldsJson: '{"wmatch":8}' });
    expect(r.status).toBe(0);
    // The reply names failed rows by their word. `?? []` covers a reply without a list, and both
    // sides are sorted because the order is not under test.
    expect((r.data.list ?? []).map((f: RawJson) => f.field).sort()).toEqual(refusedRows.map((x) => x.showWord).sort());
    const after = await allRows('winfo/list', 6);
    for (const row of after) {
      // Rows outside the query are skipped; among the matched ones, the refused keep their old
      // value and the rest must have 8.
      const was = matched.find((m) => m.winfoId === row.winfoId);
      if (!was) continue;
      expect(row.wmatch).toBe(was.frontState === 2 ? was.wmatch : 8);
    }
    // With neither ids nor a query there is nothing to select, and the request must fail instead
    // of changing nothing quietly. The bid of 500 after it fails for its value, as the id is
    // valid.
    expect((await post('winfo/batchUpdate', { ids: [], fieldsJson: '{"wmatch":8}' })).status).not.toBe(0);
    expect(
      (await post('winfo/batchUpdate', { ids: [matched[0].winfoId], fieldsJson: '{"bid": 500}' })).status,
    ).not.toBe(0);
  });

  it('refuses the items a test names, with its reason, and changes the others', async () => {
    // Leaves out keywords with `frontState` 2, which the previous test shows can refuse a change
    // by themselves and would blur which refusal was queued.
    const keywords = (await allRows('winfo/list', 6)).filter((r) => r.frontState !== 2).slice(0, 3);
    const [a, b, c] = keywords.map((k) => k.winfoId);
    // Only the middle keyword is named, so the result must show a refusal between two successful
    // changes.
    await control(urls, 'POST', '/refuse', { level: 6, ids: [b], error: '出价低于行业底价' });
    const r = await post('winfo/batchUpdate', { ids: [a, b, c], fieldsJson: '{"bid": 2.36}' });
    expect(r.data.list).toEqual([{ field: keywords[1].showWord, error: '出价低于行业底价' }]);
    const after = new Map((await allRows('winfo/list', 6)).map((k) => [k.winfoId, k.bid]));
    // The refused keyword keeps its own bid while its neighbours take 2.36: a batch is applied
    // item by item and not as a whole.
    expect([after.get(a), after.get(b), after.get(c)]).toEqual([2.36, keywords[1].bid, 2.36]);

    const campaign = (await allRows('campaign/list', 3))[0];
    // No `error` is given, so the reply must carry the control surface's default reason, checked
    // below.
    await control(urls, 'POST', '/refuse', { level: 3, ids: [campaign.campaignId] });
    const refused = await post('campaign/budget/modify', {
      ids: [campaign.campaignId],
      forceBudget: false,
      budget: '-1',
    });
    expect(refused.data.list).toEqual([{ field: campaign.campaignName, error: '该项暂不允许修改' }]);
    // Level 4, the creatives, is not among the levels that can be refused, so the control surface
    // answers with an error about the level.
    expect((await control(urls, 'POST', '/refuse', { level: 4, ids: [1] })).error).toMatch(/level/);
    // Has to come before the budget changes that follow; with the refusal still set, the last of
    // them could not succeed.
    await control(urls, 'DELETE', '/refuse');
    // The amount is a text: a number is refused and changes nothing.
    const asNumber = await post('campaign/budget/modify', {
      ids: [campaign.campaignId],
      forceBudget: false,
      budget: 12.5,
    });
    expect(asNumber.status).not.toBe(0);
    const done = await post('campaign/budget/modify', {
      ids: [campaign.campaignId],
      forceBudget: false,
      budget: '12.5',
    });
    // When nothing failed the reply has no list at all, not an empty one. Callers must allow for
    // that.
    expect(done.data.list).toBeUndefined();
    const view = (await client.send(api(`campaign/view?id=${campaign.campaignId}`))).json.data;
    expect(view.budget).toBe('12.5');
  });

  it('reports the keywords a test made fail and leaves them unchanged, until reset', async () => {
    const rows = (await post('winfo/list', { adReportType: 6, pageParam: { pageNo: 1, pageSize: 20 } })).data.list;
    // Takes the first two running keywords of the page, so pausing them is a visible change. The
    // seed must provide at least two there.
    const [bad, good] = rows.filter((r: RawJson) => r.isPaused === 0);
    expect((await control(urls, 'POST', '/batch-fail', { ids: [bad.winfoId] })).ids).toEqual([bad.winfoId]);
    const r = await post('winfo/batchUpdate', { ids: [bad.winfoId, good.winfoId], fieldsJson: '{"isPaused":1}' });
    expect(r.status).toBe(0);
    // The request as a whole succeeds with status 0; a keyword that failed is reported only in the
    // list, with any text as its reason.
    expect(r.data.list).toEqual([{ field: bad.showWord, error: expect.any(String) }]);
    const after = new Map((await allRows('winfo/list', 6)).map((x) => [x.winfoId, x.isPaused] as const));
    expect([after.get(bad.winfoId), after.get(good.winfoId)]).toEqual([0, 1]);
    expect((await control(urls, 'POST', '/batch-fail', { ids: ['x'] })).error).toBeDefined();
    // Resets through the state object and reads the result through the control surface, which
    // shows that the queued failures belong to the state and end with it.
    fp.state.reset();
    expect((await control(urls, 'GET', '/batch-fail')).ids).toEqual([]);
  });

  it('refuses an ad group budget below what the group spent today', async () => {
    // The date range is today alone, so `consume` is the amount the budget rule compares with.
    const groups = await allRows('adgroup/list', 2, { dateParam: { start: TODAY, end: TODAY } });
    // Strictly more than 10: a group that spent exactly 10 may still take a budget of 10.
    const overTen = groups.filter((g) => g.consume > 10).map((g) => g.adGroupName);
    expect(overTen.length).toBeGreaterThan(0);
    const r = await post('adgroup/budget/modify', {
      ids: groups.map((g) => g.adGroupId),
      forceBudget: false,
      budget: '10',
    });
    expect(r.status).toBe(0);
    // The refused groups must be exactly those over the limit, compared by name in sorted order.
    expect(r.data.list.map((f: RawJson) => f.field).sort()).toEqual(overTen.sort());
    const after = await allRows('adgroup/list', 2, { dateParam: { start: TODAY, end: TODAY } });
    // Refused groups keep the budget they had before. Accepted ones return the new amount as text,
    // just as it was sent.
    for (const g of after)
      expect(g.budget).toBe(g.consume > 10 ? groups.find((x) => x.adGroupId === g.adGroupId).budget : '10');
  });

  it('asks to confirm an account budget change with a cost alarm and changes it only when forced', async () => {
    const before = (await get('account/init/operator')).data.budget;
    // A change that is not forced answers with the alarm text and stores nothing; the budget is
    // read back to prove it. Sending the same amount with `force` then applies it.
    const alarm = await post('account/budget/modify', { newBudget: 5000, force: false });
    expect(alarm.data.data.costAlarm).toBe(COST_ALARM);
    expect((await get('account/init/operator')).data.budget).toBe(before);
    const forced = await post('account/budget/modify', { newBudget: 5000, force: true });
    expect(forced.status).toBe(0);
    expect(forced.data.data.costAlarm).toBeUndefined();
    // The amount is sent as a number and comes back as text.
    expect((await get('account/init/operator')).data.budget).toBe('5000');
    // 9 and 1,000,001 lie outside the accepted range and "abc" is no number; `force` confirms the
    // alarm but does not lift these limits.
    for (const newBudget of [9, 1_000_001, 'abc']) {
      expect((await post('account/budget/modify', { newBudget, force: true })).status).not.toBe(0);
    }
  });
});

describe('reports', () => {
  // The last number is the expected count of slots. Four days by hour make 96. March 2026 begins
  // on a Sunday, so weeks from Monday cut it into 6: the 1st alone, four full weeks, then the 30th
  // and 31st. 15 February to 30 April touches 3 months.
  it.each([
    ['by hour', 0, { start: '20260511', end: YESTERDAY }, 96],
    ['by day', 1, { start: '20260301', end: '20260331' }, 31],
    ['by week', 4, { start: '20260301', end: '20260331' }, 6],
    ['by month', 2, { start: '20260215', end: '20260430' }, 3],
    ['over the whole range', 3, { start: '20260301', end: '20260331' }, 1],
  ])(
    'chart slots %s add up to the summaries of the range and of the period before',
    async (_n, aggregate, range, slots) => {
      // Counts both end days: 11 to 14 May is a difference of 3 and therefore 4 days. Dates in
      // this dashed form are parsed as UTC, so a clock change cannot distort the division.
      const days =
        Math.round(
          (Date.parse(range.end.replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3')) -
            Date.parse(range.start.replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3'))) /
            86_400_000,
        ) + 1;
      // Moves a date back by the length of the range, and `Date` carries a day below 1 into
      // earlier months. For March, 31 days back turns the 1st into 29 January and the 31st into 28
      // February, the period of equal length just before.
      const back = (t: string) => {
        const d = new Date(Number(t.slice(0, 4)), Number(t.slice(4, 6)) - 1, Number(t.slice(6, 8)) - days);
        return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
      };
      const compared = { start: back(range.start), end: back(range.end) };
      const dateParam = { ...range, comparedStart: compared.start, comparedEnd: compared.end };
      // A missing figure counts as 0, so slots without one do not turn the sum into NaN.
      const sum = (rows: RawJson[], pick: (r: RawJson) => number | undefined) =>
        rows.reduce((s, r) => s + (pick(r) ?? 0), 0);
      const chart = (await post('report/mrl/comparedChart', { adReportType: 1, aggregate, chart: true, dateParam }))
        .data.list;
      const total = (await post('report/mrl/stat', { adReportType: 1, chart: false, dateParam: range })).data.total;
      const before = (await post('report/mrl/stat', { adReportType: 1, chart: false, dateParam: compared })).data.total;
      expect(chart).toHaveLength(slots);
      expect(sum(chart, (r) => r.data.srch)).toBe(total.srch);
      // Converts each slot to cents before adding, so rounding differences cannot build up over 96
      // slots.
      expect(sum(chart, (r) => cents(r.data.consume))).toBe(cents(total.consume));
      // Shows that the nested conversion figures are really filled; a missing group would count as
      // 0 and fail here.
      expect(sum(chart, (r) => r.data.activate?.conversion)).toBeGreaterThan(0);
      // Two periods with equally many days also have equally many day and hour slots, so these
      // pair one to one. Calendar weeks and months can divide the two periods differently, so
      // their compared sums are not checked.
      if (aggregate <= 1) expect(sum(chart, (r) => r.compared.srch)).toBe(before.srch);

      // Keyword rows are flat: the earlier figure stands beside the current one as `preSrch`,
      // where the account chart nests it under `compared`.
      const trend = (await post('report/trendChart', { adReportType: 6, aggregate, chart: true, dateParam })).data.list;
      // The keyword summary comes as a list whose first row holds the totals, unlike `total` in
      // the account report.
      const kwTotal = (await post('report/summary', { adReportType: 6, chart: false, dateParam: range })).data.list[0];
      expect(trend).toHaveLength(slots);
      expect(sum(trend, (r) => r.srch)).toBe(kwTotal.srch);
      if (aggregate <= 1) {
        const kwBefore = (await post('report/summary', { adReportType: 6, chart: false, dateParam: compared })).data
          .list[0];
        expect(sum(trend, (r) => r.preSrch)).toBe(kwBefore.srch);
      }
    },
  );

  it('agree with the lists and split today by hour up to now', async () => {
    const range = { start: '20260420', end: YESTERDAY };
    const account = await post('report/mrl/stat', {
      adReportType: 1,
      dateParam: range,
      pageParam: { pageNo: 1, pageSize: 1 },
    });
    const groups = await allRows('adgroup/list', 2, { dateParam: range });
    // Adds the groups in cents; the sum must equal the account's total for the same range, so
    // lists and reports have to come from the same figures.
    const sum = groups.reduce((s, g) => s + cents(g.consume), 0);
    expect(cents(account.data.total.consume)).toBe(sum);
    expect(account.data.total.activate).toMatchObject({ conversion: expect.any(Number), cvr: expect.any(Number) });

    const today = { start: TODAY, end: TODAY, comparedStart: YESTERDAY, comparedEnd: YESTERDAY };
    const chart = await post('report/mrl/comparedChart', {
      adReportType: 1,
      aggregate: 0,
      dateParam: today,
      chart: true,
    });
    const rows = chart.data.list;
    // Today's chart has all 24 hours although the clock stands at 14:30; hours still to come have
    // a row without figures.
    expect(rows).toHaveLength(24);
    // The row at index 14 is the hour in progress, and its partner is the same hour of the day
    // before.
    expect(rows[14].data.date).toBe('2026-05-15 14:00');
    expect(rows[14].compared.date).toBe('2026-05-14 14:00');
    expect(rows[15].data.srch).toBeUndefined(); // the hour has not begun
    // Yesterday is complete, so its last hour has a figure even though today's has none.
    expect(rows[23].compared.srch).toEqual(expect.any(Number));
    const todayTotal = await post('report/mrl/stat', { adReportType: 1, dateParam: { start: TODAY, end: TODAY } });
    // `?? 0` is needed for the hours that have not begun. What remains must equal the day's total.
    const hourly = rows.reduce((s: number, r: RawJson) => s + (r.data.srch ?? 0), 0);
    expect(hourly).toBe(todayTotal.data.total.srch);

    // the detail page's request names one campaign by its group and its own id
    const c = groups.length && (await allRows('campaign/list', 3))[7];
    // The campaign is named along with its own group, and the empty creative list must not narrow
    // the result to nothing.
    const detail = await post('report/mrl/stat', {
      adReportType: 3,
      adGroupIds: [c.adGroupId],
      campaignIds: [c.campaignId],
      creativeId: [],
      dateParam: range,
      pageParam: { pageSize: 20, pageNo: 1, sort: '', asc: true },
    });
    expect(detail.data.list.map((r: RawJson) => r.campaignId)).toEqual([c.campaignId]);

    const trend = await post('report/trendChart', {
      adReportType: 6,
      aggregate: 1,
      dateParam: { ...range, comparedStart: '20260321', comparedEnd: '20260419' },
    });
    // 20 April to 14 May is 25 days. The compared period has 30, so the row count follows the main
    // range, and its first day is paired with the first compared day.
    expect(trend.data.list).toHaveLength(25);
    expect(trend.data.list[0]).toMatchObject({
      timeStr: '2026-04-20',
      preTimeStr: '2026-03-21',
      preSrch: expect.any(Number),
    });
  });

  it('ranks the top spenders and the biggest rises and falls', async () => {
    // Both periods have 30 days, so a rise or fall is not caused by unequal lengths.
    const dateParam = { start: '20260415', end: YESTERDAY, comparedStart: '20260316', comparedEnd: '20260414' };
    // Delivery mode is the one condition set to something other than -1, and the loop below checks
    // that each returned row has it.
    const top = await post('report/home/topN', {
      adReportType: 3,
      campaignCondition: { deliveryMode: 1, optTarget: -1, delivery: -1, chargeType: -1 },
      dateParam,
      pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
      aggregate: 3,
    });
    const spend = top.data.list.map((r: RawJson) => r.consume);
    expect(spend.length).toBeGreaterThan(0);
    // Sorts a copy and compares it with the untouched reply, so the order tested is the platform's
    // own.
    expect([...spend].sort((a, b) => b - a)).toEqual(spend);
    for (const r of top.data.list) expect(r.deliveryMode).toBe(1);

    // 1 asks for rises and -1 for falls.
    for (const deltaType of [1, -1]) {
      const diff = await post('report/home/diffTopN', {
        deltaType,
        adReportType: 2,
        dateParam,
        pageParam: { pageSize: 100, pageNo: 1 },
      });
      const deltas = diff.data.list.map((r: RawJson) => cents(r.data.consume) - cents(r.compared.consume));
      // `Math.sign` gives 0 for no change, so unchanged groups may not appear in either list.
      for (const d of deltas) expect(Math.sign(d)).toBe(deltaType);
      // The largest change comes first in both directions: rises run downwards, while falls run
      // upwards from the most negative, with -50 ahead of -20.
      expect([...deltas].sort((a, b) => (deltaType === 1 ? b - a : a - b))).toEqual(deltas);
    }
    // Keywords have their own path, with flat rows that carry the earlier spend as `preConsume`.
    const words = await post('report/home/winfoDiffTopN', { deltaType: 1, adReportType: 6, dateParam });
    expect(words.data.list[0]).toMatchObject({ keyword: expect.any(String), preConsume: expect.any(Number) });
  });

  // A chart or a keyword summary answers the metrics asked for in reportColumns, groups nested with
  // only their asked fields; without reportColumns, every metric.
  it.each([
    ['report/mrl/comparedChart', 1, (r: RawJson) => [r.data, r.compared]],
    ['report/trendChart', 6, (r: RawJson) => [r]],
    ['report/summary', 6, (r: RawJson) => [r]],
  ])('%s answers the metrics asked for', async (path, adReportType, figuresOf) => {
    const dateParam = { start: '20260510', end: YESTERDAY, comparedStart: '20260505', comparedEnd: '20260509' };
    // Called without an argument, `reportColumns` is undefined and drops out of the JSON, which is
    // the case of asking for every metric.
    const ask = async (reportColumns?: string[]) =>
      (await post(path, { adReportType, reportColumns, chart: true, aggregate: 1, dateParam })).data.list;
    const asked = await ask(['srch', 'consume', 'activate.conversion']);
    expect(asked.length).toBeGreaterThan(0);
    // Besides the requested metrics, this admits the date labels and the figures of the earlier
    // period, which accompany them without being asked for.
    const allowed = ['date', 'timeStr', 'preTimeStr', 'srch', 'consume', 'preSrch', 'preConsume', 'activate'];
    for (const row of asked) {
      // `figuresOf` hides the difference in shape: the account chart yields two records per row,
      // current and compared, and the keyword reports yield the row itself.
      for (const figures of figuresOf(row)) {
        expect(Object.keys(figures).filter((k) => !allowed.includes(k))).toEqual([]);
        expect(figures.srch).toEqual(expect.any(Number));
        // `toEqual` rejects extra members, so asking for one nested field must not bring the rest
        // of its group. It applies to the account chart, the only case here with report type 1.
        if (adReportType === 1) expect(figures.activate).toEqual({ conversion: expect.any(Number) });
      }
    }
    // Click and its ratio were not requested above, so finding them here shows that leaving out
    // the columns widens the answer.
    const every = figuresOf((await ask())[0]);
    expect(every[0]).toMatchObject({ click: expect.any(Number), ctr: expect.any(Number) });
  });

  // Each type's rows carry the figures its ranking columns name, and no figure under the name
  // another type uses for it (keywords: showNum, clickNum, clickRatio, preConsume).
  it.each([
    ['topN', 2, 'adGroupName', ['srch', 'consume', 'bindingConversion', 'bindingCpa'], ['showNum', 'clickNum']],
    ['topN', 3, 'campaignName', ['srch', 'consume', 'bindingConversion', 'bindingCpa'], ['showNum', 'clickNum']],
    ['topN', 4, 'id', ['srch', 'click', 'consume', 'ctr'], ['showNum', 'clickNum', 'clickRatio']],
    ['winfoTopN', 6, 'keyword', ['showNum', 'clickNum', 'consume', 'acp'], ['srch', 'click', 'ctr']],
    ['diffTopN', 2, 'adGroupName', ['consume', 'compared.consume', 'bindingConversion', 'bindingCpa'], ['preConsume']],
    ['diffTopN', 4, 'id', ['consume', 'compared.consume', 'ctr', 'acp'], ['preConsume', 'clickRatio']],
    ['winfoDiffTopN', 6, 'keyword', ['consume', 'preConsume', 'clickRatio', 'acp'], ['ctr', 'compared']],
  ])(
    '%s of type %i names its figures as the ranking columns of that type do',
    async (path, type, nameKey, has, lacks) => {
      const dateParam = { start: '20260415', end: YESTERDAY, comparedStart: '20260316', comparedEnd: '20260414' };
      // Ignores case so that both "diffTopN" and "winfoDiffTopN" match. It then selects the falls
      // and an ascending order, the one with the most negative change first.
      const diff = /diff/i.test(path);
      const reply = await post(`report/home/${path}`, {
        chart: diff,
        deltaType: diff ? -1 : undefined,
        adReportType: type,
        campaignCondition: { deliveryMode: -1, optTarget: -1, delivery: -1, chargeType: -1 },
        dateParam,
        pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: diff },
        aggregate: 3,
      });
      expect(reply.data.list.length).toBeGreaterThan(0);
      for (const r of reply.data.list) {
        // Group and creative comparisons nest the figures under `data`; the other rows carry them
        // directly.
        const row = r.data ?? r;
        // Adds the earlier spend under the literal key "compared.consume", so the `has` list can
        // name a nested figure like any other member. The key is added only for rows that have a
        // `compared` record.
        const flat = r.compared ? { ...row, 'compared.consume': r.compared.consume } : row;
        // Names are texts while an id may be a number, so both are accepted.
        expect(typeof flat[nameKey] === 'string' || typeof flat[nameKey] === 'number').toBe(true);
        // The second argument of `expect` puts the member's name into the failure message; the
        // type alone would not tell which figure is missing.
        for (const key of has) expect(typeof flat[key], key).toBe('number');
        for (const key of lacks) expect(flat, key).not.toHaveProperty(key);
      }
    },
  );
});

describe('material tree', () => {
  it('lists the same groups, campaigns and keywords as the lists, and reports honour the chosen ids', async () => {
    const range = { start: '20260501', end: YESTERDAY };
    const tree = (await get('adgroup/tree/list')).data;
    const groups = await allRows('adgroup/list', 2);
    const campaigns = await allRows('campaign/list', 3, { dateParam: range });
    // Compares ids in order, so the tree must follow the order of the list and not merely hold the
    // same groups.
    expect(tree.map((g: RawJson) => g.id)).toEqual(groups.map((g) => g.adGroupId));
    // The last group has no campaigns and must still appear, with an empty list.
    expect(tree.at(-1).campaigns).toEqual([]);
    for (const g of tree) {
      // Rebuilds each group's branch from the campaign list. Ids and names must agree in the same
      // order.
      const own = campaigns.filter((c) => c.adGroupId === g.id).map((c) => [c.campaignId, c.campaignName]);
      expect(g.campaigns.map((c: RawJson) => [c.id, c.name])).toEqual(own);
    }

    const keywords = await allRows('winfo/list', 6, { dateParam: range });
    // Flattens the tree to find the first campaign whose `type` is 3; its id then drives the
    // keyword request.
    const searchCampaign = tree.flatMap((g: RawJson) => g.campaigns).find((c: RawJson) => c.type === 3);
    const words = (await get(`winfo/listWinfo?campaignId=${searchCampaign.id}`)).data;
    expect(words.length).toBeGreaterThan(0);
    // Each entry holds nothing but the id and the name, and the name must equal the `keyword`
    // member of the list row.
    expect(words).toEqual(
      keywords.filter((k) => k.campaignId === searchCampaign.id).map((k) => ({ winfoId: k.winfoId, name: k.keyword })),
    );

    // two campaigns chosen: the totals are theirs alone, in the summary and in the chart
    const [a, b] = [campaigns[3], campaigns[40]];
    const body = { adReportType: 3, campaignIds: [a.campaignId, b.campaignId], dateParam: range };
    // The page holds one row but two campaigns are chosen, so the totals must cover the whole
    // selection and not just the page.
    const stat = await post('report/mrl/stat', { ...body, pageParam: { pageNo: 1, pageSize: 1 } });
    expect(stat.data.total.srch).toBe(a.srch + b.srch);
    expect(cents(stat.data.total.consume)).toBe(cents(a.consume) + cents(b.consume));
    // Aggregate 3 puts the whole range into one slot, so the first row can be compared with the
    // sum of both campaigns.
    const chart = await post('report/mrl/comparedChart', { ...body, chart: true, aggregate: 3 });
    expect(chart.data.list[0].data.click).toBe(a.click + b.click);

    // the keyword level: chosen keywords win over their campaign, and a group alone stands for its keywords
    const [k1, k2] = [keywords[0], keywords[1]];
    // Sends a campaign and two keywords together. The expected sum is that of the two keywords,
    // which fails if the whole campaign is counted or the keyword ids are ignored.
    const summary = await post('report/summary', {
      adReportType: 6,
      adGroupIds: [],
      campaignIds: [k1.campaignId],
      winfoIds: [k1.winfoId, k2.winfoId],
      dateParam: range,
    });
    expect(summary.data.list[0].srch).toBe(k1.srch + k2.srch);
    const someGroup = keywords[5].adGroupId;
    const ofGroup = await post('report/summary', { adReportType: 6, adGroupIds: [someGroup], dateParam: range });
    const groupWords = keywords.filter((k) => k.adGroupId === someGroup);
    expect(ofGroup.data.list[0].srch).toBe(groupWords.reduce((sum, k) => sum + k.srch, 0));
  });
});

describe('QR login confirmation', () => {
  it('confirms a web-console code once, and refuses expired and unknown codes with a message', async () => {
    // The control surface issues the code, as the web console would, and returns it with the
    // address of the page.
    const { uuid, url } = await control(urls, 'POST', '/qr', {});
    expect(url.startsWith(`${urls.static}/g/2p/cpc/app/qrcode.html?code=`)).toBe(true);
    // Uses the signed-in client, because the confirmation is recorded for its account; the request
    // is a form with the code and the step.
    const agree = (id: string, agreeType: string) =>
      client.send(`${urls.api}/sso/v1/agreeQrCode`, { form: { uuid: id, agreeType } });
    const scan = await agree(uuid, 'SCAN');
    expect(scan.json.status).toBe(0);
    // A successful scan reply has no `data` key at all, not even a null one.
    expect('data' in scan.json).toBe(false);
    expect((await agree(uuid, 'AGREE')).json.status).toBe(0);
    // Reads the stored code back: it is agreed and carries the id of the account that confirmed
    // it.
    expect(await control(urls, 'GET', `/qr?uuid=${uuid}`)).toMatchObject({ state: 'agreed', agreedBy: 3_100_001 });
    // Agreeing is final. The second attempt reaches the "already used" refusal, which is checked
    // before the step is carried out.
    const again = await agree(uuid, 'AGREE');
    expect(again.json.status).not.toBe(0);
    expect(again.json.errorMsg).toContain('已使用');

    // Created as expired, so the refusal can be tested without moving the clock. The unknown code
    // after it must give a different message.
    const expired = await control(urls, 'POST', '/qr', { expired: true });
    expect((await agree(expired.uuid, 'SCAN')).json.errorMsg).toContain('过期');
    expect((await agree('no-such-code', 'SCAN')).json.errorMsg).toContain('无效');

    // the console page shows a new code the app can scan
    const html = (await client.send(`${urls.static}/g/2p/cpc/app/qrcode.html`)).text;
    // Takes the hexadecimal code out of the page's HTML; the assertions throw if the page shows
    // none.
    const shown = /code=([0-9a-f]+)/.exec(html)![1]!;
    expect((await agree(shown, 'SCAN')).json.status).toBe(0);
  });
});

describe('update server', () => {
  it('offers nothing newer by default and the version set by the control surface, with the installer digest', async () => {
    // A new client each time has no session cookies, so the version file must be readable without
    // signing in.
    const file = async () => (await new Client().send(`${urls.update}/app/marlo/update_version.json?t=1`)).json;
    const first = await file();
    expect(first.android[0]).toMatchObject({ version: '1.0.0', showNotice: false });
    expect(first.ios[0].showNotice).toBe(false);

    // Only the version and `force` are sent; `showNotice` becomes true by default, which the next
    // check relies on.
    await control(urls, 'POST', '/update', { version: '1.2.0', force: true });
    const offered = (await file()).android[0];
    expect(offered).toMatchObject({ version: '1.2.0', showNotice: true, force: true });
    // Downloads the file from the offered address and computes its digest, so address, content and
    // published digest must all fit together.
    const apk = Buffer.from(await (await fetch(offered.downloadUrl)).arrayBuffer());
    expect(apk.length).toBeGreaterThan(100_000);
    expect(createHash('md5').update(apk).digest('hex')).toBe(offered.md5);

    // A digest given by the test replaces the real one, which makes it possible to offer a file
    // whose content does not match.
    await control(urls, 'POST', '/update', { version: '1.2.1', md5: '0'.repeat(32) });
    expect((await file()).android[0].md5).toBe('0'.repeat(32));
    // "v2" breaks the digits-and-dots rule, so this is answered with HTTP 400. Plain `fetch` is
    // used because the HTTP status is what counts here.
    expect((await fetch(`${urls.control}/update`, { method: 'POST', body: '{"version":"v2"}' })).status).toBe(400);
    await control(urls, 'POST', '/reset');
    // The reset also restores the version file, so an offer made in one test does not carry on
    // after it.
    expect((await file()).android[0].showNotice).toBe(false);
  });

  it('serves the agreement and privacy pages', async () => {
    // Pairs each page with the exact title it must show, which also catches the two pages being
    // swapped.
    for (const [page, title] of [
      ['marloapp-user-agreement.html', '星桥用户协议'],
      ['marloapp-privacy.html', '星桥隐私政策'],
    ]) {
      const r = await new Client().send(`${urls.static}/marlo/${page}?v=1`);
      expect(r.status).toBe(200);
      expect(r.text).toContain(`<title>${title}</title>`);
    }
  });
});
