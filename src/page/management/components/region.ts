// Target regions as the campaign settings store them. Type "1": all regions; "0": provinces and
// cities (a province whose cities are all chosen by its own id, else the chosen cities); "2":
// districts (the values of the county tree's leaves).

import { intOf } from '../../../utils/json_value';
import type { TreeNode } from '../../../zephui/package/tree/cascader_tree';

export type RegionMode = 'all' | 'province' | 'district' | null;

export function modeOfType(type: string): RegionMode {
  if (type === '1') return 'all';
  if (type === '0') return 'province';
  if (type === '2') return 'district';
  return null;
}

/** The type the editor returns; with no mode chosen, the type it was opened with. */
export function typeOfMode(mode: RegionMode, openedType: string): string {
  if (mode === 'all') return '1';
  if (mode === 'province') return '0';
  if (mode === 'district') return '2';
  return openedType;
}

/** Feed-type delivery modes offer districts and the intent location. */
export function isFeedMode(deliveryMode: number): boolean {
  return deliveryMode === 2 || deliveryMode === 4 || deliveryMode === 16;
}

const childrenOf = (node: TreeNode, key: string): TreeNode[] =>
  Array.isArray(node[key]) ? (node[key] as TreeNode[]) : [];

/** The ids of the ticked part of a checkbox tree. */
export function setData(nodes: readonly TreeNode[], province: boolean): number[] {
  const out: number[] = [];
  for (const node of nodes) {
    const state = node.checked;
    if (state === 0 || state === undefined) continue;
    if (province) {
      if (state === 1) pushId(out, node.id);
      else out.push(...setData(childrenOf(node, 'cities'), true));
    } else {
      const children = childrenOf(node, 'children');
      if (children.length > 0) out.push(...setData(children, false));
      else if (state === 1) pushId(out, node.value);
    }
  }
  return out;
}

function pushId(out: number[], v: unknown): void {
  const n = intOf(v);
  if (n !== null) out.push(n);
}

/** The names of the chosen regions joined with ",", searched breadth first. */
export function getRegionName(ids: readonly number[], dictionary: readonly unknown[], province: boolean): string {
  const names: string[] = [];
  for (const id of ids) {
    let level: TreeNode[] = dictionary.filter((n): n is TreeNode => typeof n === 'object' && n !== null);
    let found: TreeNode | null = null;
    while (level.length > 0 && !found) {
      const next: TreeNode[] = [];
      for (const node of level) {
        const kids = childrenOf(node, province ? 'cities' : 'children');
        const match = province ? intOf(node.id) === id : kids.length === 0 && intOf(node.value) === id;
        if (match) {
          found = node;
          break;
        }
        next.push(...kids);
      }
      level = next;
    }
    if (found && typeof found.name === 'string') names.push(found.name);
  }
  return names.join(',');
}

/** Region ids of a targeting record as integers (an absent list counts as empty). */
export function regionIdsOf(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  const out: number[] = [];
  for (const x of v) {
    const n = intOf(typeof x === 'string' ? x : String(x));
    if (n !== null) out.push(n);
  }
  return out;
}
