// The special-skills course list: window `class_skill` and its frame `class_skill_f` (a fixed banner,
// four orderings, the courses).
import { useEffect, useMemo } from 'preact/hooks';
import { assets } from '../../assets';
import { ListFrame } from '../../core/lists/ListFrame';
import { OrderingBar } from '../../core/lists/orderingToggle';
import { openPage } from '../../core/navigation';
import type { Page, ScreenDef } from '../../platform/types';
import { CourseItem } from './CourseItem';
import { createSkillList } from './class_skill.logic';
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
  useEffect(() => state.start(), [state]);
  return (
    <ListFrame
      page={page}
      top={
        <div class="cl-banner">
          <img src={assets.placeholderBanner} alt="" />
        </div>
      }
      bar={<OrderingBar toggle={state.ordering} onTap={state.tapOrdering} />}
      list={state.list}
      classPrefix="cacheImg"
      renderRow={(row, className) => (
        <CourseItem
          key={row.id}
          page={page}
          row={row}
          className={className}
          onTap={() => openPage(page, 'masterLectureDetail2', String(row.id))}
        />
      )}
    />
  );
}

export const screens: Record<string, ScreenDef> = {
  class_skill: { view: ({ page }) => <ListWindow page={page} cfg={windowConfig} />, scaling: 'flexible' },
  class_skill_f: { view: SkillListView, scaling: 'flexible' },
};
