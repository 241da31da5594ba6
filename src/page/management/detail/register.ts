// Gives the management lists the pages they open but do not own: the detail pages and the editors.
import { pushModifyAmount } from '../components/modify_amount';
import { pushModifyModel } from '../components/modify_model';
import { managementPages } from '../pages';
import { pushDetail } from './detail';
import { pushIdeaDetail } from './idea_detail';

export function registerDetailPages(): void {
  managementPages.detail = (ctx, args) => pushDetail(ctx, { data: args.row, dateParam: args.dateParam });
  managementPages.ideaDetail = (ctx, row) => pushIdeaDetail(ctx, row);
  managementPages.modifyAmount = (ctx, args) => pushModifyAmount(ctx, args);
  managementPages.modifyModel = (ctx, args) => pushModifyModel(ctx, args);
}
