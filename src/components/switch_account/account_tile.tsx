// One account of the switch lists: the name with a check mark at its right end, the lines the
// list gives below it, and a grey line under the tile. The current account is blue with a
// visible check mark. While the app is switching to a tile's account, a spinner stands in the
// check mark's place.
import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../utils/color';
import { Utils } from '../../utils/utils';
import { ZephIcon, ZephuiIcons } from '../../zephui/package/icons/zephui_icons';
import { ZephLineRotateLoading } from '../../zephui/package/spinner/zeph_line_rotate_loading';

export const currentBlue = 0xff326cff;
export const nameBlack = 0xff111217;
export const greyText = 0xff999999;
const lineGrey = 0xffeeeeee;

export interface AccountTileProps {
  name: string;
  current: boolean;
  /** The app is switching to this account. */
  switching?: boolean;
  onTap: () => void;
  children?: ReactNode;
}

const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export function AccountTile({ name, current, switching = false, onTap, children }: AccountTileProps) {
  const accent = current ? currentBlue : nameBlack;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="account-tile"
      data-current={current || undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap();
      }}
      style={{
        padding: `${Utils.px(24)}px ${Utils.px(32)}px`,
        borderBottom: `1px solid ${argb(lineGrey)}`,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          data-testid="account-name"
          style={{
            ...ellipsis,
            flex: '1 1 0',
            minWidth: 0,
            fontSize: Utils.px(30),
            fontWeight: 'bold',
            color: argb(accent),
          }}
        >
          {name}
        </div>
        {switching ? (
          <span data-testid="account-switching" style={{ marginLeft: Utils.px(16), width: Utils.px(32) }}>
            <ZephLineRotateLoading size={Utils.px(32)} color={currentBlue} lineCount={12} />
          </span>
        ) : (
          <span data-testid="account-check" style={{ marginLeft: Utils.px(16) }}>
            <ZephIcon icon={ZephuiIcons.tick} size={Utils.px(32)} color={argb(current ? currentBlue : 0x00000000)} />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}
