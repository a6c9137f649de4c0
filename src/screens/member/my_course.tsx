/*
 * Shows the member's own courses of one kind in a window with a frame inside. The window's `id`
 * parameter goes through `kindOf` to choose the title, while the frame builds its state with
 * `createMyCourses` and leaves the drawing to the shared `OwnCourses`.
 */
import { BackButton, headerWindow, NoticeBell, type Screens, WindowTitle } from '../../core/navigation';
import { paramsOf } from '../../core/navigation/open';
import { useScreenState } from '../../core/screenState';
import type { Page } from '../../platform/types';
import type { OwnKind } from './my_course.logic';
import { createMyCourses, kindOf, myCourseTitles } from './my_course.logic';
import { OwnCourses } from './OwnCourses';

function MyCoursesView({ page }: { page: Page }) {
  const state = useScreenState(page, createMyCourses, (s) => s.start());
  const kind = state.kind;
  // Kind 3 is passed on as 'class', other kinds as they are. The answer is the same for any row
  // key, because this state has a single kind.
  return <OwnCourses page={page} state={state} kindOf={() => (kind === 3 ? 'class' : kind)} />;
}

export const screens = {
  my_course: headerWindow({
    frame: 'my_course_f',
    header: (w) => (
      <>
        <BackButton page={w.page} />
        <WindowTitle page={w.page} title={myCourseTitles[kindOf(paramsOf(w.page, 'my_course').id)]} />
        <NoticeBell page={w.page} />
      </>
    ),
  }),
  my_course_f: { view: MyCoursesView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The kind of the member's courses: 1 on-demand (also when missing), 2 live, 3 classes. */
    my_course: { id: OwnKind };
  }
}
