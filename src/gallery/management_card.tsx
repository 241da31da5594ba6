// The management list's own cards over deterministic campaign rows, for the list benchmark: the
// entries the level list draws (card, selection frame, background), memoised by row id as there,
// or without the memo for comparison.
import { useCallback } from 'react';
import { ListEntry, ListEntryView } from '../page/management/components/list_entry';
import type { Row } from '../page/management/row_store';

export type GalleryRow = Row & { id: number };

/** Deterministic campaign rows: the same index always gives the same row. */
export function makeRows(count: number, from = 0): GalleryRow[] {
  const rows: GalleryRow[] = [];
  for (let i = from; i < from + count; i++) {
    const paused = i % 4 === 3;
    rows.push({
      id: i + 1,
      level: 3,
      ctrlChecked: false,
      campaignId: i + 1,
      adGroupId: 1000 + (i % 30),
      campaignName: `推广计划_${String(i + 1).padStart(3, '0')}_品牌词精准投放${i % 3 === 0 ? '_华东地区重点城市' : ''}`,
      campaignPaused: paused,
      campaignState: paused ? '暂停' : i % 7 === 5 ? '预算不足' : '启动',
      srch: (i * 7919) % 100000,
      click: (i * 104729) % 5000,
      consume: Number(((i * 37.7) % 9999).toFixed(2)),
      bindingConversion: (i * 13) % 300,
      bid: i % 5 === 0 ? '-1' : Number(((i % 40) / 10 + 0.5).toFixed(2)),
    });
  }
  return rows;
}

export interface ManagementCardProps {
  row: GalleryRow;
  index: number;
  onTap: (row: GalleryRow) => void;
}

/** The entries hand back the rows they were given, which are this module's rows. */
function useTap(onTap: (row: GalleryRow) => void): (row: Row) => void {
  return useCallback((row: Row) => onTap(row as GalleryRow), [onTap]);
}

const noCheck = () => undefined;

/** A list entry as the level list draws it, memoised. */
export function ManagementCard({ row, onTap }: ManagementCardProps) {
  return <ListEntry row={row} batch={false} checked={false} onCheck={noCheck} onTap={useTap(onTap)} />;
}

/** The same entry and card without the memo. */
export function PlainManagementCard({ row, onTap }: ManagementCardProps) {
  return <ListEntryView row={row} batch={false} checked={false} onCheck={noCheck} onTap={useTap(onTap)} plain />;
}
