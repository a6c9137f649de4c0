// The window-and-frame pattern: window `X` draws the header (and the tab bar where it has one) and opens its
// content frame `X_f` below the header, as high as the room left; the header height goes to the
// frame as `formHeight`.
// API: headerWindow({ frame, title, titleEvent?, bell?, tabBar?, scaling? }) → ScreenDef for the common
// header (back arrow, title, bell), or headerWindow({ frame, header: (w) => slots, tabBar? }) to compose
// another from the slots of Header.tsx and the pieces here: <NoticeBell page />, <WindowTitle …/>,
// <FieldChooser w cate />. listWindow({ frame, tabBar?, cate?, placeholder, searchEvent }) is the list
// windows' composition: back arrow, field chooser, read-only search field, bell.
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import type { Page, ScreenDef } from '../../platform/types';
import { getMessageByAjax } from '../poll';
import { ALL_FIELDS, type KeywordEvent, onEvent, type RootKey, sendEvent, type TitleEvent } from './events';
import { BackButton, Bell, ChooserButton, Header, HeaderTitle, headerHeightOf, SearchField } from './Header';
import { loginGated, openFieldChooser, openLoginPage, openPageF, openRootPageF, openSearch } from './open';
import { usePreload } from './preload';
import { SecondaryTabBar, type TabBarVariant } from './SecondaryTabBar';
import { tabBarHeightOf } from './TabBar';
import './navigation.css';

/** What a composed header may ask of its window. */
export interface HeaderWindowContext {
  page: Page;
  /** The header's height with the top inset. */
  headerHeight(): number;
}

interface WindowOptions {
  /** The content frame, usually `X_f`. */
  frame: string;
  tabBar?: TabBarVariant;
  scaling?: ScreenDef['scaling'];
}

export type HeaderWindowOptions = WindowOptions &
  (
    | {
        title: string;
        titleEvent?: TitleEvent;
        /** The bell `headnewmsg` with the unread-notice poll; a tap is the login gate to `my_msg`. */
        bell?: boolean;
      }
    | { header(w: HeaderWindowContext): ComponentChildren }
  );

/** The header's title, replaced by each `event` the content frame sends. */
export function WindowTitle({ page, title, event }: { page: Page; title: string; event?: TitleEvent }) {
  const [shown, setShown] = useState(title);
  // Listening before the window opens its frame (a child's layout effect runs before its parent's): the
  // frame starts its read as it is made, and a quick reply's title must not go unheard.
  useLayoutEffect(
    () => (event ? onEvent(page, event, (p) => setShown(String(p.title ?? ''))) : undefined),
    [page],
  );
  return <HeaderTitle>{shown}</HeaderTitle>;
}

/** The bell of a window: the unread-notice poll while the window is open; a tap is the login gate to `my_msg`. */
export function NoticeBell({ page }: { page: Page }) {
  const [dot, setDot] = useState(false);
  useEffect(() => getMessageByAjax(page, setDot), [page]);
  usePreload(page, loginGated(page, 'my_msg'));
  return <Bell id="headnewmsg" dot={dot} onTap={() => openLoginPage(page, 'my_msg')} />;
}

/** The chooser label of a window: "全部分类" until the chooser of `cate` sends a field's title. */
export function FieldChooser({ w, cate }: { w: HeaderWindowContext; cate: RootKey }) {
  const [label, setLabel] = useState(ALL_FIELDS);
  usePreload(w.page, 'lingyu');
  useEffect(
    () => onEvent(w.page, `setLYT${cate}`, (p) => setLabel(String(p.title ?? '') || ALL_FIELDS)),
    [w.page],
  );
  return <ChooserButton label={label} onTap={() => openFieldChooser(w.page, cate, w.headerHeight())} />;
}

export function headerWindow(opts: HeaderWindowOptions): ScreenDef {
  function HeaderWindow({ page }: { page: Page }) {
    const w = useMemo<HeaderWindowContext>(
      // Known, not measured: a measurement here would lay the window out before its frame is in.
      () => ({ page, headerHeight: () => headerHeightOf(page) }),
      [page],
    );
    // Before the header is painted: the frame draws in the same frame instead of the one after. Both heights
    // are known: reading the bar's would lay out the whole window before its frame is in.
    useLayoutEffect(() => {
      const height = w.headerHeight();
      const params = { ...page.params, formHeight: height };
      if (opts.tabBar) {
        const bar = tabBarHeightOf(page.platform.windows.safeArea().bottom);
        openRootPageF(page, opts.frame, params, height + bar, height);
      } else openPageF(page, opts.frame, params, height);
    }, [w]);
    return (
      <div class="core-window">
        <Header page={page}>
          {'header' in opts ? (
            opts.header(w)
          ) : (
            <>
              <BackButton page={page} />
              <WindowTitle page={page} title={opts.title} event={opts.titleEvent} />
              {opts.bell && <NoticeBell page={page} />}
            </>
          )}
        </Header>
        {opts.tabBar && <SecondaryTabBar page={page} variant={opts.tabBar} />}
      </div>
    );
  }
  return { view: HeaderWindow, scaling: opts.scaling };
}

export interface ListWindowOptions extends WindowOptions {
  /** The field chooser's root key; no chooser without one. */
  cate?: RootKey;
  placeholder: string;
  /** Broadcast with the field's text on the Enter key. */
  searchEvent: KeywordEvent;
}

/** A list window's search field: a tap opens the search, Enter searches the list. */
function ListSearch({
  page,
  placeholder,
  searchEvent,
}: {
  page: Page;
  placeholder: string;
  searchEvent: KeywordEvent;
}) {
  usePreload(page, 'searchs');
  return (
    <SearchField
      placeholder={placeholder}
      onTap={() => openSearch(page)}
      onEnter={(kw) => sendEvent(page, searchEvent, { kw })}
    />
  );
}

export function listWindow({ cate, placeholder, searchEvent, ...opts }: ListWindowOptions): ScreenDef {
  return headerWindow({
    ...opts,
    header: (w) => (
      <>
        <BackButton page={w.page} />
        {cate && <FieldChooser w={w} cate={cate} />}
        <ListSearch page={w.page} placeholder={placeholder} searchEvent={searchEvent} />
        <NoticeBell page={w.page} />
      </>
    ),
  });
}
