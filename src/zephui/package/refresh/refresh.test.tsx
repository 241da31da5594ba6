/*
 * Drives ZephRefresh in jsdom with simulated touches on a fake clock, and reads the outcome from
 * data attributes, inline styles, text and calls to the page's callbacks. A typical test renders
 * with show, drags with pull, lets go with touchEnd, and then moves the clock to the edge of a
 * phase to check both sides of it. Promises from deferred let a test choose when the page's
 * refresh or load ends. The touch helpers share one finger position and look the list up in the
 * document, so show has to run before them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZephRefresh, type ZephRefreshProps } from './refresh';

// jsdom lays nothing out: the list and its content are 0 high, so the list can be pulled at both
// ends at once and a drag past an end is damped by the plain 0.52 (there is no viewport height to
// make it harder). The first finger step out of the range is not damped; a drag starts after 3.5 px.
// So a finger that moves 3.5 + a, then n times 10, pulls the list a + n × 5.2.

beforeEach(() => {
  // Has to be in place before a test renders, so that every timer the component starts, and Date,
  // run on the clock that advance moves.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form also runs promise callbacks between timers, and act flushes the React updates
 * they cause, so an expectation right after it sees the finished render. Even advance(0) is
 * useful: it runs what is already due without moving the clock on.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Queries the document at each call instead of keeping an element, so a part that has been removed
 * reads as null.
 */
const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const list = () => q('[data-zeph-refresh]')!;
/**
 * The non-null assertion holds only if the test passed the matching prop: the header is rendered
 * with onRefresh and the footer with onLoad, as the cases under 'parts of the list' show.
 */
const header = () => q('[data-zeph-header]')!;
const footer = () => q('[data-zeph-footer]')!;
/**
 * The area itself carries data-mode and data-hold; its first child is the box whose inline height
 * follows the pull and which holds the prompt.
 */
const box = (area: HTMLElement) => area.firstElementChild as HTMLElement;

/**
 * The position lives outside the helpers because each touch event reports absolute coordinates,
 * while the tests think in steps. touchStart resets both values, so a drag does not depend on
 * where the previous one ended.
 */
let fingerX = 100;
let fingerY = 0;
/**
 * The identifier stays 7 from start to end, which makes the events of one drag belong to the same
 * finger.
 */
const touches = () => ({ changedTouches: [{ identifier: 7, clientX: fingerX, clientY: fingerY }] });

async function touchStart(at = 300) {
  fingerX = 100;
  fingerY = at;
  fireEvent.touchStart(list(), touches());
}
/** Moves the finger by `dy` (positive downward) and lets a frame pass. */
async function touchMove(dy: number) {
  fingerY += dy;
  fireEvent.touchMove(list(), touches());
  await advance(16);
}
/** Lets go after the finger has rested (so without a fling) or, with `restMs` 0, while it still moves. */
async function touchEnd(restMs = 50) {
  await advance(restMs);
  fireEvent.touchEnd(list(), touches());
  // Runs the work that the let-go makes due at once, without using up time that a test wants to
  // count.
  await advance(0);
}
/** Pulls the list `first` + `steps` × 5.2 past its top (down > 0) or its end (down < 0), finger still down. */
async function pull(direction: 1 | -1, first: number, steps: number) {
  // A pull takes (steps + 1) × 16 ms of clock time, so 20 steps cost 336 ms. That counts against
  // any hold or time-out running meanwhile.
  await touchStart();
  // The 3.5 is used up by starting the drag and the rest of this step is undamped, so it has to be
  // one single move: pull(1, 20, 5) gives 20 + 5 × 5.2 = 46.
  await touchMove(direction * (3.5 + first));
  for (let i = 0; i < steps; i++) await touchMove(direction * 10);
}
/** The springs settle well within a second. */
const settle = () => advance(1000);

/**
 * A promise that is settled from outside. The executor runs synchronously inside the constructor,
 * so both functions are assigned by the time the object is returned, which is what the non-null
 * assertions rely on.
 */
function deferred() {
  let resolve!: (v?: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const rows = (
  <ul>
    <li>row 1</li>
    <li>row 2</li>
  </ul>
);

/**
 * The children are written after the spread props, so a test's own children replace the two
 * default rows and a test that gives none still has content.
 */
function show(props: Partial<ZephRefreshProps> & { children?: ReactNode } = {}) {
  return render(
    <div style={{ height: 600 }}>
      <ZephRefresh {...props}>{props.children ?? rows}</ZephRefresh>
    </div>,
  );
}

describe('first-load banner', () => {
  const banner = () => q('[data-zeph-banner]');

  it.each([
    {
      name: 'a completed first load',
      settleWith: (d: ReturnType<typeof deferred>) => d.resolve('ignored'),
      phase: 'done',
      text: '数据已更新',
      fontSize: '14px',
      color: 'rgb(153, 153, 153)',
    },
    {
      name: 'a failed first load',
      settleWith: (d: ReturnType<typeof deferred>) => d.reject(new Error('offline')),
      phase: 'failed',
      text: '数据更新失败',
      fontSize: '12px',
      color: 'rgb(245, 108, 108)',
    },
  ])(
    '$name: loading, result for 800 ms, collapse, gone 404 ms later',
    async ({ settleWith, phase, text, fontSize, color }) => {
      // The promise stays open until the test settles it, so the loading phase can be watched for
      // any length of time.
      const d = deferred();
      const initData = vi.fn(() => d.promise);
      show({ initData, refreshing: <span>spinning</span> });

      expect(banner()?.dataset.phase).toBe('loading');
      expect(banner()?.textContent).toBe('spinning');
      // The banner shows its loading phase from the first render, but the call itself waits: 99 ms
      // is the last moment without it, and 1 ms more brings it.
      await advance(99);
      expect(initData).not.toHaveBeenCalled();
      await advance(1);
      expect(initData).toHaveBeenCalledTimes(1);

      // A slow first load is not cut off: after 5 s the banner is still loading.
      await advance(5000);
      expect(banner()?.dataset.phase).toBe('loading');

      await act(async () => settleWith(d));
      expect(banner()?.dataset.phase).toBe(phase);
      const label = screen.getByText(text);
      expect([label.style.fontSize, label.style.color]).toEqual([fontSize, color]);

      await advance(799);
      expect(banner()?.dataset.phase).toBe(phase);
      await advance(1);
      expect(banner()?.dataset.phase).toBe('collapsing');
      // The result stays in the collapsing box, which keeps 60 for half of the 400 ms and then shrinks.
      expect(banner()?.textContent).toBe(text);
      // jsdom reports the style as set and does not animate it, so the end height can be read at
      // once. The 200 ms delay and 200 ms run make up the 400 ms.
      expect([banner()?.style.height, banner()?.style.transition]).toEqual(['0.6px', 'height 200ms linear 200ms']);
      // 403 + 1 = 404: the banner is removed 4 ms after the 400 ms transition is over, so the
      // shrinking is not cut short.
      await advance(403);
      expect(banner()).not.toBeNull();
      await advance(1);
      expect(banner()).toBeNull();
      expect(initData).toHaveBeenCalledTimes(1);
    },
  );

  it('a first load that throws instead of failing its promise shows the failure', async () => {
    show({
      // Throws before there is any promise, so a rejection handler alone would not catch it; the
      // result has to be the same failed phase.
      initData: () => {
        throw new Error('bad page code');
      },
    });
    await advance(100);
    expect(banner()?.dataset.phase).toBe('failed');
    expect(screen.getByText('数据更新失败')).toBeTruthy();
  });

  it('without a refreshing view the banner is empty while loading', async () => {
    show({ initData: () => new Promise(() => {}) });
    await advance(200);
    expect(banner()?.dataset.phase).toBe('loading');
    expect(banner()?.textContent).toBe('');
  });

  it('a list that is gone before 100 ms never calls the first load', async () => {
    const initData = vi.fn(() => Promise.resolve());
    const { unmount } = show({ initData });
    // Half of the 100 ms start delay, so the list goes away while the call is still pending. The
    // long wait afterwards would reveal a timer that outlived it.
    await advance(50);
    unmount();
    await advance(5000);
    expect(initData).not.toHaveBeenCalled();
  });

  it('no pull refreshes before the banner is gone; afterwards one does', async () => {
    const d = deferred();
    const onRefresh = vi.fn(() => Promise.resolve());
    show({ initData: () => d.promise, onRefresh });

    // During the first 100 ms, and while the first load runs.
    for (const wait of [0, 500]) {
      // With wait 0 the finger goes down inside the first 100 ms, but the 336 ms of moves outlast
      // that delay, so the let-go already falls into the running first load. The second round lies
      // wholly within it.
      await advance(wait);
      await pull(1, 20, 20);
      await touchEnd();
      await settle();
      expect(onRefresh).not.toHaveBeenCalled();
      expect(header().dataset.hold).toBe('false');
    }
    await act(async () => d.resolve());
    // The result is shown for 800 ms and the collapse takes 404 ms, so after 1204 ms the banner is
    // gone and pulls count again.
    await advance(800 + 404);
    expect(q('[data-zeph-banner]')).toBeNull();

    await pull(1, 20, 20);
    await touchEnd();
    await advance(50);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('parts of the list', () => {
  // Lists the rendered parts by the data key that starts with zeph, skipping keys such as mode or
  // phase. querySelectorAll returns document order, so comparing the arrays checks the order of
  // the parts as well as their presence.
  const partNames = () =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-zeph-banner],[data-zeph-header],[data-zeph-content],[data-zeph-suf],[data-zeph-footer]',
      ),
    ).map((el) => Object.keys(el.dataset).find((k) => k.startsWith('zeph'))!);
  const action = () => Promise.resolve();

  it.each([
    {
      name: 'everything',
      props: { initData: () => new Promise(() => {}), onRefresh: action, onLoad: action, sufAdapter: <p>chart</p> },
      parts: ['zephBanner', 'zephHeader', 'zephContent', 'zephSuf', 'zephFooter'],
    },
    {
      name: 'refresh and load only',
      props: { onRefresh: action, onLoad: action },
      parts: ['zephHeader', 'zephContent', 'zephFooter'],
    },
    { name: 'first load without refresh', props: { initData: action }, parts: ['zephBanner', 'zephContent'] },
    {
      name: 'load more only, with a box after',
      props: { onLoad: action, sufAdapter: <p>chart</p> },
      parts: ['zephContent', 'zephSuf', 'zephFooter'],
    },
    { name: 'a plain list', props: {}, parts: ['zephContent'] },
  ])('$name', ({ props, parts }) => {
    show(props);
    expect(partNames()).toEqual(parts);
  });

  it.each([
    { name: 'a lone grid', content: <div role="grid">grid</div>, text: 'grid' },
    {
      name: 'an array of parts, in their order',
      content: [
        <p key="a">first</p>,
        <div key="b" role="grid">
          grid
        </div>,
        <p key="c">last</p>,
      ],
      text: 'firstgridlast',
    },
  ])('the content is shown as given: $name', ({ content, text }) => {
    show({ children: content });
    expect(q('[data-zeph-content]')?.textContent).toBe(text);
  });

  it('the browser neither bounces nor refreshes the page inside the list', () => {
    show();
    expect(list().style.overscrollBehavior).toBe('none');
    expect(list().style.overflowY).toBe('auto');
  });
});

describe('pull-down refresh', () => {
  const mode = () => header().dataset.mode;
  const hold = () => header().dataset.hold;

  it('a completed refresh: drag, refresh held at 60, done for 560 ms, closed', async () => {
    const d = deferred();
    const onRefresh = vi.fn(() => d.promise);
    show({ onRefresh });

    // 20 + 5 × 5.2 = 46. Two more steps make 56.4, and the nine after that 56.4 + 46.8 = 103.2,
    // just beyond the 100 that a refresh needs.
    await pull(1, 20, 5);
    expect([mode(), box(header()).style.height]).toEqual(['drag', '46px']);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    await touchMove(10);
    await touchMove(10);
    expect(box(header()).style.height).toBe('56.4px');
    for (let i = 0; i < 9; i++) await touchMove(10);
    expect(screen.getByText('释放加载')).toBeTruthy();
    // Beyond 100 with the finger down: the area holds after the frame, but nothing starts before the let-go.
    expect(hold()).toBe('false');
    await advance(20);
    expect(hold()).toBe('true');
    expect(box(header()).style.height).toBe('103.2px');
    expect(onRefresh).not.toHaveBeenCalled();

    // The finger rests 50 ms first, so the refresh comes from the distance of the pull and not
    // from a fling.
    await touchEnd();
    await advance(50);
    expect([mode(), hold()]).toEqual(['refresh', 'true']);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
    expect(box(header()).style.height).toBe('60px');
    expect(screen.getByText('加载中...')).toBeTruthy();

    await act(async () => d.resolve());
    expect(mode()).toBe('refreshed');
    expect(screen.getByText('加载完成')).toBeTruthy();
    // The done view is held for 560 ms: at 559 the hold is still on, at 560 it goes. The mode
    // becomes inactive only once the area has sprung shut.
    await advance(559);
    expect(hold()).toBe('true');
    await advance(1);
    expect(hold()).toBe('false');
    await settle();
    expect([mode(), box(header()).style.height]).toEqual(['inactive', '0px']);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a failed refresh', act: (d: ReturnType<typeof deferred>) => d.reject(new Error('500')), wait: 0 },
    { name: 'a refresh past its time-out', act: () => {}, wait: 2000 },
  ])('$name shows the failure view for 560 ms, then closes', async ({ act: end, wait }) => {
    const d = deferred();
    // The time-out is given in seconds, so 2 here goes with the 2000 ms wait of the second case.
    show({ onRefresh: () => d.promise, timeout: 2 });
    await pull(1, 20, 20);
    await touchEnd();
    await settle();
    expect(mode()).toBe('refresh');
    // The case's act field is renamed to end in the parameter list, because otherwise it would
    // shadow the act of the testing library that is needed here.
    await act(async () => end(d));
    await advance(wait);
    expect(mode()).toBe('error');
    expect(screen.getByText('加载失败')).toBeTruthy();
    await advance(560);
    expect(hold()).toBe('false');
    await settle();
    expect(mode()).toBe('inactive');
  });

  it('a refresh that throws instead of failing its promise shows the failure', async () => {
    show({
      onRefresh: () => {
        throw new Error('bad page code');
      },
    });
    await pull(1, 20, 20);
    await touchEnd();
    await advance(50);
    expect(mode()).toBe('error');
  });

  it('the time-out is 10 s by default', async () => {
    let startedAt = 0;
    show({
      onRefresh: () => {
        startedAt = Date.now();
        return new Promise(() => {});
      },
    });
    await pull(1, 20, 20);
    await touchEnd();
    await advance(50);
    // Date runs on the fake clock too, so this subtracts the time already spent since the call. If
    // the refresh began 30 ms ago, 9969 ms are left to reach 9999, one short of the time-out.
    await advance(startedAt + 9_999 - Date.now());
    expect(mode()).toBe('refresh');
    await advance(1);
    expect(mode()).toBe('error');
  });

  it('the late result of a timed-out refresh changes nothing, also while a newer refresh runs', async () => {
    const first = deferred();
    const second = deferred();
    // Each refresh gets its own promise, so the first can be settled late, while the second is the
    // one that counts.
    const onRefresh = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show({ onRefresh, timeout: 1 });
    await pull(1, 20, 20);
    await touchEnd();
    await advance(1100);
    expect(mode()).toBe('error');
    await advance(560);
    await settle();
    expect(mode()).toBe('inactive');

    await pull(1, 20, 20);
    await touchEnd();
    await advance(50);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    // The first refresh was already given up as failed. Its result must not be taken for that of
    // the running one, which would end the second refresh early.
    await act(async () => first.resolve());
    expect(mode()).toBe('refresh');
    await act(async () => second.resolve());
    expect(mode()).toBe('refreshed');
  });

  // The edges of the prompt: at 15 the box is still empty and transparent, above it the prompt
  // appears, and from 100 on, including 22 + 15 × 5.2 = 100 itself, the text asks to let go.
  it.each([
    { name: 'a pull of 15 draws nothing', first: 15, steps: 0, drawn: false, prompt: null },
    { name: 'a pull just over 15 shows the prompt', first: 15, steps: 0, extra: 1, drawn: true, prompt: '下拉刷新' },
    { name: 'a pull of exactly 100 already says let go', first: 22, steps: 15, drawn: true, prompt: '释放加载' },
  ])('$name', async ({ first, steps, extra, drawn, prompt }) => {
    show({ onRefresh: () => Promise.resolve() });
    await pull(1, first, steps);
    // One more pixel is damped to 0.52, which puts the pull at 15.52.
    if (extra) await touchMove(extra);
    expect(box(header()).childElementCount > 0).toBe(drawn);
    expect(box(header()).style.background).toBe(drawn ? 'rgb(243, 243, 243)' : 'transparent');
    if (prompt) expect(screen.getByText(prompt)).toBeTruthy();
  });

  it('letting go at exactly 100 springs back without refreshing', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    show({ onRefresh });
    // The text already changes at 100, but a refresh needs more than 100, so a let-go at exactly
    // this height only closes the area.
    await pull(1, 22, 15);
    expect(box(header()).style.height).toBe('100px');
    await touchEnd();
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    expect([mode(), hold()]).toEqual(['inactive', 'false']);
  });

  it('pulled beyond 100 and back below it with the finger down, the hold goes and letting go starts nothing', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    show({ onRefresh });
    await pull(1, 20, 20);
    // Gives the hold time to be set, so that the later false proves it was taken back and not
    // merely never reached.
    await advance(20);
    expect(hold()).toBe('true');
    // From 124 back to 92.8.
    for (let i = 0; i < 6; i++) await touchMove(-10);
    await advance(50);
    expect([mode(), hold()]).toEqual(['drag', 'false']);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    await touchEnd();
    await settle();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(mode()).toBe('inactive');
  });

  it('while the done view is held, a new pull does not refresh again', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    show({ onRefresh });
    await pull(1, 20, 20);
    await touchEnd();
    await advance(50);
    expect(mode()).toBe('refreshed');
    // The second pull has to fit into the 560 ms of the done view. At most 50 ms have passed since
    // it began, and 336 ms of moves, 50 ms of rest and the last 100 ms bring that to 536.
    await pull(1, 20, 20);
    await touchEnd();
    await advance(100);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(mode()).toBe('refreshed');
  });

  it("shows the page's refreshing view while a refresh runs", async () => {
    show({ onRefresh: () => new Promise(() => {}), refreshing: <span>page spinner</span> });
    await pull(1, 20, 20);
    await touchEnd();
    await advance(50);
    expect(screen.getByText('page spinner')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('a list that is gone before the refresh starts never calls it', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const { unmount } = show({ onRefresh });
    await pull(1, 20, 20);
    // The event is fired directly because touchEnd would move the clock, and the refresh could
    // then start before the list is removed.
    fireEvent.touchEnd(list(), touches());
    unmount();
    await advance(1000);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('pull-up load', () => {
  const mode = () => footer().dataset.mode;
  const hold = () => footer().dataset.hold;

  // Unlike a refresh, a load has no failure view: both cases run through the same loaded mode,
  // text and closing time.
  it.each([
    { name: 'a completed load', end: (d: ReturnType<typeof deferred>) => d.resolve([1, 2]) },
    { name: 'a failed load ends the same way', end: (d: ReturnType<typeof deferred>) => d.reject(new Error('500')) },
  ])('$name: load held at 60, closed 800 ms after it ended', async ({ end }) => {
    const d = deferred();
    const onLoad = vi.fn(() => d.promise);
    show({ onLoad });
    // 20 + 8 × 5.2 = 61.6, just over the 60 a load needs. One step less gives 56.4, which the test
    // for smaller pulls uses.
    await pull(-1, 20, 8);
    expect([mode(), box(footer()).style.height]).toEqual(['drag', '61.6px']);
    expect(screen.getByText('释放加载')).toBeTruthy();
    await touchEnd();
    await advance(50);
    expect([mode(), hold()]).toEqual(['load', 'true']);
    expect(onLoad).toHaveBeenCalledTimes(1);
    await settle();
    expect(box(footer()).style.height).toBe('60px');
    expect(screen.getByText('加载中...')).toBeTruthy();

    await act(async () => end(d));
    expect(mode()).toBe('loaded');
    // The loading text stays through the 800 ms after the load has ended; only the mode tells the
    // two phases apart.
    expect(screen.getByText('加载中...')).toBeTruthy();
    await advance(799);
    expect(hold()).toBe('true');
    await advance(1);
    await settle();
    expect([mode(), hold(), box(footer()).style.height]).toEqual(['inactive', 'false', '0px']);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('with everything loaded it says "没有更多数据" from the prompt to the close, and still calls the load', async () => {
    const d = deferred();
    const onLoad = vi.fn(() => d.promise);
    show({ onLoad, noMore: true });
    await pull(-1, 20, 8);
    expect(box(footer()).textContent).toBe('没有更多数据');
    await touchEnd();
    await settle();
    expect([mode(), hold(), box(footer()).textContent]).toEqual(['load', 'true', '没有更多数据']);
    await act(async () => d.resolve());
    // Half of the 800 ms closing time, so the text is checked while the area is still held in its
    // loaded mode.
    await advance(400);
    expect([mode(), box(footer()).textContent]).toEqual(['loaded', '没有更多数据']);
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.queryByText('释放加载')).toBeNull();
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('a pull of 60 or less is plain grey and loads nothing', async () => {
    const onLoad = vi.fn(() => Promise.resolve());
    show({ onLoad });
    await pull(-1, 20, 7);
    expect(box(footer()).style.height).toBe('56.4px');
    expect(box(footer()).textContent).toBe('');
    expect(box(footer()).style.background).toBe('rgb(243, 243, 243)');
    await touchEnd();
    await settle();
    expect(onLoad).not.toHaveBeenCalled();
    expect(mode()).toBe('inactive');
  });

  it('no second load while one is pending', async () => {
    const d = deferred();
    const onLoad = vi.fn(() => d.promise);
    show({ onLoad });
    await pull(-1, 20, 10);
    await touchEnd();
    await settle();
    // The area is still held open by the first load. This pull of 20 + 10 × 5.2 = 72 would start a
    // load on its own, so the single call shows that the pending one blocks it.
    await pull(-1, 20, 10);
    await touchEnd();
    await settle();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(mode()).toBe('load');
  });

  it('a refresh and a load run at the same time', async () => {
    const refresh = deferred();
    const load = deferred();
    show({ onRefresh: () => refresh.promise, onLoad: () => load.promise });
    await pull(1, 20, 20);
    await touchEnd();
    // From this let-go to the check of both modes about 2.2 s pass, which keeps the refresh well
    // within its default time-out of 10 s.
    await settle();
    await pull(-1, 20, 10);
    await touchEnd();
    await settle();
    expect([header().dataset.mode, mode()]).toEqual(['refresh', 'load']);
    await act(async () => load.resolve());
    expect([header().dataset.mode, mode()]).toEqual(['refresh', 'loaded']);
    await act(async () => refresh.resolve());
    expect(header().dataset.mode).toBe('refreshed');
  });
});

describe('rows off screen while the ends move', () => {
  const moving = () => list().hasAttribute('data-zeph-moving');

  it('the list is marked moving from the pull through the load hold, and unmarked 300 ms after rest', async () => {
    const d = deferred();
    show({ onLoad: () => d.promise });
    expect(moving()).toBe(false);
    await pull(-1, 20, 8);
    expect(moving()).toBe(true);
    await touchEnd();
    await settle();
    expect(footer().dataset.hold).toBe('true');
    expect(moving()).toBe(true);
    await act(async () => d.resolve([]));
    await advance(800);
    expect(footer().dataset.hold).toBe('false');
    // The hold has ended but the area is still closing, and the mark has to last until that
    // movement is over as well.
    expect(moving()).toBe(true);
    await settle();
    expect(moving()).toBe(false);
  });

  it('a pull that springs back unmarks the list once at rest; a new pull before then keeps the mark', async () => {
    show({ onLoad: () => Promise.resolve() });
    // 5 + 2 × 5.2 = 15.4, far below the 60 for a load, so the list only springs back.
    await pull(-1, 5, 2);
    await touchEnd();
    await settle();
    expect(moving()).toBe(false);
    await pull(-1, 5, 2);
    await touchEnd();
    await advance(100);
    expect(moving()).toBe(true);
    await pull(-1, 5, 2);
    // The finger stays down for longer than the 300 ms after which a resting list loses its mark,
    // so an unmarking left over from the previous let-go would show here.
    await advance(400);
    expect(moving()).toBe(true);
    await touchEnd();
    await settle();
    expect(moving()).toBe(false);
  });

  it('a list row skips its rendering off screen only while the list is marked', () => {
    show();
    // The rule is compared as text, since jsdom does no rendering that could be skipped. It needs
    // both the mark on the list and data-zeph-row on the row, so other content is left alone.
    const rule = document.querySelector('[data-zeph-refresh] style')?.textContent ?? '';
    expect(rule).toBe('[data-zeph-moving] [data-zeph-row]{content-visibility:auto}');
  });
});

describe('who moves the list', () => {
  /** Gives the list the sizes of a 600-high viewport over 2000 of content, scrolled to `scrollTop`. */
  function sized(scrollTop: number) {
    const offset = { value: scrollTop };
    Object.defineProperty(list(), 'clientHeight', { configurable: true, get: () => 600 });
    Object.defineProperty(list(), 'scrollTop', {
      configurable: true,
      get: () => offset.value,
      set: (v: number) => {
        offset.value = v;
      },
    });
    Object.defineProperty(q('[data-zeph-track]')!, 'offsetHeight', { configurable: true, get: () => 2000 });
    return offset;
  }
  // fireEvent returns false when a handler prevented the default, so true here means that the list
  // took the move over instead of leaving it to the browser's scrolling. No time passes, unlike in
  // touchMove.
  const move = (dy: number) => {
    fingerY += dy;
    return !fireEvent.touchMove(list(), touches());
  };

  it.each([
    { name: 'down at the top: a pull', scrollTop: 0, dy: 10, ours: true },
    { name: 'up at the top: scrolling', scrollTop: 0, dy: -10, ours: false },
    { name: 'down inside the list', scrollTop: 300, dy: 10, ours: false },
    { name: 'up inside the list', scrollTop: 300, dy: -10, ours: false },
    { name: 'up at the end: a pull', scrollTop: 1400, dy: -10, ours: true },
    { name: 'down at the end: scrolling', scrollTop: 1400, dy: 10, ours: false },
  ])('a drag $name: taken over by the list: $ours', async ({ scrollTop, dy, ours }) => {
    show({ onRefresh: () => Promise.resolve(), onLoad: () => Promise.resolve() });
    sized(scrollTop);
    // With dy 10 the finger stands at 10, 20 and then −10 from its start, so the third move even
    // crosses to the other side of where the drag began.
    await touchStart();
    // The first move decides; the rest of the drag goes the same way, whatever direction it takes.
    expect([move(dy), move(dy), move(-dy * 3)]).toEqual([ours, ours, ours]);
    await touchEnd();
  });

  it('a sideways drag at the top is no pull', async () => {
    show({ onRefresh: () => Promise.resolve() });
    sized(0);
    await touchStart();
    // 30 px sideways against 5 px down: the larger horizontal part keeps the drag from becoming a
    // pull, although the list is at its top.
    fingerX += 30;
    expect(move(5)).toBe(false);
    await touchEnd();
  });

  it.each([
    { name: 'that can scroll back up takes a drag down', innerScrollTop: 50, ours: false },
    { name: 'at its own top leaves a drag down to the list', innerScrollTop: 0, ours: true },
  ])('a scrolling box inside the list $name', async ({ innerScrollTop, ours }) => {
    show({
      onRefresh: () => Promise.resolve(),
      children: (
        <div data-testid="inner" style={{ overflowY: 'auto' }}>
          long inner content
        </div>
      ),
    });
    sized(0);
    const inner = screen.getByTestId('inner');
    // 500 of content in a box of 100, so the inner box really can scroll, and its offset decides
    // who gets a drag down.
    Object.defineProperty(inner, 'scrollHeight', { configurable: true, get: () => 500 });
    Object.defineProperty(inner, 'clientHeight', { configurable: true, get: () => 100 });
    inner.scrollTop = innerScrollTop;
    fingerX = 100;
    fingerY = 300;
    // Fired on the inner box, from where the event bubbles to the list; touchStart would aim at
    // the list itself, and the inner box would not be part of the event's path.
    fireEvent.touchStart(inner, touches());
    fingerY += 10;
    expect(!fireEvent.touchMove(inner, touches())).toBe(ours);
    fireEvent.touchEnd(inner, touches());
  });

  it('a hold that ends while the list is scrolled down takes its 60 out of the scroll offset', async () => {
    const d = deferred();
    show({ onRefresh: () => d.promise });
    const offset = sized(0);
    // The list has a viewport height here, so the plain 0.52 damping and its 124 do not apply. The
    // check of the hold below confirms that the pull was long enough.
    await pull(1, 20, 20);
    await touchEnd();
    await settle();
    expect(header().dataset.hold).toBe('true');
    // The user scrolls on while the refresh runs.
    offset.value = 500;
    await act(async () => d.resolve());
    await advance(560);
    expect(header().dataset.hold).toBe('false');
    // 500 − 60 = 440. The second look, after the springs have settled, shows that the 60 is taken
    // out once and not again while the area closes.
    expect(offset.value).toBe(440);
    await settle();
    expect([header().dataset.mode, offset.value]).toEqual(['inactive', 440]);
  });

  it('a finger whose end never arrived does not block the next drag', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    show({ onRefresh });
    fingerY = 300;
    fireEvent.touchStart(list(), {
      changedTouches: [{ identifier: 1, clientY: 300 }],
      touches: [{ identifier: 1, clientY: 300 }],
    });
    // The touches list of this event names only finger 7, which tells the list that finger 1 is no
    // longer on the screen although no end was reported for it.
    fireEvent.touchStart(list(), {
      changedTouches: [{ identifier: 7, clientY: 300 }],
      touches: [{ identifier: 7, clientY: 300 }],
    });
    // 23.5 is 3.5 + 20, so with the 20 steps below this is the same 124 as pull(1, 20, 20). That
    // helper cannot be used because it would begin with a touch start of its own.
    await touchMove(23.5);
    for (let i = 0; i < 20; i++) await touchMove(10);
    await touchEnd();
    await advance(50);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
