// The class course list: window `class_course` and its frame `class_course_f` (banner 9, two orderings,
// the classes).
import { useEffect, useMemo } from 'preact/hooks';
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { ListFrame } from '../../core/lists/ListFrame';
import { OrderingBar } from '../../core/lists/orderingToggle';
import { listWindow, openPage, type Screens } from '../../core/navigation';
import { tappable } from '../../core/ui/tappable';
import type { Page } from '../../platform/types';
import type { ClassRow } from './api';
import { BannerBox } from './BannerBox';
import { courseRowPlaceholder } from './CourseItem';
import { createClassList } from './class_course.logic';
import './courses.css';

function ClassItem({ page, row, className }: { page: Page; row: ClassRow; className: string }) {
  return (
    <div {...tappable(() => openPage(page, 'masterLectureDetail3', String(row.id)), { class: 'course-row' })}>
      <div class="cr-pic">
        <CachedImg
          platform={page.platform}
          class={className}
          src={row.face}
          placeholder={assets.placeholderCourse}
        />
      </div>
      <div class="cr-body">
        <div class="cr-title">{row.title}</div>
        <div class="cr-intro">{`简介：${row.intro}`}</div>
        <div class="cr-line">{`讲师：${row.teachers}位`}</div>
        <div class="cr-line">
          {`报名人数：${row.enrolled}人`}
          <span class="cr-tag">{`${row.courses}门课程`}</span>
        </div>
      </div>
    </div>
  );
}

function ClassListView({ page }: { page: Page }) {
  const state = useMemo(() => createClassList(page), [page]);
  useEffect(() => state.start(), [state]);
  return (
    <ListFrame
      page={page}
      top={<BannerBox page={page} banner={state.banner.value} frame="class_course_f" class="cl-banner" />}
      bar={<OrderingBar toggle={state.ordering} onTap={state.tapOrdering} />}
      list={state.list}
      classPrefix="cacheImgb"
      placeholder={courseRowPlaceholder}
      renderRow={(row, className) => <ClassItem key={row.id} page={page} row={row} className={className} />}
    />
  );
}

export const screens = {
  class_course: listWindow({
    frame: 'class_course_f',
    tabBar: 'messages',
    cate: 'albumn_cate',
    placeholder: '搜索班级',
    searchEvent: 'searchBJK',
  }),
  class_course_f: { view: ClassListView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
