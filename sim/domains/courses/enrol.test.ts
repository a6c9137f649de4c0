/*
 * Exercises paying, joining for free and asking for a video key by calling the routes against a
 * test database. Every test starts from a new database, so a debit or an order made in one never
 * reaches the next. The tests look at the reply and also at the balance, order rows and enrolment
 * count behind it, and several then read the course or class record to see that ownership took
 * effect. Courses and classes are mostly picked by query for the property a test needs, such as a
 * price range.
 */
import type Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { call, NOW, SECRET, testDb } from './testdb.js';
import { md5 } from './util.js';

/**
 * Replaced before each test. The helpers below read this variable when called, so they must not
 * run while the file is still being loaded.
 */
let db: Database.Database;
beforeEach(() => {
  db = testDb();
});

const balance = (uid: number) =>
  (db.prepare('SELECT balance FROM users WHERE uid = ?').get(uid) as { balance: number }).balance;
/**
 * Counts rows instead of testing for one, so a duplicate order shows up as 2.
 */
const orders = (uid: number, kind: string, id: number) =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND kind = ? AND item_id = ?')
      .get(uid, kind, id) as { n: number }
  ).n;
const enrolled = (id: number) =>
  (db.prepare('SELECT order_count FROM courses WHERE id = ?').get(id) as { order_count: number }).order_count;

/** A priced on-demand course nobody owns yet, and its price. */
function pricedCourse(min = 1, max = 500) {
  // Both price bounds are inclusive. The course has no direct order from anyone, and 1002 does not
  // get it through a class either; another member still might. If nothing fits, `get` returns
  // undefined and the test fails on its first use of the course.
  return db
    .prepare(
      `SELECT id, price FROM courses c WHERE type = 1 AND price >= ? AND price <= ?
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.item_id = c.id AND o.kind = 'zy_video')
       AND NOT EXISTS (SELECT 1 FROM class_courses cc JOIN orders o ON o.item_id = cc.class_id
         AND o.kind = 'zy_albumn' AND o.uid = 1002 WHERE cc.course_id = c.id) ORDER BY id LIMIT 1`,
    )
    .get(min, max) as { id: number; price: number };
}

/** The record's price of the item, as the client would send it. */
function priceOf(kind: string, id: number): number {
  // Any kind but `zy_albumn` reads `courses`, so `zy_live` is priced from there too.
  const table = kind === 'zy_albumn' ? 'classes' : 'courses';
  const row = db.prepare(`SELECT price FROM ${table} WHERE id = ?`).get(id) as { price: number } | undefined;
  // An id without a record is sent with a price of 1, so the request stays complete.
  return row?.price ?? 1;
}

/**
 * `extra` is spread last and overrides any field. Its `check_type` also decides which table the
 * default `money` comes from, so buying a class needs only that one override.
 */
const payment = (uid: number, vid: number, extra: Record<string, string | number> = {}) => ({
  check_type: 'zy_video',
  discount_type: 1,
  coupon_id: 0,
  vid,
  mid: uid,
  money: priceOf(String(extra.check_type ?? 'zy_video'), vid),
  pay: 'lcnpay',
  title: 'APP购买课程：测试',
  ...extra,
});

describe('paid enrolment', () => {
  it('prices from the record, debits once and owns the course', async () => {
    const c = pricedCourse();
    // Both figures are read before the first call, as the later assertions compare against them.
    const before = balance(1002);
    const count = enrolled(c.id);
    // The check must accept the order without taking money. The single debit asserted below covers
    // both calls: from 500 at a price of 100, the balance has to be 400, not 300.
    expect(await call(db, 'basic/ApiIndex/checkPayOperat', payment(1002, c.id))).toMatchObject({ status: 1 });
    expect(await call(db, 'basic/ApiIndex/payLibrary', payment(1002, c.id))).toMatchObject({
      status: 1,
      info: '购买成功',
    });
    // Compared to two decimals, so floating-point residue in the subtraction does not fail the
    // test.
    expect(balance(1002)).toBeCloseTo(before - c.price, 2);
    expect(orders(1002, 'zy_video', c.id)).toBe(1);
    expect(enrolled(c.id)).toBe(count + 1);

    // paying the same order again neither debits nor duplicates
    const again = await call(db, 'basic/ApiIndex/payLibrary', payment(1002, c.id));
    expect(again).toMatchObject({ status: 0, info: '您已拥有该课程' });
    expect(await call(db, 'basic/ApiIndex/checkPayOperat', payment(1002, c.id))).toMatchObject({ status: 0 });
    expect(balance(1002)).toBeCloseTo(before - c.price, 2);
    expect(orders(1002, 'zy_video', c.id)).toBe(1);

    // The same ownership has to show in the course record, both beside `data` and inside it.
    const record = await call(db, 'course/ApiIndex/getCourseOne', { id: c.id, uid: 1002 });
    expect(record).toMatchObject({ code: 0, mybuy: true, data: { is_buy: true } });
  });

  it('a fractional price is debited exactly', async () => {
    // The range is there to find the course priced 0.5, and the next line stops the test if
    // another one is picked.
    const c = pricedCourse(0.1, 0.9);
    expect(c.price).toBe(0.5);
    await call(db, 'basic/ApiIndex/payLibrary', payment(1002, c.id, { money: '0.5' }));
    // 500 minus 0.5 can be represented exactly, so strict equality is possible here.
    expect(balance(1002)).toBe(499.5);
  });

  // Each row gives the member, the fields to override and the expected message. The last row asks
  // for an on-demand course as a live one, which is answered as if it did not exist.
  it.each([
    ['no coins', 1003, {}, '学习币余额不足，请先充值'],
    ['not verified', 1001, {}, '请先完成实名认证'],
    ['unknown member', 4242, {}, '请先登录'],
    ['other payment', 1002, { pay: 'alipay' }, '暂不支持该支付方式'],
    ['wrong kind for the id', 1002, { check_type: 'zy_live' }, '课程不存在或已下架'],
  ])('refuses %s without debiting', async (_, uid, extra, info) => {
    const c = pricedCourse();
    const before = balance(1002);
    // The check and the payment must refuse with the same message, and `toEqual` allows no further
    // fields in the reply.
    for (const route of ['basic/ApiIndex/checkPayOperat', 'basic/ApiIndex/payLibrary'])
      expect(await call(db, route, payment(uid, c.id, extra))).toEqual({ status: 0, info });
    expect(balance(1002)).toBe(before);
    expect(orders(uid, 'zy_video', c.id)).toBe(0);
  });

  it('refuses a price above the balance', async () => {
    // The price is at least 501 against a balance of 500. `money` still matches the record, so the
    // refusal comes from the balance and not from a price mismatch.
    const c = pricedCourse(501, 10_000);
    expect(await call(db, 'basic/ApiIndex/payLibrary', payment(1002, c.id))).toMatchObject({
      status: 0,
      info: '学习币余额不足，请先充值',
    });
    expect(balance(1002)).toBe(500);
  });

  it('prices from the record: a `money` that differs is refused by the check and the payment', async () => {
    // The minimum of 2 keeps every amount below a real mismatch. At a price of 2 the numbers tried
    // are 1, 1 and 3; at a price of 1 the first of them would have been correct.
    const c = pricedCourse(2);
    // Five amounts on two routes make ten requests against one database, so a single accepted one
    // would show in the balance or the order count.
    for (const money of [1, c.price - 1, c.price + 1, '', 'abc'])
      for (const route of ['basic/ApiIndex/checkPayOperat', 'basic/ApiIndex/payLibrary'])
        expect(await call(db, route, payment(1002, c.id, { money }))).toMatchObject({ status: 0 });
    expect(balance(1002)).toBe(500);
    expect(orders(1002, 'zy_video', c.id)).toBe(0);
    // the same amount written otherwise is the same price
    const same = await call(
      db,
      'basic/ApiIndex/payLibrary',
      payment(1002, c.id, { money: c.price.toFixed(2) }),
    );
    // A price of 30 is sent as "30.00" and accepted, so amounts are compared by value and not as
    // text. It also shows that the refused attempts left nothing behind that blocks a proper
    // purchase.
    expect(same).toMatchObject({ status: 1 });
    expect(balance(1002)).toBeCloseTo(500 - c.price, 2);
  });

  it('a free course is not paid for', async () => {
    const free = db
      .prepare('SELECT id FROM courses WHERE type = 1 AND price = 0 ORDER BY id DESC LIMIT 1')
      .get() as { id: number };
    // The amount sent matches the record's 0, yet the payment route refuses. Free courses are
    // joined through `add_order`.
    expect(await call(db, 'basic/ApiIndex/payLibrary', payment(1002, free.id))).toMatchObject({ status: 0 });
    expect(balance(1002)).toBe(500);
  });

  it('buys a class, and its courses come with it', async () => {
    // The class has to cost something, fit the balance of 500 and not be ordered by 1002 yet;
    // otherwise the purchase would be refused for another reason.
    const cls = db
      .prepare(
        `SELECT id, price FROM classes a WHERE price > 0 AND price <= 500
         AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.kind = 'zy_albumn' AND o.item_id = a.id AND o.uid = 1002) LIMIT 1`,
      )
      .get() as { id: number; price: number };
    const reply = await call(
      db,
      'basic/ApiIndex/payLibrary',
      payment(1002, cls.id, { check_type: 'zy_albumn' }),
    );
    expect(reply).toMatchObject({ status: 1 });
    expect(balance(1002)).toBe(500 - cls.price);
    const course = db
      .prepare('SELECT course_id FROM class_courses WHERE class_id = ? LIMIT 1')
      .get(cls.id) as { course_id: number };
    // Only the class was bought in this test, so the course record has to find ownership through
    // the class.
    const record = await call(db, 'course/ApiIndex/getCourseOne', { id: course.course_id, uid: 1002 });
    expect(record).toMatchObject({ mybuy: true });
    expect(await call(db, 'course/ApiIndex/getAlbumnOne', { id: cls.id, uid: 1002 })).toMatchObject({
      mybuy: true,
      data: { is_buy: true },
    });
  });
});

describe('free enrolment', () => {
  // Body of a free join. It carries no amount, so whether the item is free can only come from its
  // record.
  const order = (uid: number, vid: number, vtype = 'zy_video') => ({ vtype, coupon_id: 0, vid, mid: uid });

  it('adds to the free-watch list once', async () => {
    const free = db
      .prepare('SELECT id FROM courses WHERE type = 1 AND price = 0 ORDER BY id DESC LIMIT 1')
      .get() as { id: number };
    const count = enrolled(free.id);
    expect(await call(db, 'basic/ApiIndex/add_order', order(1003, free.id))).toMatchObject({ status: 1 });
    // The order row is marked `free`, which sets it apart from a paid one.
    expect(
      db
        .prepare("SELECT pay FROM orders WHERE uid = 1003 AND item_id = ? AND kind = 'zy_video'")
        .get(free.id),
    ).toEqual({ pay: 'free' });
    expect(enrolled(free.id)).toBe(count + 1);
    // A second join is refused and must leave the enrolment count where the first one put it.
    expect(await call(db, 'basic/ApiIndex/add_order', order(1003, free.id))).toMatchObject({ status: 0 });
    expect(enrolled(free.id)).toBe(count + 1);
  });

  it('never joins a priced course for free', async () => {
    const c = pricedCourse();
    // Refused without leaving an order row, since a row would make the member an owner.
    expect(await call(db, 'basic/ApiIndex/add_order', order(1003, c.id))).toMatchObject({ status: 0 });
    expect(orders(1003, 'zy_video', c.id)).toBe(0);
  });

  it('joins a free class and lists the new member', async () => {
    const cls = db.prepare('SELECT id FROM classes WHERE price = 0 ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    // Read before joining because `ux` holds one entry per order, so the new member has to make it
    // exactly one longer.
    const before = (await call(db, 'course/ApiIndex/getAlbumnOne', { id: cls.id, uid: 1002 })) as {
      data: { ux: unknown[] };
    };
    expect(await call(db, 'basic/ApiIndex/add_order', order(1002, cls.id, 'zy_albumn'))).toMatchObject({
      status: 1,
    });
    const after = (await call(db, 'course/ApiIndex/getAlbumnOne', { id: cls.id, uid: 1002 })) as {
      data: { ux: unknown[] };
      mybuy: boolean;
    };
    expect(after.mybuy).toBe(true);
    expect(after.data.ux).toHaveLength(before.data.ux.length + 1);
  });
});

describe('video key', () => {
  // Course 2 is owned by 1002 (seed), a priced course nobody owns is refused.
  const firstChapter = (course: number) =>
    (
      db
        .prepare('SELECT id FROM chapters WHERE course_id = ? ORDER BY group_id, sort LIMIT 1')
        .get(course) as { id: number }
    ).id;
  // The default token is the md5 of course, secret, time in seconds, member and chapter joined in
  // that order without separators. For course 2, member 1002 and chapter 7 that is "2", the
  // secret, the time, "1002" and "7". Passing `token` replaces only the signature and leaves the
  // other fields as they are.
  const ask = (course: number, chapter: number, uid: number, token?: string, t = Math.floor(NOW / 1000)) =>
    call(db, 'basic/ApiIndex/getAssignVideo', {
      aid: course,
      sid: chapter,
      uid,
      t,
      token: token ?? md5(`${course}${SECRET}${t}${uid}${chapter}`),
    });

  it('gives the chapter key to an owner with a good token and marks the chapter started', async () => {
    // The chapter with the highest id is used because the first chapter is already finished in the
    // seed and could not show the change to started.
    const ch = (db.prepare('SELECT MAX(id) AS id FROM chapters WHERE course_id = 2').get() as { id: number })
      .id;
    const reply = await ask(2, ch, 1002);
    expect(reply).toMatchObject({ status: 1, data: { videokey: `sim-vid-${ch}` } });
    // A function, so the row is read after the request and not when the helper is defined.
    const state = () =>
      db.prepare('SELECT state FROM learn_records WHERE uid = 1002 AND chapter_id = ?').get(ch);
    expect(state()).toEqual({ state: 1 });
    // a finished chapter stays finished when watched again
    const done = firstChapter(2);
    // The state must stay 2: handing out the key may start a chapter but not set a finished one
    // back to 1.
    await ask(2, done, 1002);
    expect(
      db.prepare('SELECT state FROM learn_records WHERE uid = 1002 AND chapter_id = ?').get(done),
    ).toEqual({ state: 2 });
  });

  // The requests are wrapped in functions because this table is built while the file loads, before
  // `beforeEach` has opened a database. The last three rows carry a correctly built token, so
  // their refusals come from ownership, sign-in and the chapter's course.
  it.each([
    ['a bad token', (ch: number) => ask(2, ch, 1002, 'f'.repeat(32)), '视频校验失败，请返回重试'],
    [
      'a token of another member',
      (ch: number) => ask(2, ch, 1002, md5(`2${SECRET}${Math.floor(NOW / 1000)}1003${ch}`)),
      '视频校验失败，请返回重试',
    ],
    [
      'a token with another secret',
      (ch: number) => ask(2, ch, 1002, md5(`2${'0'.repeat(32)}${Math.floor(NOW / 1000)}1002${ch}`)),
      '视频校验失败，请返回重试',
    ],
    ['a member who does not own it', (ch: number) => ask(2, ch, 1003), '请先购买该课程'],
    ['nobody signed in', (ch: number) => ask(2, ch, 0), '请先登录'],
    ['a chapter of another course', () => ask(2, firstChapter(6), 1002), '查无章节，请联系管理员'],
  ])('refuses %s', async (_, send, info) => {
    // Every row is handed the first chapter of course 2; the last one ignores it and asks for a
    // chapter of course 6 under course 2.
    const reply = await send(firstChapter(2));
    expect(reply).toEqual({ status: 0, info });
  });

  it('plays a free course without enrolment, and after a purchase', async () => {
    const free = db
      .prepare('SELECT id FROM courses WHERE type = 1 AND price = 0 ORDER BY id DESC LIMIT 1')
      .get() as { id: number };
    // Member 1003 gets the key without joining first, as the course costs nothing.
    expect(await ask(free.id, firstChapter(free.id), 1003)).toMatchObject({ status: 1 });
    const c = pricedCourse();
    // The same request is sent before and after the payment with an identical token, so only the
    // new order can turn the refusal into a key.
    expect(await ask(c.id, firstChapter(c.id), 1002)).toMatchObject({ status: 0 });
    await call(db, 'basic/ApiIndex/payLibrary', payment(1002, c.id));
    expect(await ask(c.id, firstChapter(c.id), 1002)).toMatchObject({ status: 1 });
  });
});
