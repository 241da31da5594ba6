// The metric grid of a report: four cells a row, one per chosen metric, each with the metric's
// label over its total. The cell of the metric the chart draws is highlighted; a tap on a cell
// chooses its metric. The data center's report and the overview's real-time card show it.
import type { CSSProperties } from 'react';
import { figureFont } from '../../common/conf/theme';
import { argb } from '../../utils/color';
import { Utils } from '../../utils/utils';
import type { MetricRow } from './conf/option_conf';
import type { JsonMap } from './report_request';

const highlight = { background: 0xfff1f5ff, text: 0xff4187ff };

/**
 * A total is never broken over two lines (a reader would take the first line for the figure): a
 * long one is drawn smaller so that it fits its cell's width.
 */
export function fittedFont(text: string): string {
  return `min(15px, calc(100cqw / ${Math.max(1, text.length) * 0.62}))`;
}

/** What a cell shows while its figures are not loaded (before the first reply, or after a failed load). */
export const notLoadedText = '-';

/** The text a grid cell shows for a total of loaded figures: "0" when they hold none. */
export function totalText(v: unknown): string {
  if (v === undefined || v === null) return '0';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export interface MetricGridProps {
  columns: readonly MetricRow[];
  /** The loaded totals by metric key; null while none are loaded, so that no cell reads as a real zero. */
  totals: JsonMap | null;
  /** The highlighted metric. */
  metricKey: string;
  onTap: (row: MetricRow) => void;
  /** Corner radius of a cell, in CSS pixels. */
  cellRadius?: number;
  /** Space between the cells, in CSS pixels. */
  gap?: number;
  style?: CSSProperties;
}

export function MetricGrid({ columns, totals, metricKey, onTap, cellRadius = 0, gap = 0, style }: MetricGridProps) {
  return (
    <div data-testid="metric-grid" style={{ ...styles.grid, gap, ...style }}>
      {columns.map((row) => {
        const on = row.value === metricKey;
        const text = totals ? totalText(totals[row.value]) : notLoadedText;
        return (
          <button
            key={row.value}
            type="button"
            data-metric={row.value}
            aria-pressed={on}
            onClick={() => onTap(row)}
            style={{
              ...styles.cell,
              borderRadius: cellRadius,
              padding: Utils.px(10),
              background: argb(on ? highlight.background : 0xffffffff),
            }}
          >
            <span data-part="label" style={{ fontSize: 12, color: argb(on ? highlight.text : 0xff666666) }}>
              {row.label}
            </span>
            <span
              data-part="value"
              style={{ ...styles.value, fontSize: fittedFont(text), color: argb(on ? highlight.text : 0xff333333) }}
            >
              {text}
            </span>
          </button>
        );
      })}
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  grid: { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', alignContent: 'start' },
  cell: {
    aspectRatio: '1.1',
    minWidth: 0,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
    border: 'none',
    fontFamily: 'inherit',
    textAlign: 'center',
    cursor: 'pointer',
    overflow: 'hidden',
    containerType: 'inline-size',
    WebkitTapHighlightColor: 'transparent',
  },
  value: { fontWeight: 700, fontFamily: figureFont, whiteSpace: 'nowrap' },
};
