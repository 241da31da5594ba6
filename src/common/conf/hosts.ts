// Addresses of the platform's servers. They are build settings (Vite env), so development
// and tests point them at the fake platform; `setHosts` lets unit tests aim at loopback servers.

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

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const current: Hosts = {
  api: env.VITE_API_BASE ?? 'http://127.0.0.1:18700',
  crm: env.VITE_CRM_BASE ?? 'http://127.0.0.1:18701',
  update: env.VITE_UPDATE_BASE ?? 'http://127.0.0.1:18702',
  staticPages: env.VITE_STATIC_BASE ?? 'http://127.0.0.1:18703/g/2p/marlo',
  captcha: env.VITE_CAPTCHA_BASE ?? 'http://127.0.0.1:18704',
  consoleQrPage: env.VITE_CONSOLE_QR_PAGE ?? 'http://127.0.0.1:18703/g/2p/cpc/app/qrcode.html',
};

export function hosts(): Readonly<Hosts> {
  return current;
}

export function setHosts(patch: Partial<Hosts>): void {
  Object.assign(current, patch);
}
