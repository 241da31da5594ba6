/*
 * Checks the functions behind a cascading checkbox tree against small trees of places. `initData`
 * turns the caller's nodes and a list of checked values into node maps, `changeState` toggles one
 * of those maps and brings its ancestors up to date, and `select`, `change` and `getData` handle
 * the open path, which holds one node value per column. A node's `checked` is 0 for unchecked, 1
 * for checked and 2 for partly checked. The helpers look nodes up by value and flatten the states
 * into one record, so a whole tree can be compared at once.
 */
import { describe, expect, it } from 'vitest';
import {
  change,
  changeState,
  getData,
  initData,
  type OpenPath,
  select,
  type TreeKeys,
  type TreeNode,
} from './cascader_tree';

/**
 * The two key sets name their fields differently, so a field name fixed in the code under test
 * would fail with one of them.
 */
const cities: TreeKeys = { childrenKey: 'cities', valueKey: 'id', levels: 2 };
const tiers: TreeKeys = { childrenKey: 'children', valueKey: 'value', levels: 3 };

/** Two provinces: 1 with cities 11, 12, 13; 2 with city 21; 3 without cities. */
function provinces() {
  // Built anew on each call, so no test sees another's changes. Province 3 has no `cities` field
  // at all, which covers a missing child list.
  return [
    {
      name: '北京',
      id: 1,
      cities: [
        { name: '东城', id: 11 },
        { name: '西城', id: 12 },
        { name: '朝阳', id: 13 },
      ],
    },
    { name: '河北', id: 2, cities: [{ name: '石家庄', id: 21 }] },
    { name: '海外', id: 3 },
  ];
}

/** Three tiers: 1 > (11 > 111, 112), (12 > 121); 2 > 21 > 211. */
function threeTiers() {
  return [
    {
      name: '华北',
      value: 1,
      children: [
        {
          name: '北京',
          value: 11,
          children: [
            { name: '东城', value: 111 },
            { name: '西城', value: 112 },
          ],
        },
        { name: '天津', value: 12, children: [{ name: '和平', value: 121 }] },
      ],
    },
    { name: '华东', value: 2, children: [{ name: '上海', value: 21, children: [{ name: '黄浦', value: 211 }] }] },
  ];
}

/** Every node's state by value, depth first. */
function states(tree: readonly TreeNode[], keys: TreeKeys): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const walk = (list: readonly TreeNode[]) => {
    for (const n of list) {
      // Values serve as record keys, so they must be unique across the whole tree; a duplicate
      // would overwrite an earlier state.
      out[String(n[keys.valueKey])] = n.checked;
      // There is no check for a missing list: this relies on `initData` giving leaves an empty
      // one, so raw caller nodes cannot be passed here.
      walk(n[keys.childrenKey] as TreeNode[]);
    }
  };
  walk(tree);
  return out;
}

function search(list: readonly TreeNode[], value: unknown, keys: TreeKeys): TreeNode | undefined {
  for (const n of list) {
    // Tests the node itself before its children and compares strictly, so the number 1 and the
    // string '1' are different values.
    const hit = n[keys.valueKey] === value ? n : search(n[keys.childrenKey] as TreeNode[], value, keys);
    if (hit) return hit;
  }
  return undefined;
}

function find(tree: readonly TreeNode[], value: unknown, keys: TreeKeys): TreeNode {
  const hit = search(tree, value, keys);
  // Fails loudly on a mistyped value instead of handing undefined to the function under test.
  if (!hit) throw new Error(`no node ${String(value)}`);
  return hit;
}

/** Taps the checkboxes of `values` in turn, as the view does with the current node maps. */
function tap(tree: TreeNode[], values: unknown[], keys: TreeKeys): boolean[] {
  // Each node is looked up just before its own tap, because a tap replaces the maps it changes and
  // one fetched earlier may no longer be in the tree. The result tells, per tap, whether it was
  // accepted.
  return values.map((v) => changeState(tree, find(tree, v, keys), keys));
}

describe('initData', () => {
  // A checked province checks its cities, and checked cities work upwards: 12 alone gives province
  // 1 state 2, all three give it 1, and 21 alone completes province 2. The string '1' matches
  // nothing, since the ids are numbers.
  it.each([
    { checkedList: [], want: { 1: 0, 11: 0, 12: 0, 13: 0, 2: 0, 21: 0, 3: 0 } },
    { checkedList: [1], want: { 1: 1, 11: 1, 12: 1, 13: 1, 2: 0, 21: 0, 3: 0 } },
    { checkedList: [12], want: { 1: 2, 11: 0, 12: 1, 13: 0, 2: 0, 21: 0, 3: 0 } },
    { checkedList: [11, 12, 13], want: { 1: 1, 11: 1, 12: 1, 13: 1, 2: 0, 21: 0, 3: 0 } },
    { checkedList: [21, 3], want: { 1: 0, 11: 0, 12: 0, 13: 0, 2: 1, 21: 1, 3: 1 } },
    { checkedList: ['1'], want: { 1: 0, 11: 0, 12: 0, 13: 0, 2: 0, 21: 0, 3: 0 } },
  ])('checked list $checkedList', ({ checkedList, want }) => {
    expect(states(initData(provinces(), { ...cities, checkedList }), cities)).toEqual(want);
  });

  it('a checked leaf two tiers down makes both ancestors partly checked', () => {
    // 112 is checked beside an unchecked 111, so 11 becomes 2, and a partly checked child in turn
    // makes 1 partly checked.
    const tree = initData(threeTiers(), { ...tiers, checkedList: [112] });
    expect(states(tree, tiers)).toEqual({ 1: 2, 11: 2, 111: 0, 112: 1, 12: 0, 121: 0, 2: 0, 21: 0, 211: 0 });
  });

  it('builds the node maps with depth, inherited disabled and empty children for leaves', () => {
    const data = [
      {
        name: '甲',
        id: 1,
        disabled: true,
        cities: [
          { name: '乙', id: 11 },
          { name: '丙', id: 12, disabled: false },
        ],
      },
      { name: '丁', id: 2, cities: [] },
    ];
    // 乙 has no flag and takes `disabled: true` from its parent, while the explicit false of 丙 wins
    // over it. `stack` is the depth counted from 0. A missing and an empty `cities` both end up as
    // an empty list.
    const tree = initData(data, { ...cities, checkedList: [] });
    expect(tree).toEqual([
      {
        checked: 0,
        name: '甲',
        id: 1,
        stack: 0,
        disabled: true,
        cities: [
          { checked: 0, name: '乙', id: 11, stack: 1, disabled: true, cities: [] },
          { checked: 0, name: '丙', id: 12, stack: 1, disabled: false, cities: [] },
        ],
      },
      { checked: 0, name: '丁', id: 2, stack: 0, disabled: false, cities: [] },
    ]);
  });

  // Depth counts from 0, so `levels: 1` still keeps two tiers, depths 0 and 1. With 3 the deepest
  // is 2 because the data ends there.
  it.each([
    // levels, depth of the deepest node kept
    { levels: 1, deepest: 1 },
    { levels: 2, deepest: 2 },
    { levels: 3, deepest: 2 },
  ])('keeps nodes down to depth levels ($levels)', ({ levels, deepest }) => {
    const keys = { ...tiers, levels };
    const tree = initData(threeTiers(), { ...keys, checkedList: [] });
    let depth = -1;
    const walk = (list: TreeNode[]) => {
      for (const n of list) {
        depth = Math.max(depth, n.stack as number);
        walk(n.children as TreeNode[]);
      }
    };
    walk(tree);
    expect(depth).toBe(deepest);
  });

  it('only reads the caller’s nodes and checked list', () => {
    const data = provinces();
    // A deep copy taken beforehand; comparing with the same objects later would not reveal a
    // change made in place.
    const before = structuredClone(data);
    const checkedList = [12];
    const tree = initData(data, { ...cities, checkedList });
    // Taps at both depths, so that writes to a province and to a city would show up in the
    // caller's data if maps were shared.
    tap(tree, [1, 21], cities);
    expect(data).toEqual(before);
    expect(checkedList).toEqual([12]);
    expect(tree[0]).not.toBe(data[0]);
  });
});

describe('changeState', () => {
  it.each([
    // taps in order, then the states of province 1 and its cities
    { taps: [11], want: { 1: 2, 11: 1, 12: 0, 13: 0 } },
    { taps: [11, 12, 13], want: { 1: 1, 11: 1, 12: 1, 13: 1 } },
    { taps: [11, 12, 13, 12], want: { 1: 2, 11: 1, 12: 0, 13: 1 } },
    { taps: [11, 12, 13, 11, 12, 13], want: { 1: 0, 11: 0, 12: 0, 13: 0 } },
    { taps: [1], want: { 1: 1, 11: 1, 12: 1, 13: 1 } },
    { taps: [1, 1], want: { 1: 0, 11: 0, 12: 0, 13: 0 } },
    { taps: [1, 12], want: { 1: 2, 11: 1, 12: 0, 13: 1 } },
    // a partly checked province becomes checked with all its cities
    { taps: [12, 1], want: { 1: 1, 11: 1, 12: 1, 13: 1 } },
    { taps: [11, 11], want: { 1: 0, 11: 0, 12: 0, 13: 0 } },
  ])('taps $taps', ({ taps, want }) => {
    const tree = initData(provinces(), { ...cities, checkedList: [] });
    expect(tap(tree, taps, cities).every(Boolean)).toBe(true);
    // The other provinces are part of the comparison, so a tap that leaks outside province 1 fails
    // too.
    expect(states(tree, cities)).toEqual({ ...want, 2: 0, 21: 0, 3: 0 });
  });

  // Follows a state through two ancestors. After 111 and 112 are tapped, 11 is complete (1), yet 1
  // stays at 2 because 12 is unchecked. From a fully checked 1, tapping 11 clears its branch and
  // leaves 1 at 2 thanks to 12.
  it.each([
    { start: [], taps: [112], want: { 1: 2, 11: 2, 111: 0, 112: 1, 12: 0, 121: 0 } },
    { start: [], taps: [111, 112], want: { 1: 2, 11: 1, 111: 1, 112: 1, 12: 0, 121: 0 } },
    { start: [], taps: [111, 112, 121], want: { 1: 1, 11: 1, 111: 1, 112: 1, 12: 1, 121: 1 } },
    { start: [1], taps: [111], want: { 1: 2, 11: 2, 111: 0, 112: 1, 12: 1, 121: 1 } },
    { start: [1], taps: [111, 121], want: { 1: 2, 11: 2, 111: 0, 112: 1, 12: 0, 121: 0 } },
    { start: [1], taps: [11], want: { 1: 2, 11: 0, 111: 0, 112: 0, 12: 1, 121: 1 } },
    { start: [112], taps: [1], want: { 1: 1, 11: 1, 111: 1, 112: 1, 12: 1, 121: 1 } },
    { start: [112], taps: [11], want: { 1: 2, 11: 1, 111: 1, 112: 1, 12: 0, 121: 0 } },
  ])('three tiers from $start, taps $taps', ({ start, taps, want }) => {
    const tree = initData(threeTiers(), { ...tiers, checkedList: start });
    tap(tree, taps, tiers);
    expect(states(tree, tiers)).toEqual({ ...want, 2: 0, 21: 0, 211: 0 });
  });

  describe('disabled nodes', () => {
    // 11 is disabled by its own flag, 21 through its parent. A disabled city still counts for its
    // province: with 12 tapped, the unchecked 11 holds province 1 at 2.
    const data = () => [
      {
        name: '甲',
        id: 1,
        cities: [
          { name: '乙', id: 11, disabled: true },
          { name: '丙', id: 12 },
        ],
      },
      { name: '丁', id: 2, disabled: true, cities: [{ name: '戊', id: 21 }] },
    ];

    it.each([
      // tapped, accepted, states after
      { taps: [11], accepted: [false], want: { 1: 0, 11: 0, 12: 0, 2: 0, 21: 0 } },
      { taps: [2], accepted: [false], want: { 1: 0, 11: 0, 12: 0, 2: 0, 21: 0 } },
      // a child without its own flag under a disabled parent is disabled too
      { taps: [21], accepted: [false], want: { 1: 0, 11: 0, 12: 0, 2: 0, 21: 0 } },
      // an enabled ancestor still sets the disabled nodes below it
      { taps: [1], accepted: [true], want: { 1: 1, 11: 1, 12: 1, 2: 0, 21: 0 } },
      { taps: [1, 1], accepted: [true, true], want: { 1: 0, 11: 0, 12: 0, 2: 0, 21: 0 } },
      { taps: [12], accepted: [true], want: { 1: 2, 11: 0, 12: 1, 2: 0, 21: 0 } },
      { taps: [12, 11], accepted: [true, false], want: { 1: 2, 11: 0, 12: 1, 2: 0, 21: 0 } },
    ])('taps $taps', ({ taps, accepted, want }) => {
      const tree = initData(data(), { ...cities, checkedList: [] });
      expect(tap(tree, taps, cities)).toEqual(accepted);
      expect(states(tree, cities)).toEqual(want);
    });

    it('a disabled node keeps its flag when an ancestor sets it', () => {
      const tree = initData(data(), { ...cities, checkedList: [] });
      tap(tree, [1], cities);
      // Setting the province builds new maps for the nodes below it, so the flag has to be carried
      // over into them.
      expect(find(tree, 11, cities).disabled).toBe(true);
      expect(find(tree, 12, cities).disabled).toBe(false);
    });
  });

  it('changes the tree list itself: ancestors in place, the changed subtree as new maps', () => {
    const tree = initData(threeTiers(), { ...tiers, checkedList: [] });
    const province = tree[0];
    const city = find(tree, 11, tiers);
    const sibling = find(tree, 12, tiers);
    const leaf = find(tree, 112, tiers);
    expect(changeState(tree, leaf, tiers)).toBe(true);
    // Code holding an ancestor's map can go on using it, since its state is updated in place. The
    // tapped leaf gets a new map, which makes an older reference to it stale.
    expect(tree[0]).toBe(province);
    expect(find(tree, 11, tiers)).toBe(city);
    expect(find(tree, 12, tiers)).toBe(sibling);
    expect(find(tree, 112, tiers)).not.toBe(leaf);
    expect(find(tree, 112, tiers)).toEqual({ ...leaf, checked: 1 });

    // `province` is still the map in the tree after the first tap, so it is accepted here. Being
    // partly checked, it becomes checked, and a new map takes its place in the list rather than
    // being added to it.
    expect(changeState(tree, province, tiers)).toBe(true);
    expect(tree[0]).not.toBe(province);
    expect(tree[0]).toMatchObject({ checked: 1, name: '华北', value: 1, stack: 0, disabled: false });
    expect(tree).toHaveLength(2);
  });

  it('ignores a node map that is no longer in the tree, changing nothing', () => {
    const tree = initData(provinces(), { ...cities, checkedList: [] });
    const stale = find(tree, 12, cities);
    expect(changeState(tree, stale, cities)).toBe(true);
    // The first tap put a new map in place of `stale`. Were the second one accepted, it would
    // toggle 12 back to 0.
    expect(changeState(tree, stale, cities)).toBe(false);
    expect(states(tree, cities)).toMatchObject({ 1: 2, 12: 1 });
  });

  it('a deep tree of six tiers brings every ancestor up to date', () => {
    const keys: TreeKeys = { childrenKey: 'children', valueKey: 'value', levels: 6 };
    // a chain 0 > 1 > ... > 5 where each inner node also has a leaf sibling below it
    const build = (depth: number): Record<string, unknown> => ({
      name: `n${depth}`,
      value: depth,
      children: depth === 5 ? [] : [build(depth + 1), { name: `leaf${depth}`, value: 100 + depth }],
    });
    const tree = initData([build(0)], { ...keys, checkedList: [] });
    tap(tree, [5], keys);
    expect(states(tree, keys)).toEqual({ 0: 2, 1: 2, 2: 2, 3: 2, 4: 2, 5: 1, 100: 0, 101: 0, 102: 0, 103: 0, 104: 0 });
    // The unchecked leaves kept the chain at 2. Once 104 is checked, 4 is complete, and with the
    // other leaves already set this carries on up to 0.
    tap(tree, [100, 101, 102, 103, 104], keys);
    expect(states(tree, keys)).toMatchObject({ 0: 1, 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 });
    // Clearing the deepest leaf has to undo the completed state on all five ancestors, not just on
    // its parent 4.
    tap(tree, [104], keys);
    expect(states(tree, keys)).toMatchObject({ 0: 2, 1: 2, 2: 2, 3: 2, 4: 2, 5: 1, 104: 0, 100: 1 });
  });
});

describe('the open path', () => {
  function opened(checkedList: unknown[], keys = cities, data: unknown[] = provinces()) {
    const tree = initData(data, { ...keys, checkedList });
    const path: OpenPath = [];
    // Fills the empty path in place, starting from the first column with the whole tree as its
    // list.
    select(tree, path, 0, tree, keys);
    return { tree, path };
  }

  // A column opens at its first node that is not unchecked, or at its first node when none is
  // checked. Province 3 has no cities, so its path stops after one value.
  it.each([
    { checkedList: [], path: [1, 11] },
    { checkedList: [2], path: [2, 21] },
    { checkedList: [13], path: [1, 13] },
    { checkedList: [3], path: [3] },
  ])('starts with checked list $checkedList at $path', ({ checkedList, path }) => {
    expect(opened(checkedList).path).toEqual(path);
  });

  it('three tiers open the first node that is not unchecked in each column', () => {
    // 1 is partly checked and opens first; in the next column 11 is unchecked and skipped in
    // favour of 12, which leads to 121.
    expect(opened([121], tiers, threeTiers()).path).toEqual([1, 12, 121]);
    expect(opened([], tiers, threeTiers()).path).toEqual([1, 11, 111]);
  });

  it('an empty tree opens nothing', () => {
    expect(opened([], cities, []).path).toEqual([]);
  });

  // Opening a leaf sets columns already in the path to null but adds none: opening 3 gives [3]
  // from an empty path and [3, null] from [1, 11]. Opening a province also opens a city below it.
  it.each([
    // path at start, node opened, path after
    { from: [], open: 3, to: [3] },
    { from: [], open: 2, to: [2, 21] },
    { from: [3], open: 1, to: [1, 11] },
    { from: [1, 11], open: 3, to: [3, null] },
    { from: [1, 11], open: 13, to: [1, 13] },
  ])('from $from, opening $open gives $to', ({ from, open, to }) => {
    const { tree, path } = opened([]);
    // Replaces the contents and keeps the array, because `change` writes its result into the array
    // it is given.
    path.splice(0, path.length, ...from);
    const before = states(tree, cities);
    change(tree, path, find(tree, open, cities), cities);
    expect(path).toEqual(to);
    // Opening a node moves the columns and must leave the checkboxes alone.
    expect(states(tree, cities)).toEqual(before);
  });

  it('a leaf opened in the first of three columns empties the columns after it', () => {
    const data = [{ name: '甲', value: 9 }, ...threeTiers()];
    const { tree, path } = opened([111], tiers, data);
    expect(path).toEqual([1, 11, 111]);
    change(tree, path, find(tree, 9, tiers), tiers);
    expect(path).toEqual([9, null, null]);
    // The first column still lists the three roots 9, 1 and 2, while the null entries leave
    // nothing to list after it.
    expect([0, 1, 2].map((level) => getData(tree, path, level, tiers).length)).toEqual([3, 0, 0]);
    // The emptied columns must be usable again: opening 2 fills both null places.
    change(tree, path, find(tree, 2, tiers), tiers);
    expect(path).toEqual([2, 21, 211]);
  });

  // A column lists the children of the node opened in the column before it, so level 1 depends on
  // the first value of the path. An unknown value such as 7, a null, or a level beyond the path
  // gives an empty list instead of an error.
  it.each([
    { path: [1, 11], level: 1, values: [11, 12, 13] },
    { path: [2, 21], level: 1, values: [21] },
    { path: [7, 11], level: 1, values: [] },
    { path: [null, null], level: 1, values: [] },
    { path: [1], level: 2, values: [] },
  ])('getData at level $level along $path', ({ path, level, values }) => {
    // The tree alone is taken from here; the path comes from the table row.
    const { tree } = opened([]);
    expect(getData(tree, path, level, cities).map((n) => n.id)).toEqual(values);
  });
});
