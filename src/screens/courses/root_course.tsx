/*
 * Draws the course catalogue as a tabbed list with a banner on top and an ordering bar. The view
 * keeps no list state of its own: it takes the state made by `createCatalogue` and hands it whole
 * to `TabbedListFrame`. The frame calls back for a row with the kind of its tab, and that kind
 * picks the detail window which a tap opens with the row's id.
 */
import { BannerBox } from '../../core/BannerBox';
import { ORDERING_BAR_HEIGHT, OrderingBar } from '../../core/lists/orderingToggle';
import { TabbedListFrame } from '../../core/lists/TabbedListFrame';
import { openPage, usePreload } from '../../core/navigation';
import type { Screens } from '../../core/navigation/screenNames';
import type { Page } from '../../platform/types';
import { CourseItem, courseRowPlaceholder } from './CourseItem';
import { createCatalogue } from './root_course.logic';
import './courses.css';
import { useScreenState } from '../../core/screenState';
import type { Id } from '../../core/service';
import type { CourseKind } from './api';

/** `.cl-banner`'s height in courses.css. */
const BANNER_HEIGHT = 184;

/**
 * The digit in the window name does not follow the kind: 1, on-demand, opens
 * `masterLectureDetail2`, and 2, live, opens the name without a digit.
 */
const detailOf = { 1: 'masterLectureDetail2', 2: 'masterLectureDetail' } as const;

function CatalogueView({ page }: { page: Page }) {
  const state = useScreenState(page, createCatalogue, (s) => s.start());
  // The rows' details, and the field chooser in the header above.
  usePreload(page, detailOf[1], detailOf[2], 'lingyu');
  return (
    <TabbedListFrame
      page={page}
      state={state}
      keepScroll
      top={<BannerBox page={page} banner={state.banner.value} frame="root_course" class="cl-banner" />}
      topHeight={BANNER_HEIGHT}
      bar={<OrderingBar toggle={state.ordering} onTap={state.tapOrdering} />}
      barHeight={ORDERING_BAR_HEIGHT}
      classPrefix={(ty) => `cacheImg${ty}_`}
      placeholder={courseRowPlaceholder}
      renderRow={(row, className, ty) => (
        <CourseItem
          key={String(row.id)}
          page={page}
          row={row}
          className={className}
          onTap={() => {
            // The mark is set before `openPage`, so a time measured from it includes the opening
            // itself.
            performance.mark('catalogue-tap');
            openPage(page, detailOf[ty], String(row.id));
          }}
        />
      )}
    />
  );
}

export const screens = {
  root_course: { view: CatalogueView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The chosen field (id and title) and the course kind the tab shows first. */
    root_course: { id?: Id; title?: string; ty?: CourseKind };
  }
}
