/*
 * Fixes how ticked tree nodes become the ids that are stored, and how stored ids become names and
 * modes again. Provinces collapse to a single id when complete, while districts are always listed
 * as leaves. The trees are built by the real initData, so its ticking of parents and children is
 * exercised too.
 */
import { describe, expect, it } from 'vitest';
import { counties, regions } from '../../../test_support/region_dictionaries';
import { initData } from '../../../zephui/package/tree/cascader_tree';
import { getRegionName, modeOfType, regionIdsOf, setData, typeOfMode } from './region';

/**
 * Key names and depth must match the dictionary, as they do in the editor's dialog.
 */
const provinceTree = (ids: number[]) =>
  initData(regions, { childrenKey: 'cities', valueKey: 'id', levels: 2, checkedList: ids });
const countyTree = (ids: number[]) =>
  initData(counties, { childrenKey: 'children', valueKey: 'value', levels: 3, checkedList: ids });

describe('region results', () => {
  it('a province whose cities are all ticked is its id alone; else the cities', () => {
    // 4201 and 4205 stay separate because they are not all the cities of 42.
    expect(setData(provinceTree([1101, 1102, 4201, 4205]), true)).toEqual([11, 4201, 4205]);
    expect(setData(provinceTree([11]), true)).toEqual([11]);
  });

  it('districts are returned as the leaves, also for a whole city or province', () => {
    expect(setData(countyTree([4201]), false)).toEqual([420102, 420111]);
    expect(setData(countyTree([42]), false)).toEqual([420102, 420111, 420502]);
    expect(setData(countyTree([]), false)).toEqual([]);
  });

  it('names the regions breadth first, leaves only for districts', () => {
    expect(getRegionName([11, 4201, 4205], regions, true)).toBe('北京,武汉,宜昌');
    // 4201 is a city, not a leaf, and 999 is unknown, so neither is named.
    expect(getRegionName([420111, 4201, 999], counties, false)).toBe('洪山');
    expect(getRegionName([11], [], true)).toBe('');
  });

  it.each<[string, 'all' | 'province' | 'district' | null, string]>([
    ['1', 'all', '1'],
    ['0', 'province', '0'],
    ['2', 'district', '2'],
    ['7', null, '7'],
    ['', null, ''],
  ])('opened with type %j: mode %s, returned type %j when left alone', (type, mode, back) => {
    expect(modeOfType(type)).toBe(mode);
    // The null mode returns the original type, which keeps "7" and "" intact.
    expect(typeOfMode(modeOfType(type), type)).toBe(back);
  });

  it('reads stored ids as integers', () => {
    expect(regionIdsOf([11, '42', 'x', 3.0])).toEqual([11, 42, 3]);
    expect(regionIdsOf(undefined)).toEqual([]);
  });
});
