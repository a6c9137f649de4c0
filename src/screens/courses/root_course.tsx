// The course tab frame `root_course`: banner 7, the on-demand and live tabs as paged lists in a swipe
// pager, the four orderings, the field filter.
import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ListFrame } from '../../core/lists/ListFrame';
import { OrderingBar } from '../../core/lists/orderingToggle';
import { PagedListView } from '../../core/lists/PagedListView';
import { openPage, usePreload } from '../../core/navigation';
import type { Screens } from '../../core/navigation/screenNames';
import { SwipePager } from '../../core/ui/SwipePager';
import type { Page } from '../../platform/types';
import type { CourseKind } from './api';
import { BannerBox } from './BannerBox';
import { CourseItem, courseRowPlaceholder } from './CourseItem';
import { type CatalogueState, catalogueTabs, createCatalogue } from './root_course.logic';

type Scroller = RefObject<HTMLElement | null>;

import './courses.css';

function CourseList(props: { page: Page; state: CatalogueState; ty: CourseKind; scroller: Scroller }) {
  const { page, state, ty, scroller } = props;
  const target = ty === 1 ? 'masterLectureDetail2' : 'masterLectureDetail';
  usePreload(page, target);
  return (
    <PagedListView
      page={page}
      list={state.lists[ty]}
      scroller={scroller}
      classPrefix={`cacheImg${ty}_`}
      placeholder={courseRowPlaceholder}
      renderRow={(row, className) => (
        <CourseItem
          key={String(row.id)}
          page={page}
          row={row}
          className={className}
          onTap={() => {
            performance.mark('catalogue-tap');
            openPage(page, target, String(row.id));
          }}
        />
      )}
    />
  );
}

/**
 * The two tabs share the frame's scroll: each keeps its own position, so a switch lands where that tab was
 * left, and a tab not yet scrolled starts at its first row with the tabs where they were.
 */
function useTabScroll(scroller: Scroller, tab: CourseKind, bannerHeight: RefObject<HTMLDivElement | null>) {
  const positions = useRef<Partial<Record<CourseKind, number>>>({});
  const shown = useRef(tab);
  const current = useRef(tab);
  current.current = tab;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // While a switch is under way the frame's scroll belongs to neither tab.
    const onScroll = () => {
      if (shown.current === current.current) positions.current[shown.current] = el.scrollTop;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller]);

  // After the pager has taken the new tab's height (its effect runs first).
  useEffect(() => {
    const el = scroller.current;
    if (!el || shown.current === tab) return;
    positions.current[shown.current] = positions.current[shown.current] ?? el.scrollTop;
    const banner = bannerHeight.current?.offsetHeight ?? 0;
    el.scrollTop = positions.current[tab] ?? Math.min(el.scrollTop, banner);
    shown.current = tab;
  }, [tab, scroller, bannerHeight]);
}

function CataloguePager(props: {
  page: Page;
  state: CatalogueState;
  scroller: Scroller;
  above: number;
  bannerBox: RefObject<HTMLDivElement | null>;
}) {
  const { page, state, scroller } = props;
  const tab = state.tab.value;
  useTabScroll(scroller, tab, props.bannerBox);
  return (
    <SwipePager
      index={tab - 1}
      onChange={(i) => state.switchTab(i + 1)}
      above={props.above}
      frameHeight={page.pageSize().height}
      pages={[
        <CourseList key="1" page={page} state={state} ty={1} scroller={scroller} />,
        <CourseList key="2" page={page} state={state} ty={2} scroller={scroller} />,
      ]}
    />
  );
}

function CatalogueView({ page }: { page: Page }) {
  const state = useMemo(() => createCatalogue(page), [page]);
  const bannerBox = useRef<HTMLDivElement>(null);
  const tabArea = useRef<HTMLDivElement>(null);
  const [aboveHeight, setAboveHeight] = useState(0);

  useLayoutEffect(() => {
    // Measured once at start: the banner box and the tab area are the content above the pager.
    setAboveHeight((bannerBox.current?.offsetHeight ?? 0) + (tabArea.current?.offsetHeight ?? 0));
    state.start();
  }, [state]);

  const tab = state.tab.value;
  return (
    <ListFrame
      page={page}
      top={<BannerBox page={page} banner={state.banner.value} frame="root_course" class="cl-banner" />}
      topRef={bannerBox}
      bar={
        <>
          <div class="cl-tabs" role="tablist">
            {catalogueTabs.map((t) => (
              <button
                type="button"
                role="tab"
                key={t.ty}
                class="cl-tab"
                aria-selected={tab === t.ty}
                onClick={() => state.switchTab(t.ty)}
              >
                {t.label}
              </button>
            ))}
          </div>
          <OrderingBar toggle={state.ordering} onTap={state.tapOrdering} />
        </>
      }
      barRef={tabArea}
      body={(scroller) => (
        <CataloguePager
          page={page}
          state={state}
          scroller={scroller}
          above={aboveHeight}
          bannerBox={bannerBox}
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
}
