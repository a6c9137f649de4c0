/*
 * Exercises the question routes through their handlers: accepting a best answer, answering,
 * agreeing, asking and listing. Each test builds its own seeded database, acts through `call`,
 * then checks the reply and reads the state back through another route or by SQL. The expected
 * ids, counts and people come from the seed and the fixture, so a change to either can break tests
 * here. Refusals are checked by reply code, and often also by showing that nothing was stored.
 */
import { describe, expect, it } from 'vitest';
import { call, NOW, rows, testDb } from './testkit.js';

type Db = ReturnType<typeof testDb>;
type Answer = { id: number; showCaijiBtn: boolean };
/**
 * Just the fields the tests read. `best_answer` is an empty string, not null, while there is none.
 */
type Question = {
  ztype: number;
  show_button: number;
  show_answer_text: boolean;
  best_answer: Answer | '';
  answer_list: Answer[];
  ff: string[];
  wd_comment_count: number;
};
/**
 * Reads a question as seen by `uid`, since buttons and hints depend on the viewer. The default 0
 * matches no user in the fixture.
 */
const question = (db: Db, id: number, uid = 0) =>
  call(db, 'wenda/ApiIndex/indexInfo', { id, uid }).data as Question;

/** An open question of 1002 with two answers and no best answer (seeded index 1). */
const OPEN = 2;
const askerOf = (db: Db, id: number) =>
  (db.prepare('SELECT uid FROM questions WHERE id = ?').get(id) as { uid: number }).uid;
/**
 * Id order is the order of insertion, so the first entry is the answer the seed wrote first. For
 * question 2 that is the one by 2001, followed by the one by 2004.
 */
const answersOf = (db: Db, id: number) =>
  db.prepare('SELECT id, uid FROM answers WHERE question_id = ? ORDER BY id').all(id) as {
    id: number;
    uid: number;
  }[];

describe('best answer', () => {
  it('is offered to the asker only, and accepted once', () => {
    const db = testDb();
    expect(askerOf(db, OPEN)).toBe(1002);
    const [first, second] = answersOf(db, OPEN);
    expect(question(db, OPEN, 1002)).toMatchObject({ show_button: 1, best_answer: '' });
    expect(question(db, OPEN, 1002).answer_list.every((a) => a.showCaijiBtn)).toBe(true);
    expect(question(db, OPEN, 1003)).toMatchObject({ show_button: 0 });

    const accept = (uid: number, answerId: number, questionId = OPEN) =>
      call(db, 'wenda/ApiIndex/setBestAnswerApp', { uid, questionId, answerId });
    // The two refusals come first, while there is still no best answer, so they cannot be
    // explained by the question being settled already. The last call then shows that even the
    // asker cannot change the choice.
    expect(accept(1003, first!.id)).toMatchObject({ code: 0 });
    expect(accept(1002, 999)).toMatchObject({ code: 0 });
    expect(accept(1002, first!.id)).toMatchObject({ code: 1 });
    expect(accept(1002, second!.id)).toMatchObject({ code: 0 });

    const after = question(db, OPEN, 1002);
    expect(after).toMatchObject({ show_button: 0, show_answer_text: false });
    expect(after.best_answer).toMatchObject({ id: first!.id, showCaijiBtn: false });
    // The accepted answer leaves the ordinary list and appears only as `best_answer`, so one of
    // the two remains.
    expect(after.answer_list.map((a) => a.id)).toEqual([second!.id]);
  });

  it('refuses an answer that belongs to another question', () => {
    const db = testDb();
    // Question 3 is seeded with answers of its own. The caller is the real asker of question 2, so
    // the mismatch between answer and question is what gets refused.
    const foreign = answersOf(db, 3)[0]!;
    expect(
      call(db, 'wenda/ApiIndex/setBestAnswerApp', { uid: 1002, questionId: OPEN, answerId: foreign.id }),
    ).toMatchObject({ code: 0 });
  });
});

describe('answering', () => {
  const answer = (db: Db, uid: number, wid: number, cont = '按规程处理') =>
    call(db, 'wenda/ApiIndex/doWendaComment', { uid, wid, cont });

  // 2005 is a master who has not answered question 2 in the seed, so the count goes from 2 to 3.
  // `referer` in the reply carries the id of the new answer.
  it('stores a master answer, counts it and lists it in my answers', () => {
    const db = testDb();
    const r = answer(db, 2005, OPEN);
    expect(r).toMatchObject({ status: 1 });
    expect(question(db, OPEN).wd_comment_count).toBe(3);
    expect(question(db, OPEN).answer_list.map((a) => a.id)).toContain(r.referer);
    expect(
      rows(call(db, 'wenda/ApiIndex/getCommentLists', { uid: 2005, st: 0, ev: 8, vtype: 2 }))[0],
    ).toMatchObject({ wid: OPEN, description: '按规程处理' });
  });

  // A `wid` of 0 makes the test insert a question asked by master 1004, because the seeded askers
  // are not masters and would be refused for that reason instead. Question 3 is index 2 in the
  // seed and so has a best answer.
  it.each([
    ['a member who is not a master', 1003, OPEN, '按规程处理'],
    ['the asker', 1004, 0, '按规程处理'],
    ['a question with a best answer', 2005, 3, '按规程处理'],
    ['an unknown question', 2005, 999, '按规程处理'],
    ['an unknown user', 4040, OPEN, '按规程处理'],
    ['an empty text', 2005, OPEN, '   '],
  ])('is refused for %s', (_, uid, wid, cont) => {
    const db = testDb();
    let target = wid;
    if (target === 0) {
      db.prepare(
        'INSERT INTO questions (id, uid, cate_id, title, content, created) VALUES (500, 1004, 601, ?, ?, ?)',
      ).run('大师也提问', '内容', NOW);
      target = 500;
    }
    // Question 999 has no count to read, so question 2 is watched in its place to show that no
    // answer was attached there.
    const before = question(db, target === 999 ? OPEN : target).wd_comment_count;
    expect(answer(db, uid, target, cont)).toMatchObject({ status: 0 });
    expect(question(db, target === 999 ? OPEN : target).wd_comment_count).toBe(before);
  });

  it('lets only the addressed master answer a duty question, which settles it', () => {
    const db = testDb();
    // Other unsettled questions are addressed to the same master, so the title is needed to pick
    // this one, which belongs to the running shift.
    const dq = db
      .prepare(
        "SELECT id FROM questions WHERE master_uid = 1004 AND best_answer_id IS NULL AND title LIKE '采空区%'",
      )
      .get() as { id: number };
    expect(question(db, dq.id, 1004)).toMatchObject({ ztype: 1, show_answer_text: true, show_button: 0 });
    expect(question(db, dq.id, 2005).show_answer_text).toBe(false);
    // 2005 is on the same running shift, so being on duty is not enough: the question must be
    // addressed to the master who answers.
    expect(answer(db, 2005, dq.id)).toMatchObject({ status: 0 });
    const r = answer(db, 1004, dq.id);
    expect(r).toMatchObject({ status: 1 });
    // On a duty question the master's answer becomes the best answer without the asker accepting
    // it. The checks below expect the settled state in the duty overview and in the master's own
    // room too.
    expect(question(db, dq.id, 1002).best_answer).toMatchObject({ id: r.referer });
    const solved = (call(db, 'wenda/ApiIndex/getZB', {}).data as { wenda: { id: number }[] }).wenda.map(
      (q) => q.id,
    );
    expect(solved).toContain(dq.id);
    const mine = (
      call(db, 'home/ApiIndex/getMyDutyRoom', { uid: 1004 }).data as {
        wenda: { id: number; solution_state: number }[];
      }
    ).wenda;
    expect(mine.find((q) => q.id === dq.id)?.solution_state).toBe(1);
  });
});

describe('agreeing', () => {
  it('counts once per user', () => {
    const db = testDb();
    // The second answer is used because the seed gives it no agreements. The first already has
    // those of 1001 and 1003, so a new one from 1001 would be refused.
    const a = answersOf(db, OPEN)[1]!;
    const count = () =>
      question(db, OPEN).answer_list.find((x) => x.id === a.id) as unknown as { help_count: number };
    const start = count().help_count;
    const agree = (uid: number) => call(db, 'wenda/ApiIndex/doWendaCommentZan', { uid, id: a.id }).status;
    // A repeat by 1005 and a call by the unknown user 4040 are both refused, so four calls raise
    // the count by 2.
    expect([agree(1005), agree(1005), agree(1001), agree(4040)]).toEqual([1, 0, 1, 0]);
    expect(count().help_count).toBe(start + 2);
  });
});

describe('asking', () => {
  // The defaults form a valid open question, and `f` is spread last, so each case overrides only
  // what it is about.
  const ask = (db: Db, f: Record<string, string | number>) =>
    call(db, 'basic/ApiIndex/doAddWenda', {
      uid: 1005,
      cate: 601,
      title: '标题',
      masterid: 0,
      content: '内容',
      attach_ids: '',
      ...f,
    });
  const latestOf = (db: Db, uid: number) =>
    db.prepare('SELECT * FROM questions WHERE uid = ? ORDER BY id DESC LIMIT 1').get(uid) as {
      id: number;
      duty_id: number | null;
    };

  it('stores an open question with its pictures, in order', () => {
    const db = testDb();
    const att = db.prepare('INSERT INTO attachments (uid, url, created) VALUES (?, ?, ?)');
    const a1 = att.run(1005, '/uploads/q1.png', NOW).lastInsertRowid;
    const a2 = att.run(1005, '/uploads/q2.png', NOW).lastInsertRowid;
    // The ids are sent in reverse order of upload, so the expected pictures prove that the sent
    // order is kept, not the order of the ids.
    expect(ask(db, { attach_ids: `${a2},${a1}` })).toMatchObject({ status: 1 });
    const q = latestOf(db, 1005);
    expect(question(db, q.id)).toMatchObject({
      ff: ['/uploads/q2.png', '/uploads/q1.png'],
      ztype: 0,
      best_answer: '',
    });
    // Asked at `NOW`, it is newer than all seeded open questions, the youngest of which is 7 hours
    // old, and so heads the list.
    expect(rows(call(db, 'wenda/ApiIndex/getLists', { st: 0, ev: 8, type: 2, ztype: 10 }))[0]).toMatchObject({
      id: q.id,
    });
  });

  it('puts a duty question to a master on duty who has clocked in', () => {
    const db = testDb();
    // 2003 is second in the running crew and has clocked in, and 702 is among that shift's
    // categories 702 to 704.
    expect(ask(db, { masterid: 2003, cate: 702 })).toMatchObject({ status: 1 });
    const q = latestOf(db, 1005);
    expect(q.duty_id).not.toBeNull();
    const shift = (
      call(db, 'home/ApiIndex/getMyDutyRoom', { uid: 1004 }).data as {
        wenda: { id: number; masterid: number }[];
      }
    ).wenda;
    // The room is read as 1004, a colleague on the same shift, which shows that it lists questions
    // put to the other masters as well.
    expect(shift.find((x) => x.id === q.id)?.masterid).toBe(2003);
  });

  // Each case spoils one part of the valid defaults. For the duty cases, 1004 is on the running
  // shift but has not clocked in, 2001 was only on the ended one, and 701 is not among the running
  // shift's categories.
  it.each([
    ['an unknown user', { uid: 4040 }],
    ['a picture of someone else', { attach_ids: 'OTHER' }],
    ['a picture id that is not a number', { attach_ids: '1,x' }],
    ['an unknown picture', { attach_ids: '777' }],
    ['a category of another tree', { cate: 701 }],
    ['an unknown category', { cate: 9999 }],
    ['an empty title', { title: '' }],
    ['a title over 100 characters', { title: '长'.repeat(101) }],
    ['a master on duty who has not clocked in', { masterid: 1004, cate: 702 }],
    ['a master not on duty', { masterid: 2001, cate: 702 }],
    ['a duty category outside the shift', { masterid: 2003, cate: 701 }],
    ['an open category for a duty question', { masterid: 2003, cate: 601 }],
  ])('refuses %s', (_, f: Record<string, string | number>) => {
    const db = testDb();
    const other = db
      .prepare('INSERT INTO attachments (uid, url, created) VALUES (1002, ?, ?)')
      .run('/uploads/x.png', NOW).lastInsertRowid;
    // The id of the other member's attachment exists only after the insert, so 'OTHER' in the
    // table is swapped for it here.
    const fields = { ...f, ...(f.attach_ids === 'OTHER' ? { attach_ids: String(other) } : {}) };
    const before = db.prepare('SELECT COUNT(*) AS n FROM questions').get();
    expect(ask(db, fields)).toMatchObject({ status: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM questions').get()).toEqual(before);
  });
});

describe('question lists', () => {
  const list = (db: Db, f: Record<string, string | number>) =>
    call(db, 'wenda/ApiIndex/getLists', { st: 0, ev: 8, ...f });
  const bestOf = (db: Db, id: unknown) =>
    (db.prepare('SELECT best_answer_id AS b FROM questions WHERE id = ?').get(id) as { b: number | null }).b;

  it.each([
    [1, (b: number | null) => b !== null],
    [2, (b: number | null) => b === null],
  ])('type %i keeps only questions in that state', (type, ok) => {
    const db = testDb();
    const r = rows(list(db, { type, ztype: 10 }));
    // `every` is true for an empty list, so without this check a filter that returned nothing
    // would pass.
    expect(r.length).toBeGreaterThan(0);
    expect(r.every((q) => ok(bestOf(db, q.id)))).toBe(true);
  });

  it('reports the solved and matching totals with a page', () => {
    const r = list(testDb(), { type: 0, ztype: 10, ev: 5 });
    // `count` is the size of the page, while the other two cover the whole match: 12 open
    // questions, of which indexes 2, 5, 8 and 11 are solved. The six seeded duty questions are not
    // included.
    expect(r).toMatchObject({ count: 5, totalRows: 12, count_solution: 4 });
  });

  it('pages to the end of the open board', () => {
    const db = testDb();
    // `st` is a page number, not a row offset: 12 questions at 8 per page give 8, 4 and then an
    // empty page.
    expect([0, 1, 2].map((st) => list(db, { st, type: 0, ztype: 10 }).count)).toEqual([8, 4, 0]);
  });

  // `want` takes three forms: a list of exact titles, a number of rows, or a word naming a check
  // made against the database. Categories cycle over the 12 open questions, so 602 and its child
  // 603 hold four each, which gives 8 for the parent and 4 for the leaf.
  it.each([
    ['a keyword in the title', { kw: '皮带' }, ['皮带跑偏调整技巧']],
    ['a keyword in the text', { search: '乳化液' }, ['液压支架立柱下沉的原因']],
    ['a category with its sub-categories', { tpid: 602, ztype: 10, type: 0 }, 8],
    ['a leaf category', { tpid: 603, ztype: 10, type: 0 }, 4],
    ['questions answered by a master', { hduid: 2002, nowpage: 4, vtype: 2 }, 'answered'],
    ['my questions', { uid: 1003, vtype: 1 }, 'mine'],
    ['a keyword matching nothing', { kw: '无此内容' }, []],
  ])('filters by %s', (_, f, want) => {
    const db = testDb();
    const got = rows(list(db, f));
    if (Array.isArray(want)) expect(got.map((q) => q.title)).toEqual(want);
    else if (typeof want === 'number') expect(got.length).toBe(want);
    else if (want === 'answered') {
      const ids = (
        db.prepare('SELECT DISTINCT question_id AS id FROM answers WHERE uid = 2002').all() as {
          id: number;
        }[]
      ).map((r) => r.id);
      // The default sort compares numbers as text, which does no harm here because both sides are
      // sorted the same way.
      expect(got.map((q) => q.id).sort()).toEqual(ids.sort());
    } else expect(got.every((q) => askerOf(db, q.id as number) === 1003) && got.length > 0).toBe(true);
  });

  // An unknown user gets a refusal, not an empty list.
  it('refuses my questions without a known user', () => {
    expect(list(testDb(), { uid: 4040, vtype: 1 })).toMatchObject({ status: 0 });
  });
});
