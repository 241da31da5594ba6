// Installing an update in the browser (development and end-to-end tests): there is nothing to
// install, so the verified installer is handed to the browser as a file download.
import { clock } from '../clock';
import type { Installer } from '../types';

const apkMimeType = 'application/vnd.android.package-archive';

/** How long the object address stays valid once the download has started. */
const revokeAfterMs = 60_000;

export class BrowserInstaller implements Installer {
  constructor(private readonly storeUrl: string = '') {}

  async install(fileName: string, data: Uint8Array): Promise<void> {
    const blob = new Blob([data.slice().buffer], { type: apkMimeType });
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    // Revoking at once can cancel the download before the browser has read the blob.
    clock.setTimeout(() => URL.revokeObjectURL(href), revokeAfterMs);
  }

  async openStorePage(): Promise<void> {
    if (!/^https:\/\//.test(this.storeUrl)) throw new Error('no store address set');
    window.open(this.storeUrl, '_blank', 'noopener');
  }
}
