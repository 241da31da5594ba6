/*
 * Draws the check box with different props and reads its parts through their `data-part` names.
 * The first tests compare colours, marks, corner radius and label style; the later ones count taps
 * on the control and on a row around it. Together they fix the rule that the box only reports a
 * tap and that its owner keeps the value.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZephCheckBox, type ZephCheckBoxProps } from './zeph_check_box';

/**
 * Goes through the DOM's colour parser so that any notation ends as [r, g, b, alpha byte]; a
 * string it can't parse throws.
 */
function rgba(css: string): number[] {
  const probe = document.createElement('div');
  probe.style.color = css;
  const m = probe.style.color.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = '1'] = m[1].split(',').map((s) => s.trim());
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}
/**
 * Splits 0xAARRGGBB into the same order, so 0xff4362e7 gives [67, 98, 231, 255].
 */
const hex = (n: number) => [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, n >>> 24];
/**
 * Gives null for a part that isn't drawn, which the mark check below depends on.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);

/**
 * The case's props are spread last and override the defaults, so a case that passes its own
 * `onTap` would leave the returned mock unused.
 */
function renderBox(props: Partial<ZephCheckBoxProps>) {
  const onTap = vi.fn();
  render(<ZephCheckBox onTap={onTap} size={20} value={false} {...props} />);
  return { onTap, root: document.querySelector<HTMLElement>('[role="checkbox"]')! };
}

describe('ZephCheckBox', () => {
  // A tick wins when both flags are set. Disabling changes the fill and border to one fixed pair
  // but keeps the mark.
  it.each([
    { value: false, indeterminate: false, disabled: false, fill: 0xffffffff, border: 0xff666666, mark: null },
    { value: true, indeterminate: false, disabled: false, fill: 0xff4362e7, border: 0xff4362e7, mark: 'tick' },
    { value: false, indeterminate: true, disabled: false, fill: 0xff4362e7, border: 0xff4362e7, mark: 'bar' },
    { value: true, indeterminate: true, disabled: false, fill: 0xff4362e7, border: 0xff4362e7, mark: 'tick' },
    { value: false, indeterminate: false, disabled: true, fill: 0xffedf2fc, border: 0xffdcdfe6, mark: null },
    { value: true, indeterminate: false, disabled: true, fill: 0xffedf2fc, border: 0xffdcdfe6, mark: 'tick' },
    { value: false, indeterminate: true, disabled: true, fill: 0xffedf2fc, border: 0xffdcdfe6, mark: 'bar' },
  ])('value $value, indeterminate $indeterminate, disabled $disabled', ({ fill, border, mark, ...props }) => {
    // `props` holds just the three flags, because the expected values were taken out of the row by
    // name.
    renderBox(props);
    const box = part('box')!;
    expect(rgba(box.style.backgroundColor)).toEqual(hex(fill));
    expect(rgba(box.style.borderColor)).toEqual(hex(border));
    // Listing the marks that were found also proves the other one is absent: an indeterminate box
    // must give exactly ['bar'].
    expect([part('tick') && 'tick', part('bar') && 'bar'].filter(Boolean)).toEqual(mark ? [mark] : []);
    const markColor = props.disabled ? 0xffc0c4cc : 0xffffffff;
    // The tick takes its colour from the svg's text colour, while the bar is a filled span.
    if (mark === 'tick') expect(rgba(part('tick')!.querySelector('svg')!.style.color)).toEqual(hex(markColor));
    if (mark === 'bar') expect(rgba(part('bar')!.style.backgroundColor)).toEqual(hex(markColor));
  });

  // A circle's radius is half its side, so 32 gives 16px; any other shape, even "round", gets 3px.
  it.each([
    { shape: 'circle', size: 20, radius: '10px' },
    { shape: 'circle', size: 32, radius: '16px' },
    { shape: 'default', size: 20, radius: '3px' },
    { shape: 'round', size: 20, radius: '3px' },
    { shape: undefined, size: 20, radius: '3px' },
  ])('shape $shape of size $size has corner radius $radius', ({ shape, size, radius }) => {
    renderBox({ shape, size });
    expect(part('box')!.style.borderRadius).toBe(radius);
  });

  // In the second row the style asks for 30 but `fontSize` 12 wins, while the red from the style
  // is kept. The first row gets 18, the default of `fontSize`, not the 16 in the default style.
  it.each([
    { props: { label: '全选' }, size: '18px', color: hex(0xff333333) },
    {
      props: { label: '全选', fontSize: 12, labelStyle: { fontSize: 30, color: '#ff0000' } },
      size: '12px',
      color: hex(0xffff0000),
    },
  ])('the label is drawn at the font size $size whatever its style says', ({ props, size, color }) => {
    renderBox(props);
    expect(part('label')!.style.fontSize).toBe(size);
    expect(rgba(part('label')!.style.color)).toEqual(color);
  });

  it.each([
    { name: 'enabled', props: {}, calls: 1 },
    { name: 'ticked', props: { value: true }, calls: 1 },
    { name: 'disabled', props: { disabled: true }, calls: 0 },
  ])('a tap on the $name box, its label or the space around them', ({ props, calls }) => {
    // Stands for a tappable row, to see which of the two gets the tap.
    const onRow = vi.fn();
    const onTap = vi.fn();
    render(
      <div onClick={onRow}>
        <ZephCheckBox onTap={onTap} size={20} value={false} label="选项" {...props} />
      </div>,
    );
    const root = document.querySelector<HTMLElement>('[role="checkbox"]')!;
    // The handler sits on the root, so clicks on the box and the label arrive by bubbling; one
    // click on each target makes three in all.
    for (const target of [part('box')!, part('label')!, root]) fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(3 * calls);
    // The box takes the tap when it handles it; otherwise the row around it gets it.
    expect(onRow).toHaveBeenCalledTimes(calls ? 0 : 3);
    // The box never changes its own value.
    expect(root.getAttribute('aria-checked')).toBe(String(props.value ?? false));
  });

  it('a box without a tap function ignores taps', () => {
    const onRow = vi.fn();
    render(
      <div onClick={onRow}>
        <ZephCheckBox onTap={null} size={20} value={false} />
      </div>,
    );
    fireEvent.click(document.querySelector('[role="checkbox"]')!);
    // With no handler the tap isn't stopped, so the row receives it just as it does for a disabled
    // box.
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});
