// Cards that open a detail page when tapped and hold a switch whose taps must stay its own: one
// switch flips at once, the other asks and waits for an answer settled from the bar.
import { useCallback, useMemo, useState } from 'react';
import { useViewContext } from '../platform/navigator';
import { ZephRefresh } from '../zephui/package/refresh';
import { Label, PendingControls, sceneStyle, Toolbar } from './controls';
import { PendingAction } from './pending';
import { type GalleryRow, makeRows, SwitchCard } from './switch_card';

function DetailPage({ row, onBack }: { row: GalleryRow; onBack: () => void }) {
  return (
    <div data-gallery-detail={row.id} style={{ ...sceneStyle, background: '#fff' }}>
      <Toolbar>
        <button type="button" data-testid="detail-back" onClick={onBack}>
          ‹ 返回
        </button>
      </Toolbar>
      <div style={{ padding: 16, fontSize: 16 }}>{row.name}</div>
    </div>
  );
}

export function CardScene() {
  const ctx = useViewContext();
  const switchAction = useMemo(() => new PendingAction('switch'), []);
  // Kept in state so that the same row objects last across renders; a switch writes its result
  // into them.
  const [rows] = useState(() => makeRows(6));
  const [opened, setOpened] = useState(0);

  // The counter goes up once for each call, so a switch tap that leaked through to its card would
  // show in the bar. The page is popped through its own context, not the scene's.
  const open = useCallback(
    (row: GalleryRow) => {
      setOpened((n) => n + 1);
      void ctx.navigator.push((pageCtx) => <DetailPage row={row} onBack={() => pageCtx.navigator.pop()} />);
    },
    [ctx],
  );

  // Given to the cards at odd positions only; the others get null. The promise resolves either
  // way, with the state that holds afterwards: turning on (running true) gives true and sets
  // paused to false when the action succeeds, but gives false and leaves the row untouched when it
  // is rejected. The row changes only after the answer, never while it is pending.
  const lazy = useCallback(
    (row: GalleryRow, running: boolean) =>
      switchAction.run().then(
        () => {
          row.paused = !running;
          return running;
        },
        () => !running,
      ),
    [switchAction],
  );

  return (
    <div style={sceneStyle} data-gallery-scene="card">
      <Toolbar>
        <Label>
          打开 <span data-testid="opened">{opened}</span>
        </Label>
        <PendingControls action={switchAction} label="开关" />
      </Toolbar>
      <div style={{ flex: '1 1 0px', minHeight: 0 }}>
        <ZephRefresh onRefresh={() => Promise.resolve()}>
          <div style={{ paddingTop: 10 }}>
            {rows.map((row, i) => (
              <SwitchCard key={row.id} row={row} index={i} onTap={open} lazyChanged={i % 2 === 1 ? lazy : null} />
            ))}
          </div>
        </ZephRefresh>
      </div>
    </div>
  );
}
