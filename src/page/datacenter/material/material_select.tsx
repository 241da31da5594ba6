// The pane in which a report is limited to chosen ad groups, campaigns or keywords: the material
// tree above a bar with "取消" and "确定". Confirming hands the tree's id lists to the host, at
// most 200 ad groups or campaigns; the host closes the pane. The marks stay in the tree's cache
// either way, so the next opening shows them.
import { type CSSProperties, useRef } from 'react';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { DcMaterialType } from '../conf/conf';
import { MaterialTree, type MaterialTreeHandle } from './material_tree';
import { getParams, type MaterialIds, type MaterialLevel } from './material_tree_model';

/** The most ad groups or campaigns one report can be limited to. */
export const materialLimit = 200;

export interface MaterialSelectProps {
  level: MaterialLevel;
  /** The host's current filter map; the pane does not read it. */
  filter?: Record<string, unknown> | null;
  onConfirm?: ((ids: MaterialIds) => void) | null;
  onCancel: () => void;
}

/** The warning for a choice over the limit, or null when the choice may be handed over. */
export function overLimit(ids: MaterialIds, materialType: number | null | undefined): string | null {
  const name =
    materialType === DcMaterialType.adGroup
      ? 'adGroupIds'
      : materialType === DcMaterialType.campaign
        ? 'campaignIds'
        : null;
  const list = name ? ids[name] : null;
  if (!list || list.length <= materialLimit) return null;
  return `可选数量限制最多${materialLimit}，已选${list.length}`;
}

export function MaterialSelect({ level, onConfirm, onCancel }: MaterialSelectProps) {
  const ctx = useViewContext();
  const treeKey = useRef<MaterialTreeHandle>(null);

  const confirm = () => {
    const ids = treeKey.current?.getParams() ?? getParams(null, level.materialType);
    const warning = overLimit(ids, level.materialType);
    if (warning) {
      ZephToast.warning(ctx, warning);
      return;
    }
    onConfirm?.({ ...ids });
  };

  return (
    <div data-material-select="" style={styles.pane}>
      <div style={styles.tree}>
        <MaterialTree level={level} ref={treeKey} />
      </div>
      <div style={styles.bar}>
        <span data-action="cancel" style={styles.action} onClick={() => onCancel()}>
          取消
        </span>
        <span data-action="confirm" style={styles.action} onClick={confirm}>
          确定
        </span>
      </div>
    </div>
  );
}

const styles = {
  pane: { display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xffffffff) },
  tree: { flex: '1 1 0', minHeight: 0 },
  bar: {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 5,
    borderTop: `1px solid ${argb(0xfff2f2f2)}`,
    flexShrink: 0,
  },
  action: {
    padding: 10,
    fontSize: 14,
    color: argb(0xff333333),
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    userSelect: 'none',
  },
} satisfies Record<string, CSSProperties>;
