// What the filter bar of a list has chosen: the date range and the order it reported, the options
// behind them, and the filter parameters with their ticks. The list keeps it, so that the bar,
// taken off screen in search and batch modes, shows again the choice the list's requests carry.
import { FilterParamType } from '../types';

export interface DateParam {
  end: string;
  start: string;
}

export interface OrderParams {
  sort: string;
  asc: string;
}

export interface BarChoice {
  params: FilterParamType[];
  dateParam: DateParam | null;
  orderParams: OrderParams | null;
  /** The "id" of the chosen date option; none before a choice ("今天" is shown). */
  dateId: unknown;
  /** The "id" of the chosen sort option; none before a choice ("默认排序" is shown). */
  orderId: unknown;
}

function newFilterParams(): FilterParamType[] {
  return [
    new FilterParamType('paused', 5, 2),
    new FilterParamType('objectiveType', 5, 2),
    new FilterParamType('deliveryMode', 5, 3),
    new FilterParamType('optTarget', 5, 3),
    new FilterParamType('chargeType', 5, 3),
    new FilterParamType('ocpcPayState', 5, 3),
    new FilterParamType('campaignState', 5, 3),
    new FilterParamType('creativeState', 5, 4),
    new FilterParamType('frontState', 5, 6),
  ];
}

/** A bar's choice before any pick: no dates, no order, nothing ticked. */
export function newBarChoice(): BarChoice {
  return { params: newFilterParams(), dateParam: null, orderParams: null, dateId: undefined, orderId: undefined };
}
