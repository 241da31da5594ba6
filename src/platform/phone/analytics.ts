// The phone's analytics service: the same batching layer as in the browser, sent through the
// native HTTP transport and marked with the phone's system.
import { analyticsCollectorSetting, CollectorAnalytics } from '../browser/analytics';
import type { HttpTransport } from '../types';

export function makePhoneAnalytics(transport: HttpTransport, os: 'android' | 'ios'): CollectorAnalytics {
  return new CollectorAnalytics({ collectorUrl: analyticsCollectorSetting(), transport, source: os });
}
