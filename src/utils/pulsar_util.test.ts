/*
 * Runs `PulsarUtil` against an in-memory platform and reads back what its analytics part recorded.
 * Each test gets a new platform through `setPlatform`, while the account record sits in the shared
 * `Global.userInfo` and is emptied afterwards, so that no id carries over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Global } from '../common/global';
import { setPlatform } from '../platform';
import { type MemoryPlatform, makeMemoryPlatform } from '../platform/memory/memory_platform';
import { PulsarUtil } from './pulsar_util';

let p: MemoryPlatform;

beforeEach(() => {
  p = makeMemoryPlatform();
  setPlatform(p);
});

afterEach(() => {
  Global.userInfo = {};
});

describe('PulsarUtil', () => {
  it.each([
    // account record, call, event id, value
    [{ id: 123 }, () => PulsarUtil.pageEvent('概览'), 'page', '123-概览'],
    [{}, () => PulsarUtil.pageEvent('概览'), 'page', '0-概览'],
    [{ id: null, name: 'x' }, () => PulsarUtil.pageEvent('切换账号'), 'page', '0-切换账号'],
    [{ id: 30000001 }, () => PulsarUtil.pageEvent('切换账号30000002'), 'page', '30000001-切换账号30000002'],
    [{ id: 123 }, () => PulsarUtil.loginEvent(true, 'pwd'), 'login_suc', '123-pwd'],
    [
      { id: 123 },
      () => PulsarUtil.loginEvent(false, 'dologin-用户名或密码错误'),
      'login_fail',
      '123-dologin-用户名或密码错误',
    ],
    [{}, () => PulsarUtil.loginEvent(false, 'b-auto'), 'login_fail', '0-b-auto'],
    [{ id: 7 }, () => PulsarUtil.updateEvent('0-1.2.0'), 'update', '7-0-1.2.0'],
    [{ id: 7 }, () => PulsarUtil.event('custom', ''), 'custom', '7-'],
  ])('with %j sends one event with its one attribute', (userInfo, send, eventId, value) => {
    // Set before `send`, because the id is read during the call; a missing or null id is written
    // as '0'.
    Global.userInfo = userInfo;
    send();
    expect(p.analytics.events).toEqual([{ eventId, attributes: { value } }]);
  });

  it('reads the account id at the moment of each call', () => {
    PulsarUtil.pageEvent('a');
    Global.userInfo = { id: 5 };
    PulsarUtil.pageEvent('b');
    Global.userInfo.id = null;
    PulsarUtil.pageEvent('c');
    expect(p.analytics.events.map((e) => e.attributes.value)).toEqual(['0-a', '5-b', '0-c']);
  });

  it('keeps failures of the service from the caller', () => {
    p.analytics.event = () => {
      throw new Error('service down');
    };
    // The service can fail in two ways: `event` throws at once, while this one returns a rejected
    // promise. A try block does not catch the rejection, so `init` needs its own `catch` on the
    // promise as well.
    p.analytics.setManualPageCollection = () => Promise.reject(new Error('service down'));
    expect(() => PulsarUtil.pageEvent('概览')).not.toThrow();
    expect(() => PulsarUtil.init()).not.toThrow();
  });

  it('init switches the service to manual page collection, also when run twice', async () => {
    PulsarUtil.init();
    PulsarUtil.init();
    // `init` returns nothing that could be awaited, so one turn of the microtask queue passes
    // before the flag is read.
    await Promise.resolve();
    expect(p.analytics.manualPages).toBe(true);
  });
});
