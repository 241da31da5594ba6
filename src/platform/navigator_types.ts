// The navigator: a stack of routes that keeps covered pages mounted. A page's ViewContext is
// what the rest of the app calls "context": it finds the navigator and the overlay layer, and
// knows whether its page is still shown.
import type { ReactNode } from 'react';

export interface OverlayEntry {
  remove(): void;
}

/** The layer above all pages where toasts are drawn. */
export interface OverlayHost {
  insert(node: ReactNode): OverlayEntry;
}

export interface DialogOptions {
  /** Whether a tap on the dimmed area closes the dialog (default false). */
  dismissible?: boolean;
  /** 'center' for dialogs, 'bottom' for sheets. */
  position?: 'center' | 'bottom';
}

export type PageBuilder = (ctx: ViewContext) => ReactNode;

/** A page of the route table; `preload` (when there is one) fetches the page's code ahead. */
export type RoutePage = PageBuilder & { preload?: () => Promise<void> };

export interface Navigator {
  /** Pushes a route of the route table; resolves with the value its page pops (undefined for the back action). Rejects for a name that is not in the table. */
  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined>;
  /** Pushes a page that is not in the route table; `name` becomes its route name. */
  push<T = unknown>(page: PageBuilder, options?: { name?: string }): Promise<T | undefined>;
  /** Replaces the top route with a named route; the replaced page is disposed. */
  replaceNamed(name: string, args?: Record<string, unknown>): void;
  /** Pops the top route (page or dialog), resolving its push with `value`. */
  pop(value?: unknown): void;
  /** Opens a modal route above the current page. */
  showDialog<T = unknown>(
    builder: (ctx: ViewContext, close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Closes the top dialog or page, as the system back action does; returns false when nothing could be closed. */
  back(): boolean;
  /** The context of the page on top of the stack (null when there is none); asking is allowed from a closed route. */
  topPage?(): ViewContext | null;
  /**
   * Makes the named route's page ahead, while this page is shown: its code is fetched and its
   * view drawn hidden beneath this page, where it does nothing (its effects wait). When this page
   * is then replaced with that route (no arguments), the replacement shows the page made ahead;
   * any other replacement, or this page leaving, drops it unseen.
   */
  prepare?(name: string): void;
}

export interface ViewContext {
  /** True while the page (or dialog) this context belongs to is in the navigator's stack. */
  readonly mounted: boolean;
  readonly navigator: Navigator;
  readonly overlay: OverlayHost;
  /** Route name and arguments of this context's route (none for pages pushed directly). */
  readonly routeName?: string;
  readonly routeArgs?: Record<string, unknown>;
  /**
   * Makes the system back action (the phone's back button, the browser's back) run `action`
   * while this page is on top, instead of closing the page; null restores the default.
   */
  setBackAction?(action: (() => void) | null): void;
}
