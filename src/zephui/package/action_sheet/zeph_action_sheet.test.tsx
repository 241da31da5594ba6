import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestHost } from '../../../test_support/test_context';
import { setScreenSize } from '../../../utils/utils';
import { type ActionSheetConfirmPayload, type ActionSheetOptions, ZephActionSheet } from './zeph_action_sheet';

// A screen 800 high: the sheet is at most 450 high.
beforeEach(() => setScreenSize({ width: 375, height: 800 }));
afterEach(() => {
  setScreenSize(null);
  vi.useRealTimers();
});

async function settled(p: Promise<unknown>): Promise<{ done: boolean; value?: unknown }> {
  const out: { done: boolean; value?: unknown } = { done: false };
  p.then((v) => {
    out.done = true;
    out.value = v;
  });
  await act(async () => {});
  return out;
}

function openSheet(options: ActionSheetOptions, dialogExitMs = 0) {
  const host = makeTestHost({ dialogExitMs });
  const { ctx } = host.page('A');
  let result!: Promise<unknown>;
  act(() => {
    result = ZephActionSheet.open(ctx, options);
  });
  return { host, result };
}

const sheet = () => document.querySelector<HTMLElement>('[data-zeph-action-sheet]');
const body = () => document.querySelector<HTMLElement>('[data-part="body"]')!;
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const choice = (label: string) => {
  const box = screen
    .getAllByRole('checkbox')
    .find((b) => b.querySelector('[data-part="label"]')?.textContent === label);
  if (!box) throw new Error(`no choice ${label}`);
  return box;
};
const selected = () =>
  screen
    .getAllByRole('checkbox')
    .filter((b) => b.getAttribute('aria-checked') === 'true')
    .map((b) => b.querySelector('[data-part="label"]')?.textContent);

const entries = [
  { label: '一', value: 1 },
  { label: '二', value: 2 },
  { label: '四', value: 4 },
];

/** Rgb parts of a CSS colour as the DOM normalises it. */
function rgb(css: string): string {
  const probe = document.createElement('div');
  probe.style.color = css;
  return probe.style.color;
}

describe('ZephActionSheet.open', () => {
  it('opens a dismissible sheet at the bottom, clipped with rounded top corners and at most 9/16 of the screen high', () => {
    openSheet({ list: entries });
    expect(sheet()!.style.maxHeight).toBe('450px');
    expect(sheet()!.style.borderTopLeftRadius).toBe('15px');
    expect(sheet()!.style.borderBottomLeftRadius).toBe('');
    expect(sheet()!.style.overflow).toBe('hidden');
  });

  it('passes dismissible and bottom to the navigator', () => {
    const { host } = openSheet({ list: entries });
    expect(host.dialogs[0].options).toEqual({ dismissible: true, position: 'bottom' });
  });

  it.each([
    { options: {}, height: 400 },
    { options: { title: '标题', showConfirm: true }, height: 281 },
    { options: { showConfirm: true }, height: 342 },
    { options: { showCancel: true, showConfirm: true }, height: 342 },
    { options: { title: '标题' }, height: 339 },
    { options: { title: '标题', showCancel: true, height: 120 }, height: 120 },
  ])('list area with $options is $height high', ({ options, height }) => {
    openSheet({ list: entries, ...options });
    expect(body().style.height).toBe(`${height}px`);
    expect(body().style.overflowY).toBe('auto');
  });

  it('lays the sheet out again when the screen changes size', () => {
    openSheet({ list: entries });
    setScreenSize({ width: 375, height: 640 });
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(sheet()!.style.maxHeight).toBe('360px');
    expect(body().style.height).toBe('310px');
  });

  describe('plain rows', () => {
    const rows = [
      { label: '暂停', value: 'pause' },
      { label: '启用', value: 'start', color: 0xffff0000 },
      { label: '删除', value: 'delete', disabled: true, color: 0xffff0000 },
      { label: '置顶', value: 'top', backgroundColor: 0xff00ff00 },
    ];

    it.each([
      { label: '暂停', value: 'pause' },
      { label: '启用', value: 'start' },
      { label: '置顶', value: 'top' },
    ])('a press on $label closes the sheet with $value', async ({ label, value }) => {
      const onCancel = vi.fn();
      const onConfirm = vi.fn();
      const { result } = openSheet({ list: rows, showConfirm: true, onCancel, onConfirm });
      fireEvent.click(buttons(label)[0]);
      expect(await settled(result)).toEqual({ done: true, value });
      expect(onCancel).not.toHaveBeenCalled();
      expect(onConfirm).not.toHaveBeenCalled();
    });

    it('a disabled row is inert and drawn greyed', async () => {
      const { result, host } = openSheet({ list: rows });
      const row = buttons('删除')[0] as HTMLButtonElement;
      expect(row.disabled).toBe(true);
      fireEvent.click(row);
      expect((await settled(result)).done).toBe(false);
      expect(host.dialogs[0].open).toBe(true);
      expect(row.style.color).toBe(rgb('#bcbec2'));
      expect(row.style.background).toBe(rgb('#e8e9ee'));
    });

    it.each([
      { label: '暂停', color: '#323233', fill: '#ffffff' },
      { label: '启用', color: '#ff0000', fill: '#ffffff' },
      { label: '置顶', color: '#323233', fill: '#00ff00' },
    ])('row $label has text $color on $fill', ({ label, color, fill }) => {
      openSheet({ list: rows });
      const row = buttons(label)[0];
      expect(row.style.color).toBe(rgb(color));
      expect(row.style.background).toBe(rgb(fill));
      expect(row.style.height).toBe('50px');
    });
  });

  it('label and value rows show the pair and do not react to taps', async () => {
    const { result } = openSheet({ list: [{ label: '计划名称', value: 12345 }], listType: 'kv' });
    expect(body().textContent).toBe('计划名称12345');
    fireEvent.click(screen.getByText('12345'));
    expect((await settled(result)).done).toBe(false);
  });

  it('radio: the tapped value replaces the selection and the caller’s list stays', async () => {
    const defaultChecked = [2];
    const onConfirm = vi.fn<(p: ActionSheetConfirmPayload) => void>();
    const { result } = openSheet({ list: entries, listType: 'radio', defaultChecked, showConfirm: true, onConfirm });
    expect(selected()).toEqual(['二']);
    expect(choice('一').querySelector<HTMLElement>('[data-part="box"]')!.style.borderRadius).toBe('10px');
    fireEvent.click(choice('四'));
    expect(selected()).toEqual(['四']);
    fireEvent.click(choice('四'));
    expect(selected()).toEqual(['四']);
    fireEvent.click(buttons('确定')[0]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][0].result).toEqual([4]);
    expect(defaultChecked).toEqual([2]);
    expect((await settled(result)).done).toBe(true);
  });

  describe('checkbox', () => {
    it.each([
      // start, taps, how the sheet ends, the caller's list after, result handed to onConfirm, onCancel runs
      { start: [1], taps: ['二'], end: '确定', after: [1, 2], result: [1, 2], cancels: 0 },
      { start: [1], taps: ['一'], end: '确定', after: [], result: [], cancels: 0 },
      { start: [1], taps: ['二', '四', '二'], end: '确定', after: [1, 4], result: [1, 4], cancels: 0 },
      { start: [1], taps: ['二'], end: '取消', after: [1], result: null, cancels: 1 },
      { start: [1], taps: ['一', '四'], end: 'barrier', after: [1], result: null, cancels: 0 },
      { start: [1], taps: ['二'], end: 'back', after: [1], result: null, cancels: 0 },
      { start: null, taps: ['四', '一'], end: '确定', after: null, result: [4, 1], cancels: 0 },
    ])('from $start, taps $taps, ends by $end', async ({ start, taps, end, after, result, cancels }) => {
      const defaultChecked = start ? [...start] : null;
      const onConfirm = vi.fn<(p: ActionSheetConfirmPayload) => void>();
      const onCancel = vi.fn();
      const { result: closed, host } = openSheet({
        list: entries,
        listType: 'checkbox',
        defaultChecked,
        showConfirm: true,
        onConfirm,
        onCancel,
      });
      for (const label of taps) fireEvent.click(choice(label));
      // the caller's list is untouched while the sheet is open
      if (start) expect(defaultChecked).toEqual(start);
      if (end === 'barrier') fireEvent.click(screen.getByTestId('dialog-barrier'));
      else if (end === 'back') act(() => void host.navigator.back());
      else fireEvent.click(buttons(end)[0]);
      expect(await settled(closed)).toEqual({ done: true, value: undefined });
      expect(defaultChecked).toEqual(after);
      expect(onCancel).toHaveBeenCalledTimes(cancels);
      expect(onConfirm).toHaveBeenCalledTimes(result ? 1 : 0);
      if (result) {
        const payload = onConfirm.mock.calls[0][0];
        expect(payload.result).toEqual(result);
        // written back into the caller's own list
        if (defaultChecked) expect(payload.result).toBe(defaultChecked);
      }
    });

    it('the selection shows while the sheet is open, and a disabled entry ignores taps', () => {
      const list = [...entries, { label: '停用', value: 9, disabled: true }];
      openSheet({ list, listType: 'checkbox', defaultChecked: [4] });
      expect(selected()).toEqual(['四']);
      fireEvent.click(choice('一'));
      fireEvent.click(choice('停用'));
      expect(selected()).toEqual(['一', '四']);
      expect(choice('一').querySelector<HTMLElement>('[data-part="box"]')!.style.borderRadius).toBe('3px');
      const label = choice('停用').querySelector<HTMLElement>('[data-part="label"]')!;
      expect(label.style.color).toBe(rgb('#bcbec2'));
      expect(label.style.fontSize).toBe('18px');
    });

    it.each([
      // taps on the buttons while the sheet is still fading out
      { taps: ['确定', '确定', '确定'], confirms: 1, cancels: 0, after: [1, 2] },
      { taps: ['取消', '确定'], confirms: 0, cancels: 1, after: [1] },
      { taps: ['确定', '取消'], confirms: 1, cancels: 0, after: [1, 2] },
    ])('taps $taps act once', async ({ taps, confirms, cancels, after }) => {
      vi.useFakeTimers();
      const defaultChecked = [1];
      const onConfirm = vi.fn((p: ActionSheetConfirmPayload) => {
        // a caller that adds to the list it got must not see its addition undone or doubled
        p.result?.push(99);
      });
      const onCancel = vi.fn();
      const { result } = openSheet(
        { list: entries, listType: 'checkbox', defaultChecked, showConfirm: true, onConfirm, onCancel },
        300,
      );
      fireEvent.click(choice('二'));
      for (const label of taps) {
        fireEvent.click(buttons(label)[0]);
        act(() => vi.advanceTimersByTime(50));
      }
      expect(onConfirm).toHaveBeenCalledTimes(confirms);
      expect(onCancel).toHaveBeenCalledTimes(cancels);
      expect(defaultChecked).toEqual(confirms ? [...after, 99] : after);
      expect((await settled(result)).done).toBe(true);
    });
  });

  it.each([
    { listType: 'kv' as const, keys: ['context'] },
    { listType: 'value' as const, keys: ['context'] },
    { listType: 'radio' as const, keys: ['context', 'result'] },
    { listType: 'checkbox' as const, keys: ['context', 'result'] },
  ])('confirm of list type $listType hands over $keys while the sheet is open', async ({ listType, keys }) => {
    let payload: ActionSheetConfirmPayload | undefined;
    let openDuring: boolean | undefined;
    const { result } = openSheet({
      list: entries,
      listType,
      showConfirm: true,
      onConfirm: (p) => {
        payload = p;
        openDuring = p.context.mounted;
      },
    });
    fireEvent.click(buttons('确定')[0]);
    expect(Object.keys(payload!).sort()).toEqual(keys);
    expect(openDuring).toBe(true);
    expect(payload!.context.mounted).toBe(false);
    expect((await settled(result)).done).toBe(true);
  });

  it('without onConfirm the confirm button only closes the sheet', async () => {
    const onCancel = vi.fn();
    const { result } = openSheet({ list: entries, listType: 'radio', showConfirm: true, onCancel });
    fireEvent.click(buttons('确定')[0]);
    expect(await settled(result)).toEqual({ done: true, value: undefined });
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a child with showCancel and cancelText "确定" has one full-width button that runs onCancel', async () => {
    const onCancel = vi.fn();
    const { result } = openSheet({ child: <div>筛选内容</div>, showCancel: true, cancelText: '确定', onCancel });
    expect(screen.getByText('筛选内容')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['确定']);
    expect(body().style.paddingTop).toBe('15px');
    fireEvent.click(buttons('确定')[0]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect((await settled(result)).done).toBe(true);
  });

  it.each([0, 1])('with both button flags, cancel button %i of two runs onCancel and closes', async (which) => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const { result } = openSheet({ list: entries, showCancel: true, showConfirm: true, onCancel, onConfirm });
    expect(screen.getAllByRole('button', { name: /取消|确定/ }).map((b) => b.textContent)).toEqual([
      '取消',
      '确定',
      '取消',
    ]);
    fireEvent.click(buttons('取消')[which]);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect((await settled(result)).done).toBe(true);
  });

  it('shows the title above the list', () => {
    openSheet({ list: entries, title: '选择计划' });
    const title = document.querySelector<HTMLElement>('[data-part="title"]')!;
    expect(title.textContent).toBe('选择计划');
    expect(title.nextElementSibling).toBe(body());
    expect([title.style.height, title.style.borderBottom]).toEqual(['60px', `1px solid ${rgb('#ebedf0')}`]);
    const text = title.firstElementChild as HTMLElement;
    expect([text.style.color, text.style.fontSize]).toEqual([rgb('#969799'), '16px']);
  });

  describe('a downward drag', () => {
    function dragSheet(moves: { y: number; afterMs: number }[]) {
      const el = sheet()!;
      fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
      for (const m of moves) {
        act(() => vi.advanceTimersByTime(m.afterMs));
        fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: m.y }] });
      }
      fireEvent.touchEnd(el, { touches: [], changedTouches: [{ clientX: 100, clientY: moves.at(-1)!.y }] });
    }

    it.each([
      // moves of the finger (from y 100), whether the sheet closes
      {
        moves: [
          { y: 160, afterMs: 200 },
          { y: 220, afterMs: 200 },
        ],
        closes: false,
      },
      {
        moves: [
          { y: 250, afterMs: 300 },
          { y: 360, afterMs: 300 },
        ],
        closes: true,
      },
      {
        moves: [
          { y: 130, afterMs: 200 },
          { y: 180, afterMs: 30 },
        ],
        closes: true,
      },
      { moves: [{ y: 104, afterMs: 10 }], closes: false },
      { moves: [{ y: 40, afterMs: 10 }], closes: false },
    ])('$moves closes the sheet: $closes', async ({ moves, closes }) => {
      vi.useFakeTimers();
      const defaultChecked = [1];
      const onCancel = vi.fn();
      const onConfirm = vi.fn();
      const { result } = openSheet({
        list: entries,
        listType: 'checkbox',
        defaultChecked,
        showConfirm: true,
        onCancel,
        onConfirm,
      });
      fireEvent.click(choice('二'));
      dragSheet(moves);
      expect((await settled(result)).done).toBe(closes);
      if (!closes) expect(sheet()!.style.transform).toBe('');
      expect(onCancel).not.toHaveBeenCalled();
      expect(onConfirm).not.toHaveBeenCalled();
      expect(defaultChecked).toEqual([1]);
    });

    it('follows the finger while it moves', () => {
      vi.useFakeTimers();
      openSheet({ list: entries });
      const el = sheet()!;
      fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 170 }] });
      expect(el.style.transform).toBe('translateY(70px)');
    });
  });
});
