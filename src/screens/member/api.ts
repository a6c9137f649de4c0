// The member area's requests and rows: the member's record, check-in and feedback, and the member's own
// lists (progress, favourite news, reviews, follows, questions and answers, the master's duties). Rows of
// other areas (courses, classes, questions) are those areas' mappers.
import {
  asList,
  type Id,
  id,
  listCount,
  listRecords,
  looseEq,
  looseTrue,
  num,
  picture,
  type Rec,
  record,
  text,
} from '../../core/service';
import type { LoginRecord } from '../../core/settings';
import type { NewsRow } from '../news/api';
import { type QuestionRow, questionRow } from '../questions/api';

export const CHECK_IN = 'c=home&m=ApiIndex&a=check_in';
export const SIGN_STATUS = 'c=home&m=ApiIndex&a=getSignStatus';
export const FEEDBACK = 'c=basic&m=ApiIndex&a=doAddFeedback';
export const LEARN_RECORD = 'c=basic&m=ApiIndex&a=learnRecord';
export const MY_COLLECT = 'app=home&mod=ApiIndex&act=getMyCollect';
export const MY_REVIEW = 'app=home&mod=ApiIndex&act=getMyReview';
export const MY_CLASSES = 'app=home&mod=ApiIndex&act=getAlbumn';
export const MY_COLLECTED_CLASSES = 'app=home&mod=ApiIndex&act=getAlbumnC';
export const MY_ANSWERS = 'app=wenda&mod=ApiIndex&act=getCommentLists';
export const DUTY_NOW = 'app=home&mod=ApiIndex&act=indexInfo';
export const DUTY_LIST = 'app=home&mod=ApiIndex&act=getDutyRoom';
export const DUTY_QUESTIONS = 'app=home&mod=ApiIndex&act=getMyDutyRoom';
export const CLOCK_IN = 'c=home&m=ApiIndex&a=sign';

/** What the member centre shows of a login record. */
export interface MemberShown {
  name: string;
  /** '' for the default head picture. */
  avatar: string;
  /** Days checked in, points, study coins. */
  check: string;
  credit: string;
  balance: string;
}

/** The member: `nickname`, else `login`; the three figures 0 when absent. */
export function memberShown(r: LoginRecord): MemberShown {
  const figure = (v: unknown) => String(num(v));
  return {
    name: text(r.nickname) || text(r.login),
    avatar: picture(r.cover, ''),
    check: figure(r.check),
    credit: figure(r.credit),
    balance: figure(r.balance),
  };
}

/** One course of the learning progress. */
export interface LearnEntry {
  id: Id;
  cover: string;
  title: string;
  /** The lecturer. */
  name: string;
  enrolled: string;
  /** Minutes spent on the course. */
  minutes: string;
  /** Chapters in all and chapters learned. */
  allSection: string;
  learnedNum: string;
  /** A percentage text ("30%"). */
  rate: string;
}

export function learnEntries(reply: Rec): LearnEntry[] {
  return listRecords(reply, (r) => {
    const learn = record(r.learnInfo);
    return {
      id: id(r.id),
      cover: picture(r.cover, ''),
      title: text(r.video_title),
      name: text(r.name),
      enrolled: text(r.video_order_count),
      minutes: text(r.totalDuration),
      allSection: text(learn.allSection),
      learnedNum: text(learn.learnedNum),
      rate: text(learn.rate),
    };
  });
}

/** The progress bar's filled width: the percentage the rate text gives, within 0 to 100. */
export function rateWidth(rate: string): number {
  const n = Number.parseFloat(rate);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/** The member's favourite news articles, as the news list's rows. */
export function collectRows(reply: Rec): NewsRow[] {
  return listRecords(reply, (r) => ({
    id: id(r.topid),
    title: text(r.topictitle),
    views: text(r.readcount),
    time: text(r.ctimed),
    image: picture(r.image, ''),
  }));
}

/**
 * The screens a review's "源自：" line may open: the details that take the reviewed item's `id`. Any other
 * name the service sends opens nothing.
 */
export const reviewTargets = [
  'masterLectureDetail2',
  'masterLectureDetail',
  'masterLectureDetail3',
  'news_info',
  'questionDetail',
] as const;

export type ReviewTarget = (typeof reviewTargets)[number];

export function reviewTarget(ugo: unknown): ReviewTarget | null {
  const name = text(ugo);
  return (reviewTargets as readonly string[]).includes(name) ? (name as ReviewTarget) : null;
}

/** One review the member wrote. */
export interface ReviewRow {
  /** 0 to 5 filled stars. */
  star: number;
  /** The reviewed item's title. */
  title: string;
  /** The detail the title opens, null when none may. */
  target: ReviewTarget | null;
  /** The reviewed item's id. */
  oid: Id;
  text: string;
  time: string;
}

export function reviewRows(reply: Rec): ReviewRow[] {
  return listRecords(reply, (r) => ({
    star: Math.min(5, Math.max(0, Math.round(num(r.star)))),
    title: text(r.title),
    target: reviewTarget(r.ugo),
    oid: id(r.oid),
    text: text(r.review_description),
    time: text(r.strtime),
  }));
}

/** One master the member follows. */
export interface FollowRow {
  /** The master record id (the master's page) and the master's user id (unfollow, chat). */
  id: Id;
  fid: Id;
  name: string;
  cover: string;
  /** When the member followed. */
  since: string;
  info: string;
}

export function followRows(reply: Rec): FollowRow[] {
  return listRecords(reply, (r) => ({
    id: id(r.id),
    fid: id(r.fid),
    name: text(r.name),
    cover: picture(r.cover, ''),
    since: text(r.strtime),
    info: text(r.info),
  }));
}

/** A question the member asked: the question list's item with its time. */
export interface MyQuestionRow extends QuestionRow {
  time: string;
}

export function myQuestionRows(reply: Rec): MyQuestionRow[] {
  return listRecords(reply, (r) => ({ ...questionRow(r), time: text(r.ctime) }));
}

/** An answer the member wrote. */
export interface AnswerRow {
  /** The question answered, and its title. */
  wid: Id;
  title: string;
  description: string;
  time: string;
}

export function answerRows(reply: Rec): AnswerRow[] {
  return listRecords(reply, (r) => ({
    wid: id(r.wid),
    title: text(r.title),
    description: text(r.description),
    time: text(r.ctime),
  }));
}

/** A master of the duty running now. */
export interface DutyUser {
  uid: Id;
  name: string;
  face: string;
  signed: boolean;
}

/** The duty the master is on now; `users` empty when there is none. */
export interface DutyNow {
  users: DutyUser[];
  over: boolean;
  time: string;
  /** In progress: the clock-in button shows. */
  running: boolean;
}

export function dutyNow(data: Rec): DutyNow {
  return {
    users: asList(data.users).map((u) => {
      return { uid: id(u.uid), name: text(u.unaem), face: picture(u.face, ''), signed: looseTrue(u.sign) };
    }),
    over: looseTrue(data.over),
    time: text(data.time),
    running: looseTrue(data.kq),
  };
}

/** One of the master's duties. */
export interface DutyRow {
  id: Id;
  period: string;
  /** The duty's state as the service words it. */
  state: string;
  signed: string;
  total: string;
  /** This master clocked in for it. */
  clockedIn: boolean;
}

export function dutyRows(reply: Rec): DutyRow[] {
  return listRecords(reply, (r) => ({
    id: id(r.id),
    period: text(r.shijianduan),
    state: text(r.bbst),
    signed: text(r.signtotal),
    total: text(r.total),
    clockedIn: looseEq(r.status, 1) && (looseEq(r.wd_comment_count, 1) || looseEq(r.wd_comment_count, 2)),
  }));
}

/** A question put to a master during a duty. */
export interface DutyQuestion extends QuestionRow {
  /** The user id of the master it is addressed to. */
  masterid: string;
  /** The label after the asker's name. */
  ztitle: string;
  time: string;
  solved: boolean;
}

/** The questions of a duty: `count` > 0, in `data`.`wenda`. */
export function dutyQuestions(reply: Rec): DutyQuestion[] {
  if (!(listCount(reply) > 0)) return [];
  return asList(record(reply.data).wenda).map((r) => {
    return {
      ...questionRow(r),
      masterid: text(r.masterid),
      ztitle: text(r.ztitle),
      time: text(r.ctimed),
      solved: looseEq(r.solution_state, 1),
    };
  });
}
