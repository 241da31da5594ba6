// The detail page of an ad group, campaign or keyword: the base information card, the detail rows
// (for a campaign, its settings section), and for an ad group or a campaign
// its child list (campaigns, creatives) under a pinned filter bar, with search and batch modes.
// The row is the opening list's own object: what the page merges or changes in it the list shows.
import { type ReactNode, useCallback, useEffect, useReducer, useState } from 'react';
import { NoData } from '../../../components/nodata';
import { useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';
import { argb } from '../../../utils/color';
import { Utils } from '../../../utils/utils';
import { ZephLoadFailed, ZephRefresh, ZephRowGroups } from '../../../zephui/package/refresh';
import { BatchModifyHeader, BathModifyFoot } from '../components/batch';
import { type DateParam, DropDown } from '../components/dropdown';
import { entryHeight } from '../components/list_entry';
import { managementShowKeys, type ShowColumn } from '../config/index';
import { entryKeys, ListEntry, SearchHeader, Spinner, useBatchActions } from '../content/content';
import { type Row, useRow } from '../row_store';
import { Bar } from './components/bar';
import { BaseInfo } from './components/base_info';
import { CampaignInfo } from './components/campaign_info';
import { DetailInfo } from './components/detail_info';
import { DetailState } from './detail_state';
import { pushIdeaDetail } from './idea_detail';

const background = 0xfff5f8f7;
const noHideBar = () => {};

export interface DetailProps {
  /** The opening list's row map, changed in place. */
  data: Row;
  /** The opening list's date range; none for today. */
  dateParam?: DateParam | null;
}

/** Opens the detail page of a row; resolves when it has closed. */
export function pushDetail(ctx: ViewContext, props: DetailProps): Promise<unknown> {
  return ctx.navigator.push(() => <Detail {...props} />, { name: 'detail' });
}

/** The app bar's title: "showWord", else "adGroupName", else "campaignName". */
export function detailTitle(row: Row): string {
  for (const key of ['showWord', 'adGroupName', 'campaignName']) {
    const v = row[key];
    if (v !== undefined && v !== null) return String(v);
  }
  return '';
}

/** The rows of a level's detail section, read-only unless `editable`. */
function detailKeys(level: number, editable: boolean): readonly ShowColumn[] {
  const keys = managementShowKeys[`${level}DetailMore`] ?? [];
  return editable ? keys : keys.map(({ edit: _edit, ...rest }) => rest);
}

export function Detail({ data, dateParam = null }: DetailProps) {
  useRow(data);
  const ctx = useViewContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new DetailState(data, dateParam, redraw));
  const list = state.children;
  const level = state.level;

  useEffect(() => {
    state.alive = true;
    if (state.children) state.children.alive = true;
    // the page loads at once, and the list component loads again when it is first shown
    void state.updateData().catch(() => undefined);
    return () => state.dispose();
  }, [state]);

  const onCheck = useCallback((row: Row, checked: boolean) => list?.checkRow(row, checked), [list]);
  // A child page changes the shared child row; closing it does not reload the child list.
  const onTap = useCallback(
    (row: Row) => void (level === 3 ? pushIdeaDetail(ctx, row) : pushDetail(ctx, { data: row })),
    [ctx, level],
  );
  const actions = useBatchActions(list);

  const mode = list?.mode ?? '';
  const parts: ReactNode[] = [];
  if (mode === '') {
    parts.push(<BaseInfo key="base" data={data} />);
    parts.push(
      level === 3 ? (
        <CampaignInfo key="settings" data={data} />
      ) : (
        <DetailInfo key="rows" data={data} keys={detailKeys(level, true)} />
      ),
    );
  }
  if (list) {
    if (mode === '') {
      parts.push(
        <h3
          key="heading"
          style={{
            margin: 0,
            padding: `${Utils.px(30)}px ${Utils.px(20)}px ${Utils.px(10)}px`,
            fontSize: Utils.px(32),
          }}
        >
          包含{level === 3 ? '创意' : '计划'}
        </h3>,
        <div
          key="filter"
          data-part="child-filter"
          style={{ position: 'sticky', top: 0, zIndex: 2, minHeight: Utils.px(100), background: argb(0xfffafbfc) }}
        >
          <DropDown
            level={level}
            bgColor={0xfffafbfc}
            choice={list.barChoice}
            onChange={(change) => list.changeHeader(change)}
            onBatch={() => list.enterMode('batch', noHideBar)}
            onSearch={() => list.enterMode('search', noHideBar)}
          />
        </div>,
      );
    }
    if (list.rows.length > 0) {
      const keys = entryKeys(list.rows, list.level);
      const rows = list.rows;
      parts.push(
        <ZephRowGroups key="rows" estimatedHeight={(i) => entryHeight(rows[i])}>
          {rows.map((row, i) => (
            <ListEntry
              key={keys[i]}
              row={row}
              batch={mode === 'batch'}
              checked={row.ctrlChecked === true}
              onCheck={onCheck}
              onTap={onTap}
            />
          ))}
        </ZephRowGroups>,
      );
    } else {
      parts.push(
        <div
          key="empty"
          data-part="empty"
          style={{ paddingTop: Utils.px(20), display: 'flex', justifyContent: 'center' }}
        >
          {list.failed ? <ZephLoadFailed /> : <NoData />}
        </div>,
      );
    }
  }

  const refresh = (
    <ZephRefresh
      key={mode}
      cacheExtent={1000}
      timeout={6}
      refreshing={<Spinner />}
      initData={state.updateData}
      onRefresh={state.updateData}
    >
      {parts}
    </ZephRefresh>
  );

  let body: ReactNode = refresh;
  if (list && mode === 'batch') {
    body = (
      <>
        <BatchModifyHeader
          allChecked={list.allSelected}
          pageChecked={list.pageSelected}
          onAllChanged={() => list.toggleAll()}
          onPageChanged={() => list.togglePage()}
          onDone={() => list.done(noHideBar)}
        />
        <div style={{ flex: '1 1 0px', minHeight: 0 }}>{refresh}</div>
        <div style={{ flex: 'none', minHeight: Utils.height(105) }}>
          <BathModifyFoot
            level={list.level}
            selectedText={list.selectedText}
            onPaused={actions.onPaused}
            onModify={actions.modifyPrice}
          />
        </div>
      </>
    );
  } else if (list && mode === 'search') {
    body = (
      <>
        <SearchHeader
          count={list.rows.length}
          onChanged={(text) => {
            list.searchText = text;
          }}
          onSubmitted={() => list.reload()}
          onCancel={() => list.cancelSearch(noHideBar)}
        />
        <div style={{ flex: '1 1 0px', minHeight: 0 }}>{refresh}</div>
      </>
    );
  }

  return (
    <div
      data-detail-level={level}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(background) }}
    >
      <Bar title={detailTitle(data)} />
      {mode === '' ? <div style={{ flex: '1 1 0px', minHeight: 0 }}>{body}</div> : body}
    </div>
  );
}
