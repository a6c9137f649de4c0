// The live course's own part of its record: the schedule summary and the lessons. The header block, the
// lecturer and the reviews are the course record every detail screen shares.
import { asList, type Id, id, looseTrue, num, type Rec, type Reply, record, text } from '../../core/service';
import { type CourseDetail, courseDetail } from './api';

export const LIVE_COURSE_ONE = 'app=live&mod=ApiIndex&act=getCourseOne';

/** One lesson of `live_menu`; the CC identifiers go to the live plugin unchanged. */
export interface LessonRow {
  id: Id;
  title: string;
  /** "正在直播" while the lesson is broadcast. */
  note: string;
  /** A replay exists. */
  replay: boolean;
  /** Shown for a lesson not yet held until the first countdown refresh. */
  notew: string;
  /** Start, Unix seconds. */
  beginTime: number;
  accoutId: string;
  liveId: string;
  livebackId: string;
  roomId: string;
}

export interface Timetable {
  /** Schedule summary, one line. */
  keinfo: string;
  lessons: LessonRow[];
}

function lessonRow(r: Rec): LessonRow {
  return {
    id: id(r.id),
    title: text(r.title),
    note: text(r.note),
    replay: looseTrue(r.notestate),
    notew: text(r.notew),
    beginTime: num(r.beginTime),
    accoutId: text(r.accoutId),
    liveId: text(r.liveId),
    livebackId: text(r.livebackId),
    roomId: text(r.roomId),
  };
}

/** The timetable of a live course reply's `data`. */
export function timetableOf(data: unknown): Timetable {
  const d = record(data);
  return { keinfo: text(d.keinfo), lessons: asList(d.live_menu).map(lessonRow) };
}

/** The live course: the course record every detail shares, and its timetable. */
export interface LiveCourse extends CourseDetail {
  timetable: Timetable;
}

export function liveCourse(reply: Reply): LiveCourse {
  return { ...courseDetail(reply), timetable: timetableOf(reply.data) };
}
