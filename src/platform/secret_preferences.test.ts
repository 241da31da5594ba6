/*
 * Runs CachedPreferences over withSecretKeys, with a map as plain storage and a MemorySecureStore
 * beside it, and checks which of the two stores each key lands in. The tests look into the stores
 * directly, because a read through the preferences cannot show where a value is kept. A second
 * CachedPreferences over the same two stores plays the part of the next start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CachedPreferences, type PreferencesBackend } from './browser/cached_preferences';
import { MemorySecureStore } from './memory/memory_platform';
import { withSecretKeys } from './secret_preferences';

/**
 * The map is public and may be passed in, so a test can seed raw entries before load and inspect
 * them afterwards.
 */
class MapBackend implements PreferencesBackend {
  constructor(readonly map = new Map<string, string>()) {}
  async readAll() {
    return [...this.map.entries()];
  }
  async write(key: string, raw: string) {
    this.map.set(key, raw);
  }
  async remove(key: string) {
    this.map.delete(key);
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('secret preferences', () => {
  it('keeps the CSRF token and the captcha line out of plain storage, and reads them back', async () => {
    const plain = new MapBackend();
    const secure = new MemorySecureStore();
    const prefs = new CachedPreferences(withSecretKeys(plain, secure));
    await prefs.load();
    await prefs.setString('brisa-csrf-token', 't-123');
    await prefs.setString('/sso/captcha', 'CAPTCHA=abc; Path=/');
    await prefs.setBool('isLogin', true);

    expect([...plain.map.keys()]).toEqual(['isLogin']);
    // Looking at the values as well catches a token stored under some other key or inside another
    // value.
    expect([...plain.map.values()].join()).not.toContain('t-123');

    // This instance has loaded nothing yet, so the reads below depend on what readAll gathers from
    // both stores.
    const again = new CachedPreferences(withSecretKeys(plain, secure));
    await again.load();
    expect(again.getString('brisa-csrf-token')).toBe('t-123');
    expect(again.getString('/sso/captcha')).toBe('CAPTCHA=abc; Path=/');
    expect(again.getBool('isLogin')).toBe(true);

    await again.remove('brisa-csrf-token');
    // Secure entries carry the "pref:" prefix that entryName adds; a direct read proves the
    // removal reached the store.
    expect(await secure.get('pref:brisa-csrf-token')).toBeNull();
  });

  it('drops a secret found in plain storage at load', async () => {
    // Raw values are JSON text, so the seeded secret is "old" with its quotes.
    const plain = new MapBackend(new Map([['brisa-csrf-token', JSON.stringify('old')]]));
    const prefs = new CachedPreferences(withSecretKeys(plain, new MemorySecureStore()));
    await prefs.load();
    expect(plain.map.has('brisa-csrf-token')).toBe(false);
  });

  it.each([
    ['the secure store cannot be read', 'get'],
    ['an old plain secret cannot be removed', 'remove'],
  ] as const)('still loads when %s; the unreadable secret starts empty', async (_, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const plain = new MapBackend(
      new Map([
        ['isLogin', 'true'],
        ['brisa-csrf-token', JSON.stringify('old')],
      ]),
    );
    const secure = new MemorySecureStore();
    await secure.set('pref:/sso/captcha', JSON.stringify('CAPTCHA=abc'));
    // Both stubs return a rejected promise instead of throwing: readAll handles a failed plain
    // removal with .catch on the returned promise, which a synchronous throw would bypass.
    if (failing === 'get') secure.get = () => Promise.reject(new Error('key invalidated'));
    else plain.remove = () => Promise.reject(new Error('quota'));
    const prefs = new CachedPreferences(withSecretKeys(plain, secure));
    await expect(prefs.load()).resolves.toBeUndefined();
    expect(prefs.getBool('isLogin')).toBe(true);
    // Empty in both cases: the plain copy is never added to the entries, even when its removal
    // fails, and the secure store holds nothing for this key.
    expect(prefs.getString('brisa-csrf-token')).toBe('');
    expect(prefs.getString('/sso/captcha')).toBe(failing === 'get' ? '' : 'CAPTCHA=abc');
  });
});
