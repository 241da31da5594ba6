// A stand-in for a card of the management lists, of their size and make: a title row with a
// status chip and a pause switch, and a grid of eight metric figures. The whole card opens the
// row; the switch takes its own taps.
import { type CSSProperties, memo } from 'react';
import { argb } from '../utils/color';
import { Utils } from '../utils/utils';
import { zephListRow } from '../zephui/package/refresh';
import { ZephSwitch } from '../zephui/package/switch/zeph_switch';

/**
 * A row is mutable: the card's switch writes `paused` in place. `metrics` is looked up by the keys
 * in metricColumns, and a key that is absent is drawn as "-".
 */
export interface GalleryRow {
  id: number;
  name: string;
  paused: boolean;
  state: string;
  metrics: Record<string, string>;
}

/**
 * The order here is the order in the grid. With four columns per line the first four entries make
 * the upper line and the last four the lower one. A new key also needs a value in makeRows, or its
 * cell shows "-".
 */
export const metricColumns: readonly { key: string; label: string }[] = [
  { key: 'srch', label: '展现' },
  { key: 'click', label: '点击' },
  { key: 'consume', label: '消费' },
  { key: 'ctr', label: '点击率' },
  { key: 'acp', label: '平均点击价格' },
  { key: 'conversion', label: '转化' },
  { key: 'bid', label: '出价' },
  { key: 'budget', label: '预算' },
];

/** Deterministic rows: the same index always gives the same row. */
export function makeRows(count: number, from = 0): GalleryRow[] {
  const rows: GalleryRow[] = [];
  // Counting starts at `from`, so batches can be joined without repeated ids: makeRows(20) ends at
  // id 20 and makeRows(10, 20) goes on with ids 21 to 30. A count of zero gives an empty array.
  for (let i = from; i < from + count; i++) {
    // Multiplying by a large number and taking the remainder scatters the figures without
    // randomness. Index 13 gives 102947 % 100000 = 2947 here and 1361477 % 5000 = 1477 clicks, so
    // its rate is 50.12%. Index 0 gives 0, which is why the rate below tests `srch` before
    // dividing.
    const srch = (i * 7919) % 100000;
    const click = (i * 104729) % 5000;
    // `paused` and `state` use the same i % 4 test, so a new row's switch and chip agree. That
    // test comes first: index 5 is 预算不足, but index 19, which also leaves 5 when divided by 7, is
    // 暂停. A bid or budget of "-1" marks no limit; index 0 has both.
    rows.push({
      id: i + 1,
      name: `推广计划_${String(i + 1).padStart(3, '0')}_品牌词精准投放${i % 3 === 0 ? '_华东地区重点城市' : ''}`,
      paused: i % 4 === 3,
      state: i % 4 === 3 ? '暂停' : i % 7 === 5 ? '预算不足' : '启动',
      metrics: {
        srch: String(srch),
        click: String(click),
        consume: ((i * 37.7) % 9999).toFixed(2),
        ctr: `${srch ? ((click / srch) * 100).toFixed(2) : '0.00'}%`,
        acp: ((i % 97) / 10 + 0.3).toFixed(2),
        conversion: String((i * 13) % 300),
        bid: i % 5 === 0 ? '-1' : ((i % 40) / 10 + 0.5).toFixed(2),
        budget: i % 6 === 0 ? '-1' : String(100 + ((i * 50) % 5000)),
      },
    });
  }
  return rows;
}

/**
 * Background first, then text: the same hue twice, faint (alpha 0x1a) and opaque. A state without
 * an entry is drawn in the colours of 暂停.
 */
const chipColors: Record<string, [number, number]> = {
  启动: [0x1a00b578, 0xff00b578],
  暂停: [0x1a999999, 0xff999999],
  预算不足: [0x1aff8f1f, 0xffff8f1f],
};

/**
 * For the memoised card to skip a draw, the caller must pass the same `row` object and the same
 * function instances again. An inline arrow for onTap would make each card draw on every render of
 * the list.
 */
export interface ManagementCardProps {
  row: GalleryRow;
  index: number;
  onTap: (row: GalleryRow) => void;
  /** Asked for the new position (true = running); without it the switch flips at once. */
  lazyChanged?: ((row: GalleryRow, running: boolean) => Promise<boolean>) | null;
}

/**
 * Turns a raw figure into what the cell shows. "-1" means no limit in the bid and budget columns
 * alone; in another column it would be printed as it is. The missing value is handled first, so
 * the rest deals with strings.
 */
function metricText(key: string, value: string | undefined): string {
  if (value === undefined) return '-';
  if ((key === 'bid' || key === 'budget') && value === '-1') return '不限';
  return value;
}

/**
 * Computed once on import and shared by the cards. It has two parts, a data attribute and a style,
 * and the card puts both on its root element. The style is spread after the card's own, so it wins
 * where the two set the same property.
 */
const listRow = zephListRow(Utils.px(280));

function ManagementCardView({ row, index, onTap, lazyChanged }: ManagementCardProps) {
  const [chipBg, chipText] = chipColors[row.state] ?? chipColors.暂停;
  return (
    <div
      data-gallery-card={index}
      data-zeph-row={listRow['data-zeph-row']}
      onClick={() => onTap(row)}
      style={{ ...styles.card(Utils.px(24)), ...listRow.style }}
    >
      <div style={styles.header}>
        <span data-part="title" style={styles.title}>
          {row.name}
        </span>
        <span
          data-part="chip"
          style={{
            ...styles.chip,
            marginLeft: Utils.px(20),
            height: Utils.height(34),
            padding: `0 ${Utils.px(20)}px`,
            background: argb(chipBg),
            color: argb(chipText),
          }}
        >
          {row.state}
        </span>
        <span style={{ marginLeft: Utils.px(10), display: 'flex' }}>
          <ZephSwitch
            value={!row.paused}
            lazyChanged={lazyChanged ? (running) => lazyChanged(row, running) : null}
            onChanged={(res) => {
              // Writes to the row object instead of to state, so the change itself causes no draw
              // and the memo still sees the same row. A later draw of that object starts from the
              // new position: a result of false stores paused = true, and the switch is then given
              // false.
              row.paused = !res.value;
            }}
          />
        </span>
      </div>
      <div style={styles.grid}>
        {metricColumns.map((c) => (
          <div key={c.key} style={{ ...styles.cell, height: Utils.height(70) * 1.2 }}>
            <span style={styles.value}>{metricText(c.key, row.metrics[c.key])}</span>
            <span style={styles.label}>{c.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Drawn again only when its row or handlers change, as a list of many cards needs. */
export const ManagementCard = memo(ManagementCardView);
/** The same card without the memo, for comparison in the benchmark. */
export const PlainManagementCard = ManagementCardView;

const styles = {
  // A function, unlike the entries below, so the inset and the bottom margin are worked out at
  // each draw, while the others fix their sizes when the module loads. There is no top margin: the
  // space between cards comes from the bottom one.
  card: (inset: number): CSSProperties => ({
    margin: `0 ${inset}px ${Utils.px(20)}px`,
    padding: inset,
    borderRadius: 8,
    background: '#fff',
    boxShadow: `0 2px 8px ${argb(0x3fb8b8b8)}`,
  }),
  header: { display: 'flex', alignItems: 'center' } satisfies CSSProperties,
  title: {
    flex: '1 1 0px',
    minWidth: 0,
    fontSize: Utils.px(32),
    fontWeight: 'bold',
    color: '#333',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } satisfies CSSProperties,
  chip: {
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    borderRadius: 20,
    fontSize: Utils.px(20),
    whiteSpace: 'nowrap',
  } satisfies CSSProperties,
  grid: {
    display: 'grid',
    gridTemplateColumns: 'repeat(4, 1fr)',
    marginTop: Utils.px(16),
  } satisfies CSSProperties,
  cell: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 0,
  } satisfies CSSProperties,
  value: {
    maxWidth: '100%',
    fontSize: Utils.px(28),
    fontWeight: 600,
    color: '#333',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } satisfies CSSProperties,
  label: { fontSize: Utils.px(24), color: argb(0xff999999), whiteSpace: 'nowrap' } satisfies CSSProperties,
};
