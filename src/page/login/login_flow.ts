// The steps after a successful password login: the sign-on hand-off to the platform's own
// domains, the role query, the choice between the account itself and its first managed account,
// that account's record and bid limits, and the home shell.
import { hosts } from '../../common/conf/hosts';
import { Global } from '../../common/global';
import { platform } from '../../platform';
import { CommonService } from '../../service/common_service';
import { CrmApi } from '../../service/crm_api';
import { isMap } from '../../utils/json';
import { log } from '../../utils/log';
import { PulsarUtil } from '../../utils/pulsar_util';
import { type ApiResult, isRequestError, type JsonMap } from '../../utils/request/request';
import { accountId } from '../../utils/values';

/** The role that lets an account work in the app as itself. */
export const selfRole = 'ROLE_MARLO_TUIGUANG';

export const loginFailedText = '登录失败，请稍后重试';
export const notForAppText = '当前账号不适用本App';

function hostnameOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The hand-off addresses among the login reply's `domains`. The sign-on token goes only to the
 * main API host and to the CRM host or its subdomains (compared by parsed host name), and only
 * over HTTPS: "http:" in any letter case becomes "https:", any other scheme is dropped.
 * The scheme of a configured host is kept for that host: when a host is configured as plain
 * http (the fake platform on 127.0.0.1 in development), an address on exactly that origin keeps
 * "http:". Each address goes out in its parsed form (scheme and host in lower case), so what
 * was checked is what is sent.
 */
export function handOffAddresses(domains: unknown): string[] {
  if (!Array.isArray(domains)) return [];
  const { api, crm } = hosts();
  const apiHost = hostnameOf(api);
  const crmHost = hostnameOf(crm);
  const plainOrigins = [api, crm].filter((h) => /^http:/i.test(h)).map(originOf);
  const out: string[] = [];
  for (const d of domains) {
    if (typeof d !== 'string') continue;
    let url: URL;
    try {
      url = new URL(d.trim());
    } catch {
      continue;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
    const host = url.hostname.toLowerCase();
    const ours =
      (apiHost !== null && host === apiHost) ||
      (crmHost !== null && crmHost !== '' && (host === crmHost || host.endsWith(`.${crmHost}`)));
    if (!ours) continue;
    if (url.protocol === 'http:' && !plainOrigins.includes(url.origin)) url.protocol = 'https:';
    out.push(url.href);
  }
  return out;
}

/**
 * The address of one hand-off request: the domain with the token as `sso_session`. The token is
 * URL-encoded, joined with "&" when the address already has a query, and placed before any
 * fragment, so that it always reaches the server as its own parameter.
 */
export function handOffUrl(address: string, ssoToken: string): string {
  const hash = address.indexOf('#');
  const base = hash >= 0 ? address.slice(0, hash) : address;
  const joiner = base.includes('?') ? '&' : '?';
  return `${base}${joiner}sso_session=${encodeURIComponent(ssoToken)}`;
}

export interface LoginFlowHooks {
  /** False once the login page is gone; the chain then stops where it is. */
  isShown(): boolean;
  /** Replaces the login route with the home shell. */
  openHome(): void;
  /** Ends the attempt with a warning; the page is reset for a new one. */
  fail(message: string): void;
}

const failed = Symbol('failed');

/** Awaits a service call; a call that throws (it should not) counts as a failure. */
async function settle<T>(call: () => Promise<T>): Promise<T | typeof failed> {
  try {
    const r = await call();
    return isRequestError(r) ? failed : r;
  } catch (e) {
    log(`login flow: request failed (${e instanceof Error ? e.name : 'error'})`);
    return failed;
  }
}

function writePref(write: () => Promise<void>, key: string): Promise<void> {
  return write().catch(() => log(`preference not written: ${key}`));
}

// Only the bid limits of the latest login may land in Global.
let limitRound = 0;

/**
 * Runs the chain for a successful login reply (`domains`, `ssoToken`). It ends with
 * `hooks.openHome()` or `hooks.fail(text)`, or silently when the page is gone.
 */
export async function afterLogin(reply: unknown, hooks: LoginFlowHooks): Promise<void> {
  const r = isMap(reply) ? reply : {};
  const token = typeof r.ssoToken === 'string' ? r.ssoToken : '';
  const addresses = token === '' ? [] : handOffAddresses(r.domains);
  // All hand-offs at once; their results are not looked at.
  await Promise.all(addresses.map((a) => settle(() => CommonService.loginByDomain(handOffUrl(a, token)))));
  if (!hooks.isShown()) return;
  await reloadByUid(hooks);
}

async function reloadByUid(hooks: LoginFlowHooks): Promise<void> {
  const role = await settle(() => CommonService.getAccountRole());
  if (!hooks.isShown()) return;
  const basic = role !== failed && isMap(role) && isMap(role.basic) ? role.basic : null;
  const userId = basic ? accountId(basic.userId) : null;
  if (role === failed || userId === null) {
    hooks.fail(loginFailedText);
    return;
  }
  const roles = isMap(role) && Array.isArray(role.roles) ? role.roles : [];
  const tried = new Set<number>();
  if (roles.includes(selfRole)) await setLoginInfo(userId, hooks, tried);
  else await changeToFirstChild(userId, hooks, tried);
}

async function setLoginInfo(uid: number, hooks: LoginFlowHooks, tried: Set<number>): Promise<void> {
  tried.add(uid);
  const prefs = platform().preferences;
  await writePref(() => prefs.setInt('uid', uid), 'uid');
  const info = await settle(() => CommonService.getUserInfo({ userId: uid }));
  if (!hooks.isShown()) return;
  if (info === failed || !isMap(info)) {
    await changeToFirstChild(uid, hooks, tried);
    return;
  }
  Global.userInfo = info;
  // The limits of the chosen account itself, not those of the agency that signed in.
  const mine = ++limitRound;
  const getAccountLimit: (params: JsonMap) => Promise<ApiResult<unknown>> = CommonService.getAccountLimit;
  void settle(() => getAccountLimit({ userId: uid })).then((limits) => {
    if (mine === limitRound && limits !== failed && isMap(limits)) Global.limitData = limits;
  });
  await writePref(() => prefs.setBool('isLogin', true), 'isLogin');
  if (!hooks.isShown()) return;
  hooks.openHome();
  PulsarUtil.loginEvent(true, 'pwd');
}

async function changeToFirstChild(uid: number, hooks: LoginFlowHooks, tried: Set<number>): Promise<void> {
  const list = await settle(() => CrmApi.getFirstChild({ pageNo: 1, pageSize: 1 }));
  if (!hooks.isShown()) return;
  if (list === failed) {
    hooks.fail(loginFailedText);
    return;
  }
  if (!isMap(list)) {
    hooks.fail(notForAppText);
    return;
  }
  const total = typeof list.totalCount === 'number' ? list.totalCount : Number(list.totalCount);
  const first = Array.isArray(list.result) && isMap(list.result[0]) ? list.result[0] : null;
  const childId = first ? accountId(first.userId) : null;
  // An account already tried in this login (the child whose record failed) is not entered again.
  if (total > 0 && childId !== null && childId !== uid && !tried.has(childId)) {
    await writePref(() => platform().preferences.setInt('management-account', 1), 'management-account');
    await setLoginInfo(childId, hooks, tried);
    return;
  }
  hooks.fail(notForAppText);
}
