// One question of the duty room's and the consultation room's lists, and of a master's answers: the title
// (with the grey label before it, or beside the asker on a master's page), the asker, the text and the counts.
import { assets } from '../../assets';
import { openPage } from '../../core/navigation';
import { picture } from '../../core/service';
import type { Page } from '../../platform/types';
import type { QuestionRow } from './api';
import './QuestionItem.css';

export function QuestionItem(props: {
  page: Page;
  row: QuestionRow;
  foot: string;
  /** A master's answers: the title on one line, the label after the asker's name. */
  labelBy?: 'title' | 'asker';
}) {
  const { page, row } = props;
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
      </span>
      <span class="dq-desc">{row.description}</span>
      <span class="dq-foot">{props.foot}</span>
    </button>
  );
}
