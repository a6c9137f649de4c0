// One question of a list (the duty room, the consultation room, a master's answers, the member's questions, a
// master's duty): the title (with the grey label before it, or beside the asker on a master's page), the asker,
// the text and the counts.
import { assets } from '../../assets';
import { openPage, usePreload } from '../../core/navigation';
import { picture } from '../../core/service';
import type { Page } from '../../platform/types';
import type { QuestionRow } from '../questions/api';
import './QuestionItem.css';

export function QuestionItem(props: {
  page: Page;
  row: QuestionRow;
  foot: string;
  /** A master's answers: the title on one line, the label after the asker's name. */
  labelBy?: 'title' | 'asker';
  /** After the asker's name (a time, a label). */
  after?: string;
  /** Before the text ("详细描述："). */
  descLabel?: string;
  /** A line of its own under the text. */
  time?: string;
}) {
  const { page, row } = props;
  usePreload(page, 'questionDetail');
  const byAsker = props.labelBy === 'asker';
  return (
    <button
      type="button"
      class={byAsker ? 'dq-row dq-answer' : 'dq-row'}
      onClick={() => openPage(page, 'questionDetail', String(row.id))}
    >
      <span class="dq-title">
        {!byAsker && row.label && <span class="dq-label">{`[${row.label}]`}</span>}
        {row.title}
      </span>
      <span class="dq-asker">
        <img src={picture(row.face, assets.defaultHead)} alt="" />
        <span>{row.uname}</span>
        {byAsker && <span>{row.label}</span>}
        {props.after && <span>{props.after}</span>}
      </span>
      <span class="dq-desc">{`${props.descLabel ?? ''}${row.description}`}</span>
      {props.time && <span class="dq-foot">{props.time}</span>}
      <span class="dq-foot">{props.foot}</span>
    </button>
  );
}
