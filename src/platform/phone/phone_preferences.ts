// The phone's preferences: Capacitor Preferences (SharedPreferences / UserDefaults), loaded
// whole once at start-up, then read from memory and written through.
import { Preferences } from '@capacitor/preferences';
import { CachedPreferences, type PreferencesBackend } from '../browser/cached_preferences';
import { withSecretKeys } from '../secret_preferences';
import type { SecureStore } from '../types';

export const capacitorPreferencesBackend: PreferencesBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    // The reads run in parallel, yet Promise.all keeps the order of keys, so values[i] belongs to
    // keys[i].
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out: [string, string][] = [];
    keys.forEach((key, i) => {
      const v = values[i].value;
      // A null means the key holds no value, for example when it was removed after keys() had
      // listed it; it is left out.
      if (v !== null) out.push([key, v]);
    });
    return out;
  },
  async write(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/**
 * The cache is given the wrapped backend, so it reaches Capacitor's store only through the
 * secret-key layer.
 */
export function makePhonePreferences(secure: SecureStore): CachedPreferences {
  return new CachedPreferences(withSecretKeys(capacitorPreferencesBackend, secure));
}
