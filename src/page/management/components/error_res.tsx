// The per-item failures of a batch reply: one line per item, its name and the server's reason,
// shown as plain text.
import type { ViewContext } from '../../../platform/navigator_types';
import { argb } from '../../../utils/color';
import { isMap } from '../../../utils/json';
import { ZephDialog } from '../../../zephui/package/dialog/dialog';
import { ZephToast } from '../../../zephui/package/toast/toast';

export interface ItemError {
  field: string;
  error: string;
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The failure list of a reply payload ("list"), or null when the payload has none. */
export function itemErrorsOf(payload: unknown): ItemError[] | null {
  if (!isMap(payload) || !Array.isArray(payload.list)) return null;
  return payload.list.map((e: unknown) => {
    const m = isMap(e) ? e : {};
    return { field: text(m.field), error: text(m.error) };
  });
}

export function ErrorRes({ list }: { list: readonly ItemError[] }) {
  return (
    <div data-testid="error-res" style={{ height: 400, maxHeight: '60vh', overflowY: 'auto' }}>
      {list.map((e, i) => (
        <div
          // the lines never change while the dialog shows
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
          key={i}
          style={{ display: 'flex', padding: 10, fontSize: 14, color: argb(0xff333333), textAlign: 'left' }}
        >
          <span style={{ width: 100, flex: 'none', wordBreak: 'break-all' }}>{e.field}</span>
          <span style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{e.error}</span>
        </div>
      ))}
    </div>
  );
}

/** The success toast of a change: the payload's "message", or "操作成功". */
export function replyMessage(payload: unknown): string {
  const m = isMap(payload) ? payload.message : undefined;
  return typeof m === 'string' && m !== '' ? m : '操作成功';
}

/**
 * Tells the user how a change went: the refused items in a dialog (resolved when it is closed),
 * else the success toast. Resolves with the refused items (empty when none).
 */
export async function showChangeReply(ctx: ViewContext, payload: unknown): Promise<ItemError[]> {
  const failures = itemErrorsOf(payload);
  if (!failures) {
    ZephToast.success(ctx, replyMessage(payload));
    return [];
  }
  await ZephDialog.confirm(ctx, { width: 300, child: <ErrorRes list={failures} /> });
  return failures;
}
