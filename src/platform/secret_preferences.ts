// Two preferences hold session secrets: the CSRF token and the raw captcha cookie line. They are
// read synchronously like every other preference, but on disk they live in the secure store
// (Keychain/Keystore on the phone, the encrypted store in the browser), never in plain storage.
import { log } from '../utils/log';
import type { PreferencesBackend } from './browser/cached_preferences';
import type { SecureStore } from './types';

export const SECRET_PREFERENCE_KEYS: readonly string[] = ['brisa-csrf-token', '/sso/captcha'];

const entryName = (key: string) => `pref:${key}`;

function failed(what: string, key: string, e: unknown): void {
  log(`preferences: "${key}" could not be ${what} (${e instanceof Error ? e.name : 'error'})`);
}

export function withSecretKeys(
  plain: PreferencesBackend,
  secure: SecureStore,
  keys: readonly string[] = SECRET_PREFERENCE_KEYS,
): PreferencesBackend {
  const secret = new Set(keys);
  return {
    async readAll() {
      const entries: [string, string][] = [];
      for (const [k, raw] of await plain.readAll()) {
        // A secret left in plain storage by an older build is dropped from it.
        if (secret.has(k)) await plain.remove(k).catch((e) => failed('removed from plain storage', k, e));
        else entries.push([k, raw]);
      }
      // Both secrets are renewed by the server's next reply: one the secure store cannot give
      // back (a key lost after a restore, a store that is not available) starts empty instead
      // of keeping the app from starting.
      for (const k of secret) {
        let raw: string | null = null;
        try {
          raw = await secure.get(entryName(k));
        } catch (e) {
          failed('read from the secure store', k, e);
        }
        if (raw !== null) entries.push([k, raw]);
      }
      return entries;
    },
    write(key, raw) {
      return secret.has(key) ? secure.set(entryName(key), raw) : plain.write(key, raw);
    },
    remove(key) {
      return secret.has(key) ? secure.remove(entryName(key)) : plain.remove(key);
    },
  };
}
