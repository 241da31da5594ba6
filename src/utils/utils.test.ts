import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, ViewContext } from '../platform/navigator_types';
import { ZephToast } from '../zephui/package/toast/toast';
import { setScreenSize, Utils } from './utils';

const at = (y: number, m: number, d: number, h = 10, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

afterEach(() => {
  vi.useRealTimers();
});

describe('Utils.getDateParams and getCompareDateParams', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    // name, start, end, compareStart, compareEnd (now = 1 March 2024, 10:00)
    ['today', '2024-03-01', '2024-03-01', '2024-02-29', '2024-02-29'],
    ['yesterday', '2024-02-29', '2024-02-29', '2024-02-28', '2024-02-28'],
    ['lastSeven', '2024-02-23', '2024-02-29', '2024-02-16', '2024-02-22'],
    ['last14', '2024-02-16', '2024-02-29', '2024-02-02', '2024-02-15'],
    ['last30', '2024-01-31', '2024-02-29', '2024-01-01', '2024-01-30'],
    ['thisMonth', '2024-03-01', '2024-03-01', '2024-02-29', '2024-02-29'],
    ['lastMonth', '2024-02-01', '2024-02-29', '2024-01-03', '2024-01-31'],
  ])('on 2024-03-01 %s is %s..%s, compared with %s..%s', (name, start, end, compareStart, compareEnd) => {
    vi.setSystemTime(at(2024, 3, 1));
    const range = Utils.getDateParams(name);
    expect(range).toEqual({ start, end });
    expect(Utils.getCompareDateParams(range)).toEqual({ compareStart, compareEnd });
  });

  it.each([
    // now, name, start, end
    [at(2024, 5, 1, 0, 0), 'thisMonth', '2024-05-01', '2024-05-01'],
    [at(2024, 5, 1, 23, 59, 59, 999), 'thisMonth', '2024-05-01', '2024-05-01'],
    [at(2024, 5, 2, 0, 0), 'thisMonth', '2024-05-01', '2024-05-01'],
    [at(2024, 5, 31), 'thisMonth', '2024-05-01', '2024-05-30'],
    [at(2024, 1, 1), 'thisMonth', '2024-01-01', '2024-01-01'],
    [at(2024, 1, 15), 'lastMonth', '2023-12-01', '2023-12-31'],
    [at(2024, 1, 1, 0, 0), 'lastMonth', '2023-12-01', '2023-12-31'],
    [at(2024, 3, 31), 'lastMonth', '2024-02-01', '2024-02-29'],
    [at(2023, 3, 15), 'lastMonth', '2023-02-01', '2023-02-28'],
    [at(2024, 1, 1, 0, 0), 'yesterday', '2023-12-31', '2023-12-31'],
    [at(2024, 1, 1, 23, 59, 59, 999), 'today', '2024-01-01', '2024-01-01'],
    [at(2024, 1, 3), 'lastSeven', '2023-12-27', '2024-01-02'],
    [at(2023, 3, 1), 'last30', '2023-01-30', '2023-02-28'],
  ])('at %s %s is %s..%s', (now, name, start, end) => {
    vi.setSystemTime(now);
    expect(Utils.getDateParams(name)).toEqual({ start, end });
  });

  it.each(['', 'Today', 'last7', 'nextMonth'])('the unknown name %j gives an empty map', (name) => {
    vi.setSystemTime(at(2024, 3, 1));
    expect(Utils.getDateParams(name)).toEqual({});
  });

  it.each([
    // start, end, compareStart, compareEnd
    ['2024-03-15', '2024-03-15', '2024-03-14', '2024-03-14'],
    ['2024-01-01', '2024-01-01', '2023-12-31', '2023-12-31'],
    ['2024-01-01', '2024-01-07', '2023-12-25', '2023-12-31'],
    ['2023-03-01', '2023-03-31', '2023-01-29', '2023-02-28'],
    ['2024-12-01', '2024-12-31', '2024-10-31', '2024-11-30'],
    ['2024-02-01', '2024-03-01', '2024-01-02', '2024-01-31'],
  ])('%s..%s is compared with %s..%s', (start, end, compareStart, compareEnd) => {
    expect(Utils.getCompareDateParams({ start, end })).toEqual({ compareStart, compareEnd });
  });

  it.each([
    {},
    { start: '2024-03-01' },
    { start: '2024-3-1', end: '2024-03-01' },
    { start: '2024-02-30', end: '2024-03-01' },
    { start: '20240301', end: '20240301' },
  ])('a range that is not two date texts gives an empty map: %j', (range) => {
    expect(Utils.getCompareDateParams(range as Record<string, string>)).toEqual({});
  });

  describe('across a change of daylight saving time (calendar days, not 24 h steps)', () => {
    let tz: string | undefined;
    beforeAll(() => {
      tz = process.env.TZ;
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      process.env.TZ = tz;
    });

    it.each([
      // clocks go forward on 10 March 2024 and back on 3 November 2024 there
      // local time [y, m, d, h, min] there (built inside the test, once the zone is set)
      [[2024, 3, 11, 0, 30], 'yesterday', '2024-03-10', '2024-03-10'],
      [[2024, 3, 11, 0, 30], 'lastSeven', '2024-03-04', '2024-03-10'],
      [[2024, 11, 3, 23, 30], 'yesterday', '2024-11-02', '2024-11-02'],
      [[2024, 11, 4, 23, 30], 'today', '2024-11-04', '2024-11-04'],
    ] as const)('at %j %s is %s..%s', ([y, m, d, h, min], name, start, end) => {
      vi.setSystemTime(at(y, m, d, h, min));
      expect(Utils.getDateParams(name)).toEqual({ start, end });
    });

    it.each([
      ['2024-03-11', '2024-03-11', '2024-03-10', '2024-03-10'],
      ['2024-03-10', '2024-03-16', '2024-03-03', '2024-03-09'],
      ['2024-11-04', '2024-11-04', '2024-11-03', '2024-11-03'],
    ])('%s..%s is compared with %s..%s', (start, end, compareStart, compareEnd) => {
      expect(Utils.getCompareDateParams({ start, end })).toEqual({ compareStart, compareEnd });
    });
  });
});

describe('Utils.px, width and height', () => {
  afterEach(() => setScreenSize(null));

  it.each([
    // screen, call, value, result
    [{ width: 375, height: 667 }, Utils.px, 750, 375],
    [{ width: 375, height: 667 }, Utils.px, 24, 12],
    [{ width: 375, height: 667 }, Utils.width, 100, 50],
    [{ width: 375, height: 667 }, Utils.height, 1334, 667],
    [{ width: 414, height: 896 }, Utils.px, 750, 414],
    [{ width: 414, height: 896 }, Utils.height, 1334, 896],
    [{ width: 414, height: 896 }, Utils.height, 667, 448],
  ])('on %j, %o(%d) is %d', (screen, fn, value, result) => {
    setScreenSize(screen);
    expect(fn(value)).toBeCloseTo(result, 9);
  });
});

function fakeContext(overrides: Partial<Navigator> = {}, mounted = true): ViewContext {
  const navigator = {
    pushNamed: vi.fn(async () => undefined),
    push: vi.fn(async () => undefined),
    replaceNamed: vi.fn(),
    pop: vi.fn(),
    showDialog: vi.fn(async () => undefined),
    back: vi.fn(() => false),
    ...overrides,
  } as Navigator;
  return { mounted, navigator, overlay: { insert: () => ({ remove() {} }) } };
}

describe('Utils.navPush', () => {
  it('pushes the named route with its arguments and hands back what the page pops', async () => {
    const pushNamed = vi.fn(async (_name: string, _args?: Record<string, unknown>) => 'popped');
    const ctx = fakeContext({ pushNamed: pushNamed as Navigator['pushNamed'] });
    const args = { qrUrl: 'http://127.0.0.1/console/qrlogin?code=1' };
    await expect(Utils.navPush(ctx, 'qrlogin', { arguments: args })).resolves.toBe('popped');
    await Utils.navPush(ctx, 'privacy');
    expect(pushNamed.mock.calls).toEqual([
      ['qrlogin', args],
      ['privacy', undefined],
    ]);
    expect(pushNamed.mock.calls[0][1]).toBe(args);
  });
});

describe('Utils.setToastContext', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ZephToast.fcontext = null;
  });

  it('stores the context only after the next frame; the later call wins', () => {
    const first = fakeContext();
    const second = fakeContext();
    Utils.setToastContext(first);
    expect(ZephToast.fcontext).toBeNull();
    vi.advanceTimersByTime(20);
    expect(ZephToast.fcontext).toBe(first);
    Utils.setToastContext(second);
    expect(ZephToast.fcontext).toBe(first);
    vi.advanceTimersByTime(20);
    expect(ZephToast.fcontext).toBe(second);
  });

  it('stores nothing when the page has been closed by then', () => {
    let mounted = true;
    const ctx = {
      ...fakeContext(),
      get mounted() {
        return mounted;
      },
    };
    Utils.setToastContext(ctx);
    mounted = false;
    vi.advanceTimersByTime(20);
    expect(ZephToast.fcontext).toBeNull();
  });
});

describe('Utils.confirm', () => {
  it.each([
    [{}, '取消', '确定'],
    [{ cancelText: '再想想', confirmText: '重新下载' }, '再想想', '重新下载'],
  ])(
    'with %j shows %s and %s, the confirm text in 0xFF4E6DEF, not closable by a tap outside',
    (options, cancel, confirm) => {
      const showDialog = vi.fn((_builder: unknown, _options: unknown) => Promise.resolve(true));
      const ctx = fakeContext({ showDialog: showDialog as unknown as Navigator['showDialog'] });
      void Utils.confirm(ctx, '安装包校验失败，是否重新下载？', options);
      const [builder, dialogOptions] = showDialog.mock.calls[0] as [Parameters<Navigator['showDialog']>[0], unknown];
      const html = renderToStaticMarkup(builder(fakeContext(), () => {}));
      expect(dialogOptions).toMatchObject({ dismissible: false });
      expect(html).toContain('安装包校验失败，是否重新下载？');
      expect(html).toMatch(new RegExp(`color:#333333[^>]*>${cancel}<`));
      expect(html).toMatch(new RegExp(`color:#4e6def[^>]*>${confirm}<`));
    },
  );
});
