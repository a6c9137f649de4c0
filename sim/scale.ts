// A service grown to the size of a busy platform, for the benchmark of its list pages: the demo rows
// copied (with their own keys, times and counts) until courses, classes, masters, questions and news
// number in the thousands, plus member notices and IM messages in the hundred thousands, and one member
// (`SCALE_MEMBER`) with long lists of their own. Not used by tests
// of behaviour: `POST /__sim/scale` runs it on the demo data, a reset removes it.
import type Database from 'better-sqlite3';
import { ensureSchema, seedMessages } from './im/store.js';

export interface ScaleSizes {
  /** On-demand and live courses together, in the demo's mix. */
  courses: number;
  /** IM messages, and as many member notices. */
  messages: number;
}

export const defaultScale: ScaleSizes = { courses: 10_000, messages: 100_000 };
/** The member whose own lists (notices, conversations) are the long ones. */
export const SCALE_MEMBER = 1002;
/** The other side of the member's longest conversation (the next 199 follow it). */
export const SCALE_PEER = 5000;

const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Copies rows of `table` (its rows as they were, in turn; only those matching `of` when given) until it
 * holds `n` of them. `unique` gives, per column, the value a copy takes in copy pass `@pass` (a unique key);
 * `vary` then sets on each copy what should differ (times and counts, so that orderings are not ties).
 */
export function growTable(
  db: Database.Database,
  table: string,
  n: number,
  opts: { vary?: string; unique?: Record<string, string>; of?: string } = {},
): void {
  const of = opts.of ?? '1';
  const first = (db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m;
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'id');
  const copy = db.prepare(
    `INSERT INTO ${table} (${cols.join(', ')}) SELECT ${cols.map((c) => opts.unique?.[c] ?? c).join(', ')}
     FROM ${table} WHERE id <= @first AND ${of} ORDER BY id LIMIT @limit`,
  );
  const count = () => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${of}`).get() as { n: number }).n;
  for (let have = count(), pass = 1; have < n; have = count(), pass++)
    copy.run({ first, limit: n - have, pass });
  if (opts.vary) db.prepare(`UPDATE ${table} SET ${opts.vary} WHERE id > ?`).run(first);
}

export function seedScale(db: Database.Database, now: number, sizes: ScaleSizes = defaultScale): void {
  db.transaction(() => {
    // Masters keep one user each: the copies name users that do not sign in.
    growTable(db, 'teachers', sizes.courses / 10, {
      vary: 'sort = id % 97, created = created - id * 60000',
      unique: { uid: 'uid + 1000000 * @pass' },
    });
    const teachers = count(db, 'teachers');
    growTable(db, 'courses', sizes.courses, {
      vary: `teacher_id = 1 + (id * 7919) % ${teachers}, views = (id * 104729) % 100000,
       order_count = (id * 7919) % 5000, created = created - id * 60000, updated = updated - id * 60000`,
    });
    growTable(db, 'classes', sizes.courses / 10, {
      vary: 'order_count = (id * 7919) % 5000, created = created - id * 60000',
    });
    growTable(db, 'questions', sizes.courses, {
      vary: 'views = (id * 7919) % 5000, created = created - id * 60000',
    });
    growTable(db, 'news', sizes.courses, {
      vary: 'views = (id * 7919) % 5000, created = created - id * 60000',
    });
    // Notices: the member's own two kinds a tenth each, the rest other members'.
    growTable(db, 'notifications', sizes.messages, {
      vary: `uid = CASE WHEN id % 5 = 0 THEN ${SCALE_MEMBER} ELSE 200000 + id % 1000 END,
       kind = 2 + id % 2, created = created - id * 60000`,
    });
    // The member's own lists, a thousand rows or so each: follows, favourites, classes, reviews, answers,
    // questions.
    const m = SCALE_MEMBER;
    db.exec(`
      INSERT OR IGNORE INTO follows (uid, fid, created) SELECT ${m}, uid, created FROM teachers;
      INSERT OR IGNORE INTO favourites (uid, kind, item_id, created)
        SELECT ${m}, type, id, created FROM courses WHERE id % 10 = 0
        UNION ALL SELECT ${m}, 4, id, created FROM news WHERE id % 10 = 0
        UNION ALL SELECT ${m}, 3, id, created FROM classes;
      INSERT OR IGNORE INTO orders (uid, kind, item_id, price, pay, title, created)
        SELECT ${m}, 'zy_albumn', id, 0, 'free', title, created FROM classes;
      INSERT INTO comments (uid, app_table, app_id, star, content, created)
        SELECT ${m}, 'zy_video', id, 80, '讲得清楚', created FROM courses WHERE id % 10 = 0;
      INSERT INTO answers (question_id, uid, content, created)
        SELECT id, ${m}, '按规程先停电再检修', created FROM questions WHERE id % 10 = 0;
      UPDATE questions SET uid = ${m} WHERE id % 10 = 5;
    `);
  })();
  ensureSchema(db);
  // IM: the member in 200 private conversations, the first 100 pages deep, the rest between others.
  const member = Math.min(sizes.messages / 5, 20_000);
  const deep = Math.min(member / 2, 2_200);
  const conversations = 200;
  for (let i = 0; i < conversations; i++)
    seedMessages(
      db,
      { convType: 'PRIVATE', sender: String(SCALE_PEER + i), target: String(SCALE_MEMBER), text: '你好' },
      i === 0 ? deep : Math.floor((member - deep) / (conversations - 1)),
      now - i * 60_000,
    );
  const others = sizes.messages - member;
  for (let i = 0; i < 100; i++)
    seedMessages(
      db,
      { convType: 'PRIVATE', sender: String(6000 + i), target: String(7000 + i), text: '收到' },
      Math.floor(others / 100),
      now - i * 60_000,
    );
}
