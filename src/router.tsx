// The app's named routes. A page enters the table with one line: its name and a builder that
// takes the route's arguments (a string-keyed map, or none) and makes the page.
import type { ReactNode } from 'react';
import { App } from './app';
import { EditAccountBudget } from './components/edit_account_budget';
import { AccountList } from './components/switch_account/account_list';
import { UserList } from './components/switch_account/user_list';
import { Loading } from './loading';
import { Login } from './page/login/login';
import { editorRoutes } from './page/management/components/editor_routes';
import { Agreement } from './page/mine/agreement';
import { AppAbout } from './page/mine/app_about';
import { Privacy } from './page/mine/privacy';
import { QrLogin } from './page/mine/qr_login';
import type { PageBuilder } from './platform/navigator_types';

type RouteArgs = Record<string, unknown> | undefined;

const routes: ReadonlyMap<string, (args: RouteArgs) => ReactNode> = new Map<string, (args: RouteArgs) => ReactNode>([
  ['/loading', () => <Loading />],
  ['/app', () => <App />],
  ['/login', () => <Login />],
  ['/about', () => <AppAbout />],
  ['privacy', () => <Privacy />],
  ['agreement', () => <Agreement />],
  ['editaccountbudget', (args) => <EditAccountBudget args={args} />],
  ['switchAccount', () => <UserList />],
  ['accountList', (args) => <AccountList args={args} />],
  ['qrlogin', (args) => <QrLogin args={args} />],
  ...editorRoutes,
]);

export class MarloRouter {
  static get routes(): ReadonlyMap<string, (args: RouteArgs) => ReactNode> {
    return routes;
  }

  /** The page of a route name (a new page on every call), or null for a name that is not in the table. */
  static onGenerateRoute(name: string, args?: Record<string, unknown>): PageBuilder | null {
    const build = routes.get(name);
    return build ? () => build(args) : null;
  }
}
