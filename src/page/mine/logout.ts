// Logout: the user is marked logged out first, so that nothing sends a request on the old
// session any more; then the stored cookies are deleted, and only then the login page
// replaces the home shell.
import { Global } from '../../common/global';
import { platform } from '../../platform';
import type { ViewContext } from '../../platform/navigator_types';
import { log } from '../../utils/log';
import { Request } from '../../utils/request/request';

function writing(what: string, write: () => Promise<void>): Promise<void> {
  return write().catch(() => log(`logout: ${what} not stored`));
}

/** Ends the login in the shared state and the preferences. */
export async function markLoggedOut(): Promise<void> {
  if (Global.userInfo) Global.userInfo.id = null;
  Global.loginInfo.isLoginReady = false;
  Global.loginInfo.isLogining = false;
  const prefs = platform().preferences;
  await Promise.all([
    writing('isLogin', () => prefs.setBool('isLogin', false)),
    writing('uid', () => prefs.setInt('uid', 0)),
  ]);
}

/** Logs out and opens the login page in place of the page of `ctx`. */
export async function logout(ctx: ViewContext): Promise<void> {
  await markLoggedOut();
  await Request.deleteCookie();
  if (!ctx.mounted) {
    log('logout: the home shell is closed; "/login" not opened');
    return;
  }
  ctx.navigator.replaceNamed('/login');
}
