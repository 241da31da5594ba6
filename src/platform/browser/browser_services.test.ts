/*
 * Checks that the browser's web view passes only http(s) addresses to its opener and keeps the
 * address itself out of the console log. The opener is a mock, so no tab is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeBrowserWebView } from './browser_services';

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void logs.push(String(l)));
});
afterEach(() => vi.restoreAllMocks());

describe('web view', () => {
  it.each([
    { url: 'https://apps.example/app?id=1', opened: true },
    { url: 'http://127.0.0.1:18703/marlo/x.html', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'data:text/html,<b>x</b>', opened: false },
    { url: 'file:///etc/passwd', opened: false },
    { url: 'not a url', opened: false },
  ])('opens $url: $opened, and never logs the address', async ({ url, opened }) => {
    const open = vi.fn();
    await makeBrowserWebView(open).openUrl(url);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    // Looks for the whole address in each line, so a refusal may be logged as long as it does not
    // quote the address.
    expect(logs.some((l) => l.includes(url))).toBe(false);
  });
});
