/*
 * Runs the member's learning-record and class-list routes through `call` and compares their
 * replies with the rows testDb supplies. Each test gets its database from the `beforeEach` hook,
 * and member 1002 owns the records and classes the expected ids refer to. The delete test changes
 * data through one route, then confirms it through a second route and a direct count. Unknown or
 * signed-out members are covered too, since the routes answer them in different shapes.
 */
import type Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { call, testDb } from './testdb.js';

let db: Database.Database;
beforeEach(() => {
  db = testDb();
});

describe('learning records', () => {
  it('shows progress per course, newest first', async () => {
    const reply = (await call(db, 'basic/ApiIndex/learnRecord', { st: 0, ev: 8, tab: '', uid: 1002 })) as {
      count: number;
      data: {
        id: number;
        totalDuration: number;
        learnInfo: { allSection: number; learnedNum: number; rate: string };
      }[];
    };
    expect(reply.data.map((r) => r.id)).toEqual([1, 2]);
    const course2 = reply.data[1];
    const chapters = (
      db.prepare('SELECT COUNT(*) AS n FROM chapters WHERE course_id = 2').get() as { n: number }
    ).n;
    // The test data has half of the course's chapters finished, rounded up: with 5 chapters, 3 are
    // learned and the rate is 60%.
    const learned = Math.ceil(chapters / 2);
    expect(course2?.learnInfo).toEqual({
      allSection: chapters,
      learnedNum: learned,
      rate: `${Math.round((learned / chapters) * 100)}%`,
    });
    expect(course2?.totalDuration).toBeGreaterThan(0);
  });

  it('has no rows for nobody, an unknown member, or past the end', async () => {
    // `st: 1` counts pages, not rows: member 1002 has two courses, which fit on page 0 of eight,
    // so page 1 is empty. The spread comes last so that each case overrides the defaults.
    for (const f of [{ uid: 0 }, { uid: 4242 }, { uid: 1002, st: 1 }])
      expect(await call(db, 'basic/ApiIndex/learnRecord', { st: 0, ev: 8, tab: '', ...f })).toEqual({
        count: 0,
        data: [],
      });
  });

  it('deletes one course from the records', async () => {
    expect(await call(db, 'home/ApiIndex/delLearn', { uid: 1002, id: 2 })).toMatchObject({ code: 0 });
    const left = (await call(db, 'home/ApiIndex/getLearn', { st: 0, ev: 8, uid: 1002 })) as {
      data: { id: number }[];
    };
    expect(left.data.map((r) => r.id)).toEqual([1]);
    // The same delete again matches no rows, which the route reports as code 1.
    expect(await call(db, 'home/ApiIndex/delLearn', { uid: 1002, id: 2 })).toMatchObject({ code: 1 });
    // another member's delete touches nothing of 1002's
    await call(db, 'home/ApiIndex/delLearn', { uid: 1003, id: 1 });
    // One row is left because only course 1's single record survives both deletes.
    expect(db.prepare('SELECT COUNT(*) AS n FROM learn_records WHERE uid = 1002').get()).toEqual({ n: 1 });
    expect(await call(db, 'home/ApiIndex/delLearn', { uid: 0, id: 1 })).toEqual({
      status: 0,
      msg: '请先登录',
    });
  });
});

describe('my classes', () => {
  // Shared query for both routes. Which list comes back depends on the route called, not on
  // `bstype`.
  const fields = { st: 0, ev: 8, uid: 1002, issc: 1, vtype: 3, orderBy: 'saledesc', sort: 'desc' };
  it('lists joined and collected classes apart', async () => {
    const joined = (await call(db, 'home/ApiIndex/getAlbumn', { ...fields, bstype: 1 })) as {
      data: { id: number }[];
    };
    expect(joined.data.map((r) => r.id)).toEqual([2]);
    const collected = (await call(db, 'home/ApiIndex/getAlbumnC', { ...fields, bstype: 2 })) as {
      data: { id: number }[];
    };
    expect(collected.data.map((r) => r.id)).toEqual([3]);
    // An unknown member is refused here with a sign-in message, whereas `learnRecord` answers the
    // same member with an empty list.
    expect(await call(db, 'home/ApiIndex/getAlbumn', { ...fields, bstype: 1, uid: 4242 })).toEqual({
      status: 0,
      msg: '请先登录',
    });
  });
});
