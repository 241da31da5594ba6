/*
 * Drives the search bar as a user would, by typing, clicking and tabbing, and reads back the
 * input's value, the focus and the calls made to the owner's three functions. The bar keeps its
 * own text and focus, so the tests check both what it reports and what it still holds afterwards.
 * Each test renders a fresh bar with fresh mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ZephSearch } from './zeph_search';

const input = () => screen.getByRole<HTMLInputElement>('textbox');
const clearIcon = () => document.querySelector<HTMLElement>('[data-part="clear"]');

/**
 * The returned rerender draws into the same mounted bar, so its state carries over while the
 * functions passed to it may change.
 */
function renderBar() {
  const fns = { onCancel: vi.fn(), onChanged: vi.fn(), onSubmitted: vi.fn() };
  const bar = (f = fns) => (
    <ZephSearch
      backgroundColor={0xffffffff}
      onCancel={f.onCancel}
      onChanged={f.onChanged}
      onSubmitted={f.onSubmitted}
    />
  );
  const view = render(bar());
  return { ...fns, rerender: (f = fns) => view.rerender(bar(f)) };
}

describe('ZephSearch', () => {
  it('shows the clear icon only while there is text and the input has the focus', async () => {
    const user = userEvent.setup();
    renderBar();
    const seen: boolean[] = [];
    const look = () => seen.push(clearIcon() !== null);
    look();
    await user.click(input());
    look();
    await user.keyboard('a');
    look();
    // The clear icon has tabIndex −1, so Tab goes past it to the cancel button. The text stays
    // "a", which is why focusing the input again is enough to bring the icon back.
    await user.tab();
    look();
    await user.click(input());
    look();
    expect(seen).toEqual([false, false, true, false, true]);
  });

  it('reports the whole text after every edit', async () => {
    const user = userEvent.setup();
    const { onChanged } = renderBar();
    await user.type(input(), 'ab');
    await user.keyboard('{Backspace}');
    expect(onChanged.mock.calls).toEqual([['a'], ['ab'], ['a']]);
  });

  it('the clear icon empties the text, reports it once and keeps the focus', async () => {
    const user = userEvent.setup();
    const { onChanged } = renderBar();
    await user.type(input(), '关键词');
    // Drops the reports made while typing, so that the count below is the clear icon's alone.
    onChanged.mockClear();
    await user.click(clearIcon()!);
    expect(input().value).toBe('');
    expect(onChanged.mock.calls).toEqual([['']]);
    expect(document.activeElement).toBe(input());
    expect(clearIcon()).toBeNull();
    // Keyboard input goes to whatever element has the focus, so this also shows that typing can go
    // on without another click.
    await user.keyboard('x');
    expect(input().value).toBe('x');
  });

  it('the search key submits the text; an Enter that ends a composition does not', async () => {
    const user = userEvent.setup();
    const { onSubmitted } = renderBar();
    await user.type(input(), 'shoe');
    // The handler returns before it blurs the input, so the focus is still there for the real
    // Enter that follows.
    fireEvent.keyDown(input(), { key: 'Enter', isComposing: true });
    expect(onSubmitted).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onSubmitted.mock.calls).toEqual([['shoe']]);
  });

  it('"取消" runs the cancel function and leaves the text', async () => {
    const user = userEvent.setup();
    const { onCancel, onChanged } = renderBar();
    await user.type(input(), 'abc');
    onChanged.mockClear();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    expect(input().value).toBe('abc');
  });

  it('keeps its text and focus when the owner draws it again with new functions', async () => {
    const user = userEvent.setup();
    const { rerender } = renderBar();
    await user.type(input(), 'abc');
    const next = { onCancel: vi.fn(), onChanged: vi.fn(), onSubmitted: vi.fn() };
    rerender(next);
    expect(input().value).toBe('abc');
    // The icon needs both text and focus, so its presence shows that neither was lost in the
    // redraw.
    expect(clearIcon()).not.toBeNull();
    await user.keyboard('d');
    expect(next.onChanged.mock.calls).toEqual([['abcd']]);
  });
});
