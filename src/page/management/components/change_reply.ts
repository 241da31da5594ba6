// How the editors tell the user that a change went through: the refused items in a dialog, else
// the success toast.
import type { ViewContext } from '../../../platform/navigator_types';
import { ZephToast } from '../../../zephui/package/toast/toast';
import { batchMessage, failureList, type ItemFailure, showErrorRes } from './batch';

/**
 * Resolves with the refused items (empty when none) once the user has seen them. When the editor's
 * page is gone, they are shown on the page the user went back to.
 */
export async function showChangeReply(ctx: ViewContext, payload: unknown): Promise<ItemFailure[]> {
  const failures = failureList(payload);
  if (!failures) {
    ZephToast.success(ctx, batchMessage(payload));
    return [];
  }
  await showErrorRes(ctx.mounted ? ctx : (ctx.navigator.topPage?.() ?? ctx), failures);
  return failures;
}
