/*
 * Exercises the form row through the rendered DOM: its read-only display, its input, its link to a
 * text holder and the fading of its label. Changes are fired on the real input, and the tests then
 * read back the input's value, the callback's calls and the holder's text. Much turns on when the
 * row is drawn again, because each draw writes the holder's text or `value` over what was typed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ZephField, type ZephFieldProps } from './zeph_field';
import { ZephTextController } from './zeph_text_controller';

const input = () => screen.getByRole<HTMLInputElement>('textbox');
/**
 * Replaces the whole text in one change event rather than adding a key. React reports no change
 * when the new text equals the current one, so consecutive calls need different texts.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

/** An owner that draws the row again after every key, feeding the text back or not. */
function Owner({ feedBack }: { feedBack: boolean }) {
  const [value, setValue] = useState('0.5');
  const [, setDraws] = useState(0);
  return (
    <ZephField
      label="出价"
      value={value}
      onChanged={(text) => {
        if (feedBack) setValue(text);
        // Counting draws forces a new one even when the text is not fed back. Without it that case
        // would never redraw, and "0.75" would stay instead of returning to "0.5".
        setDraws((n) => n + 1);
      }}
    />
  );
}

describe('ZephField read-only', () => {
  it.each<{ name: string; props: Partial<ZephFieldProps>; shown: string }>([
    { name: 'without value', props: {}, shown: '数据' },
    { name: 'with a value', props: { value: '每日预算' }, shown: '每日预算' },
    { name: 'with an empty value', props: { value: '' }, shown: '' },
    { name: 'with a value box', props: { value: '每日预算', readBox: <b>¥100.0</b> }, shown: '¥100.0' },
  ])('$name shows "$shown"', ({ props, shown }) => {
    const { container } = render(<ZephField label="预算" readonly {...props} />);
    expect(container.querySelector('input')).toBeNull();
    // Comparing the whole text also proves that a value box replaces the value: "每日预算" must not
    // appear beside "¥100.0".
    expect(container.textContent).toBe(`预算${shown}`);
  });
});

describe('ZephField input', () => {
  // A missing value takes the default text, while null bypasses the default and becomes empty. A
  // holder's "2.0" wins over the value "1.5".
  it.each<{ name: string; props: Partial<ZephFieldProps>; text: string }>([
    { name: 'without value', props: {}, text: '数据' },
    { name: 'with value none', props: { value: null }, text: '' },
    { name: 'with a value', props: { value: '1.5' }, text: '1.5' },
    { name: 'with a holder', props: { value: '1.5', controller: new ZephTextController('2.0') }, text: '2.0' },
  ])('$name starts with "$text"', ({ props, text }) => {
    render(<ZephField label="出价" {...props} />);
    expect(input().value).toBe(text);
  });

  it('reports the whole text on every change', () => {
    const onChanged = vi.fn();
    render(<ZephField label="出价" value="" onChanged={onChanged} />);
    type('1');
    type('12');
    type('1');
    expect(onChanged.mock.calls).toEqual([['1'], ['12'], ['1']]);
  });

  it.each([
    { feedBack: true, shown: '0.75' },
    { feedBack: false, shown: '0.5' },
  ])('an owner that draws it again after each key, feeding the text back: $feedBack', ({ feedBack, shown }) => {
    render(<Owner feedBack={feedBack} />);
    type('0.7');
    type('0.75');
    expect(input().value).toBe(shown);
  });

  it('keeps typed text while the owner does not draw it again', () => {
    render(<ZephField label="出价" value="0.5" />);
    type('0.8');
    expect(input().value).toBe('0.8');
  });

  it('with a holder, typing goes into the holder and the holder sets the text', () => {
    const controller = new ZephTextController();
    const onChanged = vi.fn();
    const { rerender } = render(<ZephField label="验证码：" controller={controller} onChanged={onChanged} />);
    type('1234');
    expect([controller.text, onChanged.mock.calls]).toEqual(['1234', [['1234']]]);
    rerender(<ZephField label="验证码：" controller={controller} onChanged={onChanged} value="x" />);
    expect(input().value).toBe('1234');
    // `act` flushes the redraw that the holder's notification triggers, so the input is up to date
    // when it is read.
    act(() => controller.clear());
    expect(input().value).toBe('');
    act(() => {
      controller.text = '654321';
    });
    expect(input().value).toBe('654321');
    // Only the typing counts: text set through the holder is written straight to the input and
    // raises no change event.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a new holder from the owner shows its text', () => {
    const { rerender } = render(<ZephField label="验证码：" controller={new ZephTextController('a')} />);
    const second = new ZephTextController('b');
    rerender(<ZephField label="验证码：" controller={second} />);
    expect(input().value).toBe('b');
    // Changing the second holder after the swap shows that the row now subscribes to it, not just
    // that it read its text once.
    act(() => {
      second.text = 'c';
    });
    expect(input().value).toBe('c');
  });
});

describe('ZephField label', () => {
  it.each([
    { name: 'a label wider than its column fades out at the edge', scrollWidth: 130, fades: true },
    { name: 'a label that fits its column is shown whole', scrollWidth: 60, fades: false },
  ])('$name', ({ scrollWidth, fades }) => {
    // jsdom lays nothing out: give the label column its width and the text its own.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(92);
    // Against the column's 92, a text width of 130 overflows and fades, while 60 fits.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth);
    try {
      const { container } = render(<ZephField label="推广计划名称很长很长" readonly value="x" />);
      const label = container.querySelector<HTMLElement>('[data-part="label"]')!;
      expect(label.style.maskImage !== '' || label.style.getPropertyValue('-webkit-mask-image') !== '').toBe(fades);
    } finally {
      // The spies sit on a prototype shared by all elements, so they are removed even when an
      // expectation throws.
      vi.restoreAllMocks();
    }
  });
});
