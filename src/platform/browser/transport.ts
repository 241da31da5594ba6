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

export const BRIDGE_PATH = '/__bridge';

const DEFAULT_TIMEOUT_MS = 1_800_000;
/** Beyond the exchange's own time-outs (which the bridge enforces), for a bridge that hangs. */
const BRIDGE_MARGIN_MS = 30_000;

interface BridgeReply {
  ok: boolean;
  status?: number;
  headers?: [string, string][];
  body?: string;
  bodyEncoding?: 'text' | 'base64';
  failure?: TransportFailureKind;
  message?: string;
}

const KINDS: TransportFailureKind[] = ['connection', 'timeout', 'refused'];
/** The most exchanges one batch holds (the bridge's limit). */
const MAX_BATCH = 32;

interface Pending {
  request: TransportRequest;
  resolve(response: TransportResponse): void;
  reject(error: TransportError): void;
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
  constructor(private readonly bridgeUrl: string = BRIDGE_PATH) {}

  /** One exchange as the bridge answers it; a failure of the call itself is thrown. */
  private async call(request: TransportRequest, binary: boolean): Promise<BridgeReply> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, deadlineOf(request));
    try {
      const response = await fetch(this.bridgeUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...request, binary }),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      return (await response.json()) as BridgeReply;
    } catch {
      throw callFailure(timedOut);
    } finally {
      clock.clearTimeout(timer);
    }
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
        void this.sendBatch(part);
      }
    }
  }

  /** One bridge call for several exchanges; each settles when its own line of the answer arrives. */
  private async sendBatch(batch: Pending[]): Promise<void> {
    const open = new Set(batch);
    const finish = (pending: Pending, reply: BridgeReply | null | undefined) => {
      if (!open.delete(pending)) return;
      settle(pending, reply);
    };
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      Math.max(...batch.map((p) => deadlineOf(p.request))),
    );
    try {
      const response = await fetch(this.bridgeUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ batch: batch.map((p) => ({ ...p.request, binary: false })) }),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      if (!(response.headers.get('content-type') ?? '').startsWith('application/x-ndjson') || !response.body) {
        // The bridge refused the batch as a whole.
        const reply = (await response.json()) as BridgeReply;
        for (const p of batch) finish(p, reply);
        return;
      }
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let text = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += value;
        let end = text.indexOf('\n');
        while (end >= 0) {
          const line = JSON.parse(text.substring(0, end)) as BridgeReply & { index?: unknown };
          text = text.substring(end + 1);
          const pending = typeof line.index === 'number' ? batch[line.index] : undefined;
          if (pending) finish(pending, line);
          end = text.indexOf('\n');
        }
      }
    } catch {
      // Ends below: every exchange without its line fails.
    } finally {
      clock.clearTimeout(timer);
    }
    const failure = callFailure(timedOut);
    for (const p of open) p.reject(failure);
    open.clear();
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
