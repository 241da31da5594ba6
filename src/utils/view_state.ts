// Two guards every page with late results needs: whether its view is still shown, and which of
// its overlapping requests is the latest.
import { useCallback, useEffect, useRef } from 'react';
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
}
