/*
 * Runs the footer's mode table as a pure function, one call per row, with no view, timer or frame
 * involved. Each row names just the facts that matter to it and `facts` supplies the others. Rows
 * are independent: the mode one row ends in is not fed to the next.
 */
import { describe, expect, it } from 'vitest';
import { type LoadFacts, type LoadMode, nextLoadMode } from './load_mode';

/**
 * The row's facts are spread last and win over these defaults, so a row that leaves out `focus`
 * means the finger is up.
 */
const facts = (f: Partial<LoadFacts>): LoadFacts => ({
  extent: 0,
  focus: false,
  hasAction: true,
  hold: false,
  pending: false,
  ...f,
});

/**
 * The last string serves only the test title.
 */
type Row = [LoadMode, Partial<LoadFacts>, LoadMode, string, string];

// [mode, what the footer sees, next mode, action, why]
const rows: Row[] = [
  ['inactive', { extent: 0, focus: true }, 'inactive', 'none', 'nothing pulled'],
  ['inactive', { extent: -200, focus: true }, 'inactive', 'none', 'a short list pulled down at its top'],
  ['inactive', { extent: 90 }, 'inactive', 'none', 'a bounce past the end without a finger loads nothing'],
  ['inactive', { extent: 30, focus: true }, 'drag', 'none', 'a finger pulls: decided by the drag rows'],
  ['inactive', { extent: 90, focus: true }, 'drag', 'hold', 'a first layout already beyond 60'],
  ['drag', { extent: 0, focus: true }, 'inactive', 'none', 'the area has closed'],
  ['drag', { extent: -20, focus: true }, 'inactive', 'none', 'the area lies above the end (short list pulled down)'],
  ['drag', { extent: 90 }, 'load', 'holdAndStart', 'let go beyond 60'],
  ['drag', { extent: 90, focus: true }, 'drag', 'hold', 'beyond 60 with the finger down'],
  ['drag', { extent: 90, hasAction: false }, 'drag', 'hold', 'without an action it still holds'],
  ['drag', { extent: 60 }, 'drag', 'none', 'exactly 60 is not beyond it'],
  ['drag', { extent: 60, hold: true }, 'drag', 'release', 'back to 60 while held'],
  ['drag', { extent: 40, hold: true, focus: true }, 'drag', 'release', 'pulled back below 60, finger down'],
  ['drag', { extent: 40, focus: true }, 'drag', 'none', 'a short pull: plain grey'],
  ['load', { extent: 60, hold: true, pending: true }, 'load', 'none', 'the action runs'],
  ['load', { extent: 60, hold: true }, 'loaded', 'releaseLater', 'the action ended'],
  ['loaded', { extent: 90 }, 'loaded', 'none', 'still pulled beyond 60'],
  ['loaded', { extent: 30, focus: true }, 'loaded', 'none', 'a finger is down'],
  ['loaded', { extent: 60, hold: true }, 'loaded', 'none', 'still held'],
  ['loaded', { extent: 60 }, 'inactive', 'none', 'released and at most 60 open: done at once'],
  ['loaded', { extent: 0 }, 'inactive', 'none', 'closed'],
];

describe('footer modes', () => {
  it.each(rows)('%s, %o -> %s (%s): %s', (mode, seen, next, action) => {
    // Mode and action must both match. From drag with the finger up, extent 90 is beyond 60 and
    // gives load with holdAndStart, while exactly 60 stays in drag with none. From inactive, 90
    // with a finger down passes through the drag rules in the same call and gives drag with hold.
    expect(nextLoadMode(mode, facts(seen))).toEqual({ mode: next, action });
  });
});
