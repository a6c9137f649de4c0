// Screens a page's rows and buttons open are fetched while the member looks at them, so a tap draws at once:
// the hook sits in the row piece or beside the button, so only what is drawn asks (a row that opens nothing
// passes no name).
import { useEffect } from 'preact/hooks';
import type { Page } from '../../platform/types';
import type { ScreenName } from './screenNames';

export function usePreload(page: Page, ...names: (ScreenName | null | undefined | false)[]): void {
  // Again when the names change (a list that grows once the member is known); each is fetched once.
  useEffect(() => {
    for (const name of names) if (name) page.preload(name);
  }, [page, names.join()]);
}
