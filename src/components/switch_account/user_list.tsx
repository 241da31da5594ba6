// The switch list (route "switchAccount"): the accounts the user manages, searched by name and
// fetched twenty at a time from the CRM host. A tap on an account makes it the current one.
import { useEffect, useRef, useState } from 'react';
import { Global } from '../../common/global';
import { useViewContext } from '../../platform/navigator';
import { CrmApi } from '../../service/crm_api';
import { argb } from '../../utils/color';
import { PulsarUtil } from '../../utils/pulsar_util';
import { isRequestError } from '../../utils/request/request';
import { Utils } from '../../utils/utils';
import { accountId, textOrDash } from '../../utils/values';
import { PageBar } from '../page_bar';
import { AccountTile, greyText } from './account_tile';
import { countOf, isCurrentAccount, LatestRequest, type Row, rowsOf, useAccountSwitch, useShown } from './switch_hooks';
import { ListEnd, NextPageButton } from './switch_page_parts';

export const userListPageSize = 20;

interface Tile {
  row: Row;
  current: boolean;
}

/** The search text and page number of the rows on screen. */
interface Shown {
  text: string;
  pageNo: number;
}

const onSwitch = (id: number) => PulsarUtil.pageEvent(`切换账号${id}`);

export function UserList() {
  const ctx = useViewContext();
  const shown = useShown();
  const switchTo = useAccountSwitch(onSwitch, () => back());
  const [text, setText] = useState('');
  const [tiles, setTiles] = useState<Tile[]>([]);
  const [more, setMore] = useState(false);
  const [loading, setLoading] = useState(false);
  const latest = useRef(new LatestRequest()).current;
  const listed = useRef<Shown>({ text: '', pageNo: 1 });
  const started = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is first shown
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    PulsarUtil.pageEvent('切换账号');
    getUserList('', 1);
  }, []);

  /** Asks for one page; only the answer to the newest request is used, and only while the page is shown. */
  function getUserList(searchText: string, pageNo: number): void {
    const currentId = Global.userInfo?.id;
    const isLatest = latest.next();
    setLoading(true);
    void CrmApi.getFirstChild({ userName: searchText, pageNo, pageSize: userListPageSize }).then((page) => {
      if (!isLatest() || !shown()) return;
      latest.done();
      setLoading(false);
      // A failure leaves the list, its page number and the foot as they were.
      if (isRequestError(page) || typeof page !== 'object' || page === null) return;
      const rows = rowsOf(page.result).map((row) => ({ row, current: isCurrentAccount(row, currentId) }));
      listed.current = { text: searchText, pageNo };
      setTiles((before) => (pageNo < 2 ? rows : [...before, ...rows]));
      setMore(pageNo < (countOf(page.totalPage) ?? 0));
    });
  }

  const search = (next: string) => {
    setText(next);
    getUserList(next, 1);
  };

  const nextPage = () => {
    if (latest.pending) return;
    // The page after the rows on screen, of the search that found them.
    getUserList(listed.current.text, listed.current.pageNo + 1);
  };

  // Not while a switch is under way: the new account's shell is on its way.
  function back() {
    if (shown() && !switchTo.busy()) ctx.navigator.replaceNamed('/app');
  }

  // The list replaced the home shell, so the system back action goes where the back arrow goes
  // instead of leaving the app.
  const backRef = useRef(back);
  backRef.current = back;
  useEffect(() => {
    ctx.setBackAction?.(() => backRef.current());
    return () => ctx.setBackAction?.(null);
  }, [ctx]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#fff' }}>
      <PageBar title="切换账号" onBack={back} />
      <div data-testid="user-list-scroll" style={{ flex: '1 1 0', overflowY: 'scroll', minHeight: 0 }}>
        <div style={{ padding: `${Utils.px(24)}px ${Utils.px(32)}px` }}>
          <input
            type="text"
            value={text}
            placeholder="搜索用户名"
            onChange={(e) => search(e.currentTarget.value)}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              height: Utils.px(72),
              padding: `0 ${Utils.px(20)}px`,
              border: `1px solid ${argb(0xffdcdfe6)}`,
              borderRadius: Utils.px(8),
              fontSize: Utils.px(28),
              fontFamily: 'inherit',
              outline: 'none',
            }}
          />
        </div>
        {tiles.map(({ row, current }, i) => (
          // Rows may repeat across pages when the list changes meanwhile: keyed by position.
          <AccountTile
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            name={textOrDash(row.userName)}
            current={current}
            switching={isCurrentAccount(row, switchTo.switchingTo())}
            onTap={() => switchTo(row)}
          >
            <div
              data-testid="account-source"
              style={{ marginTop: Utils.px(8), color: argb(greyText), fontSize: Utils.px(24) }}
            >
              {typeof row.sourceText === 'string' && row.sourceText !== '' ? (
                <span style={{ marginRight: Utils.px(24) }}>{row.sourceText}</span>
              ) : null}
              <span>{`id: ${accountId(row.userId) ?? textOrDash(row.userId)}`}</span>
            </div>
          </AccountTile>
        ))}
        {more ? <NextPageButton loading={loading} onNext={nextPage} /> : <ListEnd>已经到底了</ListEnd>}
      </div>
    </div>
  );
}
