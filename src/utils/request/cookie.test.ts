/*
 * Covers the Set-Cookie reader in two groups: whole lines through `_Cookie`, and the Expires text
 * alone through `parseCookieDate`. Each group has a table of accepted input with its result and a
 * table of refused input with its message. The line tests reach the date reader too, but there the
 * text arrives in lower case, as the constructor lowers each attribute value first.
 */
import { describe, expect, it } from 'vitest';
import { _Cookie, parseCookieDate } from './cookie';

describe('Set-Cookie reader', () => {
  it.each([
    { line: 'SID=abc', fields: { name: 'SID', value: 'abc', httpOnly: false, secure: false } },
    {
      line: '  SID = abc ;  Path=/Mrl ; HttpOnly',
      fields: { name: 'SID', value: 'abc', path: '/mrl', httpOnly: true },
    },
    { line: 'a:b[0]=1', fields: { name: 'a:b[0]', value: '1' } },
    { line: 'q="quoted"', fields: { value: '"quoted"' } },
    { line: 'e=', fields: { name: 'e', value: '' } },
    { line: 'x=ab cd', fields: { value: 'c' } },
    { line: 'x=a b', fields: { value: '' } },
    { line: 'x=a=b', fields: { value: 'a=b' } },
    { line: 'x=1;', fields: { value: '1' } },
    {
      line: 'x=1; Domain=.Example.COM; Secure; SameSite=Lax; Priority; Foo=Bar',
      fields: { domain: '.example.com', secure: true, httpOnly: false },
    },
    { line: 'x=1; Max-Age=60', fields: { maxAge: 60 } },
    { line: 'x=1; max-age=-1', fields: { maxAge: -1 } },
    {
      line: 'x=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Path=/',
      fields: { expires: new Date('2015-10-21T07:28:00Z'), path: '/' },
    },
  ])('reads $line', ({ line, fields }) => {
    // Compares just the fields a row names, so a row can leave out whatever it is not about.
    expect(new _Cookie(line)).toMatchObject(fields);
  });

  // The code units are decimal: 32 is a space, 44 a comma, 233 an e with an acute accent. A lone
  // quote as the value is refused because quotes are allowed only as a pair around it, which takes
  // at least two characters.
  it.each([
    { line: 'novalue', message: 'Failed to parse header value [novalue]' },
    { line: '=abc', message: 'Failed to parse header value [=abc]' },
    { line: ' =abc', message: 'Failed to parse header value [ =abc]' },
    { line: 'a b=1', message: "Invalid character in cookie name, code unit: '32'" },
    { line: 'a,b=1', message: "Invalid character in cookie name, code unit: '44'" },
    { line: 'a@b=1', message: "Invalid character in cookie name, code unit: '64'" },
    { line: 'a/b=1', message: "Invalid character in cookie name, code unit: '47'" },
    { line: 'a{b=1', message: "Invalid character in cookie name, code unit: '123'" },
    { line: 'a\u00e9=1', message: "Invalid character in cookie name, code unit: '233'" },
    { line: 'a\tb=1', message: "Invalid character in cookie name, code unit: '9'" },
    { line: 'x=a"b', message: "Invalid character in cookie value, code unit: '34'" },
    { line: 'x="', message: "Invalid character in cookie value, code unit: '34'" },
    { line: 'x=a,b', message: "Invalid character in cookie value, code unit: '44'" },
    { line: 'x=a\\b', message: "Invalid character in cookie value, code unit: '92'" },
    { line: 'x="a"b"', message: "Invalid character in cookie value, code unit: '34'" },
    { line: 'x=1; Expires=Wed, 21 Oct 2015', message: 'Invalid cookie date wed, 21 oct 2015' },
    { line: 'x=1; Expires', message: 'Invalid cookie date ' },
  ])('refuses $line', ({ line, message }) => {
    expect(() => new _Cookie(line)).toThrow(message);
  });

  // `Number.parseInt` alone would read 1.5 as 1 and 10s as 10; the whole text has to be an integer
  // before it is converted.
  it.each(['x=1; Max-Age=abc', 'x=1; Max-Age=1.5', 'x=1; Max-Age=', 'x=1; Max-Age=10s'])(
    'a Max-Age that is not an integer fails the line: %s',
    (line) => {
      expect(() => new _Cookie(line)).toThrow();
    },
  );

  // `toString` writes the attributes in a fixed order, so the text comes back unchanged only
  // because the input has that order, with domain and path already in lower case.
  it('writes itself back as Set-Cookie text', () => {
    const c = new _Cookie(
      'n=v; Expires=Wed, 01 Oct 2025 07:08:09 GMT; Max-Age=60; Domain=d.com; Path=/p; Secure; HttpOnly',
    );
    expect(c.toString()).toBe(
      'n=v; Expires=Wed, 01 Oct 2025 07:08:09 GMT; Max-Age=60; Domain=d.com; Path=/p; Secure; HttpOnly',
    );
    expect(new _Cookie('a=b').toString()).toBe('a=b');
  });
});

describe('cookie dates', () => {
  // Two-digit years from 70 to 99 belong to the 1900s and those from 0 to 69 to the 2000s. Only
  // the leading digits of a day or year count, so 21st is 21. Once a time is found, a second one
  // fills no other part and is ignored.
  it.each([
    ['Wed, 21 Oct 2015 07:28:00 GMT', '2015-10-21T07:28:00.000Z'],
    ['21-Oct-15 07:28:00', '2015-10-21T07:28:00.000Z'],
    ['Wednesday, 21-Oct-2015 07:28:00 GMT', '2015-10-21T07:28:00.000Z'],
    ['Oct 21 07:28:00 2015', '2015-10-21T07:28:00.000Z'],
    ['21 OCTOBER 2015 7:28:00', '2015-10-21T07:28:00.000Z'],
    ['21 Oct 70 07:28:00', '1970-10-21T07:28:00.000Z'],
    ['21 Oct 69 07:28:00', '2069-10-21T07:28:00.000Z'],
    ['21 Oct 99 07:28:00', '1999-10-21T07:28:00.000Z'],
    ['21 Oct 1601 00:00:00', '1601-10-21T00:00:00.000Z'],
    ['31 Nov 2015 07:28:00', '2015-12-01T07:28:00.000Z'],
    ['21st Oct 2015AD 07:28:00', '2015-10-21T07:28:00.000Z'],
    ['21 Oct 2015 07:28:00 08:00:00', '2015-10-21T07:28:00.000Z'],
    ['21 Oct 2015 23:59:59', '2015-10-21T23:59:59.000Z'],
  ])('%s', (text, iso) => {
    expect(parseCookieDate(text).toISOString()).toBe(iso);
  });

  // In 'Oct 2015 07:28:00' the 2015 is taken as the day, being the first token with a leading
  // digit, and no year is left. '07:28' does pass as a time token but splits into two parts where
  // three are needed.
  it.each([
    'Wed, 21 Oct 2015',
    '21 Oct 07:28:00',
    '21 2015 07:28:00',
    'Oct 2015 07:28:00',
    '21 Oct 1600 07:28:00',
    '32 Oct 2015 07:28:00',
    '0 Oct 2015 07:28:00',
    '21 Oct 2015 24:00:00',
    '21 Oct 2015 07:60:00',
    '21 Oct 2015 07:28:60',
    '21 Oct 2015 07:28',
    '21 Oct 2015 07:28:00:00',
    '21 Oct 2015 07:28:00 中',
    '',
  ])('refuses %j', (text) => {
    expect(() => parseCookieDate(text)).toThrow(`Invalid cookie date ${text}`);
  });

  // '7::00' has the length and the first colon of a time, so it is taken as one; its minute part
  // is empty and fails in the number reader, which has a message of its own.
  it('a time part without leading digits is a number-format error', () => {
    expect(() => parseCookieDate('21 Oct 2015 7::00')).toThrow(/number/);
    expect(() => parseCookieDate('21 Oct 2015 7::00')).not.toThrow('Invalid cookie date');
  });
});
