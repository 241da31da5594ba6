// The overview's status counters: four counts of the account's ad groups, campaigns, creatives
// and keywords by state, chosen out of 21 in a picker sheet. The counts are asked for once when
// the card is made; choosing other counters shows their counts from that one reply. A tap on a
// count opens the management tab.
import { type CSSProperties, useState } from 'react';
import { figureFont } from '../../../common/conf/theme';
import { useViewContext } from '../../../platform/navigator';
import { ViewApi } from '../../../service/view_api';
import { argb } from '../../../utils/color';
import { isMap } from '../../../utils/json';
import { log } from '../../../utils/log';
import { Utils } from '../../../utils/utils';
import { textOrDash as figureText } from '../../../utils/values';
import { useFirstLoad, useShown } from '../../../utils/view_state';
import { ZephActionSheet } from '../../../zephui/package/action_sheet/zeph_action_sheet';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { DataSource } from '../conf/data_source';

export const defaultCounterKeys: readonly string[] = [
  'showGroupCount',
  'showCampaignCount',
  'budgetLackingCampaignCount',
  'auditRefusedCampaignCount',
];

export const counterCount = 4;
export const wrongCountText = '只能选择4 个指标';

export interface PlanSumProps {
  onCellTap: () => void;
}

export function getFlagText(label: string) {
  return (
    <span data-part="label" style={{ fontSize: Utils.px(22), color: argb(0xff666666), lineHeight: 1.5 }}>
      {label}
    </span>
  );
}

export function getStyle(): CSSProperties {
  return { fontSize: Utils.px(38), color: argb(0xff333333), lineHeight: 1.5, fontFamily: figureFont };
}

export function PlanSum({ onCellTap }: PlanSumProps) {
  const ctx = useViewContext();
  const shown = useShown();
  const [chosenKeys, setChosenKeys] = useState<readonly string[]>(defaultCounterKeys);
  const [counts, setCounts] = useState<Record<string, unknown>>({});
  // The counts are asked for once per card.
  useFirstLoad(updateData);

  function updateData(): void {
    void ViewApi.getPlanList().then((result) => {
      if (!shown()) return;
      if (isMap(result)) setCounts(result);
      else log('overview: status counts not shown');
    });
  }

  const openPicker = () => {
    // The sheet works on a copy: only a confirm with exactly four ticked replaces the choice.
    const working = [...chosenKeys];
    ZephActionSheet.open(ctx, {
      list: DataSource.PlanItems,
      listType: 'checkbox',
      height: 220,
      showConfirm: true,
      defaultChecked: working,
      onConfirm: ({ result }) => {
        if (!shown()) return;
        const keys = (result ?? []).filter((k): k is string => typeof k === 'string');
        if (keys.length === counterCount) setChosenKeys(keys);
        else ZephToast.warning(ctx, wrongCountText);
      },
    }).catch(() => log('overview: counter picker not opened'));
  };

  const buildBlock = (key: string) => (
    <button
      key={key}
      type="button"
      data-counter={key}
      onClick={() => onCellTap()}
      style={{
        minWidth: 0,
        aspectRatio: '1.1',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        padding: 0,
        background: 'transparent',
        fontFamily: 'inherit',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {getFlagText(DataSource.RealTimeItems.get(key) ?? key)}
      <span data-part="count" style={getStyle()}>
        {figureText(counts[key])}
      </span>
    </button>
  );

  return (
    <section data-testid="plan-sum">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${Utils.px(24)}px ${Utils.px(40)}px ${Utils.px(16)}px`,
        }}
      >
        <span style={{ fontSize: Utils.px(30), fontWeight: 600, color: argb(0xff333333) }}>数据概览</span>
        <button
          type="button"
          onClick={openPicker}
          style={{
            display: 'flex',
            alignItems: 'center',
            border: 'none',
            padding: 0,
            background: 'transparent',
            color: argb(0xff666666),
            fontFamily: 'inherit',
            fontSize: Utils.px(26),
            cursor: 'pointer',
          }}
        >
          自定义
          <svg aria-hidden="true" viewBox="0 0 24 24" width={Utils.px(36)} height={Utils.px(36)}>
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        </button>
      </div>
      <div
        style={{
          margin: `0 ${Utils.px(24)}px ${Utils.px(10)}px`,
          height: Utils.px(160),
          display: 'grid',
          gridTemplateColumns: `repeat(${counterCount}, minmax(0, 1fr))`,
          alignItems: 'center',
          justifyItems: 'center',
          overflow: 'hidden',
          borderRadius: 8,
          background: argb(0xffffffff),
        }}
      >
        {chosenKeys.slice(0, counterCount).map(buildBlock)}
      </div>
    </section>
  );
}
