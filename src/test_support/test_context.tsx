// A small stand-in for the navigator in component tests: page contexts whose overlay entries
// and dialogs are drawn into one React root (rendered with Testing Library, so its cleanup
// unmounts it). Dialogs sit on a barrier (data-testid "dialog-barrier") that closes them only
// when they are dismissible; pushes by name are recorded and answered by the test. With
// `dialogExitMs` a closed dialog stays drawn and mounted for that long, as during a real
// navigator's exit transition (taps can still reach it).
import { render } from '@testing-library/react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { clock } from '../platform/clock';
import type { DialogOptions, Navigator, OverlayEntry, PageBuilder, ViewContext } from '../platform/navigator_types';

interface Layer {
  key: number;
  owner: string;
  node: ReactNode;
  dialog?: OpenDialog;
}

export interface OpenDialog {
  owner: string;
  options: DialogOptions;
  /** Closes the dialog with `value`, as the navigator's pop does. */
  close(value?: unknown): void;
  readonly open: boolean;
}

export interface PushRecord {
  name?: string;
  args?: Record<string, unknown>;
  page?: PageBuilder;
  /** Pops the pushed route with `value`. */
  resolve(value?: unknown): void;
}

export interface OverlayInsert {
  owner: string;
  /** Date.now() at the insert (fake timers move it). */
  at: number;
  removedAt?: number;
}

export interface TestPage {
  ctx: ViewContext;
  /** Takes the page out of the navigator's stack: its context is no longer mounted. */
  close(): void;
}

export interface TestHost {
  /** A page context; its overlay entries are drawn in a wrapper marked data-overlay-owner=name. */
  page(name?: string): TestPage;
  readonly container: HTMLElement;
  readonly navigator: Navigator;
  /** Dialogs in the order they were opened; closed ones stay with open false. */
  readonly dialogs: OpenDialog[];
  readonly pushes: PushRecord[];
  readonly replaced: { name: string; args?: Record<string, unknown> }[];
  readonly inserts: OverlayInsert[];
}

export function makeTestHost(options: { dialogExitMs?: number } = {}): TestHost {
  let layers: Layer[] = [];
  const listeners = new Set<() => void>();
  let nextKey = 1;
  const dialogs: OpenDialog[] = [];
  const pushes: PushRecord[] = [];
  const replaced: { name: string; args?: Record<string, unknown> }[] = [];
  const inserts: OverlayInsert[] = [];

  const change = (next: Layer[]) => {
    layers = next;
    for (const l of listeners) l();
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };

  function openDialog<T>(
    owner: string,
    builder: (ctx: ViewContext, close: (value?: T) => void) => ReactNode,
    dialogOptions: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey++;
      let open = true;
      let drawn = true;
      const close = (value?: T) => {
        if (!open) return;
        open = false;
        resolve(value);
        const remove = () => {
          drawn = false;
          change(layers.filter((l) => l.key !== key));
        };
        if (options.dialogExitMs) clock.setTimeout(remove, options.dialogExitMs);
        else remove();
      };
      const dialog: OpenDialog = {
        owner,
        options: dialogOptions,
        close: (v) => close(v as T),
        get open() {
          return open;
        },
      };
      const dialogCtx = makeContext(`${owner}/dialog`, () => drawn);
      dialogs.push(dialog);
      change([...layers, { key, owner, node: builder(dialogCtx, close), dialog }]);
    });
  }

  // The test pops a pushed page with whatever value it chooses, as a page would.
  function push<T>(record: Omit<PushRecord, 'resolve'>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) =>
      pushes.push({ ...record, resolve: (v) => resolve(v as T | undefined) }),
    );
  }

  const topDialog = () => [...dialogs].reverse().find((d) => d.open);

  const navigator: Navigator = {
    pushNamed: (name, args) => push({ name, args }),
    push: (page, opts) => push({ page, name: opts?.name }),
    replaceNamed(name, args) {
      replaced.push({ name, args });
    },
    pop(value) {
      const d = topDialog();
      if (d) d.close(value);
      else pushes.pop()?.resolve(value);
    },
    showDialog: (builder, options) => openDialog('page', builder, options ?? {}),
    back() {
      const d = topDialog();
      if (!d) return false;
      d.close(undefined);
      return true;
    },
  };

  function makeContext(owner: string, isMounted: () => boolean): ViewContext {
    return {
      get mounted() {
        return isMounted();
      },
      navigator: { ...navigator, showDialog: (builder, options) => openDialog(owner, builder, options ?? {}) },
      overlay: {
        insert(node: ReactNode): OverlayEntry {
          const key = nextKey++;
          const record: OverlayInsert = { owner, at: Date.now() };
          inserts.push(record);
          change([...layers, { key, owner, node }]);
          let removed = false;
          return {
            remove() {
              if (removed) return;
              removed = true;
              record.removedAt = Date.now();
              change(layers.filter((l) => l.key !== key));
            },
          };
        },
      },
      routeName: owner,
    };
  }

  const { container } = render(<HostView store={{ subscribe, layers: () => layers }} />);

  return {
    page(name = 'page') {
      let mounted = true;
      return {
        ctx: makeContext(name, () => mounted),
        close() {
          mounted = false;
        },
      };
    },
    container,
    navigator,
    dialogs,
    pushes,
    replaced,
    inserts,
  };
}

interface LayerStore {
  subscribe(listener: () => void): () => void;
  layers(): Layer[];
}

function HostView({ store }: { store: LayerStore }) {
  const current = useSyncExternalStore(store.subscribe, store.layers);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {current.map((l) =>
        l.dialog ? (
          <div key={l.key} data-testid="dialog-layer" data-owner={l.owner} style={{ position: 'absolute', inset: 0 }}>
            <div
              data-testid="dialog-barrier"
              onClick={() => l.dialog?.options.dismissible && l.dialog.close(undefined)}
              style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
            />
            <div
              style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
            >
              <div role="dialog" aria-modal="true" style={{ pointerEvents: 'auto' }}>
                {l.node}
              </div>
            </div>
          </div>
        ) : (
          <div key={l.key} data-overlay-owner={l.owner}>
            {l.node}
          </div>
        ),
      )}
    </div>
  );
}
