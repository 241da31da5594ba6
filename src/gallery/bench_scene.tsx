// A long management list for measuring: up to `total` cards (500 by default), `page` (20) more per
// load, the first page again on refresh. Each append is timed around its commit and the times are
// kept on the window for the benchmark script to read, which may also cut the list back to append a
// page again (`keep`). With `bare` all the cards stand at once in
// a plain scrolling box instead of the pull-to-refresh list, as a baseline for the flings.
import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { entryHeight } from '../page/management/components/list_entry';
import { clock } from '../platform/clock';
import { ZephRefresh, ZephRowGroups } from '../zephui/package/refresh';
import { Label, sceneStyle, Toolbar } from './controls';
import { type GalleryRow, ManagementCard, makeRows, PlainManagementCard } from './management_card';
import { queryFlag, queryNumber } from './query';

export interface GalleryBench {
  /** Milliseconds from the state change to the end of the commit of each appended page. */
  appends: number[];
  /** Milliseconds of the rendering (style, layout, paint) of the frame that first shows each appended page. */
  appendFrames: number[];
  rows: number;
  /** Keeps the first `n` rows only, so that the benchmark can append the same page again. */
  keep: (n: number) => void;
}

declare global {
  interface Window {
    __galleryBench?: GalleryBench;
  }
}

/** What a load waits before its rows arrive, as a reply from the network would. */
const replyDelayMs = 20;

export function BenchScene() {
  const total = Math.max(1, Math.trunc(queryNumber('total', 500)));
  const pageSize = Math.max(1, Math.trunc(queryNumber('page', 20)));
  const plain = queryFlag('plain');
  const bare = queryFlag('bare');
  const [allRows] = useState(() => makeRows(total));
  const [count, setCount] = useState(bare ? total : Math.min(pageSize, total));
  const [bench] = useState<GalleryBench>(() => {
    const b: GalleryBench = {
      appends: [],
      appendFrames: [],
      rows: bare ? total : Math.min(pageSize, total),
      keep: () => undefined,
    };
    window.__galleryBench = b;
    return b;
  });
  useEffect(() => {
    bench.keep = (n) => {
      const kept = Math.max(0, Math.min(total, Math.trunc(n)));
      flushSync(() => setCount(kept));
      bench.rows = kept;
    };
  }, [bench, total]);

  const onLoad = async () => {
    await clock.delay(replyDelayMs);
    if (bench.rows >= total) return;
    const next = Math.min(total, bench.rows + pageSize);
    const t0 = performance.now();
    flushSync(() => setCount(next));
    bench.appends.push(performance.now() - t0);
    bench.rows = next;
    // The frame after the commit: from its animation callbacks to the end of its rendering.
    requestAnimationFrame(() => {
      const f0 = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => bench.appendFrames.push(performance.now() - f0);
      channel.port2.postMessage(0);
    });
  };

  const onRefresh = async () => {
    await clock.delay(replyDelayMs);
    const first = Math.min(pageSize, total);
    setCount(first);
    bench.rows = first;
  };

  const onTap = useCallback((_row: GalleryRow) => {}, []);
  const Card = plain ? PlainManagementCard : ManagementCard;
  const cards = (
    <div style={{ paddingTop: 10 }}>
      <ZephRowGroups estimatedHeight={(i) => entryHeight(allRows[i])}>
        {allRows.slice(0, count).map((row, i) => (
          <Card key={row.id} row={row} index={i} onTap={onTap} />
        ))}
      </ZephRowGroups>
    </div>
  );

  return (
    <div style={sceneStyle} data-gallery-scene="bench">
      <Toolbar>
        <Label>
          卡片 <span data-testid="row-count">{count}</span>/{total}
        </Label>
      </Toolbar>
      <div style={{ flex: '1 1 0px', minHeight: 0 }}>
        {bare ? (
          <div data-bench-bare="" style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}>
            {cards}
          </div>
        ) : (
          <ZephRefresh cacheExtent={1000} timeout={6} onRefresh={onRefresh} onLoad={onLoad}>
            {cards}
          </ZephRefresh>
        )}
      </div>
    </div>
  );
}
