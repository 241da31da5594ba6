// Decides at start-up whether the stored login can be resumed, and makes a chosen managed
// account the current one. Ends with one replacement of the top route: "/app" or "/login".
import { Global } from '../../common/global';
import type { LoginInfo } from '../../model/login_info';
import { platform } from '../../platform';
import type { ViewContext } from '../../platform/navigator_types';
import { CommonService } from '../../service/common_service';
import { isMap } from '../../utils/json';
import { log } from '../../utils/log';
import { PulsarUtil } from '../../utils/pulsar_util';

/** The account id as the integer the preference "uid" holds (0 when it is not a number). */
function idAsInt(id: unknown): number {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export class LoginChecker {
  constructor(
    readonly loginInfo: LoginInfo,
    readonly context: ViewContext,
  ) {}

  checkLogin(): void {
    if (this.loginInfo.isLoginReady === true) {
      this.replace('/app');
    } else if (this.loginInfo.isLogining === true) {
      // A resume is under way already: no second one.
      this.replace('/login');
    } else {
      this.loginInfo.isLogining = true;
      void this.doLogin();
    }
  }

  async doLogin(): Promise<void> {
    if (!platform().preferences.getBool('isLogin')) {
      this.loginFailed('b-auto');
      return;
    }
    let result: unknown;
    try {
      result = await CommonService.getUserInfo({});
    } catch {
      this.loginFailed('a-auto');
      return;
    }
    await this.loginSuccess(result);
  }

  async loginSuccess(result: unknown, { loginType = '' }: { loginType?: string } = {}): Promise<void> {
    if (!isMap(result)) {
      // An error value (or a reply without an account record): the login page ends the stored login.
      this.replace('/login');
      return;
    }
    Global.userInfo = result;
    this.loginInfo.isLoginReady = true;
    this.loginInfo.isLogining = false;
    const limits = CommonService.getAccountLimit();
    PulsarUtil.loginEvent(true, loginType || 'auto');
    let limitResult: unknown;
    try {
      limitResult = await limits;
    } catch {
      limitResult = undefined;
    }
    if (isMap(limitResult)) Global.limitData = limitResult;
    const prefs = platform().preferences;
    void prefs.setBool('isLogin', true);
    void prefs.setInt('uid', idAsInt(Global.userInfo?.id));
    this.replace('/app');
  }

  loginFailed(label: string): void {
    // Sent before the id is cleared, so the event carries the account the app had.
    PulsarUtil.loginEvent(false, label || 'auto');
    if (Global.userInfo) Global.userInfo.id = null;
    this.loginInfo.isLoginReady = false;
    this.loginInfo.isLogining = false;
    const prefs = platform().preferences;
    void prefs.setBool('isLogin', false);
    void prefs.setInt('uid', 0);
    this.replace('/login');
  }

  async setLoginInfo(uid: number): Promise<void> {
    void platform().preferences.setInt('uid', uid);
    let result: unknown;
    try {
      result = await CommonService.getUserInfo({});
    } catch {
      this.loginFailed('switchaccount');
      return;
    }
    await this.loginSuccess(result, { loginType: 'switchaccount' });
  }

  private replace(name: string): void {
    if (!this.context.mounted) {
      log(`login: the page is closed; "${name}" not opened`);
      return;
    }
    this.context.navigator.replaceNamed(name);
  }
}
