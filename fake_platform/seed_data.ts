// The seeded advertising data of one account: ad groups, campaigns, keywords, creatives and
// conversions, built from the account id alone, plus the dictionaries every account shares.
import { addDays, ymd } from './dates';
import { DEMO_USERS } from './demo_users';
import { makeProfile, type Profile } from './metrics';
import { Rng } from './prng';

/**
 * The values are powers of two, but a group holds exactly one of them; they are compared for
 * equality, not combined.
 */
export type ObjectiveType = 1 | 2 | 4 | 8 | 16 | 32;

/**
 * The Record type makes the compiler demand a text for each objective.
 */
export const OBJECTIVE_TEXT: Record<ObjectiveType, string> = {
  1: '网页推广',
  2: 'iOS应用推广',
  4: 'Android应用推广',
  8: '商品目录推广',
  16: '枫林小店推广',
  32: '云集星市店铺推广',
};

/**
 * Has no profile, unlike the other three kinds: its figures are summed from its campaigns.
 */
export interface AdGroup {
  id: number;
  name: string;
  /**
   * Kept apart from `cond`, so lifting a pause brings the earlier condition back.
   */
  paused: boolean;
  /** Delivery condition apart from a pause: 0 running, 2 budget short, 7 budget nearly used up. */
  cond: 0 | 2 | 7;
  /** Daily budget in yuan, -1 unlimited. */
  budget: number;
  objectiveType: ObjectiveType;
}

/**
 * Selection and counting read `groupId` and `cond` here, while name, pause and bids live in
 * `record`. The record repeats the id and groupId, so both copies must change together.
 */
export interface Campaign {
  id: number;
  groupId: number;
  /** 0 running, 2 budget short, 3 outside its dates, 7 budget nearly used up, 4 in review, 5 refused. */
  cond: 0 | 2 | 3 | 4 | 5 | 7;
  /** The campaign record as the view request answers and the edit request changes it. */
  record: Record<string, unknown>;
  profile: Profile;
}

/**
 * `groupId` repeats that of the keyword's campaign and must stay equal to it, because lookups by
 * group do not go through the campaign.
 */
export interface Keyword {
  id: number;
  campaignId: number;
  groupId: number;
  word: string;
  paused: boolean;
  /** 7 normal, 1 in review, 2 refused. */
  audit: 7 | 1 | 2;
  /** Bid in yuan; 0 uses the campaign's bid. */
  bid: number;
  wmatch: number;
  profile: Profile;
}

/**
 * Holds the same copy of its campaign's groupId as a keyword does.
 */
export interface Creative {
  id: number;
  campaignId: number;
  groupId: number;
  paused: boolean;
  /** 0 running, 4 in review, 5 refused. */
  cond: 0 | 4 | 5;
  style: string;
  content: { title: string; desc_text: string; show_url: string };
  profile: Profile;
}

/**
 * A deepConvertType of 0 means there is no deeper goal. `trackMethod` decides which ad groups may
 * use the conversion: 2 for app objectives, 1 for the rest.
 */
export interface Conversion {
  convertId: number;
  convertName: string;
  convertType: number;
  convertTypeName: string;
  deepConvertType: number;
  deepConvertTypeName: string;
  roiAmount: number;
  trackMethod: number;
}

/**
 * The lists and the maps hold the same objects, so a field changed through one shows in the other.
 * Adding or removing an item has to be done in both.
 */
export interface AccountData {
  accountId: number;
  /** The current-account record (init/operator). */
  record: Record<string, unknown>;
  groups: AdGroup[];
  campaigns: Campaign[];
  keywords: Keyword[];
  creatives: Creative[];
  conversions: Conversion[];
  groupById: Map<number, AdGroup>;
  campaignById: Map<number, Campaign>;
  keywordById: Map<number, Keyword>;
  creativeById: Map<number, Creative>;
}

/**
 * Changing a number shifts the random stream and with it the data built afterwards. The campaign
 * loop needs at least two groups, and at least 29 campaigns for 30 groups so that only the last
 * group stays empty. Ids leave room for 20,000 campaigns and 30,000 keywords before ranges meet.
 */
export const COUNTS = { groups: 30, campaigns: 120, keywords: 300, creatives: 150 };
/**
 * Ad groups opened lately, after the seeded ones: they hold no campaigns yet, and make the ad group
 * list long enough to page through. Their own random stream leaves the rest of the data as it was.
 */
export const NEW_GROUPS = 18;

/**
 * Pairs of an industry name, used for groups, clients and descriptions, and a search phrase, used
 * as the stem of campaign names, keywords and titles.
 */
const INDUSTRIES = [
  ['教育培训', '英语培训'],
  ['旅游出行', '云南旅游'],
  ['家居建材', '全屋定制'],
  ['汽车服务', '汽车保养'],
  ['美妆个护', '护肤品'],
  ['数码家电', '笔记本电脑'],
  ['餐饮美食', '火锅加盟'],
  ['金融理财', '理财课程'],
  ['医疗健康', '口腔医院'],
  ['母婴亲子', '婴儿奶粉'],
] as const;
const GROUP_KINDS = ['品牌', '通用', '竞品', '活动', '地域'];
/**
 * Keyed by delivery mode. A mode added to the weights in buildAccount needs a text here, or
 * 'undefined' ends up in campaign names.
 */
const MODE_TEXT: Record<number, string> = { 1: '搜索', 2: '信息流', 4: '优选', 8: '专家', 16: '互动' };
/**
 * Twelve endings on ten stems make 120 plain words for 300 keywords, so repeats are certain and
 * buildAccount has to resolve them.
 */
const MODIFIERS = [
  '价格',
  '哪家好',
  '多少钱',
  '排名',
  '推荐',
  '官网',
  '费用',
  '怎么样',
  '附近',
  '报名',
  '加盟',
  '优惠',
];
const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '南京', '武汉', '昆明', '苏州'];

/** Conversions of an account: web ones (tracking method 1) and app ones (2). */
const CONVERSIONS: Conversion[] = [
  conv(1001, '官网表单', 3, '表单提交', 0, '', 0, 1),
  conv(1002, '咨询按钮', 8, '在线咨询', 0, '', 0, 1),
  conv(1003, '电话直拨', 4, '电话拨打', 0, '', 0, 1),
  conv(1004, '商品下单', 64, '下单', 0, '', 1, 1),
  conv(1005, '安卓激活', 1, '激活', 1000, '付费', 1, 2),
  conv(1006, 'iOS激活', 1, '激活', 20, '注册', 0, 2),
  conv(1007, '调起APP', 50, 'APP调起', 0, '', 0, 2),
];

/**
 * Must stay a function declaration: CONVERSIONS above calls it while the module loads, which works
 * only because declarations are hoisted. An arrow function in a const would throw there.
 */
function conv(
  convertId: number,
  convertName: string,
  convertType: number,
  convertTypeName: string,
  deepConvertType: number,
  deepConvertTypeName: string,
  roiAmount: number,
  trackMethod: number,
): Conversion {
  return {
    convertId,
    convertName,
    convertType,
    convertTypeName,
    deepConvertType,
    deepConvertTypeName,
    roiAmount,
    trackMethod,
  };
}

/**
 * Catalogue series; objectiveFor picks one for campaigns of objective 8.
 */
export const SERIES = [
  { id: 501, name: '夏季新品' },
  { id: 502, name: '家电爆款' },
  { id: 503, name: '美妆精选' },
];

type Dict = { id: number; name: string; cities: { id: number; name: string; districts: [number, string][] }[] };

/**
 * regionIds picks from this list by position, so reordering or adding entries changes the seeded
 * regions. Beijing and Shanghai have a single city, which matters when it merges chosen cities
 * into provinces.
 */
const REGIONS: Dict[] = [
  {
    id: 110000,
    name: '北京',
    cities: [
      {
        id: 110100,
        name: '北京市',
        districts: [
          [110101, '东城区'],
          [110102, '西城区'],
          [110105, '朝阳区'],
          [110108, '海淀区'],
        ],
      },
    ],
  },
  {
    id: 310000,
    name: '上海',
    cities: [
      {
        id: 310100,
        name: '上海市',
        districts: [
          [310101, '黄浦区'],
          [310104, '徐汇区'],
          [310115, '浦东新区'],
        ],
      },
    ],
  },
  {
    id: 440000,
    name: '广东',
    cities: [
      {
        id: 440100,
        name: '广州市',
        districts: [
          [440104, '越秀区'],
          [440106, '天河区'],
        ],
      },
      {
        id: 440300,
        name: '深圳市',
        districts: [
          [440304, '福田区'],
          [440305, '南山区'],
        ],
      },
      {
        id: 440600,
        name: '佛山市',
        districts: [
          [440604, '禅城区'],
          [440605, '南海区'],
        ],
      },
    ],
  },
  {
    id: 330000,
    name: '浙江',
    cities: [
      {
        id: 330100,
        name: '杭州市',
        districts: [
          [330106, '西湖区'],
          [330108, '滨江区'],
        ],
      },
      {
        id: 330200,
        name: '宁波市',
        districts: [
          [330203, '海曙区'],
          [330212, '鄞州区'],
        ],
      },
    ],
  },
  {
    id: 320000,
    name: '江苏',
    cities: [
      {
        id: 320100,
        name: '南京市',
        districts: [
          [320102, '玄武区'],
          [320106, '鼓楼区'],
        ],
      },
      {
        id: 320500,
        name: '苏州市',
        districts: [
          [320506, '吴中区'],
          [320508, '姑苏区'],
        ],
      },
    ],
  },
  {
    id: 510000,
    name: '四川',
    cities: [
      {
        id: 510100,
        name: '成都市',
        districts: [
          [510104, '锦江区'],
          [510107, '武侯区'],
        ],
      },
      { id: 510700, name: '绵阳市', districts: [[510703, '涪城区']] },
    ],
  },
  {
    id: 530000,
    name: '云南',
    cities: [
      {
        id: 530100,
        name: '昆明市',
        districts: [
          [530102, '五华区'],
          [530103, '盘龙区'],
        ],
      },
      { id: 532900, name: '大理白族自治州', districts: [[532901, '大理市']] },
    ],
  },
  {
    id: 420000,
    name: '湖北',
    cities: [
      {
        id: 420100,
        name: '武汉市',
        districts: [
          [420102, '江岸区'],
          [420111, '洪山区'],
        ],
      },
      { id: 420500, name: '宜昌市', districts: [[420502, '西陵区']] },
    ],
  },
];

/** The province list with cities (region dictionary). */
export function regionDict(): unknown[] {
  // Builds new objects without the districts, so a caller that changes the reply does not touch
  // REGIONS.
  return REGIONS.map((p) => ({ id: p.id, name: p.name, cities: p.cities.map((c) => ({ id: c.id, name: c.name })) }));
}

/** The province → city → district tree (county dictionary). */
export function countyDict(): unknown[] {
  // The same tree under other field names: `value` instead of `id`, and `children` at each depth,
  // empty for districts.
  return REGIONS.map((p) => ({
    value: p.id,
    name: p.name,
    children: p.cities.map((c) => ({
      value: c.id,
      name: c.name,
      children: c.districts.map(([value, name]) => ({ value, name, children: [] })),
    })),
  }));
}

/**
 * The facts that accountRecord and buildAccount start from. A financeState of 2 makes the balance
 * 0, and `features` affects the auto targeting values.
 */
export interface AccountMeta {
  id: number;
  name: string;
  /** How the account was opened, as the CRM list shows it. */
  sourceText: string;
  auditState: number;
  financeState: number;
  features: string[];
}

/**
 * The order matters because accountMeta takes the first one or two. An account with only the first
 * lacks the auto targeting feature that autoTargetingOn looks for.
 */
const ALL_FEATURES = [
  'mrl_campaign_negword_v1',
  'mrl_campaign_auto_targeting_v1',
  'marlo2.0_schemeurl_v1',
  'marlo2.0_deep_bid_only_v1',
];

/** Facts of a known account (a demo user's own, or a managed one); null for any other id. */
export function accountMeta(id: number): AccountMeta | null {
  // A user's own account is looked for first, so an id that is both owned and managed gets the
  // owner's facts.
  const own = DEMO_USERS.find((u) => u.userId === id);
  if (own) {
    return {
      id,
      name: own.accountName,
      sourceText: '直客开户',
      auditState: 0,
      financeState: 0,
      features: own.userName === 'demo' ? [...ALL_FEATURES] : ALL_FEATURES.slice(0, 2),
    };
  }
  const owner = DEMO_USERS.find((u) => u.managedAccountIds.includes(id));
  if (!owner) return null;
  // The position in the owner's list, not the id, decides name, industry and states, so reordering
  // that list renames clients.
  const index = owner.managedAccountIds.indexOf(id);
  // A separate stream, so draws made here do not disturb those of buildAccount.
  const r = new Rng(`meta|${id}`);
  const [industry] = INDUSTRIES[index % INDUSTRIES.length]!;
  // The city moves on after each ten clients. Index 12 takes industry 2 and city 1, which gives
  // '上海家居建材客户13'.
  const city = CITIES[Math.floor(index / INDUSTRIES.length) % CITIES.length]!;
  // a few clients are under review, short of budget or out of balance, so their state texts show
  const states: [number, number][] = [
    [0, 0],
    [0, 0],
    [0, 0],
    [1, 0],
    [0, 1],
    [0, 2],
    [0, 0],
    [2, 0],
  ];
  // The table repeats after eight clients: index 5 gives [0, 2], so that client's balance is 0.
  const [auditState, financeState] = index === 0 ? [0, 0] : states[index % states.length]!;
  // Properties are evaluated from top to bottom, so the source text is drawn before the features.
  // Swapping them changes both.
  return {
    id,
    name: `${city}${industry}客户${String(index + 1).padStart(2, '0')}`,
    sourceText: r.pick(['代理商开户', '渠道开户', '直客开户']),
    auditState,
    financeState,
    features: r.chance(0.5) ? [...ALL_FEATURES] : ALL_FEATURES.slice(0, 1),
  };
}

function accountRecord(meta: AccountMeta, r: Rng): Record<string, unknown> {
  // Even ids are unlimited and draw no number, so the later fields of even and odd accounts come
  // from different points of the stream.
  const budget = meta.id % 2 === 0 ? '-1' : String(r.pick([500, 800, 1000, 3000]));
  // The company name drops the '客户' and number at the end of the client name, if there is one.
  // `features` is copied so that changes to the record leave `meta` alone. An account out of
  // balance skips the balance draw.
  return {
    id: meta.id,
    userId: meta.id,
    name: meta.name,
    userName: meta.name,
    balance: meta.financeState === 2 ? 0 : Math.round(r.range(2000, 90000) * 100) / 100,
    budget,
    auditState: meta.auditState,
    financeState: meta.financeState,
    payAmount: Math.round(r.range(0, 500) * 100) / 100,
    features: [...meta.features],
    companyName: `${meta.name.replace(/客户\d+$/, '')}科技有限公司`,
    siteName: `${meta.name}官网`,
    siteUrl: `https://www.xingqiao-demo.example/site/${meta.id}`,
    contactName: r.pick(['张伟', '王芳', '李娜', '刘洋', '陈静']),
    mobile: `13${r.int(0, 9)}****${String(r.int(0, 9999)).padStart(4, '0')}`,
    address: `${r.pick(CITIES)}市${r.pick(['朝阳路', '人民路', '科技园路', '中山路'])}${r.int(1, 300)}号`,
  };
}

/**
 * Rounds to two decimals: 3.14159 becomes 3.14.
 */
const round2 = (v: number): number => Math.round(v * 100) / 100;

/** The day mask of the hours from `from` (included) to `to` (excluded). */
function hoursMask(from: number, to: number): number {
  // Bit h stands for the hour starting at h. From 9 to 21 sets bits 9 to 20, which is 2^21 − 2^9 =
  // 2096640; from 0 to 24 would give the full-day mask 16777215.
  let m = 0;
  for (let h = from; h < to; h++) m += 2 ** h;
  return m;
}

/**
 * Builds the objective entry of a campaign record. The common fields come first, then the ones its
 * type adds. Without a conversion the convert fields are 0 and the tracking method follows the
 * type. How many numbers it draws depends on the type, so changing a group's objective shifts all
 * data drawn after it.
 */
function objectiveFor(type: ObjectiveType, campaignId: number, c: Conversion | null, r: Rng): Record<string, unknown> {
  const o: Record<string, unknown> = {
    convert_type: c?.convertType ?? 0,
    convert_id: c?.convertId ?? 0,
    deep_convert_type: c?.deepConvertType ?? 0,
    track_method: c?.trackMethod ?? (type === 2 || type === 4 ? 2 : 1),
    site_id: r.chance(0.5) ? r.int(1000, 9999) : 0,
    app_key: '',
    package_name: '',
    group_target_url: [] as { target_url: string }[],
    scheme_url: r.chance(0.5) ? `xingqiao://open?cid=${campaignId}` : '',
  };
  const site = 'https://www.xingqiao-demo.example';
  // Objective 1 leads to one landing page, 16 to three goods and 32 to one store. For 8 the target
  // list stays empty.
  if (type === 1) o.group_target_url = [{ target_url: `${site}/landing/${campaignId}` }];
  if (type === 16) {
    o.group_target_url = [1, 2, 3].map((n) => ({
      target_url: `https://shop.xingqiao-demo.example/goods/${campaignId}${n}`,
    }));
  }
  if (type === 32) o.group_target_url = [{ target_url: `https://store.xingqiao-demo.example/s/${campaignId}` }];
  if (type === 2 || type === 4) {
    // One number links the name, pages and package of the app, so they all point to the same one.
    const appNo = r.int(100, 999);
    // The month index runs from 0 to 10 and the day from 1 to 28, so each drawn pair is a real
    // date in any month.
    Object.assign(o, {
      app_name: `星桥演示应用${appNo}`,
      version_name: `${r.int(1, 5)}.${r.int(0, 9)}.${r.int(0, 9)}`,
      developer: '星桥演示开发者',
      update_time: ymd(new Date(2026, r.int(0, 10), r.int(1, 28))),
      permission: `${site}/app/${appNo}/permission.html`,
      privacy: `${site}/app/${appNo}/privacy.html`,
    });
    if (type === 2) {
      // Has to be set before the two addresses below, which are built from it.
      o.app_key = `id${r.int(100000000, 999999999)}`;
      o.download_url = `https://apps.apple.example/app/${o.app_key}`;
      o.group_target_url = [{ target_url: `https://apps.apple.example/app/${o.app_key}` }];
      o.adm_fixed_ulk = `https://ulink.xingqiao-demo.example/app/${appNo}`;
    } else {
      o.app_key = String(r.int(10000, 99999));
      o.package_name = `com.xingqiao.demo.app${appNo}`;
      o.download_url = `https://download.xingqiao-demo.example/app${appNo}.apk`;
      o.group_target_url = [{ target_url: `${site}/app/${appNo}` }];
    }
  }
  if (type === 8) {
    o.series_id = r.pick(SERIES).id;
    o.trackingparams_h1 = 'utm_source=xingqiao&utm_medium=cpc';
  }
  return o;
}

/**
 * Region ids as the region editor stores them: a province whose cities are all chosen by its own
 * id alone, else the chosen cities' ids.
 */
function regionIds(r: Rng): number[] {
  // A set, because the same region can be drawn twice; the result may therefore hold fewer than
  // `n` ids.
  const picks = new Set<number>();
  const n = r.int(1, 3);
  for (let i = 0; i < n; i++) {
    const p = r.pick(REGIONS);
    if (r.chance(0.5)) picks.add(p.id);
    else picks.add(r.pick(p.cities).id);
  }
  // Brings the picks into the stored form. 110100 alone becomes 110000, since it is Beijing's only
  // city; 330100 with 330200 becomes 330000; 440000 with 440100 becomes 440000. 440100 alone
  // stays, as Guangdong has three cities here.
  for (const p of REGIONS) {
    if (!picks.has(p.id) && !p.cities.every((c) => picks.has(c.id))) continue;
    for (const c of p.cities) picks.delete(c.id);
    // Adding the province again has no effect when it was already chosen; it is needed when only
    // its cities were.
    picks.add(p.id);
  }
  return [...picks];
}

/** The "on" value of a campaign's auto targeting, which depends on its modes. */
function autoTargetingOn(deliveryMode: number, optTarget: number, features: string[]): number {
  // Mode 1 gives 6 for conversions and 4 otherwise. Mode 8 gives 7 for conversions, else 5 or 1
  // depending on the account's feature. The remaining modes give 1.
  if (deliveryMode === 1) return optTarget === 3 ? 6 : 4;
  if (deliveryMode === 8) {
    if (optTarget === 3) return 7;
    return features.includes('mrl_campaign_auto_targeting_v1') ? 5 : 1;
  }
  return 1;
}

/** A delivery setting the target offers: 2, 3 or 4 for conversions, 0 or 1 for the others. */
function deliveryFor(optTarget: number, picked: number): number {
  // Picks 0 to 4 become 2, 3, 2, 3, 4 for conversions, so 4 comes up half as often as the others.
  // For other targets they become 0, 1, 0, 1, 0.
  if (optTarget === 3) return picked < 2 ? picked + 2 : picked;
  return picked % 2;
}

/** Builds the seeded data of an account; the same id always gives the same data. */
export function buildAccount(meta: AccountMeta, today: string): AccountData {
  // One stream feeds groups, campaigns, keywords, creatives and the account record in that order.
  // An added, removed or moved draw changes all that follows. `today` only sets campaign start and
  // end dates and does not affect the draws.
  const r = new Rng(`account|${meta.id}`);
  // Gives each account its own block of 100,000 ids, with offsets 1,000 for groups, 10,000 for
  // campaigns, 30,000 for keywords and 60,000 for creatives. The first campaign of account 12 is
  // 1210001.
  const base = meta.id * 100_000;
  const groups: AdGroup[] = [];
  for (let i = 0; i < COUNTS.groups; i++) {
    const [industry] = INDUSTRIES[i % INDUSTRIES.length]!;
    const types: ObjectiveType[] = [1, 2, 4, 8, 16, 32];
    // The first six groups take one objective each, so all of them occur in any account. Later
    // groups draw by weight, about 60% of them objective 1.
    const objectiveType: ObjectiveType =
      i < types.length
        ? types[i]!
        : r.weighted<ObjectiveType>([
            [1, 60],
            [2, 8],
            [4, 12],
            [8, 6],
            [16, 8],
            [32, 6],
          ]);
    groups.push({
      id: base + 1000 + i + 1,
      name: `${industry}-${GROUP_KINDS[i % GROUP_KINDS.length]}组${String(i + 1).padStart(2, '0')}`,
      paused: r.chance(0.15),
      cond: r.weighted<0 | 2 | 7>([
        [0, 80],
        [2, 10],
        [7, 10],
      ]),
      budget: r.chance(0.3) ? -1 : r.pick([100, 200, 300, 500, 800, 1000, 2000]),
      objectiveType,
    });
  }

  const campaigns: Campaign[] = [];
  for (let i = 0; i < COUNTS.campaigns; i++) {
    // the last group is left without campaigns
    const group = i < COUNTS.groups - 1 ? groups[i]! : groups[r.int(0, COUNTS.groups - 2)]!;
    const id = base + 10_000 + i + 1;
    // Adding the loop index gives campaigns that share a group different stems.
    const [, stem] = INDUSTRIES[(groups.indexOf(group) + i) % INDUSTRIES.length]!;
    const deliveryMode = r.weighted<number>([
      [1, 45],
      [2, 25],
      [4, 10],
      [8, 10],
      [16, 10],
    ]);
    // A weight of 0 keeps target 2 away from mode 1. The total then is 85, so targets 1 and 3 come
    // up in about 53% and 47% of those campaigns.
    const optTarget = r.weighted<number>([
      [1, 45],
      [2, deliveryMode === 1 ? 0 : 15],
      [3, 40],
    ]);
    // Target 2 always goes with charge type 2, and 4 occurs only with target 3. The chance is
    // drawn for target 3 alone.
    const chargeType = optTarget === 2 ? 2 : optTarget === 3 && r.chance(0.2) ? 4 : 1;
    const appType = group.objectiveType === 2 || group.objectiveType === 4;
    // App groups choose among the three app conversions, other groups among the four web ones.
    const candidates = CONVERSIONS.filter((c) => c.trackMethod === (appType ? 2 : 1));
    // Target 3 cannot do without a conversion; other campaigns have one in about 30% of cases.
    const conversion = optTarget === 3 || r.chance(0.3) ? r.pick(candidates) : null;
    const bid = round2(r.range(0.6, 4.5));
    const optBid = optTarget === 3 ? round2(r.range(10, 80)) : null;
    // True only for the two app conversions with a deeper goal, and only with a target bid,
    // because the deep bid is a multiple of that bid.
    const deep = conversion && conversion.deepConvertType > 0 && optBid !== null;
    let budget = r.chance(0.3) ? '-1' : String(r.pick([200, 300, 500, 800, 1000, 2000]));
    // Charge type 4 needs a daily budget of at least ten target bids. With optBid 47.3 and a
    // budget of 300, 473 is rounded up to 500 and 100 is added, giving 600. An unlimited budget is
    // left alone.
    if (chargeType === 4 && budget !== '-1' && optBid !== null && Number(budget) < optBid * 10) {
      budget = String(Math.ceil((optBid * 10) / 100) * 100 + 100);
    }
    const weekdaysOnly = r.chance(0.2);
    // 16777215 is 2^24 − 1, all 24 hours. A fifth of the campaigns run from 9 to 21 on weekdays
    // only, with their weekend masks set to 0.
    const dayMask = weekdaysOnly ? hoursMask(9, 21) : 16_777_215;
    const started = addDays(today, -r.int(20, 200));
    // Drawn before the record because the end date depends on it: a campaign outside its dates has
    // to have ended yesterday.
    const cond = r.weighted<Campaign['cond']>([
      [0, 70],
      [2, 8],
      [7, 6],
      [3, 4],
      [4, 6],
      [5, 6],
    ]);
    const nameNo = String(i + 1).padStart(3, '0');
    // Draws happen in the order the properties are written, including those inside objectiveFor
    // and regionIds, so moving a property changes the data. iOS and Android groups have a fixed
    // platform mask and draw nothing for it. The auto targeting value is worked out only for the
    // 30% that have it on.
    const record: Record<string, unknown> = {
      id,
      groupId: group.id,
      groupName: group.name,
      groupType: 1,
      name: `${stem}-${MODE_TEXT[deliveryMode]}计划${nameNo}`,
      deliveryMode,
      qlanStatus: optTarget === 3 && r.chance(0.25) ? 1 : 0,
      ocpcPayState: -1,
      optTarget,
      delivery: deliveryFor(optTarget, r.pick([0, 1, 2, 3, 4])),
      trackArgs: r.pick(['011', '111', '001', '000']),
      objectives: [objectiveFor(group.objectiveType, id, conversion, r)],
      type: group.objectiveType,
      targetings: [
        {
          auto_targeting: r.chance(0.3) ? autoTargetingOn(deliveryMode, optTarget, meta.features) : 0,
          manual_targeting: r.chance(0.6) ? 1 : 0,
          all_region: r.chance(0.5) ? '1' : '0',
          region: regionIds(r),
          all_region_keyword: r.chance(0.5) ? '1' : '0',
          region_keyword: regionIds(r),
          platform: group.objectiveType === 2 ? '001' : group.objectiveType === 4 ? '010' : r.pick(['011', '111']),
          platform_keyword: group.objectiveType === 2 ? '001' : group.objectiveType === 4 ? '010' : '011',
          use_intent_locate: r.chance(0.5) ? '1' : '0',
          regionPeople: '0',
          convert_filter: optTarget === 3 ? 1 : null,
        },
      ],
      budget,
      startDate: started,
      endDate: cond === 3 ? addDays(today, -1) : r.chance(0.7) ? '20990101' : addDays(today, r.int(10, 120)),
      monday: dayMask,
      tuesday: dayMask,
      wednesday: dayMask,
      thursday: dayMask,
      friday: dayMask,
      saturday: weekdaysOnly ? 0 : 16_777_215,
      sunday: weekdaysOnly ? 0 : 16_777_215,
      chargeType,
      paused: r.chance(0.2),
      bids: [
        {
          bid,
          optBid,
          deep_bid: deep ? round2((optBid ?? 0) * r.range(1.5, 3)) : null,
          _deep_convert_strategy: deep ? r.pick([1, 2]) : 0,
          roi_target: 0,
          roi_window: 0,
        },
      ],
      keyWords: [],
      targetUserTracking: 0,
      negativeWord: r.chance(0.5) ? `免费;${stem}招聘;二手` : '',
      negativeQuery: r.chance(0.3) ? `${stem}是什么` : '',
      wlMoving: 0,
    };
    // Needs the finished record, as it depends on the qlanStatus drawn above. Other campaigns keep
    // −1.
    if (record.qlanStatus === 1) record.ocpcPayState = r.int(0, 5);
    // The prefix keeps the seed texts of campaigns, keywords and creatives apart.
    campaigns.push({ id, groupId: group.id, cond, record, profile: makeProfile(`c:${id}`, 1800) });
  }

  // Only modes 1 and 8 carry keywords; campaigns in the other modes have none.
  const searchLike = campaigns.filter((c) => c.record.deliveryMode === 1 || c.record.deliveryMode === 8);
  const keywords: Keyword[] = [];
  const words = new Set<string>();
  for (let i = 0; i < COUNTS.keywords; i++) {
    // every search-type campaign gets a keyword first, the rest are spread at random
    const campaign = i < searchLike.length ? searchLike[i]! : r.pick(searchLike);
    const [, stem] = INDUSTRIES[(i * 7 + campaign.id) % INDUSTRIES.length]!;
    let word = `${stem}${r.pick(MODIFIERS)}`;
    // Makes the word unique within the account. A repeat first gets a random city in front, and if
    // that is taken too, the loop index at the end, which no other keyword shares. The city is
    // drawn only on a repeat, so the draws depend on the words so far.
    if (words.has(word)) word = `${r.pick(CITIES)}${word}`;
    if (words.has(word)) word = `${word}${i}`;
    words.add(word);
    const id = base + 30_000 + i + 1;
    // About a fifth of the keywords have bid 0 and so use their campaign's bid.
    keywords.push({
      id,
      campaignId: campaign.id,
      groupId: campaign.groupId,
      word,
      paused: r.chance(0.15),
      audit: r.weighted<7 | 1 | 2>([
        [7, 85],
        [1, 8],
        [2, 7],
      ]),
      bid: r.chance(0.2) ? 0 : round2(r.range(0.5, 5)),
      wmatch: r.weighted<number>([
        [0, 25],
        [2, 35],
        [1, 15],
        [7, 5],
        [8, 10],
        [9, 10],
      ]),
      profile: makeProfile(`w:${id}`, 260),
    });
  }

  const creatives: Creative[] = [];
  for (let i = 0; i < COUNTS.creatives; i++) {
    // The first 120 creatives give each campaign one; the other 30 are spread at random.
    const campaign = i < campaigns.length ? campaigns[i]! : r.pick(campaigns);
    // Follows the creative's own index, not the industry of its campaign or group.
    const [industry, stem] = INDUSTRIES[(i + 3) % INDUSTRIES.length]!;
    const id = base + 60_000 + i + 1;
    creatives.push({
      id,
      campaignId: campaign.id,
      groupId: campaign.groupId,
      paused: r.chance(0.15),
      cond: r.weighted<0 | 4 | 5>([
        [0, 80],
        [4, 10],
        [5, 10],
      ]),
      style: r.weighted<string>([
        ['普通创意', 70],
        ['三图创意', 20],
        ['视频创意', 10],
      ]),
      content: {
        title: `${stem}${r.pick(['限时优惠', '品质之选', '口碑推荐', '新客专享', '官方直营'])}，${r.pick(['立即咨询', '马上了解', '点击查看'])}`,
        desc_text: `${industry}专业服务，${r.pick(['十年经验', '全国连锁', '一对一服务', '当天响应'])}，${r.pick(['欢迎来电', '在线预约', '免费评估'])}。`,
        show_url: 'www.xingqiao-demo.example',
      },
      profile: makeProfile(`cr:${id}`, 700),
    });
  }

  // Comes last on the main stream, so a change to the record's draws leaves groups, campaigns,
  // keywords and creatives as they are.
  const record = accountRecord(meta, r);
  const later = new Rng(`account|${meta.id}|new-groups`);
  // Ids and name numbers carry on from the seeded groups: the first one here is base + 1031,
  // numbered 31.
  for (let i = COUNTS.groups; i < COUNTS.groups + NEW_GROUPS; i++) {
    const [industry] = INDUSTRIES[i % INDUSTRIES.length]!;
    // These are never short of budget, and objective 1 fills three of the eight places it is
    // picked from.
    groups.push({
      id: base + 1000 + i + 1,
      name: `${industry}-新建${GROUP_KINDS[i % GROUP_KINDS.length]}组${String(i + 1).padStart(2, '0')}`,
      paused: later.chance(0.3),
      cond: 0,
      budget: later.chance(0.3) ? -1 : later.pick([100, 200, 300, 500]),
      objectiveType: later.pick<ObjectiveType>([1, 1, 1, 2, 4, 8, 16, 32]),
    });
  }

  // The maps are built at the end so that groupById also holds the groups just added. Conversions
  // are copied because CONVERSIONS is shared by all accounts; their fields are plain values, so a
  // shallow copy separates them fully.
  return {
    accountId: meta.id,
    record,
    groups,
    campaigns,
    keywords,
    creatives,
    conversions: CONVERSIONS.map((c) => ({ ...c })),
    groupById: new Map(groups.map((g) => [g.id, g])),
    campaignById: new Map(campaigns.map((c) => [c.id, c])),
    keywordById: new Map(keywords.map((k) => [k.id, k])),
    creativeById: new Map(creatives.map((c) => [c.id, c])),
  };
}
