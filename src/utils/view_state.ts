// Two guards every page with late results needs: whether its view is still shown, and which of
// its overlapping requests is the latest; and the start of a view's first load.
import { useCallback, useEffect, useRef } from 'react';
import { clock } from '../platform/clock';
import { useViewContext } from '../platform/navigator';

/** True while the calling view is mounted and its route is in the navigator's stack. */
export function useShown(): () => boolean {
  const ctx = useViewContext();
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current && ctx.mounted, [ctx]);
}

/**
 * Runs a view's first load once, after the frame that first draws the view: a page made of
 * several such views (the home shell's overview) shows at once, and the request work of their
 * loads follows its first frame instead of holding it back. Nothing runs for a view that is gone
 * by then. `load` is the one of the first render.
 */
export function useFirstLoad(load: () => void): void {
  const done = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load is the first render's
  useEffect(() => {
    if (done.current) return;
    let live = true;
    clock.afterFrame(() => {
      if (!live || done.current) return;
      done.current = true;
      load();
    });
    return () => {
      live = false;
    };
  }, []);
}

/** Hands out tickets; only the newest one is current, so a reply to an older request is dropped. */
export class LatestRequest {
  private last = 0;
  private open = false;

  /** A new request: every earlier ticket stops being current. */
  next(): () => boolean {
    const id = ++this.last;
    this.open = true;
    return () => id === this.last;
  }

  /** The newest request has been answered (or dropped). */
  done(): void {
    this.open = false;
  }

  get pending(): boolean {
    return this.open;
  }

  /** Whether any request has been started. */
  get started(): boolean {
    return this.last > 0;
  }
}
