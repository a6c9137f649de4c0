/*
 * Runs the duty room and the consultation room against a fake platform, whose HTTP replies, clock,
 * dialogs and settings the tests control, and checks the requests sent, the windows opened and the
 * values stored. The duty tests pair a window with its frame on one platform: the frame reads the
 * duty record, and the window's consult button depends on what that read found. The consultation
 * tests drive four question lists through page events and look at the request values. Replies must
 * be registered before the call that uses them, and delayed windows open only when the fake clock
 * is advanced.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { QUESTION_LIST } from '../questions/api';
import { DUTY_ROOM } from './api';
import { createConsultationRoom, type View } from './masterConsultationRoom.logic';
import {
  createDutyFrame,
  createDutyWindow,
  dutyFailedText,
  noDutyText,
  online,
  swipeDirection,
} from './masterWatchRoom.logic';

let platform: FakePlatform;
// A new platform for each test keeps stored settings, queued replies and opened windows from
// leaking into the next one. Without `signIn` the member is signed out.
beforeEach(() => {
  platform = createFakePlatform();
});

const signIn = () =>
  platform.settings.set('loginInfo', JSON.stringify({ uid: 1002, reaid: 7, uname: 'verified' }));

/**
 * The keys are spelled as `dutyMaster` reads them, `unaem` included. `master(2001, 1)` gives
 * record id 1, the name 师2001 and a signed-in master.
 */
const master = (uuid: number, sign: number) => ({
  uuid,
  tid: uuid - 2000,
  unaem: `师${uuid}`,
  face: '',
  mechanism: '矿',
  sign,
});

/**
 * Of the three masters on the current shift, 2001 and 2003 are signed in and 2002 is not. The
 * solved question's `btitle` is the text "null", which has to come out as no label.
 */
const dutyReply = (over: number, ids = '31,32') => ({
  code: 0,
  data: {
    over,
    users: [master(2001, 1), master(2002, 0), master(2003, 1)],
    categoyyq: '采煤、通风',
    categoyyqid: ids,
    wendastr: '12-24 08:00-11:00',
    wendaz: [{ cover: '本班次说明' }],
    beondutyzbsuid: [master(2004, 0)],
    categoyyqyg: '机电',
    wendastrz: '12-24 14:00-17:00',
    beondutyzbs: [{ cover: '下一班次说明' }],
    wendan: 2,
    wenda: [{ id: 5, title: '问', btitle: 'null' }],
  },
});

describe('duty room', () => {
  // Window and frame are separate pages on one platform. The window is started before the frame
  // loads, so it is already listening when the frame reports. The frame is only created here: each
  // test calls `load` or `start` itself.
  function openRoom() {
    const win = createFakePage(platform, 'masterWatchRoom', {});
    const frame = createFakePage(platform, 'masterWatchRoom_f', {});
    const w = createDutyWindow(win);
    w.start();
    const f = createDutyFrame(frame);
    return { win, frame, w, f };
  }

  it('with `over` set: every badge offline, `zxteacher` still the signed-in masters, the window told once', async () => {
    platform.http.respond(DUTY_ROOM, { json: dutyReply(1) });
    const { w, f } = openRoom();
    await f.load();
    const d = f.duty.value;
    // Masters 2001 and 2003 are signed in, yet they show offline, because `over` outweighs the
    // sign.
    expect(d?.now.masters.map((m) => online(m, d.over))).toEqual([false, false, false]);
    // The stored list goes by the sign alone, so it leaves out 2002 and ignores `over`. Ids are
    // stored as text.
    expect(JSON.parse(platform.settings.get('zxteacher') ?? '')).toEqual([
      { id: '2001', name: '师2001' },
      { id: '2003', name: '师2003' },
    ]);
    expect(w.isOver()).toBe(true);
    expect(w.fieldIds()).toBe('31,32');
    expect(platform.windows.eventNames().filter((e) => e === 'zbyjs')).toHaveLength(1);
    expect(d?.solved[0].label).toBe('');
  });

  it("a pull-down that finds a duty running again leaves the window's duty over", async () => {
    platform.http.respond(DUTY_ROOM, { json: dutyReply(0) });
    // A one-time reply is used before the standing one: the load gets `over` 1 and the refresh
    // then gets `over` 0.
    platform.http.respondOnce(DUTY_ROOM, { json: dutyReply(1) });
    const { w, f } = openRoom();
    await f.load();
    await f.refresh();
    expect(f.duty.value?.over).toBe(false);
    expect(w.isOver()).toBe(true);
    expect(f.refreshing.value).toBe(false);
  });

  it('a refused or failing read alerts and keeps `zxteacher`; the indicator goes in every case', async () => {
    platform.settings.set('zxteacher', '[{"id":"1","name":"老"}]');
    const { f } = openRoom();
    platform.http.respondOnce(DUTY_ROOM, { json: { status: 0, msg: '系统维护中' } });
    await f.load();
    platform.http.respondOnce(DUTY_ROOM, { json: { code: 1, msg: '暂无值班' } });
    await f.load();
    platform.http.fail(DUTY_ROOM);
    await f.load();
    // Three reads fail but only two messages appear: the two replies that carry a `msg`. The
    // failed request adds no dialog from `load`.
    expect(platform.dialogs.messages()).toEqual(['系统维护中', '暂无值班']);
    expect(platform.settings.get('zxteacher')).toBe('[{"id":"1","name":"老"}]');
    expect(f.loading.value).toBe(false);
  });

  describe('the consult button', () => {
    it('signed out: the login window', async () => {
      const { win, w } = openRoom();
      await w.consult();
      expect(platform.windows.opened.map((o) => o.name)).toEqual(['login']);
      expect(win.closed).toBe(false);
    });

    // The second row expects params without an `ids` key. `toEqual` treats an undefined key as
    // absent, so it would accept `ids: undefined` as well.
    it.each([
      ['with field ids', '31,32', { id: 'wendaz_cate', ids: '31,32' }],
      ['without field ids', '', { id: 'wendaz_cate' }],
    ])(
      'a duty running, %s: the form to a master on duty after 50 ms under "加载中"',
      async (_n, ids, params) => {
        signIn();
        platform.http.respond(DUTY_ROOM, { json: dutyReply(0, ids) });
        const { w, f } = openRoom();
        await f.load();
        await w.consult();
        // `consult` has already resolved here, but the form is still waiting on the clock: nothing
        // at 49 ms, open at 50.
        expect(platform.windows.opened).toEqual([]);
        expect(platform.dialogs.progressShown()).toBe(true);
        platform.clock.advance(49);
        expect(platform.windows.opened).toEqual([]);
        platform.clock.advance(1);
        expect(platform.windows.opened.map((o) => [o.name, o.params])).toEqual([['problem_wr', params]]);
        // Up until the form has drawn.
        await flush();
        expect(platform.dialogs.progressShown()).toBe(false);
      },
    );

    it('after a failed read the form waits for a read that succeeds, never going on the stored masters', async () => {
      signIn();
      platform.settings.set('zxteacher', '[{"id":"1","name":"老"}]');
      platform.http.respondOnce(DUTY_ROOM, { status: 500 });
      const { w, f } = openRoom();
      // `start` makes the first read, which fails with status 500. The consult below makes the
      // second, which isn't JSON, hence the two requests counted.
      f.start();
      await flush();
      expect(f.read.status.value).toBe('failed');
      platform.http.respondOnce(DUTY_ROOM, { text: 'not json' });
      await w.consult();
      // `consult` resolves while its read is still under way; `waiting` drops only after the
      // flush.
      expect(w.waiting.value).toBe(true);
      await flush();
      expect([w.waiting.value, platform.dialogs.messages().at(-1)]).toEqual([false, dutyFailedText]);
      expect(platform.http.sent(DUTY_ROOM)).toHaveLength(2);

      platform.http.respond(DUTY_ROOM, { json: dutyReply(0) });
      await w.consult();
      await flush();
      platform.clock.advance(50);
      expect(platform.windows.opened.map((o) => o.name)).toEqual(['problem_wr']);
      // The successful read has replaced the stored masters, so the old name is gone.
      expect(platform.settings.get('zxteacher')).not.toContain('老');
    });

    it.each([
      [1, ['masterConsultationRoom']],
      [2, []],
    ] as const)('the duty over: answer %s to "%s" opens %j', async (answer, opened) => {
      signIn();
      platform.http.respond(DUTY_ROOM, { json: dutyReply(1) });
      const { w, f } = openRoom();
      await f.load();
      platform.dialogs.nextConfirm(answer);
      await w.consult();
      // Well past the 50 ms delay of the form, so a window opened late after answer 2 would be
      // caught.
      platform.clock.advance(500);
      expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual([noDutyText]);
      expect(platform.windows.opened.map((o) => o.name)).toEqual(opened);
    });
  });
});

// The threshold of 2 is per axis: (1.9, -1.9) is about 2.7 long and still no swipe. On an exact
// diagonal, upward moves count as up and downward ones as left or right; 9.99 against 10 is enough
// to tip it. The -0 row matters because `Math.atan2` gives opposite signs for 0 and -0 when `dx`
// is negative, and both must be left.
describe('swipe direction', () => {
  it.each([
    [[1.9, -1.9], null],
    [[2, 0], 'right'],
    [[0, 2], 'down'],
    [[-2, 1], 'left'],
    [[-10, -10], 'up'],
    [[-10, -9.99], 'left'],
    [[10, -10], 'up'],
    [[10, -9.99], 'right'],
    [[10, 10], 'right'],
    [[9.99, 10], 'down'],
    [[-10, 10], 'left'],
    [[-9.99, 10], 'down'],
    [[-100, 0], 'left'],
    [[-100, -0], 'left'],
  ] as const)('a move of %j is %s', ([dx, dy], dir) => {
    expect(swipeDirection(dx, dy)).toBe(dir);
  });
});

describe('consultation room', () => {
  const questions = (n: number, from = 1) => ({
    count: n,
    count_solution: 42,
    data: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `问${from + i}`, typename: '采煤' })),
  });
  // The four lists each send a request on start, so `sent(4)` holds what came after them and
  // `sent(8)` what came after one full reload.
  const sent = (from = 0) =>
    platform.http
      .sent(QUESTION_LIST)
      .slice(from)
      .map((r) => ({ ...r.values }));
  const open = () => {
    const page = createFakePage(platform, 'masterConsultationRoom_f', {});
    const room = createConsultationRoom(page);
    room.start();
    return { page, room };
  };

  it('starts with the four lists, room questions only, without a category', () => {
    open();
    expect(sent()).toEqual([0, 1, 2, 3].map((type) => ({ st: 0, ev: 8, ztype: 10, type })));
  });

  it('"全部分类" sends no `tpid`; a category reloads the four lists with it', () => {
    const { page } = open();
    page.send('setLYwenda_cate', { id: 12, title: '通风' });
    expect(sent(4).map((v) => [v.type, v.tpid])).toEqual([
      [0, 12],
      [1, 12],
      [2, 12],
      [3, 12],
    ]);
    // Category id 0 means no filter. `in` is used because the key itself must be missing, not just
    // undefined.
    page.send('setLYwenda_cate', { id: 0, title: '全部分类' });
    expect(sent(8).every((v) => !('tpid' in v))).toBe(true);
  });

  it("the keyword reloads the list shown, and the other lists' next pages keep their own filter", async () => {
    platform.http.respond(QUESTION_LIST, { json: questions(8) });
    const { page, room } = open();
    await flush();
    // The keyword goes only to the list shown, so list 2 has to be on screen before the event is
    // sent.
    room.show(2);
    page.send('searchsolution', { kw: '瓦斯' });
    expect(sent(4)).toEqual([{ st: 0, ev: 8, ztype: 10, search: '瓦斯', type: 2 }]);
    await flush();
    const n = sent().length;
    // Eight rows came back for each list, so both have a next page to ask for; list 0 must ask for
    // it without the keyword.
    for (const t of [0, 2] as View[]) await room.lists[t].next();
    expect(sent(n).map((v) => [v.type, v.st, v.search])).toEqual([
      [0, 1, undefined],
      [2, 1, '瓦斯'],
    ]);
  });

  it('pages to "已加载完！" once, then asks nothing; the solved count comes from pages with rows', async () => {
    const { room } = open();
    for (const p of platform.http.pending(QUESTION_LIST)) p.reply({ json: questions(8) });
    await flush();
    expect(room.solved.value).toBe('42');
    // `rows` takes the solved count only from a page with rows, so this 0 must not replace 42.
    platform.http.respond(QUESTION_LIST, { json: { count: 0, count_solution: 0, data: [] } });
    await room.lists[1].next();
    await room.lists[1].next();
    expect(room.lists[1].ended.value).toBe(true);
    // The first page and the empty one; the second `next` sent nothing.
    expect(sent().filter((v) => v.type === 1)).toHaveLength(2);
    expect(room.solved.value).toBe('42');
  });

  // The same room is asked twice, so the sign-in is looked up at each tap and not remembered from
  // `start`.
  it('"我要咨询": signed out the login window, signed in the form to all masters', () => {
    const { room } = open();
    room.ask();
    signIn();
    room.ask();
    expect(platform.windows.opened.map((o) => [o.name, o.params])).toEqual([
      ['login', {}],
      ['problem', { id: 'wenda_cate' }],
    ]);
  });
});

describe('consultation room replies', () => {
  it('a reply of a load superseded by a category change is dropped', async () => {
    const page = createFakePage(platform, 'masterConsultationRoom_f', {});
    const room = createConsultationRoom(page);
    room.start();
    const stale = platform.http.pending(QUESTION_LIST);
    page.send('setLYwenda_cate', { id: 12, title: '通风' });
    // The four superseded requests are still pending, so the new ones begin at index 4.
    const fresh = platform.http.pending(QUESTION_LIST).slice(4);
    fresh[0].reply({ json: { count: 1, count_solution: 1, data: [{ id: 100, title: '新' }] } });
    // The old reply comes last on purpose: if it were applied, it would overwrite the new row 100
    // with 900 and the solved count 1 with 9.
    stale[0].reply({ json: { count: 1, count_solution: 9, data: [{ id: 900, title: '旧' }] } });
    await flush();
    expect(room.lists[0].rows.value.map((r) => r.id)).toEqual([100]);
    expect(room.solved.value).toBe('1');
  });
});
