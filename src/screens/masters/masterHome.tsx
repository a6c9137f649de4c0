// The master directory: window `masterHome` (chooser, search, bell, tab bar) and its frame `masterHome_f`
// (banner 6, the three tabs with their arrows, the three lists in a swipe pager).
import type { RefObject } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { ListFrame } from '../../core/lists/ListFrame';
import { PagedListView } from '../../core/lists/PagedListView';
import { listWindow, type Screens } from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import { SwipePager } from '../../core/ui/SwipePager';
import type { Page } from '../../platform/types';
import { BannerBox } from '../courses/BannerBox';
import type { MasterRow } from './api';
import { FollowButton } from './FollowButton';
import { createDirectory, type DirectoryState, directoryTabs, type Tab } from './masterHome.logic';
import './masters.css';

/**
 * The scrolling element that ListFrame hands to its body; all three lists receive the same one.
 */
type Scroller = RefObject<HTMLElement | null>;

/**
 * One master's row. Its follow button reads the shared state by record id instead of
 * `row.isfollow`, so a follow made in another tab or on the master's page shows here without
 * reloading the list. Only the master whose request is on its way looks busy, although taps on the
 * others are held back as well.
 */
function MasterItem(props: { page: Page; state: DirectoryState; row: MasterRow; className: string }) {
  const { page, state, row } = props;
  const open = () => state.openMaster(row);
  return (
    <div class="ms-row">
      <button type="button" class="ms-face" aria-label={`${row.name}的主页`} onClick={open}>
        <CachedImg
          platform={page.platform}
          class={props.className}
          src={row.cover}
          placeholder={assets.placeholderMaster}
        />
      </button>
      <div class="ms-body">
        <div class="ms-head">
          <button type="button" class="ms-name" onClick={open}>
            {row.name}
          </button>
          <FollowButton
            state={state.followOf(row)}
            name={row.name}
            busy={state.following.value === String(row.id)}
            onTap={() => void state.tapFollow(row)}
          />
        </div>
        <button type="button" class="ms-text" onClick={open}>
          <span class="ms-counts">
            {row.field} | {`课程数量：${row.lessons}节`} | {`解答数量：${row.answers}`}
          </span>
          <span class="ms-info">{`导师简介：${row.info}`}</span>
        </button>
        <button type="button" class="ms-chat" onClick={() => state.chat(row)}>
          私信
        </button>
      </div>
    </div>
  );
}

/**
 * Draws the selected tab and the lit arrow from two separate signals, because tab 1 can be
 * selected while no arrow is lit.
 */
function TabBar({ state }: { state: DirectoryState }) {
  const lit = state.lit.value;
  const current = state.current.value;
  return (
    <div class="ms-tabs" role="tablist">
      {directoryTabs.map((t) => {
        // Null for every tab but the lit one, so at most one arrow is marked. With lit at tab 2
        // and 'asc', tab 2 marks its up arrow and tab 3 marks neither.
        const dir = lit?.tab === t.tab ? lit.dir : null;
        return (
          <button
            type="button"
            role="tab"
            key={t.tab}
            class="ms-tab"
            aria-selected={current === t.tab}
            onClick={() => state.tapTab(t.tab)}
          >
            {t.label}
            {t.tab !== 1 && (
              <span class="ms-arrows" aria-hidden="true">
                <i class="ms-up" data-lit={dir === 'asc' ? '1' : undefined} />
                <i class="ms-down" data-lit={dir === 'desc' ? '1' : undefined} />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Connects one tab's paged list to the shared row. The tab number in the class prefix, such as
 * `cacheImg2_`, keeps the picture classes of the three lists apart, which matters because the same
 * master can be in each of them. The view passes the resulting class to renderRow, and it must
 * reach the row's picture.
 */
function MasterList(props: { page: Page; state: DirectoryState; tab: Tab; scroller: Scroller }) {
  const { page, state, tab } = props;
  return (
    <PagedListView
      page={page}
      list={state.lists[tab]}
      scroller={props.scroller}
      classPrefix={`cacheImg${tab}_`}
      placeholder={<SkeletonRow picture={{ width: 64, height: 64, round: true }} lines={4} />}
      renderRow={(row, className) => (
        <MasterItem key={String(row.id)} page={page} state={state} row={row} className={className} />
      )}
    />
  );
}

function DirectoryView({ page }: { page: Page }) {
  // Kept for as long as the page stays the same; building it again on a render would throw away
  // the loaded lists, filters and follow states.
  const state = useMemo(() => createDirectory(page), [page]);
  const banner = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const [above, setAbove] = useState(0);
  // Runs before the first paint, when both refs are set, so the pager gets the height above it
  // without a visible jump: a banner of 150 and a bar of 44 give 194. start() belongs here and not
  // in render, since it subscribes to events and sends requests, which should happen once per
  // state.
  useLayoutEffect(() => {
    setAbove((banner.current?.offsetHeight ?? 0) + (bar.current?.offsetHeight ?? 0));
    state.start();
  }, [state]);
  // The pager counts from 0 and tabs from 1: tab 3 is shown at index 2, and a swipe to index 2
  // arrives on tab 3.
  return (
    <ListFrame
      page={page}
      top={<BannerBox page={page} banner={state.banner.value} frame="masterHome_f" class="ms-banner" />}
      topRef={banner}
      bar={<TabBar state={state} />}
      barRef={bar}
      body={(scroller) => (
        <SwipePager
          index={state.current.value - 1}
          onChange={(i) => state.arrive((i + 1) as Tab)}
          above={above}
          frameHeight={page.pageSize().height}
          pages={directoryTabs.map((t) => (
            <MasterList key={t.tab} page={page} state={state} tab={t.tab} scroller={scroller} />
          ))}
        />
      )}
    />
  );
}

/**
 * The window and its frame work together through events. `searchEvent` has to match the name the
 * directory subscribes to in start(), or a keyword typed in the window would never reach the
 * lists. `satisfies` checks the shape but keeps the literal keys, which the declaration below
 * needs.
 */
export const screens = {
  masterHome: listWindow({
    frame: 'masterHome_f',
    tabBar: 'messages',
    cate: 'teacher_cate',
    placeholder: '搜索老师',
    searchEvent: 'searchMaster',
  }),
  masterHome_f: { view: DirectoryView },
} satisfies Screens;

/**
 * Adds this module's screen names to the shared interface. It exists for the type checker only and
 * does nothing at run time.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
