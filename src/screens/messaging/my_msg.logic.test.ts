/*
 * Exercises the notification lists and the single-message detail against a fake platform, checking
 * what was requested, opened and alerted instead of any drawn screen. Replies and confirm answers
 * are set before the action that uses them, and the fakes' records are read afterwards. A new
 * platform signed in as uid 7 is built before each test, so records and settings do not carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform } from '../../platform/fake';
import { DEL_REPLY, GET_MSG, GET_NOTIFY_ONE, replyNotice } from './api';
import { createNoticeDetail, createNotices } from './my_msg.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
  platform.settings.set('loginInfo', JSON.stringify({ uid: '7' }));
});
/**
 * Called inside each test that needs the lists, so that `platform` is the one just built and any
 * change to the settings is already made.
 */
const open = () =>
  createNotices(createFakePage(platform, 'my_msg_f', {}, { kind: 'frame', windowName: 'my_msg' }));

describe('notifications', () => {
  it('a reply opens only an allowed detail screen, with its id', () => {
    const notices = open();
    const tap = (gopage: string) => notices.openTarget(replyNotice({ gopage, app_id: 5 }));
    // Only the first name is on the allow-list. `login` shows that being a real screen is not
    // enough, and the numeric `app_id` 5 arrives as the string id `5`.
    for (const g of ['questionDetail', '', 'login', 'outlink', 'javascript:alert(1)']) tap(g);
    expect(platform.windows.opened.map((w) => [w.name, w.params])).toEqual([['questionDetail', { id: '5' }]]);
  });

  it('deleting: cancel sends nothing; a refusal alerts its info and keeps the list; success reloads it', async () => {
    // This reply stands for every list read in the test, while the `respondOnce` ones below serve
    // a single delete.
    platform.http.respond(GET_MSG, { json: { count: 1, data: [{ id: 1, to_comment: 'r' }] } });
    const notices = open();
    await notices.load();
    // Answers count from 1 in button order, so 2 is cancel and 1 confirms.
    platform.dialogs.nextConfirm(2);
    await notices.remove(2, '1');
    expect(platform.http.sent(DEL_REPLY)).toHaveLength(0);

    platform.http.respondOnce(DEL_REPLY, { json: { status: 0, info: '消息不存在或已删除' } });
    platform.dialogs.nextConfirm(1);
    await notices.remove(2, '1');
    expect(platform.dialogs.messages()).toEqual(['消息不存在或已删除']);
    // Both requests date from the first `load`, one per list; the refused delete added none.
    expect(platform.http.sent(GET_MSG)).toHaveLength(2);
    expect(platform.dialogs.progressShown()).toBe(false);

    platform.http.respondOnce(DEL_REPLY, { json: { status: 1, info: '删除成功' } });
    platform.dialogs.nextConfirm(1);
    await notices.remove(2, '1');
    expect(platform.http.sent(DEL_REPLY).at(-1)?.values).toMatchObject({ uid: '7', id: '1' });
    // Types 2 and 3 come from `load`, and the last 2 is the reload after success: only the list
    // deleted from is read again.
    expect(platform.http.sent(GET_MSG).map((r) => r.values?.ty)).toEqual([2, 3, 2]);
  });

  it('signed out, delete opens login; the detail asks with uid 0 and alerts a refusal', async () => {
    platform.settings.remove('loginInfo');
    await open().remove(3, '4');
    expect(platform.windows.opened.at(-1)?.name).toBe('login');
    platform.http.respond(GET_NOTIFY_ONE, { json: { status: 0, info: '消息不存在' } });
    const notice = createNoticeDetail(createFakePage(platform, 'my_msg_detail_f', { id: '4' }));
    await notice.read.load();
    // Signed out, the uid is an empty string, which the detail request replaces with `0`.
    expect(platform.http.sent(GET_NOTIFY_ONE)[0].values).toMatchObject({ id: '4', uid: '0' });
    expect([notice.detail.value, platform.dialogs.messages()]).toEqual([null, ['消息不存在']]);
  });

  it('a detail read that fails offers the retry, which reads it', async () => {
    // Used up by the first read, so the second `load` meets the standing reply set later.
    platform.http.respondOnce(GET_NOTIFY_ONE, { status: 502 });
    const notice = createNoticeDetail(createFakePage(platform, 'my_msg_detail_f', { id: '4' }));
    await notice.read.load();
    expect(notice.read.status.value).toBe('failed');
    platform.http.respond(GET_NOTIFY_ONE, { json: { status: 1, referer: { ctimed: '今天', body: '通知' } } });
    await notice.read.load();
    expect(notice.detail.value).toEqual({ ctimed: '今天', body: '通知' });
  });
});
