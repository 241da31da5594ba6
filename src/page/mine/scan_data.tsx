// The balance card of the mine tab: the account's balance and daily budget, with a link to the
// budget editor. It fetches the account record anew after a budget change and when it leaves
// the screen, so the other tabs find a fresh record.
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../../common/global';
import { useViewContext } from '../../platform/navigator';
import { argb } from '../../utils/color';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { textOrDash } from '../../utils/values';
import { hitArea44 } from '../../zephui/package/hit_area/hit_area';
import { refreshAccountRecord } from './account_record';
import mineBg from './mine_bg.svg';

/** The daily budget as the card shows it: "-1" is unlimited. */
export function budgetText(value: unknown): string {
  return textOrDash(value) === '-1' ? '不限' : textOrDash(value);
}

function hasId(info: Record<string, unknown> | null | undefined): info is Record<string, unknown> {
  return info?.id !== undefined && info?.id !== null;
}

interface Figures {
  balance: string;
  budget: string;
}

const white = argb(0xffffffff);

export function ScanData() {
  const ctx = useViewContext();
  const shown = useRef(false);
  const [figures, setFigures] = useState<Figures>({ balance: '-', budget: '-' });
  // Nothing tells the days left yet.
  const daysLeft = '-';

  const customInit = useCallback(() => {
    const info = Global.userInfo;
    if (!hasId(info) || !shown.current) return;
    setFigures({ balance: textOrDash(info.balance), budget: budgetText(info.budget) });
  }, []);

  const budgetChanged = useCallback(() => {
    void refreshAccountRecord().then((changed) => {
      if (changed) customInit();
    });
  }, [customInit]);

  useEffect(() => {
    shown.current = true;
    customInit();
    return () => {
      shown.current = false;
      // Development mounts twice; only a real removal refreshes the record.
      queueMicrotask(() => {
        if (!shown.current) void refreshAccountRecord();
      });
    };
  }, [customInit]);

  const modify = () => {
    Utils.navPush(ctx, 'editaccountbudget', { arguments: { onSuccess: budgetChanged } }).catch(() =>
      log('mine: budget editor not opened'),
    );
  };

  const half: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: Utils.px(24),
    whiteSpace: 'nowrap',
  };
  return (
    <section
      data-testid="balance-card"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        padding: `${Utils.px(36)}px ${Utils.px(24)}px ${Utils.px(32)}px`,
        borderRadius: Utils.px(16),
        background: `${argb(0xff314fac)} url("${mineBg}") no-repeat center / 100% 100%`,
        color: white,
      }}
    >
      <div style={{ textAlign: 'center', fontSize: Utils.px(26) }}>账户余额(元)</div>
      <div
        data-field="balance"
        style={{ textAlign: 'center', fontSize: Utils.px(60), fontWeight: 600, marginTop: Utils.px(12) }}
      >
        {figures.balance}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: Utils.px(36) }}>
        <div data-field="budget" style={half}>
          <span>预算(元)：</span>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{figures.budget}</span>
          <button
            type="button"
            className={hitArea44}
            onClick={modify}
            style={{
              marginLeft: Utils.px(12),
              padding: `${Utils.px(4)}px ${Utils.px(16)}px`,
              border: 'none',
              borderRadius: Utils.px(20),
              background: 'rgba(255, 255, 255, 0.25)',
              color: white,
              fontFamily: 'inherit',
              fontSize: Utils.px(22),
              cursor: 'pointer',
            }}
          >
            修改
          </button>
        </div>
        <div style={{ width: 1, height: Utils.px(32), background: 'rgba(255, 255, 255, 0.5)' }} />
        <div data-field="days-left" style={half}>
          <span>可消费天数：</span>
          <span>{daysLeft}</span>
        </div>
      </div>
    </section>
  );
}
