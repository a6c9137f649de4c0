// The courses area's requests and rows: the course list (catalogue, special skills, a master's courses) and
// the class list, the on-demand course record, its reviews and comments, and the member actions on a course
// (review, comment, like, favourite, enrolment). Other areas list courses through this file.
import { assets } from '../../assets';
import {
  asList,
  type Id,
  id,
  listRecords,
  looseEq,
  looseTrue,
  named,
  num,
  picture,
  type Reply,
  record,
  text,
} from '../../core/service';
import type { Lecturer } from './detail/lecturer';

export const COURSE_LIST = 'app=course&mod=ApiIndex&act=getCourseList';
export const ALBUMN_LIST = 'app=course&mod=ApiIndex&act=getAlbumnList';

/** A course's review (stars and text) and a class's or a news article's comment. */
export const DO_COMMENT = 'c=course&m=ApiIndex&a=doComment';
export const ALBUMN_COMMENT = 'c=course&m=ApiIndex&a=albumnComment';
export const DO_AGREE = 'c=course&m=ApiIndex&a=doAgree';
export const DO_COLLECT = 'c=course&m=ApiIndex&a=doCollect';

/** Enrolment: the free-watch order, and the study-coin payment's check and payment. */
export const ADD_ORDER = 'c=basic&m=ApiIndex&a=add_order';
export const CHECK_PAY = 'c=basic&m=ApiIndex&a=checkPayOperat';
export const PAY_LIBRARY = 'c=basic&m=ApiIndex&a=payLibrary';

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
  /** `type`: 2 a live course (its screen is the live one), else on-demand. */
  kind: CourseKind;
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
    cover: picture(r.cover, ''),
    title: text(r.video_title),
    intro: text(r.video_intro1),
    teacher: text(record(r.teacherInfo).name),
    enrolled: text(r.video_order_count),
    lessons: text(r.keshinum),
    live: looseTrue(r.livex),
    kind: looseEq(r.type, 2) ? 2 : 1,
  };
}

function classRow(r: Record<string, unknown>): ClassRow {
  return {
    id: id(r.id),
    face: picture(r.face, ''),
    title: text(r.album_title),
    intro: text(r.album_intro1),
    teachers: text(r.numteachers),
    courses: text(r.numkcs),
    enrolled: text(r.order_count),
  };
}

export function courseRows(reply: Reply): CourseRow[] {
  return listRecords(reply, courseRow);
}

export function classRows(reply: Reply): ClassRow[] {
  return listRecords(reply, classRow);
}

export const COURSE_ONE = 'app=course&mod=ApiIndex&act=getCourseOne';

/** A chapter group of a course and its chapters, in list order. */
export interface ChapterGroup {
  id: Id;
  title: string;
  chapters: { id: Id; title: string }[];
}

/** An on-demand (or live) course as its detail shows it. */
export interface CourseDetail {
  title: string;
  cover: string;
  /** Number of lessons. */
  lessons: string;
  /** Average rating, 0 to 5, may be fractional. */
  stars: number;
  /** Number of ratings. */
  ratings: number;
  enrolled: number;
  likes: number;
  collects: number;
  lecturer: Lecturer;
  /** Study coins as the service sent it; 0 or less is free. */
  price: string;
  /** Rich texts: shown only through RichText. */
  intro: string;
  after: string;
  liked: boolean;
  collected: boolean;
  /** `is_buy`, or the reply's `mybuy`. */
  owned: boolean;
  reviews: ReviewRowData[];
  groups: ChapterGroup[];
}

function chapterGroups(zj: unknown): ChapterGroup[] {
  return asList(zj).map((g) => ({
    id: id(g.id),
    title: named(g.title),
    chapters: asList(g.child).map((c) => ({ id: id(c.id), title: named(c.title) })),
  }));
}

export function courseDetail(reply: Reply): CourseDetail {
  const d = record(reply.data);
  const user = record(d.user);
  return {
    title: text(d.video_title),
    cover: picture(d.coverx, ''),
    lessons: text(d.sectionNum),
    stars: Math.min(5, Math.max(0, num(d.total_star))),
    ratings: num(d.video_comment_count),
    enrolled: num(d.video_order_count),
    likes: num(d.wd_agree),
    collects: num(d.video_collect_count),
    lecturer: {
      uid: id(user.uid),
      name: text(user.name),
      avatar: picture(user.avatar, ''),
      followed: looseTrue(user.fans_state),
    },
    price: text(record(d.mz_price).price),
    intro: text(d.video_intro),
    after: text(d.video_after),
    liked: looseTrue(d.isagree),
    collected: looseEq(d.iscollect, 1),
    owned: looseTrue(d.is_buy) || looseTrue(reply.mybuy),
    reviews: reviewRows(d.reviewpj),
    groups: chapterGroups(reply.zj),
  };
}

/** One review (stars) or class comment (no stars) as shown. */
export interface ReviewRowData {
  id: Id;
  avatar: string;
  name: string;
  /** 0 to 100, 20 per star; null for a class comment. */
  star: number | null;
  text: string;
  /** Relative time text as the service wrote it. */
  time: string;
}

/** The `reviewpj` entries of a course record. */
export function reviewRows(list: unknown): ReviewRowData[] {
  return asList(list).map((r) => ({
    id: text(r.id),
    avatar: picture(r.avatar, assets.defaultHead),
    name: text(r.rname),
    star: num(r.star),
    text: text(r.review_description),
    time: text(r.ctimed),
  }));
}

/** The `comment` entries of a class record. */
export function commentRows(list: unknown): ReviewRowData[] {
  return asList(list).map((r) => ({
    id: text(r.id),
    avatar: picture(r.avatar, assets.defaultHead),
    name: text(r.rname),
    star: null,
    text: text(r.to_comment),
    time: text(r.ctimed),
  }));
}
