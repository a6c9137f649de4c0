// The consultation room's behaviour: four question lists (latest, solved, unsolved, hot) under one
// filter, the field and keyword filters, the solved count and "我要咨询".
import { signal } from '@preact/signals';
import { createPagedList, type PagedList } from '../../core/lists/pagedList';
import { onEvent, openLoginPage } from '../../core/navigation';
import { filters, listRows, num, text } from '../../core/service';
import type { Page } from '../../platform/types';
import { loadQuestions, type QuestionRow, questionRows } from './api';

export type View = 0 | 1 | 2 | 3;

export const consultationViews: readonly { type: View; label: string }[] = [
  { type: 0, label: '最新问题' },
  { type: 1, label: '已解决问题' },
  { type: 2, label: '未解决问题' },
  { type: 3, label: '热门问题' },
];

/** Only questions put to the room as a whole. */
const ZTYPE = 10;

interface Filter {
  tpid: number;
  type: View;
  search: string;
}

export type ConsultationState = ReturnType<typeof createConsultationRoom>;

export function createConsultationRoom(page: Page) {
  const filter: Filter = { tpid: 0, type: 0, search: '' };
  const current = signal<View>(0);
  /** "共解决 N 个问题"; '-' until a page says. */
  const solved = signal('-');

  function listOf(type: View): PagedList<QuestionRow> {
    // Next pages keep the filter of the list's last fresh load, whatever the other lists were given since.
    let loadedWith = { tpid: filter.tpid, search: filter.search };
    return createPagedList<QuestionRow>(page, {
      blockWhileLoading: true,
      refusalTest: true,
      rows(reply) {
        if (listRows(reply).length > 0) solved.value = text(reply.count_solution);
        return questionRows(reply);
      },
      load(st) {
        if (st === 0) loadedWith = { tpid: filter.tpid, search: filter.search };
        return loadQuestions(page.platform, st, {
          ...filters({ tpid: loadedWith.tpid, ztype: ZTYPE, search: loadedWith.search }),
          type,
        });
      },
    });
  }

  const lists: Record<View, PagedList<QuestionRow>> = {
    0: listOf(0),
    1: listOf(1),
    2: listOf(2),
    3: listOf(3),
  };

  function show(type: View) {
    current.value = type;
    filter.type = type;
  }

  function chooseField(id: unknown) {
    filter.tpid = num(id);
    for (const t of [0, 1, 2, 3] as View[]) void lists[t].fresh();
  }

  /** The keyword reloads the list shown only. */
  function search(kw: unknown) {
    filter.search = text(kw);
    void lists[current.value].fresh();
  }

  function start() {
    onEvent(page, 'setLYwenda_cate', (p) => chooseField(p.id));
    onEvent(page, 'searchsolution', (p) => search(p.kw));
    for (const t of [0, 1, 2, 3] as View[]) void lists[t].fresh();
  }

  return {
    filter,
    current,
    solved,
    lists,
    start,
    show,
    chooseField,
    search,
    ask: () => openLoginPage(page, 'problem', 'wenda_cate'),
  };
}
