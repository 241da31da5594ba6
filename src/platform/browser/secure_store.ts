// The browser's secure store. Each entry is encrypted with AES-GCM (a fresh 96-bit IV per
// write, the entry's name bound as additional data) under one key that the crypto API made
// non-extractable: script can use the key but never read it. Key and ciphertexts are kept in
// IndexedDB, so nothing readable lies in web storage.
import { log } from '../../utils/log';
import type { SecureStore } from '../types';

export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the sealed entries are kept. */
export interface SecureRecords {
  getKey(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is there already; resolves with the key that is stored. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<SealedEntry | null>;
  putEntry(name: string, entry: SealedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly records: SecureRecords = new IndexedDbSecureRecords(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const entry = await this.records.getEntry(name);
    if (!entry) return null;
    const key = await this.theKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      // Made with another key (the database was partly cleared) or changed: it can never be read.
      log(`secure store: entry "${name}" cannot be read and is dropped`);
      await this.records.deleteEntry(name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.theKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.records.putEntry(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.records.deleteEntry(name);
  }

  private theKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const stored = await this.records.getKey();
        if (stored) return stored;
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Another tab may have stored its key meanwhile: the stored one wins.
        return this.records.putKeyIfAbsent(made);
      })();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }
}

const dbName = 'xingqiao-secure';
const keyStore = 'key';
const entryStore = 'entries';
const keyId = 'aes-gcm';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Key and entries in one IndexedDB database of the app's origin. */
export class IndexedDbSecureRecords implements SecureRecords {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: () => IDBFactory = () => globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const factory = this.factory();
        if (!factory) {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        const req = factory.open(dbName, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
          if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
        req.onblocked = () => reject(new Error('IndexedDB is blocked'));
      });
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private async read<T>(store: string, id: string): Promise<T | null> {
    const db = await this.open();
    const value = await requestResult(db.transaction(store, 'readonly').objectStore(store).get(id));
    return (value as T | undefined) ?? null;
  }

  getKey(): Promise<CryptoKey | null> {
    return this.read<CryptoKey>(keyStore, keyId);
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const tx = db.transaction(keyStore, 'readwrite');
    const store = tx.objectStore(keyStore);
    let kept = key;
    const existing = (await requestResult(store.get(keyId))) as CryptoKey | undefined;
    if (existing) kept = existing;
    else store.put(key, keyId);
    await transactionDone(tx);
    return kept;
  }

  async getEntry(name: string): Promise<SealedEntry | null> {
    const v = await this.read<SealedEntry>(entryStore, name);
    return v && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer ? v : null;
  }

  async putEntry(name: string, entry: SealedEntry): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(entryStore, 'readwrite');
    tx.objectStore(entryStore).put(entry, name);
    await transactionDone(tx);
  }

  async deleteEntry(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(entryStore, 'readwrite');
    tx.objectStore(entryStore).delete(name);
    await transactionDone(tx);
  }
}
