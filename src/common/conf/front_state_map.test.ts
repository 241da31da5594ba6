/*
 * Drives the status lookup through the shared Global.userInfo record: each case writes the two
 * state fields there, calls getAccountState and compares text and colour. The record is emptied
 * after each test so that nothing leaks into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global } from '../global';
import { FrontAccountState } from './front_state_map';

const red = 0xfff44336;
const green = 0xff4caf50;

afterEach(() => {
  Global.userInfo = {};
});

describe('FrontAccountState.getAccountState', () => {
  it.each([
    // auditState, financeState (undefined = absent), text, colour
    [1, undefined, '审核中', red],
    [1, 0, '审核中', red],
    [2, 1, '不宜推广', red],
    [0, 1, '预算不足', red],
    [0, 2, '余额为零', red],
    [0, 3, '余额为零', red],
    [0, 0, '正常推广', green],
    [0, 4, '正常推广', green],
    [0, undefined, '正常推广', green],
    [0, null, '正常推广', green],
    [5, 0, '', red],
    [undefined, 0, '', red],
    [null, undefined, '', red],
    [-1, 0, '', red],
  ])('auditState %s, financeState %s: %j in %s', (auditState, financeState, text, color) => {
    Global.userInfo = { id: 1 };
    // An undefined case leaves the key off the record altogether, while null is stored, so absent
    // and null are tested separately.
    if (auditState !== undefined) Global.userInfo.auditState = auditState;
    if (financeState !== undefined) Global.userInfo.financeState = financeState;
    expect(FrontAccountState.getAccountState()).toEqual({ text, color });
  });

  it('builds a new map on every call', () => {
    Global.userInfo = { auditState: 0 };
    const first = FrontAccountState.getAccountState();
    first.text = 'changed';
    expect(FrontAccountState.getAccountState().text).toBe('正常推广');
  });
});
