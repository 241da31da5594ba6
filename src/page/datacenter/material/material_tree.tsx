// The check tree of the account's ad groups, their campaigns and, at the keyword level, the
// campaigns' keywords, from which a report is limited to chosen items. The tree comes from the
// cache in the preferences when one is there, else from the server; a campaign's keywords load
// when its title is first tapped. Every mark lives in the item maps, and the whole tree is
// written back to the cache after every check, every load and every keyword load, so the next
// opening shows the same marks and open rows.
import {
  type CSSProperties,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { platform } from '../../../platform';
import { useViewContext } from '../../../platform/navigator';
import { CommonService } from '../../../service/common_service';
import { argb } from '../../../utils/color';
import { debugLog, log } from '../../../utils/log';
import { isRequestError } from '../../../utils/request/request';
import {
  checkItem,
  childrenOf,
  decodeCache,
  encodeCache,
  getParams,
  hidesCount,
  isExpandable,
  isListed,
  kindOf,
  type MaterialIds,
  type MaterialItem,
  type MaterialLevel,
  materialTreeCacheKey,
  parentsOf,
  prepareGroups,
  prepareKeywords,
  rowKey,
  setKeywords,
} from './material_tree_model';

/** What the pane asks of the tree. */
export interface MaterialTreeHandle {
  /** The chosen ids of the tree's level. */
  getParams(): MaterialIds;
}

export interface MaterialTreeProps {
  level: MaterialLevel;
  ref?: Ref<MaterialTreeHandle>;
}

/**
 * Kinds as `kindOf` returns them. The same numbers begin the row keys, so campaign 7 is `3:7` and
 * keyword 7 is `6:7`.
 */
const campaignKind = 3;
const keywordKind = 6;

/**
 * Gives null both when nothing is stored and when the stored texts cannot be decoded, and logs the
 * second case alone. An empty stored list is a tree without groups, not null, so the caller must
 * test for null and not for length.
 */
function readCache(): MaterialItem[] | null {
  const texts = platform().preferences.getStringListOrNull(materialTreeCacheKey);
  const data = decodeCache(texts);
  if (texts !== null && data === null) log('material tree: the cached tree cannot be read, it is loaded again');
  return data;
}

/**
 * Items are changed in place and never copied, so React cannot see a change by comparing
 * references. Every change therefore goes through `touch`, which raises revision numbers and
 * forces a draw. A new kind of change has to do the same, and call `writeCache` if it should
 * survive closing the pane.
 */
export function MaterialTree({ level, ref }: MaterialTreeProps) {
  const ctx = useViewContext();
  const materialType = level.materialType ?? null;
  const [data, setData] = useState<MaterialItem[] | null>(null);
  // Holds the same tree as the state, but readable at once: replies, taps and the handle need the
  // current groups without waiting for a render.
  const dataRef = useRef<MaterialItem[] | null>(null);
  // Each item's revision: a row is drawn again only when it or something below it changed.
  const revs = useRef(new WeakMap<MaterialItem, number>());
  // The number itself is not read. Setting it draws the component again, which passing the same
  // array to `setData` would not do.
  const [, setVersion] = useState(0);
  const alive = useRef(false);
  // React's strict mode runs an effect, its cleanup and the effect again. This flag keeps the
  // second run from loading twice, while `alive` goes back to true in that run.
  const started = useRef(false);
  const treeLoad = useRef(0);
  // The number of the latest keyword load, by the campaign's row key, so that loads of different
  // campaigns do not cancel each other.
  const keywordLoads = useRef(new Map<string, number>());
  const shown = () => alive.current && ctx.mounted;

  // Raises the revision of the given items and of everything above them. The parents are needed
  // because a child row is drawn by its parent: a memoised parent with an unchanged revision would
  // stop the draw before it reached the child. After a change to keyword `6:1` in campaign `3:1`
  // of group `2:1`, those three go up by one and group `2:2` is skipped. Call it after the items
  // have changed.
  const touch = (items: readonly MaterialItem[]) => {
    const all = dataRef.current ?? [];
    // Siblings share their parents, so a group above two changed campaigns is raised once.
    const seen = new Set<MaterialItem>();
    for (const item of items) {
      for (const i of [item, ...parentsOf(all, item)]) {
        if (seen.has(i)) continue;
        seen.add(i);
        revs.current.set(i, (revs.current.get(i) ?? 0) + 1);
      }
    }
    setVersion((v) => v + 1);
  };

  // Without a tree nothing is written, so a failed load cannot replace the cache with an empty
  // one. A failed write is just logged; the marks stay in memory and the next write carries the
  // whole tree again.
  const writeCache = () => {
    const groups = dataRef.current;
    if (!groups) return;
    platform()
      .preferences.setStringList(materialTreeCacheKey, encodeCache(groups))
      .catch(() => log('material tree: the tree could not be cached'));
  };

  const show = (groups: MaterialItem[]) => {
    // The ref is set along with the state because `writeCache`, called right after this on a load,
    // reads the ref.
    dataRef.current = groups;
    setData(groups);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tree loads once, when it is first shown
  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const cached = readCache();
      if (cached) {
        // Also taken for an empty array, which is truthy, so a cached empty tree sends no request.
        show(cached);
      } else {
        const load = ++treeLoad.current;
        void CommonService.getGroupTreeList({}).then((result) => {
          // Only the latest load of a tree still shown is taken.
          if (!shown() || load !== treeLoad.current || isRequestError(result)) return;
          const groups = prepareGroups(result);
          if (!groups) {
            log('material tree: the group tree reply is not a list of groups');
            return;
          }
          show(groups);
          writeCache();
        });
      }
    }
    return () => {
      alive.current = false;
    };
  }, []);

  // The handle reads the ref when it is called, so it gives the marks of that moment and has to be
  // rebuilt for a new level alone.
  useImperativeHandle(ref, () => ({ getParams: () => getParams(dataRef.current, materialType) }), [materialType]);

  // Loads one campaign's keywords and hangs them under it. Tapping twice before a reply gives
  // loads 1 and 2; reply 1 then fails the comparison with 2 and is dropped, whichever arrives
  // first.
  const loadKeywords = (campaign: MaterialItem) => {
    const key = rowKey(campaign);
    const load = (keywordLoads.current.get(key) ?? 0) + 1;
    keywordLoads.current.set(key, load);
    void CommonService.getWinfoList({ campaignId: campaign.id }).then((result) => {
      if (!shown() || keywordLoads.current.get(key) !== load || isRequestError(result)) return;
      const keywords = prepareKeywords(campaign, result);
      if (!keywords) {
        log('material tree: the keyword reply is not a list of keywords');
        return;
      }
      // The keywords must be in place before `touch` draws the rows and `writeCache` encodes the
      // tree.
      setKeywords(campaign, keywords);
      debugLog(`updateWidget count: ${String(campaign.count)}`);
      touch([campaign]);
      writeCache();
    });
  };

  // The rows' callbacks stay the same functions, so unchanged rows are not drawn again.
  const handlers = useRef({ expand: (_item: MaterialItem) => {}, check: (_item: MaterialItem) => {} });
  // Replaced on every render, so the stable callbacks below run the newest closure with the
  // current level.
  handlers.current.expand = (item) => {
    if (!shown()) return;
    // A missing mark counts as closed, so the first tap opens the row. The new state reaches the
    // cache with the next check or load, as this handler does not write it.
    item.expand = item.expand !== true;
    touch([item]);
    // A missing list means the keywords have not been loaded; an empty list means the campaign has
    // none and is not asked for again. The test does not look at `expand`, so a tap that closes
    // the row while the list is missing sends a request too.
    if (kindOf(item) === campaignKind && !Array.isArray(item.children)) loadKeywords(item);
  };
  handlers.current.check = (item) => {
    const groups = dataRef.current;
    if (!shown() || !groups) return;
    // A half-checked item is not checked, so tapping it checks it. The returned items are the ones
    // whose rows need a new revision.
    const changed = checkItem(groups, item, item.checked !== true, materialType);
    // `parentsOf` lists the nearest parent first, so the last one is the group. It is looked up
    // for the log line alone.
    const group = kindOf(item) === keywordKind ? parentsOf(groups, item).at(-1) : undefined;
    if (group) {
      debugLog(
        `campaignCheckedLength: ${childrenOf(group).filter((c) => c.checked === true).length}` +
          ` groupChecked: ${String(group.checked === true)}  groupHalfChecked: ${String(group.halfChecked === true)}`,
      );
    }
    touch(changed);
    writeCache();
  };
  // The empty dependency list keeps this function the same for the life of the tree; a new
  // function on each render would defeat the rows' `memo`.
  const onExpand = useCallback((item: MaterialItem) => handlers.current.expand(item), []);
  const onCheck = useCallback((item: MaterialItem) => handlers.current.check(item), []);

  return (
    <div data-material-tree="" style={styles.tree}>
      {(data ?? []).map((g) =>
        isListed(g, materialType) ? (
          <MaterialTreeNode
            key={rowKey(g)}
            item={g}
            rev={revs.current.get(g) ?? 0}
            revs={revs.current}
            materialType={materialType}
            onExpand={onExpand}
            onCheck={onCheck}
          />
        ) : null,
      )}
    </div>
  );
}

interface MaterialTreeNodeProps {
  /**
   * Changed in place, so its reference stays equal for `memo` even when its marks differ; `rev` is
   * what tells the two states apart.
   */
  item: MaterialItem;
  /** The item's revision: the row draws again when it changes. */
  rev: number;
  /**
   * Passed down so that a row can look up its children's revisions. It is the same map on every
   * render and does not cause a draw by itself.
   */
  revs: WeakMap<MaterialItem, number>;
  materialType: number | null;
  onExpand: (item: MaterialItem) => void;
  onCheck: (item: MaterialItem) => void;
}

const checkedColor = 0xff4e6def;
const plainColor = 0xff666666;

/** One row of the tree and, while it is open, its children's rows. */
export const MaterialTreeNode = memo(function MaterialTreeNode({
  item,
  revs,
  materialType,
  onExpand,
  onCheck,
}: MaterialTreeNodeProps) {
  const expandable = isExpandable(item, materialType);
  const expand = item.expand === true;
  const checked = item.checked === true;
  const halfChecked = item.halfChecked === true;
  const children = childrenOf(item);
  const count = typeof item.count === 'number' ? item.count : 0;
  const showBadge = expandable && !hidesCount(item, materialType);
  // Needs children to show, whereas the arrow follows `expand` alone. A campaign opened while its
  // keywords are still loading has an open arrow and no rows beneath it.
  const open = expandable && expand && children.length > 0;
  // The items are maps from the server or the cache, so a name that is missing or not text is
  // drawn as empty.
  const name = typeof item.name === 'string' ? item.name : '';
  return (
    <div data-row={rowKey(item)} data-checked={checked || undefined} data-half-checked={halfChecked || undefined}>
      <div style={{ ...styles.strip, background: argb(checked ? 0xfff5f8f7 : 0xffffffff) }}>
        <div data-part="title" style={styles.title} onClick={() => onExpand(item)}>
          {expandable ? <Arrow open={expand} /> : <span style={styles.blank} />}
          <span data-part="name" style={styles.name}>
            {name}
          </span>
          {showBadge ? (
            <span data-part="count" style={styles.badge}>
              {count}
            </span>
          ) : null}
        </div>
        <span
          data-part="check"
          role="checkbox"
          aria-checked={checked ? 'true' : halfChecked ? 'mixed' : 'false'}
          style={styles.check}
          onClick={() => onCheck(item)}
        >
          <CheckIcon checked={checked} halfChecked={halfChecked} />
        </span>
      </div>
      {open ? (
        <div data-part="children" style={styles.children}>
          {children.map((c) => (
            <MaterialTreeNode
              key={rowKey(c)}
              item={c}
              rev={revs.get(c) ?? 0}
              revs={revs}
              materialType={materialType}
              onExpand={onExpand}
              onCheck={onCheck}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** The drop-up arrow: pointing up while closed, turned half a turn (pointing down) while open. */
function Arrow({ open }: { open: boolean }) {
  // The path points up, and the half turn is animated by the transition in `styles.arrow`.
  // `data-open` is left off entirely while closed, because React omits undefined attributes.
  return (
    <svg
      data-part="arrow"
      data-open={open || undefined}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ ...styles.arrow, transform: `rotate(${open ? -180 : 0}deg)` }}
    >
      <path d="M7 14l5-5 5 5z" fill={argb(plainColor)} />
    </svg>
  );
}

function CheckIcon({ checked, halfChecked }: { checked: boolean; halfChecked: boolean }) {
  // Checked wins if both marks are set. A half-checked box shares the filled colour and differs by
  // a dash in place of the tick.
  const color = argb(checked || halfChecked ? checkedColor : plainColor);
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      {checked ? (
        <>
          <rect x="3" y="3" width="18" height="18" rx="2" fill={color} />
          <path d="M7 12.2l3.3 3.3L17.2 8.6" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </>
      ) : halfChecked ? (
        <>
          <rect x="3" y="3" width="18" height="18" rx="2" fill={color} />
          <path d="M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
        </>
      ) : (
        <rect x="4" y="4" width="16" height="16" rx="1.5" fill="none" stroke={color} strokeWidth="2" />
      )}
    </svg>
  );
}

/**
 * Child rows nest inside their parent's `children` box, so the indent adds up: campaigns sit 20
 * pixels in and keywords 40. `minWidth: 0` on the title lets it shrink below its text's width,
 * without which a long name would push the check box out instead of ending in an ellipsis.
 */
const styles = {
  tree: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    height: '100%',
    overflowY: 'auto',
    WebkitOverflowScrolling: 'touch',
    textAlign: 'left',
  },
  strip: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 8,
    boxSizing: 'border-box',
  },
  title: {
    display: 'flex',
    alignItems: 'center',
    flex: '1 1 0',
    minWidth: 0,
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
    userSelect: 'none',
  },
  arrow: { flexShrink: 0, transition: 'transform 300ms' },
  blank: { width: 20, flexShrink: 0 },
  name: {
    fontSize: 14,
    color: argb(0xff333333),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  badge: {
    marginLeft: 10,
    padding: '0 8px',
    background: argb(0xffffffff),
    border: `1px solid ${argb(0xffdddddd)}`,
    borderRadius: 10,
    fontSize: 10,
    color: argb(0xff999999),
    flexShrink: 0,
  },
  check: { display: 'flex', flexShrink: 0, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' },
  children: { paddingLeft: 20 },
} satisfies Record<string, CSSProperties>;
