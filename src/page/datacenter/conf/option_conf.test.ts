import { describe, expect, it } from 'vitest';
import { DcMaterialType } from './conf';
import { levelConf } from './level_conf';
import { defaultColumns, metricList, metricListNameOf, optionConfMap } from './option_conf';

describe('metric table', () => {
  it('holds 86 level rows and 18 keyword rows with unique codes', () => {
    expect(optionConfMap.level).toHaveLength(86);
    expect(optionConfMap.winfo).toHaveLength(18);
    for (const list of [optionConfMap.level, optionConfMap.winfo]) {
      expect(new Set(list.map((r) => r.value)).size).toBe(list.length);
    }
    expect(metricList('level')).toBe(optionConfMap.level);
    expect(metricList('other')).toBeUndefined();
  });

  it('gives the default columns in table order', () => {
    expect(defaultColumns('level').map((r) => r.value)).toEqual([
      'srch',
      'click',
      'consume',
      'ctr',
      'acp',
      'cpm',
      'bindingConversion',
      'bindingCvr',
      'bindingCpa',
      'bindingClickConversion',
      'bindingClickCvr',
      'bindingClickCpa',
    ]);
    expect(defaultColumns('winfo').map((r) => r.value)).toEqual([
      'srch',
      'click',
      'consume',
      'ctr',
      'rank',
      'acp',
      'bindingConversion',
      'bindingCvr',
      'bindingCpa',
      'deepBindingConversion',
      'deepBindingCvr',
    ]);
  });

  it('marks only the default rows and gives "%" only to the three rates', () => {
    for (const list of [optionConfMap.level, optionConfMap.winfo]) {
      const withUnit = list.filter((r) => r.unit !== '').map((r) => [r.value, r.unit]);
      expect(withUnit).toEqual([
        ['ctr', '%'],
        ['bindingCvr', '%'],
        ['bindingClickCvr', '%'],
      ]);
      for (const r of list)
        expect('checked' in r ? r.checked : 'absent').toSatisfy((v) => v === true || v === 'absent');
    }
    expect(optionConfMap.level.slice(12).some((r) => 'checked' in r)).toBe(false);
    expect(optionConfMap.level.find((r) => r.value === 'downloadCreate.conversion')?.label).toBe('安卓下载开始数');
    expect(optionConfMap.level.at(-1)).toEqual({
      value: 'roi.orderAmount',
      label: '累计购买订单数(点击归因)',
      unit: '',
    });
  });

  it('hands out copies, never the table rows', () => {
    const cols = defaultColumns('level');
    cols[0]!.label = 'changed';
    expect(optionConfMap.level[0]!.label).toBe('展现数');
    expect(Object.isFrozen(optionConfMap.level[0])).toBe(true);
  });

  it('offers the keyword list on the keyword level only', () => {
    expect(levelConf.map((l) => metricListNameOf(l))).toEqual(['level', 'level', 'level', 'winfo']);
    expect(levelConf.map((l) => [l.key, l.adReportType, l.materialType, l.kind])).toEqual([
      ['account', 1, null, 'level'],
      ['adGroup', 2, DcMaterialType.adGroup, 'level'],
      ['campaign', 3, DcMaterialType.campaign, 'level'],
      ['keyword', 6, DcMaterialType.winfo, 'keyword'],
    ]);
  });
});
