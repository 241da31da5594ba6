// The browser's preferences: entries of localStorage under the app's prefix.

import { withSecretKeys } from '../secret_preferences';
import type { SecureStore } from '../types';
import type { PreferencesBackend } from './cached_preferences';
import { CachedPreferences } from './cached_preferences';

/**
 * Added to the key on write and remove and cut off again on reading, so callers never see it:
 * `uid` is stored as `xingqiao.pref.uid`.
 */
const prefix = 'xingqiao.pref.';

export class LocalStorageBackend implements PreferencesBackend {
  /**
   * Called anew by each operation, not once here, so a refused storage rejects that operation's
   * promise and does not break construction.
   */
  constructor(private readonly storage: () => Storage = () => globalThis.localStorage) {}

  async readAll(): Promise<[string, string][]> {
    // Reading the property throws where storage is refused (some private modes, blocked cookies).
    const s = this.storage();
    if (!s) throw new Error('localStorage is not available');
    const out: [string, string][] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(prefix)) {
        const v = s.getItem(k);
        if (v !== null) out.push([k.slice(prefix.length), v]);
      }
    }
    return out;
  }

  async write(key: string, raw: string): Promise<void> {
    this.storage().setItem(prefix + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(prefix + key);
  }
}

export function makeBrowserPreferences(secure: SecureStore): CachedPreferences {
  // The cache is returned unloaded: await `load()` first, or stored entries read as their
  // defaults.
  return new CachedPreferences(withSecretKeys(new LocalStorageBackend(), secure));
}
