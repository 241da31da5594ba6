// The one HTTP client of the app and its cookie store. Made on first use; the cookie
// interceptor joins the chain once the documents directory is known, so the first request of a
// run goes without CSRF header and cookies and its reply's cookies are not stored.
import { hosts } from '../../common/conf/hosts';
import { platform } from '../../platform';
import { debugLog } from '../log';
import type { PersistentCookieStore } from './cookie_store';
import { CustomInterceptors } from './custom_interceptors';
import { HttpClient } from './http_client';
import { PrivateCookieManager } from './private_cookie_manager';

let cookieStoreModule: Promise<typeof import('./cookie_store')> | null = null;

/**
 * The cookie store (with its public-suffix list) is not part of the first screen's bundle.
 * Start-up starts loading it during the splash screen, so that it is ready when the first
 * request's reply has come back.
 */
export function loadCookieStoreModule(): Promise<typeof import('./cookie_store')> {
  cookieStoreModule ??= import('./cookie_store');
  return cookieStoreModule;
}

/** 30 minutes: a slow reply is waited for rather than cut off. */
export const DEFAULT_TIMEOUT_MS = 1_800_000;

export interface TimeoutSettings {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const defaultTimeouts: TimeoutSettings = { connectTimeoutMs: DEFAULT_TIMEOUT_MS, receiveTimeoutMs: DEFAULT_TIMEOUT_MS };

export class HttpRequest {
  private static instance: HttpRequest | null = null;
  private static timeouts: TimeoutSettings = { ...defaultTimeouts };
  static client: HttpClient | null = null;
  static cookieJar: PersistentCookieStore | null = null;
  /** Settles when the cookie interceptor has joined the chain (or could not). */
  static cookiesReady: Promise<void> = Promise.resolve();

  static get singleton(): HttpRequest {
    if (!HttpRequest.instance) HttpRequest.instance = new HttpRequest();
    return HttpRequest.instance;
  }

  readonly client: HttpClient;

  private constructor() {
    const client = new HttpClient({ baseUrl: hosts().api, ...HttpRequest.timeouts });
    this.client = client;
    HttpRequest.client = client;
    const p = platform();
    HttpRequest.cookiesReady = p.files
      .documentsDir()
      .catch(() => '')
      .then(async (dir) => {
        const { PersistentCookieStore } = await loadCookieStoreModule();
        if (HttpRequest.instance !== this) return; // forgotten meanwhile (tests)
        const store = new PersistentCookieStore(p.cookiePersistence, dir);
        HttpRequest.cookieJar = store;
        client.interceptors.push(new PrivateCookieManager(store));
      })
      .catch((e) => debugLog(`cookie store not opened: ${String(e)}`));
    client.interceptors.push(new CustomInterceptors());
  }

  /** Test hook: forgets the client and its store; the next request makes them anew with `timeouts`. */
  static resetForTests(timeouts?: Partial<TimeoutSettings>): void {
    HttpRequest.instance = null;
    HttpRequest.client = null;
    HttpRequest.cookieJar = null;
    HttpRequest.cookiesReady = Promise.resolve();
    HttpRequest.timeouts = { ...defaultTimeouts, ...timeouts };
  }
}

export const resetHttpRequestForTests = HttpRequest.resetForTests;
