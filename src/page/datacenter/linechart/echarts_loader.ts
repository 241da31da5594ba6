// Loads the chart library once, the first time a chart is needed; every chart view waits for
// the same load. A failed load is tried again by the next chart that asks.

export type EchartsCore = typeof import('./echarts_parts')['echarts'];

let loading: Promise<EchartsCore> | null = null;

export function loadEcharts(): Promise<EchartsCore> {
  if (!loading) {
    loading = import('./echarts_parts').then(
      (m) => m.echarts,
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
  }
  return loading;
}
