// The overview's balance panel: the current account's balance, daily budget (with the button to
// the budget editor) and the compensation balance of its delivery guarantee, all read from the
// account record. After a budget change the panel fetches the record anew and shows it; the
// other cards of the page keep what they show.
import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import { figureFont } from '../../../common/conf/theme';
import { Global } from '../../../common/global';
import { useShown } from '../../../components/switch_account/switch_hooks';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { textOrDash as figureText } from '../../../utils/values';
import { hitArea44 } from '../../../zephui/package/hit_area/hit_area';
import { refreshAccountRecord } from '../../mine/account_record';

export interface ScanPanelTexts {
  balanceText: string;
  budgetText: string;
  payAmountText: string;
}

/** What the panel shows before it has read a record with an id. */
export const initialPanelTexts: ScanPanelTexts = { balanceText: '0', budgetText: '-', payAmountText: '_' };

/**
 * The panel's texts from an account record, or null when the record has no id. Values are shown
 * as the server sends them; only the text "-1" of the budget means unlimited (the number -1 is
 * shown as it is), and a key the record lacks shows "-".
 */
export function panelTexts(info: Record<string, unknown> | null | undefined): ScanPanelTexts | null {
  if (!info || info.id === undefined || info.id === null) return null;
  return {
    budgetText: info.budget === '-1' ? '不限' : figureText(info.budget),
    balanceText: figureText(info.balance),
    payAmountText: figureText(info.payAmount),
  };
}

const white = argb(0xffffffff);

export function ScanPanel() {
  const ctx = useViewContext();
  const shown = useShown();
  const [texts, setTexts] = useState<ScanPanelTexts>(initialPanelTexts);

  const customInit = useCallback(() => {
    const next = panelTexts(Global.userInfo);
    if (next && shown()) setTexts(next);
  }, [shown]);

  const budgetChanged = useCallback(() => {
    const id = Global.userInfo?.id;
    void refreshAccountRecord({ uid: id ?? null }).then((changed) => {
      if (changed) customInit();
    });
  }, [customInit]);

  useEffect(() => {
    customInit();
  }, [customInit]);

  const modify = () => {
    Utils.navPush(ctx, 'editaccountbudget', { arguments: { onSuccess: budgetChanged } }).catch(() =>
      log('overview: budget editor not opened'),
    );
  };

  const label: CSSProperties = { fontSize: Utils.px(24) };
  const figure: CSSProperties = {
    fontSize: Utils.px(42),
    fontWeight: 700,
    fontFamily: figureFont,
    marginTop: Utils.px(12),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
  const half: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    padding: `0 ${Utils.px(30)}px`,
  };
  return (
    <section
      data-testid="scan-panel"
      style={{
        boxSizing: 'border-box',
        height: Utils.px(200),
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 8,
        background: argb(0x26ffffff),
        color: white,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch', paddingTop: Utils.px(20) }}>
        <div style={half}>
          <span style={{ ...label, fontFamily: figureFont }}>余额(元)：</span>
          <span data-field="balance" style={figure}>
            {texts.balanceText}
          </span>
        </div>
        <div style={{ ...half, borderLeft: `${Utils.px(1)}px solid ${argb(0xff8c9eff)}` }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={label}>预算(元):</span>
            <button
              type="button"
              className={hitArea44}
              onClick={modify}
              style={{
                width: Utils.px(70),
                height: Utils.px(33),
                padding: 0,
                border: 'none',
                borderRadius: 20,
                background: argb(0x40ffffff),
                color: white,
                fontFamily: 'inherit',
                fontSize: Utils.px(18),
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              修改
            </button>
          </div>
          <span data-field="budget" style={figure}>
            {texts.budgetText}
          </span>
        </div>
      </div>
      <div
        data-field="pay-amount"
        style={{
          padding: `${Utils.px(12)}px ${Utils.px(30)}px ${Utils.px(20)}px`,
          fontSize: Utils.px(30),
          fontFamily: figureFont,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`青岚赔余额： ${texts.payAmountText} 元`}
      </div>
    </section>
  );
}
