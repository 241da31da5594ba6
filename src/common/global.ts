// State shared by the whole run. Plain shared values: whoever writes a field replaces the
// reference, and every reader sees the new value at its next read.
import { Login_info, type LoginInfo } from '../model/login_info';
import type { AccountLimits, AccountRecord } from '../service/payloads';

export class Global {
  /** The state of the login flow; start-up replaces it with the initial record. */
  static loginInfo: LoginInfo = new Login_info();
  /** The current account's record as the API returns it (`id`, `name`, `auditState`, ...). */
  static userInfo: AccountRecord = {};
  /** The account's bid and budget limits; unset until the first login stores them. */
  static limitData?: AccountLimits;
}
