// The first section of a detail page: the item's name, status chip and pause switch above its
// twelve metric tiles. The switch runs the cards' pause flow and writes into the shared row.
import { useViewContext } from '../../../../platform/navigator';
import { argb } from '../../../../utils/color';
import { Utils } from '../../../../utils/utils';
import { ZephSwitch } from '../../../../zephui/package/switch/zeph_switch';
import { StatusChip, valueText } from '../../components/card_box';
import { changeCreativeStatus, modifyRowState, stateStr, stateVal } from '../../components/pause_flow';
import { managementShowKeys } from '../../config/index';
import { type Row, rowChanged, rowNumber, useRow } from '../../row_store';

const present = (v: unknown) => v !== undefined && v !== null;

/** The name shown: `title` when given, else the row's "name", "showWord", "campaignName", "adGroupName". */
export function baseInfoName(row: Row, title?: string | null): string {
  if (present(title)) return String(title);
  for (const key of ['name', 'showWord', 'campaignName', 'adGroupName']) {
    if (present(row[key])) return String(row[key]);
  }
  return '';
}

/**
 * Pauses or enables the row of a detail page (`value` true asks to enable) and answers the
 * position the switch shows afterwards. A campaign's settings carry "paused" as well: it follows,
 * so that a later save of the settings sends the current state.
 */
export async function changeState(ctx: Parameters<typeof modifyRowState>[0], row: Row, value: boolean) {
  const shown =
    rowNumber(row, 'level') === 4
      ? await changeCreativeStatus(ctx, row, value)
      : await modifyRowState(ctx, row, value, { replyToast: true });
  if (shown === value && typeof row.paused === 'boolean' && row.paused !== !value) {
    row.paused = !value;
    rowChanged(row);
  }
  return shown;
}

export function BaseInfo({ data, title }: { data: Row; title?: string | null }) {
  useRow(data);
  const ctx = useViewContext();
  const level = String(rowNumber(data, 'level') ?? '');
  const tiles = managementShowKeys[`${level}Detail`] ?? [];
  const cellWidth = Utils.width(160);
  return (
    <section data-part="base-info" style={{ background: argb(0xfff5f8f7), padding: `${Utils.px(20)}px` }}>
      <h2 style={{ margin: `0 0 ${Utils.px(16)}px`, fontSize: 16, fontWeight: 500, color: argb(0xd1000000) }}>
        基础信息
      </h2>
      <div style={{ background: '#fff', borderRadius: Utils.px(10) }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: Utils.px(16),
            height: Utils.height(100),
            padding: `0 ${Utils.px(30)}px`,
            borderBottom: `1px solid ${argb(0xfff4f4f4)}`,
          }}
        >
          <span
            data-part="name"
            style={{
              flex: '1 1 0px',
              minWidth: 0,
              fontSize: Utils.px(28),
              fontWeight: 500,
              color: argb(0xd1000000),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {baseInfoName(data, title)}
          </span>
          <StatusChip level={level} text={stateStr(data)} height={Utils.height(36)} />
          <ZephSwitch value={!stateVal(data)} lazyChanged={(v) => changeState(ctx, data, v)} />
        </div>
        <div
          data-part="tiles"
          style={{
            display: 'grid',
            gridTemplateRows: 'repeat(2, auto)',
            gridAutoFlow: 'column',
            gridAutoColumns: cellWidth,
            rowGap: Utils.px(10),
            overflowX: 'auto',
            padding: Utils.px(30),
          }}
        >
          {tiles.map((c) => (
            <div
              key={c.key}
              data-tile={c.key}
              style={{
                height: Utils.height(88),
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
              }}
            >
              <span style={{ fontSize: Utils.px(26), color: argb(0xd1000000), whiteSpace: 'nowrap' }}>
                {valueText(c, data)}
              </span>
              <span style={{ fontSize: Utils.px(25), color: argb(0x66000000), whiteSpace: 'nowrap' }}>{c.label}</span>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
