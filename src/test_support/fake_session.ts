// Signs the app's own request layer in to a running fake platform the way the login page does it
// (slide captcha, hand-off to each host, role query, account record), so that node tests can send
// the services' real requests and read the fake's real replies. Test code only.
import { afterAll, beforeAll, vi } from 'vitest';
import { type FakePlatform, startFakePlatform } from '../../fake_platform/server';
import { demoUser, slideLoginForm, slideToken } from '../../fake_platform/test_client';
import { type Hosts, hosts, setHosts } from '../common/conf/hosts';
import { Global } from '../common/global';
import { afterLogin } from '../page/login/login_flow';
import { setPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { makeNodeTestPlatform } from '../platform/node/node_platform';
import { CommonService } from '../service/common_service';
import { HttpRequest } from '../utils/request/http_request';

export interface FakeSession {
  platform: MemoryPlatform;
  /** Puts the hosts back as they were and drops the session's client. */
  end(): void;
}

export async function signInToFake(fake: FakePlatform, userName = 'demo'): Promise<FakeSession> {
  const savedHosts: Hosts = { ...hosts() };
  setHosts({ api: fake.urls.api, crm: fake.urls.crm, captcha: fake.urls.captcha });
  const platform = makeNodeTestPlatform();
  setPlatform(platform);
  HttpRequest.resetForTests();
  void HttpRequest.singleton;
  await HttpRequest.cookiesReady;
  const user = demoUser(userName);
  const reply = await CommonService.login(slideLoginForm(user.userName, user.password, await slideToken(fake.urls)));
  await new Promise<void>((resolve, reject) => {
    void afterLogin(reply, {
      isShown: () => true,
      openHome: resolve,
      fail: (message) => reject(new Error(`sign-in to the fake platform failed: ${message}`)),
    });
  });
  return {
    platform,
    end: () => {
      setHosts(savedHosts);
      HttpRequest.resetForTests();
      Global.userInfo = {};
    },
  };
}

/**
 * For a test file: a fake platform started and signed in to before its tests (console lines
 * silenced), ended and closed after them. Answers the running fake.
 */
export function signedInFakeForFile(): () => FakePlatform {
  let fake: FakePlatform | null = null;
  let session: FakeSession | null = null;
  beforeAll(async () => {
    fake = await startFakePlatform({ basePort: 0, quiet: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    session = await signInToFake(fake);
  });
  afterAll(async () => {
    session?.end();
    vi.restoreAllMocks();
    await fake?.close();
  });
  return () => {
    if (!fake) throw new Error('the fake platform is not running');
    return fake;
  };
}
