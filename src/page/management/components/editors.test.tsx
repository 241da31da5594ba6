// The budget and bid editor and the match type editor: what they send, what they refuse, and
// what their callers are told.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Global } from '../../../common/global';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';
import { answerDialog, flush, tap } from '../../../test_support/dom_actions';
import { NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { type ModifyAmountProps, modifyAmountPage, pushModifyAmount } from './modify_amount';
import { type ModifyModelProps, pushModifyModel } from './modify_model';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the mocked module is
 * loaded.
 */
const api = vi.hoisted(() => ({ modifyPrice: vi.fn(), batchUpdate: vi.fn() }));
vi.mock('../../../service/management_api', () => ({ ManagementApi: api }));

/**
 * Set each time `Home` renders. The tests push editors from this context and pop them through its
 * navigator.
 */
let home: ViewContext;
let warning: MockInstance<typeof ZephToast.warning>;
let success: MockInstance<typeof ZephToast.success>;

function Home() {
  home = useViewContext();
  return <div>home</div>;
}

/**
 * Only the name `home` resolves here; the editors are pushed onto this navigator as pages and need
 * no entry in `onGenerateRoute`.
 */
function mountHome() {
  render(<NavigatorRoot initialRoute="home" onGenerateRoute={(n) => (n === 'home' ? () => <Home /> : null)} />);
}

/**
 * `props` is spread last, so a test can replace any default, including `data`. The promise of the
 * push is not awaited; `flush` lets the page appear.
 */
async function openAmount(props: Partial<ModifyAmountProps> = {}) {
  mountHome();
  act(() => {
    void pushModifyAmount(home, { title: '修改预算', level: 3, data: [{ id: 31 }], ...props });
  });
  await flush();
}

async function openModel(props: Partial<ModifyModelProps> = {}) {
  mountHome();
  act(() => {
    void pushModifyModel(home, { title: '修改匹配模式', data: [{ id: 61 }], ...props });
  });
  await flush();
}

/**
 * Null once the page has left the document, which is how the tests tell a closed editor from an
 * open one.
 */
const editor = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement | null;
const amountShown = () => editor('修改预算/出价') !== null;
/**
 * Searched within the editor's own route, because a dialog above it can have a button with the
 * same name.
 */
const confirmButton = (route: string) => within(editor(route)!).getByRole('button', { name: '确定' });
const typeAmount = (text: string) => {
  const field = screen.getByLabelText('自定义金额');
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
};
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;
const answer = answerDialog;

/** A reply the test settles later. */
function pending(fn: ReturnType<typeof vi.fn>) {
  // A stand-by until the mock is called: the promise, and with it the real `resolve`, is created
  // only then.
  let settle: (v: unknown) => void = () => {};
  fn.mockImplementationOnce(() => new Promise((resolve) => (settle = resolve)));
  // Reads `settle` when it is called. Returning `settle` itself would hand out the empty function
  // above, and the request would never finish.
  return (v: unknown) => settle(v);
}

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(makeMemoryPlatform());
  // The bid limits the editor checks against; the valid bids typed below, 1.26 to 12, lie between
  // them.
  Global.limitData = { cpcMinBidYuan: 0.3, cpcMaxBidYuan: 99 };
  // The mocks are shared by the whole file. The reset drops recorded calls and unused one-time
  // replies before the default reply is set again.
  api.modifyPrice.mockReset().mockResolvedValue({ message: '修改成功' });
  api.batchUpdate.mockReset().mockResolvedValue({});
  // The toasts are recorded without being shown. Their first argument is the context, so the tests
  // read the message from `c[1]`.
  warning = vi.spyOn(ZephToast, 'warning').mockImplementation(() => {});
  success = vi.spyOn(ZephToast, 'success').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // `Global` outlives a test, so its limits are removed again by hand.
  Global.limitData = undefined;
});

describe('ModifyAmount', () => {
  it.each([
    { level: 3, label: '不限', body: { ids: [31], forceBudget: false, budget: '-1' }, amount: -1 },
    { level: 2, label: '不限', body: { ids: [31], forceBudget: false, budget: '-1' }, amount: -1 },
    { level: 6, label: '使用计划出价', body: { ids: [31], fieldsJson: '{"bid": 0}' }, amount: 0 },
  ])('level $level: confirms "$label" at once and sends it', async ({ level, label, body, amount }) => {
    // The special option is preselected, so confirming without typing sends it: -1 as a text in
    // `budget` for levels 2 and 3, and 0 inside `fieldsJson` for level 6.
    const onChanged = vi.fn();
    await openAmount({ level, onChanged });
    expect(screen.queryByText('提示：两次账户预算修改时间间隔不能少于10分钟') !== null).toBe(level === 2);
    await tap(confirmButton('修改预算/出价'));
    expect(dialogText()).toContain(`确定修改预算为${label}`);
    await answer('确定修改');
    expect(api.modifyPrice.mock.calls).toEqual([[body, level]]);
    // `toEqual` accepts any key order, so the order of the body's keys is compared separately.
    expect(Object.keys(api.modifyPrice.mock.calls[0][0])).toEqual(Object.keys(body));
    expect(success.mock.calls.map((c) => c[1])).toEqual(['修改成功']);
    expect(onChanged.mock.calls).toEqual([[amount, []]]);
    expect(amountShown()).toBe(false);
  });

  it.each([
    { level: 6, typed: '1.5', body: { ids: [31], fieldsJson: '{"bid": 1.5}' }, amount: 1.5 },
    { level: 6, typed: '012', body: { ids: [31], fieldsJson: '{"bid": 12}' }, amount: 12 },
    { level: 6, typed: '1.26', body: { ids: [31], fieldsJson: '{"bid": 1.26}' }, amount: 1.26 },
    { level: 3, typed: '0150.50', body: { ids: [31], forceBudget: false, budget: '150.5' }, amount: 150.5 },
  ])('sends the typed $typed written from the number it reads', async ({ level, typed, body, amount }) => {
    // The typed text is read as a number and written out again: `0150.50` becomes 150.5. A budget
    // is sent as a text, a bid as a number within the JSON text, and the caller receives the
    // number in both cases.
    const onChanged = vi.fn();
    await openAmount({ level, onChanged });
    typeAmount(typed);
    await tap(confirmButton('修改预算/出价'));
    expect(dialogText()).toContain(`确定修改预算为${String(amount)}`);
    await answer('确定修改');
    expect(api.modifyPrice.mock.calls).toEqual([[body, level]]);
    expect(onChanged.mock.calls).toEqual([[amount, []]]);
  });

  it('warns about an invalid amount and sends nothing', async () => {
    await openAmount({ level: 6 });
    typeAmount('7.991');
    await tap(confirmButton('修改预算/出价'));
    // 7.991 has a third decimal, so the message offers its two-decimal neighbour below and 8.0
    // above. The check runs before the confirmation dialog, which therefore does not open.
    expect(warning.mock.calls.map((c) => c[1])).toEqual(['请输入有效值，最接近的有效值为：7.99 或 8.0']);
    expect(dialogText()).toBeNull();
    expect(amountShown()).toBe(true);
  });

  it('takes the special option again after the custom row, keeping the typed text', async () => {
    await openAmount({ level: 3 });
    typeAmount('5');
    await tap(screen.getByTestId('amount-special'));
    expect((screen.getByLabelText('自定义金额') as HTMLInputElement).value).toBe('5');
    await tap(confirmButton('修改预算/出价'));
    expect(dialogText()).toContain('确定修改预算为不限');
  });

  it('in select-all mode sends empty ids and the whole query', async () => {
    const query = { accountId: 7, adReportType: 3, pageParam: { pageNo: 1, pageSize: 20 } };
    // Empty `data` alone would be refused as nothing chosen; the query makes it mean every
    // matching item.
    await openAmount({ level: 3, data: [], query });
    await tap(confirmButton('修改预算/出价'));
    await answer('确定修改');
    expect(api.modifyPrice.mock.calls).toEqual([[{ ids: [], forceBudget: false, budget: '-1', query }, 3]]);
  });

  it('says "请先选择数据" with nothing to change and sends nothing', async () => {
    await openAmount({ level: 3, data: [] });
    await tap(confirmButton('修改预算/出价'));
    // This notice goes through the success toast, not the warning one.
    expect(success.mock.calls.map((c) => c[1])).toEqual(['请先选择数据']);
    expect(dialogText()).toBeNull();
  });

  it('in local mode hands the value over and sends nothing', async () => {
    const onSubmit = vi.fn();
    // With `onSubmit` given, empty `data` is not refused, since nothing is sent. The value arrives
    // as a text written from the number, so `020` is handed over as `20`.
    await openAmount({ level: 3, data: [], onSubmit });
    typeAmount('020');
    await tap(confirmButton('修改预算/出价'));
    await answer('确定修改');
    expect(onSubmit.mock.calls).toEqual([['20']]);
    expect(api.modifyPrice).not.toHaveBeenCalled();
    expect(amountShown()).toBe(false);
  });

  it('as the route "修改预算" of the campaign settings takes its arguments and hands the value over', async () => {
    const onSubmit = vi.fn();
    mountHome();
    act(() => {
      // Pushes the page the way a route does, from a plain argument object, without the
      // `pushModifyAmount` helper.
      void home.navigator.push(() => modifyAmountPage({ level: 2, title: '修改预算', data: [], onSubmit }), {
        name: '修改预算/出价',
      });
    });
    await flush();
    expect(screen.getByText('提示：两次账户预算修改时间间隔不能少于10分钟')).toBeTruthy();
    typeAmount('500');
    await tap(confirmButton('修改预算/出价'));
    await answer('确定修改');
    expect(onSubmit.mock.calls).toEqual([['500']]);
    expect(api.modifyPrice).not.toHaveBeenCalled();
  });

  it('stays open after a cancelled confirmation or a failed request', async () => {
    const onChanged = vi.fn();
    // A failed request resolves with a `RequestError` and does not reject, so the editor has to
    // look at the reply. The cancelled attempt makes no call, which leaves this one-time reply for
    // the second attempt.
    api.modifyPrice.mockResolvedValueOnce(new RequestError(NO_REPLY_ERROR, 'business'));
    await openAmount({ onChanged });
    await tap(confirmButton('修改预算/出价'));
    await answer('取消修改');
    expect(api.modifyPrice).not.toHaveBeenCalled();
    await tap(confirmButton('修改预算/出价'));
    await answer('确定修改');
    expect(api.modifyPrice).toHaveBeenCalledTimes(1);
    expect(amountShown()).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
    // and the user may try again
    await tap(confirmButton('修改预算/出价'));
    await answer('确定修改');
    expect(api.modifyPrice).toHaveBeenCalledTimes(2);
    expect(onChanged.mock.calls).toEqual([[-1, []]]);
  });

  it('sends once however often "确定" is tapped while the request runs', async () => {
    // Must be set before the confirmation, since it replaces the reply of the next call only.
    const settle = pending(api.modifyPrice);
    await openAmount();
    await tap(confirmButton('修改预算/出价'));
    await answer('确定修改');
    // the button shows the spinner in place of its text meanwhile
    const busyButton = within(editor('修改预算/出价')!).getAllByRole('button').at(-1)!;
    // The spinner has taken the place of the text, so the button can no longer be found by name
    // and is taken by position.
    expect(busyButton.textContent).toBe('');
    await tap(busyButton);
    await tap(busyButton);
    expect(dialogText()).toBeNull();
    expect(api.modifyPrice).toHaveBeenCalledTimes(1);
    await act(async () => settle({}));
    await flush();
    // The reply `{}` has no message, so the default text is shown.
    expect(success.mock.calls.map((c) => c[1])).toEqual(['操作成功']);
  });

  it('lists the refused items, then closes and tells the caller which failed', async () => {
    const failures = [
      { field: '计划甲', error: '预算不能低于今日已消费12.00元' },
      { field: '计划乙', error: '该项暂不允许修改' },
    ];
    // A list of refused items takes precedence over the message: the dialog opens and the message
    // is not shown as a toast.
    api.modifyPrice.mockResolvedValueOnce({ message: '0个修改成功，2个修改失败', list: failures });
    const onChanged = vi.fn();
    await openAmount({ data: [{ id: 1 }, { id: 2 }], onChanged });
    await tap(confirmButton('修改预算/出价'));
    await answer('确定修改');
    const list = document.querySelector('[data-error-res]')!;
    expect(list.textContent).toBe('计划甲预算不能低于今日已消费12.00元计划乙该项暂不允许修改');
    // The caller is told only after the user has closed the list, so a reload it starts cannot run
    // ahead of the dialog.
    expect(onChanged).not.toHaveBeenCalled();
    await answer('取消');
    expect(onChanged.mock.calls).toEqual([[-1, failures]]);
    expect(success).not.toHaveBeenCalled();
    expect(amountShown()).toBe(false);
  });
});

describe('ModifyModel', () => {
  const checked = () => screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');

  // No value counts as type 0, the exact match. A type that is not among the options, such as 7,
  // leaves every radio unmarked.
  it.each([
    { value: undefined, mark: ['精确匹配'] },
    { value: 2, mark: ['广泛匹配'] },
    { value: 7, mark: [] },
  ])('marks the current match type $value', async ({ value, mark }) => {
    await openModel({ value });
    expect(checked().map((r) => r.textContent)).toEqual(mark);
  });

  it('asks with the label, sends "fieldsJson" before "ids" and tells the caller', async () => {
    const onChanged = vi.fn();
    await openModel({ value: 2, data: [{ id: 61 }, { id: 62 }], onChanged });
    await tap(confirmButton('修改匹配模式'));
    expect(dialogText()).toContain('确定修改模式为广泛匹配');
    await answer('确定');
    expect(api.batchUpdate.mock.calls).toEqual([[{ fieldsJson: '{"wmatch":2}', ids: [61, 62] }]]);
    // The order of the keys is part of what is checked, and `toEqual` above does not see it.
    expect(Object.keys(api.batchUpdate.mock.calls[0][0])).toEqual(['fieldsJson', 'ids']);
    expect(success.mock.calls.map((c) => c[1])).toEqual(['操作成功']);
    expect(onChanged.mock.calls).toEqual([[{ value: 2, label: '广泛匹配' }, []]]);
    expect(editor('修改匹配模式')).toBeNull();
  });

  it('sends the chosen type for every keyword of the query', async () => {
    const query = { adReportType: 6, name: '价格' };
    // `data` is either a list of keywords or, as here, a query object. A query is sent whole
    // beside empty `ids`.
    await openModel({ data: query });
    await tap(screen.getByText('同义包含'));
    await tap(confirmButton('修改匹配模式'));
    await answer('确定');
    expect(api.batchUpdate.mock.calls).toEqual([[{ fieldsJson: '{"wmatch":8}', ids: [], query }]]);
    expect(Object.keys(api.batchUpdate.mock.calls[0][0])).toEqual(['fieldsJson', 'ids', 'query']);
  });

  it('says "请先选择数据" for no keywords, and asks for a choice when the current type is not listed', async () => {
    await openModel({ data: [] });
    await tap(confirmButton('修改匹配模式'));
    // The next `openModel` mounts a second navigator beside this one. If the first editor stayed
    // open, `editor()` would find it first, as both have the same route name.
    await act(() => home.navigator.pop());
    await openModel({ value: 7 });
    await tap(confirmButton('修改匹配模式'));
    expect(success.mock.calls.map((c) => c[1])).toEqual(['请先选择数据']);
    expect(warning.mock.calls.map((c) => c[1])).toEqual(['请选择匹配模式']);
    expect(api.batchUpdate).not.toHaveBeenCalled();
  });

  it('lists refused keywords before telling the caller, and closes without a call after a failure', async () => {
    const failures = [{ field: '演示词', error: '关键词不宜推广，无法修改' }];
    api.batchUpdate.mockResolvedValueOnce({ list: failures });
    const onChanged = vi.fn();
    await openModel({ onChanged });
    await tap(confirmButton('修改匹配模式'));
    await answer('确定');
    expect(document.querySelector('[data-error-res]')!.textContent).toBe('演示词关键词不宜推广，无法修改');
    await answer('确定');
    expect(onChanged.mock.calls).toEqual([[{ value: 0, label: '精确匹配' }, failures]]);

    api.batchUpdate.mockResolvedValueOnce(new RequestError(NO_REPLY_ERROR, 'business'));
    // Forgets the call made for the refused keyword, so that the check below concerns the failed
    // request alone.
    onChanged.mockClear();
    await act(async () => {
      // Pushed from the home page already mounted; `openModel` would mount another one.
      void pushModifyModel(home, { title: '修改匹配模式', data: [{ id: 61 }], onChanged });
    });
    await flush();
    await tap(confirmButton('修改匹配模式'));
    await answer('确定');
    expect(onChanged).not.toHaveBeenCalled();
    // Unlike the amount editor, which stays open for another try, this one closes after a failed
    // request.
    expect(editor('修改匹配模式')).toBeNull();
  });

  it('"取消" closes the page without sending', async () => {
    await openModel();
    await tap(within(editor('修改匹配模式')!).getByRole('button', { name: '取消' }));
    expect(editor('修改匹配模式')).toBeNull();
    expect(api.batchUpdate).not.toHaveBeenCalled();
  });
});

describe('a change whose reply comes after the user left its editor', () => {
  const failures = [{ field: '计划甲', error: '该项暂不允许修改' }];
  it.each([
    {
      name: 'a budget',
      editor: 'ModifyAmount',
      reply: { message: '修改成功' },
      told: [-1, []],
      toast: ['修改成功'],
      listed: null,
    },
    {
      name: 'a budget with a refused item',
      editor: 'ModifyAmount',
      reply: { list: failures },
      told: [-1, failures],
      toast: [],
      listed: '计划甲该项暂不允许修改',
    },
    {
      name: 'a match type',
      editor: 'ModifyModel',
      reply: {},
      told: [{ value: 0, label: '精确匹配' }, []],
      toast: ['操作成功'],
      listed: null,
    },
  ])(
    '$name: the caller and the user still learn what the platform did',
    async ({ editor: which, reply, told, toast, listed }) => {
      const onChanged = vi.fn();
      const amount = which === 'ModifyAmount';
      // Holds the reply back so that the page can be popped between sending and answering.
      const settle = pending(amount ? api.modifyPrice : api.batchUpdate);
      if (amount) await openAmount({ onChanged });
      else await openModel({ onChanged });
      const route = amount ? '修改预算/出价' : '修改匹配模式';
      await tap(confirmButton(route));
      await answer(amount ? '确定修改' : '确定');
      // back while the request runs
      await act(() => home.navigator.pop());
      expect(editor(route)).toBeNull();
      await act(async () => settle(reply));
      await flush();
      // The editor's context is no longer mounted, so the refused items have to appear on the page
      // now on top, which is home.
      expect(document.querySelector('[data-error-res]')?.textContent ?? null).toBe(listed);
      // With refused items, `onChanged` waits for this dialog to close; without them no dialog
      // opens and there is nothing to answer.
      if (listed !== null) await answer('确定');
      expect(onChanged.mock.calls).toEqual([told]);
      expect(success.mock.calls.map((c) => c[1])).toEqual(toast);
      // the page the user went back to stays
      expect(screen.getByText('home')).toBeTruthy();
    },
  );
});
