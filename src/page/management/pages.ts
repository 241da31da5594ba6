// The pages that the management lists open but do not own: the detail pages of a row and the
// budget/bid and match type editors. Whoever provides a page sets its opener here; until then the
// list's tap or button opens nothing. Each opener resolves when its page has closed.
import type { ViewContext } from '../../platform/navigator_types';
import type { DateParam } from './components/dropdown';
import type { Row } from './row_store';

export interface DetailArgs {
  /** The list's own row map: the page changes it in place (and reports it to the row store). */
  row: Row;
  /** The list's date range as the filter bar last reported it; null for the default (today). */
  dateParam: DateParam | null;
}

export interface AmountEditorArgs {
  /** "修改预算". */
  title: string;
  level: number;
  /** The checked rows; empty while every row of the query is meant. */
  data: Row[];
  /** The list request whose rows are shown, while every row of it is meant; absent otherwise. */
  query?: Record<string, unknown>;
  /** After a successful change, with the new amount. */
  onChanged: (amount: number) => void;
}

export interface ModelEditorArgs {
  /** "修改匹配模式". */
  title: string;
  /** The checked rows, or the list request while every row of it is meant. */
  data: Row[] | Record<string, unknown>;
  /** After a successful change. */
  onChanged: () => void;
}

export interface ManagementPages {
  /** The detail page of an ad group, campaign or keyword row. */
  detail: ((ctx: ViewContext, args: DetailArgs) => Promise<unknown>) | null;
  /** The detail page of a creative row. */
  ideaDetail: ((ctx: ViewContext, row: Row) => Promise<unknown>) | null;
  /** The budget and bid editor, in request mode. */
  modifyAmount: ((ctx: ViewContext, args: AmountEditorArgs) => Promise<unknown>) | null;
  /** The keyword match type editor. */
  modifyModel: ((ctx: ViewContext, args: ModelEditorArgs) => Promise<unknown>) | null;
}

export const managementPages: ManagementPages = {
  detail: null,
  ideaDetail: null,
  modifyAmount: null,
  modifyModel: null,
};
