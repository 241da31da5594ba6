// The browser's back button. One extra history entry (a guard) sits on top of the page's own:
// the back button pops the guard, which calls the app's back handler and puts the guard back,
// so the browser never leaves the app by its back button.
import type { BackButton } from '../types';

const guardMark = 'xingqiaoBackGuard';

export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState'>;
  addEventListener(type: 'popstate', listener: () => void): void;
}

export class BrowserBackButton implements BackButton {
  private handlers: (() => boolean | undefined)[] = [];
  private listening = false;

  constructor(private readonly win: HistoryWindow = window) {}

  onBack(handler: () => boolean | undefined): () => void {
    this.handlers.push(handler);
    if (!this.listening) {
      this.listening = true;
      this.win.addEventListener('popstate', () => this.onPop());
      // After a reload the guard may be the current entry already.
      if (!this.isGuard(this.win.history.state)) this.pushGuard();
    }
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  private onPop(): void {
    if (this.isGuard(this.win.history.state)) return; // forward onto the guard: nothing to do
    this.pushGuard();
    // On the last page the app's handler closes nothing, and the browser stays where it is.
    this.handlers.at(-1)?.();
  }

  private isGuard(state: unknown): boolean {
    return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardMark] === true;
  }

  private pushGuard(): void {
    const state = this.win.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    this.win.history.pushState({ ...base, [guardMark]: true }, '');
  }
}
