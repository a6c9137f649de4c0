// The consultation room's behaviour: four question lists (latest, solved, unsolved, hot) under one
// filter, the field and keyword filters, the solved count and "我要咨询".
import { signal } from '@preact/signals';
import { createTabbedLists } from '../../core/lists/tabbedLists';
import { openLoginPage } from '../../core/navigation';
import { filters, listRows, text } from '../../core/service';
import type { Page } from '../../platform/types';
import { loadQuestions, type QuestionRow, questionRows } from '../questions/api';

export type View = 0 | 1 | 2 | 3;

export const consultationViews = [
  { key: 0, label: '最新问题' },
  { key: 1, label: '已解决问题' },
  { key: 2, label: '未解决问题' },
  { key: 3, label: '热门问题' },
] as const satisfies readonly { key: View; label: string }[];

/** Only questions put to the room as a whole. */
const ZTYPE = 10;

export type ConsultationState = ReturnType<typeof createConsultationRoom>;

export function createConsultationRoom(page: Page) {
  /** "共解决 N 个问题"; null until a page says, and the sentence is not shown. */
  const solved = signal<string | null>(null);
  const tabs = createTabbedLists<View, QuestionRow, { tpid: number; search: string }>(page, {
    tabs: consultationViews,
    filter: { tpid: 0, search: '' },
    blockWhileLoading: true,
    keyword: 'shown',
    field: { event: 'setLYwenda_cate', name: 'tpid' },
    searchEvent: 'searchsolution',
    load: (type, st, { tpid, search }) =>
      loadQuestions(page.platform, st, { ...filters({ tpid, ztype: ZTYPE, search }), type }),
    rows(reply) {
      if (listRows(reply).length > 0) solved.value = text(reply.count_solution);
      return questionRows(reply);
    },
  });
  return { ...tabs, solved, ask: () => openLoginPage(page, 'problem', 'wenda_cate') };
}
