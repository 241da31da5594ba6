// Changes the current account's daily budget: unlimited, or a custom amount in yuan per day.
// The server may answer a change with a cost alarm; only after the user confirms it is the same
// change sent again with `force`. One change is under way at a time.

import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { themeBlue } from '../common/conf/theme';
import { Global } from '../common/global';
import { Validator } from '../common/validator';
import { clock, type TimerId } from '../platform/clock';
import { useViewContext } from '../platform/navigator';
import { ViewApi } from '../service/view_api';
import { argb } from '../utils/color';
import { isMap } from '../utils/json';
import { isRequestError } from '../utils/request/request';
import { Utils } from '../utils/utils';
import { ZephButton } from '../zephui/package/button/zeph_button';
import { ZephDialog } from '../zephui/package/dialog/dialog';
import { hitArea44 } from '../zephui/package/hit_area/hit_area';
import { ZephIcon, ZephuiIcons } from '../zephui/package/icons/zephui_icons';
import { ZephToast } from '../zephui/package/toast/toast';
import { PageBar } from './page_bar';

/**
 * Colour of the tick beside the mode that is not chosen; the chosen one gets `themeBlue`.
 */
const lightGrey = 0xffd8d8d8;
/**
 * In unlimited mode the field is disabled and can't take the focus, so focusing has to wait until
 * the switch to custom mode has been rendered.
 */
const focusDelayMs = 200;
/** The server takes whole yuan only. */
export const wholeAmountText = '预算须为整数';

export interface EditAccountBudgetProps {
  /** Route arguments: `onSuccess`, run after a change has been made. */
  args?: Record<string, unknown>;
}

/**
 * In unlimited mode `amount` starts empty, so the marker -1 never appears in the field.
 */
interface BudgetState {
  unlimited: boolean;
  amount: string;
}

/** The editor's start from the current account: "-1" (text or number) is unlimited. */
function customInit(): BudgetState {
  // A budget of 250 gives custom mode with "250", and -1 gives unlimited with an empty field. A
  // record with an id but no budget gives custom mode with an empty field; without an id the
  // budget is ignored and the start is unlimited.
  const info = Global.userInfo;
  if (!isMap(info) || info.id === undefined || info.id === null) return { unlimited: true, amount: '' };
  const budget = info.budget === undefined || info.budget === null ? '' : String(info.budget);
  const unlimited = budget === '-1';
  return { unlimited, amount: unlimited ? '' : budget };
}

export function EditAccountBudget({ args }: EditAccountBudgetProps) {
  const ctx = useViewContext();
  // The account record is read once, at the first render, so a later change to it does not
  // overwrite what the user is typing.
  const [initial] = useState(customInit);
  const [unlimited, setUnlimited] = useState(initial.unlimited);
  const [amount, setAmount] = useState(initial.amount);
  const inputRef = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<TimerId | null>(null);
  // A ref and not state: two presses before the next render must both see the current value, or
  // the change would be sent twice.
  const sending = useRef(false);
  // Set by the effect rather than started as true, so that it becomes true again if React runs the
  // effect's cleanup and setup a second time.
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clock.clearTimeout(focusTimer.current);
      focusTimer.current = null;
    };
  }, []);

  // Asked after every wait that leads to work on the page, since the user can leave during a
  // request, a dialog or the focus delay.
  const shown = () => alive.current && ctx.mounted;

  // The typed amount is left alone, so going back to custom mode shows it again.
  const chooseUnlimited = () => {
    inputRef.current?.blur();
    setUnlimited(true);
  };

  const chooseCustom = () => {
    setUnlimited(false);
    // A second tap within the delay restarts it, so at most one focus timer is pending.
    clock.clearTimeout(focusTimer.current);
    focusTimer.current = clock.setTimeout(() => {
      focusTimer.current = null;
      if (shown()) inputRef.current?.focus();
    }, focusDelayMs);
  };

  // Sends the change and follows its reply to the end. A failure arrives as a returned value, an
  // alarm leads to the dialog and perhaps to one forced call of this same method. `sending` is
  // freed only on failure or when the user declines: it stays set while the dialog is open and
  // after success, when the page closes.
  const doChange = async (newBudget: number, force: boolean): Promise<void> => {
    sending.current = true;
    const result = await ViewApi.modifyAccountBudget({ newBudget, force });
    if (isRequestError(result)) {
      // A business error has already been shown by the request layer.
      sending.current = false;
      return;
    }
    // A reply whose `data` is missing or not a map counts as one without an alarm, and so as
    // success.
    const data = isMap(result) && isMap(result.data) ? result.data : {};
    const alarm = data.costAlarm;
    // With `force` set an alarm is no longer asked about. A change thus takes two requests at
    // most, and a second alarm can't open the dialog again.
    if (alarm === undefined || alarm === null || force) {
      // A change the platform made reaches the caller even when the user has left this page
      // meanwhile, so that its figures show the new budget.
      const onSuccess = args?.onSuccess;
      if (typeof onSuccess === 'function') onSuccess();
      if (shown()) ctx.navigator.pop();
      return;
    }
    if (!shown()) return;
    const confirmed = await ZephDialog.confirm(ctx, {
      message: String(alarm),
      cancelText: '取消',
      confirmText: '确定',
    });
    // A system back may have closed dialog and page together, and then even a confirmation must
    // send nothing more.
    if (!shown()) return;
    // Anything other than `true` counts as a refusal, including a dialog closed without an answer;
    // the guard is then freed so the user can send again.
    if (confirmed === true) await doChange(newBudget, true);
    else sending.current = false;
  };

  const submit = () => {
    if (sending.current) return;
    // The server's value for an unlimited budget; it is sent without looking at the amount field.
    let newBudget = -1;
    if (!unlimited) {
      // The result is `true` or an object that maps the failed check to its message, so the first
      // value is the text to show.
      const checked = Validator.check('accountBudget', amount);
      if (checked !== true) {
        ZephToast.warning(ctx, Object.values(checked)[0]);
        return;
      }
      newBudget = Number(amount);
      // "12.5" gets this far and is stopped here, while "10.0" becomes 10 and goes on. The check
      // above has to come first: `Number('')` is 0, a whole number, so an empty field would get
      // through this test alone.
      if (!Number.isInteger(newBudget)) {
        ZephToast.warning(ctx, wholeAmountText);
        return;
      }
    }
    void doChange(newBudget, false);
  };

  // Shared by both mode rows, so they keep the same height and text size; the first adds a border
  // and a pointer cursor.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: Utils.px(100),
    padding: `0 ${Utils.px(30)}px`,
    fontSize: Utils.px(30),
    color: argb(0xff333333),
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title="修改预算" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${Utils.px(30)}px ${Utils.px(30)}px` }}>
        <div style={{ background: argb(0xffffffff), borderRadius: Utils.px(12) }}>
          <div
            data-testid="budget-unlimited"
            onClick={chooseUnlimited}
            style={{ ...row, borderBottom: `1px solid ${argb(0xffeeeeee)}`, cursor: 'pointer' }}
          >
            <span style={{ flex: 1 }}>不限</span>
            <ZephIcon icon={ZephuiIcons.tick} size={Utils.px(40)} color={argb(unlimited ? themeBlue : lightGrey)} />
          </div>
          <div style={row}>
            <span style={{ marginRight: Utils.px(30) }}>自定义</span>
            <span>¥</span>
            <input
              ref={inputRef}
              type="text"
              inputMode="decimal"
              enterKeyHint="done"
              aria-label="自定义预算"
              value={amount}
              disabled={unlimited}
              onFocus={() => setUnlimited(false)}
              onChange={(e) => {
                // Typing also means custom mode. The text is stored as typed and judged only on
                // submit, so half-finished input causes no warning.
                setUnlimited(false);
                setAmount(e.currentTarget.value);
              }}
              style={{
                flex: 1,
                minWidth: 0,
                margin: `0 ${Utils.px(16)}px`,
                padding: `${Utils.px(12)}px 0`,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontFamily: 'inherit',
                fontSize: Utils.px(30),
                color: argb(unlimited ? 0xff999999 : 0xff333333),
              }}
            />
            <button
              type="button"
              aria-label="自定义"
              data-testid="budget-custom-tick"
              className={hitArea44}
              onClick={chooseCustom}
              style={{ padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <ZephIcon icon={ZephuiIcons.tick} size={Utils.px(40)} color={argb(unlimited ? lightGrey : themeBlue)} />
            </button>
          </div>
        </div>
        <p style={{ margin: `${Utils.px(24)}px ${Utils.px(10)}px`, fontSize: Utils.px(24), color: argb(0xff999999) }}>
          提示：两次账户预算修改时间间隔不能少于10分钟。
        </p>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            width: Utils.width(650),
            maxWidth: '100%',
            margin: `${Utils.px(60)}px auto 0`,
          }}
        >
          <ZephButton color={themeBlue} radius={Utils.px(999)} onPressed={submit}>
            确定
          </ZephButton>
        </div>
      </div>
    </div>
  );
}
