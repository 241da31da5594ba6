/*
 * Checks how the account page turns the signed-in account's record into eight labelled rows. Each
 * test puts a record into the global user info, mounts the page in a navigator on an in-memory
 * platform, and reads the rows back from the DOM as plain objects. The comparisons then cover the
 * texts, the placeholder for missing values, the state row's dot and the separator lines.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../../common/global';
import { setPlatform } from '../../platform';
import { makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { AccountInfo } from './account_info';

/**
 * The base record. Cases spread it and override single fields, so a differing value in a result
 * comes from the override.
 */
const full = {
  id: 5,
  name: '星桥测试',
  auditState: 0,
  financeState: 0,
  companyName: '某某科技有限公司',
  siteName: '官网',
  siteUrl: 'https://www.example.test',
  contactName: '张三',
  mobile: '13800000000',
  address: '北京市海淀区',
};

/**
 * In page order; the expected values below match these labels by position.
 */
const labels = ['账户名称', '账户状态', '公司名称', '网址名称', '网址', '联系人', '联系人电话', '联系人地址'];

beforeEach(() => {
  setPlatform(makeMemoryPlatform());
});

/**
 * The record must be set before the render, because `AccountInfo` takes no props. `dot` is null
 * for a row without one, and `line` reads the inline style only.
 */
function open(info: Record<string, unknown>) {
  Global.userInfo = info;
  render(<NavigatorRoot initialRoute="info" onGenerateRoute={(n) => (n === 'info' ? () => <AccountInfo /> : null)} />);
  return [...document.querySelectorAll('li[data-row]')].map((li) => ({
    label: li.getAttribute('data-row'),
    value: li.querySelector('[data-value]')?.textContent,
    dot: li.querySelector('[data-dot]')?.getAttribute('data-dot') ?? null,
    line: (li as HTMLElement).style.borderBottomStyle === 'solid',
  }));
}

const values = (rows: ReturnType<typeof open>) => rows.map((r) => r.value);

describe('AccountInfo', () => {
  // The placeholder "-" replaces undefined, null and an empty text, but not every falsy value: a
  // `siteName` of 0 must show as "0". With an empty record even the state row falls back to it.
  it.each([
    {
      case: 'a full record',
      info: full,
      values: [
        '星桥测试',
        '正常推广',
        '某某科技有限公司',
        '官网',
        'https://www.example.test',
        '张三',
        '13800000000',
        '北京市海淀区',
      ],
    },
    {
      case: 'absent and null fields',
      info: { ...full, companyName: undefined, siteName: null, mobile: undefined, address: null },
      values: ['星桥测试', '正常推广', '-', '-', 'https://www.example.test', '张三', '-', '-'],
    },
    {
      case: 'numbers and an empty text',
      info: { ...full, mobile: 13800000000, contactName: '', siteName: 0 },
      values: [
        '星桥测试',
        '正常推广',
        '某某科技有限公司',
        '0',
        'https://www.example.test',
        '-',
        '13800000000',
        '北京市海淀区',
      ],
    },
    {
      case: 'markup in the record',
      info: { ...full, name: '<b>x</b>', address: '<img src=x onerror="alert(1)">' },
      values: [
        '<b>x</b>',
        '正常推广',
        '某某科技有限公司',
        '官网',
        'https://www.example.test',
        '张三',
        '13800000000',
        '<img src=x onerror="alert(1)">',
      ],
    },
    { case: 'no record', info: {}, values: ['-', '-', '-', '-', '-', '-', '-', '-'] },
  ])('$case', ({ info, values: expected }) => {
    const rows = open(info);
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(values(rows)).toEqual(expected);
    // Record texts are text, never markup.
    expect(document.querySelector('li b, li img')).toBeNull();
  });

  // Both states at 0 give the normal text and its own dot colour; an `auditState` of 1 or a
  // `financeState` of 2 changes the text and shares the other colour.
  it.each([
    { state: { auditState: 0, financeState: 0 }, text: '正常推广', dot: 'ff4caf50' },
    { state: { auditState: 1, financeState: 0 }, text: '审核中', dot: 'fff44336' },
    { state: { auditState: 0, financeState: 2 }, text: '余额为零', dot: 'fff44336' },
  ])('the state row reads $text with a dot of $dot', ({ state, text, dot }) => {
    const rows = open({ ...full, ...state });
    // Comparing the filtered list as a whole also proves that no other row carries a dot.
    expect(rows.filter((r) => r.dot !== null)).toEqual([{ label: '账户状态', value: text, dot, line: false }]);
  });

  it('draws a separator only under the first row', () => {
    expect(open(full).map((r) => r.line)).toEqual([true, false, false, false, false, false, false, false]);
  });
});
