// The cards of the management lists: `CardBox` for an ad group, campaign or keyword row, `IdeaBox`
// for a creative, and `SelectedCard`, the frame that adds a checkbox in batch mode. A card reads the
// list's own row map and redraws whenever the row is reported changed (row store); a tap on the
// title hands the row to the owner, the switch pauses or enables the row.
import { type CSSProperties, memo, type ReactNode, useRef, useState } from 'react';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { isMap } from '../../../utils/json';
import { Utils } from '../../../utils/utils';
import { ZephCheckBox } from '../../../zephui/package/checkbox/zeph_check_box';
import { ZephSwitch } from '../../../zephui/package/switch/zeph_switch';
import { type ChipColors, managementShowKeys, type ShowColumn, statusColor, wmatchMap } from '../config/index';
import { type Row, rowNumber, useRow } from '../row_store';
import { cardClass, useCardStyles } from './card_styles';
import {
  changeCreativeStatus,
  modifyRowState,
  setCreativeInfoState,
  setInfoState,
  stateStr,
  stateVal,
} from './pause_flow';

export { numberFont } from './card_styles';

const missing = '-';

const absent = (v: unknown): boolean => v === undefined || v === null;

/** The text of one metric column of a row. */
export function valueText(column: ShowColumn, row: Row): string {
  const key = column.key;
  const v = row[key];
  if (absent(v)) return column.defalutValue ?? missing;
  if (key === 'wmatch') return wmatchMap.get(String(v)) ?? missing;
  if ((key === 'bid' || key === 'budget') && (row.budgetUnlimited === true || v === '-1' || v === -1)) return '不限';
  return String(v);
}

/** One metric value as a one-line text (drawn with the card sheet's classes). */
export function buildValue(column: ShowColumn, row: Row): ReactNode {
  return (
    <span data-part="value" className={cardClass.value}>
      {valueText(column, row)}
    </span>
  );
}

function chipColors(level: string, text: string): ChipColors {
  const table = statusColor[level];
  return table?.[text] ?? table?.无 ?? [0xfffcf2c3, 0xfff38602];
}

/** The status text of a row on its level's chip colours. */
export function StatusChip({ level, text, height }: { level: string; text: string; height: number }) {
  useCardStyles();
  const [bg, fg] = chipColors(level, text);
  return (
    <span data-part="chip" className={cardClass.chip} style={{ height, background: argb(bg), color: argb(fg) }}>
      {text}
    </span>
  );
}

export interface CardProps {
  /** The list's row map. */
  data: Row;
  /** A tap on the title: the owner opens the row. */
  onTap: (row: Row) => void;
}

function levelKey(row: Row): string {
  const level = rowNumber(row, 'level');
  return level === null ? '' : String(level);
}

function titleOf(row: Row): string {
  for (const key of ['showWord', 'campaignName', 'adGroupName']) {
    const v = row[key];
    if (!absent(v)) return String(v);
  }
  return '';
}

/**
 * The switch's handler of a card. The list may hand the card a new row of the same item (a reload)
 * while the flow waits for its dialogs or its reply: the result then goes into that row as well.
 */
function useSwitchFlow(
  data: Row,
  flow: (row: Row, value: boolean) => Promise<boolean>,
  write: (row: Row, paused: boolean) => void,
): (value: boolean) => Promise<boolean> {
  const shown = useRef(data);
  shown.current = data;
  return async (value) => {
    const position = await flow(data, value);
    if (position === value && shown.current !== data) write(shown.current, !value);
    return position;
  };
}

export function CardBoxView({ data, onTap }: CardProps) {
  useRow(data);
  useCardStyles();
  const ctx = useViewContext();
  const onSwitch = useSwitchFlow(data, (row, v) => modifyRowState(ctx, row, v), setInfoState);
  const level = levelKey(data);
  const columns = managementShowKeys[level] ?? [];
  return (
    <div data-card="row" className={cardClass.card}>
      <div className={cardClass.head}>
        <span data-part="title" className={cardClass.title} onClick={() => onTap(data)}>
          {titleOf(data)}
        </span>
        <span className={cardClass.chipSlot}>
          <StatusChip level={level} text={stateStr(data)} height={Utils.height(34)} />
        </span>
        <span className={cardClass.switchSlot}>
          <ZephSwitch value={!stateVal(data)} lazyChanged={onSwitch} />
        </span>
      </div>
      <div className={cardClass.cells}>
        {columns.map((c) => (
          <div key={c.key} className={cardClass.cell}>
            {buildValue(c, data)}
            <span className={cardClass.label}>{c.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** An ad group, campaign or keyword card. Drawn again only when its row, or the row's content, changes. */
export const CardBox = memo(CardBoxView);

/** The row's "content" decoded as a map, or null when it is missing or cannot be decoded. */
export function decodeContent(row: Row): Record<string, unknown> | null {
  const text = row.content;
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : null;
  } catch {
    return null;
  }
}

const textOr = (v: unknown): string => (absent(v) || v === '' ? missing : String(v));

const ideaCells: readonly [string, string][] = [
  ['srch', '展现'],
  ['click', '点击'],
  ['consume', '消费'],
];

export function IdeaBoxView({ data, onTap }: CardProps) {
  useRow(data);
  useCardStyles();
  const ctx = useViewContext();
  const onSwitch = useSwitchFlow(data, (row, v) => changeCreativeStatus(ctx, row, v), setCreativeInfoState);
  // An undecodable content still draws the card, with "-" for its texts.
  const content = decodeContent(data) ?? {};
  const ordinary = data.style === '普通创意';
  const line = (size: number, color: number, lines: number): CSSProperties => ({
    fontSize: Utils.px(size),
    color: argb(color),
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...(lines === 1
      ? { whiteSpace: 'nowrap' }
      : { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' }),
  });
  return (
    <div
      data-card="creative"
      style={{
        boxSizing: 'border-box',
        marginTop: Utils.px(20),
        borderRadius: 4,
        border: `1px solid ${argb(0xfff4f7ff)}`,
        background: '#fff',
        boxShadow: `0 2px 6px ${argb(0x14000000)}`,
      }}
    >
      <div style={{ padding: 20, borderBottom: `1px solid ${argb(0xffeeeeee)}` }}>
        <div
          data-part="title"
          onClick={() => onTap(data)}
          style={{ ...line(34, 0xd1000000, 1), fontWeight: 500, cursor: 'pointer' }}
        >
          {textOr(content.title)}
        </div>
        {ordinary && (
          <>
            <div data-part="desc" style={{ ...line(29, 0x99000000, 2), marginTop: 10 }}>
              {textOr(content.desc_text)}
            </div>
            <div data-part="url" style={{ ...line(29, 0x99000000, 1), marginTop: 10 }}>
              {textOr(content.show_url)}
            </div>
          </>
        )}
      </div>
      <div style={{ display: 'flex' }}>
        {ideaCells.map(([key, text]) => (
          <div key={key} className={cardClass.ideaCell}>
            <span data-part="value" className={cardClass.value}>
              {textOr(data[key])}
            </span>
            <span className={cardClass.ideaLabel}>{text}</span>
          </div>
        ))}
        <div className={`${cardClass.ideaCell} ${cardClass.ideaStatus}`}>
          <div style={{ display: 'flex', alignItems: 'center', gap: Utils.px(8) }}>
            <ZephSwitch value={data.creativePaused !== true} lazyChanged={onSwitch} />
            <StatusChip
              level="4"
              text={absent(data.creativeState) || data.creativeState === '' ? '无' : String(data.creativeState)}
              height={Utils.height(38)}
            />
          </div>
          <span className={cardClass.ideaLabel}>状态</span>
        </div>
      </div>
    </div>
  );
}

/** A creative card. */
export const IdeaBox = memo(IdeaBoxView);

export interface SelectedCardProps {
  children: ReactNode;
  /** The row's "ctrlChecked" as the owner holds it. */
  checked: boolean;
  isBatch: boolean;
  onChanged: (checked: boolean) => void;
}

/** Shows the card as it is, or in batch mode with a checkbox before it. */
export function SelectedCard({ children, checked, isBatch, onChanged }: SelectedCardProps) {
  const [own, setOwn] = useState(checked);
  const [given, setGiven] = useState(checked);
  // A new value from the owner (select all, select page, clear) wins over the box's own.
  if (given !== checked) {
    setGiven(checked);
    setOwn(checked);
  }
  if (!isBatch) return <>{children}</>;
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', marginBottom: 10 }}>
      <ZephCheckBox
        size={16}
        fontSize={14}
        value={own}
        onTap={() => {
          const next = !own;
          setOwn(next);
          onChanged(next);
        }}
      />
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: '1 1 0px', minWidth: 0 }}>{children}</div>
    </div>
  );
}
