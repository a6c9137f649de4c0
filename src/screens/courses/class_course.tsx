// The class course list: window `class_course` and its frame `class_course_f` (banner 9, two orderings,
// the classes).
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { BackToTop } from '../../core/layout/BackToTop';
import { CachedImg } from '../../core/lists/cacheImg';
import { OrderingBar } from '../../core/lists/orderingToggle';
import { PagedListView } from '../../core/lists/PagedListView';
import { openPage } from '../../core/navigation';
import type { Page, ScreenDef } from '../../platform/types';
import { text } from '../home/values';
import { BannerBox } from './bannerBox';
import { createClassList } from './class_course.logic';
import { ListWindow, type ListWindowConfig } from './listWindow';
import './courses.css';

const windowConfig: ListWindowConfig = {
  frame: 'class_course_f',
  cate: 'albumn_cate',
  placeholder: '搜索班级',
  searchEvent: 'searchBJK',
  tabs: 'messages',
};

function ClassRow({ page, row, className }: { page: Page; row: Record<string, unknown>; className: string }) {
  return (
    <div class="course-row" onClick={() => openPage(page, 'masterLectureDetail3', text(row.id))}>
      <div class="cr-pic">
        <CachedImg
          platform={page.platform}
          class={className}
          src={text(row.face)}
          placeholder={assets.placeholderCourse}
        />
      </div>
      <div class="cr-body">
        <div class="cr-title">{text(row.album_title)}</div>
        <div class="cr-intro">{`简介：${text(row.album_intro1)}`}</div>
        <div class="cr-line">{`讲师：${text(row.numteachers)}位`}</div>
        <div class="cr-line">
          {`报名人数：${text(row.order_count)}人`}
          <span class="cr-tag">{`${text(row.numkcs)}门课程`}</span>
        </div>
      </div>
    </div>
  );
}

function ClassListView({ page }: { page: Page }) {
  const state = useMemo(() => createClassList(page), [page]);
  const frameEl = useRef<HTMLDivElement>(null);
  // The frame scrolls itself: the list, the pull-down and back-to-top all watch this element.
  const scroller = frameEl;
  useEffect(() => state.start(), [state]);

  return (
    <div class="course-list-frame" ref={frameEl}>
      <BannerBox page={page} banner={state.banner.value} frame="class_course_f" class="cl-banner" />
      <div class="cl-sticky">
        <OrderingBar toggle={state.ordering} onTap={(v) => state.tapOrdering(v)} />
      </div>
      <PagedListView
        page={page}
        list={state.list}
        scroller={scroller}
        classPrefix="cacheImgb"
        renderRow={(row: Record<string, unknown>, className: string) => (
          <ClassRow key={text(row.id)} page={page} row={row} className={className} />
        )}
      />
      <BackToTop page={page} scroller={scroller} />
    </div>
  );
}

export const screens: Record<string, ScreenDef> = {
  class_course: { view: ({ page }) => <ListWindow page={page} cfg={windowConfig} />, scaling: 'flexible' },
  class_course_f: { view: ClassListView, scaling: 'flexible' },
};
