// The control surface for tests and development (JSON): reset, the request log, queued faults,
// the version file, and the codes a test needs to play a user (the last SMS and image code).
import { DEMO_USERS } from './demo_users';
import { bodyMap, type HostName, type Incoming, isRecord, jsonReply, type Reply, toInt } from './http_util';
import { APK_MD5, APK_PATH, QR_PAGE } from './other_hosts';
import { FAULT_KINDS, type FakeState, type Fault, type FaultKind, type SlideMode, type VersionEntry } from './state';

/**
 * Base addresses to which a path is appended directly, as in the download address and the QR page
 * address below; `GET /` also returns them as they are.
 */
export interface Urls {
  api: string;
  crm: string;
  update: string;
  static: string;
  captcha: string;
  control: string;
}

/**
 * `control` is absent, so `readFault` refuses a fault that names it as its host.
 */
const FAULT_HOSTS: HostName[] = ['api', 'crm', 'update', 'static', 'captcha'];

/**
 * Refusals here use HTTP 400 with an `error` member, unlike the sign-in replies, which answer HTTP
 * 200 and carry their result in an envelope `status`.
 */
const bad = (message: string): Reply => jsonReply(400, { error: message });

/**
 * Returns the fault ready for the queue, or a string with the reason for refusing it; the caller
 * tells them apart with `typeof`.
 */
function readFault(b: Record<string, unknown>): Fault | string {
  const kind = b.kind as FaultKind;
  // The cast above checks nothing at run time; this test is what makes `kind` a real `FaultKind`
  // for the branches below.
  if (!FAULT_KINDS.includes(kind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must begin with "/"';
  if (b.host !== undefined && !FAULT_HOSTS.includes(b.host as HostName))
    return `host must be one of ${FAULT_HOSTS.join(', ')}`;
  // A fault without `times` applies once; zero, negative and unreadable counts are refused.
  const times = b.times === undefined ? 1 : toInt(b.times);
  if (times === null || times < 1) return 'times must be a positive integer';
  const fault: Fault = { path: b.path, kind, times };
  // Set only when given, so a fault without a host has no `host` member at all.
  if (b.host !== undefined) fault.host = b.host as HostName;
  if (kind === 'status') {
    const status = b.status === undefined ? 500 : toInt(b.status);
    if (status === null || status < 100 || status > 599) return 'status must be an HTTP status';
    fault.status = status;
  }
  // Here `status` is the envelope's status and not an HTTP one. Zero is refused because 0 marks
  // success in the replies, so it could not express a refusal.
  if (kind === 'refuse') {
    const status = b.status === undefined ? 1 : toInt(b.status);
    if (status === null || status === 0) return 'status must be a non-zero envelope status';
    fault.status = status;
    fault.message = typeof b.message === 'string' ? b.message : '操作失败';
  }
  // A delay goes through this check in every case, while a refusal takes a wait only if `ms` is
  // present. Both ends count: 0 and 120000 pass.
  if (kind === 'delay' || (kind === 'refuse' && b.ms !== undefined)) {
    const ms = toInt(b.ms);
    if (ms === null || ms < 0 || ms > 120_000) return 'ms must be 0 to 120000';
    fault.ms = ms;
  }
  return fault;
}

/**
 * Builds one entry for iOS and an extended copy for Android, or returns a string with the reason
 * for refusal. Nothing is stored here, so a refused request leaves the version file as it was.
 */
function readUpdate(b: Record<string, unknown>, urls: Urls): { android: VersionEntry; ios: VersionEntry } | string {
  // "1.2.0" and "7" pass; "v2" and "1." do not, since each dot needs digits after it.
  if (typeof b.version !== 'string' || !/^\d+(\.\d+)*$/.test(b.version)) return 'version must be digits and dots';
  if (b.force !== undefined && typeof b.force !== 'boolean') return 'force must be a boolean';
  if (b.showNotice !== undefined && typeof b.showNotice !== 'boolean') return 'showNotice must be a boolean';
  const entry: VersionEntry = {
    version: b.version,
    showNotice: b.showNotice ?? true,
    force: b.force ?? false,
    updateInfo: typeof b.updateInfo === 'string' ? b.updateInfo : `1. 新版本 ${b.version} 上线\n2. 修复已知问题`,
  };
  // The spread makes a copy, so the download address and digest stay out of the iOS entry.
  const android: VersionEntry = {
    ...entry,
    downloadUrl: typeof b.downloadUrl === 'string' ? b.downloadUrl : `${urls.update}${APK_PATH}`,
    md5: typeof b.md5 === 'string' ? b.md5 : APK_MD5,
  };
  // For these two fields null differs from leaving them out: an omitted field gets the default, a
  // string is used as given, and null removes the member from the entry.
  if (b.md5 === null) delete android.md5;
  if (b.downloadUrl === null) delete android.downloadUrl;
  return { android, ios: entry };
}

/**
 * Matches method and path as one exact string and works directly on the `state` object passed in,
 * so a change made here is visible to whatever else reads that object.
 */
export function handleControl(state: FakeState, inc: Incoming, urls: Urls): Reply {
  const route = `${inc.method} ${inc.path}`;
  // A function, so the body is parsed only by routes that ask for it. An empty or non-object body
  // becomes `{}`, which lets `POST /reset` work without one.
  const body = (): Record<string, unknown> => {
    const b = inc.rawBody.length ? bodyMap(inc) : {};
    return isRecord(b) ? b : {};
  };
  switch (route) {
    case 'GET /health':
      return jsonReply(200, { ok: true });
    case 'GET /':
      return jsonReply(200, {
        urls,
        users: DEMO_USERS.map((u) => ({ userName: u.userName, note: u.note })),
        routes: [
          'POST /reset',
          'GET /log',
          'DELETE /log',
          'GET /fault',
          'POST /fault',
          'DELETE /fault',
          'GET /update',
          'POST /update',
          'GET /sms',
          'GET /captcha',
          'GET /slide',
          'POST /slide',
          'POST /qr',
          'GET /qr',
          'POST /qr/expire',
          'POST /refuse',
          'GET /refuse',
          'DELETE /refuse',
          'GET /campaign',
          'GET /batch-fail',
          'POST /batch-fail',
        ],
      });
    case 'POST /reset':
      // Sessions are kept only for a JSON `true`; the text "true" does not count.
      state.reset({ keepSessions: body().keepSessions === true });
      return jsonReply(200, { ok: true });
    case 'GET /log':
      return jsonReply(200, { entries: state.log });
    case 'DELETE /log':
      state.log = [];
      return jsonReply(200, { ok: true });
    case 'GET /fault':
      return jsonReply(200, { faults: state.faults });
    case 'POST /fault': {
      const f = readFault(body());
      if (typeof f === 'string') return bad(f);
      state.faults.push(f);
      return jsonReply(200, { ok: true, queued: state.faults.length });
    }
    case 'DELETE /fault':
      state.faults = [];
      return jsonReply(200, { ok: true });
    case 'GET /update':
      return jsonReply(200, state.versionFile);
    case 'POST /update': {
      const b = body();
      // Checked before `readUpdate`, so a reset needs no `version`.
      if (b.reset === true) {
        state.resetVersionFile();
        return jsonReply(200, state.versionFile);
      }
      const u = readUpdate(b, urls);
      if (typeof u === 'string') return bad(u);
      const platform = b.platform ?? 'both';
      if (platform !== 'android' && platform !== 'ios' && platform !== 'both')
        return bad('platform must be android, ios or both');
      // Two negative tests let "both" pass each of them. The list is replaced by a single entry,
      // not extended.
      if (platform !== 'ios') state.versionFile.android = [u.android];
      if (platform !== 'android') state.versionFile.ios = [u.ios];
      return jsonReply(200, state.versionFile);
    }
    case 'GET /sms':
      return jsonReply(200, state.lastSms ?? { code: null });
    case 'GET /captcha':
      return jsonReply(200, { code: state.lastCaptchaCode });
    case 'GET /slide':
      return jsonReply(200, { mode: state.slideMode, seen: state.slideSeen });
    case 'POST /slide': {
      const mode = body().mode as SlideMode;
      if (!['auto', 'pass', 'fail', 'error'].includes(mode)) return bad('mode must be auto, pass, fail or error');
      state.slideMode = mode;
      return jsonReply(200, { mode });
    }
    case 'POST /qr': {
      const code = state.newQrCode(body().expired === true);
      return jsonReply(200, { uuid: code.uuid, url: `${urls.static}${QR_PAGE}?code=${code.uuid}` });
    }
    case 'GET /qr': {
      const code = state.qrCodes.get(inc.query.get('uuid') ?? '');
      if (!code) return jsonReply(404, { error: 'no such code' });
      // `expired` follows the spread on purpose: the computed answer must win over the stored flag
      // of the same name.
      return jsonReply(200, { ...code, expired: state.qrExpired(code) });
    }
    case 'POST /qr/expire': {
      const code = state.qrCodes.get(String(body().uuid ?? ''));
      if (!code) return jsonReply(404, { error: 'no such code' });
      code.expired = true;
      return jsonReply(200, { ok: true });
    }
    case 'GET /refuse':
      return jsonReply(200, { refusals: Object.fromEntries(state.refusals) });
    case 'POST /refuse': {
      const b = body();
      const level = toInt(b.level);
      // The levels match the list requests: 2 for ad groups, 3 for campaigns, 6 for keywords.
      if (level !== 2 && level !== 3 && level !== 6) return bad('level must be 2, 3 or 6');
      const ids = Array.isArray(b.ids) ? b.ids.map(toInt) : null;
      if (!ids?.length || ids.some((id) => id === null)) return bad('ids must be a non-empty list of integers');
      const error = typeof b.error === 'string' && b.error !== '' ? b.error : '该项暂不允许修改';
      // The key joins level and id, such as "6:12", so equal ids on different levels do not
      // collide. Naming an item again replaces its reason.
      for (const id of ids) state.refusals.set(`${level}:${id}`, error);
      return jsonReply(200, { refusals: Object.fromEntries(state.refusals) });
    }
    case 'DELETE /refuse':
      state.refusals.clear();
      return jsonReply(200, { ok: true });
    case 'GET /campaign': {
      const account = state.account(toInt(inc.query.get('userId')) ?? Number.NaN);
      const name = inc.query.get('name');
      // A given `name` wins over `id`. Without a matching account the optional chaining yields
      // undefined, which ends in the 404 below.
      const campaign =
        name === null
          ? account?.campaignById.get(toInt(inc.query.get('id')) ?? Number.NaN)
          : account?.campaigns.find((c) => c.record.name === name);
      if (!campaign) return jsonReply(404, { error: 'no such campaign' });
      // The trip through JSON gives the reply a detached copy of the record.
      return jsonReply(200, JSON.parse(JSON.stringify(campaign.record)));
    }
    case 'GET /batch-fail':
      return jsonReply(200, { ids: state.refusedIds(6) });
    case 'POST /batch-fail': {
      const ids = body().ids;
      // One unreadable id refuses the whole request. Unlike `POST /refuse`, an empty list is
      // accepted.
      if (!Array.isArray(ids) || ids.some((id) => toInt(id) === null)) return bad('ids must be a list of keyword ids');
      state.setRefused(
        6,
        ids.map((id) => toInt(id) as number),
        '系统繁忙，修改失败',
      );
      return jsonReply(200, { ids: state.refusedIds(6) });
    }
    default:
      return jsonReply(404, { error: `no control route ${route}` });
  }
}
