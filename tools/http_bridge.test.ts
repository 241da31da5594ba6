import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PATH, bridgeMiddleware, httpBridge, MAX_BATCH } from './http_bridge';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

let target: { server: Server; origin: string };
let other: { server: Server; origin: string };
let bridge: { server: Server; origin: string };
let onTarget: Handler = (_req, res) => res.end();
const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];
const reports: string[] = [];

function collect(req: IncomingMessage, res: ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks).toString('utf8');
    seen.push({ method: req.method, url: req.url, headers: req.headers, body });
    onTarget(req, res, body);
  });
}

beforeAll(async () => {
  target = await listen(collect);
  other = await listen(collect);
  const middleware = bridgeMiddleware({
    allowedOrigins: [`${target.origin}/marlo`, undefined, '', 'not a url'],
    log: (line) => reports.push(line),
  });
  bridge = await listen((req, res) =>
    middleware(req, res, () => {
      res.writeHead(404);
      res.end('next');
    }),
  );
});
afterAll(async () => {
  for (const s of [target, other, bridge]) {
    s.server.closeAllConnections();
    await new Promise((r) => s.server.close(r));
  }
});

function post(exchange: unknown, headers: Record<string, string> = {}) {
  return fetch(`${bridge.origin}${BRIDGE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof exchange === 'string' ? exchange : JSON.stringify(exchange),
  });
}

describe('http bridge', () => {
  it('performs an exchange with an allowed origin and returns every Set-Cookie line', async () => {
    onTarget = (_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'set-cookie': ['A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'B=2; HttpOnly'],
      });
      res.end('{"status":0}');
    };
    const response = await post({
      method: 'POST',
      url: `${target.origin}/mrl/x?userId=5`,
      headers: {
        cookie: 'SID=secret',
        'content-type': 'application/json;charset=UTF-8',
        host: 'evil',
        'content-length': '1',
      },
      body: '{"a":1}',
    });
    expect(response.status).toBe(200);
    const reply = await response.json();
    expect(reply).toMatchObject({ ok: true, status: 200, body: '{"status":0}' });
    expect(reply.headers.filter(([n]: [string, string]) => n === 'set-cookie')).toEqual([
      ['set-cookie', 'A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/'],
      ['set-cookie', 'B=2; HttpOnly'],
    ]);
    const r = seen.at(-1)!;
    expect(r).toMatchObject({ method: 'POST', url: '/mrl/x?userId=5', body: '{"a":1}' });
    expect(r.headers.cookie).toBe('SID=secret');
    expect(r.headers.host).toBe(new URL(target.origin).host);
  });

  it('does not follow redirects', async () => {
    onTarget = (_req, res) => {
      res.writeHead(302, { location: `${other.origin}/x`, 'set-cookie': 'R=1' });
      res.end();
    };
    const before = seen.length;
    const reply = await (await post({ method: 'GET', url: `${target.origin}/go`, headers: {} })).json();
    expect(reply.status).toBe(302);
    expect(reply.headers).toContainEqual(['set-cookie', 'R=1']);
    expect(seen.length).toBe(before + 1);
  });

  it('answers a binary download as base64', async () => {
    onTarget = (_req, res) => res.end(Buffer.from([0, 255, 1]));
    const reply = await (
      await post({ method: 'GET', url: `${target.origin}/a.apk`, headers: {}, binary: true })
    ).json();
    expect(reply).toMatchObject({
      ok: true,
      bodyEncoding: 'base64',
      body: Buffer.from([0, 255, 1]).toString('base64'),
    });
  });

  it.each([
    { name: 'unreachable target', kind: 'refused', hold: false },
    { name: 'target that never answers', kind: 'timeout', hold: true },
  ])('reports a $name as failure $kind', async ({ kind, hold }) => {
    onTarget = () => {}; // hold the request
    let url = `${target.origin}/slow`;
    if (!hold) {
      const gone = await listen(() => {});
      await new Promise((r) => gone.server.close(r));
      url = `${gone.origin}/x`;
    }
    const middleware = bridgeMiddleware({ allowedOrigins: [new URL(url).origin], log: () => {} });
    const b = await listen((req, res) => middleware(req, res, () => {}));
    try {
      const response = await fetch(`${b.origin}${BRIDGE_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ method: 'GET', url, headers: {}, connectTimeoutMs: 50, receiveTimeoutMs: 50 }),
      });
      expect(await response.json()).toEqual({ ok: false, failure: kind, message: kind });
    } finally {
      b.server.closeAllConnections();
      await new Promise((r) => b.server.close(r));
    }
  });

  it.each([
    {
      name: 'an origin outside the list',
      exchange: () => ({ method: 'GET', url: `${other.origin}/x`, headers: {} }),
      status: 403,
    },
    {
      name: 'the right host on another scheme',
      exchange: () => ({ method: 'GET', url: target.origin.replace('http:', 'https:'), headers: {} }),
      status: 403,
    },
    {
      name: 'a URL with a user part that names another host',
      exchange: () => ({
        method: 'GET',
        url: `http://${new URL(target.origin).host}@${new URL(other.origin).host}/`,
        headers: {},
      }),
      status: 403,
    },
    { name: 'a file URL', exchange: () => ({ method: 'GET', url: 'file:///etc/passwd', headers: {} }), status: 403 },
    {
      name: 'a method other than GET and POST',
      exchange: () => ({ method: 'DELETE', url: target.origin, headers: {} }),
      status: 400,
    },
    {
      name: 'headers that are not texts',
      exchange: () => ({ method: 'GET', url: target.origin, headers: { a: 1 } }),
      status: 400,
    },
    { name: 'a body that is not JSON', exchange: () => '{', status: 400 },
    { name: 'an empty batch', exchange: () => ({ batch: [] }), status: 400 },
    {
      name: 'a batch with one exchange that cannot be read',
      exchange: () => ({
        batch: [
          { method: 'GET', url: target.origin, headers: {} },
          { method: 'PUT', url: target.origin, headers: {} },
        ],
      }),
      status: 400,
    },
    {
      name: 'a batch over the limit',
      exchange: () => ({ batch: Array.from({ length: MAX_BATCH + 1 }, () => ({ method: 'GET', url: target.origin })) }),
      status: 400,
    },
  ])('refuses $name', async ({ exchange, status }) => {
    const before = seen.length;
    const response = await post(exchange());
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ ok: false, failure: 'refused' });
    expect(seen.length).toBe(before);
  });

  it.each([
    { name: 'a cross-origin page', headers: { origin: 'http://evil.example' }, status: 403 },
    { name: 'an opaque origin', headers: { origin: 'null' }, status: 403 },
    { name: 'a form post (no preflight)', headers: { 'content-type': 'text/plain' }, status: 415 },
  ] as { name: string; headers: Record<string, string>; status: number }[])(
    'refuses $name',
    async ({ headers, status }) => {
      const before = seen.length;
      const response = await post({ method: 'GET', url: target.origin, headers: {} }, headers);
      expect(response.status).toBe(status);
      expect(seen.length).toBe(before);
    },
  );

  it('refuses a page under a name that is not loopback (a rebound DNS name)', async () => {
    const before = seen.length;
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const req = request(
        `${bridge.origin}${BRIDGE_PATH}`,
        { method: 'POST', headers: { host: 'evil.example:5173', 'content-type': 'application/json' } },
        (res) => {
          res.resume();
          resolve(res.statusCode);
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ method: 'GET', url: target.origin, headers: {} }));
    });
    expect(status).toBe(403);
    expect(seen.length).toBe(before);
  });

  it('streams the answers of a batch as each exchange ends, and refuses an origin outside the list alone', async () => {
    let release = () => {};
    const held = new Promise<void>((arrived) => {
      onTarget = (req, res, body) => {
        if (req.url !== '/slow') {
          res.end(`fast ${body}`);
          return;
        }
        release = () => res.end('slow');
        arrived();
      };
    });
    const response = await post({
      batch: [
        { method: 'GET', url: `${target.origin}/slow`, headers: {} },
        { method: 'GET', url: `${other.origin}/x`, headers: {} },
        { method: 'POST', url: `${target.origin}/fast`, headers: {}, body: 'b=1' },
      ],
    });
    expect(response.headers.get('content-type')).toBe('application/x-ndjson');
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    const lines = async (n: number) => {
      while (text.split('\n').length <= n) {
        const { done, value } = await reader.read();
        if (done) break;
        text += value;
      }
      return text
        .split('\n')
        .slice(0, n)
        .map((l) => JSON.parse(l));
    };
    // Two answers while the first exchange is still held: the refusal and the fast one.
    const [refused, fast] = await lines(2);
    expect(refused).toMatchObject({ index: 1, ok: false, failure: 'refused' });
    expect(fast).toMatchObject({ index: 2, ok: true, status: 200, body: 'fast b=1' });
    await held;
    release();
    expect((await lines(3))[2]).toMatchObject({ index: 0, ok: true, status: 200, body: 'slow' });
    expect((await reader.read()).done).toBe(true);
  });

  it('accepts its own page as origin', async () => {
    onTarget = (_req, res) => res.end('ok');
    const response = await post({ method: 'GET', url: target.origin, headers: {} }, { origin: bridge.origin });
    expect((await response.json()).body).toBe('ok');
  });

  it('refuses GET on its path and leaves other paths to the next handler', async () => {
    expect((await fetch(`${bridge.origin}${BRIDGE_PATH}`)).status).toBe(405);
    const next = await fetch(`${bridge.origin}/index.html`);
    expect(await next.text()).toBe('next');
  });

  it('refuses peers that are not on loopback', () => {
    const middleware = bridgeMiddleware({ allowedOrigins: [target.origin], log: () => {} });
    const res = { writeHead: vi.fn(), end: vi.fn(), headersSent: false };
    const req = { url: BRIDGE_PATH, method: 'POST', headers: {}, socket: { remoteAddress: '192.168.1.20' } };
    middleware(req as unknown as IncomingMessage, res as unknown as ServerResponse, () => {});
    expect(res.writeHead).toHaveBeenCalledWith(403, expect.anything());
  });

  it('never logs queries, cookies or bodies', async () => {
    reports.length = 0;
    await post({
      method: 'POST',
      url: `${other.origin}/x?token=SECRET`,
      headers: { cookie: 'SID=SECRET' },
      body: 'SECRET',
    });
    expect(reports.length).toBe(1);
    expect(reports.join('\n')).not.toContain('SECRET');
  });

  it('mounts in the dev server and in vite preview', () => {
    const plugin = httpBridge({ allowedOrigins: [target.origin] });
    for (const hook of [plugin.configureServer, plugin.configurePreviewServer]) {
      const use = vi.fn();
      (hook as unknown as (s: unknown) => void)({ middlewares: { use } });
      expect(use).toHaveBeenCalledTimes(1);
    }
  });
});
