// The update check against the fake platform's update server, driven through its control
// surface: the version file it serves and the installer with its digest.
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APK_BYTES } from '../../fake_platform/other_hosts';
import { type FakePlatform, startFakePlatform } from '../../fake_platform/server';
import type { RawJson } from '../../fake_platform/test_client';
import { hosts, setHosts } from '../common/conf/hosts';
import { Global } from '../common/global';
import { setPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { makeNodeTestPlatform } from '../platform/node/node_platform';
import { NodeTransport } from '../platform/node/transport';
import { makeTestHost, type TestPage } from '../test_support/test_context';
import { resetToastQueue } from '../zephui/package/toast/toast';
import { CheckUpdate } from './check_update';

/**
 * The server is started once for all tests, while `p` and `page` are replaced before each one, so
 * the installs a test asserts on are read from its own platform object.
 */
let fake: FakePlatform;
let p: MemoryPlatform;
let page: TestPage;
/**
 * Read while the module loads, before `beforeEach` points the update host at the fake server, so
 * `afterEach` can put the configured value back.
 */
const originalUpdateHost = hosts().update;

async function control(method: string, path: string, body?: unknown): Promise<RawJson> {
  const res = await fetch(`${fake.urls.control}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Counts only fetches of the version file, so an installer download from the same host does not
 * change the number.
 */
const versionRequests = async () =>
  ((await control('GET', '/log')).entries as { host: string; path: string }[]).filter(
    (e) => e.host === 'update' && e.path === '/app/marlo/update_version.json',
  ).length;

const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

beforeAll(async () => {
  fake = await startFakePlatform({ basePort: 0, quiet: true });
});

afterAll(async () => {
  await fake.close();
});

beforeEach(async () => {
  await control('POST', '/reset');
  await control('DELETE', '/log');
  // Needs the started server's address. The installer must share this origin, or
  // `isAllowedDownloadUrl` refuses it and nothing is downloaded.
  setHosts({ update: fake.urls.update });
  Global.userInfo = { id: 42 };
  resetToastQueue();
  // With 1.9.9 installed, an offered 9.9.0 is newer at the first field (9 > 1). The `android`
  // value leads to the download path, where `ios` would open the store page.
  p = makeNodeTestPlatform({ os: 'android', version: '1.9.9', transport: new NodeTransport() });
  setPlatform(p);
  page = makeTestHost().page('login');
});

afterEach(() => {
  resetToastQueue();
  setHosts({ update: originalUpdateHost });
  Global.userInfo = {};
});

describe('the update check against the fake update server', () => {
  it('finds nothing newer by default: a manual check says so, and stores no prompt date', async () => {
    await new CheckUpdate().check(page.ctx, { manual: true });
    expect(screen.getByText('当前是最新版本')).toBeTruthy();
    // `run` writes the date only after a "newer" outcome, just before the prompt.
    expect(p.preferences.getString('auto-checked-updated-time')).toBe('');
  });

  it('a forced newer version offers no cancel, downloads, checks the digest and installs', async () => {
    await control('POST', '/update', { version: '9.9.0', force: true });
    // Not awaited yet: the promise stays pending until the prompt is answered, so awaiting it here
    // would block the click below.
    const done = new CheckUpdate().check(page.ctx);
    await until(() => expect(screen.getByRole('button', { name: '更新' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await done;
    // `check` awaits download, digest and install in turn, so the record is complete once `done`
    // resolves.
    expect(p.installed).toEqual([{ fileName: 'app-release.apk', size: APK_BYTES.length }]);

    // The prompt was today: the next automatic check asks nothing.
    const before = await versionRequests();
    await new CheckUpdate().check(page.ctx);
    // The stored date equals today, so `run` returns before `_checkVersion` sends a request.
    expect(await versionRequests()).toBe(before);
  });

  it('an installer whose digest does not match is not installed and a new download is offered', async () => {
    // A non-empty `md5` string keeps the download off the unchecked path, so the digests are
    // really compared.
    await control('POST', '/update', { version: '9.9.0', md5: '0'.repeat(32) });
    const done = new CheckUpdate().check(page.ctx, { manual: true });
    await until(() => expect(screen.getByRole('button', { name: '更新' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await until(() => expect(screen.getByText('安装包校验失败，是否重新下载？')).toBeTruthy());
    // Declining ends `download` without another pass, which lets `done` resolve.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await done;
    expect(p.installed).toEqual([]);
  });
});
