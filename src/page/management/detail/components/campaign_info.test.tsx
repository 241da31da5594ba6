/*
 * Drives the campaign settings section through clicks on a mounted page and checks which save
 * requests go out, when they go, and what then reaches the campaign record. The mocked
 * editCampaign puts each request body with its resolver into "sent", so a test can hold a save
 * open, do something meanwhile and then answer it. Time is fake and moved by settle, which makes
 * the one-second wait exact. The variables at module level carry the state between helpers and
 * tests and are set anew before each test; openDetail has to run before a tap, as it mounts the
 * page and the list whose navigator the tests use.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { platform, setPlatform } from '../../../../platform';
import { makeMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../../../../platform/navigator';
import type { ViewContext } from '../../../../platform/navigator_types';
import type { PreferencesStore } from '../../../../platform/types';
import { NO_REPLY_ERROR, RequestError } from '../../../../utils/request/request';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import { pendingChange, rowChanged, rowVersion } from '../../row_store';
import { resetSaveQueues } from './campaign_draft';
import { CampaignInfo } from './campaign_info';
import { EventEmit, resetEventEmit } from './event_emit';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be made by
 * vi.hoisted; a plain const would not be initialised yet when the mocked module is first loaded.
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

const ALL = 16_777_215;
/** Decoded JSON as these tests read it: any key at any depth, checked by the expectations. */
interface Rec {
  [key: string]: Rec;
  [index: number]: Rec;
}
/**
 * A cast without a run-time check: a wrong path gives undefined, and reading further below it
 * throws and fails the test.
 */
const loose = (x: unknown) => x as Rec;

/**
 * Builds new nested objects on each call, so writes of one test do not reach the next, and a
 * second call within a test can play a reloaded list row. Delivery mode 2 gives the switch the
 * "on" value 1, which is why the tests look for 1 after a start at 0.
 */
function campaignRecord(): Record<string, unknown> {
  return {
    id: 501,
    campaignId: 501,
    groupId: 9,
    groupName: '推广组甲',
    name: '计划甲',
    deliveryMode: 2,
    optTarget: 1,
    delivery: 1,
    type: 1,
    chargeType: 1,
    budget: '-1',
    startDate: '20200101',
    endDate: '20990101',
    monday: ALL,
    tuesday: ALL,
    wednesday: ALL,
    thursday: ALL,
    friday: ALL,
    saturday: ALL,
    sunday: ALL,
    bids: [{ bid: 1, optBid: null }],
    objectives: [{ convert_type: 0, convert_id: 0 }],
    targetings: [{ auto_targeting: 0, manual_targeting: 1, all_region: '1', region: [], platform: '011' }],
    negativeWord: '',
    negativeQuery: '',
  };
}

/**
 * One request under way: what was sent, and the function that answers it.
 */
interface Deferred {
  body: Rec;
  resolve: (v: unknown) => void;
}
let sent: Deferred[];
/**
 * Read at the moment a request arrives. With false the request stays open until the test calls its
 * resolve; setting it back to true would not answer requests already in "sent".
 */
let autoReply: boolean;
/**
 * What the event listener was given, in order: the saving text when saving starts, undefined when
 * it ends.
 */
let notices: (string | undefined)[];
/**
 * Handed to the section by reference, so tests can look here for what a save writes back.
 * Assigning a new map stands for a list that has loaded its rows again.
 */
let record: Record<string, unknown>;
let list: ViewContext;
let showSection: (v: boolean) => void;

// whole pages drawn in jsdom: slow on a busy machine, and a test cut off by its time-out would leave its
// page running into the next one
vi.setConfig({ testTimeout: 30_000 });

// The listener is added after resetEventEmit, so the reset cannot take it away. It looks up
// "notices" when called and therefore fills the array assigned further down, not an earlier one.
beforeEach(() => {
  resetEventEmit();
  EventEmit.addEvent((t) => notices.push(t));
  vi.useFakeTimers();
  resetSaveQueues();
  sent = [];
  notices = [];
  autoReply = true;
  record = campaignRecord();
  Global.limitData = { cpcMinBidYuan: 0.3, cpmMinBidYuan: 1 };
  Global.userInfo = { id: 1, features: [] };
  api.editCampaign.mockImplementation(
    (body: Rec) =>
      new Promise((resolve) => {
        // Recorded before the answer, so "sent" also counts requests that are never answered.
        sent.push({ body, resolve });
        if (autoReply) resolve({ ids: [body.id] });
      }),
  );
  vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  vi.spyOn(ZephToast, 'error').mockImplementation(() => {});
  // A new in-memory platform for each test keeps the login written to the preferences by one test
  // out of the others.
  setPlatform(makeMemoryPlatform());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.limitData = undefined;
  Global.userInfo = {};
});

/**
 * Moves the fake clock and lets promise callbacks run inside act, so React has drawn the result
 * when it returns. With 0 it adds no waiting time and still lets an answered save carry on.
 */
const settle = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

function List() {
  // Hands the list's own view context to the tests, which push and pop the detail page through its
  // navigator.
  list = useViewContext();
  return <div>list</div>;
}

/** The detail page: the section can be taken away and made anew, as the page's modes do. */
function Detail() {
  const [shown, setShown] = useState(true);
  showSection = setShown;
  // The record is read while drawing, so a page opened after the variable was reassigned gets the
  // new map.
  return <div>{shown && <CampaignInfo data={record} />}</div>;
}

/**
 * StrictMode makes React mount, clean up and mount effects again in development, so the section's
 * save handling has to stand that as well. The 500 ms after the push pass before a test makes its
 * first edit.
 */
async function openDetail() {
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="list"
        onGenerateRoute={(name) => {
          if (name === 'list') return () => <List />;
          if (name === 'detail') return () => <Detail />;
          return null;
        }}
      />
    </StrictMode>,
  );
  await settle();
  act(() => {
    void list.navigator.pushNamed('detail');
  });
  await settle(500);
}

const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('radio', { name }));
  await settle();
};
/** Edits the start of the schedule: long-term from today. */
const longTerm = () => tap('从今天开始长期投放');
/** Writes all hours again. */
const allHours = () => tap('全部时段');
const autoSwitch = async () => {
  // Climbs from the label's nearest div by two parents to the element that also holds the switch.
  // A change in the nesting of that row breaks this lookup, not the saving.
  const row = screen.getByText('云帆').closest('div')!.parentElement!.parentElement!;
  fireEvent.click(within(row).getByRole('switch'));
  await settle();
};

describe('campaign settings autosave', () => {
  // The edits fall at 0 and 300 ms. At 1299 ms nothing has gone out, at 1300 ms one request has:
  // the second edit started the wait again, as a timer running from the first edit would have
  // fired at 1000 ms.
  it('sends two edits within a second in one save, 1 s after the last, and writes the stored keys back', async () => {
    await openDetail();
    await allHours();
    await settle(300);
    await autoSwitch();
    await settle(999);
    expect(sent).toHaveLength(0);
    await settle(1);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.targetings[0].auto_targeting).toBe(1);
    await settle();
    expect(loose(record).targetings[0].auto_targeting).toBe(1);
    // the views of the row are told
    expect(rowVersion(record)).toBe(1);
    expect(notices).toEqual(['保存中...', undefined]);
    // Writing the stored keys back and telling the views must not count as a new edit, or another
    // save would follow here.
    await settle(5000);
    expect(sent).toHaveLength(1);
  });

  it('sends an edit made during a slow save after it, in a request of its own', async () => {
    autoReply = false;
    await openDetail();
    await autoSwitch();
    await settle(1000);
    expect(sent).toHaveLength(1);
    await longTerm();
    await settle(3000);
    // one request in flight: the second waits
    expect(sent).toHaveLength(1);
    // The body of the open request still has the old start although the copy was edited since: a
    // request carries the state from when it was sent.
    expect(sent[0].body.endDate).toBe('20990101');
    expect(sent[0].body.startDate).toBe('20200101');
    sent[0].resolve({ ids: [501] });
    // No further second is needed: the wait of the later edit ran out behind the open save, so the
    // answer alone lets the next request go.
    await settle();
    expect(sent).toHaveLength(2);
    expect(sent[1].body.startDate).not.toBe('20200101');
    // The second body holds the earlier edit too, so it does not take back what the first save
    // stored.
    expect(sent[1].body.targetings[0].auto_targeting).toBe(1);
    sent[1].resolve({ ids: [501] });
    await settle();
    // Two requests in a row show as one stretch of saving; the notice is not taken down between
    // them.
    expect(notices).toEqual(['保存中...', undefined]);
    expect(record.startDate).toBe(sent[1].body.startDate);
  });

  it('is a change of the row under way until the last save waiting behind the first is answered', async () => {
    autoReply = false;
    await openDetail();
    await autoSwitch();
    await settle(1000);
    await longTerm();
    await settle(3000);
    let ended = false;
    // If no change were pending, the optional call would do nothing, "ended" would stay false and
    // the check for true at the end would fail.
    void pendingChange(record)?.then(() => {
      ended = true;
    });
    sent[0].resolve({ ids: [501] });
    await settle();
    expect(sent).toHaveLength(2);
    expect(ended).toBe(false);
    sent[1].resolve({ ids: [501] });
    await settle();
    expect(ended).toBe(true);
    expect(pendingChange(record)).toBeNull();
  });

  it('saves at once when the page is left within the second', async () => {
    await openDetail();
    await autoSwitch();
    await settle(200);
    act(() => list.navigator.pop());
    // 200 ms before the pop and 600 ms after it make 800 ms, less than the full second, so the
    // request can come only from leaving the page and not from the timer.
    await settle(600);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.targetings[0].auto_targeting).toBe(1);
  });

  it('takes up what a save of the page left behind stored, when the campaign is opened again meanwhile', async () => {
    autoReply = false;
    await openDetail();
    await autoSwitch();
    act(() => list.navigator.pop());
    await settle(600);
    expect(sent).toHaveLength(1);
    // the list has loaded its rows again: the page opens on a new row map with the old values
    record = campaignRecord();
    act(() => {
      void list.navigator.pushNamed('detail');
    });
    await settle(500);
    await longTerm();
    await settle(1000);
    // The new page's second is over, yet its edit waits for the save of the left page. The order
    // therefore holds per campaign and not per record map, since the two pages hold different
    // maps.
    expect(sent).toHaveLength(1);
    sent[0].resolve({ ids: [501] });
    await settle();
    // the stored edit shows on the open page and goes out with its own edit
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(sent).toHaveLength(2);
    expect(sent[1].body.targetings[0].auto_targeting).toBe(1);
    expect(sent[1].body.startDate).not.toBe('20200101');
  });

  it('sends the pause made while a save was under way again after it, so the save does not undo it', async () => {
    autoReply = false;
    record.paused = false;
    await openDetail();
    await autoSwitch();
    await settle(1000);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.paused).toBe(false);
    // the pause switch of the page pauses the campaign with its own request meanwhile
    act(() => {
      // Written straight into the record and announced with rowChanged, without passing through
      // the section's copy, which still held false when the first body was made.
      record.paused = true;
      rowChanged(record);
    });
    sent[0].resolve({ ids: [501] });
    await settle();
    // The answered save carried false; writing its result back must not replace the newer value.
    expect(record.paused).toBe(true);
    expect(sent).toHaveLength(2);
    expect(sent[1].body.paused).toBe(true);
    sent[1].resolve({ ids: [501] });
    await settle(5000);
    // One repeat is enough: once the second body agrees with the record, nothing more is sent.
    expect(sent).toHaveLength(2);
    expect(record.paused).toBe(true);
  });

  it('sends the pause made on a page opened again while the left page was saving, after that save', async () => {
    autoReply = false;
    record.paused = false;
    await openDetail();
    await autoSwitch();
    act(() => list.navigator.pop());
    await settle(600);
    expect(sent).toHaveLength(1);
    // Combines both cases: a new row map after reopening, and a pause on it while the left page's
    // save is still open. The next body needs the pause of the new page and the switch of the old
    // one.
    record = { ...campaignRecord(), paused: false };
    act(() => {
      void list.navigator.pushNamed('detail');
    });
    await settle(500);
    // the switch of the new page pauses the campaign while the left page's save is under way
    act(() => {
      record.paused = true;
      rowChanged(record);
    });
    sent[0].resolve({ ids: [501] });
    await settle();
    expect(sent).toHaveLength(2);
    expect(sent[1].body.paused).toBe(true);
    expect(sent[1].body.targetings[0].auto_targeting).toBe(1);
    expect(record.paused).toBe(true);
  });

  it('keeps a refused edit in the copy, shows the failure and sends it only with the next edit', async () => {
    autoReply = false;
    await openDetail();
    await autoSwitch();
    await settle(1000);
    // The error is the resolved value, not a rejection, so the save code has to look at what it
    // receives to notice the failure.
    sent[0].resolve(new RequestError(NO_REPLY_ERROR, 'business', '计划审核中，暂不能修改'));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('保存失败：计划审核中，暂不能修改（修改尚未保存）');
    // The record keeps the stored value 0 while the copy keeps the edit, so the two differ until a
    // save succeeds.
    expect(loose(record).targetings[0].auto_targeting).toBe(0);
    // the switch still shows the edit
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Ten times the usual wait passes without a new attempt; a refused save is not repeated by a
    // timer.
    await settle(10_000);
    expect(sent).toHaveLength(1);
    await longTerm();
    await settle(1000);
    expect(sent).toHaveLength(2);
    expect(sent[1].body.targetings[0].auto_targeting).toBe(1);
    sent[1].resolve({ ids: [501] });
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loose(record).targetings[0].auto_targeting).toBe(1);
  });

  it('sends an edit a failed save left unsaved when the page is left', async () => {
    autoReply = false;
    await openDetail();
    await autoSwitch();
    await settle(1000);
    sent[0].resolve(new RequestError(NO_REPLY_ERROR, 'timeout'));
    await settle(5000);
    expect(sent).toHaveLength(1);
    act(() => list.navigator.pop());
    // No time is added after the pop, so leaving sends the unsaved edit at once.
    await settle();
    expect(sent).toHaveLength(2);
    expect(sent[1].body.targetings[0].auto_targeting).toBe(1);
    sent[1].resolve({ ids: [501] });
    await settle();
    expect(loose(record).targetings[0].auto_targeting).toBe(1);
  });

  it.each([
    ['another account is entered', (prefs: PreferencesStore) => prefs.setInt('uid', 8), false],
    ['the user logs out', (prefs: PreferencesStore) => prefs.setBool('isLogin', false), false],
    ['the account stays', async () => {}, true],
  ])('an edit waiting for a save of a left page when %s: sent only under its own account', async (_, leave, sends) => {
    // Read inside the test because the platform is replaced before each one. The account has to be
    // in place before the page opens, so that the edits are made under uid 7.
    const prefs = platform().preferences;
    await prefs.setBool('isLogin', true);
    await prefs.setInt('uid', 7);
    autoReply = false;
    await openDetail();
    await autoSwitch();
    await settle(1000);
    expect(sent).toHaveLength(1);
    // Made while the first save is open and followed directly by the pop, so this edit is still
    // waiting in the queue when the login changes.
    await longTerm();
    act(() => list.navigator.pop());
    await settle();
    await leave(prefs);
    sent[0].resolve({ ids: [501] });
    await settle(5000);
    if (sends) {
      expect(sent).toHaveLength(2);
      expect(sent[1].body.startDate).not.toBe('20200101');
      sent[1].resolve({ ids: [501] });
      await settle();
      expect(ZephToast.error).not.toHaveBeenCalled();
    } else {
      // the edit made after the first save started is not sent under the other login, and the user is told
      expect(sent).toHaveLength(1);
      expect(ZephToast.error).toHaveBeenCalledWith(null, '保存失败');
    }
    // The saving notice ends in all three cases, also when the waiting edit is dropped.
    expect(notices).toEqual(['保存中...', undefined]);
  });

  it('shows a check that refuses the copy and sends nothing', async () => {
    // A bid of 0 is refused by the check before sending, so the failure appears without a request.
    // It is reported twice, as a toast and in the section's alert.
    record.bids = [{ bid: 0 }];
    await openDetail();
    await autoSwitch();
    await settle(1000);
    expect(sent).toHaveLength(0);
    expect(ZephToast.warning).toHaveBeenCalledWith(null, '请填写出价');
    expect(screen.getByRole('alert').textContent).toContain('保存失败：请填写出价');
  });

  it('keeps edits over a merge into the page record and over a section made anew', async () => {
    autoReply = false;
    await openDetail();
    await autoSwitch();
    // the page merges a later campaign view into its record
    act(() => {
      record.name = '计划乙';
      // The merge brings the old switch value 0 along with a new name and budget. The edited
      // targeting has to win over it, while the untouched keys follow the record: the body ends up
      // with 1, 计划乙 and 300.
      record.targetings = [{ ...loose(record).targetings[0], auto_targeting: 0 }];
      record.budget = '300';
      showSection(false);
    });
    await settle();
    act(() => showSection(true));
    await settle();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('300元')).toBeTruthy();
    await settle(1000);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ name: '计划乙', budget: '300' });
    expect(sent[0].body.targetings[0].auto_targeting).toBe(1);
  });
});
