// The agency (CRM) API on its own host: managed accounts and their real-time spend. Both calls
// go without the user id.
import { hosts } from '../common/conf/hosts';
import { platform } from '../platform';
import { debugLog } from '../utils/log';
import { type ApiResult, type JsonMap, Request } from '../utils/request/request';
import type { ManagedAccountPage, SpendPage } from './payloads';
import { uniqueMicros } from './unique_time';

/** Sets each of the caller's keys: a known key keeps its place, a new one goes to the end. */
function merged(defaults: JsonMap, params: JsonMap): JsonMap {
  for (const [k, v] of Object.entries(params)) defaults[k] = v;
  return defaults;
}

export class CrmApi {
  static getFirstChild(params: JsonMap): Promise<ApiResult<ManagedAccountPage>> {
    const query = merged({ dataType: 1, viewState: 0, columns: 8, businessTypes: '1,2' }, params);
    return Request.get(`${hosts().crm}/ncrm/promotionUser/list`, query, { withUid: false });
  }

  static getCrmChildrenData(params: JsonMap): Promise<ApiResult<SpendPage>> {
    const departmentType = platform().preferences.getInt('departmentType');
    const body = merged(
      {
        employeeIds: [],
        userCompanyName: '',
        sort: 'dayCircleRatio',
        asc: false,
        departmentIds: [],
        onlyOverBudget: 0,
        businessTypes: [1],
        pageNo: 1,
        pageSize: 20,
        dataAuthType: 1,
        departmentType: departmentType !== 0 ? departmentType : 2,
        allChecked: true,
      },
      params,
    );
    debugLog(`departmentType: ${departmentType}`);
    const url = `${hosts().crm}/data-gateway/charge/realTime/user/list?_=${uniqueMicros()}`;
    return Request.post(url, body, { requestType: 'json', withUid: false });
  }
}
