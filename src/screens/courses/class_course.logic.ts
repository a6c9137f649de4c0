// The class course list's behaviour: one paged list of classes with a field filter, a search and two orderings.
import { signal } from '@preact/signals';
import { type BannerPicture, getBannerTY } from '../../core/banner';
import { createOrderingToggle } from '../../core/lists/orderingToggle';
import { createPagedList } from '../../core/lists/pagedList';
import { onEvent } from '../../core/navigation';
import { callService, evernum, filters } from '../../core/service';
import type { Page } from '../../platform/types';
import { num, text } from '../home/values';

export const ALBUMN_LIST = 'app=course&mod=ApiIndex&act=getAlbumnList';

export const classCriteria = [
  { label: '学习人数', value: 'saledesc' },
  { label: '更新时间', value: 'new' },
] as const;

export type ClassListState = ReturnType<typeof createClassList>;

export function createClassList(page: Page) {
  const { platform } = page;
  const filter = { cateId: num(page.params.id), vtype: 3, sort: 'desc', orderBy: 'saledesc', search: '' };
  const ordering = createOrderingToggle(classCriteria, { orderBy: 'saledesc', sort: 'desc' }, 'desc');
  const banner = signal<BannerPicture | null>(null);

  const list = createPagedList(page, {
    blockWhileLoading: true,
    refusalTest: true,
    load: (st: number) =>
      callService(platform, {
        route: ALBUMN_LIST,
        method: 'GET',
        values: {
          st,
          ev: evernum,
          ...filters({ cateId: filter.cateId }),
          vtype: 3,
          sort: filter.sort,
          orderBy: filter.orderBy,
          // A keyword is any text that is not empty, "0" included.
          ...(filter.search !== '' ? { search: filter.search } : {}),
        },
      }),
  });

  function tapOrdering(value: string) {
    const o = ordering.tap(value);
    filter.sort = o.sort;
    filter.orderBy = o.orderBy;
    void list.fresh();
  }

  function start() {
    onEvent(page, 'setLYalbumn_cate', (p) => {
      filter.cateId = num(p.id);
      void list.fresh();
    });
    onEvent(page, 'searchBJK', (p) => {
      filter.search = text(p.kw);
      void list.fresh();
    });
    void list.fresh();
    getBannerTY(page, 9, (b: BannerPicture) => {
      banner.value = b;
    });
  }

  return { filter, ordering, list, banner, start, tapOrdering };
}
