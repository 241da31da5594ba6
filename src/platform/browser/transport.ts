// The browser's HTTP transport. A page can neither send a `cookie` header nor read Set-Cookie,
// so every exchange is handed to the HTTP bridge of the dev and preview servers (POST
// /__bridge on the page's own origin), which performs it from Node and answers with the same
// shape: {status, headers: [name, value][], body}, or a failure kind.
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

export class BrowserTransport implements HttpTransport {
  constructor(private readonly bridgeUrl: string = BRIDGE_PATH) {}

  private async call(request: TransportRequest, binary: boolean): Promise<BridgeReply & { ok: true }> {
    const connectMs = request.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const receiveMs = request.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      connectMs + receiveMs + BRIDGE_MARGIN_MS,
    );
    let reply: BridgeReply;
    try {
      const response = await fetch(this.bridgeUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...request, binary }),
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      reply = (await response.json()) as BridgeReply;
    } catch {
      throw new TransportError(timedOut ? 'timeout' : 'connection', timedOut ? 'timed out' : 'bridge unreachable');
    } finally {
      clock.clearTimeout(timer);
    }
    if (reply?.ok !== true || typeof reply.status !== 'number') {
      const kind = reply?.failure && KINDS.includes(reply.failure) ? reply.failure : 'connection';
      throw new TransportError(kind, reply?.message ?? kind);
    }
    return reply as BridgeReply & { ok: true };
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const reply = await this.call(request, false);
    return { status: reply.status ?? 0, headers: reply.headers ?? [], body: reply.body ?? '' };
  }

  async download(url: string, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
    const reply = await this.call({ method: 'GET', url, headers: {} }, true);
    const status = reply.status ?? 0;
    if (status < 200 || status > 299) throw new TransportError('connection', `download status ${status}`);
    const bytes =
      reply.bodyEncoding === 'base64' ? base64ToBytes(reply.body ?? '') : new TextEncoder().encode(reply.body);
    onProgress(bytes.length, bytes.length);
    return bytes;
  }
}
