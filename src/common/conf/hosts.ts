// Addresses of the platform's servers. They are build settings (Vite env), so development
// and tests point them at the fake platform; `setHosts` lets unit tests aim at loopback servers.

import { buildSetting } from '../../utils/build_setting';

export interface Hosts {
  /** Main API origin, the request layer's base URL. */
  api: string;
  /** Agency (CRM) API origin. */
  crm: string;
  /** Update server origin (version file and installer). */
  update: string;
  /** Static pages origin with the directory of the agreement and privacy pages. */
  staticPages: string;
  /** Slide captcha verification service origin. */
  captcha: string;
  /** The web console's QR-login page; a scanned code must point here. */
  consoleQrPage: string;
}

const current: Hosts = {
  api: buildSetting('VITE_API_BASE') ?? 'http://127.0.0.1:18700',
  crm: buildSetting('VITE_CRM_BASE') ?? 'http://127.0.0.1:18701',
  update: buildSetting('VITE_UPDATE_BASE') ?? 'http://127.0.0.1:18702',
  staticPages: buildSetting('VITE_STATIC_BASE') ?? 'http://127.0.0.1:18703/g/2p/marlo',
  captcha: buildSetting('VITE_CAPTCHA_BASE') ?? 'http://127.0.0.1:18704',
  consoleQrPage: buildSetting('VITE_CONSOLE_QR_PAGE') ?? 'http://127.0.0.1:18703/g/2p/cpc/app/qrcode.html',
};

export function hosts(): Readonly<Hosts> {
  return current;
}

export function setHosts(patch: Partial<Hosts>): void {
  Object.assign(current, patch);
}
