// The error value of every API call. A call completes with its payload or with one of these,
// never by throwing; callers test `isRequestError(result)` before they read the payload.

import type { ClientFailureKind } from './http_client';

/** `error` of every failure that does not hand back a login reply. */
export const NO_REPLY_ERROR = 'Status Error: Code null';

/** What went wrong, for diagnostics; callers decide by `error`, not by this. */
export type RequestErrorKind = ClientFailureKind | 'envelope';

export class RequestError {
  /**
   * The decoded reply envelope for a login path ("/sso") whose status is not 0; the text
   * "Status Error: Code null" for every other failure.
   */
  readonly error: Record<string, unknown> | string;
  readonly kind: RequestErrorKind;

  /** The server's message of a refused request (the text the request layer has shown), when it gave one. */
  readonly message?: string;

  constructor(error: Record<string, unknown> | string, kind: RequestErrorKind, message?: string) {
    this.error = error;
    this.kind = kind;
    if (message !== undefined) this.message = message;
  }

  toString(): string {
    return `RequestError(${this.kind})`;
  }
}

export function isRequestError(x: unknown): x is RequestError {
  return x instanceof RequestError;
}

/** The result of an API call: its payload or the error value. */
export type ApiResult<T> = T | RequestError;
