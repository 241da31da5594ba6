/*
 * Checks the tree model without rendering: trees are built from maps shaped like the server's
 * replies, taps are played through `checkItem`, and the outcome is read from the marks, the id
 * lists or the cached texts. The model changes items in place, so a test can fetch an item once
 * and read its new marks after each tap. Every test builds its own tree, and nothing carries over
 * between them. The limit on a choice is covered here as well, since it is a plain function of the
 * id lists.
 */
import { describe, expect, it } from 'vitest';
import { DcMaterialType } from '../conf/conf';
import { overLimit } from './material_select';
import {
  checkItem,
  childrenOf,
  decodeCache,
  encodeCache,
  getParams,
  type MaterialItem,
  parentsOf,
  prepareGroups,
  prepareKeywords,
  rowKey,
  setKeywords,
} from './material_tree_model';

const { adGroup: materialAdGroup, campaign: materialCampaign, winfo: materialWinfo } = DcMaterialType;

// Group 7 holds campaigns 7 and 8; group 8 holds campaign 9; group 9 has none. Ids repeat across
// kinds on purpose: the server numbers each kind on its own.
function tree(): MaterialItem[] {
  return prepareGroups([
    {
      id: 7,
      name: '组7',
      campaigns: [
        { id: 7, name: '计划7', type: 3 },
        { id: 8, name: '计划8', type: 1 },
      ],
    },
    { id: 8, name: '组8', campaigns: [{ id: 9, name: '计划9', type: 3 }] },
    { id: 9, name: '组9', campaigns: [] },
  ])!;
}

const group = (data: MaterialItem[], id: number) => data.find((g) => g.id === id)!;
/**
 * Looks through the campaigns of all groups, so a test need not know the group. Campaign ids are
 * unique in this fixture, while groups use some of the same numbers.
 */
const campaign = (data: MaterialItem[], id: number) =>
  data.flatMap(childrenOf).find((c) => c.id === id && c.__type === 3)!;
/**
 * Compares with `true`, so a mark that is absent and one that is false read the same.
 */
const marks = (item: MaterialItem) => ({ checked: item.checked === true, half: item.halfChecked === true });

/** Loads keywords with the given ids under a campaign, as the keyword reply would. */
function withKeywords(data: MaterialItem[], campaignId: number, ids: number[]): MaterialItem[] {
  // `prepareKeywords` just builds the items; `setKeywords` hangs them under the campaign. The
  // returned items are the ones in the tree, so tapping them changes it and later taps on parents
  // show in them.
  const c = campaign(data, campaignId);
  const keywords = prepareKeywords(
    c,
    ids.map((id) => ({ winfoId: id, name: `词${id}` })),
  )!;
  setKeywords(c, keywords);
  return keywords;
}

/** A tap on an item's check box. */
const tap = (data: MaterialItem[], item: MaterialItem, level: number) =>
  checkItem(data, item, item.checked !== true, level);

describe('loading', () => {
  it('gives every campaign its group and unchecked marks, and every group its children and count', () => {
    const data = tree();
    const g = group(data, 7);
    expect(g).toMatchObject({ __type: 2, count: 2 });
    // `toBe` asks for one shared array under both names, not two equal ones. This holds for a
    // freshly loaded tree and ends once the tree has been through the cache.
    expect(g.children).toBe(g.campaigns);
    expect(childrenOf(g)[0]).toMatchObject({ id: 7, parentId: 7, __type: 3, checked: false, halfChecked: false });
    expect(group(data, 9).count).toBe(0);
  });

  it('gives keywords their group, campaign and id, unchecked also under a checked campaign', () => {
    const data = tree();
    campaign(data, 9).checked = true;
    const [k] = withKeywords(data, 9, [7]);
    // The id is taken from `winfoId`, the parent is campaign 9 and the group is 8. A keyword has
    // no `__type` of its own, unlike groups and campaigns.
    expect(k).toEqual({ winfoId: 7, name: '词7', groupId: 8, parentId: 9, id: 7, checked: false });
    // Loading leaves the campaign's check standing although its new keyword is unchecked; the
    // marks are not worked out again until something is tapped.
    expect(campaign(data, 9)).toMatchObject({ checked: true, count: 1 });
  });

  // The id in the second case is text. It is refused although its digits would make a number, so
  // ids are not converted.
  it.each([
    ['not a list', { list: [] }],
    ['a group without an integer id', [{ id: '7', campaigns: [] }]],
    ['an entry that is no map', [7]],
  ])('refuses a group tree that is %s', (_what, payload) => {
    expect(prepareGroups(payload)).toBeNull();
  });

  // A missing list is tolerated and becomes an empty one, in contrast to the malformed replies
  // above.
  it('takes a group without a campaign list as a group without campaigns', () => {
    const [g] = prepareGroups([{ id: 1, name: '空组' }])!;
    expect(g).toMatchObject({ count: 0, children: [] });
  });
});

describe('check marks at the campaign level', () => {
  it('a group check marks its campaigns; a campaign makes its group checked, half-checked or neither', () => {
    const data = tree();
    const g = group(data, 7);
    tap(data, g, materialCampaign);
    expect(childrenOf(g).map(marks)).toEqual([
      { checked: true, half: false },
      { checked: true, half: false },
    ]);

    // Group 7 starts whole. Taking campaign 8 off leaves one of two checked, hence half; taking 7
    // off leaves none, hence neither mark; checking both again makes it whole.
    tap(data, campaign(data, 8), materialCampaign);
    expect(marks(g)).toEqual({ checked: false, half: true });
    tap(data, campaign(data, 7), materialCampaign);
    expect(marks(g)).toEqual({ checked: false, half: false });
    tap(data, campaign(data, 7), materialCampaign);
    tap(data, campaign(data, 8), materialCampaign);
    expect(marks(g)).toEqual({ checked: true, half: false });
    // the other group is untouched
    expect(marks(group(data, 8))).toEqual({ checked: false, half: false });
  });

  it('does not carry a campaign check down into keywords it loaded, which are not shown', () => {
    const data = tree();
    const keywords = withKeywords(data, 7, [1, 2]);
    tap(data, campaign(data, 7), materialCampaign);
    // At this level a check stops at the campaigns. The hidden keywords keep their own marks, so
    // they would not be chosen unseen.
    expect(keywords.map((k) => k.checked)).toEqual([false, false]);
  });

  it('at the ad group level changes only the group tapped', () => {
    const data = tree();
    tap(data, group(data, 7), materialAdGroup);
    expect(marks(group(data, 7))).toEqual({ checked: true, half: false });
    // The campaigns stay unchecked under a checked group, because nothing below the groups is part
    // of the choice at this level.
    expect(childrenOf(group(data, 7)).map((c) => c.checked)).toEqual([false, false]);
  });
});

describe('check marks at the keyword level', () => {
  it('keywords make their campaign and group checked or half-checked by one rule', () => {
    const data = tree();
    const [k1, k2] = withKeywords(data, 7, [1, 2]);
    const g = group(data, 7);
    const c = campaign(data, 7);

    // One of two keywords gives a half-checked campaign, and a half-checked campaign is enough to
    // make its group half-checked, even with no campaign fully checked.
    tap(data, k1, materialWinfo);
    expect([marks(c), marks(g)]).toEqual([
      { checked: false, half: true },
      { checked: false, half: true },
    ]);

    tap(data, k2, materialWinfo);
    // the campaign is whole, its group is not: campaign 8 is not checked
    expect([marks(c), marks(g)]).toEqual([
      { checked: true, half: false },
      { checked: false, half: true },
    ]);

    // Campaign 8 has no keywords loaded and simply takes the check itself. With campaign 7 already
    // whole, group 7 is now whole too.
    tap(data, campaign(data, 8), materialWinfo);
    expect(marks(g)).toEqual({ checked: true, half: false });

    // one keyword off again: a half-checked campaign leaves its group half-checked
    tap(data, k1, materialWinfo);
    expect([marks(c), marks(g)]).toEqual([
      { checked: false, half: true },
      { checked: false, half: true },
    ]);
  });

  it('a campaign check carries down to its loaded keywords and up to its group', () => {
    const data = tree();
    const keywords = withKeywords(data, 7, [1, 2]);
    tap(data, keywords[0], materialWinfo);
    // Campaign 7 is half-checked at this point, and a tap on a half-checked item checks it.
    // Keyword 2 is therefore added and keyword 1 keeps its check.
    tap(data, campaign(data, 7), materialWinfo);
    expect(keywords.map((k) => k.checked)).toEqual([true, true]);
    expect(marks(campaign(data, 7))).toEqual({ checked: true, half: false });
    expect(marks(group(data, 7))).toEqual({ checked: false, half: true });

    // a half-checked group tapped becomes checked with everything below it, then unchecked
    tap(data, group(data, 7), materialWinfo);
    expect(marks(group(data, 7))).toEqual({ checked: true, half: false });
    expect(childrenOf(group(data, 7)).map((c) => c.checked)).toEqual([true, true]);
    tap(data, group(data, 7), materialWinfo);
    expect(marks(group(data, 7))).toEqual({ checked: false, half: false });
    // Unchecking the group reaches two levels down, through the campaigns to the loaded keywords.
    expect(keywords.map((k) => k.checked)).toEqual([false, false]);
    expect(childrenOf(group(data, 7)).map(marks)).toEqual([
      { checked: false, half: false },
      { checked: false, half: false },
    ]);
  });

  it('a checked campaign opened later keeps its check, its keywords start unchecked', () => {
    const data = tree();
    // Campaign 9 is the one campaign of group 8, so this check makes the group checked as well.
    tap(data, campaign(data, 9), materialWinfo);
    withKeywords(data, 9, [5, 6]);
    expect(marks(campaign(data, 9))).toEqual({ checked: true, half: false });
    // The lists follow each item's own mark. The checked campaign is listed, but its keywords
    // loaded later were not checked and add no ids.
    expect(getParams(data, materialWinfo)).toEqual({ adGroupIds: [8], campaignIds: [9], winfoIds: [] });
  });
});

describe('ids shared across kinds', () => {
  it('keys rows by kind and id', () => {
    const data = tree();
    const [k] = withKeywords(data, 7, [7]);
    const keys = [rowKey(group(data, 7)), rowKey(campaign(data, 7)), rowKey(k)];
    // All three items have id 7; the leading kind is what keeps their row keys apart.
    expect(keys).toEqual(['2:7', '3:7', '6:7']);
  });

  it('a keyword, a campaign and a group of one id each change only themselves and their own parents', () => {
    const data = tree();
    // keyword 8 of campaign 7 in group 7, beside campaign 8 and group 8
    const [k7, k8] = withKeywords(data, 7, [7, 8]);
    // Parents come nearest first: the campaign, then the group. Callers that want the group take
    // the last entry.
    expect(parentsOf(data, k8)).toEqual([campaign(data, 7), group(data, 7)]);
    expect(parentsOf(data, campaign(data, 8))).toEqual([group(data, 7)]);

    tap(data, k8, materialWinfo);
    expect(k7.checked).toBe(false);
    expect(marks(campaign(data, 8))).toEqual({ checked: false, half: false });
    expect(marks(group(data, 8))).toEqual({ checked: false, half: false });
    expect(marks(campaign(data, 7))).toEqual({ checked: false, half: true });

    tap(data, campaign(data, 8), materialWinfo);
    expect(marks(group(data, 8))).toEqual({ checked: false, half: false });
    // Campaign 8 belongs to group 7, not to group 8. Group 7 holds a half-checked campaign 7
    // beside the checked 8, so it is half-checked and its id is missing. The 8 among the keyword
    // ids is keyword 8 of campaign 7.
    expect(getParams(data, materialWinfo)).toEqual({ adGroupIds: [], campaignIds: [8], winfoIds: [8] });
  });
});

describe('getParams', () => {
  // Leaves group 7 half-checked, with campaign 7 half-checked through keyword 1 and campaign 8
  // checked, while group 8 and its campaign 9 are checked.
  function chosen(): MaterialItem[] {
    const data = tree();
    const [k1] = withKeywords(data, 7, [1, 2]);
    tap(data, k1, materialWinfo); // campaign 7 and group 7 half-checked
    tap(data, campaign(data, 8), materialWinfo);
    tap(data, group(data, 8), materialWinfo); // group 8 and campaign 9 checked
    return data;
  }

  // Half-checked items are not listed: group 7 and campaign 7 are missing from every result.
  // Campaign 8 is still found under its half-checked group. A level outside the three known ones
  // gives an object with no keys at all.
  it.each([
    [materialAdGroup, { adGroupIds: [8] }],
    [materialCampaign, { campaignIds: [8, 9] }],
    [materialWinfo, { adGroupIds: [8], campaignIds: [8, 9], winfoIds: [1] }],
    [null, {}],
    [4, {}],
  ])('level %s gives %o', (level, ids) => {
    expect(getParams(chosen(), level)).toEqual(ids);
  });

  it('lists campaigns only under checked or half-checked groups at the campaign level', () => {
    const data = tree();
    // Setting the mark directly skips the update of the parents that `checkItem` makes. The
    // campaign level passes over a group with neither mark, so campaign 9 is not found there; the
    // keyword level goes by the campaign's own mark and lists it.
    campaign(data, 9).checked = true; // not made by taps: its group knows nothing of it
    expect(getParams(data, materialCampaign)).toEqual({ campaignIds: [] });
    expect(getParams(data, materialWinfo)).toEqual({ adGroupIds: [], campaignIds: [9], winfoIds: [] });
  });

  // The keys of the level are present even without a tree, so a receiver can tell an empty choice
  // from an unknown level.
  it.each([
    [materialAdGroup, { adGroupIds: [] }],
    [materialCampaign, { campaignIds: [] }],
    [materialWinfo, { adGroupIds: [], campaignIds: [], winfoIds: [] }],
  ])('before the tree has come, level %s gives empty lists', (level, ids) => {
    expect(getParams(null, level)).toEqual(ids);
  });
});

describe('the 200 limit', () => {
  // Builds the ids 1 to n; the check looks at how many there are, not at their values.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    [materialCampaign, { campaignIds: ids(200) }, null],
    [materialCampaign, { campaignIds: ids(201) }, '可选数量限制最多200，已选201'],
    [materialAdGroup, { adGroupIds: ids(200) }, null],
    [materialAdGroup, { adGroupIds: ids(250) }, '可选数量限制最多200，已选250'],
    // only the level's own list counts, and the keyword level has no limit
    [materialCampaign, { adGroupIds: ids(300), campaignIds: [] }, null],
    [materialWinfo, { adGroupIds: ids(500), campaignIds: ids(500), winfoIds: ids(500) }, null],
  ])('level %s, %o -> %s', (level, chosen, warning) => {
    // Exactly 200 gives null and 201 gives the text with the actual count. Lists that belong to
    // another level are ignored, as with 300 group ids at the campaign level.
    expect(overLimit(chosen, level)).toBe(warning);
  });
});

describe('the cache', () => {
  it('keeps one text per group with every mark, the campaigns under both names, and reads back', () => {
    const data = tree();
    withKeywords(data, 7, [1]);
    // Campaign 8 checked beside an unchecked campaign 7 leaves group 7 half-checked, so the cached
    // text has a half mark to keep.
    tap(data, campaign(data, 8), materialWinfo);
    group(data, 7).expand = true;
    const texts = encodeCache(data);
    // Group 9 has no campaigns and is written too, so the count of texts equals the count of
    // groups.
    expect(texts).toHaveLength(3);
    const first = JSON.parse(texts[0]);
    expect(first.campaigns).toEqual(first.children);
    expect(first).toMatchObject({ id: 7, __type: 2, count: 2, halfChecked: true, expand: true });
    expect(first.children[0].children).toEqual([
      { winfoId: 1, name: '词1', groupId: 7, parentId: 7, id: 1, checked: false },
    ]);
    const back = decodeCache(texts)!;
    // The expected side goes through JSON as well, so both sides have lost whatever JSON cannot
    // carry, such as fields set to undefined.
    expect(back).toEqual(JSON.parse(JSON.stringify(data)));
    // after reading, the two lists are separate: only "children" changes from then on
    expect(back[0].children).not.toBe(back[0].campaigns);
  });

  // The difference decides whether the tree is requested: an empty tree is shown as it is, while
  // null leads to a load.
  it('an empty list is an empty tree; none is no tree', () => {
    expect(decodeCache([])).toEqual([]);
    expect(decodeCache(null)).toBeNull();
  });

  // Close to the least that is accepted: a keyword needs just an id, and a campaign may lack a
  // name, but groups and campaigns must carry their `__type`.
  const good = JSON.stringify({ id: 1, name: 'g', __type: 2, children: [{ id: 2, __type: 3, children: [{ id: 3 }] }] });
  it.each([
    ['text that is not JSON', '{"id":1'],
    ['a list in place of a group', '[]'],
    ['a group without an integer id', '{"id":"1","__type":2}'],
    ['a group not marked as one', '{"id":1}'],
    ['a campaign not marked as one', '{"id":1,"__type":2,"children":[{"id":2}]}'],
    ['children that are no list', '{"id":1,"__type":2,"children":{}}'],
    [
      'a keyword with children',
      '{"id":1,"__type":2,"children":[{"id":2,"__type":3,"children":[{"id":3,"children":[]}]}]}',
    ],
    ['a name that is no text', '{"id":1,"__type":2,"name":5}'],
  ])('a cache holding %s counts as none', (_what, text) => {
    // Shows that the good text passes alone, so the refusal below can come from nothing but the
    // bad one. A single bad text discards the whole tree, the readable group before it included; a
    // partly read tree would silently lack groups.
    expect(decodeCache([good])).not.toBeNull();
    expect(decodeCache([good, text])).toBeNull();
  });
});
