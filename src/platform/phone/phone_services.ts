// The phone's forms of the smaller platform services: app information, the web view, the
// screen and status bar, and the back button.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { log } from '../../utils/log';
import { isWebAddress } from '../../utils/web_address';
import type { AppInfo, BackButton, ScreenService, UrlLauncher, WebViewService } from '../types';

export function makePhoneAppInfo(os: 'android' | 'ios'): AppInfo {
  return {
    os,
    async version() {
      return (await App.getInfo()).version;
    },
  };
}

/** The web view hands an address outside the app to the system browser. */
export const phoneWebView: WebViewService = {
  async openUrl(url) {
    if (!isWebAddress(url)) {
      log('web view: an address that is not http(s) was not opened');
      return;
    }
    globalThis.open(url, '_blank');
  },
};

/** The phone's URL launcher: the system's in-app browser. */
export const phoneUrlLauncher: UrlLauncher = {
  async launch(url) {
    if (!isWebAddress(url)) throw new Error('not a web address');
    await Browser.open({ url });
  },
};

export function makePhoneScreen(os: 'android' | 'ios'): ScreenService {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    /** The page is drawn under a fully transparent status bar (Android; iOS keeps its own). */
    async setStatusBarTransparent() {
      if (os !== 'android') return;
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    },
  };
}

/**
 * The phone's back button. The newest handler gets each press; when it answers false (nothing
 * left to close) or no handler is registered, the app leaves, as the system's back does.
 */
export class PhoneBackButton implements BackButton {
  private handlers: (() => unknown)[] = [];
  private listening = false;

  constructor(
    private readonly leave: () => void = () => void App.exitApp(),
    private readonly listen: (onPress: () => void) => void = (onPress) => void App.addListener('backButton', onPress),
  ) {}

  onBack(handler: () => boolean | undefined): () => void {
    this.handlers.push(handler);
    if (!this.listening) {
      this.listening = true;
      this.listen(() => this.press());
    }
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  press(): void {
    const handler = this.handlers.at(-1);
    if (!handler || handler() === false) this.leave();
  }
}
