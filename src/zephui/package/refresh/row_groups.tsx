// The rows of a long list in groups of a few: each group off screen skips its rendering at all
// times, keeping the height it had when last drawn (or the sum of its rows' estimated heights
// until then). The browser thus keeps track of a group per screen or so rather than of every row,
// and neither the start of a pull nor the list's coming to rest has to switch every row's
// rendering on or off. A group is a list row too (see list_row.ts). Groups follow the rows' order,
// `size` rows each, so that an append of a page of rows adds groups and leaves the groups above as
// they are.
//
// A new group builds at once only the rows that stand on or just below the list's visible part
// (by their estimated heights, before anything is drawn); its other rows are built right after the
// frame that shows it, the group standing at least at its estimated height meanwhile. An append at
// the list's end thus builds and draws with its commit only the rows that come into view, and the
// rows off screen a frame later, before the finger can reach them. A group that comes on screen
// this way is drawn at once, without waiting for the browser to find that it stands on screen
// (which would lay it out a second time in the frame that first shows it), and skips its
// rendering off screen like the others once it is whole.
import { type CSSProperties, isValidElement, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { clock } from '../../../platform/clock';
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
// A group shown on screen as it comes is drawn at once (the containment it keeps when it skips its
// rendering later on, so that nothing is laid out again when it starts to).
const shownStyle: CSSProperties = { display: 'flow-root', contentVisibility: 'visible', contain: 'layout style paint' };

/** How far below the list's visible part a new group's rows still count as near, in viewport heights. */
const nearMargin = 0.05;

/**
 * How many of a group's rows, from its top `top` (on screen, as `near`'s layout gives it), stand on or
 * near the visible part of the list that holds `near`, by their estimated heights: all of them for a
 * group above it, or where nothing is laid out.
 */
function rowsNearScreen(near: HTMLElement, top: number, heights: readonly number[]): number {
  const list = near.closest<HTMLElement>('[data-zeph-refresh]');
  const view = list
    ? list.getBoundingClientRect()
    : { top: 0, bottom: globalThis.innerHeight ?? 0, height: globalThis.innerHeight ?? 0 };
  if (!(view.height > 0)) return heights.length;
  const margin = view.height * nearMargin;
  let bottom = top;
  for (const h of heights) bottom += h;
  if (bottom <= view.top - margin) return heights.length;
  let at = top;
  let n = 0;
  while (n < heights.length && at < view.bottom + margin) at += heights[n++];
  return n;
}

/** Groups waiting for their other rows, in the order they were shown. */
const waiting: (() => void)[] = [];
let filling = false;

/** After each frame the waiting groups get their rows, for this long at most (at least one group). */
const fillBudgetMs = 8;

function fillNext(): void {
  if (filling) return;
  filling = true;
  // Behind the tasks that the frame itself queued (the page's own work after it, input): the rows
  // that wait are built in a task of their own after those.
  clock.afterFrame(() =>
    clock.setTimeout(() => {
      filling = false;
      const start = clock.nowMs();
      do waiting.shift()?.();
      while (waiting.length > 0 && clock.nowMs() - start < fillBudgetMs);
      if (waiting.length > 0) fillNext();
    }, 0),
  );
}

/** Queues `fill` behind the groups waiting; answers a function that takes it out again. */
function afterFrameInTurn(fill: () => void): () => void {
  waiting.push(fill);
  fillNext();
  return () => {
    const i = waiting.indexOf(fill);
    if (i >= 0) waiting.splice(i, 1);
  };
}

interface GroupProps {
  rows: readonly ReactNode[];
  /** The rows' estimated heights. */
  heights: readonly number[];
  /**
   * For a new group whose place is known before it is drawn (below a group already drawn): how many
   * of its rows stand on or near the screen, built with its first commit.
   */
  near?: number;
  /** Hands the group's element on while it is shown (null once it is gone). */
  placed: (element: HTMLDivElement | null) => void;
}

function RowGroupView({ rows, heights, near: nearAtFirst, placed }: GroupProps) {
  const ref = useRef<HTMLDivElement>(null);
  const count = rows.length;
  /** How many of the rows, from the top, are built. */
  const [filled, setFilled] = useState(() => Math.min(nearAtFirst ?? 0, count));
  const latestHeights = useRef(heights);
  latestHeights.current = heights;
  /** The row count for which the group has looked where it stands. */
  const placedFor = useRef(nearAtFirst === undefined ? 0 : count);
  /** Drawn at once, without the browser's check of where it stands (it came on screen). */
  const [shown, setShown] = useState(() => nearAtFirst !== undefined && nearAtFirst > 0 && nearAtFirst < count);
  useLayoutEffect(() => {
    placed(ref.current);
    return () => placed(null);
  }, [placed]);
  useLayoutEffect(() => {
    if (filled >= count) return;
    if (placedFor.current !== count) {
      placedFor.current = count;
      // On or near the screen: those rows are built in the same commit, before anything is drawn.
      const element = ref.current!;
      const near = rowsNearScreen(element, element.getBoundingClientRect().top, latestHeights.current);
      if (near > filled) {
        if (filled === 0 && near < count) setShown(true);
        setFilled(near);
        return;
      }
    }
    // The others after the next frame, built at once.
    return afterFrameInTurn(() =>
      flushSync(() => {
        setShown(false);
        setFilled(count);
      }),
    );
  }, [filled, count]);
  const complete = filled >= count;
  let height = 0;
  for (const h of heights) height += h;
  const row = zephListRow(height);
  // Until every row is built the group stands at least as high as its rows' estimates.
  const base = shown ? shownStyle : groupStyle;
  const style = complete ? { ...base, ...row.style } : { ...base, ...row.style, minHeight: height };
  return (
    <div ref={ref} data-zeph-row-group="" data-zeph-row={row['data-zeph-row']} style={style}>
      {complete ? rows : rows.slice(0, filled)}
    </div>
  );
}

/** Whether two props objects hold the same values, key by key. */
function shallowEqual(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.is(a[k], b[k]));
}

/** Whether a row is drawn as before: the same element, or one of the same kind, key and props. */
function sameRow(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return (
    a.type === b.type &&
    a.key === b.key &&
    shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

/**
 * A group is drawn again only when one of its rows or their heights changed: an append, or a row
 * changed, leaves the other groups as they are without going through their rows.
 */
const RowGroup = memo(
  RowGroupView,
  (a, b) =>
    a.rows.length === b.rows.length &&
    a.heights.every((h, i) => h === b.heights[i]) &&
    a.rows.every((row, i) => sameRow(row, b.rows[i])),
);

export function ZephRowGroups({ children, size = 20, estimatedHeight }: ZephRowGroupsProps) {
  const per = Math.max(1, Math.trunc(size));
  /** The groups' elements as last committed, by group index. */
  const elements = useRef(new Map<number, HTMLDivElement>());
  /** Each group's handler of its element, kept so that a group drawn again sees the same one. */
  const handlers = useRef(new Map<number, (element: HTMLDivElement | null) => void>());
  const placedFor = (index: number) => {
    let handler = handlers.current.get(index);
    if (!handler) {
      handler = (element) => {
        if (element) elements.current.set(index, element);
        else elements.current.delete(index);
      };
      handlers.current.set(index, handler);
    }
    return handler;
  };
  const groups: ReactNode[] = [];
  for (let start = 0; start < children.length; start += per) {
    const end = Math.min(children.length, start + per);
    const index = start / per;
    const heights: number[] = [];
    for (let i = start; i < end; i++) heights.push(estimatedHeight(i));
    // A group appended below one already drawn starts where that one ends: the rows it brings on
    // screen are built with its first commit, which lays them out once with whatever reads the
    // layout next (the list's own measurement).
    let near: number | undefined;
    const above = elements.current.has(index) ? undefined : elements.current.get(index - 1);
    if (above?.isConnected) near = rowsNearScreen(above, above.getBoundingClientRect().bottom, heights);
    groups.push(
      <RowGroup
        key={index}
        rows={children.slice(start, end)}
        heights={heights}
        near={near}
        placed={placedFor(index)}
      />,
    );
  }
  return <>{groups}</>;
}
