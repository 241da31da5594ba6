/*
 * Table-driven checks of the password login's logic, run without a view: the input check, the
 * request fields and the reading of a refused reply. The rows of the first two tables name just
 * what differs from one shared, valid slide-mode input, and a spread lays that change over a copy
 * of it. Request rows are compared as entry lists, so field order counts as well as content. The
 * reply rows all feed in a RequestError and expect an error outcome with its analytics label.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captchaConf } from '../../common/conf/captcha';
import { setHosts } from '../../common/conf/hosts';
import { NO_REPLY_ERROR, RequestError } from '../../utils/request/request';
import { buildLoginRequest, checkInput, type LoginFormInput, readLoginReply } from './login_form';

const slid = { sessionId: 'sess', sig: 'sig1', token: 'tok' };
/**
 * Passes checkInput as it stands, so a message comes from the row's own change. The empty
 * captchaCode is accepted because slideMode is true.
 */
const ready: LoginFormInput = {
  userName: 'u',
  password: 'p',
  captchaCode: '',
  slideMode: true,
  slideResult: slid,
  agreed: true,
};

describe('checkInput', () => {
  // Each row breaks every rule from its own on, so only the order decides which text shows.
  it.each<[string, Partial<LoginFormInput>, string | null]>([
    ['nothing filled', { userName: '', password: '', slideResult: null, agreed: false }, '请输入用户名'],
    ['no password', { password: '', slideResult: null, agreed: false }, '请输入密码'],
    [
      'image code mode without a code',
      { slideMode: false, captchaCode: '', slideResult: null, agreed: false },
      '请输入验证码',
    ],
    ['image code mode with a slide result but no code', { slideMode: false, captchaCode: '' }, '请输入验证码'],
    ['slide mode without a slide result', { slideResult: null, agreed: false }, '请先进行验证'],
    ['slide mode with a code typed but no slide', { slideResult: null, captchaCode: '1234' }, '请先进行验证'],
    ['not agreed', { agreed: false }, '请阅读并同意隐私协议'],
    ['slide mode, all done', {}, null],
    ['image code mode, all done, no slide', { slideMode: false, captchaCode: 'ab12', slideResult: null }, null],
  ])('%s', (_name, change, expected) => {
    expect(checkInput({ ...ready, ...change })).toBe(expected);
  });
});

describe('buildLoginRequest', () => {
  // authorizeUrl() reads the hosts when called, so they must be set before a request is built. The
  // port shows that the hostname alone is kept: 8443 is absent from the expected URL.
  beforeAll(() => setHosts({ api: 'https://api.example.com:8443' }));
  const authorizeUrl = 'https://api.example.com/static/marlo/index.html';
  // Runs while tests are collected, before beforeAll, because the table rows need both values by
  // then.
  const { appKey, scene } = captchaConf();

  // The slide fields follow slideResult, not slideMode. The last row therefore sends captchaCode
  // and the slide fields together, while loginType stays "Captcha".
  it.each<[string, Partial<LoginFormInput>, [string, string][]]>([
    [
      'slide mode',
      {},
      [
        ['userName', 'u'],
        ['password', 'p'],
        ['loginType', 'SLIDE'],
        ['authorizeUrl', authorizeUrl],
        ['sessionId', 'sess'],
        ['sig', 'sig1'],
        ['token', 'tok'],
        ['scene', scene],
        ['appKey', appKey],
      ],
    ],
    [
      'image code mode',
      { slideMode: false, captchaCode: 'x7k2', slideResult: null },
      [
        ['userName', 'u'],
        ['password', 'p'],
        ['loginType', 'Captcha'],
        ['authorizeUrl', authorizeUrl],
        ['captchaCode', 'x7k2'],
      ],
    ],
    [
      'image code mode after a slide',
      { slideMode: false, captchaCode: 'x7k2' },
      [
        ['userName', 'u'],
        ['password', 'p'],
        ['loginType', 'Captcha'],
        ['authorizeUrl', authorizeUrl],
        ['captchaCode', 'x7k2'],
        ['sessionId', 'sess'],
        ['sig', 'sig1'],
        ['token', 'tok'],
        ['scene', scene],
        ['appKey', appKey],
      ],
    ],
  ])('%s', (_name, change, expected) => {
    // toEqual ignores key order in objects, so the entries are compared as an array.
    expect(Object.entries(buildLoginRequest({ ...ready, ...change }))).toEqual(expected);
  });
});

describe('readLoginReply', () => {
  const refused = (reply: Record<string, unknown>) => new RequestError(reply, 'envelope');
  it.each<[string, unknown, string, unknown]>([
    ['msg before message and errorMsg', refused({ status: 1, msg: 'a', message: 'b', errorMsg: 'c' }), 'u', 'a'],
    ['message when msg is empty', refused({ status: 1, msg: '', message: 'b', errorMsg: 'c' }), 'u', 'b'],
    ['errorMsg last', refused({ status: 1, msg: null, errorMsg: 'c' }), 'u', 'c'],
    ['no message', refused({ status: 1 }), 'u', '系统异常'],
    ['no reply', new RequestError(NO_REPLY_ERROR, 'connection'), 'u', '系统异常'],
  ])('%s', (_name, result, user, message) => {
    // With msg "a" the label is "dologin-u-a". The user appears in it because none of these
    // messages is the wrong-password text, whose label leaves the user out.
    expect(readLoginReply(result, user)).toEqual({ kind: 'error', message, label: `dologin-${user}-${message}` });
  });
});
