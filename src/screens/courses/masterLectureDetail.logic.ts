// The lesson timetable of the live course screen: each lesson's marker, the countdown of lessons still to
// come, and what a tap on a live or replay row starts in the live plugin.
import { signal } from '@preact/signals';
import { requireLogin } from '../../core/navigation';
import { getKeptPassword } from '../../core/settings';
import type { Page } from '../../platform/types';
import type { LessonRow } from './liveApi';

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
