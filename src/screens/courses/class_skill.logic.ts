// The special-skills list's behaviour: one paged course list (special skills only) that blocks only at its
// end, with the ordering rule whose first tap orders ascending.

import { createOrderingToggle } from '../../core/lists/orderingToggle';
import { createPagedList } from '../../core/lists/pagedList';
import { onEvent } from '../../core/navigation';
import { callService, evernum, filters } from '../../core/service';
import type { Page } from '../../platform/types';
import { num, text } from '../home/values';
import { COURSE_LIST } from './root_course.logic';

export const skillCriteria = [
  { label: '综合评分', value: 'id' },
  { label: '学习人数', value: 'saledesc' },
  { label: '浏览量', value: 'view_nums' },
  { label: '更新时间', value: 'new' },
] as const;

export type SkillListState = ReturnType<typeof createSkillList>;

export function createSkillList(page: Page) {
  const { platform } = page;
  const filter = { cateId: 0, vtype: 1, sort: 'desc', orderBy: 'id', search: '' };
  const ordering = createOrderingToggle(skillCriteria, { orderBy: 'id', sort: 'desc' }, 'asc');

  const list = createPagedList(page, {
    blockWhileLoading: false,
    refusalTest: true,
    load: (st: number) =>
      callService(platform, {
        route: COURSE_LIST,
        method: 'GET',
        values: {
          st,
          ev: evernum,
          ...filters({ cateId: filter.cateId }),
          vtype: 1,
          sort: filter.sort,
          orderBy: filter.orderBy,
          // A keyword is any text that is not empty, "0" included.
          ...(filter.search !== '' ? { search: filter.search } : {}),
          is_skills: 1,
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
    onEvent(page, 'setLYskill_cate', (p) => {
      filter.cateId = num(p.id);
      void list.fresh();
    });
    onEvent(page, 'searchJH', (p) => {
      filter.search = text(p.kw);
      void list.fresh();
    });
    void list.fresh();
  }

  return { filter, ordering, list, start, tapOrdering };
}
