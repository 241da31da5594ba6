// One entry of the mine tab and its secondary pages: a white bar that can be tapped, with its
// text at the left and an arrow at the right end, or its text centred without an arrow.
import type { CSSProperties } from 'react';
import { argb } from '../../utils/color';
import { Utils } from '../../utils/utils';

export interface MineEntryProps {
  text: string;
  onTap: () => void;
  isTextCenter?: boolean;
}

function Arrow() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function MineEntry({ text, onTap, isTextCenter = false }: MineEntryProps) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: isTextCenter ? 'center' : 'space-between',
    boxSizing: 'border-box',
    width: '100%',
    minHeight: Utils.px(100),
    marginTop: Utils.px(20),
    padding: `0 ${Utils.px(32)}px`,
    border: 'none',
    borderRadius: Utils.px(12),
    background: argb(0xffffffff),
    color: argb(0xff333333),
    fontFamily: 'inherit',
    fontSize: Utils.px(30),
    textAlign: 'left',
    cursor: 'pointer',
  };
  return (
    <button type="button" style={style} onClick={onTap}>
      <span>{text}</span>
      {isTextCenter ? null : (
        <span style={{ display: 'flex', color: argb(0xff999999) }}>
          <Arrow />
        </span>
      )}
    </button>
  );
}
