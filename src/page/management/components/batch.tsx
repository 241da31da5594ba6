// Batch mode of the management lists: the header with "全部", "选择本页" and "完成", the foot with
// the selected count and the actions, the keyword list's popup, and the actions themselves. A
// batch request names its targets by the checked rows' ids, or, while "全部" is on, by the list
// request whose rows are shown (`query`) with an empty id list.
import type { CSSProperties, ReactNode } from 'react';
import type { ViewContext } from '../../../platform/navigator_types';
import { ManagementApi } from '../../../service/management_api';
import { argb } from '../../../utils/color';
import { isMap } from '../../../utils/json';
import { log } from '../../../utils/log';
import { isRequestError } from '../../../utils/request/request';
import { Utils } from '../../../utils/utils';
import { ZephCheckBox } from '../../../zephui/package/checkbox/zeph_check_box';
import { ZephDialog } from '../../../zephui/package/dialog/dialog';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { managementPages } from '../pages';
import { levelIdKey, type Row, rowNumber } from '../row_store';
import { replyMessage } from './pause_flow';

const accent = 0xff4e6def;
export const noSelectionText = '请先选择数据';

// Icons of the foot and the popup, on a 24 x 24 grid in the current colour.
const iconPaths = {
  play: 'M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  pause:
    'M9 16h2V8H9v8zm3-14C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm1-4h2V8h-2v8z',
  edit: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  dropDown: 'M7 10l5 5 5-5z',
} as const;

function Icon({ name, size, color }: { name: keyof typeof iconPaths; size: number; color: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flexShrink: 0 }}>
      <path d={iconPaths[name]} fill={argb(color)} />
    </svg>
  );
}

export interface BatchModifyHeaderProps {
  allChecked: boolean;
  pageChecked: boolean;
  onAllChanged: () => void;
  onPageChanged: () => void;
  onDone: () => void;
}

export function BatchModifyHeader({
  allChecked,
  pageChecked,
  onAllChanged,
  onPageChanged,
  onDone,
}: BatchModifyHeaderProps) {
  return (
    <div
      data-batch-header=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: Utils.px(20),
        background: argb(0xfff5f7f8),
      }}
    >
      <ZephCheckBox size={16} fontSize={14} label="全部" value={allChecked} onTap={onAllChanged} />
      <ZephCheckBox size={16} fontSize={14} label="选择本页" value={pageChecked} onTap={onPageChanged} />
      <span role="button" onClick={onDone} style={{ color: argb(accent), fontSize: 15, cursor: 'pointer' }}>
        完成
      </span>
    </div>
  );
}

export interface BathModifyFootProps {
  level: number;
  /** What follows "已选 ": a count or "全部". */
  selectedText: string;
  onModify: () => void;
  onPaused: (paused: boolean) => void;
}

function FootAction({ icon, size, text, onTap }: { icon: ReactNode; size?: number; text: string; onTap: () => void }) {
  return (
    <span
      role="button"
      data-foot-action={text}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 4, cursor: 'pointer', fontSize: size ?? Utils.px(28) }}
    >
      {icon}
      {text}
    </span>
  );
}

export function BathModifyFoot({ level, selectedText, onModify, onPaused }: BathModifyFootProps) {
  return (
    <div
      data-batch-foot=""
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        height: Utils.height(80),
        padding: `0 ${Utils.px(20)}px`,
        background: '#fff',
        boxShadow: `0 0 8px ${argb(0x19000000)}`,
        color: argb(0xff333333),
        fontSize: Utils.px(28),
      }}
    >
      <span data-part="selected">已选 {selectedText}</span>
      <FootAction
        icon={<Icon name="play" size={Utils.px(40)} color={accent} />}
        text="开启"
        onTap={() => onPaused(false)}
      />
      <FootAction
        icon={<Icon name="pause" size={Utils.px(40)} color={accent} />}
        text="暂停"
        onTap={() => onPaused(true)}
      />
      {level !== 4 && (
        <FootAction
          icon={<Icon name="edit" size={Utils.px(38)} color={accent} />}
          text={`修改${level > 3 ? '更多' : '预算'}`}
          onTap={onModify}
        />
      )}
    </div>
  );
}

/** The match type editor's target and change callback. */
export type ModelArgs = () => [Row[] | Record<string, unknown>, () => void];

export interface MoreOptionModifyProps {
  visible: boolean;
  onPrice: () => void;
  modelArgs: ModelArgs;
  context: ViewContext;
}

/** Opens the match type editor for what `modelArgs` names; it checks no selection. */
export function batchModifyModel(context: ViewContext, modelArgs: ModelArgs): void {
  const [data, onChanged] = modelArgs();
  void managementPages.modifyModel?.(context, { title: '修改匹配模式', data, onChanged });
}

export function MoreOptionModify({ visible, onPrice, modelArgs, context }: MoreOptionModifyProps) {
  if (!visible) return null;
  const entry: CSSProperties = {
    width: Utils.width(128),
    fontSize: Utils.px(30),
    color: argb(accent),
    textAlign: 'center',
    cursor: 'pointer',
    whiteSpace: 'nowrap',
  };
  return (
    <div
      data-more-popup=""
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          background: '#fff',
          border: `1px solid ${argb(0xffdddddd)}`,
          borderRadius: 8,
          padding: `${Utils.px(28)}px ${Utils.px(45)}px`,
        }}
      >
        <div
          role="button"
          onClick={onPrice}
          style={{ ...entry, paddingBottom: Utils.px(20), borderBottom: `1px solid ${argb(0xffeeeeee)}` }}
        >
          修改出价
        </div>
        <div
          role="button"
          onClick={() => batchModifyModel(context, modelArgs)}
          style={{ ...entry, paddingTop: Utils.px(20) }}
        >
          修改模式
        </div>
      </div>
      {/* A caret with the box's border: a grey arrow and a white one just above it. */}
      <div style={{ position: 'relative', height: Utils.px(30), width: Utils.px(70), marginTop: -1 }}>
        <div style={{ position: 'absolute', left: 0, top: -Utils.px(22) }}>
          <Icon name="dropDown" size={Utils.px(70)} color={0xffdddddd} />
        </div>
        <div style={{ position: 'absolute', left: 0, top: -Utils.px(24) }}>
          <Icon name="dropDown" size={Utils.px(70)} color={0xffffffff} />
        </div>
      </div>
    </div>
  );
}

/** One per-item failure of a batch reply. */
export interface ItemFailure {
  field: string;
  error: string;
}

/** The per-item failures of a batch reply, or null when it has none. */
export function failureList(payload: unknown): ItemFailure[] | null {
  if (!isMap(payload)) return null;
  const list = payload.list;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((e) => {
    const m = isMap(e) ? e : {};
    return { field: m.field == null ? '' : String(m.field), error: m.error == null ? '' : String(m.error) };
  });
}

/** The success text of a batch reply: its "message", else "操作成功". */
export function batchMessage(payload: unknown): string {
  return replyMessage(payload) ?? '操作成功';
}

/** The list of per-item failures of a batch reply. */
export function ErrorRes({ list }: { list: readonly ItemFailure[] }) {
  return (
    <div data-error-res="" style={{ height: 400, overflowY: 'auto' }}>
      {list.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are the reply's, in its order
        <div key={i} data-error-line="" style={{ display: 'flex', padding: 10, fontSize: 14, color: argb(0xff333333) }}>
          <span style={{ width: 100, flexShrink: 0, wordBreak: 'break-all' }}>{e.field}</span>
          <span style={{ flex: '1 1 0px', minWidth: 0, wordBreak: 'break-all' }}>{e.error}</span>
        </div>
      ))}
    </div>
  );
}

/** Shows the per-item failures of a batch reply in a dialog. */
export function showErrorRes(context: ViewContext, list: readonly ItemFailure[]): Promise<boolean | undefined> {
  return ZephDialog.confirm(context, { width: 300, child: <ErrorRes list={list} /> });
}

export const checkedRows = (rows: readonly Row[]): Row[] => rows.filter((r) => r.ctrlChecked === true);

/** The own-level ids of rows; a row without its id is left out (and logged). */
export function rowIds(rows: readonly Row[], level: number): number[] {
  const key = levelIdKey[level];
  const ids: number[] = [];
  for (const r of rows) {
    const id = key ? rowNumber(r, key) : null;
    if (id === null) log(`batch: a row of level ${level} has no ${key ?? 'id key'}; left out`);
    else ids.push(id);
  }
  return ids;
}

/**
 * Pauses (`paused` true) or enables the checked rows, or every row of `query` while `selectAll`
 * is on. Ends without sending when nothing is checked or the user cancels; after a reply that is
 * no error, shows a keyword batch's per-item failures and awaits `onDone(payload)`.
 */
export async function batchModifyPaused(
  context: ViewContext,
  paused: boolean,
  rows: readonly Row[],
  selectAll: boolean,
  level: number,
  query: Record<string, unknown> | null,
  onDone: (payload: unknown) => unknown,
): Promise<void> {
  const checked = checkedRows(rows);
  if (checked.length === 0) {
    ZephToast.success(context, noSelectionText);
    return;
  }
  const confirmed = await Utils.confirm(context, `将所选内容修改为${paused ? '暂停' : '启用'}, 是否确认?`, {
    confirmText: '确定',
    cancelText: '取消',
  });
  const body: Record<string, unknown> = { paused, ids: selectAll ? [] : rowIds(checked, level) };
  if (selectAll) body.query = query;
  if (confirmed !== true || !context.mounted) return;
  if (!selectAll && (body.ids as number[]).length === 0) return;
  let result: unknown;
  if (level === 6) {
    body.fieldsJson = paused ? '{"isPaused":1}' : '{"isPaused":0}';
    result = await ManagementApi.batchUpdate(body);
  } else {
    result = await ManagementApi.pauseModify(body, level);
  }
  if (isRequestError(result)) return;
  const failures = failureList(result);
  if (failures && context.mounted) void showErrorRes(context, failures);
  await onDone(result);
}

/** Opens the budget (ad groups, campaigns) or bid (keywords) editor for the checked rows, or for `query`. */
export function batchModifyPrice(
  context: ViewContext,
  rows: readonly Row[],
  level: number,
  selectAll: boolean,
  query: Record<string, unknown> | null,
  onChanged: (amount: number) => void,
  hidePopup: () => void,
): void {
  const checked = checkedRows(rows);
  if (checked.length === 0) {
    ZephToast.success(context, noSelectionText);
    return;
  }
  if (level === 6) hidePopup();
  void managementPages.modifyAmount?.(context, {
    title: '修改预算',
    level,
    data: selectAll ? [] : checked,
    ...(selectAll && query ? { query } : {}),
    onChanged: (amount) => onChanged(amount),
  });
}
