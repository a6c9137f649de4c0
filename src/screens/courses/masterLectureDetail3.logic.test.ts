/*
 * Checks the class course state against a fake platform: reading the class, joining it, and
 * opening its chat and course rows. The tests queue a reply for `ALBUMN_ONE`, create the state
 * through `open` and call `load` themselves, which lets one test close the page while the read is
 * under way and another join without any read. Results are read from the state's signals and from
 * what the fake recorded as dialogs, windows, events and chat calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { ALBUMN_ONE } from './classApi';
import { createClassDetail } from './masterLectureDetail3.logic';

/**
 * `type` decides whether a row is live: 2 gives `live` true, 1 gives false.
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
 * `over` changes fields inside `data`, `top` changes fields beside it. Both are needed because
 * ownership may arrive in either place. `data` comes after the `top` spread, so `top` cannot
 * replace it.
 */
const classReply = (over: Record<string, unknown> = {}, top: Record<string, unknown> = {}) => ({
  code: 0,
  mybuy: false,
  ...top,
  data: {
    id: 7,
    uid: 2001,
    album_title: '采煤技能提升班',
    coverx: '/p/7.svg',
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
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * Does not load, so a caller can act before or during the read. The page is returned for tests
 * that close it.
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
    // The order is videos first, then offlines, and the list a row came from does not set `live`:
    // 40 is an offline of type 2 and live, 9 is an offline of type 1 and not.
    expect(cls.record.value?.courses.map((c) => [c.id, c.live])).toEqual([
      [1, false],
      [33, true],
      [40, true],
      [9, false],
    ]);
    expect([cls.bought.value, cls.members.value, cls.comments.value]).toEqual([false, 0, 1]);
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  // One flag is enough: the other one stays false in each case.
  it.each([
    ['is_buy', { is_buy: true }, {}],
    ['mybuy', {}, { mybuy: true }],
  ])('owned by %s', async (_, over, top) => {
    platform.http.respond(ALBUMN_ONE, { json: classReply(over, top) });
    const { cls } = open();
    await cls.load();
    expect(cls.bought.value).toBe(true);
  });

  // A refusal (`status` 0) alerts and leaves the window open, since asking again may work; a
  // `code` other than 0 alerts and closes it. An HTTP error or unreadable JSON does neither. In
  // all four cases the record stays null.
  it.each([
    ['status 0', { json: { status: 0, msg: '请稍后' } }, ['请稍后'], false],
    ['code not 0', { json: { code: 1, msg: '班级不存在或已下架' } }, ['班级不存在或已下架'], true],
    ['HTTP 500', { status: 500, text: '' }, [], false],
    ['bad JSON', { text: '<html>' }, [], false],
  ])('%s: alerts %o, closes %s, and the indicator goes', async (_, reply, alerts, closes) => {
    platform.http.respond(ALBUMN_ONE, reply);
    const { cls } = open();
    await cls.load();
    await flush();
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(platform.windows.closed.length > 0).toBe(closes);
    expect(cls.record.value).toBeNull();
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  it('a reply after the window closed changes nothing and alerts nothing', async () => {
    const { page, cls } = open();
    // Not awaited, so that the page closes between the request and its reply. That reply has
    // `code` 1, which on an open page would alert and close.
    const loading = cls.load();
    page.close();
    platform.http.pending(ALBUMN_ONE)[0]?.reply({ json: { code: 1, msg: '没了' } });
    await loading;
    expect(platform.dialogs.messages()).toEqual([]);
    expect(platform.dialogs.progressShown()).toBe(false);
  });
});

describe('class join and chat', () => {
  it('a join makes the class owned, one member more, broadcasts newBuiedBJ and joins the room "7" with 20', async () => {
    platform.http.respond(ALBUMN_ONE, { json: classReply({ ux: [{ avatar: '', uname: 'a' }] }) });
    const { cls } = open();
    await cls.load();
    cls.joined();
    await flush();
    // The one entry in `ux` gives a count of 1 after the load, and the join adds one locally
    // without reading the class again.
    expect([cls.bought.value, cls.members.value]).toEqual([true, 2]);
    expect(platform.windows.eventNames()).toContain('newBuiedBJ');
    expect(platform.im.callsOf('joinChatRoom')).toEqual([['7', 20]]);
  });

  it('a failed room join is only logged', async () => {
    platform.im.script('joinChatRoom', { status: 'error', error: { code: 23406 } });
    const { cls } = open();
    // Called without a load: `joined` sets `bought` before it asks for the chat room, so a failing
    // room join cannot take the ownership back.
    cls.joined();
    // `joined` returns nothing to await; the flush lets the room join settle and its log line be
    // written.
    await flush();
    expect(platform.dialogs.messages()).toEqual([]);
    expect(platform.log.lines().join('\n')).toContain('23406');
    expect(cls.bought.value).toBe(true);
  });

  it('the chat opens as the class chat room', async () => {
    await saveLoginInfo(platform, { uid: 1002, reaid: 1 });
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    const { cls } = open();
    await cls.load();
    cls.openChat();
    // `touid` is the class id from the page's parameters, while title and cover come from the
    // loaded record and would be empty strings before it.
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: 'my_chat',
      params: { fromx: 'lb', touid: '7', title: '采煤技能提升班', type: 'CHATROOM', cover: '/p/7.svg' },
    });
  });

  it('course rows of type 2 open the live page, the others the on-demand page, offlines too', async () => {
    platform.http.respond(ALBUMN_ONE, { json: classReply() });
    const { cls } = open();
    await cls.load();
    // If the record were missing, the loop would open nothing and the expectation below would
    // fail.
    for (const row of cls.record.value?.courses ?? []) cls.openCourse(row);
    expect(platform.windows.opened.map((w) => [w.name, w.params.id])).toEqual([
      ['masterLectureDetail2', 1],
      ['masterLectureDetail', 33],
      ['masterLectureDetail', 40],
      ['masterLectureDetail2', 9],
    ]);
  });
});
