// One course of a course list (catalogue, special skills): cached picture, title, introduction, lecturer,
// enrolled count, lessons tag; a live course darkens its picture under a "直播中" badge.
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { SkeletonRow } from '../../core/ui/Skeleton';
import { tappable } from '../../core/ui/tappable';
import { KeepNumbers } from '../../core/ui/Wrap';
import type { Page } from '../../platform/types';
import type { CourseRow } from './api';

/** A course or class row while its list's first page is on its way: picture and four lines. */
export const courseRowPlaceholder = <SkeletonRow picture={{ width: 120, height: 80 }} lines={4} />;

export function CourseItem(props: { page: Page; row: CourseRow; className: string; onTap: () => void }) {
  const { row } = props;
  return (
    <div {...tappable(props.onTap, { class: 'course-row' })}>
      <div class={`cr-pic${row.live ? ' live' : ''}`}>
        <CachedImg
          platform={props.page.platform}
          class={props.className}
          src={row.cover}
          placeholder={assets.placeholderCourse}
        />
        {row.live && <span class="cr-badge">直播中</span>}
      </div>
      <div class="cr-body">
        <div class="cr-title">{row.title}</div>
        <div class="cr-intro">{`简介：${row.intro}`}</div>
        <div class="cr-line">
          <span>{`讲师：${row.teacher}`}</span>
        </div>
        <div class="cr-line">
          <span>
            <KeepNumbers text={`报名人数：${row.enrolled}人`} />
          </span>
          <span class="cr-tag">{`${row.lessons}节课`}</span>
        </div>
      </div>
    </div>
  );
}
