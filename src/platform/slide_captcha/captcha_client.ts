// The verification call of the slide captcha service: the drag that the user made is sent to
// the service, which answers whether a person made it. Every outcome is a value; nothing throws.
import { hosts } from '../../common/conf/hosts';
import { platform } from '../index';
import type { SlideCaptchaResult } from '../types';

/** One drag sample: the handle's offset in CSS pixels and the milliseconds since the drag began. */
export type TrackSample = [x: number, t: number];

export interface SlideVerifyRequest {
  appKey: string;
  scene: string;
  track: TrackSample[];
}

const timeoutMs = 10_000;

/** The error code reported when the service could not be reached or its reply could not be read. */
export const networkErrorCode = 'network';

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** Reads the service's reply; null when it is not one of the answers the service gives. */
export function readVerifyReply(body: string): SlideCaptchaResult | null {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const r = reply as Record<string, unknown>;
  if (r.code === 'success') {
    const sessionId = text(r.sessionId);
    const sig = text(r.sig);
    const token = text(r.token);
    if (sessionId === null || sig === null || token === null) return null;
    return { kind: 'success', sessionId, sig, token };
  }
  if (r.code === 'fail') {
    const failCode = r.failCode;
    return { kind: 'fail', code: typeof failCode === 'string' || typeof failCode === 'number' ? String(failCode) : '' };
  }
  if (r.code === 'error') {
    // The service itself could not judge the drag (a bad key or scene, an outage of its own).
    return { kind: 'error', code: text(r.errorCode) ?? networkErrorCode };
  }
  return null;
}

/** POSTs the drag to the service; resolves with its answer, or with an error outcome "network". */
export async function verifySlide(request: SlideVerifyRequest): Promise<SlideCaptchaResult> {
  const error: SlideCaptchaResult = { kind: 'error', code: networkErrorCode };
  try {
    const reply = await platform().transport.send({
      method: 'POST',
      url: `${hosts().captcha}/captcha/verify`,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ appKey: request.appKey, scene: request.scene, track: request.track }),
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
    });
    if (reply.status < 200 || reply.status >= 300) return error;
    return readVerifyReply(reply.body) ?? error;
  } catch {
    return error;
  }
}
