/*
 * Checks the messages tab's logic without a view, by running createMessagesTab on a fake platform
 * and reading its signals. Each test scripts the login, the HTTP replies and the IM answers it
 * needs, starts loads or sends events, then compares rows, flags, requests, dialogs and opened
 * windows. Time moves only when a test advances the fake clock, which makes the time-out and burst
 * cases exact. Scripts have to be in place before the load that uses them, and flush lets pending
 * promises settle before a check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { waits } from '../../core/service';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import type { ImConversation, ImResult } from '../../platform/types';
import { MY_CLASSES, MY_FOLLOW } from './api';
import { createMessagesTab, unreadBadge } from './root_message.logic';

let platform: FakePlatform;
// A new platform for each test matters because the checks count requests, dialogs and windows from
// zero.
beforeEach(() => {
  platform = createFakePlatform();
});
/**
 * Nothing is loaded here; creating the tab only subscribes its events, so a test decides when the
 * first read starts.
 */
const open = () =>
  createMessagesTab(createFakePage(platform, 'root_message', {}, { kind: 'frame', windowName: 'root' }));

/**
 * Overrides are spread last and win over the defaults. The time comes from the current platform's
 * clock, so call this inside a test, after beforeEach has made the platform.
 */
const conv = (c: Partial<ImConversation>): ImConversation => ({
  conversationType: 'PRIVATE',
  targetId: '9',
  senderUserId: '9',
  conversationTitle: '会话',
  unreadMessageCount: 0,
  sentTime: platform.clock.now(),
  objectName: 'RC:TxtMsg',
  latestMessage: { text: '' },
  ...c,
});

describe('messages tab', () => {
  // 99 and 100 are the two sides of the cap: both add 99 to the total, but only from 100 on does
  // the badge get its plus sign.
  it.each([
    [0, '', 0],
    [1, '1', 1],
    [99, '99', 99],
    [100, '99+', 99],
    [120, '99+', 99],
  ])('%i unread shows "%s" and adds %i', (count, badge, adds) => {
    expect(unreadBadge(count)).toEqual({ badge, adds });
  });

  it('rows, previews and the total; a room row opens its own room, taking only name and picture from the extra', async () => {
    // The uid decides whose name a private row shows: an extra whose faid equals '7' would mean
    // the member sent the message, and the jsname side would be taken instead.
    platform.settings.set('loginInfo', JSON.stringify({ uid: '7' }));
    // An empty list arrives as count 0 with data false rather than an array, so the logic has to
    // test for it before mapping rows.
    platform.http.respond(/getMyFollow|getAlbumn/, { json: { count: 0, data: false } });
    platform.im.script('getConversationList', {
      status: 'success',
      result: [
        conv({
          unreadMessageCount: 120,
          latestMessage: { text: '[微笑]', extra: '{"faid":"9","faname":"老李","fatx":"https://x/l.png"}' },
        }),
        conv({
          conversationType: 'CHATROOM',
          targetId: '12',
          senderUserId: '30',
          unreadMessageCount: 3,
          objectName: 'RC:VcMsg',
          latestMessage: { extra: '{"faid":"30","jsid":"666","jsname":"综采班","jstx":"javascript:x"}' },
        }),
        conv({ targetId: '8', objectName: 'RC:ImgMsg', latestMessage: { extra: 'not json' } }),
        conv({
          targetId: '5',
          conversationTitle: { a: 1 } as never,
          latestMessage: { text: ['x'] as never },
        }),
      ],
    });
    const tab = open();
    await tab.loadAll();
    const rows = tab.conversations.value.rows;
    // Row '9' was sent by someone other than '7', so it takes faname and fatx. Row '12' is a room,
    // so it takes jsname; its jstx is not a usable web address and gives '', and its jsid '666' is
    // ignored in favour of targetId. Row '8' has an unreadable extra and falls back to the
    // conversation title. Row '5' has an object as title and an array as text, and both become ''.
    expect(rows.map((r) => [r.touid, r.type, r.title, r.cover, r.badge, r.preview, r.fromClass])).toEqual([
      ['9', 'PRIVATE', '老李', 'https://x/l.png', '99+', '[微笑]', false],
      ['12', 'CHATROOM', '综采班', '', '3', '[语音消息]', true],
      ['8', 'PRIVATE', '会话', '', '', '[图像消息]', false],
      ['5', 'PRIVATE', '', '', '', '', false],
    ]);
    // 120 unread adds 99, the room adds 3 and the other two add 0, which makes 102.
    expect(tab.total.value).toBe(102);
    tab.openChat(rows[1]);
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: 'my_chat',
      params: { fromx: 'lb', touid: '12', type: 'CHATROOM', title: '综采班' },
    });
  });

  it('without a member every page is empty, nothing is asked, and a row opens login', async () => {
    const tab = open();
    await tab.loadAll();
    expect([tab.conversations, tab.masters, tab.classes].map((s) => s.value.empty)).toEqual([
      true,
      true,
      true,
    ]);
    // The missing uid ends each load before its request, so empty here means signed out and not an
    // empty reply.
    expect(platform.http.requests).toHaveLength(0);
    tab.openChat({ touid: '1', title: 't', type: 'PRIVATE', cover: '' });
    expect(platform.windows.opened.at(-1)?.name).toBe('login');
  });

  it('masters and classes: up to 100 rows each; their events reload them; "客服" alerts and stays', async () => {
    platform.settings.set('loginInfo', JSON.stringify({ uid: '7' }));
    platform.http.respond(MY_FOLLOW, {
      json: { count: 1, data: [{ fid: 21, name: '李师傅', title: '高级技师' }] },
    });
    platform.http.respond(MY_CLASSES, { json: { count: 0, data: false } });
    const tab = open();
    await tab.loadAll();
    expect(tab.masters.value.rows.map((m) => m.name)).toEqual(['李师傅']);
    expect(tab.classes.value.empty).toBe(true);
    // The paging values st and ev come with the list read itself, while issc is the extra
    // parameter that loadClasses adds.
    expect(platform.http.sent(MY_CLASSES)[0].values).toMatchObject({ st: 0, ev: 100, uid: '7', issc: 1 });
    // The events are sent from a different page, since the tab has to hear what other screens
    // announce.
    const page = createFakePage(platform, 'other', {});
    page.send('newFollowDS');
    page.send('newBuiedBJ');
    await Promise.resolve();
    // One request of each kind comes from loadAll and one from its event.
    expect([platform.http.sent(MY_FOLLOW).length, platform.http.sent(MY_CLASSES).length]).toEqual([2, 2]);
    tab.tapSubTab(3);
    expect(platform.dialogs.messages()).toEqual(['待实现']);
    // Index 3 has no page behind it, so the pager must stay where it was.
    expect(tab.shown.value).toBe(0);
  });

  // Two kinds of unusable reply are covered: a request that fails and a body that is not JSON.
  // Both must set failed and leave empty false, otherwise the view would say there is no data.
  it('a followed-masters or classes read with no usable reply offers the retry; a refusal does not', async () => {
    platform.settings.set('loginInfo', JSON.stringify({ uid: '7' }));
    platform.im.script('getConversationList', { status: 'success', result: [] });
    platform.http.fail(MY_FOLLOW);
    platform.http.respond(MY_CLASSES, { text: 'not json' });
    const tab = open();
    await tab.loadAll();
    expect(tab.masters.value).toMatchObject({ loading: false, empty: false, failed: true });
    expect(tab.classes.value).toMatchObject({ loading: false, empty: false, failed: true });

    platform.http.respond(MY_FOLLOW, { json: { count: 1, data: [{ fid: 9, name: '李师傅' }] } });
    tab.retryMasters();
    await flush();
    // A successful load writes a state without the failed key, so the value is undefined here and
    // not false.
    expect(tab.masters.value.failed).toBeFalsy();
    expect(tab.masters.value.rows.map((m) => m.name)).toEqual(['李师傅']);

    // A reply with status 0 and a message is a refusal: the user has seen the reason in an alert,
    // so no retry is offered on top.
    platform.http.respond(MY_CLASSES, { json: { status: 0, msg: '请稍后' } });
    tab.retryClasses();
    await flush();
    expect(tab.classes.value.failed).toBeFalsy();
    expect(platform.dialogs.messages()).toContain('请稍后');
  });

  it.each([
    ['newFollowDS', MY_FOLLOW, 'masters'],
    ['newBuiedBJ', MY_CLASSES, 'classes'],
  ] as const)('two reloads after %s answered out of order keep the newer rows', async (event, route, key) => {
    platform.settings.set('loginInfo', JSON.stringify({ uid: '7' }));
    platform.im.script('getConversationList', { status: 'success', result: [] });
    // loadAll is not called, so the two pending requests below are exactly those caused by the two
    // events.
    const tab = open();
    const page = createFakePage(platform, 'other', {});
    page.send(event);
    page.send(event);
    await Promise.resolve();
    const [older, newer] = platform.http.pending(route);
    // The row carries fid and name for masters as well as id and album_title for classes, so one
    // reply fits both mappers.
    const row = (name: string) => ({
      json: { count: 1, data: [{ fid: 9, id: 9, name, album_title: name }] },
    });
    newer.reply(row('新'));
    await flush();
    // This reply belongs to a read whose number is no longer the latest in runs, so it must change
    // neither the rows nor the loading flag.
    older.reply(row('旧'));
    await flush();
    expect(tab[key].value.rows).toHaveLength(1);
    // Compared as JSON text because the name sits in a different field in each list.
    expect(JSON.stringify(tab[key].value.rows)).toContain('新');
    expect(tab[key].value.loading).toBe(false);
  });

  it('an IM failure is a failure with a retry, not an empty list; a burst of messages reloads once', async () => {
    platform.settings.set('loginInfo', JSON.stringify({ uid: '7' }));
    platform.http.respond(/getMyFollow|getAlbumn/, { json: { count: 0, data: false } });
    platform.im.script('getConversationList', { status: 'error', error: { code: 30001 } });
    const tab = open();
    await tab.loadAll();
    expect(tab.conversations.value).toMatchObject({ rows: [], loading: false, empty: false, failed: true });
    platform.im.script('getConversationList', { status: 'success', result: [conv({})] });
    tab.retryConversations();
    await flush();
    expect(tab.conversations.value.failed).toBeFalsy();
    expect(tab.conversations.value.rows).toHaveLength(1);

    const reads = () => platform.im.callsOf('getConversationList').length;
    const before = reads();
    const shell = createFakePage(platform, 'root', {});
    // 50 messages 10 ms apart take 500 ms of fake time, and no read may start during them; the 300
    // ms that follow then let a single one through.
    for (let i = 0; i < 50; i++) {
      shell.send('setOnReceiveMessageListener1');
      platform.clock.advance(10);
    }
    expect(reads()).toBe(before);
    platform.clock.advance(300);
    await flush();
    expect(reads()).toBe(before + 1);
  });

  it('a conversation list the IM never answers fails after the read time-out; its late answer is dropped', async () => {
    platform.settings.set('loginInfo', JSON.stringify({ uid: '7' }));
    platform.http.respond(/getMyFollow|getAlbumn/, { json: { count: 0, data: false } });
    // Keeps the resolver of the first call's promise, so the test can answer it long after the
    // time-out.
    let late: (r: ImResult<unknown>) => void = () => {};
    platform.im.script('getConversationList', () => new Promise((resolve) => (late = resolve)));
    const tab = open();
    void tab.loadAll();
    await flush();
    // Stopping 1 ms short of waits.read and then adding that 1 ms shows that the limit falls
    // exactly there.
    platform.clock.advance(waits.read - 1);
    await flush();
    expect(tab.conversations.value.loading).toBe(true);
    platform.clock.advance(1);
    await flush();
    expect(tab.conversations.value).toMatchObject({ loading: false, failed: true });

    platform.im.script('getConversationList', { status: 'success', result: [conv({ targetId: '2' })] });
    tab.retryConversations();
    await flush();
    // The first load has already ended as failed and the retry has shown '2', so these two rows
    // must not appear.
    late({ status: 'success', result: [conv({ targetId: '1' }), conv({ targetId: '3' })] });
    await flush();
    expect(tab.conversations.value.rows.map((r) => r.touid)).toEqual(['2']);
  });
});
