// The vocabulary of the management lists and detail pages: the columns a card and a detail page
// show (their keys are also the report columns a list asks for), the status texts and their chip
// colours, and the keyword match types. Read-only: every reader gets the same objects.

/** One column of a card or a detail page: the row key shown, its caption, the text for a missing value. */
export interface ShowColumn {
  readonly key: string;
  readonly label: string;
  readonly defalutValue?: string;
  /** "true" when the detail page offers an editor for the row. */
  readonly edit?: string;
}

type Columns = readonly ShowColumn[];

const col = (key: string, label: string, extra: { defalutValue?: string; edit?: string } = {}): ShowColumn =>
  Object.freeze({ key, label, ...extra });

const detailTiles: Columns = Object.freeze([
  col('srch', '展现', { defalutValue: '-' }),
  col('acp', '平均点击价格', { defalutValue: '0.00' }),
  col('click', '点击', { defalutValue: '-' }),
  col('bindingConversion', '转化数', { defalutValue: '0' }),
  col('consume', '消费', { defalutValue: '-' }),
  col('bindingCpa', '转化成本', { defalutValue: '0.00' }),
  col('clickPercent', '点击率', { defalutValue: '0.00%' }),
  col('cpm', '千次展现均价', { defalutValue: '0.00' }),
  col('bindingCvr', '转化率', { defalutValue: '0.00%' }),
  col('deepBindingConversion', '深度转化数', { defalutValue: '0' }),
  col('deepBindingCvr', '深度转化率', { defalutValue: '0.00%' }),
  col('deepBindingCpa', '深度转化成本', { defalutValue: '0' }),
]);

const srch = () => col('srch', '展现');
const click = () => col('click', '点击');
const consume = () => col('consume', '消费');

/** Card columns by level ("2", "3", "6", "4"), detail tiles ("<level>Detail") and detail rows ("<level>DetailMore"). */
export const managementShowKeys: Readonly<Record<string, Columns>> = Object.freeze({
  '2': Object.freeze([srch(), click(), consume(), col('budget', '预算')]),
  '2Detail': detailTiles,
  '3': Object.freeze([srch(), click(), consume(), col('bindingConversion', '转化数'), col('bid', '出价')]),
  '3Detail': detailTiles,
  '6': Object.freeze([srch(), click(), consume(), col('bid', '出价'), col('wmatch', '匹配模式')]),
  '6Detail': detailTiles,
  '4': Object.freeze([srch(), click(), consume()]),
  '4Detail': detailTiles,
  '2DetailMore': Object.freeze([col('budget', '预算', { defalutValue: '-', edit: 'true' })]),
  '3DetailMore': Object.freeze([
    col('adGroupName', '所属组'),
    col('bid', '单元出价', { edit: 'true' }),
    col('negativeWord', '否定关键词', { defalutValue: '-', edit: 'true' }),
  ]),
  '6DetailMore': Object.freeze([
    col('adGroupName', '所属组'),
    col('campaignName', '所属计划'),
    col('bid', '关键词出价', { edit: 'true' }),
    col('wmatch', '匹配模式', { edit: 'true' }),
  ]),
  '4DetailMore': Object.freeze([col('adGroupName', '所属组'), col('campaignName', '所属计划')]),
});

/** A chip's colours, 0xAARRGGBB: [background, text]. */
export type ChipColors = readonly [number, number];

const amber: ChipColors = Object.freeze([0xfffcf2c3, 0xfff38602] as const);
const blue: ChipColors = Object.freeze([0xffecf5ff, 0xff467cff] as const);
const red: ChipColors = Object.freeze([0xfffff1ee, 0xffbc0000] as const);

/** Chip colours by level and status text. */
export const statusColor: Readonly<Record<string, Readonly<Record<string, ChipColors>>>> = Object.freeze({
  '2': Object.freeze({ 无: amber, 暂停: amber, 预算不足: amber, 预算即将不足: amber, 启动: blue }),
  '3': Object.freeze({
    无: amber,
    暂停: amber,
    启动: blue,
    审核中: amber,
    不宜推广: red,
    预算不足: amber,
    预算即将不足: amber,
    不在推广周期: amber,
  }),
  '4': Object.freeze({ 无: amber, 启动: blue, 不宜推广: red, 审核中: amber, 暂停: amber }),
  '6': Object.freeze({ 无: amber, 下线: amber, 启动: blue, 不宜推广: red, 审核中: amber, 暂停: amber }),
});

// Codes are texts that look like numbers: an object would put them in numeric order, so the two
// code tables are Maps, which keep the order in which their entries are listed (and shown).
const codes = (entries: [string, string][]): ReadonlyMap<string, string> => new Map(entries);

/** Status texts by level ("2", "3", "4", "6") and status code. */
export const statusMap: Readonly<Record<string, ReadonlyMap<string, string>>> = Object.freeze({
  '2': codes([
    ['-1', '已删除'],
    ['0', '启动'],
    ['1', '暂停'],
    ['2', '预算不足'],
    ['7', '预算即将不足'],
  ]),
  '3': codes([
    ['-1', '已删除'],
    ['0', '启动'],
    ['1', '暂停'],
    ['2', '预算不足'],
    ['3', '不在推广周期'],
    ['7', '预算即将不足'],
    ['4', '审核中'],
    ['5', '不宜推广'],
  ]),
  '4': codes([
    ['-1', '已删除'],
    ['0', '启动'],
    ['5', '不宜推广'],
    ['4', '审核中'],
    ['1', '暂停'],
  ]),
  '6': codes([
    ['7', '启动'],
    ['2', '不宜推广'],
    ['1', '审核中'],
    ['0', '暂停'],
  ]),
});

/** Keyword match types by code, in the order they are offered; 1 and 7 share one text. */
export const wmatchMap: ReadonlyMap<string, string> = codes([
  ['0', '精确匹配'],
  ['2', '广泛匹配'],
  ['1', '核心包含'],
  ['7', '核心包含'],
  ['8', '同义包含'],
  ['9', '精确包含'],
]);
