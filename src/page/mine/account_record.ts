// Fetches the current account's record anew for the balance cards. Nothing is sent while nobody
// is logged in, and a reply is dropped when a newer refresh has been sent meanwhile or when
// the account has changed (a switch, a logout or a new login) since it was sent.
import { Global } from '../../common/global';
import { platform } from '../../platform';
import { CommonService } from '../../service/common_service';
import { isMap } from '../../utils/json';
import { log } from '../../utils/log';
import type { JsonMap } from '../../utils/request/request';

let latest = 0;

interface Session {
  isLogin: boolean;
  uid: number;
  record: unknown;
}

function session(): Session {
  const prefs = platform().preferences;
  return { isLogin: prefs.getBool('isLogin'), uid: prefs.getInt('uid'), record: Global.userInfo };
}

function sameSession(a: Session, b: Session): boolean {
  return a.isLogin === b.isLogin && a.uid === b.uid && a.record === b.record;
}

/**
 * Resolves true when a new record has become `Global.userInfo`. Never rejects. `params` is the
 * query of the account request (the request layer adds `userId` in any case).
 */
export async function refreshAccountRecord(params: JsonMap = {}): Promise<boolean> {
  const sent = session();
  if (!sent.isLogin) return false;
  const ticket = ++latest;
  let result: unknown;
  try {
    result = await CommonService.getUserInfo(params);
  } catch {
    return false;
  }
  if (ticket !== latest || !sameSession(sent, session())) {
    log('mine: account record of an earlier request dropped');
    return false;
  }
  if (!isMap(result)) return false;
  Global.userInfo = result;
  return true;
}
