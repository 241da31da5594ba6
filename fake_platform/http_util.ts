// Request parsing and reply building shared by every host of the fake platform.
import type { IncomingMessage } from 'node:http';

export type HostName = 'api' | 'crm' | 'update' | 'static' | 'captcha' | 'control';

export interface Incoming {
  host: HostName;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Cookies of the cookie header by name (the first of a name wins). */
  cookies: Map<string, string>;
  rawBody: Buffer;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  /** Set-Cookie lines, one per cookie. */
  cookies: string[];
  body: Buffer | string;
}

export const MAX_BODY = 1_000_000;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new BodyTooLarge('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Cookie names and values of a cookie header. Attribute-like pairs of a pasted Set-Cookie line are kept too. */
export function parseCookieHeader(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    const name = (eq < 0 ? part : part.slice(0, eq)).trim();
    if (!name || out.has(name)) continue;
    out.set(name, eq < 0 ? '' : part.slice(eq + 1).trim());
  }
  return out;
}

/**
 * The body as a map: a JSON object, or a form body (a key sent more than once gives a list).
 * Null when the body is neither.
 */
export function bodyMap(inc: Incoming): Record<string, unknown> | null {
  const type = String(inc.headers['content-type'] ?? '').toLowerCase();
  const text = inc.rawBody.toString('utf8');
  if (type.includes('application/json')) {
    try {
      const v = JSON.parse(text);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
  if (type.includes('application/x-www-form-urlencoded') || text === '') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of new URLSearchParams(text)) {
      const prev = out[k];
      if (prev === undefined) out[k] = v;
      else out[k] = Array.isArray(prev) ? [...prev, v] : [prev, v];
    }
    return out;
  }
  return null;
}

export function jsonReply(status: number, body: unknown, cookies: string[] = []): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    cookies,
    body: JSON.stringify(body),
  };
}

/** A successful envelope (no message members: a present message that is not text reads as a failure). */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): Reply {
  return jsonReply(200, { status: 0, data, ...extra });
}

/** A business error: HTTP 200 with a non-zero envelope status and the message. */
export function fail(status: number | string, message: string, extra: Record<string, unknown> = {}): Reply {
  return jsonReply(200, { status, data: null, errorMsg: message, message, ...extra });
}

export function textReply(status: number, contentType: string, body: Buffer | string): Reply {
  return { status, headers: { 'content-type': contentType }, cookies: [], body };
}

// Reading loosely typed request values.

export function toInt(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function toNum(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** true for the boolean true and the text "true". */
export function toBool(v: unknown): boolean {
  return v === true || v === 'true';
}

/** A list of integer ids; a single value counts as a list of one. */
export function toIdList(v: unknown): number[] | null {
  if (v === undefined || v === null || v === '') return [];
  const items = Array.isArray(v) ? v : [v];
  const out: number[] = [];
  for (const item of items) {
    const n = toInt(item);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
