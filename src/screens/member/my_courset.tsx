/*
 * Registers the teaching window and its frame, which draws the state of `createMyTeaching` through
 * the shared `OwnCourses`.
 */
import { headerWindow, type Screens } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import type { Page } from '../../platform/types';
import { createMyTeaching } from './my_course.logic';
import { OwnCourses } from './OwnCourses';

function MyTeachingView({ page }: { page: Page }) {
  const state = useScreenState(page, createMyTeaching, (s) => s.start());
  // Here the key itself is the kind, unlike in `my_course`, where one kind holds for the whole
  // screen.
  return <OwnCourses page={page} state={state} kindOf={(key) => key} />;
}

export const screens = {
  my_courset: headerWindow({ frame: 'my_courset_f', title: '我的授课', bell: true }),
  my_courset_f: { view: MyTeachingView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
