// The course catalogue's behaviour: two paged course lists (on-demand, live) under one filter record,
// the four orderings, the field filter and the tab switch.
import { signal } from '@preact/signals';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { createOrderingToggle } from '../../core/lists/orderingToggle';
import { createPagedList } from '../../core/lists/pagedList';
import { onEvent } from '../../core/navigation';
import { callService, evernum, filters } from '../../core/service';
import type { Page } from '../../platform/types';
import { num } from '../home/values';

export const COURSE_LIST = 'app=course&mod=ApiIndex&act=getCourseList';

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

export type CourseTab = 1 | 2;

function asTab(v: unknown): CourseTab {
  return num(v) === 2 ? 2 : 1;
}

export type CatalogueState = ReturnType<typeof createCatalogue>;

export function createCatalogue(page: Page) {
  const { platform } = page;
  const tab = signal<CourseTab>(asTab(page.params.ty));
  const filter = { cateId: 0, vtype: tab.value as number, sort: 'desc', orderBy: 'video_score' };
  const ordering = createOrderingToggle(catalogueCriteria, { orderBy: 'video_score', sort: 'desc' }, 'desc');

  const listOf = (vtype: CourseTab) =>
    createPagedList(page, {
      blockWhileLoading: true,
      refusalTest: true,
      load: (st: number) =>
        callService(platform, {
          route: COURSE_LIST,
          method: 'GET',
          values: {
            st,
            ev: evernum,
            ...filters({ cateId: filter.cateId }),
            sort: filter.sort,
            orderBy: filter.orderBy,
            vtype,
          },
        }),
    });
  const lists = { 1: listOf(1), 2: listOf(2) } as const;
  const banner = signal<BannerPicture | null>(null);

  function reloadBoth() {
    void lists[1].fresh();
    void lists[2].fresh();
  }

  function switchTab(ty: unknown) {
    tab.value = asTab(ty);
    filter.vtype = tab.value;
  }

  function chooseField(id: unknown) {
    filter.cateId = num(id);
    reloadBoth();
  }

  function tapOrdering(value: string) {
    const o = ordering.tap(value);
    filter.sort = o.sort;
    filter.orderBy = o.orderBy;
    reloadBoth();
  }

  function start() {
    onEvent(page, 'setLYcourse_cate', (p) => chooseField(p.id));
    onEvent(page, 'openCourse', (p) => switchTab(p.ty));
    void lists[2].fresh();
    void lists[1].fresh();
    void getBannerTY(page, 7, (b) => {
      banner.value = b;
    });
  }

  return {
    tab,
    filter,
    ordering,
    lists,
    banner,
    start,
    switchTab,
    chooseField,
    tapOrdering,
    nextPage: () => lists[tab.value].next(),
    refresh: () => lists[tab.value].fresh(),
  };
}
