// The courses area's requests and rows: the course list (catalogue, special skills, a master's courses) and
// the class list. Other areas list courses through this file.
import { type Id, id, listRows, looseTrue, type Reply, record, text } from '../../core/service';

export const COURSE_LIST = 'app=course&mod=ApiIndex&act=getCourseList';
export const ALBUMN_LIST = 'app=course&mod=ApiIndex&act=getAlbumnList';

/** `vtype` of the course list: 1 on-demand, 2 live; 3 asks the class list for classes. */
export type CourseKind = 1 | 2;

/** One course of a course list. */
export interface CourseRow {
  id: Id;
  cover: string;
  title: string;
  intro: string;
  teacher: string;
  enrolled: string;
  lessons: string;
  /** Live now (`livex`): the picture darkens under "直播中". */
  live: boolean;
}

/** One class of the class list. */
export interface ClassRow {
  id: Id;
  face: string;
  title: string;
  intro: string;
  /** How many lecturers and how many courses the class has. */
  teachers: string;
  courses: string;
  enrolled: string;
}

function courseRow(r: Record<string, unknown>): CourseRow {
  return {
    id: id(r.id),
    cover: text(r.cover),
    title: text(r.video_title),
    intro: text(r.video_intro1),
    teacher: text(record(r.teacherInfo).name),
    enrolled: text(r.video_order_count),
    lessons: text(r.keshinum),
    live: looseTrue(r.livex),
  };
}

function classRow(r: Record<string, unknown>): ClassRow {
  return {
    id: id(r.id),
    face: text(r.face),
    title: text(r.album_title),
    intro: text(r.album_intro1),
    teachers: text(r.numteachers),
    courses: text(r.numkcs),
    enrolled: text(r.order_count),
  };
}

export function courseRows(reply: Reply): CourseRow[] {
  return listRows<unknown>(reply).map((r) => courseRow(record(r)));
}

export function classRows(reply: Reply): ClassRow[] {
  return listRows<unknown>(reply).map((r) => classRow(record(r)));
}
