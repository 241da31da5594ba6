/*
 * Checks the pure geometry of the drop-down panel without rendering anything. A table of fixed
 * layouts goes through `placePanel` and pins the side, height and strip it returns, then a sweep
 * over many bar positions and screens checks one rule that holds whatever side is chosen. The last
 * table pins the row clamp in `optionListHeight`, which supplies the wanted height for option
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { optionListHeight, type PanelPlacementInput, placePanel } from './dropdown_placement';

/**
 * With a bar 60 high this leaves 507 below a bar at 100, and 47 below (499 above) a bar at 560.
 */
const phone = 667;

describe('placePanel', () => {
  // The side is chosen from the item's panel height (190 by default), not from the rows. Two
  // options at barTop 450 need 95 and have 157 below, yet 157 <= 190 sends them up; with height
  // 150 the same list stays down. The comparison includes equality: barTop 417 leaves exactly 190
  // below, and since 417 > 190 + 60 + 1 the panel goes up with a strip of 667 - 417 = 250.
  it.each<{ what: string; input: PanelPlacementInput; direction: 'down' | 'up'; height: number; strip: number }>([
    {
      what: 'bar near the top, few options: down, one row each',
      input: { barTop: 100, barHeight: 60, screenHeight: phone, content: { options: 3 } },
      direction: 'down',
      height: 142.5,
      strip: 160,
    },
    {
      what: 'bar near the top, many options: down, four rows high',
      input: { barTop: 100, barHeight: 60, screenHeight: phone, content: { options: 12 } },
      direction: 'down',
      height: 190,
      strip: 160,
    },
    {
      what: 'bar near the bottom, few options: up',
      input: { barTop: 560, barHeight: 60, screenHeight: phone, content: { options: 3 } },
      direction: 'up',
      height: 142.5,
      strip: 107,
    },
    {
      what: 'bar near the bottom, many options: up, four rows high',
      input: { barTop: 560, barHeight: 60, screenHeight: phone, content: { options: 9 } },
      direction: 'up',
      height: 190,
      strip: 107,
    },
    {
      what: 'a short list picks its side by its item height: up where 190 does not fit below',
      input: { barTop: 450, barHeight: 60, screenHeight: phone, content: { options: 2 } },
      direction: 'up',
      height: 95,
      strip: 217,
    },
    {
      what: 'a short list of an item with a lower height that fits below stays below',
      input: { barTop: 450, barHeight: 60, screenHeight: phone, content: { options: 2, height: 150 } },
      direction: 'down',
      height: 95,
      strip: 510,
    },
    {
      what: 'a short list of an item taller than the room below opens upwards when that height fits above',
      input: { barTop: 400, barHeight: 60, screenHeight: phone, content: { options: 2, height: 320 } },
      direction: 'up',
      height: 95,
      strip: 267,
    },
    {
      what: 'a list that exactly fills the room below opens upwards when it fits above',
      input: { barTop: 417, barHeight: 60, screenHeight: phone, content: { options: 4 } },
      direction: 'up',
      height: 190,
      strip: 250,
    },
    {
      what: 'a custom view that fits neither side, with more room below: down, cut to the room below',
      input: { barTop: 300, barHeight: 60, screenHeight: phone, content: { height: 320 } },
      direction: 'down',
      height: 307,
      strip: 360,
    },
    {
      what: 'a custom view that fits above: up at its full height',
      input: { barTop: 400, barHeight: 60, screenHeight: phone, content: { height: 320 } },
      direction: 'up',
      height: 320,
      strip: 267,
    },
    {
      what: 'more room above than below, fitting neither: up, cut to the room above',
      input: { barTop: 160, barHeight: 60, screenHeight: 300, content: { options: 6 } },
      direction: 'up',
      height: 99,
      strip: 140,
    },
    {
      what: 'tiny screen: the list is cut to the room below',
      input: { barTop: 20, barHeight: 60, screenHeight: 120, content: { options: 5 } },
      direction: 'down',
      height: 40,
      strip: 80,
    },
    {
      what: 'tiny screen shorter than the bar: no room at all',
      input: { barTop: 0, barHeight: 60, screenHeight: 50, content: { options: 3 } },
      direction: 'down',
      height: 0,
      strip: 50,
    },
    {
      what: 'no options: an empty panel',
      input: { barTop: 100, barHeight: 44, screenHeight: phone, content: { options: 0 } },
      direction: 'down',
      height: 0,
      strip: 144,
    },
  ])('$what', ({ input, direction, height, strip }) => {
    expect(placePanel(input)).toEqual({ direction, height, strip });
  });

  it('never runs off the screen, whatever the bar position, content and screen', () => {
    const faults: string[] = [];
    for (const screenHeight of [40, 120, 300, 667, 900]) {
      for (const barHeight of [44, 60, 100]) {
        // The bar starts partly or wholly above the screen and ends past its bottom edge, so the
        // clamps get negative input. For screen 40, bar height 44, barTop -80 and four options,
        // the room below comes out as 76, but the strip is clamped to 0 and the height to 40.
        for (let barTop = -80; barTop <= screenHeight + 20; barTop += 7) {
          for (const content of [{ options: 0 }, { options: 1 }, { options: 4 }, { options: 30 }, { height: 320 }]) {
            const p = placePanel({ barTop, barHeight, screenHeight, content });
            const ok = p.height >= 0 && p.strip >= 0 && p.strip + p.height <= screenHeight;
            // Failing inputs are collected with their result, so one run lists them together
            // instead of stopping at the first.
            if (!ok) faults.push(JSON.stringify({ screenHeight, barHeight, barTop, content, p }));
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('optionListHeight', () => {
  // Counts are clamped to 0..4 before multiplying by 47.5, so 5 gives the same 190 as 4, and -2
  // gives 0.
  it.each([
    [0, 0],
    [1, 47.5],
    [4, 190],
    [5, 190],
    [-2, 0],
  ])('%i options ask for %d', (count, height) => {
    expect(optionListHeight(count)).toBe(height);
  });
});
