// What the community routes read from the catalogue's tables (masters, categories, favourites,
// news comments), in one place so that their column names are spelt once.
import type Database from 'better-sqlite3';
import { ago } from '../../framework/time.js';
import { displayName } from './util.js';

/**
 * The masters as the community routes see them. `video_count` counts the lessons of the master's
 * courses (chapters and live lessons), `category_lb` is the field's label.
 */
export const TEACHERS = `
  SELECT tt.id, tt.uid, tt.name, tt.face AS cover, tt.title, tt.cate_id, tt.field, tt.mechanism,
         tt.background, tt.info, tt.intro, tt.video,
         COALESCE((SELECT c.title FROM categories c WHERE c.id = tt.cate_id), tt.field) AS category_lb,
         (SELECT COUNT(*) FROM chapters ch JOIN courses co ON co.id = ch.course_id WHERE co.teacher_id = tt.id)
         + (SELECT COUNT(*) FROM live_lessons l JOIN courses co ON co.id = l.course_id WHERE co.teacher_id = tt.id)
           AS video_count,
         (SELECT COUNT(*) FROM courses co WHERE co.teacher_id = tt.id) AS course_num
  FROM teachers tt`;

interface Category {
  id: number;
  root_key: string;
  pid: number;
  title: string;
}

const getCategory = (db: Database.Database, id: number) =>
  db.prepare('SELECT id, root_key, pid, title FROM categories WHERE id = ?').get(id) as Category | undefined;

export function categoryTitles(db: Database.Database, ids: number[]): string[] {
  return ids.map((id) => getCategory(db, id)?.title).filter((t): t is string => !!t);
}

export function categoryRootKey(db: Database.Database, id: number): string | undefined {
  return getCategory(db, id)?.root_key;
}

/** "parent > child" from the top of the tree down. */
export function categoryPath(db: Database.Database, id: number): string {
  const names: string[] = [];
  const seen = new Set<number>();
  for (let c = getCategory(db, id); c && !seen.has(c.id); c = c.pid ? getCategory(db, c.pid) : undefined) {
    seen.add(c.id);
    names.unshift(c.title);
  }
  return names.join(' > ');
}

/** The category and everything below it. */
export function categorySubtree(db: Database.Database, id: number): number[] {
  const rows = db
    .prepare(
      `WITH RECURSIVE sub(id) AS (SELECT id FROM categories WHERE id = ?
         UNION SELECT c.id FROM categories c JOIN sub ON c.pid = sub.id)
       SELECT id FROM sub`,
    )
    .all(id) as { id: number }[];
  return rows.map((r) => r.id);
}

/** Favourite kind of a news article in the catalogue's favourites. */
export const FAVOURITE_NEWS = 4;

export function newsIsCollected(db: Database.Database, uid: number, newsId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM favourites WHERE uid = ? AND kind = ? AND item_id = ?')
      .get(uid, FAVOURITE_NEWS, newsId) !== undefined
  );
}

export function newsComments(db: Database.Database, newsId: number, now: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.content, c.like_count, c.created, u.cover, u.nickname, u.uname, u.login, u.phone
       FROM comments c LEFT JOIN users u ON u.uid = c.uid
       WHERE c.app_table = 'zy_topic' AND c.app_id = ? AND c.to_comment_id = 0
       ORDER BY c.created DESC, c.id DESC LIMIT 50`,
    )
    .all(newsId) as {
    id: number;
    content: string;
    like_count: number;
    created: number;
    cover: string | null;
    nickname: string | null;
    uname: string | null;
    login: string | null;
    phone: string | null;
  }[];
  const total = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM comments WHERE app_table = 'zy_topic' AND app_id = ? AND to_comment_id = 0`,
      )
      .get(newsId) as {
      n: number;
    }
  ).n;
  return {
    count: total,
    data: rows.map((r) => ({
      comment_id: r.id,
      avatarx: r.cover ?? '',
      user_info: { uname: r.login ? displayName({ ...r, login: r.login }) : '' },
      help_num: r.like_count,
      content: r.content,
      ctimed: ago(r.created, now),
    })),
  };
}
