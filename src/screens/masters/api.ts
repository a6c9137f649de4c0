// The masters area's requests and rows: the master directory's list and one master's record. Following
// is the shared follow operation's (core/follow).
import { type Id, id, listRecords, looseEq, picture, type Rec, type Reply, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';

export const MASTER_LIST = 'app=classroom&mod=ApiIndex&act=getMasterList';
export const MASTER = 'app=classroom&mod=ApiIndex&act=getMaster';

/** The signed-in member's id for the service to fill `isfollow`, 0 when nobody is signed in. */
export function viewerUid(page: Page): Id {
  const uid = text(getLoginInfo(page.platform)?.uid);
  return uid === '' ? 0 : uid;
}

/** 1 followed by the signed-in member, 0 not. */
export type FollowState = 0 | 1;

export function followState(v: unknown): FollowState {
  return looseEq(v, 1) ? 1 : 0;
}

/** One master of the directory. */
export interface MasterRow {
  /** The master record id (opens the master's page) and the master's user id (follow and chat). */
  id: Id;
  uid: Id;
  name: string;
  cover: string;
  isfollow: FollowState;
  /** The master's field, as a label. */
  field: string;
  /** Course lessons and answers given. */
  lessons: string;
  answers: string;
  info: string;
}

function masterRow(r: Rec): MasterRow {
  return {
    id: id(r.id),
    uid: id(r.uid),
    name: text(r.name),
    cover: picture(r.cover, ''),
    isfollow: followState(r.isfollow),
    field: text(r.category_lb),
    lessons: text(r.video_count),
    answers: text(r.answers_num),
    info: text(r.info),
  };
}

/** A page of the directory: `count` > 0 and `data` not false. */
export function masterRows(reply: Reply): MasterRow[] {
  return listRecords(reply, masterRow);
}

/** One master's page. */
export interface MasterRecord {
  name: string;
  face: string;
  /** The header picture; '' when the master has none (or its address is not http(s)). */
  background: string;
  /** The master's title (大师头衔) and fields of expertise. */
  title: string;
  category: string;
  courseCount: string;
  /** Service markup: shown only through RichText. */
  desc: string;
  /** The introduction video, '' when none or when its address is refused. */
  video: string;
  isfollow: FollowState;
}

export function masterRecord(data: Rec): MasterRecord {
  return {
    name: text(data.name),
    face: picture(data.face, ''),
    background: data.background === false ? '' : (safeUrl(text(data.background)) ?? ''),
    title: text(data.teacher_title_category),
    category: text(data.category),
    courseCount: text(data.course_num),
    desc: text(data.desc),
    video: safeUrl(text(data.video)) ?? '',
    isfollow: followState(data.isfollow),
  };
}
