// The data center's loads against the fake platform: each level's chart and summary requests go
// out through the real request layer, and every metric of the level's table comes back under the
// key the grid and the chart read (groups flattened to "outer.inner"); the material tree reads the
// group tree and a campaign's keywords as the platform sends them.
import { describe, expect, it } from 'vitest';
import { CommonService } from '../../service/common_service';
import { signedInFakeForFile } from '../../test_support/fake_session';
import { levelConf } from './conf/level_conf';
import { metricListNameOf, optionConfMap } from './conf/option_conf';
import { chartPoints } from './linechart/chart_option';
import { prepareGroups, prepareKeywords } from './material/material_tree_model';
import { buildReportRequest, dataCenterBaseParams, type JsonMap, loadReport } from './report_request';

signedInFakeForFile();

describe('the report of each level reads what the platform sends', () => {
  it.each(levelConf.map((level) => [level.name, level] as const))(
    '%s: every metric of its table',
    async (_n, level) => {
      const columns = optionConfMap[metricListNameOf(level)];
      const request = buildReportRequest({
        adReportType: level.adReportType,
        columns,
        baseParams: dataCenterBaseParams(),
      });
      const got: { rows: JsonMap[] | null; totals: JsonMap | null } = { rows: null, totals: null };
      const read = await loadReport({
        kind: level.kind,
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
      // the 7 days before today, one slot a day
      expect(got.rows).toHaveLength(7);
      for (const { value } of columns) {
        expect(typeof got.totals?.[value], `total of ${value}`).toBe('number');
        const points = chartPoints({ metricKey: value, metricUnit: '', chartList: got.rows, params: request });
        expect(
          [...points.current, ...points.compared].every((p) => typeof p.y === 'number' && p.x !== ''),
          `chart of ${value}`,
        ).toBe(true);
      }
    },
  );
});

describe('the material tree reads what the platform sends', () => {
  it('the group tree with its campaigns, and the keywords of a campaign', async () => {
    const groups = prepareGroups(await CommonService.getGroupTreeList({}));
    expect(groups?.length).toBeGreaterThan(0);
    const campaigns = (groups ?? []).flatMap((g) => (Array.isArray(g.children) ? (g.children as JsonMap[]) : []));
    expect(campaigns.length).toBeGreaterThan(0);
    for (const c of campaigns) expect(typeof c.name).toBe('string');
    // a campaign whose badge waits for its keywords
    const searchCampaign = campaigns.find((c) => c.type === 3);
    expect(searchCampaign).toBeDefined();
    const campaign = searchCampaign ?? {};
    const keywords = prepareKeywords(campaign, await CommonService.getWinfoList({ campaignId: campaign.id ?? null }));
    expect(keywords?.length).toBeGreaterThan(0);
    for (const k of keywords ?? []) {
      expect(typeof k.name).toBe('string');
      expect(k.parentId).toBe(campaign.id);
    }
  });
});
