// Scanned codes are outside input: only an address of the web console's QR-login page (the
// same origin and path as the configured page) is taken as a web-console login code.
import { hosts } from '../../common/conf/hosts';
import { log } from '../../utils/log';

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** True when `text` is an address of the configured web-console QR page (any query or fragment). */
export function isConsoleQrUrl(text: string): boolean {
  const page = parse(hosts().consoleQrPage);
  if (!page) {
    log('scan: the web console QR page setting is not an address');
    return false;
  }
  const url = parse(text);
  if (!url) return false;
  return url.origin !== 'null' && url.origin === page.origin && url.pathname === page.pathname;
}

/** The error code a failed scan carries ("PERMISSION_NOT_GRANTED" for a denied camera), if any. */
export function scanErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}
