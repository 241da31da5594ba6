// The app's named routes. A page enters the table with one line: its name and a builder that
// takes the route's arguments (a string-keyed map, or none) and makes the page.
//
// Every page but the splash is a chunk of its own, fetched when its route is first opened, so
// the first screens load only what they draw. A new page follows the same pattern:
//
//   ['name', lazyPage(() => import('./page/x/x_page'), (m, args) => <m.XPage args={args} />)],
//
// (the import is written out in the line, so that the build makes the chunk). Only what the
// splash draws is imported here directly; a page the app will open next can be fetched ahead
// with `MarloRouter.preload(name)`.
import type { ReactNode } from 'react';
import { lazyPage, type RouteArgs, type RouteBuilder } from './lazy_page';
import { Loading } from './loading';
import type { RoutePage } from './platform/navigator_types';

const routes: ReadonlyMap<string, RouteBuilder> = new Map<string, RouteBuilder>([
  ['/loading', () => <Loading />],
  [
    '/app',
    lazyPage(
      () => import('./app'),
      (m) => <m.App />,
    ),
  ],
  [
    '/login',
    lazyPage(
      () => import('./page/login/login'),
      (m) => <m.Login />,
    ),
  ],
  [
    '/about',
    lazyPage(
      () => import('./page/mine/app_about'),
      (m) => <m.AppAbout />,
    ),
  ],
  [
    'privacy',
    lazyPage(
      () => import('./page/mine/privacy'),
      (m) => <m.Privacy />,
    ),
  ],
  [
    'agreement',
    lazyPage(
      () => import('./page/mine/agreement'),
      (m) => <m.Agreement />,
    ),
  ],
  [
    'editaccountbudget',
    lazyPage(
      () => import('./components/edit_account_budget'),
      (m, args) => <m.EditAccountBudget args={args} />,
    ),
  ],
  [
    'switchAccount',
    lazyPage(
      () => import('./components/switch_account/user_list'),
      (m) => <m.UserList />,
    ),
  ],
  [
    'accountList',
    lazyPage(
      () => import('./components/switch_account/account_list'),
      (m, args) => <m.AccountList args={args} />,
    ),
  ],
  [
    'qrlogin',
    lazyPage(
      () => import('./page/mine/qr_login'),
      (m, args) => <m.QrLogin args={args} />,
    ),
  ],
  [
    '修改预算',
    lazyPage(
      () => import('./page/management/components/modify_amount'),
      (m, args) => m.modifyAmountPage(args),
    ),
  ],
  [
    '修改否定关键词',
    lazyPage(
      () => import('./page/management/components/editor_routes'),
      (m, args) => m.negwordPage(args),
    ),
  ],
  [
    '修改地域',
    lazyPage(
      () => import('./page/management/components/editor_routes'),
      (m, args) => m.regionPage(args),
    ),
  ],
  [
    '修改时段',
    lazyPage(
      () => import('./page/management/components/editor_routes'),
      (m, args) => m.periodPage(args),
    ),
  ],
  [
    '计费方式和出价',
    lazyPage(
      () => import('./page/management/components/editor_routes'),
      (m, args) => m.bidPage(args),
    ),
  ],
]);

export class MarloRouter {
  static get routes(): ReadonlyMap<string, (args: RouteArgs) => ReactNode> {
    return routes;
  }

  /**
   * The page of a route name (a new page on every call), or null for a name that is not in the
   * table. Its `preload` fetches the page's code ahead.
   */
  static onGenerateRoute(name: string, args?: Record<string, unknown>): RoutePage | null {
    const build = routes.get(name);
    if (!build) return null;
    const page: RoutePage = () => build(args);
    page.preload = () => MarloRouter.preload(name);
    return page;
  }

  /** Fetches the code of a route's page ahead, so that it opens without a wait. */
  static preload(name: string): Promise<void> {
    return routes.get(name)?.preload?.() ?? Promise.resolve();
  }
}
