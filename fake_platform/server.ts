// The fake platform: one process that plays every server the app talks to, each host on its own
// port of 127.0.0.1, for development and tests. See README.md in this folder.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DATA_ROUTES, runData } from './api_data';
import {
  agreeQrCode,
  CSRF_COOKIE,
  CSRF_HEADER,
  csrfHeader,
  csrfLine,
  handOff,
  imageCode,
  login,
  SESSION_COOKIE,
  sendSms,
  sessionOf,
} from './api_sso';
import { handleControl, type Urls } from './control';
import { promotionUsers, realTimeCharge } from './crm';
import {
  BodyTooLarge,
  fail,
  type HostName,
  type Incoming,
  jsonReply,
  parseCookieHeader,
  type Reply,
  readBody,
  textReply,
  toInt,
} from './http_util';
import { defaultVersionFile, handleCaptcha, handleStatic, handleUpdate } from './other_hosts';
import type { AccountData } from './seed_data';
import { FakeState, type LogEntry, type Session } from './state';

export type { Urls } from './control';

export interface Ports {
  api: number;
  crm: number;
  update: number;
  static: number;
  captcha: number;
  control: number;
}

export interface StartOptions {
  /** Ports by host; each overrides the one derived from `basePort`. */
  ports?: Partial<Ports>;
  /** api = base, crm = +1, update = +2, static = +3, captcha = +4, control = +9; 0 gives free ports. */
  basePort?: number;
  /** No console line per request. */
  quiet?: boolean;
  /** The platform's clock (today's date and hour of the metrics, QR code expiry). */
  now?: () => Date;
}

export interface FakePlatform {
  urls: Urls;
  state: FakeState;
  close(): Promise<void>;
}

export const DEFAULT_BASE_PORT = 18700;
/**
 * Added to the base port: with the default 18700, api listens on 18700, captcha on 18704 and
 * control on 18709. The key order is also the order in which the hosts are started, through
 * `HOSTS`.
 */
const OFFSETS: Ports = { api: 0, crm: 1, update: 2, static: 3, captcha: 4, control: 9 };
const HOSTS = Object.keys(OFFSETS) as (keyof Ports)[];

const NOT_LOGGED_IN = {
  status: 919,
  data: null,
  errorMsg: '登录已失效，请重新登录',
  message: '登录已失效，请重新登录',
};
/** A Set-Cookie line that the cookie syntax rejects (a space in the name). */
export const MALFORMED_COOKIE = 'XQ BAD=1; Path=/';

/**
 * Copies the headers first, so adding the cookies doesn't change the reply object. Passing the
 * array to `writeHead` sends one Set-Cookie line per entry.
 */
function send(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string | string[]> = { ...reply.headers };
  if (reply.cookies.length) headers['set-cookie'] = reply.cookies;
  res.writeHead(reply.status, headers);
  res.end(reply.body);
}

/**
 * Reads the envelope's own status for the log, since it can differ from the HTTP status: a missing
 * session is HTTP 200 with 919 inside. Gives undefined for a non-JSON content type, a body that
 * isn't a string, or JSON that doesn't parse.
 */
function envelopeStatus(reply: Reply): unknown {
  if (!reply.headers['content-type']?.includes('json') || typeof reply.body !== 'string') return undefined;
  try {
    const v = JSON.parse(reply.body);
    return v && typeof v === 'object' && 'status' in v ? v.status : undefined;
  } catch {
    return undefined;
  }
}

export async function startFakePlatform(options: StartOptions = {}): Promise<FakePlatform> {
  const base = options.basePort ?? DEFAULT_BASE_PORT;
  const now = options.now ?? (() => new Date());
  // Starts empty and is filled in place as each host gets its port. The handlers and the version
  // file callback hold this same object, so it must be mutated, not replaced.
  const urls = {} as Urls;
  const state = new FakeState(now, () => defaultVersionFile(urls.update ?? ''));
  const sockets = new Set<Socket>();
  // The `done` callbacks of running waits, so that `close` can end them early instead of sitting
  // out their timers.
  const delays = new Set<() => void>();
  let closing = false;

  const say = (line: string): void => {
    if (!options.quiet) console.log(line);
  };

  /** The gate of every data request: a valid session and the CSRF header that matches it. */
  function gate(inc: Incoming, session: Session | null): Reply | null {
    // The session is checked first, because the token comparison needs it. The two refusals differ
    // in form: no session is HTTP 200 with an envelope status, a wrong token is a real 403.
    if (!session) return jsonReply(200, NOT_LOGGED_IN);
    if (csrfHeader(inc) !== session.csrf)
      return jsonReply(403, { status: 403, data: null, errorMsg: 'CSRF token校验失败' });
    return null;
  }

  /** The current account: the `userId` query parameter, the user's own account when absent. */
  function currentAccount(inc: Incoming, session: Session): AccountData | Reply {
    const q = inc.query.get('userId');
    const id = q === null || q === '' ? session.user.userId : toInt(q);
    // An id that `toInt` can't read, one the user doesn't manage, and a managed one without data
    // all get the same 10003 refusal.
    if (id === null || (id !== session.user.userId && !session.user.managedAccountIds.includes(id))) {
      return fail(10003, '无权访问该账户');
    }
    return state.account(id) ?? fail(10003, '无权访问该账户');
  }

  // Tells the two results apart by their keys, so it holds as long as account data doesn't have
  // both `cookies` and `body` at its top level.
  const isReply = (v: AccountData | Reply): v is Reply => 'cookies' in v && 'body' in v;

  // Drops the method from each route, so 'GET /sso/captcha' is compared as '/sso/captcha'. Callers
  // use it to answer 405 for a known path with the wrong method and 404 for an unknown path.
  function knownPath(routes: string[], path: string): boolean {
    return routes.some((r) => r.slice(r.indexOf(' ') + 1) === path);
  }

  // The captcha, login and SMS routes run before the gate, as a client has no session yet when it
  // signs in. The QR confirmation and the data routes pass the gate and then the account check, in
  // that order.
  function handleApi(inc: Incoming, session: Session | null): Reply {
    if (inc.path === '/' && inc.query.has('sso_session') && inc.method === 'GET') return handOff(state, inc, 'api');
    const route = `${inc.method} ${inc.path}`;
    switch (route) {
      case 'GET /sso/captcha':
        return imageCode(state);
      case 'POST /sso/v1/beauty/login':
        return login(state, inc, urls);
      case 'POST /sso/v1/code/sms':
        return sendSms(state, inc);
      case 'POST /sso/v1/agreeQrCode': {
        const refused = gate(inc, session);
        if (refused) return refused;
        // The assertion on `session` is sound because `gate` returned null, which it does only for
        // a session that exists.
        const acc = currentAccount(inc, session!);
        return isReply(acc) ? acc : agreeQrCode(state, inc, acc.accountId);
      }
    }
    const handler = DATA_ROUTES[route];
    if (!handler) {
      // The routes handled in the switch are repeated here because `DATA_ROUTES` lacks them. A new
      // case needs its entry too, or a wrong method on its path gets 404 instead of 405.
      const paths = [
        ...Object.keys(DATA_ROUTES),
        'GET /sso/captcha',
        'POST /sso/v1/beauty/login',
        'POST /sso/v1/code/sms',
        'POST /sso/v1/agreeQrCode',
      ];
      return knownPath(paths, inc.path)
        ? jsonReply(405, { status: 405, data: null, errorMsg: '请求方法不支持' })
        : jsonReply(404, { status: 404, data: null, errorMsg: '接口不存在' });
    }
    const refused = gate(inc, session);
    if (refused) return refused;
    const acc = currentAccount(inc, session!);
    if (isReply(acc)) return acc;
    return runData(handler, { inc, state, session: session!, acc });
  }

  // The first entry selects `promotionUsers` by position in `handleCrm` and the other one falls to
  // `realTimeCharge`, so swapping them would swap the handlers.
  const CRM_ROUTES = ['GET /ncrm/promotionUser/list', 'POST /data-gateway/charge/realTime/user/list'];

  function handleCrm(inc: Incoming, session: Session | null): Reply {
    if (inc.path === '/' && inc.query.has('sso_session') && inc.method === 'GET') return handOff(state, inc, 'crm');
    const route = `${inc.method} ${inc.path}`;
    if (!CRM_ROUTES.includes(route)) {
      return knownPath(CRM_ROUTES, inc.path)
        ? jsonReply(405, { status: 405, data: null, errorMsg: '请求方法不支持' })
        : jsonReply(404, { status: 404, data: null, errorMsg: '接口不存在' });
    }
    const refused = gate(inc, session);
    if (refused) return refused;
    return route === CRM_ROUTES[0] ? promotionUsers(session!, inc) : realTimeCharge(state, session!, inc);
  }

  function dispatch(host: HostName, inc: Incoming, session: Session | null): Reply {
    switch (host) {
      case 'api':
        return handleApi(inc, session);
      case 'crm':
        return handleCrm(inc, session);
      case 'update':
        return handleUpdate(state, inc);
      case 'static':
        return handleStatic(state, inc, urls.static);
      case 'captcha':
        return handleCaptcha(state, inc);
      case 'control':
        return handleControl(state, inc, urls);
    }
  }

  // Resolves on whichever comes first: the timer, the client's disconnect, or `close` calling
  // `done`. It never rejects and doesn't say which one happened, so the caller must check whether
  // a reply can still be sent.
  function wait(ms: number, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        delays.delete(done);
        res.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      delays.add(done);
      res.on('close', done);
    });
  }

  async function onRequest(host: HostName, req: IncomingMessage, res: ServerResponse): Promise<void> {
    let rawBody: Buffer;
    try {
      // The body is read before anything is logged or matched against faults, so a request that
      // fails here leaves no log entry and uses up no fault.
      rawBody = await readBody(req);
    } catch (e) {
      if (e instanceof BodyTooLarge && !res.headersSent) send(res, textReply(413, 'text/plain', 'body too large'));
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const inc: Incoming = {
      host,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      cookies: parseCookieHeader(req.headers.cookie),
      rawBody,
    };
    // Control requests skip the session, the log and the fault queue, so a queued fault for any
    // host can't block the calls that manage the faults.
    if (host === 'control') {
      send(res, dispatch(host, inc, null));
      return;
    }
    const session = sessionOf(state, inc);
    const header = csrfHeader(inc);
    const entry: LogEntry = {
      time: now().toISOString(),
      host,
      method: inc.method,
      path: inc.path,
      queryKeys: [...new Set(url.searchParams.keys())],
      cookieNames: [...inc.cookies.keys()],
      sessionCookie: inc.cookies.has(SESSION_COOKIE),
      sessionValid: session !== null,
      csrfHeader: typeof req.headers[CSRF_HEADER] === 'string',
      csrfMatched: session ? header === session.csrf : null,
    };
    // The log keeps this same object, and the fault, status and envelope status are filled in
    // later. A dropped request therefore stays in the log without a status.
    state.addLog(entry);
    // Counts the fault down, so it must be called once per request: a fault with `times` 2 hits
    // two matching requests and is then removed.
    const fault = state.takeFault(host, inc.path);
    if (fault) entry.fault = fault.kind;
    const finish = (reply: Reply): void => {
      entry.status = reply.status;
      const es = envelopeStatus(reply);
      if (es !== undefined) entry.envelopeStatus = es;
      say(`[fake ${host}] ${inc.method} ${inc.path} -> ${reply.status}${fault ? ` (fault: ${fault.kind})` : ''}`);
      send(res, reply);
    };

    if (fault?.kind === 'drop') {
      say(`[fake ${host}] ${inc.method} ${inc.path} -> dropped (fault)`);
      req.socket.destroy();
      return;
    }
    // Answers without dispatching, so the handler doesn't run and the request changes no platform
    // data.
    if (fault?.kind === 'status') {
      const status = fault.status ?? 500;
      finish(jsonReply(status, { status, data: null, errorMsg: '服务暂时不可用' }));
      return;
    }
    if (fault?.kind === 'nonjson') {
      finish(textReply(200, 'text/html;charset=utf-8', '<html><body><h1>502 Bad Gateway</h1></body></html>'));
      return;
    }
    // A delay goes on to the normal handler after the wait, while a refusal with `ms` waits and is
    // then refused below.
    if (fault?.kind === 'delay' || (fault?.kind === 'refuse' && fault.ms)) {
      await wait(fault.ms ?? 0, res);
      // The client may have left or the platform may be closing by now. Returning here also keeps
      // the handler from running for a request nobody waits for.
      if (closing || res.destroyed || res.writableEnded) return;
    }
    if (fault?.kind === 'refuse') {
      const message = fault.message ?? '操作失败';
      finish(jsonReply(200, { status: fault.status ?? 1, data: null, errorMsg: message, message }));
      return;
    }
    let reply: Reply;
    // A handler that throws becomes a 500 that still passes through `finish`, so its status is
    // logged like any other.
    try {
      reply = dispatch(host, inc, session);
    } catch (e) {
      console.error(`[fake ${host}] ${inc.method} ${inc.path} failed: ${(e as Error).message}`);
      reply = jsonReply(500, { status: 500, data: null, errorMsg: '服务器内部错误' });
    }
    // every reply that sets cookies carries the CSRF cookie again, so that the client's token stays current
    if (session && reply.cookies.length && !reply.cookies.some((c) => c.startsWith(`${CSRF_COOKIE}=`))) {
      reply.cookies.push(csrfLine(session));
    }
    // The request has been handled normally by now; the bad line is added to the reply's real
    // cookies, so a client can be tested on keeping the good ones.
    if (fault?.kind === 'badcookie') reply.cookies.push(MALFORMED_COOKIE);
    finish(reply);
  }

  const servers: Server[] = [];
  async function listen(host: keyof Ports, port: number): Promise<number> {
    const server = createServer((req, res) => {
      // Catches what `onRequest` doesn't handle itself, such as a failing control handler. Once
      // headers are out, a second reply is impossible, so the connection is cut.
      onRequest(host, req, res).catch((e: Error) => {
        console.error(`[fake ${host}] request failed: ${e.message}`);
        if (!res.headersSent) send(res, jsonReply(500, { status: 500, data: null, errorMsg: '服务器内部错误' }));
        else res.destroy();
      });
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    servers.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', (e: NodeJS.ErrnoException) =>
        reject(new Error(`fake platform: cannot listen on 127.0.0.1:${port} for ${host} (${e.code ?? e.message})`)),
      );
      server.listen(port, '127.0.0.1', () => resolve());
    });
    // Read back from the server because port 0 lets the system choose the real one.
    return (server.address() as AddressInfo).port;
  }

  // The order matters: `closing` is set before the waits are released, so released requests stop
  // without replying. Servers then stop accepting, and open sockets are destroyed before the
  // await, as a kept-alive connection could otherwise hold a server open.
  async function close(): Promise<void> {
    closing = true;
    for (const done of [...delays]) done();
    const closed = servers.map(
      (s) =>
        new Promise<void>((resolve) => {
          // True for a server that failed to bind or is already closed, which lets `close` run
          // after a partial start.
          if (!s.listening) return resolve();
          s.close(() => resolve());
        }),
    );
    for (const s of sockets) s.destroy();
    await Promise.all(closed);
  }

  try {
    for (const host of HOSTS) {
      // A base of 0 must skip the offsets; otherwise crm would ask for port 1 instead of a free
      // one.
      const wanted = options.ports?.[host] ?? (base === 0 ? 0 : base + OFFSETS[host]);
      const port = await listen(host, wanted);
      urls[host] = `http://127.0.0.1:${port}`;
    }
  } catch (e) {
    // Frees the hosts already listening, so a failed start leaves no ports taken.
    await close();
    throw e;
  }
  // The state built its first version file before the update host had an address, so it is rebuilt
  // now that `urls` is complete.
  state.resetVersionFile();
  return { urls, state, close };
}
