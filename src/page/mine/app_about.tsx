// The about page, route "/about": the installed version (a tap checks for an update) and the
// two documents.
import { useRef } from 'react';
import { PageBar } from '../../components/page_bar';
import { platform } from '../../platform';
import { useViewContext } from '../../platform/navigator';
import { CheckUpdate } from '../../utils/check_update';
import { argb } from '../../utils/color';
import { log } from '../../utils/log';
import { Utils } from '../../utils/utils';
import { MineEntry } from './mine_entry';

export function AppAbout() {
  const ctx = useViewContext();
  // One check at a time: a second tap while one runs would stack its dialogs on the first.
  const checking = useRef(false);
  const version = platform().preferences.getString('app_version');

  const checkUpdate = () => {
    if (checking.current) return;
    checking.current = true;
    void new CheckUpdate().check(ctx, { manual: true }).finally(() => {
      checking.current = false;
    });
  };

  const open = (name: string) => {
    Utils.navPush(ctx, name).catch(() => log(`about: page "${name}" not opened`));
  };

  const _buildButton = (onTap: () => void, text: string) => <MineEntry onTap={onTap} text={text} />;

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(0xfff5f6f8) }}>
      <PageBar title="关于星桥" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${Utils.px(30)}px` }}>
        {_buildButton(checkUpdate, `当前版本：${version}`)}
        {_buildButton(() => open('agreement'), '服务协议')}
        {_buildButton(() => open('privacy'), '隐私权政策')}
      </div>
    </div>
  );
}
