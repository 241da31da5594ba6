// The password login form without its view: the input check, the request it sends, and what
// a login reply means for the page.
import { captchaConf } from '../../common/conf/captcha';
import { hosts } from '../../common/conf/hosts';
import type { SlideCaptchaData } from '../../platform/slide_captcha';
import { isRequestError } from '../../utils/request/request';

export interface LoginFormInput {
  userName: string;
  password: string;
  captchaCode: string;
  /** True while the slide captcha is shown, false while the image code is. */
  slideMode: boolean;
  slideResult: SlideCaptchaData | null;
  agreed: boolean;
}

export const verifyFirstText = '请先进行验证';

/** The warning for the first rule the input breaks, or null when it may be sent. */
export function checkInput(input: LoginFormInput): string | null {
  if (input.userName === '') return '请输入用户名';
  if (input.password === '') return '请输入密码';
  if (!input.slideMode && input.captchaCode === '') return '请输入验证码';
  if (input.slideMode && !input.slideResult) return verifyFirstText;
  if (!input.agreed) return '请阅读并同意隐私协议';
  return null;
}

/** The page the platform's sign-on returns to: the main API host over HTTPS. */
export function authorizeUrl(): string {
  return `https://${new URL(hosts().api).hostname}/static/marlo/index.html`;
}

/** The form fields of a password login, in the order the server gets them. */
export function buildLoginRequest(input: LoginFormInput): Record<string, string> {
  const request: Record<string, string> = {
    userName: input.userName,
    password: input.password,
    loginType: input.slideMode ? 'SLIDE' : 'Captcha',
    authorizeUrl: authorizeUrl(),
  };
  if (!input.slideMode) request.captchaCode = input.captchaCode;
  if (input.slideResult) {
    const { appKey, scene } = captchaConf();
    request.sessionId = input.slideResult.sessionId;
    request.sig = input.slideResult.sig;
    request.token = input.slideResult.token;
    request.scene = scene;
    request.appKey = appKey;
  }
  return request;
}

export type LoginOutcome =
  | { kind: 'ok'; reply: unknown }
  /** The server wants the SMS second factor; `phone` is the number to show. */
  | { kind: 'sms'; phone: unknown; label: string }
  | { kind: 'error'; message: string; label: string };

const wrongPasswordText = '用户名或密码错误';

// An empty or non-text message is passed over, so the toast never shows an empty text.
function firstText(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return null;
}

/** What a login result means; `userLabel` names the user in the analytics label ("nousr" when empty). */
export function readLoginReply(result: unknown, userLabel: string): LoginOutcome {
  if (!isRequestError(result)) return { kind: 'ok', reply: result };
  const reply = typeof result.error === 'object' && result.error !== null ? result.error : null;
  if (reply && String(reply.status) === '1007') {
    return { kind: 'sms', phone: reply.data, label: `dologin-${userLabel}-滑动验证异常` };
  }
  const message = (reply && firstText(reply.msg, reply.message, reply.errorMsg)) ?? '系统异常';
  const label = message === wrongPasswordText ? `dologin-${wrongPasswordText}` : `dologin-${userLabel}-${message}`;
  return { kind: 'error', message, label };
}
