// One filter parameter of a management list request.

export interface FilterParamMap {
  key: string;
  queryType: number;
  reportType: number;
  val: string;
}

export class FilterParamType {
  key: string;
  queryType: number;
  reportType: number;
  /** The chosen options' ids joined with ","; empty when none is chosen. */
  val: string;

  constructor(key: string, queryType: number, reportType: number, val = '') {
    this.key = key;
    this.queryType = queryType;
    this.reportType = reportType;
    this.val = val;
  }

  toMap(): FilterParamMap {
    return { key: this.key, queryType: this.queryType, reportType: this.reportType, val: this.val };
  }
}
