// A class row of a list (the class list, a master's classes): picture, title, introduction, teachers,
// enrolled and courses; a tap opens the class.
// API: <ClassItem page row className placeholder />.
import { CachedImg } from '../../core/lists/CachedImg';
import { openPage } from '../../core/navigation';
import { tappable } from '../../core/ui/tappable';
import { KeepNumbers } from '../../core/ui/Wrap';
import type { Page } from '../../platform/types';
import type { ClassRow } from './api';

export function ClassItem(props: { page: Page; row: ClassRow; className: string; placeholder: string }) {
  const { page, row } = props;
  return (
    <div {...tappable(() => openPage(page, 'masterLectureDetail3', String(row.id)), { class: 'course-row' })}>
      <div class="cr-pic">
        <CachedImg
          platform={page.platform}
          class={props.className}
          src={row.face}
          placeholder={props.placeholder}
        />
      </div>
      <div class="cr-body">
        <div class="cr-title">{row.title}</div>
        <div class="cr-intro">{`简介：${row.intro}`}</div>
        <div class="cr-line">
          <span>{`讲师：${row.teachers}位`}</span>
        </div>
        <div class="cr-line">
          <span>
            <KeepNumbers text={`报名人数：${row.enrolled}人`} />
          </span>
          <span class="cr-tag">{`${row.courses}门课程`}</span>
        </div>
      </div>
    </div>
  );
}
