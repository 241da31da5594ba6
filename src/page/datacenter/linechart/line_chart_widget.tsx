// The compared trend chart of a report: one metric of the chart rows over time against the
// compared range, or the empty state when there are no rows. The option is built anew whenever
// the metric, the rows or the request map change; the chart view stays and takes it.
import { useMemo } from 'react';
import { NoData } from '../../../components/nodata';
import { type ChartRow, getEcharts } from './chart_option';
import { ChartView } from './chart_view';

const NO_ROWS: readonly ChartRow[] = [];

export interface LineChartWidgetProps {
  metricKey: string;
  metricUnit?: string;
  chartList?: readonly ChartRow[] | null;
  /** The request map of the rows; its `dateParam` names the two series. */
  params?: Record<string, unknown> | null;
}

export function LineChartWidget({ metricKey, metricUnit = '', chartList, params }: LineChartWidgetProps) {
  const rows = chartList ?? NO_ROWS;
  const option = useMemo(
    () => getEcharts({ metricKey, metricUnit, chartList: rows, params }),
    [metricKey, metricUnit, rows, params],
  );
  return (
    <div style={{ boxSizing: 'border-box', width: '100%', height: '100%', paddingLeft: 5, paddingTop: 5 }}>
      {rows.length > 0 ? <ChartView option={option} /> : <NoData />}
    </div>
  );
}
