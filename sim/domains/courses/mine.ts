// The member's own lists: joined and collected classes, learning records, news favourites, reviews.
import type Database from 'better-sqlite3';
import { filter, PAGED, required, UID } from '../../framework/fields.js';
import { int, listReply, paging, tableExists, text } from '../../framework/handlers.js';
import { memberRoute, type UserRow } from '../../framework/members.js';
import { dateTime, dayKey } from '../../framework/time.js';
import type { Ctx, RouteDef } from '../../framework/types.js';
import { classesInOrder, classListRow, orderClause } from './model.js';

/**
 * Both class lists run through here and differ only in the condition: an order of kind 'zy_albumn'
 * means joined, a favourite of kind 3 means collected. EXISTS keeps a class single even if the
 * member has several orders for it.
 */
function classesOf(ctx: Ctx, member: UserRow, which: 'joined' | 'collected') {
  const cond =
    which === 'joined'
      ? "EXISTS (SELECT 1 FROM orders o WHERE o.uid = @uid AND o.kind = 'zy_albumn' AND o.item_id = a.id)"
      : 'EXISTS (SELECT 1 FROM favourites f WHERE f.uid = @uid AND f.kind = 3 AND f.item_id = a.id)';
  const { limit, offset } = paging(ctx);
  // `cond` is one of the two fixed texts above; the member and the paging go in as named
  // parameters.
  const ids = ctx.db
    .prepare(
      `SELECT a.id FROM classes a WHERE ${cond}
       ${orderClause(text(ctx, 'orderBy') || 'saledesc', text(ctx, 'sort'), 'a')} LIMIT @limit OFFSET @offset`,
    )
    .all({ uid: member.uid, limit, offset }) as { id: number }[];
  // Receives the ids in page order. The member's uid goes along for the columns that depend on who
  // is looking.
  const rows = classesInOrder(
    ctx.db,
    ids.map((r) => r.id),
    member.uid,
  );
  return listReply(rows.map(classListRow));
}

/**
 * The base for both lists. `bstype` is required here, and `joinedClasses` relaxes it by naming it
 * again after the spread, where the later entry wins.
 */
const classFields = {
  ...PAGED,
  ...UID,
  bstype: required('int'),
  issc: required('int'),
  vtype: filter('int'),
  sort: filter('text', 8),
  orderBy: filter('text', 20),
};

const joinedClasses = memberRoute({
  route: 'home/ApiIndex/getAlbumn',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  // the messages tab asks for the member's classes with `issc` alone, without `bstype`
  fields: { ...classFields, bstype: filter('int') },
  handler: (ctx, member) => classesOf(ctx, member, 'joined'),
});

const collectedClasses = memberRoute({
  route: 'home/ApiIndex/getAlbumnC',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: classFields,
  handler: (ctx, member) => classesOf(ctx, member, 'collected'),
});

/**
 * One course with all of the member's records on it added up: `minutes` is their sum, `learned`
 * the number of records in state 2, and `chapters` the size of the whole course.
 */
interface LearnRow {
  id: number;
  cover: string;
  title: string;
  name: string;
  order_count: number;
  minutes: number;
  learned: number;
  chapters: number;
}

function learning(db: Database.Database, uid: number, ctx: Ctx) {
  const { limit, offset } = paging(ctx);
  // Grouping by course turns many records into one row, with the most recently studied course
  // first. Chapters are counted in a subquery because joining them would repeat each record once
  // per chapter and inflate both sums. Records whose course or teacher is gone drop out through
  // the joins.
  const rows = db
    .prepare(
      `SELECT c.id, c.cover, c.title, t.name, c.order_count, SUM(lr.minutes) AS minutes,
         SUM(CASE WHEN lr.state = 2 THEN 1 ELSE 0 END) AS learned,
         (SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = c.id) AS chapters, MAX(lr.updated) AS last
       FROM learn_records lr JOIN courses c ON c.id = lr.course_id JOIN teachers t ON t.id = c.teacher_id
       WHERE lr.uid = ? GROUP BY c.id ORDER BY last DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as LearnRow[];
  // With 3 records, one of them in state 2, and 8 chapters, the rate is 1 / 8, or 12.5, sent as
  // 13%. A course without chapters gives 0%, which avoids dividing by zero.
  return rows.map((r) => ({
    id: r.id,
    cover: r.cover,
    video_title: r.title,
    name: r.name,
    video_order_count: r.order_count,
    totalDuration: r.minutes,
    learnInfo: {
      allSection: r.chapters,
      learnedNum: r.learned,
      rate: `${r.chapters ? Math.round((r.learned / r.chapters) * 100) : 0}%`,
    },
  }));
}

// A list route: signed out, the list is empty.
const learnRecord = memberRoute({
  route: 'basic/ApiIndex/learnRecord',
  method: 'GET',
  marker: true,
  family: 'list',
  fields: { ...PAGED, tab: required('text', 20), ...UID },
  handler: (ctx, member) => listReply(learning(ctx.db, member.uid, ctx)),
});

/**
 * Sends the same rows as `learnRecord`. The two differ in their family, 'refusal-list' here and
 * 'list' there, and in the `tab` field.
 */
const getLearn = memberRoute({
  route: 'home/ApiIndex/getLearn',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: { ...PAGED, ...UID },
  handler: (ctx, member) => listReply(learning(ctx.db, member.uid, ctx)),
});

/**
 * `id` is the course id that `learning` sends, not the id of a single record, so one call removes
 * all of the member's records on that course.
 */
const delLearn = memberRoute({
  route: 'home/ApiIndex/delLearn',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: { ...UID, id: required('int') },
  handler(ctx, member) {
    const id = int(ctx, 'id');
    // The condition on `uid` keeps the deletion to the member's own records, whatever course id is
    // sent.
    const r = ctx.db.prepare('DELETE FROM learn_records WHERE uid = ? AND course_id = ?').run(member.uid, id);
    // Nothing deleted means there was no record, so repeating a successful call answers code 1.
    if (r.changes === 0) return { code: 1, msg: '学习记录不存在' };
    return { code: 0, msg: '删除成功', data: { id } };
  },
});

const myCollect = memberRoute({
  route: 'home/ApiIndex/getMyCollect',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: { ...PAGED, ...UID },
  handler(ctx, member) {
    // The query below would throw without the `news` table, so its absence is answered as an empty
    // list.
    if (!tableExists(ctx.db, 'news')) return listReply([]);
    const { limit, offset } = paging(ctx);
    // Kind 4 marks news favourites. The latest favourite comes first, whatever the age of the
    // article, and a favourite whose article no longer exists is left out by the join.
    const rows = ctx.db
      .prepare(
        `SELECT n.id, n.title, n.views, n.created, n.image FROM favourites f JOIN news n ON n.id = f.item_id
         WHERE f.uid = ? AND f.kind = 4 ORDER BY f.created DESC, n.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.uid, limit, offset) as {
      id: number;
      title: string;
      views: number;
      created: number;
      image: string;
    }[];
    return listReply(
      rows.map((n) => ({
        topid: n.id,
        topictitle: n.title,
        readcount: n.views,
        ctimed: dayKey(n.created),
        image: n.image,
      })),
    );
  },
});

const myReviews = memberRoute({
  route: 'home/ApiIndex/getMyReview',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: { ...PAGED, ...UID },
  handler(ctx, member) {
    const { limit, offset } = paging(ctx);
    // 'zy_video' limits the reviews to those on courses, of either type, and `type` is read so
    // that the reply can name the matching page. Reviews written in the same millisecond are
    // ordered by id, which keeps paging steady.
    const rows = ctx.db
      .prepare(
        `SELECT r.id, r.star, r.content, r.created, c.id AS course_id, c.type, c.title
         FROM comments r JOIN courses c ON c.id = r.app_id
         WHERE r.uid = ? AND r.app_table = 'zy_video' ORDER BY r.created DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.uid, limit, offset) as {
      id: number;
      star: number;
      content: string;
      created: number;
      course_id: number;
      type: number;
      title: string;
    }[];
    // A stored star of 100 goes out as 5, and 70 gives 3.5, which rounds to 4. `ugo` names the
    // page for the course's type and `oid` the course to open there, while `id` is the review's
    // own.
    return listReply(
      rows.map((r) => ({
        id: r.id,
        star: Math.round(r.star / 20),
        title: r.title,
        ugo: r.type === 2 ? 'masterLectureDetail' : 'masterLectureDetail2',
        oid: r.course_id,
        review_description: r.content,
        strtime: dateTime(r.created),
      })),
    );
  },
});

/**
 * `delLearn` is the only route here that changes data; the others just read.
 */
export const mineRoutes: RouteDef[] = [
  joinedClasses,
  collectedClasses,
  learnRecord,
  getLearn,
  delLearn,
  myCollect,
  myReviews,
];
