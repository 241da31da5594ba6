// The loads of a detail page: the row's own report merged into the row, for a campaign its full
// settings (the campaign view) laid over the row, and the child list (the campaigns of an ad
// group, the creatives of a campaign). The row is the list's own object: every merge changes it in
// place and tells its views.
import { Global } from '../../../common/global';
import { clock } from '../../../platform/clock';
import { DataCenterApi } from '../../../service/data_center_api';
import { ManagementApi } from '../../../service/management_api';
import { dayText } from '../../../utils/day_text';
import { isMap, type JsonMap } from '../../../utils/json';
import { debugLog } from '../../../utils/log';
import { isRequestError } from '../../../utils/request/request';
import { LatestRequest } from '../../../utils/view_state';
import type { DateParam } from '../components/dropdown';
import { managementShowKeys } from '../config/index';
import { ContentState } from '../content/content_state';
import { type Row, rowChanged, rowNumber } from '../row_store';

const today = () => dayText(clock.now());

const has = (row: Row, key: string) => row[key] !== undefined && row[key] !== null;

/**
 * The report request of one row: its level's card columns over the day range of the page, one
 * range only (no compared period). The keys go out in the order the platform reads them.
 */
export function detailReportBody(row: Row, dateParam: DateParam | null): JsonMap {
  const level = rowNumber(row, 'level') ?? 0;
  const day = today();
  const body: JsonMap = {
    aggregate: 1,
    chart: false,
    download: false,
    filterConditions: [],
    campaignCondition: { deliveryMode: -1, optTarget: -1, delivery: -1, chargeType: -1 },
    adGroupCondition: { objectiveType: -1 },
    adReportType: level,
    adGroupIds: has(row, 'adGroupId') ? [row.adGroupId] : [],
    campaignIds: has(row, 'campaignId') ? [row.campaignId] : [],
  };
  if (has(row, 'winfoId')) body.winfoIds = [row.winfoId];
  body.dateParam = { start: dateParam?.start ?? day, end: dateParam?.end ?? day };
  body.creativeId = has(row, 'creativeId') ? [row.creativeId] : [];
  body.pageParam = { pageSize: 20, pageNo: 1, sort: '', asc: true };
  body.reportColumns = (managementShowKeys[String(level)] ?? []).map((c) => c.key);
  return body;
}

/** The child list of a detail page: one request of up to 100 rows, no paging, no report columns. */
export class ChildListState extends ContentState {
  constructor(
    private readonly parent: Row,
    childLevel: number,
    /** The account record as it was when the page opened. */
    private readonly account: JsonMap,
    redraw: () => void,
  ) {
    super(childLevel, redraw);
  }

  override buildBody(): Record<string, unknown> {
    const id = this.account.id ?? null;
    const day = today();
    const pageParam = this.pageParamOf(1, 100);
    const body: Record<string, unknown> = {
      accountId: id,
      adReportType: this.level,
      eFilterParam: null,
      dateParam: this.dateParam ? { start: this.dateParam.start, end: this.dateParam.end } : { start: day, end: day },
      filterNoneStat: false,
      filterParams: (this.filterParams ?? []).map((p) => ({ ...p })),
      pageParam,
      userId: id,
    };
    if (this.searchText) body.name = this.searchText;
    if (this.level === 3) body.adGroupIds = [this.parent.id ?? null];
    else body.campaignIds = [this.parent.id ?? null];
    return body;
  }
}

export class DetailState {
  readonly level: number;
  /** The child list; none on a keyword page. */
  readonly children: ChildListState | null;
  /** The campaign view last merged: its keys win over the report's. */
  private view: JsonMap | null = null;
  private readonly reportTurn = new LatestRequest();
  private readonly viewTurn = new LatestRequest();
  alive = true;

  constructor(
    readonly row: Row,
    private readonly dateParam: DateParam | null,
    redraw: () => void,
  ) {
    this.level = rowNumber(row, 'level') ?? 0;
    this.children =
      this.level > 0 && this.level < 4 ? new ChildListState(row, this.level + 1, { ...Global.userInfo }, redraw) : null;
  }

  dispose(): void {
    this.alive = false;
    this.children?.dispose();
  }

  /** Every load of the page at once; completes when all have, fails when the child list failed. */
  updateData = async (): Promise<boolean> => {
    const loads: Promise<unknown>[] = [this.getDetail()];
    if (this.level === 3) loads.push(this.campaignView());
    if (this.children) loads.push(this.children.getData({ pageNo: 1 }));
    await Promise.all(loads);
    return true;
  };

  /** The row's report; true when a reply row was merged. */
  async getDetail(): Promise<boolean> {
    const current = this.reportTurn.next();
    const result = await DataCenterApi.getLevelReport({ params: detailReportBody(this.row, this.dateParam) });
    debugLog(`detail是：${isRequestError(result) ? result.toString() : JSON.stringify(result)}`);
    if (!this.alive || !current()) return false;
    this.reportTurn.done();
    const first: unknown = !isRequestError(result) && Array.isArray(result?.list) ? result.list[0] : undefined;
    if (!isMap(first)) return false;
    first.level = this.row.level;
    const view = this.view;
    for (const [key, v] of Object.entries(first)) {
      // the campaign's settings come from its view, whichever reply came first
      if (view && key in view) continue;
      this.row[key] = v;
    }
    rowChanged(this.row);
    return true;
  }

  /** The campaign's settings, laid over the row. */
  async campaignView(): Promise<void> {
    const current = this.viewTurn.next();
    const result = await ManagementApi.viewCampaign({ id: this.row.campaignId ?? null });
    if (!this.alive || !current()) return;
    this.viewTurn.done();
    if (isRequestError(result) || !isMap(result)) return;
    this.view = result;
    Object.assign(this.row, result);
    rowChanged(this.row);
  }
}
