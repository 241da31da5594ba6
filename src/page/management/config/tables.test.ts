// The management tables: shared objects, codes that share a text, entries one table has and
// another lacks, and the orders in which callers show or send the entries.
import { describe, expect, it } from 'vitest';
import { filters, orders, timeOpts } from '../constant';
import { managementShowKeys, statusColor, statusMap, wmatchMap } from './index';

describe('management tables', () => {
  it('share one tile list among the detail keys, apart from the card columns', () => {
    const tiles = managementShowKeys['2Detail'];
    // `toBe` compares identity: the levels hold the very same frozen list, so a change to the
    // tiles reaches all of them.
    for (const k of ['3Detail', '6Detail', '4Detail']) expect(managementShowKeys[k]).toBe(tiles);
    expect(tiles.map((c) => c.defalutValue)).toEqual([
      '-',
      '0.00',
      '-',
      '0',
      '-',
      '0.00',
      '0.00%',
      '0.00',
      '0.00%',
      '0',
      '0.00%',
      '0',
    ]);
    expect(managementShowKeys['3']).not.toBe(tiles);
    expect(managementShowKeys['3'].map((c) => c.key)).toEqual(['srch', 'click', 'consume', 'bindingConversion', 'bid']);
    expect(managementShowKeys['6'].map((c) => c.key)).toEqual(['srch', 'click', 'consume', 'bid', 'wmatch']);
    // Columns without an editor have no `edit` at all; the empty text stands in for the missing
    // key.
    expect(managementShowKeys['3DetailMore'].map((c) => c.edit ?? '')).toEqual(['', 'true', 'true']);
  });

  it('keep codes in the order they are listed, also codes that look like numbers', () => {
    // A plain object would list these keys as 0, 1, 2, 7, 8, 9 and so change the order in which
    // the match types are offered.
    expect([...wmatchMap.keys()]).toEqual(['0', '2', '1', '7', '8', '9']);
    expect([wmatchMap.get('1'), wmatchMap.get('7'), wmatchMap.get('3')]).toEqual(['核心包含', '核心包含', undefined]);
    expect([...statusMap['3'].keys()]).toEqual(['-1', '0', '1', '2', '3', '7', '4', '5']);
    // Level 6 has its own numbering: "0" means 暂停 there but 启动 at the other levels, so codes can't
    // be carried across levels.
    expect(statusMap['6'].has('-1')).toBe(false);
    for (const level of ['2', '3', '4']) expect(statusMap[level].get('-1')).toBe('已删除');
  });

  it('give chip colours for texts the status map never gives, and none for a deleted item', () => {
    expect(statusColor['6'].下线).toEqual([0xfffcf2c3, 0xfff38602]);
    expect(statusColor['2'].无).toEqual([0xfffcf2c3, 0xfff38602]);
    expect(statusColor['3'].不宜推广).toEqual([0xfffff1ee, 0xffbc0000]);
    expect(statusColor['4'].启动).toEqual([0xffecf5ff, 0xff467cff]);
    // Whoever looks up a chip colour has to cope with undefined, because 已删除 is a status text
    // without colours.
    for (const level of ['2', '3', '4', '6']) expect(statusColor[level].已删除).toBeUndefined();
  });

  it('key the filter groups by integer level, with text ids and one shared mode group', () => {
    expect([...filters.keys()]).toEqual([2, 3, 4, 6]);
    // Identity again: both levels use one mode group object, so its options can't drift apart.
    expect(filters.get(4)![0]).toBe(filters.get(3)![0]);
    expect(filters.get(3)!.map((g) => g.key)).toEqual([
      'deliveryMode',
      'campaignState',
      'optTarget',
      'chargeType',
      'ocpcPayState',
    ]);
    // The first `flat` joins the levels' group lists; `flatMap` then collects the option ids of
    // every group.
    const ids = [...filters.values()].flat().flatMap((g) => g.children.map((o) => o.id));
    expect(ids.every((id) => typeof id === 'string')).toBe(true);
    expect(ids).toContain('16');
    expect(ids).toContain('-1');
  });

  it('give every sort option an id of its own and integer date ids', () => {
    // Fields repeat, once ascending and once descending, so `id` is what tells two options apart.
    expect(new Set(orders.map((o) => o.id)).size).toBe(orders.length);
    expect(orders).toHaveLength(13);
    expect(orders[0]).toMatchObject({ id: 'default', label: 'default', name: '默认排序' });
    const cpa = orders.filter((o) => o.label === 'bindingCpa');
    expect(cpa.map((o) => [o.name, o.value])).toEqual([
      ['转化成本升序', 'true'],
      ['转化成本降序', 'false'],
    ]);
    // The id starts with "clickNum" while the field sent is "click", so an id can't be built from
    // the label and direction.
    expect(orders.find((o) => o.name === '点击降序')).toMatchObject({ id: 'clickNumdown', label: 'click' });
    expect(timeOpts.map((t) => t.id)).toEqual([0, 1, 7, 14, 30]);
  });
});
