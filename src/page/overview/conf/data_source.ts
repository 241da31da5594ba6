// The overview's tables: the 21 status counters the counters card can show (and the rows of its
// picker), and the report types and delivery modes the ranking lists offer in their drop-downs.
// Built on first use and never changed.

export type PlanItem = { value: string; label: string };

export type NamedId = { name: string; id: number };

let realTimeItems: ReadonlyMap<string, string> | null = null;
let planItems: readonly PlanItem[] | null = null;
let adReportType: readonly NamedId[] | null = null;
let adReportDeliveryMode: readonly NamedId[] | null = null;

export class DataSource {
  /** Counter key of the status reply → its label, in the picker's order. */
  static get RealTimeItems(): ReadonlyMap<string, string> {
    realTimeItems ??= new Map([
      ['budgetLackingCampaignCount', '预算不足计划'],
      ['showCampaignCount', '展现计划'],
      ['auditRefusedCreativeCount', '不宜推广创意'],
      ['auditingCreativeCount', '审核中创意'],
      ['noPromotionWinfoCount', '不宜推广关键词'],
      ['showGroupCount', '展现组'],
      ['budgetLackingGroupCount', '预算不足组'],
      ['budgetWillLackingGroupCount', '预算即将不足组'],
      ['openGroupCount', '已启动组'],
      ['pausedGroupCount', '已暂停组'],
      ['budgetWillLackingCampaignCount', '预算即将不足计划'],
      ['auditRefusedCampaignCount', '不宜推广计划'],
      ['auditingCampaignCount', '审核中计划'],
      ['openCampaignCount', '已启动计划'],
      ['pausedCampaignCount', '已暂停计划'],
      ['showCreativeCount', '展现创意'],
      ['openCreativeCount', '已启动创意'],
      ['pausedCreativeCount', '已暂停创意'],
      ['auditingWinfoCount', '审核中关键词'],
      ['openWinfoCount', '已启动关键词'],
      ['pausedWinfoCount', '已暂停关键词'],
    ]);
    return realTimeItems;
  }

  /** The counter picker's rows, one per counter in table order. */
  static get PlanItems(): readonly PlanItem[] {
    planItems ??= Object.freeze([...DataSource.RealTimeItems].map(([value, label]) => Object.freeze({ value, label })));
    return planItems;
  }

  static get AdReportType(): readonly NamedId[] {
    adReportType ??= Object.freeze(
      [
        { name: '推广组', id: 2 },
        { name: '推广计划', id: 3 },
        { name: '创意', id: 4 },
        { name: '关键词', id: 6 },
      ].map((r) => Object.freeze(r)),
    );
    return adReportType;
  }

  static get AdReportDeliveryMode(): readonly NamedId[] {
    adReportDeliveryMode ??= Object.freeze(
      [
        { name: '全部模式', id: -1 },
        { name: '信息流模式', id: 2 },
        { name: '搜索模式', id: 1 },
        { name: '专家模式', id: 8 },
        { name: '优选模式', id: 4 },
        { name: '互动模式', id: 16 },
      ].map((r) => Object.freeze(r)),
    );
    return adReportDeliveryMode;
  }
}
