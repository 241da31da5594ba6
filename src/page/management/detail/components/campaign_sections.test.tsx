/*
 * Draws the whole campaign settings page in a navigator and works it by clicks, with the service
 * modules mocked and the platform kept in memory. openDetail pushes the page over a small list
 * page, and settle moves the fake clock so that answers, page transitions and delayed saves can
 * finish. What the page saves is read from sent, and what it writes back after a save is read from
 * record and the list rows. The editors come from the real route table, so a test runs from a tap
 * on a row to the request body.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { setPlatform } from '../../../../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../../../../platform/navigator';
import type { ViewContext } from '../../../../platform/navigator_types';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import { editorRoutes } from '../../components/editor_routes';
import { useRow } from '../../row_store';
import { resetSaveQueues } from './campaign_draft';
import { CampaignInfo } from './campaign_info';
import { resetEventEmit } from './event_emit';

/**
 * vi.mock factories are lifted above the imports, so an object they use must be made by
 * vi.hoisted. An ordinary const would not be initialised when the factory runs.
 */
const api = vi.hoisted(() => ({
  editCampaign: vi.fn(),
  getConvertList: vi.fn(),
  getConvertByIds: vi.fn(),
  getIosApp: vi.fn(),
  getSeriesList: vi.fn(),
  goodsResolve: vi.fn(),
}));
vi.mock('../../../../service/management_api', () => ({ ManagementApi: api }));
/**
 * Two provinces with one city each. Their ids 11 and 42 are the ones the region test expects in
 * the saved targeting.
 */
const dict = vi.hoisted(() => ({
  getRegion: vi.fn(async () => [
    { id: 11, name: '北京', cities: [{ id: 1101, name: '东城' }] },
    { id: 42, name: '湖北', cities: [{ id: 4201, name: '武汉' }] },
  ]),
  getCounty: vi.fn(async () => []),
}));
vi.mock('../../../../service/common_service', () => ({ CommonService: dict }));

/** Decoded JSON as these tests read it: any key at any depth, checked by the expectations. */
interface Rec {
  [key: string]: Rec;
  [index: number]: Rec;
}
/**
 * A cast for the compiler with no check at run time.
 */
const loose = (x: unknown) => x as Rec;
/**
 * Equal to 2 ** 24 - 1. With this value on all seven weekdays the page shows "全部时段" as chosen.
 */
const ALL = 16_777_215;

/**
 * Builds a record with an open end, no budget limit and no conversion. Keys in over replace whole
 * values, so passing objectives or targetings drops the default array, while targeting is merged
 * into the single default entry.
 */
function campaign(
  over: Record<string, unknown> = {},
  targeting: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: 7,
    groupName: '推广组',
    deliveryMode: 2,
    optTarget: 1,
    delivery: 1,
    type: 1,
    chargeType: 1,
    budget: '-1',
    startDate: '20200101',
    endDate: '20990101',
    ...Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, ALL]),
    ),
    bids: [{ bid: 1 }],
    objectives: [{ convert_type: 0, convert_id: 0 }],
    trackArgs: '011',
    targetings: [
      { auto_targeting: 0, manual_targeting: 1, all_region: '1', region: [], platform: '011', ...targeting },
    ],
    ...over,
  };
}

/**
 * The detail route reads this when it builds the page. Tests look at it afterwards to see what a
 * stored save has written back.
 */
let record: Record<string, unknown>;
/** Rows of the list page beneath, loaded apart from the record. */
let shown: Record<string, unknown>[] = [];
/**
 * The context of the list page, used to push the detail page and to pop whatever lies above the
 * list.
 */
let list: ViewContext;
let platform: MemoryPlatform;
/**
 * Bodies given to editCampaign, in order of the calls. A refused or delayed save shows as an entry
 * that is not there.
 */
let sent: Rec[];

// whole pages drawn in jsdom: slow on a busy machine, and a test cut off by its time-out would leave its
// page running into the next one
vi.setConfig({ testTimeout: 30_000 });

beforeEach(() => {
  shown = [];
  // Fixes today as 10 June 2026, 09:00 local time. The schedule tests depend on it, both for
  // "20260610" as today and for the month in which the date picker opens.
  vi.useFakeTimers({ now: new Date(2026, 5, 10, 9, 0) });
  // Empties the save queues and the event state before the page is drawn, so that a test does not
  // start with what an earlier one left.
  resetSaveQueues();
  resetEventEmit();
  sent = [];
  // The bid checks read these limits: 0.3 is the minimum that appears in the refusal message for a
  // CPC bid.
  Global.limitData = { cpcMinBidYuan: 0.3, cpmMinBidYuan: 1, ocpcMinBidYuan: 2, deepMaxBidYuan: 500 };
  // userId 1 comes back in the conversion request. The empty feature list keeps the flagged rows
  // out unless a test sets it.
  Global.userInfo = { id: 1, userId: 1, features: [] };
  // Resetting removes calls and answers, so it must come before the defaults below. A method
  // without a default then returns undefined and not a promise, which is why the series and goods
  // tests set their own answers.
  for (const f of Object.values(api)) f.mockReset();
  // Accepts each save by echoing its id. Tests that need a pending save replace this
  // implementation.
  api.editCampaign.mockImplementation(async (body: Rec) => {
    sent.push(body);
    return { ids: [body.id] };
  });
  // An empty list holds no group, so by default the lookup of a set conversion ends in the empty
  // one.
  api.getConvertList.mockResolvedValue([]);
  // The toasts are silenced, but their calls are still recorded for the expectations.
  vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  vi.spyOn(ZephToast, 'error').mockImplementation(() => {});
  vi.spyOn(ZephToast, 'success').mockImplementation(() => {});
  platform = makeMemoryPlatform();
  setPlatform(platform);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.limitData = undefined;
  Global.userInfo = {};
});

/**
 * The async form also lets promise callbacks run between timers, so settle() with 0 ms is enough
 * for mocked answers. act makes React apply the resulting updates before the next expectation.
 */
const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Stands for a row of the list page: it subscribes through useRow and prints the bid.
 */
function Shown({ row }: { row: Record<string, unknown> }) {
  useRow(row);
  return <span>{String(row.bid)}</span>;
}

/**
 * Stores its context while it is drawn, so list may be used only after the first render.
 */
function List() {
  list = useViewContext();
  return (
    <div>
      list
      {shown.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of the test's rows
        <Shown key={i} row={row} />
      ))}
    </div>
  );
}

/**
 * Returns with the detail page on top and its first lookups answered. The record must be set
 * before the push, because the route builder reads it then.
 */
async function openDetail(r: Record<string, unknown>) {
  record = r;
  const table = new Map(editorRoutes);
  // StrictMode runs effects twice, so the tests that count requests also prove that the lookups
  // are sent once.
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="list"
        onGenerateRoute={(name, args) => {
          if (name === 'list') return () => <List />;
          if (name === 'detail') return () => <CampaignInfo data={record} />;
          // The other names resolve to the real editor pages. An unknown name gives null, that is,
          // no route.
          const build = table.get(name);
          return build ? () => build(args) : null;
        }}
      />
    </StrictMode>,
  );
  await settle();
  act(() => {
    void list.navigator.pushNamed('detail');
  });
  // Half a second covers the page transition as well as the mocked answers.
  await settle(500);
}

/** The value button of a settings row (the last one of that label). */
const value = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;
/**
 * Pages beneath stay in the document, so the last element with a route is the top page. Queries
 * for labels such as "确定" are limited to it, or they could hit a page below.
 */
const topPage = () => {
  const pages = document.querySelectorAll('[data-route]');
  return pages[pages.length - 1] as HTMLElement;
};
/**
 * Confirms the open bottom sheet and waits for it to close. The row and the save are looked at
 * afterwards.
 */
const sheetConfirm = async () => {
  fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
  await settle(400);
};

describe('campaign settings rows', () => {
  // Each case gives changes to the record, changes to its targeting, the texts that must be shown
  // and those that must not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[], string[]]>([
    ['feed delivery', { deliveryMode: 2 }, {}, ['定向设置', '云帆'], ['关键词约束']],
    [
      'search, clicks, no flag, no manual targeting',
      { deliveryMode: 1 },
      { manual_targeting: 0 },
      ['关键词约束'],
      ['定向设置', '云帆'],
    ],
    ['expert delivery', { deliveryMode: 8, optTarget: 2 }, { manual_targeting: 0 }, ['关键词约束', '云帆'], []],
  ])('%s', async (_n, over, t, present, absent) => {
    await openDetail(campaign(over, t));
    for (const text of present) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // groupName is the missing piece here: without it the section is not drawn at all, even though
  // the rest of the record is complete.
  it('shows nothing before the campaign view has brought the ad group name', async () => {
    await openDetail(campaign({ groupName: undefined }));
    expect(screen.queryByTestId('campaign-info')).toBeNull();
  });

  // The campaign starts with "011", values 1 and 2. Taking IOS away leaves 2 and adding the third
  // system brings 4, which is written "110".
  it('stores the systems chosen in the picker as a bit text', async () => {
    await openDetail(campaign());
    expect(value('操作系统').textContent).toBe('IOS,Android');
    fireEvent.click(value('操作系统'));
    await settle(400);
    const sheet = screen.getByRole('dialog');
    fireEvent.click(within(sheet).getByText('IOS'));
    fireEvent.click(within(sheet).getByText('其他'));
    await sheetConfirm();
    expect(value('操作系统').textContent).toBe('Android,其他系统');
    // The save is delayed, so the clock must move on before sent has an entry.
    await settle(1000);
    expect(sent[0].targetings[0].platform).toBe('110');
  });

  // For type 4 the row still shows, but a tap opens no picker.
  it('leaves the systems of an app campaign alone', async () => {
    await openDetail(campaign({ type: 4 }));
    fireEvent.click(value('操作系统'));
    await settle(400);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Selecting two whole provinces turns all_region to "0" and stores the province ids, and the
  // earlier regionPeople of "12" is replaced by "0".
  it('stores the regions the editor returns, with regionPeople "0" for the manual targeting', async () => {
    await openDetail(campaign({}, { regionPeople: '12' }));
    expect(value('地域').textContent).toBe('不限');
    fireEvent.click(value('地域'));
    await settle(500);
    expect(topPage().getAttribute('data-route')).toBe('修改地域');
    fireEvent.click(within(topPage()).getByText('省市'));
    await settle(400);
    const dialog = screen.getByTestId('region-dialog');
    for (const name of ['北京', '湖北']) {
      // The checkbox is not inside the name's own element, so the search climbs to the enclosing
      // cell first.
      const cell = within(dialog).getByText(name).closest('[data-cell]') as HTMLElement;
      fireEvent.click(within(cell).getByRole('checkbox'));
    }
    fireEvent.click(within(dialog).getByText('确定'));
    await settle(400);
    // The region dialog has been confirmed already. This second "确定" belongs to the editor page
    // and is what hands the regions back.
    fireEvent.click(within(topPage()).getAllByText('确定').at(-1)!);
    await settle(500);
    expect(value('地域').textContent).toBe('已选2个地域');
    await settle(1000);
    expect(sent[0].targetings[0]).toMatchObject({ all_region: '0', region: [11, 42], regionPeople: '0' });
  });

  // auto_targeting starts at 3, and choosing "匀速投放" must save it as 1 together with delivery 0.
  it('switching the delivery resets an "on" auto-targeting to the value of the modes', async () => {
    await openDetail(campaign({ deliveryMode: 8, optTarget: 2 }, { auto_targeting: 3 }));
    fireEvent.click(value('投放方式'));
    await settle(400);
    const sheet = screen.getByRole('dialog');
    // This campaign must not be offered the cost-first mode in the sheet.
    expect(within(sheet).queryByText('成本优先')).toBeNull();
    fireEvent.click(within(sheet).getByText('匀速投放'));
    await sheetConfirm();
    await settle(1000);
    expect(sent[0]).toMatchObject({ delivery: 0 });
    expect(sent[0].targetings[0].auto_targeting).toBe(1);
  });
});

// objective and found agree on type 3 and id 25. Tests break one part of that, the id in the list
// or the kind of the id, to reach the different ends of the lookup.
describe('promotion object and the conversion lookup', () => {
  const objective = {
    convert_type: 3,
    convert_id: 25,
    track_method: 2,
    group_target_url: [{ target_url: 'https://a.example/1' }],
  };
  const found = {
    convertType: 3,
    convertId: 25,
    convertTypeName: '表单提交',
    deepConvertTypeName: '',
    convertName: '留资',
  };

  // Type 0 and id 0 give the empty conversion without a request. The report is then no longer
  // undefined, so the bid row reacts to the first tap.
  it('a campaign without a conversion asks nothing and opens the bid page at once', async () => {
    await openDetail(campaign());
    expect(api.getConvertList).not.toHaveBeenCalled();
    expect(screen.getByText('未设置')).toBeTruthy();
    fireEvent.click(value('计费方式和出价'));
    await settle(500);
    expect(topPage().getAttribute('data-route')).toBe('计费方式和出价');
  });

  // The group for track_method 2 exists but holds id 52 only, so the list gives no match and the
  // second request by id 25 supplies the record. Its deep name is empty, hence the text without
  // "且".
  it('finds a conversion missing from the valid list by its id', async () => {
    api.getConvertList.mockResolvedValue([{ trackMethod: 2, convertVos: [{ ...found, convertId: 52 }] }]);
    api.getConvertByIds.mockResolvedValue([found]);
    await openDetail(campaign({ objectives: [objective] }));
    expect(api.getConvertByIds).toHaveBeenCalledWith({ convertIds: [25] });
    expect(screen.getByText('表单提交：留资')).toBeTruthy();
    // The objective has no site_id and no app_key, which are sent as 0 and null. The package name
    // is empty because the type is not 4.
    expect(api.getConvertList.mock.calls[0][0]).toEqual({
      userId: 1,
      deliveryMode: 2,
      objectiveType: 1,
      siteId: 0,
      appId: null,
      targetUrl: ['https://a.example/1'],
      packageName: '',
    });
  });

  // Both lookups answer but neither has a match, so null is reported. The mark "未设置转化" follows the
  // charge type directly in the row's text.
  it('when no conversion matches, the charge row stops waiting and says so', async () => {
    api.getConvertList.mockResolvedValue([{ trackMethod: 2, convertVos: [] }]);
    api.getConvertByIds.mockResolvedValue([]);
    await openDetail(campaign({ objectives: [objective] }));
    expect(value('计费方式和出价').textContent).toBe('CPC未设置转化');
    expect(screen.queryByText('表单提交')).toBeNull();
  });

  // The id is the text "25", which is not a number, so the search ends after the list and the
  // second request is not made.
  it('does not look a conversion whose id is a text up by its id', async () => {
    api.getConvertList.mockResolvedValue([{ trackMethod: 2, convertVos: [] }]);
    await openDetail(campaign({ objectives: [{ ...objective, convert_id: '25' }] }));
    expect(api.getConvertList).toHaveBeenCalledTimes(1);
    expect(api.getConvertByIds).not.toHaveBeenCalled();
  });

  // The list sends ids as text while the objective holds the number 12, so the match works only
  // because both are compared as text.
  it("names the series whose id, sent as text, equals the campaign's", async () => {
    api.getSeriesList.mockResolvedValue([
      { id: '11', name: '春季' },
      { id: '12', name: '夏季新品' },
    ]);
    // The zero type and id keep the conversion lookup from sending requests, which leaves the
    // series list as the subject.
    await openDetail(campaign({ type: 8, objectives: [{ convert_type: 0, convert_id: 0, series_id: 12 }] }));
    expect(api.getSeriesList).toHaveBeenCalledWith();
    expect(screen.getByText('夏季新品')).toBeTruthy();
    expect(screen.queryByText('春季')).toBeNull();
  });

  // The first address parses as a URL but has neither an http nor an https scheme, so it ends in
  // the warning.
  it('opens a goods preview only for an http(s) address', async () => {
    api.goodsResolve.mockResolvedValue([
      { title: '商品一', preview_url: 'javascript:alert(1)' },
      { title: '商品二', preview_url: 'https://shop.example/g/2?preview=1' },
    ]);
    await openDetail(campaign({ type: 16, objectives: [{ ...objective, convert_type: 0, convert_id: 0 }] }));
    fireEvent.click(value('链接'));
    await settle(400);
    const dialog = screen.getByRole('dialog');
    // The buttons stand in the order of the goods, so the first one belongs to the refused
    // address.
    const [bad, good] = within(dialog).getAllByText('预览');
    fireEvent.click(bad);
    expect(ZephToast.warning).toHaveBeenCalledWith(expect.anything(), '链接无效');
    fireEvent.click(good);
    await settle();
    // Comparing the whole list also proves that the refused address did not reach the launcher.
    expect(platform.launched).toEqual(['https://shop.example/g/2?preview=1']);
  });

  // The middle case has both signs set, qlanStatus 1 and chargeType 4, and shows that the charge
  // type decides.
  it.each<[number, number, string]>([
    [1, 1, '青岚投'],
    [1, 4, '白桦投'],
    [0, 1, '不开启'],
  ])('qlanStatus %d, chargeType %d: %s', async (qlanStatus, chargeType, text) => {
    await openDetail(campaign({ qlanStatus, chargeType }));
    expect(screen.getByText(text)).toBeTruthy();
    // The record's trackArgs of "011" name the first and second parameter, whatever the guarantee.
    expect(screen.getByText('创意ID,推广计划ID')).toBeTruthy();
  });
});

describe('budget and schedule', () => {
  // The end is the open one, yet the mode is the second option, since the start of 11 June lies
  // after the fixed clock.
  it('shows the budget and the schedule mode of the record', async () => {
    await openDetail(campaign({ budget: '300', startDate: '20260611', endDate: '20990101', chargeType: 4 }));
    expect(value('预算').textContent).toBe('300元');
    // starts tomorrow: dates mode, with the date row
    expect(screen.getByRole('radio', { name: '设置开始和结束日期' }).getAttribute('aria-checked')).toBe('true');
    expect(value('设置日期').textContent).toBe('20260611-20990101');
    expect(value('计费方式和出价').textContent).toBe('CPA');
    expect(screen.getByRole('radio', { name: '全部时段' }).getAttribute('aria-checked')).toBe('true');
  });

  // Nothing is typed in the editor, so its opening choice is confirmed and "-1" comes back. The
  // page's own "确定" is followed by a dialog that asks again.
  it('the budget editor hands back "不限", which the autosave sends', async () => {
    await openDetail(campaign({ budget: '300' }));
    fireEvent.click(value('预算'));
    await settle(500);
    expect(topPage().getAttribute('data-route')).toBe('修改预算');
    fireEvent.click(within(topPage()).getAllByText('确定').at(-1)!);
    await settle(400);
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确定修改'));
    await settle(500);
    expect(value('预算').textContent).toBe('不限');
    await settle(1000);
    // One entry proves that the whole edit led to a single request.
    expect(sent).toHaveLength(1);
    expect(sent[0].budget).toBe('-1');
  });

  it('"设置开始和结束日期" keeps the dates until a range is picked, then saves it', async () => {
    await openDetail(campaign());
    expect(screen.queryByRole('button', { name: '设置日期' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: '设置开始和结束日期' }));
    // Longer than the delay of a save, so an empty sent means that choosing the option did not
    // edit the record.
    await settle(2000);
    expect(sent).toHaveLength(0);
    expect(value('设置日期').textContent).toBe('20200101-20990101');
    fireEvent.click(value('设置日期'));
    await settle(400);
    const picker = document.querySelector('[data-zeph-date-range]') as HTMLElement;
    // no range to show (the end lies past the picker's last date): it opens on this month
    fireEvent.click(within(picker).getAllByText('3')[0]);
    fireEvent.click(within(picker).getAllByText('15')[0]);
    fireEvent.click(within(picker).getByText('确定'));
    await settle(1000);
    expect(sent).toHaveLength(1);
    // The days 3 and 15 are read in June 2026, the month of the fake clock, and both dates travel
    // in one save.
    expect(sent[0]).toMatchObject({ startDate: '20260603', endDate: '20260615' });
  });

  it('long-term from today writes today and the open end; custom hours go through the schedule editor', async () => {
    // Empty dates cannot be read, so the page starts in dates mode and the long-term option can be
    // chosen.
    await openDetail(campaign({ startDate: '', endDate: '' }));
    fireEvent.click(screen.getByRole('radio', { name: '从今天开始长期投放' }));
    await settle(1000);
    expect(sent[0]).toMatchObject({ startDate: '20260610', endDate: '20990101' });
    fireEvent.click(screen.getByRole('radio', { name: '自定义时段' }));
    await settle(500);
    expect(topPage().getAttribute('data-route')).toBe('修改时段');
    // Taps the header of the seventh day once, which clears the full day and leaves Monday as it
    // was.
    fireEvent.click(within(topPage()).getByTestId('day-7'));
    fireEvent.click(within(topPage()).getAllByText('确定').at(-1)!);
    await settle(1500);
    expect(sent).toHaveLength(2);
    expect(sent[1].sunday).toBe(0);
    expect(sent[1].monday).toBe(ALL);
    // The option is worked out from the record, so this shows that the cleared Sunday has reached
    // the working copy.
    expect(screen.getByRole('radio', { name: '自定义时段' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('charge type and bid page', () => {
  // Queried anew at each call and limited to the top page, so fields of the settings page beneath
  // are not counted.
  const inputs = () => within(topPage()).queryAllByRole('textbox') as HTMLInputElement[];
  async function openBid(r: Record<string, unknown>) {
    await openDetail(r);
    fireEvent.click(value('计费方式和出价'));
    await settle(500);
  }
  // Taps the last button of the page and lets the answers run without moving the clock. The page
  // is therefore still there, and leaving it takes a further settle.
  const save = async () => {
    fireEvent.click(within(topPage()).getAllByRole('button').at(-1)!);
    await settle();
  };

  it('a CPM click campaign shows one bid row with the unit per thousand impressions', async () => {
    await openBid(campaign({ chargeType: 2 }, {}));
    expect(within(topPage()).getByText('CPM')).toBeTruthy();
    expect(within(topPage()).getByText('元／千次展现')).toBeTruthy();
    expect(inputs()).toHaveLength(1);
  });

  // The record has no optBid and no deep_bid. The deep conversion type brings out the extra input,
  // which must be empty for a missing value.
  it('shows empty inputs for absent bids, never "null"', async () => {
    await openBid(
      campaign({
        optTarget: 3,
        deliveryMode: 2,
        objectives: [{ convert_type: 0, convert_id: 0, deep_convert_type: 5 }],
      }),
    );
    const values = inputs().map((i) => i.value);
    expect(values).not.toContain('null');
    expect(within(topPage()).getByText('二三阶段出价')).toBeTruthy();
  });

  // A budget of 50 is the upper limit for the bid, so 60 is refused both times with the range from
  // 0.3 to 50.
  it('a refused bid stays on the page and out of the copy; a stored one is committed and closes the page', async () => {
    await openBid(campaign({ budget: '50' }));
    fireEvent.change(inputs()[0], { target: { value: '60' } });
    await save();
    await save();
    expect(ZephToast.warning).toHaveBeenCalledWith(null, '出价最小0.3元，最大50.0元');
    expect(sent).toHaveLength(0);
    expect(topPage().getAttribute('data-route')).toBe('计费方式和出价');
    // back on the settings, the next autosave sends the bid as it was
    act(() => list.navigator.pop());
    await settle(500);
    // The full week is written again, which is enough of an edit to start the delayed save. The
    // body carries the whole bids array, so a bid of 60 left in the copy would show here.
    fireEvent.click(screen.getByRole('radio', { name: '全部时段' }));
    await settle(1000);
    expect(sent).toHaveLength(1);
    expect(sent[0].bids[0].bid).toBe(1);
    fireEvent.click(value('计费方式和出价'));
    await settle(500);
    fireEvent.change(inputs()[0], { target: { value: '12.346' } });
    await save();
    // The bid page saves without the delay of the settings rows, so the entry is there although
    // the clock has not moved.
    expect(sent).toHaveLength(2);
    // Bids are rounded to two decimals: 12.346 is sent as 12.35.
    expect(sent[1].bids[0].bid).toBe(12.35);
    expect(ZephToast.success).toHaveBeenCalledWith(expect.anything(), '修改成功');
    await settle(500);
    expect(topPage().getAttribute('data-route')).toBe('detail');
    expect(loose(record).bids[0].bid).toBe(12.35);
  });

  // The card's figure is updated where the record already has a bid key. Where it has none, the
  // save must not add one.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a row with the figure the card shows', { bid: 1 }, 12.35],
    ['a record without it', {}, undefined],
  ])('a stored bid goes into the "bid" the campaign card shows: %s', async (_, over, shown) => {
    await openBid(campaign(over));
    fireEvent.change(inputs()[0], { target: { value: '12.346' } });
    await save();
    await settle(500);
    expect(sent).toHaveLength(1);
    expect(loose(record).bid).toBe(shown);
  });

  // The rows are separate objects from the record. twin shares campaignId 7 and takes the new bid,
  // while other belongs to campaign 8 and keeps 1.
  it("a stored bid shows in the campaign's other rows", async () => {
    const twin = { level: 3, campaignId: 7, bid: 1 };
    const other = { level: 3, campaignId: 8, bid: 1 };
    shown = [twin, other];
    await openBid(campaign({ level: 3, campaignId: 7, bid: 1 }));
    fireEvent.change(inputs()[0], { target: { value: '12.346' } });
    await save();
    await settle(500);
    expect(sent).toHaveLength(1);
    expect([loose(record).bid, twin.bid, other.bid]).toEqual([12.35, 12.35, 1]);
  });

  // The first input is rounded to 12.35 and the second, -3, becomes 0. The absent roi_window is
  // sent as 0, and the strategy read from _deep_convert_strategy is repeated under
  // deep_convert_strategy.
  it('sends every bid of a deep conversion as a number, the strategy under its written key', async () => {
    await openBid(
      campaign({
        optTarget: 3,
        deliveryMode: 2,
        objectives: [{ convert_type: 0, convert_id: 0, deep_convert_type: 5 }],
        // no "deep_bid" and no "roi_window"
        bids: [{ bid: 1.5, optBid: 20, _deep_convert_strategy: 1, roi_target: 0 }],
      }),
    );
    const [optBid, deepBid] = inputs();
    fireEvent.change(optBid!, { target: { value: '12.346' } });
    fireEvent.change(deepBid!, { target: { value: '-3' } });
    await save();
    expect(sent).toHaveLength(1);
    expect(sent[0].bids).toEqual([
      {
        bid: 1.5,
        optBid: 12.35,
        _deep_convert_strategy: 1,
        roi_target: 0,
        deep_bid: 0,
        roi_window: 0,
        deep_convert_strategy: 1,
      },
    ]);
  });

  // The request stays pending until release is called, so the second tap falls inside the running
  // save and must send nothing.
  it('saves once per tap while a save runs', async () => {
    let release: (v: unknown) => void = () => {};
    api.editCampaign.mockImplementation(
      (body: Rec) =>
        new Promise((r) => {
          sent.push(body);
          release = r;
        }),
    );
    await openBid(campaign());
    await save();
    await save();
    expect(sent).toHaveLength(1);
    release({ ids: [7] });
    // Checked again after the answer, to prove that the second tap was dropped and not merely put
    // off.
    await settle(500);
    expect(sent).toHaveLength(1);
  });
});
