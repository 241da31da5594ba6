// The analytics service of our own: events are batched and POSTed as JSON to the collector
// address of the build setting VITE_ANALYTICS_COLLECTOR. With no collector set (development,
// the fake platform) events are only kept in memory, the newest few, and debug-logged by id.
// Attribute values are never logged. A batch that fails is dropped: analytics is send and forget.
import { buildSetting } from '../../utils/build_setting';
import { clock, type TimerId } from '../clock';
import type { AnalyticsService, HttpTransport } from '../types';
import { TransportError } from '../types';

export interface AnalyticsEvent {
  eventId: string;
  attributes: Record<string, string>;
  /** Milliseconds since the epoch. */
  time: number;
}

export interface CollectorOptions {
  /** Absolute http(s) address of the collector; empty keeps events in memory only. */
  collectorUrl: string;
  transport: HttpTransport;
  /** Which runtime sends: "browser", "android" or "ios". */
  source: string;
  /** A batch goes out once it holds this many events (default 20)... */
  batchSize?: number;
  /** ...or this long after its first event (default 10 s). */
  flushDelayMs?: number;
  /** How many events are kept when there is no collector (default 100). */
  keep?: number;
}

function debug(line: string): void {
  console.debug(`analytics: ${line}`);
}

function usableCollector(url: string): string {
  if (!url) return '';
  try {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'https:') return u.href;
  } catch {
    // falls through
  }
  debug('the collector setting is not an http(s) address; events stay in memory');
  return '';
}

export class CollectorAnalytics implements AnalyticsService {
  /** Page views reach the service only as events; this service never collects them by itself. */
  manualPages = false;
  /** The newest events, when there is no collector. */
  readonly kept: AnalyticsEvent[] = [];
  private pending: AnalyticsEvent[] = [];
  private timer: TimerId | null = null;
  private readonly collector: string;
  private readonly batchSize: number;
  private readonly flushDelayMs: number;
  private readonly keep: number;

  constructor(private readonly options: CollectorOptions) {
    this.collector = usableCollector(options.collectorUrl);
    this.batchSize = options.batchSize ?? 20;
    this.flushDelayMs = options.flushDelayMs ?? 10_000;
    this.keep = options.keep ?? 100;
  }

  event(eventId: string, attributes: Record<string, string>): void {
    const e: AnalyticsEvent = { eventId, attributes: { ...attributes }, time: clock.nowMs() };
    if (!this.collector) {
      this.kept.push(e);
      if (this.kept.length > this.keep) this.kept.splice(0, this.kept.length - this.keep);
      debug(`event ${eventId}`);
      return;
    }
    this.pending.push(e);
    if (this.pending.length >= this.batchSize) {
      void this.flush();
    } else if (this.timer == null) {
      this.timer = clock.setTimeout(() => {
        this.timer = null;
        void this.flush();
      }, this.flushDelayMs);
    }
  }

  async setManualPageCollection(): Promise<void> {
    this.manualPages = true;
  }

  /** Sends what is waiting now; resolves when the collector has answered (or failed). Never rejects. */
  async flush(): Promise<void> {
    clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.collector || this.pending.length === 0) return;
    const events = this.pending;
    this.pending = [];
    try {
      const reply = await this.options.transport.send({
        method: 'POST',
        url: this.collector,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ source: this.options.source, manualPages: this.manualPages, events }),
        connectTimeoutMs: 10_000,
        receiveTimeoutMs: 10_000,
      });
      if (reply.status < 200 || reply.status >= 300)
        debug(`collector answered ${reply.status}; ${events.length} events dropped`);
    } catch (e) {
      const kind = e instanceof TransportError ? e.kind : 'error';
      debug(`collector not reached (${kind}); ${events.length} events dropped`);
    }
  }
}

/** The collector address of this build ("" when none is set). */
export function analyticsCollectorSetting(): string {
  return buildSetting('VITE_ANALYTICS_COLLECTOR') ?? '';
}

/** The browser's analytics service; `transport` is the browser transport (through the HTTP bridge). */
export function makeBrowserAnalytics(transport: HttpTransport): CollectorAnalytics {
  return new CollectorAnalytics({ collectorUrl: analyticsCollectorSetting(), transport, source: 'browser' });
}
