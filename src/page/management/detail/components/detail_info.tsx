// The detail rows of a detail page: label and value, and for a budget, bid or match type an arrow
// that opens its editor. The editors send the change; on success the new value goes into the row.
import { useViewContext } from '../../../../platform/navigator';
import type { ViewContext } from '../../../../platform/navigator_types';
import { argb } from '../../../../utils/color';
import { realText } from '../../../../utils/number_format';
import { Utils } from '../../../../utils/utils';
import { ZephIcon, ZephuiIcons } from '../../../../zephui/package/icons/zephui_icons';
import { pushModifyAmount } from '../../components/modify_amount';
import { pushModifyModel } from '../../components/modify_model';
import { type ShowColumn, wmatchMap } from '../../config/index';
import { type Row, rowNumber, shareRowChange, updateRow, useRow } from '../../row_store';

const missing = '-';

/** The text a detail row shows for `key`. */
export function detailValueText(row: Row, key: string): string {
  const v = row[key];
  if (v === undefined || v === null) return missing;
  if (key === 'wmatch') return wmatchMap.get(String(v)) ?? missing;
  if (key === 'bid' || key === 'budget') {
    const text = String(v);
    const n = text.trim() === '' ? Number.NaN : Number(text);
    // a text that is no number is shown as it is
    if (Number.isNaN(n)) return text;
    if (n > 0) return text;
    if (n > -1) return '使用计划出价';
    return '不限';
  }
  return String(v);
}

/** The amount as the row keeps it after a change: "-1" for unlimited, else the confirmed yuan. */
function amountText(amount: number): string {
  return amount === -1 ? '-1' : realText(amount);
}

function editAmount(ctx: ViewContext, row: Row): void {
  const level = rowNumber(row, 'level') ?? 0;
  void pushModifyAmount(ctx, {
    title: '修改预算',
    level,
    data: [{ id: row.winfoId ?? row.adGroupId ?? null }],
    onChanged: (amount, failures) => {
      if (failures.length > 0) return;
      const patch: Row = { [level === 2 ? 'budget' : 'bid']: amountText(amount) };
      // the card reads "budgetUnlimited" before the amount: it follows the new budget
      if (level === 2 && 'budgetUnlimited' in row) patch.budgetUnlimited = amount === -1;
      updateRow(row, patch);
      shareRowChange(row, Object.keys(patch));
    },
  });
}

function editMatchType(ctx: ViewContext, row: Row): void {
  void pushModifyModel(ctx, {
    title: '修改匹配模式',
    value: rowNumber(row, 'wmatch'),
    data: [{ id: row.winfoId ?? null }],
    onChanged: (entry, failures) => {
      // a match type the platform refused is not written into the row
      if (failures.length > 0) return;
      updateRow(row, { wmatch: entry.value });
      shareRowChange(row, ['wmatch']);
    },
  });
}

export function DetailInfo({ data, keys }: { data: Row; keys: readonly ShowColumn[] }) {
  useRow(data);
  const ctx = useViewContext();
  const edit = (key: string) => {
    if (key === 'bid' || key === 'budget') editAmount(ctx, data);
    else if (key === 'wmatch') editMatchType(ctx, data);
  };
  return (
    <section
      data-part="detail-info"
      style={{
        margin: `${Utils.px(20)}px ${Utils.px(20)}px 0`,
        padding: Utils.px(26),
        background: '#fff',
        borderTop: `1px solid ${argb(0xfff4f4f4)}`,
      }}
    >
      {keys.map((c) => {
        const editable = c.edit !== undefined;
        const value = (
          <span
            style={{
              flex: '1 1 0px',
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: argb(0xff333333),
            }}
          >
            {detailValueText(data, c.key)}
          </span>
        );
        return (
          <div
            key={c.key}
            data-detail-row={c.key}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: `${Utils.px(editable ? 20 : 15)}px 0`,
              fontSize: Utils.px(28),
            }}
          >
            <span style={{ width: Utils.width(176), flex: 'none', color: argb(0xff999999) }}>{c.label}</span>
            {editable ? (
              <button
                type="button"
                onClick={() => edit(c.key)}
                style={{
                  flex: '1 1 0px',
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  gap: Utils.px(10),
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  font: 'inherit',
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                {value}
                <ZephIcon icon={ZephuiIcons.arrowForward} size={Utils.px(26)} color={argb(0xff999999)} />
              </button>
            ) : (
              value
            )}
          </div>
        );
      })}
    </section>
  );
}
