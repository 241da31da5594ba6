// The check states of the cascading tree checkbox, without any view: the tree is built once from
// the caller's nodes, checking a node sets its whole subtree and brings every ancestor up to date,
// and the open path says which node is opened in each column.
//
// A node of the tree is a string-keyed map: "checked" (0 unchecked, 1 checked, 2 partly checked),
// "name", the caller's value key, "stack" (its depth, 0 at the top) and "disabled", and the
// caller's children key with the list of its child nodes.

export type TreeNode = Record<string, unknown>;

/** Which node is opened in each column; null where the column shows nothing. */
export type OpenPath = unknown[];

export const unchecked = 0;
export const checked = 1;
export const partlyChecked = 2;
export type CheckState = typeof unchecked | typeof checked | typeof partlyChecked;

export interface TreeKeys {
  /** Key of a node's list of child nodes. */
  childrenKey: string;
  /** Key of a node's identifying value (unique within the tree). */
  valueKey: string;
  /** Number of columns; nodes are kept down to this depth. */
  levels: number;
}

export interface TreeSetup extends TreeKeys {
  /** Values whose nodes start checked, each with its whole subtree. */
  checkedList?: readonly unknown[] | null;
}

function childrenOf(node: TreeNode, keys: TreeKeys): TreeNode[] {
  const children = node[keys.childrenKey];
  return Array.isArray(children) ? (children as TreeNode[]) : [];
}

function isMap(value: unknown): value is TreeNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A parent's state from its children's: all checked, some (partly) checked, or none. `stateOf`
 * reads a child's state (its "checked" by default).
 */
export function stateFromChildren<T>(
  children: readonly T[],
  stateOf: (child: T) => unknown = (c) => (c as TreeNode).checked,
): CheckState {
  const ones = children.filter((c) => stateOf(c) === checked).length;
  if (ones > 0 && ones === children.length) return checked;
  if (ones > 0 || children.some((c) => stateOf(c) === partlyChecked)) return partlyChecked;
  return unchecked;
}

/**
 * Builds the tree from the caller's nodes, which are only read. `disabled` and `state` are the
 * parent's; a node that is in the checked list, or whose parent is, starts checked with its subtree.
 */
export function initData(
  nodes: readonly unknown[] | null | undefined,
  setup: TreeSetup,
  disabled: boolean | null = null,
  index = 0,
  state: CheckState | null = null,
): TreeNode[] {
  const { childrenKey, valueKey, levels } = setup;
  const checkedList = setup.checkedList ?? [];
  const tree: TreeNode[] = [];
  for (const input of nodes ?? []) {
    if (!isMap(input)) continue;
    const value = input[valueKey];
    const own: CheckState = checkedList.includes(value) ? checked : (state ?? unchecked);
    const ownDisabled = typeof input.disabled === 'boolean' ? input.disabled : (disabled ?? false);
    const node: TreeNode = { checked: own, name: input.name, [valueKey]: value, stack: index, disabled: ownDisabled };
    const inputChildren = input[childrenKey];
    const children =
      Array.isArray(inputChildren) && inputChildren.length > 0 && index + 1 <= levels
        ? initData(inputChildren, setup, ownDisabled, index + 1, own)
        : [];
    node[childrenKey] = children;
    if (children.some((c) => c.checked === checked)) {
      node.checked = children.every((c) => c.checked === checked) ? checked : partlyChecked;
    } else if (children.some((c) => c.checked === partlyChecked)) {
      node.checked = partlyChecked;
    }
    tree.push(node);
  }
  return tree;
}

/**
 * The list shown at `level` along the open path: the top level for 0, else the children of the
 * node opened in the column before. Empty where the path holds nothing or a value not in the tree.
 */
export function getData(tree: readonly TreeNode[], path: OpenPath, level: number, keys: TreeKeys): TreeNode[] {
  let list = tree as TreeNode[];
  for (let i = 0; i < level; i++) {
    if (i >= path.length || path[i] == null) return [];
    const opened = list.find((n) => n[keys.valueKey] === path[i]);
    if (!opened) return [];
    list = childrenOf(opened, keys);
  }
  return list;
}

/**
 * Fills the open path from `level` on: each column opens its first node that is not unchecked,
 * else its first node. A column already shown whose list has become empty stays, showing nothing.
 */
export function select(
  tree: readonly TreeNode[],
  path: OpenPath,
  level: number,
  nodes: readonly TreeNode[] | null | undefined,
  keys: TreeKeys,
): void {
  let list = nodes;
  for (let at = level; at < keys.levels; at++) {
    if (!list) return;
    if (list.length === 0) {
      if (at < path.length) path[at] = null;
      continue;
    }
    const picked = list.find((n) => n.checked !== unchecked) ?? list[0];
    if (at < path.length) path[at] = picked[keys.valueKey];
    else path.push(picked[keys.valueKey]);
    list = getData(tree, path, at + 1, keys);
  }
}

/** Opens a node (a tap on its row): the next columns show its children. No check state changes. */
export function change(tree: readonly TreeNode[], path: OpenPath, node: TreeNode, keys: TreeKeys): void {
  const stack = typeof node.stack === 'number' ? node.stack : 0;
  if (stack >= keys.levels) return;
  while (path.length < stack) path.push(null);
  path[stack] = node[keys.valueKey];
  select(tree, path, stack + 1, getData(tree, path, stack + 1, keys), keys);
}

/** A copy of a subtree with every node in one state (disabled nodes included). */
export function setTreeState(node: TreeNode, state: CheckState, keys: TreeKeys): TreeNode {
  return {
    checked: state,
    stack: node.stack,
    name: node.name,
    [keys.valueKey]: node[keys.valueKey],
    disabled: node.disabled,
    [keys.childrenKey]: childrenOf(node, keys).map((c) => setTreeState(c, state, keys)),
  };
}

/** Puts a changed child into its parent (in place) and recomputes the parent's state. */
export function setFtree(parent: TreeNode, child: TreeNode, keys: TreeKeys): TreeNode {
  const children = childrenOf(parent, keys);
  const at = children.findIndex((c) => c[keys.valueKey] === child[keys.valueKey]);
  if (at >= 0) children[at] = child;
  parent.checked = stateFromChildren(children);
  return parent;
}

/** The chain of nodes from the top level down to `node` (the map itself), or null when it is not in the tree. */
function chainTo(list: readonly TreeNode[], node: TreeNode, keys: TreeKeys): TreeNode[] | null {
  for (const n of list) {
    if (n === node) return [n];
    const below = chainTo(childrenOf(n, keys), node, keys);
    if (below) return [n, ...below];
  }
  return null;
}

/**
 * Toggles a node's checkbox: a checked node and its subtree become unchecked, any other becomes
 * checked with its subtree; every ancestor is brought up to date in place and the top-level entry
 * is replaced in `tree` itself. Returns false, changing nothing, for a disabled node or a node
 * that is no longer part of the tree.
 */
export function changeState(tree: TreeNode[], node: TreeNode, keys: TreeKeys): boolean {
  if (node.disabled === true) return false;
  const chain = chainTo(tree, node, keys);
  if (!chain) return false;
  const next: CheckState = node.checked === checked ? unchecked : checked;
  let copy = setTreeState(node, next, keys);
  for (let i = chain.length - 2; i >= 0; i--) copy = setFtree(chain[i], copy, keys);
  const top = tree.indexOf(chain[0]);
  tree[top] = copy;
  return true;
}
