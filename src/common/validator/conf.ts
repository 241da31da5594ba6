// The validator's tables: the rule groups by name and the named regular expressions they use.
// Both are built on first use and frozen; nothing changes them afterwards.

/** One check of a rule group: its parameter and the message it gives when it fails. */
export interface CheckSetting {
  /**
   * What the check compares with: a number for limits and byte lengths, a yyyy-mm-dd string for
   * date bounds. "number" and "url" do not read it, and "required" demands a value only when this
   * is exactly true.
   */
  readonly value?: unknown;
  /**
   * A template: {{name}} becomes the group's name, or the check's key where the group has none,
   * and {{value}} becomes the setting above, so 1024 in "最大长度为{{value}}字符" reads "最大长度为1024字符".
   */
  readonly message: string;
  /** Byte-length checks only: when present, wildcard braces are removed before measuring. */
  readonly wildcard?: boolean;
}

/** One step of a "patterns" check: the value must match `match` and must not match `exclude`. */
export interface PatternStep {
  /**
   * Tested before `exclude` when a step carries both; a step with neither lets the value through.
   */
  readonly match?: RegExp;
  /**
   * An unanchored expression refuses the value when it matches anywhere in it. Keep the g and y
   * flags off both expressions: `test` would then remember its position, and the same text could
   * pass and fail in turn.
   */
  readonly exclude?: RegExp;
  /**
   * Given by the first step that fails; later steps do not run. The setting of "patterns" is an
   * array without a value, so {{value}} in this text would come out as the word "value".
   */
  readonly message: string;
}

/** The setting of a group's "pass" entry: a list of values, an expression or one value. */
export interface PassSetting {
  /**
   * A list admits its members, an expression the texts it matches, and a single value only its
   * equal. A hit passes the whole group at once, without running its checks.
   */
  readonly value: unknown;
}

/**
 * A rule group. Entries are visited in insertion order; every entry other than "name" and
 * "pass" is a check named after its function.
 */
export type RuleGroup = Readonly<Record<string, CheckSetting | readonly PatternStep[] | PassSetting | string>>;

/**
 * The Record type of the table makes the compiler demand an expression for each of these names, so
 * a new one has to be added in both places.
 */
export type RegPatternName =
  | 'english'
  | 'chinese'
  | 'number'
  | 'integer'
  | 'floatNum'
  | 'date'
  | 'email'
  | 'phone'
  | 'mobile'
  | 'ip'
  | 'ipwithStar'
  | 'zipcode'
  | 'qq'
  | 'msn'
  | 'idcard'
  | 'cnNameText'
  | 'exCnNameText'
  | 'winfoExclude';

/** Braces of a wildcard in an ad text ("{keyword}"): not counted by byte-length checks. */
export const wildcardRemoval = /[{}]/g;
/** Line feeds of a description: allowed, and not checked as characters. */
export const descRemoval = /\n/g;
/** A device number of 15 digits, blanks around it allowed. */
export const imeiPattern = /^\s*\d{15}\s*$/;
/** 32 letters or digits, or 8-4-4-4-12 with hyphens, blanks around it allowed. */
export const idfaPattern = /^\s*([a-zA-Z0-9]{32}|[a-zA-Z0-9]{8}-([a-zA-Z0-9]{4}-){3}[a-zA-Z0-9]{12})\s*$/;

/**
 * Null until the first regPattern call; later calls hand out the same expressions. None of them
 * has the g flag, which keeps `test` free of state between callers.
 */
let regTable: Readonly<Record<RegPatternName, RegExp>> | null = null;

/**
 * The number expressions accept no blanks, so " 10" fails `integer`. exCnNameText and winfoExclude
 * are unanchored because they look for one forbidden character at any position.
 */
export function regPattern(): Readonly<Record<RegPatternName, RegExp>> {
  // cnNameText has no u flag and so works on UTF-16 units: both halves of 😀 (D83D DE00) lie
  // outside its ranges and the text is refused. It ends in *, so empty text matches and has to be
  // refused by minByteLength where a group wants that.
  regTable ??= Object.freeze({
    english: /^[a-zA-Z0-9_-]+$/,
    chinese: /^[\u0391-\uFFE5]+$/,
    number: /^[-+]?\d+(\.\d+)?$/,
    integer: /^[-+]?\d+$/,
    floatNum: /^[-+]?\d+(\.\d+)?$/,
    date: /^(\d{4})(-|\/)(\d{1,2})\2(\d{1,2})$/,
    email: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
    phone: /^1\d{10}$|^(0\d{2,3}-?|\(0\d{2,3}\))?[1-9]\d{4,9}(-\d{1,8})?$|^[48]00-([0-9]){1}([0-9-]{6})([0-9]){1}$/,
    mobile: /^1\d{10}$/,
    ip: /^(0|[1-9]\d?|[0-1]\d{2}|2[0-4]\d|25[0-5]).(0|[1-9]\d?|[0-1]\d{2}|2[0-4]\d|25[0-5]).(0|[1-9]\d?|[0-1]\d{2}|2[0-4]\d|25[0-5]).(0|[1-9]\d?|[0-1]\d{2}|2[0-4]\d|25[0-5])$/,
    ipwithStar:
      /^(\d|[1-9]\d|[0-1]\d{2}|2[0-4]\d|25[0-5])\.(\d|[1-9]\d|[0-1]\d{2}|2[0-4]\d|25[0-5])\.(\d|[1-9]\d|[0-1]\d{2}|2[0-4]\d|25[0-5]|\*)\.(\d|[1-9]\d|[0-1]\d{2}|2[0-4]\d|25[0-5]|\*)$/,
    zipcode: /^[0-9]\d{5}$/,
    qq: /^[1-9]\d{4,10}$/,
    msn: /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/,
    idcard: /(^\d{15}$)|(^\d{17}[0-9Xx]$)/,
    cnNameText: /^[\u0020-\u007F\u2000-\u206F\u3000-\u303F\u4E00-\u9FBF\uFF00-\uFFEF]*$/,
    exCnNameText: /[!$'*,:;<=>?@\\^`|]/,
    winfoExclude: /[[\]{}()"]/,
  });
  return regTable;
}

/**
 * Freezes from the inside out, because Object.freeze reaches only one level. The groups are shared
 * by all callers, so a write to one would change the rule for every later check.
 */
function freezeGroup(group: Record<string, unknown>): RuleGroup {
  for (const entry of Object.values(group)) {
    if (Array.isArray(entry)) {
      for (const step of entry) Object.freeze(step);
    }
    // An array is an object too, so the "patterns" list itself is frozen here; the "name" entry is
    // a string and is skipped.
    if (typeof entry === 'object' && entry !== null) Object.freeze(entry);
  }
  return Object.freeze(group) as RuleGroup;
}

/**
 * Key order inside a group is behaviour, not layout: checks run in that order and stop at the
 * first failure. In `bid`, "1000" passes `number` and is then refused by `max`. feedURL measures
 * length before it looks at the address, while targetUrl looks at the address first, so an
 * overlong value that is no address gets a different message from each.
 */
function buildRuleConf(): Readonly<Record<string, RuleGroup>> {
  const reg = regPattern();
  // A function, so that targetUrl and url each get setting objects of their own. With `url` in
  // front, an empty address is answered with the url message.
  const urlChecks = () => ({
    url: { value: true, message: '{{name}}不符合url规范' },
    domain: { value: true, message: '{{name}}与主域不一致' },
    maxByteLength: { value: 1024, message: '{{name}}最大长度为{{value}}字符' },
    minByteLength: { value: 1, message: '{{name}}不能为空' },
  });
  // Lengths are in the units of Util.byteLength, where a Han character counts 2 and an ASCII
  // letter 1: 15 Han characters fill the 30 of planName, and one more letter makes 31 and fails.
  // title and desc set `wildcard`, so 15 letters in braces count 15, below the 16 needed. budget
  // has no `required` entry, so empty text fails its `number` check instead.
  const groups: Record<string, Record<string, unknown>> = {
    bid: {
      number: { value: true, message: '关键词出价为非合法数字' },
      max: { value: 999.99, message: '关键词出价不允许大于999.99元' },
      minPrice: { value: 0.3, message: '关键词出价不允许小于{{value}}元' },
    },
    unitbid: {
      number: { value: true, message: '单元出价为非合法数字' },
      max: { value: 999.99, message: '单元出价不允许大于999.99元' },
      minPrice: { value: 0.3, message: '单元出价不允许小于{{value}}元' },
    },
    accountBudget: {
      required: { value: true, message: '请输入预算' },
      number: { value: true, message: '预算为非合法数字' },
      max: { value: 1000000, message: '预算不能大于1000000元/天' },
      min: { value: 10, message: '账户预算不能小于10元/天' },
    },
    budget: {
      number: { value: true, message: '预算为非合法数字' },
      max: { value: 500000, message: '预算不能大于500000元/天' },
      min: { value: 10, message: '计划预算不能小于10元/天' },
    },
    planName: {
      maxByteLength: { value: 30, message: '计划名称最大长度为15个汉字,或30个字符' },
      minByteLength: { value: 1, message: '计划名称不能为空' },
      patterns: [{ match: reg.cnNameText, message: '计划名称包含非法字符' }],
    },
    unitName: {
      maxByteLength: { value: 30, message: '单元名称最大长度为15个汉字,或30个字符' },
      minByteLength: { value: 1, message: '单元名称不能为空' },
      patterns: [{ match: reg.cnNameText, message: '单元名称包含非法字符' }],
    },
    winfo: {
      maxByteLength: { value: 40, message: '关键词名称最大长度为20个汉字,或40个英文字符' },
      minByteLength: { value: 1, message: '关键词名称不能为空' },
      patterns: [
        { match: reg.cnNameText, message: '关键词名称包含非法字符' },
        { exclude: reg.exCnNameText, message: '关键词名称包含非法字符' },
        { exclude: reg.winfoExclude, message: '关键词名称包含非法字符' },
      ],
    },
    navWinfo: {
      maxByteLength: { value: 40, message: '否定关键词名称最大长度为20个汉字,或40个英文字符' },
      minByteLength: { value: 1, message: '否定关键词名称不能为空' },
      patterns: [{ match: reg.cnNameText, message: '关键词名称包含非法字符' }],
    },
    title: {
      name: '标题',
      maxByteLength: { value: 70, wildcard: true, message: '{{name}}最大长度为{{value}}个英文字符' },
      minByteLength: { value: 16, wildcard: true, message: '{{name}}至少{{value}}个字符' },
      patterns: [{ match: reg.cnNameText, message: '{{name}}包含非法字符' }],
    },
    startReportDate: {
      name: '开始时间',
      minDate: { value: '2015-05-01', message: '{{name}}不能早于{{value}}' },
    },
    endReportDate: {
      name: '结束时间',
      maxDate: { value: '2016-07-07', message: '{{name}}不能晚于{{value}}' },
    },
    desc: {
      name: '描述',
      maxByteLength: { value: 136, wildcard: true, message: '{{name}}最大长度为{{value}}个字符' },
      minByteLength: { value: 16, wildcard: true, message: '{{name}}至少{{value}}个字符' },
      descCnNameText: { value: true, message: '{{name}}包含非法字符' },
    },
    linkName: {
      name: '子链',
      maxByteLength: { value: 16, message: '{{name}}最大长度为{{value}}个字符' },
      minByteLength: { value: 1, message: '{{name}}不能为空' },
      patterns: [{ match: reg.cnNameText, message: '{{name}}包含非法字符' }],
    },
    targetUrl: { name: '目标网址', ...urlChecks() },
    url: { name: '目标网址', ...urlChecks() },
    deeplink: {
      name: 'deeplink链接',
      maxByteLength: { value: 512, message: '{{name}}最大长度为{{value}}字符' },
    },
    showUrl: {
      name: '显示网址',
      domain: { value: true, message: '{{name}}与主域不一致' },
      maxByteLength: { value: 36, message: '{{name}}最大长度为{{value}}字符' },
      minByteLength: { value: 1, message: '{{name}}不能为空' },
    },
    appUrl: {
      name: '下载地址',
      url: { value: true, message: '{{name}}不符合url规范' },
      maxByteLength: { value: 1024, message: '{{name}}最大长度为{{value}}字符' },
      minByteLength: { value: 1, message: '{{name}}不能为空' },
    },
    phone: {
      name: '电话号码',
      phone: { value: true, message: '请输入正确的{{name}}格式' },
    },
    text: {
      name: '文本',
      patterns: [{ match: reg.cnNameText, message: '{{name}}包含非法字符' }],
    },
    feedName: {
      name: 'Feed名称',
      maxByteLength: { value: 60, message: '{{name}}最大长度为{{value}}字符' },
      minByteLength: { value: 1, message: '{{name}}不能为空' },
    },
    feedURL: {
      name: 'Feed地址',
      maxByteLength: { value: 1024, message: '{{name}}最大长度为{{value}}字符' },
      url: { value: true, message: '{{name}}不符合url规范' },
      minByteLength: { value: 1, message: '{{name}}不能为空' },
    },
    videoName: {
      name: '视频名称',
      maxByteLength: { value: 70, message: '{{name}}最大长度为{{value}}字符' },
      minByteLength: { value: 1, message: '{{name}}不能为空' },
    },
    crowdName: {
      name: '人群名称',
      maxByteLength: { value: 30, message: '{{name}}最大长度为{{value}}字符' },
      minByteLength: { value: 1, message: '{{name}}不能为空' },
    },
    imeiNo: {
      name: 'IMEI设备号',
      patterns: [{ match: imeiPattern, message: '{{name}}填写有误' }],
    },
    idfaNo: {
      name: 'IDFA设备号',
      patterns: [{ match: idfaPattern, message: '{{name}}填写有误' }],
    },
  };
  const table: Record<string, RuleGroup> = {};
  // Non-numeric string keys keep their insertion order, so the table lists the groups as written
  // above.
  for (const [name, group] of Object.entries(groups)) table[name] = freezeGroup(group);
  // The table is a plain object and still inherits names such as toString, so a lookup by a
  // caller's name has to ask for an own key first, as Validator.check does.
  return Object.freeze(table);
}

/**
 * Null until the first ruleConf call, which also builds the expression table, since the groups
 * hold its expressions directly.
 */
let ruleTable: Readonly<Record<string, RuleGroup>> | null = null;

/** The rule groups by name, in the table's order. */
export function ruleConf(): Readonly<Record<string, RuleGroup>> {
  ruleTable ??= buildRuleConf();
  return ruleTable;
}
