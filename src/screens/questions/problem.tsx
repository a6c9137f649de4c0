// Window `problem` and its frame `problem_f`: a question to all masters (the consultation room), under
// the category tree of page parameter `id` ("wenda_cate").

import type { RootKey } from '../../core/navigation/events';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import type { Page } from '../../platform/types';
import { QuestionFormView } from './QuestionForm';

function ProblemFrame({ page }: { page: Page }) {
  return <QuestionFormView page={page} addressed={false} />;
}

export const screens = {
  problem: headerWindow({ frame: 'problem_f', title: '问题反馈' }),
  problem_f: { view: ProblemFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The category-tree root the form offers ("wenda_cate"). */
    problem: { id: RootKey };
  }
}
