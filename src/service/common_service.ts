// Calls of the sign-in flow, the current account and the dictionaries and trees that the
// report and management pages load.
import { type ApiResult, type JsonMap, Request } from '../utils/request/request';
import type { AccountLimits, AccountRecord, AccountRole, NamedNode, Row } from './payloads';
import { localTimeText, uniqueMicros } from './unique_time';

export class CommonService {
  /** The image code (Base64 picture); its reply's cookie is the captcha cookie. */
  static getAuthCode(): Promise<ApiResult<unknown>> {
    return Request.get(`/sso/captcha?time=${localTimeText(uniqueMicros())}`, {});
  }

  static login(params: JsonMap): Promise<ApiResult<unknown>> {
    return Request.post('/sso/v1/beauty/login', params);
  }

  static sendSms(params: JsonMap): Promise<ApiResult<unknown>> {
    return Request.post('/sso/v1/code/sms', params);
  }

  /** The login hand-off: `url` is one domain of the login reply with "?sso_session=" and its token. */
  static loginByDomain(url: string): Promise<ApiResult<unknown>> {
    return Request.get(url, {}, { withUid: false });
  }

  static getAccountRole(): Promise<ApiResult<AccountRole>> {
    return Request.get('/account/user/query', { roles: 'true', basic: 'true' });
  }

  static loginByQr(params: JsonMap): Promise<ApiResult<unknown>> {
    return Request.post('/sso/v1/agreeQrCode', params);
  }

  static getUserInfo(params: JsonMap): Promise<ApiResult<AccountRecord>> {
    return Request.get('/mrl/web/main/account/init/operator', params);
  }

  /** The bid limits of the current account, or of `params.userId` when the caller names the account. */
  static getAccountLimit(params: JsonMap = {}): Promise<ApiResult<AccountLimits>> {
    return Request.get('/mrl/web/main/account/bidLimit', params);
  }

  static getRegion(): Promise<ApiResult<NamedNode[]>> {
    return Request.get('/mrl/web/main/dict/region/list', {});
  }

  static getCounty(): Promise<ApiResult<NamedNode[]>> {
    return Request.get('/mrl/web/main/dict/county/list', {});
  }

  static getGroupTreeList(params: JsonMap): Promise<ApiResult<NamedNode[]>> {
    return Request.get('/mrl/web/main/adgroup/tree/list', params);
  }

  static getWinfoList(params: JsonMap): Promise<ApiResult<Row[]>> {
    return Request.get('/mrl/web/main/winfo/listWinfo', params);
  }
}
