/*
 * Drives createDirectory through a fake page and platform, then checks the requests it sent, the
 * signals it exposes and the windows, alerts and events it caused. Replies are either registered
 * before an action or handed to pending requests one at a time, which lets a test choose their
 * order. start() has to run before page.send, because it subscribes the directory to the field,
 * keyword and follow events. flush() lets registered replies settle before rows, arrows or follow
 * states are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { MASTER_LIST } from './api';
import { createDirectory, type Tab } from './masterHome.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform();
});

/**
 * Rows get consecutive ids and matching uids: masters(2, 1) yields ids 1 and 2 with uids 2001 and
 * 2002. All three tabs usually receive the same reply, so one master appears as a separate row in
 * each.
 */
const masters = (n: number, from = 1, isfollow = 0) => ({
  count: n,
  data: Array.from({ length: n }, (_, i) => ({
    id: from + i,
    uid: 2000 + from + i,
    name: `师${from + i}`,
    isfollow,
  })),
});

/**
 * Taking the count before an action and passing it as `from` leaves just the requests that action
 * caused.
 */
const sent = (from = 0) =>
  platform.http
    .sent(MASTER_LIST)
    .slice(from)
    .map((r) => ({ ...r.values }));

function open() {
  const page = createFakePage(platform, 'masterHome_f', {});
  const dir = createDirectory(page);
  return { page, dir };
}

describe('master directory lists', () => {
  // The wire value `vtype` is the tab number minus one, so tabs 1, 2, 3 send 0, 1, 2.
  it('starts with tabs 1, 2, 3 from page 0, descending, nobody signed in, then banner 6', () => {
    const { dir } = open();
    dir.start();
    expect(sent()).toEqual([
      { st: 0, ev: 8, sort: 'desc', vtype: 0, uid: 0 },
      { st: 0, ev: 8, sort: 'desc', vtype: 1, uid: 0 },
      { st: 0, ev: 8, sort: 'desc', vtype: 2, uid: 0 },
    ]);
    // Index 3 is the fourth request: start() reloads the three lists before it asks for the
    // banner.
    expect(platform.http.requests[3].values).toEqual({ id: 6 });
  });

  // The id may arrive as a string or a number; '31' must go out as the number 31, while 0 stands
  // for all fields and drops `cateId` from the request.
  it.each([
    [{ id: '31', title: '采煤' }, 31],
    [{ id: 0, title: '全部分类' }, undefined],
  ])('the field %o reloads the three tabs from page 0 with cateId %s', async (payload, cateId) => {
    platform.http.respond(MASTER_LIST, { json: masters(8) });
    const { page, dir } = open();
    dir.start();
    await flush();
    // Moves tab 2 on to page 1, so the `st` of 0 expected below proves that the field change went
    // back to the start.
    await dir.lists[2].next();
    const n = sent().length;
    page.send('setLYteacher_cate', payload);
    const got = sent(n);
    expect(got.map((v) => [v.vtype, v.st, v.cateId])).toEqual([
      [0, 0, cateId],
      [1, 0, cateId],
      [2, 0, cateId],
    ]);
  });

  it('the keyword reloads the three tabs, and an empty keyword is left out', () => {
    const { page, dir } = open();
    dir.start();
    // The lists from start() are still unanswered here, so this also shows that a fresh load is
    // not held back by one on its way.
    page.send('searchMaster', { kw: '通风' });
    expect(sent(3).map((v) => v.search)).toEqual(['通风', '通风', '通风']);
    page.send('searchMaster', { kw: '' });
    // `in` tests for the key itself; comparing values could not tell a missing key from one that
    // holds undefined.
    expect(sent(6).map((v) => 'search' in v)).toEqual([false, false, false]);
  });

  it('an empty first page shows the no-data picture; a later empty page ends the tab until a fresh load', async () => {
    const { dir } = open();
    // `data` is false rather than an array here, and must still count as a page without rows.
    platform.http.respondOnce((r) => r.values?.vtype === 0, { json: { count: 0, data: false } });
    platform.http.respondOnce((r) => r.values?.vtype === 1, { json: masters(8) });
    platform.http.respondOnce((r) => r.values?.vtype === 2, { json: masters(8) });
    dir.start();
    await flush();
    expect(dir.lists[1].noData.value).toBe(true);
    platform.http.respond(MASTER_LIST, { json: { count: 0, data: [] } });
    await dir.lists[2].next();
    expect(dir.lists[2].ended.value).toBe(true);
    // From here neither tab may ask again: tab 2 ended on its empty second page, and tab 1 had
    // nothing on its first.
    const n = sent().length;
    await dir.lists[2].next();
    await dir.lists[1].next();
    expect(sent().length).toBe(n);
  });

  it('a reply of a load superseded by a field change is dropped', async () => {
    const { page, dir } = open();
    dir.start();
    // Holds the three requests of start(); the field change adds three more behind them, which
    // slice(3) picks out below. Index 0 is tab 1 in both groups.
    const stale = platform.http.pending(MASTER_LIST);
    page.send('setLYteacher_cate', { id: 31, title: '采煤' });
    const fresh = platform.http.pending(MASTER_LIST).slice(3);
    fresh[0].reply({ json: masters(1, 100) });
    // The old reply arrives last on purpose: if it were applied, id 900 would replace id 100.
    stale[0].reply({ json: masters(1, 900) });
    await flush();
    expect(dir.lists[1].rows.value.map((r) => r.id)).toEqual([100]);
  });
});

describe('master directory arrows', () => {
  // Registered replies matter for the arrows: a tab's loaded direction is recorded only once its
  // reply is in, so tests flush before they arrive on a tab.
  const answerAll = () => platform.http.respond(MASTER_LIST, { json: masters(8) });
  const arrows = (dir: ReturnType<typeof createDirectory>) => dir.lit.value;

  // The first tap finds no lit arrow on tab 2 and only turns the pager. The next two find it lit,
  // so they flip desc to asc and back, each reloading tab 2 alone.
  it('a tap on a tab that is not current turns to it; a tap on the current one flips and reloads it', async () => {
    answerAll();
    const { dir } = open();
    dir.start();
    await flush();
    const n = sent().length;
    dir.tapTab(2);
    expect([dir.current.value, arrows(dir), sent().length]).toEqual([2, { tab: 2, dir: 'desc' }, n]);
    dir.tapTab(2);
    expect(arrows(dir)).toEqual({ tab: 2, dir: 'asc' });
    dir.tapTab(2);
    expect(arrows(dir)).toEqual({ tab: 2, dir: 'desc' });
    expect(sent(n).map((v) => [v.vtype, v.st, v.sort])).toEqual([
      [1, 0, 'asc'],
      [1, 0, 'desc'],
    ]);
    // Tab 1 has no arrows, so arriving there clears the lit one.
    dir.tapTab(1);
    expect([dir.current.value, arrows(dir)]).toEqual([1, null]);
  });

  // The direction chosen last is shared by the screen, but each tab also remembers the one its
  // list was loaded with. Tapping tab 2 makes the shared direction asc while tab 3's list is still
  // desc, and the arrow follows the list.
  it('"asc" on "按课程", then "按解答": a pull-down loads it "asc" under its down arrow; shown again, its arrow is up', async () => {
    answerAll();
    const { dir } = open();
    dir.start();
    await flush();
    // Stands for a swipe; with tab 2's arrow already lit, the tap that follows flips the direction
    // instead of turning the pager.
    dir.arrive(2);
    dir.tapTab(2);
    await flush();
    dir.arrive(3);
    expect(arrows(dir)).toEqual({ tab: 3, dir: 'desc' });
    const n = sent().length;
    await dir.refresh();
    expect(sent(n)).toEqual([{ st: 0, ev: 8, sort: 'asc', vtype: 2, uid: 0 }]);
    // The reload recorded asc for tab 3, but the lit arrow is set only by arriving or flipping, so
    // it stays until the tab is shown again.
    expect(arrows(dir)).toEqual({ tab: 3, dir: 'desc' });
    dir.arrive(1);
    dir.arrive(3);
    expect(arrows(dir)).toEqual({ tab: 3, dir: 'asc' });
    dir.arrive(2);
    expect(arrows(dir)).toEqual({ tab: 2, dir: 'asc' });
  });

  it("a tab's next page keeps the direction and filters its list was loaded with", async () => {
    answerAll();
    const { page, dir } = open();
    dir.start();
    await flush();
    // Tab 3 turns ascending; tab 2 still shows its descending list.
    dir.arrive(3);
    dir.tapTab(3);
    await flush();
    page.send('searchMaster', { kw: '瓦斯' });
    await flush();
    // The keyword reloaded all three lists ascending, so the arrow is at asc and this tap turns
    // tab 3 alone to descending. Tab 2 keeps asc.
    dir.arrive(3);
    dir.tapTab(3);
    await flush();
    const n = sent().length;
    // The shared direction is desc by now; tab 2 must still ask for page 1 with asc, or its second
    // page would not continue its first.
    for (const t of [2, 3] as Tab[]) await dir.lists[t].next();
    expect(sent(n).map((v) => [v.vtype, v.st, v.sort, v.search])).toEqual([
      [1, 1, 'asc', '瓦斯'],
      [2, 1, 'desc', '瓦斯'],
    ]);
  });
});

describe('master directory follow buttons', () => {
  // `isgz` is the state before the change, so 0 means the master is followed now and 1 means no
  // longer followed.
  it("every copy of a master shows one state; the master page's change is mirrored from `isgz`", async () => {
    platform.http.respond(MASTER_LIST, { json: masters(2, 1, 0) });
    const { page, dir } = open();
    dir.start();
    await flush();
    // Both rows are the master with id 1, taken from different tabs; their state comes from one
    // map keyed by that id.
    const [a1] = dir.lists[1].rows.value;
    const [a3] = dir.lists[3].rows.value;
    page.send('sendGZBack', { id: 1, isgz: 0 });
    expect([dir.followOf(a1), dir.followOf(a3)]).toEqual([1, 1]);
    // The id is a string this time; keys are compared as text, so '1' and 1 reach the same master.
    page.send('sendGZBack', { id: '1', isgz: 1 });
    expect([dir.followOf(a1), dir.followOf(a3)]).toEqual([0, 0]);
    // No list has loaded master 77, so the event must not add an entry for it.
    page.send('sendGZBack', { id: 77, isgz: 0 });
    expect(dir.follows.value.has('77')).toBe(false);
  });
});

describe('master directory following', () => {
  const FOLLOW = 'a=doFollow';
  const UNFOLLOW = 'a=unFollow';
  const signIn = (reaid: number | string = 7) =>
    platform.settings.set('loginInfo', JSON.stringify({ uid: 1002, reaid }));

  // `row` and `copy` are the same master, id 1 and uid 2001, in tabs 2 and 3. Acting on one and
  // reading the other shows that the state is shared.
  async function listed(isfollow = 0) {
    platform.http.respond(MASTER_LIST, { json: masters(2, 1, isfollow) });
    const { page, dir } = open();
    dir.start();
    await flush();
    return { page, dir, row: dir.lists[2].rows.value[0], copy: dir.lists[3].rows.value[0] };
  }

  it.each([
    ['signed out', () => {}, 'login'],
    ['not verified', () => signIn(''), 'my_realname'],
  ])('%s: a tap opens %s and sends nothing', async (_n, setup, opened) => {
    setup();
    const { dir, row } = await listed();
    await dir.tapFollow(row);
    expect(platform.windows.opened.map((o) => o.name)).toEqual([opened]);
    expect(platform.http.sent(FOLLOW)).toHaveLength(0);
  });

  it('follows at once, unfollows after "确认取消关注？"; every reply frees the button and sets every copy', async () => {
    signIn();
    const { dir, row, copy } = await listed();
    platform.http.respond(FOLLOW, { json: { status: true } });
    await dir.tapFollow(row);
    expect([dir.followOf(row), dir.followOf(copy)]).toEqual([1, 1]);
    // `fid` is the master's uid 2001, not the record id 1 that keys the follow state.
    expect(platform.http.sent(FOLLOW)[0].values).toEqual({ uid: '1002', fid: 2001 });

    platform.http.respond(UNFOLLOW, { json: { status: true } });
    // Answer 2 declines the dialog and nothing is sent; answer 1 below confirms it.
    platform.dialogs.nextConfirm(2);
    // The tap goes through the other copy, whose own `isfollow` is still 0; it unfollows because
    // the shared state says 1.
    await dir.tapFollow(copy);
    expect(platform.http.sent(UNFOLLOW)).toHaveLength(0);
    platform.dialogs.nextConfirm(1);
    await dir.tapFollow(copy);
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual(['确认取消关注？', '确认取消关注？']);
    expect([dir.followOf(row), dir.followOf(copy)]).toEqual([0, 0]);
    // One broadcast for the follow and one for the confirmed unfollow; the declined dialog adds
    // none.
    expect(platform.windows.eventNames().filter((e) => e === 'newFollowDS')).toHaveLength(2);
  });

  it('a refused follow alerts `info`, keeps the state, still broadcasts `newFollowDS`, and the button stays usable', async () => {
    signIn();
    const { dir, row } = await listed();
    platform.http.respondOnce(FOLLOW, { json: { status: false, info: '您已关注过该大师' } });
    await dir.tapFollow(row);
    expect(platform.dialogs.messages()).toEqual(['您已关注过该大师']);
    expect(dir.followOf(row)).toBe(0);
    // The directory announces a refusal too, unlike the master's own page, which passes
    // `announceRefusal: false`.
    expect(platform.windows.eventNames()).toContain('newFollowDS');
    platform.http.respond(FOLLOW, { json: { status: true } });
    await dir.tapFollow(row);
    expect(dir.followOf(row)).toBe(1);
  });

  // One busy flag serves the whole directory, so a follow on its way also holds back taps on other
  // masters, such as the second row of tab 1 below.
  it('taps while a follow is on its way send nothing; a transport failure frees the button', async () => {
    signIn();
    const { dir, row } = await listed();
    // Not awaited, since no reply is registered and the promise stays open until the request is
    // failed by hand.
    const first = dir.tapFollow(row);
    await dir.tapFollow(row);
    await dir.tapFollow(dir.lists[1].rows.value[1]);
    expect(platform.http.sent(FOLLOW)).toHaveLength(1);
    platform.http.pending(FOLLOW)[0].fail();
    await first;
    expect(dir.followOf(row)).toBe(0);
    // A transport failure brings no answer from the service, so nothing is announced, in contrast
    // to a refusal.
    expect(platform.windows.eventNames()).not.toContain('newFollowDS');
    platform.http.respond(FOLLOW, { json: { status: true } });
    await dir.tapFollow(row);
    expect(platform.http.sent(FOLLOW)).toHaveLength(2);
  });
});
