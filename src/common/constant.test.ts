/*
 * Points the static page host at several bases and checks that both page addresses follow it, with
 * a trailing slash dropped. The patch changes shared settings, so the value read at load is put
 * back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hosts, setHosts } from './conf/hosts';
import { Constant } from './constant';

const original = hosts().staticPages;

afterEach(() => {
  setHosts({ staticPages: original });
});

describe('Constant pages', () => {
  it.each([
    ['https://static.example.cn/marlo', 'https://static.example.cn/marlo'],
    ['https://static.example.cn/marlo/', 'https://static.example.cn/marlo'],
    ['https://static.example.cn', 'https://static.example.cn'],
  ])('on the static host %s', (staticPages, base) => {
    setHosts({ staticPages });
    expect([Constant.agreementPage, Constant.privacyPage]).toEqual([
      `${base}/marloapp-user-agreement.html?v=1`,
      `${base}/marloapp-privacy.html?v=1`,
    ]);
  });
});
