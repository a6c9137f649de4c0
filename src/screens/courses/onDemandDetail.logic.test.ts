/*
 * Checks the on-demand course state against a fake platform: loading, the gate in front of
 * playing, and the main button. Most tests go through `open`, which queues the course reply,
 * creates the state and waits for `start`, so the record is applied before the test taps anything.
 * Tests of failing or late replies build the page themselves to control when and how the answer
 * comes. Sign-in has to be saved before the action that checks it, and each test gets its own
 * platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fnToken } from '../../core/service';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { CHECK_PAY, COURSE_ONE, PAY_LIBRARY } from './api';
import { createOnDemandDetail } from './onDemandDetail.logic';

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform({ now: 1_700_000_000_000 });
});

/**
 * A record that passes the real-name check of the main button; the one without `reaid` further
 * down is sent to `my_realname` instead.
 */
const signIn = () => saveLoginInfo(platform, { uid: 1002, login: 'verified', reaid: 7 });

/**
 * `over` changes fields inside `data`; the chapter tree `zj` and the flag `mybuy` sit beside it.
 * The defaults describe a course that is not owned, has no chapters and counts 120 enrolled.
 */
const course = (over: Record<string, unknown> = {}, zj: unknown = [], mybuy = false) => ({
  code: 0,
  mybuy,
  zj,
  data: {
    video_title: '采煤机操作',
    coverx: 'http://pics/1.png',
    sectionNum: 6,
    total_star: 3.5,
    video_comment_count: 2,
    video_order_count: 120,
    wd_agree: 4,
    video_collect_count: 9,
    user: { uid: 1004, name: '王师傅', avatar: '', fans_state: false },
    mz_price: { price: 30 },
    video_intro: '<p>简介</p>',
    video_after: '',
    isagree: false,
    iscollect: 0,
    is_buy: false,
    reviewpj: [],
    ...over,
  },
});

/**
 * The reply is queued before `start`, because `start` sends the request. Exactly one request has
 * gone out when this returns, provided the course was read once, and the main button test counts
 * on that.
 */
async function open(reply: unknown = course()) {
  platform.http.respond(COURSE_ONE, { json: reply });
  const page = createFakePage(platform, 'masterLectureDetail2_f', { id: 5 });
  const state = createOnDemandDetail(page);
  await state.start();
  return { page, state };
}

describe('loading the course', () => {
  it('asks with uid 0 when signed out and fills the screen', async () => {
    const { state } = await open();
    // The page was opened with the number 5, but the request carries the id as text.
    expect(platform.http.sent(COURSE_ONE)[0].values).toEqual({ id: '5', uid: 0 });
    // Price and lesson count become text (30 to '30', 6 to '6'), while the stars stay a number.
    expect(state.course.value).toMatchObject({ title: '采煤机操作', stars: 3.5, price: '30', lessons: '6' });
    expect([state.owned.value, state.enrolled.value, state.lecturer.name.value]).toEqual([
      false,
      120,
      '王师傅',
    ]);
  });

  // 'fail' is a marker for a request that gets no answer at all; the other entries are replies.
  // The page is the frame, yet the window expected to close is the outer `masterLectureDetail2`.
  it.each([
    ['applied', { json: course() }, [], []],
    ['refused', { json: { status: 0, msg: '请稍后再试' } }, ['请稍后再试'], []],
    [
      'not ok',
      { json: { code: 1, msg: '课程不存在或已下架' } },
      ['课程不存在或已下架'],
      ['masterLectureDetail2'],
    ],
    ['not answered', 'fail', [], []],
    ['HTTP 500', { status: 500, text: '' }, [], []],
    ['not JSON', { text: 'oops' }, [], []],
  ] as const)('%s: the indicator is hidden, alerts %j, closes %j', async (_n, reply, alerts, closed) => {
    if (reply === 'fail') platform.http.fail(COURSE_ONE);
    else platform.http.respond(COURSE_ONE, reply);
    const page = createFakePage(platform, 'masterLectureDetail2_f', { id: 5 });
    await createOnDemandDetail(page).start();
    // Shown once and hidden once, whichever way the read ends.
    expect(platform.dialogs.progress.map((p) => p.shown)).toEqual([true, false]);
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(platform.windows.closed.map((c) => c.window)).toEqual(closed);
  });

  it('a reply after the window closed changes nothing and alerts nothing, and the indicator goes', async () => {
    const page = createFakePage(platform, 'masterLectureDetail2_f', { id: 5 });
    const state = createOnDemandDetail(page);
    const started = state.start();
    // Lets the request go out before the page closes, so that `pending` has an entry to answer.
    await flush();
    page.close();
    platform.http.pending(COURSE_ONE)[0].reply({ json: { code: 1, msg: 'gone' } });
    await started;
    expect(platform.dialogs.alerts).toHaveLength(0);
    expect(state.course.value).toBeNull();
    expect(platform.dialogs.progressShown()).toBe(false);
  });

  // The first pair of calls comes from `start`, the second from the page becoming visible when the
  // video window goes back. Being hidden adds no calls, and full screen is left before the
  // orientation is locked.
  it('comes back to portrait, also when shown again', async () => {
    await open();
    platform.windows.openWin('video');
    platform.windows.back();
    const ops = platform.screen.calls.map((c) => `${c.op}:${c.args[0]}`);
    expect(ops).toEqual([
      'setFullScreen:false',
      'lockOrientation:portrait',
      'setFullScreen:false',
      'lockOrientation:portrait',
    ]);
  });
});

describe('play gate', () => {
  // The first group is empty on purpose: the default group is then 11 while the first chapter met,
  // 121, belongs to group 12.
  const tree = [
    { id: 11, title: '第1章', child: [] },
    { id: 12, title: '第2章', child: [{ id: 121, title: '2.1' }] },
  ];

  it('a chapter of a course not owned alerts "请先购买" and opens nothing', async () => {
    const { state } = await open(course({}, tree));
    // Ownership is tested before the chapter is looked at, so even a valid chapter stops here. The
    // player is not prepared either, since that happens on applying an owned course.
    await state.play(121, 12);
    expect(platform.dialogs.messages()).toEqual(['请先购买']);
    expect(platform.windows.opened).toHaveLength(0);
    expect(platform.vodPlayers.prepared).toEqual([]);
  });

  it('an owned course has the player ready before its first chapter tap', async () => {
    await signIn();
    await open(course({}, tree, true));
    // Prepared while the record is applied, with no tap made.
    expect(platform.vodPlayers.prepared).toHaveLength(1);
  });

  it('owned: the main button plays the first chapter met, in the first group', async () => {
    await signIn();
    const { state } = await open(course({}, tree, true));
    expect(state.defaults()).toEqual({ group: 11, chapter: 121 });
    // With the course owned, `tapMain` calls `play` without arguments, and the defaults supply
    // both ids: `zid` is the chapter 121 and `pid` the group 11.
    await state.tapMain();
    const [win] = platform.windows.opened;
    expect(win.name).toBe('video');
    expect(win.params).toEqual({
      ...(await fnToken(platform, '1002', '5', 121)),
      title: '视频播放 - 采煤机操作',
      uid: '1002',
      id: '5',
      zid: 121,
      pid: 11,
      type: 'dbplay',
    });
  });

  it('an owned course without chapters alerts "查无章节，请联系管理员"', async () => {
    await signIn();
    // Owned through `is_buy` this time. The empty tree leaves the default chapter at 0, which
    // `play` takes as having none.
    const { state } = await open(course({ is_buy: true }));
    await state.play();
    expect(platform.dialogs.messages()).toEqual(['查无章节，请联系管理员']);
    expect(platform.windows.opened).toHaveLength(0);
  });
});

describe('main button', () => {
  it('buys: owned, "开始学习" follows from owned, enrolled rises by exactly one', async () => {
    await signIn();
    const { state } = await open();
    // Answers the confirmation in advance; the two replies below serve the check and the payment.
    platform.dialogs.nextConfirm(1);
    platform.http.respond(CHECK_PAY, { json: { status: 1 } });
    platform.http.respond(PAY_LIBRARY, { json: { status: 1, info: '购买成功' } });
    await state.tapMain();
    // The course reply said 120; `tapMain` adds one itself after `enrol` reports success.
    expect([state.owned.value, state.enrolled.value]).toEqual([true, 121]);
    expect(platform.http.sent(PAY_LIBRARY)[0].values).toMatchObject({ money: '30', vid: '5' });
  });

  it.each([
    ['signed out', null, 'login'],
    ['not verified', { uid: 1001, login: 'member' }, 'my_realname'],
  ])('%s: opens %s, sends nothing', async (_n, record, window) => {
    if (record) await saveLoginInfo(platform, record);
    const { state } = await open();
    await state.tapMain();
    expect(platform.windows.opened.map((w) => w.name)).toEqual([window]);
    // The one request is the course read made by `open`; the login and real-name checks return
    // before anything else is sent.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('"私信" needs a sign-in only and opens the chat by name', async () => {
    // The same record that the main button sends to `my_realname` is enough for the chat.
    await saveLoginInfo(platform, { uid: 1001, login: 'member' });
    const { state } = await open();
    await state.lecturer.tapChat();
    // 'dbk' is the value this screen gives `createLecturer`; the id and the name come from `user`
    // in the course reply.
    expect(platform.windows.opened).toMatchObject([
      { name: 'my_chat', params: { fromx: 'dbk', touid: 1004, title: '王师傅' } },
    ]);
  });
});
