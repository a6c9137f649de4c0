// The duty and consultation area's requests and rows: the duty room's record and the question list, which
// the master's page, the search and my questions also read with filters of their own.
import {
  asList,
  callService,
  evernum,
  type FormValue,
  type Id,
  id,
  listRows,
  looseTrue,
  type Rec,
  type Reply,
  record,
  text,
} from '../../core/service';

export const DUTY_ROOM = 'app=wenda&mod=ApiIndex&act=getZB';
export const QUESTION_LIST = 'app=wenda&mod=ApiIndex&act=getLists';

/** A master of a duty shift. */
export interface DutyMaster {
  /** The master's user id, and the master record id that opens the master's page. */
  uuid: string;
  tid: string;
  name: string;
  face: string;
  /** The master's organisation. */
  mechanism: string;
  /** Signed in for the current shift. */
  signed: boolean;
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

export interface DutyRecord {
  /** No shift runs now. */
  over: boolean;
  now: { masters: DutyMaster[]; fields: string; time: string; notes: string };
  /** The ids of the current shift's fields, comma-separated, for the question form. */
  fieldIds: string;
  next: { masters: DutyMaster[]; fields: string; time: string; notes: string };
  solvedCount: string;
  solved: QuestionRow[];
}

/** A label the service sends as missing or as the text "null" is none. */
function label(v: unknown): string {
  const t = text(v);
  return t === 'null' ? '' : t;
}

function dutyMaster(r: Rec): DutyMaster {
  return {
    uuid: text(r.uuid),
    tid: text(r.tid),
    name: text(r.unaem),
    face: text(r.face),
    mechanism: text(r.mechanism),
    signed: looseTrue(r.sign),
  };
}

/** A question item; the master's page sends the asker's portrait as `cover`, the others as `face`. */
export function questionRow(r: Rec): QuestionRow {
  return {
    id: id(r.id),
    title: text(r.title),
    label: label(r.typename ?? r.btitle),
    face: text(r.face ?? r.cover),
    uname: text(r.uname),
    description: text(r.wd_description),
    views: text(r.wd_browse_count),
    replies: text(r.wd_comment_count),
  };
}

export function questionRows(reply: Reply): QuestionRow[] {
  return listRows<unknown>(reply).map((r) => questionRow(record(r)));
}

/** The `cover` of the first element of a notes list. */
function notes(v: unknown): string {
  return text(asList(v)[0]?.cover);
}

export function dutyRecord(data: Rec): DutyRecord {
  return {
    over: looseTrue(data.over),
    now: {
      masters: asList(data.users).map(dutyMaster),
      fields: text(data.categoyyq),
      time: text(data.wendastr),
      notes: notes(data.wendaz),
    },
    fieldIds: text(data.categoyyqid),
    next: {
      masters: asList(data.beondutyzbsuid).map(dutyMaster),
      fields: text(data.categoyyqyg),
      time: text(data.wendastrz),
      notes: notes(data.beondutyzbs),
    },
    solvedCount: text(data.wendan),
    solved: asList(data.wenda).map(questionRow),
  };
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
