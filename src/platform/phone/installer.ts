// Installing an update on the phone. Android: the verified installer is written to the app's
// own external files directory and handed to the system's package installer. iOS installs
// nothing itself: it opens the app's page in the App Store.
//
// The Android project must declare android.permission.REQUEST_INSTALL_PACKAGES, or the system
// refuses to open the installer; the file opener plugin brings its own FileProvider.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { buildSetting } from '../../utils/build_setting';
import type { Installer } from '../types';

export const apkMimeType = 'application/vnd.android.package-archive';

/** Where installers are kept, under the app's external files directory. */
const updatesDir = 'updates';

/** Bytes per write across the plugin bridge (a multiple of 3, so each part is whole base64). */
const writeChunk = 3 * 256 * 1024;

/** The App Store address of the app: the build setting VITE_IOS_STORE_URL. */
export function storeUrlSetting(): string {
  return buildSetting('VITE_IOS_STORE_URL') ?? '';
}

/** Only an App Store address is opened from here. */
export function isStoreUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'https:' && u.hostname === 'apps.apple.com') || u.protocol === 'itms-apps:';
  } catch {
    return false;
  }
}

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

export class PhoneInstaller implements Installer {
  constructor(
    private readonly os: 'android' | 'ios',
    private readonly storeUrl: string = storeUrlSetting(),
  ) {}

  async install(fileName: string, data: Uint8Array): Promise<void> {
    if (this.os !== 'android') throw new Error('installers are only installed on Android');
    if (!/^[A-Za-z0-9._-]+$/.test(fileName) || /^\.+$/.test(fileName)) {
      throw new Error('installer file name refused');
    }
    let status = await Filesystem.checkPermissions();
    if (status.publicStorage !== 'granted') status = await Filesystem.requestPermissions();
    if (status.publicStorage !== 'granted') throw new Error('storage permission not granted');

    const path = `${updatesDir}/${fileName}`;
    // Written in parts: one base64 text of a whole installer would pass the bridge at once.
    await Filesystem.writeFile({
      path,
      directory: Directory.External,
      data: base64Of(data.subarray(0, writeChunk)),
      recursive: true,
    });
    for (let offset = writeChunk; offset < data.length; offset += writeChunk) {
      await Filesystem.appendFile({
        path,
        directory: Directory.External,
        data: base64Of(data.subarray(offset, offset + writeChunk)),
      });
    }
    const { uri } = await Filesystem.getUri({ path, directory: Directory.External });
    await FileOpener.open({ filePath: uri, contentType: apkMimeType, openWithDefault: true });
  }

  async openStorePage(): Promise<void> {
    if (!isStoreUrl(this.storeUrl)) throw new Error('no App Store address set (VITE_IOS_STORE_URL)');
    // The web view hands a new window's address to the system, which opens the App Store.
    window.open(this.storeUrl, '_blank');
  }
}
