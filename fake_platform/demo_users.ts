// The sign-ins of the fake platform. The README, `npm start` and the tests all read them from here.

export interface DemoUser {
  userName: string;
  password: string;
  /** One line that tells what the sign-in shows. */
  note: string;
  /** The user's own account id (`basic.userId` of the role query). */
  userId: number;
  roles: string[];
  /** Account name shown in the app. */
  accountName: string;
  /** Set for users with the SMS second factor. */
  sms?: { phone: string; maskedPhone: string; code: string };
  /** Ids of the client accounts the user manages (agency users), first one first. */
  managedAccountIds: number[];
}

/** The role that lets an account work in the app as itself. */
export const ADVERTISER_ROLE = 'ROLE_MARLO_TUIGUANG';

const AGENCY_CLIENTS = Array.from({ length: 25 }, (_, i) => 3_200_001 + i);

export const DEMO_USERS: readonly DemoUser[] = [
  {
    userName: 'demo',
    password: 'Demo@2026',
    note: 'advertiser: signs in as its own account',
    userId: 3_100_001,
    roles: [ADVERTISER_ROLE, 'ROLE_USER'],
    accountName: '星桥演示广告主',
    managedAccountIds: [],
  },
  {
    userName: 'sms_demo',
    password: 'Demo@2026',
    note: 'advertiser with the SMS second factor (code 123456)',
    userId: 3_100_002,
    roles: [ADVERTISER_ROLE, 'ROLE_USER'],
    accountName: '星桥安全验证演示',
    sms: { phone: '13800136688', maskedPhone: '138****6688', code: '123456' },
    managedAccountIds: [],
  },
  {
    userName: 'agency',
    password: 'Demo@2026',
    note: 'agency staff: enters its first managed account, can switch between 25',
    userId: 2_200_001,
    roles: ['ROLE_AGENCY', 'ROLE_USER'],
    accountName: '星桥演示代理商',
    managedAccountIds: AGENCY_CLIENTS,
  },
];

export function findDemoUser(userName: string): DemoUser | undefined {
  return DEMO_USERS.find((u) => u.userName === userName);
}
