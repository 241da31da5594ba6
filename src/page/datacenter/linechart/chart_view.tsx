// A box that draws a chart option with the chart library, which it loads on first use. The chart
// follows every new option (replacing the old one whole), resizes with its box and is disposed
// with the view. Where the box has no layout (jsdom), it draws at the given fallback size.
import { type CSSProperties, useEffect, useRef } from 'react';
import { debugLog } from '../../../utils/log';
import type { ChartOption } from './chart_option';
import { type EchartsCore, loadEcharts } from './echarts_loader';

type ChartInstance = ReturnType<EchartsCore['init']>;

export interface ChartViewProps {
  option: ChartOption;
  /** The size drawn at while the box has no size of its own. */
  fallbackWidth?: number;
  fallbackHeight?: number;
  style?: CSSProperties;
}

export function ChartView({ option, fallbackWidth = 375, fallbackHeight = 280, style }: ChartViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<ChartInstance | null>(null);
  const optionRef = useRef(option);
  optionRef.current = option;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let alive = true;
    let observer: ResizeObserver | null = null;
    loadEcharts().then(
      (echarts) => {
        if (!alive) return;
        const sized = box.clientWidth > 0 && box.clientHeight > 0;
        const chart = echarts.init(box, undefined, {
          renderer: 'svg',
          ...(sized ? {} : { width: fallbackWidth, height: fallbackHeight }),
        });
        chartRef.current = chart;
        chart.setOption(optionRef.current, { notMerge: true });
        if (sized && typeof ResizeObserver === 'function') {
          observer = new ResizeObserver(() => {
            if (!chart.isDisposed()) chart.resize();
          });
          observer.observe(box);
        }
      },
      (e: unknown) => debugLog(`chart library not loaded (${e instanceof Error ? e.name : 'error'})`),
    );
    return () => {
      alive = false;
      observer?.disconnect();
      chartRef.current?.dispose();
      chartRef.current = null;
    };
  }, [fallbackWidth, fallbackHeight]);

  useEffect(() => {
    const chart = chartRef.current;
    if (chart && !chart.isDisposed()) chart.setOption(option, { notMerge: true });
  }, [option]);

  return <div ref={boxRef} data-testid="chart-view" style={{ width: '100%', height: '100%', ...style }} />;
}
