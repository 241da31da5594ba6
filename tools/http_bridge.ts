// The HTTP bridge of the dev server and of `vite preview`: a page cannot send a `cookie` header
// nor read Set-Cookie, so the browser transport POSTs each exchange here as JSON and the bridge
// performs it from Node. Exchanges the page starts together may come as one batch
// (`{"batch": [exchange, ...]}`): the bridge starts them in their order and streams one line of
// JSON per exchange as each one ends (`{"index": i, ...answer}`), so that none waits for another.
//
// Safety: it answers loopback peers only, only same-origin JSON posts (a page of another site
// in the same browser can reach a loopback port too), and forwards only to the configured
// origins, without following redirects. It never logs bodies, cookie values or queries.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const BRIDGE_PATH = '/__bridge';
/** The most exchanges one batch may hold. */
export const MAX_BATCH = 32;

export interface HttpBridgeOptions {
  /** Origins (or base URLs, of which the origin counts) that may be reached; empty entries are skipped. */
  allowedOrigins: (string | undefined | null)[];
  /** Largest accepted request, in bytes (default 10 MiB). */
  maxRequestBytes?: number;
  /** Where refusals are reported (default console.warn); lines carry no secrets. */
  log?: (line: string) => void;
}

type FailureKind = 'connection' | 'timeout' | 'refused';

interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  binary?: boolean;
}

const DEFAULT_TIMEOUT_MS = 1_800_000;
/** Headers that belong to one connection, or that fetch sets itself. */
const DROPPED_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
  'expect',
]);

type Next = (err?: unknown) => void;
type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.substring(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A Host header that names this machine: 127.x.x.x, [::1] or localhost, with any port. */
function isLoopbackHost(host: string): boolean {
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function originOf(text: string): string | null {
  try {
    const u = new URL(text);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

function answer(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(text);
}

function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) over = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(over ? null : Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

function parseExchange(text: string): Exchange | null {
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    return null;
  }
  if (!x || typeof x !== 'object') return null;
  const e = x as Record<string, unknown>;
  if (e.method !== 'GET' && e.method !== 'POST') return null;
  if (typeof e.url !== 'string') return null;
  if (e.body !== undefined && typeof e.body !== 'string') return null;
  const headers: Record<string, string> = {};
  if (e.headers !== undefined) {
    if (!e.headers || typeof e.headers !== 'object') return null;
    for (const [k, v] of Object.entries(e.headers as Record<string, unknown>)) {
      if (typeof v !== 'string') return null;
      headers[k.toLowerCase()] = v;
    }
  }
  const ms = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined);
  return {
    method: e.method,
    url: e.url,
    headers,
    body: e.body as string | undefined,
    connectTimeoutMs: ms(e.connectTimeoutMs),
    receiveTimeoutMs: ms(e.receiveTimeoutMs),
    binary: e.binary === true,
  };
}

/** The exchanges of a batch body, or null when the body is no batch (`undefined` when it is a malformed one). */
function parseBatch(text: string): Exchange[] | null | undefined {
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    return null;
  }
  if (!x || typeof x !== 'object' || !('batch' in x)) return null;
  const items = (x as { batch: unknown }).batch;
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_BATCH) return undefined;
  const out: Exchange[] = [];
  for (const item of items) {
    const exchange = parseExchange(JSON.stringify(item));
    if (!exchange) return undefined;
    out.push(exchange);
  }
  return out;
}

function failureOf(e: unknown, timedOut: boolean): FailureKind {
  if (timedOut) return 'timeout';
  let cur: unknown = e;
  for (let depth = 0; depth < 5 && cur && typeof cur === 'object'; depth++) {
    const code = (cur as { code?: unknown }).code;
    if (code === 'ECONNREFUSED') return 'refused';
    if (typeof code === 'string' && /TIMEOUT|ETIMEDOUT/.test(code)) return 'timeout';
    cur = (cur as { cause?: unknown }).cause;
  }
  return 'connection';
}

/** Performs one exchange from Node; the connect and receive time-outs as in the Node transport. */
async function perform(x: Exchange): Promise<Record<string, unknown>> {
  const connectMs = x.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const receiveMs = x.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
  };
  arm(connectMs + receiveMs);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(x.headers)) if (!DROPPED_HEADERS.has(k)) headers[k] = v;
  try {
    const response = await fetch(x.url, {
      method: x.method,
      headers,
      body: x.method === 'POST' ? (x.body ?? '') : undefined,
      redirect: 'manual',
      signal: controller.signal,
    });
    const lines: [string, string][] = [];
    response.headers.forEach((value, name) => {
      if (name !== 'set-cookie') lines.push([name, value]);
    });
    for (const line of response.headers.getSetCookie()) lines.push(['set-cookie', line]);
    const chunks: Uint8Array[] = [];
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        arm(receiveMs);
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
    }
    const bytes = Buffer.concat(chunks);
    return {
      ok: true,
      status: response.status,
      headers: lines,
      body: x.binary ? bytes.toString('base64') : bytes.toString('utf8'),
      bodyEncoding: x.binary ? 'base64' : 'text',
    };
  } catch (e) {
    const failure = failureOf(e, timedOut);
    return { ok: false, failure, message: failure };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Performs the exchanges of a batch, started in their order, and streams each answer as a line
 * of its own as soon as it is known. An exchange to an origin outside the list is refused alone.
 */
function answerBatch(
  res: ServerResponse,
  batch: Exchange[],
  allowed: Set<string>,
  report: (line: string) => void,
): void {
  res.writeHead(200, { 'content-type': 'application/x-ndjson', 'cache-control': 'no-store' });
  let open = batch.length;
  const write = (index: number, body: Record<string, unknown>) => {
    res.write(`${JSON.stringify({ index, ...body })}\n`);
    if (--open === 0) res.end();
  };
  batch.forEach((x, index) => {
    const target = originOf(x.url);
    if (!target || !allowed.has(target)) {
      const reason = `origin not allowed: ${target ?? 'invalid URL'}`;
      report(`http bridge: refused (${reason})`);
      write(index, { ok: false, failure: 'refused', message: reason });
      return;
    }
    perform(x).then(
      (answer) => write(index, answer),
      () => write(index, { ok: false, failure: 'connection', message: 'bridge error' }),
    );
  });
}

/** The bridge's request handler (also usable without Vite, for tests). */
export function bridgeMiddleware(options: HttpBridgeOptions): Middleware {
  const allowed = new Set(options.allowedOrigins.map((o) => (o ? originOf(o) : null)).filter((o): o is string => !!o));
  const limit = options.maxRequestBytes ?? 10 * 1024 * 1024;
  const report = options.log ?? ((line: string) => console.warn(line));

  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== BRIDGE_PATH) {
      next();
      return;
    }
    const refuse = (status: number, reason: string, failure: FailureKind = 'refused') => {
      report(`http bridge: refused (${reason})`);
      answer(res, status, { ok: false, failure, message: reason });
    };
    if (!isLoopback(req.socket.remoteAddress)) {
      refuse(403, 'peer not on loopback');
      return;
    }
    if (req.method !== 'POST') {
      refuse(405, 'method');
      return;
    }
    // Same-origin pages only: a cross-site form post can neither send JSON without a preflight
    // (which is never answered) nor claim our origin.
    const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (contentType !== 'application/json') {
      refuse(415, 'content type');
      return;
    }
    // The page must be ours, under a loopback name (a rebound DNS name is not).
    const host = req.headers.host ?? '';
    if (!isLoopbackHost(host)) {
      refuse(403, 'host not on loopback');
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && (originOf(origin) === null || new URL(origin).host !== host)) {
      refuse(403, 'cross-origin page');
      return;
    }
    void readBody(req, limit).then(async (text) => {
      try {
        const batch = text === null ? null : parseBatch(text);
        if (batch === undefined) {
          refuse(400, 'malformed batch');
          return;
        }
        if (batch) {
          answerBatch(res, batch, allowed, report);
          return;
        }
        const x = text === null ? null : parseExchange(text);
        if (!x) {
          refuse(400, 'malformed exchange');
          return;
        }
        const target = originOf(x.url);
        if (!target || !allowed.has(target)) {
          refuse(403, `origin not allowed: ${target ?? 'invalid URL'}`);
          return;
        }
        answer(res, 200, await perform(x));
      } catch {
        if (!res.headersSent) answer(res, 500, { ok: false, failure: 'connection', message: 'bridge error' });
      }
    });
  };
}

/** Vite plugin: serves POST /__bridge in the dev server and in `vite preview`. */
export function httpBridge(options: HttpBridgeOptions): Plugin {
  const middleware = bridgeMiddleware(options);
  return {
    name: 'http-bridge',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
