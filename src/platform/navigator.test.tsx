import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from './index';
import { type MemoryPlatform, makeMemoryPlatform } from './memory/memory_platform';
import { NavigatorRoot, type RouteGenerator, useViewContext } from './navigator';
import type { ViewContext } from './navigator_types';

/** Contexts of the pages drawn so far, by the label the page shows. */
const contexts = new Map<string, ViewContext>();
const disposed: string[] = [];

function Page({ label }: { label: string }) {
  const ctx = useViewContext();
  const [count, setCount] = useState(0);
  contexts.set(label, ctx);
  useEffect(() => () => void disposed.push(label), [label]);
  return (
    <div>
      <p>{label}</p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${label} count ${count}`}
      </button>
      <div data-testid={`${label}-scroll`} style={{ overflow: 'auto', height: 50 }} />
    </div>
  );
}

const table: Record<string, (args?: Record<string, unknown>) => string> = {
  '/home': () => 'home',
  '/detail': (args) => `detail ${String(args?.id ?? '')}`,
  other: () => 'other',
};

const generate: RouteGenerator = (name, args) => {
  const label = Object.hasOwn(table, name) ? table[name] : undefined;
  return label ? () => <Page label={label(args)} /> : null;
};

let plat: MemoryPlatform;
let logs: string[];

beforeEach(() => {
  contexts.clear();
  disposed.length = 0;
  plat = makeMemoryPlatform();
  setPlatform(plat);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function ctxOf(label: string): ViewContext {
  const c = contexts.get(label);
  if (!c) throw new Error(`no page ${label}`);
  return c;
}

function start(strict = false) {
  const tree = <NavigatorRoot onGenerateRoute={generate} initialRoute="/home" />;
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** The labels of the pages that are in the DOM, and whether each is covered. */
function layers(): [string, boolean][] {
  return [...document.querySelectorAll('.nav-page')].map((el) => [
    el.querySelector('p')?.textContent ?? '',
    el.getAttribute('aria-hidden') === 'true' && el.hasAttribute('inert'),
  ]);
}

describe('navigator: push and pop', () => {
  it.each([
    { how: 'pop with a value', close: () => ctxOf('detail 7').navigator.pop({ ok: 1 }), result: { ok: 1 } },
    { how: 'navigator back', close: () => ctxOf('detail 7').navigator.back(), result: undefined },
    { how: 'system back button', close: () => plat.backButton.press(), result: undefined },
  ])('a push resolves when its page leaves by $how', async ({ close, result }) => {
    start();
    let done: unknown = 'pending';
    act(() => {
      void ctxOf('home')
        .navigator.pushNamed('/detail', { id: 7 })
        .then((v) => {
          done = v;
        });
    });
    expect(layers()).toEqual([
      ['home', true],
      ['detail 7', false],
    ]);
    expect(ctxOf('detail 7').routeName).toBe('/detail');
    expect(ctxOf('detail 7').routeArgs).toEqual({ id: 7 });
    await act(async () => {
      close();
    });
    expect(done).toEqual(result);
    expect(layers()).toEqual([['home', false]]);
  });

  it('keeps a covered page mounted with its state, and its context stays mounted until it leaves', async () => {
    start();
    fireEvent.click(screen.getByText('home count 0'));
    fireEvent.click(screen.getByText('home count 1'));
    const scroller = screen.getByTestId('home-scroll');
    scroller.scrollTop = 30;
    const home = ctxOf('home');
    act(() => void home.navigator.pushNamed('/detail', { id: 1 }));
    expect(disposed).toEqual([]);
    expect(home.mounted).toBe(true);
    expect(screen.getByText('home count 2')).toBeTruthy();
    const detail = ctxOf('detail 1');
    expect(detail.mounted).toBe(true);
    await act(async () => detail.navigator.pop());
    expect(detail.mounted).toBe(false);
    expect(disposed).toEqual(['detail 1']);
    expect(screen.getByText('home count 2')).toBeTruthy();
    expect(screen.getByTestId('home-scroll')).toBe(scroller);
    expect(scroller.scrollTop).toBe(30);
  });

  it('draws the covered page beneath a new page until its slide-in has ended', () => {
    start();
    act(() => void ctxOf('home').navigator.pushNamed('other'));
    const [home, other] = [...document.querySelectorAll('.nav-page')];
    expect(home.classList.contains('nav-covered')).toBe(false);
    expect(other.classList.contains('nav-page-enter')).toBe(true);
    // The end of an animation inside the page is not the end of the slide-in.
    act(() => void fireEvent.animationEnd(screen.getByText('other')));
    expect(home.classList.contains('nav-covered')).toBe(false);
    act(() => void fireEvent.animationEnd(other));
    expect(home.classList.contains('nav-covered')).toBe(true);
    expect(other.classList.contains('nav-page-enter')).toBe(false);
  });

  it('push of a page that is not in the table gets its own context', async () => {
    start();
    let result: unknown;
    act(() => {
      void ctxOf('home')
        .navigator.push<string>(() => <Page label="direct" />)
        .then((v) => {
          result = v;
        });
    });
    expect(ctxOf('direct').routeName).toBeUndefined();
    await act(async () => ctxOf('direct').navigator.pop('picked'));
    expect(result).toBe('picked');
  });

  it('never pops the last page', () => {
    start();
    const home = ctxOf('home');
    let closed = true;
    act(() => {
      closed = home.navigator.back();
      home.navigator.pop('x');
    });
    expect(closed).toBe(false);
    expect(home.mounted).toBe(true);
    expect(layers()).toEqual([['home', false]]);
  });

  it('answers the system back button with false on the last page, so the phone can leave the app', () => {
    start();
    const answers: unknown[] = [];
    // The navigator's handler is the one registered; wrap the press to read its answer.
    const handler = (plat.backButton as unknown as { handlers: (() => unknown)[] }).handlers.at(-1);
    act(() => {
      answers.push(handler?.());
      void ctxOf('home').navigator.pushNamed('other');
    });
    act(() => {
      answers.push(handler?.());
    });
    expect(answers).toEqual([false, true]);
  });

  it('runs the back action of the page on top instead of closing it', async () => {
    start();
    const home = ctxOf('home');
    let pressed = 0;
    act(() => {
      home.setBackAction?.(() => pressed++);
    });
    act(() => {
      expect(home.navigator.back()).toBe(true);
    });
    expect(pressed).toBe(1);
    expect(home.mounted).toBe(true);

    // A page above it closes as usual, and the action does not run for it.
    let other: Promise<unknown> = Promise.resolve();
    act(() => {
      other = home.navigator.pushNamed('other');
    });
    act(() => {
      home.navigator.back();
    });
    await other;
    expect(pressed).toBe(1);

    act(() => {
      home.setBackAction?.(null);
    });
    act(() => {
      expect(home.navigator.back()).toBe(false);
    });
    expect(pressed).toBe(1);
  });
});

describe('navigator: replace', () => {
  it('disposes the replaced page and resolves its push', async () => {
    start();
    let result: unknown = 'pending';
    act(() => {
      void ctxOf('home')
        .navigator.pushNamed('/detail', { id: 2 })
        .then((v) => {
          result = v;
        });
    });
    const detail = ctxOf('detail 2');
    await act(async () => detail.navigator.replaceNamed('other'));
    expect(detail.mounted).toBe(false);
    expect(disposed).toEqual(['detail 2']);
    expect(result).toBeUndefined();
    expect(layers()).toEqual([
      ['home', true],
      ['other', false],
    ]);
  });

  it('a page that replaces itself closes what was opened above it, and does not stay beneath', async () => {
    start();
    act(() => void ctxOf('home').navigator.showDialog(() => <p>sheet</p>, { position: 'bottom' }));
    await act(async () => ctxOf('home').navigator.replaceNamed('other'));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(layers()).toEqual([['other', false]]);

    // A page pushed over it meanwhile goes too.
    const other = ctxOf('other');
    await act(async () => void other.navigator.pushNamed('/home'));
    await act(async () => other.navigator.replaceNamed('/home'));
    expect(layers()).toEqual([['home', false]]);
    expect(other.mounted).toBe(false);
  });
});

describe('navigator: names missing from the table', () => {
  it('pushNamed rejects, pushes nothing and logs the name', async () => {
    start();
    let failure: unknown;
    await act(async () => {
      await ctxOf('home')
        .navigator.pushNamed('/privacy')
        .catch((e) => {
          failure = e;
        });
    });
    expect(failure).toBeInstanceOf(Error);
    expect(layers()).toEqual([['home', false]]);
    expect(logs.some((l) => l.includes('/privacy'))).toBe(true);
  });

  it.each(['/privacy', 'constructor', '__proto__'])('replaceNamed(%s) logs and leaves the page', (name) => {
    start();
    act(() => ctxOf('home').navigator.replaceNamed(name));
    expect(ctxOf('home').mounted).toBe(true);
    expect(layers()).toEqual([['home', false]]);
    expect(logs.some((l) => l.includes(name))).toBe(true);
  });
});

describe('navigator: dialogs', () => {
  it('back closes the top dialog before the page beneath it', async () => {
    start();
    act(() => void ctxOf('home').navigator.pushNamed('other'));
    let dialogResult: unknown = 'pending';
    act(() => {
      void ctxOf('other')
        .navigator.showDialog<string>(() => <p>question</p>)
        .then((v) => {
          dialogResult = v;
        });
    });
    expect(screen.getByRole('dialog').textContent).toBe('question');
    await act(async () => plat.backButton.press());
    expect(dialogResult).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(ctxOf('other').mounted).toBe(true);
    await act(async () => plat.backButton.press());
    expect(ctxOf('other').mounted).toBe(false);
    expect(layers()).toEqual([['home', false]]);
  });

  it.each([
    { dismissible: true, target: 'barrier', closed: true },
    { dismissible: false, target: 'barrier', closed: false },
    { dismissible: undefined, target: 'barrier', closed: false },
    { dismissible: true, target: 'content', closed: false },
  ])(
    'a tap on the $target with dismissible $dismissible closes it: $closed',
    async ({ dismissible, target, closed }) => {
      start();
      let result: unknown = 'pending';
      act(() => {
        void ctxOf('home')
          .navigator.showDialog(() => <p>body</p>, { dismissible })
          .then((v) => {
            result = v;
          });
      });
      await act(async () => {
        fireEvent.click(target === 'barrier' ? screen.getByTestId('nav-barrier') : screen.getByText('body'));
      });
      expect(screen.queryByText('body') === null).toBe(closed);
      expect(result).toBe(closed ? undefined : 'pending');
    },
  );

  it('the close function resolves the dialog with its value once; its context then turns unmounted', async () => {
    start();
    let close: ((v?: number) => void) | undefined;
    let dctx: ViewContext | undefined;
    const results: unknown[] = [];
    act(() => {
      void ctxOf('home')
        .navigator.showDialog<number>((c, done) => {
          close = done;
          dctx = c;
          return <p>n</p>;
        })
        .then((v) => results.push(v));
    });
    expect(dctx?.mounted).toBe(true);
    await act(async () => {
      close?.(3);
      close?.(4);
    });
    expect(results).toEqual([3]);
    expect(dctx?.mounted).toBe(false);
    expect(ctxOf('home').mounted).toBe(true);
  });
});

describe('navigator: contexts of closed routes', () => {
  it('a closed page can no longer pop or replace the page that is now on top', async () => {
    start();
    act(() => void ctxOf('home').navigator.pushNamed('/detail', { id: 1 }));
    const gone = ctxOf('detail 1');
    await act(async () => gone.navigator.pop());
    act(() => void ctxOf('home').navigator.pushNamed('other'));
    act(() => {
      gone.navigator.pop();
      gone.navigator.replaceNamed('/detail', { id: 9 });
    });
    expect(ctxOf('other').mounted).toBe(true);
    expect(layers()).toEqual([
      ['home', true],
      ['other', false],
    ]);
  });
});

describe('navigator: overlay and lifetime', () => {
  it('draws overlay entries above the pages until they are removed', () => {
    start();
    let entry: { remove(): void } | undefined;
    act(() => {
      entry = ctxOf('home').overlay.insert(<span>toast</span>);
    });
    expect(screen.getByText('toast').closest('.nav-overlay')).toBeTruthy();
    act(() => {
      entry?.remove();
      entry?.remove();
    });
    expect(screen.queryByText('toast')).toBeNull();
  });

  it('survives the development double effects and ends every route when unmounted', async () => {
    const view = start(true);
    const home = ctxOf('home');
    await act(async () => {});
    expect(home.mounted).toBe(true);
    let result: unknown = 'pending';
    act(() => {
      void home.navigator.pushNamed('other').then((v) => {
        result = v;
      });
    });
    expect(layers()).toEqual([
      ['home', true],
      ['other', false],
    ]);
    await act(async () => plat.backButton.press());
    expect(result).toBeUndefined();
    act(() => void home.navigator.pushNamed('other'));
    result = 'pending';
    const other = ctxOf('other');
    act(() => {
      void other.navigator
        .showDialog(() => <p>d</p>)
        .then((v) => {
          result = v;
        });
    });
    view.unmount();
    await act(async () => {});
    expect([home.mounted, other.mounted, result]).toEqual([false, false, undefined]);
  });
});

/** What happened to the pages made by `aheadGenerate`, in order. */
const seen: string[] = [];
let made = 0;

function AheadPage({ label }: { label: string }) {
  const ctx = useViewContext();
  const [instance] = useState(() => ++made);
  contexts.set(label, ctx);
  useEffect(() => {
    seen.push(`${label} #${instance} started`);
    return () => void seen.push(`${label} #${instance} ended`);
  }, [label, instance]);
  return <p>{`${label} #${instance}`}</p>;
}

/** `/next` has code to fetch first: its preload settles when the test lets it. */
let codeArrives: () => void = () => {};
const aheadGenerate: RouteGenerator = (name, args) => {
  if (name === '/splash') return () => <AheadPage label="splash" />;
  if (name === 'other') return () => <AheadPage label="other" />;
  if (name !== '/next') return null;
  const page = () => <AheadPage label={`next${args ? ' with args' : ''}`} />;
  page.preload = () =>
    new Promise<void>((resolve) => {
      codeArrives = resolve;
    });
  return page;
};

describe('navigator: a page made ahead', () => {
  beforeEach(() => {
    seen.length = 0;
    made = 0;
  });

  function startAhead() {
    return render(<NavigatorRoot onGenerateRoute={aheadGenerate} initialRoute="/splash" />);
  }

  /**
   * The `.nav-page` layers, bottom first (every layer is opaque): the text each shows and whether
   * it is the one in use (neither display:none, hidden nor hidden from screen readers).
   */
  const drawn = () =>
    [...document.querySelectorAll<HTMLElement>('.nav-page')].map((el) => [
      el.textContent,
      el.style.display !== 'none' && !el.classList.contains('nav-covered') && el.getAttribute('aria-hidden') !== 'true',
    ]);

  it('is drawn hidden beneath the page once its code is there, does nothing, and the replacement only shows it', async () => {
    startAhead();
    const splash = ctxOf('splash');
    act(() => splash.navigator.prepare?.('/next'));
    expect(drawn()).toEqual([['splash #1', true]]);
    await act(async () => codeArrives());
    expect(drawn()).toEqual([
      ['next #2', false],
      ['splash #1', true],
    ]);
    expect(ctxOf('next').mounted).toBe(false);
    expect(seen).toEqual(['splash #1 started']);
    // Once drawn it takes part in layout and paint beneath the splash, hidden from screen
    // readers; it is not inert, so that showing it has nothing of its style to change.
    const ahead = document.querySelector<HTMLElement>('[data-nav-ahead]');
    expect(ahead?.style.display).toBe('');
    expect(ahead?.classList.contains('nav-covered')).toBe(false);
    expect(ahead?.hasAttribute('inert')).toBe(false);
    expect(ahead?.getAttribute('aria-hidden')).toBe('true');
    expect(drawn()).toEqual([
      ['next #2', false],
      ['splash #1', true],
    ]);

    await act(async () => splash.navigator.replaceNamed('/next'));
    expect(drawn()).toEqual([['next #2', true]]);
    expect(ctxOf('next').mounted).toBe(true);
    expect(splash.mounted).toBe(false);
    // As with any replacement: the replaced page ends, then the shown page starts.
    expect(seen).toEqual(['splash #1 started', 'splash #1 ended', 'next #2 started']);
    expect(made).toBe(2);
  });

  it.each([
    { how: 'another route', replace: (c: ViewContext) => c.navigator.replaceNamed('other'), shown: 'other #3' },
    {
      how: 'the same route with arguments',
      replace: (c: ViewContext) => c.navigator.replaceNamed('/next', { id: 1 }),
      shown: 'next with args #3',
    },
  ])('is dropped unseen when the page is replaced with $how', async ({ replace, shown }) => {
    startAhead();
    const splash = ctxOf('splash');
    act(() => splash.navigator.prepare?.('/next'));
    await act(async () => codeArrives());
    await act(async () => replace(splash));
    expect(drawn()).toEqual([[shown, true]]);
    expect(ctxOf('next').mounted).toBe(false);
    expect(seen).toEqual(['splash #1 started', 'splash #1 ended', `${shown} started`]);
  });

  it('is not made when the page has left before the code arrived, nor for a route that is not in the table', async () => {
    startAhead();
    const splash = ctxOf('splash');
    act(() => splash.navigator.prepare?.('/missing'));
    expect(logs).toContain('navigator: no route named "/missing"');
    act(() => splash.navigator.prepare?.('/next'));
    await act(async () => splash.navigator.replaceNamed('other'));
    await act(async () => codeArrives());
    expect(drawn()).toEqual([['other #2', true]]);
    expect(made).toBe(2);
  });

  it('of a page that leaves is dropped with it', async () => {
    startAhead();
    const splash = ctxOf('splash');
    act(() => void splash.navigator.pushNamed('other'));
    const other = ctxOf('other');
    act(() => other.navigator.prepare?.('/next'));
    await act(async () => codeArrives());
    expect(drawn().map(([text]) => text)).toEqual(['next #3', 'splash #1', 'other #2']);
    await act(async () => other.navigator.pop());
    expect(drawn()).toEqual([['splash #1', true]]);
    // The page beneath replaces itself with that route: a new page, not the dropped one.
    await act(async () => splash.navigator.replaceNamed('/next'));
    expect(drawn()).toEqual([['next #4', true]]);
  });
});
