// Window `problem_wr` and its frame `problem_wr_f`: a question to one master signed in on duty
// (`zxteacher`), under the category tree of `id` ("wendaz_cate"), narrowed to the duty's fields `ids`.

import type { RootKey } from '../../core/navigation/events';
import { headerWindow } from '../../core/navigation/headerWindow';
import type { Screens } from '../../core/navigation/screenNames';
import type { Page } from '../../platform/types';
import { QuestionFormView } from './QuestionForm';

function ProblemWrFrame({ page }: { page: Page }) {
  return <QuestionFormView page={page} addressed />;
}

export const screens = {
  problem_wr: headerWindow({ frame: 'problem_wr_f', title: '问题反馈' }),
  problem_wr_f: { view: ProblemWrFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The root ("wendaz_cate") and the duty's field ids, comma-separated, that narrow it. */
    problem_wr: { id: RootKey; ids?: string };
  }
}
