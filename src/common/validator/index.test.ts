/*
 * Tests the validator from the outside in: whole groups through Validator.check, then the make-up
 * of the two tables, then Rule on small hand-made groups, and last the text helpers of Util. The
 * long case table becomes one test per value, whose expected result is either true or an object
 * holding the failed check and its rendered message. console.log is replaced by a spy for each
 * test, which keeps the output quiet and lets one test look for the warning about a check without
 * a function.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { type RuleGroup, regPattern, ruleConf } from './conf';
import { Validator } from './index';
import { makerWebHost, valiPattern } from './pattern';
import { Rule } from './rule';
import { Util } from './util';

/**
 * A failure is expected to hold one key, because a group stops at its first failing check; toEqual
 * would reject a second message.
 */
type Case = [value: unknown, expected: true | Record<string, string>];

/**
 * A Han character counts 2, so han(20) measures 40, as does han(19) with "ab", which is just the
 * navWinfo limit; han(19) with "abc" makes 41 and fails.
 */
const han = (n: number) => '中'.repeat(n);
const a = (n: number) => 'a'.repeat(n);

/** Group name -> cases of value and expected result. */
const groups: Record<string, Case[]> = {
  accountBudget: [
    ['', { required: '请输入预算' }],
    [null, { required: '请输入预算' }],
    ['abc', { number: '预算为非合法数字' }],
    [' 10', { number: '预算为非合法数字' }],
    ['1e3', { number: '预算为非合法数字' }],
    ['10.', { number: '预算为非合法数字' }],
    ['5', { min: '账户预算不能小于10元/天' }],
    ['9.99', { min: '账户预算不能小于10元/天' }],
    ['-1', { min: '账户预算不能小于10元/天' }],
    ['1000001', { max: '预算不能大于1000000元/天' }],
    ['1000000.01', { max: '预算不能大于1000000元/天' }],
    ['10', true],
    ['10.5', true],
    ['+10', true],
    ['1000000', true],
  ],
  bid: [
    ['0.29', { minPrice: '关键词出价不允许小于0.3元' }],
    ['0.3', true],
    ['999.99', true],
    ['1000', { max: '关键词出价不允许大于999.99元' }],
    ['一元', { number: '关键词出价为非合法数字' }],
  ],
  budget: [
    ['', { number: '预算为非合法数字' }],
    ['9', { min: '计划预算不能小于10元/天' }],
    ['500001', { max: '预算不能大于500000元/天' }],
    ['500000', true],
  ],
  navWinfo: [
    [han(20), true],
    [a(40), true],
    [`${han(19)}ab`, true],
    [han(21), { maxByteLength: '否定关键词名称最大长度为20个汉字,或40个英文字符' }],
    [`${han(19)}abc`, { maxByteLength: '否定关键词名称最大长度为20个汉字,或40个英文字符' }],
    ['', { minByteLength: '否定关键词名称不能为空' }],
    ['鲜花😀', { patterns: '关键词名称包含非法字符' }],
    ['鲜花\t', { patterns: '关键词名称包含非法字符' }],
    // the negative-keyword group does not refuse the symbols that keywords may not hold
    ['鲜花?[', true],
  ],
  winfo: [
    ['鲜花 速递', true],
    ['鲜花！', true],
    ['鲜花?', { patterns: '关键词名称包含非法字符' }],
    ['鲜花[', { patterns: '关键词名称包含非法字符' }],
    ['"鲜花"', { patterns: '关键词名称包含非法字符' }],
    ['a|b', { patterns: '关键词名称包含非法字符' }],
    ['a\\b', { patterns: '关键词名称包含非法字符' }],
    ['鲜花😀', { patterns: '关键词名称包含非法字符' }],
    [han(21), { maxByteLength: '关键词名称最大长度为20个汉字,或40个英文字符' }],
  ],
  planName: [
    [han(15), true],
    [`${han(15)}a`, { maxByteLength: '计划名称最大长度为15个汉字,或30个字符' }],
    ['', { minByteLength: '计划名称不能为空' }],
  ],
  phone: [
    ['13800138000', true],
    ['010-12345678', true],
    ['(010)12345678', true],
    ['400-123-4567', true],
    ['123', { phone: '请输入正确的电话号码格式' }],
    ['1380013800a', { phone: '请输入正确的电话号码格式' }],
  ],
  title: [
    [a(16), true],
    [a(15), { minByteLength: '标题至少16个字符' }],
    // wildcard braces do not count
    [`{${a(15)}}`, { minByteLength: '标题至少16个字符' }],
    [`{${a(70)}}`, true],
    [a(71), { maxByteLength: '标题最大长度为70个英文字符' }],
    [`${a(16)}😀`, { patterns: '标题包含非法字符' }],
  ],
  desc: [
    [`${a(10)}\n${a(10)}`, true],
    [`${a(10)}\t${a(10)}`, { descCnNameText: '描述包含非法字符' }],
    [a(137), { maxByteLength: '描述最大长度为136个字符' }],
    [`{${a(14)}}`, { minByteLength: '描述至少16个字符' }],
  ],
  linkName: [
    ['', { minByteLength: '子链不能为空' }],
    [han(9), { maxByteLength: '子链最大长度为16个字符' }],
  ],
  targetUrl: [
    ['https://www.example.com/a?b=1', true],
    ['http://example.com', true],
    ['', { url: '目标网址不符合url规范' }],
    ['www.example.com', { url: '目标网址不符合url规范' }],
    ['ftp://example.com', { url: '目标网址不符合url规范' }],
    ['javascript:alert(1)', { url: '目标网址不符合url规范' }],
    ['http:example.com', { url: '目标网址不符合url规范' }],
    ['http://', { url: '目标网址不符合url规范' }],
    ['http://exa mple.com', { url: '目标网址不符合url规范' }],
    ['https://example.com/a b', { url: '目标网址不符合url规范' }],
    [`https://example.com/${a(1010)}`, { maxByteLength: '目标网址最大长度为1024字符' }],
  ],
  appUrl: [
    ['https://dl.example.com/app.apk', true],
    ['app.apk', { url: '下载地址不符合url规范' }],
  ],
  feedURL: [
    // its length check comes before the address check
    [`x${a(1024)}`, { maxByteLength: 'Feed地址最大长度为1024字符' }],
    ['', { url: 'Feed地址不符合url规范' }],
    ['https://feed.example.com/f.xml', true],
  ],
  showUrl: [
    ['www.example.com', true],
    [a(37), { maxByteLength: '显示网址最大长度为36字符' }],
    ['', { minByteLength: '显示网址不能为空' }],
  ],
  startReportDate: [
    ['2015-05-01', true],
    ['2020-12-31', true],
    ['2015-04-30', { minDate: '开始时间不能早于2015-05-01' }],
    ['2015-5-1', { minDate: '开始时间不能早于2015-05-01' }],
    ['2016-02-30', { minDate: '开始时间不能早于2015-05-01' }],
    ['', { minDate: '开始时间不能早于2015-05-01' }],
  ],
  endReportDate: [
    ['2016-07-07', true],
    ['2015-01-01', true],
    ['2016-07-08', { maxDate: '结束时间不能晚于2016-07-07' }],
    ['2016/07/01', { maxDate: '结束时间不能晚于2016-07-07' }],
  ],
  imeiNo: [
    ['861234567890123', true],
    [' 861234567890123 ', true],
    ['86123456789012', { patterns: 'IMEI设备号填写有误' }],
    ['8612345678901234', { patterns: 'IMEI设备号填写有误' }],
  ],
  idfaNo: [
    ['0123456789abcdefABCDEF0123456789', true],
    ['01234567-89AB-CDEF-0123-456789ABCDEF', true],
    ['01234567-89AB-CDEF-0123-456789ABCDE', { patterns: 'IDFA设备号填写有误' }],
  ],
  text: [
    ['普通文本 abc，。', true],
    ['😀', { patterns: '文本包含非法字符' }],
  ],
  deeplink: [
    [a(512), true],
    [a(513), { maxByteLength: 'deeplink链接最大长度为512字符' }],
  ],
};

/**
 * Kept outside the hooks so that the warning test can read the calls recorded by the spy of its
 * own run.
 */
let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  // Without the empty implementation, values that reach a "domain" entry, as in targetUrl and
  // showUrl, would print a warning into the test output.
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console.log back, so the next test starts with a new spy and no recorded calls.
  vi.restoreAllMocks();
});

describe('Validator.check by group', () => {
  for (const [group, cases] of Object.entries(groups)) {
    // Each pair is spread into the two arguments, and %j writes the value as JSON, so the empty
    // string and null get different test names.
    it.each(cases)(`${group}: %j`, (value, expected) => {
      expect(Validator.check(group, value)).toEqual(expected);
    });
  }

  it('passes any value for a group the table lacks', () => {
    for (const value of ['', 'abc', null, '😀']) expect(Validator.check('noSuchGroup', value)).toBe(true);
    // Every plain object inherits toString, so this passes only because the lookup asks for an own
    // key; otherwise a function would be taken for a rule group.
    expect(Validator.check('toString', 'x')).toBe(true);
  });
});

describe('the table', () => {
  it('has the 26 groups in order and the 18 expressions', () => {
    // Comparing arrays pins the order as well as the names, so adding, removing or moving a group
    // needs the same edit here.
    expect(Object.keys(ruleConf())).toEqual([
      'bid',
      'unitbid',
      'accountBudget',
      'budget',
      'planName',
      'unitName',
      'winfo',
      'navWinfo',
      'title',
      'startReportDate',
      'endReportDate',
      'desc',
      'linkName',
      'targetUrl',
      'url',
      'deeplink',
      'showUrl',
      'appUrl',
      'phone',
      'text',
      'feedName',
      'feedURL',
      'videoName',
      'crowdName',
      'imeiNo',
      'idfaNo',
    ]);
    // Pins the count alone; a renamed or altered expression would not show up at this line.
    expect(Object.keys(regPattern())).toHaveLength(18);
  });

  it('has a function for every check it names but "domain"', () => {
    // A set, because many groups name the same check, maxByteLength for example.
    const named = new Set<string>();
    for (const group of Object.values(ruleConf()))
      for (const key of Object.keys(group)) if (key !== 'name' && key !== 'pass') named.add(key);
    // The own-key test keeps an inherited name from counting as a check function.
    const missing = [...named].filter((k) => !Object.hasOwn(valiPattern(), k));
    // Compares the whole list, so the test also fails once "domain" gets a function or no group
    // names it any more.
    expect(missing).toEqual(['domain']);
  });
});

describe('Rule', () => {
  it('stops at the first failing check, in the group order', () => {
    // Each failing value passes the checks in front of the one it fails: "x" has length 1, below
    // 3; "xyz" is long enough but no number; "100" passes both and exceeds 5. "4.0" has length 3
    // and reads as 4, so it passes all three.
    const group: RuleGroup = {
      minByteLength: { value: 3, message: 'short' },
      number: { value: true, message: 'nan' },
      max: { value: 5, message: 'big' },
    };
    const cases: Case[] = [
      ['x', { minByteLength: 'short' }],
      ['xyz', { number: 'nan' }],
      ['100', { max: 'big' }],
      ['4.0', true],
    ];
    for (const [value, expected] of cases) expect(new Rule(group).check(value)).toEqual(expected);
  });

  it('lets an optional group pass an empty value, and checks anything else', () => {
    // `required` set to false makes the group optional: an empty value passes before `number` can
    // refuse it. Leaving `required` out is not the same, as the budget group shows by refusing an
    // empty string through `number`.
    const group: RuleGroup = {
      required: { value: false, message: 'need' },
      number: { value: true, message: 'nan' },
    };
    const cases: Case[] = [
      ['', true],
      [null, true],
      [undefined, true],
      ['x', { number: 'nan' }],
      ['3', true],
    ];
    for (const [value, expected] of cases) expect(new Rule(group).check(value)).toEqual(expected);
  });

  it('fills {{name}} with the group name, else the check name, and {{value}} with the setting', () => {
    // {{key}} gives the check's name. Numbers appear as JavaScript prints them, so 1000000 comes
    // out without digit grouping.
    const cases: [RuleGroup, unknown, Record<string, string>][] = [
      [
        { name: '名称', maxByteLength: { value: 2, message: '{{name}}>{{value}}' } },
        'abc',
        { maxByteLength: '名称>2' },
      ],
      [{ maxByteLength: { value: 2, message: '{{name}}>{{value}}' } }, 'abc', { maxByteLength: 'maxByteLength>2' }],
      [{ min: { value: 0.3, message: '{{key}}<{{value}}' } }, '0.1', { min: 'min<0.3' }],
      [{ min: { value: 1000000, message: '<{{value}}' } }, '1', { min: '<1000000' }],
      // a patterns check has no value: the placeholder gives its own name
      [{ patterns: [{ match: /^\d+$/, message: '{{name}}:{{value}}' }] }, 'x', { patterns: 'patterns:value' }],
    ];
    for (const [group, value, expected] of cases) expect(new Rule(group).check(value)).toEqual(expected);
  });

  // render uses only the message and the map, so an empty group is enough here. A placeholder
  // missing from the map leaves the text between its braces: "{{foo}}" gives "foo", and the blanks
  // in "{{ value }}" make a key other than "value". Empty or half-closed braces stay as they are.
  it.each([
    ['{{foo}}', {}, 'foo'],
    ['a{{name}}b{{name}}c', { name: 'N' }, 'aNbNc'],
    ['{{value}}元', { value: 999.99 }, '999.99元'],
    ['{{ value }}', { value: 1 }, ' value '],
    ['{{}}{{a}', { a: 1 }, '{{}}{{a}'],
  ])('render(%j, %j) gives %j', (message, map, expected) => {
    expect(new Rule({}).render(message, map)).toBe(expected);
  });

  it('passes at once by a "pass" list, expression or value', () => {
    const cases: [unknown, unknown, boolean][] = [
      [['auto', 'none'], 'none', true],
      [['auto', 'none'], 'nonE', false],
      [/^auto/, 'auto-1', true],
      [/^auto/, 'x-auto', false],
      ['skip', 'skip', true],
      ['skip', 'Skip', false],
    ];
    // None of the tested values is a number, so true can come only from the "pass" entry. Where
    // that does not match, for instance because a letter differs in case, the group goes on to
    // `number` and fails there.
    for (const [allowed, value, expected] of cases) {
      const group: RuleGroup = { pass: { value: allowed }, number: { value: true, message: 'nan' } };
      expect(new Rule(group).check(value)).toEqual(expected ? true : { number: 'nan' });
    }
  });

  it('passes a check without a function and logs a warning, then runs the next one', () => {
    // "domain" stands first on purpose: the empty value gets past it and fails minByteLength with
    // 0 against 1, which shows that the group carries on after a check without a function.
    const group: RuleGroup = { domain: { value: true, message: 'dom' }, minByteLength: { value: 1, message: 'empty' } };
    expect(new Rule(group).check('x')).toBe(true);
    expect(new Rule(group).check('')).toEqual({ minByteLength: 'empty' });
    // One matching call among those recorded is enough; both checks above pass through "domain".
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/warning.*"domain"/));
  });

  it('answers each text check by its expression', () => {
    // Many rows sit close to a boundary. "2024-01/31" fails because the date expression wants its
    // first separator repeated, and idcard takes 15 or 18 characters but not 16. For brisaxcx the
    // host must be followed by /, ?, #, : or the end of the text, so a longer host that merely
    // starts with the right one is refused.
    const cases: [check: string, value: string, passes: boolean][] = [
      ['mobile', '13800138000', true],
      ['mobile', '010-1234567', false],
      ['email', 'a.b@example.com', true],
      ['email', 'a@b', false],
      ['date', '2024/1/31', true],
      ['date', '2024-01/31', false],
      ['qq', '10001', true],
      ['qq', '01234', false],
      ['zipcode', '100080', true],
      ['zipcode', '10008', false],
      ['idcard', '11010519491231002X', true],
      ['idcard', '110105194912310', true],
      ['idcard', '1101051949123100', false],
      ['text', '文本', true],
      ['text', '\u0007', false],
      ['brisaxcx', `brisalink://${makerWebHost}/page?id=1`, true],
      ['brisaxcx', `brisalink://${makerWebHost}`, true],
      ['brisaxcx', `brisalink://${makerWebHost}.other.example/x`, false],
      ['brisaxcx', `https://${makerWebHost}/x`, false],
    ];
    for (const [check, value, passes] of cases) {
      // The computed key builds a group of one check, so the result depends on that check's
      // function alone.
      const group: RuleGroup = { [check]: { value: true, message: 'bad' } };
      // Check and value stand on both sides only so that a failing comparison shows which row
      // broke; the loop gives the rows no test names of their own.
      expect([check, value, new Rule(group).check(value)]).toEqual([check, value, passes ? true : { [check]: 'bad' }]);
    }
  });
});

describe('Util', () => {
  // These are not UTF-8 lengths: é counts 1 where UTF-8 needs 2 bytes, and 中 counts 2 where it
  // needs 3. Replacing the helper with an encoder would shift every length limit of the rule
  // table.
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 1],
    ['中', 2],
    ['中a', 3],
    ['😀', 4],
  ])('byteLength(%j) is %i', (text, n) => {
    expect(Util.byteLength(text)).toBe(n);
  });

  // Numbers and numeric text are both accepted, while a point without decimals, empty text and
  // null are refused. The `number` check rests on this answer, which is why "10." fails as an
  // account budget.
  it.each([
    [12, true],
    ['-1.5', true],
    ['1.', false],
    ['', false],
    [null, false],
  ])('isNumber(%j) is %s', (value, expected) => {
    expect(Util.isNumber(value)).toBe(expected);
  });
});
