// Questions, answers, the best answer and agreeing.
import type Database from 'better-sqlite3';
import { filter, ID_UID, PAGED, required, UID } from '../../framework/fields.js';
import {
  dataReply,
  done,
  fail,
  int,
  likeAny,
  listReply,
  paging,
  refuse,
  text,
} from '../../framework/handlers.js';
import { findUser, memberRoute, SIGN_IN_FIRST, type UserRow } from '../../framework/members.js';
import { dateTime } from '../../framework/time.js';
import type { RouteDef } from '../../framework/types.js';
import { signedDutyOf } from './duty.js';
import { categoryPath, categoryRootKey, categorySubtree, categoryTitles, TEACHERS } from './refs.js';
import { displayName, idList } from './util.js';

/**
 * Goes into the route entries below through the `marker` property shorthand.
 */
const marker = true;
/**
 * Counted after repeated ids are dropped, so ten ids with one repeat pass as nine pictures.
 */
const MAX_PICTURES = 9;
/**
 * Counted in code points, not in UTF-16 units.
 */
const MAX_TITLE = 100;

interface QuestionRow {
  id: number;
  uid: number;
  cate_id: number;
  title: string;
  content: string;
  created: number;
  /**
   * A stored counter. doWendaComment raises it in the same transaction that inserts the answer, so
   * lists need not count rows.
   */
  answer_count: number;
  views: number;
  /**
   * 0 leaves the question open to masters in general; another value is the uid of the one master
   * who may answer.
   */
  master_uid: number;
  /**
   * Null for an ordinary question, otherwise the id of the duty during which it was asked.
   */
  duty_id: number | null;
  /**
   * Null while the question is open. It is filled by the asker's choice in setBestAnswerApp, or by
   * doWendaComment when the question was put to one master.
   */
  best_answer_id: number | null;
}

const getQuestion = (db: Database.Database, id: number) =>
  db.prepare('SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined;

interface AnswerRow {
  id: number;
  question_id: number;
  uid: number;
  content: string;
  created: number;
  /**
   * Raised together with a new answer_agrees row, never on a repeated agree.
   */
  agree_count: number;
  /**
   * Null when the answerer has no match in the TEACHERS subquery, because that is a LEFT JOIN.
   */
  teacher_name: string | null;
  teacher_cover: string | null;
  user_cover: string | null;
  nickname: string | null;
  uname: string | null;
  login: string | null;
  /**
   * Counts different askers, not answers: three answers to questions of two members give 2.
   */
  helped: number;
}

/**
 * Ends without a WHERE so that the caller can append its own filter and order. The LEFT JOINs keep
 * an answer in the result even if its user or teacher row is not found.
 */
const ANSWER_SELECT = `
  SELECT a.id, a.question_id, a.uid, a.content, a.created, a.agree_count,
         t.name AS teacher_name, t.cover AS teacher_cover, u.cover AS user_cover, u.nickname, u.uname, u.login,
         (SELECT COUNT(DISTINCT q2.uid) FROM answers a2 JOIN questions q2 ON q2.id = a2.question_id WHERE a2.uid = a.uid) AS helped
  FROM answers a LEFT JOIN users u ON u.uid = a.uid LEFT JOIN (${TEACHERS}) t ON t.uid = a.uid`;

type ListedQuestion = QuestionRow & Pick<UserRow, 'cover' | 'nickname' | 'uname' | 'login'>;

/** A listed question; duty questions are those put to one master on duty. */
function questionItem(db: Database.Database, q: ListedQuestion) {
  // A null cover becomes an empty string, and the same value is sent under both `face` and
  // `cover`.
  const face = q.cover ?? '';
  return {
    id: q.id,
    title: q.title,
    typename: categoryTitles(db, [q.cate_id])[0] ?? 'null',
    face,
    cover: face,
    uname: displayName(q),
    ctime: dateTime(q.created),
    wd_description: q.content,
    wd_browse_count: q.views,
    wd_comment_count: q.answer_count,
  };
}

export const wendaRoutes: RouteDef[] = [
  {
    route: 'wenda/ApiIndex/indexInfo',
    method: 'GET',
    marker,
    family: 'refusal-data',
    fields: ID_UID,
    // Uid 0 is a guest, who may read but gets neither button. A non-zero uid that matches no
    // member is refused before the view is counted.
    handler(ctx) {
      const { db } = ctx;
      const uid = int(ctx, 'uid');
      const viewer = uid === 0 ? undefined : findUser(db, uid);
      if (uid !== 0 && !viewer) return refuse('用户不存在');
      const q = getQuestion(db, int(ctx, 'id'));
      if (!q) return { code: 1, msg: '该问题不存在或已删除' };
      // The view is counted once the question is known to exist, whoever is looking, the asker
      // included.
      db.prepare('UPDATE questions SET views = views + 1 WHERE id = ?').run(q.id);
      const asker = findUser(db, q.uid);
      const duty = q.duty_id !== null;
      const open = q.best_answer_id === null;
      // For a guest `viewer?.uid` is undefined, which equals no stored uid, so this is false.
      const isAsker = viewer?.uid === q.uid;
      // The asker may choose an answer while the question is open and not a duty question.
      // setBestAnswerApp checks the same conditions again, so this value is for display.
      const showButton = isAsker && open && !duty ? 1 : 0;
      // Mirrors the refusals in doWendaComment, and the two should change together. With
      // master_uid 1004, a master with uid 2001 gets false here and a refusal there.
      const mayAnswer =
        !!viewer?.tecid && !isAsker && open && (q.master_uid === 0 || q.master_uid === viewer.uid);

      // Uses `||` rather than `??`, so an empty teacher cover or name also falls back to the
      // user's own.
      const answer = (a: AnswerRow) => ({
        id: a.id,
        wid: a.question_id,
        cover: a.teacher_cover || a.user_cover || '',
        teacher_name: a.teacher_name || displayName(a),
        comment_num: a.helped,
        description: a.content,
        ctimed: dateTime(a.created),
        help_count: a.agree_count,
        showCaijiBtn: showButton === 1 && a.uid !== viewer?.uid,
      });
      // Creation time and then id settle equal agree counts, which keeps the order the same
      // between calls.
      const answers = db
        .prepare(
          `${ANSWER_SELECT} WHERE a.question_id = ? ORDER BY a.agree_count DESC, a.created DESC, a.id DESC`,
        )
        .all(q.id) as AnswerRow[];
      // A null best_answer_id equals no answer id, so `best` stays undefined; the reply then has
      // an empty string as best_answer and the full list below it.
      const best = answers.find((a) => a.id === q.best_answer_id);
      const pics = db
        .prepare('SELECT url FROM question_pics WHERE question_id = ? ORDER BY pos')
        .all(q.id) as { url: string }[];
      // The best answer is sent apart, with its choose button forced off, and is filtered out of
      // answer_list so that it does not appear twice.
      return dataReply({
        id: q.id,
        title: q.title,
        btitle: categoryTitles(db, [q.cate_id])[0] ?? 'null',
        cover: asker?.cover ?? '',
        uname: asker ? displayName(asker) : '',
        catestr: categoryPath(db, q.cate_id),
        ctimed: dateTime(q.created),
        wd_description: q.content,
        ff: pics.map((p) => p.url),
        wd_comment_count: q.answer_count,
        ztype: duty ? 1 : 0,
        show_button: showButton,
        show_answer_text: mayAnswer,
        best_answer: best ? { ...answer(best), showCaijiBtn: false } : '',
        answer_list: answers.filter((a) => a !== best).map(answer),
      });
    },
  },
  {
    route: 'wenda/ApiIndex/getLists',
    method: 'GET',
    marker,
    family: 'refusal-list',
    fields: {
      ...PAGED,
      // 0 is the "latest" list, a value of its own
      type: { type: 'int' },
      ztype: filter('int'),
      tpid: filter('int'),
      search: filter('text'),
      hduid: filter('int'),
      nowpage: { type: 'int' },
      vtype: { type: 'int' },
      // the search screen may send an empty keyword before its first search
      kw: { type: 'text' },
      uid: { type: 'int' },
    },
    // Conditions and their values are pushed to `where` and `args` in step. The placeholders are
    // positional, so a new condition must push its values at the same moment.
    handler(ctx) {
      const { db } = ctx;
      const uid = int(ctx, 'uid');
      if (uid !== 0 && !findUser(db, uid)) return refuse('用户不存在');
      const hduid = int(ctx, 'hduid');
      const where: string[] = [];
      const args: unknown[] = [];
      // Asking for the questions a given member answered takes precedence over the member's own
      // questions.
      if (hduid) {
        where.push('q.id IN (SELECT question_id FROM answers WHERE uid = ?)');
        args.push(hduid);
      } else if (int(ctx, 'vtype') === 1 && 'uid' in ctx.fields && !('kw' in ctx.fields)) {
        // The branch depends on which fields were sent, not on their values: a `uid` of 0 lands
        // here and is told to sign in, while a `kw` field, even an empty one, makes the request a
        // general search.
        if (!uid) return refuse(SIGN_IN_FIRST);
        where.push('q.uid = ?');
        args.push(uid);
      }
      // Leaves out questions that were put to one particular master.
      if (int(ctx, 'ztype') === 10) where.push('q.master_uid = 0');
      const tpid = int(ctx, 'tpid');
      if (tpid) {
        const ids = categorySubtree(db, tpid);
        // Two ids give `IN (?,?)`. An empty list gives `IN (NULL)`, which is valid SQL and matches
        // no row.
        where.push(`q.cate_id IN (${ids.map(() => '?').join(',') || 'NULL'})`);
        args.push(...ids);
      }
      const kw = text(ctx, 'search') || text(ctx, 'kw');
      if (kw) {
        // The template literal reduces the doubled backslash to one, which SQLite then takes as
        // the escape character of the pattern.
        where.push(`(q.title LIKE ? ESCAPE '\\' OR q.content LIKE ? ESCAPE '\\')`);
        args.push(likeAny(kw), likeAny(kw));
      }
      // The fallback `1` is true for every row and keeps the SQL valid when no filter was given,
      // since the state suffix begins with AND.
      const base = where.length ? where.join(' AND ') : '1';
      const type = int(ctx, 'type');
      // Kept out of `base` so that the answered total does not depend on the chosen tab: type 2
      // lists open questions, yet count_solution still counts the answered ones.
      const state =
        type === 1 ? ' AND q.best_answer_id IS NOT NULL' : type === 2 ? ' AND q.best_answer_id IS NULL' : '';
      // The id as last key gives equal rows a fixed order; without it a row could show up on two
      // pages or on none.
      const order = type === 3 ? 'q.views DESC, q.answer_count DESC, q.id DESC' : 'q.created DESC, q.id DESC';
      const { limit, offset } = paging(ctx);
      const rows = db
        .prepare(
          `SELECT q.*, u.cover, u.nickname, u.uname, u.login FROM questions q JOIN users u ON u.uid = q.uid
           WHERE ${base}${state} ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(...args, limit, offset) as ListedQuestion[];
      // Reuses `args` unchanged, so `extra` must not contain placeholders of its own.
      const count = (extra: string) =>
        (
          db.prepare(`SELECT COUNT(*) AS n FROM questions q WHERE ${base}${extra}`).get(...args) as {
            n: number;
          }
        ).n;
      return listReply(
        rows.map((q) => questionItem(db, q)),
        { count_solution: count(' AND q.best_answer_id IS NOT NULL'), totalRows: count(state) },
      );
    },
  },
  memberRoute({
    route: 'wenda/ApiIndex/getCommentLists',
    method: 'GET',
    marker,
    family: 'refusal-list',
    fields: { ...PAGED, vtype: { type: 'int' }, ...UID },
    handler(ctx, { uid }) {
      const { limit, offset } = paging(ctx);
      const rows = ctx.db
        .prepare(
          `SELECT a.id, a.question_id AS wid, q.title, a.content AS description, a.created
           FROM answers a JOIN questions q ON q.id = a.question_id
           WHERE a.uid = ? ORDER BY a.created DESC, a.id DESC LIMIT ? OFFSET ?`,
        )
        .all(uid, limit, offset) as { created: number }[];
      // Swaps the raw `created` for a formatted `ctime`. The other selected columns pass through
      // under their SQL aliases, although the cast names just `created`.
      return listReply(rows.map(({ created, ...r }) => ({ ...r, ctime: dateTime(created) })));
    },
  }),
  memberRoute({
    route: 'wenda/ApiIndex/doWendaComment',
    method: 'GET',
    marker,
    family: 'action',
    fields: { ...UID, wid: required('int'), cont: required() },
    handler(ctx, user) {
      const { db } = ctx;
      // A tecid of 0 marks a member who is not a master.
      if (!user.tecid) return fail('只有大师才能回答问题');
      const q = getQuestion(db, int(ctx, 'wid'));
      if (!q) return fail('该问题不存在或已删除');
      if (q.uid === user.uid) return fail('不能回答自己提出的问题');
      if (q.best_answer_id !== null) return fail('该问题已有最佳答案');
      if (q.master_uid !== 0 && q.master_uid !== user.uid) return fail('该问题已指定其他大师解答');
      const cont = text(ctx, 'cont');
      // Trimming is for the test alone; the answer is stored with its spaces as typed.
      if (!cont.trim()) return fail('请输入回答');
      // The answer, the counter and the possible settlement are written together, so a failure in
      // one leaves none of them behind.
      const id = db.transaction(() => {
        const r = db
          .prepare('INSERT INTO answers (question_id, uid, content, created) VALUES (?, ?, ?, ?)')
          .run(q.id, user.uid, cont, ctx.now());
        const answerId = Number(r.lastInsertRowid);
        // a duty question is settled by the answer of the master it was put to
        db.prepare('UPDATE questions SET answer_count = answer_count + 1 WHERE id = ?').run(q.id);
        // The check above has already made sure that this user is that master. Once the first
        // answer is set as best, the open-question check turns away a second one.
        if (q.master_uid !== 0)
          db.prepare('UPDATE questions SET best_answer_id = ? WHERE id = ?').run(answerId, q.id);
        return answerId;
      })();
      return done('回答成功', { referer: id });
    },
  }),
  memberRoute({
    route: 'wenda/ApiIndex/doWendaCommentZan',
    method: 'GET',
    marker,
    family: 'action',
    fields: { ...UID, id: required('int') },
    handler(ctx, user) {
      const { db } = ctx;
      const answerId = int(ctx, 'id');
      if (!db.prepare('SELECT 1 FROM answers WHERE id = ?').get(answerId)) return fail('该回答不存在');
      // An ignored insert reports 0 changes; the counter then stays as it is and the member is
      // told the answer was already agreed with.
      const added = db.transaction(() => {
        const r = db
          .prepare('INSERT OR IGNORE INTO answer_agrees (answer_id, uid, created) VALUES (?, ?, ?)')
          .run(answerId, user.uid, ctx.now());
        if (r.changes)
          db.prepare('UPDATE answers SET agree_count = agree_count + 1 WHERE id = ?').run(answerId);
        return r.changes > 0;
      })();
      return added ? done('点赞成功') : fail('您已经赞同过了');
    },
  }),
  memberRoute({
    route: 'wenda/ApiIndex/setBestAnswerApp',
    method: 'GET',
    marker,
    family: 'coded1',
    fields: { ...UID, questionId: required('int'), answerId: required('int') },
    handler(ctx, user) {
      const { db } = ctx;
      // Here code 0 is failure and 1 is success, the reverse of indexInfo, where 1 reports a
      // missing question.
      const no = (msg: string) => ({ code: 0, msg });
      const q = getQuestion(db, int(ctx, 'questionId'));
      if (!q) return no('该问题不存在或已删除');
      if (q.uid !== user.uid) return no('只有提问者才能采纳答案');
      // Such a question gets its best answer from doWendaComment.
      if (q.duty_id !== null) return no('值班问题无需采纳');
      // Matching on the question as well prevents an answer to some other question from being
      // chosen.
      const a = db
        .prepare('SELECT uid FROM answers WHERE id = ? AND question_id = ?')
        .get(int(ctx, 'answerId'), q.id);
      if (!a) return no('该回答不存在');
      // The IS NULL condition makes the choice final: a second attempt changes 0 rows and is
      // refused, even for the same answer.
      const r = db
        .prepare('UPDATE questions SET best_answer_id = ? WHERE id = ? AND best_answer_id IS NULL')
        .run(int(ctx, 'answerId'), q.id);
      return r.changes ? { code: 1, msg: '采纳成功' } : no('该问题已采纳过答案');
    },
  }),
  memberRoute({
    route: 'basic/ApiIndex/doAddWenda',
    method: 'POST',
    marker,
    family: 'action',
    fields: {
      ...UID,
      cate: required('int'),
      title: required(),
      masterid: required('int'),
      content: required(),
      attach_ids: required(),
    },
    // A masterid of 0 asks an ordinary question, with a category under `wenda_cate`. Any other
    // value asks a master on duty, with a category under `wendaz_cate`.
    handler(ctx, user) {
      const { db } = ctx;
      const now = ctx.now();
      const title = text(ctx, 'title');
      const content = text(ctx, 'content');
      if (!title) return fail('请输入标题');
      // Spreading the string counts code points, so an emoji that has a `length` of 2 counts as
      // one character.
      if ([...title].length > MAX_TITLE) return fail(`标题不能超过${MAX_TITLE}个字`);
      if (!content) return fail('请输入内容');
      const masterUid = int(ctx, 'masterid');
      const cate = int(ctx, 'cate');
      let dutyId: number | null = null;
      if (masterUid) {
        if (masterUid === user.uid) return fail('不能向自己提问');
        const duty = signedDutyOf(db, masterUid, now);
        if (!duty) return fail('该大师当前不在值班');
        // An empty scope accepts any category under the duty root. With a scope of 51 and 52,
        // category 53 is refused.
        const scope = idList(duty.category_ids);
        if (categoryRootKey(db, cate) !== 'wendaz_cate' || (scope.length > 0 && !scope.includes(cate))) {
          return fail('请选择本次值班涉及的分类');
        }
        dutyId = duty.id;
      } else if (categoryRootKey(db, cate) !== 'wenda_cate') {
        return fail('请选择分类');
      }
      // Empty parts are dropped, so "5, 6," gives 5 and 6, and an empty value gives no pictures.
      const listed = text(ctx, 'attach_ids')
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean);
      // Twelve digits at most keeps the number well inside the range that JavaScript holds
      // exactly.
      if (listed.some((x) => !/^\d{1,12}$/.test(x))) return fail('图片不存在，请重新上传');
      // Converting before removing repeats makes "7" and "07" one id. A Set keeps first-seen
      // order, which becomes the picture order.
      const attachIds = [...new Set(listed.map(Number))];
      if (attachIds.length > MAX_PICTURES) return fail(`最多上传${MAX_PICTURES}张图片`);
      const pictures: string[] = [];
      for (const id of attachIds) {
        // The picture must belong to the asker. One id that fails refuses the whole question, and
        // nothing has been written by then.
        const att = db.prepare('SELECT url FROM attachments WHERE id = ? AND uid = ?').get(id, user.uid) as
          | { url: string }
          | undefined;
        if (!att) return fail('图片不存在，请重新上传');
        pictures.push(att.url);
      }
      db.transaction(() => {
        const r = db
          .prepare(
            'INSERT INTO questions (uid, cate_id, title, content, created, master_uid, duty_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(user.uid, cate, title, content, now, masterUid, dutyId);
        const pic = db.prepare('INSERT INTO question_pics (question_id, pos, url) VALUES (?, ?, ?)');
        // Positions start at 0 in the order the ids were sent, and indexInfo reads the pictures
        // back by `pos`.
        pictures.forEach((url, i) => {
          pic.run(r.lastInsertRowid, i, url);
        });
      })();
      return done('提问成功');
    },
  }),
];
