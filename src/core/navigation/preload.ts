// Screens a page's rows open are fetched while the member looks at the rows, so a tap draws at once.
import { useEffect } from 'preact/hooks';
import type { Page } from '../../platform/types';
import type { ScreenName } from './screenNames';

export function usePreload(page: Page, ...names: ScreenName[]): void {
  useEffect(() => {
    for (const name of names) page.preload(name);
  }, [page]);
}
