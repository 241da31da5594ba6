// The persistent cookie store of the request layer. Matching (host, Domain, Path, Secure,
// expiry) and the public-suffix check are tough-cookie's; the cookies come from our own
// Set-Cookie reader. The whole jar is written through `CookiePersistence` after every change,
// session cookies included, so a restart of the app keeps the login.
//
// It keeps to the limits browsers keep (RFC 6265, section 6.1): a cookie whose name and value
// pass 4096 bytes is not stored, a host keeps at most 50 cookies (the least recently used goes
// first), and the cookies sent in one request stay within 8 KiB, so a server that set too many
// cookies cannot lock the user out of every later request.
import {
  Cookie,
  CookieJar,
  canonicalDomain,
  defaultPath,
  getPublicSuffix,
  MemoryCookieStore,
  pathMatch,
} from 'tough-cookie';
import type { CookiePersistence } from '../../platform/types';
import { debugLog, log } from '../log';
import type { _Cookie } from './cookie';
import { clampedExpiry } from './cookie';

/** Name and value together, in bytes. */
export const MAX_COOKIE_BYTES = 4096;
/** Cookies kept per host (per Domain value for domain cookies). */
export const MAX_COOKIES_PER_HOST = 50;
/** The cookie header of one request, in bytes. */
export const MAX_HEADER_BYTES = 8192;

const JAR_OPTIONS = {
  // The public-suffix check runs here, once per Domain value (see `isPublicSuffix`).
  rejectPublicSuffixes: false,
  looseMode: false,
  allowSpecialUseDomain: true,
  // Loopback hosts (the fake platform in development) count as secure, as in browsers.
  allowSecureOnLocal: true,
  enforceSecureOriginOnStorage: true,
  prefixSecurity: 'silent',
} as const;

const IPV4 = /^(\d{1,3}\.){3}\d{1,3}$/;

/** A URL without its query and fragment. */
function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  const h = url.indexOf('#');
  const cut = q < 0 ? h : h < 0 ? q : Math.min(q, h);
  return cut < 0 ? url : url.substring(0, cut);
}

export interface StoredCookie {
  name: string;
  value: string;
}

/** tough-cookie's form of one of our parsed cookies; Max-Age becomes an absolute expiry. */
function toToughCookie(c: _Cookie, now: Date): Cookie {
  let expires: Date | 'Infinity' = 'Infinity';
  if (c.maxAge !== undefined) {
    // Max-Age wins over Expires; zero or less means "expire now".
    expires = c.maxAge <= 0 ? new Date(0) : clampedExpiry(now.getTime() + c.maxAge * 1000);
  } else if (c.expires) {
    expires = clampedExpiry(c.expires.getTime());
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

/** Whether a parsed cookie says what the stored one of its name, domain and path says. */
function repeats(stored: Cookie, c: _Cookie, hostOnly: boolean): boolean {
  if (stored.value !== c.value || stored.secure !== c.secure || stored.httpOnly !== c.httpOnly) return false;
  if (stored.hostOnly !== hostOnly || c.maxAge !== undefined) return false;
  if (!c.expires) return stored.expires === 'Infinity';
  return stored.expires instanceof Date && stored.expires.getTime() === clampedExpiry(c.expires.getTime()).getTime();
}

interface HeaderEntry {
  version: number;
  /** When the first of the cookies expires (ms), Infinity when none does. */
  validUntil: number;
  cookies: StoredCookie[];
  found: Cookie[];
  header: string;
  /** When the cookies were last sent through this entry. */
  usedAt?: Date;
}

/** Kept cookie lists per request URL; an app talks to few URLs, so the map stays small. */
const MAX_HEADER_ENTRIES = 256;

/** The cookies that go to some path of one origin, in the order of a Cookie header. */
interface OriginEntry {
  version: number;
  validUntil: number;
  cookies: Cookie[];
}

/** The origin and the path of a URL without query. */
function originAndPath(url: string): { origin: string; path: string } {
  const slash = url.indexOf('/', url.indexOf('//') + 2);
  return slash < 0 ? { origin: url, path: '/' } : { origin: url.substring(0, slash), path: url.substring(slash) };
}

export class PersistentCookieStore {
  private jar: CookieJar | null = null;
  private memory: MemoryCookieStore | null = null;
  private readonly opening: Promise<CookieJar>;
  /** Saves and deletions run one after the other, so a deletion never interleaves with a save. */
  private changes: Promise<unknown> = Promise.resolve();
  private deletions = 0;
  /** Bumped by every change of the jar: kept cookie lists of an older version are stale. */
  private version = 0;
  private readonly headers = new Map<string, HeaderEntry>();
  private readonly publicSuffixes = new Map<string, boolean>();
  /** The write under way, and whether the jar has changed since it took its copy. */
  private writing: Promise<void> | null = null;
  private dirty = false;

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
          if (!cookie?.domain || !cookie.path) continue;
          // A date that cannot be written again is brought into range.
          if (cookie.expires instanceof Date) cookie.expires = clampedExpiry(cookie.expires.getTime());
          await store.putCookie(cookie);
        }
      }
    } catch {
      // A jar that cannot be read back is dropped: the user logs in again.
      debugLog('cookie store: stored cookies unreadable, starting empty');
    }
    this.memory = store;
    this.jar = new CookieJar(store, JAR_OPTIONS);
    return this.jar;
  }

  private ready(): Promise<CookieJar> {
    return this.jar ? Promise.resolve(this.jar) : this.opening;
  }

  /** Changes each time every cookie is deleted (logout). */
  get generation(): number {
    return this.deletions;
  }

  /** Changes queued behind `changes` that have not finished yet. */
  private queued = 0;

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    this.queued++;
    const run = this.changes.then(change);
    const done = () => {
      this.queued--;
    };
    this.changes = run.then(done, done);
    return run;
  }

  /**
   * Writes the jar soon. Changes that come while a write is under way are written together by
   * one write after it, so a burst of replies costs one or two writes. The returned promise
   * settles when a write holding the current state has finished; it never rejects: a write
   * that fails is logged, and the cookies stay in memory for this run.
   */
  private persistSoon(): Promise<void> {
    this.dirty = true;
    if (this.writing) return this.writing.then(() => this.writing ?? undefined);
    const write = (async () => {
      // Changes already queued (the other replies of a burst) join this write.
      for (let queued = this.changes; ; queued = this.changes) {
        await queued;
        if (queued === this.changes) break;
      }
      while (this.dirty) {
        this.dirty = false;
        try {
          const jar = await this.ready();
          await this.persistence.save(JSON.stringify(jar.serializeSync()));
        } catch (e) {
          log(`cookie store: cookies not saved (${e instanceof Error ? e.name : 'error'})`);
        }
      }
      this.writing = null;
    })();
    this.writing = write;
    return write;
  }

  /** Resolves when every change made so far has been written (or its write has failed). */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /** True when `domain` (without a leading dot) is a public suffix, so no cookie may name it. */
  private isPublicSuffix(domain: string): boolean {
    let answer = this.publicSuffixes.get(domain);
    if (answer === undefined) {
      try {
        answer =
          getPublicSuffix(domain, { allowSpecialUseDomain: JAR_OPTIONS.allowSpecialUseDomain }) == null &&
          !IPV4.test(domain) &&
          !domain.includes(':');
      } catch {
        answer = true;
      }
      this.publicSuffixes.set(domain, answer);
    }
    return answer;
  }

  /** Applies one cookie; true when the jar changed. */
  private applyOne(jar: CookieJar, memory: MemoryCookieStore, cookie: Cookie, url: string, now: Date): boolean {
    const domain = cookie.cdomain();
    if (domain && this.isPublicSuffix(domain)) return false;
    const set = jar.setCookieSync(cookie, url, { ignoreError: true, now });
    if (!set?.domain || !set.path) return false;
    this.keepWithinHostLimit(memory, set.domain, now);
    return true;
  }

  /** Drops expired cookies of `domain`, then the least recently used ones beyond the limit. */
  private keepWithinHostLimit(memory: MemoryCookieStore, domain: string, now: Date): void {
    const paths = memory.idx[domain];
    if (!paths) return;
    const all: Cookie[] = [];
    for (const byKey of Object.values(paths)) for (const c of Object.values(byKey)) all.push(c);
    if (all.length <= MAX_COOKIES_PER_HOST) return;
    const t = now.getTime();
    const used = (c: Cookie) => (c.lastAccessed instanceof Date ? c.lastAccessed.getTime() : 0);
    const order = all
      .map((c, i) => ({ c, i, expired: (c.expiryTime() ?? Number.POSITIVE_INFINITY) <= t }))
      .sort((a, b) => Number(b.expired) - Number(a.expired) || used(a.c) - used(b.c) || a.i - b.i);
    for (const { c } of order.slice(0, all.length - MAX_COOKIES_PER_HOST)) {
      delete paths[c.path ?? '/']?.[c.key];
      debugLog(`cookie store: ${c.key} dropped (over ${MAX_COOKIES_PER_HOST} cookies for the host)`);
    }
  }

  private readonly hostsByOrigin = new Map<string, string | null>();
  private readonly targets = new Map<string, { host: string | null; path: string }>();

  /** The host and default path under which a reply to `url` keeps its host-only cookies. */
  private targetOf(url: string): { host: string | null; path: string } {
    const key = withoutQuery(url);
    let target = this.targets.get(key);
    if (!target) {
      target = this.computeTarget(key);
      if (this.targets.size >= MAX_HEADER_ENTRIES) this.targets.clear();
      this.targets.set(key, target);
    }
    return target;
  }

  private computeTarget(url: string): { host: string | null; path: string } {
    const slash = url.indexOf('/', url.indexOf('//') + 2);
    const origin = slash < 0 ? url : url.substring(0, slash);
    let host = this.hostsByOrigin.get(origin);
    if (host === undefined) {
      host = canonicalDomain(new URL(origin).hostname) ?? null;
      if (this.hostsByOrigin.size >= MAX_HEADER_ENTRIES) this.hostsByOrigin.clear();
      this.hostsByOrigin.set(origin, host);
    }
    const rest = slash < 0 ? '/' : url.substring(slash);
    const cut = rest.search(/[?#]/);
    return { host, path: defaultPath(cut < 0 ? rest : rest.substring(0, cut)) };
  }

  /**
   * Stores the cookies of one reply for the request's URL. Cookies that the URL may not set
   * (a Domain the host does not domain-match, a public suffix, Secure over plain HTTP) are
   * dropped, as a browser drops them. `generation` is the store's generation when the request
   * went out: when every cookie has been deleted since (a reply that arrives after a logout),
   * nothing is stored and the result is false, so the ended session does not come back.
   * Resolves once the cookies are in memory; `save` also waits for them to be written.
   */
  put(url: string, cookies: _Cookie[], generation = this.deletions): Promise<boolean> {
    try {
      const stored = this.putNow(url, cookies, generation);
      if (stored !== null) return Promise.resolve(stored);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.inTurn(async () => {
      if (generation !== this.deletions) return false;
      return this.apply(await this.ready(), url, cookies);
    });
  }

  /**
   * As `put`, at once: the result when the jar is open and no change waits before this one (the
   * usual case), null when the cookies must wait their turn (call `put` then). Throws where
   * `put` rejects.
   */
  putNow(url: string, cookies: _Cookie[], generation = this.deletions): boolean | null {
    if (generation !== this.deletions) return false;
    if (!this.jar || this.queued > 0) return null;
    return this.apply(this.jar, url, cookies);
  }

  /** Applies the cookies of one reply in memory and writes the jar soon when they changed it. */
  private apply(jar: CookieJar, url: string, cookies: _Cookie[]): true {
    const memory = this.memory!;
    let now: Date | null = null;
    let target: { host: string | null; path: string } | null = null;
    let changed = false;
    for (const c of cookies) {
      if (c.name.length + c.value.length > MAX_COOKIE_BYTES) {
        debugLog(`cookie store: ${c.name} not stored (over ${MAX_COOKIE_BYTES} bytes)`);
        continue;
      }
      target ??= this.targetOf(url);
      // A reply that repeats a stored cookie as it stands changes nothing.
      const named = c.domain?.startsWith('.') ? c.domain.substring(1) : c.domain;
      const domain = named || target.host;
      const path = c.path?.startsWith('/') ? c.path : target.path;
      const old = domain ? memory.idx[domain]?.[path]?.[c.name] : undefined;
      if (old && repeats(old, c, !named)) continue;
      now ??= new Date();
      if (this.applyOne(jar, memory, toToughCookie(c, now), url, now)) changed = true;
    }
    if (changed) {
      this.version++;
      void this.persistSoon();
    }
    return true;
  }

  /** As `put`, resolving when the change has also been written. */
  async save(url: string, cookies: _Cookie[], generation = this.deletions): Promise<boolean> {
    const stored = await this.put(url, cookies, generation);
    if (stored) await this.flush();
    return stored;
  }

  private readonly origins = new Map<string, OriginEntry>();

  /**
   * Every cookie that goes to some path of `origin` (host, Domain, Secure and expiry matched by
   * tough-cookie), in header order: looked up once per origin until the jar changes, so that each
   * new path of the same host only checks the cookies' paths.
   */
  private originCookies(jar: CookieJar, origin: string, now: number): Cookie[] {
    const kept = this.origins.get(origin);
    if (kept && kept.version === this.version && now < kept.validUntil) return kept.cookies;
    // The lookup marks every cookie it returns as used; only those a request sends are (see `entryFor`).
    const used = new Map<Cookie, Cookie['lastAccessed']>();
    for (const paths of Object.values(this.memory?.idx ?? {})) {
      for (const names of Object.values(paths)) for (const c of Object.values(names)) used.set(c, c.lastAccessed);
    }
    const cookies = jar.getCookiesSync(`${origin}/`, { sort: true, allPaths: true });
    let validUntil = Number.POSITIVE_INFINITY;
    for (const c of cookies) {
      if (used.has(c)) c.lastAccessed = used.get(c) ?? null;
      validUntil = Math.min(validUntil, c.expiryTime() ?? Number.POSITIVE_INFINITY);
    }
    if (this.origins.size >= MAX_HEADER_ENTRIES) this.origins.clear();
    this.origins.set(origin, { version: this.version, validUntil, cookies });
    return cookies;
  }

  private entryFor(jar: CookieJar, url: string): HeaderEntry {
    const key = withoutQuery(url);
    const now = Date.now();
    const kept = this.headers.get(key);
    if (kept && kept.version === this.version && now < kept.validUntil) {
      if (kept.found.length > 0 && kept.usedAt?.getTime() !== now) {
        // Requests within the same millisecond share one date.
        kept.usedAt = new Date(now);
        for (const c of kept.found) c.lastAccessed = kept.usedAt;
      }
      return kept;
    }
    const { origin, path } = originAndPath(key);
    const found: Cookie[] = [];
    const cookies: StoredCookie[] = [];
    let bytes = 0;
    let validUntil = Number.POSITIVE_INFINITY;
    const usedAt = new Date(now);
    for (const c of this.originCookies(jar, origin, now)) {
      if (typeof c.path === 'string' && !pathMatch(path, c.path)) continue;
      c.lastAccessed = usedAt;
      const size = c.key.length + 1 + c.value.length + (found.length > 0 ? 2 : 0);
      // A cookie that would take the header past the limit stays home; smaller ones may still fit.
      if (bytes + size > MAX_HEADER_BYTES) continue;
      bytes += size;
      found.push(c);
      cookies.push({ name: c.key, value: c.value });
      validUntil = Math.min(validUntil, c.expiryTime() ?? Number.POSITIVE_INFINITY);
    }
    const entry: HeaderEntry = {
      version: this.version,
      validUntil,
      cookies,
      found,
      header: cookies.map((c) => `${c.name}=${c.value}`).join('; '),
      usedAt,
    };
    if (this.headers.size >= MAX_HEADER_ENTRIES) this.headers.clear();
    this.headers.set(key, entry);
    return entry;
  }

  /** The cookies to send to `url`, in the order of a Cookie header. */
  async load(url: string): Promise<StoredCookie[]> {
    const jar = await this.ready();
    return [...this.entryFor(jar, url).cookies];
  }

  /** The Cookie header for `url` ("" when no cookie goes there), built once until the cookies change. */
  async cookieHeader(url: string): Promise<string> {
    const jar = await this.ready();
    return this.entryFor(jar, url).header;
  }

  /** As `cookieHeader`, at once; null while the jar is still being read. */
  cookieHeaderNow(url: string): string | null {
    return this.jar ? this.entryFor(this.jar, url).header : null;
  }

  /** Removes every cookie of every host, in memory and in the persistence. */
  deleteAll(): Promise<void> {
    this.deletions++;
    return this.inTurn(async () => {
      const jar = await this.ready();
      jar.removeAllCookiesSync();
      this.version++;
      void this.persistSoon();
    }).then(() => this.flush());
  }
}
