// Window `wxpictureupload_browse`: the picker's pictures full screen on a black ground, from `Indexnum`
// (from 0) of `Sum`, with `DynamicImg` the pictures' addresses as JSON text. Its frame
// `wxpictureupload_browse_frm` draws the back arrow and the position over the browser.
import { useEffect, useRef } from 'preact/hooks';
import type { Screens } from '../../core/navigation/screenNames';
import { num } from '../../core/service';
import type { Page } from '../../platform/types';
import './questions.css';
// Its frame's code comes with the window's, so the two draw in one frame.
import './wxpictureupload_browse_frm';
import { paramsOf } from '../../core/navigation/open';

/** The addresses of `DynamicImg`; nothing when it is not a list of texts. */
export function browsedPictures(param: unknown): string[] {
  try {
    const list: unknown = JSON.parse(String(param ?? ''));
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export const headerFrame = 'wxpictureupload_browse_frm';

function BrowseWindow({ page }: { page: Page }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const params = paramsOf(page, 'wxpictureupload_browse');
    const images = browsedPictures(params.DynamicImg);
    const index = num(params.Indexnum);
    const handle = page.platform.imageBrowser.open({
      images,
      index,
      bgColor: '#000',
      container: el,
      counter: false,
      onChange: (i) => page.run({ window: page.name, frame: headerFrame }, 'fnNum', i),
      onClose: () => page.closeWin(),
    });
    const close = () => {
      page.closeWin();
      handle.close();
    };
    page.expose('fnClosephotoBrowser', close);
    page.onBackKey(close);
    page.setTimeout(() => {
      const top = page.platform.windows.safeArea().top;
      page.openFrame({
        name: headerFrame,
        params: { Indexnum: index, Sum: num(params.Sum) || images.length },
        rect: { x: 0, y: 0, w: page.winSize().width, h: 44 + top },
        overlay: true,
        bgColor: 'rgba(0,0,0,0)',
      });
    }, 100);
  }, [page]);
  return <div class="wxbrowse" ref={host} />;
}

export const screens = {
  wxpictureupload_browse: { view: BrowseWindow },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The pictures' addresses as JSON text, the one shown first (from 0), and how many there are. */
    wxpictureupload_browse: { DynamicImg: string; Indexnum: number; Sum: number };
    wxpictureupload_browse_frm: { Indexnum: number; Sum: number };
  }
}
