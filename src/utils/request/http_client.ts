// The HTTP client of the request layer: URL building, query and form encoding, the chain of
// interceptors and the exchange over the platform's transport. Its outcome is a value, never
// a thrown error.
import { platform } from '../../platform';
import { TransportError, type TransportRequest, type TransportResponse } from '../../platform/types';

import type { JsonMap } from '../json';

export type { JsonMap };

export type ClientFailureKind =
  | 'connection'
  | 'timeout'
  | 'refused'
  | 'status'
  | 'notJson'
  | 'business'
  | 'reLogin'
  | 'badMessage'
  | 'cookie'
  | 'cookieStore'
  | 'badUrl'
  | 'unknown';

export interface RequestOptions {
  method: 'GET' | 'POST';
  /** The path or absolute URL as the caller gave it (may hold a query). */
  path: string;
  /** The absolute URL that goes out, query included. */
  url: string;
  query: JsonMap | null;
  /** The body map of a POST, encoded only when the exchange is sent. */
  data: JsonMap | null;
  /** "form" or "json" for a POST; null for a GET. */
  bodyForm: 'form' | 'json' | null;
  /** Header names in lower case: one entry per header. */
  headers: Map<string, string>;
}

export interface HttpReply {
  request: RequestOptions;
  status: number;
  /** Header lines in order, names in lower case, every Set-Cookie line separate. */
  headers: [string, string][];
  /** Decoded JSON when the content type says JSON and the body parses, else the text. */
  data: unknown;
}

export class HttpClientError extends Error {
  constructor(
    readonly kind: ClientFailureKind,
    readonly request: RequestOptions,
    readonly reply: HttpReply | null,
    readonly cause?: unknown,
  ) {
    super(kind);
    this.name = 'HttpClientError';
  }
}

/**
 * One link of the chain. A hook passes its object on by returning it (or a promise of it), fails
 * the exchange by throwing (or rejecting). A hook that has nothing to wait for returns at once,
 * so the exchange goes on without a pause.
 */
export interface Interceptor {
  onRequest(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse(reply: HttpReply): HttpReply | Promise<HttpReply>;
  /** Gives the error to pass on (the same or a new one). */
  onError(error: HttpClientError): HttpClientError | Promise<HttpClientError>;
}

export type ClientOutcome = { ok: true; reply: HttpReply } | { ok: false; error: HttpClientError };

export interface ClientSettings {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8';

/** Query-component encoding: unreserved characters stay, a space becomes "+". */
function encodeComponent(text: string): string {
  const encoded = encodeURIComponent(text);
  return encoded.includes('%20') ? encoded.replace(/%20/g, '+') : encoded;
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

function encodeEntry(key: string, value: unknown, out: string[]): void {
  if (value === undefined) return;
  if (value === null) {
    out.push(encodeComponent(key));
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => {
      const nested = item !== null && typeof item === 'object';
      encodeEntry(nested ? `${key}[${index}]` : key, item, out);
    });
  } else if (typeof value === 'object') {
    for (const [sub, v] of Object.entries(value as JsonMap)) encodeEntry(`${key}[${sub}]`, v, out);
  } else {
    out.push(`${encodeComponent(key)}=${encodeComponent(valueText(value))}`);
  }
}

/**
 * Encodes a query map or a form body: pairs in the map's order, a null value gives the key
 * alone, a list repeats its key, a nested map adds "[sub]" to the key (brackets encoded).
 */
export function encodeMap(map: JsonMap | null | undefined): string {
  if (!map) return '';
  const out: string[] = [];
  for (const k of Object.keys(map)) encodeEntry(k, map[k], out);
  return out.join('&');
}

/** The path without its query part, for log lines. */
export function pathForLog(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.substring(0, q);
}

/**
 * The absolute URL of a request: an http(s) URL as it is (its scheme in any letter case), any
 * other path joined to the base as a path of the configured host (a leading "/" is added when
 * it has none, so no path can name another host).
 */
export function resolveUrl(baseUrl: string, path: string, query: JsonMap | null): string {
  let url = resolvedPath(baseUrl, path);
  const encoded = encodeMap(query);
  if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
  return url;
}

/** Resolved URLs by base and path: the services call the same few paths again and again. */
const resolvedPaths = new Map<string, Map<string, string>>();
const MAX_RESOLVED_PATHS = 512;

/** The URL of a path before its query parameters are added; throws for one that cannot be parsed. */
function resolvedPath(baseUrl: string, path: string): string {
  let byPath = resolvedPaths.get(baseUrl);
  const kept = byPath?.get(path);
  if (kept !== undefined) return kept;
  let text: string;
  if (/^https?:\/\//i.test(path)) {
    text = path;
  } else {
    text = baseUrl + (path.startsWith('/') ? path : `/${path}`);
    const q = text.indexOf('?');
    const head = q < 0 ? text : text.substring(0, q);
    const tail = q < 0 ? '' : text.substring(q);
    const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)(.*)$/.exec(head);
    text = (m ? m[1] + m[2].replace(/\/{2,}/g, '/') : head) + tail;
  }
  const href = new URL(text).href;
  if (!byPath || byPath.size >= MAX_RESOLVED_PATHS) {
    if (!byPath && resolvedPaths.size >= 8) resolvedPaths.clear();
    byPath = new Map();
    resolvedPaths.set(baseUrl, byPath);
  }
  byPath.set(path, href);
  return href;
}

function isJsonContentType(value: string | undefined): boolean {
  if (!value) return false;
  const mime = value.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** The last content type seen and whether it is JSON: a server sends the same one on every reply. */
let lastContentType: { value: string | undefined; json: boolean } = { value: undefined, json: false };

function decodeBody(headers: [string, string][], body: string): unknown {
  let contentType: string | undefined;
  for (let i = 0; i < headers.length; i++) {
    if (headers[i][0] === 'content-type') {
      contentType = headers[i][1];
      break;
    }
  }
  if (lastContentType.value !== contentType) {
    lastContentType = { value: contentType, json: isJsonContentType(contentType) };
  }
  if (!lastContentType.json) return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Header lines with their names in lower case; the lines as they came when they already are. */
function lowerCaseNames(lines: [string, string][]): [string, string][] {
  for (let i = 0; i < lines.length; i++) {
    const name = lines[i][0];
    if (name !== name.toLowerCase()) return lines.map(([n, v]): [string, string] => [n.toLowerCase(), v]);
  }
  return lines;
}

/** The error of a failed exchange; one that failed after its reply came keeps the reply (and its cookies). */
function toClientError(e: unknown, options: RequestOptions, reply: HttpReply | null = null): HttpClientError {
  if (e instanceof HttpClientError) return e;
  if (e instanceof TransportError) return new HttpClientError(e.kind, options, null, e);
  return new HttpClientError('unknown', options, reply, e);
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly settings: ClientSettings) {}

  /**
   * Runs one exchange through the interceptors that the chain holds right now. The chain is
   * taken synchronously, before the first await. Always resolves, exactly once.
   */
  request(call: {
    method: 'GET' | 'POST';
    path: string;
    query: JsonMap | null;
    data?: JsonMap | null;
    bodyForm?: 'form' | 'json' | null;
  }): Promise<ClientOutcome> {
    const chain = this.interceptors.slice();
    const headers = new Map<string, string>();
    if (call.method === 'POST') {
      headers.set('content-type', call.bodyForm === 'form' ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE);
    }
    const options: RequestOptions = {
      method: call.method,
      path: call.path,
      url: '',
      query: call.query,
      data: call.data ?? null,
      bodyForm: call.method === 'POST' ? (call.bodyForm ?? 'form') : null,
      headers,
    };
    return this.run(chain, options);
  }

  private async run(chain: Interceptor[], options: RequestOptions): Promise<ClientOutcome> {
    let arrived: HttpReply | null = null;
    try {
      try {
        options.url = resolveUrl(this.settings.baseUrl, options.path, options.query);
      } catch (e) {
        throw new HttpClientError('badUrl', options, null, e);
      }
      let opts = options;
      for (const i of chain) {
        const next = i.onRequest(opts);
        opts = next instanceof Promise ? await next : next;
      }
      const response = await platform().transport.send(this.transportRequest(opts));
      let reply = replyOf(opts, response);
      arrived = reply;
      for (const i of chain) {
        const next = i.onResponse(reply);
        reply = next instanceof Promise ? await next : next;
      }
      return { ok: true, reply };
    } catch (e) {
      let error = toClientError(e, options, arrived);
      for (const i of chain) {
        try {
          const next = i.onError(error);
          error = next instanceof Promise ? await next : next;
        } catch (e2) {
          error = toClientError(e2, options, arrived);
        }
      }
      return { ok: false, error };
    }
  }

  /** The exchange as the transport takes it; the body of a POST is encoded here. */
  private transportRequest(options: RequestOptions): TransportRequest {
    let body: string | undefined;
    if (options.method === 'POST') {
      body = options.bodyForm === 'form' ? encodeMap(options.data) : JSON.stringify(options.data ?? {});
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of options.headers) headers[name] = value;
    return {
      method: options.method,
      url: options.url,
      headers,
      body,
      connectTimeoutMs: this.settings.connectTimeoutMs,
      receiveTimeoutMs: this.settings.receiveTimeoutMs,
    };
  }
}

/** The reply to a request; throws a status error (that keeps the reply) outside 200-299. */
function replyOf(options: RequestOptions, response: TransportResponse): HttpReply {
  const headers = lowerCaseNames(response.headers);
  const reply: HttpReply = {
    request: options,
    status: response.status,
    headers,
    data: decodeBody(headers, response.body),
  };
  if (reply.status < 200 || reply.status > 299) throw new HttpClientError('status', options, reply);
  return reply;
}
