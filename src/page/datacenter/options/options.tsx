// The metric picker: every metric of the level's list, the host's current columns marked (the
// table's defaults before any confirm), toggled by taps and handed back, in table order, when
// between 4 and 12 are chosen. The pane never closes itself: its host does.
import { type CSSProperties, useState } from 'react';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { ZephToast } from '../../../zephui/package';
import { type MetricRow, metricListNameOf, optionConfMap } from '../conf/option_conf';
import type { LevelInfo } from '../model/level_info';
import { OptionTree } from './option_tree';

export const minMetrics = 4;
export const maxMetrics = 12;

export interface OptionsProps {
  level: Pick<LevelInfo, 'materialType'>;
  /** The host's current columns; none before the user has confirmed a choice. */
  selected?: readonly { value?: unknown }[] | null;
  onConfirm?: (chosen: MetricRow[]) => void;
  onCancel: () => void;
}

/** The pane's copies of the level's list, marked by `selected` or, without it, by the table's defaults. */
export function markedOptions(level: OptionsProps['level'], selected: OptionsProps['selected']): MetricRow[] {
  const list = optionConfMap[metricListNameOf(level)];
  const chosen = selected ? new Set(selected.map((s) => s.value)) : null;
  return list.map((row) => ({ ...row, checked: chosen ? chosen.has(row.value) : row.checked === true }));
}

/** The warning for a count outside 4 to 12, or null when the count may be confirmed. */
export function countWarning(n: number): string | null {
  if (n < minMetrics) return `最少可选4个指标，已选 ${n}个`;
  if (n > maxMetrics) return `最多可选12个指标，已选 ${n}个`;
  return null;
}

const checkedRows = (rows: readonly MetricRow[]) => rows.filter((r) => r.checked === true);

export function Options({ level, selected, onConfirm, onCancel }: OptionsProps) {
  const ctx = useViewContext();
  const [options] = useState(() => markedOptions(level, selected));
  const [chosen, setChosen] = useState(() => checkedRows(options));

  const confirm = () => {
    const warning = countWarning(chosen.length);
    if (warning) {
      ZephToast.warning(ctx, warning);
      return;
    }
    onConfirm?.(chosen);
  };

  return (
    <div style={styles.pane}>
      <div style={styles.listArea}>
        <OptionTree list={options} onChange={(rows) => setChosen(checkedRows(rows))} />
      </div>
      <div style={styles.actions}>
        <button type="button" style={styles.action} onClick={onCancel}>
          取消
        </button>
        <button type="button" style={styles.action} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  pane: { display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' },
  listArea: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
  actions: {
    flex: 'none',
    paddingTop: 5,
    borderTop: `1px solid ${argb(0xfff2f2f2)}`,
    display: 'flex',
    justifyContent: 'space-between',
  },
  action: {
    padding: 10,
    border: 'none',
    background: 'transparent',
    fontSize: 14,
    fontFamily: 'inherit',
    color: argb(0xff333333),
    cursor: 'pointer',
  },
};
