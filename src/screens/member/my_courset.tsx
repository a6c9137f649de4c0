// My teaching: window `my_courset` ("我的授课", the bell) and its frame `my_courset_f`, the master's
// on-demand and live courses.
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { headerWindow, type Screens } from '../../core/navigation';
import type { Page } from '../../platform/types';
import { createMyTeaching } from './my_course.logic';
import { OwnCourses } from './OwnCourses';

function MyTeachingView({ page }: { page: Page }) {
  const state = useMemo(() => createMyTeaching(page), [page]);
  useLayoutEffect(() => state.start(), [state]);
  return <OwnCourses page={page} state={state} kindOf={(key) => key} />;
}

export const screens = {
  my_courset: headerWindow({ frame: 'my_courset_f', title: '我的授课', bell: true }),
  my_courset_f: { view: MyTeachingView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
