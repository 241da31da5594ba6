// What a campaign promotes: landing links, an app, a product series or shop goods, then its
// conversion, delivery guarantee and tracking parameters. Once, when it is made, the section
// looks up the campaign's conversion and reports it (the bid page needs it), and loads what its
// layout shows (the iOS app's version, the series list, the shop goods). Links open preview
// dialogs; only a goods preview opens an address, and only an http or https one.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Global } from '../../../../common/global';
import { platform } from '../../../../platform';
import { useViewContext } from '../../../../platform/navigator';
import type { ViewContext } from '../../../../platform/navigator_types';
import { ManagementApi } from '../../../../service/management_api';
import { firstMap, intOf, isMap, type JsonRecord, textOf } from '../../../../utils/json_value';
import { log } from '../../../../utils/log';
import { isRequestError } from '../../../../utils/request/request';
import { Utils } from '../../../../utils/utils';
import { ZephDialog } from '../../../../zephui/package/dialog/dialog';
import { ZephField } from '../../../../zephui/package/field/zeph_field';
import { ZephText } from '../../../../zephui/package/text/zeph_text';
import { ZephToast } from '../../../../zephui/package/toast/toast';
import {
  conversionText,
  emptyConversion,
  findConversion,
  getTrack,
  groupOf,
  openableUrl,
} from './campaign_object_logic';

/** The conversion as reported: a record, null when the campaign has none that could be found. */
export type ConversionReport = JsonRecord | null | undefined;

/**
 * onConversion is called at most once in the section's life, and not at all when the section is
 * gone before the lookup answers. It receives null when the lists were read but no record matched,
 * and a zero-filled record when the campaign has no conversion or the lists gave nothing to
 * search.
 */
export interface CampaignObjectProps {
  data: JsonRecord;
  deliveryMode: number;
  type: number;
  onConversion: (conversion: JsonRecord | null) => void;
}

/**
 * Falls back to an empty record, so the reads of its fields below give undefined instead of
 * throwing when the campaign carries no objective.
 */
const objectiveOf = (data: JsonRecord): JsonRecord => firstMap(data.objectives) ?? {};
const targetUrls = (o: JsonRecord): JsonRecord[] =>
  Array.isArray(o.group_target_url) ? o.group_target_url.filter(isMap) : [];

/** The conversion of the campaign: a record, the empty one, or null when none matches. */
export async function lookUpConversion(
  objective: JsonRecord,
  deliveryMode: number,
  type: number,
): Promise<JsonRecord | null> {
  // Type and id must both be 0 to skip the requests. A type of 0 with an id of 25 still goes
  // through the lists.
  if (intOf(objective.convert_type) === 0 && intOf(objective.convert_id) === 0) return emptyConversion();
  const list = await ManagementApi.getConvertList({
    userId: Global.userInfo?.userId ?? null,
    deliveryMode,
    objectiveType: type,
    siteId: objective.site_id ?? 0,
    appId: objective.app_key ?? null,
    targetUrl: targetUrls(objective).map((u) => textOf(u.target_url)),
    packageName: type === 4 ? textOf(objective.package_name) : '',
  });
  // A failed request ends in the empty conversion, not in null. The bid row marks null as "未设置转化",
  // so a network failure does not put that mark there.
  if (isRequestError(list) || !Array.isArray(list)) return emptyConversion();
  // Without a group for the campaign's track_method the search stops here, and the request by id
  // below is not made.
  const group = groupOf(list, objective);
  if (!group) return emptyConversion();
  let match = findConversion(group.convertVos, objective);
  // The second request needs an id that is a whole number. An id of 25 is asked for, while the
  // text "25" is left with the null from the list, although findConversion itself would accept
  // either form.
  if (!match && typeof objective.convert_id === 'number' && Number.isInteger(objective.convert_id)) {
    const byIds = await ManagementApi.getConvertByIds({ convertIds: [objective.convert_id] });
    // The answer is searched again by type and id, so a record with the right id but another type
    // is not taken. A failed request leaves match null.
    if (!isRequestError(byIds)) match = findConversion(byIds, objective);
  }
  return match;
}

/**
 * Writes the addresses as plain text, one paragraph for each. They are not links, so nothing can
 * be opened from this dialog.
 */
function previewUrl(ctx: ViewContext, urls: string[]): void {
  void ZephDialog.confirm(ctx, {
    width: Utils.px(600),
    child: (
      <div style={{ padding: 10 }}>
        {urls.map((u, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same address may be listed twice
          <p key={i} style={{ margin: '15px 0', wordBreak: 'break-all', fontSize: 14 }}>
            {u}
          </p>
        ))}
      </div>
    ),
  });
}

function openGoods(ctx: ViewContext, goods: JsonRecord[]): void {
  // A tap before the goods have arrived, or when none came, opens no dialog.
  if (goods.length === 0) return;
  void ZephDialog.confirm(ctx, {
    width: 300,
    child: (
      <div style={{ padding: 10 }}>
        {goods.map((g, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: goods come without ids
          <div key={i} style={{ display: 'flex', alignItems: 'center', padding: '6px 0' }}>
            <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {textOf(g.title)}
            </span>
            <button
              type="button"
              style={{ border: 'none', background: 'none', padding: '0 0 0 8px', cursor: 'pointer' }}
              onClick={() => {
                // preview_url comes with the goods data and may hold anything, so the launcher
                // gets the normalised address from openableUrl and not the raw field.
                const url = openableUrl(g.preview_url);
                if (!url) {
                  ZephToast.warning(ctx, '链接无效');
                  return;
                }
                platform()
                  .urlLauncher.launch(url)
                  .catch(() => log('goods preview: the address could not be opened'));
              }}
            >
              {ZephText.p14('预览')}
            </button>
          </div>
        ))}
      </div>
    ),
  });
}

/**
 * Draws the rows that belong to the campaign's type, followed by three rows shared by all types.
 * The lookups fill state or a ref as they answer, so the rows appear at once and their values
 * follow.
 */
export function CampaignObject({ data, deliveryMode, type, onConversion }: CampaignObjectProps) {
  const ctx = useViewContext();
  // This first text also stays when the lookup ends in the empty conversion or in null.
  const [tranText, setTranText] = useState('未设置');
  const [packageVersion, setPackageVersion] = useState('');
  const [seriesList, setSeriesList] = useState<JsonRecord[]>([]);
  // Kept in a ref because no row shows the goods themselves. Their arrival needs no redraw, and
  // the tap reads goods.current at that moment.
  const goods = useRef<JsonRecord[]>([]);
  const [features] = useState<unknown[]>(() =>
    Array.isArray(Global.userInfo?.features) ? [...Global.userInfo.features] : [],
  );
  // The charge type is tested last and wins: qlanStatus 1 with chargeType 4 gives 2, qlanStatus 1
  // with chargeType 1 gives 1. The value is worked out at the first draw and does not follow later
  // changes of data.
  const [guaranteeType] = useState(() => {
    let g = 0;
    if (intOf(data.qlanStatus) === 1) g = 1;
    if (intOf(data.chargeType) === 4) g = 2;
    return g;
  });
  // React's StrictMode runs the effect, its cleanup and the effect again in development. The ref
  // keeps its value across that, so the requests are sent a single time.
  const started = useRef(false);
  const alive = useRef(true);
  const shown = () => alive.current && ctx.mounted;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lookups run once in the section's life
  useEffect(() => {
    // The cleanup between the two StrictMode runs has set this to false. Without setting it back,
    // shown() would stay false and the answers would be dropped.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const objective = objectiveOf(data);
      void lookUpConversion(objective, deliveryMode, type).then((conversion) => {
        // The check stands before onConversion as well, so a section that has been closed neither
        // reports to its parent nor sets state.
        if (!shown()) return;
        // Reported even when it is null or empty, because CampaginPrice keeps its bid row waiting
        // for as long as its conversion is undefined.
        onConversion(conversion);
        // The empty conversion has type 0 and id 0 and would give an empty text, so it must not
        // replace "未设置".
        if (conversion && (intOf(conversion.convertType) !== 0 || intOf(conversion.convertId) !== 0)) {
          setTranText(conversionText(conversion));
        }
      });
      if (type === 16) {
        void ManagementApi.goodsResolve({ targetUrl: targetUrls(objective).map((u) => textOf(u.target_url)) }).then(
          (r) => {
            // Writes the ref and no state, so it needs no shown() check. An answer that is not an
            // array leaves the goods empty.
            if (Array.isArray(r)) goods.current = r.filter(isMap);
          },
        );
      }
      if (type === 2) {
        void ManagementApi.getIosApp({ appId: objective.app_key ?? null }).then((r) => {
          if (shown() && !isRequestError(r) && isMap(r)) setPackageVersion(textOf(r.packageVersion));
        });
      }
      if (type === 8) {
        void ManagementApi.getSeriesList().then((r) => {
          if (shown() && Array.isArray(r)) setSeriesList(r.filter(isMap));
        });
      }
    }
    return () => {
      alive.current = false;
    };
  }, []);

  const o = objectiveOf(data);
  const urls = targetUrls(o).map((u) => textOf(u.target_url));
  const firstUrl = urls[0] ?? '';
  const schemeUrl = textOf(o.scheme_url) || '未设置';

  const plain = (label: string, value: unknown) => (
    <ZephField key={label} label={label} readonly value={textOf(value)} />
  );
  // text is what the row shows, cut to one line. preview holds the full addresses or texts for the
  // dialog, which is how a row can read "查看" and still open a long permission text.
  const link = (label: string, text: string, preview: string[], key = label) => (
    <ZephField
      key={key}
      label={label}
      readonly
      readBox={
        <button
          type="button"
          aria-label={label}
          onClick={() => previewUrl(ctx, preview)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            background: 'none',
            padding: '15px 0',
            textAlign: 'left',
            fontSize: 14,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {text}
        </button>
      }
    />
  );
  const view = (label: string, onTap: () => void) => (
    <ZephField
      key={label}
      label={label}
      readonly
      readBox={
        <button
          type="button"
          aria-label={label}
          onClick={onTap}
          style={{ border: 'none', background: 'none', padding: '15px 0', cursor: 'pointer' }}
        >
          {ZephText.p14('查看')}
        </button>
      }
    />
  );
  // Without the feature flag an empty div with the same key takes the place of the row.
  const direct = features.includes('marlo2.0_schemeurl_v1') ? (
    link('直达链接', schemeUrl, [schemeUrl])
  ) : (
    <div key="直达链接" />
  );
  // guaranteeType is the index into the three names, so 0 reads "不开启" and 2 reads "白桦投".
  const common = [
    plain('转化', tranText),
    plain('成品保障', ['不开启', '青岚投', '白桦投'][guaranteeType]),
    plain('追踪参数', getTrack(data.trackArgs)),
  ];

  let rows: ReactNode[];
  switch (type) {
    case 1:
    case 32:
      rows = [view('链接', () => previewUrl(ctx, urls)), direct];
      break;
    case 2:
      rows = [
        plain('APPID', o.app_key),
        plain('APP名称', o.app_name),
        plain('APP版本', packageVersion),
        link('下载链接', textOf(o.download_url), [textOf(o.download_url)]),
        link('详情页链接', firstUrl, [firstUrl]),
        direct,
        link('通用链接', textOf(o.adm_fixed_ulk), [textOf(o.adm_fixed_ulk)]),
      ];
      break;
    case 4:
      // The label "更新时间" stands twice in this list. Both rows are therefore written out with keys
      // of their own, since plain() would use the label as the key and give React duplicates.
      rows = [
        plain('APP名称', o.app_name),
        link('下载链接', textOf(o.download_url), [textOf(o.download_url)]),
        plain('APP版本', o.version_name),
        plain('开发者', o.developer),
        <ZephField key="更新时间1" label="更新时间" readonly value={textOf(o.update_time)} />,
        link('权限', '查看', [textOf(o.permission)]),
        link('隐私政策', '查看', [textOf(o.privacy)]),
        <ZephField key="更新时间2" label="更新时间" readonly value={textOf(o.update_time)} />,
        link('链接', '查看', urls),
        direct,
      ];
      break;
    case 8: {
      // Ids are compared as text, so a series_id of 12 finds the series whose id is "12". Until
      // the list has arrived there is no match and the name is undefined.
      const series = seriesList.find((s) => textOf(s.id) === textOf(o.series_id));
      rows = [plain('商品系列', series?.name), direct, plain('监测参数', o.trackingparams_h1)];
      break;
    }
    case 16:
      // goods.current is read inside the handler. Passing its value while drawing would keep the
      // empty list, as the ref's change causes no redraw.
      rows = [view('链接', () => openGoods(ctx, goods.current))];
      break;
    default:
      rows = [];
  }
  return (
    <div data-testid="campaign-object">
      {rows}
      {common}
    </div>
  );
}
