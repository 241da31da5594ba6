// The header's and the footer's places in the list. Each is an area that takes 0 or, while it holds,
// 60 of the list's height, with one box in it whose height the engine sets at each layout: the
// header's box hangs upward from the area's bottom into the gap of a pull past the top, the
// footer's downward from the area's top into the gap of a pull past the end. Box heights change
// on every frame of a pull and are written straight to the element, never through a redraw.
import { type CSSProperties, type HTMLAttributes, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { BottomSliverClient, OverscrollEngine, TopSliverClient } from './overscroll_engine';
import { holdExtent } from './sliver_layout';

interface SliverProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style' | 'children'> {
  engine: OverscrollEngine;
  /** Whether the area holds 60 open in the list. */
  hasLayoutExtent: boolean;
  /** Style of the box; its height is the engine's. */
  boxStyle?: CSSProperties;
  children?: ReactNode;
  [data: `data-${string}`]: string | undefined;
}

export interface ZephRefreshSliverProps extends SliverProps {
  /** The box was offered the height `extent`: E, the pull below the top plus the hold. */
  onLayout: (extent: number) => void;
}

const areaStyle = (hasLayoutExtent: boolean): CSSProperties => ({
  position: 'relative',
  height: hasLayoutExtent ? holdExtent : 0,
  flexShrink: 0,
});

const boxBase: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  height: 0,
  overflow: 'hidden',
  boxSizing: 'border-box',
};

const attachTop = (engine: OverscrollEngine, client: TopSliverClient | null) => engine.setTop(client);
const attachBottom = (engine: OverscrollEngine, client: BottomSliverClient | null) => engine.setBottom(client);

/**
 * Makes the area's client once with `create` and hands it to the engine while the area is shown.
 * Every draw lays the box out anew; a changed hold first corrects the list's position.
 */
function useSliverClient<Client extends { hasLayoutExtent: boolean }>(
  engine: OverscrollEngine,
  hasLayoutExtent: boolean,
  side: 'top' | 'bottom',
  attach: (engine: OverscrollEngine, client: Client | null) => void,
  create: () => Client,
): void {
  const clientRef = useRef<Client | null>(null);
  if (!clientRef.current) clientRef.current = create();
  useLayoutEffect(() => {
    attach(engine, clientRef.current);
    return () => attach(engine, null);
  }, [engine, attach]);
  useLayoutEffect(() => {
    const client = clientRef.current!;
    const changed = client.hasLayoutExtent !== hasLayoutExtent;
    client.hasLayoutExtent = hasLayoutExtent;
    engine.invalidate(side === 'top' ? { measure: changed, top: true } : { measure: changed, bottom: true });
  });
}

/** The header's place at the top of the list. A change of its hold shifts the list by the same 60. */
export function ZephRefreshSliver({
  engine,
  hasLayoutExtent,
  onLayout,
  boxStyle,
  children,
  ...attributes
}: ZephRefreshSliverProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const onLayoutRef = useRef(onLayout);
  onLayoutRef.current = onLayout;
  useSliverClient(
    engine,
    hasLayoutExtent,
    'top',
    attachTop,
    (): TopSliverClient => ({
      hasLayoutExtent: false,
      layout(extent) {
        if (boxRef.current) boxRef.current.style.height = `${extent}px`;
        onLayoutRef.current(extent);
      },
    }),
  );
  return (
    <div {...attributes} style={areaStyle(hasLayoutExtent)}>
      <div ref={boxRef} style={{ ...boxBase, bottom: 0, ...boxStyle }}>
        {children}
      </div>
    </div>
  );
}

export interface ZephLoadSliverProps extends SliverProps {
  /**
   * The box was offered `offered`, of which `room` is the viewport's empty part below the content;
   * answers the height to draw the box with.
   */
  onLayout: (offered: number, room: number) => number;
}

/** The footer's place at the end of the list. Its hold adds 60 at the end and moves nothing above it. */
export function ZephLoadSliver({
  engine,
  hasLayoutExtent,
  onLayout,
  boxStyle,
  children,
  ...attributes
}: ZephLoadSliverProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const onLayoutRef = useRef(onLayout);
  onLayoutRef.current = onLayout;
  useSliverClient(
    engine,
    hasLayoutExtent,
    'bottom',
    attachBottom,
    (): BottomSliverClient => ({
      hasLayoutExtent: false,
      get element() {
        return areaRef.current;
      },
      layout(offered, room) {
        const height = onLayoutRef.current(offered, room);
        if (boxRef.current) boxRef.current.style.height = `${height}px`;
      },
    }),
  );
  return (
    <div {...attributes} ref={areaRef} style={areaStyle(hasLayoutExtent)}>
      <div ref={boxRef} style={{ ...boxBase, top: 0, ...boxStyle }}>
        {children}
      </div>
    </div>
  );
}
