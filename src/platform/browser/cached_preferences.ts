// Preferences over a store that is read asynchronously: every entry is loaded once at start-up,
// then read from memory and written through, one write after the other in call order. The
// browser (localStorage) and the phone (Capacitor Preferences) both use this layer.
import { log } from '../../utils/log';
import { readBool, readInt, readString, readStringList, readStringListOrNull } from '../preference_values';
import type { PreferencesStore } from '../types';

export interface PreferencesBackend {
  /** Every stored entry as its raw text. */
  readAll(): Promise<Iterable<[string, string]>>;
  write(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type PrefValue = string | number | boolean | string[];

/** Entries are stored as JSON, so that a value comes back with its type. */
export function encodePreference(value: PrefValue): string {
  return JSON.stringify(value);
}

/** A text that is not JSON (written by something else) reads as that text. */
export function decodePreference(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export class CachedPreferences implements PreferencesStore {
  private readonly values = new Map<string, unknown>();
  private loading: Promise<void> | null = null;
  /** The tail of the write queue; it never rejects. */
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly backend: PreferencesBackend) {}

  /** Loads the stored entries once; a failure rejects (start-up cannot go on without them). */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = (async () => {
        const entries = await this.backend.readAll();
        for (const [k, raw] of entries) {
          // A value set before the load finished is newer than the stored one.
          if (!this.values.has(k)) this.values.set(k, decodePreference(raw));
        }
      })();
      this.loading.catch(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  getString(key: string): string {
    return readString(this.values.get(key));
  }

  getInt(key: string): number {
    return readInt(this.values.get(key));
  }

  getBool(key: string): boolean {
    return readBool(this.values.get(key));
  }

  getStringList(key: string): string[] {
    return readStringList(this.values.get(key));
  }

  getStringListOrNull(key: string): string[] | null {
    return readStringListOrNull(this.values.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, String(value));
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value === true);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, value.map(String));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, () => this.backend.remove(key));
  }

  private put(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    const raw = encodePreference(value);
    return this.enqueue(key, () => this.backend.write(key, raw));
  }

  /** Writes in call order; a failed write is logged (by key) and the value stays in memory for this run. */
  private enqueue(key: string, op: () => Promise<void>): Promise<void> {
    const next = this.writes.then(op).catch((e: unknown) => {
      log(`preferences: saving "${key}" failed (${e instanceof Error ? e.name : 'error'})`);
    });
    this.writes = next;
    return next;
  }
}
