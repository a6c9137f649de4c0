/*
 * Drives favourites, course likes, reviews and comments through `call` with route names, then
 * checks the reply and what later reads or the tables show. Before each case `db` is set anew and
 * given a small news table, and the helpers read `db` when they run, so they follow the current
 * one. Success is written in two ways: favourites and course likes answer `code` 0 with `msg`,
 * while reviews and comments answer `status` 1 with `info`. Counts are compared with a value read
 * beforehand, because the seeded courses do not start at zero.
 */
import type Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { call, NOW, testDb } from './testdb.js';

let db: Database.Database;
beforeEach(() => {
  // The table is created without IF NOT EXISTS, so `testDb` must hand over a database that has no
  // news table yet. Article 77 exists, dated one day before `NOW`; 78 is left free for the missing
  // case.
  db = testDb();
  // the news domain's table, as far as comments and favourites need it
  db.exec(`CREATE TABLE news (id INTEGER PRIMARY KEY, cate_id INTEGER NOT NULL DEFAULT 0, title TEXT NOT NULL,
    author TEXT NOT NULL DEFAULT '', avatar TEXT NOT NULL DEFAULT '', image TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '', created INTEGER NOT NULL, views INTEGER NOT NULL DEFAULT 0,
    headline INTEGER NOT NULL DEFAULT 0);
    INSERT INTO news (id, title, created, views) VALUES (77, '安全生产月活动启动', ${NOW - 86_400_000}, 12);`);
});

describe('favourites', () => {
  // Label, sctype, is_video, item id and the way to check it. Both course types share sctype 2 and
  // differ in is_video, so id 30 has to be a live course and id 6 an on-demand one.
  const kinds = [
    ['on-demand course', 2, 1, 6, 'course'],
    ['live course', 2, 2, 30, 'course'],
    ['class', 8, 3, 4, 'class'],
    ['news article', 9, 4, 77, 'news'],
  ] as const;
  const collectCount = (id: number) =>
    (db.prepare('SELECT collect_count FROM courses WHERE id = ?').get(id) as { collect_count: number })
      .collect_count;
  // Asks the client's own routes whether member 1003 has the item, returning 1 or 0. On-demand and
  // live courses have separate detail routes.
  const isCollected = async (kind: string, id: number, isVideo: number) => {
    if (kind === 'course') {
      const route = isVideo === 2 ? 'live/ApiIndex/getCourseOne' : 'course/ApiIndex/getCourseOne';
      return ((await call(db, route, { id, uid: 1003 })) as { data: { iscollect: number } }).data.iscollect;
    }
    if (kind === 'class')
      return (
        (await call(db, 'course/ApiIndex/getAlbumnOne', { id, uid: 1003 })) as { data: { iscollect: number } }
      ).data.iscollect;
    // Articles are looked up in the member's favourites list. Matching on `topid` alone is enough,
    // since a case adds a single favourite.
    const mine = (await call(db, 'home/ApiIndex/getMyCollect', { st: 0, ev: 8, uid: 1003 })) as {
      data: { topid: number }[];
    };
    return mine.data.some((r) => r.topid === id) ? 1 : 0;
  };

  it.each(kinds)('toggles a %s', async (_, sctype, is_video, id, kind) => {
    // Type 1 adds the favourite and type 0 removes it.
    const send = (type: number) =>
      call(db, 'course/ApiIndex/doCollect', { uid: 1003, type, source_id: id, sctype, is_video });
    // Classes and articles have no counter checked here, so 0 merely fills the place.
    const before = kind === 'course' ? collectCount(id) : 0;
    expect(await send(1)).toEqual({ code: 0, msg: '收藏成功' });
    expect(await isCollected(kind, id, is_video)).toBe(1);
    // adding twice keeps one favourite and counts it once
    expect(await send(1)).toMatchObject({ code: 0 });
    if (kind === 'course') expect(collectCount(id)).toBe(before + 1);
    expect(await send(0)).toEqual({ code: 0, msg: '已取消收藏' });
    expect(await isCollected(kind, id, is_video)).toBe(0);
    if (kind === 'course') expect(collectCount(id)).toBe(before);
  });

  // The ids in the first two cases are valid, so the refusal comes from the pairing of sctype and
  // is_video. In the last two the pairing is right but no such item exists under that kind.
  it.each([
    ['a kind with the wrong sctype', { sctype: 8, is_video: 1, source_id: 6 }, '收藏类型有误'],
    ['an unknown kind', { sctype: 2, is_video: 7, source_id: 6 }, '收藏类型有误'],
    ['a live course as on-demand', { sctype: 2, is_video: 1, source_id: 30 }, '收藏的内容不存在'],
    ['a missing article', { sctype: 9, is_video: 4, source_id: 78 }, '收藏的内容不存在'],
  ])('refuses %s', async (_, f, msg) => {
    expect(await call(db, 'course/ApiIndex/doCollect', { uid: 1003, type: 1, ...f })).toEqual({
      code: 1,
      msg,
    });
    // A refusal must leave no row behind; this relies on member 1003 starting without favourites.
    expect(db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE uid = 1003').get()).toEqual({ n: 0 });
  });

  // Member 1001 is known but has no real-name verification, while 4242 is unknown, and the two get
  // different messages.
  it.each([
    [1001, '请先完成实名认证'],
    [4242, '请先登录'],
  ])('refuses member %i', async (uid, msg) => {
    expect(
      await call(db, 'course/ApiIndex/doCollect', { uid, type: 1, source_id: 6, sctype: 2, is_video: 1 }),
    ).toEqual({ code: 1, msg });
  });
});

describe('course likes', () => {
  it('likes once and counts once', async () => {
    const likes = () =>
      (db.prepare('SELECT agree_count FROM courses WHERE id = 6').get() as { agree_count: number })
        .agree_count;
    const before = likes();
    expect(await call(db, 'course/ApiIndex/doAgree', { uid: 1003, source_id: 6 })).toEqual({
      code: 0,
      msg: '点赞成功',
    });
    // A repeated like is an error, whereas adding a favourite twice succeeds quietly.
    expect(await call(db, 'course/ApiIndex/doAgree', { uid: 1003, source_id: 6 })).toEqual({
      code: 1,
      msg: '您已经点过赞了',
    });
    expect(likes()).toBe(before + 1);
    // The course record must agree with the column, and it reports `isagree` as a boolean where
    // `iscollect` is a number.
    const record = (await call(db, 'course/ApiIndex/getCourseOne', { id: 6, uid: 1003 })) as {
      data: { isagree: boolean; wd_agree: number };
    };
    expect(record.data).toMatchObject({ isagree: true, wd_agree: before + 1 });
  });
});

describe('reviews', () => {
  // The defaults form a valid review and `f` is spread last, so each refused case below spoils
  // exactly one field.
  const review = (f: Record<string, string | number>) =>
    call(db, 'course/ApiIndex/doComment', { uid: 1003, id: 6, kztype: 1, score: 3, content: '很实用', ...f });

  it('saves a review that the course and my reviews show', async () => {
    const reply = (await review({})) as { status: number; referer: number };
    expect(reply).toMatchObject({ status: 1, referer: expect.any(Number) });
    // Read with uid 0, so the review is visible without a member.
    const record = (await call(db, 'course/ApiIndex/getCourseOne', { id: 6, uid: 0 })) as {
      data: {
        reviewpj: { id: number; star: number; rname: string; review_description: string }[];
        video_comment_count: number;
      };
    };
    // Being first among the reviews shows that the newest leads, as the seed already put one on
    // course 6. Score 3 is stored as 60, that is 20 per star.
    expect(record.data.reviewpj[0]).toMatchObject({
      id: reply.referer,
      star: 60,
      rname: 'nocoins',
      review_description: '很实用',
    });
    // The member's own list turns the 60 back into 3 stars.
    const mine = (await call(db, 'home/ApiIndex/getMyReview', { st: 0, ev: 8, uid: 1003 })) as {
      count: number;
      data: unknown[];
    };
    expect(mine).toMatchObject({
      count: 1,
      data: [{ star: 3, oid: 6, ugo: 'masterLectureDetail2', review_description: '很实用' }],
    });
    // New text makes no difference: one review per member and course.
    expect(await review({ content: '再评一次' })).toEqual({ status: 0, info: '您已经点评过该课程' });
  });

  // Scores 0 and 6 lie just outside the accepted range, and text of spaces counts as blank.
  it.each([
    ['no stars', { score: 0 }, '请给课程打分'],
    ['six stars', { score: 6 }, '请给课程打分'],
    ['blank text', { content: '   ' }, '请填写评论内容'],
    ['an unverified member', { uid: 1001 }, '请先完成实名认证'],
    ['an unknown member', { uid: 4242 }, '请先登录'],
    ['a missing course', { id: 9999 }, '课程不存在或已下架'],
  ])('refuses %s', async (_, f, info) => {
    expect(await review(f)).toEqual({ status: 0, info });
  });
});

describe('comments and comment likes', () => {
  const classComment = (f: Record<string, string | number> = {}) =>
    call(db, 'course/ApiIndex/albumnComment', {
      uid: 1003,
      to_uid: 0,
      app_id: 4,
      app_uid: 4,
      app_table: 'albumn',
      to_comment_id: 0,
      content: '老师讲得好',
      ...f,
    });
  // Reuses the class comment with another target; `f` still comes last, so a case can override
  // these fields too.
  const newsComment = (f: Record<string, string | number> = {}) =>
    classComment({ app_table: 'zy_topic', appxx: 'basic', app_id: 77, app_uid: 0, client_type: 2, ...f });

  it('adds a class comment, stored against the class owner', async () => {
    // Sends `to_uid` 1, which the stored row must not keep: the addressee is taken from the class.
    const reply = (await classComment({ to_uid: 1 })) as { status: number; referer: number };
    expect(reply.status).toBe(1);
    const owner = (db.prepare('SELECT uid FROM classes WHERE id = 4').get() as { uid: number }).uid;
    expect(db.prepare('SELECT to_uid, app_table FROM comments WHERE id = ?').get(reply.referer)).toEqual({
      to_uid: owner,
      app_table: 'albumn',
    });
    const cls = (await call(db, 'course/ApiIndex/getAlbumnOne', { id: 4, uid: 0 })) as {
      data: { comment: { to_comment: string }[] };
    };
    // The new comment comes before the one seeded for class 4.
    expect(cls.data.comment[0]?.to_comment).toBe('老师讲得好');
  });

  it('news comments need a login but not real-name verification; class comments need both', async () => {
    expect(await newsComment({ uid: 1001 })).toMatchObject({ status: 1, info: '评论成功' });
    expect(await classComment({ uid: 1001 })).toEqual({ status: 0, info: '请先完成实名认证' });
    expect(await newsComment({ uid: 0 })).toEqual({ status: 0, info: '请先登录' });
  });

  // Comment 1 exists in the seeded data but belongs to class 1, so it cannot be answered from
  // class 4.
  it.each([
    ['an unknown target', { app_table: 'users' }, '评论对象有误'],
    ['a missing class', { app_id: 999 }, '班级不存在或已下架'],
    ['a reply to a comment elsewhere', { to_comment_id: 1 }, '回复的评论不存在'],
    ['blank text', { content: '' }, '请填写评论内容'],
  ])('refuses %s', async (_, f, info) => {
    expect(await classComment(f)).toEqual({ status: 0, info });
  });

  it('counts every like of a comment; the news screen guards repeats itself', async () => {
    const { referer } = (await newsComment()) as { referer: number };
    const count = () =>
      (db.prepare('SELECT like_count FROM comments WHERE id = ?').get(referer) as { like_count: number })
        .like_count;
    // The call carries no member, so repeats cannot be told apart, and the unique index on likes
    // leaves out uid 0.
    expect(await call(db, 'course/ApiIndex/tonghelp', { rid: referer })).toEqual({
      status: 1,
      info: '点赞成功',
    });
    expect(await call(db, 'course/ApiIndex/tonghelp', { rid: referer })).toMatchObject({ status: 1 });
    expect(count()).toBe(2);
    // An unknown comment is refused and the earlier count stays at 2.
    expect(await call(db, 'course/ApiIndex/tonghelp', { rid: 999_999 })).toMatchObject({ status: 0 });
    expect(count()).toBe(2);
  });
});
