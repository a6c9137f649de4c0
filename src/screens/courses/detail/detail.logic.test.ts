/*
 * Drives the enrolment, follow, review, like and favourite actions of a course detail page against
 * a fake platform, then checks what was sent, what was alerted and what the signals and locks hold
 * afterwards. Dialog answers and HTTP replies are scripted before the action starts. Where a test
 * needs to look at the middle of an action, it leaves the reply unscripted, calls `flush()` until
 * the request is pending, and answers it by hand. The platform is shared by the helpers and
 * replaced before each test, so requests, dialogs and stored settings do not carry over.
 */
import { signal } from '@preact/signals';
import { beforeEach, describe, expect, it } from 'vitest';
import { FOLLOW, followMaster, UNFOLLOW } from '../../../core/follow';
import { createActionLock } from '../../../core/memberAction';
import { waits } from '../../../core/service';
import { saveLoginInfo } from '../../../core/settings';
import { getLoginInfo } from '../../../core/settings/loginRecord';
import {
  createFakePage,
  createFakePlatform,
  type FakePlatform,
  type FakeReply,
  flush,
} from '../../../platform/fake';
import { GET_USER } from '../../account/api';
import {
  ADD_ORDER,
  CHECK_PAY,
  DO_AGREE,
  DO_COLLECT,
  DO_COMMENT,
  PAY_LIBRARY,
  type ReviewRowData,
} from '../api';
import { type EnrolKind, enrol, enrolTexts, payUnknownText } from './enrol';
import { createLecturer } from './lecturer';
import { createReviewSheet } from './reviews';
import { createFavourite, createLike, favouriteKinds } from './social';

let platform: FakePlatform;
beforeEach(async () => {
  platform = createFakePlatform();
  // This record passes the login and real-name gates, so a test that says nothing about the member
  // gets through to the request. Tests about coins, names or the gates save their own record over
  // it.
  await saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7 });
});

/**
 * Each call makes a new page on the shared platform. A test that closes its page has to keep the
 * one it passed to the action.
 */
const frame = () => createFakePage(platform, 'masterLectureDetail2_f', { id: 5 });
const values = (route: string) => platform.http.sent(route).map((r) => r.values);
const opened = () => platform.windows.opened.map((w) => w.name);

describe('enrolment', () => {
  // The default lock is created anew for each call, so two plain runs never block each other; a
  // test about blocked taps must pass the same lock to both.
  const run = (kind: EnrolKind, price: string, lock = createActionLock()) =>
    enrol(frame(), lock, { kind, courseId: 5, price, title: '采煤机操作', uid: 1002 });

  it.each([
    ['zy_video', '0', '该直播课程需要加入免费看单后方可学习，确定加入？'],
    ['zy_live', '0', '该直播课程需要加入免费看单后方可学习，确定加入？'],
    ['zy_albumn', '0', '该班级需要加入免费看单后方可学习，确定加入？'],
    ['zy_video', '30', '课程需要30学习币，确认购买？'],
    ['zy_live', '30', '课程需要30学习币，确认购买？'],
    ['zy_albumn', '30', '班级需要30学习币，确认购买'],
  ] as const)('%s at price %s asks "%s"', async (kind, price, text) => {
    // Answer 2 is cancel: `enrolLocked` goes on for 1 alone. The stored record has no balance
    // here, so a priced message has no coins line and must equal the table's text exactly.
    platform.dialogs.nextConfirm(2);
    expect(await run(kind, price)).toBe(false);
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual([text]);
    expect(platform.http.requests).toHaveLength(0);
  });

  // `isFree` is written as `!(num(price) > 0)`, so zero and negative prices land on the free side,
  // and an empty price does too. The number 0 is in the list beside '0', but `String(price)` turns
  // both into the same input.
  it.each([0, '0', '', '-1'])('price %j takes the free path with one order', async (price) => {
    platform.dialogs.nextConfirm(1);
    platform.http.respond(ADD_ORDER, { json: { status: 1, info: '已加入免费看单' } });
    expect(await run('zy_video', String(price))).toBe(true);
    // Comparing the whole list also proves that a single order went out. The success text is
    // alerted because the order is sent with `say: 'always'`.
    expect(values(ADD_ORDER)).toEqual([{ vtype: 'zy_video', coupon_id: 0, vid: 5, mid: 1002 }]);
    expect(platform.http.requests[0].method).toBe('POST');
    expect(platform.dialogs.messages()).toEqual(['已加入免费看单']);
  });

  it('a priced course is checked, then paid, its price sent as it came; the coins shown are the service’s', async () => {
    await saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7, balance: 500 });
    platform.dialogs.nextConfirm(1);
    platform.http.respond(CHECK_PAY, { json: { status: 1, info: '可以支付' } });
    platform.http.respond(PAY_LIBRARY, { json: { status: 1, info: '购买成功' } });
    platform.http.respond(GET_USER, {
      json: { status: 1, referer: { uid: 1002, login: 'verified', reaid: 7, balance: 499.5 } },
    });
    // 0.5 is greater than 0, so a fraction of a coin still takes the paid path: the check first,
    // then the payment.
    expect(await run('zy_video', '0.5')).toBe(true);
    const payment = {
      check_type: 'zy_video',
      discount_type: 1,
      coupon_id: 0,
      vid: 5,
      mid: 1002,
      money: '0.5',
      pay: 'lcnpay',
    };
    expect(values(CHECK_PAY)).toEqual([payment]);
    // The payment repeats the check's values and adds a title. `money` stays the string '0.5',
    // since the price is passed through without being parsed.
    expect(values(PAY_LIBRARY)).toEqual([{ ...payment, title: 'APP购买课程：采煤机操作' }]);
    // The check's own success text is not among the messages; the check is sent without `say:
    // 'always'`, the payment with it.
    expect(platform.dialogs.messages()).toEqual(['购买成功']);
    expect(platform.dialogs.confirms[0].msg).toBe('课程需要0.5学习币，确认购买？\n（学习币余额：500）');
    // `enrol` does not wait for the login record to be read again, so the stored balance changes
    // only after this flush.
    await flush();
    expect(getLoginInfo(platform)?.balance).toBe(499.5);
  });

  it('without coins in the stored record the confirmation is its own words alone', async () => {
    await saveLoginInfo(platform, { uid: 1002, reaid: 7 });
    platform.dialogs.nextConfirm(2);
    await run('zy_video', '30');
    expect(platform.dialogs.confirms[0].msg).toBe('课程需要30学习币，确认购买？');
  });

  const ok = { json: { status: 1 } };
  // The columns are the check's reply, the payment's reply and the expected alerts. A null payment
  // means the check already stopped the enrolment, so no payment may be sent.
  it.each<[string, FakeReply | 'fail', FakeReply | 'fail' | null, string[]]>([
    [
      'the check refused',
      { json: { status: 0, info: '学习币余额不足，请先充值' } },
      null,
      ['学习币余额不足，请先充值'],
    ],
    ['the payment refused', ok, { json: { status: 0, info: '您已拥有该课程' } }, ['您已拥有该课程']],
    ['the check not answered', 'fail', null, ['网络连接失败，请稍后重试']],
    ['the payment not answered', ok, 'fail', ['网络连接失败，请稍后重试']],
    ['the payment answered HTTP 500', ok, { status: 500, text: 'x' }, ['服务器繁忙，请稍后重试']],
    ['the payment answered with no JSON', ok, { text: '<html>' }, ['服务器返回异常，请稍后重试']],
  ])('%s: not owned, lock released, and the member told', async (_name, check, pay, alerts) => {
    platform.dialogs.nextConfirm(1);
    const answer = (route: string, reply: FakeReply | 'fail' | null) => {
      if (reply === 'fail') platform.http.fail(route);
      else if (reply) platform.http.respond(route, reply);
    };
    answer(CHECK_PAY, check);
    answer(PAY_LIBRARY, pay);
    const lock = createActionLock();
    expect(await run('zy_video', '30', lock)).toBe(false);
    expect(lock.held.value).toBe(false);
    expect(platform.dialogs.messages()).toEqual(alerts);
    // 'fail' is a non-empty string and counts as 1 here: the payment was sent, though its reply
    // failed. Only null expects 0.
    expect(platform.http.sent(PAY_LIBRARY)).toHaveLength(pay ? 1 : 0);
  });

  it('a payment with no reply in time says its outcome is unknown and reads the course again', async () => {
    platform.dialogs.nextConfirm(1);
    platform.http.respond(CHECK_PAY, ok);
    // Counts how often the course is read again; exactly one read is expected for one unknown
    // outcome.
    let reread = 0;
    const lock = createActionLock();
    const going = enrol(frame(), lock, {
      kind: 'zy_video',
      courseId: 5,
      price: '30',
      title: '采煤机操作',
      uid: 1002,
      reread: async () => {
        reread++;
        return 'done';
      },
    });
    await flush();
    // The lock must still be held while the payment is out, otherwise a second tap could pay
    // twice.
    expect([lock.held.value, platform.http.pending(PAY_LIBRARY)]).toEqual([true, [expect.anything()]]);
    // Moving the fake clock by the action wait makes the pending payment time out without any real
    // delay.
    platform.clock.advance(waits.action);
    expect(await going).toBe(false);
    expect([lock.held.value, reread]).toEqual([false, 1]);
    // The unknown-outcome text stands alone: the general network message would suggest that
    // nothing was paid, which nobody knows at this point.
    expect(platform.dialogs.messages()).toEqual([payUnknownText]);
  });

  it('a payment done after its page closed still reads the coins stored again, and alerts nothing', async () => {
    await saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7, balance: 500 });
    platform.dialogs.nextConfirm(1);
    platform.http.respond(CHECK_PAY, ok);
    platform.http.respond(GET_USER, { json: { status: 1, referer: { uid: 1002, reaid: 7, balance: 420 } } });
    const page = frame();
    const going = enrol(page, createActionLock(), {
      kind: 'zy_video',
      courseId: 5,
      price: '80',
      title: '课',
      uid: 1002,
    });
    await flush();
    // The page closes while the payment is in flight. The payment is sent with `afterClose:
    // 'keep'`, so its reply is still handled and the coins are read again.
    page.closeWin();
    platform.http.pending(PAY_LIBRARY)[0].reply({ json: { status: 1, info: '购买成功' } });
    // False although the payment succeeded: `enrol` ends with `!page.closed`, so the caller does
    // not go on to update a screen that is gone.
    expect(await going).toBe(false);
    await flush();
    expect(getLoginInfo(platform)?.balance).toBe(420);
    expect(platform.dialogs.messages()).toEqual([]);
  });

  it('holds the lock from the confirmation to the payment reply: taps meanwhile start nothing', async () => {
    const lock = createActionLock();
    platform.http.respond(CHECK_PAY, { json: { status: 1 } });
    // Not awaited on purpose: with no scripted answer the enrolment stops at its confirmation,
    // already holding the lock.
    const first = run('zy_video', '30', lock);
    // a second tap while the confirmation is up
    expect(await run('zy_video', '30', lock)).toBe(false);
    expect(platform.dialogs.confirms).toHaveLength(1);
    platform.dialogs.pendingConfirms()[0].resolve(1);
    await flush();
    const [payment] = platform.http.pending(PAY_LIBRARY);
    expect(payment).toBeDefined();
    // and one while the payment is in flight
    expect(await run('zy_video', '30', lock)).toBe(false);
    expect(platform.dialogs.confirms).toHaveLength(1);
    expect(platform.http.sent(CHECK_PAY)).toHaveLength(1);
    expect(lock.held.value).toBe(true);
    payment.reply({ json: { status: 1, info: '购买成功' } });
    expect(await first).toBe(true);
    expect(lock.held.value).toBe(false);
    expect(platform.http.sent(PAY_LIBRARY)).toHaveLength(1);
  });

  // The confirmation runs inside the locked section, so a cancelled one has to give the lock back
  // or the button would stay dead.
  it('cancel releases the lock and sends nothing', async () => {
    const lock = createActionLock();
    platform.dialogs.nextConfirm(2);
    await run('zy_albumn', '0', lock);
    expect(lock.held.value).toBe(false);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('a reply after the window closed alerts nothing and owns nothing', async () => {
    const page = frame();
    platform.dialogs.nextConfirm(1);
    const done = enrol(page, createActionLock(), {
      kind: 'zy_video',
      courseId: 5,
      price: '0',
      title: 't',
      uid: 1002,
    });
    await flush();
    page.close();
    platform.http.pending(ADD_ORDER)[0].reply({ json: { status: 1, info: '已加入免费看单' } });
    // Unlike the payment, the free order has no `afterClose: 'keep'`, so a reply that arrives
    // after the close does not count as owned even though the service accepted it.
    expect(await done).toBe(false);
    expect(platform.dialogs.alerts).toHaveLength(0);
  });

  it('keeps the texts of each screen', () => {
    // The class wording ends without a question mark and the others have one. Evening them out
    // breaks this test.
    expect(enrolTexts.zy_albumn.priced('8')).not.toMatch(/？$/);
    expect(enrolTexts.zy_video.free).toContain('直播课程');
  });
});

describe('follow', () => {
  const tap = (followed: boolean, busy = createActionLock()) => {
    // Collects each state handed to `set`: 1 after a follow, 0 after an unfollow, and nothing when
    // the request is refused or fails.
    const states: number[] = [];
    const done = followMaster(frame(), { fid: 1004, followed, busy, set: (s) => states.push(s) });
    return { states, done, busy };
  };

  it('follows at once and sets the state the request produced', async () => {
    platform.http.respond(FOLLOW, { json: { status: 1, info: '关注成功' } });
    const t = tap(false);
    await t.done;
    // `toEqual` tells '1002' from 1002: the follow sends the member's uid as a string, while an
    // enrolment passes on the number it was given as `mid`.
    expect(values(FOLLOW)).toEqual([{ uid: '1002', fid: 1004 }]);
    expect(platform.dialogs.confirms).toHaveLength(0);
    expect(t.states).toEqual([1]);
    expect(platform.windows.events).toEqual([{ event: 'newFollowDS', payload: { fid: 1004, state: 1 } }]);
  });

  it("an open detail's lecturer mirrors a follow of that master made in another window", async () => {
    const lecturer = createLecturer(frame(), createActionLock(), 'dbk');
    // The lecturer's uid is loaded as a string while the follows below use the number 1004, so the
    // match has to work across both types.
    lecturer.load({ uid: '1004', name: '张师傅', avatar: '', followed: false });
    const masterPage = createFakePage(platform, 'masterHomeDetail', { id: 3, uid: 1004 });
    platform.http.respond(FOLLOW, { json: { status: 1 } });
    platform.http.respondOnce(UNFOLLOW, { json: { status: 0, info: '请稍后再试' } });
    await followMaster(masterPage, { fid: 1004, followed: false, busy: createActionLock(), set: () => {} });
    expect(lecturer.followed.value).toBe(true);
    platform.dialogs.nextConfirm(1);
    // The member confirms, but the service refuses this unfollow, so the mirrored state must stay
    // true.
    await followMaster(frame(), { fid: 1004, followed: true, busy: createActionLock(), set: () => {} });
    await followMaster(masterPage, { fid: 1005, followed: false, busy: createActionLock(), set: () => {} });
    expect(lecturer.followed.value).toBe(true);
  });

  it('asks before unfollowing; cancel sends nothing', async () => {
    platform.dialogs.nextConfirm(2);
    await tap(true).done;
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取消关注？']);
    expect(platform.http.requests).toHaveLength(0);
    platform.dialogs.nextConfirm(1);
    platform.http.respond(UNFOLLOW, { json: { status: 1 } });
    const t = tap(true);
    await t.done;
    expect(t.states).toEqual([0]);
  });

  it('a refusal alerts `info`, keeps the state, still broadcasts and frees the flag', async () => {
    // `msg` differs from `info` so that the alert shows which of the two is read.
    platform.http.respond(FOLLOW, { json: { status: 0, info: '您已关注过该大师', msg: 'other' } });
    const t = tap(false);
    await t.done;
    expect(t.states).toEqual([]);
    expect(platform.dialogs.messages()).toEqual(['您已关注过该大师']);
    // A refusal still sends the event, but with an empty payload: there is no new state to
    // announce.
    expect(platform.windows.events).toEqual([{ event: 'newFollowDS', payload: {} }]);
    expect(t.busy.held.value).toBe(false);
  });

  it('ignores taps while a request is out; a transport failure frees the flag', async () => {
    const busy = createActionLock();
    const first = tap(false, busy);
    // The second tap shares the first one's lock, so it finishes at once, while the first is still
    // waiting for its reply.
    await tap(false, busy).done;
    await flush();
    expect(platform.http.sent(FOLLOW)).toHaveLength(1);
    platform.http.pending(FOLLOW)[0].fail();
    await first.done;
    expect(busy.held.value).toBe(false);
    expect(first.states).toEqual([]);
    expect(platform.log.lines().join()).toContain('doFollow');
  });

  it.each([
    ['signed out', {}, 'login'],
    ['not verified', { uid: 1001, login: 'member' }, 'my_realname'],
  ])('%s: opens %s and sends nothing', async (_n, record, window) => {
    // The signed-out case has an empty record, so the one saved before each test is cleared rather
    // than overwritten.
    if ('uid' in record) await saveLoginInfo(platform, record);
    else platform.settings.data.clear();
    await tap(false).done;
    expect(opened()).toEqual([window]);
    expect(platform.http.requests).toHaveLength(0);
  });
});

describe('reviews', () => {
  const open = () => {
    // A row's star is on a scale of 100: 80 is drawn as 80 / 20 = 4 stars.
    const rows = signal<ReviewRowData[]>([
      { id: 1, avatar: '', name: '老王', star: 80, text: '好', time: '1小时前' },
    ]);
    const lock = createActionLock();
    const sheet = createReviewSheet(frame(), lock, { courseId: () => 5, rows });
    return { rows, lock, sheet };
  };

  // The first submit has text but no stars, the second has stars but only spaces, so each gives
  // exactly one message and blank text counts as empty.
  it('needs stars, then text, in that order, sending nothing', async () => {
    const { sheet, lock } = open();
    sheet.input('讲得好');
    await sheet.submit();
    sheet.pick(3);
    sheet.input('  ');
    await sheet.submit();
    expect(platform.dialogs.messages()).toEqual(['请给课程打分', '请填写评论内容']);
    expect(platform.http.requests).toHaveLength(0);
    expect(lock.held.value).toBe(false);
  });

  // The shown name falls back from nickname to phone to login, and an empty nickname is skipped
  // just like an absent one.
  it.each([
    [{ nickname: '小李', phone: '13800001002' }, '小李'],
    [{ nickname: '', phone: '13800001002' }, '13800001002'],
    [{}, 'verified'],
  ])('a saved review goes on top under %j: shows "%s", star × 20, "1秒前"', async (names, name) => {
    await saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7, ...names });
    platform.http.respond(DO_COMMENT, { json: { status: 1, info: '点评成功', referer: 99 } });
    const { sheet, rows } = open();
    sheet.show();
    sheet.pick(3);
    sheet.input('讲得好');
    await sheet.submit();
    // The service gets the picked 3 as it is, while the new row holds 3 × 20 = 60 to match the
    // rows already loaded. The reply's `referer` becomes the row's id, as a string.
    expect(values(DO_COMMENT)).toEqual([{ uid: '1002', id: 5, kztype: 1, score: 3, content: '讲得好' }]);
    expect(rows.value[0]).toMatchObject({ id: '99', name, star: 60, text: '讲得好', time: '1秒前' });
    expect(rows.value).toHaveLength(2);
    expect(sheet.open.value).toBe(false);
    expect(sheet.text.value).toBe('');
    // Saving clears the text but leaves the stars as picked.
    expect(sheet.stars.value).toBe(3);
  });

  it('a refusal keeps the sheet open with its text; cancel keeps stars and text', async () => {
    platform.http.respond(DO_COMMENT, { json: { status: 0, info: '您已经点评过该课程' } });
    const { sheet, rows, lock } = open();
    sheet.show();
    sheet.pick(4);
    sheet.input('再评');
    await sheet.submit();
    expect(platform.dialogs.messages()).toEqual(['您已经点评过该课程']);
    expect(sheet.open.value).toBe(true);
    expect(rows.value).toHaveLength(1);
    sheet.cancel();
    sheet.show();
    expect([sheet.stars.value, sheet.text.value]).toEqual([4, '再评']);
    expect(lock.held.value).toBe(false);
  });
});

describe('like and favourite', () => {
  it('a like marks liked, counts one more, and leaves the lock free on every reply', async () => {
    const lock = createActionLock();
    const like = createLike(frame(), lock, () => 5);
    like.load(false, 4);
    // Likes and favourites report success as `code` 0 with a `msg`, the reverse of the `status` 1
    // and `info` used by orders, follows and reviews.
    platform.http.respondOnce(DO_AGREE, { json: { code: 0, msg: '点赞成功' } });
    await like.tap();
    expect([like.liked.value, like.count.value, lock.held.value]).toEqual([true, 5, false]);
    platform.http.respondOnce(DO_AGREE, { json: { code: 1, msg: '您已经点过赞了' } });
    // A tap on something already liked still sends a request; the refusal leaves the count at 5,
    // so it goes up only on success.
    await like.tap();
    expect(platform.dialogs.messages()).toEqual(['您已经点过赞了']);
    expect([like.liked.value, like.count.value, lock.held.value]).toEqual([true, 5, false]);
    platform.http.fail(DO_AGREE);
    await like.tap();
    expect(lock.held.value).toBe(false);
    expect(values(DO_AGREE)[0]).toEqual({ uid: '1002', source_id: 5 });
  });

  // Runs once for each entry of `favouriteKinds`, whose fields must arrive in the request beside
  // the item's id.
  it.each(Object.entries(favouriteKinds))('%s favourites ask only when removing', async (_k, kind) => {
    const lock = createActionLock();
    const fav = createFavourite(frame(), lock, { itemId: () => 5, kind });
    fav.load(false, 2);
    platform.http.respond(DO_COLLECT, { json: { code: 0, msg: 'ok' } });
    await fav.tap();
    expect(platform.dialogs.confirms).toHaveLength(0);
    expect([fav.collected.value, fav.count.value]).toEqual([true, 3]);
    platform.dialogs.nextConfirm(2);
    await fav.tap();
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取消收藏？']);
    expect(fav.collected.value).toBe(true);
    platform.dialogs.nextConfirm(1);
    await fav.tap();
    expect([fav.collected.value, fav.count.value, lock.held.value]).toEqual([false, 2, false]);
    // Three taps but two requests: adding sends type 1, the cancelled removal sends nothing, and
    // the confirmed one sends type 0. The count goes 2, 3, 2.
    expect(values(DO_COLLECT).map((v) => v?.type)).toEqual([1, 0]);
    expect(values(DO_COLLECT)[0]).toMatchObject({ source_id: 5, ...kind });
  });

  it('a refused favourite alerts `msg` and keeps its state; taps while another action runs do nothing', async () => {
    const lock = createActionLock();
    const page = frame();
    const fav = createFavourite(page, lock, { itemId: () => 5, kind: favouriteKinds.onDemand });
    const like = createLike(page, lock, () => 5);
    // Left running so that the like holds the lock it shares with the favourite.
    const liking = like.tap();
    expect(await fav.tap()).toBe(false);
    await flush();
    expect(platform.http.sent(DO_COLLECT)).toHaveLength(0);
    // The lock is shared but the busy look is not: only the button whose request is out shows it.
    expect([like.busy.value, fav.busy.value]).toEqual([true, false]);
    // A server error has to free the shared lock too; the favourite tap below gets through only
    // because of that.
    platform.http.pending(DO_AGREE)[0].reply({ status: 500, text: '' });
    await liking;
    expect(like.busy.value).toBe(false);
    platform.http.respond(DO_COLLECT, { json: { code: 1, msg: '收藏失败' } });
    await fav.tap();
    expect(platform.dialogs.messages()).toEqual(['服务器繁忙，请稍后重试', '收藏失败']);
    expect([fav.collected.value, lock.held.value]).toEqual([false, false]);
  });
});
