// The class course list's behaviour: one paged list of classes with a field filter, a search and two
// orderings, and banner 9.
import { signal } from '@preact/signals';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { createFilteredList } from '../../core/lists/filteredList';
import { paramsOf } from '../../core/navigation/open';
import type { Page } from '../../platform/types';
import { ALBUMN_LIST, classRows } from './api';

/**
 * `value` is the ordering key: the list's initial `orderBy` must be one of these, here the first.
 */
export const classCriteria = [
  { label: '学习人数', value: 'saledesc' },
  { label: '更新时间', value: 'new' },
] as const;

export type ClassListState = ReturnType<typeof createClassList>;

export function createClassList(page: Page) {
  // `start` gives the field filter its first value from the page's parameters; `id` is optional,
  // so it may be undefined.
  const classes = createFilteredList(page, {
    route: ALBUMN_LIST,
    fixed: { vtype: 3 },
    criteria: classCriteria,
    initial: { orderBy: 'saledesc', sort: 'desc' },
    firstTap: 'desc',
    field: { event: 'setLYalbumn_cate', start: paramsOf(page, 'class_course').id },
    searchEvent: 'searchBJK',
    blockWhileLoading: true,
    rows: classRows,
  });
  const banner = signal<BannerPicture | null>(null);

  // Starts the list and then asks for the banner, which stays null until the callback delivers it.
  function start() {
    classes.start();
    getBannerTY(page, 9, (b) => {
      banner.value = b;
    });
  }

  // `start` must follow the spread: it replaces the list's own `start`, and in the other order the
  // banner would never be requested.
  return { ...classes, banner, start };
}
