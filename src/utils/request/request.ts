// The entry of every API call: the services build a path and a map and call `Request.get` or
// `Request.post`. A call completes exactly once with the payload or a RequestError; it never
// throws and never retries.
import { platform } from '../../platform';
import { log } from '../log';
import type { ClientOutcome, JsonMap } from './http_client';
import { pathForLog } from './http_client';
import { HttpRequest } from './http_request';
import { type ApiResult, NO_REPLY_ERROR, RequestError, type RequestErrorKind } from './request_error';

export { HttpRequest, resetHttpRequestForTests } from './http_request';
export { type ApiResult, isRequestError, NO_REPLY_ERROR, RequestError } from './request_error';

export type { JsonMap };

function failed(outcome: ClientOutcome & { ok: false }): RequestError {
  const kind = outcome.error.kind as RequestErrorKind;
  const body = outcome.error.reply?.data;
  if (kind === 'business' && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const envelope = body as JsonMap;
    const text = envelope.errorMsg ?? envelope.message;
    if (typeof text === 'string') return new RequestError(NO_REPLY_ERROR, kind, text);
  }
  return new RequestError(NO_REPLY_ERROR, kind);
}

function envelopeOf(outcome: ClientOutcome & { ok: true }): JsonMap {
  // The first interceptor lets only JSON objects through.
  return outcome.reply.data as JsonMap;
}

export class Request {
  /**
   * Adds `userId` (the preference "uid") while a user is logged in, unless the map holds one.
   * Changes and returns the given map; makes one when none is given and one is needed.
   */
  static appendUid(map?: JsonMap | null): JsonMap | null | undefined {
    const prefs = platform().preferences;
    if (!prefs.getBool('isLogin')) return map;
    const target = map ?? {};
    if (target.userId === undefined || target.userId === null) target.userId = prefs.getInt('uid');
    return target;
  }

  /**
   * The payload is typed as the calling service declares it (`unknown` by default): the service
   * names what the API sends, and its callers narrow each value they read.
   */
  static async get<T = unknown>(
    path: string,
    params?: JsonMap | null,
    options?: { withUid?: boolean },
  ): Promise<ApiResult<T>> {
    try {
      const query = (options?.withUid ?? true) ? Request.appendUid(params) : params;
      const outcome = await HttpRequest.singleton.client.request({ method: 'GET', path, query: query ?? null });
      if (!outcome.ok) {
        log(`GET failed: ${outcome.error.kind} => PATH: ${pathForLog(path)}`);
        return failed(outcome);
      }
      const body = envelopeOf(outcome);
      if (body.status === 0) return (body.data ?? null) as T;
      return new RequestError(body, 'envelope');
    } catch {
      log(`GET failed: unknown => PATH: ${pathForLog(path)}`);
      return new RequestError(NO_REPLY_ERROR, 'unknown');
    }
  }

  static async post<T = unknown>(
    path: string,
    data?: JsonMap | null,
    options?: { requestType?: string; withUid?: boolean },
  ): Promise<ApiResult<T>> {
    try {
      const query = (options?.withUid ?? true) ? Request.appendUid(null) : null;
      const outcome = await HttpRequest.singleton.client.request({
        method: 'POST',
        path,
        query: query ?? null,
        data: data ?? null,
        bodyForm: (options?.requestType ?? 'form') === 'form' ? 'form' : 'json',
      });
      if (!outcome.ok) return failed(outcome);
      const body = envelopeOf(outcome);
      if (body.status === 0) return (body.data ?? body) as T;
      return new RequestError(body, 'envelope');
    } catch {
      return new RequestError(NO_REPLY_ERROR, 'unknown');
    }
  }

  /**
   * Removes every cookie of every host, in memory and on disk (logout). The deletion starts at
   * once; the returned promise settles when it has finished (it never rejects).
   */
  static deleteCookie(): Promise<void> {
    void HttpRequest.singleton;
    return HttpRequest.cookiesReady
      .then(() => HttpRequest.cookieJar?.deleteAll())
      .then(
        () => undefined,
        () => undefined,
      );
  }
}
