// Category tree, banners, the two home requests and the course and class lists.
import type Database from 'better-sqlite3';
import { filter, PAGED, required, UID } from '../../framework/fields.js';
import {
  dataReply,
  int,
  likeAny,
  listReply,
  paging,
  refuse,
  tableExists,
  text,
} from '../../framework/handlers.js';
import { findUser, SIGN_IN_FIRST } from '../../framework/members.js';
import { ago, clock, dayStart, monthDay } from '../../framework/time.js';
import type { RouteDef } from '../../framework/types.js';
import {
  AVG_STAR,
  CLASS_COLUMNS,
  type ClassRow,
  COURSE_COLUMNS,
  COURSE_FROM,
  type CourseRow,
  classesInOrder,
  classListRow,
  courseListRow,
  coursesInOrder,
  lessonCount,
  OWNS_COURSE,
  orderClause,
} from './model.js';
import { DEFAULT_AVATAR, failData, viewer } from './util.js';

/**
 * The roots the reply has. `cateInfo` starts each with an empty list, so a root without categories
 * is still present, and a category under any other root is left out.
 */
export const ROOT_KEYS = [
  'course_cate',
  'albumn_cate',
  'skill_cate',
  'teacher_cate',
  'wenda_cate',
  'wendaz_cate',
];

const cateInfo: RouteDef = {
  route: 'wenda/ApiIndex/cateInfo',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: {},
  handler({ db }) {
    // The `id` at the end settles equal `sort` values, so the order stays the same between
    // requests.
    const rows = db
      .prepare('SELECT id, root_key, title FROM categories ORDER BY root_key, sort, id')
      .all() as {
      id: number;
      root_key: string;
      title: string;
    }[];
    const tree: Record<string, { id: number; title: string }[]> = Object.fromEntries(
      ROOT_KEYS.map((k) => [k, []]),
    );
    // The optional call skips a row whose `root_key` is not in `ROOT_KEYS` instead of throwing.
    for (const r of rows) tree[r.root_key]?.push({ id: r.id, title: r.title });
    return dataReply(tree);
  },
};

interface BannerRow {
  id: number;
  title: string;
  image: string;
  type: number;
  pageurl: string;
}

/**
 * Position 0 is the home carousel; the two banner routes pass on only the positions they allow.
 */
const bannersAt = (db: Database.Database, position: number) =>
  db
    .prepare('SELECT id, title, image, type, pageurl FROM banners WHERE position = ? ORDER BY sort, id')
    .all(position) as BannerRow[];

const asBanner = (b: BannerRow) => ({
  id: b.id,
  title: b.title,
  image: b.image,
  type: b.type,
  pageurl: b.pageurl,
});

// Positions the single-banner frames ask for; the home carousel and discover have routes of their own.
const FRAME_POSITIONS = new Set([6, 7, 8, 9]);

const classroomBanner: RouteDef = {
  route: 'classroom/ApiIndex/getBanner',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: { id: required('int') },
  handler(ctx) {
    const position = int(ctx, 'id');
    // A position outside the set is not looked up at all, so the carousel's rows at position 0
    // cannot be fetched here. It gets the same answer as a position without banners.
    const rows = FRAME_POSITIONS.has(position) ? bannersAt(ctx.db, position) : [];
    if (rows.length === 0) return failData('暂无广告');
    return dataReply(rows.map(asBanner));
  },
};

const discoverBanner: RouteDef = {
  route: 'course/ApiIndex/getBanner',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: { id: required('int') },
  handler(ctx) {
    const position = int(ctx, 'id');
    // Any other position gives an empty list with code 0, not the failure that `classroomBanner`
    // sends.
    const rows = position === 1 || position === 2 ? bannersAt(ctx.db, position) : [];
    // The picture goes out as `cover` here, while `asBanner` calls it `image`.
    return dataReply(
      rows.map((b) => ({ id: b.id, cover: b.image, title: b.title, type: b.type, pageurl: b.pageurl })),
    );
  },
};

/**
 * One master on one shift, joined from `duties` and `teachers`. Times are in milliseconds, and
 * `signed_at` is null until the master has clocked in.
 */
interface DutyRow {
  teacher_id: number;
  starts: number;
  ends: number;
  category_ids: string;
  signed_at: number | null;
  uid: number;
  name: string;
  face: string;
  mechanism: string;
}

/** Today's duty: the shift on now (also one that began before midnight), else the next one today, else the
 *  last one that ended today. */
function todaysDuty(db: Database.Database, now: number) {
  // Has the same keys as the full result, because `classroomHome` spreads either one into its
  // reply.
  const empty = { users: [], category: '', over: 0, time: '' };
  if (!tableExists(db, 'duties')) return empty;
  const from = dayStart(now);
  // Several masters can share a shift, hence DISTINCT. The day includes its first millisecond and
  // excludes that of the next day.
  const shifts = db
    .prepare('SELECT DISTINCT starts, ends FROM duties WHERE starts >= ? AND starts < ? ORDER BY starts')
    .all(from, from + 86_400_000) as { starts: number; ends: number }[];
  // Not limited to today's starts, so a shift from 23:00 to 07:00 is found at 02:00. The end is
  // exclusive: at exactly `ends` the shift no longer runs, which agrees with `over` below. If
  // shifts overlap, the one that started first wins.
  const running = db
    .prepare('SELECT starts, ends FROM duties WHERE starts <= ? AND ends > ? ORDER BY starts, ends LIMIT 1')
    .get(now, now) as { starts: number; ends: number } | undefined;
  // With shifts 8-12 and 14-18, 10:00 gives the first as running, 13:00 gives the second as next,
  // and 20:00 gives the second again as the last one, now over. The last fallback is reached only
  // when nothing runs or is still to start, so its shift has ended.
  const shift = running ?? shifts.find((s) => s.starts > now) ?? shifts.at(-1);
  if (!shift) return empty;
  // Matching both start and end keeps out masters of another shift that merely begins at the same
  // time. A duty whose teacher row is gone drops out through the join.
  const rows = db
    .prepare(
      `SELECT d.teacher_id, d.starts, d.ends, d.category_ids, d.signed_at, t.uid, t.name, t.face, t.mechanism
       FROM duties d JOIN teachers t ON t.id = d.teacher_id
       WHERE d.starts = ? AND d.ends = ? ORDER BY d.id`,
    )
    .all(shift.starts, shift.ends) as DutyRow[];
  // The set removes repeats and keeps the order of first appearance: '51,52' and '52,53' become
  // 51, 52, 53. An empty column splits into one empty piece, which the digit test rejects.
  const categories = new Set<string>();
  for (const r of rows)
    for (const c of r.category_ids.split(',')) if (/^\d+$/.test(c.trim())) categories.add(c.trim());
  return {
    users: rows.map((r) => ({
      uid: r.uid,
      // the addressee of a duty question is the master's user id
      uuid: r.uid,
      unaem: r.name,
      face: r.face,
      mechanism: r.mechanism,
      // clocked in on this shift; the client itself shows everyone offline once `over` is 1
      sign: r.signed_at !== null ? 1 : 0,
    })),
    category: [...categories].join(','),
    over: now >= shift.ends ? 1 : 0,
    time: `${clock(shift.starts)}-${clock(shift.ends)}`,
  };
}

/**
 * At most four questions, the most answered first, with views, age and id settling ties. The LEFT
 * JOIN keeps a question whose author has no user row; the author's columns are then null.
 */
function hotQuestions(db: Database.Database, now: number) {
  if (!tableExists(db, 'questions')) return [];
  const rows = db
    .prepare(
      `SELECT q.id, q.title, q.created, q.answer_count, u.cover, u.nickname, u.uname, u.login
       FROM questions q LEFT JOIN users u ON u.uid = q.uid
       ORDER BY q.answer_count DESC, q.views DESC, q.created DESC, q.id DESC LIMIT 4`,
    )
    .all() as {
    id: number;
    title: string;
    created: number;
    answer_count: number;
    cover: string | null;
    nickname: string | null;
    uname: string | null;
    login: string | null;
  }[];
  // `||` also passes over empty strings, so a blank nickname falls through to `uname`, then
  // `login`, and a blank cover to the default avatar.
  return rows.map((q) => ({
    id: q.id,
    title: q.title,
    face: q.cover || DEFAULT_AVATAR,
    nickname: q.nickname || q.uname || q.login || '',
    cctime: ago(q.created, now),
    wd_comment_count: q.answer_count,
  }));
}

/**
 * The home reply needs an object here, so a missing table, an empty one and a failed query all
 * give id 0 with an empty title.
 */
function headline(db: Database.Database): { id: number; title: string } {
  if (!tableExists(db, 'news')) return { id: 0, title: '' };
  // `prepare` itself throws when a column does not exist, so it has to be inside the try as well.
  try {
    const row = db
      .prepare('SELECT id, title FROM news ORDER BY headline DESC, created DESC, id DESC LIMIT 1')
      .get() as { id: number; title: string } | undefined;
    return row ?? { id: 0, title: '' };
  } catch {
    // the news table belongs to another domain; a shape we do not know leaves the line empty
    return { id: 0, title: '' };
  }
}

const classroomHome: RouteDef = {
  route: 'classroom/ApiIndex/indexInfo',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: UID,
  handler(ctx) {
    const { db } = ctx;
    const now = ctx.now();
    const uid = viewer(ctx);
    // `next_begin` is the earliest start among lessons that have not ended, so it includes one in
    // progress. With lessons at 9-10 and 14-15 it is 9 at 9:30 and 14 at 11:00. After 15:00 it is
    // null, and the WHERE drops the course. Courses that are live now come first, then the
    // soonest.
    const live = db
      .prepare(
        `SELECT ${COURSE_COLUMNS}, g.title AS catename,
           (SELECT MIN(l.begins) FROM live_lessons l WHERE l.course_id = c.id AND l.ends > @now) AS next_begin
         ${COURSE_FROM} LEFT JOIN categories g ON g.id = c.cate_id
         WHERE c.type = 2 AND next_begin IS NOT NULL
         ORDER BY live_now DESC, next_begin ASC, c.id ASC LIMIT 6`,
      )
      .all({ uid, now }) as (CourseRow & { catename: string | null; next_begin: number })[];
    // `catename` falls back to an empty string because the LEFT JOIN gives null for a course whose
    // category does not exist.
    const recentVideo = live.map((r) => ({
      id: r.id,
      livex: r.live_now === 1,
      startDatet: monthDay(r.next_begin),
      startDate: clock(r.next_begin),
      catename: r.catename ?? '',
      video_title: r.title,
      keshinum: lessonCount(r),
      face: r.t_face,
      tname: r.t_name,
      video_order_count: r.order_count,
    }));
    const banner = bannersAt(db, 0).map(asBanner);
    // The spread puts `users`, `category`, `over` and `time` at the top level beside the other
    // keys, so a new key in `todaysDuty` must not reuse one of their names.
    return dataReply({
      banner,
      important: headline(db),
      ...todaysDuty(db, now),
      recentVideo,
      wenda4: hotQuestions(db, now),
    });
  },
};

const courseHome: RouteDef = {
  route: 'course/ApiIndex/indexInfo',
  method: 'GET',
  marker: true,
  family: 'refusal-data',
  fields: UID,
  handler(ctx) {
    const { db } = ctx;
    const uid = viewer(ctx);
    // The viewer does not affect which courses are picked; `uid` only feeds the columns that
    // depend on the member. The id settles equal order counts.
    const courses = db
      .prepare(
        `SELECT ${COURSE_COLUMNS} ${COURSE_FROM} WHERE c.type = 1 ORDER BY c.order_count DESC, c.id LIMIT 4`,
      )
      .all({ uid, now: ctx.now() }) as CourseRow[];
    const classes = db
      .prepare(`SELECT ${CLASS_COLUMNS} FROM classes a WHERE a.recommended = 1 ORDER BY a.id LIMIT 4`)
      .all({ uid }) as ClassRow[];
    // The courses sit one level deeper, under `datab.data`, than the classes in `albumn`.
    return dataReply({ datab: { data: courses.map(courseListRow) }, albumn: classes.map(classListRow) });
  },
};

/** What the course and class lists both take: paging, kind, category, ordering and title search. */
const LIST_FIELDS = {
  ...PAGED,
  vtype: filter('int'),
  cateId: filter('int'),
  sort: filter('text', 8),
  orderBy: filter('text', 20),
  search: filter('text', 100),
};
// the search sends an empty keyword on a pull-down before its first search
const KEYWORD = { type: 'text', max: 100 } as const;

/**
 * The handler collects conditions in `where` and their values by name in `params`. All conditions
 * are joined with AND, so each filter narrows the result further.
 */
const courseList: RouteDef = {
  route: 'course/ApiIndex/getCourseList',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: {
    ...LIST_FIELDS,
    is_skills: filter('int'),
    tid: filter('int'),
    uid: filter('int'),
    bstype: filter('int'),
    nowpage: filter('int'),
    kw: KEYWORD,
    tykw: filter('int'),
  },
  handler(ctx) {
    const bstype = int(ctx, 'bstype');
    const asked = int(ctx, 'uid');
    const member = findUser(ctx.db, asked);
    // Any non-zero `bstype` needs a member, and this is checked before the other filters. No uid
    // gets the sign-in message, an unknown one is told that the user does not exist.
    if (bstype && !member) return refuse(asked ? '用户不存在' : SIGN_IN_FIRST);
    // An unknown uid without `bstype` browses as 0. Both values are always set because
    // better-sqlite3 throws when a named parameter in the SQL has no value, while extra names do
    // no harm.
    const params: Record<string, number | string> = { uid: member ? asked : 0, now: ctx.now() };
    const where: string[] = [];
    const vtype = int(ctx, 'vtype');
    // A missing `vtype` leaves both kinds in. A number other than 1 or 2 gives an empty list, not
    // the unfiltered one.
    if (vtype === 1 || vtype === 2) {
      where.push('c.type = @vtype');
      params.vtype = vtype;
    } else if (vtype) return listReply([]);
    const cateId = int(ctx, 'cateId');
    // One parameter serves both columns, so a client can send a subject category or a skill
    // category without saying which it is.
    if (cateId) {
      where.push('(c.cate_id = @cateId OR c.skill_cate_id = @cateId)');
      params.cateId = cateId;
    }
    // Only 1 filters; 0 does not ask for the courses without the flag.
    if (int(ctx, 'is_skills') === 1) where.push('c.is_skills = 1');
    const tid = int(ctx, 'tid');
    if (tid) {
      where.push('c.teacher_id = @tid');
      params.tid = tid;
    }
    const search = text(ctx, 'search');
    // `likeAny` and the ESCAPE clause belong together: they make a typed % or _ match only itself.
    if (search) {
      where.push("c.title LIKE @search ESCAPE '\\'");
      params.search = likeAny(search);
    }
    const kw = text(ctx, 'kw');
    // Wider than `search`, which looks at titles only. The outer brackets keep the three ORs
    // together once other conditions are added with AND.
    if (kw) {
      // The masters named like the keyword are found once, not looked up for every course passed over.
      where.push(
        `(c.title LIKE @kw ESCAPE '\\' OR c.intro_short LIKE @kw ESCAPE '\\'
          OR c.teacher_id IN (SELECT tt.id FROM teachers tt WHERE tt.name LIKE @kw ESCAPE '\\'))`,
      );
      params.kw = likeAny(kw);
    }
    // `owned` is an alias that exists only because `keys` below adds it for the same `bstype`, so
    // the two must change together. For 2, the IN admits favourites of either course kind, and the
    // EXISTS then requires the kind to equal the course's own type.
    if (bstype === 1) where.push('owned = 1');
    else if (bstype === 2)
      // The member's favourites first: the list is read through them, not by testing every course.
      where.push(
        `c.id IN (SELECT f.item_id FROM favourites f WHERE f.uid = @uid AND f.kind IN (1, 2))
         AND EXISTS (SELECT 1 FROM favourites f WHERE f.uid = @uid AND f.kind = c.type AND f.item_id = c.id)`,
      );
    else if (bstype) return listReply([]);
    const { limit, offset } = paging(ctx);
    // The page's ids first, then their columns: the columns' subqueries run for the rows shown, not for
    // every row a deep page's offset passes over.
    const keys = `c.id, ${AVG_STAR} AS avg_star${bstype === 1 ? `, ${OWNS_COURSE} AS owned` : ''}`;
    // `orderBy` falls back to the id when it is empty or missing. `limit` and `offset` are added
    // only here, since the second query works from the ids alone.
    const ids = ctx.db
      .prepare(
        `SELECT ${keys} ${COURSE_FROM} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ${orderClause(text(ctx, 'orderBy') || 'id', text(ctx, 'sort'), 'c')} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as { id: number }[];
    // The ids are passed in page order, which the rows have to keep because this step does no
    // sorting of its own. `Number` is there for the type: `params` holds numbers and strings.
    const rows = coursesInOrder(
      ctx.db,
      ids.map((r) => r.id),
      Number(params.uid),
      Number(params.now),
    );
    return listReply(rows.map(courseListRow));
  },
};

/**
 * Works like `courseList` in two steps, ids first and then columns, but also counts all matches
 * for `totalRows`.
 */
const classList: RouteDef = {
  route: 'course/ApiIndex/getAlbumnList',
  method: 'GET',
  marker: true,
  family: 'refusal-list',
  fields: { ...LIST_FIELDS, uid: filter('int'), id: filter('int'), kw: KEYWORD },
  handler(ctx) {
    const params: Record<string, number | string> = {};
    const where: string[] = [];
    const cateId = int(ctx, 'cateId');
    if (cateId) {
      where.push('a.cate_id = @cateId');
      params.cateId = cateId;
    }
    const search = text(ctx, 'search');
    if (search) {
      where.push("a.title LIKE @search ESCAPE '\\'");
      params.search = likeAny(search);
    }
    const kw = text(ctx, 'kw');
    // Covers titles and short introductions; unlike in the course list, a master's name does not
    // match here.
    if (kw) {
      where.push("(a.title LIKE @kw ESCAPE '\\' OR a.intro_short LIKE @kw ESCAPE '\\')");
      params.kw = likeAny(kw);
    }
    // `id` with `uid` is a master's page: the classes that master teaches.
    const master = int(ctx, 'id');
    if (master) {
      // EXISTS tests a class without adding rows, so the count below stays at one per class.
      where.push(
        'EXISTS (SELECT 1 FROM class_teachers ct WHERE ct.class_id = a.id AND ct.teacher_id = @master)',
      );
      params.master = master;
    }
    // The count and the page share this one condition, so `totalRows` always describes the list
    // being paged.
    const cond = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Counted without LIMIT: with 12 matches and pages of 8, the second page has `count` 4 and
    // `totalRows` 12.
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM classes a ${cond}`).get(params) as { n: number })
      .n;
    // On a master's page `uid` names the master, not the viewer.
    const uid = master ? 0 : int(ctx, 'uid');
    const { limit, offset } = paging(ctx);
    // Classes sort by `saledesc` by default, where courses sort by id.
    const ids = ctx.db
      .prepare(
        `SELECT a.id FROM classes a ${cond}
         ${orderClause(text(ctx, 'orderBy') || 'saledesc', text(ctx, 'sort'), 'a')} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit, offset }) as { id: number }[];
    const rows = classesInOrder(
      ctx.db,
      ids.map((r) => r.id),
      uid,
    );
    return listReply(rows.map(classListRow), { totalRows: total });
  },
};

/**
 * A route is served only if it is listed here, since the domain builds its routes from these
 * arrays.
 */
export const catalogueRoutes: RouteDef[] = [
  cateInfo,
  classroomBanner,
  discoverBanner,
  classroomHome,
  courseHome,
  courseList,
  classList,
];
