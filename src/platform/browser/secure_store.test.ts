/*
 * Checks the encrypted store, and the cookie persistence built on it, with real Web Crypto over
 * records held in memory. The tests write through a store and then inspect or alter the records
 * behind its back. Reading again through a second store over the same records forces the key to
 * come from them, because each store caches its own key promise. Console output is captured for
 * every test, since the log line of a dropped entry is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureCookiePersistence } from './secure_cookie_persistence';
import { type SealedEntry, type SecureRecords, WebCryptoSecureStore } from './secure_store';

/** Key and entries in memory, as IndexedDB would keep them (structured copies). */
class MemoryRecords implements SecureRecords {
  key: CryptoKey | null = null;
  readonly entries = new Map<string, SealedEntry>();
  keyWrites = 0;
  async getKey() {
    return this.key;
  }
  async putKeyIfAbsent(key: CryptoKey) {
    // Counted before the check, so this is the number of attempts to store a key, not of keys
    // kept.
    this.keyWrites++;
    if (!this.key) this.key = key;
    return this.key;
  }
  async getEntry(name: string) {
    const e = this.entries.get(name);
    return e ? { iv: e.iv.slice(), data: e.data.slice(0) } : null;
  }
  async putEntry(name: string, entry: SealedEntry) {
    this.entries.set(name, { iv: entry.iv.slice(), data: entry.data.slice(0) });
  }
  async deleteEntry(name: string) {
    this.entries.delete(name);
  }
}

const secret = 'SESSION=abc123; password=Pa55-word';

/**
 * Latin-1 turns each byte into one character, so ASCII text left unencrypted would be found by a
 * substring search.
 */
function bytesOf(e: SealedEntry): string {
  return Buffer.from(e.data).toString('latin1') + Buffer.from(e.iv).toString('latin1');
}

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
});
afterEach(() => vi.restoreAllMocks());

describe('WebCryptoSecureStore', () => {
  it('gives back what was stored, while the records hold neither the text nor a readable key', async () => {
    const records = new MemoryRecords();
    const store = new WebCryptoSecureStore(records);
    await store.set('cookie-jar', secret);
    expect(await store.get('cookie-jar')).toBe(secret);
    // This store has no cached key and can only succeed with the one the first store left in the
    // records.
    expect(await new WebCryptoSecureStore(records).get('cookie-jar')).toBe(secret);
    const sealed = records.entries.get('cookie-jar');
    expect(sealed && bytesOf(sealed).includes('abc123')).toBe(false);
    expect(records.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', records.key as CryptoKey)).rejects.toThrow();
    expect(await store.get('missing')).toBeNull();
    await store.remove('cookie-jar');
    expect(await store.get('cookie-jar')).toBeNull();
  });

  it('seals each write with a fresh IV', async () => {
    const records = new MemoryRecords();
    const store = new WebCryptoSecureStore(records);
    await store.set('a', secret);
    // The second write puts a new object in the map, so this reference still holds the first
    // write's bytes.
    const first = records.entries.get('a') as SealedEntry;
    await store.set('a', secret);
    const second = records.entries.get('a') as SealedEntry;
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  it.each([
    {
      how: 'moved to another name',
      // The name is authenticated with the data: sealed as `cookie-jar` but opened as `password`,
      // the copy fails to decrypt.
      spoil: (r: MemoryRecords) => r.entries.set('password', r.entries.get('cookie-jar') as SealedEntry),
      read: 'password',
    },
    {
      how: 'changed',
      spoil: (r: MemoryRecords) => {
        const e = r.entries.get('cookie-jar') as SealedEntry;
        // The array is a view on the stored buffer, so flipping one bit alters the record itself,
        // and AES-GCM then rejects the whole entry.
        new Uint8Array(e.data)[0] ^= 1;
      },
      read: 'cookie-jar',
    },
    {
      how: 'sealed under a key that is gone',
      spoil: async (r: MemoryRecords) => {
        r.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      },
      read: 'cookie-jar',
    },
  ])('an entry $how reads as none, is dropped, and its value is not logged', async ({ spoil, read }) => {
    const records = new MemoryRecords();
    await new WebCryptoSecureStore(records).set('cookie-jar', secret);
    await spoil(records);
    // Created after the spoiling, so that it reads whichever key the records hold now.
    const store = new WebCryptoSecureStore(records);
    expect(await store.get(read)).toBeNull();
    expect(records.entries.has(read)).toBe(false);
    expect(logs).toEqual([`secure store: entry "${read}" cannot be read and is dropped`]);
  });

  it('makes one key for writes that start together, and uses a key another tab stored first', async () => {
    const records = new MemoryRecords();
    const store = new WebCryptoSecureStore(records);
    // Both writes ask for the key before one exists; the second must join the first's pending
    // promise, or two keys would be made.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    expect(records.keyWrites).toBe(1);

    const shared = new MemoryRecords();
    const otherTab = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const racing = new WebCryptoSecureStore({
      ...bind(shared),
      // Our read found no key, but the other tab stored one before our write.
      getKey: async () => null,
      // The other tab's key is in place before the store's own arrives, so the store gets back a
      // key it did not make and must encrypt with that one.
      putKeyIfAbsent: async (k) => {
        shared.key = otherTab;
        return shared.putKeyIfAbsent(k);
      },
    });
    await racing.set('a', 'x');
    // Reads with the other tab's key; had the write used the store's own key, this would be null.
    expect(await new WebCryptoSecureStore(shared).get('a')).toBe('x');
  });
});

/**
 * Spreading a class instance copies its fields but not its prototype methods, so each method is
 * wrapped here, which also keeps `this` on the records.
 */
function bind(r: MemoryRecords): SecureRecords {
  return {
    getKey: () => r.getKey(),
    putKeyIfAbsent: (k) => r.putKeyIfAbsent(k),
    getEntry: (n) => r.getEntry(n),
    putEntry: (n, e) => r.putEntry(n, e),
    deleteEntry: (n) => r.deleteEntry(n),
  };
}

describe('SecureCookiePersistence', () => {
  it('keeps the cookie jar as one sealed entry', async () => {
    const records = new MemoryRecords();
    const persistence = new SecureCookiePersistence(new WebCryptoSecureStore(records));
    expect(await persistence.load()).toBeNull();
    await persistence.save('{"cookies":[{"key":"SESSION","value":"abc123"}]}');
    expect([...records.entries.keys()]).toEqual(['cookie-jar']);
    expect(await persistence.load()).toBe('{"cookies":[{"key":"SESSION","value":"abc123"}]}');
    await persistence.clear();
    expect(await persistence.load()).toBeNull();
  });

  it('passes a failing store on to the cookie store', async () => {
    const failing = new SecureCookiePersistence({
      // A rejection has to reach the caller as it is, since a null from `load` would look like an
      // empty jar.
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('locked')),
      remove: () => Promise.reject(new Error('locked')),
    });
    await expect(failing.load()).rejects.toThrow('locked');
    await expect(failing.save('x')).rejects.toThrow('locked');
  });
});
