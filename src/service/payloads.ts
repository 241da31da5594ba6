// What each service call's payload holds, as the API sends it. Rows and records stay string-keyed
// maps whose values are `unknown`: a page narrows each value it reads (`isMap`, `typeof`). Keys the
// API may leave out are optional; a payload the API leaves open is `unknown`.
import type { JsonMap } from '../utils/request/http_client';

export type { JsonMap };

/** A row of a list or a report: one ad group, campaign, creative, keyword or time slot. */
export type Row = JsonMap;

/** A page of a management list (`ManagementApi.getList`). */
export interface ListPage extends JsonMap {
  list?: Row[] | null;
  totalPageCount?: number | null;
  totalCount?: number | null;
}

/** A report reply: `list` holds one row per item or time slot (the totals for a summary). */
export interface ReportPage extends JsonMap {
  list?: Row[] | null;
}

/** A batch reply of keywords: an optional message and the items that failed. */
export interface BatchReply extends JsonMap {
  message?: string | null;
  list?: Row[] | null;
}

/** The reply of a campaign save: `ids` lists the saved campaigns. */
export interface CampaignSaved extends JsonMap {
  ids?: unknown[] | null;
}

/** A tracking group of the conversion list. */
export interface TrackGroup extends JsonMap {
  trackMethod?: unknown;
  convertVos?: Row[] | null;
}

/** The iOS app record: `packageVersion` is the app's version text. */
export interface IosApp extends JsonMap {
  packageVersion?: string | null;
}

/** A product series, a province or a county node: maps with an id (or value) and a name. */
export type NamedNode = JsonMap;

/** The overview's counters: counter key (`showGroupCount`, `pausedWinfoCount`, ...) to count. */
export type StatusCounts = JsonMap;

/** The current-account record (`id`, `name`, `balance`, `budget`, `features`, ...). */
export type AccountRecord = JsonMap;

/** The account's bid and budget limits (`cpcMinBidYuan`, ..., each a number or numeric text). */
export type AccountLimits = JsonMap;

/** The reply of the user query: `basic.userId` and the list of `roles`. */
export interface AccountRole extends JsonMap {
  basic?: unknown;
  roles?: unknown;
}

/** A page of the CRM's managed accounts (`result` rows, `totalCount`, `totalPage`). */
export interface ManagedAccountPage extends JsonMap {
  result?: Row[] | null;
  totalCount?: unknown;
  totalPage?: unknown;
}

/** A page of the CRM's real-time spend rows (`list`, `summary`, `totalCount`). */
export interface SpendPage extends JsonMap {
  list?: Row[] | null;
  summary?: unknown;
  totalCount?: unknown;
}

/** The account budget change: `data.costAlarm` asks the user to confirm a cost alarm. */
export type BudgetChange = JsonMap;
