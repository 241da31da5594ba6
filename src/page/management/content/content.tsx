// One level list of the management tab: the filter bar (or, in search mode, the search bar with
// its count line, in batch mode the batch header), the cards in a pull-to-refresh list that loads
// 20 rows a page, and in batch mode the batch foot. The state and its loads live in ContentState.
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { NoData } from '../../../components/nodata';
import { useViewContext } from '../../../platform/navigator';
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';
import { ZephLoadFailed, ZephRefresh, ZephRowGroups } from '../../../zephui/package/refresh';
import { ZephSearch } from '../../../zephui/package/search_bar/zeph_search';
import { ZephLineRotateLoading } from '../../../zephui/package/spinner/zeph_line_rotate_loading';
import { ZephToast } from '../../../zephui/package/toast/toast';
import {
  BatchModifyHeader,
  BathModifyFoot,
  batchMessage,
  batchModifyPaused,
  batchModifyPrice,
  checkedRows,
  failureList,
  MoreOptionModify,
} from '../components/batch';
import { DropDown } from '../components/dropdown';
import { entryHeight, ListEntry, listBackground } from '../components/list_entry';
import { managementPages } from '../pages';
import { levelIdKey, pendingChange, type Row, rowNumber } from '../row_store';
import { ContentState } from './content_state';

/** One tab of the management page and its list. */
export interface ContentProps {
  readonly title: string;
  /** "group", "campaign", "winfo" or "creative". */
  readonly type: string;
  readonly level: number;
}

export interface ContentViewProps {
  props: ContentProps;
  /** Collapses (true) or restores (false) the band above the management page's tabs. */
  hideBar: (hidden: boolean) => void;
  /** The management page's flag at the time it drew. */
  hidden: boolean;
}

export function Spinner() {
  return (
    <span data-part="spinner" style={{ display: 'inline-flex' }}>
      <ZephLineRotateLoading size={22} color={0xff314fac} lineCount={12} />
    </span>
  );
}

export { ListEntry };

/** Keys of the entries: the row's own id, made unique should a row come twice. */
export function entryKeys(rows: readonly Row[], level: number): string[] {
  const idKey = levelIdKey[level] ?? 'id';
  const seen = new Set<string>();
  return rows.map((r, i) => {
    const id = r[idKey] ?? r.id;
    let key = id === undefined || id === null ? `#${i}` : String(id);
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    return key;
  });
}

/** The search bar of a list's search mode over the line "共搜索到N个结果". */
export function SearchHeader({
  count,
  onChanged,
  onSubmitted,
  onCancel,
}: {
  count: number;
  onChanged: (text: string) => void;
  onSubmitted: () => void;
  onCancel: () => void;
}) {
  return (
    <div data-search-header="" style={{ flex: 'none' }}>
      <ZephSearch
        backgroundColor={listBackground}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        onCancel={onCancel}
      />
      <div
        data-part="search-count"
        style={{ padding: '0 0 5px 15px', background: argb(listBackground), fontSize: 14, color: argb(0xff333333) }}
      >
        共搜索到{count}个结果
      </div>
    </div>
  );
}

/** The batch foot's actions over a list's rows: pause or enable them, change their budget or bid. */
export function useBatchActions(state: ContentState | null) {
  const ctx = useViewContext();
  const pauseRunning = useRef(false);
  const onPaused = (paused: boolean) => {
    // One action per tap: taps while one runs are absorbed.
    if (!state || pauseRunning.current) return;
    pauseRunning.current = true;
    void batchModifyPaused(ctx, paused, state.rows, state.allSelected, state.level, state.query, (payload) => {
      if (!failureList(payload)) ZephToast.success(ctx, batchMessage(payload));
      state.batchDone();
    }).finally(() => {
      pauseRunning.current = false;
    });
  };
  const modifyPrice = () =>
    state &&
    batchModifyPrice(
      ctx,
      state.rows,
      state.level,
      state.allSelected,
      state.query,
      () => state.reload(),
      () => state.closeMore(),
    );
  return { onPaused, modifyPrice };
}

export function Content({ props, hideBar, hidden }: ContentViewProps) {
  const ctx = useViewContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The management page keys each list by its level, so a list never sees its level change.
  const [state] = useState(() => new ContentState(props.level, redraw));
  const hideRef = useRef(hideBar);
  hideRef.current = hideBar;
  const hide = useCallback((h: boolean) => hideRef.current(h), []);

  useEffect(() => {
    state.alive = true;
    return () => state.dispose();
  }, [state]);

  const onCheck = useCallback((row: Row, checked: boolean) => state.checkRow(row, checked), [state]);
  const onTap = useCallback(
    (row: Row) => {
      const opened =
        rowNumber(row, 'level') === 4
          ? managementPages.ideaDetail?.(ctx, row)
          : managementPages.detail?.(ctx, { row, dateParam: state.dateParam });
      // When the detail page closes, the first page is loaded again; a pause or a save the page
      // sent that is still under way loads it once more when answered, so that the list shows
      // what the platform stored.
      const reload = () => {
        state.reload();
        void pendingChange(row)?.then(() => state.reload());
      };
      opened?.then(reload, reload);
    },
    [ctx, state],
  );

  const { onPaused, modifyPrice } = useBatchActions(state);

  const modelArgs = (): [Row[] | Record<string, unknown>, () => void] => [
    state.allSelected && state.query ? state.query : checkedRows(state.rows),
    () => {
      state.closeMore();
      state.reload();
    },
  ];

  let header: ReactNode;
  if (!hidden) {
    header = (
      <DropDown
        level={state.level}
        bgColor={0xffffffff}
        choice={state.barChoice}
        onChange={(change) => state.changeHeader(change)}
        onBatch={() => state.enterMode('batch', hide)}
        onSearch={() => state.enterMode('search', hide)}
      />
    );
  } else if (state.mode === 'search') {
    header = (
      <SearchHeader
        count={state.totalCount}
        onChanged={(text) => state.setSearchText(text)}
        onSubmitted={() => state.search()}
        onCancel={() => state.cancelSearch(hide)}
      />
    );
  } else {
    header = (
      <BatchModifyHeader
        allChecked={state.allSelected}
        pageChecked={state.pageSelected}
        onAllChanged={() => state.toggleAll()}
        onPageChanged={() => state.togglePage()}
        onDone={() => state.done(hide)}
      />
    );
  }

  const batch = state.mode === 'batch';
  const keys = entryKeys(state.rows, state.level);
  const body =
    state.rows.length > 0 ? (
      <ZephRowGroups estimatedHeight={(i) => entryHeight(state.rows[i])}>
        {state.rows.map((row, i) => (
          <ListEntry
            key={keys[i]}
            row={row}
            batch={batch}
            checked={row.ctrlChecked === true}
            onCheck={onCheck}
            onTap={onTap}
          />
        ))}
      </ZephRowGroups>
    ) : (
      <div data-part="empty" style={{ paddingTop: Utils.px(20), display: 'flex', justifyContent: 'center' }}>
        {state.loading ? <Spinner /> : state.failed ? <ZephLoadFailed /> : <NoData />}
      </div>
    );

  return (
    <div
      data-level-list={state.level}
      style={{ position: 'relative', height: '100%', background: argb(listBackground) }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          data-list-header=""
          style={{
            flex: 'none',
            overflow: 'hidden',
            borderTopLeftRadius: hidden ? 0 : Utils.px(20),
            borderTopRightRadius: hidden ? 0 : Utils.px(20),
            background: '#fff',
          }}
        >
          {header}
        </div>
        <div style={{ flex: '1 1 0px', minHeight: 0, background: argb(listBackground) }}>
          <ZephRefresh
            cacheExtent={1000}
            timeout={6}
            refreshing={<Spinner />}
            initData={state.refresh}
            onRefresh={state.refresh}
            onLoad={state.load}
            noMore={state.lastPageLoaded()}
            topKey={state.queryTurn}
          >
            {body}
          </ZephRefresh>
        </div>
        {hidden && batch && (
          <BathModifyFoot
            level={state.level}
            selectedText={state.selectedText}
            onPaused={onPaused}
            onModify={state.level === 6 ? () => state.toggleMore() : modifyPrice}
          />
        )}
      </div>
      {hidden && batch && state.level === 6 && (
        <div style={{ position: 'absolute', right: 2, bottom: Utils.height(105) }}>
          <MoreOptionModify visible={state.moreOpen} onPrice={modifyPrice} modelArgs={modelArgs} context={ctx} />
        </div>
      )}
    </div>
  );
}
