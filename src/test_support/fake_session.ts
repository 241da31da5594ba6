// Signs the app's own request layer in to a running fake platform the way the login page does it
// (slide captcha, hand-off to each host, role query, account record), so that node tests can send
// the services' real requests and read the fake's real replies. Test code only.
import type { FakePlatform } from '../../fake_platform/server';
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
