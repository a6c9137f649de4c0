// The special-skills list's behaviour: one paged course list (special skills only) that blocks only at its
// end, with the ordering rule whose first tap orders ascending.
import { createFilteredList } from '../../core/lists/filteredList';
import type { Page } from '../../platform/types';
import { COURSE_LIST, courseRows } from './api';

export const skillCriteria = [
  { label: '综合评分', value: 'id' },
  { label: '学习人数', value: 'saledesc' },
  { label: '浏览量', value: 'view_nums' },
  { label: '更新时间', value: 'new' },
] as const;

export type SkillListState = ReturnType<typeof createSkillList>;

export function createSkillList(page: Page) {
  return createFilteredList(page, {
    route: COURSE_LIST,
    fixed: { vtype: 1, is_skills: 1 },
    criteria: skillCriteria,
    initial: { orderBy: 'id', sort: 'desc' },
    firstTap: 'asc',
    field: { event: 'setLYskill_cate' },
    searchEvent: 'searchJH',
    blockWhileLoading: false,
    rows: courseRows,
  });
}
