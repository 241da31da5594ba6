import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { hosts, setHosts } from '../common/conf/hosts';
import {
  installerFileName,
  isAllowedDownloadUrl,
  isNewerVersion,
  md5Hex,
  parseVersion,
  progressText,
  requestTime,
} from './check_update';

describe('version comparison', () => {
  it.each([
    // offered, installed, newer
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.10.0', true],
    ['1.2.10', '1.3.0', false],
    ['1.3.0', '1.2.10', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['1.0.1', '1.0.0', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['10.0.0', '9.99.99', true],
    ['1.01.0', '1.1.0', false],
  ])('offered %s against installed %s: newer %s', (offered, installed, newer) => {
    const a = parseVersion(offered);
    const b = parseVersion(installed);
    expect(a).not.toBeNull();
    expect(b).not.toBeNull();
    expect(isNewerVersion(a!, b!)).toBe(newer);
  });

  it.each([
    ['1.2.3', [1, 2, 3]],
    ['7', [7]],
    ['', null],
    ['1..2', null],
    ['1.2.', null],
    ['.1.2', null],
    ['1.2.3-beta', null],
    [' 1.2.3', null],
    ['v1.2', null],
    [123, null],
    [null, null],
  ])('reads %j as %j', (text, fields) => {
    expect(parseVersion(text)).toEqual(fields);
  });
});

describe('installer file name', () => {
  it.each([
    ['https://u.example/app/marlo/app-release.apk?t=2025-03-04%2009%3A30%3A15.120', 'app-release.apk'],
    ['https://u.example/pkg/marlo-1.10.0.apk', 'marlo-1.10.0.apk'],
    ['https://u.example/pkg/marlo_1.10.0.apk#part', 'marlo_1.10.0.apk'],
    ['https://u.example/pkg/my%20app%E6%96%B0.apk', 'myapp.apk'],
    ['https://u.example/pkg/..%2F..%2Fdata%2Fevil.apk', '....dataevil.apk'],
    ['https://u.example/pkg/%2E%2E', 'app-release.apk'],
    ['https://u.example/pkg/', 'app-release.apk'],
    ['https://u.example/pkg/a;b$c`d.apk', 'abcd.apk'],
    ['https://u.example/pkg/bad%E0%A4%A.apk', 'badE0A4A.apk'],
  ])('%s is saved as %s', (url, name) => {
    expect(installerFileName(url)).toBe(name);
  });
});

describe('installer address', () => {
  const original = hosts().update;
  afterEach(() => setHosts({ update: original }));

  it.each([
    ['https://update.example', 'https://update.example/pkg/a.apk', true],
    ['https://update.example/', 'https://update.example:443/pkg/a.apk', true],
    ['https://update.example', 'http://update.example/pkg/a.apk', false],
    ['https://update.example', 'https://evil.example/pkg/a.apk', false],
    ['https://update.example', 'https://update.example.evil.example/a.apk', false],
    ['https://update.example', 'https://user:pw@update.example/a.apk', false],
    ['https://update.example', 'https://update.example:8443/a.apk', false],
    ['https://update.example', 'file:///sdcard/a.apk', false],
    ['https://update.example', 'not an address', false],
    // a plain-http update host (the fake platform) allows exactly its own origin
    ['http://127.0.0.1:18702', 'http://127.0.0.1:18702/app/marlo/app-release.apk', true],
    ['http://127.0.0.1:18702', 'http://127.0.0.1:18703/app/marlo/app-release.apk', false],
    ['http://127.0.0.1:18702', 'http://localhost:18702/app/marlo/app-release.apk', false],
  ])('update host %s, address %s: allowed %s', (host, url, allowed) => {
    setHosts({ update: host });
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });
});

describe('progress text', () => {
  it.each([
    [0, 100, '0%'],
    [1, 2, '50%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [1, 200, '1%'],
    [199, 200, '100%'],
    [100, 100, '100%'],
    [150, 100, '100%'],
    [5, -1, null],
    [0, 0, null],
  ])('%d of %d: %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});

describe('request time', () => {
  it.each([
    [new Date(2025, 2, 4, 9, 30, 15, 120), '2025-03-04 09:30:15.120'],
    [new Date(2025, 11, 31, 23, 59, 59, 5), '2025-12-31 23:59:59.005'],
  ])('%s is sent as %s', (date, text) => {
    expect(requestTime(date)).toBe(text);
  });
});

describe('md5 of the installer', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['abc', new TextEncoder().encode('abc')],
    // larger than one digest step, not a multiple of it
    ['5 MB', Uint8Array.from({ length: 5 * 1024 * 1024 + 7 }, (_, i) => (i * 31 + 7) & 0xff)],
  ])('%s agrees with node crypto', async (_name, data) => {
    expect(await md5Hex(data)).toBe(createHash('md5').update(data).digest('hex'));
  });
});
