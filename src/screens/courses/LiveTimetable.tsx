// The live course's "目录" page: the schedule summary, then the lessons, each with its marker: a live or
// replay icon, or the countdown of a lesson to come. API: <LiveTimetable table countdown onTap /> (table: null before the course arrives).
import { Icon } from '../../core/ui/IconSet';
import { Loading, Skeleton } from '../../core/ui/Skeleton';
import { KeepNumbers } from '../../core/ui/Wrap';
import type { LessonRow, Timetable } from './liveApi';
import { type createCountdown, lessonMarker } from './liveDetail.logic';

function LiveMark() {
  return (
    <span class="lt-mark lt-live">
      <Icon name="live" size={20} />
      直播中
    </span>
  );
}

function ReplayMark() {
  return (
    <span class="lt-mark lt-replay">
      <Icon name="replay" size={20} />
      回放
    </span>
  );
}

/**
 * The marker picks the row's form. A lesson to come is plain text with its countdown and has no
 * button, so `onTap` can't fire for it; the other lessons are one button across title and mark.
 */
function LessonItem(props: {
  lesson: LessonRow;
  /**
   * The type is taken from the factory's return value, so a change to the countdown shows up here
   * at compile time.
   */
  countdown: ReturnType<typeof createCountdown>;
  onTap: (l: LessonRow) => void;
}) {
  const { lesson, countdown } = props;
  const marker = lessonMarker(lesson);
  if (marker === 'later') {
    return (
      <li class="lt-row">
        <span class="lt-title">{lesson.title}</span>
        <span class="lt-countdown">
          <KeepNumbers text={countdown.textOf(lesson)} />
        </span>
      </li>
    );
  }
  // Any marker other than 'later' and 'live' ends up as a replay, so a new marker value would need
  // its own branch before this point.
  return (
    <li class="lt-row">
      <button type="button" class="lt-tap" onClick={() => props.onTap(lesson)}>
        <span class="lt-title">{lesson.title}</span>
        {marker === 'live' ? <LiveMark /> : <ReplayMark />}
      </button>
    </li>
  );
}

/**
 * The one countdown object is handed to every row, which asks it for its own lesson's text.
 */
export function LiveTimetable(props: {
  table: Timetable | null;
  countdown: ReturnType<typeof createCountdown>;
  onTap: (l: LessonRow) => void;
}) {
  const { table } = props;
  // Null means not loaded yet and draws a summary bar and three skeleton rows under the same outer
  // class. A loaded table without lessons is a different case: it shows its summary over an empty
  // list.
  if (!table) {
    return (
      <Loading class="live-timetable">
        <div class="lt-summary">
          <Skeleton width="70%" />
        </div>
        {[0, 1, 2].map((i) => (
          <div key={i} class="lt-row">
            <Skeleton width="45%" />
            <Skeleton width="25%" />
          </div>
        ))}
      </Loading>
    );
  }
  return (
    <div class="live-timetable">
      <div class="lt-summary">
        <KeepNumbers text={table.keinfo} />
      </div>
      <ul class="lt-rows">
        {table.lessons.map((l) => (
          <LessonItem key={l.id} lesson={l} countdown={props.countdown} onTap={props.onTap} />
        ))}
      </ul>
    </div>
  );
}
