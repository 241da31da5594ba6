import { describe, expect, it } from 'vitest';
import { Login_info } from './login_info';

describe('Login_info', () => {
  it('reads the start-up record and writes the same seven keys back', () => {
    const json = {
      uid: '',
      isLogining: false,
      isLoginReady: false,
      localDebug: false,
      sysInfo: {},
      userInfo: {},
      childrenAccountList: [],
    };
    expect(Login_info.fromJson(json).toJson()).toEqual(json);
  });

  it('writes absent fields as null', () => {
    expect(Login_info.fromJson({ uid: '42' }).toJson()).toEqual({
      uid: '42',
      isLogining: null,
      isLoginReady: null,
      localDebug: null,
      sysInfo: null,
      userInfo: null,
      childrenAccountList: null,
    });
  });

  it.each([
    { uid: 42 },
    { isLogining: 'true' },
    { isLoginReady: 1 },
    { localDebug: 'false' },
    { sysInfo: [] },
    { userInfo: 'x' },
    { childrenAccountList: {} },
  ])('fails with a type error for %j', (json) => {
    expect(() => Login_info.fromJson(json)).toThrow(TypeError);
  });
});
