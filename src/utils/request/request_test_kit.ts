// Shared set-up of the request layer's tests: a loopback API server, a fresh platform and
// client per test, and the captured log lines and toasts.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { hosts, setHosts } from '../../common/conf/hosts';
import { setPlatform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory/memory_platform';
import { type LoopbackServer, startLoopbackServer } from '../../platform/node/loopback_server';
import { makeNodeTestPlatform } from '../../platform/node/node_platform';
import { ZephToast } from '../../zephui/package/toast/toast';
import { HttpRequest, type TimeoutSettings } from './http_request';
import { isRequestError, type RequestError } from './request_error';

type PrefValue = string | number | boolean | string[];

export interface RequestHarness {
  api: LoopbackServer;
  plat: MemoryPlatform;
  /** console.log lines of the current test. */
  logs: string[];
  /** Texts of the warning toasts of the current test. */
  toasts: string[];
  /** Starts a new run: new platform (with `prefs`), new client; the cookie interceptor not yet joined. */
  newRun(prefs?: Record<string, PrefValue>, timeouts?: Partial<TimeoutSettings>): MemoryPlatform;
  /** Makes the client and waits until the cookie interceptor has joined (as after the splash request). */
  warm(): Promise<void>;
}

/** Installs the hooks of a test file and returns the harness they fill. */
export function setUpRequestHarness(): RequestHarness {
  const savedHosts = { ...hosts() };
  const h = { logs: [] as string[], toasts: [] as string[] } as unknown as RequestHarness;
  h.newRun = (prefs, timeouts) => {
    h.plat = makeNodeTestPlatform({ prefs });
    setPlatform(h.plat);
    HttpRequest.resetForTests(timeouts);
    return h.plat;
  };
  h.warm = async () => {
    void HttpRequest.singleton;
    await HttpRequest.cookiesReady;
  };
  beforeAll(async () => {
    h.api = await startLoopbackServer();
    setHosts({ api: h.api.origin });
  });
  afterAll(async () => {
    setHosts(savedHosts);
    await h.api.close();
  });
  beforeEach(() => {
    h.logs.length = 0;
    h.toasts.length = 0;
    h.api.requests.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      h.logs.push(String(line));
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(ZephToast, 'warning').mockImplementation((_context, text) => {
      h.toasts.push(text);
    });
    h.newRun();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    HttpRequest.resetForTests();
  });
  return h;
}

/** The error value of a call that must have failed; any other result fails the test. */
export function errorOf(result: unknown): RequestError {
  if (!isRequestError(result)) throw new Error(`expected a RequestError, got ${JSON.stringify(result)}`);
  return result;
}
