// The browser transport through the real HTTP bridge to a loopback API, by the page's own fetch
// and by its bridge thread: the request layer behaves as over Node's fetch (cookies, CSRF token,
// failures).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHosts } from '../../common/conf/hosts';
import { HttpRequest, isRequestError, Request } from '../../utils/request/request';
import { errorOf } from '../../utils/request/request_test_kit';
import { type BridgeCall, type BridgeCallAnswer, serveBridgeCalls } from '../browser/bridge_protocol';
import {
  type BridgeCarrier,
  type BridgeWorker,
  BrowserTransport,
  fetchCarrier,
  threadCarrier,
} from '../browser/transport';
import { setPlatform } from '../index';
import { makeMemoryPlatform } from '../memory/memory_platform';
import { type LoopbackServer, sendJson, startLoopbackServer } from './loopback_server';

/**
 * Both suites run the same three tests once per carrier against one loopback API and one bridge,
 * started a single time for the whole run. A request goes from the request layer through
 * `BrowserTransport` and the carrier to the bridge, and from there to `api`, whose recorded
 * requests and scripted handlers the tests inspect. The platform and transport are rebuilt before
 * each test, while the servers and `bridgeCalls` carry over between tests.
 */
type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
// The bridge lives with the build tools; it is loaded by path so the app's types stay apart.
const bridgeModule = '../../../tools/http_bridge';

let api: LoopbackServer;
let bridge: Server;
let bridgeUrl: string;
/**
 * Counts every HTTP request reaching the bridge and is never reset, so a test compares it with a
 * value read beforehand.
 */
let bridgeCalls = 0;

beforeAll(async () => {
  api = await startLoopbackServer();
  const { bridgeMiddleware } = (await import(/* @vite-ignore */ bridgeModule)) as {
    bridgeMiddleware: (o: { allowedOrigins: string[]; log?: (l: string) => void }) => Middleware;
  };
  // The API must be listening already: its port is chosen by the system, and the bridge's allow
  // list needs the finished origin.
  const middleware = bridgeMiddleware({ allowedOrigins: [api.origin], log: () => {} });
  bridge = createServer((req, res) => {
    bridgeCalls++;
    // Ends the response for a request the middleware passes on, which would otherwise stay open.
    middleware(req, res, () => res.end());
  });
  await new Promise<void>((r) => bridge.listen(0, '127.0.0.1', r));
  bridgeUrl = `http://127.0.0.1:${(bridge.address() as AddressInfo).port}/__bridge`;
  setHosts({ api: api.origin });
});
afterAll(async () => {
  // `close` waits for open connections, so kept-alive ones are dropped first.
  bridge.closeAllConnections();
  await new Promise((r) => bridge.close(r));
  await api.close();
});

/** The bridge thread's code run in this process, its messages cloned and delivered in later tasks, as a worker's are. */
function inProcessThread(): BridgeWorker {
  const listeners: ((event: MessageEvent<BridgeCall>) => void)[] = [];
  const worker: BridgeWorker = {
    onmessage: null,
    onerror: null,
    postMessage: (m) =>
      setTimeout(() => {
        for (const l of listeners) l({ data: structuredClone(m) } as MessageEvent<BridgeCall>);
      }, 0),
    terminate: () => {},
  };
  serveBridgeCalls({
    // `onmessage` is looked up when the timer fires, since it is still null while this function
    // runs and the carrier can only set it on the returned worker.
    postMessage: (a) =>
      setTimeout(() => worker.onmessage?.({ data: structuredClone(a) } as MessageEvent<BridgeCallAnswer>), 0),
    addEventListener: (_type, l) => listeners.push(l),
  });
  return worker;
}

/**
 * Factories, so each test builds its own thread carrier and shares no pending calls with the
 * previous one.
 */
const carriers: [string, () => BridgeCarrier][] = [
  ["the page's own fetch", () => fetchCarrier],
  ['the bridge thread', () => threadCarrier(inProcessThread)],
];

describe.each(carriers)('browser transport over the bridge, by %s', (_name, carrier) => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const transport = new BrowserTransport(bridgeUrl, carrier());
    // The uid given here comes back below as the query `userId=3`.
    setPlatform(makeMemoryPlatform({ transport, prefs: { isLogin: true, uid: 3 } }));
    HttpRequest.resetForTests();
  });

  it('carries cookies and the CSRF token both ways', async () => {
    void HttpRequest.singleton;
    await HttpRequest.cookiesReady;
    api.handle((_req, res) =>
      sendJson(
        res,
        { status: 0, data: 'img' },
        { cookies: ['SID=s1; Path=/; HttpOnly', 'BRISA-CSRF-TOKEN=t9; Path=/'] },
      ),
    );
    expect(await Request.get('/sso/captcha?time=x', {})).toBe('img');
    api.handle((_req, res) => sendJson(res, { status: 0, data: { ok: true } }));
    expect(await Request.post('/mrl/web/main/adgroup/list', { a: 1 }, { requestType: 'json' })).toEqual({ ok: true });
    // The last recorded request is the POST, so its headers show what was kept from the captcha
    // reply: both cookies without their attributes, and the token `t9` repeated in its own header.
    const r = api.requests.at(-1)!;
    expect(r.headers.cookie).toBe('SID=s1; BRISA-CSRF-TOKEN=t9');
    expect(r.headers['brisa-csrf-token']).toBe('t9');
    expect(r.rawQuery).toBe('userId=3');
    expect(r.body).toBe('{"a":1}');
  });

  it('sends the requests started together in one bridge call, each answered as its reply comes', async () => {
    void HttpRequest.singleton;
    await HttpRequest.cookiesReady;
    await HttpRequest.cookieJar?.open();
    // Does nothing until `/slow` reaches the handler, which swaps in a closure that answers that
    // held response.
    let release = () => {};
    api.handle((req, res) => {
      if (req.pathname === '/slow') release = () => sendJson(res, { status: 0, data: 'slow' });
      else sendJson(res, { status: 0, data: `${req.method} ${req.pathname} ${req.body}` });
    });
    const before = bridgeCalls;
    // The three are started without an await between them, which is what lets them share a call.
    const slow = Request.get('/slow', {});
    const refused = Request.get('http://127.0.0.1:1/x', {});
    const fast = Request.post('/fast', { a: 1 }, { requestType: 'json' });
    // Awaited while `/slow` is still held: a bridge that waited for all replies before answering
    // would hang here until the test timed out.
    expect(await fast).toBe('POST /fast {"a":1}');
    expect(errorOf(await refused).kind).toBe('refused');
    release();
    expect(await slow).toBe('slow');
    expect(bridgeCalls - before).toBe(1);
  });

  // Port 1 is not the API's origin, so it is outside the allow list. `Request.get` resolves with
  // the error instead of rejecting, hence no catch.
  it('fails as a value for an origin the bridge refuses', async () => {
    const result = await Request.get('http://127.0.0.1:1/x', {});
    expect(isRequestError(result)).toBe(true);
    expect(errorOf(result).kind).toBe('refused');
  });
});
