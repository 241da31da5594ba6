// The overview's real-time card: the account's figures of today against yesterday, hour by
// hour. A bar with the title and the metric picker, a grid with today's total of each chosen
// metric, and the compared trend chart of one of them. It loads once when it is made and again
// after each metric confirm (the chart request, then the summary request), with today's date
// taken anew at every load. When loads overlap, only the replies of the latest are shown.
// Figures that did not load (before the first reply, or after a failed load) show as "-".
import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { clock } from '../../../../platform/clock';
import { argb } from '../../../../utils/color';
import { Utils } from '../../../../utils/utils';
import { LatestRequest, useFirstLoad, useShown } from '../../../../utils/view_state';
import { defaultColumns, type MetricRow } from '../../../datacenter/conf/option_conf';
import { LineChartWidget } from '../../../datacenter/linechart/line_chart_widget';
import { MetricGrid } from '../../../datacenter/metric_grid';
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

export function DataContent({ level }: DataContentProps) {
  const shown = useShown();
  const [totals, setTotals] = useState<JsonMap | null>(null);
  const [chartList, setChartList] = useState<JsonMap[]>([]);
  const [metricKey, setMetricKey] = useState('srch');
  const [metricUnit, setMetricUnit] = useState('');
  const [reportColumns, setReportColumns] = useState<MetricRow[]>(() => defaultColumns('level'));
  const [chartParams, setChartParams] = useState<JsonMap>(realtimeBaseParams);
  const latest = useRef(new LatestRequest());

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
          setTotals(t);
        },
      });
    },
    [level, shown],
  );

  // The card loads once when it is made, unless a choice of metrics has loaded already.
  useFirstLoad(() => {
    if (!latest.current.started) _initData(reportColumns);
  });

  const onColumnsChange = (rows: MetricRow[]) => {
    setReportColumns(rows);
    setMetricKey(rows[0]?.value ?? 'srch');
    setMetricUnit(rows[0]?.unit ?? '');
    _initData(rows);
  };

  const _buildGridData = () => (
    <MetricGrid
      columns={reportColumns}
      totals={totals}
      metricKey={metricKey}
      onTap={(row) => {
        setMetricKey(row.value);
        setMetricUnit(row.unit);
      }}
      style={styles.grid}
    />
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
  grid: { height: 280, overflow: 'hidden', background: argb(0xffffffff) },
  chart: { boxSizing: 'border-box', height: 280, padding: 5, background: argb(0xffffffff) },
};
