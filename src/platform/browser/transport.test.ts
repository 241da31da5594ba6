// The browser transport's bridge thread as the page sees it: calls wait for the thread to be ready,
// a thread that cannot start leaves them to the page's own fetch, one that fails later fails what it
// carried, and a call past its deadline is stopped on the thread.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError, type TransportRequest } from '../types';
import type { BridgeCall, BridgeCallAnswer } from './bridge_protocol';
import { type BridgeCarrier, type BridgeWorker, BrowserTransport, threadCarrier } from './transport';

/** A worker whose answers the test gives. */
function scriptedWorker() {
  const posted: BridgeCall[] = [];
  const worker: BridgeWorker & { posted: BridgeCall[]; terminated: boolean } = {
    posted,
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage: (m) => posted.push(m),
    terminate: () => {
      worker.terminated = true;
    },
  };
  // Runs the handler that `threadCarrier` installed, synchronously, so messages posted in response
  // can be checked on the next line.
  const say = (answer: BridgeCallAnswer) => worker.onmessage?.({ data: answer } as MessageEvent<BridgeCallAnswer>);
  const fail = () => worker.onerror?.(new Event('error'));
  return { worker, say, fail };
}

/** A fallback that answers every call at once with the exchange's URL as its body. */
function echoFallback() {
  const calls: string[] = [];
  const carrier: BridgeCarrier = (_url, body, emit) => {
    // Recorded before answering, so an empty list proves that nothing went by the fallback.
    calls.push(body);
    const { url } = JSON.parse(body) as { url: string };
    // Deferred so that the answer comes after the carrier has returned its stop function, as with
    // a real fetch.
    queueMicrotask(() =>
      emit({ kind: 'whole', reply: { ok: true, status: 200, headers: [], body: `by fetch ${url}` } }),
    );
    return () => {};
  };
  return { calls, carrier };
}

const get = (url: string, more: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'GET',
  url,
  headers: {},
  ...more,
});
const ok = (body: string) => ({ ok: true, status: 200, headers: [] as [string, string][], body });
/**
 * A macrotask: by the time it runs, the microtask that flushes the transport's queue has run too.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * A body holds either one request or a `batch` list; both become a list of URLs, and an abort
 * message gives an empty one.
 */
const urlsOf = (call: BridgeCall | undefined) => {
  if (call?.kind !== 'call') return [];
  const sent = JSON.parse(call.body) as { url?: string; batch?: { url: string }[] };
  return sent.batch ? sent.batch.map((e) => e.url) : [sent.url];
};

afterEach(() => {
  vi.useRealTimers();
});

describe('browser transport by its bridge thread', () => {
  it('holds calls until the thread is ready, then sends them in order; each exchange settles with its answer', async () => {
    const { worker, say } = scriptedWorker();
    const transport = new BrowserTransport(
      '/__bridge',
      threadCarrier(() => worker),
    );
    const first = transport.send(get('https://api/a'));
    // Ends the turn, so the first call is flushed alone; the next two start in one turn and travel
    // as a batch.
    await tick();
    const b = transport.send(get('https://api/b'));
    const c = transport.send(get('https://api/c'));
    await tick();
    expect(worker.posted).toEqual([]);

    say({ id: 0, kind: 'ready' });
    expect(worker.posted.map(urlsOf)).toEqual([['https://api/a'], ['https://api/b', 'https://api/c']]);
    const [one, batch] = worker.posted.map((m) => (m.kind === 'call' ? m.id : -1));

    // Index 1 is the position in the batch [b, c], so this line settles c while b and the earlier
    // call are still open.
    say({ id: batch, kind: 'lines', lines: [{ index: 1, ...ok('C') }] });
    expect((await c).body).toBe('C');
    say({ id: one, kind: 'whole', reply: ok('A') });
    expect(await first).toEqual({ status: 200, headers: [], body: 'A' });
    // The stream ends without b's line: b fails; a late line for it changes nothing.
    say({ id: batch, kind: 'end' });
    say({ id: batch, kind: 'lines', lines: [{ index: 0, ...ok('B') }] });
    await expect(b).rejects.toMatchObject({ kind: 'connection' });
  });

  it('sends the waiting calls and every later one by fetch when the thread cannot start', async () => {
    const { worker, fail } = scriptedWorker();
    const fallback = echoFallback();
    const transport = new BrowserTransport(
      '/__bridge',
      threadCarrier(() => worker, fallback.carrier),
    );
    const waiting = transport.send(get('https://api/w'));
    // Lets the call leave the transport's queue and reach the carrier's waiting list before the
    // thread fails.
    await tick();
    fail();
    expect(worker.terminated).toBe(true);
    expect((await waiting).body).toBe('by fetch https://api/w');
    expect((await transport.send(get('https://api/later'))).body).toBe('by fetch https://api/later');
    expect(worker.posted).toEqual([]);

    // When starting the worker throws, `threadCarrier` returns the fallback itself, so no call
    // ever waits.
    const throwing = new BrowserTransport(
      '/__bridge',
      threadCarrier(() => {
        throw new Error('no workers here');
      }, fallback.carrier),
    );
    expect((await throwing.send(get('https://api/x'))).body).toBe('by fetch https://api/x');
  });

  it('fails the exchanges a failing thread carried, never sending them again, and sends later ones by fetch', async () => {
    const { worker, say, fail } = scriptedWorker();
    const fallback = echoFallback();
    const transport = new BrowserTransport(
      '/__bridge',
      threadCarrier(() => worker, fallback.carrier),
    );
    // The carrier installs its handler when it is created, so the thread can be ready before the
    // first call, which is then posted without waiting.
    say({ id: 0, kind: 'ready' });
    const carried = transport.send(get('https://api/pay'));
    await tick();
    expect(worker.posted).toHaveLength(1);
    // The thread was ready and may already have sent the request, so repeating it by fetch could
    // carry out a payment twice.
    fail();
    await expect(carried).rejects.toBeInstanceOf(TransportError);
    await expect(carried).rejects.toMatchObject({ kind: 'connection' });
    expect(fallback.calls).toEqual([]);
    expect((await transport.send(get('https://api/next'))).body).toBe('by fetch https://api/next');
  });

  it('settles an exchange whose carrier answers before its call returns', async () => {
    const atOnce: BridgeCarrier = (_url, _body, emit) => {
      // Emits while `post` is still waiting for the stop function, so the timer and the finishing
      // code must be set up before the carrier is called.
      emit({ kind: 'whole', reply: ok('at once') });
      return () => {};
    };
    expect((await new BrowserTransport('/__bridge', atOnce).send(get('https://api/a'))).body).toBe('at once');
  });

  it('stops a call on the thread at its deadline and fails it as timed out', async () => {
    // Must come before the send, so that the deadline is set on the fake timer.
    vi.useFakeTimers();
    const { worker, say } = scriptedWorker();
    const transport = new BrowserTransport(
      '/__bridge',
      threadCarrier(() => worker),
    );
    say({ id: 0, kind: 'ready' });
    const slow = transport.send(get('https://api/slow', { connectTimeoutMs: 100, receiveTimeoutMs: 100 }));
    // Attached before time moves on, so the rejection already has a handler when it happens.
    const failed = expect(slow).rejects.toMatchObject({ kind: 'timeout' });
    // Moves no time, but lets the queued flush run and post the call.
    await vi.advanceTimersByTimeAsync(0);
    const [call] = worker.posted;
    expect(call?.kind).toBe('call');
    // The deadline is 100 + 100 + 30,000 = 30,200 ms: both of the request's time-outs plus the
    // margin for a bridge that hangs.
    await vi.advanceTimersByTimeAsync(30_200);
    await failed;
    // The transport records the time-out first and stops the call second, so the `failed` event
    // that stopping emits is ignored and the kind stays `timeout`.
    expect(worker.posted[1]).toEqual({ kind: 'abort', id: call?.kind === 'call' ? call.id : -1 });
    // Its answer coming after all changes nothing.
    say({ id: call?.kind === 'call' ? call.id : -1, kind: 'whole', reply: ok('late') });
  });
});
