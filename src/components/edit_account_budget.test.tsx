/*
 * Runs the budget editor inside a real navigator, above a small home page, with the server call
 * replaced by a mock. Each test sets the account record and the replies, opens the editor, presses
 * its buttons and lets pending promises run. It then looks at the requests sent, the warnings, the
 * caller's `onSuccess` and whether the editor is still on show. Timers are fake, so the focus
 * delay moves only when a test advances it, while replies settle through promises.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Global } from '../common/global';
import { setPlatform } from '../platform';
import { makeMemoryPlatform } from '../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../platform/navigator';
import type { ViewContext } from '../platform/navigator_types';
import { NO_REPLY_ERROR, RequestError } from '../utils/request/request';
import { ZephToast } from '../zephui/package/toast/toast';
import { EditAccountBudget, wholeAmountText } from './edit_account_budget';

/**
 * `vi.mock` is lifted above the imports, so the function its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant would not be set yet when the factory runs.
 */
const modifyAccountBudget = vi.hoisted(() => vi.fn());
vi.mock('../service/view_api', () => ({ ViewApi: { modifyAccountBudget } }));

/**
 * The home page's own view context. Tests use it to open the editor and to leave it from outside,
 * as a system back would.
 */
let home: ViewContext;
let warning: MockInstance<typeof ZephToast.warning>;
let onSuccess: ReturnType<typeof vi.fn>;
/**
 * Set by the promise of the push, which settles when the editor's page is popped; `done` stays
 * false as long as the page is open.
 */
let popped: { done: boolean; value: unknown };

function Home() {
  home = useViewContext();
  return <div>home</div>;
}

/**
 * Lets chains of awaits run to their end. Ten turns of the microtask queue cover reply, dialog
 * answer and second reply; no timer is involved, so this works with fake timers. `act` applies the
 * state changes before the test reads the page.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** Opens the editor above a home page, as the balance card does. */
async function open(args: Record<string, unknown> | undefined = { onSuccess }) {
  render(
    <NavigatorRoot
      initialRoute="home"
      onGenerateRoute={(name, routeArgs) => {
        if (name === 'home') return () => <Home />;
        if (name === 'editaccountbudget') return () => <EditAccountBudget args={routeArgs} />;
        return null;
      }}
    />,
  );
  popped = { done: false, value: undefined };
  // The push is not awaited, since its promise stays open until the page closes; waiting for it
  // here would hang every test.
  act(() => {
    void home.navigator.pushNamed('editaccountbudget', args).then((value) => {
      popped = { done: true, value };
    });
  });
  await flush();
}

const editorShown = () => document.querySelector('[data-route="editaccountbudget"]') !== null;
const amountField = () => screen.getByLabelText('自定义预算') as HTMLInputElement;
/**
 * The alarm dialog has a button with the same label, so the search is limited to the editor's own
 * page element.
 */
const pageConfirm = () => {
  const page = document.querySelector('[data-route="editaccountbudget"]') as HTMLElement;
  return within(page).getByRole('button', { name: '确定' });
};
/**
 * The tick comes first to put the editor in custom mode, whichever mode the account record opened
 * it in.
 */
const typeAmount = (text: string) => {
  fireEvent.click(screen.getByTestId('budget-custom-tick'));
  fireEvent.change(amountField(), { target: { value: text } });
};
/**
 * Gives null instead of throwing when no dialog is open, so tests can also assert its absence.
 */
const dialog = () => screen.queryByRole('dialog');
const answerDialog = async (label: '确定' | '取消') => {
  fireEvent.click(within(dialog()!).getByRole('button', { name: label }));
  await flush();
};

/** A reply whose promise the test settles. */
function pendingReply() {
  // The real resolver exists only once the editor has sent its request, as the promise is built
  // inside the mock. The returned function therefore looks up `settle` when it is called;
  // returning `settle` itself would hand out this empty one.
  let settle: (value: unknown) => void = () => {};
  modifyAccountBudget.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        settle = resolve;
      }),
  );
  return (value: unknown) => settle(value);
}

/**
 * A `costAlarm` that is neither null nor undefined is what sends the editor to its confirm dialog
 * instead of to success.
 */
const alarmReply = { data: { costAlarm: '今日已消费超出新预算，确定修改吗？' } };

// By default the editor opens in custom mode with "300", so a test that types nothing sends 300.
// `mockReset` also drops one-time replies left over from an earlier test, which would otherwise
// answer the next one.
beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(makeMemoryPlatform());
  Global.userInfo = { id: 7, name: 'demo', budget: '300' };
  modifyAccountBudget.mockReset().mockResolvedValue({ data: {} });
  warning = vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  onSuccess = vi.fn();
});

// The account record is global state that the editor reads when it opens, so it is emptied along
// with the spies and the fake clock.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Global.userInfo = {};
});

// The editor takes its start from the account record alone. A missing budget opens custom mode
// with an empty field; only -1, as text or number, opens unlimited mode.
describe('EditAccountBudget opening state', () => {
  it.each([
    { budget: '-1', unlimited: true, field: '' },
    { budget: -1, unlimited: true, field: '' },
    { budget: '300', unlimited: false, field: '300' },
    { budget: 250, unlimited: false, field: '250' },
    { budget: undefined, unlimited: false, field: '' },
  ])('budget $budget', async ({ budget, unlimited, field }) => {
    Global.userInfo = { id: 7, budget };
    await open();
    expect([amountField().disabled, amountField().value]).toEqual([unlimited, field]);
  });

  // The missing id decides before the budget is looked at, so the "300" is not shown.
  it('starts unlimited and empty for a record without id', async () => {
    Global.userInfo = { budget: '300' };
    await open();
    expect([amountField().disabled, amountField().value]).toEqual([true, '']);
  });
});

// The amounts sit on both sides of the limits: 9 is refused and 10 sent, 1000000 is sent and
// 1000001 refused. "12.5" is stopped by the editor's own whole-number test, while "10.0" and "+20"
// pass it because `Number` makes 10 and 20 of them.
describe('EditAccountBudget "确定"', () => {
  it.each([
    { typed: '', warned: '请输入预算' },
    { typed: 'abc', warned: '预算为非合法数字' },
    { typed: '9', warned: '账户预算不能小于10元/天' },
    { typed: '1000001', warned: '预算不能大于1000000元/天' },
    { typed: '12.5', warned: wholeAmountText },
    { typed: '10', sent: 10 },
    { typed: '1000000', sent: 1000000 },
    { typed: '10.0', sent: 10 },
    { typed: '+20', sent: 20 },
  ])('custom $typed', async ({ typed, warned, sent }) => {
    await open();
    typeAmount(typed);
    fireEvent.click(pageConfirm());
    await flush();
    if (warned) {
      // Argument 1 of the toast call is the message, argument 0 the view context. Comparing the
      // whole list also proves that there was just one warning.
      expect(warning.mock.calls.map((c) => c[1])).toEqual([warned]);
      expect(modifyAccountBudget).not.toHaveBeenCalled();
      expect(editorShown()).toBe(true);
    } else {
      expect(warning).not.toHaveBeenCalled();
      expect(modifyAccountBudget.mock.calls).toEqual([[{ newBudget: sent, force: false }]]);
    }
  });

  // The stored text could not pass the amount check, so a request without a warning shows that
  // unlimited mode skips it.
  it('sends -1 in unlimited mode without checking the field', async () => {
    Global.userInfo = { id: 7, budget: 'not a number' };
    await open();
    fireEvent.click(screen.getByTestId('budget-unlimited'));
    fireEvent.click(pageConfirm());
    await flush();
    expect(modifyAccountBudget.mock.calls).toEqual([[{ newBudget: -1, force: false }]]);
    expect(warning).not.toHaveBeenCalled();
  });

  // Switching modes changes only the mode flag; the amount is kept in its own state and is sent as
  // 50 after the switch back.
  it('keeps the typed amount across a switch to unlimited and back', async () => {
    await open();
    typeAmount('50');
    fireEvent.click(screen.getByTestId('budget-unlimited'));
    expect([amountField().disabled, amountField().value]).toEqual([true, '50']);
    fireEvent.click(screen.getByTestId('budget-custom-tick'));
    fireEvent.click(pageConfirm());
    await flush();
    expect(modifyAccountBudget.mock.calls).toEqual([[{ newBudget: 50, force: false }]]);
  });
});

describe('EditAccountBudget replies', () => {
  // Each case: the replies in order, the answer to the alarm dialog (when one opens), and what follows.
  it.each([
    { name: 'no data', replies: [{ status: 0 }], calls: 1, success: true },
    { name: 'data without alarm', replies: [{ data: {} }], calls: 1, success: true },
    { name: 'data that is not a map', replies: [{ data: 'ok' }], calls: 1, success: true },
    { name: 'alarm confirmed', replies: [alarmReply, { data: {} }], answer: '确定', calls: 2, success: true },
    {
      name: 'alarm again on the forced send',
      replies: [alarmReply, alarmReply],
      answer: '确定',
      calls: 2,
      success: true,
    },
    { name: 'alarm cancelled', replies: [alarmReply], answer: '取消', calls: 1, success: false },
    { name: 'refused', replies: [new RequestError(NO_REPLY_ERROR, 'business')], calls: 1, success: false },
    {
      name: 'forced send refused',
      replies: [alarmReply, new RequestError(NO_REPLY_ERROR, 'connection')],
      answer: '确定',
      calls: 2,
      success: false,
    },
  ] as const)('$name', async ({ replies, answer, calls, success }) => {
    // The replies are queued and used one per request. A failure is a resolved value too: the
    // request layer's `RequestError` is handed back, not thrown.
    for (const r of replies) modifyAccountBudget.mockResolvedValueOnce(r);
    await open();
    fireEvent.click(pageConfirm());
    await flush();
    if (answer) {
      expect(within(dialog()!).getByText(alarmReply.data.costAlarm)).toBeTruthy();
      await answerDialog(answer);
    } else {
      expect(dialog()).toBeNull();
    }
    // The first request is never forced and the second, if there is one, repeats the amount with
    // `force`. With `calls` 1 the slice keeps the first entry only.
    expect(modifyAccountBudget.mock.calls).toEqual(
      [[{ newBudget: 300, force: false }], [{ newBudget: 300, force: true }]].slice(0, calls),
    );
    // The three results go together: success runs the callback once and closes the page, anything
    // else leaves the page open and the caller untold.
    expect([onSuccess.mock.calls.length, popped.done, editorShown()]).toEqual(
      success ? [1, true, false] : [0, false, true],
    );
  });

  // Both ways of ending without success have to release the sending guard; if either kept it, the
  // next press would send nothing and the count would stay below 3.
  it('after a cancelled alarm or a refusal, "确定" sends again', async () => {
    modifyAccountBudget
      .mockResolvedValueOnce(alarmReply)
      .mockResolvedValueOnce(new RequestError(NO_REPLY_ERROR, 'timeout'))
      .mockResolvedValueOnce({ data: {} });
    await open();
    fireEvent.click(pageConfirm());
    await flush();
    await answerDialog('取消');
    fireEvent.click(pageConfirm());
    await flush();
    fireEvent.click(pageConfirm());
    await flush();
    expect(modifyAccountBudget).toHaveBeenCalledTimes(3);
    expect(popped.done).toBe(true);
  });

  it('only closes the page when opened without onSuccess', async () => {
    await open(undefined);
    fireEvent.click(pageConfirm());
    await flush();
    expect([popped.done, editorShown()]).toEqual([true, false]);
  });

  // The second press comes before any promise has run, the third while the reply is still open;
  // the guard has to hold in both cases. The refusal then frees it, so the fourth press makes
  // request number 2.
  it('sends one change at a time', async () => {
    const settle = pendingReply();
    await open();
    fireEvent.click(pageConfirm());
    fireEvent.click(pageConfirm());
    await flush();
    fireEvent.click(pageConfirm());
    expect(modifyAccountBudget).toHaveBeenCalledTimes(1);
    settle(new RequestError(NO_REPLY_ERROR, 'connection'));
    await flush();
    fireEvent.click(pageConfirm());
    await flush();
    expect(modifyAccountBudget).toHaveBeenCalledTimes(2);
  });

  // A change made after the user left still reaches the caller, whose figures would show the old
  // budget otherwise; an alarm or a refusal that comes then asks and sends nothing.
  it.each([
    { name: 'success', reply: { data: {} }, successes: 1 },
    { name: 'cost alarm', reply: alarmReply, successes: 0 },
    { name: 'refusal', reply: new RequestError(NO_REPLY_ERROR, 'business'), successes: 0 },
  ])('a $name reply that comes after the page has been left', async ({ reply, successes }) => {
    // The reply is held back so that the page can be closed between request and answer.
    const settle = pendingReply();
    await open();
    fireEvent.click(pageConfirm());
    act(() => home.navigator.back());
    expect(editorShown()).toBe(false);
    settle(reply);
    await flush();
    expect([onSuccess.mock.calls.length, dialog()]).toEqual([successes, null]);
    expect(modifyAccountBudget).toHaveBeenCalledTimes(1);
    // the page beneath stays
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('runs onSuccess when the forced change is answered after the page has been left', async () => {
    modifyAccountBudget.mockResolvedValueOnce(alarmReply);
    await open();
    fireEvent.click(pageConfirm());
    await flush();
    // Only the forced request is left open: the alarm reply has been used up by now, so this
    // pending one answers the second send.
    const settle = pendingReply();
    await answerDialog('确定');
    act(() => home.navigator.back());
    settle({ data: {} });
    await flush();
    expect(modifyAccountBudget.mock.calls).toEqual([
      [{ newBudget: 300, force: false }],
      [{ newBudget: 300, force: true }],
    ]);
    expect([onSuccess.mock.calls.length, editorShown(), screen.getByText('home') !== null]).toEqual([1, false, true]);
  });

  it('does nothing with a dialog answer that comes after the page has been left', async () => {
    modifyAccountBudget.mockResolvedValueOnce(alarmReply);
    await open();
    fireEvent.click(pageConfirm());
    await flush();
    // Looked up while the dialog is still open, as the search would find nothing once it is
    // closed.
    const confirmInDialog = within(dialog()!).getByRole('button', { name: '确定' });
    // the system back closes the dialog first, then the page
    act(() => {
      home.navigator.back();
      home.navigator.back();
    });
    // Both backs ran in one synchronous step, so the editor's wait for the dialog goes on only
    // after the page is gone. It then stops without the forced send.
    fireEvent.click(confirmInDialog);
    await flush();
    expect(modifyAccountBudget).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('EditAccountBudget modes', () => {
  it('focuses the amount field 200 ms after the tick button', async () => {
    Global.userInfo = { id: 7, budget: '-1' };
    await open();
    fireEvent.click(screen.getByTestId('budget-custom-tick'));
    expect(amountField().disabled).toBe(false);
    // One millisecond short of the delay nothing may have happened; the next one completes the
    // 200.
    act(() => vi.advanceTimersByTime(199));
    expect(document.activeElement).not.toBe(amountField());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(amountField());
  });

  it('gives no focus when the page has been left before the 200 ms', async () => {
    Global.userInfo = { id: 7, budget: '-1' };
    await open();
    // Field and spy are taken before leaving, because the field can't be found by its label once
    // the page is closed.
    const field = amountField();
    const focus = vi.spyOn(field, 'focus');
    fireEvent.click(screen.getByTestId('budget-custom-tick'));
    act(() => home.navigator.back());
    act(() => vi.advanceTimersByTime(500));
    expect(focus).not.toHaveBeenCalled();
  });

  // The field must really hold the focus first, or the last check would pass without any blur.
  it('the "不限" row takes the focus from the field and disables it', async () => {
    await open();
    fireEvent.click(screen.getByTestId('budget-custom-tick'));
    act(() => vi.advanceTimersByTime(200));
    expect(document.activeElement).toBe(amountField());
    fireEvent.click(screen.getByTestId('budget-unlimited'));
    expect([amountField().disabled, document.activeElement === amountField()]).toEqual([true, false]);
  });
});
