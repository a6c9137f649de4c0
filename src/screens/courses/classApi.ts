// The class course's record (`getAlbumnOne`): its title, price, teachers, courses, comments and members.
// Picture addresses pass the URL guard here; views show them through `CachedImg`.

import { asList, type Id, id, looseTrue, num, picture, type Rec, record, text } from '../../core/service';
import { commentRows, type ReviewRowData } from './api';

export const ALBUMN_ONE = 'app=course&mod=ApiIndex&act=getAlbumnOne';

export interface ClassTeacher {
  /** Teacher id (the master's page `id`) and the teacher's user id. */
  id: Id;
  uid: Id;
  avatar: string;
  name: string;
}

/** A course of the class; `live` (type 2) opens the live course page, any other the on-demand one. */
export interface ClassCourseRow {
  id: Id;
  live: boolean;
  cover: string;
  title: string;
  intro: string;
  /** Price in points. */
  points: string;
  lessons: string;
}

export interface ClassMember {
  avatar: string;
  name: string;
}

export interface ClassRecord {
  /** Sent as `app_uid` with comments. */
  id: Id;
  /** The owner's user id, sent as `to_uid` with comments. */
  uid: Id;
  title: string;
  cover: string;
  courseCount: string;
  /** The price as the service sent it; 0 or less is free. */
  price: string;
  /** Rich text, shown only through the sanitiser. */
  intro: string;
  collected: boolean;
  owned: boolean;
  teachers: ClassTeacher[];
  /** `videos`, then `offlines`. */
  courses: ClassCourseRow[];
  comments: ReviewRowData[];
  members: ClassMember[];
}

function courseRow(r: Rec): ClassCourseRow {
  return {
    id: id(r.id),
    live: num(r.type) === 2,
    cover: picture(r.coverx, ''),
    title: text(r.video_title),
    intro: text(r.video_intro),
    points: text(r.t_price),
    lessons: text(r.sectionNum),
  };
}

export function classRecord(reply: Rec): ClassRecord {
  const d = record(reply.data);
  return {
    id: id(d.id),
    uid: id(d.uid),
    title: text(d.album_title),
    cover: picture(d.coverx, ''),
    courseCount: text(d.ksnum),
    price: text(d.price),
    intro: text(d.album_intro),
    collected: num(d.iscollect) === 1,
    owned: looseTrue(d.is_buy) || looseTrue(reply.mybuy),
    teachers: asList(d.tdata).map((t) => ({
      id: id(t.id),
      uid: id(t.uid),
      avatar: picture(t.avatar, ''),
      name: text(t.name),
    })),
    courses: [...asList(d.videos), ...asList(d.offlines)].map(courseRow),
    comments: commentRows(d.comment),
    members: asList(d.ux).map((u) => ({ avatar: picture(u.avatar, ''), name: text(u.uname) })),
  };
}
