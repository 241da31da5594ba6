// The overview tab: ranking lists, status counters and the account's daily budget.
import { type ApiResult, type JsonMap, Request } from '../utils/request/request';
import type { BudgetChange, ReportPage, StatusCounts } from './payloads';

const JSON_BODY = { requestType: 'json' } as const;

function campaignCondition(params: JsonMap): JsonMap {
  return { deliveryMode: params.deliveryMode ?? null, optTarget: -1, delivery: -1, chargeType: -1 };
}

export class ViewApi {
  /** "消费TOP100": the items with the highest spend. */
  static getTopN({ params }: { params: JsonMap }): Promise<ApiResult<ReportPage>> {
    const body: JsonMap = {
      chart: false,
      overview: false,
      adReportType: params.adReportType ?? null,
      download: false,
      campaignCondition: campaignCondition(params),
      dateParam: params.dateParam ?? null,
      reportColumns: params.reportColumns ?? null,
      pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: false },
      aggregate: 3,
    };
    const path = params.adReportType === 6 ? '/mrl/web/main/report/home/winfoTopN' : '/mrl/web/main/report/home/topN';
    return Request.post(path, body, JSON_BODY);
  }

  /** "消费涨幅TOP100" (`deltaType` 1) and "消费跌幅TOP100" (`deltaType` -1). */
  static getdiffTopN({ params }: { params: JsonMap }): Promise<ApiResult<ReportPage>> {
    const body: JsonMap = {
      chart: true,
      overview: false,
      deltaType: params.deltaType ?? null,
      adReportType: params.adReportType ?? null,
      download: false,
      campaignCondition: campaignCondition(params),
      dateParam: params.dateParam ?? null,
      pageParam: { pageSize: 100, pageNo: 1, sort: 'consume', asc: params.deltaType === -1 },
      reportColumns: params.reportColumns ?? null,
      aggregate: 3,
    };
    const path =
      params.adReportType === 6 ? '/mrl/web/main/report/home/winfoDiffTopN' : '/mrl/web/main/report/home/diffTopN';
    return Request.post(path, body, JSON_BODY);
  }

  static modifyAccountBudget(params: JsonMap): Promise<ApiResult<BudgetChange>> {
    return Request.post('/mrl/web/main/account/budget/modify', params, JSON_BODY);
  }

  static getPlanList(): Promise<ApiResult<StatusCounts>> {
    return Request.get('/mrl/web/main/report/home/status', {});
  }
}
