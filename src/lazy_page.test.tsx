/*
 * Checks a lazily loaded route through its whole life: waiting, drawn, failed, retried, closed and
 * preloaded. A hand-driven loader stands for the import, so a test decides when the code arrives
 * or fails and can count the fetches. Tests of the failure view draw the route inside a real
 * navigator over a home page, because that view needs a view context and its back button pops the
 * route. In the tests, an answer must follow the render or preload that started the fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';
import { setPlatform } from './platform';
import { makeMemoryPlatform } from './platform/memory/memory_platform';
import { NavigatorRoot } from './platform/navigator';
import type { ViewContext } from './platform/navigator_types';

/**
 * Without an id the text is "page " with a trailing space; getByText trims it by default, so the
 * tests can look for "page".
 */
function Page({ args }: { args?: Record<string, unknown> }) {
  return <p>page {String(args?.id ?? '')}</p>;
}

/** A module loader that the test answers: `answer(true)` delivers the page, `answer(false)` fails. */
function loader() {
  // One settling function per call of `load`, so the length is the number of fetches. A promise's
  // executor runs at once, so a fetch is counted before it is answered.
  const calls: Array<(ok: boolean) => void> = [];
  const load = () =>
    new Promise<{ Page: typeof Page }>((resolve, reject) => {
      calls.push((ok) => (ok ? resolve({ Page }) : reject(new Error('chunk missing'))));
    });
  const answer = async (ok: boolean) => {
    // Answers the latest fetch and does nothing if there was none. The async act lets the promise
    // callbacks and the state updates they cause finish before the test goes on.
    await act(async () => calls.at(-1)?.(ok));
  };
  return { load, calls, answer };
}

describe('lazyPage', () => {
  it('draws nothing until the code is there, then the page with its arguments; later opens draw at once', async () => {
    const { load, calls, answer } = loader();
    const route = lazyPage(load, (m, args) => <m.Page args={args} />);
    const { container, unmount } = render(<>{route({ id: 7 })}</>);
    expect(container.textContent).toBe('');
    await answer(true);
    expect(screen.getByText('page 7')).toBeTruthy();
    unmount();
    // The loaded module is kept by the route, not by the component, so it survives the unmount.
    // This call returns the page itself with no waiting view, and the text is there without
    // another answer.
    const again = route({ id: 8 });
    render(<>{again}</>);
    expect(screen.getByText('page 8')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  /** The route `/page` drawn from `route`, pushed over a home page, as a lazy page is opened. */
  async function openOverHome(route: (args: Record<string, unknown> | undefined) => ReactNode) {
    setPlatform(makeMemoryPlatform());
    // Filled in when the home page is drawn, which render has done by the time it returns; the
    // push below depends on that.
    let home: ViewContext | null = null;
    render(
      <NavigatorRoot
        initialRoute="/home"
        onGenerateRoute={(name, args) =>
          name === '/home'
            ? (ctx) => {
                home = ctx;
                return <p>home</p>;
              }
            : name === '/page'
              ? () => route(args)
              : null
        }
      />,
    );
    let popped: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Kept but not awaited here, since it settles when the page is closed. The braces around the
      // callback keep act from waiting for it too.
      popped = home!.navigator.pushNamed('/page');
    });
    // Wrapped in an object on purpose. A promise returned directly from an async function is
    // adopted by it, so the caller's await would hang until the page is closed.
    return { popped };
  }

  it('shows a message when the code cannot be fetched and fetches again on retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls, answer } = loader();
    const route = lazyPage(load, (m) => <m.Page />);
    await openOverHome(route);
    await answer(false);
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    // The failed promise was dropped, so the retry starts a second fetch instead of getting the
    // old failure again. It is counted straight after the click, before any answer.
    expect(calls).toHaveLength(2);
    await answer(true);
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('closes the page whose code cannot be fetched with "返回"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls, answer } = loader();
    const route = lazyPage(load, (m) => <m.Page />);
    const { popped } = await openOverHome(route);
    await answer(false);
    await act(async () => {
      fireEvent.click(screen.getByText('返回'));
    });
    // The back button pops without a result, so the promise of the push resolves to undefined.
    await expect(popped).resolves.toBeUndefined();
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('preloads once and never fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { load, calls, answer } = loader();
    const route = lazyPage(load, (m) => <m.Page />);
    const first = route.preload?.();
    await answer(false);
    // The load was rejected, yet the preload resolves: it logs the error and swallows it, so
    // callers need no handler.
    await expect(first).resolves.toBeUndefined();
    // The failure allows a new fetch, and the call right after this one joins it while it is still
    // pending. Three preloads therefore make two fetches.
    const second = route.preload?.();
    route.preload?.();
    expect(calls).toHaveLength(2);
    await answer(true);
    // Waiting here makes sure the module is stored, so the route below draws the page directly.
    await second;
    render(<>{route(undefined)}</>);
    expect(screen.getByText('page')).toBeTruthy();
  });
});
