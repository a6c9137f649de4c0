/*
 * Tests following and the master directory by calling the routes on seeded data. The follow tests
 * send actions and then compare every place that reports the state: the list, the single record
 * and the member's own follows. The directory tests cover paging, ordering and filters through
 * `list`, which supplies the common parameters.
 */
import { describe, expect, it } from 'vitest';
import { call, rows, testDb } from './testkit.js';

/**
 * Defaults to the first page of eight with uid 0. Because `f` is spread last, a test can override
 * any of these.
 */
const list = (db: ReturnType<typeof testDb>, f: Record<string, string | number>) =>
  call(db, 'classroom/ApiIndex/getMasterList', { st: 0, ev: 8, uid: 0, ...f });

describe('following', () => {
  it('follows once and unfollows once, reflected in the list, the record and my follows', () => {
    const db = testDb();
    // Each step is the action, the expected status and the expected `isfollow` afterwards. Refused
    // repeats leave the state as it was, and the last step shows that following works again after
    // an unfollow.
    const steps: [string, number, number][] = [
      ['doFollow', 1, 1],
      ['doFollow', 0, 1],
      ['unFollow', 1, 0],
      ['unFollow', 0, 0],
      ['doFollow', 1, 1],
    ];
    // All steps share one database, so each starts from the state the previous one left.
    for (const [action, status, followed] of steps) {
      const r = call(db, `classroom/ApiIndex/${action}`, { uid: 1005, fid: 2001 });
      expect(r.status, action).toBe(status);
      expect(typeof r.info).toBe('string');
      expect(rows(list(db, { uid: 1005 })).find((m) => m.uid === 2001)?.isfollow).toBe(followed);
      expect(
        (call(db, 'classroom/ApiIndex/getMaster', { id: 2, uid: 1005 }).data as { isfollow: number })
          .isfollow,
      ).toBe(followed);
      expect(
        rows(call(db, 'home/ApiIndex/getMyFollow', { uid: 1005, st: 0, ev: 8 })).map((m) => m.fid),
      ).toEqual(followed ? [2001] : []);
    }
  });

  it.each([
    ['an unknown user', 9999, 2001],
    ['a user who is not a master', 1005, 1002],
    ['oneself', 1004, 1004],
  ])('refuses following %s', (_, uid, fid) => {
    const db = testDb();
    expect(call(db, 'classroom/ApiIndex/doFollow', { uid, fid }).status).toBe(0);
    // Checks the table as well as the reply, so a refusal that still stored a row would fail.
    expect(db.prepare('SELECT COUNT(*) AS n FROM follows WHERE uid = ?').get(uid)).toEqual({ n: 0 });
  });

  it('refuses the follow list and the master list to a user id that does not exist', () => {
    const db = testDb();
    expect(call(db, 'home/ApiIndex/getMyFollow', { uid: 4242, st: 0, ev: 8 })).toMatchObject({ status: 0 });
    expect(list(db, { uid: 4242 })).toMatchObject({ status: 0 });
  });
});

describe('master list', () => {
  it('pages to the end: 8 masters by 3 are 3, 3, 2, then 0', () => {
    const db = testDb();
    // `st` counts pages, not rows: with `ev` 3, page 2 starts at the seventh master.
    const counts = [0, 1, 2, 3].map((st) => list(db, { st, ev: 3 }).count);
    expect(counts).toEqual([3, 3, 2, 0]);
    const ids = [0, 1, 2].flatMap((st) => rows(list(db, { st, ev: 3 })).map((m) => m.id));
    // Eight distinct ids over the three pages prove that no master is repeated or skipped between
    // pages.
    expect(new Set(ids).size).toBe(8);
  });

  it('orders by answers both ways', () => {
    const db = testDb();
    const nums = (sort: string) => rows(list(db, { vtype: 2, sort })).map((m) => m.answers_num as number);
    const desc = nums('desc');
    // The copy is needed because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const asc = nums('asc');
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    // Guards against a seed in which all counts are equal, where both orders would pass without
    // proving anything.
    expect(desc[0]).toBeGreaterThan(desc.at(-1) as number);
  });

  it.each([
    ['field with its sub-fields', { cateId: 502 }, [2, 4, 6, 8]],
    ['keyword of the directory', { search: '大师3' }, [3]],
    ['keyword of the search screen', { kw: '王' }, [1]],
    ['empty search keyword matches all', { kw: '' }, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['a LIKE wildcard is taken literally', { search: '%' }, []],
  ])('filters by %s', (_, f, ids) => {
    // Compares ids in order too, since the default order is by id.
    expect(rows(list(testDb(), f)).map((m) => m.id)).toEqual(ids);
  });

  it('answers an unknown master id with a failing code', () => {
    // Only a non-zero code is required here; the exact number is left open.
    expect(call(testDb(), 'classroom/ApiIndex/getMaster', { id: 999, uid: 0 }).code).not.toBe(0);
  });
});
