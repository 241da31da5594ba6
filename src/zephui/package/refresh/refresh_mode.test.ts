/*
 * Runs the header's mode function once per table row and compares the whole returned step. A row
 * names only the facts that matter to it, and the helper fills in the rest. The function keeps
 * nothing between calls, so a row's starting mode is given outright, not reached through the rows
 * before it, and the rows can stand in any order.
 */
import { describe, expect, it } from 'vitest';
import { nextRefreshMode, type RefreshFacts, type RefreshMode } from './refresh_mode';

/**
 * The defaults are a closed header at rest that has an action. The spread comes last so that a
 * row's own values win: { extent: 120 } means let go at 120 with an action present, which from
 * drag gives refresh with holdAndStart.
 */
const facts = (f: Partial<RefreshFacts>): RefreshFacts => ({
  extent: 0,
  focus: false,
  hasAction: true,
  hold: false,
  pending: false,
  failed: false,
  ...f,
});

/**
 * The action is typed as a plain string, so only the comparison in the test checks its spelling.
 * The last string goes into the test's title and is not compared.
 */
type Row = [RefreshMode, Partial<RefreshFacts>, RefreshMode, string, string];

// [mode, what the header sees, next mode, action, why]
const rows: Row[] = [
  ['inactive', { extent: 0, focus: true }, 'inactive', 'none', 'nothing pulled'],
  ['inactive', { extent: 50 }, 'inactive', 'none', 'the list moving by itself is no pull'],
  ['inactive', { extent: 150 }, 'inactive', 'none', 'a bounce past 100 without a finger starts nothing'],
  ['inactive', { extent: 50, focus: true }, 'drag', 'none', 'a finger pulls: decided by the drag rows'],
  ['inactive', { extent: 120, focus: true }, 'drag', 'hold', 'a first layout already beyond 100'],
  ['drag', { extent: 0, focus: true }, 'inactive', 'none', 'the area has closed'],
  ['drag', { extent: 120, focus: true }, 'drag', 'hold', 'beyond 100 with the finger down: hold, no refresh yet'],
  ['drag', { extent: 120 }, 'refresh', 'holdAndStart', 'let go beyond 100'],
  ['drag', { extent: 120, hold: true }, 'refresh', 'holdAndStart', 'let go while already held'],
  ['drag', { extent: 120, hasAction: false }, 'drag', 'none', 'no action: never holds'],
  ['drag', { extent: 120, hasAction: false, focus: true }, 'drag', 'none', 'no action, finger down'],
  ['drag', { extent: 100 }, 'drag', 'none', 'exactly 100 is not beyond it'],
  ['drag', { extent: 100, hold: true }, 'drag', 'release', 'back to 100 while held lets go of the hold'],
  ['drag', { extent: 80, hold: true, focus: true }, 'drag', 'release', 'pulled back below 100, finger down'],
  ['drag', { extent: 50, focus: true }, 'drag', 'none', 'a short pull'],
  ['refresh', { extent: 60, hold: true, pending: true }, 'refresh', 'none', 'the action runs'],
  ['refresh', { extent: 60, pending: true, failed: true }, 'refresh', 'none', 'a pending task comes first'],
  ['refresh', { extent: 60, hold: true }, 'refreshed', 'releaseLater', 'the action completed'],
  ['refresh', { extent: 60, hold: true, failed: true }, 'error', 'releaseLater', 'the action failed or timed out'],
  ['refreshed', { extent: 30 }, 'refreshed', 'none', 'the area is still open'],
  ['refreshed', { extent: 150, focus: true }, 'refreshed', 'none', 'a new pull starts no refresh'],
  ['refreshed', { extent: 0, focus: true }, 'refreshed', 'none', 'a finger is down'],
  ['refreshed', { extent: 0, hold: true }, 'refreshed', 'none', 'still held'],
  ['refreshed', { extent: 0 }, 'inactive', 'none', 'closed, no finger, no hold'],
  ['error', { extent: 30 }, 'error', 'none', 'the area is still open'],
  ['error', { extent: 150, focus: true }, 'error', 'none', 'a new pull starts no refresh'],
  ['error', { extent: 0, focus: true }, 'error', 'none', 'a finger is down'],
  ['error', { extent: 0, hold: true, failed: true }, 'error', 'none', 'still held'],
  ['error', { extent: 0 }, 'inactive', 'none', 'closed, no finger, no hold'],
];

// Mode and action are compared together, so a right mode with a wrong action fails. From inactive,
// a finger at 120 passes through the drag case within the same call, which is why that row expects
// drag with hold.
describe('header modes', () => {
  it.each(rows)('%s, %o -> %s (%s): %s', (mode, seen, next, action) => {
    expect(nextRefreshMode(mode, facts(seen))).toEqual({ mode: next, action });
  });
});
