// The banner at the head of the mine tab and the overview: a status dot and the current
// account's name and, for users who manage other accounts, a "切换账号" button that opens the
// switch list. The preference "management-account" remembers whether the user manages others:
// 0 not known yet (asked of the CRM host once), 1 yes, 2 no.
import { useEffect, useRef, useState } from 'react';
import { FrontAccountState } from '../../common/conf/front_state_map';
import { Global } from '../../common/global';
import { platform } from '../../platform';
import { useViewContext } from '../../platform/navigator';
import { CrmApi } from '../../service/crm_api';
import { argb } from '../../utils/color';
import { log } from '../../utils/log';
import { isRequestError } from '../../utils/request/request';
import { Utils } from '../../utils/utils';
import { hitArea44 } from '../../zephui/package/hit_area/hit_area';
import { countOf, useShown } from './switch_hooks';

export const managementAccountKey = 'management-account';
/** The dot's colour until the account's state is read. */
export const initialDotColor = 0xff77e100;

/**
 * Asks the CRM host whether the user manages any account and stores the answer: 1 when the
 * first page counts one or more, 2 otherwise (a failed request or a reply that cannot be read
 * included). Resolves with whether the button is to be shown.
 */
async function probeManagedAccounts(): Promise<boolean> {
  let page: unknown;
  try {
    page = await CrmApi.getFirstChild({ pageNo: 1, pageSize: 1 });
  } catch {
    page = null;
  }
  const count =
    !isRequestError(page) && typeof page === 'object' && page !== null
      ? countOf((page as Record<string, unknown>).totalCount)
      : null;
  const manages = count !== null && count > 0;
  platform()
    .preferences.setInt(managementAccountKey, manages ? 1 : 2)
    .catch(() => log('switch: "management-account" not stored'));
  return manages;
}

export function SwitchAccount() {
  const ctx = useViewContext();
  const shown = useShown();
  const [name, setName] = useState('-');
  const [dotColor, setDotColor] = useState(initialDotColor);
  const [button, setButton] = useState(false);
  const started = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the banner is first shown
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const info = Global.userInfo ?? {};
    if (info.id === undefined || info.id === null) return;
    getCrmChild();
    setName(typeof info.name === 'string' && info.name !== '' ? info.name : '-');
    setDotColor(FrontAccountState.getAccountState().color);
  }, []);

  function getCrmChild(): void {
    const known = platform().preferences.getInt(managementAccountKey);
    if (known === 0) {
      void probeManagedAccounts().then((manages) => {
        // The answer is stored all the same; a banner that has gone draws nothing.
        if (manages && shown()) reloadByUid();
      });
    } else if (known === 1) {
      reloadByUid();
    }
  }

  function reloadByUid(): void {
    setButton(true);
  }

  const openList = () => {
    if (shown()) ctx.navigator.replaceNamed('switchAccount');
  };

  return (
    <div data-testid="switch-account" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span
        data-testid="account-dot"
        data-color={dotColor.toString(16)}
        style={{
          flexShrink: 0,
          width: Utils.px(14),
          height: Utils.px(14),
          borderRadius: '50%',
          backgroundColor: argb(dotColor),
          marginRight: Utils.px(12),
        }}
      />
      <span
        data-testid="account-banner-name"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: '#fff',
          fontSize: Utils.px(32),
        }}
      >
        {name}
      </span>
      {button ? (
        <button
          type="button"
          className={hitArea44}
          onClick={openList}
          style={{
            flexShrink: 0,
            marginLeft: Utils.px(16),
            padding: `${Utils.px(6)}px ${Utils.px(16)}px`,
            border: 'none',
            borderRadius: Utils.px(24),
            backgroundColor: argb(0x33ffffff),
            color: '#fff',
            fontSize: Utils.px(24),
            fontFamily: 'inherit',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          切换账号
        </button>
      ) : null}
    </div>
  );
}
