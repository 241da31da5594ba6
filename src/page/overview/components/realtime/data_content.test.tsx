import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../../platform';
import { makeMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../../platform/navigator';
import { nextFrame } from '../../../../test_support/dom_actions';
import { NO_REPLY_ERROR, RequestError } from '../../../../utils/request/request';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import { accountLevel } from '../../../datacenter/conf/level_conf';
import { DataContent } from './data_content';

const svc = vi.hoisted(() => ({
  chart: vi.fn(),
  summary: vi.fn(),
  chartProps: [] as Record<string, unknown>[],
}));
vi.mock('../../../../service/data_center_api', () => ({
  DataCenterApi: {
    getLevelReportComparedChart: svc.chart,
    getLevelReport: svc.summary,
    getReportTrendChart: vi.fn(),
    getKeywordReportSummary: vi.fn(),
  },
}));
// The chart itself has tests of its own; here it shows what it was handed.
vi.mock('../../../datacenter/linechart/line_chart_widget', () => ({
  LineChartWidget: (props: Record<string, unknown>) => {
    svc.chartProps.push(props);
    return <p data-testid="chart-probe">{`${props.metricKey}|${(props.chartList as unknown[]).length}`}</p>;
  },
}));

const defaults = [
  'srch',
  'click',
  'consume',
  'ctr',
  'acp',
  'cpm',
  'bindingConversion',
  'bindingCvr',
  'bindingCpa',
  'bindingClickConversion',
  'bindingClickCvr',
  'bindingClickCpa',
];

const chartReply = {
  list: [
    { data: { date: '00:00', srch: 5, activate: { conversion: 1 } }, compared: { date: '00:00', srch: 4 } },
    { data: { date: '01:00', srch: 3 }, compared: { date: '01:00', srch: 6 } },
  ],
};

let logs: string[];

beforeEach(() => {
  vi.useFakeTimers();
  // 1 March 2024, 09:30 local time: the day before is the last day of February
  vi.setSystemTime(new Date(2024, 2, 1, 9, 30));
  vi.resetAllMocks();
  svc.chartProps = [];
  setPlatform(makeMemoryPlatform());
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  svc.chart.mockResolvedValue(chartReply);
  svc.summary.mockResolvedValue({ list: [], total: { srch: 8, click: 0, ctr: '1.25' } });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

async function open() {
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="/app"
        onGenerateRoute={(n) => (n === '/app' ? () => <DataContent level={accountLevel} /> : null)}
      />
    </StrictMode>,
  );
  await nextFrame();
}

const params = (mock: typeof svc.chart, i: number) => mock.mock.calls[i]![0].params as Record<string, unknown>;
const cells = () =>
  [...document.querySelectorAll('[data-metric]')].map(
    (c) => `${c.getAttribute('data-metric')}=${c.querySelector('[data-part="value"]')?.textContent}`,
  );
const pressed = () => document.querySelector('[data-metric][aria-pressed="true"]')?.getAttribute('data-metric');
const metricTitle = () => screen.getByText(/^指标\(/).textContent;

const panel = () => document.querySelector<HTMLElement>('[data-zeph-dropdown-panel]')!;

async function confirmMetrics(toggle: string[]) {
  fireEvent.click(screen.getByText(/^指标\(/));
  await settle();
  const pane = within(panel());
  for (const label of toggle) fireEvent.click(pane.getByText(label, { exact: true }));
  fireEvent.click(pane.getByText('确定', { exact: true }));
  await settle();
}

describe('real-time card', () => {
  it('loads today by hour against the day before: the chart request, then the summary', async () => {
    await open();
    expect(svc.chart).toHaveBeenCalledTimes(1);
    expect(params(svc.chart, 0)).toEqual({
      adReportType: 1,
      reportColumns: defaults,
      chart: true,
      overview: false,
      download: false,
      aggregate: 0,
      dateParam: { start: '20240301', end: '20240301', comparedStart: '20240229', comparedEnd: '20240229' },
    });
    expect(svc.summary).toHaveBeenCalledTimes(1);
    expect(params(svc.summary, 0)).toEqual({
      adReportType: 1,
      reportColumns: defaults,
      chart: false,
      overview: false,
      download: false,
      aggregate: 0,
      dateParam: { start: '20240301', end: '20240301' },
      pageParam: { pageSize: 1, pageNo: 1, sort: '', asc: false },
    });
    expect(logs.filter((l) => l.startsWith('getChart2 '))).toEqual([
      `getChart2 ${JSON.stringify(params(svc.chart, 0))}`,
    ]);
    expect(metricTitle()).toBe('指标(12/12)');
    expect(cells().slice(0, 5)).toEqual(['srch=8', 'click=0', 'consume=0', 'ctr=1.25', 'acp=0']);
    expect(pressed()).toBe('srch');
    const last = svc.chartProps.at(-1)!;
    expect(last.metricKey).toBe('srch');
    expect(last.params).toEqual(params(svc.chart, 0));
    expect((last.chartList as Record<string, unknown>[])[0]).toEqual({
      data: { date: '00:00', srch: 5, 'activate.conversion': 1 },
      compared: { date: '00:00', srch: 4 },
    });
  });

  it('a load after midnight asks for the new day', async () => {
    await open();
    vi.setSystemTime(new Date(2024, 2, 2, 0, 5));
    await confirmMetrics([
      '展现数',
      '点击数',
      '消费',
      '点击率',
      '点击均价',
      '千次展现均价',
      '转化数(回传时间)',
      '转化率(回传时间)',
    ]);
    expect(params(svc.chart, 1).dateParam).toEqual({
      start: '20240302',
      end: '20240302',
      comparedStart: '20240301',
      comparedEnd: '20240301',
    });
  });

  it('a confirm of four metrics shows four cells, draws the first and asks again with those four', async () => {
    await open();
    // untick nine of the twelve defaults, tick one more: srch leaves, deepBindingConversion comes
    await confirmMetrics([
      '展现数',
      '消费',
      '点击均价',
      '千次展现均价',
      '转化数(回传时间)',
      '转化率(回传时间)',
      '转化成本(回传时间)',
      '转化数(点击时间)',
      '转化率(点击时间)',
      '深度转化数(回传时间)',
    ]);
    expect(metricTitle()).toBe('指标(4/12)');
    expect(cells().map((c) => c.split('=')[0])).toEqual(['click', 'ctr', 'bindingClickCpa', 'deepBindingConversion']);
    expect(pressed()).toBe('click');
    expect(svc.chartProps.at(-1)!.metricKey).toBe('click');
    expect(params(svc.chart, 1).reportColumns).toEqual(['click', 'ctr', 'bindingClickCpa', 'deepBindingConversion']);
    expect(svc.summary).toHaveBeenCalledTimes(2);
  });

  it("the picker's cancel sends nothing and a cell tap only moves the highlight and the chart", async () => {
    await open();
    fireEvent.click(screen.getByText(/^指标\(/));
    await settle();
    fireEvent.click(within(panel()).getByText('展现数', { exact: true }));
    fireEvent.click(within(panel()).getByText('取消', { exact: true }));
    await settle();
    expect(metricTitle()).toBe('指标(12/12)');
    fireEvent.click(document.querySelector('[data-metric="ctr"]')!);
    expect(pressed()).toBe('ctr');
    expect(svc.chartProps.at(-1)).toMatchObject({ metricKey: 'ctr', metricUnit: '%' });
    expect(svc.chart).toHaveBeenCalledTimes(1);
    expect(svc.summary).toHaveBeenCalledTimes(1);
  });

  it('a failed load after a confirm clears the figures; a summary without total shows "0"', async () => {
    await open();
    svc.chart.mockResolvedValue(new RequestError(NO_REPLY_ERROR, 'timeout'));
    svc.summary.mockResolvedValue({ list: [] });
    await confirmMetrics([
      '展现数',
      '点击数',
      '消费',
      '点击率',
      '点击均价',
      '千次展现均价',
      '转化数(回传时间)',
      '转化率(回传时间)',
    ]);
    expect(screen.getByTestId('chart-probe').textContent).toBe('bindingCpa|0');
    expect(cells().every((c) => c.endsWith('=0'))).toBe(true);
  });

  it('shows "-" for figures that did not load: before the first reply and after a failed summary', async () => {
    let answer!: (v: unknown) => void;
    svc.summary.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await open();
    expect(cells().every((c) => c.endsWith('=-'))).toBe(true);
    act(() => answer({ total: { srch: 8, click: 0 } }));
    await settle();
    expect(cells().slice(0, 3)).toEqual(['srch=8', 'click=0', 'consume=0']);
    svc.summary.mockResolvedValue(new RequestError(NO_REPLY_ERROR, 'connection'));
    await confirmMetrics(['展现数']);
    expect(cells()).toHaveLength(11);
    expect(cells().every((c) => c.endsWith('=-'))).toBe(true);
  });

  it('shows only the replies of the latest load', async () => {
    await open();
    const answers: ((v: unknown) => void)[] = [];
    svc.chart.mockImplementation(() => new Promise((r) => answers.push(r)));
    svc.summary.mockResolvedValue({ total: { click: 77 } });
    await confirmMetrics([
      '展现数',
      '点击数',
      '消费',
      '点击率',
      '点击均价',
      '千次展现均价',
      '转化数(回传时间)',
      '转化率(回传时间)',
    ]);
    await confirmMetrics(['深度转化数(回传时间)']);
    act(() => answers[1]!({ list: [chartReply.list[0]] }));
    await settle();
    act(() => answers[0]!(chartReply));
    await settle();
    expect(screen.getByTestId('chart-probe').textContent).toBe('bindingCpa|1');
  });

  it('an open metric panel stays open when the replies of a load arrive', async () => {
    let answer!: (v: unknown) => void;
    svc.chart.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    fireEvent.click(screen.getByText(/^指标\(/));
    await settle();
    fireEvent.click(within(panel()).getByText('展现数', { exact: true }));
    act(() => answer(chartReply));
    await settle();
    expect(svc.summary).toHaveBeenCalledTimes(1);
    expect(panel()).not.toBeNull();
    // the untick made before the replies is still there
    fireEvent.click(within(panel()).getByText('确定', { exact: true }));
    await settle();
    expect(metricTitle()).toBe('指标(11/12)');
  });
});
