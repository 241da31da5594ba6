// Logout against the real request layer and cookie store, with the API on a loopback server.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { App, homeTabPages } from '../../app';
import { Global } from '../../common/global';
import { Login_info } from '../../model/login_info';
import { NavigatorRoot } from '../../platform/navigator';
import { sendJson } from '../../platform/node/loopback_server';
import { CommonService } from '../../service/common_service';
import { HttpRequest, Request } from '../../utils/request/request';
import { setUpRequestHarness } from '../../utils/request/request_test_kit';

/**
 * Shared by the whole file; `h.newRun` in `beforeEach` gives each test its own starting
 * preferences.
 */
const h = setUpRequestHarness();

/**
 * The state at the moment the login page is made. Looking only after the test has settled could
 * not tell whether the cookies went before or after the page change.
 */
interface AtLogin {
  storedCookies: unknown[];
  jarCookies: string[];
  isLogin: boolean;
  uid: number;
  id: unknown;
}

/**
 * Stays null until the "/login" route is built.
 */
let atLogin: AtLogin | null;
/**
 * The jar answers asynchronously, so the promise is kept here and awaited in the final comparison.
 */
let jarAtLogin: Promise<string[]> | null;

/**
 * Reads the persisted text and not the jar in memory. Nothing written yet and a text without
 * `cookies` both count as no cookies.
 */
function storedCookies(): unknown[] {
  const data = h.plat.cookiePersistence.data;
  if (!data) return [];
  const parsed = JSON.parse(data) as { cookies?: unknown[] };
  return parsed.cookies ?? [];
}

// The handler must stand before the first request. "/seed" then sets the `sid` cookie through the
// real request layer, so logout has a stored cookie to delete; other paths answer with the account
// record.
beforeEach(async () => {
  atLogin = null;
  jarAtLogin = null;
  h.newRun({ isLogin: true, uid: 7, 'management-account': 2 });
  h.api.handle((req, res) => {
    if (req.pathname === '/seed') sendJson(res, { status: 0, data: {} }, { cookies: ['sid=s-1; Path=/'] });
    else sendJson(res, { status: 0, data: { id: 7, name: '测试账户', balance: 10, budget: '-1' } });
  });
  await h.warm();
  await Request.get('/seed', {});
  Global.loginInfo = new Login_info();
  Global.loginInfo.isLoginReady = true;
  Global.userInfo = { id: 7, name: '测试账户', balance: 10, budget: '-1' };
});

function open() {
  // The overview's cards load on their own; this test follows the mine tab.
  vi.spyOn(homeTabPages, 'overview').mockReturnValue(null);
  render(
    <StrictMode>
      <NavigatorRoot
        initialRoute="/app"
        onGenerateRoute={(name) => {
          if (name === '/app') return () => <App />;
          if (name === '/login')
            return () => {
              // What the login page finds when it is made.
              const prefs = h.plat.preferences;
              // `jarCookies` is only a placeholder here; the test overwrites it with the names
              // loaded from the jar.
              atLogin = {
                storedCookies: storedCookies(),
                jarCookies: [],
                isLogin: prefs.getBool('isLogin'),
                uid: prefs.getInt('uid'),
                id: Global.userInfo.id,
              };
              // The load is started while the page is being made, so it asks the jar at that point
              // and not at the end of the test.
              jarAtLogin = HttpRequest.cookieJar!.load(h.api.origin).then((cs) => cs.map((c) => c.name));
              return <p>login page</p>;
            };
          return null;
        }}
      />
    </StrictMode>,
  );
}

describe('logout', () => {
  it('ends the login and deletes the cookies before the login page replaces the shell', async () => {
    // Without this check an empty store at the end would prove nothing, as it might have been
    // empty from the start.
    expect(storedCookies()).toHaveLength(1);
    // A spy without its own implementation still calls the real method. It is set before the
    // render, so a refresh sent while the tab mounts would count too.
    const refreshes = vi.spyOn(CommonService, 'getUserInfo');
    open();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // Only what follows the logout tap matters: with three requests sent before, `slice(3)` leaves
    // the later ones.
    const sentBefore = h.api.requests.length;
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(screen.getByText('login page')).toBeTruthy());
    // The balance card left the screen with the shell: nobody is logged in, so no refresh.
    await act(async () => {
      // One turn of the real event loop gives a late effect the chance to send something before
      // the checks.
      await new Promise((r) => setTimeout(r, 0));
    });

    // `isLogin`, `uid` and `id` come from markLoggedOut, the two empty lists from the cookie
    // deletion. Both have to be finished before logout calls `replaceNamed`.
    expect({ ...atLogin, jarCookies: await jarAtLogin }).toEqual({
      storedCookies: [],
      jarCookies: [],
      isLogin: false,
      uid: 0,
      id: null,
    });
    expect(Global.loginInfo.isLoginReady).toBe(false);
    expect(refreshes).not.toHaveBeenCalled();
    expect(h.api.requests.slice(sentBefore)).toEqual([]);

    // The back button cannot return to the shell.
    act(() => h.plat.backButton.press());
    // The login page took the place of the shell's route, so nothing lies beneath it to go back
    // to.
    expect(screen.getByText('login page')).toBeTruthy();
    expect(document.querySelector('[data-route="/app"]')).toBeNull();
  });
});
