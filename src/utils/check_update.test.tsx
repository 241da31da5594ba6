import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hosts, setHosts } from '../common/conf/hosts';
import { Global } from '../common/global';
import { setPlatform } from '../platform';
import type { MemoryPlatform } from '../platform/memory/memory_platform';
import { type LoopbackServer, type RecordedRequest, startLoopbackServer } from '../platform/node/loopback_server';
import { makeNodeTestPlatform } from '../platform/node/node_platform';
import { NodeTransport } from '../platform/node/transport';
import type { TransportRequest } from '../platform/types';
import { makeTestHost, type TestHost, type TestPage } from '../test_support/test_context';
import { resetToastQueue } from '../zephui/package/toast/toast';
import { CheckUpdate } from './check_update';
import { DownloadProgress, UpdateDialog, UpdatingDialog } from './check_update_dialogs';

const now = new Date(2025, 2, 4, 9, 30, 15, 120);
const today = '2025-03-04';
const yesterday = '2025-03-03';

const apk = Uint8Array.from({ length: 4000 }, (_, i) => (i * 7 + 3) & 0xff);
const apkMd5 = createHash('md5').update(apk).digest('hex');
const versionPath = '/app/marlo/update_version.json';
const fallbackPath = '/app/marlo/app-release.apk';
const namedPath = '/pkg/marlo-1.10.0.apk';

interface ServerPlan {
  versionStatus: number;
  versionBody: string;
  installerStatus: number;
  /** Send a Content-Length with the installer. */
  withLength: boolean;
  /** Send the first half of the installer, then wait for `release()`. */
  hold: boolean;
}

let server: LoopbackServer;
let plan: ServerPlan;
let releaseHeld: (() => void)[];
let p: MemoryPlatform;
let progressReports: [number, number][];
let host: TestHost;
let page: TestPage;
const originalUpdateHost = hosts().update;

function entry(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '1.10.0',
    showNotice: true,
    force: false,
    updateInfo: '修复了已知问题',
    downloadUrl: `${server.origin}${namedPath}`,
    md5: apkMd5,
    ...fields,
  };
}

function serveVersion(android: Record<string, unknown>, ios: Record<string, unknown> = android): void {
  plan.versionBody = JSON.stringify({ android: [android], ios: [ios] });
}

function answer(req: RecordedRequest, res: ServerResponse): void {
  if (req.pathname === versionPath) {
    res.writeHead(plan.versionStatus, { 'content-type': 'application/json' });
    res.end(plan.versionBody);
    return;
  }
  if (req.pathname === fallbackPath || req.pathname === namedPath) {
    if (plan.installerStatus !== 200) {
      res.writeHead(plan.installerStatus);
      res.end('no such file');
      return;
    }
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
    if (plan.withLength) headers['content-length'] = String(apk.length);
    res.writeHead(200, headers);
    if (!plan.hold) {
      res.end(Buffer.from(apk));
      return;
    }
    const half = apk.length / 2;
    res.write(Buffer.from(apk.subarray(0, half)));
    releaseHeld.push(() => res.end(Buffer.from(apk.subarray(half))));
    return;
  }
  res.writeHead(404);
  res.end();
}

function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.pathname === path);
}

function setUpPlatform(
  options: { os?: 'android' | 'ios'; version?: string; prefs?: Record<string, string>; canDownload?: boolean } = {},
) {
  const node = new NodeTransport();
  const send = (r: TransportRequest) => node.send(r);
  const download = (url: string, onProgress: (received: number, total: number) => void) =>
    node.download(url, (received, total) => {
      progressReports.push([received, total]);
      onProgress(received, total);
    });
  p = makeNodeTestPlatform({
    os: options.os ?? 'android',
    version: options.version ?? '1.9.9',
    prefs: options.prefs,
    transport: options.canDownload === false ? { send } : { send, download },
  });
  setPlatform(p);
}

function updateEvents(): string[] {
  return p.analytics.events.filter((e) => e.eventId === 'update').map((e) => e.attributes.value);
}

const openDialogs = () => host.dialogs.filter((d) => d.open);
const button = (name: string) => screen.getByRole('button', { name });

async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 3000, interval: 20 });
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now });
  plan = { versionStatus: 200, versionBody: '{}', installerStatus: 200, withLength: true, hold: false };
  releaseHeld = [];
  progressReports = [];
  server = await startLoopbackServer(answer);
  setHosts({ update: server.origin });
  Global.userInfo = { id: 42 };
  resetToastQueue();
  setUpPlatform();
  host = makeTestHost();
  page = host.page('login');
});

afterEach(async () => {
  for (const release of releaseHeld) release();
  resetToastQueue();
  vi.useRealTimers();
  setHosts({ update: originalUpdateHost });
  Global.userInfo = {};
  await server.close();
});

describe('checks that end without a prompt', () => {
  const newer = { version: '1.10.0' };
  const same = { version: '1.9.9' };
  it.each([
    // name, manual, stored date, version reply, requests, toast
    ['automatic, a prompt today already', false, today, { body: newer }, 0, null],
    ['automatic, prompted yesterday, nothing newer', false, yesterday, { body: same }, 1, null],
    ['manual, prompted today, nothing newer', true, today, { body: same }, 1, '当前是最新版本'],
    [
      'manual, offered version not to be shown',
      true,
      '',
      { body: { version: '9.0.0', showNotice: false } },
      1,
      '当前是最新版本',
    ],
    ['manual, an older version with more digits', true, '', { body: { version: '1.2.10' } }, 1, '当前是最新版本'],
    ['manual, reply is not JSON', true, '', { raw: 'not json' }, 1, '版本检查失败'],
    ['automatic, reply is not JSON', false, '', { raw: 'not json' }, 1, null],
    ['manual, no entry for the platform', true, '', { raw: '{"ios":[]}' }, 1, '版本检查失败'],
    ['manual, showNotice is not a boolean', true, '', { body: { showNotice: 'yes' } }, 1, '版本检查失败'],
    ['manual, version is not digits and dots', true, '', { body: { version: '1.10.0-rc' } }, 1, '版本检查失败'],
    ['manual, server error', true, '', { status: 500 }, 1, '版本检查失败'],
    ['automatic, server error', false, '', { status: 500 }, 1, null],
    ['manual, a 2xx other than 200', true, '', { status: 204 }, 1, '当前是最新版本'],
  ] as const)('%s', async (_name, manual, stored, reply, requests, toast) => {
    setUpPlatform({ prefs: stored ? { 'auto-checked-updated-time': stored } : {} });
    if ('body' in reply) serveVersion(entry(reply.body));
    if ('raw' in reply) plan.versionBody = reply.raw;
    if ('status' in reply) plan.versionStatus = reply.status;

    await new CheckUpdate().check(page.ctx, { manual });

    expect(requestsTo(versionPath)).toHaveLength(requests);
    expect(openDialogs()).toHaveLength(0);
    expect(p.preferences.getString('auto-checked-updated-time')).toBe(stored);
    for (const text of ['当前是最新版本', '版本检查失败']) {
      expect(screen.queryByText(text) !== null).toBe(text === toast);
    }
  });

  it('a manual check without any reply says it failed', async () => {
    setHosts({ update: 'http://127.0.0.1:1' });
    await new CheckUpdate().check(page.ctx, { manual: true });
    expect(screen.getByText('版本检查失败')).toBeTruthy();
  });

  it('a page closed while the server answers gets no prompt and stores nothing', async () => {
    serveVersion(entry());
    const done = new CheckUpdate().check(page.ctx);
    page.close();
    await done;
    expect(requestsTo(versionPath)).toHaveLength(1);
    expect(host.dialogs).toHaveLength(0);
    expect(p.preferences.getString('auto-checked-updated-time')).toBe('');
  });
});

describe('the version request', () => {
  it('carries the local time in "t" and no cookie or CSRF header', async () => {
    serveVersion(entry({ version: '1.9.9' }));
    await new CheckUpdate().check(page.ctx, { manual: true });
    const [req] = requestsTo(versionPath);
    expect(req.query).toEqual([['t', expect.stringMatching(/^2025-03-04 09:30:1\d\.\d{3}$/)]]);
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers['brisa-csrf-token']).toBeUndefined();
  });
});

describe('the prompt', () => {
  it.each([
    ['optional update', false, ['取消', '更新']],
    ['forced update', true, ['更新']],
    ['force that is not a boolean', 'true', ['取消', '更新']],
  ])('%s shows the version, the notes and its buttons', async (_name, force, buttons) => {
    setUpPlatform({ prefs: { 'auto-checked-updated-time': yesterday } });
    serveVersion(entry({ force }));
    const done = new CheckUpdate().check(page.ctx);
    await until(() => expect(screen.getByText('检测到新版本')).toBeTruthy());
    expect(screen.getByText('最近版本：1.10.0')).toBeTruthy();
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(host.dialogs[0].options.dismissible).toBe(false);
    expect(p.preferences.getString('auto-checked-updated-time')).toBe(today);

    host.navigator.back();
    await done;
    expect(requestsTo(namedPath)).toHaveLength(0);
  });

  it('"取消" ends the check; "更新" tapped twice downloads once', async () => {
    serveVersion(entry());
    const declined = new CheckUpdate().check(page.ctx, { manual: true });
    await until(() => expect(button('取消')).toBeTruthy());
    fireEvent.click(button('取消'));
    await declined;
    expect(openDialogs()).toHaveLength(0);
    expect(requestsTo(namedPath)).toHaveLength(0);

    const accepted = new CheckUpdate().check(page.ctx, { manual: true });
    await until(() => expect(button('更新')).toBeTruthy());
    const update = button('更新');
    // both taps land before the dialog has redrawn
    act(() => {
      update.click();
      update.click();
    });
    await accepted;
    expect(requestsTo(namedPath)).toHaveLength(1);
    expect(p.installed).toEqual([{ fileName: 'marlo-1.10.0.apk', size: apk.length }]);
  });
});

describe('the download', () => {
  /** Runs a manual check and taps "更新"; `done` settles when the check has ended. */
  async function acceptUpdate(fields: Record<string, unknown> = {}): Promise<{ done: Promise<void> }> {
    serveVersion(entry(fields));
    const done = new CheckUpdate().check(page.ctx, { manual: true });
    await until(() => expect(button('更新')).toBeTruthy());
    fireEvent.click(button('更新'));
    return { done };
  }

  it('verifies the file and installs it', async () => {
    await (await acceptUpdate()).done;
    expect(p.installed).toEqual([{ fileName: 'marlo-1.10.0.apk', size: apk.length }]);
    expect(updateEvents()).toEqual([`42-0-1.10.0-${apkMd5}`]);
    expect(openDialogs()).toHaveLength(0);
  });

  it('without an address, fetches the default installer with the time query', async () => {
    await (await acceptUpdate({ downloadUrl: undefined })).done;
    const [req] = requestsTo(fallbackPath);
    expect(req.query).toEqual([['t', expect.stringMatching(/^2025-03-04 09:30:1\d\.\d{3}$/)]]);
    expect(p.installed).toEqual([{ fileName: 'app-release.apk', size: apk.length }]);
  });

  it.each([
    ['a total given', true, '50%'],
    ['no total given', false, '0%'],
  ])('progress with %s halfway', async (_name, withLength, text) => {
    plan.withLength = withLength;
    plan.hold = true;
    const { done } = await acceptUpdate();
    await until(() => expect(progressReports.length).toBeGreaterThan(0));
    await until(() => expect(screen.getByText(`正在下载，请稍后：${text}`)).toBeTruthy());
    releaseHeld.shift()?.();
    await done;
    expect(screen.queryByText(/正在下载/)).toBeNull();
    expect(p.installed).toHaveLength(1);
  });

  it.each([
    ['a digest in other letter case', { md5: apkMd5.toUpperCase() }],
    ['a different digest', { md5: '0'.repeat(32) }],
    ['a digest that is not a text', { md5: 42 }],
  ])('%s installs nothing and offers a new download', async (_name, fields) => {
    const { done } = await acceptUpdate(fields);
    await until(() => expect(screen.getByText('安装包校验失败，是否重新下载？')).toBeTruthy());
    expect(screen.queryByText(/正在下载/)).toBeNull();
    expect(updateEvents()).toEqual([`42-1-1.10.0-${apkMd5}`]);

    fireEvent.click(button('确定'));
    await until(() => expect(requestsTo(namedPath)).toHaveLength(2));
    await until(() => expect(screen.getByText('安装包校验失败，是否重新下载？')).toBeTruthy());
    fireEvent.click(button('取消'));
    await done;
    expect(p.installed).toEqual([]);
    expect(requestsTo(namedPath)).toHaveLength(2);
  });

  it.each([
    ['no digest at all', { md5: undefined }],
    ['a null digest', { md5: null }],
    ['an empty digest', { md5: '' }],
  ])('an entry with %s is installed without a check', async (_name, fields) => {
    await (await acceptUpdate(fields)).done;
    expect(screen.queryByText('安装包校验失败，是否重新下载？')).toBeNull();
    expect(p.installed).toEqual([{ fileName: 'marlo-1.10.0.apk', size: apk.length }]);
    expect(updateEvents()).toEqual([`42-0-1.10.0-${apkMd5}`]);
  });

  it.each([
    ['the server refuses the file', { status: 404 }, 1],
    ['the address is not on the update host', { downloadUrl: 'http://127.0.0.1:1/pkg/marlo-1.10.0.apk' }, 0],
    ['the address is on another scheme', { downloadUrl: 'file:///sdcard/marlo-1.10.0.apk' }, 0],
    ['the transport cannot download files', { canDownload: false }, 0],
  ])('when %s, nothing is installed and the user is told', async (_name, c, requests) => {
    if ('status' in c) plan.installerStatus = c.status;
    if ('canDownload' in c) setUpPlatform({ canDownload: c.canDownload });
    await (await acceptUpdate('downloadUrl' in c ? { downloadUrl: c.downloadUrl } : {})).done;
    expect(screen.getByText('安装包下载失败')).toBeTruthy();
    expect(openDialogs()).toHaveLength(0);
    expect(requestsTo(namedPath)).toHaveLength(requests);
    expect(p.installed).toEqual([]);
    expect(updateEvents()).toEqual([]);
  });

  it('an installer offered from another origin is not fetched, even a matching one', async () => {
    const other = await startLoopbackServer(answer);
    try {
      await (await acceptUpdate({ downloadUrl: `${other.origin}${namedPath}` })).done;
      expect(other.requests).toHaveLength(0);
      expect(p.installed).toEqual([]);
      expect(screen.getByText('安装包下载失败')).toBeTruthy();
    } finally {
      await other.close();
    }
  });

  it('a progress view closed by the back action ends the pass without installing', async () => {
    plan.hold = true;
    const { done } = await acceptUpdate();
    await until(() => expect(screen.getByText(/正在下载/)).toBeTruthy());
    host.navigator.back();
    releaseHeld.shift()?.();
    await done;
    expect(p.installed).toEqual([]);
    expect(screen.queryByText('安装包下载失败')).toBeNull();
  });

  it('a refused storage permission starts no download', async () => {
    p.files.requestStoragePermission = async () => false;
    await (await acceptUpdate()).done;
    expect(requestsTo(namedPath)).toHaveLength(0);
    expect(host.dialogs).toHaveLength(1);
    expect(p.installed).toEqual([]);
  });
});

describe('on iOS', () => {
  it('"更新" on a new major reports the version and opens the store page', async () => {
    setUpPlatform({ os: 'ios', version: '1.10.0' });
    serveVersion(entry({ version: '1.0.0' }), entry({ version: '2.0.0', downloadUrl: undefined }));
    const done = new CheckUpdate().check(page.ctx);
    await until(() => expect(screen.getByText('最近版本：2.0.0')).toBeTruthy());
    fireEvent.click(button('更新'));
    await done;
    expect(p.opened).toEqual(['store']);
    expect(updateEvents()).toEqual(['42-2.0.0']);
    expect(requestsTo(fallbackPath)).toHaveLength(0);
  });
});

describe('dialog views', () => {
  it.each([
    ['取消', false],
    ['更新', true],
  ])('"%s" tapped twice answers %s once', (label, value) => {
    const close = vi.fn();
    render(<UpdateDialog version="1.10.0" updateInfo="" force={false} notesHeight={100} close={close} />);
    const b = button(label);
    act(() => {
      b.click();
      b.click();
    });
    expect(close.mock.calls).toEqual([[value]]);
  });

  it.each([
    ['asked to close while shown', false],
    ['asked to close before it was drawn', true],
  ])('the progress view %s closes once, also under double effects', (_name, early) => {
    const progress = new DownloadProgress();
    const close = vi.fn();
    if (early) progress.requestClose();
    render(
      <StrictMode>
        <UpdatingDialog progress={progress} close={close} />
      </StrictMode>,
    );
    act(() => {
      progress.updateNum('40%');
      progress.requestClose();
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在下载，请稍后：40%')).toBeTruthy();
  });
});
