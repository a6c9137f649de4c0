/*
 * Draws the class list window and its frame: a banner and an ordering bar above rows of classes.
 * The view builds its state with `createClassList` and calls `start`, which loads the list and the
 * banner. A tap on the ordering bar goes to the state's `tapOrdering`, while field and search
 * choices reach the list as events, whose names tie the window to the logic.
 */
import { assets } from '../../assets';
import { BannerBox } from '../../core/BannerBox';
import { ListFrame } from '../../core/lists/ListFrame';
import { OrderingBar } from '../../core/lists/orderingToggle';
import { listWindow, type Screens, usePreload } from '../../core/navigation';
import type { Page } from '../../platform/types';
import { ClassItem } from './ClassItem';
import { courseRowPlaceholder } from './CourseItem';
import { createClassList } from './class_course.logic';
import './courses.css';
import { useScreenState } from '../../core/screenState';
import type { Id } from '../../core/service';

function ClassListView({ page }: { page: Page }) {
  const state = useScreenState(page, createClassList, (s) => s.start());
  usePreload(page, 'masterLectureDetail3');
  return (
    <ListFrame
      page={page}
      top={<BannerBox page={page} banner={state.banner.value} frame="class_course_f" class="cl-banner" />}
      bar={<OrderingBar toggle={state.ordering} onTap={state.tapOrdering} />}
      list={state.list}
      classPrefix="cacheImgb"
      placeholder={courseRowPlaceholder}
      renderRow={(row, className) => (
        <ClassItem
          key={row.id}
          page={page}
          row={row}
          className={className}
          placeholder={assets.placeholderCourse}
        />
      )}
    />
  );
}

/**
 * `searchEvent` must equal the one in `createClassList`, and the field event there is `setLY`
 * followed by this `cate`: `albumn_cate` gives `setLYalbumn_cate`. A name changed on one side only
 * cuts the filter off from the list.
 */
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
  interface ScreenParams {
    /** The field the list starts filtered by. */
    class_course: { id?: Id };
  }
}
