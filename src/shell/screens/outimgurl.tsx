// Frame `outimgurl` of window `outlink`: the checked address in an isolated browser view.

import { paramsOf } from '../../core/navigation/open';
import type { Screens } from '../../core/navigation/screenNames';
import { ExternalView } from '../../platform/ExternalView';
import type { Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';

function OutimgurlFrame({ page }: { page: Page }) {
  const params = paramsOf(page, 'outimgurl');
  // The window that opens this frame passes an address it has already checked. It is checked again
  // here, so the frame does not rely on its opener.
  const address = safeUrl(params.id);
  const title = params.title || undefined;
  // A refused address draws nothing; the alert belongs to window `outlink`.
  return address ? <ExternalView url={address} title={title} /> : null;
}

export const screens = {
  outimgurl: { view: OutimgurlFrame },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
