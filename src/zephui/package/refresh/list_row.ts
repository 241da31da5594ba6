// The rows (cards) of a long list. While the list's ends move (a pull, its spring back, a hold open
// for a refresh or a load) the browser neither lays out nor paints the rows off screen again: the
// list's engine marks the list as moving, and the rule below lets marked rows skip their rendering
// there, keeping the height each had when last drawn. At rest every row is drawn as usual, so
// native scrolling and flings cost what they always did.
//
// A row takes both: `{...zephListRow}` on its outermost element (its shadow stays visible; nothing
// of it that reaches outside its box is drawn while it is skipped), and the rule is in the document
// once the list is shown. A long list marks groups of rows rather than each row (`ZephRowGroups`),
// and those groups skip their rendering off screen at rest as well.
import type { CSSProperties } from 'react';
import { MOVING_ATTRIBUTE } from './overscroll_engine';

export const ROW_ATTRIBUTE = 'data-zeph-row';

export const zephListRowCss = `[${MOVING_ATTRIBUTE}] [${ROW_ATTRIBUTE}]{content-visibility:auto}`;

/** The attributes of a list row; the estimated height (CSS pixels) stands for a row never drawn. */
export function zephListRow(estimatedHeight: number): { [ROW_ATTRIBUTE]: ''; style: CSSProperties } {
  return {
    [ROW_ATTRIBUTE]: '',
    style: { containIntrinsicHeight: `auto ${Math.max(0, Math.round(estimatedHeight))}px` },
  };
}
