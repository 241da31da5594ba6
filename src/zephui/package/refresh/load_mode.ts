// The modes of the pull-up footer, as a pure table: given the mode and what the footer sees at a
// layout, the next mode and the one thing to do about it. The footer view runs the actions.

export type LoadMode = 'inactive' | 'drag' | 'load' | 'loaded';

/** A pull beyond this lets go into a load. */
export const loadTriggerExtent = 60;

/** What the footer sees when its area is laid out. */
export interface LoadFacts {
  /** E: how far the list is pulled up past the end of its content, plus 60 while the area is held open. */
  extent: number;
  /** F: a finger is on the list. */
  focus: boolean;
  /** L: the footer has a load action. */
  hasAction: boolean;
  /** H: the area is held open. */
  hold: boolean;
  /** T: the load action has been started (or is about to be) and has not ended. */
  pending: boolean;
}

/**
 * - `hold`: after the frame, hold the area open;
 * - `holdAndStart`: after the frame hold, and after the next frame start the load action;
 * - `release`: after the frame, let the area close;
 * - `releaseLater`: 800 ms later, let the area close.
 */
export type LoadAction = 'none' | 'hold' | 'holdAndStart' | 'release' | 'releaseLater';

export interface LoadStep {
  mode: LoadMode;
  action: LoadAction;
}

const step = (mode: LoadMode, action: LoadAction = 'none'): LoadStep => ({ mode, action });

export function nextLoadMode(mode: LoadMode, f: LoadFacts): LoadStep {
  switch (mode) {
    case 'inactive':
      if (f.extent <= 0 || !f.focus) return step('inactive');
      return nextLoadMode('drag', f);
    case 'drag':
      // The area has closed (or lies wholly above the list's end, when a short list is pulled down).
      if (f.extent <= 0) return step('inactive');
      if (f.extent > loadTriggerExtent) {
        return f.hasAction && !f.focus ? step('load', 'holdAndStart') : step('drag', 'hold');
      }
      return f.hold ? step('drag', 'release') : step('drag');
    case 'load':
      return f.pending ? step('load') : step('loaded', 'releaseLater');
    case 'loaded':
      if (f.extent > loadTriggerExtent || f.focus || f.hold) return step('loaded');
      return step('inactive');
  }
}
