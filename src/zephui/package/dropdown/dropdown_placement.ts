// Where the drop-down bar's panel goes: below the bar when it fits there, above it when there is
// more room above, and never higher than the room on its side, so it never runs off the screen.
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
  /** An option list of `options` rows, or a custom view that wants `height`. */
  content: { options: number } | { height: number };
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
  const wanted = 'options' in content ? optionListHeight(content.options) : Math.max(content.height, 0);
  const below = screenHeight - barTop - barHeight;
  const above = barTop - barHeight - 1;

  let direction: PanelPlacement['direction'] = 'down';
  let room = below;
  if (below <= wanted && (barTop > wanted + barHeight + 1 || above > below)) {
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
