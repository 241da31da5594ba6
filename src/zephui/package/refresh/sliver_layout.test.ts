/*
 * Checks the arithmetic of the two areas as plain function calls, with no DOM or engine. Each case
 * turns a list position into constraints and compares the whole layout result. The header may
 * answer with a position correction that calls for a second layout, so its hold tests run both
 * passes by hand; the footer answers in one.
 */
import { describe, expect, it } from 'vitest';
import { constraintsAt, layoutLoadSliver, layoutRefreshSliver } from './sliver_layout';

describe("the header's area", () => {
  const viewport = 700;
  // The header is the first part of the list: a pull past the top is its overlap.
  const at = (position: number) => constraintsAt(position, 0, viewport, Math.min(0, position));

  it('starting to hold while pulled 120 down corrects by +60, after which the box is still 120 high', () => {
    // The hold wants 60 and 0 is accounted for, so this pass yields 60 − 0 without reading the
    // pull. The next call has to pass the returned 60 back, or the same correction would come
    // again.
    expect(layoutRefreshSliver(at(-120), true, 0)).toEqual({ kind: 'correction', correction: 60, accountedExtent: 60 });
    // The list is now pulled 60 down, and 60 of the box is the held area: nothing on screen moved.
    expect(layoutRefreshSliver(at(-60), true, 60)).toEqual({ kind: 'geometry', boxExtent: 120, scrollExtent: 60 });
  });

  it('letting go while the list rests at its top corrects by −60, leaving it pulled 60 down', () => {
    expect(layoutRefreshSliver(at(0), false, 60)).toEqual({ kind: 'correction', correction: -60, accountedExtent: 0 });
    expect(layoutRefreshSliver(at(-60), false, 0)).toEqual({ kind: 'geometry', boxExtent: 60, scrollExtent: 0 });
  });

  it.each([
    { name: 'no pull, no hold: it takes no space', position: 0, hold: false, box: 0, scroll: 0 },
    { name: 'scrolled down, no hold', position: 300, hold: false, box: 0, scroll: 0 },
    { name: 'pulled 80 down', position: -80, hold: false, box: 80, scroll: 0 },
    { name: 'held, at rest', position: 0, hold: true, box: 60, scroll: 60 },
    { name: 'held and scrolled down', position: 300, hold: true, box: 60, scroll: 60 },
  ])('$name', ({ position, hold, box, scroll }) => {
    // The third argument already equals the wanted hold, which skips the correction and leaves
    // hold plus pull: 0 + 80 at −80, and 60 + 0 at 300, where the overlap is min(0, 300).
    expect(layoutRefreshSliver(at(position), hold, hold ? 60 : 0)).toEqual({
      kind: 'geometry',
      boxExtent: box,
      scrollExtent: scroll,
    });
  });
});

describe("the footer's area", () => {
  const viewport = 700;

  // The box gets what the viewport has left below the content: at 870 with 1500 above, 700 − (1500
  // − 870) = 70. A hold raises smaller results to 60. With less than 60 above, the scroll offset
  // is added too, so the empty list gets 700 + 40 = 740.
  it.each([
    {
      name: 'content of 300 in a viewport of 700 leaves 400',
      above: 300,
      position: 0,
      hold: false,
      room: 400,
      box: 400,
    },
    { name: 'pulled up 30 below short content', above: 300, position: 30, hold: false, room: 400, box: 430 },
    {
      name: 'content taller than the viewport leaves nothing',
      above: 1500,
      position: 800,
      hold: false,
      room: 0,
      box: 0,
    },
    { name: 'pulled 70 past the end of tall content', above: 1500, position: 870, hold: false, room: 0, box: 70 },
    { name: 'held at the end of tall content', above: 1500, position: 860, hold: true, room: 0, box: 60 },
    {
      name: 'held, scrolled away from the end: still at least 60',
      above: 1500,
      position: 200,
      hold: true,
      room: 0,
      box: 60,
    },
    { name: 'held and pulled 30 further', above: 1500, position: 890, hold: true, room: 0, box: 90 },
    {
      name: 'held below content that leaves 20: at least 60 all the same',
      above: 680,
      position: 0,
      hold: true,
      room: 20,
      box: 60,
    },
    { name: 'an empty list pulled up 40', above: 0, position: 40, hold: false, room: 700, box: 740 },
  ])('$name', ({ above, position, hold, room, box }) => {
    expect(layoutLoadSliver(constraintsAt(position, above, viewport), hold)).toEqual({
      room,
      boxExtent: box,
      scrollExtent: hold ? 60 : 0,
    });
  });
});
