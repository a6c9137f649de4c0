// Queries the catalogue routes share: ownership, course and class rows as the lists show them.
import type Database from 'better-sqlite3';
import { IN_IDS, rowsOfIds } from '../../framework/handlers.js';
import { money } from './util.js';

/**
 * These strings are stored in `orders.kind`, and the ownership queries below spell them out again
 * inside SQL text. The compiler cannot check that text, so a renamed kind must be changed there by
 * hand or ownership silently reads as false.
 */
export type Kind = 'zy_video' | 'zy_live' | 'zy_albumn';

/** Order kind of a course of type 1 or 2. */
export const courseKind = (type: number): Kind => (type === 2 ? 'zy_live' : 'zy_video');

/** Owning a class gives its courses as well. */
export const OWNS_COURSE = `(
  EXISTS (SELECT 1 FROM orders o WHERE o.uid = @uid AND o.item_id = c.id AND o.kind IN ('zy_video', 'zy_live'))
  OR EXISTS (SELECT 1 FROM class_courses cc JOIN orders o ON o.kind = 'zy_albumn' AND o.item_id = cc.class_id
    AND o.uid = @uid WHERE cc.course_id = c.id))`;

export const OWNS_CLASS = `EXISTS (SELECT 1 FROM orders o WHERE o.uid = @uid AND o.kind = 'zy_albumn' AND o.item_id = a.id)`;

/** A course's average review star, 0 without reviews (the "video_score" ordering). */
export const AVG_STAR = `COALESCE((SELECT AVG(r.star) FROM comments r WHERE r.app_table = 'zy_video' AND r.app_id = c.id), 0)`;

/** Columns of a course row; needs @uid and @now bound. */
export const COURSE_COLUMNS = `c.*, t.name AS t_name, t.uid AS t_uid, t.face AS t_face,
  (SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = c.id) AS n_chapters,
  (SELECT COUNT(*) FROM live_lessons l WHERE l.course_id = c.id) AS n_lessons,
  EXISTS (SELECT 1 FROM live_lessons l WHERE l.course_id = c.id AND l.begins <= @now AND l.ends > @now) AS live_now,
  ${AVG_STAR} AS avg_star,
  (SELECT COUNT(*) FROM comments r WHERE r.app_table = 'zy_video' AND r.app_id = c.id) AS n_reviews,
  ${OWNS_COURSE} AS owned`;

/**
 * The aliases `c` and `t` are the ones COURSE_COLUMNS refers to. This is an inner join, so a
 * course whose teacher_id matches no teacher drops out of every query built on it.
 */
export const COURSE_FROM = 'FROM courses c JOIN teachers t ON t.id = c.teacher_id';

/** The course rows of `ids`, in that order. */
export const coursesInOrder = (db: Database.Database, ids: number[], uid: number, now: number) =>
  rowsOfIds<CourseRow>(db, `SELECT ${COURSE_COLUMNS} ${COURSE_FROM} WHERE c.id ${IN_IDS}`, ids, { uid, now });

/**
 * The shape of COURSE_COLUMNS: the table's own columns from `c.*`, then the teacher's and the
 * computed ones. Rows are cast to it without a runtime check, so it has to change together with
 * the SQL.
 */
export interface CourseRow {
  id: number;
  type: number;
  teacher_id: number;
  cate_id: number;
  is_skills: number;
  title: string;
  intro_short: string;
  intro: string;
  after_text: string;
  cover: string;
  price: number;
  points: number;
  views: number;
  order_count: number;
  agree_count: number;
  collect_count: number;
  created: number;
  updated: number;
  t_name: string;
  t_uid: number;
  t_face: string;
  n_chapters: number;
  n_lessons: number;
  /**
   * SQLite has no boolean type: EXISTS yields 1 or 0, which is why the mappers compare this and
   * `owned` with 1.
   */
  live_now: number;
  /**
   * Mean on the 0-100 scale of `comments.star`, not yet the figure shown. `stars` converts it: 87
   * / 2 is 43.5, rounded to 44, then divided by 10 to give 4.4.
   */
  avg_star: number;
  n_reviews: number;
  owned: number;
}

/** Average rating on the 0-5 scale, one decimal. */
export const stars = (avg: number): number => Math.round(avg / 2) / 10;

/**
 * Both counts arrive with every row, so choosing between them costs no further query.
 */
export const lessonCount = (r: CourseRow): number => (r.type === 2 ? r.n_lessons : r.n_chapters);

/**
 * Maps a row to the field names the client reads. The cover goes out under two names, the 1/0
 * flags become booleans, and the price becomes text through `money`, so 12.50 is sent as "12.5".
 */
export function courseListRow(r: CourseRow) {
  return {
    id: r.id,
    type: r.type,
    cover: r.cover,
    coverx: r.cover,
    video_title: r.title,
    video_intro1: r.intro_short,
    teacherInfo: { id: r.teacher_id, uid: r.t_uid, name: r.t_name, face: r.t_face },
    video_order_count: r.order_count,
    keshinum: lessonCount(r),
    livex: r.live_now === 1,
    t_price: money(r.price),
    video_score: stars(r.avg_star),
    view_nums: r.views,
    is_buy: r.owned === 1,
  };
}

/**
 * Gives undefined when the id matches no course, or when the join finds no teacher for it.
 */
export function findCourse(
  db: Database.Database,
  id: number,
  uid: number,
  now: number,
): CourseRow | undefined {
  return db.prepare(`SELECT ${COURSE_COLUMNS} ${COURSE_FROM} WHERE c.id = @id`).get({ id, uid, now }) as
    | CourseRow
    | undefined;
}

/** Columns of a class row; needs @uid bound. */
export const CLASS_COLUMNS = `a.*,
  (SELECT COUNT(*) FROM class_teachers ct WHERE ct.class_id = a.id) AS n_teachers,
  (SELECT COUNT(*) FROM class_courses cc WHERE cc.class_id = a.id) AS n_courses,
  ${OWNS_CLASS} AS owned`;

export interface ClassRow {
  id: number;
  uid: number;
  cate_id: number;
  title: string;
  intro_short: string;
  intro: string;
  cover: string;
  price: number;
  old_price: number;
  views: number;
  order_count: number;
  recommended: number;
  created: number;
  updated: number;
  n_teachers: number;
  n_courses: number;
  owned: number;
}

/** The class rows of `ids`, in that order. */
export const classesInOrder = (db: Database.Database, ids: number[], uid: number) =>
  rowsOfIds<ClassRow>(db, `SELECT ${CLASS_COLUMNS} FROM classes a WHERE a.id ${IN_IDS}`, ids, { uid });

export function classListRow(r: ClassRow) {
  return {
    id: r.id,
    face: r.cover,
    album_title: r.title,
    album_intro1: r.intro_short,
    numteachers: r.n_teachers,
    numkcs: r.n_courses,
    order_count: r.order_count,
    price: money(r.price),
    oPrice: money(r.old_price),
    is_buy: r.owned === 1,
  };
}

/** Orderings the lists accept; anything else lists newest records first by id. */
export function orderClause(orderBy: string, sort: string, table: 'c' | 'a'): string {
  // Any value but exactly 'asc', an empty one included, sorts descending.
  const dir = sort === 'asc' ? 'ASC' : 'DESC';
  // `avg_star` is a column alias from COURSE_COLUMNS, so a course query must select it to be
  // sorted by score. Class rows have no such column, so their score ordering uses the order count.
  const keys: Record<string, string> = {
    video_score: table === 'c' ? 'avg_star' : 'a.order_count',
    saledesc: `${table}.order_count`,
    view_nums: `${table}.views`,
    new: `${table}.updated`,
    id: `${table}.id`,
  };
  const key = keys[orderBy] ?? `${table}.id`;
  // The id settles ties, so rows with equal keys keep a fixed order between queries. For example
  // 'view_nums', 'asc' and 'c' give `ORDER BY c.views ASC, c.id ASC`.
  return `ORDER BY ${key} ${dir}, ${table}.id ${dir}`;
}

export function ownsCourse(db: Database.Database, uid: number, courseId: number): boolean {
  // `viewer` returns 0 for a signed-out member, who owns nothing, so no query is run.
  if (uid <= 0) return false;
  // Reads from `courses` only to supply the alias `c` that OWNS_COURSE needs. An unknown course
  // gives no row, which reads as not owned.
  const row = db
    .prepare(`SELECT ${OWNS_COURSE} AS owned FROM courses c WHERE c.id = @id`)
    .get({ uid, id: courseId }) as { owned: number } | undefined;
  return row?.owned === 1;
}

/**
 * Looks at orders alone, so buying each course of a class separately does not make the class
 * owned.
 */
export function ownsClass(db: Database.Database, uid: number, classId: number): boolean {
  if (uid <= 0) return false;
  return (
    db
      .prepare("SELECT 1 FROM orders WHERE uid = ? AND kind = 'zy_albumn' AND item_id = ?")
      .get(uid, classId) !== undefined
  );
}

/** Favourite kinds by the client's is_video, with the sctype that must come with each. */
export const FAVOURITE_KINDS: Record<
  number,
  { sctype: number; table: 'course1' | 'course2' | 'class' | 'news' }
> = {
  1: { sctype: 2, table: 'course1' },
  2: { sctype: 2, table: 'course2' },
  3: { sctype: 8, table: 'class' },
  4: { sctype: 9, table: 'news' },
};

/**
 * `kind` is a key of FAVOURITE_KINDS. Together the three values form the table's primary key, so
 * at most one row can match.
 */
export function isFavourite(db: Database.Database, uid: number, kind: number, id: number): boolean {
  if (uid <= 0) return false;
  return (
    db.prepare('SELECT 1 FROM favourites WHERE uid = ? AND kind = ? AND item_id = ?').get(uid, kind, id) !==
    undefined
  );
}
