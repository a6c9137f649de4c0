/*
 * Draws the special-skills window and its frame: a fixed picture and an ordering bar above rows of
 * courses. The state comes straight from `createSkillList`, whose `start` begins the list, and the
 * bar and rows read from it. A tapped row opens the course's detail window, the one preloaded
 * here.
 */
import { assets } from '../../assets';
import { ListFrame } from '../../core/lists/ListFrame';
import { OrderingBar } from '../../core/lists/orderingToggle';
import { listWindow, openPage, type Screens, usePreload } from '../../core/navigation';
import type { Page } from '../../platform/types';
import { CourseItem, courseRowPlaceholder } from './CourseItem';
import { createSkillList } from './class_skill.logic';
import './courses.css';
import { useScreenState } from '../../core/screenState';

function SkillListView({ page }: { page: Page }) {
  const state = useScreenState(page, createSkillList, (s) => s.start());
  usePreload(page, 'masterLectureDetail2');
  return (
    <ListFrame
      page={page}
      top={
        <div class="cl-banner">
          <img src={assets.skillsBanner} alt="" />
        </div>
      }
      bar={<OrderingBar toggle={state.ordering} onTap={state.tapOrdering} />}
      list={state.list}
      classPrefix="cacheImg"
      placeholder={courseRowPlaceholder}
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

/**
 * `searchJH` and `skill_cate` pair with the `searchEvent` and the `setLYskill_cate` field event in
 * `createSkillList`, so rename them together.
 */
export const screens = {
  class_skill: listWindow({
    frame: 'class_skill_f',
    tabBar: 'discover',
    cate: 'skill_cate',
    placeholder: '搜索绝活',
    searchEvent: 'searchJH',
  }),
  class_skill_f: { view: SkillListView },
} satisfies Screens;

/**
 * There is no `ScreenParams` entry, since the list reads no page parameters and starts without a
 * field.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
