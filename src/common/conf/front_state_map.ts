// The account's audit and finance states as the status text and colour (0xAARRGGBB) that the
// account switch banner and the account information page show.
import { Global } from '../global';

const red = 0xfff44336;
const green = 0xff4caf50;

export interface AccountState {
  text: string;
  color: number;
}

export class FrontAccountState {
  static getAccountState(): AccountState {
    const info = Global.userInfo ?? {};
    const audit = info.auditState;
    const finance = info.financeState;
    const state: AccountState = { text: '', color: red };
    if (audit === 1) {
      state.text = '审核中';
    } else if (audit === 2) {
      state.text = '不宜推广';
    } else if (audit === 0) {
      if (finance === 1) {
        state.text = '预算不足';
      } else if (finance === 2 || finance === 3) {
        state.text = '余额为零';
      } else {
        state.text = '正常推广';
        state.color = green;
      }
    }
    return state;
  }
}
