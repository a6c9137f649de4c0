// Duty shifts of the masters: the duty room, a master's own duty room and clocking in.
// A shift is the set of duty rows sharing `starts` and `ends`; each row is one master on it.
// Whether a shift runs, and whether it is over, is worked out against the request's clock.
import type Database from 'better-sqlite3';
import { refusalFor } from '../../framework/contract.js';
import { filter, required, UID } from '../../framework/fields.js';
import { dataReply, done, fail, int, listReply, refuse } from '../../framework/handlers.js';
import { type MemberRouteDef, memberRoute } from '../../framework/members.js';
import { clock, dateTime, dayKey, dayStart } from '../../framework/time.js';
import type { RouteDef } from '../../framework/types.js';
import { categoryTitles, TEACHERS } from './refs.js';
import { idList } from './util.js';

const marker = true;

/**
 * Covers `starts` up to but not including `ends`. Two duty rows belong to the same shift only if
 * both values are equal, so changing one row's times moves that master to another shift.
 */
export interface Shift {
  starts: number;
  ends: number;
}

/**
 * One duty row joined with its master. `signed_at` stays null until the master clocks in, and
 * `category_ids` is a text list that `idList` takes apart.
 */
interface DutyMaster {
  duty_id: number;
  teacher_id: number;
  uid: number;
  name: string;
  cover: string;
  mechanism: string;
  category_ids: string;
  notes: string;
  signed_at: number | null;
}

/**
 * The inner join drops duty rows whose teacher is not in TEACHERS. The order by duty id has to
 * stay fixed, because getZB takes its notes from the first master returned.
 */
export function shiftMasters(db: Database.Database, s: Shift): DutyMaster[] {
  return db
    .prepare(
      `SELECT d.id AS duty_id, d.teacher_id, t.uid, t.name, t.cover, t.mechanism, d.category_ids, d.notes, d.signed_at
       FROM duties d JOIN (${TEACHERS}) t ON t.id = d.teacher_id
       WHERE d.starts = ? AND d.ends = ? ORDER BY d.id`,
    )
    .all(s.starts, s.ends) as DutyMaster[];
}

/**
 * At the exact end time a shift no longer runs, so back-to-back shifts never both match. If shifts
 * overlap, the one that started first wins, then the one that ends first.
 */
export function runningShift(db: Database.Database, now: number): Shift | undefined {
  return db
    .prepare('SELECT starts, ends FROM duties WHERE starts <= ? AND ends > ? ORDER BY starts, ends LIMIT 1')
    .get(now, now) as Shift | undefined;
}

/**
 * Accepts ends from `now - RECENT_MS` to `now`, both included, and picks the latest. Without
 * `teacherId` the bound null makes `? IS NULL` true and every master's duties count. The value is
 * bound twice because the placeholders are positional.
 */
function lastEndedRecently(db: Database.Database, now: number, teacherId?: number): Shift | undefined {
  return db
    .prepare(
      `SELECT starts, ends FROM duties WHERE ends <= ? AND ends >= ? AND (? IS NULL OR teacher_id = ?)
       ORDER BY ends DESC, starts DESC LIMIT 1`,
    )
    .get(now, now - RECENT_MS, teacherId ?? null, teacherId ?? null) as Shift | undefined;
}

/**
 * Has no upper limit, so the coming shift may be days away. A shift starting exactly at `now` is
 * left to `runningShift`.
 */
function nextShift(db: Database.Database, now: number): Shift | undefined {
  return db
    .prepare('SELECT starts, ends FROM duties WHERE starts > ? ORDER BY starts, ends LIMIT 1')
    .get(now) as Shift | undefined;
}

/**
 * The shift the duty room shows as "current": the running one, else the one that ended last
 * within the last hours (then `over`), else none.
 */
export function currentShift(db: Database.Database, now: number): { shift?: Shift; over: boolean } {
  // The running shift must be tried first, otherwise a shift that ended minutes ago could hide the
  // one that has just begun.
  const running = runningShift(db, now);
  if (running) return { shift: running, over: false };
  // `over` is true even when no recent shift is found, so callers have to test `shift` separately.
  return { shift: lastEndedRecently(db, now), over: true };
}

/**
 * The day is taken from the start alone, so a shift that passes midnight carries the day on which
 * it began.
 */
export const shiftTime = (s: Shift) => `${dayKey(s.starts)} ${clock(s.starts)}-${clock(s.ends)}`;

/** How long an ended shift still shows as the day's duty, with `over` set. */
const RECENT_MS = 12 * 3600_000;

const signed = (m: DutyMaster) => (m.signed_at ? 1 : 0);

/**
 * The Set keeps the order of first appearance: masters with 702,703 and 703,704 give 702, 703,
 * 704.
 */
function shiftCategories(masters: DutyMaster[]): number[] {
  return [...new Set(masters.flatMap((m) => idList(m.category_ids)))];
}

/**
 * The master as getZB sends it, for the current and the next shift alike. The uid travels as
 * `uuid` here but as `uid` in indexInfo, so the two shapes can't be swapped.
 */
function dutyRoomMaster(m: DutyMaster) {
  return {
    uuid: m.uid,
    tid: m.teacher_id,
    unaem: m.name,
    face: m.cover,
    mechanism: m.mechanism,
    sign: signed(m),
  };
}

/** The duty row of a master that runs at `now` and for which the master has clocked in. */
export function signedDutyOf(
  db: Database.Database,
  masterUid: number,
  now: number,
): { id: number; category_ids: string } | undefined {
  // Looks up by member uid, whereas duties hold teacher ids, hence the join. The time test is the
  // same as in `runningShift`, so a clock-in stops counting at the moment the shift ends.
  return db
    .prepare(
      `SELECT d.id, d.category_ids FROM duties d JOIN (${TEACHERS}) t ON t.id = d.teacher_id
       WHERE t.uid = ? AND d.starts <= ? AND d.ends > ? AND d.signed_at IS NOT NULL`,
    )
    .get(masterUid, now, now) as { id: number; category_ids: string } | undefined;
}

/**
 * `cate_title` does not come from the query but is filled in by `dutyQuestions`. The nullable
 * fields belong to the member who asked.
 */
interface DutyQuestion {
  id: number;
  master_uid: number;
  title: string;
  cate_title: string;
  cover: string | null;
  nickname: string | null;
  uname: string | null;
  login: string;
  content: string;
  created: number;
  views: number;
  answer_count: number;
  best_answer_id: number | null;
}

/**
 * `where` is pasted into the SQL, so it must be fixed text written by the caller, with values
 * passed through `args` in placeholder order. It may refer to the question as `q` and to its asker
 * as `u`. Newest questions come first, and the id settles equal times.
 */
function dutyQuestions(db: Database.Database, where: string, args: unknown[]): DutyQuestion[] {
  return db
    .prepare(
      `SELECT q.id, q.master_uid, q.title, q.cate_id, q.content, q.created, q.views, q.answer_count, q.best_answer_id,
              u.cover, u.nickname, u.uname, u.login
       FROM questions q JOIN users u ON u.uid = q.uid
       WHERE ${where} ORDER BY q.created DESC, q.id DESC`,
    )
    .all(...args)
    .map((r) => {
      // The title is looked up for each row. A category without a title gives an empty string,
      // which getZB then turns into the text 'null'.
      const row = r as DutyQuestion & { cate_id: number };
      return { ...row, cate_title: categoryTitles(db, [row.cate_id])[0] ?? '' };
    });
}

/**
 * Uses `||` and not `??`, so an empty nickname or name falls through to the login as null does.
 */
const askerName = (q: Pick<DutyQuestion, 'nickname' | 'uname' | 'login'>) => q.nickname || q.uname || q.login;

/** A route of the master's own duty room: members who are not masters are refused too. */
function masterRoute(def: MemberRouteDef): RouteDef {
  return memberRoute({
    ...def,
    // Comes after the spread so that it replaces the handler of `def`. The inner handler therefore
    // runs only with a non-zero `tecid`, which the routes below use as the teacher id in their
    // queries.
    handler: (ctx, user) => (user.tecid ? def.handler(ctx, user) : refusalFor(def, '您还不是大师')),
  });
}

/**
 * Selects no `teacher_id`, since the query already fixes it. getMyDutyRoom relies on that absence
 * when it checks ownership.
 */
function myRunningDuty(db: Database.Database, tecid: number, now: number) {
  return db
    .prepare(
      'SELECT id, starts, ends, signed_at FROM duties WHERE teacher_id = ? AND starts <= ? AND ends > ? LIMIT 1',
    )
    .get(tecid, now, now) as
    | { id: number; starts: number; ends: number; signed_at: number | null }
    | undefined;
}

/** Clocking in up to this long after the start counts as on time. */
const ON_TIME_MS = 10 * 60_000;

/**
 * Each handler reads the clock once into `now` and passes it on, so all parts of one reply agree
 * even when a shift boundary falls in the middle of the request.
 */
export const dutyRoutes: RouteDef[] = [
  {
    route: 'wenda/ApiIndex/getZB',
    method: 'GET',
    marker,
    family: 'refusal-data',
    fields: {},
    handler(ctx) {
      const { db } = ctx;
      const now = ctx.now();
      const { shift, over } = currentShift(db, now);
      const cur = shift ? shiftMasters(db, shift) : [];
      const next = nextShift(db, now);
      const nxt = next ? shiftMasters(db, next) : [];
      const curCats = shiftCategories(cur);
      // Not tied to the current shift: these are the questions of any duty that have a best
      // answer.
      const solved = dutyQuestions(db, 'q.duty_id IS NOT NULL AND q.best_answer_id IS NOT NULL', []);
      // When there is no shift the texts are empty and the lists have no entries, but every key is
      // still present. `wendaz` and `beondutyzbs` hold one object each even then, with an empty
      // `cover`.
      return dataReply({
        over: over ? 1 : 0,
        users: cur.map(dutyRoomMaster),
        categoyyq: categoryTitles(db, curCats).join('、'),
        categoyyqid: curCats.join(','),
        wendastr: shift ? shiftTime(shift) : '',
        wendaz: [{ cover: cur[0]?.notes ?? '' }],
        beondutyzbsuid: nxt.map(dutyRoomMaster),
        categoyyqyg: categoryTitles(db, shiftCategories(nxt)).join('、'),
        wendastrz: next ? shiftTime(next) : '',
        beondutyzbs: [{ cover: nxt[0]?.notes ?? '' }],
        wendan: solved.length,
        wenda: solved.map((q) => ({
          id: q.id,
          title: q.title,
          btitle: q.cate_title || 'null',
          face: q.cover ?? '',
          uname: askerName(q),
          wd_description: q.content,
          wd_browse_count: q.views,
        })),
      });
    },
  },
  masterRoute({
    route: 'home/ApiIndex/indexInfo',
    method: 'GET',
    marker,
    family: 'refusal-data',
    fields: UID,
    handler(ctx, me) {
      const { db } = ctx;
      const now = ctx.now();
      const running = myRunningDuty(db, me.tecid, now);
      // Tries three sources in turn: the master's running duty, the one that ended within
      // RECENT_MS, and one still to come today.
      let shift: Shift | undefined = running;
      let over = false;
      if (!shift) {
        shift = lastEndedRecently(db, now, me.tecid);
        // Set only when an ended shift was found, unlike in `currentShift`. A master with nothing
        // to show, or with a duty still to come, gets `over` 0.
        over = shift !== undefined;
      }
      if (!shift) {
        // The upper bound is the start of the next day, so a duty that begins tomorrow is not
        // announced yet.
        shift = db
          .prepare(
            'SELECT starts, ends FROM duties WHERE teacher_id = ? AND starts > ? AND starts < ? ORDER BY starts LIMIT 1',
          )
          .get(me.tecid, now, dayStart(now) + 86_400_000) as Shift | undefined;
      }
      // Lists everyone on the shift, not just the member asking, although the shift was chosen by
      // the member's own duties.
      const masters = shift ? shiftMasters(db, shift) : [];
      return dataReply({
        users: masters.map((m) => ({ uid: m.uid, unaem: m.name, face: m.cover, sign: signed(m) })),
        over: over ? 1 : 0,
        time: shift ? `${clock(shift.starts)}-${clock(shift.ends)}` : '',
        kq: running ? 1 : 0,
      });
    },
  }),
  masterRoute({
    route: 'home/ApiIndex/getDutyRoom',
    method: 'GET',
    marker,
    family: 'refusal-list',
    fields: UID,
    handler(ctx, me) {
      const { db } = ctx;
      const now = ctx.now();
      // Returns all duties of this master, past and future, newest first. The two subqueries count
      // the whole shift, so `total` includes colleagues who share the same start and end.
      const rows = db
        .prepare(
          `SELECT d.id, d.starts, d.ends, d.signed_at,
                  (SELECT COUNT(*) FROM duties o WHERE o.starts = d.starts AND o.ends = d.ends) AS total,
                  (SELECT COUNT(*) FROM duties o WHERE o.starts = d.starts AND o.ends = d.ends AND o.signed_at IS NOT NULL) AS signtotal
           FROM duties d WHERE d.teacher_id = ? ORDER BY d.starts DESC, d.id`,
        )
        .all(me.tecid) as {
        id: number;
        starts: number;
        ends: number;
        signed_at: number | null;
        total: number;
        signtotal: number;
      }[];
      // Supplies `nowid` and `nowdks` next to the list; both are 0 when no duty of this master is
      // running.
      const running = myRunningDuty(db, me.tecid, now);
      // `wd_comment_count` is 0 without a clock-in, 1 up to ON_TIME_MS after the start and 2
      // later. For a start at 11:00, signing at 11:10:00.000 gives 1 and one millisecond more
      // gives 2.
      return listReply(
        rows.map((d) => ({
          id: d.id,
          shijianduan: shiftTime(d),
          bbst: d.starts > now ? '未开始' : d.ends > now ? '值班中' : '已结束',
          signtotal: d.signtotal,
          total: d.total,
          status: d.signed_at ? 1 : 0,
          wd_comment_count: d.signed_at ? (d.signed_at <= d.starts + ON_TIME_MS ? 1 : 2) : 0,
        })),
        { nowid: running?.id ?? 0, nowdks: running?.signed_at ? 1 : 0 },
      );
    },
  }),
  masterRoute({
    route: 'home/ApiIndex/getMyDutyRoom',
    method: 'GET',
    marker,
    family: 'refusal-list',
    fields: { id: filter('int'), ...UID },
    handler(ctx, me) {
      const { db } = ctx;
      const now = ctx.now();
      const id = int(ctx, 'id');
      // Without an id the running duty is used, else the master's latest one that has started,
      // however long ago it ended. Duties still to come are never picked by default, but can be
      // opened by id.
      const duty = (
        id
          ? db.prepare('SELECT id, teacher_id, starts, ends FROM duties WHERE id = ?').get(id)
          : (myRunningDuty(db, me.tecid, now) ??
            db
              .prepare(
                'SELECT id, teacher_id, starts, ends FROM duties WHERE teacher_id = ? AND starts <= ? ORDER BY starts DESC LIMIT 1',
              )
              .get(me.tecid, now))
      ) as { id: number; teacher_id?: number; starts: number; ends: number } | undefined;
      // Only a given id can be refused as missing. A master who has had no duty yet passes on with
      // `duty` undefined and gets an empty list.
      if (id && !duty) return refuse('值班记录不存在');
      // `teacher_id` is undefined when the row came from `myRunningDuty`, which is already limited
      // to this master. The check matters for a row fetched by id, where any duty could be named.
      if (duty?.teacher_id !== undefined && duty.teacher_id !== me.tecid) return refuse('这不是您的值班记录');
      // Questions are stored with the id of a single duty row. The subquery widens this to all
      // rows of the shift, so colleagues' questions are included.
      const rows = duty
        ? dutyQuestions(db, 'q.duty_id IN (SELECT o.id FROM duties o WHERE o.starts = ? AND o.ends = ?)', [
            duty.starts,
            duty.ends,
          ])
        : [];
      const wenda = rows.map((q) => ({
        id: q.id,
        masterid: q.master_uid,
        title: q.title,
        face: q.cover ?? '',
        uname: askerName(q),
        ztitle: q.cate_title,
        wd_description: q.content,
        ctimed: dateTime(q.created),
        wd_browse_count: q.views,
        wd_comment_count: q.answer_count,
        solution_state: q.best_answer_id ? 1 : 0,
      }));
      return { count: wenda.length, data: { wenda } };
    },
  }),
  masterRoute({
    route: 'home/ApiIndex/sign',
    method: 'GET',
    marker,
    family: 'action',
    fields: { ...UID, id: required('int') },
    handler(ctx, me) {
      const { db } = ctx;
      const now = ctx.now();
      const duty = db
        .prepare('SELECT teacher_id, starts, ends FROM duties WHERE id = ?')
        .get(int(ctx, 'id')) as { teacher_id: number; starts: number; ends: number } | undefined;
      // An unknown id and another master's duty get the same answer, so the reply does not tell
      // whether the duty exists.
      if (!duty || duty.teacher_id !== me.tecid) return fail('没有找到您的这次值班');
      if (now < duty.starts) return fail('值班尚未开始');
      // Uses `>=` because the end is exclusive, matching `myRunningDuty`: a duty that no longer
      // shows as running can't be signed.
      if (now >= duty.ends) return fail('本次值班已结束');
      // The `signed_at IS NULL` condition lets only the first clock-in through and keeps its time.
      // Without it a repeat would overwrite the time and could turn an on-time mark into a late
      // one.
      const r = db
        .prepare('UPDATE duties SET signed_at = ? WHERE id = ? AND signed_at IS NULL')
        .run(now, int(ctx, 'id'));
      // No changed row means the duty was signed before, since its existence was established
      // above.
      return r.changes ? done('打卡成功') : fail('您已打过卡了');
    },
  }),
];
