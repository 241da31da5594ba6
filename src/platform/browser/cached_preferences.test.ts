/*
 * Checks the preference cache against an in-memory store with adjustable delays, and the
 * localStorage backend against a fake `Storage`. The cases go through the real
 * `CachedPreferences`: a backend is seeded or slowed, `load()` is started, and the synchronous
 * getters are then compared with the raw text that reached the store. This separates what is
 * visible in memory at once from what is stored later, which is where order and failure matter.
 * Log lines are captured before each test, so a failed write can be checked by its message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedPreferences, type PreferencesBackend } from './cached_preferences';
import { LocalStorageBackend } from './local_preferences';

/** A store whose writes finish after the given delays (ms), in turn; a delay of -1 fails the write. */
class SlowBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  delays: number[] = [];
  failLoad = false;

  async readAll() {
    if (this.failLoad) throw new Error('storage refused');
    return [...this.data.entries()];
  }
  write(key: string, raw: string) {
    // The delay is taken when the write is called, not when it ends. An empty list gives 0 ms, so
    // a test sets delays just for the writes it cares about.
    const delay = this.delays.shift() ?? 0;
    return new Promise<void>((resolve, reject) =>
      setTimeout(
        () => {
          // A failing write rejects before the map is touched, so the store keeps its former
          // entry. The -1 is raised to 0 for the timer, so the failure still arrives
          // asynchronously.
          if (delay < 0) return reject(new Error('quota'));
          this.data.set(key, raw);
          resolve();
        },
        Math.max(delay, 0),
      ),
    );
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
});
afterEach(() => vi.restoreAllMocks());

describe('CachedPreferences', () => {
  it('gives every value back with its type after a restart', async () => {
    const backend = new SlowBackend();
    const first = new CachedPreferences(backend);
    await first.load();
    await Promise.all([
      first.setString('name', 'ad'),
      first.setString('empty', ''),
      first.setInt('uid', 8801),
      first.setInt('cut', 2.9),
      first.setBool('isLogin', true),
      first.setStringList('tree', ['a', '1']),
    ]);
    // The second instance shares nothing with the first but the backend, so its values must come
    // from the stored text. 2.9 comes back as 2 because `setInt` truncates before storing.
    const second = new CachedPreferences(backend);
    await second.load();
    expect([
      second.getString('name'),
      second.getString('empty'),
      second.getInt('uid'),
      second.getInt('cut'),
      second.getBool('isLogin'),
      second.getStringList('tree'),
    ]).toEqual(['ad', '', 8801, 2, true, ['a', '1']]);
  });

  // The stored text is parsed as JSON and each getter accepts its own type, with no conversion:
  // `"12"` in quotes is a string, so `getInt` gives 0. 1.5 is a number but not a whole one, one
  // non-string item empties the whole list, and text that is not JSON reads as itself.
  it.each([
    { stored: undefined, str: '', int: 0, bool: false, list: [] },
    { stored: '"12"', str: '12', int: 0, bool: false, list: [] },
    { stored: '12', str: '', int: 12, bool: false, list: [] },
    { stored: '1.5', str: '', int: 0, bool: false, list: [] },
    { stored: 'true', str: '', int: 0, bool: true, list: [] },
    { stored: '"true"', str: 'true', int: 0, bool: false, list: [] },
    { stored: '["x",1]', str: '', int: 0, bool: false, list: [] },
    { stored: 'plain text', str: 'plain text', int: 0, bool: false, list: [] },
  ])('reads a stored $stored by its type only', async ({ stored, str, int, bool, list }) => {
    const backend = new SlowBackend();
    if (stored !== undefined) backend.data.set('k', stored);
    const prefs = new CachedPreferences(backend);
    await prefs.load();
    expect([prefs.getString('k'), prefs.getInt('k'), prefs.getBool('k'), prefs.getStringList('k')]).toEqual([
      str,
      int,
      bool,
      list,
    ]);
  });

  it('reads a new value at once and stores the writes in call order, however long each takes', async () => {
    const backend = new SlowBackend();
    const prefs = new CachedPreferences(backend);
    await prefs.load();
    // Run side by side, these writes would end in the order 2, 3, 1 and leave '1' in the store.
    // Queued, each starts after the one before it has ended, so '3' lands last.
    backend.delays = [30, 0, 10];
    const writes = [prefs.setInt('uid', 1), prefs.setInt('uid', 2), prefs.setInt('uid', 3)];
    expect(prefs.getInt('uid')).toBe(3);
    await Promise.all(writes);
    expect(backend.data.get('uid')).toBe('3');
    // Not awaited on purpose: the value leaves memory before the backend's removal has run.
    void prefs.remove('uid');
    expect(prefs.getInt('uid')).toBe(0);
  });

  it('logs a failed write by key, keeps the value for this run and goes on with later writes', async () => {
    const backend = new SlowBackend();
    const prefs = new CachedPreferences(backend);
    await prefs.load();
    backend.delays = [-1, 0];
    // The caller's promise resolves even though the write failed, because the queue catches the
    // rejection; otherwise the next write would be skipped as well.
    await expect(prefs.setString('brisa-csrf-token', 'secret-value')).resolves.toBeUndefined();
    await prefs.setBool('isLogin', true);
    expect(prefs.getString('brisa-csrf-token')).toBe('secret-value');
    expect(backend.data.get('isLogin')).toBe('true');
    // The whole log is compared, so neither the value nor the error's message may appear in it,
    // just the key and the error's name.
    expect(logs).toEqual(['preferences: saving "brisa-csrf-token" failed (Error)']);
  });

  it('fails a load that cannot read the store, and a later load may succeed', async () => {
    const backend = new SlowBackend();
    backend.data.set('uid', '4');
    backend.failLoad = true;
    const prefs = new CachedPreferences(backend);
    // The failure must also clear the remembered promise, or the second `load()` would return the
    // same rejection.
    await expect(prefs.load()).rejects.toThrow('storage refused');
    backend.failLoad = false;
    await prefs.load();
    expect(prefs.getInt('uid')).toBe(4);
  });

  it('keeps a value set while the load was running', async () => {
    const backend = new SlowBackend();
    backend.data.set('uid', '4');
    const prefs = new CachedPreferences(backend);
    const loading = prefs.load();
    // Runs while `load()` is still waiting for the entries. When the stored 4 arrives, the key is
    // already present and the 9 stays.
    void prefs.setInt('uid', 9);
    await loading;
    expect(prefs.getInt('uid')).toBe(9);
  });
});

class FakeStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    // Like the real `Storage`, gives null past the end rather than undefined.
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('LocalStorageBackend', () => {
  it("reads and writes only the app's own entries", async () => {
    const storage = new FakeStorage();
    storage.setItem('other-app', '"x"');
    storage.setItem('xingqiao.pref.uid', '5');
    const prefs = new CachedPreferences(new LocalStorageBackend(() => storage as unknown as Storage));
    await prefs.load();
    // The foreign key has no prefix, so the load skips it and the getter falls back to the empty
    // string.
    expect([prefs.getInt('uid'), prefs.getString('other-app')]).toEqual([5, '']);
    await prefs.setBool('isLogin', true);
    await prefs.remove('uid');
    expect([...storage.map.entries()]).toEqual([
      ['other-app', '"x"'],
      ['xingqiao.pref.isLogin', 'true'],
    ]);
  });

  it('fails the load where web storage is refused', async () => {
    // The throw happens inside the async `readAll`, so it surfaces as a rejected load and not as
    // an exception from the constructor.
    const backend = new LocalStorageBackend(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(new CachedPreferences(backend).load()).rejects.toThrow('denied');
  });
});
