// Gives the management lists the pages they open but do not own: the detail pages and the editors.
// Their code is fetched when one of them is first opened, so the home shell does not carry it.
import { lazyView } from '../../../lazy_page';
import type { ModifyAmountProps } from '../components/modify_amount';
import type { ModifyModelProps } from '../components/modify_model';
import { managementPages } from '../pages';
import type { Row } from '../row_store';
import type { DetailProps } from './detail';

const detailView = lazyView(
  () => import('./detail'),
  (m, props: DetailProps) => <m.Detail {...props} />,
);
const ideaDetailView = lazyView(
  () => import('./idea_detail'),
  (m, row: Row) => <m.IdeaDetail data={row} />,
);
const amountView = lazyView(
  () => import('../components/modify_amount'),
  (m, props: ModifyAmountProps) => <m.ModifyAmount {...props} />,
);
const modelView = lazyView(
  () => import('../components/modify_model'),
  (m, props: ModifyModelProps) => <m.ModifyModel {...props} />,
);

export function registerDetailPages(): void {
  managementPages.detail = (ctx, args) =>
    ctx.navigator.push(() => detailView({ data: args.row, dateParam: args.dateParam }), { name: 'detail' });
  managementPages.ideaDetail = (ctx, row) => ctx.navigator.push(() => ideaDetailView(row), { name: 'ideaDetail' });
  managementPages.modifyAmount = (ctx, args) => ctx.navigator.push(() => amountView(args), { name: '修改预算/出价' });
  managementPages.modifyModel = (ctx, args) => ctx.navigator.push(() => modelView(args), { name: '修改匹配模式' });
}
