import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './common/global';
import { Login_info } from './model/login_info';
import { globalInit, MyApp } from './my_app';
import { makeMemoryPlatform } from './platform/memory/memory_platform';
import type { Platform } from './platform/types';
import { setScreenSize } from './utils/utils';

vi.mock('./service/common_service', () => ({ CommonService: { getAuthCode: () => new Promise(() => {}) } }));

type Step = 'load' | 'lock' | 'start' | 'statusBar';

/** A memory platform that records when each start-up step has finished; `fail` makes those steps reject. */
function recordingPlatform(os: 'android' | 'ios', fail: Step[], steps: string[]): Platform {
  const p = makeMemoryPlatform({ os });
  const step = (name: Step) => async () => {
    // The store takes longest, so a step that did not wait for it would finish first.
    await new Promise((r) => setTimeout(r, name === 'load' ? 5 : 0));
    steps.push(fail.includes(name) ? `${name} failed` : name);
    if (fail.includes(name)) throw new Error(`${name} refused`);
  };
  p.preferences.load = step('load');
  p.screen.lockPortrait = step('lock');
  p.screen.setStatusBarTransparent = step('statusBar');
  return p;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Left over from an earlier run: start-up must replace it.
  Global.loginInfo = Login_info.fromJson({ uid: '42', isLogining: true, isLoginReady: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('globalInit', () => {
  it.each([
    { os: 'android' as const, fail: [] as Step[], steps: ['load', 'lock', 'start', 'statusBar'], started: true },
    { os: 'ios' as const, fail: [] as Step[], steps: ['load', 'lock', 'start'], started: true },
    {
      os: 'android' as const,
      fail: ['lock'] as Step[],
      steps: ['load', 'lock failed', 'start', 'statusBar'],
      started: true,
    },
    {
      os: 'android' as const,
      fail: ['statusBar'] as Step[],
      steps: ['load', 'lock', 'start', 'statusBar failed'],
      started: true,
    },
    { os: 'android' as const, fail: ['load'] as Step[], steps: ['load failed'], started: false },
  ])('on $os with $fail failing runs $steps', async ({ os, fail, steps: expected, started }) => {
    const steps: string[] = [];
    const seen: unknown[] = [];
    const run = globalInit(
      () => {
        steps.push('start');
        seen.push(Global.loginInfo.toJson(), Global.userInfo);
      },
      () => recordingPlatform(os, fail, steps),
    );
    if (started) await run;
    else await expect(run).rejects.toThrow('load refused');
    expect(steps).toEqual(expected);
    if (started) {
      expect(seen).toEqual([
        {
          uid: '',
          isLogining: false,
          isLoginReady: false,
          localDebug: false,
          sysInfo: {},
          userInfo: {},
          childrenAccountList: [],
        },
        {},
      ]);
    }
  });
});

describe('MyApp', () => {
  it('sets the language and the title and opens the splash as the first route', async () => {
    await globalInit(
      () => {},
      () => makeMemoryPlatform(),
    );
    document.title = '';
    document.documentElement.lang = 'en';
    const { container } = render(<MyApp />);
    await act(async () => {});
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(document.title).toBe('星桥');
    const pages = container.querySelectorAll('.nav-page');
    expect([...pages].map((p) => p.getAttribute('data-route'))).toEqual(['/loading']);
  });

  it.each([
    { width: 375, size: '12px' },
    { width: 414, size: '13.248px' },
  ])('gives buttons the theme text size 24 design units: $size on a $width wide screen', async ({ width, size }) => {
    setScreenSize({ width, height: 667 });
    try {
      await globalInit(
        () => {},
        () => makeMemoryPlatform(),
      );
      const { container } = render(<MyApp />);
      const root = container.querySelector('.app-root') as HTMLElement;
      expect(root.style.getPropertyValue('--app-button-font-size')).toBe(size);
    } finally {
      setScreenSize(null);
    }
  });
});
