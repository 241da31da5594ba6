// The update server, the static pages and the slide captcha verification service.
import { createHash } from 'node:crypto';
import { bodyMap, type Incoming, isRecord, jsonReply, type Reply, textReply } from './http_util';
import { placeholderPicture } from './png';
import { Rng } from './prng';
import { encodeQr } from './qr_code';
import { capMap, type FakeState, token, type VersionFile } from './state';

// Update server.

export const VERSION_PATH = '/app/marlo/update_version.json';
/**
 * Used twice: the default version file builds its download address from it and handleUpdate serves
 * the bytes under it, so both follow one change here.
 */
export const APK_PATH = '/app/marlo/app-release.apk';
/** The version the app is built with: the default version file offers nothing newer. */
export const INSTALLED_VERSION = '1.0.0';

/** The installer: deterministic bytes that begin like a zip archive. */
export const APK_BYTES: Buffer = (() => {
  const size = 256 * 1024;
  const buf = Buffer.alloc(size);
  const r = new Rng('installer');
  for (let i = 0; i < size; i++) buf[i] = Math.floor(r.next() * 256);
  // Must come after the fill loop, which would otherwise overwrite these four leading bytes.
  buf.set([0x50, 0x4b, 0x03, 0x04], 0);
  return buf;
})();

/**
 * Hashed from the very buffer handleUpdate sends, so a client that checks its download against the
 * version file's md5 gets a match.
 */
export const APK_MD5 = createHash('md5').update(APK_BYTES).digest('hex');

/**
 * The origin must not end in a slash, because APK_PATH already begins with one. Only the android
 * entry carries a download address and an md5; the spreads give each platform its own object, so
 * changing one leaves the other as it was.
 */
export function defaultVersionFile(updateOrigin: string): VersionFile {
  const entry = {
    version: INSTALLED_VERSION,
    showNotice: false,
    force: false,
    updateInfo: '当前已是最新版本。',
  };
  return {
    android: [{ ...entry, downloadUrl: `${updateOrigin}${APK_PATH}`, md5: APK_MD5 }],
    ios: [{ ...entry }],
  };
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, accept',
  'access-control-expose-headers': 'content-length',
};

/**
 * Changes the given reply in place and returns it, so a call can wrap the reply in the return
 * statement. CORS headers win over headers of the same name already set.
 */
function withCors(reply: Reply): Reply {
  Object.assign(reply.headers, CORS);
  return reply;
}

/**
 * Refusals go through withCors too; without those headers a browser page on another origin would
 * see a network error instead of the 404 or 405.
 */
export function handleUpdate(state: FakeState, inc: Incoming): Reply {
  if (inc.method === 'OPTIONS') return withCors(textReply(204, 'text/plain', ''));
  if (inc.method !== 'GET') return withCors(textReply(405, 'text/plain', 'method not allowed'));
  if (inc.path === VERSION_PATH) {
    const reply = jsonReply(200, state.versionFile);
    // The version file is read from the state on each request; no-store keeps a client from
    // showing an older copy after it changes.
    reply.headers['cache-control'] = 'no-store';
    return withCors(reply);
  }
  if (inc.path === APK_PATH) {
    const reply = textReply(200, 'application/vnd.android.package-archive', APK_BYTES);
    reply.headers['content-length'] = String(APK_BYTES.length);
    reply.headers['content-disposition'] = 'attachment; filename="app-release.apk"';
    return withCors(reply);
  }
  return withCors(textReply(404, 'text/plain', 'not found'));
}

// Static pages.

function page(title: string, paragraphs: string[]): string {
  // Title and paragraphs are inserted as raw HTML, which lets the QR page pass its svg and span.
  // Text that may hold special characters has to go through escapeHtml first.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.7;color:#333}h1{font-size:20px}p{font-size:15px}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;
}

const AGREEMENT = page('星桥用户协议', [
  '欢迎使用星桥App（以下简称“本应用”）。本协议是您与星桥平台之间关于使用本应用所订立的协议。',
  '一、账号使用：您应妥善保管账号和密码，因您保管不善造成的损失由您自行承担。',
  '二、服务内容：本应用为广告主和代理商提供账户概览、推广管理、数据报告等服务。',
  '三、行为规范：您不得利用本应用从事违反法律法规或损害他人合法权益的行为。',
  '四、协议变更：平台可能适时修订本协议，修订后的协议将在本应用内公布。',
  '（本页面为开发与测试用的示例内容。）',
]);

const PRIVACY = page('星桥隐私政策', [
  '星桥平台重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
  '一、我们收集的信息：登录账号、设备信息以及您在使用服务过程中产生的操作记录。',
  '二、信息的使用：用于身份验证、保障账户安全、提供和改进服务。',
  '三、信息的保护：我们采用加密传输和访问控制等措施保护您的信息安全。',
  '四、您的权利：您可以查询、更正和删除您的个人信息，或注销账号。',
  '（本页面为开发与测试用的示例内容。）',
]);

/** Paths of the web console's QR login page (the app's setting and the older address). */
export const QR_PAGE_PATHS = ['/g/2p/cpc/app/qrcode.html', '/console/qrlogin'];
/**
 * The first entry is the address written into the QR code, so the order of the list matters.
 */
export const QR_PAGE = QR_PAGE_PATHS[0]!;

function escapeHtml(s: string): string {
  // Replaces each special character by its numeric reference, for example < (code 60) becomes
  // &#60;. One pass over the text means the & of a new reference is not escaped again.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The code as an SVG picture: one square per dark module, a quiet zone of four modules. */
function qrSvg(text: string): string {
  const qr = encodeQr(text);
  // Four quiet modules on both sides add 8: a code of 21 modules gives a side of 29.
  const side = qr.size + 8;
  let path = '';
  qr.modules.forEach((row, r) => {
    row.forEach((dark, c) => {
      // The column is x and the row is y, each shifted by the quiet zone: row 2, column 5 gives M9
      // 6h1v1h-1z.
      if (dark) path += `M${c + 4} ${r + 4}h1v1h-1z`;
    });
  });
  return (
    `<svg id="qr-image" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" width="240" height="240" ` +
    `shape-rendering="crispEdges" role="img" aria-label="登录二维码"><rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${path}" fill="#000"/></svg>`
  );
}

function qrPage(state: FakeState, inc: Incoming, staticOrigin: string): string {
  const asked = inc.query.get('code');
  // Without a code parameter, or with an empty one, each load creates a new code; with one, the
  // page shows the state of that existing code, and an unknown value gives the invalid-code page.
  const code = asked ? state.qrCodes.get(asked) : state.newQrCode();
  if (!code) return page('星桥扫码登录', ['二维码无效，请刷新页面。']);
  const url = `${staticOrigin}${QR_PAGE}?code=${code.uuid}`;
  // Expiry is tested first, so a code that was scanned and then ran out shows as expired.
  const stateText = state.qrExpired(code)
    ? '二维码已过期'
    : { new: '等待扫码', scanned: '已扫码，请在App上确认', agreed: '已授权登录' }[code.state];
  return page('星桥扫码登录', [
    '请使用星桥App“我的”页面中的“扫一扫登录Web端”扫描二维码。',
    qrSvg(url),
    `<span id="qr-state">${stateText}</span>`,
    `二维码内容：<code id="qr-url">${escapeHtml(url)}</code>`,
  ]);
}

export function handleStatic(state: FakeState, inc: Incoming, staticOrigin: string): Reply {
  if (inc.method !== 'GET') return textReply(405, 'text/plain', 'method not allowed');
  const html = 'text/html;charset=utf-8';
  // The pages match by the end of the path, so any prefix works, while the QR page below needs an
  // exact path.
  if (inc.path.endsWith('/marlo/marloapp-user-agreement.html')) return textReply(200, html, AGREEMENT);
  if (inc.path.endsWith('/marlo/marloapp-privacy.html')) return textReply(200, html, PRIVACY);
  if (inc.path.endsWith('/marlo/authcode-placeholder.png')) return textReply(200, 'image/png', placeholderPicture());
  if (QR_PAGE_PATHS.includes(inc.path)) return textReply(200, html, qrPage(state, inc, staticOrigin));
  return textReply(404, 'text/plain', 'not found');
}

// Slide captcha verification service.

export const VERIFY_PATH = '/captcha/verify';

/**
 * Judges a drag: a track of [x, t] samples (handle offset in pixels, milliseconds since the
 * drag began) that moves forward and takes some time. The control surface can force a verdict.
 */
function judge(state: FakeState, track: unknown): 'pass' | 'fail' {
  // A forced verdict comes before the track is looked at, so in pass mode even a missing track
  // passes.
  if (state.slideMode === 'pass') return 'pass';
  if (state.slideMode === 'fail') return 'fail';
  if (!Array.isArray(track) || track.length < 2) return 'fail';
  const samples: [number, number][] = [];
  for (const s of track) {
    // Number.isFinite does not convert, so numeric text such as "12" fails the whole track.
    if (!Array.isArray(s) || s.length < 2 || !Number.isFinite(s[0]) || !Number.isFinite(s[1])) return 'fail';
    samples.push([s[0], s[1]]);
  }
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const timeOrdered = samples.every((s, i) => i === 0 || s[1] >= samples[i - 1]![1]);
  // Only the ends must advance in offset; a dip between them is fine, and neighbouring samples may
  // share a time. [0,0], [40,120], [35,200] passes, while [0,0], [50,0] fails because no time went
  // by.
  return timeOrdered && last[0] > first[0] && last[1] > first[1] ? 'pass' : 'fail';
}

export function handleCaptcha(state: FakeState, inc: Incoming): Reply {
  if (inc.method === 'OPTIONS') return withCors(textReply(204, 'text/plain', ''));
  if (inc.path !== VERIFY_PATH) return withCors(textReply(404, 'text/plain', 'not found'));
  if (inc.method !== 'POST') return withCors(textReply(405, 'text/plain', 'method not allowed'));
  const body = bodyMap(inc);
  // Failures from here on keep HTTP 200 and tell the outcome in the code member.
  if (!isRecord(body)) return withCors(jsonReply(200, { code: 'error', errorCode: 'BAD_REQUEST' }));
  const appKey = typeof body.appKey === 'string' ? body.appKey : '';
  const scene = typeof body.scene === 'string' ? body.scene : '';
  if (appKey || scene) {
    // Recorded before the checks below, so rejected keys and scenes are listed as well, each pair
    // once.
    if (!state.slideSeen.some((s) => s.appKey === appKey && s.scene === scene)) state.slideSeen.push({ appKey, scene });
  }
  // The error mode answers before the key and scene are checked; the pass and fail modes act only
  // in judge, after both were accepted.
  if (state.slideMode === 'error') return withCors(jsonReply(200, { code: 'error', errorCode: 'SERVICE_ERROR' }));
  if (!/^[A-Z0-9]{20}$/.test(appKey)) return withCors(jsonReply(200, { code: 'error', errorCode: 'APPKEY_INVALID' }));
  if (!scene) return withCors(jsonReply(200, { code: 'error', errorCode: 'SCENE_INVALID' }));
  if (judge(state, body.track) === 'fail')
    return withCors(jsonReply(200, { code: 'fail', failCode: 'SLIDE_REJECTED' }));
  const issued = { sessionId: token(12), sig: token(20), appKey, scene };
  const t = token(20);
  // The entry keeps the app key and scene next to the session and signature, tying the token to
  // the pair it was issued for; the reply leaves those two out.
  state.slideTokens.set(t, issued);
  capMap(state.slideTokens);
  return withCors(jsonReply(200, { code: 'success', sessionId: issued.sessionId, sig: issued.sig, token: t }));
}
