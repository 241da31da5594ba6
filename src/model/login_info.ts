// The login record: the state of the login flow for the whole run. Every field is optional
// (absent = null); the JSON form uses the same keys as the fields.

import { isMap, type JsonMap } from '../utils/json';

export interface LoginInfoJson {
  uid: string | null;
  isLogining: boolean | null;
  isLoginReady: boolean | null;
  localDebug: boolean | null;
  sysInfo: JsonMap | null;
  userInfo: JsonMap | null;
  childrenAccountList: unknown[] | null;
}

function read<T>(json: JsonMap, key: string, kind: string, ok: (v: unknown) => boolean): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) {
    const got = Array.isArray(v) ? 'list' : typeof v;
    throw new TypeError(`Login_info: "${key}" must be ${kind}, got ${got}`);
  }
  return v as T;
}

export class Login_info {
  uid: string | null = null;
  isLogining: boolean | null = null;
  isLoginReady: boolean | null = null;
  localDebug: boolean | null = null;
  sysInfo: JsonMap | null = null;
  userInfo: JsonMap | null = null;
  childrenAccountList: unknown[] | null = null;

  /** Builds a record from a decoded JSON map; a value of the wrong type fails with a TypeError. */
  static fromJson(json: JsonMap): Login_info {
    if (!isMap(json)) throw new TypeError('Login_info: expected a map');
    const r = new Login_info();
    r.uid = read<string>(json, 'uid', 'a text', (v) => typeof v === 'string');
    r.isLogining = read<boolean>(json, 'isLogining', 'a boolean', (v) => typeof v === 'boolean');
    r.isLoginReady = read<boolean>(json, 'isLoginReady', 'a boolean', (v) => typeof v === 'boolean');
    r.localDebug = read<boolean>(json, 'localDebug', 'a boolean', (v) => typeof v === 'boolean');
    r.sysInfo = read<JsonMap>(json, 'sysInfo', 'a map', isMap);
    r.userInfo = read<JsonMap>(json, 'userInfo', 'a map', isMap);
    r.childrenAccountList = read<unknown[]>(json, 'childrenAccountList', 'a list', Array.isArray);
    return r;
  }

  /** The seven keys with the record's values; absent fields as null. */
  toJson(): LoginInfoJson {
    return {
      uid: this.uid,
      isLogining: this.isLogining,
      isLoginReady: this.isLoginReady,
      localDebug: this.localDebug,
      sysInfo: this.sysInfo,
      userInfo: this.userInfo,
      childrenAccountList: this.childrenAccountList,
    };
  }
}

export type LoginInfo = Login_info;
