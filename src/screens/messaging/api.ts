// The messaging area's requests and rows: the class chat's teachers, the messages tab's masters and classes,
// and the notifications. Reply fields are mapped here once; the views read the typed rows. The class record
// is the courses area's: the chat reads its teachers from it.
import { asList, picture, type Rec, record, type ServiceCall, text } from '../../core/service';
import { ALBUMN_ONE } from '../courses/classApi';

export const CLASS_CHAT = 'app=course&mod=ApiIndex&act=getAlbumnChat';
export const MY_FOLLOW = 'app=home&mod=ApiIndex&act=getMyFollow';
export const MY_CLASSES = 'app=home&mod=ApiIndex&act=getAlbumn';
export const GET_MSG = 'app=basic&mod=ApiIndex&act=getMsg';
export const GET_NOTIFY_ONE = 'app=basic&mod=ApiIndex&act=getNotifyOne';
export const DEL_REPLY = 'c=basic&m=ApiIndex&a=delComsg';
export const DEL_NOTIFY = 'c=basic&m=ApiIndex&a=delnotify';

export const classChatRead = (id: string): ServiceCall => ({
  route: CLASS_CHAT,
  method: 'GET',
  values: { id },
});
export const classRead = (id: string, uid: string): ServiceCall => ({
  route: ALBUMN_ONE,
  method: 'GET',
  values: { id, uid },
});

/** `tidstr`: the class's teacher record ids joined with ",". */
export function teacherIds(reply: Rec): string[] {
  const s = text(reply.tidstr);
  return s ? s.split(',') : [];
}

/** The user ids of the class's teachers (`tdata` of the class record): who may be marked a teacher. */
export function teacherUids(reply: Rec): string[] {
  return asList(record(reply.data).tdata)
    .map((t) => text(t.uid))
    .filter((uid) => uid !== '');
}

export interface FollowedMaster {
  fid: string;
  name: string;
  title: string;
  cover: string;
  /** Field of work. */
  category_lb: string;
  video_count: string;
  answers_num: string;
}

export function followedMaster(r: Rec): FollowedMaster {
  return {
    fid: text(r.fid),
    name: text(r.name),
    title: text(r.title),
    cover: picture(r.cover, ''),
    category_lb: text(r.category_lb),
    video_count: text(r.video_count),
    answers_num: text(r.answers_num),
  };
}

export interface MyClass {
  id: string;
  album_title: string;
  /** The class picture. */
  face: string;
  numteachers: string;
  order_count: string;
}

export function myClass(r: Rec): MyClass {
  return {
    id: text(r.id),
    album_title: text(r.album_title),
    face: picture(r.face, ''),
    numteachers: text(r.numteachers),
    order_count: text(r.order_count),
  };
}

export const tabListRead = (route: string, uid: string, more: Record<string, number> = {}): ServiceCall => ({
  route,
  method: 'GET',
  values: { st: 0, ev: 100, uid, ...more },
});

/** A reply to the member's question or answer (list type 2). */
export interface ReplyNotice {
  id: string;
  uname: string;
  avatar: string;
  /** The reply text. */
  to_comment: string;
  /** Subject line: `app_name` followed by `info`. */
  subject: string;
  /** The screen the subject opens (may be empty), with `app_id`. */
  gopage: string;
  app_id: string;
  ctimed: string;
}

export function replyNotice(r: Rec): ReplyNotice {
  const from = record(r.uidinfo);
  return {
    id: text(r.id),
    uname: text(from.uname),
    avatar: picture(from.avatar_big, ''),
    to_comment: text(r.to_comment),
    subject: `${text(r.app_name)}${text(r.info)}`,
    gopage: text(r.gopage),
    app_id: text(r.app_id),
    ctimed: text(r.ctimed),
  };
}

/** A system message (list type 3). */
export interface SystemNotice {
  id: string;
  title: string;
  ctimed: string;
}

export function systemNotice(r: Rec): SystemNotice {
  return { id: text(r.id), title: text(r.title), ctimed: text(r.ctimed) };
}
