/*
 * Drives the duty routes through `call` with a freshly seeded database per test and checks the
 * replies. `zb` and `mine` fetch the public duty room and a master's own view at a chosen clock,
 * so both can be compared at the same moment. The clock-in tests write through the sign route,
 * then read the result back from the other routes.
 */
import { describe, expect, it } from 'vitest';
import { call, NOW, rows, testDb } from './testkit.js';

/**
 * One hour in milliseconds, the unit of the stored shift times and of the clock passed to `call`.
 */
const H = 3600_000;
type Zb = {
  over: number;
  users: { uuid: number; sign: number }[];
  wendastr: string;
  categoyyqid: string;
  beondutyzbsuid: { uuid: number }[];
};
const zb = (db: ReturnType<typeof testDb>, now: number) =>
  call(db, 'wenda/ApiIndex/getZB', {}, now).data as Zb;
type Mine = { users: { uid: number; sign: number }[]; over: number; kq: number; time: string };
const mine = (db: ReturnType<typeof testDb>, now: number) =>
  call(db, 'home/ApiIndex/indexInfo', { uid: 1004 }, now).data as Mine;

describe('duty state follows the service clock', () => {
  // seeded: ended NOW-5h..NOW-2h, running NOW-1h..NOW+2h, next NOW+3h..NOW+6h
  it.each([
    ['during the running shift', NOW, 0, 1, '11:00-14:00'],
    ['between two shifts', NOW + 2.5 * H, 1, 0, '11:00-14:00'],
    ['once the next shift runs', NOW + 4 * H, 0, 1, '15:00-18:00'],
    ['after the last shift', NOW + 7 * H, 1, 0, '15:00-18:00'],
  ])('%s', (_, now, over, kq, time) => {
    const db = testDb();
    // At NOW+2.5h the shift that ended at NOW+2h is half an hour old, so it is still shown, with
    // `over` 1. The next shift replaces it only once it starts at NOW+3h.
    expect(zb(db, now).over).toBe(over);
    // getZB puts the day before the hours, while indexInfo sends the hours alone, so only the end
    // of the string is compared.
    expect(zb(db, now).wendastr.endsWith(time)).toBe(true);
    expect(mine(db, now)).toMatchObject({ over, kq, time });
  });

  it('shows the running shift with its signed masters and the next shift', () => {
    const d = zb(testDb(), NOW);
    // Masters come back in order of duty id, so the order of this list matters as well as its
    // content.
    expect(d.users.map((u) => [u.uuid, u.sign])).toEqual([
      [1004, 0],
      [2003, 1],
      [2004, 1],
      [2005, 0],
    ]);
    // The categories of all four masters are merged without repeats.
    expect(d.categoyyqid).toBe('702,703,704');
    expect(d.beondutyzbsuid.map((u) => u.uuid)).toEqual([1004, 2006, 2007]);
  });

  it('gives a master with no duty today no duty masters', () => {
    const db = testDb();
    // Every seeded shift in the comment above starts at NOW-5h or later, so this removes the
    // ended, the running and the coming duty of teacher 1 in one go. None of the three lookups in
    // indexInfo then finds a shift.
    db.prepare('DELETE FROM duties WHERE teacher_id = 1 AND starts >= ?').run(NOW - 6 * H);
    expect(mine(db, NOW).users).toEqual([]);
  });
});

describe('clocking in', () => {
  // Throws when no such duty is seeded, so a wrong start time fails here and not in a later
  // assertion.
  const dutyOf = (db: ReturnType<typeof testDb>, teacher: number, starts: number) =>
    (
      db.prepare('SELECT id FROM duties WHERE teacher_id = ? AND starts = ?').get(teacher, starts) as {
        id: number;
      }
    ).id;

  it('counts once per duty and shows in the list, the current record and the duty room', () => {
    const db = testDb();
    const id = dutyOf(db, 1, NOW - H);
    const before = call(db, 'home/ApiIndex/getDutyRoom', { uid: 1004 });
    expect(before).toMatchObject({ nowid: id, nowdks: 0 });
    expect(call(db, 'home/ApiIndex/sign', { uid: 1004, id })).toMatchObject({ status: 1 });
    // The second clock-in must be refused, and the totals below show that it was not counted.
    expect(call(db, 'home/ApiIndex/sign', { uid: 1004, id })).toMatchObject({ status: 0 });
    const after = call(db, 'home/ApiIndex/getDutyRoom', { uid: 1004 });
    expect(after).toMatchObject({ nowid: id, nowdks: 1 });
    // The shift began an hour before NOW, well past the ten minutes of grace, so
    // `wd_comment_count` is 2 for late. Two masters had signed already, which makes `signtotal` 3
    // of 4.
    expect(rows(after).find((r) => r.id === id)).toMatchObject({
      status: 1,
      wd_comment_count: 2,
      signtotal: 3,
      total: 4,
    });
    expect(mine(db, NOW).users[0]).toEqual(expect.objectContaining({ uid: 1004, sign: 1 }));
    expect(zb(db, NOW).users[0]?.sign).toBe(1);
  });

  // The last column is a function because duty ids can be looked up only in the database the test
  // itself creates.
  it.each([
    ['a duty not started', 1004, (db: ReturnType<typeof testDb>) => dutyOf(db, 1, NOW + 3 * H)],
    ['a duty that is over', 1004, (db: ReturnType<typeof testDb>) => dutyOf(db, 1, NOW - 5 * H)],
    ["another master's duty", 1004, (db: ReturnType<typeof testDb>) => dutyOf(db, 6, NOW - H)],
    ['a member who is not a master', 1002, (db: ReturnType<typeof testDb>) => dutyOf(db, 1, NOW - H)],
    ['an unknown duty', 1004, () => 99_999],
  ])('is refused for %s', (_, uid, pick) => {
    const db = testDb();
    const r = call(db, 'home/ApiIndex/sign', { uid, id: pick(db) });
    expect(r.status).toBe(0);
    expect(r.info).toBeTruthy();
  });

  it('refuses the master views to members who are not masters', () => {
    const db = testDb();
    for (const route of [
      'home/ApiIndex/indexInfo',
      'home/ApiIndex/getDutyRoom',
      'home/ApiIndex/getMyDutyRoom',
    ]) {
      // The route is passed as the message, so a failure tells which of the three let the member
      // in.
      expect(call(db, route, { uid: 1002 }), route).toMatchObject({ status: 0 });
    }
  });
});

describe('duty questions', () => {
  it('lists the questions of the whole shift, defaulting to the running duty', () => {
    const db = testDb();
    const r = call(db, 'home/ApiIndex/getMyDutyRoom', { uid: 1004 });
    const wenda = (r.data as { wenda: { masterid: number }[] }).wenda;
    expect(r.count).toBe(wenda.length);
    // Master 2003 appears although 1004 asks, because questions belong to the whole shift and not
    // to one master's duty row.
    expect(wenda.map((q) => q.masterid).sort()).toEqual([1004, 1004, 2003]);
  });

  it("refuses another master's duty by id", () => {
    const db = testDb();
    const other = db.prepare('SELECT id FROM duties WHERE teacher_id = 6').get() as { id: number };
    expect(call(db, 'home/ApiIndex/getMyDutyRoom', { uid: 1004, id: other.id })).toMatchObject({ status: 0 });
  });
});
