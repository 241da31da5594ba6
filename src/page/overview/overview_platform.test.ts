// The overview's cards against the fake platform: the requests the cards build go out through the
// real request layer, and what each card reads of the replies is there, under the names and with
// the types the cards read. A card that reads a key the platform does not send fails here.
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/global';
import { CommonService } from '../../service/common_service';
import { ViewApi } from '../../service/view_api';
import { signedInFakeForFile } from '../../test_support/fake_session';
import { isMap } from '../../utils/json';
import { isRequestError } from '../../utils/request/request';
import { accountLevel } from '../datacenter/conf/level_conf';
import { defaultColumns } from '../datacenter/conf/option_conf';
import { chartPoints } from '../datacenter/linechart/chart_option';
import { type JsonMap, loadReport } from '../datacenter/report_request';
import { getParams, rankTabs, rowsOf } from './components/rank_list';
import { realtimeParams } from './components/realtime/data_content';
import { panelTexts } from './components/scan_panel';
import { columnsFor, nameKeys } from './components/winfo_trend_list';
import { DataSource } from './conf/data_source';

const fake = signedInFakeForFile();

beforeEach(() => {
  // Puts the platform's data back to its start before each test, so results don't depend on test
  // order, while `keepSessions` asks that the sign-in made for the whole file be left standing.
  fake().state.reset({ keepSessions: true });
});

describe('the ranking lists read what the platform sends', () => {
  // Pairs each tab with each report type, so an entry added to `rankTabs` or `AdReportType` is
  // tested with no change here.
  const cases = rankTabs.flatMap((tab) => DataSource.AdReportType.map((type) => ({ tab, type: type.id })));

  it.each(cases)(
    '$tab.title for report type $type: every row has its name and every shown column',
    async ({ tab, type }) => {
      const result = await tab.api({ params: getParams(tab, 'last30', { adReportType: type, deliveryMode: -1 }) });
      expect(isRequestError(result)).toBe(false);
      const rows = rowsOf(result, tab);
      // `rowsOf` may give no list. An undefined length fails here just as 0 does, so the loop
      // below cannot pass by having no rows to look at.
      expect(rows?.length).toBeGreaterThan(0);
      const columns = columnsFor(tab.tableDef, type);
      expect(columns).toHaveLength(4);
      for (const row of rows ?? []) {
        // A name may be a number, 0 included, or a text that is not empty; a key absent from the
        // row reads as undefined and fails.
        const name = row[nameKeys[type] ?? ''];
        expect(typeof name === 'number' || (typeof name === 'string' && name !== '')).toBe(true);
        // A figure sent as text fails, since '12' is a string to `typeof`. The second argument
        // puts the column's key in the failure message.
        for (const c of columns) expect(typeof row[c.key], c.key).toBe('number');
      }
    },
  );
});

describe('the status counters, the balance panel and the real-time card read what the platform sends', () => {
  it('the status reply counts every counter of the picker', async () => {
    const counts = await ViewApi.getPlanList();
    expect(isMap(counts)).toBe(true);
    for (const { value } of DataSource.PlanItems) expect(typeof (counts as JsonMap)[value], value).toBe('number');
  });

  it('the account record gives the panel a balance, a budget and a compensation balance', async () => {
    const record = await CommonService.getUserInfo({ uid: Global.userInfo.id ?? null });
    expect(isMap(record)).toBe(true);
    const texts = panelTexts(record as JsonMap);
    // A null result stops the test here, so the `?? {}` below only satisfies the type checker and
    // cannot hide missing texts.
    expect(texts).not.toBeNull();
    for (const text of Object.values(texts ?? {})) expect(text).not.toBe('-');
  });

  it("today's load gives a total for every default column and an hourly chart against yesterday", async () => {
    const columns = defaultColumns('level');
    const request = realtimeParams(accountLevel, columns);
    // The callbacks fill this later. Plain `let` variables starting as null would be narrowed to
    // null at the checks below, because TypeScript does not follow assignments made inside
    // callbacks.
    const got: { rows: JsonMap[] | null; totals: JsonMap | null } = { rows: null, totals: null };
    const read = await loadReport({
      kind: 'level',
      request,
      isCurrent: () => true,
      onChart: (rows) => {
        got.rows = rows;
      },
      onTotals: (totals) => {
        got.totals = totals;
      },
    });
    expect(read).toBe(true);
    for (const c of columns) expect(typeof got.totals?.[c.value], c.value).toBe('number');
    expect(got.rows).toHaveLength(24);
    const points = chartPoints({ metricKey: 'srch', metricUnit: '', chartList: got.rows, params: request });
    // the first hour of today has begun, and yesterday had all its hours
    expect(points.current[0]?.y).toEqual(expect.any(Number));
    // Each of yesterday's points needs a figure and a label. Today's line is checked at index 0
    // only, as later hours may have no value yet: at 09:30 those from 10 on have not begun.
    expect(points.compared.every((p) => typeof p.y === 'number' && p.x !== '')).toBe(true);
  });
});
