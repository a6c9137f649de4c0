// The screen shown for any name the system defines but no file provides yet. As a window it has a header
// with a back arrow and the screen's readable name; as a frame (a tab of the root window, say) only the
// notice, since a back arrow there would close the window around it.
// API: comingSoon(name) → ScreenDef.
import { BackButton, Header, HeaderTitle } from '../core/navigation/Header';
import { notBuiltTitle, scalingOf } from '../core/navigation/screenNames';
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
      <Header page={page}>
        <BackButton page={page} />
        <HeaderTitle>{notBuiltTitle(page.name) ?? comingSoonText}</HeaderTitle>
      </Header>
      {notice}
    </div>
  );
}

export function comingSoon(name: string): ScreenDef {
  return { view: ComingSoonView, scaling: scalingOf(name) };
}
