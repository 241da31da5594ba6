// The state of one level list of the management tab: the rows page after page, the list request
// body, the filter bar's last report, the search text and its timer, and batch mode with its
// selection. One list request runs at a time. A page-1 load asked for while one runs (a new
// filter, sort, date or search, a refresh, a return from a detail page) is queued as one reload
// with the newest choice, and the running request's reply is then dropped; a load-more asked for
// meanwhile is dropped. The rows, the counts and `query` (the body of the request whose rows are
// shown, which "全部" acts on) change together, when a reply is applied or when page 1 of another
// query fails (the list is then emptied).
import { Global } from '../../../common/global';
import { clock, type TimerId } from '../../../platform/clock';
import { ManagementApi } from '../../../service/management_api';
import { dayText } from '../../../utils/day_text';
import { isMap } from '../../../utils/json';
import { isRequestError } from '../../../utils/request/request';
import { newBarChoice } from '../components/bar_choice';
import type { DateParam, HeaderChange, OrderParams } from '../components/dropdown';
import { managementShowKeys } from '../config/index';
import type { Row } from '../row_store';
import type { FilterParamMap } from '../types';

export type ListMode = '' | 'search' | 'batch';

export const pageSize = 20;
export const searchDelayMs = 800;
export const lastPageDelayMs = 500;

interface Waiter {
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

interface QueuedReload {
  init: boolean;
  waiters: Waiter[];
}

/** The failure a load completes with when the list request failed. */
export class LoadError extends Error {
  constructor() {
    super('error');
  }
}

/** A list request body without its page number: what rows it asks for. */
function queryOf(body: Record<string, unknown>): string {
  const pageParam = isMap(body.pageParam) ? { ...body.pageParam, pageNo: null } : body.pageParam;
  return JSON.stringify({ ...body, pageParam });
}

export class ContentState {
  readonly level: number;
  busy = false;
  loading = false;
  filterParams: FilterParamMap[] | null = null;
  orderParams: OrderParams | null = null;
  dateParam: DateParam | null = null;
  mode: ListMode = '';
  searchText: string | null = null;
  allSelected = false;
  pageSelected = false;
  moreOpen = false;
  selectedText = '';
  query: Record<string, unknown> | null = null;
  rows: Row[] = [];
  pageNo = 1;
  totalPageCount: number | null = 1;
  totalCount = 0;
  /**
   * The filter bar's choices, kept here while the bar is off screen (search and batch modes), so
   * that the bar shows again the date, order and filters the list's requests carry.
   */
  readonly barChoice = newBarChoice();
  /** The last load of page 1 failed: an empty list is then no sign that the account has no rows. */
  failed = false;
  /** Counts the page-1 replies of a query other than the one shown before: the list then shows its top. */
  queryTurn = 0;
  /** False once the list is removed: replies and timers change nothing then. */
  alive = true;

  private searchTimer: TimerId | null = null;
  private queued: QueuedReload | null = null;

  constructor(
    level: number,
    /** Draws the list again. */
    private readonly redraw: () => void,
  ) {
    this.level = level;
  }

  dispose(): void {
    this.alive = false;
    this.stopSearchTimer();
    const q = this.queued;
    this.queued = null;
    for (const w of q?.waiters ?? []) w.resolve(undefined);
  }

  private draw(): void {
    if (this.alive) this.redraw();
  }

  /** The page asked for, followed by the chosen order ("sort", "asc") when there is one. */
  protected pageParamOf(pageNo: number, size: number): Record<string, unknown> {
    const pageParam: Record<string, unknown> = { pageNo, pageSize: size };
    if (this.orderParams) {
      pageParam.sort = this.orderParams.sort;
      pageParam.asc = this.orderParams.asc;
    }
    return pageParam;
  }

  /** The list request body of page `pageNo`, in the order the platform expects its keys. */
  buildBody(pageNo: number): Record<string, unknown> {
    const id = Global.userInfo?.id ?? null;
    const today = dayText(clock.now());
    const pageParam = this.pageParamOf(pageNo, pageSize);
    const body: Record<string, unknown> = {
      accountId: id,
      adReportType: this.level,
      dateParam: this.dateParam
        ? { end: this.dateParam.end, start: this.dateParam.start }
        : { start: today, end: today },
      filterNoneStat: false,
      filterParams: (this.filterParams ?? []).map((p) => ({ ...p })),
      pageParam,
      userId: id,
      reportColumns: (managementShowKeys[String(this.level)] ?? []).map((c) => c.key),
    };
    if (this.searchText) body.name = this.searchText;
    return body;
  }

  /**
   * Loads page `pageNo` (the current page when not given); `init` empties the list and shows the
   * spinner meanwhile. Completes with the payload that was applied, rejects with `LoadError` when
   * the request failed, and completes with nothing when a load-more was dropped.
   */
  getData(options: { pageNo?: number; init?: boolean } = {}): Promise<unknown> {
    const page = options.pageNo ?? this.pageNo;
    const init = options.init === true;
    if (!this.alive) return Promise.resolve(undefined);
    if (this.busy) {
      if (page !== 1) return Promise.resolve(undefined);
      const q = this.queued ?? { init: false, waiters: [] };
      this.queued = q;
      if (init) {
        q.init = true;
        this.rows = [];
        this.loading = true;
        this.draw();
      }
      return new Promise((resolve, reject) => q.waiters.push({ resolve, reject }));
    }
    return this.run(page, init);
  }

  private async run(page: number, init: boolean): Promise<unknown> {
    this.busy = true;
    const body = this.buildBody(page);
    if (init) {
      this.rows = [];
      this.loading = true;
      this.draw();
    }
    const result = await ManagementApi.getList(body);
    if (!this.alive) return undefined;
    this.busy = false;
    this.loading = false;
    const q = this.queued;
    if (q) {
      // The choice changed while this request ran: its reply is dropped for the newest choice's.
      this.queued = null;
      const next = this.run(1, q.init);
      next.then(
        (v) => {
          for (const w of q.waiters) w.resolve(v);
        },
        (e) => {
          for (const w of q.waiters) w.reject(e);
        },
      );
      return next;
    }
    if (isRequestError(result)) {
      if (page === 1) {
        this.failed = true;
        // The rows of another query are not left under the new choice: the list shows the failure
        // instead, and a pull-down asks for the new query. A failed refresh of the rows shown keeps them.
        if (init || !this.showsQuery(body)) this.clearRows();
      }
      this.draw();
      throw new LoadError();
    }
    this.apply(body, page, result);
    return result;
  }

  private apply(body: Record<string, unknown>, page: number, payload: unknown): void {
    const p = isMap(payload) ? payload : {};
    let rows: Row[];
    if (Array.isArray(p.list)) {
      const fresh = p.list.filter(isMap) as Row[];
      for (const r of fresh) {
        r.level = this.level;
        r.ctrlChecked = this.allSelected;
      }
      rows = page === 1 ? fresh : [...this.rows, ...fresh];
    } else {
      // A later page without a list keeps what is loaded.
      rows = page === 1 ? [] : this.rows;
    }
    const total = typeof p.totalCount === 'number' ? p.totalCount : 0;
    this.totalCount = body.name !== undefined ? total : 0;
    this.resetSelectData(rows);
    this.rows = rows;
    this.totalPageCount = typeof p.totalPageCount === 'number' ? p.totalPageCount : null;
    this.pageNo = page;
    if (page === 1) this.failed = false;
    if (page === 1 && !this.showsQuery(body)) this.queryTurn++;
    this.query = body;
    this.draw();
  }

  /** Whether `body` asks for the rows shown (page number aside). */
  private showsQuery(body: Record<string, unknown>): boolean {
    return this.query !== null && queryOf(body) === queryOf(this.query);
  }

  /** No rows, no paging, no count and nothing checked, and no query for "全部" to act on. */
  private clearRows(): void {
    this.rows = [];
    this.pageNo = 1;
    this.totalPageCount = 1;
    this.totalCount = 0;
    this.allSelected = false;
    this.resetSelectData(this.rows);
    this.query = null;
  }

  refresh = (): Promise<unknown> => this.getData({ pageNo: 1 });

  /** No page is left to load: a load-more asks nothing. */
  lastPageLoaded(): boolean {
    return this.totalPageCount === null || this.pageNo >= this.totalPageCount;
  }

  load = async (): Promise<unknown> => {
    if (!this.lastPageLoaded()) {
      return this.getData({ pageNo: this.pageNo + 1 });
    }
    await clock.delay(lastPageDelayMs);
    return undefined;
  };

  /** Reloads page 1, ignoring a failure (the request layer shows a refusal's message). */
  reload(init = false): void {
    this.getData({ pageNo: 1, init }).catch(() => undefined);
  }

  private stopSearchTimer(): void {
    if (this.searchTimer !== null) clock.clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  /** Restarts the search's 800 ms. */
  search(): void {
    this.stopSearchTimer();
    this.searchTimer = clock.setTimeout(() => {
      this.searchTimer = null;
      if (this.alive) this.reload(true);
    }, searchDelayMs);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.search();
  }

  /** "取消" of the search bar: back to the normal mode, without the search text and its pending search. */
  cancelSearch(hideBar: (hidden: boolean) => void): void {
    this.stopSearchTimer();
    this.mode = '';
    this.searchText = null;
    hideBar(false);
    this.draw();
    this.reload();
  }

  changeHeader(change: HeaderChange): void {
    this.dateParam = change.dateParam ?? null;
    this.orderParams = change.orderParams ?? null;
    this.filterParams = change.filterParams ?? null;
    this.reload();
  }

  enterMode(mode: 'search' | 'batch', hideBar: (hidden: boolean) => void): void {
    this.mode = mode;
    hideBar(true);
    this.draw();
  }

  // Selection.

  resetSelectData(rows: readonly Row[]): void {
    const count = rows.filter((r) => r.ctrlChecked === true).length;
    this.pageSelected = this.allSelected ? false : count === rows.length;
    this.selectedText = this.allSelected ? '全部' : String(count);
  }

  setCheckedData(checked: boolean, text?: string): void {
    this.moreOpen = false;
    for (const r of this.rows) r.ctrlChecked = checked;
    this.selectedText = checked ? (text ?? String(this.rows.length)) : '0';
  }

  toggleAll(): void {
    this.allSelected = !this.allSelected;
    if (this.allSelected) this.pageSelected = false;
    this.setCheckedData(this.allSelected, '全部');
    this.draw();
  }

  togglePage(): void {
    this.pageSelected = !this.pageSelected;
    if (this.pageSelected) this.allSelected = false;
    this.setCheckedData(this.pageSelected);
    this.draw();
  }

  done(hideBar: (hidden: boolean) => void): void {
    this.pageSelected = false;
    this.allSelected = false;
    hideBar(false);
    this.mode = '';
    this.setCheckedData(false);
    this.draw();
  }

  checkRow(row: Row, checked: boolean): void {
    this.moreOpen = false;
    row.ctrlChecked = checked;
    this.allSelected = false;
    this.resetSelectData(this.rows);
    this.draw();
  }

  /** After a successful batch pause or enable: nothing selected, every row unchecked, page 1 again. */
  batchDone(): void {
    this.pageSelected = false;
    this.allSelected = false;
    this.setCheckedData(false);
    this.draw();
    this.reload();
  }

  toggleMore(): void {
    this.moreOpen = !this.moreOpen;
    this.draw();
  }

  closeMore(): void {
    this.moreOpen = false;
    this.draw();
  }
}
