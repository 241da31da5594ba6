/*
 * Checks the empty-list view's caption, its picture's order and size, and that the picture exists
 * on disk.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { argb } from '../utils/color';
import { setScreenSize } from '../utils/utils';
import { NoData, noDataImage } from './nodata';

// The size is shared module state, hence the reset afterwards. At this width the picture's 260
// design units come out as 130px.
beforeAll(() => setScreenSize({ width: 375, height: 667 }));
afterAll(() => setScreenSize(null));

describe('NoData', () => {
  it('shows its caption under the picture, the picture scaled from design units', () => {
    render(<NoData />);
    const caption = screen.getByText('暂无数据');
    const probe = document.createElement('div');
    probe.style.color = argb(0xffcccccc);
    expect(caption.style.color).toBe(probe.style.color);

    const picture = document.querySelector('img')!;
    // compareDocumentPosition returns a bit mask, so the flag is tested with & rather than
    // equality.
    expect(picture.compareDocumentPosition(caption) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(picture.style.width).toBe('130px');
    expect(picture.getAttribute('src')).toBe(noDataImage);
  });

  it('the picture it names is one the app ships', () => {
    // Cuts off the base URL, leaving a path that can be looked up under public.
    const name = noDataImage.slice(noDataImage.lastIndexOf('images/'));
    expect(name).toMatch(/^images\/[\w-]+\.svg$/);
    expect(existsSync(resolve(process.cwd(), 'public', name))).toBe(true);
  });
});
