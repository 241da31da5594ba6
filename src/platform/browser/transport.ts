// The browser's HTTP transport. A page can neither send a `cookie` header nor read Set-Cookie,
// so every exchange is handed to the HTTP bridge of the dev and preview servers (POST
// /__bridge on the page's own origin), which performs it from Node and answers with the same
// shape: {status, headers: [name, value][], body}, or a failure kind.
//
// A fetch costs the page far more than the exchange's own work, so the exchanges started in one
// turn of the page's code (a page whose parts load as they are made) go to the bridge together,
// as one batch in the order they were started; the bridge streams each answer back as soon as it
// has it, so that no exchange waits for another.
import { base64ToBytes } from '../base64';
import { clock } from '../clock';
import {
  type HttpTransport,
  TransportError,
  type TransportFailureKind,
  type TransportRequest,
  type TransportResponse,
} from '../types';
import { type BridgeCall, type BridgeCallAnswer, type BridgeReply, type CallEvent, carryCall } from './bridge_protocol';

export const BRIDGE_PATH = '/__bridge';

const DEFAULT_TIMEOUT_MS = 1_800_000;
/** Beyond the exchange's own time-outs (which the bridge enforces), for a bridge that hangs. */
const BRIDGE_MARGIN_MS = 30_000;

const KINDS: TransportFailureKind[] = ['connection', 'timeout', 'refused'];
/** The most exchanges one batch holds (the bridge's limit). */
const MAX_BATCH = 32;

interface Pending {
  request: TransportRequest;
  resolve(response: TransportResponse): void;
  reject(error: TransportError): void;
}

/**
 * Makes one call to the bridge (a POST of `body` to `url`) and tells `emit` what became of it,
 * last of all its end or its failure; answers a function that stops the call.
 */
export type BridgeCarrier = (url: string, body: string, emit: (event: CallEvent) => void) => () => void;

/** Calls made with the page's own `fetch`. */
export const fetchCarrier: BridgeCarrier = (url, body, emit) => {
  const controller = new AbortController();
  void carryCall(url, body, controller.signal, emit);
  return () => controller.abort();
};

/** The part of a Worker the bridge thread's carrier uses. */
export interface BridgeWorker {
  postMessage(message: BridgeCall): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<BridgeCallAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

interface ThreadCall {
  message: Extract<BridgeCall, { kind: 'call' }>;
  emit(event: CallEvent): void;
  /** Set when the call went by the fallback instead. */
  stop: (() => void) | null;
}

/**
 * Calls carried by the bridge thread (bridge_worker.ts). Calls made before the thread is ready wait
 * for it, in their order. A thread that cannot start sends them, and every later call, through
 * `fallback`; one that fails later fails the calls it was carrying (which it may have sent) and
 * leaves the later ones to `fallback`.
 */
export function threadCarrier(start: () => BridgeWorker | null, fallback: BridgeCarrier = fetchCarrier): BridgeCarrier {
  let worker: BridgeWorker | null = null;
  try {
    worker = start();
  } catch {
    worker = null;
  }
  if (!worker) return fallback;
  const thread = worker;
  let state: 'starting' | 'ready' | 'gone' = 'starting';
  let nextId = 1;
  const calls = new Map<number, ThreadCall>();
  let waiting: ThreadCall[] = [];
  thread.onmessage = (event) => {
    const answer = event.data;
    if (answer.kind === 'ready') {
      if (state !== 'starting') return;
      state = 'ready';
      for (const call of waiting) thread.postMessage(call.message);
      waiting = [];
      return;
    }
    const call = calls.get(answer.id);
    if (!call) return;
    if (answer.kind !== 'lines') calls.delete(answer.id);
    const { id: _, ...rest } = answer;
    call.emit(rest);
  };
  thread.onerror = () => {
    const was = state;
    state = 'gone';
    thread.terminate();
    const held = [...calls.values()];
    calls.clear();
    waiting = [];
    for (const call of held) {
      if (was === 'starting') call.stop = fallback(call.message.url, call.message.body, call.emit);
      else call.emit({ kind: 'failed' });
    }
  };
  return (url, body, emit) => {
    if (state === 'gone') return fallback(url, body, emit);
    const call: ThreadCall = { message: { kind: 'call', id: nextId++, url, body }, emit, stop: null };
    calls.set(call.message.id, call);
    if (state === 'ready') thread.postMessage(call.message);
    else waiting.push(call);
    return () => {
      if (call.stop) {
        call.stop();
        return;
      }
      if (!calls.delete(call.message.id)) return;
      const at = waiting.indexOf(call);
      if (at >= 0) waiting.splice(at, 1);
      else thread.postMessage({ kind: 'abort', id: call.message.id });
      call.emit({ kind: 'failed' });
    };
  };
}

/** The browser's bridge thread, where the browser can start one; else the page's own `fetch`. */
export function browserBridgeCarrier(): BridgeCarrier {
  return threadCarrier(() =>
    typeof Worker === 'undefined'
      ? null
      : (new Worker(new URL('./bridge_worker.ts', import.meta.url), { type: 'module' }) as unknown as BridgeWorker),
  );
}

/** The bridge's time for an exchange, and the margin for a bridge that hangs. */
function deadlineOf(request: TransportRequest): number {
  return (
    (request.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS) +
    (request.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS) +
    BRIDGE_MARGIN_MS
  );
}

/** The failure of a bridge call that got no answer. */
function callFailure(timedOut: boolean): TransportError {
  return new TransportError(timedOut ? 'timeout' : 'connection', timedOut ? 'timed out' : 'bridge unreachable');
}

/** The bridge's answer to one exchange; throws the failure it reports. */
function answered(reply: BridgeReply | null | undefined): BridgeReply & { status: number } {
  if (reply?.ok !== true || typeof reply.status !== 'number') {
    const kind = reply?.failure && KINDS.includes(reply.failure) ? reply.failure : 'connection';
    throw new TransportError(kind, reply?.message ?? kind);
  }
  return reply as BridgeReply & { status: number };
}

/** Settles an exchange with its response, or with the failure the bridge reported. */
function settle(pending: Pending, reply: BridgeReply | null | undefined): void {
  let done: BridgeReply & { status: number };
  try {
    done = answered(reply);
  } catch (e) {
    pending.reject(e as TransportError);
    return;
  }
  pending.resolve({ status: done.status, headers: done.headers ?? [], body: done.body ?? '' });
}

export class BrowserTransport implements HttpTransport {
  constructor(
    private readonly bridgeUrl: string = BRIDGE_PATH,
    private readonly carrier: BridgeCarrier = fetchCarrier,
  ) {}

  /**
   * One call to the bridge with a deadline: `whole` gets a single answer, `line` each line of a
   * batch's stream, `done` the end (with the failure when the call got no answer).
   */
  private post(
    body: string,
    deadlineMs: number,
    on: {
      whole(reply: BridgeReply): void;
      line(reply: BridgeReply): void;
      done(failure: TransportError | null): void;
    },
  ): void {
    let finished = false;
    let stop = () => {};
    const timer = clock.setTimeout(() => {
      finish(callFailure(true));
      stop();
    }, deadlineMs);
    const finish = (failure: TransportError | null) => {
      if (finished) return;
      finished = true;
      clock.clearTimeout(timer);
      on.done(failure);
    };
    stop = this.carrier(this.bridgeUrl, body, (event) => {
      if (finished) return;
      if (event.kind === 'whole') {
        on.whole(event.reply);
        finish(null);
      } else if (event.kind === 'lines') {
        for (const reply of event.lines) on.line(reply);
      } else {
        finish(event.kind === 'end' ? null : callFailure(false));
      }
    });
  }

  /** One exchange as the bridge answers it; a failure of the call itself is thrown. */
  private call(request: TransportRequest, binary: boolean): Promise<BridgeReply> {
    return new Promise<BridgeReply>((resolve, reject) => {
      let reply: BridgeReply | null = null;
      this.post(JSON.stringify({ ...request, binary }), deadlineOf(request), {
        whole: (r) => {
          reply = r;
        },
        line: () => {},
        done: (failure) => {
          if (reply) resolve(reply);
          else reject(failure ?? callFailure(false));
        },
      });
    });
  }

  private queue: Pending[] = [];

  /** Sent at the end of the current turn, with the other exchanges started in it. */
  send(request: TransportRequest): Promise<TransportResponse> {
    return new Promise<TransportResponse>((resolve, reject) => {
      this.queue.push({ request, resolve, reject });
      if (this.queue.length === 1) queueMicrotask(() => this.flush());
    });
  }

  private flush(): void {
    const queued = this.queue;
    this.queue = [];
    for (let i = 0; i < queued.length; i += MAX_BATCH) {
      const part = queued.slice(i, i + MAX_BATCH);
      if (part.length === 1) {
        const [one] = part;
        this.call(one.request, false).then(
          (reply) => settle(one, reply),
          (e: TransportError) => one.reject(e),
        );
      } else {
        this.sendBatch(part);
      }
    }
  }

  /** One bridge call for several exchanges; each settles when its own line of the answer arrives. */
  private sendBatch(batch: Pending[]): void {
    const open = new Set(batch);
    const finish = (pending: Pending | undefined, reply: BridgeReply | null | undefined) => {
      if (!pending || !open.delete(pending)) return;
      settle(pending, reply);
    };
    const body = JSON.stringify({ batch: batch.map((p) => ({ ...p.request, binary: false })) });
    this.post(body, Math.max(...batch.map((p) => deadlineOf(p.request))), {
      // The bridge refused the batch as a whole.
      whole: (reply) => {
        for (const p of batch) finish(p, reply);
      },
      line: (reply) => finish(typeof reply.index === 'number' ? batch[reply.index] : undefined, reply),
      done: (failure) => {
        // Every exchange without its line fails.
        const why = failure ?? callFailure(false);
        for (const p of open) p.reject(why);
        open.clear();
      },
    });
  }

  async download(url: string, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
    const reply = answered(await this.call({ method: 'GET', url, headers: {} }, true));
    const status = reply.status;
    if (status < 200 || status > 299) throw new TransportError('connection', `download status ${status}`);
    const bytes =
      reply.bodyEncoding === 'base64' ? base64ToBytes(reply.body ?? '') : new TextEncoder().encode(reply.body);
    onProgress(bytes.length, bytes.length);
    return bytes;
  }
}
