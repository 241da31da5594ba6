// The overview's ranking card "投放榜单": up to 100 ad groups, campaigns, creatives or keywords of
// the account ranked by spend over a date range ("消费TOP100"), by the rise of their spend
// against the period before ("消费涨幅TOP100") and by its fall ("消费跌幅TOP100"). Three drop-downs
// choose the range, the report type and, for campaigns only, the delivery mode. Every change
// empties the list and asks again; when changes overlap, only the reply to the latest request
// is shown.
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { NoData } from '../../../components/nodata';
import { MyTabBar } from '../../../components/tabbar';
import type { ReportPage } from '../../../service/payloads';
import { ViewApi } from '../../../service/view_api';
import { argb } from '../../../utils/color';
import { isMap } from '../../../utils/json';
import { log } from '../../../utils/log';
import type { ApiResult, JsonMap } from '../../../utils/request/request';
import { Utils } from '../../../utils/utils';
import { LatestRequest, useFirstLoad, useShown } from '../../../utils/view_state';
import {
  ZephDropDown,
  type ZephDropDownIdentity,
  type ZephDropDownItem,
  type ZephDropDownOption,
} from '../../../zephui/package/dropdown/zeph_drop_down';
import { DataSource } from '../conf/data_source';
import { type RankColumn, type RankRow, WinfoTrendList } from './winfo_trend_list';

export interface RankTab {
  title: string;
  formatResult: boolean;
  deltaType?: number;
  api: (args: { params: JsonMap }) => Promise<ApiResult<ReportPage>>;
  tableDef: readonly RankColumn[];
}

const topColumns: readonly RankColumn[] = [
  { key: 'srch', value: '展现', showAdTypes: [2, 3, 4] },
  { key: 'showNum', value: '展现', showAdTypes: [6] },
  { key: 'click', value: '点击', showAdTypes: [4] },
  { key: 'clickNum', value: '点击', showAdTypes: [6] },
  { key: 'consume', value: '消费' },
  { key: 'bindingConversion', value: '转化数', showAdTypes: [2, 3] },
  { key: 'bindingCpa', value: '转化成本', showAdTypes: [2, 3] },
  { key: 'ctr', value: '点击率', showAdTypes: [4] },
  { key: 'acp', value: '平均点击价格', showAdTypes: [6] },
];

const diffColumns: readonly RankColumn[] = [
  { key: 'consume', value: '本期消费' },
  { key: 'compared.consume', value: '上期消费', showAdTypes: [2, 3, 4] },
  { key: 'preConsume', value: '上期消费', showAdTypes: [6] },
  { key: 'bindingConversion', value: '转化数', showAdTypes: [2, 3] },
  { key: 'bindingCpa', value: '转化成本', showAdTypes: [2, 3] },
  { key: 'ctr', value: '点击率', showAdTypes: [4] },
  { key: 'clickRatio', value: '点击率', showAdTypes: [6] },
  { key: 'acp', value: '平均点击价格', showAdTypes: [4, 6] },
];

export const rankTabs: readonly RankTab[] = [
  { title: '消费TOP100', formatResult: false, api: ViewApi.getTopN, tableDef: topColumns },
  { title: '消费涨幅TOP100', formatResult: true, deltaType: 1, api: ViewApi.getdiffTopN, tableDef: diffColumns },
  { title: '消费跌幅TOP100', formatResult: true, deltaType: -1, api: ViewApi.getdiffTopN, tableDef: diffColumns },
];

export const dateOptions: readonly { name: string; id: string }[] = [
  { name: '今日', id: 'today' },
  { name: '昨日', id: 'yesterday' },
  { name: '近7日', id: 'lastSeven' },
  { name: '近14天', id: 'last14' },
  { name: '近30天', id: 'last30' },
];

export interface RankFilters {
  adReportType: number;
  deliveryMode: number;
}

const campaignType = 3;
const modeValue = -1;

const compact = (date: string | undefined): string => (date ?? '').replaceAll('-', '');

/** The parameters the ranking services take for a tab, a date range name and the filters. */
export function getParams(tab: RankTab, dateId: string, filters: RankFilters): JsonMap {
  const dates = Utils.getDateParams(dateId);
  const compared = Utils.getCompareDateParams(dates);
  const params: JsonMap = {
    dateParam: {
      start: compact(dates.start),
      end: compact(dates.end),
      comparedStart: compact(compared.compareStart),
      comparedEnd: compact(compared.compareEnd),
    },
    adReportType: filters.adReportType,
    deliveryMode: filters.deliveryMode,
    reportColumns: tab.tableDef.map((c) => c.key),
  };
  if (tab.deltaType !== undefined) params.deltaType = tab.deltaType;
  return params;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A rise or fall row as the list shows it: the period's row with the earlier spend beside it. */
export function formatDiffRow(r: Record<string, unknown>): RankRow {
  const m: RankRow = 'data' in r && isMap(r.data) ? r.data : { ...r };
  if ('compared' in r) {
    const compared = isMap(r.compared) ? r.compared : {};
    m['compared.consume'] = compared.consume;
    m.campaignName = isText(m.campaignName) ? m.campaignName : compared.campaignName;
    m.adGroupName = isText(m.adGroupName) ? m.adGroupName : compared.adGroupName;
  }
  return m;
}

/** The rows of a ranking reply, or null when it holds no list. */
export function rowsOf(result: unknown, tab: RankTab): RankRow[] | null {
  if (!isMap(result)) return null;
  const q = result.data !== undefined && result.data !== null ? result.data : result;
  const list = isMap(q) ? q.list : undefined;
  if (!Array.isArray(list)) return null;
  const rows = list.filter(isMap);
  return tab.formatResult ? rows.map(formatDiffRow) : rows;
}

interface ShownRows {
  rows: RankRow[];
  tab: RankTab;
  reportType: number;
}

const noRows: ShownRows = { rows: [], tab: rankTabs[0]!, reportType: campaignType };
const tabTitles = rankTabs.map((t) => ({ title: t.title }));

export function RankList() {
  const shown = useShown();
  const [tabIndex, setTabIndex] = useState(0);
  const [dateId, setDateId] = useState('last30');
  const [filters, setFilters] = useState<RankFilters>({ adReportType: campaignType, deliveryMode: modeValue });
  // The rows with the tab and report type of the request they answer.
  const [shownRows, setShownRows] = useState<ShownRows>(noRows);
  // A new bar after a change of report type, so that the mode drop-down shows "全部模式" again.
  const [barGeneration, setBarGeneration] = useState(0);
  const latest = useRef(new LatestRequest());

  const tab = rankTabs[tabIndex] ?? rankTabs[0]!;

  // The card's first request, unless a choice of the user's has asked already.
  useFirstLoad(() => {
    if (!latest.current.started) updateData(tab, dateId, filters);
  });

  function updateData(t: RankTab, d: string, f: RankFilters): void {
    const current = latest.current.next();
    setShownRows(noRows);
    void t.api({ params: getParams(t, d, f) }).then((result) => {
      if (!current() || !shown()) return;
      latest.current.done();
      const list = rowsOf(result, t);
      if (list === null) {
        log('overview: ranking without rows');
        return;
      }
      setShownRows({ rows: list, tab: t, reportType: f.adReportType });
    });
  }

  const onChange = (key: ZephDropDownIdentity, option: ZephDropDownOption) => {
    if (key === 'currentDate' && typeof option.id === 'string') {
      setDateId(option.id);
      updateData(tab, option.id, filters);
    } else if (key === 'adType' && typeof option.id === 'number') {
      const next = { adReportType: option.id, deliveryMode: modeValue };
      setFilters(next);
      setBarGeneration((n) => n + 1);
      updateData(tab, dateId, next);
    } else if (key === 'deliveryMode' && typeof option.id === 'number') {
      const next = { ...filters, deliveryMode: option.id };
      setFilters(next);
      updateData(tab, dateId, next);
    }
  };

  const onTab = (index: number) => {
    const next = rankTabs[index];
    if (!next) return;
    setTabIndex(index);
    updateData(next, dateId, filters);
  };

  const items: ZephDropDownItem[] = [
    { key: 'currentDate', list: [...dateOptions], value: dateId, height: 220, flex: 1 },
    { key: 'adType', list: [...DataSource.AdReportType], value: filters.adReportType, height: 190, flex: 1 },
    {
      key: 'deliveryMode',
      list: [...DataSource.AdReportDeliveryMode],
      value: modeValue,
      height: 190,
      flex: 1,
      disabled: filters.adReportType !== campaignType,
    },
  ];

  const _buildDropDown = () => <ZephDropDown key={barGeneration} items={items} onChange={onChange} navHeight={44} />;

  const _buildTab = () => <MyTabBar tabs={tabTitles} onChange={onTab} />;

  const _buildList = () =>
    shownRows.rows.length > 0 ? (
      <WinfoTrendList tab={shownRows.tab} rows={shownRows.rows} reportType={shownRows.reportType} />
    ) : (
      <div style={{ padding: `${Utils.px(40)}px 0` }}>
        <NoData />
      </div>
    );

  const blockStyle: CSSProperties = {
    width: '100%',
    maxWidth: Utils.width(710),
    boxSizing: 'border-box',
    marginBottom: Utils.px(28),
    overflow: 'hidden',
    borderRadius: 8,
    background: argb(0xffffffff),
  };
  const _buildBlockView = (content: ReactNode, testId: string) => (
    <div data-testid={testId} style={blockStyle}>
      {content}
    </div>
  );

  return (
    <section data-testid="rank-list" style={{ margin: `0 ${Utils.px(24)}px ${Utils.px(10)}px` }}>
      <div style={{ padding: Utils.px(16), fontSize: Utils.px(30), fontWeight: 600, color: argb(0xff333333) }}>
        投放榜单
      </div>
      {_buildBlockView(_buildDropDown(), 'rank-filters')}
      {_buildBlockView(
        <>
          {_buildTab()}
          {_buildList()}
        </>,
        'rank-body',
      )}
    </section>
  );
}
