/*
 * Renders the checkbox group and taps its boxes by label. The outcome is checked in the caller's
 * array, in what the change function receives and in the boxes shown as ticked. The array is
 * compared by identity as well as by content, because the group edits the list it was first given
 * and never builds a new one. Copies taken inside the change function show how that one list
 * looked after each tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZephCheckboxGroup } from './checkbox_group';

const letters = [
  { id: 'a', name: '甲' },
  { id: 'b', name: '乙' },
  { id: 'c', name: '丙' },
];
/**
 * Number ids show that nothing turns an id into text on the way: `toEqual` would tell 1 from "1".
 */
const numbers = [
  { id: 1, name: '一' },
  { id: 2, name: '二' },
  { id: 3, name: '三' },
];

const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Gives the labels in option order, whatever the order of the taps, so it is compared with a
 * filtered option list and not with the selected ids.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((el) => el.getAttribute('aria-checked') === 'true')
    .map((el) => el.textContent);

describe('ZephCheckboxGroup', () => {
  it.each([
    {
      name: 'a tap on an unticked option appends its id',
      options: letters,
      value: ['a'],
      taps: ['乙'],
      after: ['a', 'b'],
    },
    { name: 'a second tap unticks the first one', options: letters, value: ['a'], taps: ['乙', '甲'], after: ['b'] },
    { name: 'ticking and unticking one option', options: letters, value: [], taps: ['丙', '丙'], after: [] },
    { name: 'numeric ids keep their type', options: numbers, value: [2], taps: ['一', '三'], after: [2, 1, 3] },
    {
      name: 'only the first of equal ids is removed',
      options: letters,
      value: ['a', 'b', 'a'],
      taps: ['甲'],
      after: ['b', 'a'],
    },
  ])('$name', ({ options, value, taps, after }) => {
    // In the case with equal ids, ['a', 'b', 'a'] loses index 0 and becomes ['b', 'a']; 'a' is
    // still in the list, so its box stays ticked after the tap.
    const onChange = vi.fn();
    render(<ZephCheckboxGroup options={options} value={value} onChange={onChange} />);
    const seen: unknown[][] = [];
    // The mock keeps references, and every call gets the same array, so its recorded calls would
    // all show the final content. The copy keeps the content at the moment of the call.
    onChange.mockImplementation((list: unknown[]) => seen.push([...list]));

    for (const label of taps) fireEvent.click(box(label));

    // The caller's own list object is edited and handed back, once per tap.
    expect(value).toEqual(after);
    expect(onChange).toHaveBeenCalledTimes(taps.length);
    for (const [list] of onChange.mock.calls) expect(list).toBe(value);
    expect(seen.at(-1)).toEqual(after);
    // The boxes show the edited list.
    expect(ticked()).toEqual(options.filter((o) => (after as unknown[]).includes(o.id)).map((o) => o.name));
  });

  it('the change function sees each step of the list', () => {
    const value = ['a'];
    const seen: string[][] = [];
    render(
      <ZephCheckboxGroup options={letters} value={value} onChange={(list) => seen.push([...(list as string[])])} />,
    );
    for (const label of ['乙', '甲', '丙']) fireEvent.click(box(label));
    expect(seen).toEqual([['a', 'b'], ['b'], ['b', 'c']]);
  });

  it('keeps editing the first list when its owner passes another one', () => {
    const first = ['a'];
    const second = ['c'];
    const onChange = vi.fn();
    const { rerender } = render(<ZephCheckboxGroup options={letters} value={first} onChange={onChange} />);
    // The second list has only 'c', yet the tick stays on 'a': the rebuild changes the props but
    // not the list bound at the first render.
    rerender(<ZephCheckboxGroup options={letters} value={second} onChange={onChange} />);
    expect(ticked()).toEqual(['甲']);

    fireEvent.click(box('乙'));
    expect(first).toEqual(['a', 'b']);
    expect(second).toEqual(['c']);
    expect(onChange).toHaveBeenLastCalledWith(first);
    expect(ticked()).toEqual(['甲', '乙']);
  });

  it('works without a change function', () => {
    const value: string[] = [];
    render(<ZephCheckboxGroup options={letters} value={value} />);
    fireEvent.click(box('甲'));
    expect(value).toEqual(['a']);
    expect(ticked()).toEqual(['甲']);
  });
});
