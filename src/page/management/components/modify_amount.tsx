// The budget and bid editor: the special option ("不限" for budgets, "使用计划出价" for keyword
// bids) or a custom amount within the level's limits. In request mode it sends the change for
// the given rows (or the list's query) itself; in local mode it hands the value to `onSubmit`.
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { PageBar } from '../../../components/page_bar';
import { useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';
import { ManagementApi } from '../../../service/management_api';
import { argb } from '../../../utils/color';
import { isRequestError, type JsonMap } from '../../../utils/request/request';
import { Utils } from '../../../utils/utils';
import { useShown } from '../../../utils/view_state';
import { ZephButton } from '../../../zephui/package/button/zeph_button';
import { ZephIcon, ZephuiIcons } from '../../../zephui/package/icons/zephui_icons';
import { ZephLineRotateLoading } from '../../../zephui/package/spinner/zeph_line_rotate_loading';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { centsText, centsToYuan, checkAmount, limitsOf } from './amount_check';
import { type ItemFailure, noSelectionText } from './batch';
import { showChangeReply } from './change_reply';

export interface ModifyAmountProps {
  title: string;
  level: number;
  /** Rows whose amount changes (request mode); empty when the list's query stands for them. */
  data?: readonly JsonMap[];
  /** The list request whose rows all change, used when `data` is empty. */
  query?: JsonMap | null;
  /**
   * After a request: the new amount in yuan (-1 unlimited, 0 the campaign's bid) and the items
   * the server refused (empty when all changed).
   */
  onChanged?: (amount: number, failures: readonly ItemFailure[]) => void;
  /** Local mode: the chosen value as text ("-1" unlimited); nothing is sent. */
  onSubmit?: (value: string) => void;
}

const isRow = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The editor as the named route "修改预算" makes it from its arguments (the campaign's budget, local mode). */
export function modifyAmountPage(args: Record<string, unknown> | undefined): ReactNode {
  const a = args ?? {};
  const level = typeof a.level === 'number' ? a.level : 2;
  const onSubmit = typeof a.onSubmit === 'function' ? (a.onSubmit as (value: string) => void) : undefined;
  const onChanged = typeof a.onChanged === 'function' ? (a.onChanged as ModifyAmountProps['onChanged']) : undefined;
  return (
    <ModifyAmount
      title={typeof a.title === 'string' ? a.title : '修改预算'}
      level={level}
      data={Array.isArray(a.data) ? a.data.filter(isRow) : []}
      query={isRow(a.query) ? a.query : null}
      onSubmit={onSubmit}
      onChanged={onChanged}
    />
  );
}

/** Opens the editor on its own page. */
export function pushModifyAmount(ctx: ViewContext, props: ModifyAmountProps, name = '修改预算/出价'): Promise<unknown> {
  return ctx.navigator.push(() => <ModifyAmount {...props} />, { name });
}

function specialLabelOf(level: number): string {
  if (level <= 3) return '不限';
  if (level === 6) return '使用计划出价';
  return '';
}

/** The id a budget or bid change sends for a row: its "id", else "campaignId", else "adGroupId". */
function amountId(row: JsonMap): unknown {
  for (const key of ['id', 'campaignId', 'adGroupId']) {
    if (row[key] !== undefined && row[key] !== null) return row[key];
  }
  return null;
}

/** The request of request mode, keys in the order the platform reads them. */
export function modifyPriceBody(level: number, cents: number, data: readonly JsonMap[], query?: JsonMap | null) {
  const body: JsonMap = { ids: data.map(amountId) };
  if (level === 6) {
    body.fieldsJson = `{"bid": ${centsText(cents)}}`;
  } else {
    body.forceBudget = false;
    // The amount goes as text, written from its cents ("0150.50" is sent as "150.5").
    body.budget = centsText(cents);
  }
  if (data.length === 0 && query) body.query = query;
  return body;
}

const blue = 0xff4e6def;

export function ModifyAmount({ title, level, data = [], query, onChanged, onSubmit }: ModifyAmountProps) {
  const ctx = useViewContext();
  const [limits] = useState(() => limitsOf(level));
  const [specialSelected, setSpecialSelected] = useState(true);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // from a tap on "确定" until its confirmation, request and result have ended
  const busy = useRef(false);
  const specialLabel = specialLabelOf(level);

  const shown = useShown();

  const switchType = () => {
    inputRef.current?.blur();
    setSpecialSelected(true);
  };

  const changePrice = async (cents: number) => {
    setLoading(true);
    const result = await ManagementApi.modifyPrice(modifyPriceBody(level, cents, data, query), level);
    if (shown()) setLoading(false);
    if (isRequestError(result)) {
      // a refusal's message is the request layer's toast; the user may try again
      busy.current = false;
      return;
    }
    // A change the platform made is told to the caller and the user even when the user has left
    // this page meanwhile.
    const failures = await showChangeReply(ctx, result);
    onChanged?.(centsToYuan(cents), failures);
    if (shown()) ctx.navigator.pop();
  };

  const submit = async () => {
    if (busy.current) return;
    let cents = level === 6 ? 0 : -100;
    if (!specialSelected) {
      const checked = checkAmount(text, limits);
      if (!checked.ok) {
        ZephToast.warning(ctx, checked.message);
        return;
      }
      cents = checked.cents;
    }
    if (!onSubmit && data.length === 0 && !query) {
      ZephToast.success(ctx, noSelectionText);
      return;
    }
    busy.current = true;
    const label = specialSelected ? specialLabel : centsText(cents);
    const confirmed = await Utils.confirm(ctx, `确定修改预算为${label}`, {
      confirmText: '确定修改',
      cancelText: '取消修改',
    });
    if (!shown()) return;
    if (confirmed !== true) {
      busy.current = false;
      return;
    }
    if (onSubmit) {
      onSubmit(centsText(cents));
      ctx.navigator.pop();
      return;
    }
    await changePrice(cents);
  };

  const row: CSSProperties = { display: 'flex', alignItems: 'center', padding: `0 ${Utils.px(22)}px` };
  const tick = <ZephIcon icon={ZephuiIcons.tick} size={24} color={argb(blue)} />;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title={title} />
      <div style={{ flex: 1, overflowY: 'auto', padding: Utils.px(20) }}>
        <div style={{ background: argb(0xffffffff), borderRadius: 10, marginBottom: Utils.px(20) }}>
          <div
            data-testid="amount-special"
            onClick={switchType}
            style={{
              ...row,
              padding: `${Utils.px(28)}px ${Utils.px(22)}px`,
              borderBottom: `1px solid ${argb(0xffcccccc)}`,
              cursor: 'pointer',
              fontSize: Utils.px(30),
            }}
          >
            <span style={{ flex: 1 }}>{specialLabel}</span>
            {specialSelected ? tick : null}
          </div>
          <div style={{ ...row, fontSize: Utils.px(30) }}>
            <span>自定义</span>
            <span style={{ margin: `0 ${Utils.px(12)}px 0 ${Utils.px(20)}px` }}>￥</span>
            <input
              ref={inputRef}
              type="text"
              aria-label="自定义金额"
              value={text}
              onFocus={() => setSpecialSelected(false)}
              onChange={(e) => setText(e.currentTarget.value)}
              style={{
                flex: 1,
                minWidth: 0,
                padding: `${Utils.px(32)}px 0`,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                fontFamily: 'inherit',
                fontSize: Utils.px(30),
                color: argb(0xff333333),
              }}
            />
            <button
              type="button"
              aria-label="清除"
              onClick={() => setText('')}
              style={{ padding: 4, border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <ZephIcon icon={ZephuiIcons.close} size={18} color={argb(0xff999999)} />
            </button>
            {specialSelected ? null : tick}
          </div>
        </div>
        {level === 2 ? (
          <p style={{ margin: `0 0 ${Utils.px(20)}px`, fontSize: Utils.px(24), color: argb(0xff999999) }}>
            提示：两次账户预算修改时间间隔不能少于10分钟
          </p>
        ) : null}
        {/* The button, its own padding included, is 710 wide and stays inside the page's margins. */}
        <div
          data-part="confirm"
          style={{
            display: 'flex',
            flexDirection: 'column',
            width: Utils.width(710),
            maxWidth: '100%',
            margin: '0 auto',
          }}
        >
          <ZephButton color={0xff5775f4} radius={40} onPressed={() => void submit()}>
            <span
              style={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                width: '100%',
                fontSize: Utils.px(28),
              }}
            >
              {loading ? <ZephLineRotateLoading size={20} color={0xffffffff} lineCount={12} /> : '确定'}
            </span>
          </ZephButton>
        </div>
      </div>
    </div>
  );
}
