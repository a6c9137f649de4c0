// My courses: window `my_course` (its title by the course kind `id`, the bell) and its frame `my_course_f`,
// the bought and the collected courses (or classes) of that kind.
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { BackButton, headerWindow, NoticeBell, type Screens, WindowTitle } from '../../core/navigation';
import type { Page } from '../../platform/types';
import { createMyCourses, kindOf, myCourseTitles } from './my_course.logic';
import { OwnCourses } from './OwnCourses';

function MyCoursesView({ page }: { page: Page }) {
  const state = useMemo(() => createMyCourses(page), [page]);
  useLayoutEffect(() => state.start(), [state]);
  const kind = state.kind;
  return <OwnCourses page={page} state={state} kindOf={() => (kind === 3 ? 'class' : kind)} />;
}

export const screens = {
  my_course: headerWindow({
    frame: 'my_course_f',
    header: (w) => (
      <>
        <BackButton page={w.page} />
        <WindowTitle page={w.page} title={myCourseTitles[kindOf(w.page.params.id)]} />
        <NoticeBell page={w.page} />
      </>
    ),
  }),
  my_course_f: { view: MyCoursesView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
