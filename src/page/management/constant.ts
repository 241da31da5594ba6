// The choices of the management lists' filter bar: the groups of the filter sheet by level, the
// sort options and the date ranges. Read-only: every reader gets the same objects.

/** One option of a filter group: `id` is what the filter sends, `name` what the sheet shows. */
export interface FilterOption {
  readonly id: string;
  readonly name: string;
}

/** One group of the filter sheet: its heading, the filter parameter it sets, its options. */
export interface FilterGroup {
  readonly title: string;
  readonly key: string;
  readonly children: readonly FilterOption[];
}

const group = (title: string, key: string, children: [string, string][]): FilterGroup =>
  Object.freeze({ title, key, children: Object.freeze(children.map(([id, name]) => Object.freeze({ id, name }))) });

const deliveryModeGroup = group('推广模式', 'deliveryMode', [
  ['1', '搜索模式'],
  ['2', '信息流模式'],
  ['4', '优选模式'],
  ['16', '互动模式'],
  ['8', '专家模式'],
]);

/** The filter sheet's groups by level (2, 3, 4, 6); the creative level shares the campaign level's mode group. */
export const filters: ReadonlyMap<number, readonly FilterGroup[]> = new Map<number, readonly FilterGroup[]>([
  [
    2,
    Object.freeze([
      group('推广组状态', 'paused', [
        ['0', '启用'],
        ['1', '暂停'],
        ['2', '预算不足'],
        ['7', '预算即将不足'],
      ]),
      group('推广对象', 'objectiveType', [
        ['1', '网页'],
        ['2', 'ios 应用'],
        ['4', 'Android 应用'],
        ['8', '商品目录'],
        ['16', '枫林小店'],
        ['32', '云集星市店铺'],
      ]),
    ]),
  ],
  [
    3,
    Object.freeze([
      deliveryModeGroup,
      group('状态', 'campaignState', [
        ['0', '启用'],
        ['1', '暂停'],
        ['2', '预算不足'],
        ['3', '不在推广周期'],
        ['7', '预算即将不足'],
        ['4', '审核中'],
        ['5', '不宜推广'],
      ]),
      group('优化目标', 'optTarget', [
        ['1', '点击'],
        ['2', '展现'],
        ['3', '转化'],
      ]),
      group('计费方式', 'chargeType', [
        ['1', 'CPC'],
        ['2', 'CPM'],
        ['4', 'CPA'],
      ]),
      group('青岚投状', 'ocpcPayState', [
        ['1', '青岚保障(达标)'],
        ['2', '青岚保障(溢出)'],
        ['3', '青岚理赔(核算)'],
        ['4', '青岚理赔(到账)'],
        ['5', '青岚理赔(结束)'],
        ['0', '未生效'],
        ['-1', '未开启'],
      ]),
    ]),
  ],
  [
    4,
    Object.freeze([
      deliveryModeGroup,
      group('状态', 'creativeState', [
        ['1', '暂停'],
        ['4', '审核中'],
        ['5', '不宜推广'],
        ['0', '启用'],
      ]),
    ]),
  ],
  [
    6,
    Object.freeze([
      group('状态', 'frontState', [
        ['0', '暂停'],
        ['1', '审核中'],
        ['2', '不宜推广'],
        ['7', '启用'],
      ]),
    ]),
  ],
]);

/** One sort option: `id` marks the chosen option in the menu; `label` (the field) and `value` ("true" ascending) are sent. */
export interface OrderOption {
  readonly id: string;
  readonly value: 'true' | 'false';
  readonly label: string;
  readonly name: string;
}

const order = (id: string, value: 'true' | 'false', label: string, name: string): OrderOption =>
  Object.freeze({ id, value, label, name });

/** The sort menu; the first option is the server's own order and is never sent. */
export const orders: readonly OrderOption[] = Object.freeze([
  order('default', 'false', 'default', '默认排序'),
  order('consumeup', 'true', 'consume', '消费升序'),
  order('consumedown', 'false', 'consume', '消费降序'),
  order('clickNumup', 'true', 'click', '点击升序'),
  order('clickNumdown', 'false', 'click', '点击降序'),
  order('bindingConversionup', 'true', 'bindingConversion', '转化数升序'),
  order('bindingConversiondown', 'false', 'bindingConversion', '转化数降序'),
  order('ctrup', 'true', 'ctr', '点击率升序'),
  order('ctrdown', 'false', 'ctr', '点击率降序'),
  order('bindingCvrup', 'true', 'bindingCvr', '转化率升序'),
  order('bindingCvrdown', 'false', 'bindingCvr', '转化率降序'),
  order('bindingCpaup', 'true', 'bindingCpa', '转化成本升序'),
  order('bindingCpadown', 'false', 'bindingCpa', '转化成本降序'),
]);

/** One date range: `id` is the number of days back. */
export interface TimeOption {
  readonly id: number;
  readonly name: string;
}

/** The date menu. */
export const timeOpts: readonly TimeOption[] = Object.freeze(
  (
    [
      [0, '今天'],
      [1, '昨天'],
      [7, '过去7天'],
      [14, '过去14天'],
      [30, '过去30天'],
    ] as const
  ).map(([id, name]) => Object.freeze({ id, name })),
);
