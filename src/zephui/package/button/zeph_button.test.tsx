/*
 * Renders the button in a DOM and reads its inline styles back, so the colour tables and the rules
 * that choose between them are checked through what is drawn. Expected colours are written as
 * 0xAARRGGBB numbers, and both these and the CSS strings are turned into [r, g, b, alpha byte]
 * before comparing. The first group covers the filled, outlined and gradient looks with their
 * pressed and disabled states. The second counts taps and checks that a handled tap stays away
 * from the parent.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZephButton, type ZephButtonProps } from './zeph_button';

/** [r, g, b, alpha byte] of a CSS colour, read back through the DOM's own colour parser. */
function rgba(css: string): number[] {
  // The DOM drops a colour it can't parse, which leaves the style empty, so a wrong string ends in
  // the error below rather than in a misleading comparison.
  const probe = document.createElement('div');
  probe.style.color = css;
  const m = probe.style.color.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not a colour: ${css}`);
  // An opaque colour reads back as rgb() with three parts, so alpha defaults to 1.
  const [r, g, b, a = '1'] = m[1].split(',').map((s) => s.trim());
  // Rounding undoes the short decimal alpha: 0x61 is 97, may be written as 0.38, and 0.38 * 255 =
  // 96.9 rounds back to 97.
  return [Number(r), Number(g), Number(b), Math.round(Number(a) * 255)];
}
/**
 * For 0xff409eff this gives [64, 158, 255, 255]. The unsigned shift matters for alpha, which has
 * no mask: a signed one would turn 0xff into -1.
 */
const hex = (n: number) => [(n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff, n >>> 24];
/**
 * Another width or line style leaves the prefix in place, and rgba() then throws, so the outlined
 * cases also pin the 1px solid line.
 */
const borderColor = (b: HTMLElement) => b.style.border.replace(/^1px solid /, '');

function renderButton(props: Partial<ZephButtonProps>) {
  // Testing for the key rather than for a value lets a case pass null on purpose; a case that
  // leaves the key out gets a working handler and so an enabled button.
  const onPressed = 'onPressed' in props ? props.onPressed : () => {};
  render(
    <ZephButton {...props} onPressed={onPressed}>
      OK
    </ZephButton>,
  );
  // Takes the first button in the document, so a test can have just one on the page.
  return document.querySelector('button')!;
}

describe('ZephButton looks', () => {
  // The names "constructor" and an empty string must end up as primary; the former exists on every
  // plain object, so a bare lookup would return a function instead of a theme. The disabled row
  // with its own colour shows that the theme's disabled fill wins over it.
  it.each<{ name: string; props: Partial<ZephButtonProps>; fill: number; text: number }>([
    { name: 'default', props: {}, fill: 0xff409eff, text: 0xffffffff },
    { name: 'disabled', props: { disabled: true }, fill: 0xffa0cfff, text: 0xffffffff },
    { name: 'no press function', props: { onPressed: null }, fill: 0xffa0cfff, text: 0xffffffff },
    { name: 'error', props: { type: 'error' }, fill: 0xfff56c6c, text: 0xffffffff },
    { name: 'warning disabled', props: { type: 'warning', disabled: true }, fill: 0xffefc588, text: 0xffffffff },
    { name: 'cancel', props: { type: 'cancel' }, fill: 0xfff6f7f8, text: 0xff666666 },
    { name: 'cancel disabled', props: { type: 'cancel', disabled: true }, fill: 0x0ff3f3f4, text: 0xff666666 },
    { name: 'own colours', props: { color: 0xff4e6def, textColor: 0xff123456 }, fill: 0xff4e6def, text: 0xff123456 },
    { name: 'own colours, disabled', props: { color: 0xff4e6def, disabled: true }, fill: 0xffa0cfff, text: 0xffffffff },
    { name: 'unknown type', props: { type: 'danger' }, fill: 0xff409eff, text: 0xffffffff },
    { name: 'inherited key as type', props: { type: 'constructor' }, fill: 0xff409eff, text: 0xffffffff },
    { name: 'empty type, disabled', props: { type: '', disabled: true }, fill: 0xffa0cfff, text: 0xffffffff },
  ])('filled: $name', ({ props, fill, text }) => {
    const b = renderButton(props);
    expect(rgba(b.style.backgroundColor)).toEqual(hex(fill));
    expect(rgba(b.style.color)).toEqual(hex(text));
  });

  // Here `color` has no effect, and `textColor` changes the text but not the border, and only
  // while enabled. The disabled cancel row expects the fallback colours, since that theme entry
  // has none.
  it.each<{ name: string; props: Partial<ZephButtonProps>; border: number; text: number }>([
    { name: 'default', props: {}, border: 0xff409eff, text: 0xff409eff },
    { name: 'disabled', props: { disabled: true }, border: 0xffd9ecff, text: 0xff8cc5ff },
    { name: 'error disabled', props: { type: 'error', disabled: true }, border: 0xfffde2e2, text: 0xfff9a7a7 },
    { name: 'warning', props: { type: 'warning' }, border: 0xffe6a23c, text: 0xffe6a23c },
    { name: 'cancel', props: { type: 'cancel' }, border: 0xffd4d5d6, text: 0xff666666 },
    { name: 'cancel disabled', props: { type: 'cancel', disabled: true }, border: 0x1f000000, text: 0x61000000 },
    {
      name: 'own text colour',
      props: { textColor: 0xff123456, color: 0xff00ff00 },
      border: 0xff409eff,
      text: 0xff123456,
    },
    {
      name: 'own text colour, disabled',
      props: { textColor: 0xff123456, disabled: true },
      border: 0xffd9ecff,
      text: 0xff8cc5ff,
    },
    { name: 'unknown type', props: { type: 'toString' }, border: 0xff409eff, text: 0xff409eff },
  ])('outlined: $name', ({ props, border, text }) => {
    // `plain` comes last so that each row is drawn outlined.
    const b = renderButton({ ...props, plain: true });
    expect(rgba(borderColor(b))).toEqual(hex(border));
    expect(rgba(b.style.color)).toEqual(hex(text));
    // Compared as a keyword, because rgba() accepts only the rgb forms.
    expect(b.style.backgroundColor).toBe('transparent');
  });

  // The first row relies on the default of 5; React adds the px to a plain number.
  it.each([
    { props: {}, radius: '5px' },
    { props: { radius: 40 }, radius: '40px' },
    { props: { plain: true, radius: 50 }, radius: '50px' },
  ])('corner radius $radius', ({ props, radius }) => {
    expect(renderButton(props).style.borderRadius).toBe(radius);
  });

  it('shows the highlight colour while pressed, and only while enabled', () => {
    const b = renderButton({});
    // The component reacts only to button 0, so the event has to name it.
    fireEvent.pointerDown(b, { button: 0 });
    expect(rgba(b.style.backgroundColor)).toEqual(hex(0xff3898fb));
    fireEvent.pointerUp(b);
    expect(rgba(b.style.backgroundColor)).toEqual(hex(0xff409eff));
  });

  // The press handler and the drawing both check that the button is enabled, so the fill stays at
  // the disabled colour.
  it('a disabled button shows no highlight when pressed', () => {
    const b = renderButton({ disabled: true });
    fireEvent.pointerDown(b, { button: 0 });
    expect(rgba(b.style.backgroundColor)).toEqual(hex(0xffa0cfff));
  });

  it('a gradient ignores type and colours and takes its height', () => {
    // Each of the ignored props is set to something that would show if it were used, such as green
    // for both colours.
    const b = renderButton({
      gradient: { colors: [0xffff0000, 0xff0000ff] },
      type: 'error',
      plain: true,
      color: 0xff00ff00,
      textColor: 0xff00ff00,
      height: 46,
      radius: 46,
    });
    expect(b.style.backgroundImage).toBe('linear-gradient(90deg, rgb(255, 0, 0), rgb(0, 0, 255))');
    // An empty string means the style was not set, which tells this look apart from the outlined
    // one's "transparent".
    expect(b.style.backgroundColor).toBe('');
    expect(b.style.color).toBe('inherit');
    expect(b.style.height).toBe('46px');
    expect(b.style.borderRadius).toBe('46px');
  });
});

describe('ZephButton taps', () => {
  // Each look appears enabled and disabled, because the tap handling is shared while the styles
  // are built in separate branches.
  it.each<{ name: string; props: Partial<ZephButtonProps>; calls: number }>([
    { name: 'enabled', props: {}, calls: 1 },
    { name: 'disabled', props: { disabled: true }, calls: 0 },
    { name: 'outlined', props: { plain: true }, calls: 1 },
    { name: 'outlined disabled', props: { plain: true, disabled: true }, calls: 0 },
    { name: 'gradient', props: { gradient: { colors: [0xffff0000, 0xff0000ff] } }, calls: 1 },
    { name: 'gradient disabled', props: { gradient: { colors: [0xffff0000, 0xff0000ff] }, disabled: true }, calls: 0 },
  ])('$name', ({ props, calls }) => {
    const onPressed = vi.fn();
    const onParent = vi.fn();
    render(
      <div onClick={onParent}>
        <ZephButton {...props} onPressed={onPressed}>
          OK
        </ZephButton>
      </div>,
    );
    fireEvent.click(document.querySelector('button')!);
    expect(onPressed).toHaveBeenCalledTimes(calls);
    // The parent is checked only where the button handles the tap; the disabled rows leave open
    // what the parent sees.
    if (calls > 0) expect(onParent).not.toHaveBeenCalled();
  });
});
