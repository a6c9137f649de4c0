/*
 * Drives the home tab's state object without a view, on a fake platform whose replies, clock,
 * windows, dialogs and settings the tests control. Replies are either registered before a load, or
 * left pending and answered by hand when their order matters; `flush` then lets the waiting
 * promises run on. The cases go from the plain price and duty rules through loading and window
 * opening to reloads, kept replies and the kept first screen. Homes made on one platform share its
 * settings, so what one start keeps is there for the next; a new platform for each test stops it
 * from leaking further.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OPENING_TIMEOUT_MS } from '../../core/navigation/open';
import { startEarly } from '../../core/service/early';
import {
  dropKept,
  keepReply,
  keepScreen,
  keptKey,
  keptMaxChars,
  keptReply,
  keptScreenKey,
} from '../../core/settings/kept';
import { rmStorage } from '../../core/settings/storage';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import type { KeptScreen } from '../../platform/types';
import {
  CLASSROOM_INDEX,
  COURSE_INDEX,
  classPrice,
  coursePrice,
  dutyCards,
  formerPrice,
  onDutyTeachers,
} from './api';
import { homeIndexCalls } from './homeReads';
import { createHome, liveIsCut, PLACEHOLDER_DELAY_MS } from './root_index.logic';

/**
 * `sign` comes as a number and as a string, and both 1 and '1' mean on duty. `uid` and `uuid`
 * differ on purpose: the stored duty list takes the uuid (101), the question form the uid (11), so
 * a mix-up shows in the expectations.
 */
const users = [
  { uid: 11, uuid: 101, unaem: '王师傅', face: 'a.png', mechanism: '一矿', sign: 1 },
  { uid: 12, uuid: 102, unaem: '李师傅', face: 'b.png', mechanism: '二矿', sign: '1' },
  { uid: 13, uuid: 103, unaem: '赵师傅', face: 'c.png', mechanism: '三矿', sign: 0 },
];

/**
 * `over` is the one thing a caller varies: 1 ends the duty, 0 leaves it running. `recentVideo` is
 * an object with numbered keys, not an array, and must still come out as ordered rows.
 */
const classroomData = (over: number) => ({
  code: 0,
  data: {
    banner: [{ image: 'b1.png', pageurl: 'http://x.test', type: 1 }],
    important: { title: '公告一', id: 7 },
    users,
    category: '3,4',
    over,
    time: '8:00-17:00',
    recentVideo: { 0: { id: 1, livex: true }, 1: { id: 2, livex: false } },
    wenda4: [{ id: 9, title: '问' }],
  },
});

/**
 * Covers the price paths in one reply: t_price 0 reads as free, price '20' and oPrice '30' become
 * the current and former price, and `is_buy` becomes `joined`.
 */
const courseData = {
  code: 0,
  data: {
    datab: { data: [{ id: 5, t_price: 0 }] },
    albumn: [{ id: 6, price: '20', oPrice: '30', is_buy: true }],
  },
};

describe('home rules', () => {
  it('duty over: every card offline, yet zxteacher keeps the signed-in masters', () => {
    // The over flag outranks each master's own `sign`, whereas the list for zxteacher looks at
    // `sign` alone.
    expect(dutyCards(users, true).map((c) => c.online)).toEqual([false, false, false]);
    expect(dutyCards(users, false).map((c) => c.online)).toEqual([true, true, false]);
    expect(onDutyTeachers(users)).toEqual([
      { id: '101', name: '王师傅' },
      { id: '102', name: '李师傅' },
    ]);
  });

  // Three is the last count shown whole; the cut starts at four.
  it.each([
    [0, false],
    [3, false],
    [4, true],
  ])('%i live courses cut: %s', (n, cut) => {
    expect(liveIsCut(n)).toBe(cut);
  });

  // The function under test is part of the row. The yuan signs differ and are compared exactly:
  // coursePrice and formerPrice give the narrow '¥', classPrice the full-width '￥'. Free is
  // decided by the number, so '0.00' counts as zero, and coursePrice also takes '-1' as free.
  it.each([
    [coursePrice, 0, '¥免费'],
    [coursePrice, '-1', '¥免费'],
    [coursePrice, '12.5', '¥12.5'],
    [classPrice, 0, '免费'],
    [classPrice, '0.00', '免费'],
    [classPrice, 20, '￥20'],
    [formerPrice, '30', '¥30'],
  ] as const)('%o(%o) → %s', (fn, value, expected) => {
    expect(fn(value)).toBe(expected);
  });
});

describe('home loading', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
  });

  // `replied` is returned as a function because the counter goes on changing after make returns; a
  // plain number would stay at 0.
  function make() {
    let replied = 0;
    const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
    const home = createHome(page, () => replied++);
    return { page, home, replied: () => replied };
  }

  it('sends the classroom request first, then the course one, with uid 0 when signed out', async () => {
    const { home } = make();
    // Not awaited: no reply is registered, so both requests stay pending and can be inspected,
    // while the promise would not settle.
    void home.start();
    const sent = platform.http.pending();
    expect(sent.map((p) => p.req.url.includes(CLASSROOM_INDEX))).toEqual([true, false]);
    expect(sent[1].req.url).toContain(COURSE_INDEX);
    expect(sent.map((p) => p.req.values?.uid)).toEqual([0, 0]);
  });

  it('fills every block, stores zxteacher, and ends the pull-down after each reply', async () => {
    // Duty over (1) is used here to show that the cards go offline while zxteacher is still
    // written with both signed-in masters.
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(1) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
    const { home, replied } = make();
    await home.load();
    // One call for each request, not one for each load.
    expect(replied()).toBe(2);
    expect(home.banners.value).toEqual([{ image: 'b1.png', type: '1', pageurl: 'http://x.test' }]);
    expect(home.notice.value).toEqual({ title: '公告一', id: '7' });
    expect(home.duty.value?.cards.every((c) => !c.online)).toBe(true);
    expect(JSON.parse(platform.settings.get('zxteacher') ?? '')).toEqual([
      { id: '101', name: '王师傅' },
      { id: '102', name: '李师傅' },
    ]);
    expect(home.live.value.map((r) => [r.id, r.live])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    expect(home.courses.value[0].price).toBe('¥免费');
    expect(home.classes.value[0]).toMatchObject({ price: '￥20', former: '¥30', joined: true });
  });

  // Two shapes of refusal: `status` 0, and a `code` other than 0. Both carry their text in `msg`,
  // and both requests get the same reply, hence two equal alerts.
  it.each([
    ['refusal', { status: 0, msg: '拒绝了' }, '拒绝了'],
    ['failing code', { code: 1, msg: '出错了' }, '出错了'],
  ])('a %s alerts msg and keeps the blocks shown before', async (_kind, reply, msg) => {
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
    const { home, replied } = make();
    await home.load();
    // Registered after the first load has filled the blocks, so the second load has something it
    // could wrongly clear.
    platform.http.respond(CLASSROOM_INDEX, { json: reply });
    platform.http.respond(COURSE_INDEX, { json: reply });
    await home.load();
    expect(platform.dialogs.messages()).toEqual([msg, msg]);
    expect(home.duty.value?.cards).toHaveLength(3);
    expect(home.courses.value).toHaveLength(1);
    // Two loads of two requests each: a refused reply ends the pull-down as well.
    expect(replied()).toBe(4);
  });

  it('takes the two reads the entry sent early, and sends its own on the next load', async () => {
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
    // Must run before the home starts, since the home picks up reads already under way. The count
    // stays at 2 after the start and reaches 4 with the next load, so an early read serves once.
    startEarly(platform, homeIndexCalls(platform));
    const { home } = make();
    await home.start();
    expect(platform.http.requests).toHaveLength(2);
    expect(home.courses.value).toHaveLength(1);
    await home.load();
    expect(platform.http.requests).toHaveLength(4);
  });

  it('a transport failure is logged, not alerted, and still ends the pull-down', async () => {
    platform.http.fail(CLASSROOM_INDEX);
    platform.http.respond(COURSE_INDEX, { json: courseData });
    // The classroom read fails while the course read succeeds, which shows that neither holds the
    // other back: the course block is filled, and the failed request still calls `onReplied`.
    const { home, replied } = make();
    await home.load();
    expect(platform.dialogs.messages()).toEqual([]);
    expect(platform.log.lines().join('\n')).toContain('classroom');
    expect(home.courses.value).toHaveLength(1);
    expect(replied()).toBe(2);
  });

  it('blocks wait until their request answers; a request without a usable reply offers a reload', async () => {
    platform.http.fail(CLASSROOM_INDEX);
    platform.http.respond(COURSE_INDEX, { json: { status: 0, msg: '拒绝了' } });
    const { home } = make();
    // Both signals are true from creation, before any load, so a view drawn early shows
    // placeholders instead of empty blocks.
    expect([home.classroomWaiting.value, home.courseWaiting.value]).toEqual([true, true]);
    await home.load();
    expect([home.classroomWaiting.value, home.courseWaiting.value]).toEqual([false, false]);
    // A refusal is alerted, not offered again.
    expect([home.classroomFailed.value, home.courseFailed.value]).toEqual([true, false]);

    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    // Kept as a promise to look at the state in between: load resets waiting and failed before it
    // returns, so the retry offer gives way to placeholders at once.
    const again = home.load();
    expect([home.classroomWaiting.value, home.classroomFailed.value]).toEqual([true, false]);
    await again;
    expect([home.classroomWaiting.value, home.classroomFailed.value]).toEqual([false, false]);
    expect(home.duty.value?.cards).toHaveLength(3);
  });

  it('at the start the content is held until the first reply or the placeholder delay, and only then', async () => {
    // The first reply: drawn with its data, the other request's blocks with placeholders.
    const answered = make();
    const started = answered.home.start();
    expect(answered.home.held.value).toBe(true);
    // The course request, sent second, is answered first: whichever reply comes first lifts the
    // hold.
    platform.http.pending(COURSE_INDEX)[0].reply({ json: courseData });
    await flush();
    expect(answered.home.held.value).toBe(false);
    expect(answered.home.classroomWaiting.value).toBe(true);
    platform.http.pending(CLASSROOM_INDEX)[0].reply({ json: classroomData(0) });
    await started;

    // No reply yet on a start with nothing kept: placeholders once the delay is over; a pull-down later holds
    // nothing.
    dropKept(platform);
    // The first half ended with both replies kept on this same platform. Without dropping them
    // this start would draw the copies and skip the hold, leaving the delay untested.
    const slow = make();
    void slow.home.start();
    // One millisecond short of the delay the hold is still on; the next one ends it, although both
    // requests are still pending.
    platform.clock.advance(PLACEHOLDER_DELAY_MS - 1);
    expect(slow.home.held.value).toBe(true);
    platform.clock.advance(1);
    expect(slow.home.held.value).toBe(false);
    void slow.home.load();
    expect(slow.home.held.value).toBe(false);
  });

  it('reloads both requests with the new uid after syuserLogined', async () => {
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
    const { page, home } = make();
    // The start has to come first, because it is what subscribes to syuserLogined.
    await home.start();
    // The login record is stored before the event goes out, since the reload reads the uid as it
    // sends its requests.
    platform.settings.set('loginInfo', JSON.stringify({ uid: '1005', nickname: 'n' }));
    page.send('syuserLogined', {});
    await flush();
    // Skips the two requests of the start itself, which went out signed out.
    const sent = platform.http.requests.slice(2);
    expect(sent.map((r) => r.values?.uid)).toEqual(['1005', '1005']);
  });
});

describe('home operations', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
  });

  it('an online master signed out opens login; signed in opens the question form after 50 ms', async () => {
    const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
    const home = createHome(page);
    await home.load();
    // The gap skips the second master: the first is online, the third has `sign` 0.
    const [online, , offline] = home.duty.value?.cards ?? [];
    // The offline tap comes first and opens nothing, so the single login window below comes from
    // the online card.
    home.tapDuty(offline);
    home.tapDuty(online);
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['login']);

    platform.settings.set('loginInfo', JSON.stringify({ uid: '1001' }));
    home.tapDuty(online);
    expect(platform.dialogs.progressShown()).toBe(true);
    // The progress shows at the tap but the window opens 50 ms later: at 49 ms login is still the
    // one window opened.
    platform.clock.advance(49);
    expect(platform.windows.opened).toHaveLength(1);
    platform.clock.advance(1);
    // `uid` is the master's, not that of the member signed in as 1001, and `ids` carries the duty
    // block's category unchanged.
    expect(platform.windows.opened[1]).toMatchObject({
      name: 'problem_wr',
      params: { id: 'wendaz_cate', uid: '11', ids: '3,4' },
    });
    await flush();
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  it('"加载中" stays up until the opened window has drawn, or for 8 s at most', async () => {
    const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
    const { ops } = createHome(page);
    // Set before the window opens, so that its drawing can be reported by hand and the progress
    // watched until then.
    platform.windows.holdDrawing = true;
    ops.openPagex('masterHome');
    platform.clock.advance(50);
    await flush();
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['masterHome']);
    expect(platform.dialogs.progressShown()).toBe(true);
    platform.windows.drawn('masterHome');
    await flush();
    expect(platform.dialogs.progressShown()).toBe(false);

    ops.openPagex('news');
    // The first 50 ms open the window, and the time limit counts from there; this one is not
    // reported as drawn before the limit ends.
    platform.clock.advance(50);
    platform.clock.advance(OPENING_TIMEOUT_MS - 1);
    await flush();
    expect(platform.dialogs.progressShown()).toBe(true);
    platform.clock.advance(1);
    expect(platform.dialogs.progressShown()).toBe(false);
    // a late drawing hides nothing twice
    platform.windows.drawn('news');
    await flush();
    // Two openings, two hidings: the first by the drawing, the second by the time limit.
    expect(platform.dialogs.progress.filter((p) => !p.shown)).toHaveLength(2);
  });

  it('an offline card is not tappable when the duty is over', async () => {
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(1) });
    // Signed in, so a missing login cannot be why nothing opens; the over flag alone has to stop
    // the taps.
    platform.settings.set('loginInfo', JSON.stringify({ uid: '1001' }));
    const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
    const home = createHome(page);
    await home.load();
    for (const c of home.duty.value?.cards ?? []) home.tapDuty(c);
    // Well past the 50 ms opening delay, so a window merely waiting to open would have shown up.
    platform.clock.advance(500);
    expect(platform.windows.opened).toEqual([]);
  });

  it('sendCourse switches the root to the course tab and tells an open catalogue', () => {
    const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
    // No clock step is needed, as both the frame switch and the event go out within the call. The
    // tab passes through as the last argument; a value that gives no number, or zero, would become
    // 1.
    createHome(page).ops.sendCourse(2);
    expect(platform.windows.ran.map((r) => [r.target.window, r.operation, r.args])).toEqual([
      ['root', 'fnSwitchFrame', [1, 0, '', 2]],
    ]);
    expect(platform.windows.events).toContainEqual({ event: 'openCourse', payload: { ty: 2 } });
  });

  it('openPagex leaves out empty and zero parameters', () => {
    const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
    createHome(page).ops.openPagex('masterHome', 0, '', 'x');
    platform.clock.advance(50);
    expect(platform.windows.opened[0]).toMatchObject({ name: 'masterHome', params: { ids: 'x' } });
    // toMatchObject tolerates extra keys, so the key list is checked too: the 0 given as id and
    // the empty uid must be absent, not sent as blanks.
    expect(Object.keys(platform.windows.opened[0].params)).toEqual(['ids']);
  });
});

describe('home reloads', () => {
  it('a reply of an earlier load arriving after the later one does not replace it', async () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' });
    const home = createHome(page);
    void home.load();
    void home.load();
    // The order of this list relies on load sending the classroom request before the course one,
    // the older pair ahead of the newer.
    const [oldClassroom, oldCourse, newClassroom, newCourse] = platform.http.pending();
    newClassroom.reply({ json: classroomData(0) });
    newCourse.reply({ json: courseData });
    await flush();
    // The late replies are valid but have empty lists, so applying them would visibly empty the
    // blocks. They are dropped because their load number, 1, is no longer the latest, 2.
    oldClassroom.reply({ json: { ...classroomData(1), data: { ...classroomData(1).data, users: [] } } });
    oldCourse.reply({ json: { code: 0, data: { datab: { data: [] }, albumn: [] } } });
    await flush();
    expect(home.duty.value?.cards).toHaveLength(3);
    expect(home.courses.value).toHaveLength(1);
    expect(platform.dialogs.messages()).toEqual([]);
  });
});

describe('home from the kept replies', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
  });
  const make = () =>
    createHome(createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' }));

  // Runs one complete start so that both replies are kept for uid '0', then resets the requests
  // and answers, so a following home's requests stay pending until a test replies.
  async function keptOnce() {
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
    await make().start();
    platform.http.reset();
  }

  it('draws the last good replies before any reply, with no placeholders, then the fresh ones in their place', async () => {
    await keptOnce();
    // The first start stored zxteacher itself; unless it is removed, the check below could not
    // tell whether the copy wrote it.
    platform.settings.remove('zxteacher');
    const home = make();
    // Not awaited: the copies are drawn inside the call, before either request has an answer.
    void home.start();
    const [classroom, course] = platform.http.pending();
    expect(home.held.value).toBe(false);
    expect([home.classroomWaiting.value, home.courseWaiting.value]).toEqual([false, false]);
    expect(home.duty.value?.cards).toHaveLength(3);
    expect(home.courses.value[0].id).toBe('5');
    // Who is on duty is never taken from a copy.
    expect(platform.settings.get('zxteacher')).toBeNull();
    // Differs from the copy in two ways, duty over and a single master, so its text does not match
    // and the blocks are drawn anew.
    const fresh = classroomData(1);
    fresh.data.users = users.slice(0, 1);
    classroom.reply({ json: fresh });
    course.reply({ json: courseData });
    await flush();
    expect(home.duty.value?.cards).toHaveLength(1);
    expect([home.classroomKept.value, home.courseKept.value, home.lastCopy.value]).toEqual([
      false,
      false,
      false,
    ]);
    // The fresh reply is the next start's copy.
    void make().start();
    expect(make().duty.value).toBeNull();
  });

  it('a fresh reply that reads as the copy draws nothing again and writes no copy, yet sets who is on duty', async () => {
    await keptOnce();
    platform.settings.remove('zxteacher');
    const home = make();
    void home.start();
    // Returns the signals' current values themselves, so the comparison further down is by
    // identity, not by content.
    const shown = () => [home.duty.value, home.live.value, home.courses.value, home.classes.value];
    const drawn = shown();
    // Serves as a probe: drawing the classroom blocks sets `liveOpen` back to false, so true
    // afterwards proves that the draw was skipped.
    home.liveOpen.value = true;
    const writes: string[] = [];
    // Bound to the settings object because the replacement calls it as a bare function, which
    // would lose its `this`.
    const set = platform.settings.set.bind(platform.settings);
    platform.settings.set = (key, value) => {
      writes.push(key);
      set(key, value);
    };
    const [classroom, course] = platform.http.pending();
    classroom.reply({ json: classroomData(0) });
    course.reply({ json: courseData });
    await flush();
    // The very records drawn, so no block renders again.
    expect(shown().every((v, i) => v === drawn[i])).toBe(true);
    expect(home.liveOpen.value).toBe(true);
    expect([home.classroomKept.value, home.courseKept.value]).toEqual([false, false]);
    // zxteacher is written before the unchanged reply is passed over, and the copy, being equal,
    // is not written again.
    expect(writes).toEqual(['zxteacher']);
    // A later load that brings the same again draws it: the blocks no longer show the copy.
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
    await home.load();
    // The first fresh reply used up the remembered text of the copy, so this equal reply has
    // nothing to match and builds a new duty object.
    expect(home.duty.value).not.toBe(drawn[0]);
  });

  it('offline, keeps the copy and says it is the last one until a retry gets through', async () => {
    await keptOnce();
    platform.http.fail(CLASSROOM_INDEX);
    platform.http.fail(COURSE_INDEX);
    const home = make();
    await home.start();
    expect(home.duty.value?.cards).toHaveLength(3);
    // Needs both conditions for a request: its blocks still show the copy, and its latest read
    // failed. The placeholders stay away throughout.
    expect(home.lastCopy.value).toBe(true);
    platform.http.reset();
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
    await home.load();
    expect(home.lastCopy.value).toBe(false);
  });

  it("is only the signed-in member's: another member starts bare, and removing the login record drops it", async () => {
    await keptOnce();
    // '0' is the key for the signed-out state, under which keptOnce ran.
    expect(keptReply(platform, CLASSROOM_INDEX, '0')).not.toBeNull();
    platform.settings.set('loginInfo', JSON.stringify({ uid: '42' }));
    // Looking the copy up for member 42 is enough to drop what belongs to '0'. The requests of
    // this start stay pending, so they write nothing back.
    void make().start();
    expect(make().duty.value).toBeNull();
    expect(platform.settings.get(keptKey)).toBeNull();
    // Puts a copy in place again, this time for 42, so that removing the login record has
    // something to drop.
    keepReply(platform, COURSE_INDEX, '42', { x: 1 });
    rmStorage(platform, 'loginInfo');
    expect(platform.settings.get(keptKey)).toBeNull();
  });

  it("keeps nothing larger than a first screen's worth", () => {
    keepReply(platform, COURSE_INDEX, '0', { x: 1 });
    // The text alone fills the limit and the JSON around it goes over. The small reply kept just
    // before goes too, so the whole record is dropped rather than trimmed.
    keepReply(platform, CLASSROOM_INDEX, '0', { big: 'x'.repeat(keptMaxChars) });
    expect(platform.settings.get(keptKey)).toBeNull();
  });
});

describe('the first screen kept beside the replies', () => {
  let platform: FakePlatform;
  const drawn: KeptScreen = { build: 'b1', w: 390, h: 844, tree: ['div', { class: 'home' }, '公告一'] };
  beforeEach(() => {
    platform = createFakePlatform();
    // What the fake hands back when the home asks for the drawn screen of the page with this name.
    platform.windows.screens.set('root_index', drawn);
  });
  const make = () =>
    createHome(createFakePage(platform, 'root_index', {}, { kind: 'frame', windowName: 'root' }));
  // A missing record parses to null, so `toBeNull` covers a screen that was not stored.
  const kept = () => JSON.parse(platform.settings.get(keptScreenKey) ?? 'null');
  const answer = () => {
    platform.http.respond(CLASSROOM_INDEX, { json: classroomData(0) });
    platform.http.respond(COURSE_INDEX, { json: courseData });
  };

  it('is kept once both fresh replies are drawn down to the blocks below the first screen, with the member', async () => {
    answer();
    const home = make();
    await home.start();
    await flush();
    // Both replies are fresh by now, but the view has not reported its lower blocks, and either
    // condition alone keeps nothing.
    expect(kept()).toBeNull();
    home.drawnToTheEnd();
    // The screen is taken asynchronously, so it is stored a step after the report.
    await flush();
    expect(kept()).toEqual({ uid: '0', ...drawn });
  });

  it.each([
    ['a read failed, so a block shows the copy or a retry', 'fail'],
    ['a newer load began while the screen was taken', 'reload'],
    ['the member signed in meanwhile', 'login'],
  ])('is not kept when %s', async (_, what) => {
    answer();
    // Leaves kept replies behind, so the home under test starts from a copy and, in the failing
    // case, goes on showing it for the course blocks.
    await make().start();
    platform.http.reset();
    answer();
    if (what === 'fail') platform.http.fail(COURSE_INDEX);
    const home = make();
    await home.start();
    let taken = (_: KeptScreen) => {};
    // Holds the take open, so that a reload or a login can fall between asking for the screen and
    // storing it. The home compares load number and uid from before and after the wait, here '0'
    // against '42' for the login.
    platform.windows.keptScreen = () => new Promise((r) => (taken = r));
    home.drawnToTheEnd();
    if (what === 'reload') void home.load();
    if (what === 'login') platform.settings.set('loginInfo', JSON.stringify({ uid: '42' }));
    // Called before the flush, so it resolves the take of the first load; a take begun by the
    // reload gets a promise of its own that stays open.
    taken(drawn);
    await flush();
    expect(kept()).toBeNull();
  });

  it('goes when the replies change, when another member starts, on logout, and when too large', () => {
    const cases: [string, () => void][] = [
      ['a changed reply', () => keepReply(platform, COURSE_INDEX, '0', { x: 2 })],
      ['another member', () => keptReply(platform, COURSE_INDEX, '42')],
      ['logout', () => rmStorage(platform, 'loginInfo')],
      ['too large', () => keepScreen(platform, '0', { ...drawn, tree: 'x'.repeat(keptMaxChars) })],
    ];
    for (const [what, change] of cases) {
      // The reply goes first, because a screen is accepted only beside replies kept for the same
      // uid. Seeding inside the loop gives each change a full record to remove.
      keepReply(platform, COURSE_INDEX, '0', { x: 1 });
      keepScreen(platform, '0', drawn);
      // The second argument names the case in a failure message, as all of them share these two
      // checks.
      expect(kept(), what).not.toBeNull();
      change();
      expect(kept(), what).toBeNull();
    }
    // Never beside another member's replies, nor without any.
    dropKept(platform);
    // Refused for lack of any replies; the attempt after the next line is refused because the
    // replies belong to 42 and the screen to '0'.
    keepScreen(platform, '0', drawn);
    keepReply(platform, COURSE_INDEX, '42', { x: 1 });
    keepScreen(platform, '0', drawn);
    expect(kept()).toBeNull();
  });
});
