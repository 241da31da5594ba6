/*
 * Drives the negative keyword, weekly schedule and region editors as whole pages inside a real
 * navigator and checks what each hands back to its caller. A test calls `open`, which draws a home
 * page, pushes the editor by its route name and waits; it then acts on the page and ends with
 * `confirm`, after which the callback's arguments are compared. Time is faked, so nothing that
 * waits on a timer moves until `settle` advances the clock. The region dictionary stays unanswered
 * until a test calls `resolveRegion`, which lets a test look at the page while it is still
 * loading. `home`, `resolveRegion` and `Global.userInfo` are shared by all tests and set again
 * around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../common/global';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';
import { counties, regions } from '../../../test_support/region_dictionaries';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { editorRoutes } from './editor_routes';
import { allPeriod } from './period';

/**
 * `vi.mock` is lifted above the imports, so its factory can run before ordinary constants exist;
 * `vi.hoisted` creates the mocks early enough for it to use them.
 */
const svc = vi.hoisted(() => ({ getRegion: vi.fn(), getCounty: vi.fn() }));
vi.mock('../../../service/common_service', () => ({ CommonService: svc }));

/**
 * Written by `Home` whenever it renders; `open` pushes through it, so the home page has to be
 * drawn first.
 */
let home: ViewContext;
let warning: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
/**
 * Belongs to the latest `getRegion` call, and exists only once a page has asked for the regions.
 */
let resolveRegion: (v: unknown) => void;

// whole pages drawn in jsdom: slow on a busy machine, and a test cut off by its time-out would leave its
// page running into the next one
vi.setConfig({ testTimeout: 30_000 });

// The fake clock is installed before any page is drawn, so the timers a page starts belong to it.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(makeMemoryPlatform());
  Global.userInfo = { id: 1, features: [] };
  warning = vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  error = vi.spyOn(ZephToast, 'error').mockImplementation(() => {});
  // Regions wait for the test while counties answer at once, so `resolveRegion` alone decides when
  // both dictionaries are there.
  svc.getRegion.mockImplementation(
    () =>
      new Promise((r) => {
        resolveRegion = r;
      }),
  );
  svc.getCounty.mockResolvedValue(counties);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Drops the feature list a test may have set; otherwise the next test could open its editor with
  // another limit or an extra tab.
  Global.userInfo = {};
});

/**
 * With 0 ms it still runs timers that are due and lets settled promises continue; `act` makes
 * React apply the resulting updates before the next assertion.
 */
const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function Home() {
  home = useViewContext();
  return <div>home</div>;
}

/**
 * Each call renders another tree into the document. A test that opens twice therefore needs its
 * first editor closed, or lookups by test id would find two matches and throw.
 */
async function open(name: string, args: Record<string, unknown>) {
  const table = new Map(editorRoutes);
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="home"
        onGenerateRoute={(route, routeArgs) => {
          if (route === 'home') return () => <Home />;
          const build = table.get(route);
          return build ? () => build(routeArgs) : null;
        }}
      />
    </StrictMode>,
  );
  await settle();
  act(() => {
    // The promise is not awaited here, because the test has to act on the pushed page first.
    void home.navigator.pushNamed(name, args);
  });
  await settle(500);
}

const editorShown = (name: string) => document.querySelector(`[data-route="${name}"]`) !== null;
/**
 * Takes the last page in document order as the top one and the last "确定" inside it, then allows
 * 500 ms for the page to close.
 */
const confirm = async () => {
  const page = document.querySelectorAll('[data-route]');
  const top = page[page.length - 1] as HTMLElement;
  fireEvent.click(within(top).getAllByText('确定').at(-1)!);
  await settle(500);
};

describe('negative keyword editor', () => {
  // The stored form separates words with ";" and the text box with line breaks, so "a;b;c" must
  // survive the round trip. The exact-once check also catches a callback doubled under
  // `StrictMode`.
  it('opens a stored list as lines and returns it unchanged, once, then closes', async () => {
    const onChanged = vi.fn();
    await open('修改否定关键词', { data: { title: '修改否定关键词', negWord: 'a;b;c', negQuery: '' }, onChanged });
    expect((screen.getByLabelText('否定关键词') as HTMLTextAreaElement).value).toBe('a\nb\nc');
    expect(screen.getByText(/您最多可以设置 600 个否定关键词/)).toBeTruthy();
    await confirm();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith({ negWord: 'a;b;c', negQuery: '' });
    expect(editorShown('修改否定关键词')).toBe(false);
  });

  it('keeps the page open with the message of a failing line, on either tab', async () => {
    // Set before `open`, so the page already finds the feature when it first renders.
    Global.userInfo = { id: 1, features: ['mrl_campaign_negword_v1'] };
    const onChanged = vi.fn();
    await open('修改否定关键词', { data: { negWord: '', negQuery: '' }, onChanged });
    fireEvent.click(screen.getByRole('tab', { name: '精确否定关键词' }));
    expect(screen.getByText(/您最多可以设置 2000 个精确否定关键词/)).toBeTruthy();
    // The blank second line is what the message counts: "x" is 1, the empty line is 2, "y" is 3.
    fireEvent.change(screen.getByLabelText('精确否定关键词'), { target: { value: 'x\n\ny' } });
    await confirm();
    expect(error).toHaveBeenCalledWith(expect.anything(), '第 2 条精确否定关键词，否定关键词名称不能为空');
    expect(onChanged).not.toHaveBeenCalled();
    expect(editorShown('修改否定关键词')).toBe(true);
    // the other tab kept its text
    fireEvent.click(screen.getByRole('tab', { name: '否定关键词' }));
    // A line break at the end is no failing entry: "二手\n" comes back as "二手", unlike the blank
    // line between two words above.
    fireEvent.change(screen.getByLabelText('否定关键词'), { target: { value: '二手\n' } });
    fireEvent.click(screen.getByRole('tab', { name: '精确否定关键词' }));
    expect((screen.getByLabelText('精确否定关键词') as HTMLTextAreaElement).value).toBe('x\n\ny');
    fireEvent.change(screen.getByLabelText('精确否定关键词'), { target: { value: 'x\ny' } });
    await confirm();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith({ negWord: '二手', negQuery: 'x;y' });
  });
});

describe('weekly schedule editor', () => {
  // Days count from 1 and hours from 0; cell (1, 9) is the hour written "109-110", a day digit
  // followed by two-digit hours.
  const cell = (d: number, h: number) => screen.getByTestId(`cell-${d}-${h}`);
  const row = (h: number) => within(screen.getByTestId(`hour-${h}`)).getByRole('checkbox');

  it('opens whole days marked and clears one hour of every day from its row', async () => {
    const onSubmit = vi.fn();
    await open('修改时段', { period: allPeriod, title: '修改时段', onSubmit });
    expect(row(8).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(row(8));
    await settle();
    expect(cell(3, 8).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('day-1').getAttribute('aria-pressed')).toBe('false');
    await confirm();
    expect(onSubmit).toHaveBeenCalledOnce();
    const text: string = onSubmit.mock.calls[0][0];
    // Clearing hour 8 cuts each day's 0 to 24 into 0 to 8 and 9 to 24, so seven days give 14
    // ranges.
    expect(text.split(';').slice(0, 2)).toEqual(['100-108', '109-124']);
    expect(text.split(';')).toHaveLength(14);
  });

  it('chooses and clears a whole day from its header, and refuses an empty grid', async () => {
    const onSubmit = vi.fn();
    await open('修改时段', { period: '300-303', onSubmit });
    // "300-303" marks hours 0, 1 and 2 of day 3 alone, so the row of hour 1 is neither full nor
    // empty.
    expect(row(1).getAttribute('aria-checked')).toBe('mixed');
    fireEvent.click(screen.getByTestId('day-4'));
    await settle();
    expect(cell(4, 23).getAttribute('aria-pressed')).toBe('true');
    // The second tap takes day 4 out again, which is why it is missing from the submitted text.
    fireEvent.click(screen.getByTestId('day-4'));
    fireEvent.click(cell(1, 9));
    await settle();
    await confirm();
    // the opened day keeps its place before the day chosen later
    expect(onSubmit).toHaveBeenLastCalledWith('300-303;109-110');
    // The first editor has already submitted; without clearing, the check that the empty grid
    // submits nothing would fail.
    onSubmit.mockClear();
    await open('修改时段', { period: '209-210', onSubmit });
    // "209-210" is this single cell, so one tap leaves the grid empty.
    fireEvent.click(cell(2, 9));
    await settle();
    await confirm();
    expect(warning).toHaveBeenCalledWith(expect.anything(), '时段不能为空');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('region editor', () => {
  const radio = (name: string) => screen.getByRole('radio', { name });

  it('names the opened provinces and cities, and brings them back after a switch to all regions', async () => {
    const onChanged = vi.fn();
    // 11 is a whole province and 4201 and 4205 are single cities, so the summary mixes both
    // levels. Mode 8 is not a feed mode, hence no "区县" row.
    await open('修改地域', { ids: [11, 4201, 4205], type: '0', useIntentLocate: true, deliveryMode: 8, onChanged });
    // while the dictionaries load the row opens nothing
    fireEvent.click(screen.getByText('省市'));
    await settle();
    expect(screen.queryByTestId('region-dialog')).toBeNull();
    resolveRegion(regions);
    await settle();
    expect(screen.getByTestId('region-summary').textContent).toBe('北京,武汉,宜昌');
    expect(screen.getByText('启用搜索意图定位')).toBeTruthy();
    expect(screen.queryByText('区县')).toBeNull();
    // Choosing all regions hides the summary but must not discard the ids, since the switch back
    // has to show and return them.
    fireEvent.click(radio('全部地域'));
    await settle();
    expect(screen.queryByTestId('region-summary')).toBeNull();
    fireEvent.click(radio('省市'));
    await settle();
    expect(screen.getByTestId('region-summary').textContent).toBe('北京,武汉,宜昌');
    await confirm();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([11, 4201, 4205], '0', true);
  });

  it('starts districts empty and returns the leaves of a ticked city', async () => {
    const onChanged = vi.fn();
    // Id 11 belongs to the province mode and must not leak into the district result; feed mode 2
    // makes the "区县" row available.
    await open('修改地域', { ids: [11], type: '0', useIntentLocate: false, deliveryMode: 2, onChanged });
    resolveRegion(regions);
    await settle();
    fireEvent.click(screen.getByText('区县'));
    await settle();
    const dialog = screen.getByTestId('region-dialog');
    fireEvent.click(within(dialog).getByText('湖北'));
    await settle();
    // Tapping a name opens its branch, while ticking needs the checkbox in the same cell, so the
    // cell is looked up from the name.
    const wuhan = within(dialog).getByText('武汉').closest('[data-cell]') as HTMLElement;
    fireEvent.click(within(wuhan).getByRole('checkbox'));
    await settle();
    fireEvent.click(within(dialog).getByText('确定'));
    await settle(500);
    expect(screen.getByTestId('region-summary').textContent).toBe('江岸,洪山');
    await confirm();
    // Ticking 武汉 returns its two leaves, not the city's own id, and the type changes from "0" to
    // "2".
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([420102, 420111], '2', false);
  });

  it('a switch from all regions opens the tree with nothing ticked, whatever ids came along', async () => {
    const onChanged = vi.fn();
    // With type "1" the ids carry no choice; if they were used, 1101 and 42 would show up as ticks
    // in the tree.
    await open('修改地域', { ids: [1101, 42], type: '1', useIntentLocate: false, deliveryMode: 8, onChanged });
    resolveRegion(regions);
    await settle();
    fireEvent.click(screen.getByText('省市'));
    await settle(400);
    const dialog = screen.getByTestId('region-dialog');
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .every((c) => c.getAttribute('aria-checked') === 'false'),
    ).toBe(true);
    const beijing = within(dialog).getByText('北京').closest('[data-cell]') as HTMLElement;
    fireEvent.click(within(beijing).getByRole('checkbox'));
    fireEvent.click(within(dialog).getByText('确定'));
    await settle(400);
    await confirm();
    // A province ticked as a whole comes back as its own id 11, not as the list of its cities.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([11], '0', false);
  });

  // The regions are never resolved here: which rows are offered depends on the delivery mode, not
  // on the dictionaries.
  it.each<[number, boolean, boolean]>([
    [1, false, false],
    [8, true, false],
    [16, true, true],
  ])('delivery mode %d: intent box %s, districts %s', async (mode, intent, districts) => {
    await open('修改地域', { ids: [], type: '1', useIntentLocate: false, deliveryMode: mode, onChanged: vi.fn() });
    expect(screen.queryByText('启用搜索意图定位') !== null).toBe(intent);
    expect(screen.queryByText('区县') !== null).toBe(districts);
    expect(radio('全部地域').getAttribute('aria-checked')).toBe('true');
  });

  it('returns the type it was opened with when no mode is chosen', async () => {
    const onChanged = vi.fn();
    // "9" maps to no mode, so no radio is chosen, and confirming must pass both the type and the
    // ids through unchanged.
    await open('修改地域', { ids: [5], type: '9', useIntentLocate: false, deliveryMode: 2, onChanged });
    expect(screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    await confirm();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith([5], '9', false);
  });
});
