// The phone transport's side of the native HTTP call: what it hands to CapacitorHttp and how it
// reads the native reply back (joined Set-Cookie text, JSON parsed natively, failures).
import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

import { PhoneTransport, splitJoinedSetCookie } from '../phone/transport';
import { TransportError } from '../types';

describe('joined Set-Cookie text', () => {
  it.each([
    ['A=1', ['A=1']],
    ['A=1, B=2', ['A=1', 'B=2']],
    ['A=1,B=2', ['A=1', 'B=2']],
    [
      'A=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Path=/, B=2; HttpOnly',
      ['A=1; Expires=Wed, 21 Oct 2015 07:28:00 GMT; Path=/', 'B=2; HttpOnly'],
    ],
    ['A=1; Expires=Wed, 21-Oct-15 07:28:00 GMT, B=2', ['A=1; Expires=Wed, 21-Oct-15 07:28:00 GMT', 'B=2']],
    ['a:b[0]=1, BRISA-CSRF-TOKEN=t', ['a:b[0]=1', 'BRISA-CSRF-TOKEN=t']],
    ['A=x,y; Path=/', ['A=x,y; Path=/']],
    ['', []],
  ])('%j', (text, lines) => {
    expect(splitJoinedSetCookie(text)).toEqual(lines);
  });
});

describe('PhoneTransport', () => {
  beforeEach(() => {
    native.request = vi.fn();
  });

  it('sends the exchange as it is and reads the reply back into lines', async () => {
    native.request.mockResolvedValue({
      status: 200,
      headers: {
        'Set-Cookie': 'SID=1; Path=/, BRISA-CSRF-TOKEN=t; Expires=Wed, 21 Oct 2099 07:28:00 GMT',
        'Content-Type': 'application/json',
      },
      data: { status: 0, data: [1] },
      url: 'https://api/x',
    });
    const reply = await new PhoneTransport().send({
      method: 'POST',
      url: 'https://api.example.com/x?userId=1',
      headers: {
        'content-type': 'application/x-www-form-urlencoded;charset=utf-8',
        cookie: 'A=1',
        'brisa-csrf-token': 't',
      },
      body: 'a=1&b',
      connectTimeoutMs: 5,
      receiveTimeoutMs: 6,
    });
    expect(native.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.example.com/x?userId=1',
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
          Cookie: 'A=1',
          'Brisa-Csrf-Token': 't',
        },
        data: 'a=1&b',
        connectTimeout: 5,
        readTimeout: 6,
        disableRedirects: true,
      }),
    );
    expect(reply).toEqual({
      status: 200,
      headers: [
        ['set-cookie', 'SID=1; Path=/'],
        ['set-cookie', 'BRISA-CSRF-TOKEN=t; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
        ['content-type', 'application/json'],
      ],
      body: '{"status":0,"data":[1]}',
    });
  });

  it.each([
    { code: undefined, message: 'The request timed out.', kind: 'timeout' },
    { code: 'SocketTimeoutException', message: 'timeout', kind: 'timeout' },
    { code: undefined, message: 'Connection refused', kind: 'refused' },
    { code: undefined, message: 'Unable to resolve host', kind: 'connection' },
  ])('maps the native failure "$message" to $kind', async ({ code, message, kind }) => {
    const error = Object.assign(new Error(message), code ? { code } : {});
    // A plain function: a rejecting spy reports its rejection as a test failure of its own.
    Object.assign(native, {
      request: async () => {
        throw error;
      },
    });
    const failure = await new PhoneTransport()
      .send({ method: 'GET', url: 'https://api.example.com/', headers: {} })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ kind });
  });
});
