// The rows of a long list in groups of a few: each group off screen skips its rendering at all
// times, keeping the height it had when last drawn (or the sum of its rows' estimated heights
// until then). The browser thus keeps track of a group per screen or so rather than of every row,
// and neither the start of a pull nor the list's coming to rest has to switch every row's
// rendering on or off. A group is a list row too (see list_row.ts). Groups follow the rows' order,
// `size` rows each, so that an append of a page of rows adds groups and leaves the groups above as
// they are.
import type { CSSProperties, ReactNode } from 'react';
import { zephListRow } from './list_row';

export interface ZephRowGroupsProps {
  /** The rows, each keyed, in their order. */
  children: readonly ReactNode[];
  /** Rows per group. */
  size?: number;
  /** The height (CSS pixels) a row stands for while it has never been drawn. */
  estimatedHeight: (index: number) => number;
}

// A group holds its rows' margins whether or not it is skipped.
const groupStyle: CSSProperties = { display: 'flow-root', contentVisibility: 'auto' };

export function ZephRowGroups({ children, size = 20, estimatedHeight }: ZephRowGroupsProps) {
  const per = Math.max(1, Math.trunc(size));
  const groups: ReactNode[] = [];
  for (let start = 0; start < children.length; start += per) {
    const end = Math.min(children.length, start + per);
    let height = 0;
    for (let i = start; i < end; i++) height += estimatedHeight(i);
    const row = zephListRow(height);
    groups.push(
      <div
        key={start / per}
        data-zeph-row-group=""
        data-zeph-row={row['data-zeph-row']}
        style={{ ...groupStyle, ...row.style }}
      >
        {children.slice(start, end)}
      </div>,
    );
  }
  return <>{groups}</>;
}
