// One call to the HTTP bridge (POST /__bridge), as the page's transport makes it, either on the
// page's own thread or on its bridge thread (bridge_worker.ts), and what the two threads say to
// each other about such calls.
import type { TransportFailureKind } from '../types';

/** The bridge's answer to one exchange (in a batch, with the exchange's place as `index`). */
export interface BridgeReply {
  ok: boolean;
  index?: unknown;
  status?: number;
  headers?: [string, string][];
  body?: string;
  bodyEncoding?: 'text' | 'base64';
  failure?: TransportFailureKind;
  message?: string;
}

/**
 * What became of a call: one answer (a single exchange's, or the bridge's refusal of a whole
 * batch), some lines of a batch's stream, the stream's end, or no answer at all.
 */
export type CallEvent =
  | { kind: 'whole'; reply: BridgeReply }
  | { kind: 'lines'; lines: BridgeReply[] }
  | { kind: 'end' }
  | { kind: 'failed' };

/** To the bridge thread: make call `id` (a POST of `body` to `url`), or stop it. */
export type BridgeCall = { kind: 'call'; id: number; url: string; body: string } | { kind: 'abort'; id: number };

/** From the bridge thread: it is ready, or what became of call `id`. */
export type BridgeCallAnswer = { id: number; kind: 'ready' } | ({ id: number } & CallEvent);

/** Posts `body` to the bridge at `url` and tells `emit` what became of it; never throws. */
export async function carryCall(
  url: string,
  body: string,
  signal: AbortSignal,
  emit: (event: CallEvent) => void,
): Promise<void> {
  let event: CallEvent;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (!(response.headers.get('content-type') ?? '').startsWith('application/x-ndjson') || !response.body) {
      event = { kind: 'whole', reply: (await response.json()) as BridgeReply };
    } else {
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += value;
        const lines: BridgeReply[] = [];
        let end = text.indexOf('\n');
        while (end >= 0) {
          lines.push(JSON.parse(text.substring(0, end)) as BridgeReply);
          text = text.substring(end + 1);
          end = text.indexOf('\n');
        }
        if (lines.length > 0) emit({ kind: 'lines', lines });
      }
      event = { kind: 'end' };
    }
  } catch {
    event = { kind: 'failed' };
  }
  emit(event);
}

/** The bridge thread's side of its messages with the page. */
export interface BridgeThreadScope {
  postMessage(message: BridgeCallAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<BridgeCall>) => void): void;
}

/** Carries the page's calls on the bridge thread, telling the page what becomes of each. */
export function serveBridgeCalls(scope: BridgeThreadScope): void {
  const running = new Map<number, AbortController>();
  scope.addEventListener('message', (event) => {
    const call = event.data;
    if (call.kind === 'abort') {
      running.get(call.id)?.abort();
      return;
    }
    const controller = new AbortController();
    running.set(call.id, controller);
    void carryCall(call.url, call.body, controller.signal, (e) => {
      if (e.kind !== 'lines') running.delete(call.id);
      scope.postMessage({ id: call.id, ...e });
    });
  });
  scope.postMessage({ id: 0, kind: 'ready' });
}
