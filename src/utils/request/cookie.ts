// Our own reader of Set-Cookie lines. The API sends cookies that the strict cookie syntax
// rejects (names with ":" or "[ ]", values with spaces), so the lines are read here and only
// the parsed result is handed to the cookie store.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Characters that may not appear in a cookie name (besides controls, space and DEL). */
const NAME_SEPARATORS = new Set(['"', '@', '(', ')', '<', '>', ',', ';', '\\', '/', '?', '=', '{', '}']);

export class CookieFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CookieFormatError';
  }
}

function isDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function isDateDelimiter(c: number): boolean {
  return (
    c === 0x09 ||
    (c >= 0x20 && c <= 0x2f) ||
    (c >= 0x3b && c <= 0x40) ||
    (c >= 0x5b && c <= 0x60) ||
    (c >= 0x7b && c <= 0x7e)
  );
}

function isDateTokenChar(c: number): boolean {
  return (
    (c >= 0x00 && c <= 0x08) ||
    (c >= 0x0a && c <= 0x1f) ||
    (c >= 0x30 && c <= 0x3a) || // digits and ":"
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x7f && c <= 0xff)
  );
}

function monthOf(token: string): number {
  if (token.length < 3) return -1;
  return MONTHS.indexOf(token.substring(0, 3));
}

/** The leading digits of a token as a number; a token without leading digits is a format error. */
function leadingInt(token: string, date: string): number {
  let end = 0;
  while (end < token.length && isDigit(token[end])) end++;
  if (end === 0) throw new CookieFormatError(`Invalid number format in cookie date ${date}`);
  return Number.parseInt(token.substring(0, end), 10);
}

/** The latest expiry kept: the last second of the year 9999, which every date format can write. */
export const LATEST_EXPIRY_MS = Date.UTC(9999, 11, 31, 23, 59, 59);

/**
 * An expiry time as a date that can be written and read back: a time past the latest one (a
 * Max-Age of billions of years, a year above 275760, which JavaScript dates cannot hold) becomes
 * the latest one.
 */
export function clampedExpiry(ms: number): Date {
  return new Date(Number.isNaN(ms) || ms > LATEST_EXPIRY_MS ? LATEST_EXPIRY_MS : ms);
}

/** Reads the Expires value of a Set-Cookie line (close to the cookie-date algorithm of RFC 6265). */
export function parseCookieDate(date: string): Date {
  const fail = (): never => {
    throw new CookieFormatError(`Invalid cookie date ${date}`);
  };
  const tokens: string[] = [];
  let current = '';
  for (let i = 0; i < date.length; i++) {
    const c = date.charCodeAt(i);
    if (isDateDelimiter(c)) {
      if (current) tokens.push(current.toLowerCase());
      current = '';
    } else if (isDateTokenChar(c)) {
      current += date[i];
    } else {
      // Above 0xFF: header text never carries these; the date cannot be read.
      fail();
    }
  }
  if (current) tokens.push(current.toLowerCase());

  let time: string | undefined;
  let day: string | undefined;
  let month: string | undefined;
  let year: string | undefined;
  for (const t of tokens) {
    if (time === undefined && t.length >= 5 && isDigit(t[0]) && (t[1] === ':' || (isDigit(t[1]) && t[2] === ':'))) {
      time = t;
    } else if (day === undefined && isDigit(t[0])) {
      day = t;
    } else if (month === undefined && monthOf(t) >= 0) {
      month = t;
    } else if (year === undefined && t.length >= 2 && isDigit(t[0]) && isDigit(t[1])) {
      year = t;
    }
  }
  if (time === undefined || day === undefined || month === undefined || year === undefined) return fail();

  let y = leadingInt(year, date);
  if (y >= 70 && y <= 99) y += 1900;
  else if (y >= 0 && y <= 69) y += 2000;
  if (y < 1601) fail();

  const d = leadingInt(day, date);
  if (d < 1 || d > 31) fail();

  const m = monthOf(month) + 1;

  const parts = time.split(':');
  if (parts.length !== 3) fail();
  const hour = leadingInt(parts[0], date);
  const minute = leadingInt(parts[1], date);
  const second = leadingInt(parts[2], date);
  if (hour > 23 || minute > 59 || second > 59) fail();

  // The day is not checked against the month's length: the 31st of a 30-day month rolls over.
  // A year past what a date can hold is read as the latest expiry kept.
  if (y > 9999) return clampedExpiry(Number.POSITIVE_INFINITY);
  const result = new Date(0);
  result.setUTCFullYear(y, m - 1, d);
  result.setUTCHours(hour, minute, second, 0);
  return clampedExpiry(result.getTime());
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** RFC 1123 date text: "Wed, 21 Oct 2015 07:28:00 GMT". */
export function formatHttpDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${WEEKDAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTH_NAMES[d.getUTCMonth()]} ` +
    `${String(d.getUTCFullYear()).padStart(4, '0')} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:` +
    `${two(d.getUTCSeconds())} GMT`
  );
}

function checkName(name: string): void {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 33 || c > 126 || NAME_SEPARATORS.has(name[i])) {
      throw new CookieFormatError(`Invalid character in cookie name, code unit: '${c}'`);
    }
  }
}

function checkValue(value: string): void {
  let start = 0;
  let end = value.length;
  if (value.length >= 2 && value[0] === '"' && value[value.length - 1] === '"') {
    start++;
    end--;
  }
  for (let i = start; i < end; i++) {
    const c = value.charCodeAt(i);
    const ok =
      c === 0x21 ||
      (c >= 0x23 && c <= 0x2b) ||
      (c >= 0x2d && c <= 0x3a) ||
      (c >= 0x3c && c <= 0x5b) ||
      (c >= 0x5d && c <= 0x7e);
    if (!ok) throw new CookieFormatError(`Invalid character in cookie value, code unit: '${c}'`);
  }
}

/** One parsed Set-Cookie line. */
export class _Cookie {
  name = '';
  value = '';
  expires?: Date;
  maxAge?: number;
  domain?: string;
  path?: string;
  httpOnly = false;
  secure = false;

  /** Parses one Set-Cookie line; throws a CookieFormatError when it cannot be read. */
  constructor(line: string) {
    const s = line;
    let i = 0;
    const done = () => i === s.length;

    let start = i;
    while (!done() && s[i] !== '=') i++;
    const name = s.substring(start, i).trim();
    if (done() || name.length === 0) throw new CookieFormatError(`Failed to parse header value [${line}]`);
    i++; // "="

    start = i;
    while (!done() && s[i] !== ';') i++;
    let value = s.substring(start, i).trim();
    if (value.includes(' ')) {
      // The server sometimes sends a value with spaces; keep the part the API expects.
      value = value.substring(value.indexOf(' '), value.length - 1).trim();
    }

    checkName(name);
    checkValue(value);
    this.name = name;
    this.value = value;

    if (done()) return;
    i++; // ";"
    while (!done()) {
      start = i;
      while (!done() && s[i] !== '=' && s[i] !== ';') i++;
      const attr = s.substring(start, i).trim().toLowerCase();
      let attrValue = '';
      if (!done() && s[i] === '=') {
        i++;
        start = i;
        while (!done() && s[i] !== ';') i++;
        attrValue = s.substring(start, i).trim().toLowerCase();
      }
      switch (attr) {
        case 'expires':
          this.expires = parseCookieDate(attrValue);
          break;
        case 'max-age':
          if (!/^[+-]?\d+$/.test(attrValue)) throw new CookieFormatError(`Invalid Max-Age value ${attrValue}`);
          this.maxAge = Number.parseInt(attrValue, 10);
          break;
        case 'domain':
          this.domain = attrValue;
          break;
        case 'path':
          this.path = attrValue;
          break;
        case 'httponly':
          this.httpOnly = true;
          break;
        case 'secure':
          this.secure = true;
          break;
        default:
          break;
      }
      if (!done()) i++; // ";"
    }
  }

  toString(): string {
    let out = `${this.name}=${this.value}`;
    if (this.expires) out += `; Expires=${formatHttpDate(this.expires)}`;
    if (this.maxAge !== undefined) out += `; Max-Age=${this.maxAge}`;
    if (this.domain !== undefined) out += `; Domain=${this.domain}`;
    if (this.path !== undefined) out += `; Path=${this.path}`;
    if (this.secure) out += '; Secure';
    if (this.httpOnly) out += '; HttpOnly';
    return out;
  }
}
