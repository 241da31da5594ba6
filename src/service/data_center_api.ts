// Report tables and charts of the data center, the overview's realtime card and the figures of
// a detail page. All four share one shape, so report views keep them as function values.
import { type ApiResult, type JsonMap, Request } from '../utils/request/request';
import type { ReportPage } from './payloads';

export type ReportCall = (args: { params: JsonMap }) => Promise<ApiResult<ReportPage>>;

const JSON_BODY = { requestType: 'json' } as const;

export class DataCenterApi {
  static getLevelReport({ params }: { params: JsonMap }): Promise<ApiResult<ReportPage>> {
    return Request.post('/mrl/web/main/report/mrl/stat', params, JSON_BODY);
  }

  static getLevelReportComparedChart({ params }: { params: JsonMap }): Promise<ApiResult<ReportPage>> {
    return Request.post('/mrl/web/main/report/mrl/comparedChart', params, JSON_BODY);
  }

  static getReportTrendChart({ params }: { params: JsonMap }): Promise<ApiResult<ReportPage>> {
    return Request.post('/mrl/web/main/report/trendChart', params, JSON_BODY);
  }

  static getKeywordReportSummary({ params }: { params: JsonMap }): Promise<ApiResult<ReportPage>> {
    return Request.post('/mrl/web/main/report/summary', params, JSON_BODY);
  }
}
