// Short messages over whatever page is on screen. One toast is shown at a time; at most three
// more wait, first in first out, and any further toast is dropped. Each toast fades in, stays
// two seconds, fades out and is taken off 360 ms after its display time; the next waiting one
// comes up at that same moment.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { clock, type TimerId } from '../../../platform/clock';
import type { OverlayEntry, ViewContext } from '../../../platform/navigator_types';
import { argb } from '../../../utils/color';
import { debugLog } from '../../../utils/log';
import { ZephIcon, ZephuiIcons } from '../icons/zephui_icons';

export const toastContextError = 'Error: Context is null, Please call init(context) before showing toast.';

const displayMs = 2000;
const tailMs = 360;
const fadeMs = 350;
const maxWaiting = 3;
const boxColor = argb(0xff444444);
const white = argb(0xffffffff);

interface ToastEntry {
  node: ReactNode;
  durationMs: number;
}

/** The view of one toast: fades in when inserted and out when its display time is over. */
function ToastView({ content, durationMs }: { content: ReactNode; durationMs: number }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let alive = true;
    clock.afterFrame(() => {
      if (alive) setVisible(true);
    });
    const timer = clock.setTimeout(() => {
      if (alive) setVisible(false);
    }, durationMs);
    return () => {
      alive = false;
      clock.clearTimeout(timer);
    };
  }, [durationMs]);
  return (
    <div role="status" style={styles.area}>
      <div data-toast-opacity={visible ? 1 : 0} style={{ ...styles.fade, opacity: visible ? 1 : 0 }}>
        {content}
      </div>
    </div>
  );
}

let nextKey = 1;

/** The one queue behind every toast of the app. */
class ToastQueue {
  /** The context of the most recent call; a toast comes up in this context's overlay. */
  private context: ViewContext | null = null;
  private waiting: ToastEntry[] = [];
  private current: OverlayEntry | null = null;
  /** Present (even once fired) while a toast is on screen. */
  private displayTimer: TimerId | null = null;
  private tailTimer: TimerId | null = null;

  init(context: ViewContext | null): void {
    this.context = context;
  }

  /** Queues a finished box; throws the context error when it has to come up now and there is no context. */
  toast(content: ReactNode): void {
    const entry: ToastEntry = {
      node: <ToastView key={nextKey++} content={content} durationMs={displayMs} />,
      durationMs: displayMs,
    };
    if (this.waiting.length < maxWaiting) this.waiting.push(entry);
    if (this.displayTimer == null) this.showOverlay();
  }

  private showOverlay(): void {
    const next = this.waiting.shift();
    if (!next) {
      this.current = null;
      return;
    }
    if (!this.context) throw new Error(toastContextError);
    const target = this.shownContext(this.context);
    if (!target) {
      // Its page has been closed and no page is there to fall back on: the toast has nowhere
      // to show; the next one gets its chance.
      debugLog('toast dropped: its page is closed');
      this.showOverlay();
      return;
    }
    this.current = target.overlay.insert(next.node);
    this.displayTimer = clock.setTimeout(() => {
      this.tailTimer = clock.setTimeout(() => {
        this.tailTimer = null;
        try {
          this.removeCustomToast();
        } catch (e) {
          reportToastError(e);
        }
      }, tailMs);
    }, next.durationMs);
  }

  /**
   * The stored context while its page is shown, else the fallback context while its page is,
   * else the page on top of the navigator (the fallback's page may have been replaced, as the
   * home shell is by the pages that take its place).
   */
  private shownContext(context: ViewContext): ViewContext | null {
    if (context.mounted) return context;
    const fallback = ZephToast.fcontext;
    if (fallback?.mounted) return fallback;
    const top = context.navigator.topPage?.() ?? fallback?.navigator.topPage?.() ?? null;
    return top?.mounted ? top : null;
  }

  private removeCustomToast(): void {
    clock.clearTimeout(this.displayTimer);
    clock.clearTimeout(this.tailTimer);
    this.displayTimer = null;
    this.tailTimer = null;
    const shown = this.current;
    this.current = null;
    shown?.remove();
    this.showOverlay();
  }

  /** Takes the current toast off and forgets every waiting one (tests start from an idle queue). */
  reset(): void {
    clock.clearTimeout(this.displayTimer);
    clock.clearTimeout(this.tailTimer);
    this.displayTimer = null;
    this.tailTimer = null;
    this.current?.remove();
    this.current = null;
    this.waiting = [];
    this.context = null;
  }
}

let instance: ToastQueue | null = null;

function queue(): ToastQueue {
  instance ??= new ToastQueue();
  return instance;
}

function reportToastError(e: unknown): void {
  console.error(e instanceof Error ? e.message : String(e));
}

/** Brings the toast queue back to idle with nothing waiting. For tests. */
export function resetToastQueue(): void {
  instance?.reset();
}

export class ZephToast {
  /** The context that toasts fall back on when they are shown without one; the app shell sets it. */
  static fcontext: ViewContext | null = null;

  /**
   * Queues an icon toast. Resolves once queued; rejects with the context error when the toast
   * has to come up now and neither `context` nor `fcontext` is there.
   */
  static async toast(context: ViewContext | null, text: string, options?: { icon?: number }): Promise<void> {
    const ctx = context ?? ZephToast.fcontext;
    const q = queue();
    q.init(ctx);
    q.toast(<IconBox icon={options?.icon ?? ZephuiIcons.success} text={text} />);
  }

  static success(context: ViewContext | null, text: string): void {
    ZephToast.toast(context, text).catch(reportToastError);
  }

  static warning(context: ViewContext | null, text: string): void {
    ZephToast.toast(context, text, { icon: ZephuiIcons.warning }).catch(reportToastError);
  }

  static error(context: ViewContext | null, text: string): void {
    ZephToast.toast(context, text, { icon: ZephuiIcons.error }).catch(reportToastError);
  }

  /** A text-only toast. There is no fallback: without a context the error reaches the caller when the toast is due at once. */
  static text(context: ViewContext | null, text: string): void {
    const q = queue();
    q.init(context);
    q.toast(<TextBox text={text} />);
  }
}

function IconBox({ icon, text }: { icon: number; text: string }) {
  return (
    <div style={styles.iconBox}>
      <div style={styles.iconSpace}>
        <ZephIcon icon={icon} size={44} color={white} />
      </div>
      <div style={styles.iconText}>{text}</div>
    </div>
  );
}

function TextBox({ text }: { text: string }) {
  return <div style={styles.textBox}>{text}</div>;
}

const styles = {
  area: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: 50,
    bottom: 50,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
    zIndex: 1000,
  },
  fade: { transition: `opacity ${fadeMs}ms ease-in` },
  iconBox: {
    boxSizing: 'border-box',
    minWidth: 138,
    maxWidth: 140,
    minHeight: 138,
    maxHeight: 280,
    overflow: 'hidden',
    background: boxColor,
    borderRadius: 8,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconSpace: { paddingTop: 15 },
  iconText: {
    padding: '15px 15px 10px',
    color: white,
    fontSize: 14,
    lineHeight: 1.4,
    textAlign: 'center',
    wordBreak: 'break-word',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 12,
    overflow: 'hidden',
  },
  textBox: {
    background: boxColor,
    borderRadius: 8,
    padding: '20px 25px',
    color: white,
    fontSize: 14,
    lineHeight: 1.4,
    textAlign: 'center',
    wordBreak: 'break-word',
  },
} satisfies Record<string, CSSProperties>;
