// The report levels in tab order: account, ad group, campaign, keyword.
import type { LevelInfo } from '../model/level_info';
import { DcMaterialType } from './conf';

function level(info: LevelInfo): LevelInfo {
  return Object.freeze({ ...info });
}

export const levelConf: readonly LevelInfo[] = Object.freeze([
  level({ name: '账户', key: 'account', adReportType: 1, materialType: null, kind: 'level' }),
  level({ name: '推广组', key: 'adGroup', adReportType: 2, materialType: DcMaterialType.adGroup, kind: 'level' }),
  level({ name: '推广计划', key: 'campaign', adReportType: 3, materialType: DcMaterialType.campaign, kind: 'level' }),
  level({ name: '关键词', key: 'keyword', adReportType: 6, materialType: DcMaterialType.winfo, kind: 'keyword' }),
]);

/** The account level, the one the overview's real-time card always shows. */
export const accountLevel: LevelInfo = levelConf[0] as LevelInfo;
