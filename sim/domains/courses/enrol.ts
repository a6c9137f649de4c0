// Free enrolment, the study-coin payment (checked, then debited exactly once) and video keys.
import type Database from 'better-sqlite3';
import { required, UID } from '../../framework/fields.js';
import { done, fail, int, text } from '../../framework/handlers.js';
import { findUser, SIGN_IN_FIRST, type UserRow } from '../../framework/members.js';
import type { Ctx, Reply, RouteDef } from '../../framework/types.js';
import { type Kind, ownsClass, ownsCourse } from './model.js';
import { md5, sameText, verified } from './util.js';

interface Item {
  kind: Kind;
  id: number;
  title: string;
  price: number;
}

/**
 * Course kinds and the `type` value their rows carry in `courses`. `zy_albumn` has no entry
 * because classes live in a table of their own, which findItem handles first.
 */
const KIND_TYPES: Record<string, number> = { zy_video: 1, zy_live: 2 };

/**
 * Looks up what is being ordered from the kind and id the client sent. Title and price come from
 * the database row, so later price checks compare against stored values.
 */
function findItem(db: Database.Database, kind: string, id: number): Item | undefined {
  if (kind === 'zy_albumn') {
    const a = db.prepare('SELECT id, title, price FROM classes WHERE id = ?').get(id) as
      | { id: number; title: string; price: number }
      | undefined;
    return a && { kind, ...a };
  }
  const type = KIND_TYPES[kind];
  if (!type) return undefined;
  // Matching on `type` as well as id keeps the order's kind true to the course: a course of type 2
  // asked for as `zy_video` is not found.
  const c = db.prepare('SELECT id, title, price FROM courses WHERE id = ? AND type = ?').get(id, type) as
    | { id: number; title: string; price: number }
    | undefined;
  return c && { kind: kind as Kind, ...c };
}

/**
 * A course also counts as owned when the member joined a class containing it, so it cannot be
 * ordered a second time on its own.
 */
const owns = (db: Database.Database, uid: number, item: Item) =>
  item.kind === 'zy_albumn' ? ownsClass(db, uid, item.id) : ownsCourse(db, uid, item.id);

/**
 * Amounts are compared as whole cents because floating-point sums drift: 0.1 + 0.2 gives
 * 0.30000000000000004, yet both it and 0.3 become 30 here.
 */
const cents = (n: number) => Math.round(n * 100);

/**
 * Either the member and item that passed, or the refusal to send back as it is. Testing `ok` lets
 * the compiler narrow to the right half.
 */
type Checked = { ok: true; member: UserRow; item: Item } | { ok: false; reply: Reply };
const no = (info: string): Checked => ({ ok: false, reply: fail(info) });

/**
 * The checks every enrolment makes, in the order the member would want to hear them (the payment
 * routes check the way of paying first, so the member check is here rather than a `memberRoute`).
 */
function enrolment(ctx: Ctx, kindField: string): Checked {
  const member = findUser(ctx.db, int(ctx, 'mid'));
  if (!member) return no(SIGN_IN_FIRST);
  if (!verified(member)) return no('请先完成实名认证');
  const item = findItem(ctx.db, text(ctx, kindField), int(ctx, 'vid'));
  if (!item) return no('课程不存在或已下架');
  // Keeps a second order for the same item from being written. It reads the `orders` table that
  // addOrder fills, so routes that write run this check and the insert in one transaction.
  if (owns(ctx.db, member.uid, item))
    return no(item.kind === 'zy_albumn' ? '您已加入该班级' : '您已拥有该课程');
  return { ok: true, member, item };
}

/**
 * Writes the order row, which is itself the proof of ownership that ownsCourse and ownsClass look
 * for, then raises the item's sales counter. Call it inside a transaction, or a failure between
 * the two statements leaves an order that was not counted.
 */
function addOrder(
  db: Database.Database,
  member: UserRow,
  item: Item,
  price: number,
  pay: string,
  title: string,
  now: number,
) {
  db.prepare(
    'INSERT INTO orders (uid, kind, item_id, price, pay, title, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(member.uid, item.kind, item.id, price, pay, title, now);
  // A table name cannot be a bound parameter, so it is picked from two fixed words and only the id
  // is bound.
  const table = item.kind === 'zy_albumn' ? 'classes' : 'courses';
  db.prepare(`UPDATE ${table} SET order_count = order_count + 1 WHERE id = ?`).run(item.id);
}

const freeOrder: RouteDef = {
  route: 'basic/ApiIndex/add_order',
  method: 'POST',
  marker: true,
  family: 'action',
  fields: {
    vtype: required('text', 20),
    coupon_id: required('int'),
    vid: required('int'),
    mid: required('int'),
  },
  handler(ctx) {
    // A refusal is returned, not thrown, so the transaction still commits; that is harmless
    // because the checks all come before the first write.
    return ctx.db.transaction(() => {
      const checked = enrolment(ctx, 'vtype');
      if (!checked.ok) return checked.reply;
      const { member, item } = checked;
      if (item.price > 0) return fail('该课程需要使用学习币购买');
      addOrder(ctx.db, member, item, 0, 'free', '', ctx.now());
      return done(item.kind === 'zy_albumn' ? '加入班级成功' : '已加入免费看单');
    })();
  },
};

/**
 * Shared by the check and the payment itself, so both routes can run the same payable().
 */
const paymentFields = {
  check_type: required('text', 20),
  discount_type: required('int'),
  coupon_id: required('int'),
  vid: required('int'),
  mid: required('int'),
  money: required('num'),
  pay: required('text', 20),
} as const;

/** The payment as it would go through now; the price is the record's, and a `money` that differs is refused. */
function payable(ctx: Ctx): Checked {
  if (text(ctx, 'pay') !== 'lcnpay') return no('暂不支持该支付方式');
  const checked = enrolment(ctx, 'check_type');
  if (!checked.ok) return checked;
  // Free items go through freeOrder; letting them in here would record a purchase with nothing to
  // debit.
  if (checked.item.price <= 0) return no('该课程免费，请直接加入');
  // The client says what it showed; an order at another price than the record's is not taken.
  if (cents(Number(text(ctx, 'money'))) !== cents(checked.item.price))
    return no('课程价格已变动，请返回重试');
  // A balance equal to the price is enough: 19.90 against 19.90 compares 1990 with 1990 and
  // passes.
  if (cents(checked.member.balance) < cents(checked.item.price)) return no('学习币余额不足，请先充值');
  return checked;
}

const checkPay: RouteDef = {
  route: 'basic/ApiIndex/checkPayOperat',
  method: 'POST',
  marker: true,
  family: 'action',
  fields: paymentFields,
  // Runs the checks without writing or reserving anything. The answer holds only for this moment,
  // which is why the payment route calls payable() again.
  handler(ctx) {
    const checked = payable(ctx);
    return checked.ok ? done('可以支付') : checked.reply;
  },
};

const pay: RouteDef = {
  route: 'basic/ApiIndex/payLibrary',
  method: 'POST',
  marker: true,
  family: 'action',
  fields: { ...paymentFields, title: required('text', 200) },
  handler(ctx) {
    const { db } = ctx;
    // One transaction: the checks, the debit and the ownership land together or not at all.
    return db
      .transaction(() => {
        // The transaction is started as immediate, so it holds SQLite's write lock before these
        // checks read. No other connection can change the balance or add an order between here and
        // the debit.
        const checked = payable(ctx);
        if (!checked.ok) return checked.reply;
        const { member, item } = checked;
        // The balance condition sits in the UPDATE itself, so the debit cannot take the balance
        // below zero. Rounding to two places stops drift from piling up: 0.3 - 0.1 would be stored
        // as 0.2, not 0.19999999999999998.
        const debit = db
          .prepare(
            'UPDATE users SET balance = ROUND(balance - @price, 2) WHERE uid = @uid AND ROUND(balance, 2) >= ROUND(@price, 2)',
          )
          .run({ uid: member.uid, price: item.price });
        // No changed row means nothing was debited, so returning before addOrder leaves both the
        // balance and the orders as they were.
        if (debit.changes !== 1) return fail('学习币余额不足，请先充值');
        // If this throws, the debit above is rolled back with it.
        addOrder(db, member, item, item.price, 'lcnpay', text(ctx, 'title'), ctx.now());
        return done('购买成功');
      })
      .immediate();
  },
};

const videoKey: RouteDef = {
  route: 'basic/ApiIndex/getAssignVideo',
  method: 'GET',
  marker: true,
  family: 'own',
  fields: {
    aid: required('int'),
    sid: required('int'),
    ...UID,
    token: required('text', 64),
    t: required('int'),
  },
  handler(ctx) {
    const { db } = ctx;
    const f = ctx.fields;
    // The hash is taken over the text received, except that a `sid` reading as zero is hashed as
    // the single character 0.
    const sid = int(ctx, 'sid') ? (f.sid as string) : '0';
    // The order of the parts matters: the client has to join `aid`, secret, `t`, `uid` and `sid`
    // in this same sequence to reach an equal hash.
    const expected = md5(`${f.aid}${ctx.clientSecret}${f.t}${f.uid}${sid}`);
    if (!sameText(text(ctx, 'token'), expected)) return fail('视频校验失败，请返回重试');
    const courseId = int(ctx, 'aid');
    // The chapter must belong to course `aid`, because price and ownership are judged on that
    // course further down.
    const chapter = db
      .prepare(
        `SELECT ch.id, ch.video_key, ch.title, c.price FROM chapters ch JOIN courses c ON c.id = ch.course_id
         WHERE ch.id = ? AND ch.course_id = ?`,
      )
      .get(int(ctx, 'sid'), courseId) as
      | { id: number; video_key: string; title: string; price: number }
      | undefined;
    if (!chapter) return fail('查无章节，请联系管理员');
    const uid = int(ctx, 'uid');
    // A `uid` of 0 is a guest and may go on, since free courses play without signing in; another
    // `uid` must belong to a known member.
    if (uid !== 0 && !findUser(db, uid)) return fail(SIGN_IN_FIRST);
    if (chapter.price > 0 && !ownsCourse(db, uid, courseId))
      return fail(uid ? '请先购买该课程' : SIGN_IN_FIRST);
    // Guests leave no record. A member's first view inserts state 1 with 0 minutes; a repeat view
    // moves only `updated`, so state and minutes already stored are kept.
    if (uid > 0) {
      db.prepare(
        `INSERT INTO learn_records (uid, course_id, chapter_id, state, minutes, updated) VALUES (?, ?, ?, 1, 0, ?)
         ON CONFLICT (uid, chapter_id) DO UPDATE SET updated = excluded.updated`,
      ).run(uid, courseId, chapter.id, ctx.now());
    }
    return { status: 1, info: '', data: { videokey: chapter.video_key, title: chapter.title } };
  },
};

export const enrolRoutes: RouteDef[] = [freeOrder, checkPay, pay, videoKey];
