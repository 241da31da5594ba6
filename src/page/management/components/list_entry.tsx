// One row of a management list: its card (a creative card for level 4) in the selection frame, on
// the list's background. Memoised: appending rows or changing one row draws only what changed.
import { memo } from 'react';
import { Utils } from '../../../utils/utils';
import { type Row, rowNumber } from '../row_store';
import { CardBox, CardBoxView, IdeaBox, IdeaBoxView, SelectedCard } from './card_box';
import { cardClass, cardEntryHeight, useCardStyles } from './card_styles';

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

export { listBackground } from './card_styles';

/** The height a row stands for while it has never been drawn: a card and the space below it. */
export function entryHeight(row: Row): number {
  return rowNumber(row, 'level') === 4 ? Utils.px(380) : cardEntryHeight();
}

export function ListEntryView({ row, batch, checked, onCheck, onTap, plain }: ListEntryProps) {
  const creative = rowNumber(row, 'level') === 4;
  const Card = plain ? (creative ? IdeaBoxView : CardBoxView) : creative ? IdeaBox : CardBox;
  useCardStyles();
  // The entry holds its cards' margins (a flow root), on the list's background.
  return (
    <div data-row-entry="" className={cardClass.entry}>
      <SelectedCard checked={checked} isBatch={batch} onChanged={(v) => onCheck(row, v)}>
        <Card data={row} onTap={onTap} />
      </SelectedCard>
    </div>
  );
}

export const ListEntry = memo(ListEntryView);
