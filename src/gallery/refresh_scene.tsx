// The pull-to-refresh list with actions that stay pending until they are settled from the bar:
// refresh, load-more and the first load, a refresh time-out, short or long content, plain rows or
// cards with margins, and the default or a custom view while a refresh runs.
import { type CSSProperties, useMemo, useState } from 'react';
import { ZephRefresh } from '../zephui/package/refresh';
import { ZephLineRotateLoading } from '../zephui/package/spinner/zeph_line_rotate_loading';
import { Btn, Label, PendingControls, sceneStyle, styles, Toolbar } from './controls';
import { PendingAction } from './pending';
import { query, queryFlag, queryNumber } from './query';

type Content = 'short' | 'long';

/**
 * At 56px a row, 3 plain rows take 168px and 30 take 1680px, which gives one list shorter than a
 * usual window and one that has to scroll.
 */
const shortRows = 3;
const longRows = 30;
const loadStep = 10;
const rowHeight = 56;

/** Plain rows edge to edge, or cards with margins around them (the last card's margin ends the list). */
type RowLook = 'rows' | 'cards';

/**
 * With border-box the padding and the 1px line are inside the 56px, so plain rows have a pitch of
 * exactly rowHeight.
 */
const rowStyle: CSSProperties = {
  height: rowHeight,
  boxSizing: 'border-box',
  padding: '0 16px',
  display: 'flex',
  alignItems: 'center',
  borderBottom: '1px solid #eee',
  background: '#fff',
  fontSize: 14,
  color: '#333',
};
/**
 * Spreads the row style first so that the lines after it can override it, the bottom border above
 * all. The margin lies outside the 56px height, so a list of cards is longer than the same number
 * of rows.
 */
const cardStyle: CSSProperties = {
  ...rowStyle,
  margin: '10px 12px',
  borderBottom: 'none',
  borderRadius: 8,
  boxShadow: '0 2px 8px rgba(184, 184, 184, 0.25)',
};

/**
 * Returns a fragment, so no extra element encloses the rows. The index is a sufficient key because
 * rows are added or removed at the end. The data attribute counts from 0 while the visible label
 * counts from 1.
 */
function Rows({ count, look }: { count: number; look: RowLook }) {
  const rows = [];
  for (let i = 0; i < count; i++) {
    rows.push(
      <div key={i} data-gallery-row={i} style={look === 'cards' ? cardStyle : rowStyle}>
        第 {i + 1} 行
      </div>,
    );
  }
  return <>{rows}</>;
}

export function RefreshScene() {
  // Created once per mount. New actions on each render would cut the bar off from promises the
  // list is still waiting for, and would reset the counters. They also outlive a change of
  // `session`, which replaces the list but not this scene.
  const actions = useMemo(
    () => ({
      refresh: new PendingAction('refresh'),
      load: new PendingAction('load'),
      first: new PendingAction('first'),
    }),
    [],
  );
  // Anything but "short" in the address, a missing value included, means long. It is read on every
  // render, but it matters on the first one, as the starting value of the two states.
  const initialContent: Content = query('content') === 'short' ? 'short' : 'long';
  const [content, setContent] = useState<Content>(initialContent);
  // Follows the content chosen now, not the address, and is the length a refresh goes back to.
  const initialCount = content === 'short' ? shortRows : longRows;
  const [count, setCount] = useState(initialContent === 'short' ? shortRows : longRows);
  // The address is read in initialiser functions from here on, so it sets the starting values once
  // and later changes from the bar are kept. Without parameters the time-out is 10, the first load
  // and the spinner are off, and load-more is on.
  const [timeout, setTimeoutSeconds] = useState(() => queryNumber('timeout', 10));
  const [withFirstLoad, setWithFirstLoad] = useState(() => queryFlag('init'));
  const [spinner, setSpinner] = useState(() => query('refreshing') === 'spinner');
  const [withLoad, setWithLoad] = useState(() => query('load') !== '0');
  const [look, setLook] = useState<RowLook>(() => (query('rows') === 'cards' ? 'cards' : 'rows'));
  // A new list (its first load runs again) whenever the first load is switched on or off.
  const [session, setSession] = useState(0);

  // Sets the count together with the content, so rows added by load-more are dropped: a long list
  // grown to 50 goes to 3 on "short" and to 30 on a return to "long".
  const choose = (c: Content) => {
    setContent(c);
    setCount(c === 'short' ? shortRows : longRows);
  };

  // The count changes after the promise resolves. If it is rejected, the await throws, the count
  // stays as it was and the error reaches the list as a rejected onRefresh. A list loaded up to 50
  // rows returns to 30 on success.
  const onRefresh = async () => {
    await actions.refresh.run();
    setCount(initialCount);
  };
  // Long content grows by ten per successful load, from 30 to 40 to 50. Short content stays at 3,
  // which shows a load that succeeds but brings nothing. The updater form adds to the count as it
  // is when the promise settles.
  const onLoad = async () => {
    await actions.load.run();
    if (content === 'long') setCount((n) => n + loadStep);
  };
  const initData = async () => {
    await actions.first.run();
  };

  return (
    <div style={sceneStyle} data-gallery-scene="refresh">
      <Toolbar>
        <PendingControls action={actions.refresh} label="刷新" />
        <PendingControls action={actions.load} label="加载" />
        {withFirstLoad ? <PendingControls action={actions.first} label="首次" /> : null}
      </Toolbar>
      <Toolbar>
        <Btn testId="content-short" active={content === 'short'} onClick={() => choose('short')}>
          短
        </Btn>
        <Btn testId="content-long" active={content === 'long'} onClick={() => choose('long')}>
          长
        </Btn>
        <Label>
          超时
          <input
            data-testid="timeout"
            type="number"
            min={1}
            value={timeout}
            onChange={(e) => setTimeoutSeconds(Math.max(1, Math.trunc(Number(e.target.value) || 1)))}
            style={styles.input}
          />
          秒
        </Label>
        <Btn
          testId="first-load"
          active={withFirstLoad}
          onClick={() => {
            // Both updates are made in one event handler, so React applies them in one render: the
            // new list is mounted with its initData already given or already gone. The number only
            // grows, so a key does not come back.
            setWithFirstLoad((v) => !v);
            setSession((n) => n + 1);
          }}
        >
          首次加载
        </Btn>
        <Btn testId="spinner" active={spinner} onClick={() => setSpinner((v) => !v)}>
          转圈
        </Btn>
        <Btn testId="with-load" active={withLoad} onClick={() => setWithLoad((v) => !v)}>
          上拉
        </Btn>
        <Btn
          testId="cards"
          active={look === 'cards'}
          onClick={() => setLook((v) => (v === 'cards' ? 'rows' : 'cards'))}
        >
          卡片
        </Btn>
        <Label>
          行 <span data-testid="row-count">{count}</span>
        </Label>
      </Toolbar>
      <div data-gallery-list="" style={{ flex: '1 1 0px', minHeight: 0, background: '#fff' }}>
        <ZephRefresh
          key={session}
          timeout={timeout}
          onRefresh={onRefresh}
          onLoad={withLoad ? onLoad : null}
          initData={withFirstLoad ? initData : null}
          refreshing={
            spinner ? (
              <div style={{ padding: '10px 0 20px' }}>
                <ZephLineRotateLoading size={24} color={0xff409eff} lineCount={12} />
              </div>
            ) : undefined
          }
        >
          <Rows count={count} look={look} />
        </ZephRefresh>
      </div>
    </div>
  );
}
