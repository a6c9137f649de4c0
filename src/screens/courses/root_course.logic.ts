// The course catalogue's behaviour: two paged course lists (on-demand, live) under one query, the four
// orderings, the field filter and the tab switch.
import { signal } from '@preact/signals';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { createListQuery } from '../../core/lists/filteredList';
import { createPagedList } from '../../core/lists/pagedList';
import { onEvent } from '../../core/navigation';
import { num } from '../../core/service';
import type { Page } from '../../platform/types';
import { COURSE_LIST, type CourseKind, courseRows } from './api';

/**
 * The initial ordering in createCatalogue repeats the first value, so renaming it here means
 * changing it there too.
 */
export const catalogueCriteria = [
  { label: '综合评分', value: 'video_score' },
  { label: '学习人数', value: 'saledesc' },
  { label: '浏览量', value: 'view_nums' },
  { label: '更新时间', value: 'new' },
] as const;

export const catalogueTabs = [
  { ty: 1, label: '点播课' },
  { ty: 2, label: '直播课' },
] as const;

/**
 * Anything that num does not read as 2 becomes 1, including a missing parameter, so the result is
 * a valid key of `lists`.
 */
function asTab(v: unknown): CourseKind {
  return num(v) === 2 ? 2 : 1;
}

export type CatalogueState = ReturnType<typeof createCatalogue>;

export function createCatalogue(page: Page) {
  const tab = signal<CourseKind>(asTab(page.params.ty));
  const query = createListQuery(
    page,
    {
      route: COURSE_LIST,
      // The tab shown; each list sends its own kind.
      fixed: { vtype: tab.value },
      criteria: catalogueCriteria,
      initial: { orderBy: 'video_score', sort: 'desc' },
      firstTap: 'desc',
      field: { event: 'setLYcourse_cate' },
    },
    () => {
      // Both lists share the query, so a change refreshes the hidden one as well. `lists` is
      // declared further down, which works only because this callback runs after createCatalogue
      // has set it.
      void lists[1].fresh();
      void lists[2].fresh();
    },
  );
  const listOf = (vtype: CourseKind) =>
    createPagedList(page, {
      blockWhileLoading: true,
      refusalTest: true,
      rows: courseRows,
      // The kind is fixed per list: while tab 1 is shown, list 2 still asks for kind 2.
      load: (st) => query.send(st, { vtype }),
    });
  const lists = { 1: listOf(1), 2: listOf(2) } as const;
  const banner = signal<BannerPicture | null>(null);

  function switchTab(ty: unknown) {
    // Switching sends no request, because start has already asked for both lists.
    tab.value = asTab(ty);
    query.filter.vtype = tab.value;
  }

  function start() {
    // Listeners go in before the first loads begin.
    query.listen();
    onEvent(page, 'openCourse', (p) => switchTab(p.ty));
    void lists[2].fresh();
    void lists[1].fresh();
    void getBannerTY(page, 7, (b) => {
      banner.value = b;
    });
  }

  return {
    tab,
    filter: query.filter,
    ordering: query.ordering,
    lists,
    banner,
    start,
    switchTab,
    chooseField: query.chooseField,
    tapOrdering: query.tapOrdering,
    // The tab is read at call time, so paging and refreshing act on the list shown at that moment.
    nextPage: () => lists[tab.value].next(),
    refresh: () => lists[tab.value].fresh(),
  };
}
