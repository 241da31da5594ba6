// A text in the kit's two fixed colours: section titles and tappable link words.
import type { CSSProperties } from 'react';
import { argb } from '../../../utils/color';

export interface ZephTextProps {
  text: string;
  style?: CSSProperties;
}

const blackColor = 0xff333333;
const themeColor = 0xff409eff;

function ZephTextView({ text, style }: ZephTextProps) {
  return <span style={style}>{text}</span>;
}

export const ZephText = Object.assign(ZephTextView, {
  blackColor,
  themeColor,
  /** A title: size 18 in `blackColor`. */
  b18: (text: string) => <ZephTextView text={text} style={{ color: argb(blackColor), fontSize: 18 }} />,
  /** A link word: size 14 in `themeColor`. */
  p14: (text: string) => <ZephTextView text={text} style={{ color: argb(themeColor), fontSize: 14 }} />,
});
