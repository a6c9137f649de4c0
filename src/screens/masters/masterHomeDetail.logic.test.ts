/*
 * Drives `createMasterPage` on a fake platform and checks what it leaves behind: requests, alerts,
 * opened windows, broadcast events and signal values. A test registers canned replies, opens a
 * page, calls `start()` and lets `flush()` deliver them; a request with no matching reply stays
 * pending and can be answered by hand. The platform is new for each test, but pages opened within
 * one test share its settings, replies and logs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { ALBUMN_LIST, COURSE_LIST } from '../courses/api';
import { QUESTION_LIST } from '../questions/api';
import { MASTER } from './api';
import { createMasterPage } from './masterHomeDetail.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * `n` rows with ids running up from `from`: `page8(8)` gives 1 to 8 and `page8(8, 9)` gives 9 to
 * 16, the page after it. `totalRows` stays 20 whatever `n` is, and that is the number the class
 * and answer counts show.
 */
const page8 = (n: number, from = 1, extra = {}) => ({
  count: n,
  totalRows: 20,
  data: Array.from({ length: n }, (_, i) => ({ id: from + i, video_title: `课${from + i}` })),
  ...extra,
});

/**
 * `isfollow` 1 turns the page's follow signal to 1 when the record is applied; 0 leaves it at its
 * starting 0.
 */
const masterReply = (isfollow = 0) => ({
  code: 0,
  data: { name: '张师傅', face: '', background: false, desc: '<p>简介</p>', video: '', isfollow },
});

/**
 * The two ids differ, so a request that mixed them up would fail its expectation: 3 goes out as
 * `id` or `tid`, 2003 as `uid`, `hduid` or `fid`. They are passed as numbers and expected as
 * strings.
 */
function open() {
  const page = createFakePage(platform, 'masterHomeDetail', { id: 3, uid: 2003 });
  const m = createMasterPage(page);
  return { page, m };
}

const values = (route: string) => platform.http.sent(route).map((r) => ({ ...r.values }));

describe("a master's page", () => {
  it('asks for the record, then the on-demand, live, class and answer lists from page 0', () => {
    const { m } = open();
    m.start();
    // The order is that of `start()`: the record first, then the lists as named in its `reload`
    // call. The URL is cut after '?', so the route constants are compared with the query part.
    expect(platform.http.requests.map((r) => r.url.slice(r.url.indexOf('?') + 1))).toEqual([
      MASTER,
      COURSE_LIST,
      COURSE_LIST,
      ALBUMN_LIST,
      QUESTION_LIST,
    ]);
    // Signed out, the viewer goes out as the number 0; signed in, it is the string '1002', as a
    // later test expects.
    expect(values(MASTER)).toEqual([{ id: '3', uid: 0 }]);
    // `st` is the list's own page, from 0, whereas `nowpage` is the pager's page, still 1 for the
    // introduction. On-demand (`vtype` 1) comes before live (2).
    expect(values(COURSE_LIST)).toEqual([
      { st: 0, ev: 8, nowpage: 1, vtype: 1, tid: '3' },
      { st: 0, ev: 8, nowpage: 1, vtype: 2, tid: '3' },
    ]);
    expect(values(ALBUMN_LIST)).toEqual([{ st: 0, ev: 8, uid: '2003', id: '3' }]);
    // `vtype` here is the course switch's current value, which starts at 2, not a kind of
    // question.
    expect(values(QUESTION_LIST)).toEqual([{ st: 0, ev: 8, nowpage: 1, vtype: 2, hduid: '2003' }]);
  });

  it('a second scroll to the bottom while a page is on its way asks for it once', async () => {
    platform.http.respond(/act=(getMaster|getCourseList|getAlbumnList|getLists)/, { json: page8(8) });
    const { m } = open();
    m.start();
    await flush();
    // Clears the canned replies along with the request log, so the next pages stay pending and can
    // be counted.
    platform.http.reset();
    // Nothing is awaited between the two calls, so the second finds the first still on its way.
    // `courseList()` is the live list here, as the switch starts at 2.
    for (const list of [m.lists.answers, m.lists.classes, m.courseList()]) {
      void list.next();
      void list.next();
    }
    const asked = platform.http.pending().map((r) => [r.req.url.split('act=')[1], r.req.values?.st]);
    expect(asked).toEqual([
      ['getLists', 1],
      ['getAlbumnList', 1],
      ['getCourseList', 1],
    ]);
    // Ids 9 to 16 follow the first page's 1 to 8, which makes the 16 rows expected below.
    for (const r of platform.http.pending()) r.reply({ json: page8(8, 9) });
    await flush();
    expect(m.lists.answers.rows.value).toHaveLength(16);
  });

  it('the course switch shows the other list without a request; later pages continue the list shown', async () => {
    platform.http.respond(/act=/, { json: page8(8) });
    const { m } = open();
    m.start();
    await flush();
    const n = platform.http.requests.length;
    m.chooseCourses(1);
    expect(m.courseList()).toBe(m.lists.onDemand);
    expect(platform.http.requests.length).toBe(n);
    // Arriving on the courses page changes no list by itself, but the next request carries
    // `nowpage` 2. `slice(2)` below skips the two first-page requests made by `start()`.
    m.arrive(2);
    await m.courseList().next();
    expect(values(COURSE_LIST).slice(2)).toEqual([{ st: 1, ev: 8, nowpage: 2, vtype: 1, tid: '3' }]);
  });

  it('no classes: the no-data picture and "班级" 0 from `totalRows`; the answers count likewise', async () => {
    platform.http.respond(/act=/, { json: page8(8) });
    // A reply registered later wins over an earlier one that also matches, so the general pattern
    // has to come first.
    platform.http.respond(ALBUMN_LIST, { json: { count: 0, totalRows: 0, data: [] } });
    const { m } = open();
    expect([m.classCount.value, m.answerCount.value]).toEqual(['-', '-']);
    m.start();
    await flush();
    // A numeric 0 must show as '0', not fall back to the '-' that stands before a reply.
    expect([m.lists.classes.noData.value, m.classCount.value, m.answerCount.value]).toEqual([
      true,
      '0',
      '20',
    ]);
  });

  it.each([
    [{ status: 0, msg: '系统维护中' }, '系统维护中'],
    [{ code: 1, msg: '该大师不存在' }, '该大师不存在'],
  ])('a record reply %o alerts its `msg` and keeps the placeholders', async (reply, shown) => {
    // Empty list replies raise no alert, so the one message expected can come from the record
    // alone.
    platform.http.respond(/act=/, { json: { count: 0 } });
    platform.http.respond(MASTER, { json: reply });
    const { m } = open();
    m.start();
    await flush();
    expect(platform.dialogs.messages()).toEqual([shown]);
    expect(m.master.value).toBeNull();
  });
});

describe("following on a master's page", () => {
  const signIn = () => platform.settings.set('loginInfo', JSON.stringify({ uid: 1002, reaid: 7 }));

  // Returns once the record is in, so a following `tapFollow()` or `chat()` does not have to wait
  // for the read.
  async function shown(isfollow: number) {
    signIn();
    platform.http.respond(/act=/, { json: { count: 0 } });
    platform.http.respond(MASTER, { json: masterReply(isfollow) });
    const { m, page } = open();
    m.start();
    await flush();
    return { m, page };
  }

  it('done: `sendGZBack` with the state before, then the new state, then `newFollowDS`; again and again', async () => {
    const { m } = await shown(1);
    expect(values(MASTER)[0].uid).toBe('1002');
    expect(m.follow.value).toBe(1);
    platform.http.respond('a=unFollow', { json: { status: 1 } });
    platform.http.respond('a=doFollow', { json: { status: 1 } });
    // Answers the question asked before unfollowing with its first button, which goes ahead. The
    // second tap follows again and asks nothing.
    platform.dialogs.nextConfirm(1);
    await m.tapFollow();
    await m.tapFollow();
    expect(m.follow.value).toBe(1);
    // The two taps go from 1 to 0 and back to 1. `sendGZBack` carries the value before each tap
    // (1, then 0) and `newFollowDS` the value after it (0, then 1), so their numbers are opposite
    // within a pair.
    const told = platform.windows.events.filter((e) => e.event === 'sendGZBack' || e.event === 'newFollowDS');
    expect(told).toEqual([
      { event: 'sendGZBack', payload: { id: '3', isgz: 1 } },
      { event: 'newFollowDS', payload: { fid: '2003', state: 0 } },
      { event: 'sendGZBack', payload: { id: '3', isgz: 0 } },
      { event: 'newFollowDS', payload: { fid: '2003', state: 1 } },
    ]);
    expect(platform.http.sent('a=doFollow')[0].values).toEqual({ uid: '1002', fid: '2003' });
  });

  it('refused: the reason in an alert, nothing broadcast, the button usable again', async () => {
    const { m } = await shown(0);
    // Used up by the first tap, so the second gets the success reply registered below. That second
    // follow also shows that the refusal released the action lock.
    platform.http.respondOnce('a=doFollow', { json: { status: 0, info: '不能关注自己' } });
    await m.tapFollow();
    expect(platform.dialogs.messages()).toEqual(['不能关注自己']);
    expect(platform.windows.eventNames().filter((e) => e === 'sendGZBack' || e === 'newFollowDS')).toEqual(
      [],
    );
    platform.http.respond('a=doFollow', { json: { status: 1 } });
    await m.tapFollow();
    expect(m.follow.value).toBe(1);
  });

  it('mirrors a follow of this master made in another window, not one of another master or a refusal', async () => {
    const { m } = await shown(0);
    const other = createFakePage(platform, 'masterLectureDetail2_f', { id: 5 });
    // Neither event may change the state: the first names another master, the second has no `fid`
    // or `state` at all.
    other.send('newFollowDS', { fid: '2004', state: 1 });
    other.send('newFollowDS', {});
    expect(m.follow.value).toBe(0);
    // The `fid` is a number here and a string below; both must match this page's uid.
    other.send('newFollowDS', { fid: 2003, state: 1 });
    expect(m.follow.value).toBe(1);
    other.send('newFollowDS', { fid: '2003', state: 0 });
    expect(m.follow.value).toBe(0);
  });

  it('before the record a follow and "私信咨询" wait for it; after a failed read they read it again first', async () => {
    signIn();
    // Answers everything except the record, which stays pending until the test replies to it.
    platform.http.respond((r) => !r.url.includes(MASTER), { json: { count: 0 } });
    const { m } = open();
    m.start();
    expect(m.read.status.value).toBe('loading');
    // Not awaited: both calls are held at `read.ready()` until the record's reply, and awaiting
    // either here would hang the test.
    const follow = m.tapFollow();
    const chat = m.chat();
    platform.http.pending(MASTER)[0].reply({ json: masterReply(1) });
    // The second button cancels, so the master stays followed and no unfollow request is needed.
    platform.dialogs.nextConfirm(2);
    await Promise.all([follow, chat]);
    // Followed already: the tap asked to unfollow (cancelled here), never to follow again.
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取消关注？']);
    expect(platform.windows.opened.at(-1)).toMatchObject({ name: 'my_chat', params: { title: '张师傅' } });

    const again = open();
    // The text is not JSON, so the read fails instead of being refused with a message.
    platform.http.respond(MASTER, { text: 'oops' });
    again.m.start();
    await flush();
    expect(again.m.read.status.value).toBe('failed');
    // Each call reads the record again, gets the same bad reply and gives up. Hence no follow
    // request, and the one opened window is still the first page's chat.
    await again.m.tapFollow();
    await again.m.chat();
    expect(platform.http.sent('a=doFollow')).toHaveLength(0);
    expect(platform.windows.opened).toHaveLength(1);
    // A tap reads the record again, and acts on it once it is in.
    platform.http.respond(MASTER, { json: masterReply(0) });
    platform.http.respond('a=doFollow', { json: { status: 1 } });
    await again.m.tapFollow();
    expect(again.m.follow.value).toBe(1);
  });

  it('"私信咨询": signed out the login window, signed in the chat with the name shown', async () => {
    // `start()` is not called: the sign-in check comes before the wait for the record, so the
    // login window opens without one. `shown()` then signs in and opens a second page on the same
    // platform, whose log holds both windows.
    const { m } = open();
    await m.chat();
    const s = await shown(0);
    await s.m.chat();
    expect(platform.windows.opened.map((o) => [o.name, o.params])).toEqual([
      ['login', {}],
      ['my_chat', { fromx: 'xq', touid: '2003', title: '张师傅' }],
    ]);
  });
});
