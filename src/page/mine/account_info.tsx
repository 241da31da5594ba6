// The account information entry of the mine tab and the page it opens: eight facts about the
// current account, read once from the shared record when the page opens. Values are shown as
// plain text; a value the record does not hold shows "-".
import { useState } from 'react';
import { FrontAccountState } from '../../common/conf/front_state_map';
import { Global } from '../../common/global';
import { PageBar } from '../../components/page_bar';
import { useViewContext } from '../../platform/navigator';
import { argb } from '../../utils/color';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { textOrDash } from '../../utils/values';
import { MineEntry } from './mine_entry';

/**
 * One line of the page, already reduced to what is drawn. The list uses `name` as React key and as
 * `data-row`, so two rows must not share a name.
 */
export interface AccountInfoRow {
  name: string;
  /**
   * Printed as it stands, so the "-" for a missing value has to be put in before, as
   * getAccountInfo does.
   */
  value: string;
  /** A grey line under the row. */
  line?: boolean;
  /** A dot in `color` before the value. */
  mulity?: boolean;
  /**
   * An ARGB number, read only when `mulity` is set. Left out, it counts as 0. The dot also carries
   * it in hex as `data-dot`, so 0xff00aa00 gives "ff00aa00".
   */
  color?: number;
}

/** The rows of the page, from the current record and the account state. */
export function getAccountInfo(): AccountInfoRow[] {
  // With no record at all the empty object makes each read undefined, so the page still opens with
  // dashes instead of throwing.
  const info: Record<string, unknown> = Global.userInfo ?? {};
  // Taken once, so that the text and the dot colour of the status row belong to the same state.
  const state = FrontAccountState.getAccountState();
  return [
    { name: '账户名称', value: textOrDash(info.name), line: true },
    { name: '账户状态', value: state.text === '' ? '-' : state.text, mulity: true, color: state.color },
    { name: '公司名称', value: textOrDash(info.companyName) },
    { name: '网址名称', value: textOrDash(info.siteName) },
    { name: '网址', value: textOrDash(info.siteUrl) },
    { name: '联系人', value: textOrDash(info.contactName) },
    { name: '联系人电话', value: textOrDash(info.mobile) },
    { name: '联系人地址', value: textOrDash(info.address) },
  ];
}

/**
 * Pushes the page as a builder and not by route name, so the route generator needs no entry for
 * it. The page sits on top of the mine tab, and going back returns there.
 */
export function AccountInfoBtn() {
  const ctx = useViewContext();
  const open = () => {
    // Nobody awaits the push, so a rejection must be caught here or it would surface as an
    // unhandled one. The user stays on the mine tab and only the log tells.
    ctx.navigator.push(() => <AccountInfo />).catch(() => log('mine: account information not opened'));
  };
  return <MineEntry text="账户信息" onTap={open} />;
}

/**
 * Draws the rows in the order getAccountInfo returns them, in a list that scrolls below the fixed
 * title bar.
 */
export function AccountInfo() {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps those rows. Writing `getAccountInfo()` would build them on each render. A record that is
  // replaced while the page is open shows only after the page is opened again.
  const [rows] = useState(getAccountInfo);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title="账户信息" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: Utils.px(30) }}>
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: `${Utils.px(10)}px ${Utils.px(24)}px`,
            borderRadius: Utils.px(16),
            background: argb(0xffffffff),
          }}
        >
          {rows.map((row) => (
            <li
              key={row.name}
              data-row={row.name}
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                padding: `${Utils.px(24)}px 0`,
                borderBottom: row.line ? `1px solid ${argb(0xffeeeeee)}` : undefined,
                fontSize: Utils.px(28),
              }}
            >
              <span
                style={{
                  flex: 'none',
                  width: Utils.px(180),
                  textAlign: 'right',
                  fontWeight: 700,
                  color: argb(0xff333333),
                }}
              >
                {row.name}
              </span>
              <span
                data-value
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  marginLeft: Utils.px(30),
                  color: argb(0xff999999),
                  textAlign: 'left',
                  overflowWrap: 'anywhere',
                }}
              >
                {row.mulity ? (
                  <span
                    data-dot={(row.color ?? 0).toString(16)}
                    style={{
                      flex: 'none',
                      width: Utils.px(14),
                      height: Utils.px(14),
                      marginRight: Utils.px(12),
                      borderRadius: '50%',
                      background: argb(row.color ?? 0),
                    }}
                  />
                ) : null}
                <span>{row.value}</span>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
