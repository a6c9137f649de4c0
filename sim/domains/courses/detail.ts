// Course, live course and class records, and a class's teacher ids for its chat room.
import type Database from 'better-sqlite3';
import { ID_UID, required } from '../../framework/fields.js';
import { dataReply, int, tableExists } from '../../framework/handlers.js';
import { ago, clock, monthDay } from '../../framework/time.js';
import type { Ctx, RouteDef } from '../../framework/types.js';
import { type CourseRow, findCourse, isFavourite, ownsClass, stars } from './model.js';
import { DEFAULT_AVATAR, failData, money, viewer } from './util.js';

/**
 * Tells whether `uid` follows a teacher. `fid` is compared with the teacher's user id, so pass
 * `t_uid` and not the teacher's own id.
 */
function follows(db: Database.Database, uid: number, masterUid: number): boolean {
  // Nobody signed in follows no one. Without the table check, preparing the query would throw
  // where `follows` does not exist.
  if (uid <= 0 || !tableExists(db, 'follows')) return false;
  return db.prepare('SELECT 1 FROM follows WHERE uid = ? AND fid = ?').get(uid, masterUid) !== undefined;
}

/**
 * A review with its author's user columns, which are all null when the left join finds no user.
 */
interface ReviewRow {
  id: number;
  uid: number;
  star: number;
  content: string;
  like_count: number;
  created: number;
  cover: string | null;
  nickname: string | null;
  phone: string | null;
  login: string | null;
}

/**
 * Reviews are keyed by a table name plus an id: `zy_video` for courses of both kinds, `albumn` for
 * classes. Newest come first, and the list stops at 100.
 */
function comments(db: Database.Database, table: string, id: number): ReviewRow[] {
  return db
    .prepare(
      `SELECT r.id, r.uid, r.star, r.content, r.like_count, r.created, u.cover, u.nickname, u.phone, u.login
       FROM comments r LEFT JOIN users u ON u.uid = r.uid
       WHERE r.app_table = ? AND r.app_id = ? ORDER BY r.created DESC, r.id DESC LIMIT 100`,
    )
    .all(table, id) as ReviewRow[];
}

/**
 * The first non-empty of the three names is used. A review whose user row is gone has nulls in all
 * of them and shows as 匿名用户.
 */
const nameOf = (r: ReviewRow) => r.nickname || r.phone || r.login || '匿名用户';

/**
 * Builds the part that on-demand and live courses share. `r` must have been loaded for the same
 * `uid`, because `owned` comes from the row while following, agreeing and collecting are looked up
 * here.
 */
function courseRecord(ctx: Ctx, r: CourseRow, uid: number) {
  const { db } = ctx;
  const now = ctx.now();
  // `sectionNum` counts lessons for a live course and chapters otherwise. Mind the mixed flag
  // types: `iscollect` is 1 or 0, while `isagree`, `is_buy` and `fans_state` are booleans.
  return {
    id: r.id,
    type: r.type,
    video_title: r.title,
    coverx: r.cover,
    sectionNum: r.type === 2 ? r.n_lessons : r.n_chapters,
    total_star: stars(r.avg_star),
    video_comment_count: r.n_reviews,
    video_order_count: r.order_count,
    wd_agree: r.agree_count,
    video_collect_count: r.collect_count,
    user: {
      id: r.teacher_id,
      uid: r.t_uid,
      name: r.t_name,
      avatar: r.t_face,
      fans_state: follows(db, uid, r.t_uid),
    },
    mz_price: { price: money(r.price) },
    video_intro: r.intro,
    video_after: r.after_text,
    isagree:
      uid > 0 &&
      db.prepare('SELECT 1 FROM course_agrees WHERE uid = ? AND course_id = ?').get(uid, r.id) !== undefined,
    iscollect: isFavourite(db, uid, r.type, r.id) ? 1 : 0,
    is_buy: r.owned === 1,
    reviewpj: comments(db, 'zy_video', r.id).map((c) => ({
      id: c.id,
      avatar: c.cover || DEFAULT_AVATAR,
      rname: nameOf(c),
      star: c.star,
      review_description: c.content,
      ctimed: ago(c.created, now),
      review_vote_count: c.like_count,
    })),
  };
}

/**
 * Groups the course's chapters with this member's progress. A group without chapters stays in the
 * tree with an empty `child`.
 */
function chapterTree(db: Database.Database, courseId: number, uid: number) {
  const groups = db
    .prepare('SELECT id, title FROM chapter_groups WHERE course_id = ? ORDER BY sort, id')
    .all(courseId) as { id: number; title: string }[];
  // Prepared once and run for each group. The member test belongs in the ON clause: moved to WHERE
  // it would drop chapters the member has not started, which now come back with `zjst` 0.
  const chapters = db.prepare(
    `SELECT ch.id, ch.title, ch.minutes, COALESCE(lr.state, 0) AS zjst
     FROM chapters ch LEFT JOIN learn_records lr ON lr.chapter_id = ch.id AND lr.uid = ?
     WHERE ch.group_id = ? ORDER BY ch.sort, ch.id`,
  );
  // The arguments are positional, uid before group id, because the join's placeholder precedes the
  // one in WHERE.
  return groups.map((g) => ({ id: g.id, title: g.title, child: chapters.all(uid, g.id) }));
}

const courseOne: RouteDef = {
  route: 'course/ApiIndex/getCourseOne',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: ID_UID,
  handler(ctx) {
    const uid = viewer(ctx);
    const r = findCourse(ctx.db, int(ctx, 'id'), uid, ctx.now());
    if (!r) return failData('课程不存在或已下架');
    // Counted only once the course is found, so a request for an unknown id changes nothing.
    ctx.db.prepare('UPDATE courses SET views = views + 1 WHERE id = ?').run(r.id);
    // The second argument puts `mybuy` and `zj` beside `data` in the reply, not inside it.
    return dataReply(courseRecord(ctx, r, uid), { mybuy: r.owned === 1, zj: chapterTree(ctx.db, r.id, uid) });
  },
};

interface LessonRow {
  id: number;
  title: string;
  begins: number;
  ends: number;
  has_replay: number;
  account_id: string;
  live_id: string;
  liveback_id: string;
  room_id: string;
}

/**
 * Date and time separated by one space. `timetable` splits on that space to get the date alone, so
 * the separator cannot change on its own.
 */
const dayText = (ms: number) => `${monthDay(ms)} ${clock(ms)}`;

/**
 * Produces the summary line and the lesson menu of a live course, both judged against the single
 * `now` passed in.
 */
function timetable(db: Database.Database, courseId: number, now: number) {
  const lessons = db
    .prepare(
      `SELECT id, title, begins, ends, has_replay, account_id, live_id, liveback_id, room_id
       FROM live_lessons WHERE course_id = ? ORDER BY begins, id`,
    )
    .all(courseId) as LessonRow[];
  // Counts lessons that have started, including one still on air.
  const held = lessons.filter((l) => l.begins <= now).length;
  const first = lessons[0];
  const last = lessons.at(-1);
  // The range runs from the first lesson's start to the last lesson's start, relying on the sort
  // by `begins`. A course without lessons leaves both undefined and gets the fixed text.
  const keinfo =
    first && last
      ? `开课时间：${dayText(first.begins).split(' ')[0]} 至 ${dayText(last.begins).split(' ')[0]}，共${lessons.length}节，已开${held}节`
      : '暂无课程安排';
  // For a lesson from 10:00 to 11:00, 9:59 gives 未开始, 10:00 gives 正在直播 and 11:00 gives 已结束, since
  // the end is exclusive. `notestate` is true only for an ended lesson with a replay. `beginTime`
  // is in whole seconds, so 1,700,000,000,500 ms becomes 1,700,000,000.
  const live_menu = lessons.map((l) => {
    const live = l.begins <= now && now < l.ends;
    const past = l.ends <= now;
    return {
      id: l.id,
      title: l.title,
      note: live ? '正在直播' : past ? '已结束' : '未开始',
      notestate: past && l.has_replay === 1,
      notew: past ? '暂无回放' : `${dayText(l.begins)}开播`,
      beginTime: Math.floor(l.begins / 1000),
      accoutId: l.account_id,
      liveId: l.live_id,
      livebackId: l.liveback_id,
      roomId: l.room_id,
    };
  });
  return { keinfo, live_menu };
}

const liveOne: RouteDef = {
  route: 'live/ApiIndex/getCourseOne',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: ID_UID,
  handler(ctx) {
    const uid = viewer(ctx);
    const now = ctx.now();
    const r = findCourse(ctx.db, int(ctx, 'id'), uid, now);
    // The optional chaining covers both a missing course and one of another type with the same
    // message. `courseOne` makes no such type test of its own.
    if (r?.type !== 2) return failData('直播课程不存在或已下架');
    ctx.db.prepare('UPDATE courses SET views = views + 1 WHERE id = ?').run(r.id);
    // `keinfo` and `live_menu` are merged into the shared record, while `mybuy` goes beside
    // `data`.
    return dataReply(
      { ...courseRecord(ctx, r, uid), ...timetable(ctx.db, r.id, now) },
      { mybuy: r.owned === 1 },
    );
  },
};

interface ClassRecord {
  id: number;
  uid: number;
  title: string;
  cover: string;
  price: number;
  old_price: number;
  intro: string;
}

const classOne: RouteDef = {
  route: 'course/ApiIndex/getAlbumnOne',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: ID_UID,
  handler(ctx) {
    const { db } = ctx;
    const uid = viewer(ctx);
    const now = ctx.now();
    const a = db
      .prepare('SELECT id, uid, title, cover, price, old_price, intro FROM classes WHERE id = ?')
      .get(int(ctx, 'id')) as ClassRecord | undefined;
    if (!a) return failData('班级不存在或已下架');
    db.prepare('UPDATE classes SET views = views + 1 WHERE id = ?').run(a.id);
    // Read once and used for both `is_buy` and `mybuy`, so the two cannot disagree.
    const owned = ownsClass(db, uid, a.id);
    // These rows go out unchanged as `tdata`, so the selected names are the reply's keys and an
    // added column would reach the client.
    const tdata = db
      .prepare(
        `SELECT t.id, t.uid, t.face AS avatar, t.name FROM class_teachers ct JOIN teachers t ON t.id = ct.teacher_id
         WHERE ct.class_id = ? ORDER BY ct.sort, t.id`,
      )
      .all(a.id);
    // `n` counts live lessons for type 2 and chapters for anything else. `offline` belongs to the
    // link between class and course, so the same course may be taught in person in one class and
    // online in another.
    const courses = db
      .prepare(
        `SELECT c.id, c.type, c.cover, c.title, c.intro_short, c.points, cc.offline,
           CASE c.type WHEN 2 THEN (SELECT COUNT(*) FROM live_lessons l WHERE l.course_id = c.id)
             ELSE (SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = c.id) END AS n
         FROM class_courses cc JOIN courses c ON c.id = cc.course_id WHERE cc.class_id = ? ORDER BY cc.sort, c.id`,
      )
      .all(a.id) as {
      id: number;
      type: number;
      cover: string;
      title: string;
      intro_short: string;
      points: number;
      offline: number;
      n: number;
    }[];
    const asRow = (c: (typeof courses)[number]) => ({
      id: c.id,
      type: c.type,
      coverx: c.cover,
      video_title: c.title,
      video_intro: c.intro_short,
      t_price: c.points,
      sectionNum: c.n,
    });
    // One entry per order of this class, oldest first. Orders use the kind `zy_albumn`, while the
    // reviews of the same class are stored under `albumn`.
    const ux = db
      .prepare(
        `SELECT u.cover, u.nickname, u.uname, u.login FROM orders o JOIN users u ON u.uid = o.uid
         WHERE o.kind = 'zy_albumn' AND o.item_id = ? ORDER BY o.created, o.id`,
      )
      .all(a.id) as { cover: string; nickname: string; uname: string; login: string }[];
    // `ksnum` counts all linked courses, which are then split into `videos` and `offlines` by the
    // link's flag. Favourites of a class have kind 3, where courses use their own type.
    return dataReply(
      {
        id: a.id,
        uid: a.uid,
        album_title: a.title,
        coverx: a.cover,
        ksnum: courses.length,
        price: money(a.price),
        oPrice: money(a.old_price),
        album_intro: a.intro,
        iscollect: isFavourite(db, uid, 3, a.id) ? 1 : 0,
        is_buy: owned,
        tdata,
        videos: courses.filter((c) => c.offline === 0).map(asRow),
        offlines: courses.filter((c) => c.offline === 1).map(asRow),
        comment: comments(db, 'albumn', a.id).map((c) => ({
          id: c.id,
          avatar: c.cover || DEFAULT_AVATAR,
          rname: nameOf(c),
          to_comment: c.content,
          ctimed: ago(c.created, now),
        })),
        ux: ux.map((u) => ({ avatar: u.cover || DEFAULT_AVATAR, uname: u.nickname || u.uname || u.login })),
      },
      { mybuy: owned },
    );
  },
};

const classChat: RouteDef = {
  route: 'course/ApiIndex/getAlbumnChat',
  method: 'GET',
  marker: true,
  family: 'own',
  fields: { id: required('text', 64) },
  // The id arrives as text. "12" becomes 12 and is looked up, while "abc" or "1.5" is no safe
  // integer and skips the query, leaving no teacher ids. Teachers 4 and 9 give "4,9", and the
  // reply is a bare object without the `dataReply` wrapper.
  handler(ctx) {
    const id = Number(ctx.fields.id);
    const ids = Number.isSafeInteger(id)
      ? (
          ctx.db
            .prepare('SELECT teacher_id FROM class_teachers WHERE class_id = ? ORDER BY sort, teacher_id')
            .all(id) as { teacher_id: number }[]
        ).map((r) => r.teacher_id)
      : [];
    return { tidstr: ids.join(',') };
  },
};

export const detailRoutes: RouteDef[] = [courseOne, liveOne, classOne, classChat];
