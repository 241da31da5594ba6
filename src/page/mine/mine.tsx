// The mine tab: the current account in a blue header with the account switch banner, the
// balance card, and the entries account information, web-console login by QR code, about and
// logout. Each visit also records the installed app's version for the about page.
import { useEffect, useRef, useState } from 'react';
import { themeBlue } from '../../common/conf/theme';
import { SwitchAccount } from '../../components/switch_account/switch_account';
import { platform } from '../../platform';
import { useViewContext } from '../../platform/navigator';
import { argb } from '../../utils/color';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { ZephToast } from '../../zephui/package/toast/toast';
import { AccountInfoBtn } from './account_info';
import { isConsoleQrUrl, scanErrorCode } from './console_qr';
import { logout } from './logout';
import { MineEntry } from './mine_entry';
import { ScanData } from './scan_data';

/** Stores the installed app's version name as "app_version"; nobody waits for it. */
export function updateAppVersion(): void {
  try {
    platform()
      .appInfo.version()
      .then((version) => platform().preferences.setString('app_version', version))
      .catch(() => log('mine: app version not stored'));
  } catch {
    log('mine: app version not stored');
  }
}

export function Mine() {
  const ctx = useViewContext();
  const alive = useRef(false);
  const started = useRef(false);
  // One scan at a time, from opening the scanner until the login page it opened has closed.
  const scanning = useRef(false);
  const [loggingOut, setLoggingOut] = useState(false);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      updateAppVersion();
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const shown = () => alive.current && ctx.mounted;

  const scan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    try {
      let text: string | null;
      try {
        text = await platform().qrScanner.scan();
      } catch (e) {
        if (!shown()) return;
        if (scanErrorCode(e) === 'PERMISSION_NOT_GRANTED') ZephToast.warning(ctx, '请您开启摄像头权限');
        else ZephToast.error(ctx, '扫码失败，请重试');
        return;
      }
      if (!shown() || text === null || text === '') return;
      // Any other code is not ours to act on: it is ignored without a message.
      if (!isConsoleQrUrl(text)) {
        log('scan: not a web console login code');
        return;
      }
      await Utils.navPush(ctx, 'qrlogin', { arguments: { qrUrl: text } });
    } catch {
      log('scan: QR login page not opened');
    } finally {
      scanning.current = false;
    }
  };

  const onLogout = () => {
    if (loggingOut) return;
    setLoggingOut(true);
    void logout(ctx);
  };

  const openAbout = () => {
    Utils.navPush(ctx, '/about').catch(() => log('mine: about page not opened'));
  };

  const _buildButton = (onTap: () => void, text: string, { isTextCenter = false } = {}) => (
    <MineEntry onTap={onTap} text={text} isTextCenter={isTextCenter} />
  );

  const gap = Utils.px(30);
  return (
    <div
      data-testid="mine"
      inert={loggingOut}
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', background: argb(0xfff5f6f8) }}
    >
      <div style={{ padding: `${Utils.px(40)}px ${gap}px ${Utils.px(120)}px`, background: argb(themeBlue) }}>
        <SwitchAccount />
      </div>
      <div style={{ position: 'relative', marginTop: -Utils.px(90), padding: `0 ${gap}px ${Utils.px(40)}px` }}>
        <ScanData />
        <AccountInfoBtn />
        {_buildButton(() => void scan(), '扫一扫登录Web端')}
        {_buildButton(openAbout, '关于')}
        {_buildButton(onLogout, '退出登录', { isTextCenter: true })}
      </div>
    </div>
  );
}
