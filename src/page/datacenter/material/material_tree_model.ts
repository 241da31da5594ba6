// The material tree without its view: the account's ad groups with their campaigns and, once a
// campaign's keywords are loaded, its keywords. The item maps are the replies' own maps, kept and
// changed in place; they carry their marks ("checked", "halfChecked", "expand") and are also the
// form in which the tree is cached in the preferences.
//
// Items of the three kinds may share an id, so an item is known by its kind and id together.
import { isMap, type JsonMap } from '../../../utils/json';
import { stateFromChildren } from '../../../zephui/package/tree/cascader_tree';
import { DcMaterialType } from '../conf/conf';
import type { LevelInfo } from '../model/level_info';

/** One ad group, campaign or keyword map. */
export type MaterialItem = JsonMap;

const materialAdGroup = DcMaterialType.adGroup;
const materialCampaign = DcMaterialType.campaign;
const materialWinfo = DcMaterialType.winfo;

/** What the tree reads of a report level. */
export type MaterialLevel = Pick<LevelInfo, 'materialType'>;

/** The chosen ids, by the name the report request gives them. */
export type MaterialIds = Record<string, number[]>;

/** The preference that holds the cached tree: one JSON text per ad group. */
export const materialTreeCacheKey = 'material_tree_list';

const kindGroup = 2;
const kindCampaign = 3;
const kindKeyword = 6;

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** An item's kind: 2 ad group, 3 campaign, 6 keyword (keywords carry no "__type"). */
export function kindOf(item: MaterialItem): number {
  if (item.__type === kindGroup) return kindGroup;
  if (item.__type === kindCampaign) return kindCampaign;
  return kindKeyword;
}

/** The key of an item's row: its kind and id together. */
export function rowKey(item: MaterialItem): string {
  return `${kindOf(item)}:${String(item.id)}`;
}

export function childrenOf(item: MaterialItem): MaterialItem[] {
  return Array.isArray(item.children) ? (item.children as MaterialItem[]) : [];
}

const isChecked = (item: MaterialItem) => item.checked === true;
const isHalfChecked = (item: MaterialItem) => item.halfChecked === true;

/**
 * Prepares the group tree reply for the tree: every campaign learns its group and starts
 * unchecked; every group's "children" is its "campaigns" list itself. Null when the payload is
 * not a list of group maps with integer ids. A group without a campaign list gets an empty one.
 */
export function prepareGroups(payload: unknown): MaterialItem[] | null {
  if (!Array.isArray(payload) || !payload.every((g) => isMap(g) && isId(g.id))) return null;
  const groups = payload as MaterialItem[];
  for (const g of groups) {
    const campaigns = Array.isArray(g.campaigns)
      ? (g.campaigns as unknown[]).filter((c): c is MaterialItem => isMap(c) && isId(c.id))
      : [];
    for (const c of campaigns) {
      c.parentId = g.id;
      c.__type = kindCampaign;
      c.checked = false;
      c.halfChecked = false;
    }
    g.campaigns = campaigns;
    g.children = campaigns;
    g.count = campaigns.length;
    g.__type = kindGroup;
  }
  return groups;
}

/**
 * Prepares a campaign's keyword reply: each keyword learns its group and campaign, takes its
 * "winfoId" as its id and starts unchecked, also under a checked campaign. Null when the payload
 * is not a list of keyword maps with integer "winfoId".
 */
export function prepareKeywords(campaign: MaterialItem, payload: unknown): MaterialItem[] | null {
  if (!Array.isArray(payload) || !payload.every((k) => isMap(k) && isId(k.winfoId))) return null;
  const keywords = payload as MaterialItem[];
  for (const k of keywords) {
    k.groupId = campaign.parentId;
    k.parentId = campaign.id;
    k.id = k.winfoId;
    k.checked = false;
  }
  return keywords;
}

/** Hangs loaded keywords under their campaign. */
export function setKeywords(campaign: MaterialItem, keywords: MaterialItem[]): void {
  campaign.children = keywords;
  campaign.count = keywords.length;
}

/** Ad groups without campaigns are listed only at the ad group level. */
export function isListed(item: MaterialItem, materialType: number | null | undefined): boolean {
  if (kindOf(item) !== kindGroup) return true;
  const hidden = (materialType === materialCampaign || materialType === materialWinfo) && item.count === 0;
  return !hidden;
}

/** Whether an item's row opens on its children at this level. */
export function isExpandable(item: MaterialItem, materialType: number | null | undefined): boolean {
  const kind = kindOf(item);
  if (kind === kindGroup) return materialType === materialCampaign || materialType === materialWinfo;
  if (kind === kindCampaign) return materialType === materialWinfo;
  return false;
}

/** Whether the row holds back its count badge: a keyword-level campaign of type 3 until its keywords arrive. */
export function hidesCount(item: MaterialItem, materialType: number | null | undefined): boolean {
  return materialType === materialWinfo && item.type === 3 && !Array.isArray(item.children);
}

/** The group and, for a keyword, the campaign above an item, nearest first. */
export function parentsOf(data: readonly MaterialItem[], item: MaterialItem): MaterialItem[] {
  const kind = kindOf(item);
  if (kind === kindGroup) return [];
  const groupId = kind === kindCampaign ? item.parentId : item.groupId;
  const group = data.find((g) => g.id === groupId);
  if (!group) return [];
  if (kind === kindCampaign) return [group];
  const campaign = childrenOf(group).find((c) => c.id === item.parentId);
  return campaign ? [campaign, group] : [group];
}

/**
 * A parent's marks from its children's, the one rule of every level: checked when it has
 * children and every one is checked; half-checked when it is not checked but some child is
 * checked or half-checked.
 */
export function marksFromChildren(children: readonly MaterialItem[]): { checked: boolean; halfChecked: boolean } {
  const state = stateFromChildren(children, (c) => (isChecked(c) ? 1 : isHalfChecked(c) ? 2 : 0));
  return { checked: state === 1, halfChecked: state === 2 };
}

/**
 * Checks or unchecks an item and everything below it. Keywords carry only "checked"; groups and
 * campaigns are set not half-checked. Returns the items changed.
 */
export function checkDown(item: MaterialItem, value: boolean, changed: MaterialItem[] = []): MaterialItem[] {
  item.checked = value;
  item.halfChecked = false;
  changed.push(item);
  for (const child of childrenOf(item)) {
    child.checked = value;
    changed.push(child);
    if (Array.isArray(child.children)) checkDown(child, value, changed);
  }
  return changed;
}

/**
 * A tap on an item's check box that made it `value`: at the campaign and keyword levels the
 * children shown under it follow it, and its campaign and group are brought up to date from
 * their children. At the ad group level only the item changes. Returns the items changed.
 */
export function checkItem(
  data: readonly MaterialItem[],
  item: MaterialItem,
  value: boolean,
  materialType: number | null | undefined,
): MaterialItem[] {
  item.checked = value;
  const changed: MaterialItem[] = [item];
  if (materialType !== materialCampaign && materialType !== materialWinfo) return changed;
  if (isExpandable(item, materialType) && Array.isArray(item.children)) checkDown(item, value, changed);
  for (const parent of parentsOf(data, item)) {
    const marks = marksFromChildren(childrenOf(parent));
    parent.checked = marks.checked;
    parent.halfChecked = marks.halfChecked;
    changed.push(parent);
  }
  return changed;
}

const idsOf = (items: readonly MaterialItem[]) => items.filter(isChecked).map((i) => i.id as number);
const withChildren = (item: MaterialItem) => Array.isArray(item.children);
const marked = (item: MaterialItem) => isChecked(item) || isHalfChecked(item);

/** The chosen ids of the level, in the order of the tree. Any other level gives an empty map. */
export function getParams(data: readonly MaterialItem[] | null, materialType: number | null | undefined): MaterialIds {
  const groups = data ?? [];
  if (materialType === materialAdGroup) return { adGroupIds: idsOf(groups) };
  if (materialType === materialCampaign) {
    return { campaignIds: groups.filter((g) => withChildren(g) && marked(g)).flatMap((g) => idsOf(childrenOf(g))) };
  }
  if (materialType === materialWinfo) {
    const branches = groups.filter(withChildren);
    return {
      adGroupIds: idsOf(groups),
      campaignIds: branches.flatMap((g) => idsOf(childrenOf(g))),
      winfoIds: branches.flatMap((g) =>
        childrenOf(g)
          .filter((c) => withChildren(c) && marked(c))
          .flatMap((c) => idsOf(childrenOf(c))),
      ),
    };
  }
  return {};
}

/** The cached form: one JSON text per ad group, in tree order. */
export function encodeCache(data: readonly MaterialItem[]): string[] {
  return data.map((g) => JSON.stringify(g));
}

function readable(item: unknown, kind: number): item is MaterialItem {
  if (!isMap(item) || !isId(item.id)) return false;
  if (item.name !== undefined && typeof item.name !== 'string') return false;
  if (kind !== kindKeyword && item.__type !== kind) return false;
  if (item.children === undefined) return true;
  if (kind === kindKeyword || !Array.isArray(item.children)) return false;
  const below = kind === kindGroup ? kindCampaign : kindKeyword;
  return item.children.every((c) => readable(c, below));
}

/** The tree from its cached texts; null when there are none or any of them cannot be read. */
export function decodeCache(texts: readonly string[] | null): MaterialItem[] | null {
  if (texts === null) return null;
  const groups: MaterialItem[] = [];
  for (const text of texts) {
    let group: unknown;
    try {
      group = JSON.parse(text);
    } catch {
      return null;
    }
    if (!readable(group, kindGroup)) return null;
    groups.push(group);
  }
  return groups;
}
