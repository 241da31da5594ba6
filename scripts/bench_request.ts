// Benchmark of the request layer's own cost, printed, not a test.
//
//   npm run bench:request [-- --requests 3000 --rounds 7]
//
// A loopback server answers every GET with a small JSON envelope, and in the "Set-Cookie" runs
// with a session cookie and the CSRF cookie on every reply, as the API does. Each round times the
// same number of requests twice, side by side: once straight through the platform's transport
// (Node's fetch, the bare exchange) and once through `Request.get` (URL and query building, the
// interceptor chain with its log lines, the cookie store and the CSRF token, the envelope check).
// Both send the same request: the bare exchange carries the CSRF and Cookie headers that the
// layer's requests carry, so that the server in this process parsing two more header lines and
// the transport writing them are not counted as the layer's work.
// Both go one after the other and with 16 in flight. It prints the median time per request of
// each and their ratio; the goal is a ratio of at most 1.2. Console output of the layer is
// swallowed during the runs (its cost of formatting the lines stays in).
import { setHosts } from '../src/common/conf/hosts';
import { setPlatform } from '../src/platform';
import { type LoopbackServer, type RecordedRequest, startLoopbackServer } from '../src/platform/node/loopback_server';
import { makeNodeTestPlatform } from '../src/platform/node/node_platform';
import { HttpRequest, isRequestError, Request } from '../src/utils/request/request';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  const n = i >= 0 ? Number(args[i + 1]) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};
const requests = option('requests', 500);
const rounds = option('rounds', 21);

const COOKIES = ['SESSION=5f1c9a0e7b2d4c6a8e0f1a2b3c4d5e6f; Path=/; HttpOnly', 'BRISA-CSRF-TOKEN=a1b2c3d4e5f6; Path=/'];

async function main(): Promise<void> {
  let withCookies = false;
  const body = JSON.stringify({ status: 0, data: { id: 1, name: '推广账户', balance: 1024.5, list: [1, 2, 3] } });
  /** The request the server got last. Nothing more is kept: records piling up would make every
   * garbage collection of the process dearer, most for whichever side allocates more. */
  let last: RecordedRequest | null = null;
  const server: LoopbackServer = await startLoopbackServer((req, res) => {
    last = req;
    server.requests.length = 0;
    const headers: Record<string, string | string[]> = { 'content-type': 'application/json;charset=utf-8' };
    if (withCookies) headers['set-cookie'] = COOKIES;
    res.writeHead(200, headers);
    res.end(body);
  });
  server.requests.length = 0;
  const plat = makeNodeTestPlatform({ prefs: { isLogin: true, uid: 55 } });
  setPlatform(plat);
  setHosts({ api: server.origin });
  const quiet = () => {};
  console.log = quiet;
  console.debug = quiet;
  const print = (line: string) => process.stdout.write(`${line}\n`);

  // The client and its cookie store, as after the splash request.
  void HttpRequest.singleton;
  await HttpRequest.cookiesReady;

  const url = `${server.origin}/mrl/web/main/account/init/operator?userId=55`;
  /** The CSRF and Cookie headers of the layer's last request. */
  let layerHeaders: Record<string, string> = {};
  const bare = async () => {
    const r = await plat.transport.send({
      method: 'GET',
      url,
      headers: { ...layerHeaders },
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
    });
    if (r.status !== 200) throw new Error(`bare: status ${r.status}`);
  };
  const layered = async () => {
    const r = await Request.get('/mrl/web/main/account/init/operator', {});
    if (isRequestError(r)) throw new Error(`layer: ${r.kind}`);
  };

  async function timed(call: () => Promise<void>, inFlight: number): Promise<number> {
    let next = 0;
    const worker = async () => {
      while (next < requests) {
        next++;
        await call();
      }
    };
    const start = performance.now();
    await Promise.all(Array.from({ length: inFlight }, worker));
    return ((performance.now() - start) * 1000) / requests;
  }

  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)]!;
  };

  print(`request layer against the bare transport: ${requests} GETs per run, ${rounds} rounds, medians`);
  print('case                          bare µs/req  layer µs/req  ratio');
  let worst = 0;
  for (const cookies of [false, true]) {
    withCookies = cookies;
    for (const inFlight of [1, 16]) {
      // Warm both paths (connections, JIT) before timing.
      await timed(layered, inFlight);
      last = null;
      await layered();
      const sent = (last as RecordedRequest | null)?.headers ?? {};
      layerHeaders = {};
      for (const name of ['brisa-csrf-token', 'cookie']) {
        const value = sent[name];
        if (typeof value === 'string') layerHeaders[name] = value;
      }
      await timed(bare, inFlight);
      const b: number[] = [];
      const l: number[] = [];
      const ratios: number[] = [];
      for (let r = 0; r < rounds; r++) {
        // Which goes first alternates, so a drift of the machine's load weighs on both alike.
        let tb: number;
        let tl: number;
        if (r % 2 === 0) {
          tb = await timed(bare, inFlight);
          tl = await timed(layered, inFlight);
        } else {
          tl = await timed(layered, inFlight);
          tb = await timed(bare, inFlight);
        }
        b.push(tb);
        l.push(tl);
        ratios.push(tl / tb);
      }
      const ratio = median(ratios);
      worst = Math.max(worst, ratio);
      const name = `${inFlight === 1 ? 'sequential' : '16 in flight'}${cookies ? ', Set-Cookie' : ''}`;
      print(
        `${name.padEnd(30)}${median(b).toFixed(1).padStart(11)}${median(l).toFixed(1).padStart(14)}${ratio.toFixed(2).padStart(7)}`,
      );
    }
  }
  print(`worst ratio ${worst.toFixed(2)} (goal: at most 1.20)`);
  await server.close();
}

main().then(
  () => process.exit(0),
  (e) => {
    process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
    process.exit(1);
  },
);
