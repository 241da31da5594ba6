// The material item of the data center's filter bar (every level but the account): its title is
// "选择" and the level's name with the number of chosen items, and its panel holds the material
// selection pane, whose confirm hands the chosen id lists to the bar.
import type { ZephDropDownItem } from '../../zephui/package';
import { MaterialSelect } from './material/material_select';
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

/** The panel's greatest height. */
const panelHeight = 320;
/**
 * The pane asks for 500 but is held to the panel's height, so its action bar stays in view
 * below the tree, which scrolls on its own.
 */
const paneHeight = Math.min(500, panelHeight);

export function materialItem({ level, title, filter, onConfirm, onCancel }: MaterialItemInput): ZephDropDownItem {
  return {
    // A key of its own: the bar keeps the item's open panel across the report's redraws.
    key: 'material',
    title,
    height: panelHeight,
    flex: 0,
    child: (
      <div style={{ height: paneHeight }}>
        <MaterialSelect level={level} filter={filter} onConfirm={onConfirm} onCancel={onCancel} />
      </div>
    ),
  };
}
