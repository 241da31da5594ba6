/*
 * Renders the card with a given list and value, then reads the chips back from the DOM to check
 * selection, taps, corners and borders. `chips` queries the whole document anew at each call, so
 * it sees the state after a click or a redraw, but would also count a card left mounted by an
 * earlier case. `look` cuts a chip down to the text, checked flag and two colours that the
 * selection cases compare.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZephRadioCard, type ZephRadioOption } from './zeph_radio_card';

/**
 * Inline colours read back as rgb() text, so the component's hex values appear here in decimal:
 * 0xff1578ff gives 0x15 = 21, 0x78 = 120, 0xff = 255.
 */
const blue = 'rgb(21, 120, 255)';
const grey = 'rgb(240, 240, 240)';
const white = 'rgb(255, 255, 255)';
const dark = 'rgb(52, 52, 52)';

/**
 * Document order makes index i the chip of option i.
 */
const chips = () => [...document.querySelectorAll<HTMLElement>('[data-zeph-radio-chip]')];
const look = (chip: HTMLElement) => ({
  text: chip.textContent,
  checked: chip.getAttribute('aria-checked'),
  fill: chip.style.backgroundColor,
  color: chip.style.color,
});

const bids = (): ZephRadioOption[] => [
  { label: '自动', value: 1 },
  { label: '手动', value: 2 },
];

describe('ZephRadioCard selection', () => {
  it.each([
    {
      what: 'the chip whose value equals value is blue with white text',
      value: 2,
      looks: [
        { text: '自动', checked: 'false', fill: grey, color: dark },
        { text: '手动', checked: 'true', fill: blue, color: white },
      ],
    },
    {
      what: 'a value that matches no option selects nothing',
      value: 3,
      looks: [
        { text: '自动', checked: 'false', fill: grey, color: dark },
        { text: '手动', checked: 'false', fill: grey, color: dark },
      ],
    },
    {
      what: 'a value of another type does not match',
      value: '1' as unknown as number,
      looks: [
        { text: '自动', checked: 'false', fill: grey, color: dark },
        { text: '手动', checked: 'false', fill: grey, color: dark },
      ],
    },
  ])('$what', ({ value, looks }) => {
    render(<ZephRadioCard list={bids()} onChange={() => {}} value={value} />);
    expect(chips().map(look)).toEqual(looks);
  });

  it('options without a value are not selected by a missing value; a missing label is empty', () => {
    // Here `option.value === value` would be true for both chips, undefined against undefined;
    // only the component's separate check for a missing value keeps them unselected.
    render(<ZephRadioCard list={[{ label: 'a' }, {}]} onChange={() => {}} value={undefined} />);
    expect(chips().map(look)).toEqual([
      { text: 'a', checked: 'false', fill: grey, color: dark },
      { text: '', checked: 'false', fill: grey, color: dark },
    ]);
  });

  it('shows the owner’s value at every draw, and never its own', () => {
    const list = bids();
    const { rerender } = render(<ZephRadioCard list={list} onChange={() => {}} value={1} />);
    // The owner ignores this tap, so `value` stays 1 and the first chip must stay checked until
    // the redraw with 2.
    fireEvent.click(chips()[1]);
    expect(chips().map((c) => c.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    rerender(<ZephRadioCard list={list} onChange={() => {}} value={2} />);
    expect(chips().map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });
});

describe('ZephRadioCard taps', () => {
  it.each([
    { what: 'an unselected chip', value: 1, tap: 1 },
    { what: 'the selected chip', value: 1, tap: 0 },
    { what: 'a chip while nothing matches', value: 9, tap: 1 },
  ])('a tap on $what reports the owner’s own map, unchanged', ({ value, tap }) => {
    const list: ZephRadioOption[] = [
      { label: '自动', value: 1, extra: { keep: true } },
      { label: '手动', value: 2 },
    ];
    // The identity check below can't notice an option altered in place, so a deep copy from before
    // the tap is compared as well.
    const before = structuredClone(list);
    const onChange = vi.fn();
    render(<ZephRadioCard list={list} onChange={onChange} value={value} />);
    fireEvent.click(chips()[tap]);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toBe(list[tap]);
    expect(list).toEqual(before);
  });
});

describe('ZephRadioCard shape', () => {
  // The radius is half the chip height, 26 / 2 = 13. A single chip counts as the first, not the
  // last, so its right side stays square.
  it.each([
    { count: 1, radii: ['13px 0px 0px 13px'] },
    { count: 2, radii: ['13px 0px 0px 13px', '0px 13px 13px 0px'] },
    { count: 3, radii: ['13px 0px 0px 13px', '0px 0px 0px 0px', '0px 13px 13px 0px'] },
  ])('$count chips: the first rounded on the left, the last on the right', ({ count, radii }) => {
    const list = Array.from({ length: count }, (_, i) => ({ label: `#${i}`, value: i }));
    render(<ZephRadioCard list={list} onChange={() => {}} value={0} />);
    expect(chips().map((c) => c.style.borderRadius)).toEqual(radii);
  });

  it('the first chip has a hairline border, the others a half-pixel one', () => {
    render(<ZephRadioCard list={bids()} onChange={() => {}} value={1} />);
    // The first width is 1 / devicePixelRatio, so 1px holds at a ratio of 1.
    expect(chips().map((c) => c.style.borderWidth)).toEqual(['1px', '0.5px']);
  });
});
