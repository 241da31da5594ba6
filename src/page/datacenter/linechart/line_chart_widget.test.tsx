/*
 * Renders the trend chart widget with the real chart library in jsdom and inspects the chart it
 * creates. The library loads asynchronously, so tests that expect a drawing call `settle` before
 * reading anything. The chart instance is then found through its box element, which shows whether
 * it was kept, updated or disposed.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEcharts } from './echarts_loader';
import { LineChartWidget } from './line_chart_widget';

const params = {
  dateParam: { start: '20260508', end: '20260509', comparedStart: '20260506', comparedEnd: '20260507' },
};
const rows = [
  { data: { date: '2026-05-08', srch: 10, click: 1 }, compared: { date: '2026-05-06', srch: 7, click: 2 } },
  { data: { date: '2026-05-09', srch: 12, click: 3 }, compared: { date: '2026-05-07', srch: 9, click: 4 } },
];

/**
 * Waits on the same load promise as the chart view. The view subscribed during render, so its
 * callback, which creates the chart, runs before this await resumes; the `act` then flushes what
 * is left. Call it after rendering.
 */
async function settle() {
  const echarts = await loadEcharts();
  await act(async () => {
    await Promise.resolve();
  });
  return echarts;
}

describe('LineChartWidget', () => {
  beforeEach(() => {
    // jsdom has no 2D canvas; the chart measures text without one
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });

  it('shows the empty state without rows', () => {
    render(<LineChartWidget metricKey="srch" chartList={[]} params={params} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('chart-view')).toBeNull();
  });

  it('draws both series as SVG, follows a new metric and is disposed with its view', async () => {
    const view = render(<LineChartWidget metricKey="srch" metricUnit="" chartList={rows} params={params} />);
    const echarts = await settle();
    const box = screen.getByTestId('chart-view');
    const chart = echarts.getInstanceByDom(box);
    expect(chart).toBeDefined();
    // jsdom gives the box no layout, so the view draws at its fallback size.
    expect(box.querySelector('svg')).not.toBeNull();
    const first = chart!.getOption() as { series: { data: number[]; name: string }[] };
    expect(first.series.map((s) => [s.name, s.data])).toEqual([
      ['20260508~20260509', [10, 12]],
      ['20260506~20260507', [7, 9]],
    ]);
    view.rerender(<LineChartWidget metricKey="click" metricUnit="" chartList={rows} params={params} />);
    // No second `settle` is needed: the chart exists already, and `rerender` flushes the effect
    // that sets the new option.
    const next = chart!.getOption() as { series: { data: number[] }[] };
    expect(next.series.map((s) => s.data)).toEqual([
      [1, 3],
      [2, 4],
    ]);
    // The same instance shows that a metric change replaces the option without building another
    // chart.
    expect(echarts.getInstanceByDom(box)).toBe(chart);
    view.unmount();
    // The reference taken earlier is needed here, as the box has left the page.
    expect(chart!.isDisposed()).toBe(true);
  });

  it('goes to the empty state and back when the rows go and come', async () => {
    const view = render(<LineChartWidget metricKey="srch" chartList={rows} params={params} />);
    await settle();
    view.rerender(<LineChartWidget metricKey="srch" chartList={null} params={params} />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    view.rerender(<LineChartWidget metricKey="srch" chartList={rows} params={params} />);
    // A newly mounted view creates its chart in a promise callback even when the library is
    // already loaded, so this wait is needed again.
    const echarts = await settle();
    expect(echarts.getInstanceByDom(screen.getByTestId('chart-view'))).toBeDefined();
  });
});
