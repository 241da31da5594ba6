// The report of one level in the data center: the filter bar, a spinner row while a load runs,
// and a pull-to-refresh list holding the metric grid (one cell per chosen metric with its total
// over the chosen dates) and the compared trend chart of one metric. Each load sends the chart
// request and then the summary request; the last request map is kept, so a refresh repeats it.
//
// Loads overlap (the one at creation and the list's first load 100 ms later, refreshes, filter
// changes): the latest wins and the replies of older ones are dropped. A failed load for a new
// level or new filters clears the figures; a failed refresh of the same request keeps them.
// Figures that did not load show as "-", never as zeros, and a refresh of the list whose
// replies could not be read ends as failed, so the list says so at its top. A new level gets a
// new list, which starts at its top and runs its first load again.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { argb } from '../../utils/color';
import { Utils } from '../../utils/utils';
import { ZephLineRotateLoading, ZephRefresh } from '../../zephui/package';
import { defaultColumns, type MetricRow, metricListNameOf } from './conf/option_conf';
import { FilterBar } from './filter_bar';
import { LineChartWidget } from './linechart/line_chart_widget';
import { MetricGrid } from './metric_grid';
import type { LevelInfo } from './model/level_info';
import { buildReportRequest, dataCenterBaseParams, type JsonMap, loadReport } from './report_request';

export interface DataContentProps {
  level: LevelInfo;
}

export { totalText } from './metric_grid';

/** Raised to the list when a refresh's replies could not be read; the list shows its failure. */
export class ReportRefreshError extends Error {}

function SpinnerRow() {
  return (
    <div style={styles.spinnerRow}>
      <ZephLineRotateLoading size={22} color={0xff314fac} lineCount={12} />
    </div>
  );
}

export function DataContent({ level }: DataContentProps) {
  const [totals, setTotals] = useState<JsonMap | null>(null);
  const [chartList, setChartList] = useState<JsonMap[]>([]);
  const [metricKey, setMetricKey] = useState('srch');
  const [metricUnit, setMetricUnit] = useState('');
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [reportColumns, setReportColumns] = useState<MetricRow[]>(() => defaultColumns(metricListNameOf(level)));
  const [filterParams, setFilterParams] = useState<JsonMap>(dataCenterBaseParams);

  // What the loads read: always the latest, whatever render they were started from.
  const levelRef = useRef(level);
  levelRef.current = level;
  const columnsRef = useRef(reportColumns);
  const filterRef = useRef(filterParams);
  const mounted = useRef(false);
  const latest = useRef(0);
  const loadedKey = useRef<string | null>(null);
  // The request maps whose replies the chart and the grid show (or whose failure cleared them).
  const chartOf = useRef<JsonMap | null>(null);
  const totalsOf = useRef<JsonMap | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /**
   * One load: the given request map, or one built from the level, the columns and the filters.
   * Completes with false when its replies could not be read (true when a later load took over).
   */
  const _initData = useCallback(async (params?: JsonMap): Promise<boolean> => {
    const lvl = levelRef.current;
    const request =
      params ??
      buildReportRequest({
        adReportType: lvl.adReportType,
        columns: columnsRef.current,
        baseParams: dataCenterBaseParams(),
        filterParams: filterRef.current,
      });
    const seq = ++latest.current;
    const isCurrent = () => mounted.current && seq === latest.current;
    setLoading(true);
    filterRef.current = request;
    setFilterParams(request);
    // A failure keeps the figures of this very request (a refresh) and clears any other's.
    const read = await loadReport({
      kind: lvl.kind,
      request,
      isCurrent,
      onChart: (rows) => {
        if (rows) setChartList(rows);
        else if (chartOf.current !== request) setChartList([]);
        chartOf.current = request;
      },
      onTotals: (t) => {
        if (t) setTotals(t);
        else if (totalsOf.current !== request) setTotals(null);
        totalsOf.current = request;
      },
    });
    if (!isCurrent()) return true;
    setLoading(false);
    return read;
  }, []);

  const _refresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    try {
      if (!(await _initData(filterRef.current))) throw new ReportRefreshError('report not loaded');
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [_initData]);

  // Creation and every change of level: back to the defaults, then a load.
  useEffect(() => {
    if (loadedKey.current === level.key) return;
    const first = loadedKey.current === null;
    loadedKey.current = level.key;
    if (!first) {
      setMetricKey('srch');
      setMetricUnit('');
      const columns = defaultColumns(metricListNameOf(level));
      columnsRef.current = columns;
      setReportColumns(columns);
      filterRef.current = dataCenterBaseParams();
    }
    void _initData();
  }, [level, _initData]);

  const onChange = useCallback(
    (map: JsonMap) => {
      filterRef.current = map;
      setFilterParams(map);
      void _initData();
    },
    [_initData],
  );

  const onColumnsChange = useCallback((rows: MetricRow[]) => {
    columnsRef.current = rows;
    setReportColumns(rows);
    setMetricKey(rows[0]?.value ?? 'srch');
    setMetricUnit(rows[0]?.unit ?? '');
  }, []);

  const gap = Utils.px(10);
  const grid = (
    <MetricGrid
      columns={reportColumns}
      totals={totals}
      metricKey={metricKey}
      onTap={(row) => {
        setMetricKey(row.value);
        setMetricUnit(row.unit);
      }}
      cellRadius={Utils.px(4)}
      gap={gap}
      style={{ padding: `${gap}px 0` }}
    />
  );

  const chart = (
    <div style={styles.chartCard}>
      <div style={styles.chartBox} data-testid="report-chart">
        <LineChartWidget metricKey={metricKey} metricUnit={metricUnit} chartList={chartList} params={filterParams} />
      </div>
    </div>
  );

  return (
    <div style={styles.content}>
      <FilterBar key={level.key} level={level} onChange={onChange} onColumnsChange={onColumnsChange} />
      {loading && !refreshing ? <SpinnerRow /> : null}
      <div style={styles.listArea}>
        <ZephRefresh
          key={level.key}
          initData={_refresh}
          onRefresh={_refresh}
          timeout={6}
          cacheExtent={1000}
          refreshing={<SpinnerRow />}
          sufAdapter={chart}
        >
          {grid}
        </ZephRefresh>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  content: { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 },
  spinnerRow: { flex: 'none', display: 'flex', justifyContent: 'center', paddingTop: 10, paddingBottom: 20 },
  listArea: { flex: 1, minHeight: 0 },
  chartCard: {
    marginTop: 8,
    marginBottom: 24,
    background: '#fff',
    borderRadius: 8,
    boxShadow: `2px 2px 8px ${argb(0x3fb8b8b8)}`,
    padding: 5,
  },
  chartBox: { width: '100%', height: 280 },
};
