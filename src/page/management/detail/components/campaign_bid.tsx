// The charge type and bid page of a campaign: the bid inputs that fit its optimisation target,
// delivery mode and conversion, and the bid strategy of a deep conversion. Its save goes through
// the campaign's save queue; the bids become part of the working copy only once the server has
// stored them, and the page then closes.
import { useRef, useState } from 'react';
import { Global } from '../../../../common/global';
import { PageBar } from '../../../../components/page_bar';
import { useViewContext } from '../../../../platform/navigator';
import { argb } from '../../../../utils/color';
import { deepCopy, firstMap, intOf, isMap, type JsonRecord, textOf } from '../../../../utils/json_value';
import { Utils } from '../../../../utils/utils';
import { ZephActionSheet } from '../../../../zephui/package/action_sheet/zeph_action_sheet';
import { ZephButton } from '../../../../zephui/package/button/zeph_button';
import { ZephDialog } from '../../../../zephui/package/dialog/dialog';
import { ZephField } from '../../../../zephui/package/field/zeph_field';
import { ZephIcon, ZephuiIcons } from '../../../../zephui/package/icons/zephui_icons';
import { ZephLineRotateLoading } from '../../../../zephui/package/spinner/zeph_line_rotate_loading';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import type { CampaignDraft } from './campaign_draft';
import { chargeText } from './campaign_price';
import { savedIds } from './edit';

/**
 * The numeric order matters: the picker compares these values with the strategy the page was
 * opened with to decide which of the first two stay selectable. The values are also what is sent
 * as "deep_convert_strategy".
 */
export const strategyList = [
  { value: 0, label: '转化出价' },
  { value: 1, label: '深度双目标出价' },
  { value: 2, label: '深度单目标出价' },
  { value: 3, label: 'ROI双目标出价' },
] as const;

/** A typed amount as sent: 0 for nothing, a non-number or a value not above 0; else rounded to cents. */
export function toDouble(text: string | null | undefined): number {
  // Number('') is 0 and Number('12a') is NaN; both end as 0 here, so an unfilled or mistyped input
  // never sends NaN. For example " 1.256 " gives 1.26, and "0.004" passes the check above 0 but
  // still rounds to 0.
  if (text === undefined || text === null || text === '' || text === 'null') return 0;
  const n = Number(text.trim());
  if (!Number.isFinite(n) || text.trim() === '' || n <= 0) return 0;
  return Number(n.toFixed(2));
}

/** A bid value as shown in its input: nothing for an absent value. */
const shownText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export interface CampaignBidProps {
  /**
   * Its working copy supplies the current bids, objectives and modes, and its queue carries the
   * save.
   */
  draft: CampaignDraft;
  /**
   * Describes the chosen conversion: its names label the inputs, and its types and "roiAmount"
   * decide whether strategy 3 is listed and selectable.
   */
  conversion: JsonRecord;
}

/**
 * Typed texts stay local to this page until the save, so leaving without saving changes nothing in
 * the draft. The rows are worked out again on each redraw from the draft's settings and the picked
 * strategy.
 */
export function CampaignBid({ draft, conversion }: CampaignBidProps) {
  const ctx = useViewContext();
  const data = draft.info;
  // Copied once on opening. A save starts from this map, so keys of the first bid that have no
  // input here are sent back unchanged.
  const [bidMap] = useState<JsonRecord>(() => deepCopy(firstMap(data.bids) ?? {}));
  // Kept in a ref so that typing does not redraw the page. The two ROI values start as "0" when
  // absent, the three bids as an empty input.
  const texts = useRef({
    bid: shownText(bidMap.bid),
    optBid: shownText(bidMap.optBid),
    deepBid: shownText(bidMap.deep_bid),
    roiTarget: shownText(bidMap.roi_target ?? 0),
    roiWindow: shownText(bidMap.roi_window ?? 0),
  });
  const [strategy, setStrategy] = useState<number | null>(() => intOf(bidMap._deep_convert_strategy));
  // Stays at the opening value while `strategy` follows the picks. Opened with 0, a user can pick
  // 1 and still go back to 0, because the limits are measured from here.
  const [initStrategy] = useState<number | null>(() => intOf(bidMap._deep_convert_strategy));
  const [loading, setLoading] = useState(false);
  const [, setVersion] = useState(0);
  const [features] = useState<unknown[]>(() =>
    Array.isArray(Global.userInfo?.features) ? [...Global.userInfo.features] : [],
  );
  // A ref takes effect at once, whereas the `loading` state changes only with the next redraw; a
  // second tap in between would otherwise queue a second save.
  const saving = useRef(false);

  const objective = firstMap(data.objectives);
  const mode = intOf(data.deliveryMode);
  const optTarget = intOf(data.optTarget);
  const charge = intOf(data.chargeType);
  // This case needs mode 1, which also makes `supportMode` false. With optimisation target 3 and
  // type other than 32 the ROI input is then the only one shown.
  const searchOrderMode = objective !== null && intOf(objective.convert_type) === 64 && mode === 1;
  const supportMode = mode !== 1 && mode !== 8;
  const isDeepConvertType = objective !== null && (intOf(objective.deep_convert_type) ?? 0) > 0;
  const isYunji = intOf(data.type) === 32;
  const limits = isMap(Global.limitData) ? Global.limitData : {};

  const input = (label: string, key: keyof typeof texts.current, unit?: string, prefix?: string, hint = '') => (
    <ZephField
      label={label}
      hintText={hint}
      value={texts.current[key]}
      onChanged={(t) => {
        texts.current[key] = t;
        // Only these two texts feed the conversion rate line, which is read from the ref while
        // drawing, so only they need a forced redraw.
        if (key === 'optBid' || key === 'deepBid') setVersion((v) => v + 1);
      }}
      prefixIcon={prefix ? <span style={{ fontSize: 13, color: argb(0xff666666) }}>{prefix}</span> : undefined}
      suffixIcon={
        unit ? <span style={{ fontSize: 13, color: argb(0xff666666), paddingRight: 10 }}>{unit}</span> : undefined
      }
    />
  );

  const pickStrategy = () => {
    // Strategies 0 and 1 are listed in every case, 2 only with its feature flag, and 3 only for
    // conversion type 1 with deep type 1000.
    const options = strategyList
      .filter(
        (o) =>
          o.value <= 1 ||
          (o.value === 2 && features.includes('marlo2.0_deep_bid_only_v1')) ||
          (o.value === 3 && intOf(conversion.convertType) === 1 && intOf(conversion.deepConvertType) === 1000),
      )
      .map((o) => {
        // The entry is a copy because "disabled" is written into it, and strategyList is shared by
        // every opening of the picker.
        const entry: JsonRecord = { ...o };
        // A campaign cannot step down from its opening strategy: opened with 1, option 0 is
        // disabled; opened with 2 or 3, both 0 and 1 are. Without an opening strategy neither is
        // disabled.
        if (o.value <= 1) entry.disabled = initStrategy !== null && initStrategy > o.value;
        if (o.value === 3) entry.disabled = intOf(conversion.roiAmount) !== 1;
        return entry;
      });
    void ZephActionSheet.open(ctx, {
      title: '修改投放方式',
      listType: 'radio',
      height: 300,
      showConfirm: true,
      defaultChecked: strategy === null ? [] : [strategy],
      list: options,
      onConfirm: ({ result }) => {
        const chosen = intOf(result?.[0]);
        setStrategy(chosen);
        // Strategy 3 sends an ROI window of 1 and keeps the typed target. Any other choice puts
        // both back to 0, so a target typed earlier is not sent with a strategy that does not use
        // it.
        if (chosen === 3) texts.current.roiWindow = '1';
        else {
          texts.current.roiTarget = '0';
          texts.current.roiWindow = '0';
        }
      },
    });
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    const t = texts.current;
    // Every amount is sent, including those whose input is not shown: they carry the value the
    // page was opened with, or 0 when there was none.
    const bid: JsonRecord = {
      ...deepCopy(bidMap),
      bid: toDouble(t.bid),
      optBid: toDouble(t.optBid),
      deep_bid: toDouble(t.deepBid),
      roi_target: toDouble(t.roiTarget),
      roi_window: toDouble(t.roiWindow),
      deep_convert_strategy: strategy,
    };
    setLoading(true);
    // Waits for a save already in flight, then sends the whole working copy with these bids in
    // place of its own. It also resolves for a refused or failed save, so the flag below is
    // cleared and the user can try again.
    const outcome = await draft.saveWith({ bids: [bid] });
    saving.current = false;
    // The user may have left during the request. The draft has recorded the outcome by then, so
    // only the spinner, the toast and the closing are skipped.
    if (!ctx.mounted) return;
    setLoading(false);
    // On failure the page stays open with the typed texts; the draft's queue has recorded the
    // failure.
    if (outcome.sent && savedIds(outcome.result)) {
      ZephToast.success(ctx, '修改成功');
      ctx.navigator.pop();
    }
  };

  const optNum = Number(texts.current.optBid);
  const deepNum = Number(texts.current.deepBid);
  // The blank checks are needed because Number('') is 0 and would show a rate of 0.00%. The deep
  // bid must be strictly higher: 20 and 50 show 40.00%, while 50 and 50 show nothing.
  const showRate =
    texts.current.optBid.trim() !== '' &&
    texts.current.deepBid.trim() !== '' &&
    Number.isFinite(optNum) &&
    Number.isFinite(deepNum) &&
    deepNum > optNum;

  const rows = [];
  // Any target other than 3 has a single bid, priced per click for charge type 1 and per thousand
  // impressions otherwise.
  if (optTarget !== 3) {
    rows.push(<div key="bid">{input('出价', 'bid', charge === 1 ? '元／点击' : '元／千次展现')}</div>);
  } else if (isYunji) {
    rows.push(<div key="bid">{input('第一阶段出价', 'bid', '元／点击')}</div>);
  } else {
    if (isDeepConvertType && supportMode) {
      rows.push(
        <ZephField
          key="strategy"
          label="二三阶段出价"
          readonly
          prefixIcon={
            <button
              type="button"
              aria-label="出价说明"
              onClick={() => ZephDialog.tip(ctx)}
              style={{ border: 'none', background: 'none', padding: 0 }}
            >
              <ZephIcon icon={ZephuiIcons.help} size={26} />
            </button>
          }
          readBox={
            <button
              type="button"
              aria-label="二三阶段出价"
              onClick={pickStrategy}
              style={{ flex: 1, minHeight: 40, border: 'none', background: 'none', textAlign: 'left', fontSize: 14 }}
            >
              {strategyList.find((s) => s.value === strategy)?.label ?? ''}
            </button>
          }
        />,
      );
    }
    // The conversion's name is put before the input only when a deep conversion is set, to tell
    // this bid from the deep one below.
    if (!searchOrderMode) {
      rows.push(
        <div key="optBid">
          {input('转化出价', 'optBid', '元／转化', isDeepConvertType ? textOf(conversion.convertTypeName) : undefined)}
        </div>,
      );
    }
    if (isDeepConvertType && supportMode) {
      const deepName = textOf(conversion.deepConvertTypeName);
      rows.push(
        <div key="deep">
          {input('深度转化出价', 'deepBid', `元／${deepName}`, deepName)}
          <div style={{ padding: '10px 15px', fontSize: 13, color: argb(0xff999999) }}>
            大于转化出价，不超过{textOf(limits.deepMaxBidYuan)}元
          </div>
          {showRate && (
            <div style={{ padding: '0 15px 10px', fontSize: 13, color: argb(0xff666666) }}>
              当前目标深度转化率 {((optNum / deepNum) * 100).toFixed(2)}%
            </div>
          )}
        </div>,
      );
    }
    // Strategy 3 brings up the ROI input as soon as it is picked, since setStrategy redraws the
    // rows.
    if (searchOrderMode || (strategy === 3 && supportMode)) {
      rows.push(<div key="roi">{input('首日ROI系数', 'roiTarget', undefined, undefined, '最小0.01，最大1000')}</div>);
    }
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title="计费方式和出价" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <ZephField label="计费方式" readonly value={chargeText(data.chargeType)} />
        {rows}
        <div style={{ padding: 10 }}>
          <ZephButton radius={0} height={40} onPressed={() => void save()}>
            <span
              style={{
                height: 40,
                width: Utils.width(730) - 52,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {loading ? <ZephLineRotateLoading size={22} color={0xff314fac} lineCount={12} /> : '确定'}
            </span>
          </ZephButton>
        </div>
      </div>
    </div>
  );
}
