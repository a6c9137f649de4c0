// Frame `wxpictureupload_browse_frm` over the picture browser: the back arrow and "current/total". Its
// window runs `fnNum` with the position (from 0) whenever the shown picture changes.
import { useEffect, useState } from 'preact/hooks';
import type { Screens } from '../../core/navigation/screenNames';
import { num } from '../../core/service';
import { Icon } from '../../core/ui/Icon';
import type { Page } from '../../platform/types';
import './questions.css';
import { paramsOf } from '../../core/navigation/open';

function BrowseHeader({ page }: { page: Page }) {
  const params = paramsOf(page, 'wxpictureupload_browse_frm');
  // Positions arrive counted from 0 and are shown from 1: `Indexnum` 0 with `Sum` 3 reads 1/3, and
  // a later `fnNum` with 2 reads 3/3.
  const [current, setCurrent] = useState(num(params.Indexnum) + 1);
  // The window does the closing, since it holds the picture browser that has to be closed along
  // with it.
  const close = () => page.run({ window: page.windowName }, 'fnClosephotoBrowser');
  // `close` depends on nothing but `page`, so registering once per page is enough. The back key
  // gets the same handler as the arrow.
  useEffect(() => {
    page.expose('fnNum', (i) => setCurrent(num(i) + 1));
    page.onBackKey(close);
  }, [page]);
  const top = page.platform.windows.safeArea().top;
  return (
    <div class="wxbrowse-head" style={{ paddingTop: `${top}px` }}>
      <button type="button" class="wxbrowse-back" aria-label="返回" onClick={close}>
        <Icon name="back" class="core-icon" />
      </button>
      <p class="wxbrowse-num" aria-live="polite">
        {current}/{num(params.Sum)}
      </p>
    </div>
  );
}

export const screens = {
  wxpictureupload_browse_frm: { view: BrowseHeader },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
