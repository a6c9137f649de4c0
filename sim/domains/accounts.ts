// Accounts: members, sign-in, password recovery, profile, real-name verification, check-in,
// notifications, feedback and picture uploads.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DemoAccount } from '../framework/controls.js';
import { int, paging, tableExists, text } from '../framework/handlers.js';
import { pictureInfo } from '../framework/images.js';
import type { Ctx, Domain, FieldSpec, Reply, RouteDef } from '../framework/types.js';
import { issueImToken, verifyImToken } from '../im/token.js';
import { picturePath } from '../pictures.js';

// ---- demo accounts (their passwords are settings of the demo data, kept here only) ----

export const DEMO_PASSWORDS = {
  member: 'member123',
  verified: 'verified123',
  nocoins: 'nocoins123',
  master: 'master123',
  newbie: 'newbie123',
} as const;

interface DemoUser {
  uid: number;
  login: keyof typeof DEMO_PASSWORDS;
  role: string;
  nickname: string;
  phone: string;
  reaid: number;
  tecid: number;
  balance: number;
  credit: number;
  im: boolean;
}

const DEMO_USERS: DemoUser[] = [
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

export const demoAccounts: DemoAccount[] = DEMO_USERS.map((u) => ({
  uid: u.uid,
  login: u.login,
  password: DEMO_PASSWORDS[u.login],
  role: u.role,
}));

// ---- passwords ----

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

export function hashPassword(
  pwd: string,
  salt = randomBytes(16).toString('hex'),
): { salt: string; hash: string } {
  return { salt, hash: scryptSync(pwd, salt, 32, SCRYPT).toString('hex') };
}

export function passwordMatches(pwd: string, salt: string, hash: string): boolean {
  if (!hash) return false;
  const want = Buffer.from(hash, 'hex');
  const got = scryptSync(pwd, salt, want.length, SCRYPT);
  return want.length === got.length && timingSafeEqual(want, got);
}

// Resets re-seed often (every test); each demo password is hashed once per process.
const demoHashes = new Map<string, { salt: string; hash: string }>();
function demoHash(pwd: string) {
  let h = demoHashes.get(pwd);
  if (!h) {
    h = hashPassword(pwd);
    demoHashes.set(pwd, h);
  }
  return h;
}

// ---- shared helpers ----

// Display times are in the platform's zone (UTC+8), whatever the machine's zone.
const ZONE_MS = 8 * 3600_000;
const pad = (n: number) => String(n).padStart(2, '0');

export function dayKey(ms: number): string {
  const d = new Date(ms + ZONE_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

function timeText(ms: number): string {
  const d = new Date(ms + ZONE_MS);
  return `${dayKey(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_-]+@[A-Za-z0-9]+\.[A-Za-z]{2,4}$/;

interface UserRow {
  uid: number;
  login: string;
  uname: string;
  nickname: string;
  phone: string;
  cover: string;
  pwd_salt: string;
  pwd_hash: string;
  reaid: number;
  tecid: number;
  rycode: string;
  check_days: number;
  last_check_day: string;
  credit: number;
  balance: number;
  email: string;
  sex: number;
  location: string;
  intro: string;
}

function findUser(db: Database.Database, uid: number): UserRow | undefined {
  if (uid <= 0) return undefined;
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

/** The login record the client keeps (`referer` of the login and of `getUser`). */
export function userRecord(db: Database.Database, uid: number): Reply | undefined {
  const u = findUser(db, uid);
  if (!u) return undefined;
  let tecname = '';
  let teccover = '';
  if (u.tecid > 0) {
    const t = tableExists(db, 'teachers')
      ? (db.prepare('SELECT name, face FROM teachers WHERE id = ?').get(u.tecid) as
          | { name: string; face: string }
          | undefined)
      : undefined;
    tecname = t?.name || u.nickname || u.login;
    teccover = t?.face || picturePath('master', u.tecid);
  }
  return {
    uid: u.uid,
    login: u.login,
    uname: u.uname,
    nickname: u.nickname,
    phone: u.phone,
    cover: u.cover,
    reaid: u.reaid > 0 ? u.reaid : '',
    tecid: u.tecid,
    tecname,
    teccover,
    rycode: u.rycode,
    check: u.check_days,
    credit: u.credit,
    balance: u.balance,
  };
}

export interface NewNotification {
  uid: number;
  /** 2: a reply to the member's question or answer; 3: a system message. */
  kind: 2 | 3;
  created: number;
  title?: string;
  body?: string;
  fromName?: string;
  fromAvatar?: string;
  toComment?: string;
  appName?: string;
  info?: string;
  gopage?: string;
  appId?: number;
  isRead?: boolean;
}

/** Adds a notice for a member; other domains call it when someone replies to the member. */
export function addNotification(db: Database.Database, n: NewNotification): number {
  const r = db
    .prepare(
      `INSERT INTO notifications (uid, kind, title, body, from_name, from_avatar, to_comment, app_name, info, gopage, app_id, is_read, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.uid,
      n.kind,
      n.title ?? '',
      n.body ?? '',
      n.fromName ?? '',
      n.fromAvatar ?? '',
      n.toComment ?? '',
      n.appName ?? '',
      n.info ?? '',
      n.gopage ?? '',
      n.appId ?? 0,
      n.isRead ? 1 : 0,
      n.created,
    );
  return Number(r.lastInsertRowid);
}

// ---- schema and demo rows ----

const schema = `
CREATE TABLE users (uid INTEGER PRIMARY KEY, login TEXT UNIQUE NOT NULL, uname TEXT NOT NULL DEFAULT '', nickname TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '', cover TEXT NOT NULL DEFAULT '', pwd_salt TEXT NOT NULL DEFAULT '', pwd_hash TEXT NOT NULL DEFAULT '', reaid INTEGER NOT NULL DEFAULT 0, tecid INTEGER NOT NULL DEFAULT 0, rycode TEXT NOT NULL DEFAULT '', check_days INTEGER NOT NULL DEFAULT 0, last_check_day TEXT NOT NULL DEFAULT '', credit REAL NOT NULL DEFAULT 0, balance REAL NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '', sex INTEGER NOT NULL DEFAULT 1, location TEXT NOT NULL DEFAULT '', intro TEXT NOT NULL DEFAULT '');
CREATE TABLE attachments (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, url TEXT NOT NULL, created INTEGER NOT NULL,
  input_id TEXT NOT NULL DEFAULT '', width INTEGER NOT NULL DEFAULT 0, height INTEGER NOT NULL DEFAULT 0);
-- kind 2: replies to the member's questions and answers; kind 3: system messages
CREATE TABLE notifications (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, kind INTEGER NOT NULL,
  title TEXT NOT NULL DEFAULT '', body TEXT NOT NULL DEFAULT '',
  from_name TEXT NOT NULL DEFAULT '', from_avatar TEXT NOT NULL DEFAULT '', to_comment TEXT NOT NULL DEFAULT '',
  app_name TEXT NOT NULL DEFAULT '', info TEXT NOT NULL DEFAULT '', gopage TEXT NOT NULL DEFAULT '', app_id INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
CREATE INDEX notifications_user ON notifications (uid, kind, created);
CREATE TABLE sms_codes (phone TEXT PRIMARY KEY, code_hash TEXT NOT NULL, sent INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE study_categories (id INTEGER PRIMARY KEY, pid INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE verifications (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL UNIQUE, name TEXT NOT NULL, card TEXT NOT NULL,
  study_category_id TEXT NOT NULL DEFAULT '', cover INTEGER NOT NULL, cover1 INTEGER NOT NULL, verified_status INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
CREATE TABLE feedback (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL DEFAULT 0, name TEXT NOT NULL, tel TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', content TEXT NOT NULL, created INTEGER NOT NULL);
`;

const TRADES: [string, string[]][] = [
  ['采煤', ['采煤机司机', '液压支架工', '刮板输送机司机']],
  ['掘进', ['掘进机司机', '锚杆支护工', '爆破工']],
  ['机电', ['矿井维修电工', '综采维修钳工', '提升机操作工']],
  ['通风安全', ['矿井通风工', '瓦斯检查工', '安全检查工']],
  ['运输', ['矿井轨道工', '带式输送机司机']],
  ['洗选', ['重介质分选工', '浮选工']],
];

const DAY = 86400_000;

const SYSTEM_MESSAGES: [string, string][] = [
  [
    '欢迎加入大师讲堂',
    '<p>欢迎加入<strong>大师讲堂</strong>！在这里，煤矿各工种的技能大师为您讲授一线经验。</p><p>完成实名认证后即可报名课程、参与点评。</p>',
  ],
  ['实名认证通过通知', '<p>您的实名认证已通过审核，现在可以报名课程、收藏和点评了。</p>'],
  ['学习币到账提醒', '<p>您的账户已到账 <b>100</b> 学习币，可用于购买付费课程。</p>'],
  ['直播课开课提醒', '<p>您关注的大师将于今晚 19:30 开讲《综采工作面液压支架维护》，请准时收看。</p>'],
  ['系统维护公告', '<p>平台将于本周六 02:00—04:00 进行系统维护，期间可能无法访问，敬请谅解。</p>'],
  [
    '安全生产月活动',
    '<p>安全生产月专题课程已上线，<a href="https://example.com/safety">点击了解详情</a>。</p>',
  ],
  ['大师值班室开放时间调整', '<p>自下周起，大师值班室开放时间调整为每日 08:00—22:00。</p>'],
  ['新课上线：瓦斯检查实务', '<p>新课《瓦斯检查实务》已上线，欢迎学习。</p>'],
  ['学习进度周报', '<p>本周您共学习 <b>3</b> 小时 20 分钟，继续加油！</p>'],
];

const REPLIES = [
  {
    fromName: '刘大师',
    toComment: '支架初撑力不够时先检查泵站压力和管路，再看立柱是否内漏。',
    appName: '回复了您的问题',
    info: '《液压支架初撑力不足怎么办？》',
    gopage: 'questionDetail',
    appId: 1,
  },
  {
    fromName: '陈大师',
    toComment: '同意楼上的说法，另外要注意安全阀的开启压力。',
    appName: '评论了您的回答',
    info: '《安全阀多久校验一次？》',
    gopage: 'questionDetail',
    appId: 2,
  },
  {
    fromName: '周师傅',
    toComment: '谢谢分享，很实用！',
    appName: '赞同了您的回答',
    info: '《刮板机断链的常见原因》',
    gopage: '',
    appId: 0,
  },
];

function seed(db: Database.Database, now: number): void {
  const insertUser = db.prepare(
    `INSERT INTO users (uid, login, uname, nickname, phone, cover, pwd_salt, pwd_hash, reaid, tecid, rycode, check_days, last_check_day, credit, balance, email, sex, location, intro)
     VALUES (@uid, @login, @uname, @nickname, @phone, @cover, @salt, @hash, @reaid, @tecid, @rycode, @check, '', @credit, @balance, @email, @sex, @location, @intro)`,
  );
  for (const u of DEMO_USERS) {
    const { salt, hash } = demoHash(DEMO_PASSWORDS[u.login]);
    insertUser.run({
      ...u,
      uname: u.login,
      cover: picturePath('avatar', u.uid),
      salt,
      hash,
      rycode: u.im ? issueImToken(u.uid) : '',
      check: u.uid === 1002 ? 12 : u.uid === 1004 ? 30 : 0,
      email: `${u.login}@example.com`,
      sex: u.uid === 1003 ? 2 : 1,
      location: u.uid === 1001 ? '' : '山西省 太原市 小店区',
      intro: u.tecid ? '从事综采工作三十年，全国煤炭行业技能大师。' : '',
    });
  }

  const insertTrade = db.prepare('INSERT INTO study_categories (id, pid, title, sort) VALUES (?, ?, ?, ?)');
  let id = 1;
  TRADES.forEach(([top, subs], i) => {
    const topId = id++;
    insertTrade.run(topId, 0, top, i);
    subs.forEach((s, j) => {
      insertTrade.run(id++, topId, s, j);
    });
  });

  // The verified accounts' verification records, with ID-card pictures among their attachments.
  const insertAtt = db.prepare(
    'INSERT INTO attachments (uid, url, created, input_id, width, height) VALUES (?, ?, ?, ?, 400, 250)',
  );
  const insertVer = db.prepare(
    `INSERT INTO verifications (id, uid, name, card, study_category_id, cover, cover1, verified_status, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const verified: [number, number, string, string, string][] = [
    [1, 1002, '李卫东', '140105198803120018', '1,2'],
    [2, 1003, '赵晓峰', '140105199107080026', '5'],
    [3, 1004, '张铁山', '140105196502150031', ''],
    [4, 1005, '孙小明', '140105200001010042', '9,10'],
  ];
  for (const [vid, uid, name, card, trade] of verified) {
    const front = insertAtt.run(
      uid,
      picturePath('news', `id-front-${uid}`, '身份证正面'),
      now - 30 * DAY,
      'sfz',
    );
    const back = insertAtt.run(
      uid,
      picturePath('news', `id-back-${uid}`, '身份证背面'),
      now - 30 * DAY,
      'sff',
    );
    insertVer.run(vid, uid, name, card, trade, front.lastInsertRowid, back.lastInsertRowid, now - 30 * DAY);
  }

  // Notices: `member` and `verified` have unread ones at reset, `nocoins` and `master` only read ones.
  const plan: [number, number, number][] = [
    // uid, system messages, of which unread
    [1001, 3, 1],
    [1002, 9, 2],
    [1003, 2, 0],
    [1004, 4, 0],
  ];
  for (const [uid, count, unread] of plan) {
    for (let i = 0; i < count; i++) {
      const [title, body] = SYSTEM_MESSAGES[i];
      addNotification(db, {
        uid,
        kind: 3,
        title,
        body,
        created: now - (i + 1) * 6 * 3600_000,
        isRead: i >= unread,
      });
    }
  }
  REPLIES.forEach((r, i) => {
    const avatar = picturePath('avatar', 2001 + i);
    addNotification(db, {
      uid: 1001,
      kind: 2,
      ...r,
      fromAvatar: avatar,
      created: now - (i + 1) * 3600_000,
      isRead: i > 0,
    });
    if (i < 2)
      addNotification(db, {
        uid: 1004,
        kind: 2,
        ...r,
        fromAvatar: avatar,
        created: now - (i + 2) * 3600_000,
        isRead: true,
      });
  });
}

// ---- routes ----

const uidField: FieldSpec = { type: 'int', required: true };
const req = (type: FieldSpec['type'] = 'text', max?: number): FieldSpec => ({ type, required: true, max });

const BAD_LOGIN = '用户名或密码错误';
const NO_USER = '请先登录';

function refusal(msg: string): Reply {
  return { status: 0, msg };
}

function loginRoute(): RouteDef {
  return {
    route: 'basic/Passport/appLogin',
    method: 'POST',
    marker: true,
    family: 'action',
    fields: { log_username: req('text', 100), log_pwd: req('text', 200) },
    handler(ctx) {
      const user = ctx.db
        .prepare('SELECT uid, pwd_salt, pwd_hash FROM users WHERE login = ?')
        .get(text(ctx, 'log_username')) as Pick<UserRow, 'uid' | 'pwd_salt' | 'pwd_hash'> | undefined;
      if (!user || !passwordMatches(text(ctx, 'log_pwd'), user.pwd_salt, user.pwd_hash)) {
        return { status: 0, info: BAD_LOGIN };
      }
      return { status: 1, info: '登录成功', referer: userRecord(ctx.db, user.uid) };
    },
  };
}

function jgBindRoute(): RouteDef {
  return {
    route: 'basic/ApiIndex/jgBind',
    method: 'POST',
    marker: false,
    family: 'action',
    // the login screen shows `msg` of a failed binding
    refusal: (msg) => ({ status: false, msg, info: msg }),
    fields: { uid: uidField, token: req('text', 500) },
    handler(ctx) {
      const uid = int(ctx, 'uid');
      const token = text(ctx, 'token');
      // Only a token issued for this very user binds.
      if (!findUser(ctx.db, uid) || verifyImToken(token) !== String(uid)) {
        return { status: false, msg: '绑定失败，请联系管理员' };
      }
      ctx.db.prepare('UPDATE users SET rycode = ? WHERE uid = ?').run(token, uid);
      return { status: true, msg: '绑定成功', data: token };
    },
  };
}

const CODE_TTL = 10 * 60_000;
const CODE_GAP = 60_000;
const CODE_TRIES = 5;
const codeHash = (phone: string, code: string) =>
  createHash('sha256').update(`${phone}\0${code}`).digest('hex');

function recoveryRoutes(): RouteDef[] {
  return [
    {
      route: 'home/Repwd/getVrifiAPP',
      method: 'GET',
      marker: false,
      family: 'action',
      fields: { phone: req('text', 20) },
      handler(ctx) {
        const phone = text(ctx, 'phone');
        if (!PHONE.test(phone)) return { status: 0, info: '请输入正确的手机号' };
        if (!ctx.db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone))
          return { status: 0, info: '该手机号未注册' };
        const last = ctx.db.prepare('SELECT sent FROM sms_codes WHERE phone = ?').get(phone) as
          | { sent: number }
          | undefined;
        if (last && ctx.now() - last.sent < CODE_GAP)
          return { status: 0, info: '验证码发送过于频繁，请稍后再试' };
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        ctx.db
          .prepare('INSERT OR REPLACE INTO sms_codes (phone, code_hash, sent, tries) VALUES (?, ?, ?, 0)')
          .run(phone, codeHash(phone, code), ctx.now());
        ctx.log(`SMS code for ${phone}: ${code}`);
        return { status: 1, info: '验证码已发送', referer: phone };
      },
    },
    {
      route: 'home/Repwd/repwdhandleAPP',
      method: 'GET',
      marker: true,
      family: 'action',
      fields: {
        phone: req('text', 20),
        code: req('text', 20),
        pwd: req('text', 200),
        repwd: req('text', 200),
      },
      handler(ctx) {
        const { db } = ctx;
        const phone = text(ctx, 'phone');
        const pwd = text(ctx, 'pwd');
        if (!pwd) return { status: 0, info: '请输入密码' };
        if (pwd !== text(ctx, 'repwd')) return { status: 0, info: '密码与确认密码不符' };
        const row = db.prepare('SELECT code_hash, sent, tries FROM sms_codes WHERE phone = ?').get(phone) as
          | { code_hash: string; sent: number; tries: number }
          | undefined;
        if (!row) return { status: 0, info: '请先获取验证码' };
        if (ctx.now() - row.sent > CODE_TTL || row.tries >= CODE_TRIES) {
          db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
          return { status: 0, info: '验证码已失效，请重新获取' };
        }
        if (codeHash(phone, text(ctx, 'code')) !== row.code_hash) {
          db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
          return { status: 0, info: '验证码错误' };
        }
        const { salt, hash } = hashPassword(pwd);
        db.transaction(() => {
          db.prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE phone = ?').run(salt, hash, phone);
          db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
        })();
        return { status: 1, info: '密码重置成功，请登录' };
      },
    },
    {
      route: 'home/ApiIndex/doModifyPassword',
      method: 'GET',
      marker: true,
      family: 'refusal-data',
      fields: {
        oldpassword: req('text', 200),
        password: req('text', 200),
        repassword: req('text', 200),
        uid: uidField,
      },
      handler(ctx) {
        const user = findUser(ctx.db, int(ctx, 'uid'));
        if (!user) return refusal(NO_USER);
        const pwd = text(ctx, 'password');
        if (!pwd) return { code: 1, msg: '请输入密码' };
        if (pwd !== text(ctx, 'repassword')) return { code: 1, msg: '确认密码与密码不一致' };
        if (!passwordMatches(text(ctx, 'oldpassword'), user.pwd_salt, user.pwd_hash))
          return { code: 1, msg: '原密码错误' };
        const { salt, hash } = hashPassword(pwd);
        ctx.db.prepare('UPDATE users SET pwd_salt = ?, pwd_hash = ? WHERE uid = ?').run(salt, hash, user.uid);
        return { code: 0, msg: '密码修改成功，请重新登录' };
      },
    },
  ];
}

function profileRoutes(): RouteDef[] {
  return [
    {
      route: 'home/ApiIndex/getUserInfo',
      method: 'GET',
      marker: true,
      family: 'refusal-data',
      fields: { uid: uidField },
      handler(ctx) {
        const u = findUser(ctx.db, int(ctx, 'uid'));
        if (!u) return refusal(NO_USER);
        return {
          code: 0,
          msg: '',
          data: {
            uid: u.uid,
            uname: u.uname,
            nickname: u.nickname,
            phone: u.phone,
            email: u.email,
            location: u.location,
            sex: u.sex,
            intro: u.intro,
            face: u.cover || picturePath('avatar', 0),
          },
        };
      },
    },
    {
      route: 'course/ApiIndex/getUser',
      method: 'GET',
      marker: true,
      family: 'action',
      fields: { uid: uidField },
      handler(ctx) {
        const record = userRecord(ctx.db, int(ctx, 'uid'));
        return record ? { status: 1, info: '', referer: record } : { status: 0, info: NO_USER };
      },
    },
    {
      route: 'home/ApiIndex/saveUser',
      method: 'GET',
      marker: true,
      family: 'coded0',
      fields: {
        uid: uidField,
        nickname: req('text', 30),
        phone: req('text', 20),
        email: req('text', 100),
        sex: req('int'),
        intro: { type: 'text', required: true },
        location: req('text', 100),
      },
      handler(ctx) {
        const user = findUser(ctx.db, int(ctx, 'uid'));
        if (!user) return { code: 1, msg: NO_USER };
        const f = {
          nickname: text(ctx, 'nickname').trim(),
          phone: text(ctx, 'phone'),
          email: text(ctx, 'email'),
          sex: int(ctx, 'sex'),
          intro: text(ctx, 'intro'),
          location: text(ctx, 'location'),
        };
        if (!f.nickname) return { code: 1, msg: '请输入昵称' };
        if (!PHONE.test(f.phone)) return { code: 1, msg: '手机号码格式有误，请重填' };
        if (!EMAIL.test(f.email)) return { code: 1, msg: '邮箱格式有误，请重填' };
        if (f.sex !== 1 && f.sex !== 2) return { code: 1, msg: '请选择性别' };
        if (!f.location) return { code: 1, msg: '请选择地区' };
        // The phone is how a password is recovered, so it must name one account only.
        if (ctx.db.prepare('SELECT 1 FROM users WHERE phone = ? AND uid <> ?').get(f.phone, user.uid)) {
          return { code: 1, msg: '该手机号已被其他账户使用' };
        }
        ctx.db
          .prepare(
            'UPDATE users SET nickname = ?, phone = ?, email = ?, sex = ?, intro = ?, location = ? WHERE uid = ?',
          )
          .run(f.nickname, f.phone, f.email, f.sex, f.intro, f.location, user.uid);
        return { code: 0, msg: '保存成功' };
      },
    },
    {
      route: 'home/ApiIndex/check_in',
      method: 'GET',
      marker: true,
      family: 'refusal-data',
      fields: { uid: uidField },
      handler(ctx) {
        const user = findUser(ctx.db, int(ctx, 'uid'));
        if (!user) return refusal(NO_USER);
        const today = dayKey(ctx.now());
        // The conditional update makes two check-ins racing on the same day count once.
        const r = ctx.db
          .prepare(
            'UPDATE users SET check_days = check_days + 1, credit = credit + 5, last_check_day = ? WHERE uid = ? AND last_check_day <> ?',
          )
          .run(today, user.uid, today);
        if (r.changes === 0) return { code: 1, msg: '今天已经签到过了' };
        return { code: 0, msg: '签到成功，积分+5', data: user.check_days + 1 };
      },
    },
  ];
}

function realNameRoutes(): RouteDef[] {
  return [
    {
      route: 'home/ApiIndex/getReal',
      method: 'GET',
      marker: true,
      family: 'refusal-data',
      fields: { uid: uidField },
      handler(ctx) {
        const user = findUser(ctx.db, int(ctx, 'uid'));
        if (!user) return refusal(NO_USER);
        const trades = ctx.db
          .prepare(
            'SELECT id AS user_study_category_id, pid, title FROM study_categories ORDER BY pid, sort, id',
          )
          .all();
        const v = ctx.db.prepare('SELECT * FROM verifications WHERE uid = ?').get(user.uid) as
          | {
              name: string;
              card: string;
              study_category_id: string;
              cover: number;
              cover1: number;
              verified_status: number;
            }
          | undefined;
        const urlOf = (id: number) =>
          (
            ctx.db.prepare('SELECT url FROM attachments WHERE id = ? AND uid = ?').get(id, user.uid) as
              | { url: string }
              | undefined
          )?.url ?? '';
        return {
          code: 0,
          msg: '',
          data: {
            status: v ? (v.verified_status === 1 ? '已认证' : '审核中') : '未认证',
            study_category: trades,
            verifyInfo: v
              ? {
                  name: v.name,
                  card: v.card,
                  study_category_id: v.study_category_id,
                  cover: v.cover,
                  cover1: v.cover1,
                  idz: urlOf(v.cover),
                  idf: urlOf(v.cover1),
                  verified_status: v.verified_status,
                }
              : {
                  name: '',
                  card: '',
                  study_category_id: '',
                  cover: '',
                  cover1: '',
                  idz: '',
                  idf: '',
                  verified_status: 0,
                },
          },
        };
      },
    },
    {
      route: 'home/ApiIndex/doReal',
      method: 'GET',
      marker: true,
      family: 'action',
      fields: {
        uid: uidField,
        name: req('text', 50),
        card: req('text', 30),
        study_categoryhidden: { type: 'text', required: true, max: 100 },
        cover_ids: req('int'),
        cover1_ids: req('int'),
      },
      handler(ctx) {
        const { db } = ctx;
        const user = findUser(db, int(ctx, 'uid'));
        if (!user) return { status: 0, info: NO_USER };
        const name = text(ctx, 'name').trim();
        const card = text(ctx, 'card').trim();
        if (!name) return { status: 0, info: '请输入真实姓名' };
        if (!card) return { status: 0, info: '请输入身份证号' };
        const existing = db
          .prepare('SELECT verified_status FROM verifications WHERE uid = ?')
          .get(user.uid) as { verified_status: number } | undefined;
        if (existing?.verified_status === 1) return { status: 0, info: '您已通过实名认证' };
        const own = (id: number) =>
          db.prepare('SELECT 1 FROM attachments WHERE id = ? AND uid = ?').get(id, user.uid);
        const front = int(ctx, 'cover_ids');
        const back = int(ctx, 'cover1_ids');
        if (!own(front)) return { status: 0, info: '请上传身份证正面' };
        if (!own(back)) return { status: 0, info: '请上传身份证背面' };
        const trade = text(ctx, 'study_categoryhidden');
        const ids = trade ? trade.split(',') : [];
        const known = db.prepare('SELECT 1 FROM study_categories WHERE id = ?');
        if (ids.some((t) => !/^\d+$/.test(t) || !known.get(Number(t))))
          return { status: 0, info: '请选择正确的工种' };
        // The stand-in approves at once, so the client's verified paths can be walked straight on.
        db.transaction(() => {
          db.prepare('DELETE FROM verifications WHERE uid = ?').run(user.uid);
          const r = db
            .prepare(
              `INSERT INTO verifications (uid, name, card, study_category_id, cover, cover1, verified_status, created)
               VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
            )
            .run(user.uid, name, card, ids.join(','), front, back, ctx.now());
          db.prepare('UPDATE users SET reaid = ? WHERE uid = ?').run(r.lastInsertRowid, user.uid);
        })();
        return { status: 1, info: '实名认证成功' };
      },
    },
  ];
}

function noticeRoutes(): RouteDef[] {
  const idUid = { uid: uidField, id: req('int') };
  return [
    {
      route: 'basic/ApiIndex/getMessage',
      method: 'POST',
      marker: true,
      family: 'own',
      fields: { uid: uidField },
      handler(ctx) {
        const row = ctx.db
          .prepare('SELECT 1 FROM notifications WHERE uid = ? AND is_read = 0 LIMIT 1')
          .get(int(ctx, 'uid'));
        return { status: row !== undefined };
      },
    },
    {
      route: 'basic/ApiIndex/getMsg',
      method: 'GET',
      marker: true,
      family: 'refusal-list',
      fields: { st: req('int'), ev: req('int'), ty: req('int'), uid: uidField },
      handler(ctx) {
        const user = findUser(ctx.db, int(ctx, 'uid'));
        if (!user) return refusal(NO_USER);
        const ty = int(ctx, 'ty');
        if (ty !== 2 && ty !== 3) return refusal('消息类型有误');
        const { limit, offset } = paging(ctx);
        const rows = ctx.db
          .prepare(
            'SELECT * FROM notifications WHERE uid = ? AND kind = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(user.uid, ty, limit, offset) as {
          id: number;
          title: string;
          from_name: string;
          from_avatar: string;
          to_comment: string;
          app_name: string;
          info: string;
          gopage: string;
          app_id: number;
          created: number;
        }[];
        if (ty === 3) {
          return {
            count: rows.length,
            data: rows.map((r) => ({ id: r.id, title: r.title, ctimed: timeText(r.created) })),
          };
        }
        // Replies are read once listed; system messages once opened.
        const mark = ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?');
        for (const r of rows) mark.run(r.id);
        return {
          count: rows.length,
          data: rows.map((r) => ({
            id: r.id,
            uidinfo: { uname: r.from_name, avatar_big: r.from_avatar },
            to_comment: r.to_comment,
            app_name: r.app_name,
            info: r.info,
            gopage: r.gopage,
            app_id: r.app_id,
            ctimed: timeText(r.created),
          })),
        };
      },
    },
    {
      route: 'basic/ApiIndex/getNotifyOne',
      method: 'GET',
      marker: true,
      family: 'action',
      fields: idUid,
      handler(ctx) {
        const row = ctx.db
          .prepare('SELECT id, title, body, created FROM notifications WHERE id = ? AND uid = ? AND kind = 3')
          .get(int(ctx, 'id'), int(ctx, 'uid')) as
          | { id: number; title: string; body: string; created: number }
          | undefined;
        if (!row) return { status: 0, info: '消息不存在' };
        ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(row.id);
        return {
          status: 1,
          info: '',
          referer: { id: row.id, title: row.title, ctimed: timeText(row.created), body: row.body },
        };
      },
    },
    ...(
      [
        ['basic/ApiIndex/delComsg', 2],
        ['basic/ApiIndex/delnotify', 3],
      ] as const
    ).map(
      ([route, kind]): RouteDef => ({
        route,
        method: 'GET',
        marker: true,
        family: 'action',
        fields: idUid,
        handler(ctx) {
          const r = ctx.db
            .prepare('DELETE FROM notifications WHERE id = ? AND uid = ? AND kind = ?')
            .run(int(ctx, 'id'), int(ctx, 'uid'), kind);
          return r.changes ? { status: 1, info: '删除成功' } : { status: 0, info: '消息不存在或已删除' };
        },
      }),
    ),
  ];
}

const NOT_PICTURE = '只能上传图片（JPG、PNG、GIF、WebP）';

/** Stores the one picture of the request as an attachment of the user; a text reason otherwise. */
function storePicture(
  ctx: Ctx,
  part: string,
): { id: number; url: string; width: number; height: number } | string {
  const user = findUser(ctx.db, int(ctx, 'uid'));
  if (!user) return NO_USER;
  const file = ctx.files.find((f) => f.field === part);
  if (!file || file.data.length === 0) return '请选择要上传的图片';
  const info = pictureInfo(file.data);
  if (!info) return NOT_PICTURE;
  if (!ctx.uploads) throw new Error('no upload store');
  const url = ctx.uploads.save(file.data, info.type);
  const r = ctx.db
    .prepare('INSERT INTO attachments (uid, url, created, input_id, width, height) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.uid, url, ctx.now(), ctx.keys?.input_id ?? part, info.width, info.height);
  return { id: Number(r.lastInsertRowid), url, width: info.width, height: info.height };
}

const uploadFields = { uid: uidField, upload_type: req('text', 20) };

/** `/uploads/<name>` out of what the client sends back: the absolute URL we gave it, or the path. */
function uploadPath(s: string): string {
  const m = /^(?:https?:\/\/[^/]+)?(\/uploads\/[A-Za-z0-9_.-]+)$/.exec(s);
  return m ? m[1] : '';
}

function uploadRoutes(): RouteDef[] {
  return [
    {
      route: 'basic/ApiIndex/upload',
      inputId: true,
      method: 'POST',
      marker: false,
      family: 'action',
      // the real-name screen alerts `data` of a failed upload
      refusal: (msg) => ({ status: 0, info: msg, msg, data: msg }),
      fields: uploadFields,
      files: ['file'],
      handler(ctx) {
        const r = storePicture(ctx, 'file');
        if (typeof r === 'string') return { status: 0, info: r, msg: r, data: r };
        return { status: 1, info: '上传成功', data: { attach_id: r.id, url: r.url } };
      },
    },
    {
      route: 'basic/ApiIndex/addQuestionAttach',
      method: 'POST',
      marker: false,
      family: 'own',
      fields: uploadFields,
      files: ['thumb'],
      handler(ctx) {
        const r = storePicture(ctx, 'thumb');
        if (typeof r === 'string') return { status: 0, msg: r };
        return { status: 200, msg: '上传成功', attach_id: r.id, url: r.url };
      },
    },
    {
      route: 'basic/ApiIndex/doSaveAvatar',
      step: 'upload',
      method: 'POST',
      marker: false,
      family: 'action',
      fields: uploadFields,
      files: ['file'],
      handler(ctx) {
        const r = storePicture(ctx, 'file');
        if (typeof r === 'string') return { status: 0, info: r };
        return {
          status: 1,
          info: '上传成功',
          data: { fullpicurl: r.url, picurl: r.url, picwidth: r.width, picheight: r.height },
        };
      },
    },
    {
      route: 'basic/ApiIndex/doSaveAvatar',
      step: 'save',
      method: 'POST',
      marker: false,
      family: 'action',
      fields: {
        uid: uidField,
        fullpicurl: req('text', 500),
        picurl: req('text', 500),
        picwidth: req('num'),
        picheight: req('num'),
        x1: req('num'),
        y1: req('num'),
        x2: req('num'),
        y2: req('num'),
        w: req('num'),
        h: req('num'),
      },
      handler(ctx) {
        const user = findUser(ctx.db, int(ctx, 'uid'));
        if (!user) return { status: 0, info: NO_USER };
        const path = uploadPath(text(ctx, 'picurl')) || uploadPath(text(ctx, 'fullpicurl'));
        // Only a picture this member uploaded becomes the avatar.
        const own =
          path && ctx.db.prepare('SELECT 1 FROM attachments WHERE uid = ? AND url = ?').get(user.uid, path);
        if (!own) return { status: 0, info: '请先上传头像' };
        ctx.db.prepare('UPDATE users SET cover = ? WHERE uid = ?').run(path, user.uid);
        return { status: 1, info: '头像保存成功', data: path };
      },
    },
  ];
}

function feedbackRoute(): RouteDef {
  return {
    route: 'basic/ApiIndex/doAddFeedback',
    method: 'POST',
    marker: true,
    family: 'action',
    fields: {
      // sent empty when signed out
      uid: { type: 'int', required: true, blank: true },
      name: req('text', 50),
      tel: req('text', 30),
      email: req('text', 100),
      content: req('text', 2000),
    },
    handler(ctx) {
      const name = text(ctx, 'name').trim();
      const content = text(ctx, 'content');
      if (!name) return { status: 0, info: '请填写您的姓名' };
      if ([...content.trim()].length < 5) return { status: 0, info: '内容最少为5个字符' };
      const uid = findUser(ctx.db, int(ctx, 'uid'))?.uid ?? 0;
      ctx.db
        .prepare('INSERT INTO feedback (uid, name, tel, email, content, created) VALUES (?, ?, ?, ?, ?, ?)')
        .run(uid, name, text(ctx, 'tel'), text(ctx, 'email'), content, ctx.now());
      return { status: 1, info: '提交成功，感谢您的反馈' };
    },
  };
}

export const domain: Domain = {
  name: 'accounts',
  schema,
  seed,
  routes: [
    loginRoute(),
    jgBindRoute(),
    ...recoveryRoutes(),
    ...profileRoutes(),
    ...realNameRoutes(),
    ...noticeRoutes(),
    ...uploadRoutes(),
    feedbackRoute(),
  ],
};
