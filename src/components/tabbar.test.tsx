/*
 * Exercises MyTabBar as a user sees it: it renders the bar, clicks tabs through their ARIA roles,
 * then compares the selected titles, the calls made to onChange and the inline styles. The
 * expected sizes go through Utils.px, which depends on a screen size held outside the component,
 * so one width is set before the cases and cleared after them. The last cases re-render the same
 * bar with new props to tell what it keeps from its first render from what it takes anew.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { argb } from '../utils/color';
import { setScreenSize, Utils } from '../utils/utils';
import { MyTabBar } from './tabbar';

const tabs = [{ title: '消费' }, { title: '点击' }, { title: '展现' }];

// The DOM's own spelling of a colour, to compare with what a style holds.
function css(color: number): string {
  const probe = document.createElement('div');
  probe.style.color = argb(color);
  return probe.style.color;
}

const tab = (title: string) => screen.getByRole('tab', { name: title });
/**
 * Returns a list, not a single title, so a bar with no selected tab or with two fails the
 * comparison as well.
 */
const selectedTitles = () =>
  screen
    .getAllByRole('tab')
    .filter((el) => el.getAttribute('aria-selected') === 'true')
    .map((el) => el.querySelector('[data-part="title"]')!.textContent);

// At a width of 375 Utils.px(28) gives 14, which the style case below relies on.
beforeAll(() => setScreenSize({ width: 375, height: 667 }));
afterAll(() => setScreenSize(null));

describe('MyTabBar', () => {
  // A tap on the current tab makes no call. With 展现, 展现, 消费 the first tap reports 2, the second is
  // ignored and the third reports 0, hence [2, 0].
  it.each([
    { taps: [], calls: [], selected: '消费' },
    { taps: ['点击'], calls: [1], selected: '点击' },
    { taps: ['消费'], calls: [], selected: '消费' },
    { taps: ['展现', '展现', '消费'], calls: [2, 0], selected: '消费' },
    { taps: ['点击', '展现', '点击'], calls: [1, 2, 1], selected: '点击' },
  ])('taps $taps call back with $calls', ({ taps, calls, selected }) => {
    const onChange = vi.fn();
    render(<MyTabBar tabs={tabs} onChange={onChange} flag alignment="spaceAround" />);
    for (const title of taps) fireEvent.click(tab(title));
    expect(onChange.mock.calls.map(([i]) => i)).toEqual(calls);
    expect(selectedTitles()).toEqual([selected]);
  });

  it('the separator belongs to the tab before it', () => {
    const onChange = vi.fn();
    render(<MyTabBar tabs={tabs} onChange={onChange} />);
    const separators = document.querySelectorAll('[data-part="separator"]');
    // The separator is a child of its tab's element, so the click bubbles up to that tab's
    // handler; separator 1 sits inside the second tab and reports index 1.
    fireEvent.click(separators[1]);
    expect(onChange).toHaveBeenCalledWith(1);
    expect(selectedTitles()).toEqual(['点击']);
  });

  it('draws the selected title in the accent blue and bold, the others grey', () => {
    // A null onChange is allowed: the tap still moves the selection and simply calls nobody.
    render(<MyTabBar tabs={tabs} onChange={null} />);
    fireEvent.click(tab('展现'));
    const styles = screen.getAllByRole('tab').map((el) => {
      const title = el.querySelector<HTMLElement>('[data-part="title"]')!.style;
      return [title.color, title.fontWeight, title.fontSize, title.padding];
    });
    const size = `${Utils.px(28)}px`;
    const padding = `${Utils.px(20)}px ${Utils.px(10)}px`;
    expect(size).toBe('14px'); // the design size is scaled to the 375-wide screen
    expect(styles).toEqual([
      [css(0xff999999), '400', size, padding],
      [css(0xff999999), '400', size, padding],
      [css(0xff4e6def), '700', size, padding],
    ]);
  });

  it.each([
    { count: 1, separators: 0 },
    { count: 2, separators: 1 },
    { count: 3, separators: 2 },
  ])('$count tabs have $separators separators', ({ count, separators }) => {
    render(<MyTabBar tabs={tabs.slice(0, count)} />);
    const found = [...document.querySelectorAll<HTMLElement>('[data-part="separator"]')];
    expect(found.map((el) => [el.textContent, el.style.color])).toEqual(
      Array.from({ length: separators }, () => ['|', css(0xffdfdfdf)]),
    );
    // No separator after the last tab.
    expect(screen.getAllByRole('tab').at(-1)!.querySelector('[data-part="separator"]')).toBeNull();
  });

  it('keeps the first tab list and its own current tab when its owner rebuilds it', () => {
    const onChange = vi.fn();
    const { rerender } = render(<MyTabBar tabs={tabs} onChange={onChange} />);
    fireEvent.click(tab('点击'));
    // The new list is shorter and has other titles, so taking it over by mistake would show in
    // both the titles and the count.
    rerender(<MyTabBar tabs={[{ title: '今日' }, { title: '昨日' }]} onChange={onChange} />);
    expect(screen.getAllByRole('tab').map((el) => el.querySelector('[data-part="title"]')!.textContent)).toEqual([
      '消费',
      '点击',
      '展现',
    ]);
    expect(selectedTitles()).toEqual(['点击']);
  });

  it('the last change function given is the one called', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<MyTabBar tabs={tabs} onChange={first} />);
    rerender(<MyTabBar tabs={tabs} onChange={second} />);
    fireEvent.click(tab('展现'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(2);
  });
});
