// The live course's own part of its record: the schedule summary and the lessons. The header block, the
// lecturer and the reviews are the course record every detail screen shares.
import { asList, type Id, id, looseTrue, num, type Rec, record, text } from '../../core/service';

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

/** The header block, lecturer, bottom bar and reviews of the live course record. */
export interface LiveCourse {
  title: string;
  cover: string;
  lessons: string;
  /** Average rating, 0 to 5, fractions kept. */
  stars: number;
  ratings: number;
  enrolled: number;
  likes: number;
  favourites: number;
  lecturer: { uid: Id; name: string; avatar: string; followed: boolean };
  /** As the service sent it; 0 or less is free. */
  price: string;
  /** Rich text, shown only through the sanitiser. */
  intro: string;
  liked: boolean;
  collected: boolean;
  owned: boolean;
  reviews: unknown;
  timetable: Timetable;
}

export function liveCourse(reply: Rec): LiveCourse {
  const d = record(reply.data);
  const user = record(d.user);
  return {
    title: text(d.video_title),
    cover: text(d.coverx),
    lessons: text(d.sectionNum),
    stars: num(d.total_star),
    ratings: num(d.video_comment_count),
    enrolled: num(d.video_order_count),
    likes: num(d.wd_agree),
    favourites: num(d.video_collect_count),
    lecturer: {
      uid: id(user.uid),
      name: text(user.name),
      avatar: text(user.avatar),
      followed: looseTrue(user.fans_state),
    },
    price: text(record(d.mz_price).price),
    intro: text(d.video_intro),
    liked: looseTrue(d.isagree),
    collected: num(d.iscollect) === 1,
    owned: looseTrue(d.is_buy) || looseTrue(reply.mybuy),
    reviews: d.reviewpj,
    timetable: timetableOf(d),
  };
}
