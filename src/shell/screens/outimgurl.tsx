// Frame `outimgurl` of window `outlink`: the checked address in an isolated browser view.
import type { Screens } from '../../core/navigation/screenNames';
import { ExternalView } from '../../platform/ExternalView';
import type { Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';

function OutimgurlFrame({ page }: { page: Page }) {
  // Checks the address again instead of relying on startOutlink having done so. A missing id
  // becomes '' first, because String(undefined) would give the text 'undefined'; a refused address
  // renders nothing.
  const address = safeUrl(String(page.params.id ?? ''));
  const title = page.params.title ? String(page.params.title) : undefined;
  return address ? <ExternalView url={address} title={title} /> : null;
}

export const screens = {
  outimgurl: { view: OutimgurlFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
