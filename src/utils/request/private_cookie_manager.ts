// Second link of the chain: the CSRF header, the captcha cookie of an image-code login and the
// stored cookies on the way out; the reply's cookies, the captcha line and the CSRF token on
// the way back (for failed exchanges too).
import { hosts } from '../../common/conf/hosts';
import { platform } from '../../platform';
import { debugLog } from '../log';
import { _Cookie } from './cookie';
import type { CookieStore } from './deferred_cookie_store';
import { HttpClientError, type HttpReply, type Interceptor, type RequestOptions } from './http_client';

export const CSRF_PREF = 'brisa-csrf-token';
export const CAPTCHA_PREF = '/sso/captcha';
const CAPTCHA_PATH = '/sso/captcha';
const LOGIN_PATH = '/sso/v1/beauty/login';
const CSRF_COOKIE_MARK = 'BRISA-CSRF-TOKEN';

/**
 * The origin and path of a request's URL. The client hands out URLs in the parser's own form
 * ("http://host:port/path?query", scheme and host in lower case), so they split at the
 * slashes without parsing them again.
 */
function partsOf(url: string): { origin: string; pathname: string } {
  const slash = url.indexOf('/', url.indexOf('//') + 2);
  if (slash < 0) return { origin: url, pathname: '/' };
  let end = slash;
  while (end < url.length && url[end] !== '?' && url[end] !== '#') end++;
  return { origin: url.slice(0, slash), pathname: url.slice(slash, end) };
}

let apiOrigin: { base: string; origin: string } | null = null;

/** The main API host's origin, as the parser writes it ("" when the setting cannot be read). */
function mainApiOrigin(): string {
  const base = hosts().api;
  if (apiOrigin?.base !== base) {
    let origin = '';
    try {
      origin = new URL(base).origin;
    } catch {
      origin = '';
    }
    apiOrigin = { base, origin };
  }
  return apiOrigin.origin;
}

/** Parsed Set-Cookie lines: a server repeats the same few lines on reply after reply. */
const parsedLines = new Map<string, _Cookie>();
const MAX_PARSED_LINES = 128;

/** Reads one Set-Cookie line; throws as `_Cookie` does for a line that cannot be read. */
function parseLine(line: string): _Cookie {
  let cookie = parsedLines.get(line);
  if (!cookie) {
    cookie = new _Cookie(line);
    if (parsedLines.size >= MAX_PARSED_LINES) parsedLines.clear();
    parsedLines.set(line, cookie);
  }
  return cookie;
}

const SENT_IN = Symbol('cookie generation');
type SentOptions = RequestOptions & { [SENT_IN]?: number };

/** The request with the stored cookies' header ("" when none goes there). */
function withCookieHeader(options: RequestOptions, header: string): RequestOptions {
  if (header !== '') options.headers.set('cookie', header);
  return options;
}

export class PrivateCookieManager implements Interceptor {
  constructor(readonly store: CookieStore) {}

  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions> {
    // The store's generation when the request went out: a reply of an ended session is not stored.
    (options as SentOptions)[SENT_IN] = this.store.generation;
    const prefs = platform().preferences;
    options.headers.set(CSRF_PREF, prefs.getString(CSRF_PREF));
    if (options.data?.loginType === 'Captcha' && partsOf(options.url).pathname === LOGIN_PATH) {
      const captcha = prefs.getString(CAPTCHA_PREF);
      if (captcha) options.headers.set('cookie', captcha);
    }
    let header: string | Promise<string>;
    try {
      header = this.store.cookieHeader(options.url);
    } catch (e) {
      throw new HttpClientError('cookieStore', options, null, e);
    }
    if (typeof header === 'string') return withCookieHeader(options, header);
    return header.then(
      (h) => withCookieHeader(options, h),
      (e: unknown) => {
        throw new HttpClientError('cookieStore', options, null, e);
      },
    );
  }

  onResponse(reply: HttpReply): HttpReply | Promise<HttpReply> {
    let saving: void | Promise<void>;
    try {
      saving = this.saveCookies(reply);
    } catch (e) {
      throw new HttpClientError('cookie', reply.request, null, e);
    }
    if (!saving) return reply;
    return saving.then(
      () => reply,
      (e: unknown) => {
        throw new HttpClientError('cookie', reply.request, null, e);
      },
    );
  }

  onError(error: HttpClientError): HttpClientError | Promise<HttpClientError> {
    if (!error.reply) return error;
    let saving: void | Promise<void>;
    try {
      saving = this.saveCookies(error.reply);
    } catch (e) {
      return new HttpClientError('cookie', error.request, null, e);
    }
    if (!saving) return error;
    return saving.then(
      () => error,
      (e: unknown) => new HttpClientError('cookie', error.request, null, e),
    );
  }

  /** Stores the reply's cookies; a promise only when something must be waited for. */
  private saveCookies(reply: HttpReply): void | Promise<void> {
    const headers = reply.headers;
    let first = 0;
    while (first < headers.length && headers[first][0] !== 'set-cookie') first++;
    if (first === headers.length) return;
    // One unreadable line fails the whole reply: nothing of it is stored.
    const lines: string[] = [];
    const cookies: _Cookie[] = [];
    for (let i = first; i < headers.length; i++) {
      if (headers[i][0] !== 'set-cookie') continue;
      lines.push(headers[i][1]);
      cookies.push(parseLine(headers[i][1]));
    }
    const url = reply.request.url;
    const generation = (reply.request as SentOptions)[SENT_IN] ?? this.store.generation;
    const stored = this.store.put(url, cookies, generation);
    if (typeof stored === 'boolean') return this.afterStored(stored, url, lines, cookies, generation);
    return stored.then((done) => this.afterStored(done, url, lines, cookies, generation));
  }

  /** The captcha line and the CSRF token of a reply whose cookies were stored. */
  private afterStored(
    stored: boolean,
    url: string,
    lines: string[],
    cookies: _Cookie[],
    generation: number,
  ): void | Promise<void> {
    // The cookies were deleted (logout) while the request was under way: its reply belongs to
    // the ended session and leaves the store and the preferences alone.
    if (!stored || this.store.generation !== generation) return;
    const parts = partsOf(url);
    const prefs = platform().preferences;
    const captchaWrite =
      parts.pathname === CAPTCHA_PATH && prefs.getString(CAPTCHA_PREF) !== lines[0]
        ? prefs.setString(CAPTCHA_PREF, lines[0])
        : null;
    if (captchaWrite) return captchaWrite.then(() => this.afterCaptcha(parts.origin, cookies));
    return this.afterCaptcha(parts.origin, cookies);
  }

  private afterCaptcha(origin: string, cookies: _Cookie[]): void | Promise<void> {
    let names = cookies[0].name;
    for (let i = 1; i < cookies.length; i++) names += `, ${cookies[i].name}`;
    debugLog(`cookies: ${names}`);
    // Only the main API host speaks for its token: a reply of the CRM or any other host that
    // sets cookies without the CSRF cookie leaves it alone.
    if (origin !== mainApiOrigin()) return;
    let token = '';
    for (const c of cookies) {
      if (c.name.includes(CSRF_COOKIE_MARK)) token = c.value;
    }
    const prefs = platform().preferences;
    if (prefs.getString(CSRF_PREF) !== token) return prefs.setString(CSRF_PREF, token);
  }
}
