// The window of the class and special-skills lists: header with back arrow, field chooser label, read-only
// search field and bell; the tab bar of secondary windows; the content frame between them.
import { signal } from '@preact/signals';
import { useEffect, useMemo, useRef } from 'preact/hooks';
import {
  onEvent,
  openLoginPage,
  openRootPageF,
  openSearch,
  type RootKey,
  sendEvent,
} from '../../core/navigation';
import { SecondaryTabBar } from '../../core/navigation/SecondaryTabBar';
import { getMessageByAjax } from '../../core/poll';
import type { Page } from '../../platform/types';
import { ALL_FIELDS } from '../../shell/categoryTree';
import './listWindow.css';

export interface ListWindowConfig {
  /**
   * The frame that start opens below the header.
   */
  frame: string;
  /** Category-tree root key of the chooser. */
  cate: RootKey;
  placeholder: string;
  /** Event broadcast on the Enter key of the search field. */
  searchEvent: 'searchBJK' | 'searchJH';
  tabs: 'messages' | 'discover';
}

/**
 * The header height is 0 until start has run, so start has to come before openChooser; otherwise
 * the chooser would be placed at y 0, over the header.
 */
export function createListWindow(page: Page, cfg: ListWindowConfig) {
  const label = signal(ALL_FIELDS);
  const dot = signal(false);
  let headerHeight = 0;

  // Meant to run once per state: every call subscribes again and opens the content frame again.
  function start(header: number, tabBar: number) {
    headerHeight = header;
    const insets = page.platform.windows.safeArea();
    // The event name follows the chooser's root key, so a key of albumn_cate listens for
    // setLYalbumn_cate. A missing or empty title falls back to the label for all fields.
    onEvent(page, `setLYT${cfg.cate}`, (p) => {
      label.value = String(p.title ?? '') || ALL_FIELDS;
    });
    // The fourth argument adds up what the content frame must leave free. With a header of 90, a
    // tab bar of 50 and a bottom inset of 34 it is 174. The top inset is not added, because the
    // header's padding already holds it.
    openRootPageF(
      page,
      cfg.frame,
      { ...page.params, formHeight: header },
      header + tabBar + insets.bottom,
      header,
    );
    getMessageByAjax(page, (on: boolean) => {
      dot.value = on;
    });
  }

  function openChooser() {
    const { width, height } = page.winSize();
    // Covers all below the header: in a window 800 high with a header of 90, y is 90 and the
    // height 710.
    page.openFrame({
      name: 'lingyu',
      params: { cate: cfg.cate },
      rect: { x: 0, y: headerHeight, w: width, h: height - headerHeight },
      overlay: true,
      bgColor: 'rgba(0,0,0,0)',
      bounces: false,
    });
  }

  return {
    label,
    dot,
    start,
    openChooser,
    search: (kw: string) => sendEvent(page, cfg.searchEvent, { kw }),
    openSearch: () => openSearch(page),
    openNotices: () => openLoginPage(page, 'my_msg'),
  };
}

export function ListWindow({ page, cfg }: { page: Page; cfg: ListWindowConfig }) {
  // Keyed on the page alone, so cfg has to stay the same for as long as the page does.
  const state = useMemo(() => createListWindow(page, cfg), [page]);
  const header = useRef<HTMLElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  // The heights exist only once the elements are in the DOM, hence an effect. Its dependency keeps
  // a redraw, such as a new label, from calling start again.
  useEffect(() => {
    state.start(header.current?.offsetHeight ?? 0, tabBar.current?.offsetHeight ?? 0);
  }, [state]);
  const insets = page.platform.windows.safeArea();

  return (
    <div class="list-window">
      <header class="lw-header" ref={header} style={{ paddingTop: `${insets.top}px` }}>
        <button type="button" class="lw-back" aria-label="返回" onClick={() => page.closeWin()}>
          ‹
        </button>
        <button type="button" id="xzly" class="lw-label" onClick={() => state.openChooser()}>
          {state.label.value}
          <i class="lw-triangle" />
        </button>
        <input
          class="lw-search"
          readOnly
          placeholder={cfg.placeholder}
          onClick={() => state.openSearch()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') state.search((e.currentTarget as HTMLInputElement).value);
          }}
        />
        <button
          type="button"
          id="headnewmsg"
          class="lw-bell"
          aria-label="消息"
          onClick={() => state.openNotices()}
        >
          <i class={`lw-bell-icon${state.dot.value ? ' dot' : ''}`} />
        </button>
      </header>
      <div class="lw-tabbar" ref={tabBar} style={{ bottom: `${insets.bottom}px` }}>
        <SecondaryTabBar page={page} variant={cfg.tabs} />
      </div>
    </div>
  );
}
