// Where the drop-down bar's panel goes: below the bar when the item's panel height fits there,
// above it when that height fits above or there is more room above, and never higher than the room
// on its side, so it never runs off the screen. An option list picks its side by its item's panel
// height, like a custom view, and is then as high as its rows (at most four).
// All values are CSS pixels, measured from the top of the screen (the frame the app is drawn in).

/** Height of one option row. */
export const optionRowHeight = 47.5;
/** Rows shown at once; a longer list scrolls. */
export const visibleOptionRows = 4;
/** Panel height of a custom view when its item gives none. */
export const defaultPanelHeight = 190;

export interface PanelPlacementInput {
  /** Top edge of the bar. */
  barTop: number;
  /** Height of the bar. */
  barHeight: number;
  /** Height of the screen. */
  screenHeight: number;
  /**
   * An option list of `options` rows, or a custom view that wants `height`. `height` is the
   * item's panel height (190 when absent); for an option list it only picks the side.
   */
  content: { options: number; height?: number } | { height: number };
}

export interface PanelPlacement {
  direction: 'down' | 'up';
  /** Height of the panel box. */
  height: number;
  /**
   * Height of the transparent strip that covers the bar row and takes its taps: from the top of
   * the screen to the bar's lower edge when the panel opens downwards, from the bar's top edge
   * to the bottom of the screen when it opens upwards. The dimmed area fills the rest.
   */
  strip: number;
}

/** The height an option list of `count` rows asks for. */
export function optionListHeight(count: number): number {
  const rows = Math.min(Math.max(Math.floor(count), 0), visibleOptionRows);
  return rows * optionRowHeight;
}

export function placePanel({ barTop, barHeight, screenHeight, content }: PanelPlacementInput): PanelPlacement {
  const panelHeight = Math.max(content.height ?? defaultPanelHeight, 0);
  const wanted = 'options' in content ? optionListHeight(content.options) : panelHeight;
  const below = screenHeight - barTop - barHeight;
  const above = barTop - barHeight - 1;

  let direction: PanelPlacement['direction'] = 'down';
  let room = below;
  if (below <= panelHeight && (barTop > panelHeight + barHeight + 1 || above > below)) {
    direction = 'up';
    room = above;
  }
  const strip = clamp(direction === 'down' ? barTop + barHeight : screenHeight - barTop, 0, screenHeight);
  const height = clamp(Math.min(wanted, room), 0, screenHeight - strip);
  return { direction, height, strip };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(high, low));
}
