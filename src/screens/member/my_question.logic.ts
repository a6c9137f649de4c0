// My questions: the questions the member asked and the answers the member wrote, a paged list each.
// API: createMyQuestions(page) → the tabbed lists of "我的提问" (1) and "我的解答" (2).
import { createTabbedLists } from '../../core/lists/tabbedLists';
import { callService, evernum, text } from '../../core/service';
import { getLoginInfo } from '../../core/settings';
import type { Page } from '../../platform/types';
import { loadQuestions } from '../questions/api';
import { type AnswerRow, answerRows, MY_ANSWERS, type MyQuestionRow, myQuestionRows } from './api';

export const myQuestionTabs = [
  { key: 1, label: '我的提问' },
  { key: 2, label: '我的解答' },
] as const satisfies readonly { key: 1 | 2; label: string }[];

/**
 * A row does not name its tab, so code that handles this union must go by the tab key to know
 * which type it holds.
 */
export type MyQuestionsRow = MyQuestionRow | AnswerRow;

export function createMyQuestions(page: Page) {
  const { platform } = page;
  // A function, so that each request reads the login anew instead of keeping the uid from when the
  // screen was created.
  const uid = () => text(getLoginInfo(platform)?.uid);
  return createTabbedLists<1 | 2, MyQuestionsRow, { search: string }>(page, {
    tabs: myQuestionTabs,
    filter: { search: '' },
    blockWhileLoading: true,
    startOrder: [2, 1],
    // Tab 1 uses the shared question loader with `vtype` 1, tab 2 its own route with `vtype` 2.
    // Both pass `st` on, which keeps the paging of each tab its own.
    load: (tab, st) =>
      tab === 1
        ? loadQuestions(platform, st, { vtype: 1, uid: uid() })
        : callService(platform, {
            route: MY_ANSWERS,
            method: 'GET',
            values: { st, ev: evernum, vtype: 2, uid: uid() },
          }),
    // Must split the tabs the same way as `load`, since each mapper expects its own route's reply.
    rows: (reply, tab) => (tab === 1 ? myQuestionRows(reply) : answerRows(reply)),
  });
}
