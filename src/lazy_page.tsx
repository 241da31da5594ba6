// A page whose code is a chunk of its own, fetched the first time the page is opened (or
// preloaded earlier). Until the chunk is there the route draws nothing; a chunk that cannot be
// fetched shows a message with a retry and a way back.
import { type ReactNode, useEffect, useState } from 'react';
import { useViewContext } from './platform/navigator';
import { log } from './utils/log';
import { Utils } from './utils/utils';

export type RouteArgs = Record<string, unknown> | undefined;

/** Builds a route's page from its arguments; `preload` fetches its code (settles when done, never fails). */
export interface RouteBuilder {
  (args: RouteArgs): ReactNode;
  preload?: () => Promise<void>;
}

/** Draws a view from its props once its module is there; `preload` fetches the module ahead. */
export interface LazyView<P> {
  (props: P): ReactNode;
  preload: () => Promise<void>;
}

/**
 * A view whose code lives in the module `load` imports. `draw` makes the view from the loaded
 * module and the props it is given, once the module is there.
 */
export function lazyView<M, P>(load: () => Promise<M>, draw: (module: M, props: P) => ReactNode): LazyView<P> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const fetchModule = (): Promise<M> => {
    loading ??= load().then(
      (m) => {
        loaded = m;
        return m;
      },
      (e: unknown) => {
        loading = null; // the next try fetches again
        throw e;
      },
    );
    return loading;
  };
  const view = (props: P): ReactNode =>
    loaded ? draw(loaded, props) : <PendingPage fetchModule={fetchModule} draw={(m: M) => draw(m, props)} />;
  view.preload = () =>
    fetchModule().then(
      () => {},
      (e: unknown) => log(`route code not preloaded (${e instanceof Error ? e.name : 'error'})`),
    );
  return view;
}

/**
 * A route whose page lives in the module `load` imports. `draw` makes the page from the
 * loaded module and the route's arguments, once the module is there.
 */
export function lazyPage<M>(load: () => Promise<M>, draw: (module: M, args: RouteArgs) => ReactNode): RouteBuilder {
  return lazyView<M, RouteArgs>(load, draw);
}

function PendingPage<M>({ fetchModule, draw }: { fetchModule: () => Promise<M>; draw: (m: M) => ReactNode }) {
  const [state, setState] = useState<{ module: M } | 'loading' | 'failed'>('loading');
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` starts a new fetch after a failure
  useEffect(() => {
    let shown = true;
    fetchModule().then(
      (module) => {
        if (shown) setState({ module });
      },
      (e: unknown) => {
        log(`route code not loaded (${e instanceof Error ? e.name : 'error'})`);
        if (shown) setState('failed');
      },
    );
    return () => {
      shown = false;
    };
  }, [fetchModule, attempt]);

  if (state === 'loading') return null;
  if (state !== 'failed') return draw(state.module);
  return (
    <PageFailed
      onRetry={() => {
        setState('loading');
        setAttempt((n) => n + 1);
      }}
    />
  );
}

const buttonStyle = {
  border: '1px solid #cccccc',
  borderRadius: 4,
  background: '#ffffff',
  padding: `${Utils.px(12)}px ${Utils.px(40)}px`,
  fontSize: Utils.px(28),
  color: '#333333',
};

/** The message of a page whose code could not be fetched: try again, or close the page. */
function PageFailed({ onRetry }: { onRetry: () => void }) {
  const ctx = useViewContext();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: Utils.px(30),
        background: '#ffffff',
        color: '#333333',
        fontSize: Utils.px(30),
      }}
    >
      <span>页面加载失败</span>
      <span style={{ display: 'flex', gap: Utils.px(30) }}>
        <button type="button" onClick={() => ctx.navigator.pop()} style={buttonStyle}>
          返回
        </button>
        <button type="button" onClick={onRetry} style={buttonStyle}>
          重试
        </button>
      </span>
    </div>
  );
}
