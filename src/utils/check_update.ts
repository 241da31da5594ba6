// The update check: asks the update server whether a newer version than the installed one is
// offered, prompts the user, and then opens the store page (iOS) or downloads the installer,
// verifies its MD5 digest and hands it to the installer (Android; in the browser the installer
// hands the file over as a download).
//
// It talks to the update server with the bare transport, not through the API's request layer:
// no interceptors, no cookies, no CSRF header reach the update host.
import { lightFormat } from 'date-fns';
import { createElement } from 'react';
import { hosts } from '../common/conf/hosts';
import { platform, type TransportResponse } from '../platform';
import { clock } from '../platform/clock';
import type { ViewContext } from '../platform/navigator_types';
import { ZephToast } from '../zephui/package/toast/toast';
import { DownloadProgress, UpdateDialog, UpdatingDialog, updateKey } from './check_update_dialogs';
import { debugLog, log } from './log';
import { PulsarUtil } from './pulsar_util';
import { Utils } from './utils';

export { updateKey };

export const versionFilePath = '/app/marlo/update_version.json';
export const fallbackInstallerPath = '/app/marlo/app-release.apk';
export const checkedPrefKey = 'auto-checked-updated-time';
const fallbackFileName = 'app-release.apk';

export const upToDateText = '当前是最新版本';
export const checkFailedText = '版本检查失败';
export const downloadFailedText = '安装包下载失败';
export const mismatchText = '安装包校验失败，是否重新下载？';

type VersionEntry = Record<string, unknown>;

/** What asking the server gave: a newer version, nothing newer, or no usable answer. */
type CheckOutcome = 'newer' | 'none' | 'unreadable';

/** "1.10.0" -> [1, 10, 0]; null for anything but decimal digits separated by single dots. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map((field) => Number.parseInt(field, 10));
}

/**
 * True when `offered` is a later version than `installed`, compared field by field as numbers
 * (a missing field counts as 0, so 1.2 and 1.2.0 are the same version).
 */
export function isNewerVersion(offered: number[], installed: number[]): boolean {
  const n = Math.max(offered.length, installed.length);
  for (let i = 0; i < n; i++) {
    const a = offered[i] ?? 0;
    const b = installed[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

/** The local date and time with milliseconds: a fresh value for the cache-busting query "t". */
export function requestTime(now: Date): string {
  return lightFormat(now, 'yyyy-MM-dd HH:mm:ss.SSS');
}

function updateBase(): string {
  return hosts().update.replace(/\/+$/, '');
}

function withTime(path: string): string {
  return `${updateBase()}${path}?t=${encodeURIComponent(requestTime(clock.now()))}`;
}

/**
 * The name the installer file is saved under: the last segment of the address's path, without
 * query or fragment, keeping only [A-Za-z0-9._-]. A name that ends up empty or all dots (which
 * would name a directory) falls back to the default installer name.
 */
export function installerFileName(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/, 1)[0] ?? '';
  }
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a malformed escape: keep the raw text, the filter below removes the "%"
  }
  const safe = segment.replace(/[^A-Za-z0-9._-]/g, '');
  return safe === '' || /^\.+$/.test(safe) ? fallbackFileName : safe;
}

/**
 * Installers are only taken from the configured update host. In production that host is HTTPS,
 * so this also means HTTPS; where the configured host itself is plain http (the fake platform on
 * 127.0.0.1 in development and tests), exactly that origin is allowed and no other.
 */
export function isAllowedDownloadUrl(url: string): boolean {
  let target: URL;
  let allowed: URL;
  try {
    target = new URL(url);
    allowed = new URL(updateBase());
  } catch {
    return false;
  }
  if (target.username !== '' || target.password !== '') return false;
  if (target.protocol !== 'https:' && target.protocol !== allowed.protocol) return false;
  return target.origin === allowed.origin;
}

/** The progress text for (received, total), or null when the total is unknown. Halves round up. */
export function progressText(received: number, total: number): string | null {
  if (!(total > 0) || !(received >= 0)) return null;
  const percent = Math.min(100, Math.floor((received / total) * 100 + 0.5));
  return `${percent}%`;
}

/** MD5 of the bytes as 32 lower-case hexadecimal digits (its code is fetched on the first call). */
export async function md5Hex(data: Uint8Array): Promise<string> {
  const { default: SparkMD5 } = await import('spark-md5');
  const spark = new SparkMD5.ArrayBuffer();
  const step = 1 << 21;
  for (let offset = 0; offset < data.length; offset += step) {
    spark.append(data.slice(offset, offset + step).buffer);
  }
  return spark.end();
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '(bad address)';
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Fetches the installer with progress, byte for byte, through the transport's download. */
async function fetchInstaller(url: string, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
  const transport = platform().transport;
  // A text body would not keep a binary intact, so there is no fallback over `send`.
  if (!transport.download) throw new Error('this transport cannot download files');
  return transport.download(url, onProgress);
}

function showText(ctx: ViewContext, text: string): void {
  if (!ctx.mounted) return;
  try {
    ZephToast.text(ctx, text);
  } catch (e) {
    debugLog(`update: toast not shown (${describe(e)})`);
  }
}

/** One update check, started by a page: made empty, then `check` runs it to its end. */
export class CheckUpdate {
  /** The entry the version file offers for this platform; empty until the server answered. */
  versionInfo: VersionEntry = {};
  /** The page that started the check; its dialogs and toasts show there. */
  private context: ViewContext | null = null;

  /**
   * Runs the check, including any dialog and download; resolves when it has ended and never
   * rejects. An automatic check prompts at most once a day; a manual one always asks the server
   * and also says when there is nothing newer.
   */
  async check(ctx: ViewContext, options: { manual?: boolean } = {}): Promise<void> {
    try {
      await this.run(ctx, options.manual === true);
    } catch (e) {
      log(`update: check ended by an error (${describe(e)})`);
    }
  }

  private async run(ctx: ViewContext, manual: boolean): Promise<void> {
    this.context = ctx;
    const today = lightFormat(clock.now(), 'yyyy-MM-dd');
    const prefs = platform().preferences;
    if (!manual && prefs.getString(checkedPrefKey) === today) return;

    const outcome = await this._checkVersion();
    if (!ctx.mounted) return;
    if (outcome !== 'newer') {
      if (manual) showText(ctx, outcome === 'none' ? upToDateText : checkFailedText);
      return;
    }

    await prefs.setString(checkedPrefKey, today);
    if (!ctx.mounted) return;
    const accepted = await this.showInstallUpdateDialog();
    if (accepted !== true || !ctx.mounted) return;

    if (platform().appInfo.os === 'ios') {
      PulsarUtil.updateEvent(String(this.versionInfo.version));
      try {
        await platform().installer.openStorePage();
      } catch (e) {
        log(`update: store page not opened (${describe(e)})`);
      }
      return;
    }
    await this.download();
  }

  /** Asks the update server; 'newer' when it offers a later version than the installed one. */
  async _checkVersion(): Promise<CheckOutcome> {
    const url = withTime(versionFilePath);
    let reply: TransportResponse;
    try {
      reply = await platform().transport.send({ method: 'GET', url, headers: {} });
    } catch (e) {
      log(`update: GET ${versionFilePath} failed (${describe(e)})`);
      return 'unreadable';
    }
    if (reply.status < 200 || reply.status > 299) {
      log(`update: GET ${versionFilePath} answered ${reply.status}`);
      return 'unreadable';
    }
    if (reply.status !== 200) return 'none';
    try {
      const installed = parseVersion(await platform().appInfo.version());
      const file: unknown = JSON.parse(reply.body);
      if (typeof file !== 'object' || file === null || Array.isArray(file)) throw new Error('not an object');
      const list = (file as Record<string, unknown>)[platform().appInfo.os === 'ios' ? 'ios' : 'android'];
      if (!Array.isArray(list) || list.length === 0) throw new Error('no entry for this platform');
      const entry: unknown = list[0];
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('entry not an object');
      this.versionInfo = entry as VersionEntry;
      const showNotice = this.versionInfo.showNotice;
      if (typeof showNotice !== 'boolean') throw new Error('showNotice not a boolean');
      if (!showNotice) return 'none';
      const offered = parseVersion(this.versionInfo.version);
      if (!offered || !installed) throw new Error('version not digits and dots');
      return isNewerVersion(offered, installed) ? 'newer' : 'none';
    } catch (e) {
      log(`${checkFailedText} (${describe(e)})`);
      return 'unreadable';
    }
  }

  /** The prompt: true for "更新", false for "取消", undefined when closed by the back action. */
  showInstallUpdateDialog(): Promise<boolean | undefined> {
    const ctx = this.context;
    if (!ctx?.mounted) return Promise.resolve(undefined);
    const entry = this.versionInfo;
    return ctx.navigator.showDialog<boolean>(
      (_dialogCtx, close) =>
        createElement(UpdateDialog, {
          version: String(entry.version ?? ''),
          updateInfo: typeof entry.updateInfo === 'string' ? entry.updateInfo : '',
          // Only a real true forces the update; anything else leaves the user a way out.
          force: entry.force === true,
          notesHeight: Utils.px(320),
          close,
        }),
      { dismissible: false, position: 'center' },
    );
  }

  /**
   * Downloads the installer with the progress view, checks its digest against the entry's
   * "md5" and installs it. A mismatch installs nothing and offers a new download; an entry
   * without "md5" is installed without a check (the download is pinned to the update host over
   * HTTPS, and the system's package installer checks the signature). Resolves when this pass
   * (and any pass it started) has ended.
   */
  async download(): Promise<void> {
    const ctx = this.context;
    if (!ctx?.mounted) return;
    const granted = await platform()
      .files.requestStoragePermission()
      .catch(() => false);
    if (!granted || !ctx.mounted) return;

    const entry = this.versionInfo;
    const version = String(entry.version ?? '');
    const url = typeof entry.downloadUrl === 'string' ? entry.downloadUrl : withTime(fallbackInstallerPath);
    if (!isAllowedDownloadUrl(url)) {
      log('update: installer address refused (not on the update host)');
      showText(ctx, downloadFailedText);
      return;
    }
    const fileName = installerFileName(url);

    const progress = this.showDownloadDialog();
    let data: Uint8Array;
    try {
      data = await fetchInstaller(url, (received, total) => {
        const text = progressText(received, total);
        if (text !== null) updateKey.currentState?.updateNum(text);
      });
    } catch (e) {
      log(`update: download of ${pathOf(url)} failed (${describe(e)})`);
      const dismissed = progress.dismissed();
      await progress.close();
      if (!dismissed) showText(ctx, downloadFailedText);
      return;
    }
    // The user closed the progress view with the back action, or left the page: that ends it.
    if (progress.dismissed() || !ctx.mounted) return;
    await progress.close();
    if (!ctx.mounted) return;

    const digest = await md5Hex(data);
    if (!ctx.mounted) return;
    const expected = entry.md5;
    const unchecked = expected === undefined || expected === null || expected === '';
    if (unchecked) log('update: the version file gives no md5; the installer is installed without a check');
    if (unchecked || (typeof expected === 'string' && digest === expected)) {
      PulsarUtil.updateEvent(`0-${version}-${digest}`);
      await this.onClickInstallApk(fileName, data);
      return;
    }
    PulsarUtil.updateEvent(`1-${version}-${digest}`);
    const again = await Utils.confirm(ctx, mismatchText);
    if (again === true && ctx.mounted) await this.download();
  }

  /** Opens the progress view; `close` resolves once it is gone. */
  showDownloadDialog(): { close(): Promise<void>; dismissed(): boolean } {
    const ctx = this.context;
    const progress = new DownloadProgress();
    let open = true;
    let closeAsked = false;
    updateKey.currentState = progress;
    const closed = (
      ctx
        ? ctx.navigator.showDialog<void>((_dialogCtx, close) => createElement(UpdatingDialog, { progress, close }), {
            dismissible: false,
            position: 'center',
          })
        : Promise.resolve(undefined)
    ).then(
      () => undefined,
      () => undefined,
    );
    void closed.then(() => {
      open = false;
      if (updateKey.currentState === progress) updateKey.currentState = null;
    });
    return {
      close: async () => {
        closeAsked = true;
        if (!open) return;
        progress.requestClose();
        await closed;
      },
      dismissed: () => !open && !closeAsked,
    };
  }

  /** Hands the installer file to the system's installer; failures are only logged. */
  async onClickInstallApk(fileName: string, data: Uint8Array): Promise<void> {
    if (fileName === '') {
      log('make sure the apk file is set');
      return;
    }
    try {
      await platform().installer.install(fileName, data);
      log(`install apk ${fileName}`);
    } catch (e) {
      log(`install apk error: ${describe(e)}`);
    }
  }
}
