// The one way a screen's view makes its state: `useScreenState(page, create, start?)` makes it once per page
// and starts it as it is made, during the first render, so its reads leave before the first paint (the
// reply is the longest wait). What needs the drawn page (a measurement, a frame below it) stays in the
// view's layout effect; what must wait for the paint uses `useAfterFirstPaint`. A state's subscriptions end
// with the page (`page.onClose`), not with the component.
import { useMemo } from 'preact/hooks';
import type { Page } from '../platform/types';

export function useScreenState<S>(page: Page, create: (page: Page) => S, start?: (state: S) => unknown): S {
  return useMemo(() => {
    const state = create(page);
    if (start) void start(state);
    return state;
  }, [page]);
}
