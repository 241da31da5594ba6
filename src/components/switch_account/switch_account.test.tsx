/*
 * Checks the account banner against an in-memory platform, with the CRM call replaced by a double
 * whose replies the test gives by hand. A test sets Global.userInfo and the stored
 * "management-account" value first, because the banner reads both when it mounts, and then opens
 * the view. If that value is 0 or absent, one CRM call stays pending until the test answers it,
 * and the answer decides both the stored value and the button. Other values are settled at mount
 * without a request. Results are read from the rendered banner and from the preferences of the
 * platform that openView returns.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../common/global';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { SwitchAccount } from './switch_account';
import { openView, pendingCalls, settle } from './test_kit';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const crm = vi.hoisted(() => ({ getFirstChild: vi.fn(), getCrmChildrenData: vi.fn() }));
vi.mock('../../service/crm_api', () => ({ CrmApi: crm }));

let probe: ReturnType<typeof pendingCalls>;

// Fake timers must be on before a view opens, because settle advances them. The implementation is
// set again for every test since resetAllMocks drops it, and a new probe starts with an empty call
// list.
beforeEach(() => {
  vi.useFakeTimers();
  probe = pendingCalls();
  crm.getFirstChild.mockImplementation(probe.fn);
  Global.userInfo = { id: 100, name: '星河旗舰店', auditState: 0, financeState: 0 };
});

afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
});

/**
 * The query form returns null when there is no button, so the same helper serves the tests that
 * expect none.
 */
const switchButton = () => screen.queryByRole('button', { name: '切换账号' });
const bannerName = () => screen.getByTestId('account-banner-name').textContent;
const dotColour = () => (screen.getByTestId('account-dot') as HTMLElement).style.backgroundColor;

describe('the "management-account" preference decides the switch button', () => {
  // Only a count above zero stores 1. A totalCount of 1 gives 1, while 0, a missing count, null, a
  // plain string and a RequestError all end as 2. The error arrives as a resolved value, not as a
  // rejection.
  it.each([
    { known: undefined, reply: { totalCount: 3, totalPage: 3, result: [] }, stored: 1, button: true },
    { known: 0, reply: { totalCount: 1, totalPage: 1, result: [{ userId: 5 }] }, stored: 1, button: true },
    { known: 0, reply: { totalCount: 0, totalPage: 0, result: [] }, stored: 2, button: false },
    { known: 0, reply: new RequestError(NO_REPLY_ERROR, 'connection'), stored: 2, button: false },
    { known: 0, reply: null, stored: 2, button: false },
    { known: 0, reply: { result: [] }, stored: 2, button: false },
    { known: 0, reply: 'not a page', stored: 2, button: false },
  ])(
    'not known yet ($known): asks CRM for one row; reply $reply -> stores $stored',
    async ({ known, reply, stored, button }) => {
      const { p } = await openView(() => <SwitchAccount />, known === undefined ? {} : { 'management-account': known });
      // One entry is expected although StrictMode runs the mount effect twice; the banner's
      // started ref stops the second run.
      expect(probe.calls.map((c) => c.params)).toEqual([{ pageNo: 1, pageSize: 1 }]);
      expect(switchButton()).toBeNull();
      await probe.last().resolve(reply);
      expect(p.preferences.getInt('management-account')).toBe(stored);
      expect(switchButton() !== null).toBe(button);
    },
  );

  // Values other than 0 and 1 match neither branch, so 3 and -1 behave like 2: no request, no
  // button, and the stored number stays as it was.
  it.each([
    { known: 1, button: true },
    { known: 2, button: false },
    { known: 3, button: false },
    { known: -1, button: false },
  ])('known $known: no request, button $button at once', async ({ known, button }) => {
    const { p } = await openView(() => <SwitchAccount />, { 'management-account': known });
    expect(crm.getFirstChild).not.toHaveBeenCalled();
    expect(switchButton() !== null).toBe(button);
    expect(p.preferences.getInt('management-account')).toBe(known);
  });

  it('shows the answer when the preference cannot be written, and fails nothing else', async () => {
    const { p } = await openView(() => <SwitchAccount />, { 'management-account': 0 });
    // The spy has to sit between opening, which creates the platform, and the reply, which
    // triggers the write.
    vi.spyOn(p.preferences, 'setInt').mockRejectedValue(new Error('storage full'));
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await probe.last().resolve({ totalCount: 2 });
    // The write is not awaited by the banner, so its rejection needs this extra turn to reach the
    // log.
    await settle();
    expect(switchButton()).not.toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('"management-account" not stored'));
  });

  // The write happens before the check that the banner is still shown, so a count of 4 is stored
  // as 1 even after unmounting.
  it('stores the answer when the banner has gone before it came', async () => {
    const { p, unmount } = await openView(() => <SwitchAccount />, { 'management-account': 0 });
    unmount();
    await probe.last().resolve({ totalCount: 4 });
    expect(p.preferences.getInt('management-account')).toBe(1);
  });
});

describe('the account shown', () => {
  // A preference of 2 keeps CRM and the button out of these cases. Either a financeState of 2 or
  // an auditState of 1 is enough for the red dot, and a missing name falls back to "-".
  it.each([
    { info: { id: 7, name: '甲', auditState: 0 }, name: '甲', colour: 'rgb(76, 175, 80)' },
    { info: { id: 7, name: '乙', auditState: 0, financeState: 2 }, name: '乙', colour: 'rgb(244, 67, 54)' },
    { info: { id: 7, name: '丙', auditState: 1 }, name: '丙', colour: 'rgb(244, 67, 54)' },
    { info: { id: 7, auditState: 0 }, name: '-', colour: 'rgb(76, 175, 80)' },
  ])('$info -> "$name" with dot $colour', async ({ info, name, colour }) => {
    Global.userInfo = info;
    await openView(() => <SwitchAccount />, { 'management-account': 2 });
    expect(bannerName()).toBe(name);
    expect(dotColour()).toBe(colour);
  });

  // The mount effect returns at a null id before it looks at the preference, so neither 0 nor 1
  // has any effect. The dot keeps initialDotColor, 0xff77e100, which is rgb(119, 225, 0).
  it.each([{ known: 0 }, { known: 1 }])(
    'without an account id: "-", first colour, no request, no button (known $known)',
    async ({ known }) => {
      Global.userInfo = { id: null, name: '旧账户', auditState: 1 };
      await openView(() => <SwitchAccount />, { 'management-account': known });
      expect(bannerName()).toBe('-');
      expect(dotColour()).toBe('rgb(119, 225, 0)');
      expect(crm.getFirstChild).not.toHaveBeenCalled();
      expect(switchButton()).toBeNull();
    },
  );

  it('keeps the name and colour it read when the account record changes later', async () => {
    await openView(() => <SwitchAccount />, { 'management-account': 0 });
    Global.userInfo = { id: 8, name: '别的账户', auditState: 1 };
    await probe.last().resolve({ totalCount: 2 });
    // The button proves that the banner was drawn again after the record changed, which gives the
    // two checks below their meaning.
    expect(switchButton()).not.toBeNull();
    expect(bannerName()).toBe('星河旗舰店');
    expect(dotColour()).toBe('rgb(76, 175, 80)');
  });
});

// With 1 stored the button is there right after opening. openView draws a route other than "view"
// as a marker holding its name, so the marker's text tells where the click led.
it('the button replaces the page with the switch list', async () => {
  await openView(() => <SwitchAccount />, { 'management-account': 1 });
  fireEvent.click(switchButton()!);
  await settle();
  expect(screen.getByTestId('route').textContent).toBe('switchAccount');
});
