/*
 * Renders the about page in a real navigator on an in-memory platform and follows its entries to
 * where they lead. The update check is replaced by a mock that a test can hold open, which makes
 * the guard against parallel checks visible. The two documents are opened through their route
 * names, and their frames are compared with the configured addresses. Timers are fake, so after a
 * render or a navigation a test has to call `settle` before it looks at the screen. The sandbox
 * rule of the document frames is tested apart, as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../common/constant';
import { setPlatform } from '../../platform';
import { makeMemoryPlatform } from '../../platform/memory/memory_platform';
import { NavigatorRoot } from '../../platform/navigator';
import { Agreement } from './agreement';
import { AppAbout } from './app_about';
import { Privacy } from './privacy';
import { frameSandbox } from './web_page';

/**
 * Vitest moves `vi.mock` above the imports, so its factory may only use values that were hoisted
 * as well.
 */
const upd = vi.hoisted(() => ({ check: vi.fn() }));
// A class, because the page calls `new CheckUpdate()` on each check. The method looks up
// `upd.check` when called, so an implementation set later by a test still takes effect.
vi.mock('../../utils/check_update', () => ({
  CheckUpdate: class {
    versionInfo = {};
    check(...args: unknown[]) {
      return upd.check(...args);
    }
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  upd.check.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises finish; `act` then has
 * React apply the resulting updates.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * The platform has to be set before the render, because AppAbout reads "app_version" while it
 * renders.
 */
async function open(prefs: Record<string, string> = {}) {
  setPlatform(makeMemoryPlatform({ prefs }));
  render(
    <NavigatorRoot
      initialRoute="/about"
      onGenerateRoute={(name) => {
        if (name === '/about') return () => <AppAbout />;
        if (name === 'agreement') return () => <Agreement />;
        if (name === 'privacy') return () => <Privacy />;
        return null;
      }}
    />,
  );
  await settle();
}

describe('AppAbout', () => {
  it.each([
    { prefs: { app_version: '2.3.4' } as Record<string, string>, text: '当前版本：2.3.4' },
    { prefs: {} as Record<string, string>, text: '当前版本：' },
  ])('shows "$text"', async ({ prefs, text }) => {
    await open(prefs);
    expect(screen.getByRole('heading').textContent).toBe('关于星桥');
    // The pattern needs an accessible name of at least one character. The first button is the back
    // arrow, which has a name but no text, hence the empty string.
    expect(screen.getAllByRole('button', { name: /./ }).map((b) => b.textContent)).toEqual([
      '',
      text,
      '服务协议',
      '隐私权政策',
    ]);
  });

  it('a tap on the version runs one manual update check at a time', async () => {
    // Keeps the check pending until the test calls `finish`, so the second tap falls into a
    // running check.
    let finish!: () => void;
    upd.check.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await open({ app_version: '2.3.4' });
    fireEvent.click(screen.getByRole('button', { name: '当前版本：2.3.4' }));
    fireEvent.click(screen.getByRole('button', { name: '当前版本：2.3.4' }));
    expect(upd.check).toHaveBeenCalledTimes(1);
    expect(upd.check.mock.calls[0]![0].routeName).toBe('/about');
    expect(upd.check.mock.calls[0]![1]).toEqual({ manual: true });
    // The page clears its flag in `finally`, which runs after the promise resolves. The async
    // `act` waits for that; a tap before it would be swallowed.
    await act(async () => finish());
    fireEvent.click(screen.getByRole('button', { name: '当前版本：2.3.4' }));
    expect(upd.check).toHaveBeenCalledTimes(2);
  });

  // The addresses are functions, so they are read when the test runs and not when the table is
  // built.
  it.each([
    { entry: '服务协议', title: '服务协议', url: () => Constant.agreementPage },
    { entry: '隐私权政策', title: '隐私权政策', url: () => Constant.privacyPage },
  ])('$entry opens its document in a frame', async ({ entry, title, url }) => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: entry }));
    await settle();
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect({
      heading: screen.getByRole('heading').textContent,
      src: frame.getAttribute('src'),
      title: frame.title,
    }).toEqual({
      heading: title,
      src: url(),
      title,
    });
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    // Its back arrow returns to the about page.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('关于星桥');
  });
});

describe('frameSandbox', () => {
  // `allow-same-origin` is expected only for an address whose origin differs from the app's. A
  // frame with scripts and the app's own origin could reach into the app and remove its sandbox.
  // An unreadable address and a `data:` address, whose origin is "null", get scripts alone.
  it.each([
    {
      url: 'https://static.example.test/g/2p/marlo/a.html?v=1',
      app: 'https://localhost',
      sandbox: 'allow-scripts allow-same-origin',
    },
    { url: 'https://localhost/a.html', app: 'https://localhost', sandbox: 'allow-scripts' },
    { url: 'not an address', app: 'https://localhost', sandbox: 'allow-scripts' },
    { url: 'data:text/html,<p>x</p>', app: 'https://localhost', sandbox: 'allow-scripts' },
  ])('$url in an app at $app', ({ url, app, sandbox }) => {
    expect(frameSandbox(url, app)).toBe(sandbox);
  });
});
