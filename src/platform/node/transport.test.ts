/*
 * Runs NodeTransport against a real HTTP server on the loopback interface. One server and one
 * transport serve the whole suite, and each case installs its own handler before it sends, so the
 * cases depend on running one after another. The server's list of requests keeps growing across
 * cases, which is why they look at its last entry or at the change in its length.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../types';
import { type LoopbackServer, startLoopbackServer } from './loopback_server';
import { NodeTransport } from './transport';

let server: LoopbackServer;
const transport = new NodeTransport();

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * The closing throw stands outside the try, so a promise that unexpectedly resolves is reported as
 * such and is not caught here and checked as a TransportError.
 */
async function failureOf(p: Promise<unknown>): Promise<TransportError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(TransportError);
    return e as TransportError;
  }
  throw new Error('expected a failure');
}

describe('NodeTransport', () => {
  it('sends method, headers (cookie included) and body; reads every Set-Cookie line apart', async () => {
    server.handle((_req, res) => {
      res.writeHead(201, {
        'content-type': 'application/json',
        'set-cookie': ['A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/', 'B=2, C', 'D=4'],
        'x-other': 'o',
      });
      res.end('{"ok":"中文"}');
    });
    const reply = await transport.send({
      method: 'POST',
      url: `${server.origin}/p?x=1`,
      headers: { cookie: 'SID=s; T=t', 'content-type': 'application/json;charset=UTF-8', 'brisa-csrf-token': 'k' },
      body: '{"a":1}',
    });
    const r = server.requests.at(-1)!;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/p?x=1');
    expect(r.headers.cookie).toBe('SID=s; T=t');
    expect(r.headers['brisa-csrf-token']).toBe('k');
    expect(r.body).toBe('{"a":1}');
    expect(reply.status).toBe(201);
    expect(reply.body).toBe('{"ok":"中文"}');
    // The value "B=2, C" holds a comma of its own, as does the Expires date, so this equality
    // fails if the lines are ever joined and split again at commas.
    expect(reply.headers.filter(([n]) => n === 'set-cookie').map(([, v]) => v)).toEqual([
      'A=1; Expires=Wed, 21 Oct 2099 07:28:00 GMT; Path=/',
      'B=2, C',
      'D=4',
    ]);
    expect(reply.headers).toContainEqual(['x-other', 'o']);
  });

  it('hands a redirect back instead of following it', async () => {
    server.handle((_req, res) => {
      res.writeHead(302, { location: '/elsewhere', 'set-cookie': 'R=1' });
      res.end();
    });
    // Taken as a difference because earlier cases have left requests in the list; following the
    // redirect would add two.
    const before = server.requests.length;
    const reply = await transport.send({ method: 'GET', url: `${server.origin}/r`, headers: {} });
    expect(reply.status).toBe(302);
    expect(reply.headers).toContainEqual(['set-cookie', 'R=1']);
    expect(server.requests.length).toBe(before + 1);
  });

  it.each([
    { name: 'refused connection', kind: 'refused' },
    { name: 'dropped connection', kind: 'connection' },
    { name: 'no reply within the time-outs', kind: 'timeout' },
    { name: 'a body that stalls', kind: 'timeout' },
  ])('$name fails with kind $kind', async ({ name, kind }) => {
    let url = `${server.origin}/f`;
    if (kind === 'refused') {
      // A server started and closed at once leaves an address where nothing listens any more, so
      // connecting to it is refused.
      const gone = await startLoopbackServer();
      await gone.close();
      url = `${gone.origin}/f`;
    }
    // The case without a reply matches neither branch and leaves the request open until the first
    // deadline, 80 + 80 = 160 ms. The stalled body promises 10 bytes and sends 2, so the headers
    // arrive and the 80 ms limit on a single read ends it.
    server.handle((_req, res) => {
      if (name === 'dropped connection') res.socket?.destroy();
      if (name === 'a body that stalls') {
        res.writeHead(200, { 'content-length': '10' });
        res.write('12');
      }
    });
    const started = Date.now();
    const e = await failureOf(
      transport.send({ method: 'GET', url, headers: {}, connectTimeoutMs: 80, receiveTimeoutMs: 80 }),
    );
    expect(e.kind).toBe(kind);
    expect(e.message).not.toContain('/f');
    // Far below the default of 1,800,000 ms, so a request that ignored its own time-outs would
    // fail here.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('downloads with progress', async () => {
    const data = Buffer.alloc(200_000, 7);
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-length': String(data.length) });
      res.end(data);
    });
    const progress: [number, number][] = [];
    const bytes = await transport.download(`${server.origin}/app.apk`, (r, t) => progress.push([r, t]));
    expect(bytes.length).toBe(data.length);
    expect(bytes.every((b) => b === 7)).toBe(true);
    expect(progress.at(-1)).toEqual([data.length, data.length]);
  });
});
