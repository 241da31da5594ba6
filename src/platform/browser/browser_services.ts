// The browser's forms of the smaller platform services.
import { buildSetting } from '../../utils/build_setting';
import { log } from '../../utils/log';
import { isWebAddress } from '../../utils/web_address';
import type { AppInfo, FileStore, ScreenService, UrlLauncher, WebViewService } from '../types';

/** The version of this build (a build setting; the package version when none is given). */
export function buildVersion(): string {
  return buildSetting('VITE_APP_VERSION') ?? '1.0.0';
}

export const browserAppInfo: AppInfo = {
  os: 'web',
  async version() {
    return buildVersion();
  },
};

export function makeBrowserWebView(open: (url: string) => void = defaultOpen): WebViewService {
  return {
    async openUrl(url: string) {
      if (!isWebAddress(url)) {
        log('web view: an address that is not http(s) was not opened');
        return;
      }
      open(url);
    },
  };
}

/** The URL launcher of the browser: a new tab. */
export function makeBrowserUrlLauncher(open: (url: string) => void = defaultOpen): UrlLauncher {
  return {
    async launch(url: string) {
      if (!isWebAddress(url)) throw new Error('not a web address');
      open(url);
    },
  };
}

function defaultOpen(url: string): void {
  globalThis.open(url, '_blank', 'noopener,noreferrer');
}

/** Files of this session only: a browser page has no documents directory. */
export class BrowserFiles implements FileStore {
  readonly written = new Map<string, Uint8Array>();

  async documentsDir(): Promise<string> {
    return 'browser-documents';
  }

  async externalStorageDir(): Promise<string> {
    return 'browser-external';
  }

  async writeFile(path: string, data: Uint8Array): Promise<string> {
    this.written.set(path, data.slice());
    return path;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const browserScreen: ScreenService = {
  /** Desktop browsers refuse the lock (it needs full screen); the caller logs that and goes on. */
  async lockPortrait() {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') throw new Error('orientation lock is not supported');
    await orientation.lock('portrait');
  },
  /** The browser draws no status bar of its own. */
  async setStatusBarTransparent() {},
};
