// The list cards: what each level's card shows, the metric texts, the switch's pause and enable
// flow with the guarantee advice, and the row written in place for every view of it.
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ManagementApi } from '../../../service/management_api';
import { argb } from '../../../utils/color';
import { NO_REPLY_ERROR, RequestError } from '../../../utils/request/request';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { managementShowKeys } from '../config/index';
import { type Row, rowChanged, useRow } from '../row_store';
import { answerDialog, dialogTexts, flush, mountPage } from '../test_support/mount';
import { CardBox, IdeaBox, valueText } from './card_box';

/**
 * Module-level so that tests can replace a reply before the tap and read the calls afterwards;
 * beforeEach sets fresh spies for each test.
 */
let validate: MockInstance<typeof ManagementApi.validateQlan>;
let pause: MockInstance<typeof ManagementApi.pauseModify>;
let success: MockInstance<typeof ZephToast.success>;

// With these default replies of status 0 a campaign pause runs through to its request. The toast
// is stubbed, so a test checks its text by the spy's arguments and not in the document.
beforeEach(() => {
  validate = vi.spyOn(ManagementApi, 'validateQlan').mockResolvedValue({ status: 0 });
  pause = vi.spyOn(ManagementApi, 'pauseModify').mockResolvedValue({ status: 0 });
  success = vi.spyOn(ZephToast, 'success').mockImplementation(() => undefined);
});

// Also undoes spies made inside a test, such as the one on console.log.
afterEach(() => vi.restoreAllMocks());

/**
 * The row makers return a new object per call, because the switch flow writes into the row in
 * place and a shared one would carry a pause into the next test. `extra` is spread last, so it can
 * also set a field to undefined.
 */
const group = (extra: Row = {}): Row => ({
  level: 2,
  adGroupId: 11,
  adGroupName: '教育培训-品牌组01',
  adGroupPaused: false,
  adGroupState: '启动',
  srch: 120,
  click: 8,
  consume: 3.5,
  budget: '-1',
  ...extra,
});
/**
 * Carries its ad group's id beside its own, so a test can tell which of the two a request uses.
 * The metrics srch, click and consume are left out and read "-".
 */
const campaign = (extra: Row = {}): Row => ({
  level: 3,
  campaignId: 31,
  adGroupId: 11,
  campaignName: '英语培训-搜索计划001',
  adGroupName: '教育培训-品牌组01',
  campaignPaused: false,
  campaignState: '启动',
  objectiveType: '网页推广',
  bid: 1.5,
  ...extra,
});
/**
 * The paused flag is the number 0 or 1 here, not a boolean as at the other levels. Both showWord
 * and campaignName are set; the title must come from showWord.
 */
const keyword = (extra: Row = {}): Row => ({
  level: 6,
  winfoId: 61,
  campaignId: 31,
  adGroupId: 11,
  showWord: '英语培训价格',
  campaignName: '英语培训-搜索计划001',
  isPaused: 0,
  frontState: 7,
  bid: 0.8,
  wmatch: 7,
  ...extra,
});
/**
 * The texts sit in `content` as a JSON string, which the card decodes. `click` is left out to show
 * "-", and desc_text holds markup to prove it is drawn as plain text.
 */
const creative = (extra: Row = {}): Row => ({
  level: 4,
  creativeId: 41,
  campaignId: 31,
  style: '普通创意',
  content: JSON.stringify({ title: '英语培训限时优惠', desc_text: '<b>十年经验</b>', show_url: 'www.example' }),
  creativePaused: false,
  creativeState: '启动',
  srch: 50,
  consume: 2,
  ...extra,
});

/**
 * Gives the first match in the document, so with several cards mounted it reads the top one.
 * Despite the cast the result is null when the part is not drawn, which the creative test relies
 * on.
 */
const part = (name: string) => document.querySelector(`[data-part="${name}"]`) as HTMLElement;
/**
 * getByRole throws when more than one switch is mounted; tests with several cards use getAllByRole
 * instead.
 */
const switchOf = () => screen.getByRole('switch');
const values = () => [...document.querySelectorAll('[data-part="value"]')].map((e) => e.textContent);

/**
 * The switch's handler is async, so the click is followed by a flush before a test looks for the
 * dialog or the changed row.
 */
async function tapSwitch() {
  await act(async () => {
    fireEvent.click(switchOf());
  });
  await flush();
}

describe('card view', () => {
  // The cells follow the level's column order. The group's budget '-1' becomes 不限, the campaign's
  // empty state becomes 无, and the refused keyword keeps its switch on because its chip comes from
  // frontState while its isPaused is still 0.
  it.each([
    ['an ad group', group(), '教育培训-品牌组01', '启动', true, 0xffecf5ff, ['120', '8', '3.5', '不限']],
    [
      'a campaign without a state',
      campaign({ campaignState: '' }),
      '英语培训-搜索计划001',
      '无',
      true,
      0xfffcf2c3,
      ['-', '-', '-', '-', '1.5'],
    ],
    [
      'a paused keyword',
      keyword({ isPaused: 1, frontState: 0 }),
      '英语培训价格',
      '暂停',
      false,
      0xfffcf2c3,
      ['-', '-', '-', '0.8', '核心包含'],
    ],
    [
      'a refused keyword',
      keyword({ frontState: 2 }),
      '英语培训价格',
      '不宜推广',
      true,
      0xfffff1ee,
      ['-', '-', '-', '0.8', '核心包含'],
    ],
  ])('shows %s: title, chip, switch and its level columns', (_n, row, title, chip, on, chipBg, cells) => {
    mountPage(<CardBox data={row} onTap={() => undefined} />);
    expect(part('title').textContent).toBe(title);
    expect(part('chip').textContent).toBe(chip);
    // The DOM gives a background back in rgb() form, so the expected hex colour is converted
    // before the comparison.
    expect(part('chip').style.background).toBe(hexToRgb(argb(chipBg)));
    expect(switchOf().getAttribute('aria-checked')).toBe(String(on));
    expect(values()).toEqual(cells);
  });

  it('writes metric values by the column rules', () => {
    const [bid] = managementShowKeys['3'].filter((c) => c.key === 'bid');
    const wmatch = managementShowKeys['6'].find((c) => c.key === 'wmatch')!;
    const tile = managementShowKeys['3Detail'].find((c) => c.key === 'bindingCpa')!;
    // The first three cases cover the order of the rules for a bid: '-1' or the budgetUnlimited
    // flag gives 不限, the flag even over a real bid of 2, while a null value is caught earlier and
    // gives "-".
    expect(valueText(bid!, { bid: '-1' })).toBe('不限');
    expect(valueText(bid!, { bid: 2, budgetUnlimited: true })).toBe('不限');
    expect(valueText(bid!, { bid: null })).toBe('-');
    // An empty row falls back to the column's own default where it has one, here 0.00, and not to
    // "-".
    expect(valueText(tile, {})).toBe('0.00');
    // The match type is looked up by its string form, so '1' and the number 7 of the keyword rows
    // both find a text; 3 has no entry and gives "-".
    expect(valueText(wmatch, { wmatch: 3 })).toBe('-');
    expect(valueText(wmatch, { wmatch: '1' })).toBe('核心包含');
  });

  it('hands the row to the owner on a tap of the title only', () => {
    const onTap = vi.fn();
    const row = campaign();
    mountPage(<CardBox data={row} onTap={onTap} />);
    // The chip is a sibling of the title, so its click does not bubble through the element that
    // holds the handler.
    fireEvent.click(part('chip'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(part('title'));
    expect(onTap).toHaveBeenCalledWith(row);
  });

  it('draws a creative with "-" for missing values and for content it cannot read, as text', () => {
    const { unmount } = mountPage(<IdeaBox data={creative()} onTap={() => undefined} />);
    expect(part('title').textContent).toBe('英语培训限时优惠');
    expect(part('desc').textContent).toBe('<b>十年经验</b>');
    expect(values()).toEqual(['50', '-', '2']);
    // The first card has to go before the second is mounted, since `part` would otherwise still
    // find the first one's title.
    unmount();
    // JSON.parse throws on this text, decodeContent turns that into null and the card draws with
    // an empty map. The other style leaves out the description, and the switch still works from
    // creativePaused, which is outside the content.
    mountPage(<IdeaBox data={creative({ content: '{not json', style: '三图创意' })} onTap={() => undefined} />);
    expect(part('title').textContent).toBe('-');
    expect(part('desc')).toBeNull();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});

/**
 * Expects the six-digit form, as for the opaque colours above: '#ecf5ff' gives rgb(236, 245, 255).
 * An alpha pair at the end would shift the channels.
 */
function hexToRgb(css: string): string {
  const n = Number.parseInt(css.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('pause and enable', () => {
  it('pauses a campaign after the confirmation, the guarantee check and its advice', async () => {
    const row = campaign();
    mountPage(<CardBox data={row} onTap={() => undefined} />);
    await tapSwitch();
    // at(-1) takes the newest dialog text, as the flow opens a second dialog after this one.
    expect(dialogTexts().at(-1)).toContain('将内容修改为暂停, 是否确认?');
    await answerDialog('确定');
    expect(validate).toHaveBeenCalledWith({ groupId: 11, campaignId: 31 });
    expect(dialogTexts().at(-1)).toContain('青岚投操作建议');
    await answerDialog('坚持减投');
    expect(pause).toHaveBeenCalledWith({ paused: true, ids: [31] }, 3);
    expect(success).toHaveBeenCalledWith(expect.anything(), '操作成功');
    // The test's own object is checked, not a copy: the flow writes into the row it was given, and
    // the chip and switch below are redrawn from it.
    expect([row.campaignPaused, row.campaignState]).toEqual([true, '暂停']);
    expect(part('chip').textContent).toBe('暂停');
    expect(switchOf().getAttribute('aria-checked')).toBe('false');
  });

  // Each case stops the flow at another point: the first dialog, the check, or the advice. The
  // store objective still runs the check but reaches the request with a single answer.
  it.each([
    ['"暂不减投"', campaign(), ['确定', '暂不减投'], { validated: true, paused: false, checkFails: false }],
    ['"取消"', campaign(), ['取消'], { validated: false, paused: false, checkFails: false }],
    ['a failed check', campaign(), ['确定'], { validated: true, paused: false, checkFails: true }],
    [
      'the store objective (no advice)',
      campaign({ objectiveType: '云集星市店铺推广' }),
      ['确定'],
      { validated: true, paused: true, checkFails: false },
    ],
  ])('after %s the switch and the row stay or change as they should', async (_n, row, answers, expected) => {
    // The failure arrives as a resolved RequestError, not as a rejection, so the flow has to
    // inspect the reply to stop here.
    if (expected.checkFails) validate.mockResolvedValue(new RequestError(NO_REPLY_ERROR, 'connection'));
    mountPage(<CardBox data={row} onTap={() => undefined} />);
    await tapSwitch();
    for (const a of answers) await answerDialog(a);
    expect(validate.mock.calls.length > 0).toBe(expected.validated);
    expect(pause.mock.calls.length > 0).toBe(expected.paused);
    expect(row.campaignPaused).toBe(expected.paused);
    // The switch shows the opposite of the paused flag, hence the negation.
    expect(switchOf().getAttribute('aria-checked')).toBe(String(!expected.paused));
  });

  it('enables a group without the guarantee check; a budget state stays as it is', async () => {
    const row = group({ adGroupPaused: true, adGroupState: '预算不足' });
    mountPage(<CardBox data={row} onTap={() => undefined} />);
    await tapSwitch();
    expect(dialogTexts().at(-1)).toContain('将内容修改为启用, 是否确认?');
    await answerDialog('确定');
    expect(validate).not.toHaveBeenCalled();
    expect(pause).toHaveBeenCalledWith({ paused: false, ids: [11] }, 2);
    // The flag changes but 预算不足 stays, so enabling must not overwrite such a state with 启动.
    expect([row.adGroupPaused, row.adGroupState]).toEqual([false, '预算不足']);
  });

  it('pauses a keyword by its own id; a keyword in review keeps its state code', async () => {
    const running = keyword();
    const { unmount } = mountPage(<CardBox data={running} onTap={() => undefined} />);
    await tapSwitch();
    await answerDialog('确定');
    expect(validate).not.toHaveBeenCalled();
    // A keyword goes out as a single `id`, where the other levels send a list in `ids`; the second
    // argument is the row's level.
    expect(pause).toHaveBeenCalledWith({ paused: true, id: 61 }, 6);
    expect([running.isPaused, running.frontState, part('chip').textContent]).toEqual([1, 0, '暂停']);
    unmount();
    // With frontState 7 the pause above wrote 0 into the state; with 1 only isPaused changes.
    const reviewed = keyword({ frontState: 1 });
    mountPage(<CardBox data={reviewed} onTap={() => undefined} />);
    await tapSwitch();
    await answerDialog('确定');
    expect([reviewed.isPaused, reviewed.frontState]).toEqual([1, 1]);
  });

  it('does nothing for a row without its own level id: a campaign row never pauses its ad group', async () => {
    // The ad group id 11 is still in the row, so falling back to it would pause the whole group.
    // Without an id of its own the tap ends before any dialog, and the console line is the trace
    // it leaves.
    const row = campaign({ campaignId: undefined });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    mountPage(<CardBox data={row} onTap={() => undefined} />);
    await tapSwitch();
    expect(dialogTexts()).toEqual([]);
    expect(validate).not.toHaveBeenCalled();
    expect(pause).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join('\n')).toContain('has no campaignId');
    expect(switchOf().getAttribute('aria-checked')).toBe('true');
  });

  it('pauses a creative with its message, and keeps it running after a failed request', async () => {
    // Applies to the next call only. A message in the reply replaces the usual 操作成功 in the toast.
    pause.mockResolvedValueOnce({ message: '已暂停1个创意' });
    const row = creative();
    mountPage(<IdeaBox data={row} onTap={() => undefined} />);
    await tapSwitch();
    await answerDialog('确定');
    expect(pause).toHaveBeenCalledWith({ paused: true, ids: [41] }, 4);
    expect(success).toHaveBeenCalledWith(expect.anything(), '已暂停1个创意');
    expect([row.creativePaused, row.creativeState]).toEqual([true, '暂停']);
    // The row is paused by now, so the second tap asks to enable it. After the failed request both
    // fields and the switch stay at paused.
    pause.mockResolvedValueOnce(new RequestError(NO_REPLY_ERROR, 'connection'));
    await tapSwitch();
    await answerDialog('确定');
    expect([row.creativePaused, row.creativeState]).toEqual([true, '暂停']);
    expect(switchOf().getAttribute('aria-checked')).toBe('false');
  });
});

/**
 * A second reader of the same row object. Without useRow it would keep its old text, because a
 * change in place gives React no new prop to notice.
 */
function OtherView({ data }: { data: Row }) {
  useRow(data);
  return <span data-testid="other">{data.campaignPaused === true ? '已暂停' : '投放中'}</span>;
}

describe('one row, many views', () => {
  it('redraws every view of a row that another view changed in place', async () => {
    const row = campaign();
    mountPage(
      <>
        <CardBox data={row} onTap={() => undefined} />
        <OtherView data={row} />
      </>,
    );
    await tapSwitch();
    await answerDialog('确定');
    await answerDialog('坚持减投');
    expect(screen.getByTestId('other').textContent).toBe('已暂停');
    // a change made elsewhere (a detail page, an editor) shows on the card
    act(() => {
      // The assignment alone redraws nothing: the memoized card still gets the same object, and
      // rowChanged is what tells its views.
      row.campaignName = '改过的名字';
      rowChanged(row);
    });
    expect(part('title').textContent).toBe('改过的名字');
  });
});

describe('one item shown by several rows', () => {
  // Collects the pause fields of several levels in one list; those a row lacks are undefined, so
  // one helper serves all three cases.
  const paused = (r: Row) => [
    r.campaignPaused,
    r.isPaused,
    r.creativePaused,
    r.campaignState,
    r.frontState,
    r.creativeState,
  ];
  it.each([
    ['a campaign', campaign, CardBox, ['确定', '坚持减投'], { campaignId: 32 }],
    ['a keyword', keyword, CardBox, ['确定'], { winfoId: 62 }],
    ['a creative', creative, IdeaBox, ['确定'], { creativeId: 42 }],
  ])('a pause of %s shows in its other rows, and in no other item', async (_n, make, Card, answers, otherId) => {
    const row = make();
    // the same item in another list (an ad group page's list below it, say), loaded apart
    const twin = make();
    // Differs from `row` in its own id alone. Keywords and creatives here still share campaignId
    // 31, so matching by a parent id would wrongly pause this one too.
    const other = make(otherId);
    // another level with the same number as id
    const sameNumber = group({ adGroupId: 31 });
    // Values are copied out before the tap, since the rows themselves may be changed in place.
    const before = [paused(other), paused(sameNumber)];
    mountPage(
      <>
        <Card data={row} onTap={() => undefined} />
        <Card data={twin} onTap={() => undefined} />
        <Card data={other} onTap={() => undefined} />
        <CardBox data={sameNumber} onTap={() => undefined} />
      </>,
    );
    await act(async () => {
      fireEvent.click(screen.getAllByRole('switch')[0]!);
    });
    await flush();
    for (const a of answers) await answerDialog(a);
    // The twin is brought up to date locally, without a request of its own.
    expect(pause).toHaveBeenCalledTimes(1);
    expect(paused(twin)).toEqual(paused(row));
    // In mount order: the tapped row, its twin, the other item, the ad group.
    expect([...document.querySelectorAll('[data-part="chip"]')].map((e) => e.textContent)).toEqual([
      '暂停',
      '暂停',
      '启动',
      '启动',
    ]);
    expect(screen.getAllByRole('switch').map((e) => e.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'true',
    ]);
    expect([paused(other), paused(sameNumber)]).toEqual(before);
  });

  it('writes nothing into a row no view shows any more', async () => {
    const row = campaign();
    const gone = campaign();
    const { unmount } = mountPage(<CardBox data={gone} onTap={() => undefined} />);
    // The row has the same campaign id as the one paused below, but with its card unmounted it
    // must keep its old values.
    unmount();
    mountPage(<CardBox data={row} onTap={() => undefined} />);
    await tapSwitch();
    await answerDialog('确定');
    await answerDialog('坚持减投');
    expect(row.campaignPaused).toBe(true);
    expect([gone.campaignPaused, gone.campaignState]).toEqual([false, '启动']);
  });
});

describe('a reload while a switch flow runs', () => {
  it.each([
    ['a campaign card', campaign, CardBox, ['确定', '坚持减投'], (r: Row) => [r.campaignPaused, r.campaignState]],
    ['a creative card', creative, IdeaBox, ['确定'], (r: Row) => [r.creativePaused, r.creativeState]],
  ])('%s shows the result in the row the reload brought', async (_n, make, Card, answers, state) => {
    // List puts its state setter here on render, so the test can swap the row from outside as a
    // reload would.
    let replace: (row: Row) => void = () => undefined;
    function List() {
      const [row, setRow] = useState(() => make());
      replace = setRow;
      return <Card data={row} onTap={() => undefined} />;
    }
    mountPage(<List />);
    await tapSwitch();
    // the list's reload hands the card a new row of the same item while the confirmation is open
    const reloaded = make();
    // The flow began with the old row and is waiting at its dialog. The card's handler keeps a
    // reference to the row now shown, so when the flow ends at the requested position false, it
    // writes paused = true into the new row.
    act(() => replace(reloaded));
    for (const a of answers) await answerDialog(a);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(state(reloaded)).toEqual([true, '暂停']);
    expect(part('chip').textContent).toBe('暂停');
    expect(switchOf().getAttribute('aria-checked')).toBe('false');
  });
});
