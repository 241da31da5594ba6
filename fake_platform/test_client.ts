// A small client for the fake platform's own tests: Node's fetch with a cookie jar and the CSRF
// header taken from the CSRF cookie, as the app's request layer sends them.
import { CSRF_COOKIE, CSRF_HEADER } from './api_sso';
import { DEMO_USERS, type DemoUser } from './demo_users';
import type { Urls } from './server';

export const APP_KEY = 'QK7RZ2MW5TB8XH3LPD6J';
export const SCENE = 'nc_login_h5';

/**
 * A reply body of the fake platform as a test reads it: by key path, inside assertions, where a
 * wrong path fails the assertion. Test code only; the app and the fake platform narrow `unknown`.
 */
// biome-ignore lint/suspicious/noExplicitAny: a test's view of a raw reply, read by path in assertions
export type RawJson = any;

export interface Sent {
  status: number;
  text: string;
  /** The body as JSON, or undefined when it is not JSON. */
  json: RawJson;
  setCookies: string[];
}

export interface SendOptions {
  method?: string;
  form?: Record<string, string>;
  json?: unknown;
  /** The CSRF header: the jar's token by default, a given text, or none at all. */
  csrf?: string | null;
  /** Adds no cookie header. */
  noCookies?: boolean;
  signal?: AbortSignal;
}

export class Client {
  readonly jar = new Map<string, string>();
  csrf = '';

  async send(url: string, o: SendOptions = {}): Promise<Sent> {
    const headers: Record<string, string> = {};
    if (o.form) headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    if (o.json !== undefined) headers['content-type'] = 'application/json;charset=UTF-8';
    const csrf = o.csrf === undefined ? this.csrf : o.csrf;
    if (csrf !== null) headers[CSRF_HEADER] = csrf;
    if (!o.noCookies && this.jar.size) {
      headers.cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    const res = await fetch(url, {
      method: o.method ?? (o.form || o.json !== undefined ? 'POST' : 'GET'),
      headers,
      body: o.form ? new URLSearchParams(o.form).toString() : o.json !== undefined ? JSON.stringify(o.json) : undefined,
      signal: o.signal,
    });
    const setCookies = res.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair!.indexOf('=');
      const name = pair!.slice(0, eq).trim();
      const value = pair!.slice(eq + 1).trim();
      if (attrs.some((a) => a.trim().toLowerCase() === 'max-age=0')) this.jar.delete(name);
      else this.jar.set(name, value);
      if (name.includes(CSRF_COOKIE)) this.csrf = value;
    }
    const text = await res.text();
    let json: RawJson;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, setCookies };
  }
}

export function demoUser(userName: string): DemoUser {
  const u = DEMO_USERS.find((d) => d.userName === userName);
  if (!u) throw new Error(`no demo user ${userName}`);
  return u;
}

/** A drag that the verification service accepts. */
export const HUMAN_TRACK = [
  [0, 0],
  [40, 90],
  [180, 260],
  [262, 420],
];

export async function slideToken(urls: Urls, appKey = APP_KEY, scene = SCENE): Promise<Record<string, string>> {
  const res = await fetch(`${urls.captcha}/captcha/verify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appKey, scene, track: HUMAN_TRACK }),
  });
  const v = (await res.json()) as Record<string, string>;
  if (v.code !== 'success') throw new Error(`slide verification refused: ${JSON.stringify(v)}`);
  return v;
}

/** The login form of a slide-captcha login. */
export function slideLoginForm(
  userName: string,
  password: string,
  slide: Record<string, string>,
): Record<string, string> {
  return {
    userName,
    password,
    loginType: 'SLIDE',
    authorizeUrl: 'https://127.0.0.1/static/marlo/index.html',
    sessionId: slide.sessionId!,
    sig: slide.sig!,
    token: slide.token!,
    scene: SCENE,
    appKey: APP_KEY,
  };
}

/** Signs a client in with a demo user (slide captcha) and returns the login reply. */
export async function signIn(client: Client, urls: Urls, userName = 'demo'): Promise<Sent> {
  const u = demoUser(userName);
  const slide = await slideToken(urls);
  const reply = await client.send(`${urls.api}/sso/v1/beauty/login`, {
    form: slideLoginForm(u.userName, u.password, slide),
  });
  if (reply.json?.status !== 0) throw new Error(`login of ${userName} refused: ${reply.text}`);
  return reply;
}

export async function control(urls: Urls, method: string, path: string, body?: unknown): Promise<RawJson> {
  const res = await fetch(`${urls.control}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
