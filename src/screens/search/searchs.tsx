// The search: window `searchs` (back arrow, the field, "搜索") and its frame `searchs_f` (five tabs, one
// paged list each in a swipe pager).
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { TabbedListFrame } from '../../core/lists/TabbedListFrame';
import { BackButton, headerWindow, type Screens } from '../../core/navigation';
import { usePreload } from '../../core/navigation/preload';
import { Icon } from '../../core/ui/Icon';
import { SkeletonRow } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { ClassItem } from '../courses/ClassItem';
import { CourseItem, courseRowPlaceholder } from '../courses/CourseItem';
import { QuestionItem } from '../duty/QuestionItem';
import { MasterItem } from '../masters/MasterItem';
import { NewsItem, newsRowPlaceholder } from '../news/NewsItem';
import { createSearch, type SearchRow, type SearchState, type SearchTab, startSearch } from './searchs.logic';
import '../courses/courses.css';
import './searchs.css';
import { useScreenState } from '../../core/screenState';

/**
 * The input is uncontrolled: its text stays in the DOM and is read through the ref only when the
 * member searches, so typing redraws nothing.
 */
function SearchBox({ page }: { page: Page }) {
  const field = useRef<HTMLInputElement>(null);
  // The keyboard comes up once the window has slid in.
  useEffect(
    () =>
      page.setTimeout(() => {
        // The ref is null if the field has gone by the time the half second is over.
        field.current?.focus();
        // Comes after the focus, so that the keyboard has a field to type into.
        page.platform.keyboard.show();
      }, 500),
    [page],
  );
  // A missing field counts as empty, which `startSearch` answers with its prompt. The text goes on
  // as typed, without trimming.
  const go = () => startSearch(page, field.current?.value ?? '');
  return (
    <>
      <BackButton page={page} />
      <label class="core-search sr-field">
        <Icon name="search" class="core-search-icon" />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          placeholder="输入搜索内容"
          aria-label="输入搜索内容"
          onKeyDown={(e) => {
            // There is no form around the input here, so Enter searches only because of this call.
            if (e.key === 'Enter') go();
          }}
        />
      </label>
      <button type="button" class="sr-go" onClick={go}>
        搜索
      </button>
    </>
  );
}

/**
 * Typed by `SearchTab`, so a new tab without a placeholder does not compile. The elements are
 * built once, when the module loads, and reused.
 */
const placeholders: Record<SearchTab, ComponentChildren> = {
  0: courseRowPlaceholder,
  1: courseRowPlaceholder,
  2: <SkeletonRow picture={{ width: 64, height: 64, round: true }} lines={4} />,
  3: <SkeletonRow lines={4} />,
  4: newsRowPlaceholder,
};

/**
 * Switching on `kind` narrows `r.row`, so each item component receives the row type it expects.
 */
function ResultRow({
  page,
  state,
  r,
  className,
}: {
  page: Page;
  state: SearchState;
  r: SearchRow;
  className: string;
}) {
  switch (r.kind) {
    case 0:
      return (
        <CourseItem page={page} row={r.row} className={className} onTap={() => state.openCourse(r.row)} />
      );
    case 1:
      return (
        <ClassItem page={page} row={r.row} className={className} placeholder={assets.placeholderClass} />
      );
    case 2:
      // `followOf` and `following` read signals during the render, so a changed follow state
      // redraws the row. The busy look compares ids as text and therefore falls on the tapped
      // master alone.
      return (
        <MasterItem
          page={page}
          row={r.row}
          className={className}
          follow={state.followOf(r.row)}
          busy={state.following.value === String(r.row.id)}
          onFollow={() => void state.tapFollow(r.row)}
          onOpen={() => state.openMaster(r.row)}
          onChat={() => state.chat(r.row)}
        />
      );
    case 3:
      // With 12 views and 3 replies the foot reads "12人浏览 | 3人回复".
      return <QuestionItem page={page} row={r.row} foot={`${r.row.views}人浏览 | ${r.row.replies}人回复`} />;
    case 4:
      return (
        <NewsItem
          page={page}
          row={r.row}
          className={className}
          views="人浏览"
          onTap={() => state.openNews(r.row)}
        />
      );
  }
}

function SearchView({ page }: { page: Page }) {
  // `createSearch` registers no listeners itself; without this `start`, keywords sent by the
  // window would go unheard.
  const state = useScreenState(page, createSearch, (s) => s.start());
  usePreload(page, 'masterLectureDetail2', 'masterHomeDetail', 'questionDetail', 'news_info');
  // The row key joins kind and id because ids of different kinds may coincide: course 7 is `0:7`
  // and master 7 is `2:7`.
  return (
    <TabbedListFrame
      page={page}
      state={state}
      keepScroll
      classPrefix={(key) => `cacheImg${key}_`}
      placeholder={(key) => placeholders[key]}
      renderRow={(r, className) => (
        <ResultRow
          key={`${r.kind}:${String(r.row.id)}`}
          page={page}
          state={state}
          r={r}
          className={className}
        />
      )}
    />
  );
}

/**
 * `satisfies` checks the shape but keeps the exact keys, from which `NamesOf` below takes the
 * screen names.
 */
export const screens = {
  searchs: headerWindow({ frame: 'searchs_f', header: (w) => <SearchBox page={w.page} /> }),
  searchs_f: { view: SearchView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  // Interface merging adds this module's names to the shared list without editing the navigation
  // code.
  interface BuiltScreens extends NamesOf<typeof screens> {}
  interface ScreenParams {
    /** The opener's keyword, which the search does not use: it starts empty. */
    searchs: { kw: string };
  }
}
