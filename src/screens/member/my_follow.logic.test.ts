/*
 * Tests the follows list and its unfollow action against a fake platform whose replies and confirm
 * answers are set in advance. `open` gives a started state with its first page loaded. The cases
 * then check three things together: the requests sent, the rows left in the list and the events
 * sent to other windows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNFOLLOW } from '../../core/follow';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { MY_FOLLOW } from '../messaging/api';
import { createMyFollows } from './my_follow.logic';

let platform: FakePlatform;
beforeEach(async () => {
  platform = createFakePlatform();
  // Not verified: an unfollow here needs no real-name check.
  await saveLoginInfo(platform, { uid: 7, reaid: '' });
});

/**
 * `id` and `fid` differ on purpose: master 1 has id 1 and fid 101, so an unfollow that sent the
 * wrong one would fail the check.
 */
const master = (n: number) => ({ id: n, fid: 100 + n, name: `大师${n}`, strtime: '2026-12-01', info: '' });

/**
 * The reply must be set before `start()`, which sends the first request; `flush()` then lets the
 * reply reach the rows.
 */
async function open(n = 3) {
  platform.http.respond(MY_FOLLOW, {
    json: { count: n, data: Array.from({ length: n }, (_, i) => master(i + 1)) },
  });
  const page = createFakePage(platform, 'my_follow_f', {}, { kind: 'frame', windowName: 'my_follow' });
  const state = createMyFollows(page);
  state.start();
  await flush();
  return state;
}

describe('my follows', () => {
  it('asks for the member’s follows page by page', async () => {
    const state = await open();
    expect(platform.http.sent(MY_FOLLOW)[0].values).toEqual({ st: 0, ev: 8, uid: '7' });
    expect(state.list.rows.value.map((r) => r.name)).toEqual(['大师1', '大师2', '大师3']);
  });

  it('"取关" asks "确认取关？", removes the master at once without a reload, and a second one is sent too', async () => {
    const state = await open();
    platform.http.respond(UNFOLLOW, { json: { status: 1, info: '已取消关注' } });
    // Counted before the unfollows, so that an equal count afterwards proves the list was not read
    // again.
    const reads = platform.http.sent(MY_FOLLOW).length;
    for (const row of state.list.rows.value.slice(0, 2)) {
      platform.dialogs.nextConfirm(1);
      await state.unfollow(row);
    }
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取关？', '确认取关？']);
    expect(platform.http.sent(UNFOLLOW).map((r) => r.values)).toEqual([
      { uid: '7', fid: 101 },
      { uid: '7', fid: 102 },
    ]);
    expect(state.list.rows.value.map((r) => r.name)).toEqual(['大师3']);
    expect(platform.http.sent(MY_FOLLOW)).toHaveLength(reads);
    expect(platform.windows.events.filter((e) => e.event === 'newFollowDS')).toHaveLength(2);
    expect(platform.windows.opened).toEqual([]);
  });

  // The last column is the number of 'newFollowDS' events expected: a refusal that came as a reply
  // still sends one, a 502 without a reply sends none. The row stays in both cases.
  it.each([
    ['refused', { json: { status: 0, info: '操作失败' } }, ['操作失败'], 1],
    ['without a reply', { status: 502, text: '' }, ['服务器繁忙，请稍后重试'], 0],
  ])('an unfollow %s keeps the entry and frees the next one', async (_n, reply, alerts, events) => {
    const state = await open();
    platform.http.respond(UNFOLLOW, reply);
    platform.dialogs.nextConfirm(1);
    await state.unfollow(state.list.rows.value[0]);
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(state.list.rows.value).toHaveLength(3);
    expect(platform.windows.eventNames().filter((e) => e === 'newFollowDS')).toHaveLength(events);
    platform.dialogs.nextConfirm(1);
    // A second request can leave only if the first unfollow released the shared lock, hence two in
    // total.
    await state.unfollow(state.list.rows.value[1]);
    expect(platform.http.sent(UNFOLLOW)).toHaveLength(2);
  });

  it('declining the question sends nothing', async () => {
    const state = await open();
    platform.dialogs.nextConfirm(2);
    await state.unfollow(state.list.rows.value[0]);
    expect(platform.http.sent(UNFOLLOW)).toEqual([]);
  });

  it('the last one gone, the list is asked again and shows what is left', async () => {
    const state = await open(1);
    platform.http.respond(UNFOLLOW, { json: { status: 1, info: '' } });
    // Replaces the list's reply before the unfollow, so the reread finds nothing. `unfollow` does
    // not wait for that reread, which is why a `flush()` follows.
    platform.http.respond(MY_FOLLOW, { json: { count: 0, data: false } });
    platform.dialogs.nextConfirm(1);
    await state.unfollow(state.list.rows.value[0]);
    await flush();
    expect(state.list.noData.value).toBe(true);
  });
});
