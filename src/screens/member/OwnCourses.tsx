// The frame of my courses and my teaching: the two tabs pinned with the ordering bar (none for classes), a
// list per tab of the catalogue's course rows or the class list's rows, each opening its detail.
import { assets } from '../../assets';
import { ORDERING_BAR_HEIGHT, OrderingBar } from '../../core/lists/orderingToggle';
import { TabbedListFrame } from '../../core/lists/TabbedListFrame';
import { openPage, usePreload } from '../../core/navigation';
import type { Page } from '../../platform/types';
import type { ClassRow, CourseRow } from '../courses/api';
import { ClassItem } from '../courses/ClassItem';
import { CourseItem, courseRowPlaceholder } from '../courses/CourseItem';
import type { OwnLists } from './my_course.logic';
import '../courses/courses.css';

export function OwnCourses(props: {
  page: Page;
  state: OwnLists;
  /** The course kind of tab `key`'s rows (1 on-demand, 2 live), or 'class'. */
  kindOf(key: 1 | 2): 1 | 2 | 'class';
}) {
  const { page, state } = props;
  const classes = props.kindOf(1) === 'class';
  usePreload(
    page,
    ...(classes
      ? (['masterLectureDetail3'] as const)
      : (['masterLectureDetail2', 'masterLectureDetail'] as const)),
  );
  return (
    <TabbedListFrame
      page={page}
      state={state}
      keepScroll
      bar={classes ? undefined : <OrderingBar toggle={state.ordering} onTap={state.tapOrdering} />}
      barHeight={classes ? 0 : ORDERING_BAR_HEIGHT}
      classPrefix={(key) => `cacheImg${key}_`}
      placeholder={courseRowPlaceholder}
      renderRow={(row, className, key) => {
        const kind = props.kindOf(key);
        if (kind === 'class')
          return (
            <ClassItem
              key={String(row.id)}
              page={page}
              row={row as ClassRow}
              className={className}
              placeholder={assets.placeholderClass}
            />
          );
        const target = kind === 2 ? 'masterLectureDetail' : 'masterLectureDetail2';
        return (
          <CourseItem
            key={String(row.id)}
            page={page}
            row={row as CourseRow}
            className={className}
            onTap={() => openPage(page, target, String(row.id))}
          />
        );
      }}
    />
  );
}
