/*
 * Drives the detail rows through their editors with the management API mocked, checking both what
 * is sent and what ends up in the row. A test mounts a plain row object, opens an editor through
 * the row's button, confirms it and the dialog after it, then reads the same object and the
 * rendered text. The row is changed in place on success, so the object a test holds is the state
 * the components render from. Fake timers, platform, limits and API results are set up again
 * before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../../common/global';
import { setPlatform } from '../../../../platform';
import { makeMemoryPlatform } from '../../../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../../../platform/navigator';
import { answerDialog, tap } from '../../../../test_support/dom_actions';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import { CardBox, valueText } from '../../components/card_box';
import { managementShowKeys } from '../../config/index';
import { DetailInfo, detailValueText } from './detail_info';

/**
 * `vi.mock` is moved above the imports, so its factory can refer to `api` only because
 * `vi.hoisted` creates the object that early.
 */
const api = vi.hoisted(() => ({ modifyPrice: vi.fn(), batchUpdate: vi.fn() }));
vi.mock('../../../../service/management_api', () => ({ ManagementApi: api }));

describe('detailValueText', () => {
  it.each([
    ['budget', '-1', '不限'],
    ['budget', -1, '不限'],
    ['budget', '-1.0', '不限'],
    ['budget', 0, '使用计划出价'],
    ['budget', 150, '150'],
    ['budget', undefined, '-'],
    ['bid', 0, '使用计划出价'],
    ['bid', '1.26', '1.26'],
    ['bid', 'abc', 'abc'],
    ['bid', null, '-'],
    ['wmatch', 7, '核心包含'],
    ['wmatch', '1', '核心包含'],
    ['wmatch', 3, '-'],
    ['adGroupName', '组一', '组一'],
    ['campaignName', undefined, '-'],
  ])('%s %j → %s', (key, value, text) => {
    // Amounts are compared as numbers but shown as given: "-1.0" parses to -1, fails both `> 0`
    // and `> -1`, and reads as unlimited, while 0 passes `> -1`. "abc" parses to NaN and comes
    // back unchanged. Match types are looked up by their string form, so 7 and "7" are the same
    // key, and 3, which has no entry, gives "-".
    expect(detailValueText({ [key]: value }, key)).toBe(text);
  });
});

describe('DetailInfo', () => {
  const answer = answerDialog;
  // Queries the document on each call, so an assertion after an edit reads the current element.
  // The cast hides the null of a row that was not rendered.
  const rowOf = (key: string) => document.querySelector(`[data-detail-row="${key}"]`) as HTMLElement;

  /** Mounts the rows of `row`, and the cards of `others` beside them (rows of other lists). */
  function mount(row: Record<string, unknown>, level: string, others: Record<string, unknown>[] = []) {
    // `DetailInfo` calls `useViewContext`, so it is mounted as a page of a navigator; the editors
    // are pushed through that context.
    render(
      <NavigatorRoot
        initialRoute="page"
        onGenerateRoute={(n) =>
          n === 'page'
            ? () => (
                <>
                  <DetailInfo data={row} keys={managementShowKeys[`${level}DetailMore`]!} />
                  {others.map((o, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of the test's rows
                    <CardBox key={i} data={o} onTap={() => undefined} />
                  ))}
                </>
              )
            : null
        }
      />,
    );
  }

  beforeEach(() => {
    vi.useFakeTimers();
    setPlatform(makeMemoryPlatform());
    Global.limitData = { cpcMinBidYuan: 0.3, cpcMaxBidYuan: 99 };
    // `mockReset` also drops a queued one-time result, so a refusal prepared in one test cannot
    // reach the next. The empty object stands for a change with no failures.
    api.modifyPrice.mockReset().mockResolvedValue({});
    api.batchUpdate.mockReset().mockResolvedValue({});
    vi.spyOn(ZephToast, 'success').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // A function, not a shared constant: a successful edit writes into the row, and the tests with
  // several rows need separate objects carrying the same id.
  const keyword = () => ({ level: 6, winfoId: 61, adGroupName: '组一', campaignName: '计划一', bid: 1.5, wmatch: 2 });

  async function changeBid(value: string) {
    await tap(within(rowOf('bid')).getByRole('button'));
    const field = screen.getByLabelText('自定义金额');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value } });
    await tap(screen.getByRole('button', { name: '确定' }));
    // Confirming the editor is not enough; the change goes through after this second question is
    // answered.
    await answer('确定修改');
  }

  /** Chooses `label` in the match type editor and confirms it. */
  async function chooseMatchType(label: string) {
    await tap(within(rowOf('wmatch')).getByRole('button'));
    await tap(screen.getByText(label));
    await tap(screen.getByRole('button', { name: '确定' }));
    await answer('确定');
  }

  it('changes a keyword bid and shows the confirmed amount as confirmed', async () => {
    const row: Record<string, unknown> = keyword();
    mount(row, '6');
    expect(rowOf('bid').textContent).toBe('关键词出价1.5');
    await changeBid('1.26');
    // `fieldsJson` is compared as text, so the space after the colon counts; the match type
    // request is written without one. The id comes from `winfoId`, and 6 is the row's level.
    expect(api.modifyPrice.mock.calls).toEqual([[{ ids: [61], fieldsJson: '{"bid": 1.26}' }, 6]]);
    // The row starts with the number 1.5 and ends with a string, because `amountText` formats the
    // confirmed amount before it is stored.
    expect(row.bid).toBe('1.26');
    expect(rowOf('bid').textContent).toBe('关键词出价1.26');
  });

  it('sets an ad group budget to unlimited', async () => {
    const row: Record<string, unknown> = { level: 2, adGroupId: 2, budget: 300 };
    mount(row, '2');
    await tap(within(rowOf('budget')).getByRole('button'));
    // Nothing is typed, so the editor is confirmed as it opened, which here sends "-1". The row
    // has no `winfoId`, so `editAmount` falls back to `adGroupId` for the id.
    await tap(screen.getByRole('button', { name: '确定' }));
    await answer('确定修改');
    expect(api.modifyPrice.mock.calls).toEqual([[{ ids: [2], forceBudget: false, budget: '-1' }, 2]]);
    expect(rowOf('budget').textContent).toBe('预算不限');
  });

  it.each([
    ['a custom amount over an unlimited one', { budget: '-1', budgetUnlimited: true }, '500', '500.0'],
    ['unlimited over a custom amount', { budget: '800', budgetUnlimited: false }, null, '不限'],
  ])('the ad group card shows the new budget after %s', async (_, before, typed, shown) => {
    // `budgetUnlimited` has to be present in the row, as `editAmount` updates the flag only when
    // the key exists. Typing 500 over "-1" must store "500.0" and turn the flag to false; with the
    // flag left true the card would go on showing the unlimited text.
    const row: Record<string, unknown> = { level: 2, adGroupId: 2, ...before };
    mount(row, '2');
    await tap(within(rowOf('budget')).getByRole('button'));
    if (typed !== null) {
      const field = screen.getByLabelText('自定义金额');
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: typed } });
    }
    await tap(screen.getByRole('button', { name: '确定' }));
    await answer('确定修改');
    expect(api.modifyPrice).toHaveBeenCalledTimes(1);
    const budgetColumn = managementShowKeys['2']!.find((c) => c.key === 'budget')!;
    expect(valueText(budgetColumn, row)).toBe(shown);
  });

  it('writes a match type only when the platform took it', async () => {
    const row: Record<string, unknown> = keyword();
    mount(row, '6');
    // A refusal arrives as a resolved result with a list of failures, not as a rejected promise.
    // It is used up by the first request, so the second attempt gets the default empty result and
    // succeeds.
    api.batchUpdate.mockResolvedValueOnce({ list: [{ field: '词', error: '关键词不宜推广，无法修改' }] });
    await chooseMatchType('精确包含');
    // The refused attempt needs one more confirmation than the successful one below.
    await answer('确定');
    expect(row.wmatch).toBe(2);
    await chooseMatchType('精确包含');
    // Both attempts send the same body, so the differing outcome in the row comes from the reply
    // alone.
    expect(api.batchUpdate.mock.calls.map((c) => c[0])).toEqual([
      { fieldsJson: '{"wmatch":9}', ids: [61] },
      { fieldsJson: '{"wmatch":9}', ids: [61] },
    ]);
    expect(row.wmatch).toBe(9);
    expect(rowOf('wmatch').textContent).toBe('匹配模式精确包含');
  });

  it("a confirmed bid and match type show in the keyword's other rows; a refused one in none", async () => {
    const row: Record<string, unknown> = keyword();
    // The twin has the same `winfoId` but is another object, so it can change only through
    // `shareRowChange`, not through `updateRow` on the edited row.
    const twin: Record<string, unknown> = { ...keyword(), showWord: '英语培训' };
    const other: Record<string, unknown> = { ...keyword(), winfoId: 62, showWord: '英语课程' };
    mount(row, '6', [twin, other]);
    // Skips the first three values of a card, leaving the bid and the match type.
    const cardValues = () =>
      [...document.querySelectorAll('[data-card="row"]')].map((card) =>
        [...card.querySelectorAll('[data-part="value"]')].slice(3).map((e) => e.textContent),
      );
    await changeBid('1.26');
    api.batchUpdate.mockResolvedValueOnce({ list: [{ field: '词', error: '关键词不宜推广，无法修改' }] });
    await chooseMatchType('精确包含');
    await answer('确定');
    // The earlier bid change has reached the twin, while the refused match type has left it at 2.
    expect([twin.bid, twin.wmatch]).toEqual(['1.26', 2]);
    await chooseMatchType('精确包含');
    // Just the keys named in the change are shared, so the twin keeps its own `showWord`.
    expect([twin.bid, twin.wmatch, twin.showWord]).toEqual(['1.26', 9, '英语培训']);
    expect([other.bid, other.wmatch]).toEqual([1.5, 2]);
    expect(cardValues()).toEqual([
      ['1.26', '精确包含'],
      ['1.5', '广泛匹配'],
    ]);
  });

  it('shows the creative rows without editors', () => {
    // `campaignName` is absent and must still give a row, with "-" as its value. A button is
    // rendered for columns that have `edit`, so finding none shows that these columns have no
    // editor.
    mount({ level: 4, adGroupName: '组一' }, '4');
    const rows = [...document.querySelectorAll('[data-detail-row]')].map((r) => r.textContent);
    expect(rows).toEqual(['所属组组一', '所属计划-']);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
