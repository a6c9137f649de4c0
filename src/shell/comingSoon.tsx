// The screen shown for any name the registry knows but no file provides yet. As a window it has a header
// with a back arrow; as a frame (a tab of the root window, say) only the notice, since a back arrow there
// would close the window around it.

import { AppHeader } from '../core/navigation/AppHeader';
import type { Page, ScreenDef } from '../platform/types';

export const comingSoonText = '即将上线';

function ComingSoonView({ page }: { page: Page }) {
  const notice = (
    <div class="coming-soon" data-screen={page.name}>
      <div class="coming-soon-mark" aria-hidden="true">
        ⋯
      </div>
      <p>{comingSoonText}</p>
    </div>
  );
  if (page.kind === 'frame') return notice;
  return (
    <div class="coming-soon-window">
      <AppHeader page={page} title={comingSoonText} />
      {notice}
    </div>
  );
}

export const comingSoon: ScreenDef = { view: ComingSoonView };
