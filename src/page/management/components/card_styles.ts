// The fixed looks of the management list's rows and cards, as one stylesheet in the document:
// a list mounts many cards at a time, and shared classes are styled once rather than written out
// on every element of every card. Sizes are the screen's design units, so the sheet is written
// for the current screen size, and written again should that change. What differs per row (the
// chip's colours, the switch's position) stays on the element.
import { useInsertionEffect } from 'react';
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';

export const numberFont = 'quokkasans102-rg, "DIN Alternate", "Helvetica Neue", Arial, sans-serif';
export const listBackground = 0xfff5f8f7;

/** The class names of the sheet. */
export const cardClass = {
  entry: 'mg-entry',
  card: 'mg-card',
  head: 'mg-card-head',
  title: 'mg-card-title',
  chipSlot: 'mg-card-chip-slot',
  switchSlot: 'mg-card-switch-slot',
  cells: 'mg-card-cells',
  cell: 'mg-card-cell',
  value: 'mg-value',
  label: 'mg-card-label',
  chip: 'mg-chip',
  ideaCell: 'mg-idea-cell',
  ideaStatus: 'mg-idea-status',
  ideaLabel: 'mg-idea-label',
} as const;

/** Design-unit sizes of an ad group, campaign or keyword card that its height follows from. */
const card = {
  padding: 24,
  /** The title line, held by its switch. */
  head: 48,
  cellsGap: 16,
  cellHeight: 70,
  gapBelow: 20,
} as const;

/** The height of an ad group, campaign or keyword card and the space below it, in CSS px. */
export function cardEntryHeight(): number {
  return Utils.px(card.padding * 2 + card.head + card.cellsGap + card.gapBelow) + Utils.height(card.cellHeight);
}

const dark = argb(0xff333333);
const grey = argb(0xff999999);
const ellipsis = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
const column = 'flex:1 1 0px;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center';

function sheetText(): string {
  const px = (v: number) => `${Utils.px(v)}px`;
  const c = cardClass;
  return [
    `.${c.entry}{display:flow-root;box-sizing:border-box;width:${Utils.width(709)}px;margin:0 auto;padding:0 ${px(20)};background:${argb(listBackground)}}`,
    `.${c.card}{box-sizing:border-box;margin-bottom:${px(card.gapBelow)};padding:${px(card.padding)};border-radius:8px;background:#fff}`,
    `.${c.head}{display:flex;align-items:center}`,
    `.${c.title}{flex:1 1 0px;min-width:0;font-size:${px(32)};font-weight:bold;color:${dark};${ellipsis};cursor:pointer}`,
    `.${c.chipSlot}{margin-left:${px(20)};display:flex}`,
    `.${c.switchSlot}{margin-left:${px(10)};display:flex}`,
    `.${c.cells}{display:flex;margin-top:${px(card.cellsGap)}}`,
    `.${c.cell}{${column};height:${Utils.height(card.cellHeight)}px}`,
    `.${c.value}{max-width:100%;font-size:${px(28)};font-weight:600;font-family:${numberFont};color:${dark};${ellipsis}}`,
    `.${c.label}{font-size:${px(24)};color:${grey};white-space:nowrap}`,
    `.${c.chip}{flex-shrink:0;display:inline-flex;align-items:center;box-sizing:border-box;padding:0 ${px(20)};border-radius:20px;font-size:${px(20)};white-space:nowrap}`,
    `.${c.ideaCell}{${column};height:${Utils.height(90)}px}`,
    // the switch and the chip take the width they need; the three figures share the rest
    `.${c.ideaStatus}{flex:none;padding:0 ${px(10)}}`,
    `.${c.ideaLabel}{font-size:${px(28)};color:${grey};white-space:nowrap}`,
  ].join('\n');
}

let sheet: HTMLStyleElement | null = null;
/** The screen scale the sheet was written for. */
let writtenFor = '';

/** Puts the sheet in the document, written for the current screen size. */
export function ensureCardStyles(): void {
  if (typeof document === 'undefined') return;
  const scale = `${Utils.px(1)}|${Utils.height(1)}`;
  if (sheet?.isConnected && writtenFor === scale) return;
  if (!sheet?.isConnected) {
    sheet = document.createElement('style');
    sheet.setAttribute('data-card-styles', '');
    document.head.appendChild(sheet);
  }
  sheet.textContent = sheetText();
  writtenFor = scale;
}

/** A card or a row that draws with the sheet's classes: the sheet is there before it is. */
export function useCardStyles(): void {
  useInsertionEffect(ensureCardStyles, []);
}
