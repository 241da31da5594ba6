// The rows of a ranking: each item's name above the tab's columns for its report type, all rows
// laid out at once (there are at most 100). Rows take no taps.
import { memo, useMemo } from 'react';
import { figureFont } from '../../../common/conf/theme';
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';
import { figureText } from '../../mine/scan_data';

export interface RankColumn {
  /** The row key of the value, also the column name the request asks for. */
  key: string;
  /** The label. */
  value: string;
  /** The report types that show the column; every type when absent. */
  showAdTypes?: readonly number[];
}

export type RankRow = Record<string, unknown>;

/** The key that names a row, by report type. */
export const nameKeys: Readonly<Record<number, string>> = {
  2: 'adGroupName',
  3: 'campaignName',
  4: 'id',
  6: 'keyword',
};

export function columnsFor(tableDef: readonly RankColumn[], reportType: number): RankColumn[] {
  return tableDef.filter((c) => !c.showAdTypes || c.showAdTypes.includes(reportType));
}

export interface WinfoTrendListProps {
  tab: { tableDef: readonly RankColumn[] };
  rows: readonly RankRow[];
  reportType: number;
}

const RankRowView = memo(function RankRowView({
  row,
  nameKey,
  columns,
}: {
  row: RankRow;
  nameKey: string;
  columns: readonly RankColumn[];
}) {
  return (
    <div
      data-testid="rank-row"
      style={{ padding: `${Utils.px(30)}px ${Utils.px(28)}px ${Utils.px(28)}px`, marginBottom: 10 }}
    >
      <div
        data-part="name"
        style={{
          fontSize: Utils.px(32),
          color: argb(0xff333333),
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          marginBottom: Utils.px(40),
        }}
      >
        {figureText(row[nameKey])}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
        {columns.map((c) => (
          <div key={c.key} data-column={c.key} style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span data-part="value" style={{ fontFamily: figureFont, color: argb(0xff333333) }}>
              {figureText(row[c.key])}
            </span>
            <span
              data-part="label"
              style={{ marginTop: Utils.px(10), fontSize: Utils.px(24), color: argb(0xff999999), whiteSpace: 'nowrap' }}
            >
              {c.value}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
});

export function WinfoTrendList({ tab, rows, reportType }: WinfoTrendListProps) {
  const nameKey = nameKeys[reportType] ?? 'id';
  const columns = useMemo(() => columnsFor(tab.tableDef, reportType), [tab.tableDef, reportType]);
  return (
    <div data-testid="rank-rows">
      {rows.map((row, i) => (
        // A row is known by its item's id; the place stands in when the reply has none.
        <RankRowView key={rowKey(row, i)} row={row} nameKey={nameKey} columns={columns} />
      ))}
    </div>
  );
}

function rowKey(row: RankRow, index: number): string {
  const id = row.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? `id:${id}` : `at:${index}`;
}
