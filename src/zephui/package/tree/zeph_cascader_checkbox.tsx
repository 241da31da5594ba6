// A tree of choices shown as side-by-side columns: the first lists the top level, each further
// one the children of the node opened in the column before. Every row has a three-state
// checkbox; a tap on the rest of the row opens the node. The tree and the open path are built
// once, when the view is first shown; the caller reads the tree through `onChange`.
import { type CSSProperties, useState } from 'react';
import { argb } from '../../../utils/color';
import { ZephCheckBox } from '../checkbox/zeph_check_box';
import {
  change,
  changeState,
  checked,
  getData,
  initData,
  type OpenPath,
  partlyChecked,
  select,
  type TreeKeys,
  type TreeNode,
} from './cascader_tree';

export interface ZephCascaderCheckboxProps {
  /** Key of a node's list of child nodes ("cities", "children"). */
  childrenKey: string;
  /** Key of a node's identifying value ("id", "value"); values are unique within the tree. */
  valueKey: string;
  /** Values whose nodes start checked, each with its whole subtree. */
  checked?: readonly unknown[] | null;
  /** Gets the whole tree (the same list each time) after every accepted checkbox tap. */
  onChange?: ((tree: TreeNode[]) => void) | null;
  /** Number of columns: 2 or 3. */
  levels: number;
  /** The caller's nodes: "name", the value key, optionally "disabled" and the children key. */
  data: readonly unknown[];
  /** Total width in CSS pixels (default 390). */
  width?: number | null;
}

/** Side of the rows' checkboxes. */
const size = 22;
const labelKey = 'name';
const fontSize = 14;
const activeColor = 0xff4362e7;
const textColor = 0xff333333;
const columnColors = [0xfff1f1f1, 0xfff7f7f7, 0xffffffff];
const highlightColors = [0xfff7f7f7, 0xffffffff, 0xff4362e7];

interface TreeState {
  tree: TreeNode[];
  path: OpenPath;
  width: number;
}

export function ZephCascaderCheckbox(props: ZephCascaderCheckboxProps) {
  const { childrenKey, valueKey, levels, onChange } = props;
  const keys: TreeKeys = { childrenKey, valueKey, levels };
  // Made once: later data, checked lists or widths are not taken up by a view already shown.
  const [state] = useState<TreeState>(() => {
    const tree = initData(props.data, { ...keys, checkedList: props.checked });
    const path: OpenPath = [];
    select(tree, path, 0, tree, keys);
    return { tree, path, width: props.width ?? 390 };
  });
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const { tree, path, width } = state;
  const columnWidth = width / levels;

  const open = (node: TreeNode) => {
    change(tree, path, node, keys);
    redraw();
  };
  const toggle = (node: TreeNode) => {
    if (!changeState(tree, node, keys)) return;
    redraw();
    onChange?.(tree);
  };

  return (
    <div data-zeph-cascader="" style={{ ...styles.box, width }}>
      {path.map((_, column) => {
        const last = column === path.length - 1;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: columns are positions, not items
            key={column}
            data-column={column}
            style={{ ...styles.column, width: columnWidth, background: argb(columnColors[column] ?? 0xffffffff) }}
          >
            {getData(tree, path, column, keys).map((node) => {
              const value = node[valueKey];
              const highlighted = !last && path[column] === value;
              return (
                <Cell
                  key={String(value)}
                  node={node}
                  width={columnWidth}
                  background={
                    highlighted ? (highlightColors[column] ?? 0xffffffff) : (columnColors[column] ?? 0xffffffff)
                  }
                  highlighted={highlighted}
                  onOpen={open}
                  onToggle={toggle}
                />
              );
            })}
          </div>
        );
      })}
    </div>
  );
}

interface CellProps {
  node: TreeNode;
  width: number;
  background: number;
  highlighted: boolean;
  onOpen: (node: TreeNode) => void;
  onToggle: (node: TreeNode) => void;
}

function Cell({ node, width, background, highlighted, onOpen, onToggle }: CellProps) {
  const disabled = node.disabled === true;
  const name = node[labelKey] == null ? '' : String(node[labelKey]);
  return (
    <div
      data-cell=""
      data-highlighted={highlighted || undefined}
      onClick={() => onOpen(node)}
      style={{ ...styles.cell, width, background: argb(background) }}
    >
      {/* A tap on the box, even a disabled one, never opens the node as well. */}
      <span onClick={(e) => e.stopPropagation()} style={styles.boxSlot}>
        <ZephCheckBox
          onTap={() => onToggle(node)}
          size={size}
          value={node.checked === checked}
          indeterminate={node.checked === partlyChecked}
          disabled={disabled}
          shape="default"
          outside={8}
        />
      </span>
      <span
        data-part="name"
        style={{ ...styles.name, color: argb(node.checked === checked ? activeColor : textColor) }}
      >
        {name}
      </span>
    </div>
  );
}

const styles = {
  box: {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'stretch',
    height: '100%',
    background: argb(0xfff9f9f9),
    overflow: 'hidden',
  },
  column: {
    flexShrink: 0,
    height: '100%',
    overflowX: 'hidden',
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
  },
  cell: {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    padding: '12px 8px',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    userSelect: 'none',
  },
  boxSlot: { display: 'flex', flexShrink: 0 },
  name: {
    flex: '1 1 0',
    minWidth: 0,
    marginLeft: 10,
    fontSize,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
} satisfies Record<string, CSSProperties>;
