// The browser tests' handle on the fake platform's control surface.
import { expect, type Page } from '@playwright/test';
import type { LogEntry } from '../../fake_platform/state';
import type { RawJson } from '../../fake_platform/test_client';

// The fake platform's first port, as the browser tests' configuration chose it.
const FAKE_BASE = Number(process.env.E2E_FAKE_BASE ?? 18_800);
export const CONTROL = `http://127.0.0.1:${FAKE_BASE + 9}`;
export const API = `http://127.0.0.1:${FAKE_BASE}`;

export type LoggedRequest = LogEntry;

async function call(method: string, path: string, body?: unknown): Promise<RawJson> {
  const res = await fetch(`${CONTROL}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export const fake = {
  reset: () => call('POST', '/reset'),
  log: async (): Promise<LoggedRequest[]> => {
    const r = await call('GET', '/log');
    return Array.isArray(r) ? r : (r?.entries ?? r?.log ?? []);
  },
  clearLog: () => call('DELETE', '/log'),
  fault: (f: Record<string, unknown>) => call('POST', '/fault', f),
  update: (u: Record<string, unknown>) => call('POST', '/update', u),
  control: call,
};

/** Collects console lines of a page, so tests can assert that no secret was printed. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/** Everything the page keeps in web storage, as one text. */
export async function webStorageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)!;
        parts.push(`${k}=${store.getItem(k)}`);
      }
    }
    parts.push(`document.cookie=${document.cookie}`);
    return parts.join('\n');
  });
}

export async function expectNoSecret(texts: string[], secrets: string[]): Promise<void> {
  for (const s of secrets.filter(Boolean)) {
    for (const t of texts) expect(t, `a secret leaked into: ${t.slice(0, 120)}`).not.toContain(s);
  }
}
