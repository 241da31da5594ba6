// The browser's services (development and end-to-end tests).

import type { Platform, QrScanner } from '../types';
import { makeBrowserAnalytics } from './analytics';
import { BrowserBackButton } from './back_button';
import {
  BrowserFiles,
  browserAppInfo,
  browserScreen,
  makeBrowserUrlLauncher,
  makeBrowserWebView,
} from './browser_services';
import { BrowserInstaller } from './installer';
import { makeBrowserPreferences } from './local_preferences';
import { SecureCookiePersistence } from './secure_cookie_persistence';
import { WebCryptoSecureStore } from './secure_store';
import { BRIDGE_PATH, BrowserTransport, browserBridgeCarrier } from './transport';

/** The camera scanner's code (with its decoder) is fetched on the first scan. */
function lazyQrScanner(): QrScanner {
  // Holds the promise rather than the loaded scanner, so a second scan begun while the code is
  // still loading joins the same import and the same scanner instance.
  let scanner: Promise<QrScanner> | null = null;
  return {
    scan() {
      scanner ??= import('./qr_scanner').then(
        (m) => new m.BrowserQrScanner(),
        (e: unknown) => {
          // A failed import must not stay stored, or each later scan would get the same rejection;
          // with null here the next scan imports again. The error is still thrown on, so the
          // current scan rejects.
          scanner = null;
          throw e;
        },
      );
      return scanner.then((s) => s.scan());
    },
  };
}

export function makeBrowserPlatform(): Platform {
  const transport = new BrowserTransport(BRIDGE_PATH, browserBridgeCarrier());
  // One store is shared by the preferences, the cookie persistence and the platform's own field,
  // just as the transport above also carries the analytics batches.
  const secureStore = new WebCryptoSecureStore();
  return {
    kind: 'browser',
    preferences: makeBrowserPreferences(secureStore),
    secureStore,
    transport,
    cookiePersistence: new SecureCookiePersistence(secureStore),
    files: new BrowserFiles(),
    webView: makeBrowserWebView(),
    urlLauncher: makeBrowserUrlLauncher(),
    qrScanner: lazyQrScanner(),
    analytics: makeBrowserAnalytics(transport),
    appInfo: browserAppInfo,
    installer: new BrowserInstaller(),
    screen: browserScreen,
    backButton: new BrowserBackButton(),
  };
}
