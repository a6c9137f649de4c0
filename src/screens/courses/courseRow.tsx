// One course of a course list (catalogue, special skills): cached picture, title, introduction, lecturer,
// enrolled count, lessons tag; a live course darkens its picture under a "直播中" badge.
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/cacheImg';
import { looseTrue } from '../../core/service';
import type { Page } from '../../platform/types';
import { text } from '../home/values';

type Rec = Record<string, unknown>;

export function CourseRow(props: { page: Page; row: Rec; className: string; onTap: () => void }) {
  const { row } = props;
  const live = looseTrue(row.livex);
  const teacher = (row.teacherInfo ?? {}) as Rec;
  return (
    <div class="course-row" onClick={props.onTap}>
      <div class={`cr-pic${live ? ' live' : ''}`}>
        <CachedImg
          platform={props.page.platform}
          class={props.className}
          src={text(row.cover)}
          placeholder={assets.placeholderCourse}
        />
        {live && <span class="cr-badge">直播中</span>}
      </div>
      <div class="cr-body">
        <div class="cr-title">{text(row.video_title)}</div>
        <div class="cr-intro">{`简介：${text(row.video_intro1)}`}</div>
        <div class="cr-line">{`讲师：${text(teacher.name)}`}</div>
        <div class="cr-line">
          {`报名人数：${text(row.video_order_count)}人`}
          <span class="cr-tag">{`${text(row.keshinum)}节课`}</span>
        </div>
      </div>
    </div>
  );
}
