// The app's navigator: a stack of routes drawn one above the other. Covered pages stay mounted
// (hidden, with their state and scroll positions), dialogs and sheets sit above the page that
// opened them over a dimmed barrier, and the overlay layer (toasts) is above everything. Both
// the browser's and the phone's back button close the top route.
import {
  Activity,
  createContext,
  type MouseEvent,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { log } from '../utils/log';
import { platform } from './index';
import type {
  DialogOptions,
  Navigator,
  OverlayEntry,
  OverlayHost,
  PageBuilder,
  RoutePage,
  ViewContext,
} from './navigator_types';

/** Turns a route name and its arguments into a page, or null for a name that is not in the table. */
export type RouteGenerator = (name: string, args?: Record<string, unknown>) => RoutePage | null | undefined;

type Args = Record<string, unknown> | undefined;

interface RouteEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  ctx: ViewContext;
  /** The route's view, built once when the route is pushed. */
  element: ReactNode;
  readonly position: 'center' | 'bottom';
  readonly dismissible: boolean;
  alive: boolean;
  settle: (value: unknown) => void;
  /** What the system back action does on this page instead of closing it. */
  backAction?: (() => void) | null;
}

interface OverlayItem {
  readonly id: number;
  readonly node: ReactNode;
}

interface StackSnapshot {
  readonly entries: readonly RouteEntry[];
  /** Ids of pages whose slide-in has not ended yet (the page below stays drawn meanwhile). */
  readonly entering: ReadonlySet<number>;
  readonly overlays: readonly OverlayItem[];
  /** A page made ahead: drawn hidden beneath the pages, its effects waiting until it is shown. */
  readonly prepared: RouteEntry | null;
}

interface PreparedPage {
  readonly entry: RouteEntry;
  /** The page whose replacement shows it. */
  readonly replaces: RouteEntry;
}

function prefersNoMotion(): boolean {
  return (
    typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** The route stack behind one NavigatorRoot. */
export class RouteStack implements Navigator {
  private entries: RouteEntry[] = [];
  private entering = new Set<number>();
  private overlays: OverlayItem[] = [];
  private prepared: PreparedPage | null = null;
  private snapshot: StackSnapshot;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private attached = 0;
  private disposed = false;
  /** The context of views drawn outside any route (the overlay layer). */
  readonly rootContext: ViewContext;
  readonly overlay: OverlayHost = {
    insert: (node) => this.insertOverlay(node),
  };

  constructor(
    private readonly generate: RouteGenerator,
    initialRoute: string,
  ) {
    const isAlive = () => !this.disposed;
    this.rootContext = {
      get mounted() {
        return isAlive();
      },
      navigator: this,
      overlay: this.overlay,
    };
    const builder = this.lookUp(initialRoute, undefined);
    if (builder) this.addEntry('page', (ctx) => builder(ctx), { routeName: initialRoute, animate: false });
    this.snapshot = this.makeSnapshot();
  }

  // --- store for React ---

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): StackSnapshot => this.snapshot;

  private makeSnapshot(): StackSnapshot {
    return {
      entries: [...this.entries],
      entering: new Set(this.entering),
      overlays: [...this.overlays],
      prepared: this.prepared?.entry ?? null,
    };
  }

  private changed(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  /** Called by the root view when it is mounted; the returned function detaches it. */
  attach(): () => void {
    this.attached++;
    return () => {
      this.attached--;
      // A remount right after the unmount (development double effects) keeps the stack.
      queueMicrotask(() => {
        if (this.attached === 0) this.dispose();
      });
    };
  }

  /** Ends every route: their contexts turn unmounted and pending pushes resolve with undefined. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const ended = this.entries;
    this.entries = [];
    this.entering.clear();
    this.overlays = [];
    this.prepared = null;
    for (const e of ended) e.alive = false;
    this.changed();
    for (const e of ended) e.settle(undefined);
  }

  /** The slide-in of page `id` has ended. */
  entered(id: number): void {
    if (this.entering.delete(id)) this.changed();
  }

  // --- Navigator ---

  pushNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    const builder = this.lookUp(name, args);
    if (!builder) return Promise.reject(new Error(`no route named "${name}"`));
    return this.open<T>('page', (ctx) => builder(ctx), { routeName: name, routeArgs: args, animate: true });
  }

  push<T = unknown>(page: PageBuilder, options?: { name?: string }): Promise<T | undefined> {
    return this.open<T>('page', page, { routeName: options?.name, animate: true });
  }

  /**
   * Replaces `from` (the top route when none is given) with a named page. Routes above `from`
   * (a dialog opened meanwhile, a page pushed over it) are closed with it, so that a page that
   * replaces itself never leaves itself beneath the new page.
   */
  replaceNamed(name: string, args?: Record<string, unknown>, from?: RouteEntry): void {
    if (this.disposed) return;
    const builder = this.lookUp(name, args);
    if (!builder) return;
    const target = from ?? this.entries.at(-1);
    const closing = target ? this.entries.slice(this.entries.indexOf(target)) : [];
    const ahead = this.prepared;
    if (ahead && ahead.replaces === target && ahead.entry.ctx.routeName === name && args === undefined) {
      // The page made ahead is shown as it is: its view was drawn already, its effects start now.
      this.prepared = null;
      ahead.entry.alive = true;
      this.entries.push(ahead.entry);
    } else {
      try {
        this.addEntry('page', (ctx) => builder(ctx), { routeName: name, routeArgs: args, animate: false });
      } catch (e) {
        log(`navigator: route "${name}" could not be built (${errorName(e)})`);
        return;
      }
    }
    for (const e of closing.reverse()) this.removeEntry(e, undefined, false);
    this.changed();
  }

  /** Makes route `name` ahead for the replacement of page `replaces`, the top route when none is given (see `Navigator.prepare`). */
  prepare(name: string, replaces: RouteEntry | undefined = this.entries.at(-1)): void {
    if (this.disposed || !replaces?.alive || this.prepared?.replaces === replaces) return;
    const builder = this.lookUp(name, undefined);
    if (!builder) return;
    const ready = builder.preload?.() ?? Promise.resolve();
    void ready.then(() => {
      if (this.disposed || !replaces.alive || this.prepared?.replaces === replaces) return;
      let entry: RouteEntry;
      try {
        entry = this.makeEntry('page', (ctx) => builder(ctx), { routeName: name, animate: false });
      } catch (e) {
        log(`navigator: route "${name}" could not be made ahead (${errorName(e)})`);
        return;
      }
      // Not in the stack until it is shown: its context is not mounted meanwhile.
      entry.alive = false;
      this.prepared = { entry, replaces };
      this.changed();
    });
  }

  /** Closes one dialog (a tap on its barrier). */
  closeDialog(entry: RouteEntry): void {
    if (entry.alive) this.removeEntry(entry, undefined);
  }

  pop(value?: unknown): void {
    const top = this.entries.at(-1);
    if (!top) return;
    if (top.kind === 'page' && this.pageCount() <= 1) {
      log('navigator: the last page is not popped');
      return;
    }
    this.removeEntry(top, value);
  }

  showDialog<T = unknown>(
    builder: (ctx: ViewContext, close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined> {
    let entryRef: RouteEntry | null = null;
    const close = (value?: T) => {
      if (entryRef?.alive) this.removeEntry(entryRef, value);
    };
    return this.open<T>('dialog', (ctx) => builder(ctx, close), {
      position: options?.position ?? 'center',
      dismissible: options?.dismissible ?? false,
      animate: false,
      onEntry: (e) => {
        entryRef = e;
      },
    });
  }

  topPage(): ViewContext | null {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === 'page') return this.entries[i].ctx;
    }
    return null;
  }

  back(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.kind === 'page' && top.backAction) {
      top.backAction();
      return true;
    }
    if (top.kind === 'page' && this.pageCount() <= 1) return false;
    this.removeEntry(top, undefined);
    return true;
  }

  // --- internals ---

  private lookUp(name: string, args: Args): RoutePage | null {
    const builder = this.generate(name, args);
    if (!builder) {
      log(`navigator: no route named "${name}"`);
      return null;
    }
    return builder;
  }

  private pageCount(): number {
    let n = 0;
    for (const e of this.entries) if (e.kind === 'page') n++;
    return n;
  }

  private open<T>(
    kind: 'page' | 'dialog',
    build: PageBuilder,
    options: EntryOptions & { onEntry?: (e: RouteEntry) => void },
  ): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve, reject) => {
      try {
        const entry = this.addEntry(kind, build, options, (v) => resolve(v as T | undefined));
        options.onEntry?.(entry);
        this.changed();
      } catch (e) {
        reject(e);
      }
    });
  }

  /** Makes a route, builds its view and puts it on top (without telling the views). */
  private addEntry(
    kind: 'page' | 'dialog',
    build: PageBuilder,
    options: EntryOptions,
    settle: (value: unknown) => void = () => {},
  ): RouteEntry {
    const entry = this.makeEntry(kind, build, options, settle);
    const id = entry.id;
    this.entries.push(entry);
    if (kind === 'page' && options.animate && this.pageCount() > 1 && !prefersNoMotion()) this.entering.add(id);
    return entry;
  }

  /** Makes a route and builds its view. */
  private makeEntry(
    kind: 'page' | 'dialog',
    build: PageBuilder,
    options: EntryOptions,
    settle: (value: unknown) => void = () => {},
  ): RouteEntry {
    const id = this.nextId++;
    const entry: RouteEntry = {
      id,
      kind,
      ctx: this.rootContext,
      element: null,
      position: options.position ?? 'center',
      dismissible: options.dismissible ?? false,
      alive: true,
      settle,
    };
    entry.ctx = this.contextOf(entry, options.routeName, options.routeArgs);
    entry.element = build(entry.ctx);
    return entry;
  }

  private removeEntry(entry: RouteEntry, value: unknown, notify = true): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.entering.delete(entry.id);
    entry.alive = false;
    // A page made ahead for this one's replacement is not needed any more.
    if (this.prepared?.replaces === entry) this.prepared = null;
    if (notify) this.changed();
    entry.settle(value);
  }

  private insertOverlay(node: ReactNode): OverlayEntry {
    const item: OverlayItem = { id: this.nextId++, node };
    this.overlays = [...this.overlays, item];
    this.changed();
    return {
      remove: () => {
        if (!this.overlays.includes(item)) return;
        this.overlays = this.overlays.filter((o) => o !== item);
        this.changed();
      },
    };
  }

  /**
   * The context of one route. Its navigator acts only while the route is in the stack, so a
   * late reply on a page that has been closed cannot pop or replace somebody else's page.
   */
  private contextOf(entry: RouteEntry, routeName?: string, routeArgs?: Record<string, unknown>): ViewContext {
    const stack = this;
    const stale = (what: string) => log(`navigator: ${what} from a closed route ignored`);
    const navigator: Navigator = {
      pushNamed<T>(name: string, args?: Record<string, unknown>) {
        if (!entry.alive) {
          stale('push');
          return Promise.resolve<T | undefined>(undefined);
        }
        return stack.pushNamed<T>(name, args);
      },
      push<T>(page: PageBuilder, options?: { name?: string }) {
        if (!entry.alive) {
          stale('push');
          return Promise.resolve<T | undefined>(undefined);
        }
        return stack.push<T>(page, options);
      },
      replaceNamed(name, args) {
        if (!entry.alive) return stale('replace');
        stack.replaceNamed(name, args, entry);
      },
      pop(value) {
        if (!entry.alive) return stale('pop');
        stack.pop(value);
      },
      showDialog<T>(builder: (ctx: ViewContext, close: (value?: T) => void) => ReactNode, options?: DialogOptions) {
        if (!entry.alive) {
          stale('dialog');
          return Promise.resolve<T | undefined>(undefined);
        }
        return stack.showDialog<T>(builder, options);
      },
      back() {
        if (!entry.alive) return false;
        return stack.back();
      },
      topPage: () => stack.topPage(),
      prepare(name) {
        stack.prepare(name, entry);
      },
    };
    return {
      get mounted() {
        return entry.alive;
      },
      setBackAction(action) {
        entry.backAction = action;
      },
      navigator,
      overlay: stack.overlay,
      routeName,
      routeArgs,
    };
  }
}

interface EntryOptions {
  routeName?: string;
  routeArgs?: Record<string, unknown>;
  position?: 'center' | 'bottom';
  dismissible?: boolean;
  animate?: boolean;
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}

// --- views ---

const ViewContextReact = createContext<ViewContext | null>(null);

/** The context of the route (page or dialog) this view is drawn in. */
export function useViewContext(): ViewContext {
  const ctx = useContext(ViewContextReact);
  if (!ctx) throw new Error('useViewContext: not inside a NavigatorRoot');
  return ctx;
}

const css = `
.nav-root{position:relative;width:100%;height:100%;overflow:hidden}
.nav-page{position:absolute;inset:0;overflow:hidden;background:#fff}
.nav-page-enter{animation:nav-slide-in 260ms cubic-bezier(.2,.7,.3,1)}
.nav-covered{visibility:hidden}
.nav-barrier{position:absolute;inset:0;display:flex;background:rgba(0,0,0,.54);animation:nav-fade-in 150ms ease-out}
.nav-barrier-center{align-items:center;justify-content:center}
.nav-barrier-bottom{align-items:flex-end}
.nav-barrier-bottom>.nav-dialog{width:100%;margin-bottom:env(safe-area-inset-bottom,0px);animation:nav-sheet-up 220ms ease-out}
.nav-overlay{position:absolute;inset:0;pointer-events:none;z-index:1000}
@keyframes nav-slide-in{from{transform:translateX(100%)}to{transform:translateX(0)}}
@keyframes nav-sheet-up{from{transform:translateY(100%)}to{transform:translateY(0)}}
@keyframes nav-fade-in{from{opacity:0}to{opacity:1}}
@media (prefers-reduced-motion:reduce){.nav-page-enter,.nav-barrier,.nav-barrier-bottom>.nav-dialog{animation:none}}
`;

interface LayerProps {
  entry: RouteEntry;
  /** Under a page: not reachable by touch, keys or screen readers. */
  covered: boolean;
  /** Covered and not needed for a transition: not drawn either. */
  hidden: boolean;
  entering: boolean;
  stack: RouteStack;
  /** A page made ahead, not shown yet. */
  ahead?: boolean;
}

const PageLayer = memo(function PageLayer({ entry, covered, hidden, entering, stack, ahead }: LayerProps) {
  const className = `nav-page${entering ? ' nav-page-enter' : ''}${hidden ? ' nav-covered' : ''}`;
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = layer.current;
    if (!el || !entering) return;
    // Listened to directly: React maps the event to a prefixed name where AnimationEvent is missing.
    const onEnd = (e: Event) => {
      if (e.target === el) stack.entered(entry.id);
    };
    el.addEventListener('animationend', onEnd);
    el.addEventListener('animationcancel', onEnd);
    return () => {
      el.removeEventListener('animationend', onEnd);
      el.removeEventListener('animationcancel', onEnd);
    };
  }, [entering, entry.id, stack]);
  return (
    <div
      ref={layer}
      className={className}
      data-nav-layer="page"
      data-route={entry.ctx.routeName}
      data-nav-ahead={ahead || undefined}
      aria-hidden={covered || undefined}
      // A page made ahead lies beneath the page it replaces, which takes every touch. It is not
      // inert: lifting that would style the whole page again in the frame that shows it.
      inert={covered && !ahead}
    >
      <ViewContextReact.Provider value={entry.ctx}>{entry.element}</ViewContextReact.Provider>
    </div>
  );
});

const DialogLayer = memo(function DialogLayer({ entry, covered, hidden, stack }: LayerProps) {
  const onBarrier = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (entry.dismissible && entry.alive) stack.closeDialog(entry);
  };
  return (
    <div
      className={`nav-barrier nav-barrier-${entry.position}${hidden ? ' nav-covered' : ''}`}
      data-testid="nav-barrier"
      data-nav-layer="dialog"
      aria-hidden={covered || undefined}
      inert={covered}
      onClick={onBarrier}
    >
      <div className="nav-dialog" role="dialog" aria-modal="true">
        <ViewContextReact.Provider value={entry.ctx}>{entry.element}</ViewContextReact.Provider>
      </div>
    </div>
  );
});

export interface NavigatorRootProps {
  onGenerateRoute: RouteGenerator;
  initialRoute: string;
}

/** The app's navigator and the layers it draws. */
export function NavigatorRoot({ onGenerateRoute, initialRoute }: NavigatorRootProps) {
  const [stack] = useState(() => new RouteStack(onGenerateRoute, initialRoute));
  // The stack is held as state rather than read as an external store: a change made outside a
  // touch (a reply, a timer) is then drawn at the default priority, so that the page it shows is
  // painted before its passive effects run, not in one task with them (an external store's
  // change is always drawn synchronously, effects and all). A touch's change is drawn at once.
  const [snap, setSnap] = useState(stack.getSnapshot);
  useLayoutEffect(() => {
    setSnap(stack.getSnapshot());
    return stack.subscribe(() => setSnap(stack.getSnapshot()));
  }, [stack]);

  useEffect(() => stack.attach(), [stack]);
  const root = useRef<HTMLDivElement>(null);
  const { prepared } = snap;
  useEffect(() => {
    const nav = root.current;
    if (!prepared || !nav) return;
    // As soon as the page made ahead has been drawn (hidden; that can take a while, it is drawn
    // when nothing else is to be done), it is laid out and painted where it stands, beneath the
    // page it will replace, so that showing it only has to take that page away.
    const layOut = () => {
      const layer = nav.querySelector<HTMLElement>(':scope > [data-nav-ahead]');
      if (layer?.firstElementChild && layer.style.display === 'none') layOutUnseen(layer);
    };
    layOut();
    if (typeof MutationObserver !== 'function') return;
    const watch = new MutationObserver(layOut);
    watch.observe(nav, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [prepared]);
  // The handler answers false when nothing could be closed (the phone then leaves the app).
  useEffect(() => platform().backButton.onBack(() => stack.back()), [stack]);

  const { entries, entering, overlays } = snap;
  let top = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      top = i;
      break;
    }
  }
  // While the top page slides in, the page it covers stays drawn beneath it.
  let drawnFrom = top;
  if (top >= 0 && entering.has(entries[top].id)) {
    for (let i = top - 1; i >= 0; i--) {
      if (entries[i].kind === 'page') {
        drawnFrom = i;
        break;
      }
    }
  }

  // Every page sits in an Activity, so that a page made ahead keeps its view when it is shown.
  const layers = entries.map((e, i) => {
    const props: LayerProps = {
      entry: e,
      covered: i < top,
      hidden: i < drawnFrom,
      entering: entering.has(e.id),
      stack,
    };
    if (e.kind === 'dialog') return <DialogLayer key={e.id} {...props} />;
    return (
      <Activity key={e.id} mode="visible">
        <PageLayer {...props} />
      </Activity>
    );
  });

  return (
    <div className="nav-root" ref={root}>
      <style>{css}</style>
      {prepared ? [preparedLayer(prepared, stack), ...layers] : layers}
      <div className="nav-overlay">
        <ViewContextReact.Provider value={stack.rootContext}>
          {overlays.map((o) => (
            <OverlaySlot key={o.id} node={o.node} />
          ))}
        </ViewContextReact.Provider>
      </div>
    </div>
  );
}

/**
 * Lets the layer of a page made ahead take part in layout and paint while it waits. The Activity
 * that holds its effects keeps it out of layout (display none); the layer stays unseen (beneath
 * the page it will replace, every page layer being opaque, and hidden from screen readers) and
 * the Activity gives it its display back when shown.
 */
function layOutUnseen(layer: HTMLElement): void {
  layer.style.removeProperty('display');
}

/** A page made ahead: beneath every page, its effects waiting until it is shown. */
function preparedLayer(entry: RouteEntry, stack: RouteStack): ReactNode {
  return (
    <Activity key={entry.id} mode="hidden">
      <PageLayer entry={entry} covered hidden={false} entering={false} stack={stack} ahead />
    </Activity>
  );
}

function OverlaySlot({ node }: { node: ReactNode }) {
  return <>{node}</>;
}
