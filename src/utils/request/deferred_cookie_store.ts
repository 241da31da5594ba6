// The cookie store as the request layer sees it from the start of a run. The store itself
// (tough-cookie with its public-suffix list) is a chunk of its own that the first screens do
// not load: it is opened at the first need (a reply that sets cookies, a request while cookies
// of an earlier run are kept, a logout) or by `open()`, which the login page asks for when the
// browser is idle. Until then no cookie is kept, so a request carries none.
import type { CookiePersistence } from '../../platform/types';
import type { _Cookie } from './cookie';
import type { PersistentCookieStore, StoredCookie } from './cookie_store';

export type CookieStoreModule = typeof import('./cookie_store');

/**
 * What the cookie link of the chain needs of a store. `put` and `cookieHeader` give their
 * answer at once when they have it, a promise when they must wait for the store.
 */
export interface CookieStore extends Pick<PersistentCookieStore, 'generation' | 'save' | 'load' | 'deleteAll'> {
  put(url: string, cookies: _Cookie[], generation?: number): boolean | Promise<boolean>;
  cookieHeader(url: string): string | Promise<string>;
}

/** Whether a persisted jar holds any cookie (an unreadable one is left to the store to drop). */
function holdsCookies(text: string | null): boolean {
  if (!text) return false;
  try {
    const data = JSON.parse(text) as { cookies?: unknown };
    return !Array.isArray(data.cookies) || data.cookies.length > 0;
  } catch {
    return true;
  }
}

export class DeferredCookieStore implements CookieStore {
  private store: PersistentCookieStore | null = null;
  private opening: Promise<PersistentCookieStore> | null = null;
  private kept: Promise<boolean> | null = null;
  /** True once it is known that no cookie was kept (until the store opens). */
  private keptNone = false;
  /** Counts logouts from the start of the run, whether the store was open or not. */
  private deletions = 0;

  constructor(
    private readonly persistence: CookiePersistence,
    readonly dir: string,
    private readonly loadModule: () => Promise<CookieStoreModule>,
  ) {}

  /** The store, loaded and opened on the first call (a failed load is tried again on the next). */
  open(): Promise<PersistentCookieStore> {
    this.opening ??= this.loadModule().then(
      ({ PersistentCookieStore }) => {
        this.store = new PersistentCookieStore(this.persistence, this.dir);
        return this.store;
      },
      (e: unknown) => {
        this.opening = null;
        throw e;
      },
    );
    return this.opening;
  }

  get generation(): number {
    return this.deletions;
  }

  /** Stores a reply's cookies, whole, once the store is open; false when a logout came between. */
  async save(url: string, cookies: _Cookie[], generation = this.deletions): Promise<boolean> {
    if (generation !== this.deletions) return false;
    const store = await this.open();
    if (generation !== this.deletions) return false;
    return store.save(url, cookies);
  }

  /**
   * As `save`, done once the cookies are in memory (the write follows): at once when the store
   * is open and free, else a promise.
   */
  put(url: string, cookies: _Cookie[], generation = this.deletions): boolean | Promise<boolean> {
    if (generation !== this.deletions) return false;
    const now = this.store?.putNow(url, cookies);
    return now ?? this.putLater(url, cookies, generation);
  }

  private async putLater(url: string, cookies: _Cookie[], generation: number): Promise<boolean> {
    const store = this.store ?? (await this.open());
    if (generation !== this.deletions) return false;
    return store.put(url, cookies);
  }

  /** The store once it is open; null while no cookie is kept and none has been stored since. */
  private async openWhenKept(): Promise<PersistentCookieStore | null> {
    if (this.store) return this.store;
    if (!this.opening) {
      this.kept ??= this.persistence.load().then(holdsCookies, () => true);
      // Nothing kept and nothing stored since: no cookie to send, and no need to load the store.
      if (!(await this.kept) && !this.opening) {
        this.keptNone = true;
        return null;
      }
    }
    return this.open();
  }

  async load(url: string): Promise<StoredCookie[]> {
    const store = await this.openWhenKept();
    return store ? store.load(url) : [];
  }

  cookieHeader(url: string): string | Promise<string> {
    if (this.store) return this.store.cookieHeaderNow(url) ?? this.cookieHeaderLater(url);
    // Nothing kept from an earlier run and nothing stored since: no cookie goes out.
    if (this.keptNone && !this.opening) return '';
    return this.cookieHeaderLater(url);
  }

  private async cookieHeaderLater(url: string): Promise<string> {
    const store = await this.openWhenKept();
    return store ? store.cookieHeader(url) : '';
  }

  deleteAll(): Promise<void> {
    this.deletions++;
    return this.open().then((store) => store.deleteAll());
  }
}
