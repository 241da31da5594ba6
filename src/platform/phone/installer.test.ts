/*
 * Checks base64Of against Node's own base64 encoding and isStoreUrl against accepted and refused
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { base64Of, isStoreUrl } from './installer';

describe('installer bytes across the bridge', () => {
  // Lengths 0 to 3 cover each base64 padding; the others surround the 0x8000 step, and 3 * 0x8000
  // + 2 takes four passes, the last with 2 bytes.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2])('%d bytes encode as base64 exactly', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + 17) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('store page address', () => {
  it.each([
    ['https://apps.apple.com/cn/app/id1234567890', true],
    ['itms-apps://apps.apple.com/app/id1234567890', true],
    ['http://apps.apple.com/cn/app/id1234567890', false],
    ['https://apps.apple.com.evil.example/app/id1', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j opens: %s', (url, ok) => {
    expect(isStoreUrl(url)).toBe(ok);
  });
});
