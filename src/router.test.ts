/*
 * Checks the route table by building pages without rendering them. Each page test awaits `preload`
 * for a name, then calls the function that `onGenerateRoute` returns and inspects the element's
 * type and `args`. The preload comes first because the type is compared with the page component
 * itself, which for all but `/loading` sits in a chunk fetched on demand. Other tests pin the
 * order of the names and the null result for unknown ones.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { EditAccountBudget } from './components/edit_account_budget';
import { AccountList } from './components/switch_account/account_list';
import { UserList } from './components/switch_account/user_list';
import { Loading } from './loading';
import { Login } from './page/login/login';
import { Agreement } from './page/mine/agreement';
import { AppAbout } from './page/mine/app_about';
import { Privacy } from './page/mine/privacy';
import { QrLogin } from './page/mine/qr_login';
import type { ViewContext } from './platform/navigator_types';
import { MarloRouter } from './router';

// Vitest hoists this above the imports, so pages that import the service get an empty
// `CommonService`; calling one of its methods while building a page would throw.
vi.mock('./service/common_service', () => ({ CommonService: {} }));

/**
 * The route function drops its argument and runs `build(args)`, so an empty object is enough.
 */
const ctx = {} as ViewContext;

describe('MarloRouter.onGenerateRoute', () => {
  it.each([
    { name: '/loading', page: Loading },
    { name: '/login', page: Login },
  ])('makes a new $name page on every push', async ({ name, page }) => {
    // `/loading` is a plain builder with no `preload`, so for it this awaits an already resolved
    // promise.
    await MarloRouter.preload(name);
    const first = MarloRouter.onGenerateRoute(name)?.(ctx) as ReactElement;
    const second = MarloRouter.onGenerateRoute(name)?.(ctx) as ReactElement;
    // A value that is not an element makes the left side `false`, which can't equal the page.
    expect(isValidElement(first) && first.type).toBe(page);
    // Identity is compared, so an element kept from the first push would fail.
    expect(second).not.toBe(first);
  });

  it('holds the app routes in their order, then the campaign settings editors', () => {
    // A Map iterates in insertion order, so moving a line of the table fails here too.
    expect([...MarloRouter.routes.keys()]).toEqual([
      '/loading',
      '/app',
      '/login',
      '/about',
      'privacy',
      'agreement',
      'editaccountbudget',
      'switchAccount',
      'accountList',
      'qrlogin',
      '修改预算',
      '修改否定关键词',
      '修改地域',
      '修改时段',
      '计费方式和出价',
    ]);
  });

  const qrArgs = { qrUrl: 'https://console.example.cn/qrcode.html?code=1' };
  it.each([
    // name, arguments pushed, page, the argument map the page gets (undefined: the page takes none)
    { name: '/app', args: undefined, page: App, handed: undefined },
    { name: '/about', args: undefined, page: AppAbout, handed: undefined },
    { name: 'privacy', args: undefined, page: Privacy, handed: undefined },
    { name: 'agreement', args: undefined, page: Agreement, handed: undefined },
    { name: 'editaccountbudget', args: undefined, page: EditAccountBudget, handed: undefined },
    { name: 'switchAccount', args: undefined, page: UserList, handed: undefined },
    { name: 'accountList', args: undefined, page: AccountList, handed: undefined },
    { name: 'accountList', args: { customerId: 3 }, page: AccountList, handed: { customerId: 3 } },
    { name: 'qrlogin', args: qrArgs, page: QrLogin, handed: qrArgs },
  ])('$name with $args opens its page with $handed', async ({ name, args, page, handed }) => {
    await MarloRouter.preload(name);
    const element = MarloRouter.onGenerateRoute(name, args)?.(ctx) as ReactElement<{ args?: unknown }>;
    expect(isValidElement(element) && element.type).toBe(page);
    expect(element.props.args).toEqual(handed);
    // The pushed map must arrive as the same object, not as an equal copy.
    if (handed) expect(element.props.args).toBe(args);
  });

  it.each(['/privacy', 'loading', '/Loading', '', 'constructor', '__proto__', 'toString'])(
    'yields no route for %j',
    (name) => {
      // Names match exactly, slash and case included. `constructor` and `__proto__` are here
      // because a plain object would find them as inherited keys, while a Map finds just what was
      // set.
      expect(MarloRouter.onGenerateRoute(name, { a: 1 })).toBeNull();
    },
  );
});
