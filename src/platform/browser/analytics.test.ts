/*
 * Drives the collector analytics on fake time against a transport that only records requests, so
 * batching, the flush delay and failures are checked without a network or real waiting. Events go
 * in through `event`, and the tests look at what reached the transport, what stayed in `kept` and
 * what was debug-logged. The timers and the console spy are set up before each test and undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpTransport, TransportRequest } from '../types';
import { TransportError } from '../types';
import { CollectorAnalytics } from './analytics';

/** A transport that records what it is given and answers with `status` (or fails). */
function recordingTransport(status: number | 'fail' = 200) {
  const sent: TransportRequest[] = [];
  const transport: HttpTransport = {
    async send(request) {
      // Recorded before the failure is thrown, so a refused attempt counts as sent and a retry
      // would show up as a second entry.
      sent.push(request);
      if (status === 'fail') throw new TransportError('connection', 'refused');
      return { status, headers: [], body: '' };
    },
  };
  return { sent, transport };
}

/**
 * Shortens a request to its events: an event `page` with the value `0-p1` becomes `page:0-p1`.
 */
const events = (r: TransportRequest) =>
  (JSON.parse(r.body ?? '{}').events as { eventId: string; attributes: Record<string, string> }[]).map(
    (e) => `${e.eventId}:${e.attributes.value}`,
  );

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CollectorAnalytics', () => {
  it('sends a full batch at once and the rest after the flush delay, as JSON to the collector', async () => {
    const { sent, transport } = recordingTransport();
    const a = new CollectorAnalytics({
      collectorUrl: 'http://127.0.0.1:9/c',
      transport,
      source: 'browser',
      batchSize: 3,
      flushDelayMs: 1000,
    });
    // The third event fills the batch and flushes it, which also clears the timer the first one
    // started; the fourth starts a new timer. `flush` runs synchronously as far as the transport
    // call, so the first batch can be checked without waiting.
    for (const n of [1, 2, 3, 4]) a.event('page', { value: `0-p${n}` });
    expect(sent.map(events)).toEqual([['page:0-p1', 'page:0-p2', 'page:0-p3']]);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map(events)).toEqual([['page:0-p1', 'page:0-p2', 'page:0-p3'], ['page:0-p4']]);
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:9/c',
      headers: { 'content-type': 'application/json' },
    });
    expect(JSON.parse(sent[0].body ?? '').source).toBe('browser');
  });

  // The three settings take different ways to the same result: the empty one returns at once,
  // `file:` parses but has the wrong protocol, and `collector` makes `new URL` throw.
  it.each([
    ['an empty setting', ''],
    ['an address that is not http(s)', 'file:///tmp/collector'],
    ['a text that is no address', 'collector'],
  ])('with %s keeps the newest events in memory and logs event ids only', async (_, collectorUrl) => {
    const { sent, transport } = recordingTransport();
    const debug = vi.mocked(console.debug);
    const a = new CollectorAnalytics({ collectorUrl, transport, source: 'android', keep: 2 });
    for (const n of [1, 2, 3]) a.event('login_fail', { value: `88-secret${n}` });
    await vi.advanceTimersByTimeAsync(60_000);
    await a.flush();
    expect(sent).toEqual([]);
    expect(a.kept.map((e) => e.attributes.value)).toEqual(['88-secret2', '88-secret3']);
    expect(debug.mock.calls.flat().join('\n')).not.toContain('secret');
  });

  it.each([500, 'fail'] as const)(
    'drops a batch the collector refuses (%s) without throwing or retrying',
    async (status) => {
      const { sent, transport } = recordingTransport(status);
      const a = new CollectorAnalytics({
        collectorUrl: 'http://127.0.0.1:9/c',
        transport,
        source: 'ios',
        batchSize: 1,
      });
      a.event('update', { value: '1-0-1.2.0' });
      await vi.advanceTimersByTimeAsync(60_000);
      // With a batch size of 1 the event was already sent, and its batch left the waiting list
      // before the answer came. This flush therefore finds nothing to send, and the count stays at
      // 1.
      await expect(a.flush()).resolves.toBeUndefined();
      expect(sent).toHaveLength(1);
    },
  );
});
