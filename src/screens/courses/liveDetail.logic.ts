// The live course screen's behaviour: the course with its lesson timetable, each lesson's marker, the
// countdown of lessons still to come, what a tap on a live or replay row starts in the live plugin, and the
// main button (the member gate, then the free or priced enrolment; once owned the button is gone).
import { effect, signal } from '@preact/signals';
import { createActionLock, rereadRecord } from '../../core/memberAction';
import { requireLogin, requireRealName } from '../../core/navigation';
import { paramsOf } from '../../core/navigation/open';
import { getKeptPassword } from '../../core/settings';
import type { Page } from '../../platform/types';
import type { ReviewRowData } from './api';
import { enrol } from './detail/enrol';
import { createLecturer } from './detail/lecturer';
import { createReviewSheet } from './detail/reviews';
import { createFavourite, createLike, favouriteKinds } from './detail/social';
import { createDetailRead } from './detailRead';
import { type LessonRow, LIVE_COURSE_ONE, type LiveCourse, liveCourse } from './liveApi';

export const LIVE_TITLE = '大师讲堂-直播课';

export const LIVE_NOW = '正在直播';
export const STARTED = '已开始，请返回重试';

export type LessonMarker = 'live' | 'replay' | 'later';

export function lessonMarker(l: LessonRow): LessonMarker {
  if (l.note === LIVE_NOW) return 'live';
  return l.replay ? 'replay' : 'later';
}

/** Days, hours, minutes and seconds left before `beginTime` (Unix seconds), or null once it has passed. */
export function timeLeft(beginTime: number, now: number) {
  const d = Math.round((beginTime * 1000 - now) / 1000);
  if (!(d > 0)) return null;
  return {
    days: Math.floor(d / 3600 / 24),
    hours: Math.floor(d / 3600) % 24,
    minutes: Math.floor(d / 60) % 60,
    seconds: d % 60,
  };
}

export function countdownText(beginTime: number, now: number): string {
  const t = timeLeft(beginTime, now);
  if (!t) return STARTED;
  return `距开课还剩：${t.days}天${t.hours}时${t.minutes}分钟${t.seconds}秒`;
}

/**
 * The countdown clock of the timetable: null until one second after the lessons are shown, then the time
 * of each refresh, every second while the page is open. Each later row reads its own text from it.
 */
export function createCountdown(page: Page) {
  const now = signal<number | null>(null);
  let stop: (() => void) | null = null;

  function start() {
    if (stop) return;
    stop = page.setInterval(() => {
      now.value = page.platform.clock.now();
    }, 1000);
  }

  function textOf(l: LessonRow): string {
    return now.value === null ? l.notew : countdownText(l.beginTime, now.value);
  }

  return { now, start, textOf };
}

/**
 * A tap on a lesson row. Live and replay rows of an owned course start the plugin with the member's
 * nickname and the password kept at login; the result is only logged, never the record handed over.
 */
export async function tapLesson(page: Page, lesson: LessonRow, bought: boolean): Promise<void> {
  const marker = lessonMarker(lesson);
  if (marker === 'later') return;
  const { platform } = page;
  if (!bought) {
    void platform.dialogs.alert('请先购买');
    return;
  }
  const member = requireLogin(page);
  if (!member) return;
  const password = await getKeptPassword(platform);
  if (page.closed) return;
  const who = {
    accoutId: lesson.accoutId,
    liveId: lesson.liveId,
    nickname: String(member.uname ?? ''),
    password,
  };
  try {
    const result =
      marker === 'live'
        ? await platform.live.startLive(who)
        : await platform.live.startBackPlay({ ...who, livebackId: lesson.livebackId, roomId: lesson.roomId });
    platform.log.write({ live: marker, lesson: lesson.id, result });
  } catch (error) {
    platform.log.write({ live: marker, lesson: lesson.id, error });
  }
}

/**
 * The live screen's follow button: "已关注" while followed, "未关注" as loaded otherwise, and "+关注" once
 * an unfollow has succeeded here.
 */
export function liveFollowText(followed: boolean, unfollowedHere: boolean): string {
  if (followed) return '已关注';
  return unfollowedHere ? '+关注' : '未关注';
}

export type LiveDetail = ReturnType<typeof createLiveDetail>;

export function createLiveDetail(page: Page) {
  const courseId = paramsOf(page, 'masterLectureDetail').id;
  const lock = createActionLock();
  const course = signal<LiveCourse | null>(null);
  const bought = signal(false);
  const enrolled = signal(0);
  /** The enrolment is on its way (the main button's busy look). */
  const buying = signal(false);
  const reviews = signal<ReviewRowData[]>([]);
  // The lecturer, the like and the favourite states come with the record: a tap waits for it.
  const record = { ready: () => read.ready(), load: () => read.load() };
  const lecturer = createLecturer(page, lock, 'zbk', record);
  const like = createLike(page, lock, () => courseId, record);
  const favourite = createFavourite(page, lock, {
    itemId: () => courseId,
    kind: favouriteKinds.live,
    record,
  });
  const sheet = createReviewSheet(page, lock, { courseId: () => courseId, rows: reviews, record });
  const countdown = createCountdown(page);

  // An unfollow is the followed state going from true to false.
  const unfollowedHere = signal(false);
  let wasFollowed = lecturer.followed.peek();
  page.onClose(
    effect(() => {
      const now = lecturer.followed.value;
      if (wasFollowed && !now) unfollowedHere.value = true;
      wasFollowed = now;
    }),
  );

  const read = createDetailRead(page, LIVE_COURSE_ONE, (reply) => {
    const c = liveCourse(reply);
    course.value = c;
    bought.value = c.owned;
    enrolled.value = c.enrolled;
    reviews.value = c.reviews;
    lecturer.load(c.lecturer);
    like.load(c.liked, c.likes);
    favourite.load(c.collected, c.collects);
    if (c.timetable.lessons.some((l) => lessonMarker(l) === 'later')) countdown.start();
  });

  async function load(): Promise<void> {
    await read.load();
  }

  /** The main button: member gate, then enrolment; a tap while another action is in flight does nothing. */
  async function tapMain(): Promise<void> {
    if (!(await read.ready())) return;
    const c = course.peek();
    if (!c || bought.peek()) return;
    const member = requireRealName(page);
    if (!member) return;
    const owned = await enrol(
      page,
      lock,
      {
        kind: 'zy_live',
        courseId,
        price: c.price,
        title: c.title,
        uid: member.uid ?? '',
        reread: () => rereadRecord(read),
      },
      buying,
    );
    if (!owned || page.closed) return;
    bought.value = true;
    enrolled.value += 1;
  }

  return {
    read,
    courseId,
    lock,
    course,
    bought,
    enrolled,
    buying,
    reviews,
    lecturer,
    like,
    favourite,
    sheet,
    countdown,
    unfollowedHere,
    load,
    tapMain,
    tapLesson: (l: LessonRow) => tapLesson(page, l, bought.peek()),
  };
}
