// The report metrics the app asks the report API for and shows: the code a report request
// carries in "reportColumns", the label of the grid, the chart and the metric picker, the unit
// written after a value, and whether the metric is a default column. "level" is the full list
// (the data center's levels and the overview's real-time card), "winfo" the keyword level's.
// A code with a point names a field inside a group of a reply ("activate.conversion").
// The rows are read-only: readers that mark rows make their own copies.
import type { LevelInfo } from '../model/level_info';
import { DcMaterialType } from './conf';

export interface MetricRow {
  value: string;
  label: string;
  unit: string;
  /** Present (true) only on the default rows of the table; readers take a missing entry as false. */
  checked?: boolean;
}

export type MetricListName = 'level' | 'winfo';

function row(value: string, label: string, unit: string, checked?: true): MetricRow {
  return Object.freeze(checked ? { value, label, unit, checked } : { value, label, unit });
}

const levelRows: readonly MetricRow[] = [
  row('srch', '展现数', '', true),
  row('click', '点击数', '', true),
  row('consume', '消费', '', true),
  row('ctr', '点击率', '%', true),
  row('acp', '点击均价', '', true),
  row('cpm', '千次展现均价', '', true),
  row('bindingConversion', '转化数(回传时间)', '', true),
  row('bindingCvr', '转化率(回传时间)', '%', true),
  row('bindingCpa', '转化成本(回传时间)', '', true),
  row('bindingClickConversion', '转化数(点击时间)', '', true),
  row('bindingClickCvr', '转化率(点击时间)', '%', true),
  row('bindingClickCpa', '转化成本(点击时间)', '', true),
  row('deepBindingConversion', '深度转化数(回传时间)', ''),
  row('deepBindingCvr', '深度转化率(回传时间)', ''),
  row('deepBindingCpa', '深度转化成本(回传时间)', ''),
  row('deepBindingClickConversion', '深度转化数(点击时间)', ''),
  row('deepBindingClickCvr', '深度转化率(点击时间)', ''),
  row('deepBindingClickCpa', '深度转化成本(点击时间)', ''),
  row('downloadCreate.conversion', '安卓下载开始数', ''),
  row('downloadCreate.cvr', '安卓下载开始率', ''),
  row('downloadCreate.cpa', '安卓下载开始成本', ''),
  row('downloaded.conversion', '安卓下载完成数', ''),
  row('downloaded.cvr', '安卓下载完成率', ''),
  row('downloaded.cpa', '安卓下载完成成本', ''),
  row('activate.conversion', '激活数', ''),
  row('activate.cvr', '激活率', ''),
  row('activate.cpa', '激活成本', ''),
  row('completeRegistrationApi.conversion', 'APP注册数', ''),
  row('completeRegistrationApi.cpa', 'APP注册成本', ''),
  row('creditApi.conversion', 'APP授信数', ''),
  row('creditApi.cpa', 'APP授信成本', ''),
  row('purchaseApi.conversion', 'APP购买数', ''),
  row('purchaseApi.cpa', 'APP购买成本', ''),
  row('retained.conversion', '留存数', ''),
  row('retained.cpa', '留存成本', ''),
  row('viewContent.conversion', '浏览数', ''),
  row('search.conversion', '搜索数', ''),
  row('formSubmit.conversion', '表单提交数', ''),
  row('formSubmit.cvr', '表单提交率', ''),
  row('formSubmit.cpa', '表单提交成本', ''),
  row('phone.conversion', '电话拨打数', ''),
  row('phone.cvr', '电话拨打率', ''),
  row('phone.cpa', '电话拨打成本', ''),
  row('download.conversion', '点击下载数', ''),
  row('download.cvr', '点击下载率', ''),
  row('download.cpa', '点击下载成本', ''),
  row('addToCart.conversion', '网页加入购物车数', ''),
  row('addToCart.cpa', '网页加入购物车成本', ''),
  row('addToWishlist.conversion', '加入心愿单数', ''),
  row('addToWishlist.cpa', '加入心愿单成本', ''),
  row('initiateCheckout.conversion', '发起结账数', ''),
  row('initiateCheckout.cpa', '发起结账成本', ''),
  row('purchase.conversion', '网页购买数', ''),
  row('purchase.cpa', '网页购买成本', ''),
  row('completeRegistration.conversion', '网页注册数', ''),
  row('completeRegistration.cpa', '网页注册成本', ''),
  row('consult.conversion', '在线咨询数', ''),
  row('consult.cvr', '在线咨询率', ''),
  row('consult.cpa', '在线咨询成本', ''),
  row('other.conversion', '其他转化数', ''),
  row('other.cpa', '其他转化成本', ''),
  row('video.playNum', '播放数', ''),
  row('video.effectPlayNum', '有效播放数', ''),
  row('video.effectPlayCvr', '有效播放率', ''),
  row('video.effectPlayCpa', '有效播放成本', ''),
  row('video.p25PlayNum', '>=25%进度播放数', ''),
  row('video.p50PlayNum', '>=50%进度播放数', ''),
  row('video.p75PlayNum', '>=75%进度播放数', ''),
  row('video.p90PlayNum', '>=90%进度播放数', ''),
  row('video.p100PlayNum', '100%进度播放数', ''),
  row('video.finishPlayCvr', '播放完成率', ''),
  row('video.finishPlayCpa', '播放完成成本', ''),
  row('video.viewTimeCvr', '平均单次播放时长', ''),
  row('video.viewTime', '视频播放总时长', ''),
  row('scheme.schemeNum', 'APP调端成功数', ''),
  row('scheme.cvr', 'APP调端成功率', ''),
  row('scheme.cpa', 'APP调端成功成本', ''),
  row('attachCreative.phoneClick', '电话按钮点击数', ''),
  row('attachCreative.formSubmit', '表单按钮点击数', ''),
  row('roi.d1OrderAmount', '首日购买订单数(点击归因)', ''),
  row('roi.d2OrderAmount', '2日购买订单数(点击归因)', ''),
  row('roi.d3OrderAmount', '3日购买订单数(点击归因)', ''),
  row('roi.d7OrderAmount', '7日购买订单数(点击归因)', ''),
  row('roi.d15OrderAmount', '15日购买订单数(点击归因)', ''),
  row('roi.d30OrderAmount', '30日购买订单数(点击归因)', ''),
  row('roi.orderAmount', '累计购买订单数(点击归因)', ''),
];

const winfoRows: readonly MetricRow[] = [
  row('srch', '展现数', '', true),
  row('click', '点击数', '', true),
  row('consume', '消费', '', true),
  row('ctr', '点击率', '%', true),
  row('rank', '排名', '', true),
  row('acp', '点击均价', '', true),
  row('bindingConversion', '转化数(回传时间)', '', true),
  row('bindingCvr', '转化率(回传时间)', '%', true),
  row('bindingCpa', '转化成本(回传时间)', '', true),
  row('bindingClickConversion', '转化数(点击时间)', ''),
  row('bindingClickCvr', '转化率(点击时间)', '%'),
  row('bindingClickCpa', '转化成本(点击时间)', ''),
  row('deepBindingConversion', '深度转化数(回传时间)', '', true),
  row('deepBindingCvr', '深度转化率(回传时间)', '', true),
  row('deepBindingCpa', '深度转化成本(回传时间)', ''),
  row('deepBindingClickConversion', '深度转化数(点击时间)', ''),
  row('deepBindingClickCvr', '深度转化率(点击时间)', ''),
  row('deepBindingClickCpa', '深度转化成本(点击时间)', ''),
];

export const optionConfMap: Readonly<Record<MetricListName, readonly MetricRow[]>> = Object.freeze({
  level: Object.freeze(levelRows),
  winfo: Object.freeze(winfoRows),
});

/** The list of a name; any name but "level" and "winfo" yields none. */
export function metricList(name: string): readonly MetricRow[] | undefined {
  return name === 'level' || name === 'winfo' ? optionConfMap[name] : undefined;
}

/** The list of a report level: "winfo" for the keyword level, "level" for every other. */
export function metricListNameOf(level: Pick<LevelInfo, 'materialType'>): MetricListName {
  return level.materialType === DcMaterialType.winfo ? 'winfo' : 'level';
}

/** Copies of the default rows of a list (those whose "checked" is true), in table order. */
export function defaultColumns(name: MetricListName): MetricRow[] {
  return optionConfMap[name].filter((r) => r.checked === true).map((r) => ({ ...r }));
}
