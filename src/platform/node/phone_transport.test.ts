// The phone transport's side of the native HTTP call: what it hands to CapacitorHttp and how it
// reads the native reply back (joined Set-Cookie text, JSON parsed natively, failures).
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The native HTTP and filesystem plugins are replaced by in-memory objects, which the tests script
 * beforehand and inspect afterwards. Vitest moves `vi.mock` above the imports, so the objects its
 * factories use have to be created in `vi.hoisted`. The mocked modules hand out these same
 * objects, so a test changes the native behaviour by reassigning `native.request` or fields of
 * `files.state`.
 */
const native = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: native }));

/** A stand-in of the filesystem plugin: `downloadFile` delivers the file in parts, with progress events. */
const files = vi.hoisted(() => {
  type Listener = (p: { url: string; bytes: number; contentLength: number }) => void;
  // Shared by the plugin and the tests: `parts`, `contentLength` (-1 for unknown) and `fail`
  // script a download, while `listeners`, `stored` and `events` show what it did.
  const state = {
    listeners: [] as Listener[],
    stored: new Map<string, string>(),
    parts: [] as Uint8Array[],
    contentLength: -1,
    fail: null as Error | null,
    events: [] as string[],
  };
  const plugin = {
    addListener: vi.fn(async (_name: string, fn: Listener) => {
      state.listeners.push(fn);
      return {
        remove: async () => {
          // Builds a new array instead of editing the old one, so a delivery loop already running
          // over the listeners is not disturbed.
          state.listeners = state.listeners.filter((l) => l !== fn);
        },
      };
    }),
    downloadFile: vi.fn(async ({ url, path }: { url: string; path: string }) => {
      let bytes = 0;
      const all: number[] = [];
      for (const part of state.parts) {
        // The pause puts each part in a later task, so progress can be seen between parts.
        await new Promise((r) => setTimeout(r, 1));
        // A running total, not the part's size: three parts of 3 bytes report 3, 6, 9.
        bytes += part.length;
        all.push(...part);
        // Logged before the listeners run, so `part 3` comes ahead of the `progress 3` it causes.
        state.events.push(`part ${bytes}`);
        for (const l of state.listeners) l({ url, bytes, contentLength: state.contentLength });
      }
      // Thrown after the parts are delivered but before anything is stored, so a failed download
      // has reported progress yet leaves no file.
      if (state.fail) throw state.fail;
      // Kept as base64, the form in which the real plugin's `readFile` returns data when no
      // encoding is given.
      state.stored.set(path, Buffer.from(all).toString('base64'));
      return { path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => ({ data: state.stored.get(path) ?? '' })),
    deleteFile: vi.fn(async ({ path }: { path: string }) => void state.stored.delete(path)),
  };
  return { state, plugin };
});
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: files.plugin }));

import { PhoneTransport, splitJoinedSetCookie } from '../phone/transport';
import { TransportError } from '../types';

describe('joined Set-Cookie text', () => {
  // A comma separates cookies only where a new `name=` follows. The comma after `Wed` in an
  // Expires date and the one in `A=x,y` therefore stay inside their line, and empty text gives no
  // lines rather than one empty line.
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
    // A fresh spy per test, which also undoes the plain function the failure cases put in its
    // place.
    native.request = vi.fn();
  });

  it('sends the exchange as it is and reads the reply back into lines', async () => {
    // The native side returns one header object with both cookies joined in a single text, and a
    // body already parsed from JSON.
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
    // Header names go out capitalised, while the body stays untouched, including the bare `b`. The
    // timeouts 5 and 6 differ so that swapping them would fail. Redirects are disabled, so a
    // redirect reply comes back as it is.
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
    // Names return in lower case, each cookie has its own entry with the Expires comma intact, and
    // the parsed data is text again. The match is exact, so the native `url` must not leak into
    // the reply.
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

  // The first timeout case has no code, so its message alone must decide the kind.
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
    // Success becomes null, so a send that wrongly resolves fails the `TransportError` check
    // below.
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

describe('PhoneTransport download', () => {
  // `parts` and `contentLength` keep their last values, so a test sets those it depends on.
  beforeEach(() => {
    files.state.listeners = [];
    files.state.stored.clear();
    files.state.events = [];
    files.state.fail = null;
  });

  // Four reports for three parts: the last one repeats the full size as both received and total,
  // so even an unknown length ends at 9 of 9.
  it.each([
    { name: 'with its length known', contentLength: 9, totals: [9, 9, 9, 9] },
    { name: 'with its length unknown', contentLength: -1, totals: [-1, -1, -1, 9] },
  ])('reports progress while the file arrives, $name, and hands back its bytes', async ({ contentLength, totals }) => {
    files.state.contentLength = contentLength;
    files.state.parts = [Uint8Array.of(1, 2, 3), Uint8Array.of(4, 5, 6), Uint8Array.of(7, 8, 9)];
    const seen: [number, number][] = [];
    const bytes = await new PhoneTransport().download('https://update.example.com/app.apk', (r, t) => {
      seen.push([r, t]);
      files.state.events.push(`progress ${r}`);
    });
    expect([...bytes]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(seen.map(([r]) => r)).toEqual([3, 6, 9, 9]);
    expect(seen.map(([, t]) => t)).toEqual(totals);
    // Each part is reported as it comes, not all at the end.
    expect(files.state.events.slice(0, 4)).toEqual(['part 3', 'progress 3', 'part 6', 'progress 6']);
    expect(files.state.listeners).toHaveLength(0);
    // Only `deleteFile` removes an entry, so an empty store means the transport deleted its cached
    // copy after reading it.
    expect(files.state.stored.size).toBe(0);
  });

  // One part arrives before the failure, so the listener is in use when the error is thrown. The
  // kind comes from the message, as the error has no code.
  it('a failed download is a transport failure and leaves no listener behind', async () => {
    files.state.parts = [Uint8Array.of(1)];
    files.state.fail = new Error('Connection timed out');
    await expect(new PhoneTransport().download('https://update.example.com/app.apk', () => {})).rejects.toMatchObject({
      kind: 'timeout',
    });
    expect(files.state.listeners).toHaveLength(0);
  });
});
