/*
 * Exercises a cookie store whose implementation is fetched on demand, with the fetch settled by
 * hand so that saves, loads and a logout can be placed around it. Each test builds its own store
 * over in-memory persistence. A call that needs the module is started without awaiting it, then
 * `arrive` settles the fetch, and only then is the call awaited; awaiting it first would hang,
 * since nothing else settles the fetch.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCookiePersistence } from '../../platform/memory/memory_platform';
import { _Cookie } from './cookie';
import { PersistentCookieStore } from './cookie_store';
import { type CookieStoreModule, DeferredCookieStore } from './deferred_cookie_store';

const api = 'https://api.example.com/';
const parse = (lines: string[]) => lines.map((l) => new _Cookie(l));

/** A store whose module arrives when the test lets it (`arrive`), counting each fetch. */
function deferred(persistence = new MemoryCookiePersistence()) {
  const fetches: Array<(m: CookieStoreModule | Error) => void> = [];
  const store = new DeferredCookieStore(
    persistence,
    '/docs',
    () =>
      new Promise<CookieStoreModule>((resolve, reject) => {
        fetches.push((m) => (m instanceof Error ? reject(m) : resolve(m)));
      }),
  );
  // By default the real `PersistentCookieStore` is handed over, so cookies pass through the real
  // jar; an Error makes the fetch fail instead.
  const arrive = async (m: CookieStoreModule | Error = { PersistentCookieStore } as CookieStoreModule) => {
    await Promise.resolve();
    // Settles the newest fetch only, which after a failure is the retry; with no fetch pending it
    // does nothing.
    fetches.at(-1)?.(m);
  };
  return { store, persistence, fetches, arrive };
}

describe('the deferred cookie store', () => {
  it('sends no cookies and fetches nothing while no cookie is kept', async () => {
    const { store, fetches } = deferred();
    expect(await store.load(`${api}a`)).toEqual([]);
    expect(await store.load(`${api}b`)).toEqual([]);
    expect(fetches).toHaveLength(0);
  });

  it('stores a reply that arrives before the store whole, and the next request carries it', async () => {
    const { store, persistence, fetches, arrive } = deferred();
    const saved = store.save(api, parse(['SID=s1; Path=/', 'BRISA-CSRF-TOKEN=t1; Path=/']));
    expect(fetches).toHaveLength(1);
    await arrive();
    expect(await saved).toBe(true);
    // Both cookies have the path `/`, so creation order decides and SID comes first.
    expect((await store.load(`${api}x`)).map((c) => `${c.name}=${c.value}`)).toEqual(['SID=s1', 'BRISA-CSRF-TOKEN=t1']);
    expect(persistence.data).toContain('BRISA-CSRF-TOKEN');
    expect(fetches).toHaveLength(1);
  });

  it('opens the store for the first request when an earlier run kept cookies', async () => {
    const persistence = new MemoryCookiePersistence();
    // `save` resolves after the write, so the second store finds the cookie in the shared
    // persistence.
    await new PersistentCookieStore(persistence, '/docs').save(api, parse(['SID=old; Path=/']));
    const { store, fetches, arrive } = deferred(persistence);
    const sent = store.load(`${api}x`);
    // A timer turn lets pending promise callbacks run, so a fetch begun after a few awaits is
    // already counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetches).toHaveLength(1);
    await arrive();
    expect((await sent).map((c) => c.name)).toEqual(['SID']);
  });

  it('drops a reply whose request went out before a logout that came while the store was loading', async () => {
    const { store, persistence, arrive } = deferred();
    // Taken before the logout: the save carries g while the store moves to g + 1, hence the false
    // below.
    const generation = store.generation;
    const saved = store.save(api, parse(['SID=s1; Path=/']), generation);
    const cleared = store.deleteAll();
    expect(store.generation).toBe(generation + 1);
    await arrive();
    expect(await saved).toBe(false);
    await cleared;
    expect(await store.load(api)).toEqual([]);
    expect(persistence.data).not.toContain('SID');
    expect(await store.save(api, parse(['SID=s2; Path=/']))).toBe(true);
  });

  it('fetches the store again after a failed fetch', async () => {
    const { store, fetches, arrive } = deferred();
    const first = store.save(api, parse(['SID=s1; Path=/']));
    await arrive(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = store.save(api, parse(['SID=s1; Path=/']));
    // The failed fetch stays in the list: one failed plus one retry makes 2.
    expect(fetches).toHaveLength(2);
    await arrive();
    expect(await second).toBe(true);
  });
});
