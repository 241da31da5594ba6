// The overview tab "概览": the account header (switch banner and balance panel), today's figures
// against yesterday's, the status counters and the ranking lists, in one scrolling page. Every
// card loads its own data when it is made. A pull fetches the account record anew and then
// replaces the whole body, so that every card is made again and asks for its data again; a
// failed pull leaves everything as it was.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { themeBlue } from '../../common/conf/theme';
import { SwitchAccount } from '../../components/switch_account/switch_account';
import { useShown } from '../../components/switch_account/switch_hooks';
import { argb } from '../../utils/color';
import { PulsarUtil } from '../../utils/pulsar_util';
import { Utils } from '../../utils/utils';
import { ZephRefresh } from '../../zephui/package/refresh';
import { accountLevel } from '../datacenter/conf/level_conf';
import { refreshAccountRecord } from '../mine/account_record';
import { PlanSum } from './components/plan_sum';
import { RankList } from './components/rank_list';
import { DataContent } from './components/realtime/data_content';
import { ScanPanel } from './components/scan_panel';

export interface OverviewProps {
  /** Makes the management tab current; the status counters run it when tapped. */
  onJump?: (() => void) | null;
}

const pageBackground = 0xfff5f8f7;
const nothing = () => {};

/** Raised when the account record could not be fetched anew; the list shows its failure. */
export class OverviewRefreshError extends Error {}

export function Overview({ onJump }: OverviewProps) {
  const shown = useShown();
  const started = useRef(false);
  const [buildCount, setBuildCount] = useState(2);
  // Tapped cells reach the newest callback the shell gave, whichever body they belong to.
  const jump = useRef(onJump);
  jump.current = onJump;
  const onCellTap = useCallback(() => (jump.current ?? nothing)(), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    PulsarUtil.pageEvent('概览');
  }, []);

  const _onRefresh = useCallback(async () => {
    const stored = await refreshAccountRecord({});
    if (!stored) throw new OverviewRefreshError('account record not fetched');
    if (shown()) setBuildCount((n) => n + 1);
  }, [shown]);

  return (
    <div data-testid="overview" style={{ height: '100%', background: argb(pageBackground) }}>
      <ZephRefresh onRefresh={_onRefresh}>
        <OverviewBody key={buildCount} buildKey={String(buildCount)} onCellTap={onCellTap} />
      </ZephRefresh>
    </div>
  );
}

function OverviewBody({ buildKey, onCellTap }: { buildKey: string; onCellTap: () => void }): ReactNode {
  return (
    <div data-testid="overview-body" data-build={buildKey}>
      <header
        style={{
          padding: `${Utils.px(20)}px ${Utils.px(24)}px ${Utils.px(24)}px`,
          background: argb(themeBlue),
          borderBottomLeftRadius: Utils.px(27),
          borderBottomRightRadius: Utils.px(27),
        }}
      >
        <SwitchAccount />
        <div style={{ height: Utils.px(20) }} />
        <ScanPanel />
      </header>
      <DataContent level={accountLevel} />
      <div key={buildKey}>
        <PlanSum onCellTap={onCellTap} />
        <RankList />
      </div>
    </div>
  );
}
