// The interfaces through which the app reaches the phone, the browser and the network.
// Each has one implementation per runtime (phone, browser, memory/Node), chosen once at start-up.

/** Key-value preferences: loaded once, then read synchronously and written through. */
export interface PreferencesStore {
  load(): Promise<void>;
  /** Unset text reads as "". */
  getString(key: string): string;
  /** Unset integer reads as 0. */
  getInt(key: string): number;
  /** Unset boolean reads as false. */
  getBool(key: string): boolean;
  /** Unset list reads as []. */
  getStringList(key: string): string[];
  /** A stored list of texts, or null when the key is unset or holds a value of another type. */
  getStringListOrNull(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's Keychain/Keystore; in the browser an encrypted store whose key never leaves the crypto API. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Absolute URL with the query already encoded. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface TransportResponse {
  status: number;
  /** Header lines in order; every Set-Cookie line is a separate entry. Names are lower case. */
  headers: [string, string][];
  body: string;
}

export type TransportFailureKind = 'connection' | 'timeout' | 'refused';

/** A failed exchange that produced no HTTP reply at all. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /** Resolves with any HTTP reply (whatever its status); rejects with TransportError when none came. */
  send(request: TransportRequest): Promise<TransportResponse>;
  /** Download with progress (bytes received, total or -1). */
  download?(url: string, onProgress: (received: number, total: number) => void): Promise<Uint8Array>;
}

/** Where the cookie jar lives between runs (serialized by the cookie store). */
export interface CookiePersistence {
  load(): Promise<string | null>;
  save(serialized: string): Promise<void>;
  clear(): Promise<void>;
}

export interface FileStore {
  /** The app's documents directory (a path on the phone, a label elsewhere). */
  documentsDir(): Promise<string>;
  externalStorageDir(): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<string>;
  requestStoragePermission(): Promise<boolean>;
}

export interface WebViewService {
  /** Opens an external address (the app store page, for example). */
  openUrl(url: string): Promise<void>;
}

/** Opens a web address outside the app: the phone's in-app browser, a new tab in the browser. */
export interface UrlLauncher {
  launch(url: string): Promise<void>;
}

export interface QrScanner {
  /**
   * Resolves with the scanned text, or null when the user cancelled (the browser form shows its
   * own message for a missing camera and then resolves null). On the phone it rejects with an
   * error whose `code` is "PERMISSION_NOT_GRANTED" when the camera permission is refused.
   */
  scan(): Promise<string | null>;
}

export interface SlideCaptchaResult {
  /** "success", "fail" or "error" */
  kind: 'success' | 'fail' | 'error';
  sessionId?: string;
  sig?: string;
  token?: string;
  code?: string;
}

export interface AnalyticsService {
  event(eventId: string, attributes: Record<string, string>): void;
  setManualPageCollection(): Promise<void>;
}

export interface AppInfo {
  os: 'android' | 'ios' | 'web';
  version(): Promise<string>;
}

export interface Installer {
  /** Hands a downloaded installer to the system (Android) or the browser (a download). */
  install(fileName: string, data: Uint8Array): Promise<void>;
  openStorePage(): Promise<void>;
}

export interface ScreenService {
  lockPortrait(): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
}

export interface BackButton {
  /** Registers the app's back handler; returns an unsubscribe function. */
  /** Registers the back handler; a handler that answers false could close nothing (the phone then leaves the app). */
  onBack(handler: () => boolean | undefined): () => void;
}

export interface Platform {
  kind: 'phone' | 'browser' | 'memory';
  preferences: PreferencesStore;
  secureStore: SecureStore;
  transport: HttpTransport;
  cookiePersistence: CookiePersistence;
  files: FileStore;
  webView: WebViewService;
  urlLauncher: UrlLauncher;
  qrScanner: QrScanner;
  analytics: AnalyticsService;
  appInfo: AppInfo;
  installer: Installer;
  screen: ScreenService;
  backButton: BackButton;
}
