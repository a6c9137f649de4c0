// A screen's state, made once per page, with its reads started at once: they leave while the screen
// renders for the first time, not after its first paint, since the reply is the longest wait.
import { useMemo } from 'preact/hooks';
import type { Page } from '../platform/types';

export function useStartedState<S>(page: Page, create: (page: Page) => S, start: (state: S) => unknown): S {
  return useMemo(() => {
    const state = create(page);
    void start(state);
    return state;
  }, [page]);
}
