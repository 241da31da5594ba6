// The match type editor of keywords: five match types, one confirmation, one keyword batch
// update for the given keywords (or every keyword of the list's query).
import { useRef, useState } from 'react';
import { PageBar } from '../../../components/page_bar';
import { useViewContext } from '../../../platform/navigator';
import type { ViewContext } from '../../../platform/navigator_types';
import { ManagementApi } from '../../../service/management_api';
import { argb } from '../../../utils/color';
import { isRequestError, type JsonMap } from '../../../utils/request/request';
import { Utils } from '../../../utils/utils';
import { useShown } from '../../../utils/view_state';
import { ZephButton } from '../../../zephui/package/button/zeph_button';
import { ZephIcon, ZephuiIcons } from '../../../zephui/package/icons/zephui_icons';
import { ZephLineRotateLoading } from '../../../zephui/package/spinner/zeph_line_rotate_loading';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { type ItemFailure, noSelectionText } from './batch';
import { showChangeReply } from './change_reply';

export interface MatchType {
  value: number;
  label: string;
}

/** The match types in the order the editor lists them. */
export const list: readonly MatchType[] = Object.freeze([
  { value: 0, label: '精确匹配' },
  { value: 2, label: '广泛匹配' },
  { value: 1, label: '核心包含' },
  { value: 8, label: '同义包含' },
  { value: 9, label: '精确包含' },
]);

export interface ModifyModelProps {
  /** The keyword's current match type; none from the batch popup. */
  value?: number | null;
  title: string;
  /** The keywords (row maps with "id"), or the list's query when every matching keyword changes. */
  data: readonly JsonMap[] | JsonMap;
  /** After the update: the chosen match type and the keywords the server refused (empty when none). */
  onChanged?: (entry: MatchType, failures: readonly ItemFailure[]) => void;
}

export function pushModifyModel(ctx: ViewContext, props: ModifyModelProps): Promise<unknown> {
  return ctx.navigator.push(() => <ModifyModel {...props} />, { name: '修改匹配模式' });
}

/** The keyword batch update of a match type: "fieldsJson", then "ids", then "query" in select-all mode. */
export function modifyModelBody(entry: MatchType, data: readonly JsonMap[] | JsonMap): JsonMap {
  const body: JsonMap = { fieldsJson: JSON.stringify({ wmatch: entry.value }), ids: [] };
  if (Array.isArray(data)) body.ids = data.map((row: JsonMap) => row.id ?? null);
  else body.query = data;
  return body;
}

const blue = 0xff4e6def;

export function ModifyModel({ value, data, onChanged }: ModifyModelProps) {
  const ctx = useViewContext();
  const [selected, setSelected] = useState<number>(() => (typeof value === 'number' ? value : 0));
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const shown = useShown();

  const changeModel = async (entry: MatchType) => {
    const body = modifyModelBody(entry, data);
    setLoading(true);
    const result = await ManagementApi.batchUpdate(body);
    if (isRequestError(result)) {
      if (shown()) {
        setLoading(false);
        ctx.navigator.pop();
      }
      return;
    }
    // A change the platform made is told to the caller and the user even when the user has left
    // this page meanwhile.
    const failures = await showChangeReply(ctx, result);
    onChanged?.(entry, failures);
    if (shown()) {
      setLoading(false);
      ctx.navigator.pop();
    }
  };

  const submit = async () => {
    if (busy.current) return;
    const entry = list.find((e) => e.value === selected);
    if (!entry) {
      ZephToast.warning(ctx, '请选择匹配模式');
      return;
    }
    if (Array.isArray(data) && data.length === 0) {
      ZephToast.success(ctx, noSelectionText);
      return;
    }
    busy.current = true;
    const confirmed = await Utils.confirm(ctx, `确定修改模式为${entry.label}`);
    if (!shown()) return;
    if (confirmed !== true) {
      busy.current = false;
      return;
    }
    await changeModel(entry);
  };

  const buttonText = { display: 'flex', justifyContent: 'center', width: Utils.width(710), maxWidth: '100%' } as const;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title="修改匹配模式" />
      <div style={{ flex: 1, overflowY: 'auto', padding: Utils.px(20) }}>
        <div
          style={{
            width: Utils.width(710),
            maxWidth: '100%',
            boxSizing: 'border-box',
            background: argb(0xffffffff),
            borderRadius: Utils.px(10),
            padding: `0 ${Utils.px(20)}px`,
          }}
        >
          {list.map((e) => (
            <div
              key={e.value}
              role="radio"
              aria-checked={e.value === selected}
              tabIndex={0}
              onClick={() => setSelected(e.value)}
              onKeyDown={(ev) => {
                if (ev.key === 'Enter' || ev.key === ' ') setSelected(e.value);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${Utils.px(30)}px 0`,
                borderBottom: e.value === 9 ? 'none' : `1px solid ${argb(0xffefefef)}`,
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1, fontSize: Utils.px(30) }}>{e.label}</span>
              {e.value === selected ? <ZephIcon icon={ZephuiIcons.tick} size={24} color={argb(blue)} /> : null}
            </div>
          ))}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: Utils.px(20), marginTop: Utils.px(20) }}>
          <ZephButton radius={50} onPressed={() => void submit()}>
            <span style={{ ...buttonText, fontSize: Utils.px(28) }}>
              {loading ? <ZephLineRotateLoading size={20} color={0xffffffff} lineCount={12} /> : '确定'}
            </span>
          </ZephButton>
          <ZephButton type="cancel" radius={50} onPressed={() => ctx.navigator.pop()}>
            <span style={{ ...buttonText, fontSize: Utils.px(28) }}>取消</span>
          </ZephButton>
        </div>
      </div>
    </div>
  );
}
