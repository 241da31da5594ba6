// The flat list of the metric picker: one row per metric, the chosen ones in blue with a tick.
// It keeps its own copies of the rows, made again only when it is handed another list object,
// so its marks survive the redraws of its pane.
import { type CSSProperties, useMemo, useReducer } from 'react';
import { argb } from '../../../utils/color';
import { ZephIcon, ZephuiIcons } from '../../../zephui/package';
import type { MetricRow } from '../conf/option_conf';

export interface OptionTreeProps {
  list: readonly MetricRow[];
  /** Called after every toggle with the whole current row list. */
  onChange?: (rows: MetricRow[]) => void;
}

const blue = 0xff1989fa;

function copies(list: readonly MetricRow[]): MetricRow[] {
  return list.map((r) => ({ checked: r.checked ?? false, ...r }));
}

export function OptionTree({ list, onChange }: OptionTreeProps) {
  const rows = useMemo(() => copies(list), [list]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const _change = (row: MetricRow) => {
    row.checked = row.checked !== true;
    redraw();
    onChange?.(rows);
  };

  return (
    <div style={styles.list}>
      {rows.map((row) => {
        const on = row.checked === true;
        return (
          <div
            key={row.value}
            role="checkbox"
            aria-checked={on}
            tabIndex={0}
            style={styles.row}
            onClick={() => _change(row)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') _change(row);
            }}
          >
            <span style={{ color: argb(on ? blue : 0xff000000) }}>{row.label}</span>
            <ZephIcon icon={ZephuiIcons.tick} size={14} color={argb(on ? blue : 0xffffffff)} />
          </div>
        );
      })}
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  list: { overflowY: 'auto', minHeight: 0, flex: '0 1 auto' },
  row: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: '8px 10px',
    background: '#fff',
    fontSize: 14,
    cursor: 'pointer',
  },
};
