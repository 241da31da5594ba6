// The region editor: all regions, provinces and cities, or (for feed-type delivery) districts,
// with the search-intent location switch. It loads the two region dictionaries itself and hands
// the choice to the caller; nothing else is sent from here.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { PageBar } from '../../../components/page_bar';
import { useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';
import { CommonService } from '../../../service/common_service';
import { argb } from '../../../utils/color';
import { PulsarUtil } from '../../../utils/pulsar_util';
import { isRequestError } from '../../../utils/request/request';
import { Utils } from '../../../utils/utils';
import { ZephCheckBox } from '../../../zephui/package/checkbox/zeph_check_box';
import { ZephLineRotateLoading } from '../../../zephui/package/spinner/zeph_line_rotate_loading';
import type { TreeNode } from '../../../zephui/package/tree/cascader_tree';
import { ZephCascaderCheckbox } from '../../../zephui/package/tree/zeph_cascader_checkbox';
import { GradientConfirm } from './confirm_button';
import { getRegionName, isFeedMode, modeOfType, type RegionMode, setData, typeOfMode } from './region';

/**
 * The three starting values seed local state on the first render, so a later change of these props
 * does not move the choice already on screen. `ids` and `type` are still read afterwards, as the
 * opening selection that a mode switch can restore.
 */
export interface ModifyRegoinProps {
  ids: number[];
  title?: string;
  useIntentLocate: boolean;
  /**
   * Also the fallback on confirm: a code that maps to no mode, such as "7", leaves all the radios
   * off and is handed back unchanged.
   */
  type: string;
  /**
   * Decides what is offered: the value 1 hides the search-intent row, and a mode accepted by
   * isFeedMode adds the district row.
   */
  deliveryMode: number;
  /**
   * Called from the page's confirm button with all three values together, just before the page is
   * popped. Ticks and switches made until then stay in local state.
   */
  onChanged: (ids: number[], type: string, useIntentLocate: boolean) => void;
}

const activeColor = 0xff4362e7;

export const intentTip =
  '勾选启动搜索意图定位，当网民的搜索词中可识别的地域词与广告主所设置的推广地域一致时也可能会展现该广告主的推广内容，目前支持计划和账户级别设置。例如: 某广告主为旅行社做推广，只把云南设置为推广地域，启用此功能后北京的网民在搜索“云南旅游”的时候也可能会看到该广告主的广告。账户层级启用后计划层级即可设置开启。账户层级关闭，则计划层级设置无效';

/**
 * The promise is dropped with `void` because the tip has no result to wait for.
 */
function showTip(ctx: ViewContext): void {
  void ctx.navigator.showDialog<void>(
    (dialogCtx, close) => (
      <div
        role="alertdialog"
        style={{ width: 300, background: argb(0xffffffff), borderRadius: 8, padding: '20px 20px 8px' }}
      >
        <h2 style={{ margin: '0 0 12px', fontSize: 18 }}>提示</h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: argb(0xff333333) }}>{intentTip}</p>
        <div style={{ textAlign: 'right' }}>
          <button
            type="button"
            style={{ border: 'none', background: 'none', color: argb(activeColor), fontSize: 15, padding: 12 }}
            onClick={() => {
              // A tap that arrives after the dialog has already gone must not close anything else.
              if (dialogCtx.mounted) close();
            }}
          >
            确定
          </button>
        </div>
      </div>
    ),
    { dismissible: false },
  );
}

/**
 * The button holds no text of its own, so `label` reaches assistive technology through aria-label
 * alone; the caller draws the visible text beside it.
 */
function Radio({ on, onTap, label }: { on: boolean; onTap: () => void; label: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={label}
      onClick={onTap}
      style={{
        width: 24,
        height: 24,
        margin: '0 8px 0 0',
        padding: 0,
        borderRadius: '50%',
        border: `2px solid ${argb(on ? activeColor : 0xff757575)}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: 'pointer',
      }}
    >
      {on && <span style={{ width: 12, height: 12, borderRadius: '50%', background: argb(activeColor) }} />}
    </button>
  );
}

/**
 * Works on local copies of the selection, mode and intent flag. The radios and rows go through
 * switchTo, the tree dialog overwrites `ids`, and confirm passes the outcome to the caller.
 */
export function ModifyRegoin(props: ModifyRegoinProps) {
  const ctx = useViewContext();
  const [ids, setIds] = useState<number[]>(() => [...props.ids]);
  // May be null for an unknown type, in which case neither a radio nor the summary shows until the
  // user picks a mode.
  const [mode, setMode] = useState<RegionMode>(() => modeOfType(props.type));
  const [intent, setIntent] = useState(props.useIntentLocate);
  const [regionList, setRegionList] = useState<unknown[]>([]);
  const [countyList, setCountyList] = useState<unknown[]>([]);
  const [loading, setLoading] = useState(true);
  // Survives a repeated run of the mount effect, as React's StrictMode does in development, so the
  // page event and the two requests happen once per opening.
  const started = useRef(false);
  const alive = useRef(true);
  const feed = isFeedMode(props.deliveryMode);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the dictionaries load once per opening
  useEffect(() => {
    // Set again on every run: after a cleanup and re-run the first request is still pending, and
    // without this its results would be thrown away and the spinner would stay.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      PulsarUtil.pageEvent('推广地域-计划');
      void (async () => {
        const region = await CommonService.getRegion();
        const county = await CommonService.getCounty();
        // Both replies are awaited before any state is written, so one check covers all three
        // setters below.
        if (!alive.current || !ctx.mounted) return;
        // A failed or non-array reply leaves its list empty, and the other list is still taken.
        if (!isRequestError(region) && Array.isArray(region)) setRegionList(region);
        if (!isRequestError(county) && Array.isArray(county)) setCountyList(county);
        // Runs after request errors too, so the rows become tappable even when a dictionary is
        // empty.
        setLoading(false);
      })();
    }
    return () => {
      alive.current = false;
    };
  }, []);

  /** Switches the mode; returns the selection the new mode starts with. */
  const switchTo = (next: RegionMode): number[] => {
    // Choosing the mode that is already on keeps the current ticks, which lets the tree be
    // reopened without losing them.
    let nextIds = ids;
    // Ids of one mode mean nothing in another, so a real change starts empty, unless the new mode
    // is the one the page opened with. Opened with type "0" and ids [11]: district gives [], and
    // going back to province gives [11] again, without any edits made in between.
    if (next === 'all') nextIds = [];
    else if (mode !== next) nextIds = props.type === typeOfMode(next, '') ? [...props.ids] : [];
    setIds(nextIds);
    setMode(next);
    // Returned as well as stored, because `ids` keeps its old value until the next render and a
    // caller in the same tap needs the new one.
    return nextIds;
  };

  /** The tree dialog, ticked with `start` (the selection of the mode just chosen). */
  const openRegion = (province: boolean, start: number[]) => {
    // Each change in the tree is written to the page's `ids` at once, so the dialog's button has
    // nothing to hand over and merely closes. Provinces use a two-level tree keyed by "id",
    // districts a three-level one keyed by "value"; the keys must match the dictionary passed as
    // `data`.
    void ctx.navigator.showDialog<void>(
      (dialogCtx, close) => (
        <div
          data-testid="region-dialog"
          style={{
            position: 'absolute',
            inset: 0,
            background: argb(0xffffffff),
            display: 'flex',
            flexDirection: 'column',
            padding: `0 ${Utils.px(10)}px ${Utils.px(15)}px`,
          }}
        >
          <div style={{ flex: 1, overflow: 'auto' }}>
            <ZephCascaderCheckbox
              childrenKey={province ? 'cities' : 'children'}
              valueKey={province ? 'id' : 'value'}
              levels={province ? 2 : 3}
              data={province ? regionList : countyList}
              checked={start}
              width={Utils.px(730)}
              onChange={(tree: TreeNode[]) => setIds(setData(tree, province))}
            />
          </div>
          <div style={{ paddingTop: 15, borderTop: `1px solid ${argb(0xffe9e9e9)}` }}>
            <GradientConfirm
              onPressed={() => {
                if (dialogCtx.mounted) close();
              }}
            />
          </div>
        </div>
      ),
      { dismissible: false },
    );
  };

  const confirm = () => {
    // With no mode chosen typeOfMode falls back to the type passed in. The intent flag goes along
    // even when its row is hidden, then still as it was received.
    props.onChanged(ids, typeOfMode(mode, props.type), intent);
    ctx.navigator.pop();
  };

  const rowStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: Utils.px(96),
    marginLeft: -15,
    fontSize: Utils.px(32),
  };
  // The radio only switches the mode; the rest of the row switches it and opens the tree.
  const areaRow = (label: string, rowMode: 'province' | 'district') => (
    <div style={rowStyle}>
      <Radio on={mode === rowMode} label={label} onTap={() => switchTo(rowMode)} />
      <button
        type="button"
        onClick={() => {
          // Leaves before switchTo, so a tap during loading changes neither mode nor selection;
          // the radio beside it works meanwhile.
          if (loading) return;
          // The argument is evaluated first, so the mode has been switched by the time the dialog
          // opens with the returned ids.
          openRegion(rowMode === 'province', switchTo(rowMode));
        }}
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          border: 'none',
          background: 'none',
          padding: 0,
          fontSize: Utils.px(32),
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1 }}>{label}</span>
        {loading ? (
          <ZephLineRotateLoading size={22} color={0xff666666} lineCount={12} />
        ) : (
          <span aria-hidden="true" style={{ fontSize: Utils.px(32), color: argb(0xff999999) }}>
            ›
          </span>
        )}
      </button>
    </div>
  );

  const province = mode === 'province';
  // Null removes the summary box, for "all", for no mode and for an empty selection. The
  // dictionary has to fit the mode, since the names are looked up in it by id.
  const summary =
    (province || mode === 'district') && ids.length > 0
      ? getRegionName(ids, province ? regionList : countyList, province)
      : null;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title="修改地域" />
      <div style={{ flex: 1, overflowY: 'auto', padding: Utils.px(24) }}>
        {props.deliveryMode !== 1 && (
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              background: argb(0xffffffff),
              borderRadius: Utils.px(16),
              padding: Utils.px(24),
              marginBottom: Utils.px(24),
            }}
          >
            <ZephCheckBox
              size={Utils.px(36)}
              outside={Utils.px(16)}
              fontSize={Utils.px(32)}
              label="启用搜索意图定位"
              value={intent}
              onTap={() => setIntent((v) => !v)}
            />
            <span style={{ width: Utils.px(10) }} />
            <button
              type="button"
              aria-label="搜索意图定位说明"
              onClick={() => showTip(ctx)}
              style={{
                padding: 10,
                border: 'none',
                background: 'none',
                fontSize: Utils.px(30),
                color: argb(0xff999999),
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  display: 'inline-flex',
                  width: Utils.px(38),
                  height: Utils.px(38),
                  borderRadius: '50%',
                  border: `1.5px solid ${argb(0xff999999)}`,
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: Utils.px(26),
                }}
              >
                ?
              </span>
            </button>
          </div>
        )}
        <div style={{ background: argb(0xffffffff), padding: `0 ${Utils.px(24)}px`, marginBottom: Utils.px(30) }}>
          <div style={rowStyle}>
            <Radio on={mode === 'all'} label="全部地域" onTap={() => switchTo('all')} />
            <span>全部地域</span>
          </div>
          {areaRow('省市', 'province')}
          {feed && areaRow('区县', 'district')}
          {summary !== null && (
            <div
              data-testid="region-summary"
              style={{
                padding: Utils.px(10),
                marginBottom: Utils.px(20),
                background: argb(0x22333333),
                borderRadius: Utils.px(6),
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                fontSize: Utils.px(26),
              }}
            >
              {summary}
            </div>
          )}
        </div>
        <GradientConfirm onPressed={confirm} />
      </div>
    </div>
  );
}
