// The HTTP transport of Node (unit tests, tools): Node's fetch, which may send a `cookie`
// header and hands out every Set-Cookie line separately through `headers.getSetCookie()`.
//
// Time-outs: fetch does not tell when the connection is up, so until the reply's headers have
// arrived the exchange may take the connect and the receive time-out together; after that the
// receive time-out bounds every wait for the next piece of the body. Node's own fetch limits
// (10 s to connect, 300 s for headers and for body gaps) apply as well and end an exchange
// earlier than very long settings would.
// Redirects are not followed (as in the browser bridge): a 3xx reply is handed back as it is.
import { clock, type TimerId } from '../clock';
import {
  type HttpTransport,
  TransportError,
  type TransportFailureKind,
  type TransportRequest,
  type TransportResponse,
} from '../types';

const DEFAULT_TIMEOUT_MS = 1_800_000;

function codeOf(e: unknown): string | undefined {
  let cur: unknown = e;
  for (let depth = 0; depth < 5 && cur && typeof cur === 'object'; depth++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    cur = (cur as { cause?: unknown }).cause;
  }
  return undefined;
}

/** Maps a failure of fetch to a transport failure; never carries the URL. */
export function transportFailure(e: unknown, timedOut: boolean): TransportError {
  if (e instanceof TransportError) return e;
  if (timedOut) return new TransportError('timeout', 'timed out');
  const code = codeOf(e);
  let kind: TransportFailureKind = 'connection';
  if (code === 'ECONNREFUSED') kind = 'refused';
  else if (code && /TIMEOUT|ETIMEDOUT/.test(code)) kind = 'timeout';
  return new TransportError(kind, code ? `${kind} (${code})` : kind);
}

/** One deadline that can be moved; aborts the exchange when it passes. */
class Deadline {
  private timer: TimerId | null = null;
  expired = false;
  constructor(private readonly controller: AbortController) {}
  set(ms: number): void {
    this.clear();
    this.timer = clock.setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, ms);
  }
  clear(): void {
    clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

interface Exchange {
  status: number;
  headers: [string, string][];
  bytes: Uint8Array;
}

async function exchange(
  request: TransportRequest,
  onProgress?: (received: number, total: number) => void,
): Promise<Exchange> {
  const connectMs = request.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const receiveMs = request.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  const deadline = new Deadline(controller);
  deadline.set(connectMs + receiveMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.method === 'GET' ? undefined : request.body,
      redirect: 'manual',
      signal: controller.signal,
    });
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') headers.push([name, value]);
    });
    for (const line of response.headers.getSetCookie()) headers.push(['set-cookie', line]);

    const total = Number(response.headers.get('content-length') ?? -1);
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        deadline.set(receiveMs);
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, Number.isFinite(total) ? total : -1);
      }
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const c of chunks) {
      bytes.set(c, offset);
      offset += c.length;
    }
    return { status: response.status, headers, bytes };
  } catch (e) {
    throw transportFailure(e, deadline.expired);
  } finally {
    deadline.clear();
  }
}

export class NodeTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const r = await exchange(request);
    return { status: r.status, headers: r.headers, body: new TextDecoder().decode(r.bytes) };
  }

  async download(url: string, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
    const r = await exchange({ method: 'GET', url, headers: {} }, onProgress);
    if (r.status < 200 || r.status > 299) throw new TransportError('connection', `download status ${r.status}`);
    return r.bytes;
  }
}
