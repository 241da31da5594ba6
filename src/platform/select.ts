// Chooses the platform of this run once at start-up: the phone's services inside the native
// app, the browser's otherwise (development and end-to-end tests).
import { Capacitor } from '@capacitor/core';
import { makeBrowserAnalytics } from './browser/analytics';
import { BrowserBackButton } from './browser/back_button';
import {
  BrowserFiles,
  browserAppInfo,
  browserScreen,
  makeBrowserUrlLauncher,
  makeBrowserWebView,
} from './browser/browser_services';
import { BrowserInstaller } from './browser/installer';
import { makeBrowserPreferences } from './browser/local_preferences';
import { BrowserQrScanner } from './browser/qr_scanner';
import { SecureCookiePersistence } from './browser/secure_cookie_persistence';
import { WebCryptoSecureStore } from './browser/secure_store';
import { BrowserTransport } from './browser/transport';
import { makePhoneAnalytics } from './phone/analytics';
import { PhoneInstaller } from './phone/installer';
import { PhoneFiles } from './phone/phone_files';
import { makePhonePreferences } from './phone/phone_preferences';
import { phoneSecureStore } from './phone/phone_secure_store';
import {
  makePhoneAppInfo,
  makePhoneScreen,
  PhoneBackButton,
  phoneUrlLauncher,
  phoneWebView,
} from './phone/phone_services';
import { PhoneQrScanner } from './phone/qr_scanner';
import { PhoneTransport } from './phone/transport';
import type { Platform } from './types';

export function makeBrowserPlatform(): Platform {
  const transport = new BrowserTransport();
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
    qrScanner: new BrowserQrScanner(),
    analytics: makeBrowserAnalytics(transport),
    appInfo: browserAppInfo,
    installer: new BrowserInstaller(),
    screen: browserScreen,
    backButton: new BrowserBackButton(),
  };
}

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

export function choosePlatform(): Platform {
  if (Capacitor.isNativePlatform()) {
    return makePhonePlatform(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
  }
  return makeBrowserPlatform();
}
