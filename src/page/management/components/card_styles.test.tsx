/*
 * Checks that repeated calls of ensureCardStyles leave a single style element, whose sizes follow
 * the screen set beforehand and which returns after being removed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { setScreenSize } from '../../../utils/utils';
import { ensureCardStyles } from './card_styles';

// The screen size outlives a test, so it is reset at the end.
afterAll(() => setScreenSize(null));

const sheets = () => [...document.querySelectorAll('style[data-card-styles]')];

describe('the cards stylesheet', () => {
  it('is in the document once, in design units of the screen, and written again when the screen changes', () => {
    setScreenSize({ width: 375, height: 667 });
    ensureCardStyles();
    ensureCardStyles();
    expect(sheets()).toHaveLength(1);
    // The title's size scales with the width: 16px at 375, 32px at 750.
    expect(sheets()[0].textContent).toContain('.mg-card-title{flex:1 1 0px;min-width:0;font-size:16px;');
    setScreenSize({ width: 750, height: 1334 });
    ensureCardStyles();
    expect(sheets()).toHaveLength(1);
    expect(sheets()[0].textContent).toContain('.mg-card-title{flex:1 1 0px;min-width:0;font-size:32px;');
    // A document emptied by an earlier view gets the sheet back.
    sheets()[0].remove();
    ensureCardStyles();
    expect(sheets()).toHaveLength(1);
  });
});
