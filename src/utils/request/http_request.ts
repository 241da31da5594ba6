// The one HTTP client of the app and its cookie store. Made on first use; the cookie
// interceptor joins the chain once the documents directory is known, so the first request of a
// run goes without CSRF header and cookies and its reply's cookies are not stored.
import { hosts } from '../../common/conf/hosts';
import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { debugLog } from '../log';
import { CustomInterceptors } from './custom_interceptors';
import { type CookieStoreModule, DeferredCookieStore } from './deferred_cookie_store';
import { HttpClient } from './http_client';
import { PrivateCookieManager } from './private_cookie_manager';

let cookieStoreModule: Promise<CookieStoreModule> | null = null;

/** The cookie store's code (with its public-suffix list), a chunk the first screens do not load. */
export function loadCookieStoreModule(): Promise<CookieStoreModule> {
  cookieStoreModule ??= import('./cookie_store');
  cookieStoreModule.catch(() => {
    cookieStoreModule = null; // fetched again at the next need
  });
  return cookieStoreModule;
}

/**
 * Opens the cookie store once the browser is idle, unless a reply that sets cookies has opened
 * it before. The login page asks for it when it is up, so that the login reply finds it ready.
 */
export function openCookieStoreWhenIdle(): void {
  void HttpRequest.singleton;
  void HttpRequest.cookiesReady.then(() =>
    clock.whenIdle(() => {
      HttpRequest.cookieJar?.open().catch((e: unknown) => debugLog(`cookie store not opened: ${String(e)}`));
    }),
  );
}

/** The store opened ahead of the client (see `openKeptCookieStoreAhead`), for the client to take. */
let storeAhead: DeferredCookieStore | null = null;

/**
 * With a login kept from an earlier run, the requests after the splash's send the kept cookies:
 * the store (its code and the kept jar) is opened while the splash shows. The store joins the
 * chain only when the client is made, as ever, so the first request of the run still goes
 * without cookies. Settles when the store is open (or could not be opened).
 */
export function openKeptCookieStoreAhead(): Promise<void> {
  const p = platform();
  return p.files
    .documentsDir()
    .catch(() => '')
    .then(async (dir) => {
      if (HttpRequest.cookieJar) return; // the client has its store already
      const store = new DeferredCookieStore(p.cookiePersistence, dir, loadCookieStoreModule);
      storeAhead = store;
      await store.open();
      // One header lookup now: the first one of a run also readies the jar's lookup code.
      await store.cookieHeader(`${hosts().api}/`);
    })
    .catch((e: unknown) => debugLog(`cookie store not opened ahead: ${String(e)}`));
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
  static cookieJar: DeferredCookieStore | null = null;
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
      .then((dir) => {
        if (HttpRequest.instance !== this) return; // forgotten meanwhile (tests)
        const ahead = storeAhead?.dir === dir ? storeAhead : null;
        storeAhead = null;
        const store = ahead ?? new DeferredCookieStore(p.cookiePersistence, dir, loadCookieStoreModule);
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
    storeAhead = null;
    HttpRequest.timeouts = { ...defaultTimeouts, ...timeouts };
  }
}

export const resetHttpRequestForTests = HttpRequest.resetForTests;
