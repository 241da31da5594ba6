/*
 * Checks the request that verifySlide sends and the result it makes of each kind of reply. A test
 * first calls answer() to install a platform with a scripted transport, then awaits verifySlide,
 * which looks the platform up at call time. The requests gather in the shared sent list, which is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hosts } from '../../common/conf/hosts';
import { setPlatform } from '../index';
import { makeMemoryPlatform } from '../memory/memory_platform';
import type { HttpTransport, TransportRequest } from '../types';
import { TransportError } from '../types';
import { verifySlide } from './captcha_client';

let sent: TransportRequest[] = [];

/**
 * An Error given as the reply is thrown inside the async send, so verifySlide sees a rejected
 * promise, as when no HTTP reply came. The request is recorded first and is therefore kept in that
 * case too.
 */
function answer(reply: { status: number; body: string } | Error): void {
  const transport: HttpTransport = {
    async send(request) {
      sent.push(request);
      if (reply instanceof Error) throw reply;
      return { status: reply.status, headers: [['content-type', 'application/json']], body: reply.body };
    },
  };
  setPlatform(makeMemoryPlatform({ transport }));
}

/**
 * Each sample is an offset and a time: [120, 80] is 120 pixels after 80 ms. The cast is needed
 * because the literal would otherwise be typed number[][], which does not fit the tuples of
 * TrackSample.
 */
const request = {
  appKey: 'K',
  scene: 'S',
  track: [
    [0, 0],
    [120, 80],
    [260, 150],
  ] as [number, number][],
};

beforeEach(() => {
  sent = [];
});

describe('verifySlide', () => {
  it('posts the key, the scene and the drag samples as JSON to the service', async () => {
    // The outcome is irrelevant here; the reply only lets the call complete.
    answer({ status: 200, body: '{"code":"fail","failCode":"x"}' });
    await verifySlide(request);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toBe(`${hosts().captcha}/captcha/verify`);
    expect(sent[0].headers['content-type']).toBe('application/json');
    // Comparing the parsed body keeps the test independent of the order of the JSON keys.
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ appKey: 'K', scene: 'S', track: request.track });
  });

  // Each row holds a name, the scripted reply and the expected result. A numeric failCode is
  // turned into text, so 17 gives "17". A success lacking its token makes readVerifyReply return
  // null, which becomes the "network" error. The 502 row carries a complete success body to prove
  // that the status is checked before the body is read.
  it.each([
    [
      'success',
      { status: 200, body: '{"code":"success","sessionId":"s1","sig":"g1","token":"t1"}' },
      { kind: 'success', sessionId: 's1', sig: 'g1', token: 't1' },
    ],
    [
      'fail with a text code',
      { status: 200, body: '{"code":"fail","failCode":"F203"}' },
      { kind: 'fail', code: 'F203' },
    ],
    ['fail with a numeric code', { status: 200, body: '{"code":"fail","failCode":17}' }, { kind: 'fail', code: '17' }],
    ['fail without a code', { status: 200, body: '{"code":"fail"}' }, { kind: 'fail', code: '' }],
    [
      'success without its token',
      { status: 200, body: '{"code":"success","sessionId":"s1","sig":"g1"}' },
      { kind: 'error', code: 'network' },
    ],
    [
      'a service error',
      { status: 200, body: '{"code":"error","errorCode":"APPKEY_INVALID"}' },
      { kind: 'error', code: 'APPKEY_INVALID' },
    ],
    ['a service error without its code', { status: 200, body: '{"code":"error"}' }, { kind: 'error', code: 'network' }],
    ['an unknown code', { status: 200, body: '{"code":"maybe"}' }, { kind: 'error', code: 'network' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { kind: 'error', code: 'network' }],
    ['a JSON list', { status: 200, body: '[1]' }, { kind: 'error', code: 'network' }],
    [
      'a server error, whatever its body',
      { status: 502, body: '{"code":"success","sessionId":"s1","sig":"g1","token":"t1"}' },
      { kind: 'error', code: 'network' },
    ],
    ['no reply at all', new TransportError('connection', 'refused'), { kind: 'error', code: 'network' }],
  ])('%s', async (_name, reply, expected) => {
    answer(reply);
    expect(await verifySlide(request)).toEqual(expected);
  });
});
