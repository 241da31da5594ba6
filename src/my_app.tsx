// The root view and the start-up sequence that comes before it.
import { type CSSProperties, useLayoutEffect } from 'react';
import { Global } from './common/global';
import { Login_info } from './model/login_info';
import { platform, setPlatform } from './platform';
import { clock } from './platform/clock';
import { NavigatorRoot } from './platform/navigator';
import type { Platform } from './platform/types';
import { MarloRouter } from './router';
import { argb } from './utils/color';
import { log } from './utils/log';
import { openKeptCookieStoreAhead } from './utils/request/http_request';
import { Utils } from './utils/utils';

export const appTitle = '星桥';
/** The document language; the text-selection menu of inputs follows it. */
export const appLanguage = 'zh-CN';

/** The app's theme: the primary blue, a Material blue swatch around it, and the card look. */
export const appTheme = {
  primary: 0xff314fac,
  primarySwatch: {
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff314fac,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  },
  /** Design units. */
  buttonFontSize: 24,
  cardShadowColor: 0x3fb8b8b8,
  cardElevation: 4,
  cardRadius: 8,
} as const;

function rootStyle(): CSSProperties {
  return {
    position: 'relative',
    width: '100%',
    height: '100%',
    colorScheme: 'light',
    '--app-primary': argb(appTheme.primary),
    '--app-button-font-size': `${Utils.px(appTheme.buttonFontSize)}px`,
    '--app-card-shadow': `0 ${appTheme.cardElevation / 2}px ${appTheme.cardElevation * 2}px ${argb(appTheme.cardShadowColor)}`,
    '--app-card-radius': `${appTheme.cardRadius}px`,
  } as CSSProperties;
}

/** The root view: language, title and theme, and the navigator that starts at the splash. */
export function MyApp() {
  useLayoutEffect(() => {
    document.documentElement.lang = appLanguage;
    document.title = appTitle;
  }, []);
  return (
    <div className="app-root" style={rootStyle()}>
      <NavigatorRoot onGenerateRoute={MarloRouter.onGenerateRoute} initialRoute="/loading" />
    </div>
  );
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}

/**
 * Start-up, each step finished before the next: the platform of this runtime, the preferences
 * (from here on read synchronously), the portrait lock, a fresh login record, then `start` (the
 * root view), and on Android the transparent status bar. A preferences store that cannot be
 * opened ends the sequence with that failure before the root view starts.
 */
export async function globalInit(start: () => void, choosePlatform: () => Platform | Promise<Platform>): Promise<void> {
  setPlatform(await choosePlatform());
  const p = platform();
  await p.preferences.load();
  try {
    await p.screen.lockPortrait();
  } catch (e) {
    // Desktop browsers refuse the lock; the app goes on in whatever orientation it has.
    log(`start-up: portrait lock not available (${errorName(e)})`);
  }
  Global.loginInfo = Login_info.fromJson({
    uid: '',
    isLogining: false,
    isLoginReady: false,
    localDebug: false,
    sysInfo: {},
    userInfo: {},
    childrenAccountList: [],
  });
  start();
  // The splash hands over to the login page, or with a stored login most likely to the home shell,
  // whose requests then send the kept cookies: its code is fetched and the cookie store opened meanwhile,
  // once the splash is drawn (so that its picture is not held up) and well within its second.
  if (p.preferences.getBool('isLogin')) {
    clock.whenIdle(() => {
      void MarloRouter.preload('/app');
      void openKeptCookieStoreAhead();
    }, 300);
  }
  void MarloRouter.preload('/login');
  if (p.appInfo.os === 'android') {
    try {
      await p.screen.setStatusBarTransparent();
    } catch (e) {
      log(`start-up: status bar not changed (${errorName(e)})`);
    }
  }
}
