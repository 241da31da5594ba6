// The fake platform's sign-in, sessions, control surface and faults, against the real servers
// on free loopback ports.
import { inflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import jsQR from 'jsqr';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADVERTISER_ROLE, DEMO_USERS } from './demo_users';
import { QR_PAGE } from './other_hosts';
import { type FakePlatform, startFakePlatform, type Urls } from './server';
import {
  APP_KEY,
  Client,
  control,
  demoUser,
  HUMAN_TRACK,
  SCENE,
  type Sent,
  signIn,
  slideLoginForm,
  slideToken,
} from './test_client';

/**
 * One running platform is shared by the whole file, so tests separate themselves through the state
 * reset and fresh `Client` instances, not through new servers.
 */
let fp: FakePlatform;
let urls: Urls;
/**
 * Fills during the whole run through the `console.log` spy. The test on secrets empties it first
 * and then searches what its own requests added.
 */
const consoleLines: string[] = [];

beforeAll(async () => {
  // not quiet: the console lines are collected and checked for secrets below
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  // The spy is installed before this call, so lines logged during startup are collected too. The
  // ports are known only once this resolves, which is why `urls` is assigned here and can't be
  // read while the suites are being declared.
  fp = await startFakePlatform({ basePort: 0 });
  urls = fp.urls;
});

afterAll(async () => {
  await fp.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // Only state is cleared; the servers and their ports stay up, so `urls` remains valid.
  // Assertions that compare the whole request log, such as the list of fault kinds, depend on it
  // starting empty.
  fp.state.reset();
});

/**
 * Cuts each Set-Cookie line at its first `=`, dropping value and attributes but keeping the order
 * in which the cookies were sent. Callers compare that order as well.
 */
const cookieNames = (r: Sent): string[] => r.setCookies.map((l) => l.slice(0, l.indexOf('=')));

describe('hosts', () => {
  it('puts every host on its own loopback port and answers the health check', async () => {
    const origins = Object.values(urls);
    expect(new Set(origins).size).toBe(6);
    for (const o of origins) expect(o).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await control(urls, 'GET', '/health')).toEqual({ ok: true });
  });
});

describe('sessions and the CSRF token', () => {
  // Each row holds a label, a key of `Urls`, a path and the request options. It names the host by
  // key because the table is evaluated during collection, before `beforeAll` has filled `urls`.
  const guarded: [string, keyof Urls, string, { form?: Record<string, string>; json?: unknown }][] = [
    ['account record', 'api', '/mrl/web/main/account/init/operator', {}],
    ['campaign list', 'api', '/mrl/web/main/campaign/list', { json: { adReportType: 3 } }],
    ['role query', 'api', '/account/user/query?roles=true&basic=true', {}],
    ['QR confirmation', 'api', '/sso/v1/agreeQrCode', { form: { uuid: 'x', agreeType: 'SCAN' } }],
    ['managed accounts', 'crm', '/ncrm/promotionUser/list?pageNo=1&pageSize=1', {}],
    ['spend list', 'crm', '/data-gateway/charge/realTime/user/list?_=1', { json: { pageNo: 1 } }],
  ];

  it.each(guarded)('%s: 919 without a session, 403 with a wrong CSRF header', async (_name, host, path, body) => {
    const url = `${urls[host]}${path}`;
    const anonymous = await new Client().send(url, body);
    // A missing session is reported inside the body while HTTP still says 200, whereas a CSRF
    // mismatch below is a real HTTP 403. Both levels therefore have to be checked.
    expect([anonymous.status, anonymous.json?.status]).toEqual([200, 919]);

    const forged = new Client();
    // Plants a session value that was never issued. It must be treated like no session at all, so
    // the answer is 919 again and not 403.
    forged.jar.set('XQ_SESSION', 'not-a-session');
    expect((await forged.send(url, body)).json?.status).toBe(919);

    const client = new Client();
    await signIn(client, urls);
    // `null` sends no header, while the empty string sends one with nothing in it. The spread puts
    // `csrf` last, so it replaces the token the client would otherwise send; the accepted request
    // below leaves it out.
    for (const csrf of [null, '', 'wrong-token']) {
      const refused = await client.send(url, { ...body, csrf });
      expect(refused.status).toBe(403);
    }
    const accepted = await client.send(url, body);
    expect(accepted.status).toBe(200);
    expect(accepted.json?.status).not.toBe(919);

    // The log stores paths without their query, so the query is cut off before comparing. The six
    // entries are, in order: anonymous, forged session, `null`, empty, wrong and accepted.
    // `csrfMatched` is null for the first two because there is no session whose token could be
    // compared.
    const last = fp.state.log.filter((e) => e.path === path.split('?')[0]);
    expect(last.map((e) => e.csrfMatched)).toEqual([null, null, false, false, false, true]);
    // an empty header is a header sent (the app sends one before its first login)
    expect(last.map((e) => e.csrfHeader)).toEqual([true, true, false, true, true, true]);
  });
});

describe('password login', () => {
  it('signs in with a slide token: session and CSRF cookies, the domains, and a one-time hand-off per host', async () => {
    const client = new Client();
    const reply = await signIn(client, urls);
    expect(reply.json.data.domains).toEqual([urls.api, urls.crm]);
    const session = reply.setCookies.find((l) => l.startsWith('XQ_SESSION='))!;
    expect(session).toMatch(/;\s*HttpOnly/i);
    // Only the part before `=` is searched, so a cookie that merely carries this text in its value
    // can't match.
    const csrf = reply.setCookies.find((l) => l.slice(0, l.indexOf('=')).includes('BRISA-CSRF-TOKEN'))!;
    expect(csrf).toBeDefined();
    expect(client.csrf).not.toBe('');
    // The session cookie is HttpOnly; a CSRF token with the same value would expose the session id
    // to page scripts anyway.
    expect(client.csrf).not.toBe(client.jar.get('XQ_SESSION'));

    const role = await client.send(`${urls.api}/account/user/query?roles=true&basic=true`);
    expect(role.json.data.roles).toContain(ADVERTISER_ROLE);
    expect(role.json.data.basic.userId).toBe(demoUser('demo').userId);

    // the hand-off gives another client the same session, once per host
    const handOff = `?sso_session=${reply.json.data.ssoToken}`;
    // Starts with an empty jar, so a session cookie found in it afterwards can only have come from
    // the hand-off.
    const crmSide = new Client();
    const first = await crmSide.send(`${urls.crm}/${handOff}`);
    expect(first.json.status).toBe(0);
    expect(crmSide.jar.get('XQ_SESSION')).toBe(client.jar.get('XQ_SESSION'));
    expect(crmSide.csrf).toBe(client.csrf);
    // Calls a guarded path to show that the copied cookies really work as a session, beyond merely
    // being equal.
    expect((await crmSide.send(`${urls.crm}/ncrm/promotionUser/list`)).json.status).toBe(0);
    // Use is counted per host: the token is already spent on `crm`, so a second client is refused
    // there, yet the same token still works once on `api`.
    expect((await new Client().send(`${urls.crm}/${handOff}`)).json.status).not.toBe(0);
    expect((await new Client().send(`${urls.api}/${handOff}`)).json.status).toBe(0);
  });

  it('keeps the CSRF cookie current whenever a signed-in request gets cookies', async () => {
    const client = new Client();
    await signIn(client, urls);
    const token = client.csrf;
    const code = await client.send(`${urls.api}/sso/captcha?time=1`);
    // The comparison is ordered: the captcha cookie comes first and the CSRF cookie second. The
    // next assertion shows that the token is sent again with its old value, not replaced, so
    // requests already prepared with it stay valid.
    expect(cookieNames(code)).toEqual(['XQ_CAPTCHA', 'BRISA-CSRF-TOKEN']);
    expect(client.csrf).toBe(token);
  });

  // The fourth column selects how the form is altered in the body; `token` leaves it as built. A
  // wrong password and an unknown user must give the same message, so that a reply doesn't reveal
  // which user names exist.
  it.each([
    ['wrong password', 'demo', 'nope', 'token', '用户名或密码错误'],
    ['unknown user', 'nobody', 'Demo@2026', 'token', '用户名或密码错误'],
    ['forged slide token', 'demo', 'Demo@2026', 'forged', '滑动验证失败，请重新验证'],
    ['token of another scene', 'demo', 'Demo@2026', 'otherScene', '滑动验证失败，请重新验证'],
    ['no login type', 'demo', 'Demo@2026', 'noType', '不支持的登录方式'],
  ])('refuses a login with %s', async (_name, userName, password, variant, message) => {
    // For `otherScene` the service issues a genuine token, but for a different scene. The refusal
    // thus shows that the scene is checked in addition to whether the token exists.
    const slide = await slideToken(urls, APP_KEY, variant === 'otherScene' ? 'other_scene' : SCENE);
    const form = slideLoginForm(userName, password, slide);
    // Replaces the token alone; the session id and signature that came with the slide stay
    // genuine.
    if (variant === 'forged') form.token = 'f'.repeat(40);
    if (variant === 'noType') delete form.loginType;
    const reply = await new Client().send(`${urls.api}/sso/v1/beauty/login`, { form });
    expect(reply.json.status).not.toBe(0);
    expect(reply.json.msg).toBe(message);
    expect(cookieNames(reply)).not.toContain('XQ_SESSION');
  });

  it('takes each slide token for one login attempt only, and only tokens the service issued', async () => {
    const u = demoUser('demo');
    // Each attempt uses a new client, so a spent token has to be remembered by the platform and
    // can't be a matter of cookies.
    const login = (form: Record<string, string>) => new Client().send(`${urls.api}/sso/v1/beauty/login`, { form });
    const slide = await slideToken(urls);
    // The wrong password already uses up the token. That is why the next attempt, with the right
    // password, fails on the slide check; a new token is needed after a failed login as well as
    // after a successful one.
    expect((await login(slideLoginForm(u.userName, 'wrong', slide))).json.msg).toBe('用户名或密码错误');
    expect((await login(slideLoginForm(u.userName, u.password, slide))).json.msg).toBe('滑动验证失败，请重新验证');
    const fresh = await slideToken(urls);
    expect((await login(slideLoginForm(u.userName, u.password, fresh))).json.status).toBe(0);
    expect((await login(slideLoginForm(u.userName, u.password, fresh))).json.status).not.toBe(0);

    // Posts straight to the captcha host, so that malformed tracks and keys can be sent.
    const verify = async (body: unknown) =>
      (
        await fetch(`${urls.captcha}/captcha/verify`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json();
    // Reverses the x positions but numbers the points afresh as 0, 100, 200 and so on. Only the
    // direction of the movement is wrong; the second value still rises as in a normal track.
    const backwards = [...HUMAN_TRACK].reverse().map(([x], i) => [x, i * 100]);
    expect(await verify({ appKey: APP_KEY, scene: SCENE, track: backwards })).toMatchObject({ code: 'fail' });
    expect(await verify({ appKey: APP_KEY, scene: SCENE, track: [[0, 0]] })).toMatchObject({ code: 'fail' });
    // A malformed key gives `error`, a different code from the `fail` of a rejected track.
    expect(await verify({ appKey: 'short', scene: SCENE, track: HUMAN_TRACK })).toMatchObject({ code: 'error' });
    // Comes after the other checks because the mode makes even the good track fail, which would
    // hide the reason for the earlier refusals.
    await control(urls, 'POST', '/slide', { mode: 'fail' });
    expect(await verify({ appKey: APP_KEY, scene: SCENE, track: HUMAN_TRACK })).toMatchObject({ code: 'fail' });
    const seen = await control(urls, 'GET', '/slide');
    expect(seen.seen).toContainEqual({ appKey: APP_KEY, scene: SCENE });
  });

  it('serves the image code as a valid PNG and checks it once against its cookie', async () => {
    const client = new Client();
    const reply = await client.send(`${urls.api}/sso/captcha?time=${encodeURIComponent('2026-05-15 09:07:02.045')}`);
    expect(reply.json.status).toBe(0);
    const png = Buffer.from(reply.json.data, 'base64');
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    // Steps through the PNG chunks after the 8-byte signature. A chunk is a 4-byte length, a
    // 4-byte type, the data and a 4-byte CRC, hence the step of 12 + len: the 13-byte IHDR at
    // offset 8 puts the next chunk at 33.
    for (let at = 8; at < png.length; ) {
      const len = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + len);
      // The CRC covers type and data but not the length field, so the slice starts at `at + 4`.
      expect(png.readUInt32BE(at + 8 + len)).toBe(zlibCrc32(png.subarray(at + 4, at + 8 + len)));
      chunks.push({ type, data });
      at += 12 + len;
    }
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const ihdr = chunks[0]!.data;
    const [w, h] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
    // Width and height are big-endian 32-bit values; the next two bytes are the bit depth, 8, and
    // the colour type, 2, which means RGB without alpha.
    expect([w, h, ihdr[8], ihdr[9]]).toEqual([100, 38, 8, 2]);
    const raw = inflateSync(chunks[1]!.data);
    // Each row has one filter byte followed by three bytes per pixel, so 38 * (1 + 300) = 11438
    // bytes. There is a single IDAT chunk, so it can be inflated on its own.
    expect(raw.length).toBe(h * (1 + w * 3));
    expect(new Set(raw).size).toBeGreaterThan(3); // something is drawn

    const { code } = await control(urls, 'GET', '/captcha');
    expect(code).toMatch(/^\d{4}$/);
    const u = demoUser('demo');
    const form = (captchaCode: string) => ({
      userName: u.userName,
      password: u.password,
      loginType: 'Captcha',
      authorizeUrl: 'x',
      captchaCode,
    });
    // Yields a code that is certain to differ and still has four digits: 0041 becomes 0042, and
    // 9999 wraps round to 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    expect((await client.send(`${urls.api}/sso/v1/beauty/login`, { form: form(wrong) })).json.msg).toBe('验证码错误');
    // a code is spent by the attempt
    expect((await client.send(`${urls.api}/sso/v1/beauty/login`, { form: form(code) })).json.msg).toBe(
      '验证码已失效，请刷新验证码',
    );

    // the app may send the stored Set-Cookie line, attributes and all, as its cookie header
    const again = await fetch(`${urls.api}/sso/captcha?time=2`);
    // Takes the first Set-Cookie line, which is the captcha cookie, with its attributes still
    // attached. Plain `fetch` is used because the raw line has to go out unchanged as the cookie
    // header.
    const line = again.headers.getSetCookie()[0]!;
    // Has to be read after the new image was requested, since that request replaces the current
    // code.
    const fresh = (await control(urls, 'GET', '/captcha')).code;
    const ok = await fetch(`${urls.api}/sso/v1/beauty/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', cookie: line },
      body: new URLSearchParams(form(fresh)).toString(),
    });
    expect(((await ok.json()) as { status: number }).status).toBe(0);
  });

  it('asks sms_demo for the SMS code: 1007 with the masked phone, then the code', async () => {
    const u = demoUser('sms_demo');
    const client = new Client();
    const url = `${urls.api}/sso/v1/beauty/login`;
    const first = await client.send(url, { form: slideLoginForm(u.userName, u.password, await slideToken(urls)) });
    // This status is a string, unlike the numeric ones elsewhere, and `toBe` tells the two apart.
    expect(first.json.status).toBe('1007');
    expect(first.json.data).toBe(u.sms!.maskedPhone);
    expect(cookieNames(first)).not.toContain('XQ_SESSION');

    // The slide values are dummies, as the SMS step is accepted without a valid slide. `loginType`
    // must come after the spread, or the form's own login type would overwrite `SMS`.
    const smsForm = (smsCode: string) => ({
      smsCode,
      phone: u.sms!.maskedPhone,
      ...slideLoginForm(u.userName, u.password, { sessionId: 's', sig: 's', token: 't' }),
      loginType: 'SMS',
    });
    // The order matters: even the right code is refused until one has been requested. After that a
    // wrong code doesn't end the attempt, unlike with the image code, so the correct one still
    // succeeds on the same client.
    expect((await client.send(url, { form: smsForm(u.sms!.code) })).json.msg).toBe('请先获取短信验证码');
    expect((await client.send(`${urls.api}/sso/v1/code/sms`, { form: {} })).json.status).toBe(0);
    expect(await control(urls, 'GET', '/sms')).toMatchObject({ userName: u.userName, code: u.sms!.code });
    expect((await client.send(url, { form: smsForm('000000') })).json.msg).toBe('短信验证码错误');
    const done = await client.send(url, { form: smsForm(u.sms!.code) });
    expect(done.json.status).toBe(0);
    expect(client.jar.has('XQ_SESSION')).toBe(true);
    // The cookie that ties the SMS step to the refused login is gone once the login completes.
    expect(client.jar.has('XQ_SSO_2FA')).toBe(false);

    // without the refused login's cookie there is nothing to complete
    const stranger = new Client();
    expect((await stranger.send(`${urls.api}/sso/v1/code/sms`, { form: {} })).json.status).not.toBe(0);
    expect((await stranger.send(url, { form: smsForm(u.sms!.code) })).json.msg).toBe('短信验证已失效，请重新登录');
  });
});

describe('accounts of a session', () => {
  it('lets an agency user work in its managed accounts and nowhere else', async () => {
    const agency = demoUser('agency');
    const client = new Client();
    await signIn(client, urls, 'agency');
    const role = await client.send(`${urls.api}/account/user/query?roles=true&basic=true`);
    expect(role.json.data.roles).not.toContain(ADVERTISER_ROLE);

    const first = await client.send(`${urls.crm}/ncrm/promotionUser/list?dataType=1&pageNo=1&pageSize=1`);
    // With one account per page the page count equals the total, 25.
    expect(first.json.data).toMatchObject({ totalCount: 25, totalPage: 25 });
    const child = first.json.data.result[0].userId;
    expect(child).toBe(agency.managedAccountIds[0]);
    const page2 = await client.send(`${urls.crm}/ncrm/promotionUser/list?pageNo=2&pageSize=20`);
    // The second page of 20 out of 25 accounts holds the remaining 5.
    expect(page2.json.data.result).toHaveLength(5);
    const named = await client.send(
      `${urls.crm}/ncrm/promotionUser/list?pageNo=1&pageSize=20&userName=${encodeURIComponent('教育')}`,
    );
    // The two bounds together show that the filter neither removes all accounts nor is ignored.
    expect(named.json.data.totalCount).toBeGreaterThan(0);
    expect(named.json.data.totalCount).toBeLessThan(25);
    for (const r of named.json.data.result) expect(r.userName).toContain('教育');

    // Without an id the query string is left off, and the reply is then the signed-in user's own
    // record.
    const record = (userId?: number) =>
      client.send(`${urls.api}/mrl/web/main/account/init/operator${userId ? `?userId=${userId}` : ''}`);
    expect((await record(child)).json.data.id).toBe(child);
    expect((await record()).json.data.id).toBe(agency.userId);
    expect((await record(demoUser('demo').userId)).json.status).toBe(10003);

    const demo = new Client();
    await signIn(demo, urls, 'demo');
    // Checks the opposite direction: an account managed by the agency is closed to an unrelated
    // advertiser as well.
    expect((await demo.send(`${urls.api}/mrl/web/main/report/home/status?userId=${child}`)).json.status).toBe(10003);

    const spend = await client.send(`${urls.crm}/data-gateway/charge/realTime/user/list?_=1`, {
      json: { sort: 'actuallyCharge', asc: true, pageNo: 1, userName: '' },
    });
    expect(spend.json.data.totalCount).toBe(25);
    // Display amounts can contain thousands separators, and `Number` gives NaN for text like
    // "1,234.50", so the commas are removed first.
    const charges = spend.json.data.list.map((r: { actuallyChargeForDisplay: string }) =>
      Number(r.actuallyChargeForDisplay.replace(/,/g, '')),
    );
    // The request names no page size, so this pins the default: 20 of the 25 rows.
    expect(charges).toHaveLength(20);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. The numeric comparator is needed since the default order is by text, which puts 10
    // before 9.
    expect([...charges].sort((a, b) => a - b)).toEqual(charges);
    expect(Object.keys(spend.json.data.summary)).toEqual(
      expect.arrayContaining([
        'currentChargeForDisplay',
        'referencedActuallyChargeForDisplay',
        'overPeriodChargeRatioForDisplay',
        'acpForDisplay',
        'adShow',
        'click',
      ]),
    );
  });
});

describe('faults', () => {
  it('applies queued faults to the next matching requests of a path and host', async () => {
    const client = new Client();
    await signIn(client, urls);
    const status = `${urls.api}/mrl/web/main/report/home/status`;
    expect(
      (
        await control(urls, 'POST', '/fault', {
          path: '/mrl/web/main/report/home/status',
          kind: 'status',
          status: 503,
          times: 2,
        })
      ).ok,
    ).toBe(true);
    expect((await client.send(status)).status).toBe(503);
    expect((await client.send(status)).status).toBe(503);
    // Two faults were queued, so the third request gets the normal answer. The faults queued below
    // without `times` apply once.
    expect((await client.send(status)).json.status).toBe(0);

    await control(urls, 'POST', '/fault', { path: '/mrl/web/main/report/home/status', kind: 'nonjson' });
    const html = await client.send(status);
    expect(html.status).toBe(200);
    // The reply is a 200 whose body isn't JSON; the client then leaves `json` undefined and
    // doesn't throw.
    expect(html.json).toBeUndefined();

    await control(urls, 'POST', '/fault', { path: '/sso/captcha', kind: 'badcookie' });
    const bad = await client.send(`${urls.api}/sso/captcha?time=3`);
    expect(bad.json.status).toBe(0);
    // Looks for white space inside a cookie name, before the first `=` and before any `;`, so the
    // spaces in ordinary attributes don't count.
    expect(bad.setCookies.some((l) => /^[^=;]*\s[^=;]*=/.test(l))).toBe(true);

    await control(urls, 'POST', '/fault', { path: '/mrl/web/main/*', kind: 'drop' });
    // The wildcard path covers the status address. A dropped connection has no reply to inspect,
    // so the request itself rejects.
    await expect(client.send(status)).rejects.toThrow();
    expect((await client.send(status)).json.status).toBe(0);

    await control(urls, 'POST', '/fault', {
      host: 'static',
      path: '/marlo/marloapp-privacy.html',
      kind: 'status',
      status: 500,
    });
    // The same path on another host doesn't match and doesn't use up the fault, which is still
    // waiting for the next request to `static`. That one matches despite its query string.
    expect((await client.send(`${urls.api}/marlo/marloapp-privacy.html`)).status).toBe(404);
    expect((await client.send(`${urls.static}/marlo/marloapp-privacy.html?v=1`)).status).toBe(500);
    expect((await client.send(`${urls.static}/marlo/marloapp-privacy.html?v=1`)).status).toBe(200);

    const faults = fp.state.log.filter((e) => e.fault).map((e) => e.fault);
    // The list follows request order, with one entry for each request that met a fault; normally
    // answered requests, including the 404, add nothing.
    expect(faults).toEqual(['status', 'status', 'nonjson', 'badcookie', 'drop', 'status']);
    // The first entry has a path without a leading slash and no status, the second an unknown kind
    // and the third a delay without `ms`. A 400 makes such a mistake in a test visible at once.
    for (const wrong of [
      { path: 'x', kind: 'status' },
      { path: '/a', kind: 'explode' },
      { path: '/a', kind: 'delay' },
    ]) {
      const res = await fetch(`${urls.control}/fault`, {
        method: 'POST',
        body: JSON.stringify(wrong),
        headers: { 'content-type': 'application/json' },
      });
      expect(res.status).toBe(400);
    }
  });

  it('refuses a campaign save on demand, after a delay when asked, and changes nothing', async () => {
    const client = new Client();
    await signIn(client, urls);
    const userId = demoUser('demo').userId;
    const list = await client.send(`${urls.api}/mrl/web/main/campaign/list`, {
      json: { adReportType: 3, pageParam: { pageNo: 1, pageSize: 1 } },
    });
    const id = list.json.data.list[0].campaignId;
    // A snapshot taken through the control host, compared again after the refusal to show that the
    // save left the stored campaign alone.
    const before = await control(urls, 'GET', `/campaign?userId=${userId}&id=${id}`);
    // The complete view is sent back with only the budget changed, so the later success depends on
    // no other edit.
    const view = (await client.send(`${urls.api}/mrl/web/main/campaign/view?id=${id}`)).json.data;
    await control(urls, 'POST', '/fault', {
      path: '/mrl/web/main/campaign/modify',
      kind: 'refuse',
      message: '计划正在审核，请稍后修改',
      ms: 30,
    });
    const modify = `${urls.api}/mrl/web/main/campaign/modify`;
    const started = Date.now();
    const refused = await client.send(modify, { json: { ...view, budget: '321' } });
    // The fault waits 30 ms; the limit is 25 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    expect(refused.json).toMatchObject({ status: 1, errorMsg: '计划正在审核，请稍后修改', data: null });
    expect(await control(urls, 'GET', `/campaign?userId=${userId}&id=${id}`)).toEqual(before);
    // Repeats the identical body. Its success shows that the refusal came from the fault, which is
    // now used up, and not from the data.
    expect((await client.send(modify, { json: { ...view, budget: '321' } })).json.status).toBe(0);
    expect((await control(urls, 'GET', `/campaign?userId=${userId}&id=${id}`)).budget).toBe('321');
    const byName = await control(urls, 'GET', `/campaign?userId=${userId}&name=${encodeURIComponent(before.name)}`);
    expect(byName.id).toBe(id);
    // Uses `fetch` directly because the HTTP status is what counts here.
    const missing = await fetch(`${urls.control}/campaign?userId=${userId}&id=1`);
    expect(missing.status).toBe(404);
  });

  it('holds a delayed request while other requests are answered', async () => {
    // The delay is far longer than the test should take, so the held request can end in time only
    // by being aborted.
    await control(urls, 'POST', '/fault', { path: '/sso/captcha', kind: 'delay', ms: 20_000 });
    const abort = new AbortController();
    let settled = false;
    // Deliberately not awaited yet. `finally` sets the flag on success and on failure, so
    // `settled` being false later means that the request is still open.
    const held = new Client().send(`${urls.api}/sso/captcha?time=4`, { signal: abort.signal }).finally(() => {
      settled = true;
    });
    const other = await new Client().send(`${urls.update}/app/marlo/update_version.json?t=1`);
    expect(other.status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    // Awaiting the held promise here also handles its rejection, which would otherwise surface as
    // an unhandled error.
    await expect(held).rejects.toThrow();

    await control(urls, 'POST', '/fault', { path: '/sso/captcha', kind: 'delay', ms: 5 });
    // Answers after the short delay, which shows that the long one was consumed by the aborted
    // request and isn't still queued.
    expect((await new Client().send(`${urls.api}/sso/captcha?time=5`)).json.status).toBe(0);
  });
});

describe('secrets', () => {
  it('keeps passwords, codes, tokens and cookie values out of the request log and the console', async () => {
    // Empties the array in place, because the spy keeps pushing to this same array.
    consoleLines.length = 0;
    const sms = demoUser('sms_demo');
    const client = new Client();
    const login = await signIn(client, urls);
    // Puts a token into the URL itself, where logging the full address would reveal it.
    await client.send(`${urls.api}/?sso_session=${login.json.data.ssoToken}`);
    const smsClient = new Client();
    const slide = await slideToken(urls);
    await smsClient.send(`${urls.api}/sso/v1/beauty/login`, {
      form: slideLoginForm(sms.userName, sms.password, slide),
    });
    await smsClient.send(`${urls.api}/sso/v1/code/sms`, { form: {} });
    await smsClient.send(`${urls.api}/sso/v1/beauty/login`, {
      form: { ...slideLoginForm(sms.userName, sms.password, slide), loginType: 'SMS', smsCode: sms.sms!.code },
    });

    const log = JSON.stringify((await control(urls, 'GET', '/log')).entries);
    // Collected after the requests, so the jars hold the cookies received on the way. Each value
    // must be non-empty: every string contains the empty string, so an empty one would fail the
    // checks below.
    const secrets = [
      ...DEMO_USERS.map((u) => u.password),
      sms.sms!.code,
      slide.token!,
      slide.sig!,
      login.json.data.ssoToken,
      ...client.jar.values(),
      ...smsClient.jar.values(),
    ];
    // These three checks show that the requests were in fact recorded; with an empty log or a
    // silent console the search for secrets would pass without proving anything.
    expect(log).toContain('/sso/v1/beauty/login');
    expect(log).toContain('sso_session'); // the name of the query parameter, never its value
    expect(consoleLines.join('\n')).toContain('/sso/v1/code/sms');
    for (const s of secrets) {
      expect(log).not.toContain(s);
      for (const line of consoleLines) expect(line).not.toContain(s);
    }
  });
});

describe('the web console QR page', () => {
  it('shows its code as a QR image that reads back as the address it names', async () => {
    const reply = await new Client().send(`${urls.static}${QR_PAGE}`);
    expect(reply.status).toBe(200);
    // The address is HTML-escaped in the page, so numeric entities are turned back into
    // characters, for example `&#38;` into `&`.
    const shown = /<code id="qr-url">([^<]+)<\/code>/
      .exec(reply.text)?.[1]
      ?.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n)));
    expect(shown).toMatch(/\?code=/);
    // Captures the side length in modules from the view box and the path data that draws the dark
    // modules.
    const svg = /<svg id="qr-image"[^>]*viewBox="0 0 (\d+) \d+"[\s\S]*?<path d="([^"]+)"/.exec(reply.text);
    expect(svg).not.toBeNull();
    const side = Number(svg![1]);
    const scale = 4;
    const px = side * scale;
    // Filling with 255 makes each pixel white and opaque, so only dark modules need painting and
    // the margin around the code stays light.
    const rgba = new Uint8ClampedArray(px * px * 4).fill(255);
    // Each dark module is a separate unit square in the path, given as column and then row.
    for (const [, c, r] of svg![2].matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // Maps a module to its 4 by 4 block of pixels, at four bytes per pixel. With a side of
          // 25, `px` is 100, so column 2, row 1 starts at (4 * 100 + 8) * 4 = 1632.
          const at = ((Number(r) * scale + y) * px + Number(c) * scale + x) * 4;
          rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
        }
      }
    }
    // `jsQR` returns null when it finds no code; the optional access turns that into undefined,
    // which fails the comparison.
    expect(jsQR(rgba, px, px)?.data).toBe(shown);
  });
});
