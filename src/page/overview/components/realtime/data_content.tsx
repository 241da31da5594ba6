// The overview's real-time card: the account's figures of today against yesterday, hour by
// hour. A bar with the title and the metric picker, a grid with today's total of each chosen
// metric, and the compared trend chart of one of them. It loads once when it is made and again
// after each metric confirm (the chart request, then the summary request), with today's date
// taken anew at every load. When loads overlap, only the replies of the latest are shown.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { figureFont } from '../../../../common/conf/theme';
import { LatestRequest, useShown } from '../../../../components/switch_account/switch_hooks';
import { clock } from '../../../../platform/clock';
import { argb } from '../../../../utils/color';
import { Utils } from '../../../../utils/utils';
import { defaultColumns, type MetricRow } from '../../../datacenter/conf/option_conf';
import { LineChartWidget } from '../../../datacenter/linechart/line_chart_widget';
import type { LevelInfo } from '../../../datacenter/model/level_info';
import { buildReportRequest, type JsonMap, loadReport, ymd } from '../../../datacenter/report_request';
import { FilterBar } from './filter_bar';

export interface DataContentProps {
  /** Always the account level. */
  level: LevelInfo;
}

/** Hourly series of the chart request; the summary request is made from it. */
export function realtimeBaseParams(): JsonMap {
  return { chart: true, overview: false, download: false, aggregate: 0 };
}

/** The request map of a load: today by hour, compared with the day before. */
export function realtimeParams(level: LevelInfo, columns: readonly MetricRow[], now: Date = clock.now()): JsonMap {
  const today = ymd(now);
  return buildReportRequest({
    adReportType: level.adReportType,
    columns,
    baseParams: realtimeBaseParams(),
    filterParams: { dateParam: { start: today, end: today } },
    now,
  });
}

/** The text of a total in the grid: "0" when the summary has none. */
export function cellText(v: unknown): string {
  return v === undefined || v === null ? '0' : String(v);
}

const highlight = { background: 0xfff1f5ff, text: 0xff4187ff };

export function DataContent({ level }: DataContentProps) {
  const shown = useShown();
  const [totals, setTotals] = useState<JsonMap>({});
  const [chartList, setChartList] = useState<JsonMap[]>([]);
  const [metricKey, setMetricKey] = useState('srch');
  const [metricUnit, setMetricUnit] = useState('');
  const [reportColumns, setReportColumns] = useState<MetricRow[]>(() => defaultColumns('level'));
  const [chartParams, setChartParams] = useState<JsonMap>(realtimeBaseParams);
  const latest = useRef(new LatestRequest());
  const started = useRef(false);

  const _initData = useCallback(
    (columns: readonly MetricRow[]) => {
      const request = realtimeParams(level, columns);
      const current = latest.current.next();
      setChartParams(request);
      void loadReport({
        kind: 'level',
        request,
        chartLogLabel: 'getChart2 ',
        summaryLogLabel: null,
        isCurrent: () => current() && shown(),
        // A load that fails leaves no figures of the columns chosen before under the new ones.
        onChart: (rows) => setChartList(rows ?? []),
        onTotals: (t) => {
          latest.current.done();
          setTotals(t ?? {});
        },
      });
    },
    [level, shown],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the card loads once when it is made
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _initData(reportColumns);
  }, []);

  const onColumnsChange = (rows: MetricRow[]) => {
    setReportColumns(rows);
    setMetricKey(rows[0]?.value ?? 'srch');
    setMetricUnit(rows[0]?.unit ?? '');
    _initData(rows);
  };

  const _buildItemGrid = (row: MetricRow) => {
    const on = row.value === metricKey;
    return (
      <button
        key={row.value}
        type="button"
        data-metric={row.value}
        aria-pressed={on}
        onClick={() => {
          setMetricKey(row.value);
          setMetricUnit(row.unit);
        }}
        style={{ ...styles.cell, padding: Utils.px(10), background: argb(on ? highlight.background : 0xffffffff) }}
      >
        <span data-part="label" style={{ fontSize: 12, color: argb(on ? highlight.text : 0xff666666) }}>
          {row.label}
        </span>
        <span data-part="value" style={{ ...styles.value, color: argb(on ? highlight.text : 0xff333333) }}>
          {cellText(totals[row.value])}
        </span>
      </button>
    );
  };

  const _buildGridData = () => (
    <div data-testid="realtime-grid" style={styles.grid}>
      {reportColumns.map(_buildItemGrid)}
    </div>
  );

  const _buildChart = () => (
    <div data-testid="realtime-chart" style={styles.chart}>
      <LineChartWidget metricKey={metricKey} metricUnit={metricUnit} chartList={chartList} params={chartParams} />
    </div>
  );

  return (
    <section
      data-testid="realtime-card"
      style={{ margin: `0 ${Utils.px(24)}px ${Utils.px(10)}px`, overflow: 'hidden', borderRadius: 8 }}
    >
      <FilterBar level={level} onColumnsChange={onColumnsChange} />
      {_buildGridData()}
      {_buildChart()}
    </section>
  );
}

const styles: Record<string, CSSProperties> = {
  grid: {
    height: 280,
    overflow: 'hidden',
    display: 'grid',
    gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
    alignContent: 'start',
    background: argb(0xffffffff),
  },
  cell: {
    aspectRatio: '1.1',
    minWidth: 0,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    border: 'none',
    borderRadius: 0,
    fontFamily: 'inherit',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  value: { fontSize: 15, fontWeight: 700, fontFamily: figureFont, overflowWrap: 'anywhere' },
  chart: { boxSizing: 'border-box', height: 280, padding: 5, background: argb(0xffffffff) },
};
