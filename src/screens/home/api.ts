// The home area's requests and rows: the home tab's two index reads, the discover page's positions and the
// field chooser's fields. Reply fields are mapped here once; the views read the typed rows.
import { type BannerPicture, bannerOf } from '../../core/banner';
import type { ServiceCall } from '../../core/service/client';
import { looseTrue } from '../../core/service/loose';
import { asList, named, num, picture, type Rec, record, text } from '../../core/service/values';
import { cateInfoRoute } from '../../shell/categoryTree';

export { CLASSROOM_INDEX, COURSE_INDEX, homeRead, homeUid } from './homeReads';
export const FIND_BANNER = 'app=course&mod=ApiIndex&act=getBanner';
export const CATE_TREE = cateInfoRoute;

/** A discover position: 1 the entry grid, 2 the carousel. */
export function findRead(position: 1 | 2): ServiceCall {
  return { route: FIND_BANNER, method: 'GET', values: { id: position } };
}

export interface DutyCard {
  uid: string;
  name: string;
  face: string;
  /** The master's organisation (mine, company). */
  mechanism: string;
  /** "在线" and tappable. */
  online: boolean;
}

/** A master signed in on duty, as kept in `zxteacher`. */
export interface OnDutyTeacher {
  id: string;
  name: string;
}

export interface LiveRow {
  id: string;
  /** Live now: "直播中" in place of the start. */
  live: boolean;
  /** The start's time of day and date. */
  startDatet: string;
  startDate: string;
  catename: string;
  title: string;
  lessons: string;
  /** The lecturer's portrait and name. */
  face: string;
  tname: string;
  enrolled: string;
}

export interface CourseTile {
  id: string;
  cover: string;
  title: string;
  enrolled: string;
  price: string;
}

export interface HotQuestion {
  id: string;
  face: string;
  nickname: string;
  title: string;
  /** When it was asked, as the service words it. */
  cctime: string;
  answers: string;
}

export interface RecommendedClass {
  id: string;
  face: string;
  title: string;
  teachers: string;
  courses: string;
  price: string;
  former: string;
  /** The member has joined: "进入班级" in place of "立即加入". */
  joined: boolean;
}

export interface ClassroomIndex {
  banners: BannerPicture[];
  notice: { title: string; id: string };
  /** The duty is over: every card offline. */
  over: boolean;
  /** The duty's hours, and its field ids (comma-separated) for the question form. */
  time: string;
  category: string;
  cards: DutyCard[];
  onDuty: OnDutyTeacher[];
  live: LiveRow[];
  questions: HotQuestion[];
}

export interface CourseIndex {
  courses: CourseTile[];
  classes: RecommendedClass[];
}

/** A field of the category tree, as the chooser lists it. */
export interface Field {
  id: string;
  title: string;
}

export interface GridEntry {
  cover: string;
  title: string;
}

/** Cards of today's duty masters: online only while signed in on duty and the duty is not over. */
export function dutyCards(users: Rec[], over: boolean): DutyCard[] {
  return users.map((u) => ({
    uid: text(u.uid),
    name: text(u.unaem),
    face: picture(u.face, ''),
    mechanism: text(u.mechanism),
    online: !over && looseTrue(u.sign),
  }));
}

/** The masters signed in on duty, kept as `zxteacher` also after the duty is over. */
export function onDutyTeachers(users: Rec[]): OnDutyTeacher[] {
  return users.filter((u) => looseTrue(u.sign)).map((u) => ({ id: text(u.uuid), name: text(u.unaem) }));
}

/** On-demand tile price: the yen sign stays in front of "免费". */
export function coursePrice(tPrice: unknown): string {
  return `¥${num(tPrice) <= 0 ? '免费' : text(tPrice)}`;
}

/** Class price: "免费" alone, else the full-width yen sign. */
export function classPrice(price: unknown): string {
  return num(price) <= 0 ? '免费' : `￥${text(price)}`;
}

export function formerPrice(oPrice: unknown): string {
  return `¥${text(oPrice)}`;
}

function liveRow(r: Rec): LiveRow {
  return {
    id: text(r.id),
    live: looseTrue(r.livex),
    startDatet: text(r.startDatet),
    startDate: text(r.startDate),
    catename: text(r.catename),
    title: text(r.video_title),
    lessons: text(r.keshinum),
    face: picture(r.face, ''),
    tname: text(r.tname),
    enrolled: text(r.video_order_count),
  };
}

function recommendedClass(r: Rec): RecommendedClass {
  return {
    id: text(r.id),
    face: picture(r.face, ''),
    title: text(r.album_title),
    teachers: text(r.numteachers),
    courses: text(r.numkcs),
    price: classPrice(r.price),
    former: formerPrice(r.oPrice),
    joined: looseTrue(r.is_buy),
  };
}

/** The classroom read's `data`. */
export function classroomIndex(data: Rec): ClassroomIndex {
  const imp = record(data.important);
  const users = asList(data.users);
  const over = looseTrue(data.over);
  return {
    banners: asList(data.banner).map(bannerOf),
    notice: { title: text(imp.title), id: text(imp.id) },
    over,
    time: text(data.time),
    category: text(data.category),
    cards: dutyCards(users, over),
    onDuty: onDutyTeachers(users),
    live: asList(data.recentVideo).map(liveRow),
    questions: asList(data.wenda4).map((q) => ({
      id: text(q.id),
      face: picture(q.face, ''),
      nickname: text(q.nickname),
      title: text(q.title),
      cctime: text(q.cctime),
      answers: text(q.wd_comment_count),
    })),
  };
}

/** The course read's `data`: `datab.data` the on-demand tiles, `albumn` the classes. */
export function courseIndex(data: Rec): CourseIndex {
  return {
    courses: asList(record(data.datab).data).map((c) => ({
      id: text(c.id),
      cover: picture(c.coverx, ''),
      title: text(c.video_title),
      enrolled: text(c.video_order_count),
      price: coursePrice(c.t_price),
    })),
    classes: asList(data.albumn).map(recommendedClass),
  };
}

export function gridEntries(data: unknown): GridEntry[] {
  return asList(data).map((e) => ({ cover: picture(e.cover, ''), title: text(e.title) }));
}

/** The fields of the stored tree under `key`, in display order. */
export function fieldsOf(tree: unknown, key: string): Field[] {
  return asList(record(tree)[key]).map((f) => ({ id: text(f.id), title: named(f.title) }));
}
