// The special-skills course list: window `class_skill` and its frame `class_skill_f` (a fixed banner,
// four orderings, the courses).
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { BackToTop } from '../../core/layout/BackToTop';
import { OrderingBar } from '../../core/lists/orderingToggle';
import { PagedListView } from '../../core/lists/PagedListView';
import { openPage } from '../../core/navigation';
import type { Page, ScreenDef } from '../../platform/types';
import { text } from '../home/values';
import { createSkillList } from './class_skill.logic';
import { CourseRow } from './courseRow';
import { ListWindow, type ListWindowConfig } from './listWindow';
import './courses.css';

const windowConfig: ListWindowConfig = {
  frame: 'class_skill_f',
  cate: 'skill_cate',
  placeholder: '搜索绝活',
  searchEvent: 'searchJH',
  tabs: 'discover',
};

function SkillListView({ page }: { page: Page }) {
  const state = useMemo(() => createSkillList(page), [page]);
  const frameEl = useRef<HTMLDivElement>(null);
  // The frame scrolls itself: the list, the pull-down and back-to-top all watch this element.
  const scroller = frameEl;
  useEffect(() => state.start(), [state]);

  return (
    <div class="course-list-frame" ref={frameEl}>
      <div class="cl-banner">
        <img src={assets.placeholderBanner} alt="" />
      </div>
      <div class="cl-sticky">
        <OrderingBar toggle={state.ordering} onTap={(v) => state.tapOrdering(v)} />
      </div>
      <PagedListView
        page={page}
        list={state.list}
        scroller={scroller}
        classPrefix="cacheImg"
        renderRow={(row: Record<string, unknown>, className: string) => (
          <CourseRow
            key={text(row.id)}
            page={page}
            row={row}
            className={className}
            onTap={() => openPage(page, 'masterLectureDetail2', text(row.id))}
          />
        )}
      />
      <BackToTop page={page} scroller={scroller} />
    </div>
  );
}

export const screens: Record<string, ScreenDef> = {
  class_skill: { view: ({ page }) => <ListWindow page={page} cfg={windowConfig} />, scaling: 'flexible' },
  class_skill_f: { view: SkillListView, scaling: 'flexible' },
};
