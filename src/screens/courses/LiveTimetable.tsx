// The live course's "目录" page: the schedule summary, then the lessons, each with its marker: a live or
// replay icon, or the countdown of a lesson to come. API: <LiveTimetable table countdown onTap /> (table: null before the course arrives).
import type { LessonRow, Timetable } from './liveApi';
import { type createCountdown, lessonMarker } from './masterLectureDetail.logic';

function LiveMark() {
  return (
    <span class="lt-mark lt-live">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="3" fill="currentColor" />
        <path
          d="M7.5 7.5a6.4 6.4 0 0 0 0 9M16.5 7.5a6.4 6.4 0 0 1 0 9"
          stroke="currentColor"
          fill="none"
          stroke-width="1.8"
          stroke-linecap="round"
        />
      </svg>
      直播中
    </span>
  );
}

function ReplayMark() {
  return (
    <span class="lt-mark lt-replay">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" stroke="currentColor" fill="none" stroke-width="1.8" />
        <path d="M10 8.5l5 3.5-5 3.5z" fill="currentColor" />
      </svg>
      回放
    </span>
  );
}

function LessonItem(props: {
  lesson: LessonRow;
  countdown: ReturnType<typeof createCountdown>;
  onTap: (l: LessonRow) => void;
}) {
  const { lesson, countdown } = props;
  const marker = lessonMarker(lesson);
  if (marker === 'later') {
    return (
      <li class="lt-row">
        <span class="lt-title">{lesson.title}</span>
        <span class="lt-countdown">{countdown.textOf(lesson)}</span>
      </li>
    );
  }
  return (
    <li class="lt-row">
      <button type="button" class="lt-tap" onClick={() => props.onTap(lesson)}>
        <span class="lt-title">{lesson.title}</span>
        {marker === 'live' ? <LiveMark /> : <ReplayMark />}
      </button>
    </li>
  );
}

export function LiveTimetable(props: {
  table: Timetable | null;
  countdown: ReturnType<typeof createCountdown>;
  onTap: (l: LessonRow) => void;
}) {
  const { table } = props;
  return (
    <div class="live-timetable">
      <div class="lt-summary">{table ? table.keinfo : '-'}</div>
      <ul class="lt-rows">
        {table?.lessons.map((l) => (
          <LessonItem key={l.id} lesson={l} countdown={props.countdown} onTap={props.onTap} />
        ))}
      </ul>
    </div>
  );
}
