// Events for the analytics service. Every event carries one attribute "value": the signed-in
// account's id, "-" and the caller's text. Events are sent and forgotten: no failure of the
// service, nor its absence, reaches the caller.
import { Global } from '../common/global';
import { platform } from '../platform';
import { debugLog } from './log';

function accountId(): string {
  const id = Global.userInfo?.id;
  return id === undefined || id === null ? '0' : String(id);
}

export class PulsarUtil {
  static event(eventId: string, text: string): void {
    const value = `${accountId()}-${text}`;
    try {
      platform().analytics.event(eventId, { value });
    } catch (e) {
      debugLog(`analytics: event ${eventId} not sent (${e instanceof Error ? e.name : 'error'})`);
    }
  }

  static pageEvent(text: string): void {
    PulsarUtil.event('page', text);
  }

  static loginEvent(success: boolean, text: string): void {
    PulsarUtil.event(success ? 'login_suc' : 'login_fail', text);
  }

  static updateEvent(text: string): void {
    PulsarUtil.event('update', text);
  }

  /** Page views reach the service only as "page" events from here on. Nobody waits for it. */
  static init(): void {
    try {
      platform()
        .analytics.setManualPageCollection()
        .catch(() => debugLog('analytics: manual page collection not set'));
    } catch {
      debugLog('analytics: manual page collection not set');
    }
  }
}
