// One row of a management list: its card (a creative card for level 4) in the selection frame, on
// the list's background. Memoised: appending rows or changing one row draws only what changed.
import { memo } from 'react';
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';
import { zephListRow } from '../../../zephui/package/refresh';
import { type Row, rowNumber } from '../row_store';
import { CardBox, CardBoxView, IdeaBox, IdeaBoxView, SelectedCard } from './card_box';

export interface ListEntryProps {
  row: Row;
  /** The owner is in batch mode: the frame shows the checkbox. */
  batch: boolean;
  /** The row's "ctrlChecked" as the owner holds it. */
  checked: boolean;
  onCheck: (row: Row, checked: boolean) => void;
  onTap: (row: Row) => void;
  /** Cards that are not memoised (for measuring what the memo saves). */
  plain?: boolean;
}

export const listBackground = 0xfff5f8f7;

export function ListEntryView({ row, batch, checked, onCheck, onTap, plain }: ListEntryProps) {
  const creative = rowNumber(row, 'level') === 4;
  const Card = plain ? (creative ? IdeaBoxView : CardBoxView) : creative ? IdeaBox : CardBox;
  // The height a row stands for while it is not drawn: a card and the space below it.
  const listRow = zephListRow(Utils.px(creative ? 380 : 250));
  return (
    <div
      data-row-entry=""
      data-zeph-row={listRow['data-zeph-row']}
      style={{
        ...listRow.style,
        // Holds its cards' margins whether or not the row is skipped.
        display: 'flow-root',
        boxSizing: 'border-box',
        width: Utils.width(709),
        margin: '0 auto',
        padding: `0 ${Utils.px(20)}px`,
        background: argb(listBackground),
      }}
    >
      <SelectedCard checked={checked} isBatch={batch} onChanged={(v) => onCheck(row, v)}>
        <Card data={row} onTap={onTap} />
      </SelectedCard>
    </div>
  );
}

export const ListEntry = memo(ListEntryView);
