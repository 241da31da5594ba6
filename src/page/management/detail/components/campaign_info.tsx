// The settings section of a campaign's detail page: delivery, the promotion object, negative
// keywords, regions and operating systems of the keyword constraint and of the manual
// targeting, the auto-targeting switch, then budget, schedule and bids. Every row reads the
// page's working copy of the campaign and every change goes through its save queue.
import { useState } from 'react';
import { Global } from '../../../../common/global';
import { useViewContext } from '../../../../platform/navigator';
import { argb } from '../../../../utils/color';
import { firstMap, intOf, type JsonRecord, textOf } from '../../../../utils/json_value';
import { Utils } from '../../../../utils/utils';
import { ZephActionSheet } from '../../../../zephui/package/action_sheet/zeph_action_sheet';
import { ZephField } from '../../../../zephui/package/field/zeph_field';
import type { NegwordResult } from '../../components/modify_negword';
import { wordCount } from '../../components/negword';
import { regionIdsOf } from '../../components/region';
import { CampaignObject, type ConversionReport } from './campaign_object';
import { binaryToArray, decimalToBinary, getPlatform } from './campaign_object_logic';
import { CampaginPrice } from './campaign_price';
import { Feild, FeildSwitch, Title } from './setting_rows';
import { useCampaignDraft } from './use_campaign_draft';

/**
 * The numeric values matter beyond the labels: selectDelivery offers 4, 3 and 2 for target 3, and
 * 1 and 0 for other targets, by comparing them. A new option has to get a value on the right side
 * of that split.
 */
export const deliveryOptions = [
  { value: 4, label: '成本优先' },
  { value: 3, label: '均衡投放' },
  { value: 2, label: '获量优先' },
  { value: 1, label: '加速投放' },
  { value: 0, label: '匀速投放' },
] as const;

const AUTO_FLAG = 'mrl_campaign_auto_targeting_v1';

/**
 * A code without an option gets the same label as 4, so a missing value cannot be told from 成本优先
 * on the screen.
 */
export function getDelivery(code: unknown): string {
  return deliveryOptions.find((o) => o.value === intOf(code))?.label ?? '成本优先';
}

export function getOptTarget(code: unknown): string {
  const c = intOf(code);
  if (c === 1) return '点击';
  if (c === 2) return '展现';
  // Covers 3 as well as missing and unknown codes.
  return '转化';
}

/** The "on" value of "auto_targeting" for the campaign's modes. */
export function tranTargetValue(deliveryMode: unknown, optTarget: unknown, features: readonly unknown[]): number {
  // Mode 1 gives 6 for target 3 and 4 otherwise. Mode 8 gives 7 for target 3, otherwise 5 with the
  // feature flag and 1 without it. The switch compares the stored number with this result for
  // equality, so a changed result makes campaigns stored with the former number show as off.
  const mode = intOf(deliveryMode);
  const target = intOf(optTarget);
  if (mode === 1) return target === 3 ? 6 : 4;
  if (mode === 8) {
    if (target === 3) return 7;
    return features.includes(AUTO_FLAG) ? 5 : 1;
  }
  return 1;
}

export function isShowAutoTargeting(deliveryMode: unknown, optTarget: unknown, features: readonly unknown[]): boolean {
  // Hidden for one combination: mode 1 with target 1 and no feature flag. With the flag, or with
  // another mode or target, the switch is shown.
  return !(intOf(deliveryMode) === 1 && intOf(optTarget) === 1 && !features.includes(AUTO_FLAG));
}

export function negWordLength(info: JsonRecord): string {
  return `否词:${wordCount(info.negativeWord)},精确否词:${wordCount(info.negativeQuery)}`;
}

function regionText(all: unknown, ids: unknown): string {
  // The "all" marker goes before the list, so ids left over from an earlier choice are not
  // counted. A value that is not an array counts as 0 regions.
  if (textOf(all) === '1') return '不限';
  return `已选${Array.isArray(ids) ? ids.length : 0}个地域`;
}

/** The targeting record of the copy (its first entry), made when the campaign has none. */
function targetingOf(info: JsonRecord): JsonRecord {
  // Callers write into the returned map, so it has to be the one held by the copy and not a
  // duplicate.
  const t = firstMap(info.targetings);
  if (t) return t;
  const made: JsonRecord = {};
  // Put into the copy before it is returned; without this the caller's change would go into a map
  // nobody holds.
  info.targetings = [made];
  return made;
}

/**
 * Draws from the draft's copy and changes it through draft.edit, which takes the names of the
 * top-level keys concerned and a function that alters the copy. A change has to name each key it
 * touches, as the save queue learns of them through that list.
 */
export function CampaignInfo({ data }: { data: JsonRecord }) {
  const ctx = useViewContext();
  const draft = useCampaignDraft(data);
  // Copied once when the section mounts, so the "on" value and the switch's visibility rest on the
  // same list until it is mounted again. Without a feature array the list is empty and the flag
  // counts as not set.
  const [features] = useState<unknown[]>(() =>
    Array.isArray(Global.userInfo?.features) ? [...Global.userInfo.features] : [],
  );
  // Filled by CampaignObject and passed on to CampaginPrice, which lets the price rows use the
  // conversion without loading it themselves; undefined until the first report.
  const [conversion, setConversion] = useState<ConversionReport>(undefined);
  const info = draft.info;
  // Stays below the hooks: React needs the same hooks in the same order on each draw, so a hook
  // added after this return would fail once the group name arrives.
  if (info.groupName === undefined || info.groupName === null) return <div />;

  // The empty map serves drawing alone. Changes go through targetingOf instead, because a write to
  // this fallback would be lost.
  const targeting = firstMap(info.targetings) ?? {};
  const type = intOf(info.type);
  // For these two types the operating system cannot be chosen: the rows lose their arrow and
  // selectPlatform returns before opening the sheet.
  const fixedSystem = type === 2 || type === 4;
  const mode = intOf(info.deliveryMode);
  const onValue = tranTargetValue(info.deliveryMode, info.optTarget, features);
  // Names the whole "targetings" key even when one field inside it changes, as edits are declared
  // by top-level key.
  const editTargeting = (change: (t: JsonRecord) => void) => draft.edit(['targetings'], (i) => change(targetingOf(i)));

  const selectDelivery = () => {
    const target = intOf(info.optTarget);
    const checked: unknown[] = [intOf(info.delivery)];
    void ZephActionSheet.open(ctx, {
      title: '修改投放方式',
      listType: 'radio',
      height: 300,
      showConfirm: true,
      defaultChecked: checked,
      list: deliveryOptions.filter((o) => (target === 3 ? o.value > 1 : o.value < 2)).map((o) => ({ ...o })),
      onConfirm: ({ result }) => {
        // The sheet returns a list also for a single choice. If its first entry does not read as a
        // number, the delivery stays as it was.
        const chosen = intOf(result?.[0]);
        const keys = ['delivery', 'targetings'];
        draft.edit(keys, (i) => {
          if (chosen !== null) i.delivery = chosen;
          const t = firstMap(i.targetings);
          // A switch that is on gets its number set afresh along with the delivery: with mode 1
          // and target 3 a stored 4 becomes 6. A stored 0 or a missing value is left alone, so
          // choosing a delivery does not turn the switch on, and no targeting entry is made here.
          if (t && intOf(t.auto_targeting) !== 0 && t.auto_targeting !== undefined) {
            t.auto_targeting = isShowAutoTargeting(i.deliveryMode, i.optTarget, features) ? onValue : 0;
          }
        });
      },
    });
  };

  // Shared by the keyword row and the manual targeting row; the caller passes the current bits and
  // decides in onResult which field takes the new ones.
  const selectPlatform = (bits: unknown, onResult: (bits: string) => void) => {
    if (fixedSystem) return;
    void ZephActionSheet.open(ctx, {
      title: '修改投放方式',
      listType: 'checkbox',
      height: 300,
      showConfirm: true,
      defaultChecked: binaryToArray(bits),
      list: [
        { label: 'Android', value: 2 },
        { label: 'IOS', value: 1 },
        { label: '其他', value: 4 },
      ],
      onConfirm: ({ result }) => {
        // The options are distinct powers of two, so their sum names the selection without
        // ambiguity: Android and IOS give 2 + 1 = 3, all three give 7, and no choice gives 0.
        const sum = (result ?? []).reduce<number>((s, v) => s + (intOf(v) ?? 0), 0);
        onResult(decimalToBinary(sum));
      },
    });
  };

  const selectRegion = (keyword: boolean) => {
    // One picker serves two pairs of fields: the keyword constraint and the manual targeting keep
    // separate id lists and "all" markers, while "use_intent_locate" is a single field that both
    // rows read and write.
    const idsKey = keyword ? 'region_keyword' : 'region';
    const allKey = keyword ? 'all_region_keyword' : 'all_region';
    void ctx.navigator
      .pushNamed('修改地域', {
        ids: regionIdsOf(targeting[idsKey]),
        title: '修改地域',
        type: textOf(targeting[allKey]),
        useIntentLocate: textOf(targeting.use_intent_locate) === '1',
        deliveryMode: mode ?? 0,
        onChanged: (ids: number[], regionType: string, intent: boolean) =>
          editTargeting((t) => {
            // Belongs to the manual targeting, so a change of the keyword regions leaves it
            // untouched.
            if (!keyword) t.regionPeople = '0';
            // A copy, so later changes the picker makes to its own array cannot alter the campaign
            // behind draft.edit.
            t[idsKey] = [...ids];
            t[allKey] = regionType;
            t.use_intent_locate = intent ? '1' : '0';
          }),
      })
      .catch(() => {});
  };

  const setNegWord = () => {
    void ctx.navigator
      .pushNamed('修改否定关键词', {
        data: { title: '修改否定关键词', negWord: textOf(info.negativeWord), negQuery: textOf(info.negativeQuery) },
        onChanged: (r: NegwordResult) =>
          draft.edit(['negativeWord', 'negativeQuery'], (i) => {
            i.negativeWord = r.negWord;
            i.negativeQuery = r.negQuery;
          }),
      })
      .catch(() => {});
  };

  const showSwitch = isShowAutoTargeting(info.deliveryMode, info.optTarget, features);
  // Opens the manual region and system rows on its own, so the 定向设置 title also appears when the
  // switch is hidden.
  const manual = intOf(targeting.manual_targeting) === 1;
  // The alert needs a failure and unsaved edits together; a failure text alone shows nothing,
  // since its wording says that changes are still unsaved.
  const status = draft.status;

  return (
    <section
      data-testid="campaign-info"
      style={{
        marginTop: Utils.px(20),
        padding: Utils.px(26),
        borderTop: `1px solid ${argb(0xfff4f4f4)}`,
        background: argb(0xffffffff),
      }}
    >
      {status.failure !== null && status.unsaved && (
        <div role="alert" style={{ color: argb(0xffe60000), fontSize: 13, padding: '6px 0' }}>
          {status.failure}（修改尚未保存）
        </div>
      )}
      <ZephField label="所属推广组" readonly value={textOf(info.groupName)} />
      <Title text="推广目标与详情" />
      <Feild label="推广目标" value={getOptTarget(info.optTarget)} showArrow={false} />
      <Feild label="投放方式" value={getDelivery(info.delivery)} onTap={selectDelivery} />
      <CampaignObject data={info} deliveryMode={mode ?? 0} type={type ?? 0} onConversion={setConversion} />
      {(mode === 1 || mode === 8) && (
        <>
          <Title text="关键词约束" />
          <Feild label="否定关键词" value={negWordLength(info)} onTap={setNegWord} />
          <Feild
            label="地域"
            value={regionText(targeting.all_region_keyword, targeting.region_keyword)}
            onTap={() => selectRegion(true)}
          />
          <Feild
            label="操作系统"
            value={getPlatform(targeting.platform_keyword)}
            showArrow={!fixedSystem}
            onTap={() =>
              selectPlatform(targeting.platform_keyword, (bits) =>
                editTargeting((t) => {
                  // The keyword constraint has its own system field, so this choice leaves
                  // "platform" of the manual targeting as it is.
                  t.platform_keyword = bits;
                }),
              )
            }
          />
        </>
      )}
      {(showSwitch || manual) && (
        <>
          <Title text="定向设置" />
          {showSwitch && (
            <FeildSwitch
              value={intOf(targeting.auto_targeting) === onValue}
              onChanged={(res) =>
                editTargeting((t) => {
                  // Off is 0 in all modes, while on takes the number for this mode and target, for
                  // example 4 for mode 1 with target 2.
                  t.auto_targeting = res.value ? onValue : 0;
                })
              }
            />
          )}
          {manual && (
            <>
              <Feild
                label="地域"
                value={regionText(targeting.all_region, targeting.region)}
                onTap={() => selectRegion(false)}
              />
              <Feild
                label="操作系统"
                value={getPlatform(targeting.platform)}
                showArrow={!fixedSystem}
                onTap={() =>
                  selectPlatform(targeting.platform, (bits) =>
                    editTargeting((t) => {
                      t.platform = bits;
                    }),
                  )
                }
              />
            </>
          )}
        </>
      )}
      <Title text="排期和出价设置" />
      <CampaginPrice draft={draft} conversion={conversion} />
    </section>
  );
}
