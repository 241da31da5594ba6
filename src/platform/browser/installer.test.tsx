/*
 * Checks that an install in the browser becomes one click on a temporary download link, and that
 * the blob's address outlives that click by a minute. Replaced URL functions and a spied `click`
 * record what happens, and fake timers let the minute pass at once.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BrowserInstaller } from './installer';

let created: Blob[];
let revoked: string[];
let clicked: { download: string; href: string; attached: boolean }[];

beforeEach(() => {
  vi.useFakeTimers();
  created = [];
  revoked = [];
  clicked = [];
  // jsdom has no object URLs; these stand in for the browser's.
  URL.createObjectURL = (blob: Blob) => {
    created.push(blob);
    return `blob:test/${created.length}`;
  };
  URL.revokeObjectURL = (href: string) => {
    revoked.push(href);
  };
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Whether the link is in the document must be noted during the click, since the installer
    // removes it right afterwards.
    clicked.push({ download: this.download, href: this.href, attached: document.body.contains(this) });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it('hands the file over as a download and keeps its address alive while the browser reads it', async () => {
  const data = Uint8Array.from([1, 2, 3, 250]);
  await new BrowserInstaller().install('marlo-1.10.0.apk', data);

  expect(clicked).toEqual([{ download: 'marlo-1.10.0.apk', href: 'blob:test/1', attached: true }]);
  expect(new Uint8Array(await created[0].arrayBuffer())).toEqual(data);
  expect(created[0].type).toBe('application/vnd.android.package-archive');
  expect(document.querySelectorAll('a')).toHaveLength(0);

  // 59 s is just short of the 60 s limit, and one more second reaches it exactly.
  vi.advanceTimersByTime(59_000);
  expect(revoked).toEqual([]);
  vi.advanceTimersByTime(1_000);
  expect(revoked).toEqual(['blob:test/1']);
});
