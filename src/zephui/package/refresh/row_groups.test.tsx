import { render } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { ZephRowGroups } from './row_groups';

let draws: number[] = [];
const Row = memo(function Row({ id }: { id: number }) {
  draws.push(id);
  return <div data-id={id}>{id}</div>;
});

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
    expect(draws).toEqual([5, 6, 7, 8]);
  });
});
