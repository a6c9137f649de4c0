// Test fixture: an in-memory database with the accounts tables, the catalogue schema, a few
// masters and categories, and this domain's schema and demo rows; `call` runs a route's handler.
import Database from 'better-sqlite3';
import type { Ctx, Reply } from '../../framework/types.js';
import { domain } from '../community.js';
import { domain as courses } from '../courses.js';

/**
 * Fixed, so ages and shift states come out the same on every run. Months count from 0, so 11 is
 * December.
 */
export const NOW = Date.UTC(2026, 11, 23, 4, 0); // 12:00 in UTC+8

const ACCOUNTS = `
CREATE TABLE users (uid INTEGER PRIMARY KEY, login TEXT UNIQUE NOT NULL, uname, nickname, phone, cover, pwd_salt, pwd_hash,
  reaid INTEGER, tecid INTEGER, rycode, check_days, last_check_day, credit REAL, balance REAL);
CREATE TABLE attachments (id INTEGER PRIMARY KEY, uid INTEGER NOT NULL, url TEXT NOT NULL, created INTEGER NOT NULL);
`;

/** Masters: teacher 1 is the demo master 1004; 2..8 are 2001..2007. */
function fixture(db: Database.Database) {
  const u = db.prepare('INSERT INTO users (uid, login, nickname, reaid, tecid) VALUES (?, ?, ?, ?, ?)');
  u.run(1001, 'member', '普通会员', null, null);
  u.run(1002, 'verified', '实名会员', 1, null);
  u.run(1003, 'nocoins', '没币会员', 2, null);
  u.run(1004, 'master', '王大师', 3, 1);
  u.run(1005, 'newbie', '', null, null);
  // 503 and 603 are children of 502 and 602, which lets tests check that a parent category covers
  // its sub-categories. The duty tree, 701 to 704, is flat.
  const c = db.prepare('INSERT INTO categories (id, root_key, pid, title, sort) VALUES (?, ?, ?, ?, ?)');
  c.run(501, 'teacher_cate', 0, '采煤', 1);
  c.run(502, 'teacher_cate', 0, '机电', 2);
  c.run(503, 'teacher_cate', 502, '电气', 3);
  c.run(601, 'wenda_cate', 0, '采掘技术', 1);
  c.run(602, 'wenda_cate', 0, '机电运输', 2);
  c.run(603, 'wenda_cate', 602, '皮带运输', 3);
  c.run(701, 'wendaz_cate', 0, '通风', 1);
  c.run(702, 'wendaz_cate', 0, '瓦斯', 2);
  c.run(703, 'wendaz_cate', 0, '安全管理', 3);
  c.run(704, 'wendaz_cate', 0, '机电', 4);
  const t = db.prepare(
    'INSERT INTO teachers (id, uid, name, title, cate_id, field, mechanism, face, info, intro, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)',
  );
  t.run(
    1,
    1004,
    '王大师',
    '全国技能大师',
    501,
    '综采',
    '一矿',
    '/sim-assets/pic/master/1.svg',
    '采煤三十年',
    '<p>简介</p>',
  );
  // The uid runs in step with the teacher id: 2 gives 2001 and 8 gives 2007. `tecid` on the user
  // and `id` on the teacher must match.
  for (let i = 2; i <= 8; i++) {
    const uid = 1999 + i;
    u.run(uid, `m${uid}`, `大师${i}`, 9, i);
    t.run(
      i,
      uid,
      `大师${i}`,
      '技师',
      i % 2 ? 501 : 503,
      '机电',
      `${i}矿`,
      `/sim-assets/pic/master/${i}.svg`,
      `简介${i}`,
      '',
    );
  }
}

/**
 * The order is binding: the domain's seed reads users, masters and categories, so the fixture has
 * to be in before it. The catalogue contributes only its schema, not its own seed. Each call opens
 * a separate database, so tests cannot affect one another.
 */
export function testDb(now = NOW): Database.Database {
  const db = new Database(':memory:');
  db.exec(ACCOUNTS);
  db.exec(courses.schema);
  fixture(db);
  db.exec(domain.schema);
  domain.seed(db, now);
  return db;
}

const routes = new Map(domain.routes.map((r) => [r.route, r]));

/**
 * Runs the handler directly, without a server. Field values are turned into strings first, and an
 * unknown route throws. The result is not awaited, so handlers called here must reply
 * synchronously. A database seeded with another time needs the same `now` passed here, or shifts
 * and ages no longer line up.
 */
export function call(
  db: Database.Database,
  route: string,
  fields: Record<string, string | number> = {},
  now = NOW,
): Reply {
  const def = routes.get(route);
  if (!def) throw new Error(`no route ${route}`);
  const ctx: Ctx = {
    db,
    fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    files: [],
    now: () => now,
    url: (p) => `http://sim.test${p}`,
    log: () => {},
    clientSecret: '0'.repeat(32),
  };
  return def.handler(ctx) as Reply;
}

/**
 * An unchecked cast: use it only on replies whose data is a list.
 */
export const rows = (r: Reply) => r.data as Record<string, unknown>[];
