/*
 * Runs real exchanges through the request layer against a loopback server and checks which cookies
 * and CSRF token are kept from a reply and sent with the next request. The usual course is to set
 * the server's reply, send a request, then read the stored preferences or the headers of a further
 * probe request. All tests share the harness `h`, which is put back to a fresh run with a known
 * token and captcha line before each test. That warm-up matters, since the cookie link joins the
 * chain only after the documents directory is known.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setHosts } from '../../common/conf/hosts';
import { type LoopbackServer, sendJson, startLoopbackServer } from '../../platform/node/loopback_server';
import { HttpRequest, isRequestError, NO_REPLY_ERROR, Request, RequestError } from './request';
import { errorOf, setUpRequestHarness } from './request_test_kit';

const h = setUpRequestHarness();

/** The next replies carry these Set-Cookie lines (and this status / envelope). */
function replyWith(cookies: string[], body: unknown = { status: 0 }, status = 200): void {
  h.api.handle((_req, res) => sendJson(res, body, { cookies, status }));
}

const lastRequest = () => h.api.requests[h.api.requests.length - 1];

/** The cookie header that the next request sends. */
async function nextCookieHeader(path = '/probe'): Promise<string | undefined> {
  // The probe gets a reply without Set-Cookie lines, so that measuring leaves the stored cookies
  // and token as they were. A handler left from `replyWith` would set its cookies again.
  h.api.handle((_req, res) => sendJson(res, { status: 0 }));
  await Request.get(path, {});
  // Undefined means that no cookie header went out at all, which several tests tell apart from an
  // empty one.
  return lastRequest().headers.cookie as string | undefined;
}

beforeEach(async () => {
  // These two values are the baseline: a test that finds 'before' or 'CAP=old' afterwards shows
  // that nothing was written over them.
  h.newRun({ 'brisa-csrf-token': 'before', '/sso/captcha': 'CAP=old' });
  await h.warm();
});

describe('CSRF token', () => {
  // Three outcomes are told apart: no Set-Cookie lines at all change nothing, lines without the
  // mark in a cookie name store an empty token, and lines with it store the value of the last
  // match. With t1 and t2 both marked and SID after them, t2 stays.
  it.each([
    { name: 'no Set-Cookie lines leave it as it was', lines: [], token: 'before' },
    { name: 'a reply without a CSRF cookie empties it', lines: ['SID=1; Path=/'], token: '' },
    { name: 'the CSRF cookie sets it', lines: ['BRISA-CSRF-TOKEN=t1; Path=/'], token: 't1' },
    { name: 'a name that contains the mark counts', lines: ['x-BRISA-CSRF-TOKEN=t1'], token: 't1' },
    { name: 'the last one wins', lines: ['x-BRISA-CSRF-TOKEN=t1', 'BRISA-CSRF-TOKEN=t2', 'SID=1'], token: 't2' },
    { name: 'the mark is case-sensitive', lines: ['brisa-csrf-token=t1'], token: '' },
    { name: 'quotes stay part of the value', lines: ['BRISA-CSRF-TOKEN="t3"'], token: '"t3"' },
  ])('$name', async ({ lines, token }) => {
    replyWith(lines);
    await Request.get('/a', {});
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe(token);
    await nextCookieHeader();
    expect(lastRequest().headers['brisa-csrf-token']).toBe(token);
  });

  it('goes out as an empty header when none is stored', async () => {
    // A second new run without seeds replaces the one from `beforeEach`, so no token is stored
    // here.
    h.newRun();
    await h.warm();
    await nextCookieHeader();
    expect(lastRequest().headers['brisa-csrf-token']).toBe('');
  });

  it('is taken from failed exchanges too', async () => {
    // The two replies fail at different points. Status 500 is turned into an error that carries
    // the reply as soon as it is read, while the 200 reply fails on the status 1 in its body. The
    // status is part of the names and values, so each round's result can be told from the other's.
    for (const [body, status] of [
      [{ status: 0 }, 500],
      [{ status: 1, message: 'm' }, 200],
    ] as const) {
      replyWith([`BRISA-CSRF-TOKEN=s${status}`, `S${status}=1`], body, status);
      expect(await Request.post('/a', {})).toBeInstanceOf(RequestError);
      expect(h.plat.preferences.getString('brisa-csrf-token')).toBe(`s${status}`);
    }
    // The token cookie was set twice and holds the second value, s200, yet it stays in front:
    // replacing a cookie keeps its creation time, and cookies of equal path length go out in order
    // of creation.
    expect(await nextCookieHeader()).toBe('BRISA-CSRF-TOKEN=s200; S500=1; S200=1');
  });
});

describe('stored cookies on the way out', () => {
  it('sends the stored cookies as one header, by path', async () => {
    // The third cookie names no path, so it gets the default path of /login, which is "/", and
    // matches both probes. M matches under /mrl alone and goes first there because its path is
    // longer.
    replyWith(['SID=1; Path=/', 'M=2; Path=/mrl', 'q="v"']);
    await Request.get('/login', {});
    expect(await nextCookieHeader('/mrl/web/list')).toBe('M=2; SID=1; q="v"');
    expect(await nextCookieHeader('/sso/x')).toBe('SID=1; q="v"');
  });

  it('keeps cookies of other domains out of the store', async () => {
    replyWith(['A=1; Domain=example.com', 'B=2; Domain=com', 'C=3; Domain=127.0.0.1', 'D=4']);
    await Request.get('/a', {});
    expect(await nextCookieHeader()).toBe('C=3; D=4');
  });

  it('keeps the cookies across a restart of the app', async () => {
    replyWith(['SID=session; Path=/']);
    await Request.get('/a', {});
    const persisted = h.plat.cookiePersistence.data;
    h.newRun();
    // The saved jar is put back before the first request of the new run, because the store reads
    // the persistence once, when it is first needed.
    h.plat.cookiePersistence.data = persisted;
    await h.warm();
    expect(await nextCookieHeader()).toBe('SID=session');
  });

  it('a failing store load fails the exchange before it is sent', async () => {
    const store = HttpRequest.cookieJar!;
    // Replaces the method on the live store, so the rejection comes out of the request hook and
    // the client goes to its error path without reaching the transport.
    store.cookieHeader = async () => {
      throw new Error('broken');
    };
    h.logs.length = 0;
    const result = await Request.get('/a?x=1', {});
    expect(result).toBeInstanceOf(RequestError);
    expect(errorOf(result).error).toBe(NO_REPLY_ERROR);
    expect(h.api.requests).toHaveLength(0);
    // The request line is there although nothing was sent, since it is logged before the cookie
    // link fails. The query ?x=1 is left out of the logged paths.
    expect(h.logs).toEqual([
      'REQUEST[GET] => PATH: /a',
      'ERROR[null] => PATH: /a',
      'GET failed: cookieStore => PATH: /a',
    ]);
  });
});

describe('an unreadable Set-Cookie line', () => {
  it.each([
    { name: 'a name with a space', line: 'bad name=1' },
    { name: 'a name with a comma', line: 'a,b=1' },
    { name: 'a date without time', line: 'x=1; Expires=Wed, 21 Oct 2015' },
    { name: 'a Max-Age that is not an integer', line: 'x=1; Max-Age=soon' },
  ])('$name fails the exchange and stores nothing of the reply', async ({ line }) => {
    h.logs.length = 0;
    // Two readable lines stand before the bad one, so storing line by line would leave GOOD or the
    // new token behind and be noticed below.
    replyWith(['GOOD=1', 'BRISA-CSRF-TOKEN=new', line], { status: 0, data: 1 });
    const result = await Request.get('/sso/captcha?time=1', {});
    expect(result).toBeInstanceOf(RequestError);
    expect(errorOf(result).error).toBe(NO_REPLY_ERROR);
    expect(h.logs).toEqual([
      'REQUEST[GET] => PATH: /sso/captcha',
      'RESPONSE[200] => PATH: /sso/captcha',
      'ERROR[null] => PATH: /sso/captcha',
      'GET failed: cookie => PATH: /sso/captcha',
    ]);
    expect(h.toasts).toEqual([]);
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe('before');
    expect(h.plat.preferences.getString('/sso/captcha')).toBe('CAP=old');
    expect(await nextCookieHeader()).toBeUndefined();
  });
});

describe('captcha cookie', () => {
  // The path must equal /sso/captcha once its query is cut off; a longer path or a prefix does not
  // count. What is stored is the first Set-Cookie line whole, attributes included, and OTHER is
  // ignored.
  it.each([
    { path: '/sso/captcha?time=2024-03-05 09:07:02.045', stored: 'JSESSIONID=c1; Path=/; HttpOnly' },
    { path: '/sso/captcha', stored: 'JSESSIONID=c1; Path=/; HttpOnly' },
    { path: '/sso/captcha/x', stored: 'CAP=old' },
    { path: '/a/sso/captcha', stored: 'CAP=old' },
  ])('a reply to $path', async ({ path, stored }) => {
    replyWith(['JSESSIONID=c1; Path=/; HttpOnly', 'OTHER=2']);
    await Request.get(path, {});
    expect(h.plat.preferences.getString('/sso/captcha')).toBe(stored);
  });

  it('a captcha reply without Set-Cookie keeps the stored line', async () => {
    replyWith([]);
    await Request.get('/sso/captcha?time=1', {});
    expect(h.plat.preferences.getString('/sso/captcha')).toBe('CAP=old');
  });

  // The captcha line is a fallback for the image-code login when the store has no cookie to send.
  // Once SID=9 is stored, it goes out alone and CAP=old is not added.
  it.each([
    {
      name: 'image-code login with an empty store sends the captcha line',
      loginType: 'Captcha',
      stored: [],
      cookie: 'CAP=old',
    },
    { name: 'slide login sends no cookie', loginType: 'Slide', stored: [], cookie: undefined },
    {
      name: 'image-code login with stored cookies sends those',
      loginType: 'Captcha',
      stored: ['SID=9'],
      cookie: 'SID=9',
    },
  ])('$name', async ({ loginType, stored, cookie }) => {
    if (stored.length) {
      replyWith(stored);
      await Request.get('/a', {});
    }
    h.api.handle((_req, res) => sendJson(res, { status: 0 }));
    await Request.post('/sso/v1/beauty/login', { loginType, userName: 'u' });
    expect(lastRequest().headers.cookie).toBe(cookie);
  });
});

describe('a reply that comes back after a logout', () => {
  it('stores nothing: the deleted session does not come back', async () => {
    replyWith(['SID=1; Path=/']);
    await Request.get('/login', {});
    // Two promises fix the order of events: `arrived` tells that the request has reached the
    // server, `release` lets the server answer. The logout thus falls between sending and reply.
    let arrived!: () => void;
    const atServer = new Promise<void>((r) => {
      arrived = r;
    });
    let release!: () => void;
    const released = new Promise<void>((r) => {
      release = r;
    });
    h.api.handle(async (_req, res) => {
      arrived();
      await released;
      sendJson(res, { status: 0 }, { cookies: ['SID=2; Path=/', 'BRISA-CSRF-TOKEN=late'] });
    });
    // Not awaited here, as the reply is held until `release` and waiting now would never end.
    const late = Request.get('/mrl/slow', {});
    await atServer;
    await Request.deleteCookie();
    release();
    expect(isRequestError(await late)).toBe(false);
    // The reply to /login set SID without a CSRF cookie and so had emptied the token already; an
    // empty value here shows that 'late' was not stored.
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe('');
    expect(h.plat.cookiePersistence.data ?? '').not.toContain('SID');
    expect(await nextCookieHeader()).toBeUndefined();

    // The next session's replies are stored as before.
    replyWith(['SID=3; Path=/']);
    await Request.get('/login', {});
    expect(await nextCookieHeader()).toBe('SID=3');
  });
});

describe('the CSRF token by replying host', () => {
  let crm: LoopbackServer;
  beforeAll(async () => {
    crm = await startLoopbackServer();
    setHosts({ crm: crm.origin });
  });
  afterAll(() => crm.close());

  // The token follows the API host alone. The localhost row reaches the same server and port as
  // the API rows, but the host name in the URL differs, so even a reply without the CSRF cookie
  // leaves 'before' in place.
  it.each([
    { name: 'the API host without the CSRF cookie empties it', host: 'api', lines: ['SID=1'], token: '' },
    { name: 'the API host with the CSRF cookie sets it', host: 'api', lines: ['BRISA-CSRF-TOKEN=t1'], token: 't1' },
    { name: 'the CRM host without the CSRF cookie leaves it', host: 'crm', lines: ['CRM=1'], token: 'before' },
    { name: 'the CRM host with a CSRF cookie leaves it', host: 'crm', lines: ['BRISA-CSRF-TOKEN=c1'], token: 'before' },
    { name: 'the API host under another name leaves it', host: 'localhost', lines: ['SID=1'], token: 'before' },
  ])('$name', async ({ host, lines, token }) => {
    const server = host === 'crm' ? crm : h.api;
    server.handle((_req, res) => sendJson(res, { status: 0 }, { cookies: lines }));
    const origin = host === 'localhost' ? `http://localhost:${h.api.port}` : server.origin;
    expect(isRequestError(await Request.get(`${origin}/ncrm/x`, {}, { withUid: false }))).toBe(false);
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe(token);
  });
});

describe('cookies of a reply whatever its message', () => {
  // A message nested too deeply for JSON.stringify (the reply itself parses).
  const deep = `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`;

  it.each([
    { name: 'a 919 whose message is too deep to print', body: `{"status":919,"errorMsg":${deep}}` },
    { name: 'a redirect with a message too deep to print', body: `{"status":3,"ssoRedirect":"x","message":${deep}}` },
    { name: 'a business error whose message is a map', body: '{"status":1,"errorMsg":{"text":"x"}}' },
  ])('$name', async ({ body }) => {
    // The body is written as ready text, because building it from an object would need the very
    // `JSON.stringify` that the depth defeats.
    h.api.handle((_req, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'set-cookie': ['SID=after; Path=/', 'BRISA-CSRF-TOKEN=fresh; Path=/'],
      });
      res.end(body);
    });
    expect(await Request.get('/mrl/a', {})).toBeInstanceOf(RequestError);
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe('fresh');
    expect(await nextCookieHeader()).toBe('SID=after; BRISA-CSRF-TOKEN=fresh');
  });
});

describe('saving cookies never breaks a reply', () => {
  // A date holds at most 8.64e15 milliseconds from 1970. The Max-Age of 9e12 seconds makes 9e15
  // milliseconds, just past that limit.
  it.each([
    { name: 'a Max-Age past what a date holds', line: 'FAR=1; Max-Age=9000000000000' },
    { name: 'an Expires year past 275760', line: 'FAR=1; Expires=Wed, 21 Oct 300000 07:28:00 GMT' },
  ])('$name: this reply and later ones store their cookies and token', async ({ line }) => {
    replyWith([line, 'BRISA-CSRF-TOKEN=t1']);
    expect(isRequestError(await Request.get('/a', {}))).toBe(false);
    // A second reply shows that the odd cookie of the first does not block later writes: t2 must
    // reach both the preferences and the persisted jar.
    replyWith(['BRISA-CSRF-TOKEN=t2']);
    expect(isRequestError(await Request.get('/a', {}))).toBe(false);
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe('t2');
    expect(h.plat.cookiePersistence.data ?? '').toContain('t2');
  });

  it('a persistence that cannot write fails no reply', async () => {
    h.plat.cookiePersistence.save = async () => {
      throw new Error('disk full');
    };
    replyWith(['SID=1; Path=/', 'BRISA-CSRF-TOKEN=t1']);
    expect(isRequestError(await Request.get('/a', {}))).toBe(false);
    expect(h.plat.preferences.getString('brisa-csrf-token')).toBe('t1');
    // The cookies still go out from memory although the write failed; the failure shows in the log
    // alone, by the error's name and without its message.
    expect(await nextCookieHeader()).toBe('SID=1; BRISA-CSRF-TOKEN=t1');
    expect(h.logs).toContain('cookie store: cookies not saved (Error)');
  });
});
