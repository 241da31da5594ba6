// The phone's services: Capacitor's plugins inside the native app.

import { SecureCookiePersistence } from '../browser/secure_cookie_persistence';
import type { Platform } from '../types';
import { makePhoneAnalytics } from './analytics';
import { PhoneInstaller } from './installer';
import { PhoneFiles } from './phone_files';
import { makePhonePreferences } from './phone_preferences';
import { phoneSecureStore } from './phone_secure_store';
import { makePhoneAppInfo, makePhoneScreen, PhoneBackButton, phoneUrlLauncher, phoneWebView } from './phone_services';
import { PhoneQrScanner } from './qr_scanner';
import { PhoneTransport } from './transport';

/**
 * One transport carries both the platform's requests and the analytics, and one secure store backs
 * the preferences, the cookies and the exposed secureStore. The os value must be that of the
 * running device: with "ios", install throws and the external directory becomes the documents one.
 * Each call builds new objects, and each PhoneBackButton keeps its own handlers and listener, so
 * build the platform once.
 */
export function makePhonePlatform(os: 'android' | 'ios'): Platform {
  const transport = new PhoneTransport();
  return {
    kind: 'phone',
    preferences: makePhonePreferences(phoneSecureStore),
    secureStore: phoneSecureStore,
    transport,
    cookiePersistence: new SecureCookiePersistence(phoneSecureStore),
    files: new PhoneFiles(os),
    webView: phoneWebView,
    urlLauncher: phoneUrlLauncher,
    qrScanner: new PhoneQrScanner(os),
    analytics: makePhoneAnalytics(transport, os),
    appInfo: makePhoneAppInfo(os),
    installer: new PhoneInstaller(os),
    screen: makePhoneScreen(os),
    backButton: new PhoneBackButton(),
  };
}
