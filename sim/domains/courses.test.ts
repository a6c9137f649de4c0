/*
 * Sends requests through a fully built server with Fastify's `inject`, so routing, field checks
 * and handlers run together without a network port. One server is shared by the tests, and its
 * state is reset and the demo members put back before each of them. `send` builds a request from a
 * short description, and `violations` reads back what the server recorded as breaking the
 * contract. The first group checks which requests are accepted or turned away; the second follows
 * a purchase from refusal to playback and checks picture addresses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, servicesOf } from '../server.js';
import { md5 } from './courses/util.js';

const MARKER = { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' };
let app: FastifyInstance;

// The demo members, in case the accounts domain has not seeded them in this tree yet.
function ensureMembers() {
  // OR IGNORE leaves members that are already seeded as they are, so the balances given here count
  // just for rows that were absent.
  servicesOf(app)
    .db()
    .exec(`INSERT OR IGNORE INTO users (uid, login, reaid, tecid, balance) VALUES
      (1001, 'member', 0, 0, 0), (1002, 'verified', 7, 0, 500), (1003, 'nocoins', 8, 0, 0), (1004, 'master', 9, 1, 0)`);
}

beforeAll(async () => {
  app = await buildServer({ memory: true, devControls: true });
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  // The reset has to come first, as members added before it could be lost. It also has to empty
  // the violation list, because the tests below expect exact counts.
  await app.inject({ method: 'POST', url: '/__sim/reset' });
  ensureMembers();
});

interface Req {
  method?: 'GET' | 'POST';
  route: string;
  fields?: Record<string, string | number>;
  /**
   * True unless stated; false leaves the marker header out.
   */
  marker?: boolean;
}

/**
 * Splits the route into the three query parameters: `wenda/ApiIndex/cateInfo` becomes app=wenda,
 * mod=ApiIndex, act=cateInfo.
 */
function send({ method = 'GET', route, fields = {}, marker = true }: Req) {
  const [m, c, a] = route.split('/');
  const query = new URLSearchParams({ app: m as string, mod: c as string, act: a as string });
  // Numbers become text, and empty strings are kept as sent, which the case of an empty filter
  // depends on.
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)]));
  // Copies MARKER because the POST path adds a content type to this object; without the copy that
  // header would stay on for later requests.
  const headers: Record<string, string> = marker ? { ...MARKER } : {};
  // A GET carries its fields in the address, while a POST keeps the route there and sends the
  // fields as a form body.
  if (method === 'GET') return app.inject({ method, url: `/index.php?${query}&${body}`, headers });
  headers['content-type'] = 'application/x-www-form-urlencoded';
  return app.inject({ method, url: `/index.php?${query}`, headers, payload: body.toString() });
}

const violations = async () =>
  (await app.inject({ method: 'GET', url: '/__sim/violations' })).json() as unknown[];

/**
 * The paging pair: `st` is the page index, counted from 0, and `ev` the page size.
 */
const list = { st: 0, ev: 8 };
/**
 * Requests whose form must be accepted. The test looks at the HTTP status and the violation list,
 * not at the body, so a handler may still refuse for its own reasons.
 */
const good: Req[] = [
  {
    route: 'course/ApiIndex/getCourseList',
    fields: { ...list, vtype: 1, sort: 'desc', orderBy: 'video_score' },
  },
  {
    route: 'course/ApiIndex/getAlbumnList',
    fields: { ...list, vtype: 3, cateId: 12, sort: 'desc', orderBy: 'saledesc' },
  },
  { route: 'wenda/ApiIndex/cateInfo' },
  { route: 'classroom/ApiIndex/indexInfo', fields: { uid: 0 } },
  { route: 'course/ApiIndex/getCourseOne', fields: { id: 3, uid: 0 } },
  {
    method: 'POST',
    route: 'basic/ApiIndex/add_order',
    fields: { vtype: 'zy_video', coupon_id: 0, vid: 1, mid: 1003 },
  },
  {
    route: 'course/ApiIndex/doCollect',
    fields: { uid: 1002, type: 1, source_id: 6, sctype: 2, is_video: 1 },
  },
  { route: 'basic/ApiIndex/learnRecord', fields: { ...list, tab: '', uid: 1002 } },
  { route: 'course/ApiIndex/tonghelp', fields: { rid: 1 } },
  // the messages tab's class list
  { route: 'home/ApiIndex/getAlbumn', fields: { st: 0, ev: 100, uid: 1002, issc: 1 } },
  {
    route: 'home/ApiIndex/getAlbumn',
    fields: { ...list, vtype: 3, sort: 'desc', orderBy: 'saledesc', uid: 1002, bstype: 1, issc: 1 },
  },
  // my teaching, the search before its first keyword, a master's classes
  {
    route: 'course/ApiIndex/getCourseList',
    fields: { ...list, vtype: 2, sort: 'desc', orderBy: 'id', tid: 1 },
  },
  { route: 'course/ApiIndex/getCourseList', fields: { ...list, kw: '', tykw: 1 } },
  { route: 'course/ApiIndex/getAlbumnList', fields: { ...list, uid: 1004, id: 1 } },
];

describe('contract', () => {
  // Pairs each request with its route so that the route fills the test name; routes listed more
  // than once therefore share a name.
  it.each(good.map((r) => [r.route, r] as const))('accepts a good %s', async (_, req) => {
    const res = await send(req);
    expect(res.statusCode).toBe(200);
    expect(await violations()).toEqual([]);
  });

  const bad: [string, Req][] = [
    ['a filter sent as 0', { route: 'course/ApiIndex/getCourseList', fields: { ...list, cateId: 0 } }],
    ['a filter sent empty', { route: 'course/ApiIndex/getCourseList', fields: { ...list, search: '' } }],
    ['a missing page index', { route: 'course/ApiIndex/getCourseList', fields: { ev: 8 } }],
    ['an undeclared field', { route: 'course/ApiIndex/getAlbumnList', fields: { ...list, page: 2 } }],
    ['no marker header', { route: 'wenda/ApiIndex/cateInfo', marker: false }],
    ['a member id with a comment like', { route: 'course/ApiIndex/tonghelp', fields: { rid: 1, uid: 1002 } }],
    ['GET for a payment', { route: 'basic/ApiIndex/payLibrary', fields: { vid: 2, mid: 1002 } }],
    [
      'a payment without title',
      {
        method: 'POST',
        route: 'basic/ApiIndex/payLibrary',
        fields: {
          check_type: 'zy_video',
          discount_type: 1,
          coupon_id: 0,
          vid: 2,
          mid: 1002,
          money: 30,
          pay: 'lcnpay',
        },
      },
    ],
    [
      'a text money',
      {
        method: 'POST',
        route: 'basic/ApiIndex/checkPayOperat',
        fields: {
          check_type: 'zy_video',
          discount_type: 1,
          coupon_id: 0,
          vid: 2,
          mid: 1002,
          money: 'lots',
          pay: 'lcnpay',
        },
      },
    ],
    [
      'a video key without token',
      { route: 'basic/ApiIndex/getAssignVideo', fields: { aid: 2, sid: 1, uid: 1002, t: 1 } },
    ],
    [
      'a course id that is not a number',
      { route: 'course/ApiIndex/getCourseOne', fields: { id: 'x', uid: 0 } },
    ],
  ];
  // Expects exactly one record per refused request, so a check that stays silent and one that
  // reports twice both fail.
  it.each(bad)('answers 400 for %s and records it', async (_, req) => {
    const res = await send(req);
    expect(res.statusCode).toBe(400);
    expect(await violations()).toHaveLength(1);
  });
});

describe('through the service', () => {
  const balance = () =>
    (servicesOf(app).db().prepare('SELECT balance FROM users WHERE uid = 1002').get() as { balance: number })
      .balance;

  it('buys a course with coins, then plays it with a verified token', async () => {
    const db = servicesOf(app).db();
    // Picks a course that member 1002 can pay for with 500 coins and does not own, either by an
    // order of its own or through a class that contains it. Without both exclusions the first key
    // request could already succeed.
    const course = db
      .prepare(
        `SELECT id, price FROM courses c WHERE type = 1 AND price > 0 AND price <= 500
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.item_id = c.id AND o.uid = 1002)
         AND NOT EXISTS (SELECT 1 FROM class_courses cc JOIN orders o ON o.item_id = cc.class_id
           AND o.kind = 'zy_albumn' AND o.uid = 1002 WHERE cc.course_id = c.id) ORDER BY id LIMIT 1`,
      )
      .get() as { id: number; price: number };
    const chapter = (
      db.prepare('SELECT id FROM chapters WHERE course_id = ? LIMIT 1').get(course.id) as { id: number }
    ).id;
    // The token is an MD5 over course id, secret, time in seconds, member id and chapter id,
    // joined without separators. For course 5 and chapter 40 that is 5, the secret, t, 1002, 40;
    // changing the order changes the token.
    const t = Math.floor(Date.now() / 1000);
    const secret = servicesOf(app).clientSecret;
    // A function, so that the same request with the same token can be sent before and after the
    // purchase.
    const key = () =>
      send({
        route: 'basic/ApiIndex/getAssignVideo',
        fields: {
          aid: course.id,
          sid: chapter,
          uid: 1002,
          token: md5(`${course.id}${secret}${t}1002${chapter}`),
          t,
        },
      });
    // A correct token is not enough: without an order the key is refused.
    expect((await key()).json()).toMatchObject({ status: 0 });

    const pay = {
      check_type: 'zy_video',
      discount_type: 1,
      coupon_id: 0,
      vid: course.id,
      mid: 1002,
      money: String(course.price),
      pay: 'lcnpay',
    };
    // Read before the payment check, so the final comparison also shows that the check itself
    // takes no coins.
    const start = balance();
    expect(
      (await send({ method: 'POST', route: 'basic/ApiIndex/checkPayOperat', fields: pay })).json(),
    ).toMatchObject({ status: 1 });
    const title = { title: 'APP购买课程：测试' };
    // Both payments are started before either is awaited, like a double tap on the pay button.
    const first = send({ method: 'POST', route: 'basic/ApiIndex/payLibrary', fields: { ...pay, ...title } });
    const second = send({ method: 'POST', route: 'basic/ApiIndex/payLibrary', fields: { ...pay, ...title } });
    const replies = (await Promise.all([first, second])).map((r) => r.json().status);
    // Either request may win, so the statuses are sorted first. One success and one refusal are
    // required.
    expect(replies.sort()).toEqual([0, 1]);
    // The price is taken once, not twice. Two digits of precision allow for rounding in fractional
    // prices.
    expect(balance()).toBeCloseTo(start - course.price, 2);

    expect((await key()).json()).toMatchObject({ status: 1, data: { videokey: `sim-vid-${chapter}` } });
    // The refused key and the refused second payment are normal replies, not breaches of the
    // contract, so nothing is recorded.
    expect(await violations()).toEqual([]);
  });

  it('rewrites stored picture paths to addresses on this service', async () => {
    const res = await send({ route: 'course/ApiIndex/getCourseList', fields: { ...list, vtype: 1 } });
    // Requires a full address with a host before the picture path.
    expect(res.json().data[0].cover).toMatch(/^http:\/\/[^/]+\/sim-assets\/pic\/course\//);
  });
});
