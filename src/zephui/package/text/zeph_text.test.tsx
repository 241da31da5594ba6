/*
 * Renders the kit's title and link word and compares each span's text, colour and font size with
 * fixed values, so the packed colour 0xff333333 has to come out as rgb(51, 51, 51).
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ZephText } from './zeph_text';

describe('ZephText', () => {
  it.each([
    { name: 'b18', make: () => ZephText.b18('筛选条件'), text: '筛选条件', color: 'rgb(51, 51, 51)', size: '18px' },
    { name: 'p14', make: () => ZephText.p14('预览'), text: '预览', color: 'rgb(64, 158, 255)', size: '14px' },
  ])('$name shows its text at $size in $color', ({ make, text, color, size }) => {
    const { container } = render(make());
    const span = container.firstElementChild as HTMLElement;
    expect([span.textContent, span.style.color, span.style.fontSize]).toEqual([text, color, size]);
  });
});
