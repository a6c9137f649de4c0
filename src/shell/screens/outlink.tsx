// Window `outlink`: a web or picture address in an isolated browser view (frame `outimgurl`) below the
// header. The window checks the address itself, so every way in is covered.
import { useEffect, useRef } from 'preact/hooks';
import { BackButton, Header, HeaderTitle } from '../../core/navigation/Header';
import { paramsOf } from '../../core/navigation/open';
import type { Screens } from '../../core/navigation/screenNames';
import { pageProgress } from '../../core/progress';
import type { Page } from '../../platform/types';
import { safeUrl } from '../../platform/urlGuard';
// Its frame's code comes with the window's: the page shows without a second fetch.
import './outimgurl';

export const badAddress = '参数错误';
export const defaultTitle = '外部链接';

/** Starts the window: the loading notice for 2 s, then the checked address, or null after "参数错误". */
export function startOutlink(page: Page): string | null {
  const { dialogs } = page.platform;
  page.setTimeout(pageProgress(page, { title: '努力加载中...', text: '先喝杯茶...', modal: false }), 2000);
  const address = safeUrl(paramsOf(page, 'outlink').id);
  if (!address) {
    void dialogs.alert(badAddress).then(() => page.closeWin());
    return null;
  }
  return address;
}

function OutlinkWindow({ page }: { page: Page }) {
  const header = useRef<HTMLElement>(null);
  const params = paramsOf(page, 'outlink');
  const title = params.title || defaultTitle;
  useEffect(() => {
    const address = startOutlink(page);
    if (!address) return;
    const h = header.current?.offsetHeight ?? 0;
    const { width, height } = page.winSize();
    page.openFrame({
      name: 'outimgurl',
      params: params.title ? { id: address, title: params.title } : { id: address },
      rect: { x: 0, y: h, w: width, h: height - h },
    });
  }, [page]);
  return (
    <Header page={page} headerRef={header}>
      <BackButton page={page} />
      <HeaderTitle>{title}</HeaderTitle>
    </Header>
  );
}

export const screens = {
  outlink: { view: OutlinkWindow },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The address to show, checked here; the header's title, "外部链接" unless given. */
    outlink: { id: string; title?: string };
    outimgurl: { id: string; title?: string };
  }
}
