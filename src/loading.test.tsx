import { act, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './common/global';
import { Loading } from './loading';
import { setPlatform } from './platform';
import { makeMemoryPlatform } from './platform/memory/memory_platform';
import { NavigatorRoot, type RouteGenerator, useViewContext } from './platform/navigator';
import type { ViewContext } from './platform/navigator_types';
import { NO_REPLY_ERROR, RequestError } from './utils/request/request_error';

const mocks = vi.hoisted(() => ({
  getAuthCode: vi.fn<() => Promise<unknown>>(),
  checks: [] as { loginInfo: unknown; ctx: ViewContext; at: number }[],
}));

vi.mock('./service/common_service', () => ({ CommonService: { getAuthCode: mocks.getAuthCode } }));
vi.mock('./page/login/login_checker', () => ({
  LoginChecker: class {
    constructor(
      readonly loginInfo: unknown,
      readonly ctx: ViewContext,
    ) {}
    checkLogin() {
      mocks.checks.push({ loginInfo: this.loginInfo, ctx: this.ctx, at: Date.now() });
    }
  },
}));

let splashCtx: ViewContext | undefined;

const generate: RouteGenerator = (name) => {
  if (name === '/loading') return () => <CaptureLoading />;
  if (name === 'next') return () => <p>next</p>;
  return null;
};

/** The splash, with its context kept for the test. */
function CaptureLoading() {
  splashCtx = useViewContext();
  return <Loading />;
}

/** Answers the image-code request after `ms` with `outcome`. */
function answerAfter(ms: number, outcome: 'payload' | 'error value' | 'throws' | 'never') {
  mocks.getAuthCode.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        if (outcome === 'never') return;
        setTimeout(() => {
          if (outcome === 'throws') reject(new Error('unexpected'));
          else resolve(outcome === 'payload' ? 'aW1hZ2U=' : new RequestError(NO_REPLY_ERROR, 'timeout'));
        }, ms);
      }),
  );
}

function start(strict: boolean) {
  const tree = <NavigatorRoot onGenerateRoute={generate} initialRoute="/loading" />;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(makeMemoryPlatform());
  mocks.getAuthCode.mockReset();
  mocks.checks.length = 0;
  splashCtx = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Loading', () => {
  it.each([
    { outcome: 'payload' as const, strict: false, requestMs: 300 },
    { outcome: 'error value' as const, strict: false, requestMs: 10_000 },
    { outcome: 'throws' as const, strict: false, requestMs: 50 },
    { outcome: 'payload' as const, strict: true, requestMs: 300 },
    { outcome: 'error value' as const, strict: true, requestMs: 1 },
  ])(
    'hands over to the login checker once, 1 s plus the request time ($outcome, strict $strict)',
    async ({ outcome, strict, requestMs }) => {
      answerAfter(requestMs, outcome);
      const t0 = Date.now();
      start(strict);
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(mocks.getAuthCode).not.toHaveBeenCalled();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(mocks.getAuthCode).toHaveBeenCalledTimes(1);
      await act(() => vi.advanceTimersByTimeAsync(requestMs - 1));
      expect(mocks.checks).toHaveLength(0);
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(mocks.getAuthCode).toHaveBeenCalledTimes(1);
      expect(mocks.checks).toHaveLength(1);
      const check = mocks.checks[0];
      expect(check.at - t0).toBe(1000 + requestMs);
      expect(check.loginInfo).toBe(Global.loginInfo);
      expect(check.ctx.routeName).toBe('/loading');
      expect(check.ctx.mounted).toBe(true);
    },
  );

  it('waits as long as the request does', async () => {
    answerAfter(0, 'never');
    start(false);
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(mocks.getAuthCode).toHaveBeenCalledTimes(1);
    expect(mocks.checks).toHaveLength(0);
  });

  it.each([
    { closedAt: 500, requested: false },
    { closedAt: 1200, requested: true },
  ])('does nothing more once its page is gone (closed at $closedAt ms)', async ({ closedAt, requested }) => {
    answerAfter(1000, 'payload');
    start(false);
    await act(() => vi.advanceTimersByTimeAsync(closedAt));
    const page = document.querySelector('[data-route="/loading"]');
    expect(page).toBeTruthy();
    // Take the splash off the stack the way the app does: replace it.
    act(() => splashCtx?.navigator.replaceNamed('next'));
    expect(splashCtx?.mounted).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(mocks.getAuthCode).toHaveBeenCalledTimes(requested ? 1 : 0);
    expect(mocks.checks).toHaveLength(0);
  });

  it('shows the launch picture on a white page and nothing else', () => {
    answerAfter(0, 'never');
    const { container } = start(false);
    const img = container.querySelector('[data-route="/loading"] img');
    expect(img?.getAttribute('src')).toMatch(/images\/1024x1818\.png$/);
    expect(container.querySelector('[data-route="/loading"]')?.textContent).toBe('');
  });
});

const started: Record<string, number> = {};
function StandIn({ route }: { route: string }) {
  useEffect(() => {
    started[route] = (started[route] ?? 0) + 1;
  }, [route]);
  return <p>{route}</p>;
}
const withNextPages: RouteGenerator = (name) => {
  if (name === '/loading') return () => <CaptureLoading />;
  if (name === '/login' || name === '/app') return () => <StandIn route={name} />;
  return null;
};

describe('Loading: the next page made ahead', () => {
  beforeEach(() => {
    for (const k of Object.keys(started)) delete started[k];
  });

  it.each([
    { stored: false, ahead: '/login', other: '/app' },
    { stored: true, ahead: '/app', other: '/login' },
  ])(
    'with a stored login $stored, $ahead is made ahead and shown by the replacement',
    async ({ stored, ahead, other }) => {
      setPlatform(makeMemoryPlatform({ prefs: { isLogin: stored } }));
      answerAfter(100, 'payload');
      render(<NavigatorRoot onGenerateRoute={withNextPages} initialRoute="/loading" />);
      await act(() => vi.advanceTimersByTimeAsync(500));
      const page = document.querySelector<HTMLElement>(`[data-route="${ahead}"]`);
      expect(document.querySelector(`[data-route="${other}"]`)).toBeNull();
      // Made ahead, it waits beneath the splash, hidden from screen readers, and is not started before the
      // checker opens it.
      expect(page?.compareDocumentPosition(document.querySelector('[data-route="/loading"]') as Node)).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
      expect(page?.getAttribute('aria-hidden')).toBe('true');
      expect(started[ahead]).toBeUndefined();
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(mocks.checks).toHaveLength(1);
      expect(started[ahead]).toBeUndefined();
      act(() => mocks.checks[0].ctx.navigator.replaceNamed(ahead));
      expect(started[ahead]).toBe(1);
      expect(document.querySelector<HTMLElement>(`[data-route="${ahead}"]`)).toBe(page);
      expect(page?.style.display).not.toBe('none');
      expect(page?.classList.contains('nav-covered')).toBe(false);
      expect(page?.hasAttribute('aria-hidden')).toBe(false);
      expect(page?.hasAttribute('inert')).toBe(false);
    },
  );

  it('a checker that opens the other page drops the one made ahead unseen', async () => {
    setPlatform(makeMemoryPlatform({ prefs: { isLogin: true } }));
    answerAfter(100, 'payload');
    render(<NavigatorRoot onGenerateRoute={withNextPages} initialRoute="/loading" />);
    await act(() => vi.advanceTimersByTimeAsync(1200));
    expect(document.querySelector('[data-route="/app"]')).not.toBeNull();
    act(() => mocks.checks[0].ctx.navigator.replaceNamed('/login'));
    expect(document.querySelector('[data-route="/app"]')).toBeNull();
    expect(started['/app']).toBeUndefined();
    expect(started['/login']).toBe(1);
  });
});
