/*
 * Shows the member's questions and answers in two tabs, with the lists and their paging held by
 * `createMyQuestions`. The tab key decides how a row is drawn: answers use the local `AnswerItem`,
 * questions the shared `QuestionItem`. A tap on an answer opens the detail page of its question.
 */
import { TabbedListFrame } from '../../core/lists/TabbedListFrame';
import { headerWindow, openPage, type Screens, usePreload } from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import { tappable } from '../../core/ui/tappable';
import type { Page } from '../../platform/types';
import { QuestionItem } from '../duty/QuestionItem';
import type { AnswerRow, MyQuestionRow } from './api';
import { createMyQuestions } from './my_question.logic';
import './lists.css';
import { useScreenState } from '../../core/screenState';

/**
 * No-break spaces, because HTML would collapse a run of ordinary ones into a single gap.
 */
const nbsp7 = '\u00a0'.repeat(7);

function AnswerItem({ page, row }: { page: Page; row: AnswerRow }) {
  usePreload(page, 'questionDetail');
  return (
    <div {...tappable(() => openPage(page, 'questionDetail', String(row.wid)), { class: 'qa-row' })}>
      <div class="qa-title">{`我回答：${row.title}`}</div>
      <div class="qa-text">{row.description}</div>
      <div class="qa-time">{`时间：${row.time}`}</div>
    </div>
  );
}

function MyQuestionsView({ page }: { page: Page }) {
  const state = useScreenState(page, createMyQuestions, (s) => s.start());
  return (
    <TabbedListFrame
      page={page}
      state={state}
      keepScroll
      placeholder={<SkeletonRow lines={4} />}
      renderRow={(row, _className, tab) => {
        // The casts below rest on this test: tab 2 is filled by `answerRows`, tab 1 by
        // `myQuestionRows`.
        if (tab === 2) {
          const answer = row as AnswerRow;
          // `wid` alone names the question, which could appear more than once among the answers,
          // so the time is part of the key.
          return <AnswerItem key={`${answer.wid}-${answer.time}`} page={page} row={answer} />;
        }
        const q = row as MyQuestionRow;
        return (
          <QuestionItem
            key={String(q.id)}
            page={page}
            row={q}
            after={`${nbsp7}${q.time}`}
            foot={`${q.views}人浏览|${q.replies}人回答`}
          />
        );
      }}
    />
  );
}

export const screens = {
  my_question: headerWindow({ frame: 'my_question_f', title: '我的问题' }),
  my_question_f: { view: MyQuestionsView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
