// Reviews, class and news comments, comment likes, favourites of the four kinds and course likes.
import type Database from 'better-sqlite3';
import { required, UID } from '../../framework/fields.js';
import { done, fail, int, tableExists, text } from '../../framework/handlers.js';
import { memberRoute } from '../../framework/members.js';
import type { RouteDef } from '../../framework/types.js';
import { FAVOURITE_KINDS } from './model.js';
import { coded, verified } from './util.js';

/**
 * Applies to reviews and comments alike. checkRequest measures the raw string before the handler
 * trims it, so leading and trailing spaces count towards the limit.
 */
const CONTENT_MAX = 2000;

/**
 * Stores one review per member and course. The checks run from the member to the input to the
 * course and then to an earlier review, and the first that fails decides the message the client
 * shows.
 */
const review = memberRoute({
  route: 'course/ApiIndex/doComment',
  method: 'GET',
  marker: true,
  family: 'action',
  fields: {
    ...UID,
    id: required('int'),
    kztype: required('int'),
    score: required('int'),
    content: required('text', CONTENT_MAX),
  },
  handler(ctx, member) {
    const { db } = ctx;
    if (!verified(member)) return fail('请先完成实名认证');
    const score = int(ctx, 'score');
    if (score < 1 || score > 5) return fail('请给课程打分');
    const content = text(ctx, 'content').trim();
    // checkRequest lets an empty value through for a required text field, and spaces alone would
    // pass there too, so blank content has to be caught here after the trim.
    if (!content) return fail('请填写评论内容');
    const courseId = int(ctx, 'id');
    if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId)) return fail('课程不存在或已下架');
    // The lookup and the insert below run synchronously with no await between them, so no other
    // request in this process can add a review in the gap.
    const before = db
      .prepare("SELECT 1 FROM comments WHERE app_table = 'zy_video' AND app_id = ? AND uid = ?")
      .get(courseId, member.uid);
    if (before) return fail('您已经点评过该课程');
    // The star column holds the score times 20, so 1 to 5 becomes 20 to 100 and a score of 4 is
    // stored as 80. Columns not named here, such as like_count, take their schema defaults.
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO comments (uid, app_table, app_id, star, content, created) VALUES (?, 'zy_video', ?, ?, ?, ?)",
      )
      .run(member.uid, courseId, score * 20, content, ctx.now());
    // better-sqlite3 types the row id as number or bigint, and JSON.stringify throws on a bigint,
    // hence the conversion.
    return done('点评成功', { referer: Number(lastInsertRowid) });
  },
});

/**
 * Preparing a statement against a missing table throws in SQLite, so the table is looked for
 * first. A database built without news then answers false, and callers report the item as not
 * found.
 */
function newsExists(db: Database.Database, id: number): boolean {
  if (!tableExists(db, 'news')) return false;
  return db.prepare('SELECT 1 FROM news WHERE id = ?').get(id) !== undefined;
}

/**
 * Adds a comment to a class or a news item, chosen by app_table. The target must exist, and a
 * reply must also point at a comment on that same target. The recipient is worked out here and not
 * read from the to_uid or app_uid the client sends.
 */
const comment = memberRoute({
  route: 'course/ApiIndex/albumnComment',
  method: 'GET',
  marker: true,
  family: 'action',
  fields: {
    ...UID,
    to_uid: required('int'),
    app_id: required('int'),
    app_uid: required('int'),
    app_table: required('text', 20),
    appxx: { type: 'text', max: 20 },
    to_comment_id: required('int'),
    content: required('text', CONTENT_MAX),
    client_type: { type: 'int' },
  },
  handler(ctx, member) {
    const { db } = ctx;
    const content = text(ctx, 'content').trim();
    if (!content) return fail('请填写评论内容');
    const table = text(ctx, 'app_table');
    const appId = int(ctx, 'app_id');
    // Stays 0 for news; for a class it becomes the uid of the class row.
    let toUid = 0;
    if (table === 'albumn') {
      // class comments pass the real-name gate; news comments only the login gate
      if (!verified(member)) return fail('请先完成实名认证');
      const owner = db.prepare('SELECT uid FROM classes WHERE id = ?').get(appId) as
        | { uid: number }
        | undefined;
      if (!owner) return fail('班级不存在或已下架');
      toUid = owner.uid;
    } else if (table === 'zy_topic') {
      if (!newsExists(db, appId)) return fail('资讯不存在或已删除');
    } else return fail('评论对象有误');
    // 0 means a comment of its own and skips the lookup. Otherwise the parent must match on table
    // and id as well, so a comment under class 3 can't be answered under class 4.
    const replyTo = int(ctx, 'to_comment_id');
    if (
      replyTo &&
      !db
        .prepare('SELECT 1 FROM comments WHERE id = ? AND app_table = ? AND app_id = ?')
        .get(replyTo, table, appId)
    )
      return fail('回复的评论不存在');
    // Just 2 and 3 are stored as sent; another number, such as 1 or 9, is stored as 0.
    const clientType = [2, 3].includes(int(ctx, 'client_type')) ? int(ctx, 'client_type') : 0;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO comments (uid, app_table, app_id, to_uid, to_comment_id, content, client_type, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member.uid, table, appId, toUid, replyTo, content, clientType, ctx.now());
    return done('评论成功', { referer: Number(lastInsertRowid) });
  },
});

/**
 * A plain RouteDef and not a memberRoute, because the request carries no uid. The like is
 * therefore stored under uid 0, and the handler can't tell who liked a comment or whether they did
 * so before.
 */
const likeComment: RouteDef = {
  route: 'course/ApiIndex/tonghelp',
  method: 'GET',
  marker: true,
  family: 'action',
  // The news screen sends only `rid` and keeps its own record of the comments it liked.
  fields: { rid: required('int') },
  handler(ctx) {
    const { db } = ctx;
    const rid = int(ctx, 'rid');
    if (!db.prepare('SELECT 1 FROM comments WHERE id = ?').get(rid)) return fail('评论不存在或已删除');
    // The like row and the counter change together: if either statement throws, both are rolled
    // back and like_count keeps in step with the rows added here.
    return db.transaction(() => {
      db.prepare('INSERT INTO comment_likes (comment_id, uid, created) VALUES (?, 0, ?)').run(rid, ctx.now());
      db.prepare('UPDATE comments SET like_count = like_count + 1 WHERE id = ?').run(rid);
      return done('点赞成功');
    })();
  },
};

/**
 * Tells whether the item exists in the table behind a favourite kind. The two course kinds share
 * one table and differ by type, so a course of type 2 isn't found under course1. Any other name
 * falls through to news, so a new kind needs its own case here.
 */
function favouriteTarget(db: Database.Database, table: string, id: number): boolean {
  switch (table) {
    case 'course1':
      return db.prepare('SELECT 1 FROM courses WHERE id = ? AND type = 1').get(id) !== undefined;
    case 'course2':
      return db.prepare('SELECT 1 FROM courses WHERE id = ? AND type = 2').get(id) !== undefined;
    case 'class':
      return db.prepare('SELECT 1 FROM classes WHERE id = ?').get(id) !== undefined;
    default:
      return newsExists(db, id);
  }
}

/**
 * Adds or removes a favourite. The kind comes from is_video, must agree with sctype, and decides
 * both where the item is looked up and whether a counter is kept. Removal needs the item to exist
 * too, since the same check runs before the action is read.
 */
const collect = memberRoute({
  route: 'course/ApiIndex/doCollect',
  method: 'GET',
  marker: true,
  family: 'coded0',
  fields: {
    ...UID,
    type: required('int'),
    source_id: required('int'),
    sctype: required('int'),
    is_video: required('int'),
  },
  handler(ctx, member) {
    const { db } = ctx;
    if (!verified(member)) return coded(1, '请先完成实名认证');
    const kind = int(ctx, 'is_video');
    // A number with no entry gives undefined and is refused along with a kind whose sctype differs
    // from the one sent.
    const kindDef = FAVOURITE_KINDS[kind];
    if (!kindDef || kindDef.sctype !== int(ctx, 'sctype')) return coded(1, '收藏类型有误');
    const id = int(ctx, 'source_id');
    if (!favouriteTarget(db, kindDef.table, id)) return coded(1, '收藏的内容不存在');
    const action = int(ctx, 'type');
    if (action !== 0 && action !== 1) return coded(1, '操作有误');
    // Courses alone have collect_count adjusted; favourites of classes and news change just the
    // favourites table.
    const isCourse = kindDef.table === 'course1' || kindDef.table === 'course2';
    // Adding what is there or removing what is not succeeds unchanged, so the client's toggle
    // always ends in the state it asked for.
    return db.transaction(() => {
      if (action === 1) {
        // OR IGNORE relies on a unique key over member, kind and item. A second add then reports 0
        // changes, and the counter is left alone.
        const r = db
          .prepare('INSERT OR IGNORE INTO favourites (uid, kind, item_id, created) VALUES (?, ?, ?, ?)')
          .run(member.uid, kind, id, ctx.now());
        if (r.changes && isCourse)
          db.prepare('UPDATE courses SET collect_count = collect_count + 1 WHERE id = ?').run(id);
        return coded(0, '收藏成功');
      }
      const r = db
        .prepare('DELETE FROM favourites WHERE uid = ? AND kind = ? AND item_id = ?')
        .run(member.uid, kind, id);
      // The counter moves just when a row was really deleted. MAX with two arguments is SQLite's
      // scalar form and holds the count at 0, so removing from 0 stays 0 and doesn't become -1.
      if (r.changes && isCourse)
        db.prepare('UPDATE courses SET collect_count = MAX(collect_count - 1, 0) WHERE id = ?').run(id);
      return coded(0, '已取消收藏');
    })();
  },
});

/**
 * Likes go one way: there is no removal, and unlike collect a repeat is answered with code 1.
 */
const agree = memberRoute({
  route: 'course/ApiIndex/doAgree',
  method: 'GET',
  marker: true,
  family: 'coded0',
  fields: { ...UID, source_id: required('int') },
  handler(ctx, member) {
    const { db } = ctx;
    if (!verified(member)) return coded(1, '请先完成实名认证');
    const id = int(ctx, 'source_id');
    if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(id)) return coded(1, '课程不存在或已下架');
    return db.transaction(() => {
      const r = db
        .prepare('INSERT OR IGNORE INTO course_agrees (uid, course_id, created) VALUES (?, ?, ?)')
        .run(member.uid, id, ctx.now());
      // Returning here commits a transaction that changed nothing, so a repeated like never
      // reaches the counter update.
      if (r.changes === 0) return coded(1, '您已经点过赞了');
      db.prepare('UPDATE courses SET agree_count = agree_count + 1 WHERE id = ?').run(id);
      return coded(0, '点赞成功');
    })();
  },
});

export const socialRoutes: RouteDef[] = [review, comment, likeComment, collect, agree];
