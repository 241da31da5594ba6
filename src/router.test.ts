import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Loading } from './loading';
import { Login } from './page/login/login';
import type { ViewContext } from './platform/navigator_types';
import { MarloRouter } from './router';

vi.mock('./service/common_service', () => ({ CommonService: {} }));

const ctx = {} as ViewContext;

describe('MarloRouter.onGenerateRoute', () => {
  it.each([
    { name: '/loading', page: Loading },
    { name: '/login', page: Login },
  ])('makes a new $name page on every push', ({ name, page }) => {
    const first = MarloRouter.onGenerateRoute(name)?.(ctx) as ReactElement;
    const second = MarloRouter.onGenerateRoute(name)?.(ctx) as ReactElement;
    expect(isValidElement(first) && first.type).toBe(page);
    expect(second).not.toBe(first);
  });

  it.each(['/privacy', 'loading', '/Loading', '', 'constructor', '__proto__', 'toString'])(
    'yields no route for %j',
    (name) => {
      expect(MarloRouter.onGenerateRoute(name, { a: 1 })).toBeNull();
    },
  );
});
