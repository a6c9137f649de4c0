/*
 * Checks the live course screen from the bottom up: the countdown arithmetic and clock, what a tap
 * on a lesson row starts, then the whole screen loaded from a course reply. The fake platform
 * stands in for the clock, network, dialogs, windows and live plugin, and the tests read back what
 * each of them recorded. Time stands at a fixed instant and moves only when a test advances it, so
 * countdown texts can be compared exactly. Sign-in is left to each test, because several cases
 * depend on its absence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { ADD_ORDER } from './api';
import { type LessonRow, LIVE_COURSE_ONE, timetableOf } from './liveApi';
import {
  countdownText,
  createCountdown,
  createLiveDetail,
  lessonMarker,
  liveFollowText,
  STARTED,
  tapLesson,
} from './liveDetail.logic';

/**
 * Milliseconds, as the platform clock gives them, while a lesson's start is in Unix seconds;
 * inSeconds does the conversion, so inSeconds(90) is a start 90 seconds after NOW.
 */
const NOW = Date.UTC(2024, 0, 1, 8, 0, 0);
const inSeconds = (s: number) => NOW / 1000 + s;

/**
 * Builds a row by passing a raw reply through timetableOf, so overrides use the service's field
 * names and loose values. A notestate of 0, for example, reaches the row as replay false.
 */
const lesson = (over: Partial<Record<string, unknown>> = {}): LessonRow =>
  timetableOf({
    live_menu: [
      {
        id: 5,
        title: '第1讲',
        note: '未开始',
        notestate: false,
        notew: '01-02 10:00开播',
        beginTime: inSeconds(3600),
        accoutId: 'ACC',
        liveId: 'L5',
        livebackId: 'B5',
        roomId: 'R5',
        ...over,
      },
    ],
  }).lessons[0] as LessonRow;

let platform: FakePlatform;
beforeEach(() => {
  platform = createFakePlatform({ now: NOW });
});

describe('lesson countdown', () => {
  // The time left is rounded to whole seconds before it is split. 90061 s gives 1 day, 25 hours
  // modulo 24 = 1, 1501 minutes modulo 60 = 1, and 1 second. 59.6 rounds to 60 and so reads 1
  // minute 0 seconds, while 0.4 rounds to 0 and counts as started.
  it.each([
    [1 * 86400 + 3600 + 60 + 1, '距开课还剩：1天1时1分钟1秒'],
    [2 * 86400 + 23 * 3600 + 59 * 60 + 59, '距开课还剩：2天23时59分钟59秒'],
    [59.6, '距开课还剩：0天0时1分钟0秒'],
    [0.4, STARTED],
    [0, STARTED],
    [-30, STARTED],
  ])('%s s before the start reads %s', (left, shown) => {
    expect(countdownText(inSeconds(left), NOW)).toBe(shown);
  });

  it('shows notew, then from one second on each row counts down to its own start, until the page closes', () => {
    const page = createFakePage(platform, 'masterLectureDetail_f');
    const soon = lesson({ beginTime: inSeconds(3) });
    const later = lesson({ id: 6, beginTime: inSeconds(86400 + 3661) });
    const cd = createCountdown(page);
    cd.start();
    // Starting the clock does not set its time; until the first tick each row falls back to its
    // own notew.
    expect([cd.textOf(soon), cd.textOf(later)]).toEqual(['01-02 10:00开播', '01-02 10:00开播']);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      // One tick a pass. The first row starts at 3 s, so it shows 2, 1, then the started text at
      // exactly 0 and from there on. The second starts at 90061 s and reads 90060 after the first
      // tick, rolling from 1 minute 0 seconds to 0 minutes 59 on the next.
      platform.clock.advance(1000);
      seen.push([cd.textOf(soon), cd.textOf(later)]);
    }
    expect(seen).toEqual([
      ['距开课还剩：0天0时0分钟2秒', '距开课还剩：1天1时1分钟0秒'],
      ['距开课还剩：0天0时0分钟1秒', '距开课还剩：1天1时0分钟59秒'],
      [STARTED, '距开课还剩：1天1时0分钟58秒'],
      [STARTED, '距开课还剩：1天1时0分钟57秒'],
    ]);
    page.close();
    // The interval is taken from the page, so closing the page has to release it; a timer left
    // over would go on ticking for a closed screen.
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});

describe('lesson rows', () => {
  // The live note is tested before the replay flag, so the first row is live although it also has
  // a replay. Without that note the flag alone decides between replay and later, whatever the note
  // says.
  it.each([
    [{ note: '正在直播', notestate: true }, 'live'],
    [{ note: '已结束', notestate: true }, 'replay'],
    [{ note: '已结束', notestate: 0 }, 'later'],
    [{ note: '未开始', notestate: false }, 'later'],
  ])('%o is a %s row', (over, marker) => {
    expect(lessonMarker(lesson(over))).toBe(marker);
  });

  // Returns the promise so callers can await it: the third argument is the password that tapLesson
  // later reads back for the plugin. The nickname handed over is uname.
  const member = () => saveLoginInfo(platform, { uid: 1002, uname: 'verified', reaid: 3 }, 'verified123');

  it('a live row of an owned course starts the live lesson with the nickname and the kept password', async () => {
    await member();
    const page = createFakePage(platform, 'masterLectureDetail_f');
    await tapLesson(page, lesson({ note: '正在直播' }), true);
    expect(platform.live.calls).toEqual([
      {
        op: 'startLive',
        start: { accoutId: 'ACC', liveId: 'L5', nickname: 'verified', password: 'verified123' },
      },
    ]);
    // The log entry holds the marker, the lesson id and the plugin's result, not the start record,
    // which carries the password.
    expect(platform.log.lines().join('\n')).not.toContain('verified123');
  });

  it('a replay row starts the replay with all four identifiers', async () => {
    await member();
    const page = createFakePage(platform, 'masterLectureDetail_f');
    await tapLesson(page, lesson({ note: '已结束', notestate: true }), true);
    expect(platform.live.calls).toEqual([
      {
        op: 'startBackPlay',
        start: {
          accoutId: 'ACC',
          liveId: 'L5',
          livebackId: 'B5',
          roomId: 'R5',
          nickname: 'verified',
          password: 'verified123',
        },
      },
    ]);
  });

  // The checks run in this order: marker, ownership, sign-in. A lesson to come therefore stays
  // silent even for an owner, a course not owned alerts before any sign-in is asked for, and the
  // login window opens only for a live or replay row of an owned course.
  it.each([
    ['not owned', '正在直播', true, false, ['请先购买'], []],
    ['a lesson to come', '未开始', true, true, [], []],
    ['signed out', '正在直播', false, true, [], ['login']],
  ])('%s: nothing starts', async (_, note, signedIn, bought, alerts, opened) => {
    if (signedIn) await member();
    const page = createFakePage(platform, 'masterLectureDetail_f');
    await tapLesson(page, lesson({ note }), bought);
    expect(platform.dialogs.messages()).toEqual(alerts);
    expect(platform.windows.opened.map((w) => w.name)).toEqual(opened);
    expect(platform.live.calls).toEqual([]);
  });

  it('a plugin that cannot start is logged, nothing shown, and the password stays out of the log', async () => {
    await member();
    // Makes the fake plugin fail, which takes tapLesson into its catch branch: the error is logged
    // and the promise still resolves, so the screen gets no exception.
    platform.live.failWith = 'no plugin';
    const page = createFakePage(platform, 'masterLectureDetail_f');
    await tapLesson(page, lesson({ note: '正在直播' }), true);
    await flush();
    expect(platform.dialogs.messages()).toEqual([]);
    const log = platform.log.lines().join('\n');
    expect(log).toContain('no plugin');
    expect(log).not.toContain('verified123');
  });
});

describe('live course screen', () => {
  // A complete successful reply. `over` replaces fields inside data, `top` those beside it, such
  // as mybuy; data is spread last, so `top` cannot replace it. The first lesson is live and began
  // 600 s ago, the second is 90061 s away, and that later row is what makes the screen start its
  // countdown.
  const courseReply = (over: Record<string, unknown> = {}, top: Record<string, unknown> = {}) => ({
    code: 0,
    mybuy: false,
    ...top,
    data: {
      video_title: '班组安全管理实务',
      coverx: '/c.svg',
      sectionNum: 3,
      total_star: 3.5,
      video_comment_count: 2,
      video_order_count: 154,
      wd_agree: 10,
      video_collect_count: 36,
      user: { uid: 2006, name: '赵德胜', avatar: '/m.svg', fans_state: false },
      mz_price: { price: '0' },
      video_intro: '<p>简介</p>',
      isagree: false,
      iscollect: 0,
      is_buy: false,
      reviewpj: [],
      keinfo: '共3节，已开1节',
      live_menu: [
        { id: 1, title: '第1讲', note: '正在直播', notestate: false, notew: '', beginTime: inSeconds(-600) },
        {
          id: 2,
          title: '第2讲',
          note: '未开始',
          notestate: false,
          notew: '明天开播',
          beginTime: inSeconds(90061),
        },
      ],
      ...over,
    },
  });
  // Registers the reply before loading and resolves once the record is applied, so callers can
  // read the screen's signals at once.
  const open = async (reply = courseReply()) => {
    platform.http.respond(LIVE_COURSE_ONE, { json: reply });
    const page = createFakePage(platform, 'masterLectureDetail_f', { id: '41', formHeight: 50 });
    const d = createLiveDetail(page);
    await d.load();
    return { page, d };
  };
  const verified = () => saveLoginInfo(platform, { uid: 1002, uname: 'verified', reaid: 3 }, 'verified123');

  it('loads with the member uid and starts counting down the lessons to come', async () => {
    await verified();
    const { d } = await open();
    expect(platform.http.sent(LIVE_COURSE_ONE).map((r) => r.values)).toEqual([{ id: '41', uid: 1002 }]);
    expect(d.course.value?.timetable.keinfo).toBe('共3节，已开1节');
    const later = d.course.value?.timetable.lessons[1] as LessonRow;
    // The load has started the clock but no tick has passed, so the row still shows its notew; one
    // second later it counts 90060 s.
    expect(d.countdown.textOf(later)).toBe('明天开播');
    platform.clock.advance(1000);
    expect(d.countdown.textOf(later)).toBe('距开课还剩：1天1时1分钟0秒');
  });

  // The first two replies are both refusals with a message, yet only the one with a non-zero code
  // closes the window. A server error without a body shows no message and leaves the window open.
  it.each([
    ['status 0', { json: { status: 0, msg: '请稍后' } }, ['请稍后'], 0],
    ['code not 0', { json: { code: 1, msg: '直播课程不存在或已下架' } }, ['直播课程不存在或已下架'], 1],
    ['HTTP 500', { status: 500, text: '' }, [], 0],
  ])(
    '%s: alerts %o, closes %s times, hides the indicator, counts nothing down',
    async (_, reply, alerts, closes) => {
      platform.http.respond(LIVE_COURSE_ONE, reply);
      const page = createFakePage(platform, 'masterLectureDetail_f', { id: '41' });
      const d = createLiveDetail(page);
      await d.load();
      await flush();
      expect(platform.dialogs.messages()).toEqual(alerts);
      expect(platform.windows.closed).toHaveLength(closes);
      expect(platform.dialogs.progressShown()).toBe(false);
      expect(d.course.value).toBeNull();
      // The countdown is started from the callback that applies a usable reply, so a failed read
      // must leave no timer behind.
      expect(platform.clock.pendingTimers()).toBe(0);
    },
  );

  it('the follow button reads "未关注" as loaded, and "+关注" after an unfollow here', async () => {
    await verified();
    // Loaded as followed, because the unfollow mark is set only by followed going from true to
    // false. The effect remembers the loaded true, and the successful unfollow then supplies the
    // false.
    const { d } = await open(courseReply({ user: { uid: 2006, name: '赵', avatar: '', fans_state: true } }));
    const shown = () => liveFollowText(d.lecturer.followed.value, d.unfollowedHere.value);
    expect(shown()).toBe('已关注');
    platform.http.respond('unFollow', { json: { status: 1, info: '已取消' } });
    platform.dialogs.nextConfirm(1);
    await d.lecturer.tapFollow();
    expect(shown()).toBe('+关注');
    // Not followed and no unfollow made here: the text a record loaded as not followed gives.
    expect(liveFollowText(false, false)).toBe('未关注');
  });

  it('a free enrolment hides the main button, counts one more, and the live row then joins at once', async () => {
    await verified();
    const { d } = await open();
    platform.http.respond(ADD_ORDER, { json: { status: 1, info: '已加入免费看单' } });
    platform.dialogs.nextConfirm(1);
    await d.tapMain();
    expect(platform.dialogs.confirms.map((c) => c.msg)).toEqual([
      '该直播课程需要加入免费看单后方可学习，确定加入？',
    ]);
    expect(platform.http.sent(ADD_ORDER).map((r) => r.values)).toEqual([
      { vtype: 'zy_live', coupon_id: 0, vid: '41', mid: 1002 },
    ]);
    // Ownership and the count change locally without another read: the reply said 154 enrolled, so
    // 155 is shown. The lock must be free again, or later actions on this screen would be blocked.
    expect([d.bought.value, d.enrolled.value, d.lock.held.value]).toEqual([true, 155, false]);
    // The row tap reads ownership at the moment of the tap, so the enrolment just made is enough
    // to start the lesson without reloading.
    await d.tapLesson(d.course.value?.timetable.lessons[0] as LessonRow);
    expect(platform.live.calls.map((c) => c.op)).toEqual(['startLive']);
  });

  // The second member has no reaid, unlike the verified one above, and is sent to the real-name
  // window. In both cases the course itself loads; the gate stands between the record and the
  // enrolment, so no confirm is asked.
  it.each([
    ['signed out', 'login', null],
    ['not verified', 'my_realname', { uid: 1001, uname: 'member' }],
  ])('the main button %s opens %s and sends nothing', async (_, window, member) => {
    if (member) await saveLoginInfo(platform, member);
    const { d } = await open();
    await d.tapMain();
    expect(platform.windows.opened.map((w) => w.name)).toEqual([window]);
    expect(platform.dialogs.confirms).toEqual([]);
    expect(platform.http.sent(ADD_ORDER)).toEqual([]);
  });
});
