// One question of the duty room's and the consultation room's lists: the grey label before the title, the
// asker, the text and the counts.
import { assets } from '../../assets';
import { openPage } from '../../core/navigation';
import { picture } from '../../core/service';
import type { Page } from '../../platform/types';
import type { QuestionRow } from './api';

export function QuestionItem(props: { page: Page; row: QuestionRow; foot: string }) {
  const { page, row } = props;
  return (
    <button type="button" class="dq-row" onClick={() => openPage(page, 'questionDetail', String(row.id))}>
      <span class="dq-title">
        {row.label && <span class="dq-label">{`[${row.label}]`}</span>}
        {row.title}
      </span>
      <span class="dq-asker">
        <img src={picture(row.face, assets.defaultHead)} alt="" />
        <span>{row.uname}</span>
      </span>
      <span class="dq-desc">{row.description}</span>
      <span class="dq-foot">{props.foot}</span>
    </button>
  );
}
