// The member's own lists: joined and collected classes, learning records, news favourites, reviews.
import type Database from 'better-sqlite3';
import type { Ctx, RouteDef } from '../../framework/types.js';
import { CLASS_COLUMNS, type ClassRow, classListRow, orderClause } from './model.js';
import {
  dateTime,
  findMember,
  int,
  listReply,
  type Member,
  paging,
  refuse,
  tableExists,
  text,
} from './util.js';

const filter = { filter: true } as const;
const paged = { st: { type: 'int', required: true }, ev: { type: 'int', required: true } } as const;

function classesOf(ctx: Ctx, member: Member, which: 'joined' | 'collected') {
  const cond =
    which === 'joined'
      ? "EXISTS (SELECT 1 FROM orders o WHERE o.uid = @uid AND o.kind = 'zy_albumn' AND o.item_id = a.id)"
      : 'EXISTS (SELECT 1 FROM favourites f WHERE f.uid = @uid AND f.kind = 3 AND f.item_id = a.id)';
  const { limit, offset } = paging(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT ${CLASS_COLUMNS} FROM classes a WHERE ${cond}
       ${orderClause(text(ctx, 'orderBy') || 'saledesc', text(ctx, 'sort'), 'a')} LIMIT @limit OFFSET @offset`,
    )
    .all({ uid: member.uid, limit, offset }) as ClassRow[];
  return listReply(rows.map(classListRow));
}

const classFields = {
  ...paged,
  uid: { type: 'int', required: true },
  bstype: { type: 'int', required: true },
  issc: { type: 'int', required: true },
  vtype: { type: 'int', ...filter },
  sort: { type: 'text', ...filter, max: 8 },
  orderBy: { type: 'text', ...filter, max: 20 },
} as const;

const joinedClasses: RouteDef = {
  route: 'home/ApiIndex/getAlbumn',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  // the messages tab asks for the member's classes with `issc` alone, without `bstype`
  fields: { ...classFields, bstype: { type: 'int', ...filter } },
  handler(ctx) {
    const member = findMember(ctx.db, int(ctx, 'uid'));
    return member ? classesOf(ctx, member, 'joined') : refuse('请先登录');
  },
};

const collectedClasses: RouteDef = {
  route: 'home/ApiIndex/getAlbumnC',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: classFields,
  handler(ctx) {
    const member = findMember(ctx.db, int(ctx, 'uid'));
    return member ? classesOf(ctx, member, 'collected') : refuse('请先登录');
  },
};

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
  const rows = db
    .prepare(
      `SELECT c.id, c.cover, c.title, t.name, c.order_count, SUM(lr.minutes) AS minutes,
         SUM(CASE WHEN lr.state = 2 THEN 1 ELSE 0 END) AS learned,
         (SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = c.id) AS chapters, MAX(lr.updated) AS last
       FROM learn_records lr JOIN courses c ON c.id = lr.course_id JOIN teachers t ON t.id = c.teacher_id
       WHERE lr.uid = ? GROUP BY c.id ORDER BY last DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, limit, offset) as LearnRow[];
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

const learnRecord: RouteDef = {
  route: 'basic/ApiIndex/learnRecord',
  method: 'GET',
  marker: true,
  family: 'list',
  fields: { ...paged, tab: { type: 'text', required: true, max: 20 }, uid: { type: 'int', required: true } },
  handler(ctx) {
    const member = findMember(ctx.db, int(ctx, 'uid'));
    return listReply(member ? learning(ctx.db, member.uid, ctx) : []);
  },
};

const getLearn: RouteDef = {
  route: 'home/ApiIndex/getLearn',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: { ...paged, uid: { type: 'int', required: true } },
  handler(ctx) {
    const member = findMember(ctx.db, int(ctx, 'uid'));
    return member ? listReply(learning(ctx.db, member.uid, ctx)) : refuse('请先登录');
  },
};

const delLearn: RouteDef = {
  route: 'home/ApiIndex/delLearn',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: { uid: { type: 'int', required: true }, id: { type: 'int', required: true } },
  handler(ctx) {
    const member = findMember(ctx.db, int(ctx, 'uid'));
    if (!member) return refuse('请先登录');
    const id = int(ctx, 'id');
    const r = ctx.db.prepare('DELETE FROM learn_records WHERE uid = ? AND course_id = ?').run(member.uid, id);
    if (r.changes === 0) return { code: 1, msg: '学习记录不存在' };
    return { code: 0, msg: '删除成功', data: { id } };
  },
};

const myCollect: RouteDef = {
  route: 'home/ApiIndex/getMyCollect',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: { ...paged, uid: { type: 'int', required: true } },
  handler(ctx) {
    const member = findMember(ctx.db, int(ctx, 'uid'));
    if (!member) return refuse('请先登录');
    if (!tableExists(ctx.db, 'news')) return listReply([]);
    const { limit, offset } = paging(ctx);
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
        ctimed: dateTime(n.created).slice(0, 10),
        image: n.image,
      })),
    );
  },
};

const myReviews: RouteDef = {
  route: 'home/ApiIndex/getMyReview',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: { ...paged, uid: { type: 'int', required: true } },
  handler(ctx) {
    const member = findMember(ctx.db, int(ctx, 'uid'));
    if (!member) return refuse('请先登录');
    const { limit, offset } = paging(ctx);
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
};

export const mineRoutes: RouteDef[] = [
  joinedClasses,
  collectedClasses,
  learnRecord,
  getLearn,
  delLearn,
  myCollect,
  myReviews,
];
