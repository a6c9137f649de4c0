// The duty area's requests and rows: the duty room's record, whose solved questions are question rows of
// the questions area.
import { asList, looseTrue, picture, type Rec, text } from '../../core/service';
import { type QuestionRow, questionRow } from '../questions/api';

export const DUTY_ROOM = 'app=wenda&mod=ApiIndex&act=getZB';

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

function dutyMaster(r: Rec): DutyMaster {
  return {
    uuid: text(r.uuid),
    tid: text(r.tid),
    name: text(r.unaem),
    face: picture(r.face, ''),
    mechanism: text(r.mechanism),
    signed: looseTrue(r.sign),
  };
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
