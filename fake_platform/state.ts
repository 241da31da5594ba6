// Everything the fake platform keeps while it runs: sessions, sign-in codes, queued faults, the
// request log, the version file and the accounts' data (built from the seed on first use).
import { randomBytes } from 'node:crypto';
import type { DemoUser } from './demo_users';
import type { HostName } from './http_util';
import { MetricSource } from './metrics';
import { type AccountData, accountMeta, buildAccount } from './seed_data';

export interface Session {
  id: string;
  csrf: string;
  user: DemoUser;
}

export type FaultKind = 'status' | 'delay' | 'drop' | 'nonjson' | 'badcookie' | 'refuse';
export const FAULT_KINDS: readonly FaultKind[] = ['status', 'delay', 'drop', 'nonjson', 'badcookie', 'refuse'];

export interface Fault {
  /** Only requests to this host; any host when absent. */
  host?: HostName;
  /** Exact path without query, or a prefix when it ends in "*". */
  path: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  /** `refuse`: the envelope's message (its `status` is `status`, default 1). */
  message?: string;
  /** Requests still to be hit. */
  times: number;
}

export interface LogEntry {
  time: string;
  host: HostName;
  method: string;
  /** Path without its query. */
  path: string;
  /** Names of the query parameters, in order. */
  queryKeys: string[];
  /** Names of the cookies of the cookie header (never their values). */
  cookieNames: string[];
  sessionCookie: boolean;
  sessionValid: boolean;
  /** Whether the request had the CSRF header at all (an empty value counts as sent). */
  csrfHeader: boolean;
  /** Whether the CSRF header equalled the session's token; null without a valid session. */
  csrfMatched: boolean | null;
  fault?: FaultKind;
  /** HTTP status of the reply; absent for a dropped connection. */
  status?: number;
  /** `status` of the JSON envelope, when the reply was one. */
  envelopeStatus?: unknown;
}

export type SlideMode = 'auto' | 'pass' | 'fail' | 'error';

export interface VersionEntry {
  version: string;
  showNotice: boolean;
  force: boolean;
  updateInfo: string;
  downloadUrl?: string;
  md5?: string;
}

export interface VersionFile {
  android: VersionEntry[];
  ios: VersionEntry[];
}

export interface QrCode {
  uuid: string;
  createdAt: number;
  expired: boolean;
  state: 'new' | 'scanned' | 'agreed';
  /** The account that confirmed the web login. */
  agreedBy?: number;
}

/** Minutes a web-console QR code stays valid. */
export const QR_TTL_MS = 5 * 60_000;
const LOG_LIMIT = 5000;
const MAP_LIMIT = 2000;

export function token(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** Keeps a map below its limit by dropping its oldest entries. */
export function capMap<K, V>(map: Map<K, V>, limit = MAP_LIMIT): void {
  while (map.size > limit) map.delete(map.keys().next().value as K);
}

export class FakeState {
  readonly metrics: MetricSource;
  sessions = new Map<string, Session>();
  /** Image codes by the id in their cookie. */
  captchas = new Map<string, string>();
  lastCaptchaCode: string | null = null;
  /** Slide captcha tokens issued by the verification service, by token; each is good for one login. */
  slideTokens = new Map<string, { sessionId: string; sig: string; appKey: string; scene: string }>();
  slideMode: SlideMode = 'auto';
  /** App keys and scenes the verification service was sent. */
  slideSeen: { appKey: string; scene: string }[] = [];
  /** Logins waiting for the SMS code, by the id in their cookie. */
  pending = new Map<string, { userName: string; smsSent: boolean }>();
  lastSms: { userName: string; phone: string; code: string; time: string } | null = null;
  /** One-time hand-off tokens of a login: the session and the hosts that used it. */
  handoffs = new Map<string, { sessionId: string; used: Set<HostName> }>();
  qrCodes = new Map<string, QrCode>();
  versionFile: VersionFile;
  log: LogEntry[] = [];
  faults: Fault[] = [];
  /** Items whose next changes the platform refuses, by "level:id", with the reason it gives. */
  refusals = new Map<string, string>();
  private accounts = new Map<number, AccountData>();

  constructor(
    readonly now: () => Date,
    private readonly defaultVersion: () => VersionFile,
  ) {
    this.metrics = new MetricSource(now);
    this.versionFile = defaultVersion();
  }

  /** The data of a known account, built on first use; null for an unknown id. */
  account(id: number): AccountData | null {
    const hit = this.accounts.get(id);
    if (hit) return hit;
    const meta = accountMeta(id);
    if (!meta) return null;
    const data = buildAccount(meta, this.metrics.today());
    this.accounts.set(id, data);
    return data;
  }

  addLog(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** Takes the next queued fault for a request, counting it down. */
  takeFault(host: HostName, path: string): Fault | null {
    const i = this.faults.findIndex(
      (f) =>
        (!f.host || f.host === host) && (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (i < 0) return null;
    const f = this.faults[i]!;
    f.times -= 1;
    if (f.times <= 0) this.faults.splice(i, 1);
    return { ...f };
  }

  newQrCode(expired = false): QrCode {
    const code: QrCode = { uuid: token(12), createdAt: this.now().getTime(), expired, state: 'new' };
    this.qrCodes.set(code.uuid, code);
    capMap(this.qrCodes);
    return code;
  }

  qrExpired(code: QrCode): boolean {
    return code.expired || this.now().getTime() - code.createdAt > QR_TTL_MS;
  }

  resetVersionFile(): void {
    this.versionFile = this.defaultVersion();
  }

  /** Back to the seed: data, sessions, codes, faults, log and version file. */
  reset(options: { keepSessions?: boolean } = {}): void {
    this.accounts.clear();
    this.metrics.clear();
    if (!options.keepSessions) {
      this.sessions.clear();
      this.handoffs.clear();
    }
    this.captchas.clear();
    this.lastCaptchaCode = null;
    this.slideTokens.clear();
    this.slideMode = 'auto';
    this.slideSeen = [];
    this.pending.clear();
    this.lastSms = null;
    this.qrCodes.clear();
    this.versionFile = this.defaultVersion();
    this.log = [];
    this.faults = [];
    this.refusals.clear();
  }

  /** The reason the platform gives for refusing a change of this item, or null. */
  refusalOf(level: number, id: number): string | null {
    return this.refusals.get(`${level}:${id}`) ?? null;
  }

  /** The ids of a level whose changes are refused. */
  refusedIds(level: number): number[] {
    const prefix = `${level}:`;
    return [...this.refusals.keys()].filter((k) => k.startsWith(prefix)).map((k) => Number(k.slice(prefix.length)));
  }

  /** Makes exactly `ids` the refused items of a level. */
  setRefused(level: number, ids: number[], error: string): void {
    for (const id of this.refusedIds(level)) this.refusals.delete(`${level}:${id}`);
    for (const id of ids) this.refusals.set(`${level}:${id}`, error);
  }
}
