/*
 * Checks the pure helpers behind the promotion object section with plain values, without drawing
 * anything or calling a service. The cases fix the digit order of bit texts, the matching of
 * conversions by two separate fields, the text made from a conversion, and the addresses a goods
 * preview may open.
 */
import { describe, expect, it } from 'vitest';
import {
  binaryToArray,
  conversionText,
  decimalToBinary,
  findConversion,
  getPlatform,
  getTrack,
  groupOf,
  openableUrl,
} from './campaign_object_logic';

// Digits count from the right: "011" has its first and second digit set, giving 1 and 2, and "101"
// gives 1 and 4.
describe('bit texts', () => {
  it.each<[string, number[]]>([
    ['011', [1, 2]],
    ['101', [1, 4]],
    ['000', []],
    ['', []],
  ])('%j holds %j', (bits, values) => expect(binaryToArray(bits)).toEqual(values));

  // Three digits are a minimum, so 2 is padded to "010" while 8 keeps its four digits.
  it.each<[number, string]>([
    [5, '101'],
    [0, '000'],
    [2, '010'],
    [8, '1000'],
  ])('%d is written %s', (n, bits) => expect(decimalToBinary(n)).toBe(bits));

  // Names follow the digits from the right, so "110" skips the first name and lists the second and
  // third.
  it('names tracking parameters and systems', () => {
    expect(getTrack('111')).toBe('创意ID,推广计划ID,推广组ID');
    expect(getTrack('010')).toBe('推广计划ID');
    expect(getTrack('000')).toBe('');
    expect(getPlatform('011')).toBe('IOS,Android');
    expect(getPlatform('110')).toBe('Android,其他系统');
  });
});

describe('conversion matching', () => {
  const list = [
    { convertType: 32, convertId: 5, convertTypeName: 'wrong' },
    { convertType: 3, convertId: 25, convertTypeName: '表单提交' },
  ];

  it('compares type and id as separate fields', () => {
    expect(findConversion(list, { convert_type: 3, convert_id: 25 })?.convertTypeName).toBe('表单提交');
    expect(findConversion(list, { convert_type: 3, convert_id: '25' })?.convertTypeName).toBe('表单提交');
    // joined as text, "32"+"5" and "3"+"25" would both read "325"
    expect(findConversion([list[0]], { convert_type: 3, convert_id: 25 })).toBeNull();
    expect(findConversion('x', { convert_type: 3, convert_id: 25 })).toBeNull();
  });

  // toBe demands the very array of the matching group, not an equal copy. An unknown track_method
  // gives null.
  it('picks the group of the tracking method', () => {
    const groups = [
      { trackMethod: 1, convertVos: [] },
      { trackMethod: 2, convertVos: list },
    ];
    expect(groupOf(groups, { track_method: 2 })?.convertVos).toBe(list);
    expect(groupOf(groups, { track_method: 3 })).toBeNull();
  });

  // Absent names leave out their separator too, so a lone type name stands without "且" or "：".
  it('writes the conversion text', () => {
    expect(conversionText({ convertTypeName: 'A', deepConvertTypeName: 'B', convertName: 'C' })).toBe('A且B：C');
    expect(conversionText({ convertTypeName: 'A' })).toBe('A');
  });
});

describe('goods preview addresses', () => {
  it.each<[unknown, string | null]>([
    ['https://shop.example/g/1?preview=1', 'https://shop.example/g/1?preview=1'],
    ['http://shop.example/', 'http://shop.example/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['shop.example/g', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (url, opened) => expect(openableUrl(url)).toBe(opened));
});
