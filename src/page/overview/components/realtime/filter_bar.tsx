// The bar of the real-time card: the title "实时数据" and the metric item, whose panel holds the
// metric picker. A confirmed choice goes to the card. The bar is made anew (closing its panel)
// only by its picker's own confirm or cancel, so an open panel survives the card's replies.
import { type CSSProperties, useRef, useState } from 'react';
import { argb } from '../../../../utils/color';
import { Utils } from '../../../../utils/utils';
import { ZephDropDown, type ZephDropDownItem, type ZephDropDownState } from '../../../../zephui/package';
import type { MetricRow } from '../../../datacenter/conf/option_conf';
import type { LevelInfo } from '../../../datacenter/model/level_info';
import { Options } from '../../../datacenter/options/options';

export interface FilterBarProps {
  level: LevelInfo;
  onColumnsChange?: (rows: MetricRow[]) => void;
}

const barColor = 0xfff5f8f7;
const activeColor = 0xff326cff;
/** The greatest height of the metric panel. */
const panelHeight = 320;
/** The picker asks for 500 but is held to the panel's height, so its action bar stays in view. */
const paneHeight = Math.min(500, panelHeight);

export function FilterBar({ level, onColumnsChange }: FilterBarProps) {
  const [selectedColumns, setSelectedColumns] = useState<MetricRow[] | null>(null);
  const [metricCount, setMetricCount] = useState(12);
  const [barKey, setBarKey] = useState(0);
  const dropDown = useRef<ZephDropDownState>(null);

  const close = () => {
    dropDown.current?.change();
    setBarKey((k) => k + 1);
  };

  const items: ZephDropDownItem[] = [
    {
      key: 'title',
      flex: 1,
      builder: () => ({ child: <span style={styles.title}>实时数据</span>, onTap: null }),
    },
    {
      // A key of its own: the bar keeps the item's open panel across the card's redraws.
      key: 'metric',
      title: `指标(${metricCount}/12)`,
      height: panelHeight,
      flex: 0,
      child: (
        <div style={{ height: paneHeight }}>
          <Options
            level={level}
            selected={selectedColumns}
            onConfirm={(rows) => {
              close();
              setSelectedColumns(rows);
              setMetricCount(rows.length);
              onColumnsChange?.(rows);
            }}
            onCancel={close}
          />
        </div>
      ),
    },
  ];

  return (
    <div data-testid="realtime-bar" style={{ padding: `0 ${Utils.px(20)}px`, background: argb(barColor) }}>
      <ZephDropDown
        key={barKey}
        ref={dropDown}
        items={items}
        mainAxisAlignment="end"
        bgColor={barColor}
        activeBgColor={barColor}
        activeColor={activeColor}
      />
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  title: {
    display: 'block',
    alignSelf: 'flex-start',
    paddingTop: 8,
    fontSize: 16,
    fontWeight: 600,
    color: argb(0xff333333),
  },
};
