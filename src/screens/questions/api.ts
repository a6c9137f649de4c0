// The questions area's requests and rows: asking, the question record with its answers, answering,
// accepting and agreeing, and the question list with its rows, which the consultation room, the duty room,
// the master's page, the search and my questions read with filters of their own.
import {
  asList,
  callService,
  evernum,
  type FormValue,
  type Id,
  id,
  listRecords,
  looseEq,
  looseTrue,
  named,
  picture,
  type Rec,
  type Reply,
  record,
  text,
} from '../../core/service';
import { safeUrl } from '../../platform/urlGuard';

export const ADD_QUESTION = 'c=basic&m=ApiIndex&a=doAddWenda';
export const QUESTION = 'app=wenda&mod=ApiIndex&act=indexInfo';
export const ANSWER = 'c=wenda&m=ApiIndex&a=doWendaComment';
export const ACCEPT = 'c=wenda&m=ApiIndex&a=setBestAnswerApp';
export const AGREE = 'c=wenda&m=ApiIndex&a=doWendaCommentZan';
export const QUESTION_LIST = 'app=wenda&mod=ApiIndex&act=getLists';

/** A category offered by a form. */
export interface Category {
  id: string;
  title: string;
}

/** The categories under `key` of the stored tree, narrowed to `ids` (comma-separated, compared as text). */
export function categoriesOf(tree: unknown, key: string, ids?: unknown): Category[] {
  const all = asList(record(tree)[key]).map((c) => ({ id: text(c.id), title: named(c.title) }));
  const only = text(ids)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  return only.length ? all.filter((c) => only.includes(c.id)) : all;
}

/** The masters signed in on duty (`zxteacher`): user id and name. */
export function mastersOf(stored: unknown): Category[] {
  return asList(stored).map((m) => ({ id: text(m.id), title: named(m.name) }));
}

export interface Answer {
  id: Id;
  /** The question's id. */
  wid: Id;
  /** The answerer's portrait, already through the URL guard ('' when none). */
  cover: string;
  teacherName: string;
  /** People the answerer has helped. */
  helped: string;
  description: string;
  ctimed: string;
  agrees: number;
  /** This viewer may accept this answer (`showCaijiBtn`). */
  mayAccept: boolean;
}

export interface Question {
  title: string;
  /** The label before the title; '' when missing or "null". */
  btitle: string;
  cover: string;
  uname: string;
  catestr: string;
  ctimed: string;
  /** The question's text, shown as plain text. */
  description: string;
  /** The attached pictures that passed the URL guard. */
  pictures: string[];
  answerCount: string;
  /** 1 for a question of the duty room. */
  ztype: number;
  /** 1 when this viewer may accept an answer. */
  showButton: number;
  /** This viewer may answer. */
  mayAnswer: boolean;
  best: Answer | null;
  answers: Answer[];
}

export function answerOf(r: Rec): Answer {
  return {
    id: id(r.id),
    wid: id(r.wid),
    cover: safeUrl(text(r.cover)) ?? '',
    teacherName: text(r.teacher_name),
    helped: text(r.comment_num) || '0',
    description: text(r.description),
    ctimed: text(r.ctimed),
    agrees: Number(text(r.help_count)) || 0,
    mayAccept: looseTrue(r.showCaijiBtn),
  };
}

export function questionOf(data: unknown): Question {
  const q = record(data);
  const label = text(q.btitle);
  const best = q.best_answer && typeof q.best_answer === 'object' ? answerOf(record(q.best_answer)) : null;
  return {
    title: text(q.title),
    btitle: label === 'null' ? '' : label,
    cover: safeUrl(text(q.cover)) ?? '',
    uname: text(q.uname),
    catestr: text(q.catestr),
    ctimed: text(q.ctimed),
    description: text(q.wd_description),
    pictures: (Array.isArray(q.ff) ? q.ff : [])
      .map((u) => safeUrl(text(u)))
      .filter((u): u is string => u !== null),
    answerCount: text(q.wd_comment_count) || '0',
    ztype: looseEq(q.ztype, 1) ? 1 : 0,
    showButton: looseEq(q.show_button, 1) ? 1 : 0,
    mayAnswer: looseTrue(q.show_answer_text),
    best,
    answers: asList(q.answer_list).map(answerOf),
  };
}

/** The title as the header shows it on scroll: plain text, the label in brackets first. */
export function scrollTitle(q: Pick<Question, 'title' | 'btitle'>): string {
  return q.btitle ? `[${q.btitle}]${q.title}` : q.title;
}

/** One question of a list. */
export interface QuestionRow {
  id: Id;
  title: string;
  /** The category label shown in grey before the title; '' when none. */
  label: string;
  /** The asker's portrait and name. */
  face: string;
  uname: string;
  description: string;
  views: string;
  replies: string;
}

/** A label the service sends as missing or as the text "null" is none. */
function label(v: unknown): string {
  const t = text(v);
  return t === 'null' ? '' : t;
}

/** A question item; the master's page sends the asker's portrait as `cover`, the others as `face`. */
export function questionRow(r: Rec): QuestionRow {
  return {
    id: id(r.id),
    title: text(r.title),
    label: label(r.typename ?? r.btitle),
    face: picture(r.face ?? r.cover, ''),
    uname: text(r.uname),
    description: text(r.wd_description),
    views: text(r.wd_browse_count),
    replies: text(r.wd_comment_count),
  };
}

export function questionRows(reply: Reply): QuestionRow[] {
  return listRecords(reply, questionRow);
}

/** Page `st` of the question list with a caller's filters. */
export function loadQuestions(
  platform: Parameters<typeof callService>[0],
  st: number,
  filters: Record<string, FormValue>,
): Promise<Reply> {
  return callService(platform, {
    route: QUESTION_LIST,
    method: 'GET',
    values: { st, ev: evernum, ...filters },
  });
}
