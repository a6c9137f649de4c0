/*
 * Checks the timetable logic of the live course against a fake platform whose clock moves only
 * when a test advances it. Rows are built by `timetableOf` from a reply-shaped object, so the
 * mapping from reply to row is exercised along with the countdown, the markers and the taps. The
 * tap tests sign a member in first where needed, then compare what reached the fake live plugin,
 * the dialogs, the opened windows and the log. A new platform before each test keeps those records
 * from mixing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { saveLoginInfo } from '../../core/settings';
import { createFakePage, createFakePlatform, type FakePlatform, flush } from '../../platform/fake';
import { type LessonRow, timetableOf } from './liveApi';
import {
  countdownText,
  createCountdown,
  lessonMarker,
  STARTED,
  tapLesson,
} from './masterLectureDetail.logic';

/**
 * A whole second, so `NOW / 1000` has no fraction and the rounding cases below depend on their own
 * offsets alone.
 */
const NOW = Date.UTC(2024, 0, 1, 8, 0, 0);
/**
 * `beginTime` is in Unix seconds while the clock runs in milliseconds.
 */
const inSeconds = (s: number) => NOW / 1000 + s;

/**
 * `over` is spread last, so a test's fields replace the defaults. Its keys are those of the reply
 * (`note`, `notestate`), not those of the finished row.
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
  // The seconds are rounded before they are split: 59.6 becomes 60 and reads 1分钟0秒, while 0.4
  // becomes 0 and counts as started. For 90061 s the parts are 1 day, 25 % 24 = 1 hour, 1501 % 60
  // = 1 minute and 1 second.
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
    // No tick has happened yet, so the clock signal is null and both rows fall back to `notew`.
    expect([cd.textOf(soon), cd.textOf(later)]).toEqual(['01-02 10:00开播', '01-02 10:00开播']);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      platform.clock.advance(1000);
      seen.push([cd.textOf(soon), cd.textOf(later)]);
    }
    // Both rows read one shared clock. `soon` starts 3 s ahead, so the third tick leaves 0 and
    // shows the started text, and the fourth, at -1, keeps it. `later` goes from 90061 to 90060 on
    // the first tick.
    expect(seen).toEqual([
      ['距开课还剩：0天0时0分钟2秒', '距开课还剩：1天1时1分钟0秒'],
      ['距开课还剩：0天0时0分钟1秒', '距开课还剩：1天1时0分钟59秒'],
      [STARTED, '距开课还剩：1天1时0分钟58秒'],
      [STARTED, '距开课还剩：1天1时0分钟57秒'],
    ]);
    // The countdown offers no stop of its own; its interval belongs to the page, and closing the
    // page must clear it.
    page.close();
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});

describe('lesson rows', () => {
  // The note is compared before the replay flag, so 正在直播 wins even with `notestate` true. A
  // `notestate` of 0 counts as no replay, just like false.
  it.each([
    [{ note: '正在直播', notestate: true }, 'live'],
    [{ note: '已结束', notestate: true }, 'replay'],
    [{ note: '已结束', notestate: 0 }, 'later'],
    [{ note: '未开始', notestate: false }, 'later'],
  ])('%o is a %s row', (over, marker) => {
    expect(lessonMarker(lesson(over))).toBe(marker);
  });

  const member = () => saveLoginInfo(platform, { uid: 1002, uname: 'verified', reaid: 3 }, 'verified123');

  it('a live row of an owned course starts the live lesson with the nickname and the kept password', async () => {
    await member();
    const page = createFakePage(platform, 'masterLectureDetail_f');
    await tapLesson(page, lesson({ note: '正在直播' }), true);
    // A live start carries neither `livebackId` nor `roomId`; those are added for a replay.
    expect(platform.live.calls).toEqual([
      {
        op: 'startLive',
        start: { accoutId: 'ACC', liveId: 'L5', nickname: 'verified', password: 'verified123' },
      },
    ]);
    // The log entry holds the marker, the lesson id and the result, but not the object handed to
    // the plugin.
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

  // The columns after the name are note, signed in, bought, alerts and opened windows. They pin
  // the order of the gates: a later lesson returns silently, then ownership is checked, and only
  // an owned course leads to the login window.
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
    platform.live.failWith = 'no plugin';
    const page = createFakePage(platform, 'masterLectureDetail_f');
    // `tapLesson` catches the plugin's error, so this await resolves instead of throwing.
    await tapLesson(page, lesson({ note: '正在直播' }), true);
    await flush();
    expect(platform.dialogs.messages()).toEqual([]);
    const log = platform.log.lines().join('\n');
    expect(log).toContain('no plugin');
    expect(log).not.toContain('verified123');
  });
});
