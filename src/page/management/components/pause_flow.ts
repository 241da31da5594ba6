// Pausing and enabling one row from its switch (a list card or a detail page's base card): the
// confirmation, for ad groups and campaigns the delivery-guarantee check with its advice, the pause
// request, a toast, and the row's paused flag and status written in place. Every step answers the
// position the switch shows afterwards: the asked one after a successful request, the old one after
// a cancel or a failure.
import type { ViewContext } from '../../../platform/navigator_types';
import { ManagementApi } from '../../../service/management_api';
import { isMap } from '../../../utils/json';
import { log } from '../../../utils/log';
import { isRequestError } from '../../../utils/request/request';
import { Utils } from '../../../utils/utils';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { statusMap } from '../config/index';
import { levelIdKey, type Row, rowChanged, rowNumber, shareRowChange, trackChange } from '../row_store';

/** The objective type whose pause needs no guarantee advice. */
export const storeObjectiveType = '云集星市店铺推广';

const pausedKey: Readonly<Record<string, string>> = {
  '2': 'adGroupPaused',
  '3': 'campaignPaused',
  '4': 'creativePaused',
};
const stateKey: Readonly<Record<string, string>> = { '2': 'adGroupState', '3': 'campaignState', '4': 'creativeState' };

function levelText(row: Row): string {
  const level = rowNumber(row, 'level');
  return level === null ? String(row.level ?? '') : String(level);
}

/** Whether the row is paused: its level's flag, for keywords "isPaused" 1. */
export function stateVal(row: Row): boolean {
  const key = pausedKey[levelText(row)];
  if (key) return row[key] === true;
  return rowNumber(row, 'isPaused') === 1;
}

/** The row's status text ("无" when it has none): its level's status field, for keywords the text of "frontState". */
export function stateStr(row: Row): string {
  const level = levelText(row);
  const key = stateKey[level];
  let text: string | undefined;
  if (key) {
    const v = row[key];
    text = v === undefined || v === null ? '' : String(v);
  } else {
    const code = row.frontState;
    text = code === undefined || code === null ? undefined : statusMap[level]?.get(String(code));
  }
  return text ? text : '无';
}

/** The same code in the form the row had it (a number stays a number). */
function sameKind(old: unknown, code: string): unknown {
  return typeof old === 'number' ? Number(code) : code;
}

/**
 * Writes the new paused flag into a card's row after a successful request; a running/paused status
 * follows it. Other rows shown for the same item take the same flag and status.
 */
export function setInfoState(row: Row, paused: boolean): void {
  const level = levelText(row);
  const flag = pausedKey[level];
  const keys = flag ? [flag, stateKey[level]!] : ['isPaused', 'frontState'];
  if (paused !== stateVal(row)) {
    if (flag) {
      row[flag] = paused;
      const key = stateKey[level]!;
      const text = row[key];
      if (text === '启动' || text === '暂停') row[key] = paused ? '暂停' : '启动';
    } else {
      row.isPaused = paused ? 1 : 0;
      const code = String(row.frontState ?? '');
      if (code === '7' || code === '0') row.frontState = sameKind(row.frontState, paused ? '0' : '7');
    }
    rowChanged(row);
  }
  shareRowChange(row, keys);
}

/** Writes a creative's paused flag; a running/paused status follows it, here and in the item's other rows. */
export function setCreativeInfoState(row: Row, paused: boolean): void {
  row.creativePaused = paused;
  const text = row.creativeState;
  if (text === '启动' || text === '暂停') row.creativeState = paused ? '暂停' : '启动';
  rowChanged(row);
  shareRowChange(row, ['creativePaused', 'creativeState']);
}

function sendPause(
  row: Row,
  body: Record<string, unknown>,
  level: number,
): ReturnType<typeof ManagementApi.pauseModify> {
  return trackChange(row, ManagementApi.pauseModify(body, level));
}

function confirmChange(ctx: ViewContext, value: boolean): Promise<boolean | undefined> {
  return Utils.confirm(ctx, `将内容修改为${value ? '启用' : '暂停'}, 是否确认?`, {
    confirmText: '确定',
    cancelText: '取消',
  });
}

/** The row's own id, or null (logged) when the row lacks it: such a row is never sent. */
function ownId(row: Row, level: number | null): number | null {
  const key = level === null ? undefined : levelIdKey[level];
  const id = key ? rowNumber(row, key) : null;
  if (id === null) log(`pause: the row of level ${String(level)} has no ${key ?? 'id key'}; nothing sent`);
  return id;
}

/** The "message" text of a reply, or null. */
export function replyMessage(payload: unknown): string | null {
  const m = isMap(payload) ? payload.message : null;
  return typeof m === 'string' && m !== '' ? m : null;
}

/**
 * The switch of an ad group, campaign or keyword card: `value` true asks to enable. With
 * `replyToast` (the detail page's card) the success toast shows the reply's message.
 */
export async function modifyRowState(
  ctx: ViewContext,
  row: Row,
  value: boolean,
  options: { replyToast?: boolean } = {},
): Promise<boolean> {
  const old = !value;
  const level = rowNumber(row, 'level');
  const id = ownId(row, level);
  if (id === null || level === null) return old;
  if ((await confirmChange(ctx, value)) !== true) return old;
  if (!value && level <= 3) {
    const check: Record<string, unknown> = { groupId: row.adGroupId ?? null };
    if (row.campaignId !== undefined && row.campaignId !== null) check.campaignId = row.campaignId;
    const checked = await ManagementApi.validateQlan(check);
    if (isRequestError(checked)) return old;
    if (row.objectiveType !== storeObjectiveType) {
      const insist = await Utils.confirm(ctx, '青岚投操作建议', { confirmText: '坚持减投', cancelText: '暂不减投' });
      if (insist !== true) return old;
    }
  }
  const body: Record<string, unknown> = { paused: !value };
  if (level === 6) body.id = id;
  else body.ids = [id];
  const result = await sendPause(row, body, level);
  if (isRequestError(result)) return old;
  if (ctx.mounted) ZephToast.success(ctx, (options.replyToast ? replyMessage(result) : null) ?? '操作成功');
  setInfoState(row, !value);
  return value;
}

/** The switch of a creative card: no guarantee check; the toast shows the reply's message. */
export async function changeCreativeStatus(ctx: ViewContext, row: Row, value: boolean): Promise<boolean> {
  const old = !value;
  const id = ownId(row, 4);
  if (id === null) return old;
  if ((await confirmChange(ctx, value)) !== true) return old;
  const result = await sendPause(row, { paused: !value, ids: [id] }, rowNumber(row, 'level') ?? 4);
  if (isRequestError(result)) return old;
  if (ctx.mounted) ZephToast.success(ctx, replyMessage(result) ?? '操作成功');
  setCreativeInfoState(row, !value);
  return value;
}
