// The window-and-frame pattern: window `X` draws a header and opens its content frame below it.
// API: headerWindow({ frame, title, titleEvent?, bell?, tabBar? }) → ScreenDef. The header has the
// status-bar inset, a back arrow closing the window and a title the title event may replace; its measured
// height goes to the frame as `formHeight`.
import { signal } from '@preact/signals';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { Page, ScreenDef } from '../../platform/types';
import { getMessageByAjax } from '../poll';
import { AppHeader } from './AppHeader';
import { onEvent, type TitleEvent } from './events';
import { openLoginPage, openPageF, openRootPageF } from './open';
import { SecondaryTabBar, type TabBarVariant } from './SecondaryTabBar';
import './navigation.css';

export interface HeaderWindowOptions {
  /** The content frame, usually `X_f`. */
  frame: string;
  title: string;
  titleEvent?: TitleEvent;
  /** A bell with the unread-notice poll; a tap is the login gate to `my_msg`. */
  bell?: boolean;
  tabBar?: TabBarVariant;
}

function createHeader(page: Page, opts: HeaderWindowOptions) {
  const title = signal(opts.title);
  const dot = signal(false);
  function start(headerHeight: number, tabBarHeight: number): void {
    if (opts.titleEvent) {
      onEvent(page, opts.titleEvent, (p) => {
        title.value = String(p.title ?? '');
      });
    }
    const params = { ...page.params, formHeight: headerHeight };
    if (opts.tabBar) {
      const bottom = page.platform.windows.safeArea().bottom;
      openRootPageF(page, opts.frame, params, headerHeight + tabBarHeight + bottom, headerHeight);
    } else {
      openPageF(page, opts.frame, params, headerHeight);
    }
    if (opts.bell) {
      getMessageByAjax(page, (on) => {
        dot.value = on;
      });
    }
  }
  return { title, dot, start };
}

export function headerWindow(opts: HeaderWindowOptions): ScreenDef {
  function HeaderWindow({ page }: { page: Page }) {
    const state = useMemo(() => createHeader(page, opts), [page]);
    const header = useRef<HTMLElement>(null);
    const tabBar = useRef<HTMLDivElement>(null);
    useEffect(() => {
      state.start(header.current?.offsetHeight ?? 0, tabBar.current?.offsetHeight ?? 0);
    }, [state]);
    const insets = page.platform.windows.safeArea();
    return (
      <div class="core-window">
        <AppHeader page={page} title={state.title.value} headerRef={header}>
          {opts.bell && (
            <button
              type="button"
              id="headnewmsg"
              class="core-bell"
              aria-label="消息"
              onClick={() => openLoginPage(page, 'my_msg')}
            >
              <i class={`core-bell-icon${state.dot.value ? ' dot' : ''}`} />
            </button>
          )}
        </AppHeader>
        {opts.tabBar && (
          <div class="core-tabbar-box" ref={tabBar} style={{ bottom: `${insets.bottom}px` }}>
            <SecondaryTabBar page={page} variant={opts.tabBar} />
          </div>
        )}
      </div>
    );
  }
  return { view: HeaderWindow };
}
