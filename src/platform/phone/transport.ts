// The phone's HTTP transport: Capacitor's native HTTP (no CORS; may send `cookie`, reads
// Set-Cookie). The app's own cookie store decides what is sent, so the CapacitorCookies plugin
// must stay disabled (its default) or the native side would add cookies of its own.
//
// Set-Cookie: the native side hands headers out as one text per name. Android joins the lines
// of a repeated header with ", ", and iOS's header dictionary joins them with "," as well, so
// the joined text is split again at each comma that begins a new "name=" pair; a comma inside
// an Expires date ("Wed, 21 Oct 2015 ...") is followed by no "=" before the next ";" and stays.
// A cookie value holding ", x=" cannot be told from two lines and is split: the API sends none.

import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '../base64';
import {
  type HttpTransport,
  TransportError,
  type TransportFailureKind,
  type TransportRequest,
  type TransportResponse,
} from '../types';

/** Splits the joined Set-Cookie text of the native side into its lines. */
export function splitJoinedSetCookie(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== ',') continue;
    // A new cookie begins after the comma when "name=" follows before any ";" or ",".
    const rest = text.substring(i + 1);
    if (/^\s*[^\s=;,]+\s*=/.test(rest)) {
      const line = text.substring(start, i).trim();
      if (line) lines.push(line);
      start = i + 1;
    }
  }
  const last = text.substring(start).trim();
  if (last) lines.push(last);
  return lines;
}

/** Canonical spelling ("Content-Type") for the native side, which looks some names up so. */
function canonicalName(name: string): string {
  return name.replace(/(^|-)([a-z])/g, (_m, dash: string, ch: string) => dash + ch.toUpperCase());
}

function headerLines(headers: Record<string, string> | undefined): [string, string][] {
  const lines: [string, string][] = [];
  for (const [name, value] of Object.entries(headers ?? {})) {
    const lower = name.toLowerCase();
    if (lower === 'set-cookie') {
      for (const line of splitJoinedSetCookie(String(value))) lines.push(['set-cookie', line]);
    } else if (name && lower !== 'null') {
      lines.push([lower, String(value)]);
    }
  }
  return lines;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // The native side parses JSON replies itself; the request layer decodes the text again.
  return JSON.stringify(data);
}

function failureKind(e: unknown): TransportFailureKind {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as { message?: unknown })?.message ?? ''}`;
  if (/time(d)?\s?out/i.test(text)) return 'timeout';
  if (/refused/i.test(text)) return 'refused';
  return 'connection';
}

export class PhoneTransport implements HttpTransport {
  async send(request: TransportRequest): Promise<TransportResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) headers[canonicalName(name)] = value;
    let response: HttpResponse;
    try {
      response = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        data: request.method === 'POST' ? (request.body ?? '') : undefined,
        connectTimeout: request.connectTimeoutMs,
        readTimeout: request.receiveTimeoutMs,
        disableRedirects: true,
        responseType: 'text',
        shouldEncodeUrlParams: false,
      });
    } catch (e) {
      const kind = failureKind(e);
      throw new TransportError(kind, kind);
    }
    return { status: response.status, headers: headerLines(response.headers), body: bodyText(response.data) };
  }

  /**
   * Fetches a file through the filesystem plugin, which reports progress while it arrives
   * (the native HTTP call reports nothing until it has ended), then reads it back.
   */
  async download(url: string, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
    const path = `downloads/installer-${++downloads}.part`;
    const directory = Directory.Cache;
    const listener = await Filesystem.addListener('progress', (p) => {
      // One download runs at a time; a redirect may report another address for it.
      onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : -1);
    });
    try {
      await Filesystem.downloadFile({
        url,
        path,
        directory,
        progress: true,
        recursive: true,
        // The installer comes from the update host itself; a redirect elsewhere is not followed.
        disableRedirects: true,
      });
      const file = await Filesystem.readFile({ path, directory });
      const bytes =
        typeof file.data === 'string' ? base64ToBytes(file.data) : new Uint8Array(await file.data.arrayBuffer());
      onProgress(bytes.length, bytes.length);
      return bytes;
    } catch (e) {
      if (e instanceof TransportError) throw e;
      const kind = failureKind(e);
      throw new TransportError(kind, kind);
    } finally {
      await listener.remove().catch(() => {});
      Filesystem.deleteFile({ path, directory }).catch(() => {});
    }
  }
}

/** Numbers the download files of this run. */
let downloads = 0;
