/*
 * Drives `Request` over real HTTP against a loopback server and checks both ends: what the server
 * received, and what the caller got back as value, toast and log lines. The tests share the
 * harness `h`. A test sets its preferences or time-outs with `newRun` where it needs them, gives
 * `h.api` a handler, makes the call, and then reads `h.api.requests`, `h.logs` and `h.toasts`. A
 * failed call is expected to resolve with a `RequestError` instead of rejecting, so results are
 * inspected and not caught. Cookie tests also depend on the order of requests, because the first
 * request of a run is treated differently from the next ones.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { setHosts } from '../../common/conf/hosts';
import { type RecordedRequest, sendJson, startLoopbackServer } from '../../platform/node/loopback_server';
import { _Cookie } from './cookie';
import { PersistentCookieStore } from './cookie_store';
import { openKeptCookieStoreAhead } from './http_request';
import { isRequestError, NO_REPLY_ERROR, Request, RequestError } from './request';
import { errorOf, setUpRequestHarness } from './request_test_kit';

/**
 * The tests index `h.api.requests` from 0 and compare `h.logs` and `h.toasts` as whole lists, so
 * they rely on these being empty when a test starts.
 */
const h = setUpRequestHarness();

/**
 * `status` here is the HTTP status, 200 when left out. Without `contentType` the reply carries no
 * content-type header at all, as in the 404 case.
 */
type Reply = { status?: number; contentType?: string; body: string };
/**
 * Two different statuses meet here: the parameter is the HTTP status, while a `status` inside
 * `body` belongs to the envelope. `json({ status: 0 }, 500)` is thus an HTTP failure whose
 * envelope claims success, and the case using it expects the error path.
 */
const json = (body: unknown, status = 200): Reply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/**
 * Gives the same answer to whatever method and path arrives, until a test sets another handler. A
 * test of routing or encoding must therefore look at the recorded request, since the reply does
 * not depend on it.
 */
function serve(reply: Reply): void {
  h.api.handle((_req, res) => {
    res.writeHead(reply.status ?? 200, reply.contentType ? { 'content-type': reply.contentType } : {});
    res.end(reply.body);
  });
}

/**
 * Marks a row whose error value carries no server reply. It is compared with `===` against
 * `expect`, so no row may use this same text as a real payload.
 */
const NO_REPLY = 'no reply' as const;
/**
 * Covers the numeric and boolean settings the user id tables need, `uid` and `isLogin`. Tests that
 * seed a text such as the CSRF token pass their object to `newRun` directly.
 */
type Prefs = Record<string, number | boolean>;

// The expected log lines follow one order: REQUEST, then RESPONSE if the HTTP status was accepted,
// then ERROR, then a "GET failed" line with the error kind. A failing post ends at its ERROR line.
// HTTP 500 and 404 have no RESPONSE line, whereas 201 has one and fails afterwards.
describe('reply envelope, toasts and log lines', () => {
  // expect: the payload, NO_REPLY (error value without a reply) or {reply: map} (error value holding it)
  const cases: {
    name: string;
    /**
     * The method changes the result of a success without data: a get gives null, a post gives the
     * whole envelope.
     */
    method: 'get' | 'post';
    path: string;
    reply: Reply;
    expect: unknown;
    /**
     * Left out means that no toast at all may appear, not that the toast goes unchecked.
     */
    toast?: string;
    /** The server's message the error value keeps. */
    message?: string;
    /**
     * The complete log in order; one extra, missing or swapped line fails the row.
     */
    lines: string[];
  }[] = [
    {
      name: 'success gives data',
      method: 'get',
      path: '/a',
      reply: json({ status: 0, data: { x: 1 } }),
      expect: { x: 1 },
      lines: ['REQUEST[GET] => PATH: /a', 'RESPONSE[200] => PATH: /a'],
    },
    {
      name: 'get without data gives null',
      method: 'get',
      path: '/a',
      reply: json({ status: 0 }),
      expect: null,
      lines: ['REQUEST[GET] => PATH: /a', 'RESPONSE[200] => PATH: /a'],
    },
    {
      name: 'post without data gives the envelope',
      method: 'post',
      path: '/a',
      reply: json({ status: 0, message: 'ok' }),
      expect: { status: 0, message: 'ok' },
      lines: ['REQUEST[POST] => PATH: /a', 'RESPONSE[200] => PATH: /a'],
    },
    {
      name: 'post with null data gives the envelope',
      method: 'post',
      path: '/a',
      reply: json({ status: 0, data: null }),
      expect: { status: 0, data: null },
      lines: ['REQUEST[POST] => PATH: /a', 'RESPONSE[200] => PATH: /a'],
    },
    {
      name: 'post with data gives data',
      method: 'post',
      path: '/a',
      reply: json({ status: 0, data: [1, 2] }),
      expect: [1, 2],
      lines: ['REQUEST[POST] => PATH: /a', 'RESPONSE[200] => PATH: /a'],
    },
    {
      name: 'HTTP 500 takes the error path without a RESPONSE line',
      method: 'get',
      path: '/a',
      reply: json({ status: 0 }, 500),
      expect: NO_REPLY,
      lines: ['REQUEST[GET] => PATH: /a', 'ERROR[500] => PATH: /a', 'GET failed: status => PATH: /a'],
    },
    {
      name: 'HTTP 404',
      method: 'post',
      path: '/a',
      reply: { status: 404, body: 'nope' },
      expect: NO_REPLY,
      lines: ['REQUEST[POST] => PATH: /a', 'ERROR[404] => PATH: /a'],
    },
    {
      name: 'HTTP 201 is a reply but not a success',
      method: 'get',
      path: '/a',
      reply: json({ status: 0 }, 201),
      expect: NO_REPLY,
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[201] => PATH: /a',
        'ERROR[201] => PATH: /a',
        'GET failed: status => PATH: /a',
      ],
    },
    {
      name: 'a body that is not JSON',
      method: 'get',
      path: '/a',
      reply: { contentType: 'text/html', body: '<html></html>' },
      expect: NO_REPLY,
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: notJson => PATH: /a',
      ],
    },
    {
      name: 'JSON text without a JSON content type stays text',
      method: 'get',
      path: '/a',
      reply: { contentType: 'text/plain', body: '{"status":0}' },
      expect: NO_REPLY,
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: notJson => PATH: /a',
      ],
    },
    {
      name: 'a JSON list is not an envelope',
      method: 'get',
      path: '/a',
      reply: json([{ status: 0 }]),
      expect: NO_REPLY,
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: notJson => PATH: /a',
      ],
    },
    {
      name: 'malformed JSON',
      method: 'post',
      path: '/a',
      reply: { contentType: 'application/json', body: '{"status":' },
      expect: NO_REPLY,
      lines: ['REQUEST[POST] => PATH: /a', 'RESPONSE[200] => PATH: /a', 'ERROR[200] => PATH: /a'],
    },
    {
      name: 'business error shows message',
      method: 'get',
      path: '/a',
      reply: json({ status: 1, message: '预算不足' }),
      expect: NO_REPLY,
      toast: '预算不足',
      message: '预算不足',
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: business => PATH: /a',
      ],
    },
    {
      name: 'errorMsg is preferred to message',
      method: 'post',
      path: '/a',
      reply: json({ status: 2, errorMsg: 'e', message: 'm' }),
      expect: NO_REPLY,
      toast: 'e',
      message: 'e',
      lines: ['REQUEST[POST] => PATH: /a', 'RESPONSE[200] => PATH: /a', 'ERROR[200] => PATH: /a'],
    },
    {
      name: 'neither message gives 系统异常',
      method: 'post',
      path: '/a',
      reply: json({ status: 1 }),
      expect: NO_REPLY,
      toast: '系统异常',
      lines: ['REQUEST[POST] => PATH: /a', 'RESPONSE[200] => PATH: /a', 'ERROR[200] => PATH: /a'],
    },
    {
      name: 'an object without status is a business error',
      method: 'get',
      path: '/a',
      reply: json({ data: 1 }),
      expect: NO_REPLY,
      toast: '系统异常',
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: business => PATH: /a',
      ],
    },
    {
      name: 'status "0" as text is not success',
      method: 'get',
      path: '/a',
      reply: json({ status: '0', data: 1 }),
      expect: NO_REPLY,
      toast: '系统异常',
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: business => PATH: /a',
      ],
    },
    {
      name: '/sso path hands the envelope back, no toast',
      method: 'get',
      path: '/sso/v1/code/sms',
      reply: json({ status: 1, message: 'm' }),
      expect: { reply: { status: 1, message: 'm' } },
      lines: ['REQUEST[GET] => PATH: /sso/v1/code/sms', 'RESPONSE[200] => PATH: /sso/v1/code/sms'],
    },
    {
      name: '/sso post with 919 hands the envelope back too',
      method: 'post',
      path: '/sso/v1/beauty/login',
      reply: json({ status: 919, msg: 'x' }),
      expect: { reply: { status: 919, msg: 'x' } },
      lines: ['REQUEST[POST] => PATH: /sso/v1/beauty/login', 'RESPONSE[200] => PATH: /sso/v1/beauty/login'],
    },
    {
      name: '/sso success',
      method: 'post',
      path: '/sso/v1/beauty/login',
      reply: json({ status: 0, data: { ssoToken: 't' } }),
      expect: { ssoToken: 't' },
      lines: ['REQUEST[POST] => PATH: /sso/v1/beauty/login', 'RESPONSE[200] => PATH: /sso/v1/beauty/login'],
    },
    {
      name: '/sso path with a non-JSON body still fails without a reply',
      method: 'post',
      path: '/sso/v1/beauty/login',
      reply: { contentType: 'text/plain', body: 'x' },
      expect: NO_REPLY,
      lines: [
        'REQUEST[POST] => PATH: /sso/v1/beauty/login',
        'RESPONSE[200] => PATH: /sso/v1/beauty/login',
        'ERROR[200] => PATH: /sso/v1/beauty/login',
      ],
    },
    {
      name: '919 is a lost login: no toast',
      method: 'get',
      path: '/a',
      reply: json({ status: 919, message: '登录过期' }),
      expect: NO_REPLY,
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'http error: reLogin, 登录过期',
        'ERROR[200] => PATH: /a',
        'GET failed: reLogin => PATH: /a',
      ],
    },
    {
      name: 'ssoRedirect with status not 0 is a lost login',
      method: 'post',
      path: '/a',
      reply: json({ status: 5, ssoRedirect: 'https://login' }),
      expect: NO_REPLY,
      lines: [
        'REQUEST[POST] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'http error: reLogin, null',
        'ERROR[200] => PATH: /a',
      ],
    },
    {
      name: 'status 0 is tested before ssoRedirect',
      method: 'get',
      path: '/a',
      reply: json({ status: 0, ssoRedirect: 'https://login', data: 3 }),
      expect: 3,
      lines: ['REQUEST[GET] => PATH: /a', 'RESPONSE[200] => PATH: /a'],
    },
    {
      name: 'ssoRedirect null does not count',
      method: 'get',
      path: '/a',
      reply: json({ status: 4, ssoRedirect: null, message: 'm' }),
      expect: NO_REPLY,
      toast: 'm',
      message: 'm',
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: business => PATH: /a',
      ],
    },
    {
      name: 'errorMsg that is not text: no toast',
      method: 'get',
      path: '/a',
      reply: json({ status: 1, errorMsg: 5, message: 'm' }),
      expect: NO_REPLY,
      lines: [
        'REQUEST[GET] => PATH: /a',
        'RESPONSE[200] => PATH: /a',
        'ERROR[200] => PATH: /a',
        'GET failed: badMessage => PATH: /a',
      ],
    },
    {
      name: 'message that is not text: no toast',
      method: 'post',
      path: '/a',
      reply: json({ status: 1, errorMsg: null, message: { a: 1 } }),
      expect: NO_REPLY,
      lines: ['REQUEST[POST] => PATH: /a', 'RESPONSE[200] => PATH: /a', 'ERROR[200] => PATH: /a'],
    },
    {
      name: 'the query of a path never reaches a log line',
      method: 'get',
      path: '/sso/captcha?time=2024-03-05 09:07:02.045&token=secret',
      reply: json({ status: 3 }),
      expect: { reply: { status: 3 } },
      lines: ['REQUEST[GET] => PATH: /sso/captcha', 'RESPONSE[200] => PATH: /sso/captcha'],
    },
  ];

  // Each row becomes a test of its own, named by its `name` field. The reply must be in place
  // before the call, since the server answers as soon as the request arrives.
  it.each(cases)('$name', async (c) => {
    serve(c.reply);
    const result = c.method === 'get' ? await Request.get(c.path, {}) : await Request.post(c.path, {});
    // Chooses among three outcomes by the form of `expect`. The truthiness test in the second
    // condition matters for the row expecting null: `typeof null` is 'object' and `in` would throw
    // on it, so null has to fall through to the last branch.
    if (c.expect === NO_REPLY) {
      expect(result).toBeInstanceOf(RequestError);
      // Rows without `message` expect undefined here, so the message is checked for them too. With
      // `{ status: 1 }` the toast shows 系统异常 while the error value keeps no message: the fallback
      // text is for display and is not passed off as the server's.
      expect(errorOf(result).error).toBe(NO_REPLY_ERROR);
      // a refusal keeps the server's own message for its caller
      expect(errorOf(result).message).toBe(c.message);
    } else if (c.expect && typeof c.expect === 'object' && 'reply' in c.expect) {
      // On an /sso path the caller gets an error value that holds the envelope, for example `{
      // status: 919, msg: 'x' }`. The comparison is deep because the envelope was parsed from the
      // reply text and is a different object from the one in the row.
      expect(isRequestError(result)).toBe(true);
      expect(errorOf(result).error).toEqual(c.expect.reply);
    } else {
      // `toEqual` ignores the class of an object, so this separate check keeps an error value from
      // passing as a payload.
      expect(isRequestError(result)).toBe(false);
      expect(result).toEqual(c.expect);
    }
    // Comparing the whole list also catches a toast shown twice.
    expect(h.toasts).toEqual(c.toast === undefined ? [] : [c.toast]);
    expect(h.logs).toEqual(c.lines);
  });

  it('an absolute URL with a token in its query is logged without the query', async () => {
    serve(json({ status: 0 }));
    // `withUid: false` keeps a user id out of the query whatever the login state, so the server
    // must see exactly the one parameter written in the URL.
    await Request.get(`${h.api.origin}/handoff?sso_session=SECRET`, {}, { withUid: false });
    expect(h.logs).toEqual([
      `REQUEST[GET] => PATH: ${h.api.origin}/handoff`,
      `RESPONSE[200] => PATH: ${h.api.origin}/handoff`,
    ]);
    // The query is cut from the log lines alone; the request itself still has to carry it.
    expect(h.api.requests[0].query).toEqual([['sso_session', 'SECRET']]);
  });

  it('a refused connection fails without a toast and prints kind and path only', async () => {
    // Starting a server and closing it at once yields a port on which nothing listens any more.
    // The connection is then refused immediately instead of running into a time-out.
    const gone = await startLoopbackServer();
    await gone.close();
    const result = await Request.get(`${gone.origin}/x?secret=1`, {});
    expect(result).toBeInstanceOf(RequestError);
    // No HTTP status exists without a reply, which is why the ERROR line below reads null and no
    // RESPONSE line is expected.
    expect((result as RequestError).kind).toBe('refused');
    expect(h.logs).toEqual([
      `REQUEST[GET] => PATH: ${gone.origin}/x`,
      `ERROR[null] => PATH: ${gone.origin}/x`,
      `GET failed: refused => PATH: ${gone.origin}/x`,
    ]);
    expect(h.toasts).toEqual([]);
  });
});

// The user id is added when `isLogin` is set and the query has no `userId` of its own; a null one
// counts as missing. Logged out, the argument comes back as it was, even if a `uid` is still
// stored.
describe('user id in the query', () => {
  // With `isLogin` set but no `uid` stored the id is 0, so the parameter is still sent. `toEqual`
  // does not look at key order; the position at the end shows in the raw queries of the next
  // table, as in 'a=1&userId=123'.
  it.each([
    { name: 'logged out: none given stays none', prefs: {}, given: undefined, expected: undefined },
    { name: 'logged out: map unchanged', prefs: { uid: 5 }, given: { a: 1 }, expected: { a: 1 } },
    { name: 'logged in: a new map', prefs: { isLogin: true, uid: 123 }, given: undefined, expected: { userId: 123 } },
    {
      name: 'logged in: added at the end',
      prefs: { isLogin: true, uid: 123 },
      given: { a: 1 },
      expected: { a: 1, userId: 123 },
    },
    {
      name: "caller's userId stays",
      prefs: { isLogin: true, uid: 123 },
      given: { userId: 7 },
      expected: { userId: 7 },
    },
    {
      name: 'null userId is replaced',
      prefs: { isLogin: true, uid: 9 },
      given: { userId: null },
      expected: { userId: 9 },
    },
    { name: 'unset uid is 0', prefs: { isLogin: true }, given: {}, expected: { userId: 0 } },
  ] as { name: string; prefs: Prefs; given?: Record<string, unknown>; expected: unknown }[])(
    'appendUid: $name',
    ({ prefs, given, expected }) => {
      h.newRun(prefs);
      // Copies the row's map, because `appendUid` writes into its argument and would otherwise
      // alter the table. An undefined argument stays undefined, which is a case of its own.
      const map = given === undefined ? undefined : { ...given };
      const out = Request.appendUid(map);
      expect(out).toEqual(expected);
      if (map) expect(out).toBe(map); // changed in place
    },
  );

  // A get sends its map as the query with the id added to it; a post sends the map as the body and
  // puts the id alone in the query. For uid 123 and `{ a: 1 }` this gives 'a=1&userId=123' and
  // 'userId=123'.
  it.each([
    { name: 'logged out get sends exactly the query', prefs: {}, call: 'get', withUid: true, query: 'a=1' },
    { name: 'logged out post sends no query', prefs: {}, call: 'post', withUid: true, query: '' },
    { name: 'logged in get', prefs: { isLogin: true, uid: 123 }, call: 'get', withUid: true, query: 'a=1&userId=123' },
    { name: 'logged in post', prefs: { isLogin: true, uid: 123 }, call: 'post', withUid: true, query: 'userId=123' },
    { name: 'withUid false get', prefs: { isLogin: true, uid: 123 }, call: 'get', withUid: false, query: 'a=1' },
    { name: 'withUid false post', prefs: { isLogin: true, uid: 123 }, call: 'post', withUid: false, query: '' },
  ] as { name: string; prefs: Prefs; call: string; withUid: boolean; query: string }[])(
    '$name',
    async ({ prefs, call, withUid, query }) => {
      h.newRun(prefs);
      serve(json({ status: 0 }));
      const map: Record<string, unknown> = { a: 1 };
      if (call === 'get') await Request.get('/q', map, { withUid });
      else await Request.post('/q', map, { withUid });
      // The raw text is compared, so order counts as well, and an empty string stands for a
      // request without parameters.
      expect(h.api.requests[0].rawQuery).toBe(query);
      if (call === 'post') expect(map).toEqual({ a: 1 }); // the body is never given a userId
    },
  );

  // A caller that reuses its map should know of this side effect: an id written by one call counts
  // as the caller's own in the next, so it would survive a change of user.
  it("get changes the caller's map", async () => {
    h.newRun({ isLogin: true, uid: 123 });
    serve(json({ status: 0 }));
    const map = {};
    await Request.get('/q', map);
    expect(map).toEqual({ userId: 123 });
  });
});

// A missing `requestType` and 'form' give a form body; 'json' and the unknown value 'anything'
// both give JSON.
describe('body forms', () => {
  // Counts how often the header was sent. Node's `rawHeaders` alternates names and values, so even
  // positions are names. The parsed `headers` object keeps just one content-type, which would hide
  // a second one.
  const contentTypes = (r: RecordedRequest) =>
    r.rawHeaders.filter((_v, i) => i % 2 === 0 && r.rawHeaders[i].toLowerCase() === 'content-type').length;

  // The same map in both encodings. In the form body the space becomes '+', the list repeats
  // `ids`, the nested key is written as m[k] with its brackets escaped, and null leaves the bare
  // key `n`. JSON keeps the structure and writes null as a value.
  it.each([
    {
      requestType: undefined,
      type: 'application/x-www-form-urlencoded;charset=utf-8',
      body: 'name=a+b&ids=1&ids=2&m%5Bk%5D=v&n',
    },
    {
      requestType: 'form',
      type: 'application/x-www-form-urlencoded;charset=utf-8',
      body: 'name=a+b&ids=1&ids=2&m%5Bk%5D=v&n',
    },
    {
      requestType: 'json',
      type: 'application/json;charset=UTF-8',
      body: '{"name":"a b","ids":[1,2],"m":{"k":"v"},"n":null}',
    },
    {
      requestType: 'anything',
      type: 'application/json;charset=UTF-8',
      body: '{"name":"a b","ids":[1,2],"m":{"k":"v"},"n":null}',
    },
  ])('requestType $requestType', async ({ requestType, type, body }) => {
    serve(json({ status: 0 }));
    await Request.post('/b', { name: 'a b', ids: [1, 2], m: { k: 'v' }, n: null }, { requestType });
    const r = h.api.requests[0];
    expect(r.method).toBe('POST');
    // An exact comparison, including the case of the charset: 'utf-8' for forms, 'UTF-8' for JSON.
    expect(r.headers['content-type']).toBe(type);
    expect(contentTypes(r)).toBe(1);
    expect(r.body).toBe(body);
  });
});

describe('query encoding', () => {
  // Plain list items repeat the key, but an item that is itself a map or list gets its index in
  // brackets. So `{ l: [{ x: 1 }, 'y'] }` becomes l[0][x]=1 and l=y before escaping, and `[[1,
  // 2]]` sends l[0] twice. An empty list leaves no trace, unlike null, which leaves its key.
  it.each([
    { name: 'null value gives the key alone', query: { a: null, b: 1 }, raw: 'a&b=1' },
    { name: 'a list repeats its key', query: { ids: [1, 2, 3] }, raw: 'ids=1&ids=2&ids=3' },
    { name: 'nested map in brackets', query: { q: { sub: 'v', n: 2 } }, raw: 'q%5Bsub%5D=v&q%5Bn%5D=2' },
    { name: 'map inside a list gets its index', query: { l: [{ x: 1 }, 'y'] }, raw: 'l%5B0%5D%5Bx%5D=1&l=y' },
    { name: 'list inside a list gets its index', query: { l: [[1, 2]] }, raw: 'l%5B0%5D=1&l%5B0%5D=2' },
    { name: 'space as +', query: { s: 'a b' }, raw: 's=a+b' },
    { name: 'reserved characters', query: { 'k&': 'a&b=c+d/é' }, raw: 'k%26=a%26b%3Dc%2Bd%2F%C3%A9' },
    {
      name: 'texts of numbers and booleans',
      query: { t: true, f: false, n: 1.5, z: 0 },
      raw: 't=true&f=false&n=1.5&z=0',
    },
    { name: 'the map order', query: { b: 1, a: 2, c: 3 }, raw: 'b=1&a=2&c=3' },
    { name: 'an empty list sends nothing', query: { e: [], a: 1 }, raw: 'a=1' },
  ])('$name', async ({ query, raw }) => {
    serve(json({ status: 0 }));
    await Request.get('/e', query);
    // Compared unparsed, since parsing would make '+' and '%20' look alike and hide which one was
    // sent.
    expect(h.api.requests[0].rawQuery).toBe(raw);
  });

  it('a path that holds a query gets the parameters after "&", its space encoded', async () => {
    // Logging in supplies the extra parameter: the map given below is empty, so `userId=4` is what
    // has to be joined to the query already in the path. The space in the path turns into %20,
    // while a space in a parameter map turns into '+'.
    h.newRun({ isLogin: true, uid: 4 });
    serve(json({ status: 0 }));
    await Request.get('/sso/captcha?time=2024-03-05 09:07:02.045', {});
    expect(h.api.requests[0].pathname).toBe('/sso/captcha');
    expect(h.api.requests[0].rawQuery).toBe('time=2024-03-05%2009:07:02.045&userId=4');
  });

  it('doubled slashes after the base URL are reduced', async () => {
    // The base now ends in a slash and the path starts with two, so three meet at the join. The
    // new base is set before the new run starts.
    setHosts({ api: `${h.api.origin}/` });
    h.newRun();
    try {
      serve(json({ status: 0 }));
      // Slashes are reduced in the path alone: '//x//y' arrives as '/x/y', but the doubled slashes
      // inside the parameter's value must survive.
      await Request.get('//x//y', { u: 'http://a//b' });
      expect(h.api.requests[0].pathname).toBe('/x/y');
      expect(h.api.requests[0].query).toEqual([['u', 'http://a//b']]);
    } finally {
      // Stands in `finally` so that the base is put back even when an expectation above throws.
      setHosts({ api: h.api.origin });
    }
  });
});

describe('every call completes exactly once, with a value', () => {
  // Reports how a call ended as a number: 1 for one fulfilment, 100 or more once a rejection is
  // involved. Expecting exactly 1 therefore rules out a rejection as well.
  async function settleCount(p: Promise<unknown>): Promise<{ value: unknown; settled: number }> {
    let settled = 0;
    let value: unknown;
    p.then(
      (v) => {
        settled++;
        value = v;
      },
      () => {
        settled += 100; // a rejection is a fault of its own
      },
    );
    // Waits for the call to end without letting a rejection escape from the helper. The counting
    // handlers were attached earlier, so they have already run when this line continues.
    await p.catch(() => {});
    // Leaves 50 ms for anything that still happens after the call has settled, such as a second
    // log line or a late toast, before the caller makes its checks.
    await new Promise((r) => setTimeout(r, 50));
    return { value, settled };
  }

  // Both drops must give the same kind, whether or not the reply's head has already arrived.
  const drops: { name: string; handler: (res: ServerResponse) => void; kind: string }[] = [
    { name: 'dropped before the reply', handler: (res) => res.socket?.destroy(), kind: 'connection' },
    {
      name: 'dropped in the middle of the body',
      handler: (res) => {
        // Announces 100 bytes, of which 12 are written, so the client can tell that the body was
        // cut short.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"status":0,');
        // The delay gives the head and the first bytes time to leave; dropping the socket at once
        // could turn this into the case of a missing reply.
        setTimeout(() => res.socket?.destroy(), 20);
      },
      kind: 'connection',
    },
  ];

  it.each(drops)('$name', async ({ handler, kind }) => {
    h.api.handle((_req, res) => handler(res));
    // The calls are wrapped in functions so that each request starts after the log has been
    // emptied for it.
    for (const call of [() => Request.get('/drop', {}), () => Request.post('/drop', {})]) {
      // Empties the array in place, because the harness keeps writing to this same array.
      h.logs.length = 0;
      const { value, settled } = await settleCount(call());
      expect(settled).toBe(1);
      expect(value).toBeInstanceOf(RequestError);
      expect((value as RequestError).error).toBe(NO_REPLY_ERROR);
      expect((value as RequestError).kind).toBe(kind);
      // Looks at the ERROR line alone, since a get logs a further "GET failed" line and a post
      // does not. The null shows that a body cut short counts as no reply, although a status of
      // 200 had been received.
      expect(h.logs.filter((l) => l.startsWith('ERROR[null]'))).toHaveLength(1);
    }
    expect(h.toasts).toEqual([]);
  });

  it.each([
    { name: 'no reply at all', stall: 'headers' },
    { name: 'a body that stops coming', stall: 'body' },
  ])('time-out: $name', async ({ stall }) => {
    // Short limits keep the test quick. They belong to the run, so they have to be given before
    // the request is made.
    h.newRun({}, { connectTimeoutMs: 100, receiveTimeoutMs: 150 });
    h.api.handle((_req, res) => {
      // Sends the head and 10 of 100 announced bytes and then stays silent; in the other case not
      // even a head is sent. Both must end as a time-out.
      if (stall === 'body') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"status":');
      }
      // never finishes; closing the server ends the socket
    });
    const started = Date.now();
    const { value, settled } = await settleCount(Request.get('/slow', {}));
    expect(settled).toBe(1);
    expect((value as RequestError).kind).toBe('timeout');
    expect((value as RequestError).error).toBe(NO_REPLY_ERROR);
    // A loose upper bound for slow machines: the limit of 150 ms and the helper's 50 ms wait lie
    // far below it.
    expect(Date.now() - started).toBeLessThan(5000);
    // The same three lines hold for both stalls. A head with status 200 gives no RESPONSE line as
    // long as its body has not arrived.
    expect(h.logs).toEqual([
      'REQUEST[GET] => PATH: /slow',
      'ERROR[null] => PATH: /slow',
      'GET failed: timeout => PATH: /slow',
    ]);
  });
});

describe('the first request of a run', () => {
  it('goes without CSRF header and cookies, and its cookies are not stored', async () => {
    h.newRun({ 'brisa-csrf-token': 'tok' });
    // cookies kept from an earlier run
    const earlier = new PersistentCookieStore(h.plat.cookiePersistence, '/docs');
    // Fills the persistence through a separate store, as an earlier run would have left it. It
    // must be saved before the first request, because the run under test is expected to find it
    // there.
    await earlier.save(`${h.api.origin}/`, [new _Cookie('OLD=1; Path=/')]);

    // The reply offers both a plain cookie and a fresh CSRF token, so the checks below can show
    // that neither is taken over.
    h.api.handle((_req, res) => sendJson(res, { status: 0 }, { cookies: ['NEW=2; Path=/', 'BRISA-CSRF-TOKEN=fresh'] }));
    // The captcha path is chosen on purpose: `PrivateCookieManager` would save the Set-Cookie line
    // of such a reply in the preferences, and the empty value expected below shows that it did
    // not.
    await Request.get('/sso/captcha?time=1', {});
    const first = h.api.requests[0];
    expect(first.headers['brisa-csrf-token']).toBeUndefined();
    expect(first.headers.cookie).toBeUndefined();
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe('tok');
    expect(h.plat.preferences.getString('/sso/captcha')).toBe('');

    h.api.handle((_req, res) => sendJson(res, { status: 0 }));
    await Request.get('/a', {});
    const second = h.api.requests[1];
    expect(second.headers['brisa-csrf-token']).toBe('tok');
    // The exact match proves two things: the cookie kept from the earlier run is sent, and `NEW=2`
    // from the first reply was not stored.
    expect(second.headers.cookie).toBe('OLD=1');
  });
});

describe('the cookie store opened ahead, while the splash shows', () => {
  it('keeps the first request without cookies and gives the next ones the kept cookies', async () => {
    h.newRun({ 'brisa-csrf-token': 'tok' });
    const earlier = new PersistentCookieStore(h.plat.cookiePersistence, '/docs');
    await earlier.save(`${h.api.origin}/`, [new _Cookie('OLD=1; Path=/')]);
    // The spy still calls the real `load`, so the kept cookies are read as usual while the calls
    // are counted.
    const reads = vi.spyOn(h.plat.cookiePersistence, 'load');
    await openKeptCookieStoreAhead();
    expect(reads).toHaveBeenCalled();
    // Forgets the read made while opening ahead but keeps the spy in place, so the last check
    // counts later reads alone.
    reads.mockClear();

    h.api.handle((_req, res) => sendJson(res, { status: 0 }, { cookies: ['NEW=2; Path=/'] }));
    // The store is already loaded at this point, yet the first request must still go out without
    // its cookies.
    await Request.get('/sso/captcha?time=1', {});
    expect(h.api.requests[0].headers.cookie).toBeUndefined();

    h.api.handle((_req, res) => sendJson(res, { status: 0 }));
    await Request.get('/a', {});
    expect(h.api.requests[1].headers.cookie).toBe('OLD=1');
    // The client took the store opened ahead: the kept jar was not read again.
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('deleteCookie removes every cookie, in memory and in the persistence', async () => {
    // The first request of a run stores no cookies, so the run has to be past that point before
    // the login reply can leave one. The indexes below start at the login call, which means that
    // warming up must not leave a recorded request behind.
    await h.warm();
    h.api.handle((_req, res) => sendJson(res, { status: 0 }, { cookies: ['SID=1; Path=/'] }));
    await Request.get('/login', {});
    h.api.handle((_req, res) => sendJson(res, { status: 0 }));
    await Request.get('/a', {});
    // Shows that the cookie really was being sent; without this, its absence after the logout
    // would prove nothing.
    expect(h.api.requests[1].headers.cookie).toBe('SID=1');

    await Request.deleteCookie();
    await Request.get('/a', {});
    expect(h.api.requests[2].headers.cookie).toBeUndefined();
    // Persistence without data counts as cleared; the fallback to an empty text is needed because
    // the matcher cannot search null or undefined.
    expect(h.plat.cookiePersistence.data ?? '').not.toContain('SID');
  });
});

describe('where a path goes', () => {
  // `{other}` holds the place of the second server's port, which is not known until the test
  // starts that server. A scheme in any letter case makes a URL absolute, but one without its
  // slashes is treated as a path on the configured host. A null `pathname` means that just the
  // receiving server is checked.
  it.each([
    { name: 'a path of the configured host', path: '/mrl/a', to: 'api', pathname: '/mrl/a' },
    {
      name: 'a path without a leading slash stays on the configured host',
      path: 'mrl/a',
      to: 'api',
      pathname: '/mrl/a',
    },
    { name: 'an absolute URL in capitals', path: 'HTTP://127.0.0.1:{other}/x', to: 'other', pathname: '/x' },
    { name: 'an absolute URL in mixed case', path: 'hTtP://127.0.0.1:{other}/y', to: 'other', pathname: '/y' },
    {
      name: 'a host written without its slashes stays a path',
      path: 'http:127.0.0.1:{other}/z',
      to: 'api',
      pathname: null,
    },
  ])('$name', async ({ path, to, pathname }) => {
    const other = await startLoopbackServer((_req, res) => sendJson(res, { status: 0 }));
    try {
      h.api.handle((_req, res) => sendJson(res, { status: 0 }));
      await Request.get(path.replace('{other}', String(other.port)), {}, { withUid: false });
      const server = to === 'api' ? h.api : other;
      // Counts the requests of both servers together, so a request that reached the right one but
      // also the other would fail.
      expect([h.api.requests.length, other.requests.length]).toEqual(to === 'api' ? [1, 0] : [0, 1]);
      if (pathname !== null) expect(server.requests[0].pathname).toBe(pathname);
    } finally {
      // Closes the second server even when an expectation fails, so that it does not stay open
      // after its test.
      await other.close();
    }
  });
});
