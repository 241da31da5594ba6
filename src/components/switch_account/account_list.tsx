// The spend list (route "accountList"): the managed accounts with today's spend against
// yesterday's reference figure, sorted by spend or by the day-on-day ratio, under a summary of
// all of them. A tap on an account makes it the current one.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { Global } from '../../common/global';
import { CrmApi } from '../../service/crm_api';
import { argb } from '../../utils/color';
import { isMap } from '../../utils/json';
import { PulsarUtil } from '../../utils/pulsar_util';
import { isRequestError, type JsonMap } from '../../utils/request/request';
import { Utils } from '../../utils/utils';
import { textOrDash } from '../../utils/values';
import { hitArea44 } from '../../zephui/package/hit_area/hit_area';
import { AccountTile, greyText, nameBlack } from './account_tile';
import { countOf, isCurrentAccount, LatestRequest, type Row, rowsOf, useAccountSwitch, useShown } from './switch_hooks';
import { NextPageButton } from './switch_page_parts';

export type SortKey = 'actuallyCharge' | 'dayCircleRatio';

/** The order of a list: which figure, which way. */
export interface ListOrder {
  sort: SortKey;
  asc: boolean;
}

export const initialOrder: ListOrder = { sort: 'actuallyCharge', asc: false };

/**
 * The order after a tap on a sort button: the current key turns round; another key becomes
 * the key, ascending.
 */
export function orderAfterTap(order: ListOrder, key: SortKey): ListOrder {
  return key === order.sort ? { sort: key, asc: !order.asc } : { sort: key, asc: true };
}

/** The six figures of the summary, in the order shown: key and label. */
export const scanFigures: readonly (readonly [string, string])[] = [
  ['currentChargeForDisplay', '今日消费'],
  ['referencedActuallyChargeForDisplay', '参照昨日'],
  ['overPeriodChargeRatioForDisplay', '日环比'],
  ['acpForDisplay', 'ACP'],
  ['adShow', '总展现'],
  ['click', '总点击'],
];

const tileFigures: readonly (readonly [string, string])[] = [
  ['actuallyChargeForDisplay', '今日消费'],
  ['referencedActuallyChargeForDisplay', '参照昨日'],
  ['overPeriodChargeRatioForDisplay', '日环比'],
];

const sortBlue = 0xff4c7ffe;
const sortGrey = 0xff666666;

/** One figure above its label. */
function FigureBlock({ value, label }: { value: unknown; label: string }) {
  const figureText: CSSProperties = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontWeight: 'bold',
    fontSize: Utils.px(30),
    color: argb(nameBlack),
  };
  const labelText: CSSProperties = { marginTop: Utils.px(6), fontSize: Utils.px(24), color: argb(greyText) };
  return (
    <div data-testid="figure" style={{ flex: '1 1 0', minWidth: 0, textAlign: 'center' }}>
      <div style={figureText}>{textOrDash(value)}</div>
      <div style={labelText}>{label}</div>
    </div>
  );
}

/** The summary block: six figures of the summary map; an absent one shows "-". */
export function AccountScan({ summary }: { summary: JsonMap }) {
  const getScanBlock = (key: string, label: string) => <FigureBlock key={key} value={summary[key]} label={label} />;
  return (
    <div
      data-testid="account-scan"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        rowGap: Utils.px(32),
        padding: `${Utils.px(32)}px ${Utils.px(16)}px`,
        backgroundColor: argb(0xfff5f7fb),
      }}
    >
      {scanFigures.map(([key, label]) => getScanBlock(key, label))}
    </div>
  );
}

export interface AccountListProps {
  /** The route's arguments: `customerId` and `agentUserId`, each optional. */
  args?: Record<string, unknown> | null;
}

interface Tile {
  row: Row;
  current: boolean;
}

/** The order, page number and count of the rows on screen. */
interface Listed extends ListOrder {
  pageNo: number;
  totalCount: number;
}

export function AccountList({ args }: AccountListProps) {
  const shown = useShown();
  const switchTo = useAccountSwitch();
  const [tiles, setTiles] = useState<Tile[]>([]);
  const [summary, setSummary] = useState<JsonMap>({});
  const [listed, setListed] = useState<Listed>({ ...initialOrder, pageNo: 1, totalCount: 0 });
  const [loading, setLoading] = useState(false);
  const latest = useRef(new LatestRequest()).current;
  // The order of the newest request: a tap turns it, the sort row shows it when the answer is in.
  const wanted = useRef<ListOrder>(initialOrder);
  const listedRef = useRef(listed);
  const tilesRef = useRef<Tile[]>([]);
  const started = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once when the page is first shown
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    PulsarUtil.pageEvent('切换账号-账户');
    getAccountList(initialOrder, 1);
  }, []);

  function commit(next: Listed): void {
    listedRef.current = next;
    setListed(next);
  }

  function getAccountList(order: ListOrder, pageNo: number): void {
    const currentId = Global.userInfo?.id;
    const params: JsonMap = { asc: order.asc, sort: order.sort, userName: '', pageNo };
    for (const key of ['customerId', 'agentUserId']) {
      const value = args?.[key];
      if (value !== undefined && value !== null) params[key] = value;
    }
    const isLatest = latest.next();
    setLoading(true);
    void CrmApi.getCrmChildrenData(params).then((reply) => {
      if (!isLatest() || !shown()) return;
      latest.done();
      setLoading(false);
      if (isRequestError(reply) || typeof reply !== 'object' || reply === null) {
        // Tiles, summary, order and page number stay those of the rows on screen.
        wanted.current = { sort: listedRef.current.sort, asc: listedRef.current.asc };
        return;
      }
      const rows = rowsOf(reply.list);
      // A page with rows brings the summary; one without keeps the summary on screen.
      if (rows.length > 0) {
        const next = reply.summary;
        setSummary(isMap(next) ? next : {});
      }
      const built = rows.map((row) => ({ row, current: isCurrentAccount(row, currentId) }));
      const nextTiles = pageNo < 2 ? built : [...tilesRef.current, ...built];
      tilesRef.current = nextTiles;
      setTiles(nextTiles);
      commit({ ...order, pageNo, totalCount: countOf(reply.totalCount) ?? 0 });
    });
  }

  const sortBy = (key: SortKey) => {
    const order = orderAfterTap(wanted.current, key);
    wanted.current = order;
    getAccountList(order, 1);
  };

  const nextPage = () => {
    if (latest.pending) return;
    const at = listedRef.current;
    getAccountList({ sort: at.sort, asc: at.asc }, at.pageNo + 1);
  };

  const getOrderBtn = (label: string, key: SortKey) => {
    const active = listed.sort === key;
    const up = active && listed.asc;
    return (
      <button
        type="button"
        data-testid={`sort-${key}`}
        className={hitArea44}
        data-active={active || undefined}
        data-direction={up ? 'up' : 'down'}
        onClick={() => sortBy(key)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          marginLeft: Utils.px(24),
          padding: 0,
          border: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: Utils.px(26),
          fontWeight: active ? 'bold' : 'normal',
          color: argb(active ? sortBlue : sortGrey),
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {label}
        <span aria-hidden="true" style={{ marginLeft: Utils.px(4) }}>
          {up ? '↑' : '↓'}
        </span>
      </button>
    );
  };

  const getOrderPanel = () => (
    <div
      data-testid="sort-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${Utils.px(20)}px ${Utils.px(32)}px`,
        fontSize: Utils.px(26),
        color: argb(sortGrey),
        borderBottom: `1px solid ${argb(0xffeeeeee)}`,
      }}
    >
      <span>排序：</span>
      {getOrderBtn('今日消费', 'actuallyCharge')}
      {getOrderBtn('日环比', 'dayCircleRatio')}
    </div>
  );

  return (
    <div data-testid="account-list-scroll" style={{ height: '100%', overflowY: 'auto', backgroundColor: '#fff' }}>
      <AccountScan summary={summary} />
      {getOrderPanel()}
      {tiles.map(({ row, current }, i) => (
        // Rows may repeat across pages when the figures change meanwhile: keyed by position.
        <AccountTile
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          name={textOrDash(row.userName)}
          current={current}
          switching={isCurrentAccount(row, switchTo.switchingTo())}
          onTap={() => switchTo(row)}
        >
          <div style={{ display: 'flex', marginTop: Utils.px(16) }}>
            {tileFigures.map(([key, label]) => (
              <FigureBlock key={key} value={row[key]} label={label} />
            ))}
          </div>
        </AccountTile>
      ))}
      {listed.totalCount > tiles.length ? <NextPageButton loading={loading} onNext={nextPage} /> : null}
    </div>
  );
}
