// The modes of the pull-down header, as a pure table: given the mode and what the header sees at a
// layout, the next mode and the one thing to do about it. The header view runs the actions.

export type RefreshMode = 'inactive' | 'drag' | 'refresh' | 'refreshed' | 'error';

/** A pull beyond this lets go into a refresh. */
export const refreshTriggerExtent = 100;

/** What the header sees when its area is laid out. */
export interface RefreshFacts {
  /** E: how far the list is pulled below its top, plus 60 while the area is held open. */
  extent: number;
  /** F: a finger is on the list. */
  focus: boolean;
  /** R: the header has a refresh action (none while the first-load banner shows). */
  hasAction: boolean;
  /** H: the area is held open. */
  hold: boolean;
  /** T: the refresh action has been started (or is about to be) and has not ended. */
  pending: boolean;
  /** X: the running or the last refresh failed or ran out of time. */
  failed: boolean;
}

/**
 * - `hold`: after the frame, hold the area open;
 * - `holdAndStart`: after the frame hold, and after the next frame start the refresh action;
 * - `release`: after the frame, let the area close;
 * - `releaseLater`: 560 ms later, let the area close.
 */
export type RefreshAction = 'none' | 'hold' | 'holdAndStart' | 'release' | 'releaseLater';

export interface RefreshStep {
  mode: RefreshMode;
  action: RefreshAction;
}

const step = (mode: RefreshMode, action: RefreshAction = 'none'): RefreshStep => ({ mode, action });

export function nextRefreshMode(mode: RefreshMode, f: RefreshFacts): RefreshStep {
  switch (mode) {
    case 'inactive':
      if (f.extent <= 0 || !f.focus) return step('inactive');
      return nextRefreshMode('drag', f);
    case 'drag':
      if (f.extent <= 0) return step('inactive');
      if (f.extent > refreshTriggerExtent) {
        if (!f.hasAction) return step('drag');
        return f.focus ? step('drag', 'hold') : step('refresh', 'holdAndStart');
      }
      return f.hold ? step('drag', 'release') : step('drag');
    case 'refresh':
      if (f.pending) return step('refresh');
      return f.failed ? step('error', 'releaseLater') : step('refreshed', 'releaseLater');
    case 'refreshed':
    case 'error':
      if (f.extent > 0 || f.focus || f.hold) return step(mode);
      return step('inactive');
  }
}
