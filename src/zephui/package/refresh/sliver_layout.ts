// How the header's and the footer's areas take part in the list's layout. Each is one box in the
// list: the header's hangs upward into the gap that opens when the list is pulled below its top,
// the footer's downward into the gap past the end; either can hold a 60-high area open in the list
// while a refresh or a load runs. A change of the header's hold shifts the list's position by the
// same amount, so that the content stays where it is on screen.

/** The height of the area that the header and the footer hold open. */
export const holdExtent = 60;

/** What a sliver is told of the viewport at a layout. */
export interface SliverConstraints {
  /** How much of the sliver's own extent lies above the viewport's top edge. */
  scrollOffset: number;
  /** Negative by the distance of the pull when the list is pulled down past its top. */
  overlap: number;
  /** Space left in the viewport from the sliver's start downward. */
  remainingPaintExtent: number;
  /** Total extent of what lies before the sliver in the list. */
  precedingScrollExtent: number;
  viewportExtent: number;
}

/**
 * The constraints of a sliver that starts `start` down the list when the list's position is
 * `position` (below 0: pulled down past the top). `overlap` is the pull it is told of.
 */
export function constraintsAt(position: number, start: number, viewport: number, overlap = 0): SliverConstraints {
  return {
    scrollOffset: Math.max(0, position - start),
    overlap,
    remainingPaintExtent: Math.max(0, viewport - Math.max(0, start - position)),
    precedingScrollExtent: start,
    viewportExtent: viewport,
  };
}

export type RefreshSliverLayout =
  /** The hold changed: shift the list's position by `correction` and lay out again. */
  | { kind: 'correction'; correction: number; accountedExtent: number }
  /** `boxExtent`: the height offered to the header's box; `scrollExtent`: the space it takes in the list. */
  | { kind: 'geometry'; boxExtent: number; scrollExtent: number };

/** Lays out the header's area; `accountedExtent` is the hold for which the position has been corrected already. */
export function layoutRefreshSliver(
  c: SliverConstraints,
  hasLayoutExtent: boolean,
  accountedExtent: number,
): RefreshSliverLayout {
  const a = hasLayoutExtent ? holdExtent : 0;
  if (a !== accountedExtent) return { kind: 'correction', correction: a - accountedExtent, accountedExtent: a };
  const pull = c.overlap < 0 ? -c.overlap : 0;
  return { kind: 'geometry', boxExtent: a + pull, scrollExtent: a };
}

export interface LoadSliverLayout {
  /** The empty part of the viewport that the content above the footer leaves, 0 when it fills the viewport. */
  room: number;
  /** The height offered to the footer's box, the room included. */
  boxExtent: number;
  /** The space the footer takes in the list. */
  scrollExtent: number;
}

/** Lays out the footer's area. It never shifts the list: space added at the end moves nothing above it. */
export function layoutLoadSliver(c: SliverConstraints, hasLayoutExtent: boolean): LoadSliverLayout {
  const room = c.precedingScrollExtent < c.viewportExtent ? c.viewportExtent - c.precedingScrollExtent : 0;
  const a = hasLayoutExtent ? holdExtent : 0;
  let offered = Math.max(c.remainingPaintExtent + (c.precedingScrollExtent < holdExtent ? c.scrollOffset : 0), 0);
  if (hasLayoutExtent) offered = Math.max(offered, holdExtent);
  return { room, boxExtent: offered, scrollExtent: a };
}
