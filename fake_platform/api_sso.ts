// Sign-in on the main API host: the image code, the password login (slide captcha token or
// image code, then the SMS second factor when the user has one), the SMS code, the hand-off to
// the platform's other domains and the confirmation of a web-console QR login.
import { randomInt } from 'node:crypto';
import { findDemoUser } from './demo_users';
import { bodyMap, fail, type HostName, type Incoming, jsonReply, ok, type Reply } from './http_util';
import { codePicture } from './png';
import { capMap, type FakeState, type Session, token } from './state';

export const SESSION_COOKIE = 'XQ_SESSION';
export const CSRF_COOKIE = 'BRISA-CSRF-TOKEN';
export const CAPTCHA_COOKIE = 'XQ_CAPTCHA';
export const PENDING_COOKIE = 'XQ_SSO_2FA';
export const CSRF_HEADER = 'brisa-csrf-token';

export const sessionLine = (s: Session): string => `${SESSION_COOKIE}=${s.id}; Path=/; HttpOnly`;
export const csrfLine = (s: Session): string => `${CSRF_COOKIE}=${s.csrf}; Path=/`;

export interface SsoUrls {
  api: string;
  crm: string;
}

/** The session of a request's cookie, or null. */
export function sessionOf(state: FakeState, inc: Incoming): Session | null {
  const id = inc.cookies.get(SESSION_COOKIE);
  return id ? (state.sessions.get(id) ?? null) : null;
}

export function csrfHeader(inc: Incoming): string {
  const v = inc.headers[CSRF_HEADER];
  return typeof v === 'string' ? v : '';
}

function loginFail(status: number | string, message: string, data: unknown = null, cookies: string[] = []): Reply {
  return jsonReply(200, { status, data, msg: message, errorMsg: message }, cookies);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** GET /sso/captcha: a new image code as a Base64 PNG; its id travels in a cookie. */
export function imageCode(state: FakeState): Reply {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const id = token();
  state.captchas.set(id, code);
  capMap(state.captchas);
  state.lastCaptchaCode = code;
  const reply = ok(codePicture(code, id).toString('base64'));
  reply.cookies.push(`${CAPTCHA_COOKIE}=${id}; Path=/; HttpOnly`);
  return reply;
}

/** Checks the human check of a login; null when it passed, else the refusal. */
function humanCheck(state: FakeState, inc: Incoming, body: Record<string, unknown>): Reply | null {
  const loginType = text(body.loginType);
  if (loginType === 'SLIDE') {
    const t = text(body.token);
    const issued = state.slideTokens.get(t);
    // a token is good for one login attempt, whatever its outcome
    if (issued) state.slideTokens.delete(t);
    const matches =
      issued &&
      issued.sessionId === text(body.sessionId) &&
      issued.sig === text(body.sig) &&
      issued.appKey === text(body.appKey) &&
      issued.scene === text(body.scene);
    return matches ? null : loginFail(1003, '滑动验证失败，请重新验证');
  }
  if (loginType === 'Captcha') {
    const id = inc.cookies.get(CAPTCHA_COOKIE) ?? '';
    const code = state.captchas.get(id);
    state.captchas.delete(id);
    if (!code) return loginFail(1004, '验证码已失效，请刷新验证码');
    return text(body.captchaCode).trim() === code ? null : loginFail(1004, '验证码错误');
  }
  return loginFail(1001, '不支持的登录方式');
}

function startSession(state: FakeState, userName: string, urls: SsoUrls, extraCookies: string[]): Reply {
  const user = findDemoUser(userName)!;
  const session: Session = { id: token(24), csrf: token(), user };
  state.sessions.set(session.id, session);
  capMap(state.sessions);
  const ssoToken = token();
  state.handoffs.set(ssoToken, { sessionId: session.id, used: new Set() });
  capMap(state.handoffs);
  const reply = ok({ domains: [urls.api, urls.crm], ssoToken }, { msg: '登录成功' });
  reply.cookies.push(sessionLine(session), csrfLine(session), ...extraCookies);
  return reply;
}

/** POST /sso/v1/beauty/login (form). */
export function login(state: FakeState, inc: Incoming, urls: SsoUrls): Reply {
  const body = bodyMap(inc);
  if (!body) return loginFail(1001, '参数错误');
  const userName = text(body.userName);
  const password = text(body.password);
  if (!userName || !password) return loginFail(1001, '请输入用户名和密码');
  const user = findDemoUser(userName);

  if (text(body.loginType) === 'SMS') {
    const pendingId = inc.cookies.get(PENDING_COOKIE) ?? '';
    const pending = state.pending.get(pendingId);
    if (!pending || pending.userName !== userName) return loginFail(1009, '短信验证已失效，请重新登录');
    if (!user || user.password !== password) return loginFail(1002, '用户名或密码错误');
    if (!pending.smsSent) return loginFail(1008, '请先获取短信验证码');
    if (text(body.smsCode) !== user.sms?.code) return loginFail(1008, '短信验证码错误');
    state.pending.delete(pendingId);
    return startSession(state, userName, urls, [`${PENDING_COOKIE}=; Max-Age=0; Path=/`]);
  }

  const refused = humanCheck(state, inc, body);
  if (refused) return refused;
  if (!user || user.password !== password) return loginFail(1002, '用户名或密码错误');
  if (user.sms) {
    const pendingId = token();
    state.pending.set(pendingId, { userName, smsSent: false });
    capMap(state.pending);
    return loginFail('1007', '您已开启登录二次验证，请完成短信验证', user.sms.maskedPhone, [
      `${PENDING_COOKIE}=${pendingId}; Path=/; HttpOnly`,
    ]);
  }
  return startSession(state, userName, urls, []);
}

/** POST /sso/v1/code/sms: sends the code of the login waiting for its second factor. */
export function sendSms(state: FakeState, inc: Incoming): Reply {
  const pending = state.pending.get(inc.cookies.get(PENDING_COOKIE) ?? '');
  const user = pending ? findDemoUser(pending.userName) : undefined;
  if (!pending || !user?.sms) return loginFail(1009, '请先进行账号密码验证');
  pending.smsSent = true;
  state.lastSms = {
    userName: user.userName,
    phone: user.sms.maskedPhone,
    code: user.sms.code,
    time: state.now().toISOString(),
  };
  return ok(null, { msg: '验证码已发送' });
}

/** GET /?sso_session=<token> on the API and CRM hosts: the login's hand-off. */
export function handOff(state: FakeState, inc: Incoming, host: HostName): Reply {
  const entry = state.handoffs.get(inc.query.get('sso_session') ?? '');
  const session = entry ? state.sessions.get(entry.sessionId) : undefined;
  if (!entry || !session || entry.used.has(host)) return fail(1010, 'sso_session无效或已使用');
  entry.used.add(host);
  const reply = ok(null);
  reply.cookies.push(sessionLine(session), csrfLine(session));
  return reply;
}

/** POST /sso/v1/agreeQrCode (form): the app confirms a web-console QR login. */
export function agreeQrCode(state: FakeState, inc: Incoming, accountId: number): Reply {
  const body = bodyMap(inc) ?? {};
  const code = state.qrCodes.get(text(body.uuid));
  const agreeType = text(body.agreeType);
  if (agreeType !== 'SCAN' && agreeType !== 'AGREE') return fail(1100, '参数错误');
  if (!code) return fail(1101, '二维码无效，请刷新网页后重新扫码');
  if (state.qrExpired(code)) return fail(1102, '二维码已过期，请刷新网页后重新扫码');
  if (code.state === 'agreed') return fail(1103, '二维码已使用，请刷新网页后重新扫码');
  if (agreeType === 'SCAN') {
    code.state = 'scanned';
    return jsonReply(200, { status: 0, msg: '扫码成功' });
  }
  code.state = 'agreed';
  code.agreedBy = accountId;
  return jsonReply(200, { status: 0, msg: '授权成功' });
}
