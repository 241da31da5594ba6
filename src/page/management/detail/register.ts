// Gives the management lists the pages they open but do not own: the editors (and the detail
// pages once they are here).
import { pushModifyAmount } from '../components/modify_amount';
import { pushModifyModel } from '../components/modify_model';
import { managementPages } from '../pages';

export function registerDetailPages(): void {
  managementPages.modifyAmount = (ctx, args) => pushModifyAmount(ctx, args);
  managementPages.modifyModel = (ctx, args) => pushModifyModel(ctx, args);
}
