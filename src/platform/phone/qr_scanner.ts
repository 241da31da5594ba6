// The phone's QR scanner: the ready-made scanning view of the ML Kit plugin, asked for QR codes
// only. A cancelled scan ends with null; a denied camera fails with an error whose `code` is
// "PERMISSION_NOT_GRANTED"; any other failure of the plugin is passed on as it is.
import {
  BarcodeFormat,
  BarcodeScanner,
  type BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { log } from '../../utils/log';
import { clock } from '../clock';
import type { QrScanner } from '../types';

export const permissionNotGranted = 'PERMISSION_NOT_GRANTED';

/** A scanner failure with a code the pages can tell apart. */
export class QrScanError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'QrScanError';
  }
}

// The plugin's rejection messages (the same on Android and iOS).
const canceledMessage = 'scan canceled.';
const deniedMessage = 'User denied access to camera.';

/** How long the first scan waits for Android to install the scanning module. */
const moduleInstallWaitMs = 120_000;

type Plugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

export class PhoneQrScanner implements QrScanner {
  private scanning = false;

  constructor(
    private readonly os: 'android' | 'ios',
    private readonly plugin: Plugin = BarcodeScanner,
  ) {}

  async scan(): Promise<string | null> {
    // The plugin shows one scanning view at a time: a second call while it is open is taken as cancelled.
    if (this.scanning) return null;
    this.scanning = true;
    try {
      if (this.os === 'ios') await this.ensureCameraPermission();
      else await this.ensureScannerModule();
      const { barcodes } = await this.plugin.scan({ formats: [BarcodeFormat.QrCode] });
      const text = barcodes.find((b) => typeof b.rawValue === 'string')?.rawValue;
      return text ?? null;
    } catch (e) {
      if (e instanceof QrScanError) throw e;
      const message = messageOf(e);
      if (message === canceledMessage) return null;
      if (message === deniedMessage) throw new QrScanError(permissionNotGranted, 'camera permission denied');
      log(`qr scanner: scan failed (${message})`);
      throw e;
    } finally {
      this.scanning = false;
    }
  }

  /** iOS scans with the app's own camera access: ask once, fail when it is refused. */
  private async ensureCameraPermission(): Promise<void> {
    let { camera } = await this.plugin.checkPermissions();
    if (camera === 'prompt' || camera === 'prompt-with-rationale')
      ({ camera } = await this.plugin.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') {
      throw new QrScanError(permissionNotGranted, 'camera permission not granted');
    }
  }

  /** Android scans in Google's scanning module, which needs no camera permission but may not be installed yet. */
  private async ensureScannerModule(): Promise<void> {
    const { available } = await this.plugin.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    log('qr scanner: installing the scanning module');
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      let handle: { remove(): Promise<void> } | null = null;
      const end = (error?: Error) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        void handle?.remove();
        if (error) reject(error);
        else resolve();
      };
      const timer = clock.setTimeout(
        () => end(new QrScanError('MODULE_NOT_INSTALLED', 'the scanning module was not installed in time')),
        moduleInstallWaitMs,
      );
      this.plugin
        .addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
          if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) end();
          else if (
            event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
            event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
          ) {
            end(new QrScanError('MODULE_NOT_INSTALLED', 'the scanning module could not be installed'));
          }
        })
        .then((h) => {
          handle = h;
          if (settled) void h.remove();
          return this.plugin.installGoogleBarcodeScannerModule();
        })
        .catch((e: unknown) => end(e instanceof Error ? e : new Error(messageOf(e))));
    });
  }
}
