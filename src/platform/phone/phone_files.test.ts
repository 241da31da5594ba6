/*
 * Checks isInside as a pure function on path texts, so no file system or plugin call is involved.
 */
import { describe, expect, it } from 'vitest';
import { isInside } from './phone_files';

describe('phone files: writes stay in the app directories', () => {
  const dir = 'file:///storage/emulated/0/Android/data/app/files';
  // The directory with "x" appended fails because the prefix must end in a slash. Encoded dots and
  // slashes are judged after decoding, and "%E0%A4%A" is refused because it cannot be decoded.
  it.each([
    { path: `${dir}/updates/app-release.apk`, inside: true },
    { path: `${dir}/app.apk`, inside: true },
    { path: `${dir}/../../other/app.apk`, inside: false },
    { path: `${dir}/./app.apk`, inside: false },
    { path: `${dir}/`, inside: false },
    { path: `${dir}x/app.apk`, inside: false },
    { path: `${dir}//app.apk`, inside: false },
    { path: `${dir}/%2e%2e/%2E%2E/other.apk`, inside: false },
    { path: `${dir}/..%2F..%2Fother.apk`, inside: false },
    { path: `${dir}/..\\other.apk`, inside: false },
    { path: `${dir}/%E0%A4%A.apk`, inside: false },
    { path: `${dir}/app%20v2.apk`, inside: true },
    { path: 'file:///sdcard/app.apk', inside: false },
  ])('$path: $inside', ({ path, inside }) => {
    expect(isInside(dir, path)).toBe(inside);
  });
});
