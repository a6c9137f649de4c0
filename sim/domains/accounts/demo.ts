// The demo members; their passwords are settings of the demo data, kept here only.
import type { DemoAccount } from '../../framework/controls.js';

/**
 * The keys are the login names, and DemoUser takes its login type from them, so a member with no
 * password here does not compile.
 */
export const DEMO_PASSWORDS = {
  member: 'member123',
  verified: 'verified123',
  nocoins: 'nocoins123',
  master: 'master123',
  newbie: 'newbie123',
} as const;

export interface DemoUser {
  uid: number;
  login: keyof typeof DEMO_PASSWORDS;
  role: string;
  nickname: string;
  phone: string;
  /**
   * Zero means not verified. Other values equal the record ids in DEMO_VERIFICATIONS, so uid 1002
   * has 1 in both places.
   */
  reaid: number;
  /**
   * Zero for a member who is not a master.
   */
  tecid: number;
  balance: number;
  credit: number;
  /**
   * Decides whether the seed stores an IM token for the member; with false the account starts
   * unbound.
   */
  im: boolean;
}

export const DEMO_USERS: DemoUser[] = [
  {
    uid: 1001,
    login: 'member',
    role: 'plain member, not verified',
    nickname: '王建国',
    phone: '13800001001',
    reaid: 0,
    tecid: 0,
    balance: 50,
    credit: 20,
    im: true,
  },
  {
    uid: 1002,
    login: 'verified',
    role: 'verified member with 500 study coins',
    nickname: '李卫东',
    phone: '13800001002',
    reaid: 1,
    tecid: 0,
    balance: 500,
    credit: 120,
    im: true,
  },
  {
    uid: 1003,
    login: 'nocoins',
    role: 'verified member with 0 study coins',
    nickname: '赵晓峰',
    phone: '13800001003',
    reaid: 2,
    tecid: 0,
    balance: 0,
    credit: 35,
    im: true,
  },
  {
    uid: 1004,
    login: 'master',
    role: 'master (teacher id 1), verified',
    nickname: '张铁山',
    phone: '13800001004',
    reaid: 3,
    tecid: 1,
    balance: 80,
    credit: 860,
    im: true,
  },
  {
    uid: 1005,
    login: 'newbie',
    role: 'verified member without an IM token yet',
    nickname: '',
    phone: '13800001005',
    reaid: 4,
    tecid: 0,
    balance: 100,
    credit: 0,
    im: false,
  },
];

/**
 * Joins each member to the password under the same login, so an edit to either table above carries
 * over here.
 */
export const demoAccounts: DemoAccount[] = DEMO_USERS.map((u) => ({
  uid: u.uid,
  login: u.login,
  password: DEMO_PASSWORDS[u.login],
  role: u.role,
}));

/** The verified members' records: id, uid, name, ID number, trade ids. */
export const DEMO_VERIFICATIONS: [number, number, string, string, string][] = [
  [1, 1002, '李卫东', '140105198803120018', '1,2'],
  [2, 1003, '赵晓峰', '140105199107080026', '5'],
  [3, 1004, '张铁山', '140105196502150031', ''],
  [4, 1005, '孙小明', '140105200001010042', '9,10'],
];
