/*
 * Grows an in-memory service through its scale control, then counts the rows in the database and
 * asks the list routes for a page, to show that the sizes are met and the replies still keep the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { call } from './framework/testing.js';
import { conversations } from './im/store.js';
import { SCALE_MEMBER } from './scale.js';
import { buildServer, servicesOf } from './server.js';

describe('a service grown for the bench', () => {
  it('holds the sizes asked for and still answers its lists', async () => {
    const app = await buildServer({ memory: true, devControls: true });
    try {
      expect(
        (await app.inject({ method: 'POST', url: '/__sim/scale', payload: { courses: -1 } })).statusCode,
      ).toBe(400);
      const grown = await app.inject({
        method: 'POST',
        url: '/__sim/scale',
        payload: { courses: 100, messages: 2000 },
      });
      expect(grown.statusCode).toBe(200);
      const db = servicesOf(app).db();
      const n = (t: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
      expect([n('courses'), n('notifications')]).toEqual([100, 2000]);
      // A lower bound, because seedScale rounds down per conversation: for 2000 messages it asks
      // for 200 + 199 × 1 + 100 × 16 = 1999.
      expect(n('im_messages')).toBeGreaterThan(1900);
      // Even at this small size each of the 200 peers gets at least one message: 200 for the
      // first, floor(200 / 199) = 1 for the others.
      expect(conversations(db, String(SCALE_MEMBER), ['PRIVATE'])).toHaveLength(200);
      const page = await call(app, {
        route: 'course/ApiIndex/getCourseList',
        fields: { st: 4, ev: 8, vtype: 1, orderBy: 'saledesc', sort: 'desc' },
      });
      // The page is as long as the ev sent, 8, however many rows there are.
      expect(page.json().data).toHaveLength(8);
      const masters = await call(app, {
        route: 'classroom/ApiIndex/getMasterList',
        fields: { st: 0, ev: 8, vtype: 0, uid: 0, kw: '' },
      });
      expect(masters.json().data).toHaveLength(8);
      expect((await app.inject({ method: 'GET', url: '/__sim/violations' })).json()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
