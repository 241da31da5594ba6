/*
 * Drives the toast queue through the public ZephToast calls under fake timers and checks what is
 * on screen, when, and in whose overlay. The first two groups use a test host, whose `inserts`
 * list records the owner, start and removal of overlay entries; the last group renders a real
 * navigator and replaces its first page. The queue and `ZephToast.fcontext` outlive a single test,
 * so both are cleared before and after each one. Expected times are milliseconds since `t0`, built
 * from a 2000 ms display and a 360 ms tail.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../../platform';
import { makeMemoryPlatform } from '../../../platform/memory/memory_platform';
import { NavigatorRoot, useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';
import { makeTestHost } from '../../../test_support/test_context';
import { resetToastQueue, toastContextError, ZephToast } from './toast';

let t0 = 0;
/**
 * Timers that fire here set React state and change the overlay, so the step runs inside `act` to
 * have the result rendered before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shownTexts = () => screen.queryAllByRole('status').map((el) => el.textContent);
const since = (at: number) => at - t0;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 1, 10, 0));
  // Read after the system time is set; taken earlier it would hold the real time and every offset
  // from `since` would be wrong.
  t0 = Date.now();
  resetToastQueue();
  ZephToast.fcontext = null;
});

afterEach(() => {
  // Takes a toast that is still up off the rendered tree, hence `act`. It runs before the real
  // timers return, so pending timers are cleared under the clock that issued them.
  act(() => resetToastQueue());
  ZephToast.fcontext = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ZephToast queue', () => {
  it('shows one toast at a time every 2.36 s, keeps three waiting and drops the fifth', () => {
    const host = makeTestHost();
    const { ctx } = host.page('A');
    act(() => {
      // t1 leaves the waiting list at once to be shown, so t2, t3 and t4 fill its three places and
      // t5 finds it full.
      for (const n of [1, 2, 3, 4, 5]) ZephToast.success(ctx, `t${n}`);
    });
    // [time since the first call, what is on screen then]
    const timeline: [number, string[]][] = [
      [0, ['t1']],
      [2359, ['t1']],
      [2360, ['t2']],
      [4719, ['t2']],
      [4720, ['t3']],
      [7079, ['t3']],
      [7080, ['t4']],
      [9439, ['t4']],
      [9440, []],
      [30000, []],
    ];
    for (const [time, texts] of timeline) {
      // The table holds absolute times, so each step advances by the difference: from 2359 to 2360
      // is 1 ms.
      advance(time - since(Date.now()));
      expect([time, shownTexts()]).toEqual([time, texts]);
    }
    // Each removal time equals the next start, so there is neither a gap nor an overlap; four
    // toasts of 2360 ms end at 9440. An entry that was not removed would give a large negative
    // number and fail.
    expect(host.inserts.map((i) => [since(i.at), since(i.removedAt ?? 0)])).toEqual([
      [0, 2360],
      [2360, 4720],
      [4720, 7080],
      [7080, 9440],
    ]);
  });

  it('a toast asked for during the 360 ms tail waits for the removal, then comes up at once', () => {
    const host = makeTestHost();
    const { ctx } = host.page('A');
    act(() => ZephToast.warning(ctx, 'first'));
    // At 2100 the display timer has fired but the queue still holds its id, which is what makes
    // the next call wait instead of inserting a second toast over the first.
    advance(2100);
    act(() => ZephToast.error(ctx, 'second'));
    expect(shownTexts()).toEqual(['first']);
    advance(259);
    expect(shownTexts()).toEqual(['first']);
    advance(1);
    expect(shownTexts()).toEqual(['second']);
    expect(host.inserts.map((i) => since(i.at))).toEqual([0, 2360]);
  });

  it('fades in after its first frame and out at 2 s, and is taken off at 2.36 s', () => {
    const { ctx } = makeTestHost().page('A');
    act(() => ZephToast.success(ctx, 'saved'));
    // Reads the target opacity from the attribute, which flips at once; the 350 ms CSS transition
    // towards it is not measured. The result is null when no toast is on screen.
    const opacity = () => screen.queryByRole('status')?.firstElementChild?.getAttribute('data-toast-opacity') ?? null;
    const timeline: [number, string | null][] = [
      [0, '0'],
      [100, '1'],
      [1999, '1'],
      [2000, '0'],
      [2359, '0'],
      [2360, null],
    ];
    for (const [time, value] of timeline) {
      advance(time - since(Date.now()));
      expect([time, opacity()]).toEqual([time, value]);
    }
  });

  // The second row leaves the icon out and so covers the default of `toast`; the last one passes
  // an icon explicitly.
  it.each([
    ['toast', undefined, 'e56a'],
    ['success', undefined, 'e56a'],
    ['warning', undefined, 'e550'],
    ['error', undefined, 'e662'],
    ['toast', 0xe662, 'e662'],
  ] as const)('%s (icon %s) shows the glyph U+%s above the text', (fn, icon, glyph) => {
    const { ctx } = makeTestHost().page('A');
    act(() => {
      if (fn === 'toast') void ZephToast.toast(ctx, 'hello', icon ? { icon } : undefined);
      else ZephToast[fn](ctx, 'hello');
    });
    const box = screen.getByRole('status');
    expect(box.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(glyph);
    // The glyph must not add characters to the toast's text.
    expect(box.textContent).toBe('hello');
  });

  it.each([
    // kind, style of the box, style of the text (the 12-line cut of the icon toast is a
    // -webkit-line-clamp, which the test DOM does not keep)
    [
      'icon',
      {
        minWidth: '138px',
        maxWidth: '140px',
        minHeight: '138px',
        maxHeight: '280px',
        background: 'rgb(68, 68, 68)',
        borderRadius: '8px',
        overflow: 'hidden',
      },
      { color: 'rgb(255, 255, 255)', fontSize: '14px', padding: '15px 15px 10px' },
    ],
    [
      'text',
      { background: 'rgb(68, 68, 68)', borderRadius: '8px', padding: '20px 25px', maxWidth: '', maxHeight: '' },
      { color: 'rgb(255, 255, 255)', fontSize: '14px' },
    ],
  ] as const)('the %s toast box', (kind, box, text) => {
    const { ctx } = makeTestHost().page('A');
    const long = Array.from({ length: 20 }, (_, i) => `line ${i}`).join(' ');
    act(() => (kind === 'icon' ? ZephToast.warning(ctx, long) : ZephToast.text(ctx, long)));
    // The path down is the status area, the fading layer, then the box. In an icon toast the text
    // is the box's last child, after the icon; in a text toast the box itself carries the text
    // style.
    const boxEl = screen.getByRole('status').firstElementChild?.firstElementChild as HTMLElement;
    const textEl = kind === 'icon' ? (boxEl.lastElementChild as HTMLElement) : boxEl;
    expect(textEl.textContent).toBe(long);
    // `getPropertyValue` takes CSS names, so the keys are converted first: `minWidth` becomes
    // `min-width`.
    const pick = (el: HTMLElement, keys: readonly string[]) =>
      Object.fromEntries(
        keys.map((k) => [k, el.style.getPropertyValue(k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))]),
      );
    expect(pick(boxEl, Object.keys(box))).toEqual(box);
    expect(pick(textEl, Object.keys(text))).toEqual(text);
    if (kind === 'icon') expect(boxEl.querySelector('svg')?.getAttribute('width')).toBe('44');
  });

  it('text shows the text alone', () => {
    const { ctx } = makeTestHost().page('A');
    act(() => ZephToast.text(ctx, '当前是最新版本'));
    const box = screen.getByRole('status');
    expect(box.textContent).toBe('当前是最新版本');
    expect(box.querySelector('[data-icon]')).toBeNull();
  });
});

describe('ZephToast contexts', () => {
  it('without a context and before fcontext is set shows nothing and reports the context error; with fcontext it shows', async () => {
    const host = makeTestHost();
    const shell = host.page('shell');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error is reported from a promise's catch handler, so the async `act` is awaited to let
    // that handler run before the check.
    await act(async () => ZephToast.warning(null, '系统异常'));
    expect(errors).toHaveBeenCalledWith(toastContextError);
    expect(host.inserts).toEqual([]);
    // A toast is taken off the waiting list before the context is checked, so these two failed
    // calls leave nothing queued and the later call is the single insert.
    await expect(ZephToast.toast(null, 'x')).rejects.toThrow(toastContextError);

    ZephToast.fcontext = shell.ctx;
    await act(async () => ZephToast.warning(null, '系统异常'));
    expect(shownTexts()).toEqual(['系统异常']);
    expect(host.inserts.map((i) => i.owner)).toEqual(['shell']);
  });

  it('text without a context throws the context error to the caller when nothing is showing', () => {
    const host = makeTestHost();
    // Set on purpose: `text` does not consult it, so the call must throw even though a usable
    // fallback exists.
    ZephToast.fcontext = host.page('shell').ctx;
    expect(() => ZephToast.text(null, 'x')).toThrow(toastContextError);
    expect(host.inserts).toEqual([]);
  });

  // a1 goes up in A at once. The third call then stores B's context, so a2 comes up in B although
  // A asked for it.
  it('a waiting toast comes up in the overlay of the most recent call, also when that came from another page', () => {
    const host = makeTestHost();
    const a = host.page('A');
    const b = host.page('B');
    act(() => {
      ZephToast.success(a.ctx, 'a1');
      ZephToast.success(a.ctx, 'a2');
      ZephToast.success(b.ctx, 'b1');
    });
    advance(5000);
    expect(host.inserts.map((i) => i.owner)).toEqual(['A', 'B', 'B']);
  });

  it('after a context error the waiting toasts stay queued until the next call brings the oldest up', () => {
    const host = makeTestHost();
    const { ctx } = host.page('A');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => {
      ZephToast.success(ctx, 't1');
      ZephToast.success(ctx, 't2');
      // This call does not throw, because t1 is on screen and the overlay is not touched until t1
      // is removed.
      ZephToast.text(null, 't3'); // stores no context: t2 cannot come up
    });
    advance(2360);
    expect(errors).toHaveBeenCalledWith(toastContextError);
    expect(shownTexts()).toEqual([]);
    advance(10000);
    expect(shownTexts()).toEqual([]);
    // t2 was already taken off the list when the error arose, so it is lost. t4 joins behind t3,
    // and with no display timer running the call brings t3 up immediately.
    act(() => ZephToast.success(ctx, 't4'));
    expect(shownTexts()).toEqual(['t3']);
    advance(2360);
    expect(shownTexts()).toEqual(['t4']);
  });

  it.each([
    ['the fallback page while it is shown', true, ['A', 'shell'], ['a2']],
    ['nowhere, and the queue goes on', false, ['A', 'A'], ['a3']],
  ])('a toast whose page has closed by its turn shows on %s', (_, withShell, owners, shownAfter) => {
    const host = makeTestHost();
    const a = host.page('A');
    if (withShell) ZephToast.fcontext = host.page('shell').ctx;
    act(() => {
      ZephToast.success(a.ctx, 'a1');
      ZephToast.success(a.ctx, 'a2');
    });
    a.close();
    advance(2360);
    if (!withShell) {
      expect(shownTexts()).toEqual([]);
      // Dropping a2 leaves no timer behind, so a3 appears without waiting.
      act(() => ZephToast.success(host.page('A').ctx, 'a3'));
    }
    expect(shownTexts()).toEqual(shownAfter);
    expect(host.inserts.map((i) => i.owner)).toEqual(owners);
  });
});

/**
 * Page contexts by route name, recorded while rendering so that a test can use them from outside a
 * component.
 */
const pages = new Map<string, ViewContext>();
function Page({ name }: { name: string }) {
  pages.set(name, useViewContext());
  return <p>{name}</p>;
}

describe('the fallback when the fallback page has been replaced', () => {
  // The contexts are functions because the table is built before any page has rendered.
  it.each([
    { name: 'a toast without a context', context: () => null },
    { name: 'a toast of a closed page', context: () => pages.get('shell')! },
  ])('$name shows on the page on top of the navigator', ({ context }) => {
    setPlatform(makeMemoryPlatform());
    render(
      <NavigatorRoot
        initialRoute="/app"
        onGenerateRoute={(route) => (route === '/app' || route === 'list' ? () => <Page name={route} /> : null)}
      />,
    );
    const shell = pages.get('/app')!;
    // Kept under a key that no rendered page writes to, for the second row to look up.
    pages.set('shell', shell);
    ZephToast.fcontext = shell;
    // The list takes the shell's place, as the switch list and the spend list do.
    act(() => shell.navigator.replaceNamed('list'));
    // With the shell gone, the stored context and the fallback are both unmounted in either row,
    // which leaves the navigator's top page as the place to show.
    expect(shell.mounted).toBe(false);
    act(() => ZephToast.warning(context(), 'CRM 系统繁忙'));
    expect(shownTexts()).toEqual(['CRM 系统繁忙']);
  });
});
