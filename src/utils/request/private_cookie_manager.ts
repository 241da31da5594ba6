// Second link of the chain: the CSRF header, the captcha cookie of an image-code login and the
// stored cookies on the way out; the reply's cookies, the captcha line and the CSRF token on
// the way back (for failed exchanges too).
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

function pathnameOf(url: string): string {
  return new URL(url).pathname;
}

export class PrivateCookieManager implements Interceptor {
  /** The store's generation when each request went out; a reply of an ended session is not stored. */
  private readonly sentIn = new WeakMap<RequestOptions, number>();

  constructor(readonly store: CookieStore) {}

  async onRequest(options: RequestOptions): Promise<RequestOptions> {
    this.sentIn.set(options, this.store.generation);
    const prefs = platform().preferences;
    options.headers.set(CSRF_PREF, prefs.getString(CSRF_PREF));
    if (pathnameOf(options.url) === LOGIN_PATH && options.data?.loginType === 'Captcha') {
      const captcha = prefs.getString(CAPTCHA_PREF);
      if (captcha) options.headers.set('cookie', captcha);
    }
    let cookies: { name: string; value: string }[];
    try {
      cookies = await this.store.load(options.url);
    } catch (e) {
      throw new HttpClientError('cookieStore', options, null, e);
    }
    if (cookies.length > 0) {
      options.headers.set('cookie', cookies.map((c) => `${c.name}=${c.value}`).join('; '));
    }
    return options;
  }

  async onResponse(reply: HttpReply): Promise<HttpReply> {
    try {
      await this.saveCookies(reply);
    } catch (e) {
      throw new HttpClientError('cookie', reply.request, null, e);
    }
    return reply;
  }

  async onError(error: HttpClientError): Promise<HttpClientError> {
    if (!error.reply) return error;
    try {
      await this.saveCookies(error.reply);
    } catch (e) {
      return new HttpClientError('cookie', error.request, null, e);
    }
    return error;
  }

  private async saveCookies(reply: HttpReply): Promise<void> {
    const lines = reply.headers.filter(([n]) => n === 'set-cookie').map(([, v]) => v);
    if (lines.length === 0) return;
    // One unreadable line fails the whole reply: nothing of it is stored.
    const cookies = lines.map((line) => new _Cookie(line));
    const url = reply.request.url;
    const generation = this.sentIn.get(reply.request) ?? this.store.generation;
    // The cookies were deleted (logout) while the request was under way: its reply belongs to
    // the ended session and leaves the store and the preferences alone.
    if (!(await this.store.save(url, cookies, generation)) || this.store.generation !== generation) return;
    const prefs = platform().preferences;
    if (pathnameOf(url) === CAPTCHA_PATH) await prefs.setString(CAPTCHA_PREF, lines[0]);
    debugLog(`cookies: ${cookies.map((c) => c.name).join(', ')}`);
    let token = '';
    for (const c of cookies) {
      if (c.name.includes(CSRF_COOKIE_MARK)) token = c.value;
    }
    await prefs.setString(CSRF_PREF, token);
  }
}
