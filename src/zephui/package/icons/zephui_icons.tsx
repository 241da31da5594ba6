// The kit's icon set. Icons are known by their code points in the kit's icon font
// `ZephuiIcons`; each glyph is drawn here as an inline SVG on a 24 x 24 grid, in the
// current text colour, so no font file has to load before a toast or a checkbox can show.
import type { ReactNode } from 'react';

export const ZephuiIcons = {
  /** Check in a circle: the default and success toast. */
  success: 0xe56a,
  /** Exclamation mark in a circle: the warning toast. */
  warning: 0xe550,
  /** Cross in a circle: the error toast. */
  error: 0xe662,
  /** Tick of a checked checkbox. */
  tick: 0xe6bc,
  /** Done mark of a finished refresh. */
  refreshDone: 0xe6b3,
  /** Question mark in a circle: help next to a setting. */
  help: 0xe782,
  /** A cross: clears a field. */
  close: 0xe5cd,
  /** A forward chevron: a row that opens an editor. */
  arrowForward: 0xe5e1,
} as const;

const ring = <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.6" />;

const glyphs: Record<number, ReactNode> = {
  [ZephuiIcons.success]: (
    <>
      {ring}
      <path d="M7 12.4l3.3 3.3L17.2 8.8" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </>
  ),
  [ZephuiIcons.warning]: (
    <>
      {ring}
      <path d="M12 6.8v7" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.2" fill="currentColor" />
    </>
  ),
  [ZephuiIcons.error]: (
    <>
      {ring}
      <path
        d="M8.4 8.4l7.2 7.2M15.6 8.4l-7.2 7.2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </>
  ),
  [ZephuiIcons.tick]: (
    <path d="M4.5 12.5l4.8 4.8L19.5 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
  ),
  [ZephuiIcons.close]: (
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
  ),
  [ZephuiIcons.arrowForward]: (
    <path
      d="M9 5l7 7-7 7"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  ),
  [ZephuiIcons.refreshDone]: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M7 12.4l3.3 3.3L17.2 8.8" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </>
  ),
  [ZephuiIcons.help]: (
    <>
      {ring}
      <path
        d="M9.4 9.3a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
      />
      <circle cx="12" cy="17.2" r="1.1" fill="currentColor" />
    </>
  ),
};

export interface ZephIconProps {
  /** A code point of `ZephuiIcons`. */
  icon: number;
  /** Edge of the square the glyph fills, in CSS pixels. */
  size?: number;
  /** CSS colour; the surrounding text colour when omitted. */
  color?: string;
}

/** Draws one glyph of the kit's icon set; an unknown code point leaves an empty square, as a font would. */
export function ZephIcon({ icon, size = 24, color }: ZephIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={icon.toString(16)}
      style={{ display: 'block', color, flexShrink: 0 }}
    >
      {glyphs[icon] ?? null}
    </svg>
  );
}
