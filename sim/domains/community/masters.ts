// The masters directory, a master's record, following and the follow list.
import type Database from 'better-sqlite3';
import { filter, ID_UID, PAGED, required, UID } from '../../framework/fields.js';
import {
  dataReply,
  done,
  fail,
  IN_IDS,
  int,
  likeAny,
  listReply,
  paging,
  refuse,
  rowsOfIds,
  text,
} from '../../framework/handlers.js';
import { findUser, memberRoute } from '../../framework/members.js';
import { dateTime } from '../../framework/time.js';
import type { RouteDef } from '../../framework/types.js';
import { categorySubtree, TEACHERS } from './refs.js';
import { absoluteMarkup } from './util.js';

/**
 * Serves the masters directory, one master's record, following and unfollowing, and a member's
 * follow list. The queries read masters through the `TEACHERS` subquery, whose counts are worked
 * out per row, so both lists settle which masters are on the page before fetching their full
 * columns. In `follows`, `uid` is the follower and `fid` is the master's user id, not the teacher
 * id that `getMaster` takes. The directory and the record accept uid 0 as a viewer without a
 * member row, while the follow routes get their member from `memberRoute`.
 */
const marker = true;

/**
 * A correlated fragment: it works only inside a query that names the masters `t` and exposes
 * `t.uid`. Answers are stored under their author's user id, hence no use of `t.id`.
 */
const ANSWERS_NUM = '(SELECT COUNT(*) FROM answers a WHERE a.uid = t.uid)';

/**
 * The column aliases of the SQL below. Directory rows are spread into the reply, so renaming an
 * alias also renames a field the client receives.
 */
interface MasterRow {
  id: number;
  uid: number;
  name: string;
  cover: string;
  title: string;
  category_lb: string;
  info: string;
  video_count: number;
  answers_num: number;
  isfollow: number;
}

/** The masters of `ids`, in that order, with the viewer's follow of each. */
const mastersInOrder = (db: Database.Database, ids: number[], uid: number) =>
  rowsOfIds<MasterRow>(
    db,
    `SELECT t.id, t.uid, t.name, t.cover, t.title, t.category_lb, t.info, t.video_count,
            ${ANSWERS_NUM} AS answers_num,
            EXISTS (SELECT 1 FROM follows f WHERE f.uid = @uid AND f.fid = t.uid) AS isfollow
     FROM (${TEACHERS}) t WHERE t.id ${IN_IDS}`,
    ids,
    { uid },
  );

/**
 * Looks up by user id because that is what `follows.fid` holds; a teacher id passed here could
 * miss or hit a different master.
 */
function isMasterUid(db: Database.Database, uid: number): boolean {
  return db.prepare(`SELECT 1 FROM (${TEACHERS}) t WHERE t.uid = ?`).get(uid) !== undefined;
}

export const masterRoutes: RouteDef[] = [
  {
    route: 'classroom/ApiIndex/getMasterList',
    method: 'GET',
    marker,
    family: 'refusal-list',
    fields: {
      ...PAGED,
      // 0 is the default order, so it is a value rather than an empty filter
      vtype: { type: 'int' },
      sort: filter('text', 4),
      cateId: filter('int'),
      search: filter('text'),
      // the search screen sends its keyword as `kw`, empty before the first search
      kw: { type: 'text' },
      ...UID,
    },
    handler(ctx) {
      const { db } = ctx;
      const uid = int(ctx, 'uid');
      if (uid !== 0 && !findUser(db, uid)) return refuse('用户不存在');
      const { limit, offset } = paging(ctx);
      // Only the exact text `asc` sorts upwards; a missing or unknown value sorts downwards.
      const dir = text(ctx, 'sort') === 'asc' ? 'ASC' : 'DESC';
      const vtype = int(ctx, 'vtype');
      // Column names cannot be bound as parameters, so the request only picks between fixed
      // strings. `answers_num` is no column of `TEACHERS`: the id query adds that alias just when
      // it sorts by it.
      const key = vtype === 1 ? 't.video_count' : vtype === 2 ? 'answers_num' : null;
      // Many masters can share a count, and the id breaks such ties; without it a master could
      // appear on two pages or on none. The default order ignores `dir`.
      const order = key ? `ORDER BY ${key} ${dir}, t.id ASC` : 'ORDER BY t.id ASC';

      const kw = text(ctx, 'search') || text(ctx, 'kw');
      const cateId = int(ctx, 'cateId');
      const cateIds = cateId ? categorySubtree(db, cateId) : [];
      // Conditions and their values grow side by side. The placeholders are positional, so each
      // clause must push its values in the order its marks appear, with limit and offset last.
      const where: string[] = [];
      const args: unknown[] = [];
      if (kw) {
        where.push(
          `(t.name LIKE ? ESCAPE '\\' OR t.category_lb LIKE ? ESCAPE '\\' OR t.info LIKE ? ESCAPE '\\')`,
        );
        args.push(likeAny(kw), likeAny(kw), likeAny(kw));
      }
      if (cateId) {
        // A subtree of 4 and 9 gives `IN (?,?)`. An unknown category has an empty subtree and
        // gives `IN (NULL)`, which matches no row, so the page is empty instead of unfiltered.
        where.push(`t.cate_id IN (${cateIds.map(() => '?').join(',') || 'NULL'})`);
        args.push(...cateIds);
      }
      // The page's masters first, ordered by their keys alone; then the columns of those rows.
      const ids = db
        .prepare(
          `SELECT t.id${key === 'answers_num' ? `, ${ANSWERS_NUM} AS answers_num` : ''} FROM (${TEACHERS}) t
           ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ${order} LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset) as { id: number }[];
      // `IN` does not keep the order of its list, so the sorted ids are handed over as the order
      // for the full rows.
      const rows = mastersInOrder(
        db,
        ids.map((r) => r.id),
        uid,
      );
      return listReply(rows.map((r) => ({ ...r, isfollow: r.isfollow ? 1 : 0 })));
    },
  },
  {
    route: 'classroom/ApiIndex/getMaster',
    method: 'GET',
    marker,
    family: 'refusal-data',
    fields: ID_UID,
    handler(ctx) {
      const { db } = ctx;
      const uid = int(ctx, 'uid');
      if (uid !== 0 && !findUser(db, uid)) return refuse('用户不存在');
      // The viewer's id is bound first because its mark stands in the select list, ahead of the
      // one for the teacher id.
      const m = db
        .prepare(
          `SELECT t.*, EXISTS (SELECT 1 FROM follows f WHERE f.uid = ? AND f.fid = t.uid) AS isfollow
           FROM (${TEACHERS}) t WHERE t.id = ?`,
        )
        .get(uid, int(ctx, 'id')) as
        | (Record<string, unknown> & { isfollow: number; background: string; video: string })
        | undefined;
      if (!m) return { code: 1, msg: '该大师不存在' };
      // The reply has its own names: `cover` goes out as `face`, `title` as
      // `teacher_title_category` and `intro` as `desc`. An empty background becomes `false`,
      // whereas an empty video stays a string.
      return dataReply({
        id: m.id,
        uid: m.uid,
        name: m.name,
        face: m.cover,
        background: m.background || false,
        teacher_title_category: m.title,
        category: m.category_lb,
        course_num: m.course_num,
        desc: absoluteMarkup(ctx, String(m.intro ?? '')),
        video: m.video || '',
        isfollow: m.isfollow ? 1 : 0,
      });
    },
  },
  ...(['doFollow', 'unFollow'] as const).map((action) =>
    memberRoute({
      route: `classroom/ApiIndex/${action}`,
      method: 'GET',
      marker,
      family: 'action',
      fields: { ...UID, fid: required('int') },
      handler(ctx, { uid }) {
        const { db } = ctx;
        const fid = int(ctx, 'fid');
        if (!isMasterUid(db, fid)) return fail('该大师不存在');
        if (action === 'doFollow') {
          if (fid === uid) return fail('不能关注自己');
          // The primary key on `uid` and `fid` makes a repeated follow a no-op, so `changes` of 0
          // means it already existed and no lookup is needed beforehand.
          const r = db
            .prepare('INSERT OR IGNORE INTO follows (uid, fid, created) VALUES (?, ?, ?)')
            .run(uid, fid, ctx.now());
          return r.changes ? done('关注成功') : fail('您已关注过该大师');
        }
        // Here `changes` of 0 means there was no such follow to remove.
        const r = db.prepare('DELETE FROM follows WHERE uid = ? AND fid = ?').run(uid, fid);
        return r.changes ? done('取消关注成功') : fail('您还没有关注该大师');
      },
    }),
  ),
  memberRoute({
    route: 'home/ApiIndex/getMyFollow',
    method: 'GET',
    marker,
    family: 'refusal-list',
    fields: { ...UID, ...PAGED },
    handler(ctx, { uid }) {
      const { db } = ctx;
      const { limit, offset } = paging(ctx);
      // Joining `teachers` inside `page` drops follows without a master before the limit counts
      // them, so they take no place on the page. The outer query repeats the ordering because a
      // join does not preserve it.
      const rows = db
        .prepare(
          // The page's follows first, then the masters' counts for those rows only.
          `WITH page AS (
             SELECT f.fid, f.created, tt.id FROM follows f JOIN teachers tt ON tt.uid = f.fid
             WHERE f.uid = ? ORDER BY f.created DESC, tt.id ASC LIMIT ? OFFSET ?)
           SELECT t.id, t.uid AS fid, t.name, t.cover, t.info, t.title, t.category_lb, t.video_count,
                  ${ANSWERS_NUM} AS answers_num, f.created
           FROM page f JOIN (${TEACHERS}) t ON t.id = f.id
           ORDER BY f.created DESC, t.id ASC`,
        )
        .all(uid, limit, offset) as ({ created: number } & Record<string, unknown>)[];
      // `created` is selected for sorting and for the date text, then left out of the reply.
      return listReply(rows.map(({ created, ...r }) => ({ ...r, strtime: dateTime(created) })));
    },
  }),
];
