// The cookie jar between runs, kept as one entry of the secure store (Keychain/Keystore on the
// phone, the encrypted store in the browser): session cookies never lie in a plain file or in
// web storage. Failures reach the cookie store, which decides what a request does without them.
import type { CookiePersistence, SecureStore } from '../types';

export const cookieJarEntry = 'cookie-jar';

export class SecureCookiePersistence implements CookiePersistence {
  constructor(private readonly store: SecureStore) {}

  load(): Promise<string | null> {
    return this.store.get(cookieJarEntry);
  }

  save(serialized: string): Promise<void> {
    return this.store.set(cookieJarEntry, serialized);
  }

  clear(): Promise<void> {
    return this.store.remove(cookieJarEntry);
  }
}
