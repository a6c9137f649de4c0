// The news list: window `news` (back arrow, title, bell, tab bar) and its frame `news_f` (the category bar
// with the editor's icon, one page per category in a swipe pager).
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { ListFrame } from '../../core/lists/ListFrame';
import { PagedListView } from '../../core/lists/PagedListView';
import { headerWindow, type Screens } from '../../core/navigation';
import { usePreload } from '../../core/navigation/preload';
import { Icon } from '../../core/ui/IconSet';
import { Loading } from '../../core/ui/Skeleton';
import { SwipePager } from '../../core/ui/SwipePager';
import type { Page } from '../../platform/types';
import { newsRow, newsRowPlaceholder } from './NewsItem';
import { createNewsList, type NewsListState } from './news.logic';
import './news.css';
import { useScreenState } from '../../core/screenState';

type Scroller = RefObject<HTMLElement | null>;

/** `.news-bar`'s 50 px and its 1 px line in news.css: what stands above the pager. */
const CATEGORY_BAR_HEIGHT = 51;

function CategoryBar({ state }: { state: NewsListState }) {
  const strip = useRef<HTMLDivElement>(null);
  const shown = state.shown.value;
  // The selected item is brought into the strip's middle, as far as the strip scrolls.
  useEffect(() => {
    const el = strip.current;
    const item = el?.children[shown] as HTMLElement | undefined;
    if (!el || !item) return;
    el.scrollTo({ left: item.offsetLeft - (el.clientWidth - item.offsetWidth) / 2, behavior: 'smooth' });
  }, [shown, state.bar.value]);
  return (
    <div class="news-bar">
      <div class="news-cates" role="tablist" aria-label="资讯分类" ref={strip}>
        {state.bar.value.map((b, i) => (
          <button
            type="button"
            role="tab"
            key={`${i}:${String(b.cate)}`}
            class="news-cate"
            aria-selected={i === shown}
            aria-label={b.label === b.title ? undefined : b.title}
            onClick={() => void state.show(i)}
          >
            {b.label}
          </button>
        ))}
      </div>
      <button type="button" class="news-edit" aria-label="编辑分类" onClick={state.openEditor}>
        <Icon name="channels" />
      </button>
    </div>
  );
}

function CategoryPage(props: { page: Page; state: NewsListState; index: number; scroller: Scroller }) {
  const { page, state, index } = props;
  // Another position's page holds placeholders: the frame's one list belongs to the position shown.
  if (index !== state.listed.value) {
    return (
      <Loading class="core-placeholders">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i}>{newsRowPlaceholder}</div>
        ))}
      </Loading>
    );
  }
  return (
    <PagedListView
      page={page}
      list={state.list}
      scroller={props.scroller}
      classPrefix="cacheImg"
      placeholder={newsRowPlaceholder}
      renderRow={newsRow(page, state.openArticle)}
    />
  );
}

function NewsListView({ page }: { page: Page }) {
  const state = useScreenState(page, createNewsList, (s) => s.start());
  const frame = useRef<HTMLElement | null>(null);
  usePreload(page, 'news_info', 'nvcate');
  const shown = state.shown.value;
  // A new category starts at its first row.
  useEffect(() => {
    frame.current?.scrollTo({ top: 0 });
  }, [shown]);
  return (
    <ListFrame
      page={page}
      bar={<CategoryBar state={state} />}
      body={(scroller) => {
        frame.current = scroller.current;
        return (
          <SwipePager
            index={shown}
            onChange={(i) => void state.show(i)}
            above={CATEGORY_BAR_HEIGHT}
            frameHeight={page.pageSize().height}
            pages={state.bar.value.map((b, i) => (
              <CategoryPage
                key={`${i}:${String(b.cate)}`}
                page={page}
                state={state}
                index={i}
                scroller={scroller}
              />
            ))}
          />
        );
      }}
    />
  );
}

export const screens = {
  news: headerWindow({ frame: 'news_f', title: '新闻资讯', bell: true, tabBar: 'messages' }),
  news_f: { view: NewsListView, scaling: 'own' },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
