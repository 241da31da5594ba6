// Utilities of every page: sizes in units of the 750 x 1334 design canvas, the app's confirm
// dialog, navigation by route name, the toasts' fallback context, and report date ranges.
import { differenceInCalendarDays, isValid, startOfMonth, subDays, subMonths } from 'date-fns';
import { clock } from '../platform/clock';
import type { ViewContext } from '../platform/navigator_types';
import { ZephDialog } from '../zephui/package/dialog/dialog';
import { ZephToast } from '../zephui/package/toast/toast';
import { dayText } from './day_text';

export const designWidth = 750;
export const designHeight = 1334;

export interface ScreenSize {
  width: number;
  height: number;
}

// The logical size of the app's window. In a browser that is the app's column (#root), which a
// desktop window shows phone-wide; measured on first use and again after each resize.
let fixedSize: ScreenSize | null = null;
let measuredSize: ScreenSize | null = null;
let listening = false;

function measure(): ScreenSize {
  if (typeof window === 'undefined') return { width: designWidth, height: designHeight };
  if (!listening) {
    listening = true;
    window.addEventListener('resize', () => {
      measuredSize = null;
    });
  }
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  return {
    width: root?.clientWidth || window.innerWidth || designWidth,
    height: root?.clientHeight || window.innerHeight || designHeight,
  };
}

export function screenSize(): ScreenSize {
  if (fixedSize) return fixedSize;
  measuredSize ??= measure();
  return measuredSize;
}

/** Fixes the screen size (tests); null goes back to measuring the window. */
export function setScreenSize(size: ScreenSize | null): void {
  fixedSize = size ? { ...size } : null;
  measuredSize = null;
}

export type DateRange = Record<string, string>;

const dateText = (d: Date) => dayText(d, '-');

/** "yyyy-mm-dd" as local midnight, or null for anything else (also for days that do not exist). */
function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isValid(d) && dateText(d) === text ? d : null;
}

export class Utils {
  /** Design units to CSS pixels by the width scale; used for lengths and font sizes alike. */
  static px(value: number): number {
    return (value * screenSize().width) / designWidth;
  }

  static width(value: number): number {
    return (value * screenSize().width) / designWidth;
  }

  static height(value: number): number {
    return (value * screenSize().height) / designHeight;
  }

  /** The app's confirm dialog; resolves true after "确定", false after "取消". */
  static confirm(
    context: ViewContext,
    message: string,
    options: { cancelText?: string; confirmText?: string; success?: () => unknown } = {},
  ): Promise<boolean | undefined> {
    return ZephDialog.confirm(context, {
      message,
      onConfirm: options.success,
      cancelText: options.cancelText ?? '取消',
      confirmText: options.confirmText ?? '确定',
      confirmTextColor: 0xff4e6def,
    });
  }

  /** Pushes a route of the route table; resolves with the value its page pops. */
  static navPush<T = unknown>(
    context: ViewContext,
    name: string,
    options: { arguments?: Record<string, unknown> } = {},
  ): Promise<T | undefined> {
    return context.navigator.pushNamed<T>(name, options.arguments);
  }

  /** After the next frame, makes `context` the toasts' fallback context (if its page is still shown). */
  static setToastContext(context: ViewContext): void {
    clock.afterFrame(() => {
      if (context.mounted) ZephToast.fcontext = context;
    });
  }

  /** The date range of a report range name; an unknown name gives an empty map. Calendar days, local time. */
  static getDateParams(name: string): DateRange {
    const now = clock.now();
    const daysAgo = (n: number) => dateText(subDays(now, n));
    switch (name) {
      case 'today':
        return { start: dateText(now), end: dateText(now) };
      case 'yesterday':
        return { start: daysAgo(1), end: daysAgo(1) };
      case 'lastSeven':
        return { start: daysAgo(7), end: daysAgo(1) };
      case 'last14':
        return { start: daysAgo(14), end: daysAgo(1) };
      case 'last30':
        return { start: daysAgo(30), end: daysAgo(1) };
      case 'thisMonth': {
        const first = startOfMonth(now);
        const isFirst = differenceInCalendarDays(now, first) === 0;
        return { start: dateText(first), end: isFirst ? dateText(first) : daysAgo(1) };
      }
      case 'lastMonth': {
        const first = startOfMonth(now);
        return { start: dateText(startOfMonth(subMonths(first, 1))), end: dateText(subDays(first, 1)) };
      }
      default:
        return {};
    }
  }

  /** The period of equal length that ends the day before `range` starts; an empty map when a date is missing or malformed. */
  static getCompareDateParams(range: DateRange): DateRange {
    const start = parseDateText(range?.start);
    const end = parseDateText(range?.end);
    if (!start || !end) return {};
    const days = differenceInCalendarDays(end, start) + 1;
    return { compareStart: dateText(subDays(start, days)), compareEnd: dateText(subDays(end, days)) };
  }
}
