// The persistent cookie store of the request layer. Matching (host, Domain, Path, Secure,
// expiry) and the public-suffix check are tough-cookie's; the cookies come from our own
// Set-Cookie reader. The whole jar is written through `CookiePersistence` after every change,
// session cookies included, so a restart of the app keeps the login.
import { Cookie, CookieJar, MemoryCookieStore } from 'tough-cookie';
import type { CookiePersistence } from '../../platform/types';
import { debugLog } from '../log';
import type { _Cookie } from './cookie';

const JAR_OPTIONS = {
  rejectPublicSuffixes: true,
  looseMode: false,
  allowSpecialUseDomain: true,
  // Loopback hosts (the fake platform in development) count as secure, as in browsers.
  allowSecureOnLocal: true,
  enforceSecureOriginOnStorage: true,
  prefixSecurity: 'silent',
} as const;

export interface StoredCookie {
  name: string;
  value: string;
}

/** tough-cookie's form of one of our parsed cookies; Max-Age becomes an absolute expiry. */
function toToughCookie(c: _Cookie, now: Date): Cookie {
  let expires: Date | 'Infinity' = 'Infinity';
  if (c.maxAge !== undefined) {
    // Max-Age wins over Expires; zero or less means "expire now".
    expires = c.maxAge <= 0 ? new Date(0) : new Date(now.getTime() + c.maxAge * 1000);
  } else if (c.expires) {
    expires = c.expires;
  }
  let domain: string | null = c.domain ?? null;
  if (domain?.startsWith('.')) domain = domain.substring(1);
  if (!domain) domain = null;
  return new Cookie({
    key: c.name,
    value: c.value,
    expires,
    domain,
    path: c.path || null,
    secure: c.secure,
    httpOnly: c.httpOnly,
  });
}

export class PersistentCookieStore {
  private jar: CookieJar | null = null;
  private readonly opening: Promise<CookieJar>;
  private writes: Promise<void> = Promise.resolve();
  /** Saves and deletions run one after the other, so a deletion never interleaves with a save. */
  private changes: Promise<unknown> = Promise.resolve();
  private deletions = 0;

  /**
   * `dir` is where the platform keeps the app's documents; the persistence of this platform
   * decides the actual place (a file there, or the phone's secure store).
   */
  constructor(
    private readonly persistence: CookiePersistence,
    readonly dir: string,
  ) {
    this.opening = this.open();
  }

  private async open(): Promise<CookieJar> {
    const store = new MemoryCookieStore();
    try {
      const text = await this.persistence.load();
      if (text) {
        const data = JSON.parse(text) as { cookies?: unknown[] };
        for (const raw of Array.isArray(data.cookies) ? data.cookies : []) {
          const cookie = Cookie.fromJSON(raw);
          if (cookie?.domain && cookie.path) await store.putCookie(cookie);
        }
      }
    } catch {
      // A jar that cannot be read back is dropped: the user logs in again.
      debugLog('cookie store: stored cookies unreadable, starting empty');
    }
    this.jar = new CookieJar(store, JAR_OPTIONS);
    return this.jar;
  }

  private ready(): Promise<CookieJar> {
    return this.jar ? Promise.resolve(this.jar) : this.opening;
  }

  /** Writes the current jar; writes run one after the other, each with the state of its moment. */
  private persist(): Promise<void> {
    const write = this.writes.then(async () => {
      const jar = await this.ready();
      await this.persistence.save(JSON.stringify(jar.serializeSync()));
    });
    this.writes = write.catch(() => {});
    return write;
  }

  /** Changes each time every cookie is deleted (logout). */
  get generation(): number {
    return this.deletions;
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const run = this.changes.then(change);
    this.changes = run.catch(() => {});
    return run;
  }

  /**
   * Stores the cookies of one reply for the request's URL. Cookies that the URL may not set
   * (a Domain the host does not domain-match, a public suffix, Secure over plain HTTP) are
   * dropped, as a browser drops them. `generation` is the store's generation when the request
   * went out: when every cookie has been deleted since (a reply that arrives after a logout),
   * nothing is stored and the result is false, so the ended session does not come back.
   */
  save(url: string, cookies: _Cookie[], generation = this.deletions): Promise<boolean> {
    return this.inTurn(async () => {
      if (generation !== this.deletions) return false;
      const jar = await this.ready();
      const now = new Date();
      for (const c of cookies) {
        await jar.setCookie(toToughCookie(c, now), url, { ignoreError: true, now });
      }
      await this.persist();
      return true;
    });
  }

  /** The cookies to send to `url`, in the order of a Cookie header. */
  async load(url: string): Promise<StoredCookie[]> {
    const jar = await this.ready();
    const found = await jar.getCookies(url, { sort: true });
    return found.map((c) => ({ name: c.key, value: c.value }));
  }

  /** Removes every cookie of every host, in memory and in the persistence. */
  deleteAll(): Promise<void> {
    this.deletions++;
    return this.inTurn(async () => {
      const jar = await this.ready();
      await jar.removeAllCookies();
      await this.persist();
    });
  }
}
