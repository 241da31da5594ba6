// The material item of the data center's filter bar (every level but the account): its title is
// "选择" and the level's name with the number of chosen items, and its panel holds the material
// selection pane, whose confirm hands the chosen id lists to the bar. The pane does not exist
// yet, so the item is absent: `materialItem` gives none and the bar shows its other items.
import type { ZephDropDownItem } from '../../zephui/package';
import type { LevelInfo } from './model/level_info';
import type { JsonMap } from './report_request';

export interface MaterialItemInput {
  level: LevelInfo;
  /** "选择" followed by the level's name and the count of chosen items. */
  title: string;
  /** The bar's current filter map. */
  filter: JsonMap;
  /** Hands the chosen id lists ({adGroupIds}, {campaignIds} or {winfoIds}) to the bar. */
  onConfirm: (map: JsonMap) => void;
  /** Closes the open panel. */
  onCancel: () => void;
}

export function materialItem(_input: MaterialItemInput): ZephDropDownItem | null {
  return null;
}
