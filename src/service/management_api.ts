// Lists, state changes, budgets and bids, and the campaign settings of the management tab and
// the detail pages.
import { type ApiResult, type JsonMap, Request } from '../utils/request/request';
import type { BatchReply, CampaignSaved, IosApp, ListPage, NamedNode, Row, TrackGroup } from './payloads';

/**
 * Sends the body as JSON; a POST without it goes as a form, as the keyword branch of `pauseModify`
 * does. `as const` keeps `'json'` a literal type rather than `string`.
 */
const JSON_BODY = { requestType: 'json' } as const;
/**
 * Shared by `batchUpdate` and the keyword level of `modifyPrice`.
 */
const WINFO_BATCH_UPDATE = '/mrl/web/main/winfo/batchUpdate';

/**
 * The comparison is strict, so the text `'6'`, a missing type, 2 and 5 all end at the ad group
 * list.
 */
function listPath(adReportType: unknown): string {
  if (adReportType === 3) return '/mrl/web/main/campaign/list';
  if (adReportType === 4) return '/mrl/web/main/creative/list';
  if (adReportType === 6) return '/mrl/web/main/winfo/list';
  return '/mrl/web/main/adgroup/list';
}

export class ManagementApi {
  /** The list of the level `params.adReportType` (ad groups when it is none of 3, 4, 6). */
  static getList(params: JsonMap): Promise<ApiResult<ListPage>> {
    // The type picks the path and also stays in the body.
    return Request.post(listPath(params.adReportType), params, JSON_BODY);
  }

  static getSeriesList(): Promise<ApiResult<NamedNode[]>> {
    return Request.get('/mrl/web/main/product/series/list', {});
  }

  static getIosApp(params: JsonMap): Promise<ApiResult<IosApp>> {
    return Request.get('/mrl/web/main/app/getIosApp', params);
  }

  static editCampaign(params: JsonMap): Promise<ApiResult<CampaignSaved>> {
    return Request.post('/mrl/web/main/campaign/modify', params, JSON_BODY);
  }

  static goodsResolve(params: JsonMap): Promise<ApiResult<Row[]>> {
    return Request.post('/mrl/web/main/bshop/goods/resolve', params, JSON_BODY);
  }

  static getConvertByIds(params: JsonMap): Promise<ApiResult<Row[]>> {
    return Request.get('/mrl/web/main/adconvert/getConvertByIds', params);
  }

  static getConvertList(params: JsonMap): Promise<ApiResult<TrackGroup[]>> {
    return Request.post('/mrl/web/main/adconvert/valid/list', params, JSON_BODY);
  }

  static viewCampaign(params: JsonMap): Promise<ApiResult<Row>> {
    return Request.get('/mrl/web/main/campaign/view', params);
  }

  static batchUpdate(params: JsonMap): Promise<ApiResult<BatchReply>> {
    return Request.post(WINFO_BATCH_UPDATE, params, JSON_BODY);
  }

  /**
   * `level` just picks the path and is not added to the body. Levels other than 3 and 6 use the ad
   * group path, so 4 does as well.
   */
  static modifyPrice(params: JsonMap, level: number): Promise<ApiResult<BatchReply>> {
    let path = '/mrl/web/main/adgroup/budget/modify';
    if (level === 3) path = '/mrl/web/main/campaign/budget/modify';
    else if (level === 6) path = WINFO_BATCH_UPDATE;
    return Request.post(path, params, JSON_BODY);
  }

  /** Pauses (`params.paused` true) or enables; a keyword goes by its `id` alone, as a form. */
  static pauseModify(params: JsonMap, level: number): Promise<ApiResult<unknown>> {
    if (level === 6) {
      // Only the boolean `true` suspends; a missing `paused` or the text `'true'` goes to
      // recovery.
      const path = params.paused === true ? '/mrl/web/main/winfo/suspend' : '/mrl/web/main/winfo/recovery';
      // The path already carries the new state, so `{ id: 7, paused: true, other: 1 }` sends just
      // `id=7`. A missing id becomes null.
      return Request.post(path, { id: params.id ?? null });
    }
    let path = '/mrl/web/main/adgroup/pause/modify';
    if (level === 3) path = '/mrl/web/main/campaign/pause/modify';
    else if (level === 4) path = '/mrl/web/main/creative/pause/modify';
    // Here the path is the same for pausing and enabling, so `paused` has to stay in the body.
    return Request.post(path, params, JSON_BODY);
  }

  static validateQlan(params: JsonMap): Promise<ApiResult<unknown>> {
    return Request.post('/mrl/web/main/campaign/qlanAndbhua/valid', params, JSON_BODY);
  }
}
