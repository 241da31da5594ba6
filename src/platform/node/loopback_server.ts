// A small HTTP server on 127.0.0.1 (a free port) for tests: it records every request and
// answers with a handler of the test's choice.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  pathname: string;
  /** The query pairs in order, decoded. */
  query: [string, string][];
  /** The raw query text after "?" ("" when none). */
  rawQuery: string;
  headers: IncomingMessage['headers'];
  /** Header lines as received, names as sent. */
  rawHeaders: string[];
  body: string;
}

export type Handler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  origin: string;
  port: number;
  requests: RecordedRequest[];
  /** Replaces the handler for the following requests. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Answers with a JSON body (content type application/json) and optional Set-Cookie lines. */
export function sendJson(res: ServerResponse, body: unknown, options?: { status?: number; cookies?: string[] }): void {
  const headers: Record<string, string | string[]> = { 'content-type': 'application/json;charset=utf-8' };
  if (options?.cookies?.length) headers['set-cookie'] = options.cookies;
  res.writeHead(options?.status ?? 200, headers);
  res.end(JSON.stringify(body));
}

export async function startLoopbackServer(handler?: Handler): Promise<LoopbackServer> {
  let current: Handler = handler ?? ((_req, res) => sendJson(res, { status: 0, data: null }));
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const rawQuery = q < 0 ? '' : url.substring(q + 1);
      const parsed = new URL(url, 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        pathname: parsed.pathname,
        query: [...parsed.searchParams.entries()],
        rawQuery,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(current(recorded, res)).catch(() => res.destroy());
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    handle(h) {
      current = h;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
