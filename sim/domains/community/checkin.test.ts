/*
 * Checks the check-in button's route against a database from testDb: each case writes one stored
 * form of last_check_day for member 1002 and expects the matching label, and a uid without a user
 * must come back with code 0.
 */
import { describe, expect, it } from 'vitest';
import { call, NOW, testDb } from './testkit.js';

describe('check-in button text', () => {
  it.each([
    ['never checked in', '', '立即签到'],
    ['checked in today', '2026-12-23', '已签到'],
    ['checked in today, compact form', '20261223', '已签到'],
    ['checked in today, as a time', String(NOW - 3600_000), '已签到'],
    ['checked in yesterday', '2026-12-22', '立即签到'],
  ])('%s', (_, day, text) => {
    const db = testDb();
    db.prepare('UPDATE users SET last_check_day = ? WHERE uid = 1002').run(day);
    expect(call(db, 'home/ApiIndex/getSignStatus', { uid: 1002 })).toEqual({ code: 1, msg: '', data: text });
  });

  it('is refused for an unknown user', () => {
    expect(call(testDb(), 'home/ApiIndex/getSignStatus', { uid: 4040 }).code).toBe(0);
  });
});
