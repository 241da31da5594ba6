/*
 * Checks how rows are split into groups and at which moment each row is built. The first suite has
 * no list container, so the window's height serves as the visible part; the second replaces
 * element positions and timers, so that some rows fall outside the list and wait until a test
 * advances the time. Rows record their draws and a probe records the document at its layout
 * effect, which tells rows built with a commit from rows added later.
 */
import { act, render } from '@testing-library/react';
import { memo, useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZephRowGroups } from './row_groups';

/**
 * Shared by the tests, so it is emptied just before the rerender whose draws are counted.
 */
let draws: number[] = [];
const Row = memo(function Row({ id }: { id: number }) {
  draws.push(id);
  return <div data-id={id}>{id}</div>;
});

/**
 * Each render makes new row elements and a new height function. Groups above an append still stay
 * undrawn, because they compare the rows' type, key and props and the height numbers, not these
 * identities.
 */
function List({ count, size }: { count: number; size: number }) {
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  return (
    <div data-list="">
      <ZephRowGroups size={size} estimatedHeight={(i) => (i % 2 === 0 ? 100 : 50)}>
        {ids.map((id) => (
          <Row key={id} id={id} />
        ))}
      </ZephRowGroups>
    </div>
  );
}

const groups = () => [...document.querySelectorAll<HTMLElement>('[data-list] > [data-zeph-row-group]')];
const idsOf = (group: HTMLElement) => [...group.querySelectorAll('[data-id]')].map((e) => Number(e.textContent));

describe('ZephRowGroups', () => {
  it('puts the rows in their order into list rows of `size`, each standing for its rows estimated heights', () => {
    render(<List count={7} size={3} />);
    expect(groups().map(idsOf)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(groups().every((g) => g.hasAttribute('data-zeph-row'))).toBe(true);
    // Heights alternate by index in the whole list, not within a group: 100+50+100, then
    // 50+100+50, then 100.
    expect(groups().map((g) => g.style.containIntrinsicHeight)).toEqual(['auto 250px', 'auto 200px', 'auto 100px']);
  });

  it('an append fills the last group and adds groups; the groups and rows above stay as they were', () => {
    const { rerender } = render(<List count={4} size={3} />);
    const before = groups();
    const firstRow = document.querySelector('[data-id="1"]');
    draws = [];
    rerender(<List count={8} size={3} />);
    expect(groups().map(idsOf)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8],
    ]);
    expect(groups().slice(0, 2)).toEqual(before);
    expect(document.querySelector('[data-id="1"]')).toBe(firstRow);
    // Sorted because build order differs from row order: 7 and 8 come with the new group's first
    // commit, 5 and 6 only after the grown group has measured itself.
    expect([...draws].sort((a, b) => a - b)).toEqual([5, 6, 7, 8]);
  });
});

/** The rows in the document at each run of a layout effect placed after the list, where the list's own measurement reads the layout. */
const seen: number[][] = [];
/**
 * Having no dependency list, the effect runs whenever the parent renders it again, but not when a
 * group alone updates its state. Rows added by such an update are therefore missing from that
 * entry.
 */
function Probe() {
  useLayoutEffect(() => {
    seen.push([...document.querySelectorAll('[data-id]')].map((e) => Number(e.textContent)));
  });
  return null;
}

function Appending({ count }: { count: number }) {
  return (
    <div data-zeph-refresh="">
      <List count={count} size={3} />
      <Probe />
    </div>
  );
}

describe('ZephRowGroups on a laid-out screen', () => {
  // A list 300 high at the top of the screen; each group 320 below the one before, as the layout gives them.
  const listTop = 0;
  const listHeight = 300;
  let rect: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The near margin is 5% of 300, so rows starting above 315 count as near. The second group
    // starts at 320 and gets none until the frame has passed.
    rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.hasAttribute('data-zeph-refresh')) return new DOMRect(0, listTop, 375, listHeight);
      const group = this.closest('[data-zeph-row-group]');
      const all = [...document.querySelectorAll('[data-zeph-row-group]')];
      const top = all.indexOf(group as Element) * 320;
      return new DOMRect(0, top, 375, 300);
    });
  });
  afterEach(() => {
    rect.mockRestore();
    vi.useRealTimers();
  });

  const ids = () => [...document.querySelectorAll('[data-id]')].map((e) => Number(e.textContent));

  it('builds the rows on screen with the commit and the others after the next frame', () => {
    render(
      <div data-zeph-refresh="">
        <List count={7} size={3} />
      </div>,
    );
    // Rows 1-3 stand on the screen; the group of 4-6 starts below it.
    expect(ids()).toEqual([1, 2, 3]);
    const waitingGroup = groups()[1];
    expect(waitingGroup.style.minHeight).toBe('200px');
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(groups()[1].style.minHeight).toBe('');
  });

  it('an append below a drawn group holds the rows it brings on screen in its first commit, as a layout read right after it sees', () => {
    const { rerender } = render(<Appending count={3} />);
    seen.length = 0;
    // The first group ends at 300, the list's bottom: of the new group only row 4 comes on screen.
    rerender(<Appending count={6} />);
    // The new group's place is taken from the bottom of the one above, 300, not from its own
    // mocked top of 320. Row 4 starts at 300, below the limit of 315; row 5 would start at 350.
    expect(seen[0]).toEqual([1, 2, 3, 4]);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('draws a group that comes on screen at once until all its rows stand; then it skips its rendering off screen like the others', () => {
    render(
      <div data-zeph-refresh="">
        <List count={24} size={12} />
      </div>,
    );
    // Rows 1-5 reach the screen (100 + 50 + 100 + 50 + 100 from its top); the second group starts below it.
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    const look = () => groups().map((g) => [g.style.contentVisibility, g.style.minHeight]);
    // Only the first group has some but not all of its rows near, 5 of 12, so only it is made
    // visible. Both reserve 6×100 + 6×50 = 900 until whole.
    expect(look()).toEqual([
      ['visible', '900px'],
      ['auto', '900px'],
    ]);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(ids()).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(look()).toEqual([
      ['auto', ''],
      ['auto', ''],
    ]);
  });
});
