// The bodies the level lists and the editors build, posted as they are to the fake platform: the
// platform takes them and acts on the rows they name. The fake refuses a body whose types or form
// differ from what the platform reads (an order as a boolean, a page number as text, a form where
// it reads JSON).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, startFakePlatform } from '../../../fake_platform/server';
import { Client, type RawJson, signIn } from '../../../fake_platform/test_client';
import { Global } from '../../common/global';
import { newBarChoice } from './components/bar_choice';
import { dateRangeOf, reportedFilters } from './components/dropdown';
import { modifyPriceBody } from './components/modify_amount';
import { list as matchTypes, modifyModelBody } from './components/modify_model';
import { orders } from './constant';
import { ContentState } from './content/content_state';

/**
 * One platform serves the whole file, while each test gets a new client that signs in again.
 */
let fp: FakePlatform;
let client: Client;

/**
 * Keyed by level, with the same numbers the tests pass to `chosenList`.
 */
const listPath: Record<number, string> = { 2: 'adgroup/list', 3: 'campaign/list', 4: 'creative/list', 6: 'winfo/list' };
/**
 * Hands back the whole reply body, so each test checks `status` itself before relying on `data`.
 */
const post = async (path: string, json: unknown): Promise<RawJson> =>
  (await client.send(`${fp.urls.api}/mrl/web/main/${path}`, { json })).json;

beforeAll(async () => {
  fp = await startFakePlatform({ basePort: 0, quiet: true });
});

afterAll(() => fp.close());

// The batch tests change budgets, bids and match types, so the state is reset before each test.
// The reset comes before the sign-in, which therefore acts on the fresh state.
beforeEach(async () => {
  fp.state.reset();
  client = new Client();
  await signIn(client, fp.urls);
  Global.userInfo = { id: 1 };
});

/** A list of `level` with a week's range, a sort order, a ticked filter (when the level has one) and a search text. */
function chosenList(level: number, tick?: { key: string; val: string }, name?: string): ContentState {
  // No view is mounted here, so the redraw callback does nothing.
  const s = new ContentState(level, () => undefined);
  const choice = newBarChoice();
  // An unknown filter key throws here, instead of letting a test pass with a list that was never
  // filtered.
  if (tick) choice.params.find((p) => p.key === tick.key)!.val = tick.val;
  const order = orders.find((o) => o.id === 'consumedown')!;
  // what the list keeps of the filter bar's report
  s.dateParam = dateRangeOf(7);
  s.orderParams = { sort: order.label, asc: order.value };
  s.filterParams = reportedFilters(choice.params);
  if (name) s.searchText = name;
  return s;
}

describe('the list request body', () => {
  // A `val` holds option ids joined with commas, so '0,1' and '7,0' cover two ticked options and
  // the others a single one.
  it.each([
    [2, { key: 'paused', val: '0,1' }],
    [3, { key: 'campaignState', val: '0' }],
    [4, { key: 'deliveryMode', val: '1' }],
    [6, { key: 'frontState', val: '7,0' }],
  ])(
    'of level %i, with a date range, an order and a filter, is taken and answered with a page',
    async (level, tick) => {
      const body = chosenList(level, tick).buildBody(2);
      const reply = await post(listPath[level]!, body);
      // Status and message are compared together so that a refusal shows the platform's message in
      // the test output.
      expect([reply.status, reply.errorMsg]).toEqual([0, undefined]);
      expect(reply.data.list.length).toBeGreaterThan(0);
      expect(typeof reply.data.totalPageCount).toBe('number');
    },
  );

  it('of a search names the rows whose name holds the text, and counts them', async () => {
    const reply = await post('winfo/list', chosenList(6, undefined, '培训').buildBody(1));
    expect(reply.status).toBe(0);
    // Without this check, the loop below would also pass on a reply that found nothing.
    expect(reply.data.totalCount).toBeGreaterThan(0);
    for (const row of reply.data.list) expect(row.showWord).toContain('培训');
  });
});

describe('the editors’ batch bodies', () => {
  it('change the budget of the rows given, or of every row of the list query', async () => {
    const rows = (await post('adgroup/list', chosenList(2).buildBody(1))).data.list.slice(0, 2);
    // The amount -100 stands for no limit: the groups read again below must report
    // `budgetUnlimited` as true.
    expect((await post('adgroup/budget/modify', modifyPriceBody(2, -100, rows))).status).toBe(0);
    // With no rows given, this list body names the targets: every campaign that matches its
    // filter.
    const query = chosenList(3, { key: 'campaignState', val: '1' }).buildBody(1);
    // Amounts are sent in hundredths: 123,400 here is read back as a budget of 1234.
    expect((await post('campaign/budget/modify', modifyPriceBody(3, 123_400, [], query))).status).toBe(0);
    // The same request is repeated, so its first two rows are expected to be the two changed
    // above.
    const groups = (await post('adgroup/list', chosenList(2).buildBody(1))).data.list;
    expect(groups.slice(0, 2).map((g: RawJson) => g.budgetUnlimited)).toEqual([true, true]);
    // The later `pageParam` replaces the one spread from `query`, widening the check to as many as
    // 100 matching campaigns.
    const paused = (await post('campaign/list', { ...query, pageParam: { pageNo: 1, pageSize: 100 } })).data.list;
    expect(paused.length).toBeGreaterThan(0);
    for (const c of paused) expect(Number(c.budget)).toBe(1234);
  });

  it('change the bid and the match type of the keywords given', async () => {
    const rows = (await post('winfo/list', chosenList(6, { key: 'frontState', val: '7' }).buildBody(1))).data.list;
    const two = rows.slice(0, 2);
    expect((await post('winfo/batchUpdate', modifyPriceBody(6, 150, two))).status).toBe(0);
    const broad = matchTypes.find((m) => m.label === '广泛匹配')!;
    expect((await post('winfo/batchUpdate', modifyModelBody(broad, two))).status).toBe(0);
    // The keywords are found again by id, not by position. The second reading drops the state
    // filter and asks for 500 rows, so a changed keyword needn't keep its old place in the list.
    const ids = new Set(two.map((r: RawJson) => r.winfoId));
    const after = (await post('winfo/list', { ...chosenList(6).buildBody(1), pageParam: { pageNo: 1, pageSize: 500 } }))
      .data.list;
    // Both ids must turn up for the comparison to hold. The bid of 150 comes back as 1.5, and the
    // match type must equal the value of the option chosen by its label.
    const changed = after.filter((r: RawJson) => ids.has(r.winfoId)).map((r: RawJson) => [r.bid, r.wmatch]);
    expect(changed).toEqual([
      [1.5, broad.value],
      [1.5, broad.value],
    ]);
  });
});
