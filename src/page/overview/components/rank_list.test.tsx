import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../platform/navigator';
import { nextFrame } from '../../../test_support/dom_actions';
import { NO_REPLY_ERROR, Request, RequestError } from '../../../utils/request/request';
import { RankList, rankTabs, rowsOf } from './rank_list';

type Reply = unknown | ((body: Record<string, unknown>) => unknown);

let post: MockInstance<typeof Request.post>;
let replies: Record<string, Reply>;

beforeEach(() => {
  vi.useFakeTimers();
  // 31 March 2024, 10:00 local time
  vi.setSystemTime(new Date(2024, 2, 31, 10, 0, 0));
  setPlatform(makeMemoryPlatform());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  replies = {};
  post = vi.spyOn(Request, 'post').mockImplementation(async (path, body) => {
    const r = replies[path];
    return (typeof r === 'function' ? r(body as Record<string, unknown>) : (r ?? { list: [] })) as never;
  });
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
  render(<NavigatorRoot initialRoute="/app" onGenerateRoute={(n) => (n === '/app' ? () => <RankList /> : null)} />);
  await nextFrame();
}

const last = () => {
  const call = post.mock.calls.at(-1)!;
  return { path: call[0], body: call[1] as Record<string, unknown> };
};

const item = (slot: number) => document.querySelector<HTMLElement>(`[data-zeph-dropdown-item="${slot}"]`)!;
const title = (slot: number) => item(slot).querySelector('[data-part="title"]')?.textContent;

async function choose(slot: number, name: string) {
  fireEvent.click(item(slot));
  await settle();
  const option = screen.getAllByRole('option').find((o) => o.textContent === name);
  if (!option) throw new Error(`no option ${name}`);
  fireEvent.click(option);
  await settle();
}

async function tab(name: string) {
  fireEvent.click(screen.getByText(name, { exact: true }));
  await settle();
}

/** Each shown row as "name: value label, value label, ...". */
const shownRows = () =>
  [...document.querySelectorAll('[data-testid="rank-row"]')].map((r) => {
    const name = r.querySelector('[data-part="name"]')?.textContent;
    const cols = [...r.querySelectorAll('[data-column]')].map(
      (c) =>
        `${c.querySelector('[data-part="value"]')?.textContent} ${c.querySelector('[data-part="label"]')?.textContent}`,
    );
    return `${name}: ${cols.join(', ')}`;
  });

const flatRow = {
  id: 11,
  adGroupName: 'G',
  campaignName: 'C',
  keyword: 'K',
  srch: 100,
  showNum: 101,
  click: 7,
  clickNum: 8,
  consume: 12.5,
  bindingConversion: 2,
  bindingCpa: 6.25,
  ctr: 7.0,
  clickRatio: 7.9,
  acp: 1.79,
  preConsume: 9,
};

describe('RankList', () => {
  it('first asks for the campaigns with the highest spend of the last 30 days', async () => {
    await open();
    expect(post).toHaveBeenCalledTimes(1);
    expect(last()).toEqual({
      path: '/mrl/web/main/report/home/topN',
      body: {
        chart: false,
        overview: false,
        adReportType: 3,
        download: false,
        campaignCondition: { deliveryMode: -1, optTarget: -1, delivery: -1, chargeType: -1 },
        dateParam: { start: '20240301', end: '20240330', comparedStart: '20240131', comparedEnd: '20240229' },
        reportColumns: [
          'srch',
          'showNum',
          'click',
          'clickNum',
          'consume',
          'bindingConversion',
          'bindingCpa',
          'ctr',
          'acp',
        ],
        pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
        aggregate: 3,
      },
    });
    expect([title(0), title(1), title(2)]).toEqual(['近30天', '推广计划', '全部模式']);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it.each([
    { type: '推广组', tabName: '消费TOP100', path: 'topN', row: 'G: 100 展现, 12.5 消费, 2 转化数, 6.25 转化成本' },
    { type: '推广计划', tabName: '消费TOP100', path: 'topN', row: 'C: 100 展现, 12.5 消费, 2 转化数, 6.25 转化成本' },
    { type: '创意', tabName: '消费TOP100', path: 'topN', row: '11: 100 展现, 7 点击, 12.5 消费, 7 点击率' },
    {
      type: '关键词',
      tabName: '消费TOP100',
      path: 'winfoTopN',
      row: 'K: 101 展现, 8 点击, 12.5 消费, 1.79 平均点击价格',
    },
    {
      type: '推广组',
      tabName: '消费涨幅TOP100',
      path: 'diffTopN',
      row: 'G: 12.5 本期消费, 4 上期消费, 2 转化数, 6.25 转化成本',
    },
    {
      type: '创意',
      tabName: '消费涨幅TOP100',
      path: 'diffTopN',
      row: '11: 12.5 本期消费, 4 上期消费, 7 点击率, 1.79 平均点击价格',
    },
    {
      type: '关键词',
      tabName: '消费跌幅TOP100',
      path: 'winfoDiffTopN',
      row: 'K: 12.5 本期消费, 9 上期消费, 7.9 点击率, 1.79 平均点击价格',
    },
  ])('$type on $tabName asks $path and shows $row', async ({ type, tabName, path, row }) => {
    const diff = { list: [{ data: { ...flatRow }, compared: { consume: 4, campaignName: 'old' } }] };
    replies = {
      '/mrl/web/main/report/home/topN': { list: [flatRow] },
      '/mrl/web/main/report/home/winfoTopN': { list: [flatRow] },
      '/mrl/web/main/report/home/diffTopN': diff,
      '/mrl/web/main/report/home/winfoDiffTopN': { list: [{ ...flatRow }] },
    };
    await open();
    await choose(1, type);
    if (tabName !== '消费TOP100') await tab(tabName);
    expect(last().path).toBe(`/mrl/web/main/report/home/${path}`);
    expect(shownRows()).toEqual([row]);
  });

  it('a rise row without its own name takes the name and the spend of the earlier period', async () => {
    replies['/mrl/web/main/report/home/diffTopN'] = {
      data: { list: [{ data: { campaignName: '', consume: 8 }, compared: { campaignName: 'A', consume: 5 } }] },
    };
    await open();
    await tab('消费涨幅TOP100');
    expect(last().body).toMatchObject({ chart: true, deltaType: 1, pageParam: { asc: false } });
    expect(shownRows()).toEqual(['A: 8 本期消费, 5 上期消费, - 转化数, - 转化成本']);
  });

  it('the fall tab keeps the range and the filters and asks in ascending order', async () => {
    await open();
    await choose(0, '近7日');
    await choose(2, '搜索模式');
    await tab('消费跌幅TOP100');
    const { body } = last();
    expect(body).toMatchObject({
      deltaType: -1,
      adReportType: 3,
      campaignCondition: { deliveryMode: 1 },
      dateParam: { start: '20240324', end: '20240330', comparedStart: '20240317', comparedEnd: '20240323' },
      pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: true },
      reportColumns: [
        'consume',
        'compared.consume',
        'preConsume',
        'bindingConversion',
        'bindingCpa',
        'ctr',
        'clickRatio',
        'acp',
      ],
    });
    expect(body).not.toHaveProperty('deliveryMode');
  });

  it('"今日" compares today with yesterday', async () => {
    await open();
    await choose(0, '今日');
    expect(last().body.dateParam).toEqual({
      start: '20240331',
      end: '20240331',
      comparedStart: '20240330',
      comparedEnd: '20240330',
    });
  });

  it('a date chosen before the first frame has passed is the only request, and its rows stay', async () => {
    render(<NavigatorRoot initialRoute="/app" onGenerateRoute={(n) => (n === '/app' ? () => <RankList /> : null)} />);
    replies['/mrl/web/main/report/home/topN'] = { list: [flatRow] };
    await choose(0, '今日');
    await nextFrame();
    expect(post).toHaveBeenCalledTimes(1);
    expect(last().body.dateParam).toMatchObject({ start: '20240331', end: '20240331' });
    expect(shownRows()).toHaveLength(1);
  });

  it('another report type resets the delivery mode, which only campaigns can choose', async () => {
    await open();
    await choose(2, '搜索模式');
    expect(last().body.campaignCondition).toMatchObject({ deliveryMode: 1 });
    await choose(1, '推广组');
    expect(last().body).toMatchObject({ adReportType: 2, campaignCondition: { deliveryMode: -1 } });
    expect(title(2)).toBe('全部模式');
    expect(item(2).getAttribute('aria-disabled')).toBe('true');
    const asked = post.mock.calls.length;
    fireEvent.click(item(2));
    await settle();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    await choose(1, '推广计划');
    expect(post.mock.calls.length).toBe(asked + 1);
    expect(title(2)).toBe('全部模式');
    expect(item(2).getAttribute('aria-disabled')).toBeNull();
    // the range chosen before stays
    expect(title(0)).toBe('近30天');
  });

  it.each([
    { reply: new RequestError(NO_REPLY_ERROR, 'timeout'), what: 'an error value' },
    { reply: { totalCount: 3 }, what: 'a reply without list' },
  ])('shows "暂无数据" after $what', async ({ reply }) => {
    replies['/mrl/web/main/report/home/topN'] = { list: [flatRow] };
    await open();
    expect(shownRows()).toHaveLength(1);
    replies['/mrl/web/main/report/home/topN'] = reply;
    await choose(0, '昨日');
    expect(shownRows()).toHaveLength(0);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('empties the rows while a request runs and shows only the reply to the latest request', async () => {
    const pending: ((v: unknown) => void)[] = [];
    replies['/mrl/web/main/report/home/topN'] = { list: [flatRow] };
    await open();
    expect(shownRows()).toHaveLength(1);
    post.mockImplementation(() => new Promise((r) => pending.push(r as (v: unknown) => void)));
    await choose(0, '昨日');
    expect(shownRows()).toHaveLength(0);
    await choose(0, '今日');
    act(() => pending[1]!({ list: [{ ...flatRow, campaignName: 'today' }] }));
    await settle();
    act(() => pending[0]!({ list: [{ ...flatRow, campaignName: 'yesterday' }] }));
    await settle();
    expect(shownRows().map((r) => r.split(':')[0])).toEqual(['today']);
  });
});

describe('the rows of a ranking reply', () => {
  const [top, rise] = [rankTabs[0]!, rankTabs[1]!];
  it.each([
    { what: 'a payload whose data is null', tab: top, payload: { data: null, list: [{ id: 1 }] }, rows: [{ id: 1 }] },
    {
      what: 'a payload that wraps its list in data',
      tab: top,
      payload: { data: { list: [{ id: 2 }] } },
      rows: [{ id: 2 }],
    },
    { what: 'a data that is not a map', tab: top, payload: { data: [{ id: 3 }], list: [{ id: 4 }] }, rows: null },
    { what: 'rows that are not maps', tab: top, payload: { list: [null, 7, { id: 5 }] }, rows: [{ id: 5 }] },
    {
      what: 'a flat rise row with a compared map',
      tab: rise,
      payload: { list: [{ campaignName: 'A', consume: 9, compared: { consume: 4, adGroupName: 'G' } }] },
      rows: [
        {
          campaignName: 'A',
          adGroupName: 'G',
          consume: 9,
          compared: { consume: 4, adGroupName: 'G' },
          'compared.consume': 4,
        },
      ],
    },
    {
      what: 'a keyword rise row without compared',
      tab: rise,
      payload: { list: [{ keyword: 'k', consume: 3, preConsume: 1 }] },
      rows: [{ keyword: 'k', consume: 3, preConsume: 1 }],
    },
  ])('$what', ({ tab, payload, rows }) => {
    expect(rowsOf(payload, tab)).toEqual(rows);
  });
});
