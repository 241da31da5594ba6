/*
 * Drives the rendered selection pane by taps, with both list requests replaced by calls that a
 * test answers by hand, so the test fixes when and in what order replies arrive. `open` mounts a
 * pane over given preferences and gathers what it hands to its host, while the small helpers find
 * rows by their `data-row` key, the kind and the id joined by a colon. Results are read in three
 * places: the drawn rows, the cached texts in the preferences, and the id lists given to
 * `onConfirm`. A reply has to be awaited before rows are tapped, since no row exists until the
 * tree has come.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openView, pendingCalls } from '../../../components/switch_account/test_kit';
import type { MemoryPlatform } from '../../../platform/memory/memory_platform';
import { NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { levelConf } from '../conf/level_conf';
import type { LevelInfo } from '../model/level_info';
import { MaterialSelect } from './material_select';
import { materialTreeCacheKey } from './material_tree_model';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; a plain constant would not be initialised yet when the factory runs.
 */
const service = vi.hoisted(() => ({ getGroupTreeList: vi.fn(), getWinfoList: vi.fn() }));
vi.mock('../../../service/common_service', () => ({ CommonService: service }));

let trees: ReturnType<typeof pendingCalls>;
let keywords: ReturnType<typeof pendingCalls>;

// The pending lists are made anew for every test, so counts such as `trees.calls` cover the
// current test alone.
beforeEach(() => {
  vi.useFakeTimers();
  trees = pendingCalls();
  keywords = pendingCalls();
  service.getGroupTreeList.mockImplementation(trees.fn);
  service.getWinfoList.mockImplementation(keywords.fn);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The service mocks live as long as the module, so their implementations are cleared here and set
// again before the next test. Restoring also puts back methods spied on inside a test, such as the
// toast's warning.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

// Ids repeat across kinds, as the server numbers each kind on its own.
const reply = () => [
  {
    id: 1,
    name: '组一',
    campaigns: [
      { id: 1, name: '计划一', type: 3 },
      { id: 2, name: '计划二', type: 1 },
    ],
  },
  { id: 2, name: '组二', campaigns: [{ id: 3, name: '计划三', type: 3 }] },
  { id: 3, name: '空组', campaigns: [] },
];

const levels = { adGroup: levelConf[1]!, campaign: levelConf[2]!, keyword: levelConf[3]! };

interface Opened {
  p: MemoryPlatform;
  unmount: () => void;
  /**
   * Gets one entry per confirm that was handed over, so an empty list proves that `onConfirm` was
   * not called.
   */
  confirmed: Record<string, number[]>[];
  cancels: number;
}

async function open(level: LevelInfo, prefs: Record<string, string[] | string> = {}): Promise<Opened> {
  const confirmed: Record<string, number[]>[] = [];
  const state = { cancels: 0 };
  const { p, unmount } = await openView(
    () => (
      <div style={{ height: 500 }}>
        <MaterialSelect
          level={level}
          filter={{}}
          onConfirm={(ids) => confirmed.push(ids)}
          onCancel={() => {
            state.cancels++;
          }}
        />
      </div>
    ),
    prefs,
  );
  return {
    p,
    unmount,
    confirmed,
    // A getter, because a number copied into the returned object would stay 0 however often cancel
    // is tapped later.
    get cancels() {
      return state.cancels;
    },
  };
}

const row = (key: string) => document.querySelector(`[data-row="${key}"]`) as HTMLElement | null;
/**
 * Child rows are nested inside their parent's element, so document order is the order seen on
 * screen: a group, its open campaigns, then the next group.
 */
const rowKeys = () => [...document.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'));
const tapTitle = (key: string) => fireEvent.click(row(key)!.querySelector('[data-part="title"]')!);
const tapCheck = (key: string) => fireEvent.click(row(key)!.querySelector('[data-part="check"]')!);
const checkOf = (key: string) => row(key)!.querySelector('[data-part="check"]')!.getAttribute('aria-checked');
/**
 * The `:scope >` path stays within the row's own strip. A plain search would go on into the nested
 * child rows and return a campaign's badge for a group that has none. The other helpers need no
 * such path: every row has a title and a check box, and its own come first in the document.
 */
const badge = (key: string) =>
  row(key)!.querySelector(':scope > div > [data-part="title"] > [data-part="count"]')?.textContent ?? null;
const cached = (p: MemoryPlatform) => p.preferences.getStringListOrNull(materialTreeCacheKey);

describe('loading the tree', () => {
  it('asks once, lists the groups with campaigns at the campaign level and caches the tree', async () => {
    const { p } = await open(levels.campaign);
    expect(trees.calls.map((c) => c.params)).toEqual([{}]);
    expect(rowKeys()).toEqual([]);
    await trees.last().resolve(reply());
    // Group 3 has no campaigns and gets no row at this level, yet it is still cached: three texts
    // are expected below for two rows.
    expect(rowKeys()).toEqual(['2:1', '2:2']);
    expect(badge('2:1')).toBe('2');
    const first = JSON.parse(cached(p)![0]);
    expect(first.campaigns).toEqual(first.children);
    expect(cached(p)).toHaveLength(3);
  });

  it('lists every group, campaigns closed off, at the ad group level', async () => {
    await open(levels.adGroup);
    await trees.last().resolve(reply());
    expect(rowKeys()).toEqual(['2:1', '2:2', '2:3']);
    expect(badge('2:1')).toBeNull();
    // The tap does flip the group's open mark, but a row that is not expandable at this level
    // draws no children.
    tapTitle('2:1');
    expect(rowKeys()).toEqual(['2:1', '2:2', '2:3']);
  });

  // A failed request is answered with an error value, not a rejection, so the tree has to test the
  // reply itself. The second case is an object holding a list where a plain list is expected.
  it.each([
    ['an error', new RequestError(NO_REPLY_ERROR, 'connection')],
    ['no list', { list: [] }],
  ])('shows nothing and caches nothing after %s', async (_what, answer) => {
    const { p } = await open(levels.campaign);
    await trees.last().resolve(answer);
    expect(rowKeys()).toEqual([]);
    expect(cached(p)).toBeNull();
  });

  it('takes the cached tree, marks and open rows included, without asking', async () => {
    const first = await open(levels.keyword);
    await trees.last().resolve(reply());
    tapTitle('2:1');
    // Opening a row does not write the cache by itself; this check after it saves the open mark
    // together with the new check.
    tapCheck('3:2');
    const texts = cached(first.p)!;
    first.unmount();

    const again = await open(levels.keyword, { [materialTreeCacheKey]: texts });
    // Still the one request of the first pane.
    expect(trees.calls).toHaveLength(1);
    // the restored open group shows its open arrow and its campaigns
    expect(row('2:1')!.querySelector('[data-part="arrow"]')!.getAttribute('data-open')).toBe('true');
    expect(rowKeys()).toEqual(['2:1', '3:1', '3:2', '2:2']);
    expect(checkOf('3:2')).toBe('true');
    expect(checkOf('2:1')).toBe('mixed');
    fireEvent.click(screen.getByText('确定'));
    // Group 1 is half-checked, as one of its two campaigns is chosen, so its id is left out and
    // campaign 2 stands alone.
    expect(again.confirmed).toEqual([{ adGroupIds: [], campaignIds: [2], winfoIds: [] }]);
  });

  // An empty cached list counts as a tree without groups, which differs from having no cache: it
  // suppresses the request.
  it('shows no rows for a cached empty tree and asks nothing', async () => {
    await open(levels.campaign, { [materialTreeCacheKey]: [] });
    expect(trees.calls).toHaveLength(0);
    expect(rowKeys()).toEqual([]);
  });

  it.each([
    ['texts that are not a tree', ['{"id":1']],
    ['a value of another type', 'not a list'],
  ])('loads afresh over a cache of %s', async (_what, value) => {
    const { p } = await open(levels.campaign, { [materialTreeCacheKey]: value });
    expect(trees.calls).toHaveLength(1);
    await trees.last().resolve(reply());
    expect(rowKeys()).toEqual(['2:1', '2:2']);
    expect(cached(p)).toHaveLength(3);
  });

  // The replies come in reverse order. The first pane's reply arrives after its unmount, so it may
  // neither draw rows nor write to that pane's preferences.
  it('drops the reply of a tree that has closed: the tree opened after it keeps its own', async () => {
    const first = await open(levels.campaign);
    first.unmount();
    const second = await open(levels.campaign);
    await trees.calls[1].resolve([{ id: 9, name: '新组', campaigns: [{ id: 9, name: '新计划' }] }]);
    await trees.calls[0].resolve(reply());
    expect(rowKeys()).toEqual(['2:9']);
    expect(cached(second.p)).toHaveLength(1);
    expect(cached(first.p)).toBeNull();
  });
});

describe('keywords', () => {
  it('load on the first tap of a campaign title; the badge waits for them; the latest reply wins', async () => {
    const opened = await open(levels.keyword);
    const { p } = opened;
    await trees.last().resolve(reply());
    tapTitle('2:1');
    expect(badge('3:1')).toBeNull(); // type 3: held back
    expect(badge('3:2')).toBe('0');

    tapTitle('3:1');
    // The second tap closes the row, but the campaign still has no keyword list, so it asks again.
    // Of the two requests the second is the current one, and the older reply that arrives after it
    // is dropped.
    tapTitle('3:1'); // closed again before the keywords came: asked again
    expect(keywords.calls.map((c) => c.params)).toEqual([{ campaignId: 1 }, { campaignId: 1 }]);
    await keywords.calls[1].resolve([
      { winfoId: 1, name: '词一' },
      { winfoId: 2, name: '词二' },
    ]);
    await keywords.calls[0].resolve([{ winfoId: 5, name: '旧词' }]);
    expect(badge('3:1')).toBe('2');
    // closed now: open it to see the keywords; ids shared with the group and campaign above
    tapTitle('3:1');
    expect(rowKeys()).toEqual(['2:1', '3:1', '6:1', '6:2', '3:2', '2:2']);
    // The campaign has its list now, so reopening it sends no third request.
    expect(keywords.calls).toHaveLength(2);
    const group = JSON.parse(cached(p)![0]);
    expect(group.children[0].children.map((k: { id: number }) => k.id)).toEqual([1, 2]);

    tapCheck('6:1');
    expect([checkOf('6:1'), checkOf('3:1'), checkOf('2:1')]).toEqual(['true', 'mixed', 'mixed']);
    // the group and campaign of the same id are not the keyword
    expect(checkOf('2:2')).toBe('false');
    tapCheck('6:2');
    tapCheck('3:2');
    // Both keywords checked make campaign 1 whole; with campaign 2 checked as well, group 1
    // becomes whole and its id is handed over too.
    expect([checkOf('3:1'), checkOf('2:1')]).toEqual(['true', 'true']);
    fireEvent.click(screen.getByText('确定'));
    expect(opened.confirmed).toEqual([{ adGroupIds: [1], campaignIds: [1, 2], winfoIds: [1, 2] }]);
  });

  it('a failed keyword load changes nothing and the next tap asks again', async () => {
    await open(levels.keyword);
    await trees.last().resolve(reply());
    tapTitle('2:1');
    tapTitle('3:1');
    await keywords.last().resolve(new RequestError(NO_REPLY_ERROR, 'timeout'));
    expect(badge('3:1')).toBeNull();
    // This tap closes the row, and it still sends a request because the failure left the campaign
    // without a keyword list.
    tapTitle('3:1');
    expect(keywords.calls).toHaveLength(2);
  });
});

describe('the pane', () => {
  it('hands over the chosen campaigns, and cancel hands over nothing', async () => {
    const opened = await open(levels.campaign);
    await trees.last().resolve(reply());
    // Checking the group marks campaigns 1 and 2; taking 1 off again leaves campaign 2 and a
    // half-checked group.
    tapCheck('2:1');
    tapTitle('2:1');
    tapCheck('3:1');
    expect(checkOf('2:1')).toBe('mixed');
    fireEvent.click(screen.getByText('取消'));
    expect(opened.cancels).toBe(1);
    expect(opened.confirmed).toEqual([]);
    // Cancelling leaves the marks alone, and this host keeps the pane mounted, so a confirm
    // afterwards still hands over campaign 2.
    fireEvent.click(screen.getByText('确定'));
    expect(opened.confirmed).toEqual([{ campaignIds: [2] }]);
  });

  it('refuses more than 200 campaigns with a warning and hands over nothing', async () => {
    const warn = vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
    const opened = await open(levels.campaign);
    const many = Array.from({ length: 201 }, (_, i) => ({ id: i + 1, name: `计划${i + 1}` }));
    await trees.last().resolve([{ id: 1, name: '大组', campaigns: many }]);
    tapCheck('2:1');
    fireEvent.click(screen.getByText('确定'));
    expect(warn).toHaveBeenCalledWith(expect.anything(), '可选数量限制最多200，已选201');
    expect(opened.confirmed).toEqual([]);
    // The group must be open before campaign 201 has a row to tap. Taking it off leaves 200, which
    // passes, so the limit itself is allowed.
    tapTitle('2:1');
    tapCheck('3:201');
    fireEvent.click(screen.getByText('确定'));
    expect(opened.confirmed[0].campaignIds).toHaveLength(200);
  });

  // With no tree the level's key is still present with an empty list, so the host gets a
  // well-formed answer.
  it('confirms empty lists before the tree has come', async () => {
    const opened = await open(levels.adGroup);
    fireEvent.click(screen.getByText('确定'));
    expect(opened.confirmed).toEqual([{ adGroupIds: [] }]);
  });
});
