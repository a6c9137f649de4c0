// The demo members, the trades, the verified members' records and everyone's notices.
import type Database from 'better-sqlite3';
import { issueImToken } from '../../im/token.js';
import { picturePath } from '../../pictures.js';
import { DEMO_PASSWORDS, DEMO_USERS, DEMO_VERIFICATIONS } from './demo.js';
import { addNotification } from './notices.js';
import { demoHash } from './passwords.js';

/**
 * Ids are handed out in this order, each trade before its sub-trades: the first gets 1 and its
 * three 2 to 4, the second gets 5. DEMO_VERIFICATIONS refers to these ids, so inserting or moving
 * an entry changes what its records mean.
 */
const TRADES: [string, string[]][] = [
  ['采煤', ['采煤机司机', '液压支架工', '刮板输送机司机']],
  ['掘进', ['掘进机司机', '锚杆支护工', '爆破工']],
  ['机电', ['矿井维修电工', '综采维修钳工', '提升机操作工']],
  ['通风安全', ['矿井通风工', '瓦斯检查工', '安全检查工']],
  ['运输', ['矿井轨道工', '带式输送机司机']],
  ['洗选', ['重介质分选工', '浮选工']],
];

const DAY = 86400_000;

/**
 * Taken from the top for each member, so the plan in seed may not ask for more than the nine
 * entries here; a tenth would fail when unpacked.
 */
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

/**
 * The keys are spread straight into addNotification, so they must keep the names it takes.
 */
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

/**
 * Expects freshly created, empty tables, because the fixed uids and ids would collide on a second
 * run. Past times are counted back from now, which keeps the notices' age the same whatever the
 * clock says.
 */
export function seed(db: Database.Database, now: number): void {
  const insertUser = db.prepare(
    `INSERT INTO users (uid, login, uname, nickname, phone, cover, pwd_salt, pwd_hash, reaid, tecid, rycode, check_days, last_check_day, credit, balance, email, sex, location, intro)
     VALUES (@uid, @login, @uname, @nickname, @phone, @cover, @salt, @hash, @reaid, @tecid, @rycode, @check, '', @credit, @balance, @email, @sex, @location, @intro)`,
  );
  for (const u of DEMO_USERS) {
    // Uses the hash cached for the process, because scrypt is slow by design and resets are
    // frequent.
    const { salt, hash } = demoHash(DEMO_PASSWORDS[u.login]);
    // The spread also brings role and im, which the statement does not name and so does not bind.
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
  for (const [vid, uid, name, card, trade] of DEMO_VERIFICATIONS) {
    // Both pictures go in before the verification, which stores their new row ids as cover and
    // cover1.
    const front = insertAtt.run(uid, picturePath('news', `id-front-${uid}`), now - 30 * DAY, 'sfz');
    const back = insertAtt.run(uid, picturePath('news', `id-back-${uid}`), now - 30 * DAY, 'sff');
    // The record id is given explicitly and has to equal the member's reaid in DEMO_USERS.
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
      // Messages lie six hours apart, the first being the newest. The first ones up to the unread
      // count stay unread, so for uid 1002 those from 6 and 12 hours ago are unread and the other
      // seven read.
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
    // Replies lie an hour apart and only the newest is unread.
    addNotification(db, {
      uid: 1001,
      kind: 2,
      ...r,
      fromAvatar: avatar,
      created: now - (i + 1) * 3600_000,
      isRead: i > 0,
    });
    // The master gets the first two replies as well, each an hour older than the member's copy and
    // already read.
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
