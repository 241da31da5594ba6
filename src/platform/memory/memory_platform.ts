// In-memory forms of the platform services, for unit and component tests. The transport is
// given by the caller (Node's fetch against loopback servers, or none).

import { readBool, readInt, readString, readStringList, readStringListOrNull } from '../preference_values';
import type {
  AnalyticsService,
  BackButton,
  CookiePersistence,
  HttpTransport,
  Platform,
  PreferencesStore,
  SecureStore,
} from '../types';
import { TransportError } from '../types';

type PrefValue = string | number | boolean | string[];

export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, PrefValue>();
  loaded = false;

  constructor(initial?: Record<string, PrefValue>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async load(): Promise<void> {
    this.loaded = true;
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
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async setStringList(key: string, value: string[]): Promise<void> {
    this.values.set(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryCookiePersistence implements CookiePersistence {
  data: string | null = null;
  async load(): Promise<string | null> {
    return this.data;
  }
  async save(serialized: string): Promise<void> {
    this.data = serialized;
  }
  async clear(): Promise<void> {
    this.data = null;
  }
}

export class MemoryAnalytics implements AnalyticsService {
  readonly events: { eventId: string; attributes: Record<string, string> }[] = [];
  manualPages = false;
  event(eventId: string, attributes: Record<string, string>): void {
    this.events.push({ eventId, attributes: { ...attributes } });
  }
  async setManualPageCollection(): Promise<void> {
    this.manualPages = true;
  }
}

export class MemoryBackButton implements BackButton {
  private handlers: (() => boolean | undefined)[] = [];
  onBack(handler: () => boolean | undefined): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Presses the system back button. */
  press(): void {
    this.handlers.at(-1)?.();
  }
}

const noTransport: HttpTransport = {
  async send() {
    throw new TransportError('connection', 'no transport in this test');
  },
};

export interface MemoryPlatform extends Platform {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  cookiePersistence: MemoryCookiePersistence;
  analytics: MemoryAnalytics;
  backButton: MemoryBackButton;
  opened: string[];
  /** Addresses handed to the URL launcher. */
  launched: string[];
  installed: { fileName: string; size: number }[];
  scans: (string | null)[];
}

export function makeMemoryPlatform(options?: {
  transport?: HttpTransport;
  prefs?: Record<string, PrefValue>;
  os?: 'android' | 'ios' | 'web';
  version?: string;
}): MemoryPlatform {
  const opened: string[] = [];
  const launched: string[] = [];
  const installed: { fileName: string; size: number }[] = [];
  const scans: (string | null)[] = [];
  return {
    kind: 'memory',
    preferences: new MemoryPreferences(options?.prefs),
    secureStore: new MemorySecureStore(),
    transport: options?.transport ?? noTransport,
    cookiePersistence: new MemoryCookiePersistence(),
    files: {
      async documentsDir() {
        return '/memory/documents';
      },
      async externalStorageDir() {
        return '/memory/external';
      },
      async writeFile(path) {
        return path;
      },
      async requestStoragePermission() {
        return true;
      },
    },
    webView: {
      async openUrl(url) {
        opened.push(url);
      },
    },
    urlLauncher: {
      async launch(url) {
        launched.push(url);
      },
    },
    qrScanner: {
      async scan() {
        return scans.length ? (scans.shift() ?? null) : null;
      },
    },
    analytics: new MemoryAnalytics(),
    appInfo: {
      os: options?.os ?? 'android',
      async version() {
        return options?.version ?? '1.0.0';
      },
    },
    installer: {
      async install(fileName, data) {
        installed.push({ fileName, size: data.length });
      },
      async openStorePage() {
        opened.push('store');
      },
    },
    screen: {
      async lockPortrait() {},
      async setStatusBarTransparent() {},
    },
    backButton: new MemoryBackButton(),
    opened,
    launched,
    installed,
    scans,
  };
}
