// What the account switch views share: "is my view still shown", the latest-request ticket,
// reading ids off CRM rows, and the one-at-a-time switch through the login checker.
import { useMemo, useReducer, useRef } from 'react';
import { Global } from '../../common/global';
import { LoginChecker } from '../../page/login/login_checker';
import { useViewContext } from '../../platform/navigator';
import type { JsonMap } from '../../utils/json';
import { debugLog } from '../../utils/log';
import { accountId } from '../../utils/values';
import { LatestRequest, useShown } from '../../utils/view_state';

export { LatestRequest, useShown };

export type Row = JsonMap;

/** Whether a row is the account the app works in (the id taken when its page was asked for). */
export function isCurrentAccount(row: Row, currentId: unknown): boolean {
  const a = accountId(row.userId);
  return a !== null && a === accountId(currentId);
}

/** The rows of a page, or an empty list when the entry is not a list; entries that are no maps are left out. */
export function rowsOf(value: unknown): Row[] {
  if (!Array.isArray(value)) return [];
  return value.filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** A number of a reply (count or pages); null when the entry is none. */
export function countOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/**
 * The tap handler of the account rows; `busy()` tells whether a switch is under way, and
 * `switchingTo()` the account it goes to (the page is drawn again when that changes).
 */
export type AccountSwitch = ((row: Row) => void) & { busy: () => boolean; switchingTo: () => number | null };

/**
 * Makes a row's account the current one through the login checker, which reloads the account
 * record and replaces the route. One switch at a time: taps while one is under way do nothing.
 * While it is under way the system back action does nothing either (leaving then would show
 * the old account's shell while the new account is being entered); afterwards `pageBack` (the
 * page's own back action, or none for the default) is in force again.
 * `before` runs with the id just before the switch starts.
 */
export function useAccountSwitch(before?: (id: number) => void, pageBack?: () => void): AccountSwitch {
  const ctx = useViewContext();
  const busy = useRef(false);
  const target = useRef<number | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const pageBackRef = useRef(pageBack);
  pageBackRef.current = pageBack;
  return useMemo(() => {
    const restoreBack = () => {
      const action = pageBackRef.current;
      ctx.setBackAction?.(action ? () => pageBackRef.current?.() : null);
    };
    const switchTo = (row: Row) => {
      if (busy.current || !shown()) return;
      const id = accountId(row.userId);
      if (id === null) {
        debugLog('switch: the row has no account id');
        return;
      }
      busy.current = true;
      target.current = id;
      redraw();
      ctx.setBackAction?.(() => {});
      before?.(id);
      const release = () => {
        busy.current = false;
        target.current = null;
        if (shown()) {
          restoreBack();
          redraw();
        }
      };
      new LoginChecker(Global.loginInfo, ctx).setLoginInfo(id).then(release, release);
    };
    return Object.assign(switchTo, { busy: () => busy.current, switchingTo: () => target.current });
  }, [ctx, shown, before]);
}
