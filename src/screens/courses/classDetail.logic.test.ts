/*
 * Drives createClassDetail through a fake page and platform, from the first load to joining,
 * chatting and commenting. A test scripts the service's replies and, where the member must be
 * signed in, saves the login; then it opens the page, awaits the load and acts. Results are read
 * from the detail's signals and from what the fake recorded: requests, dialogs, windows, events
 * and chat room calls. The platform is shared through one variable, so replies must be scripted on
 * the current one before the call that needs them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { ADD_ORDER, ALBUMN_COMMENT } from './api';
import { ALBUMN_ONE } from './classApi';
import { createClassDetail } from './classDetail.logic';

/**
 * A raw course entry as the service sends it; type 2 is the live kind.
 */
const course = (id: number, type: number) => ({
  id,
  type,
  coverx: `/c/${id}.svg`,
  video_title: `课${id}`,
  video_intro: '简介',
  t_price: 10,
  sectionNum: 4,
});

/**
 * `over` is spread last inside `data` and replaces record fields, while `top` lands on the reply
 * itself, beside `data`. Both are needed because ownership can arrive in either place.
 */
const classReply = (over: Record<string, unknown> = {}, top: Record<string, unknown> = {}) => ({
  code: 0,
  mybuy: false,
  ...top,
  data: {
    id: 7,
    uid: 2001,
    album_title: '采煤技能提升班',
    coverx: 'https://cdn.test/p/7.svg',
    ksnum: 3,
    price: '0',
    album_intro: '<p>简介</p>',
    iscollect: 0,
    is_buy: false,
    tdata: [{ id: 3, uid: 2003, avatar: '/a.svg', name: '王师傅' }],
    videos: [course(1, 1), course(33, 2)],
    offlines: [course(40, 2), course(9, 1)],
    comment: [{ avatar: '/a.svg', rname: '李', to_comment: '好', ctimed: '1小时前' }],
    ux: [],
    ...over,
  },
});

let platform: FakePlatform;
// A new platform for each test keeps scripted replies, queued confirm answers and recorded calls
// from leaking into the next.
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * The page id is the string '7' while the record's id is the number 7, so the assertions below can
 * tell which of the two was sent.
 */
const open = () => {
  const page = createFakePage(platform, 'masterLectureDetail3_f', { id: '7', formHeight: 50 });
  return { page, cls: createClassDetail(page) };
};

describe('class load', () => {
  it('asks with uid 0 when signed out and fills the record, courses of videos then offlines', async () => {
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    const { cls } = open();
    await cls.load();
    expect(platform.http.sent(ALBUMN_ONE).map((r) => r.values)).toEqual([{ id: '7', uid: 0 }]);
    // `live` follows each entry's type, not the list it came in: 33 from videos and 40 from
    // offlines are both live.
    expect(cls.record.value?.courses.map((c) => [c.id, c.live])).toEqual([
      [1, false],
      [33, true],
      [40, true],
      [9, false],
    ]);
    expect([cls.bought.value, cls.members.value, cls.comments.value]).toEqual([false, 0, 1]);
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  // The first row sets the flag inside `data`, the second on the reply; either alone is enough.
  it.each([
    ['is_buy', { is_buy: true }, {}],
    ['mybuy', {}, { mybuy: true }],
  ])('owned by %s', async (_, over, top) => {
    platform.http.respond(ALBUMN_ONE, { json: classReply(over, top) });
    const { cls } = open();
    await cls.load();
    expect(cls.bought.value).toBe(true);
  });

  // Only a non-zero code both alerts and closes the window. Status 0 alerts and leaves it open,
  // and a transport or parse failure says nothing here. In each case the record stays null and the
  // progress indicator must be gone.
  it.each([
    ['status 0', { json: { status: 0, msg: '请稍后' } }, ['请稍后'], false],
    ['code not 0', { json: { code: 1, msg: '班级不存在或已下架' } }, ['班级不存在或已下架'], true],
    ['HTTP 500', { status: 500, text: '' }, [], false],
    ['bad JSON', { text: '<html>' }, [], false],
  ])('%s: alerts %o, closes %s, and the indicator goes', async (_, reply, alerts, closes) => {
    platform.http.respond(ALBUMN_ONE, reply);
    const { cls } = open();
    await cls.load();
    // Lets work still queued after the load finish before dialogs and windows are read.
    await flush();
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(platform.windows.closed.length > 0).toBe(closes);
    expect(cls.record.value).toBeNull();
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  it('a reply after the window closed changes nothing and alerts nothing', async () => {
    const { page, cls } = open();
    // The load is left unawaited so that the window can close while the request is pending. The
    // late reply has code 1, which alerts in the table above, so the silence here comes from the
    // closed window.
    const loading = cls.load();
    page.close();
    platform.http.pending(ALBUMN_ONE)[0]?.reply({ json: { code: 1, msg: '没了' } });
    await loading;
    expect(platform.dialogs.messages()).toEqual([]);
    expect(platform.dialogs.progressShown()).toBe(false);
  });
});

describe('class join and chat', () => {
  // The record lists one member, so the count goes from 1 to 2.
  it('a join makes the class owned, one member more, broadcasts newBuiedBJ and joins the room "7" with 20', async () => {
    platform.http.respond(ALBUMN_ONE, { json: classReply({ ux: [{ avatar: '', uname: 'a' }] }) });
    const { cls } = open();
    await cls.load();
    cls.joined();
    // joined() is not awaited, so the chat room call is given time to run before it is checked.
    await flush();
    expect([cls.bought.value, cls.members.value]).toEqual([true, 2]);
    expect(platform.windows.eventNames()).toContain('newBuiedBJ');
    expect(platform.im.callsOf('joinChatRoom')).toEqual([['7', 20]]);
  });

  // No load happens here: the class counts as bought even without a record and even though the
  // room refuses, and the error code reaches the log but no dialog.
  it('a failed room join is only logged', async () => {
    platform.im.script('joinChatRoom', { status: 'error', error: { code: 23406 } });
    const { cls } = open();
    cls.joined();
    await flush();
    expect(platform.dialogs.messages()).toEqual([]);
    expect(platform.log.lines().join('\n')).toContain('23406');
    expect(cls.bought.value).toBe(true);
  });

  it('the chat opens as the class chat room', async () => {
    await saveLoginInfo(platform, { uid: 1002, reaid: 1 });
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    const { cls } = open();
    // Title and cover of the chat come from the record, so the load has to finish before the chat
    // opens.
    await cls.load();
    cls.openChat();
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: 'my_chat',
      params: {
        fromx: 'lb',
        touid: '7',
        title: '采煤技能提升班',
        type: 'CHATROOM',
        cover: 'https://cdn.test/p/7.svg',
      },
    });
  });

  it('course rows of type 2 open the live page, the others the on-demand page, offlines too', async () => {
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    const { cls } = open();
    await cls.load();
    for (const row of cls.record.value?.courses ?? []) cls.openCourse(row);
    // The names are easy to swap: type 2 opens masterLectureDetail, and the on-demand courses open
    // masterLectureDetail2.
    expect(platform.windows.opened.map((w) => [w.name, w.params.id])).toEqual([
      ['masterLectureDetail2', 1],
      ['masterLectureDetail', 33],
      ['masterLectureDetail', 40],
      ['masterLectureDetail2', 9],
    ]);
  });
});

describe('class main button', () => {
  // Saves to the platform of the running test and returns the promise; await it before tapping,
  // since the tap depends on the saved login.
  const verified = () => saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 3 });

  it('an owned class opens the chat room on the first tap, with no join request', async () => {
    await verified();
    platform.http.respond(ALBUMN_ONE, { json: classReply({ is_buy: true }) });
    const { cls } = open();
    await cls.load();
    await cls.tapMain();
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['my_chat']);
    // Neither an order nor a room join may be sent: ownership from the record leads straight to
    // the chat.
    expect(platform.http.sent(ADD_ORDER)).toEqual([]);
    expect(platform.im.callsOf('joinChatRoom')).toEqual([]);
  });

  it('a free join: the class text, then owned, one member more and the chat room joined', async () => {
    await verified();
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    platform.http.respond(ADD_ORDER, { json: { status: 1, info: '加入班级成功' } });
    // The answer to the confirm is queued before the tap that asks; 1 lets the order go out.
    platform.dialogs.nextConfirm(1);
    const { cls } = open();
    await cls.load();
    await cls.tapMain();
    await flush();
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual([
      '该班级需要加入免费看单后方可学习，确定加入？',
    ]);
    expect(platform.http.sent(ADD_ORDER).map((r) => r.values?.vtype)).toEqual(['zy_albumn']);
    // The count goes from 0 to 1, and the lock must be free again once the join is over.
    expect([cls.bought.value, cls.members.value, cls.lock.held.value]).toEqual([true, 1, false]);
    expect(platform.im.callsOf('joinChatRoom')).toEqual([['7', 20]]);
  });

  it('a refused join alerts, stays not owned and joins nothing; the next tap asks again', async () => {
    await verified();
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    platform.http.respond(ADD_ORDER, { json: { status: 0, info: '报名已截止' } });
    // One answer for each tap, because a refusal leaves the class not owned and the second tap
    // asks anew. The second alert also shows that the first tap didn't leave the button locked.
    platform.dialogs.nextConfirm(1);
    platform.dialogs.nextConfirm(1);
    const { cls } = open();
    await cls.load();
    await cls.tapMain();
    await cls.tapMain();
    expect(platform.dialogs.messages()).toEqual(['报名已截止', '报名已截止']);
    expect([cls.bought.value, cls.members.value]).toEqual([false, 0]);
    expect(platform.windows.eventNames()).not.toContain('newBuiedBJ');
    expect(platform.im.callsOf('joinChatRoom')).toEqual([]);
  });

  it('a saved comment counts one more', async () => {
    await verified();
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    platform.http.respond(ALBUMN_COMMENT, { json: { status: 1, info: '评论成功', referer: 99 } });
    const { cls } = open();
    await cls.load();
    cls.sheet.input('讲得好');
    await cls.sheet.submit();
    // `app_id` is the string from the window's parameters; `app_uid` and `to_uid` are the record's
    // id and its owner, so a comment relies on a loaded class.
    expect(platform.http.sent(ALBUMN_COMMENT)[0]?.values).toMatchObject({
      app_id: '7',
      app_uid: 7,
      to_uid: 2001,
    });
    // The record came with one comment; the new one makes two and stands first in the list, with
    // no second load.
    expect([cls.comments.value, cls.commentList.value[0]?.text]).toEqual([2, '讲得好']);
  });
});
