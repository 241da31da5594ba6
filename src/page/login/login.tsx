// The password login page: user name, password, a slide captcha or an image code, the agreement
// box. A login the server wants confirmed by SMS goes on in the SMS sheet; a successful one
// runs the sign-on hand-off and the account choice and opens the home shell.

import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import { captchaConf } from '../../common/conf/captcha';
import { accentBlue } from '../../common/conf/theme';
import { Global } from '../../common/global';
import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { useViewContext } from '../../platform/navigator';
import { SlideCaptcha, SlideCaptchaController, type SlideCaptchaData } from '../../platform/slide_captcha';
import { CommonService } from '../../service/common_service';
import { CheckUpdate } from '../../utils/check_update';
import { argb } from '../../utils/color';
import { log } from '../../utils/log';
import { PulsarUtil } from '../../utils/pulsar_util';
import { openCookieStoreWhenIdle } from '../../utils/request/http_request';
import { Utils } from '../../utils/utils';
import { ZephButton } from '../../zephui/package/button/zeph_button';
import { ZephCheckBox } from '../../zephui/package/checkbox/zeph_check_box';
import { hitArea44, hitAreaFront } from '../../zephui/package/hit_area/hit_area';
import { ZephToast } from '../../zephui/package/toast/toast';
import { AuthCode, type AuthCodeState } from './auth_code';
import { afterLogin } from './login_flow';
import { buildLoginRequest, checkInput, readLoginReply, verifyFirstText } from './login_form';
import { SmsLogin } from './sms_login';

/** Entry of the phone's secure store that holds the password of the last successful login. */
export const passwordStoreKey = 'last_login_password';

/**
 * Kept outside the component, so the captcha receives the same object on every redraw.
 */
const sliderStyle = {
  trackBackground: '#F7F7F7',
  slidBackground: '#79C23C',
  slidText: '#FFFFFF',
  errorBorder: '1px solid #FF0000',
  errorText: '#EF9F06',
};

/** The browser build keeps no password; the phone keeps it in its Keychain/Keystore. */
function keepsPassword(): boolean {
  // Any kind other than 'browser' counts as the phone, the in-memory platform included.
  return platform().kind !== 'browser';
}

/** Where a picture of the app's own lies. */
function image(name: string): string {
  // The base is joined without a separator, so it has to end in a slash: '/' and 'marlo-logo.svg'
  // give '/images/marlo-logo.svg'.
  return `${import.meta.env.BASE_URL ?? '/'}images/${name}`;
}

/** The `last_logined` member of the preference "account-info", or null. */
export function getRecentLogined(): Record<string, unknown> | null {
  // An empty preference, as on first start, is read as an empty object and so leads to null
  // without a log line.
  const text = platform().preferences.getString('account-info') || '{}';
  try {
    const info = JSON.parse(text) as unknown;
    // Valid JSON may still be null, a number or an array; these count as no last login.
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return null;
    const last = (info as Record<string, unknown>).last_logined;
    // '{"other":1}' has no such member and gives null; '{"last_logined":{"userName":"demo"}}'
    // gives the inner object. Its members are unchecked, so callers test their types.
    return typeof last === 'object' && last !== null && !Array.isArray(last) ? (last as Record<string, unknown>) : null;
  } catch {
    // Reached for a cut-off text such as '{"last_logined":'. The text itself is kept out of the
    // log.
    log('login: "account-info" is not JSON');
    return null;
  }
}

/**
 * Turns a rejected write into a log line, so the returned promise resolves either way. Callers can
 * therefore go on with the next write, or ignore the promise without an unhandled rejection.
 */
function writing(what: string, write: () => Promise<void>): Promise<void> {
  return write().catch(() => log(`login: ${what} not stored`));
}

/** Remembers the last successful login: the user name in the preferences, the password on the phone only. */
export async function saveAccountInfo(userName: string, password: string): Promise<void> {
  const p = platform();
  // Replaces the whole preference, so any other member it held is gone. The writes here run one
  // after another, and a failed one does not stop those that follow.
  await writing('account-info', () =>
    p.preferences.setString('account-info', JSON.stringify({ last_logined: { userName } })),
  );
  if (keepsPassword()) await writing('password', () => p.secureStore.set(passwordStoreKey, password));
  await writing('management-account', () => p.preferences.setInt('management-account', 0));
}

/** Ends the stored login: no current account, no login flags. The stored cookies stay. */
export function loginOut(): void {
  // Builds a new object instead of changing the old one: { id: 7, name: 'x' } becomes { id: null,
  // name: 'x' }, and holders of the former object see no change.
  Global.userInfo = { ...Global.userInfo, id: null };
  Global.loginInfo.isLoginReady = false;
  Global.loginInfo.isLogining = false;
  const prefs = platform().preferences;
  // Neither write is awaited: the state in memory is cleared when the function returns, the
  // preferences follow shortly after.
  void writing('isLogin', () => prefs.setBool('isLogin', false));
  void writing('uid', () => prefs.setInt('uid', 0));
}

/**
 * One mutable object for the life of the page. Assigning a member does not reach the screen by
 * itself; a redraw has to follow.
 */
interface FormState {
  userName: string;
  password: string;
  captchaCode: string;
  /**
   * Set when a login is tried without a verification result, and not cleared again while the page
   * lives.
   */
  showSwitchLink: boolean;
  slideMode: boolean;
  /**
   * Null until a slide has passed. Editing or selecting in the user name or password field, a
   * failed input check and a failed login set it back to null.
   */
  slideResult: SlideCaptchaData | null;
  agreed: boolean;
  passwordHidden: boolean;
  /** The button shows "请稍后..." and does nothing. */
  waiting: boolean;
}

/**
 * A tap or Enter goes through doLogin, which checks the form and builds the request, then
 * startLogin, which claims the single login slot, then loginApi, which sends it and acts on the
 * reply. Success leads to the home shell; other outcomes end in resetWhenError, which frees the
 * slot. The SMS sheet joins this path at startLogin.
 */
export function Login() {
  const ctx = useViewContext();
  // Counts up only to make React render again, since the values themselves live in refs that it
  // does not watch.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The form's values live here, so that late replies and the SMS sheet read the current ones.
  const form = useRef<FormState>({
    userName: '',
    password: '',
    captchaCode: '',
    showSwitchLink: false,
    slideMode: true,
    slideResult: null,
    agreed: false,
    passwordHidden: true,
    waiting: false,
  }).current;
  const authCode = useRef<AuthCodeState>(null);
  // The initializer form keeps one controller for the page, so a reset reaches the captcha that is
  // on screen.
  const [captcha] = useState(() => new SlideCaptchaController());
  // The last request that passed the input check. The SMS step builds on it, because the slide
  // result in the form has been dropped by then.
  const lastRequest = useRef<Record<string, string>>({});
  // One login at a time: from the tap until its reply, and the steps after it, have ended.
  const busy = useRef(false);
  const smsSheet = useRef<{ close: () => void } | null>(null);
  // Refs survive the second effect run of StrictMode, so this flag keeps the start-up steps from
  // running twice.
  const started = useRef(false);
  const f = form;

  const setBtnEnabled = (enabled: boolean) => {
    // A running login outweighs the wish to enable: editing the password meanwhile calls this with
    // true, but busy is true and the button keeps waiting.
    f.waiting = !enabled || busy.current;
    redraw();
  };

  // Resets widget and stored result together, so the page never shows an idle slider while still
  // holding an old result. The redraw comes with the last call.
  const resetGlidecheck = () => {
    captcha.reset();
    f.slideResult = null;
    setBtnEnabled(true);
  };

  const updateAuthCode = () => {
    // In slide mode the image code is not in use, so no new one is fetched.
    if (f.slideMode) return;
    authCode.current?.getImgByTessel();
    // What was typed belonged to the previous picture.
    f.captchaCode = '';
    redraw();
  };

  const resetWhenError = () => {
    // Must come first: the reset below enables the button only if busy is already false.
    busy.current = false;
    resetGlidecheck();
    updateAuthCode();
  };

  const openSmsSheet = (phone: unknown) => {
    // A second request for the code while the sheet is open goes on in the same sheet.
    if (smsSheet.current) return;
    // A snapshot taken on opening, so later edits in the form do not reach the sheet. The request
    // is spread last, so a `phone` of its own would take precedence.
    const data: Record<string, unknown> = { phone, ...lastRequest.current };
    // Holds a harmless close until the dialog is built and supplies the real one.
    const entry = { close: () => {} };
    smsSheet.current = entry;
    void ctx.navigator
      .showDialog(
        (_sheetCtx, close) => {
          entry.close = () => close();
          // Goes straight to startLogin, past the input check, which would fail here because the
          // slide result has been reset.
          return <SmsLogin data={data} onSubmit={(request) => startLogin(request)} />;
        },
        { dismissible: false, position: 'bottom' },
      )
      .then(() => {
        // Clears the reference only if it still belongs to this sheet, so a late end cannot wipe
        // out the entry of a newer one.
        if (smsSheet.current === entry) smsSheet.current = null;
      });
  };

  const loginApi = async (request: Record<string, unknown>) => {
    // Read before the request is sent, so the event names the user of this attempt even if the
    // field changes while waiting.
    const userLabel = f.userName || 'nousr';
    let result: unknown;
    try {
      result = await CommonService.login(request);
    } catch (e) {
      // Only a rejected call ends here; a refusal that arrives as a value goes on to
      // readLoginReply. The log gets the error's name alone.
      log(`login error, ${e instanceof Error ? e.name : 'error'}`);
      if (ctx.mounted) resetWhenError();
      return;
    }
    // The page may have been left during the wait; from here on toasts, dialogs and navigation
    // need it mounted. The same check is repeated after the next wait.
    if (!ctx.mounted) return;
    const outcome = readLoginReply(result, userLabel);
    if (outcome.kind === 'ok') {
      // Takes the credentials from the request, not the form, which may have been edited since.
      // Saving comes before the hand-off, which can replace this page.
      await saveAccountInfo(String(request.userName ?? ''), String(request.password ?? ''));
      if (!ctx.mounted) return;
      await afterLogin(outcome.reply, {
        isShown: () => ctx.mounted,
        openHome: () => {
          const sheet = smsSheet.current;
          // Cleared before closing, so the dialog's own end handler finds nothing left to do.
          smsSheet.current = null;
          sheet?.close();
          ctx.navigator.replaceNamed('/app');
        },
        // A failed hand-off or account choice releases the page for another try. On success busy
        // stays set, so no second login can start while the home shell opens.
        fail: (message) => {
          ZephToast.warning(ctx, message);
          resetWhenError();
        },
      });
      return;
    }
    if (outcome.kind === 'sms') {
      openSmsSheet(outcome.phone);
    } else {
      ZephToast.error(ctx, outcome.message);
    }
    // A demand for an SMS code is recorded as a failed login too, under the label the reply reader
    // chose.
    PulsarUtil.loginEvent(false, outcome.label);
    // Needed after opening the sheet as well: with busy still set, startLogin would ignore the
    // request the sheet submits.
    resetWhenError();
  };

  /** Sends one login unless one is under way; the SMS sheet sends its completed request here. */
  const startLogin = async (request: Record<string, unknown>) => {
    if (busy.current || !ctx.mounted) return;
    // Set in the same synchronous run as the test above, so an Enter and a tap in quick succession
    // cannot both get through.
    busy.current = true;
    setBtnEnabled(false);
    await loginApi(request);
  };

  const doLogin = async () => {
    // Checked here as well as in startLogin, because the input check below has side effects, a
    // toast and a captcha reset, that must not happen during a running login.
    if (busy.current) return;
    const input = {
      userName: f.userName,
      password: f.password,
      captchaCode: f.captchaCode,
      slideMode: f.slideMode,
      slideResult: f.slideResult,
      agreed: f.agreed,
    };
    const problem = checkInput(input);
    if (problem !== null) {
      // Only a missing verification brings up the link to the other method; a missing agreement,
      // for instance, does not.
      if (problem === verifyFirstText) f.showSwitchLink = true;
      ZephToast.warning(ctx, problem);
      // Any failed check costs the slide, so a user who forgot the agreement box has to slide
      // again after ticking it.
      resetGlidecheck();
      return;
    }
    const request = buildLoginRequest(input);
    // Stored before sending, since the reply may call for the SMS sheet, which reads it.
    lastRequest.current = request;
    await startLogin(request);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    Utils.setToastContext(ctx);
    // Opening the login page is itself the logout, so mounting it has lasting effects on the
    // stored state.
    loginOut();
    const recent = getRecentLogined();
    if (recent) {
      // The stored JSON could hold another type, and the field needs a string.
      if (typeof recent.userName === 'string') f.userName = recent.userName;
      redraw();
      // The password is looked up only when a last login was found. The read is asynchronous, so
      // the user name is drawn first.
      if (keepsPassword()) {
        platform()
          .secureStore.get(passwordStoreKey)
          .then(
            (password) => {
              // Whatever the user has typed meanwhile stays.
              if (!ctx.mounted || !password || f.password !== '') return;
              f.password = password;
              redraw();
            },
            () => log('login: stored password not readable'),
          );
      }
    }
    PulsarUtil.init();
    // The automatic update check: sent once the page has been drawn and the browser is idle.
    clock.whenIdle(() => void new CheckUpdate().check(ctx));
    // The login reply's cookies are stored at once if the store is open by then.
    openCookieStoreWhenIdle();
  }, [ctx, f]);

  const openPage = (name: string) => {
    // A failed navigation is logged and leaves the login page as it is.
    Utils.navPush(ctx, name).catch(() => log(`login: page "${name}" not opened`));
  };

  // A slide counts only for the name and password it was made with. The reset redraws too, so no
  // separate redraw is needed.
  const onNameOrPassword = (key: 'userName' | 'password', value: string) => {
    f[key] = value;
    resetGlidecheck();
  };

  const fieldRow: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    height: Utils.px(96),
    borderBottom: `1px solid ${argb(0xffe5e5e5)}`,
    marginTop: Utils.px(24),
  };
  // With a minWidth of 0 the field can shrink in its flex row, leaving room for the eye button or
  // the code picture.
  const input: CSSProperties = {
    flex: 1,
    minWidth: 0,
    height: '100%',
    border: 'none',
    outline: 'none',
    background: 'transparent',
    fontSize: Utils.px(30),
    color: argb(0xff333333),
    padding: 0,
  };
  const link: CSSProperties = { color: argb(accentBlue), cursor: 'pointer' };

  // This row and the image-code row both stay mounted and only swap their display, so the captcha
  // controller and the AuthCode ref stay usable in either mode.
  const buildGlidecheck = () => (
    <div style={{ marginTop: Utils.px(48), display: f.slideMode ? 'block' : 'none' }} data-testid="slide-row">
      <SlideCaptcha
        controller={captcha}
        type="slide"
        appKey={captchaConf().appKey}
        scene={captchaConf().scene}
        language="cn"
        fontSize={14}
        sliderStyle={sliderStyle}
        onSuccess={(data) => {
          f.slideResult = data;
          redraw();
        }}
        onFailure={(code) => {
          log(`onFailure: ${code}`);
          // A failed verification moves the user to the image code without a tap; its picture was
          // already loaded when the page opened.
          f.slideMode = false;
          redraw();
        }}
        onError={(code) => log(`onError: ${code}`)}
      />
    </div>
  );

  const buildAuthCode = () => (
    <div style={{ ...fieldRow, display: f.slideMode ? 'none' : 'flex' }} data-testid="auth-code-row">
      <input
        style={input}
        placeholder="请输入验证码"
        value={f.captchaCode}
        enterKeyHint="done"
        onChange={(e) => {
          f.captchaCode = e.target.value;
          redraw();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            // Takes the same path as the button. Enter does not pass through the button's disabled
            // state, so the busy check in doLogin is what holds it back.
            void doLogin();
          }
        }}
      />
      <AuthCode ref={authCode} />
    </div>
  );

  const buildLoginButton = () => (
    <div style={{ display: 'flex', flexDirection: 'column', marginTop: Utils.px(60) }}>
      <ZephButton color={accentBlue} onPressed={f.waiting ? null : () => void doLogin()}>
        {f.waiting ? '请稍后...' : '登录'}
      </ZephButton>
    </div>
  );

  const buildAgreement = () => (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        marginTop: Utils.px(32),
        fontSize: Utils.px(24),
        color: argb(0xff666666),
      }}
    >
      <ZephCheckBox
        className={`${hitArea44} ${hitAreaFront}`}
        size={Utils.px(28)}
        value={f.agreed}
        outside={0}
        onTap={() => {
          // Unlike an edit of the name or password, ticking the box keeps a finished slide.
          f.agreed = !f.agreed;
          redraw();
        }}
      />
      <span style={{ marginLeft: Utils.px(10) }}>已阅读并同意以下协议：</span>
      <span className={hitArea44} style={link} onClick={() => openPage('agreement')}>
        《星桥用户协议》
      </span>
      <span className={hitArea44} style={link} onClick={() => openPage('privacy')}>
        《星桥隐私政策》
      </span>
    </div>
  );

  // One flag decides the field type, whether copy and cut are blocked, the button's label and the
  // icon's colour, so these cannot disagree.
  const hidden = f.passwordHidden;
  return (
    <div style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <div
        style={{
          position: 'relative',
          // A layer of its own, so that the picture at its foot lies above its white and beneath its content.
          zIndex: 0,
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: `0 ${Utils.px(60)}px ${Utils.px(300)}px`,
          background: '#FFFFFF',
        }}
      >
        {/* A picture rather than a background: it loads with the page, also while the page is made ahead. */}
        <img
          src={image('wl-logo-bg.svg')}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            zIndex: -1,
            display: 'block',
            width: '100%',
            height: 'auto',
            pointerEvents: 'none',
          }}
        />
        <div
          style={{ display: 'flex', justifyContent: 'center', paddingTop: Utils.px(160), marginBottom: Utils.px(60) }}
        >
          <img src={image('marlo-logo.svg')} alt="星桥" style={{ width: Utils.px(300), height: 'auto' }} />
        </div>
        <div style={fieldRow}>
          <input
            style={input}
            placeholder="请输入用户名"
            autoComplete="username"
            autoCapitalize="off"
            value={f.userName}
            onChange={(e) => onNameOrPassword('userName', e.target.value)}
            onSelect={() => resetGlidecheck()}
          />
        </div>
        <div style={fieldRow}>
          <input
            style={input}
            type={hidden ? 'password' : 'text'}
            placeholder="请输入密码"
            autoComplete="current-password"
            value={f.password}
            onChange={(e) => onNameOrPassword('password', e.target.value)}
            onSelect={() => resetGlidecheck()}
            onCopy={(e) => hidden && e.preventDefault()}
            onCut={(e) => hidden && e.preventDefault()}
          />
          <button
            type="button"
            className={hitArea44}
            aria-label={hidden ? '显示密码' : '隐藏密码'}
            onClick={() => {
              f.passwordHidden = !f.passwordHidden;
              redraw();
            }}
            style={{ border: 'none', background: 'none', padding: Utils.px(10), cursor: 'pointer' }}
          >
            <EyeIcon size={Utils.px(40)} color={argb(hidden ? 0xffcccccc : 0xff333333)} />
          </button>
        </div>
        {buildGlidecheck()}
        {buildAuthCode()}
        {f.showSwitchLink ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: Utils.px(20), fontSize: Utils.px(26) }}>
            <span
              style={link}
              onClick={() => {
                // Works in both directions and changes the mode alone: no new picture is fetched,
                // and a typed code or a finished slide stays.
                f.slideMode = !f.slideMode;
                redraw();
              }}
            >
              切换验证
            </span>
          </div>
        ) : null}
        {buildLoginButton()}
        {buildAgreement()}
      </div>
    </div>
  );
}

/**
 * Hidden from screen readers because the surrounding button carries the label; the state shows
 * only through the colour passed in.
 */
function EyeIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 5C6.5 5 2.7 9.2 1.5 12c1.2 2.8 5 7 10.5 7s9.3-4.2 10.5-7C21.3 9.2 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-2.5a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"
        fill={color}
      />
    </svg>
  );
}
