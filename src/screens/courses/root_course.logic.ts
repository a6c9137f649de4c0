// The course catalogue's behaviour: two paged course lists (on-demand, live) under one query, the four
// orderings, the field filter and the tab switch.
import { signal } from '@preact/signals';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { createListQuery } from '../../core/lists/filteredList';
import { createTabbedLists } from '../../core/lists/tabbedLists';
import { onEvent } from '../../core/navigation';
import { paramsOf } from '../../core/navigation/open';
import { num } from '../../core/service';
import type { Page } from '../../platform/types';
import { COURSE_LIST, type CourseKind, courseRows } from './api';

export const catalogueCriteria = [
  { label: '综合评分', value: 'video_score' },
  { label: '学习人数', value: 'saledesc' },
  { label: '浏览量', value: 'view_nums' },
  { label: '更新时间', value: 'new' },
] as const;

/**
 * `satisfies` checks each key against `CourseKind`, while `as const` keeps the keys as the
 * literals 1 and 2.
 */
export const catalogueTabs = [
  { key: 1, label: '点播课' },
  { key: 2, label: '直播课' },
] as const satisfies readonly { key: CourseKind; label: string }[];

/**
 * Folds any value into a valid kind: whatever `num` does not turn into 2 becomes 1, so an unknown
 * `ty` lands on the on-demand list.
 */
function asTab(v: unknown): CourseKind {
  return num(v) === 2 ? 2 : 1;
}

export type CatalogueState = ReturnType<typeof createCatalogue>;

export function createCatalogue(page: Page) {
  const initial = asTab(paramsOf(page, 'root_course').ty);
  // The reload callback names `tabs` before it is declared. That works because the arrow's body
  // runs when called, so it must not be called until `tabs` below has been created.
  const query = createListQuery(
    page,
    {
      route: COURSE_LIST,
      // The tab shown; each list sends its own kind.
      fixed: { vtype: initial },
      criteria: catalogueCriteria,
      initial: { orderBy: 'video_score', sort: 'desc' },
      firstTap: 'desc',
      field: { event: 'setLYcourse_cate' },
    },
    () => tabs.reload(),
  );
  const tabs = createTabbedLists(page, {
    tabs: catalogueTabs,
    initial,
    filter: query.filter,
    blockWhileLoading: true,
    // The live list first.
    startOrder: [2, 1],
    load: (vtype, st, under) => query.send(st, { vtype }, under),
    rows: courseRows,
  });
  const banner = signal<BannerPicture | null>(null);

  // The kind is read back from `tabs.current` after `show`, so the filter follows the tab that is
  // really current and not the one asked for.
  function switchTab(ty: unknown) {
    tabs.show(asTab(ty));
    query.filter.vtype = tabs.current.value;
  }

  // The `openCourse` handler is registered before the lists start, and the banner is not awaited,
  // so it holds up neither list.
  function start() {
    query.listen();
    onEvent(page, 'openCourse', (p) => switchTab(p.ty));
    tabs.start();
    void getBannerTY(page, 7, (b) => {
      banner.value = b;
    });
  }

  // The spread comes first so that `show` below replaces the one from `tabs`. A caller of `show`
  // then goes through `switchTab`, which keeps the filter's `vtype` in step.
  return {
    ...tabs,
    tab: tabs.current,
    ordering: query.ordering,
    banner,
    start,
    switchTab,
    show: switchTab,
    chooseField: query.chooseField,
    tapOrdering: query.tapOrdering,
    nextPage: tabs.next,
  };
}
