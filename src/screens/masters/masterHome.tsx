/*
 * Shows a directory of masters in two windows: `masterHome` supplies the tab bar and search
 * settings, and `masterHome_f` the content, a banner above tabbed lists. One directory state, made
 * by `createDirectory` and started through `useScreenState`, feeds the banner, the lists, the sort
 * arrows and the follow buttons. Taps on tabs and rows go back to that state, and its signals
 * redraw the view.
 */
import { BannerBox } from '../../core/BannerBox';
import { TabbedListFrame } from '../../core/lists/TabbedListFrame';
import { listWindow, type Screens } from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { MasterItem } from './MasterItem';
import { createDirectory, type DirectoryState, type Tab } from './masterHome.logic';
import './masters.css';
import { useScreenState } from '../../core/screenState';

/**
 * Tab 1 has no arrows. `lit` holds one tab with one direction, so two tabs are never lit together:
 * with `lit` at tab 2 and 'asc', tab 2 lights its up arrow, while another tab gets `dir` null and
 * lights neither.
 */
function Arrows({ state, tab }: { state: DirectoryState; tab: Tab }) {
  if (tab === 1) return null;
  const lit = state.lit.value;
  const dir = lit?.tab === tab ? lit.dir : null;
  return (
    <span class="ms-arrows" aria-hidden="true">
      <i class="ms-up" data-lit={dir === 'asc' ? '1' : undefined} />
      <i class="ms-down" data-lit={dir === 'desc' ? '1' : undefined} />
    </span>
  );
}

/** `.ms-banner`'s height in masters.css. */
const BANNER_HEIGHT = 160;

function DirectoryView({ page }: { page: Page }) {
  const state = useScreenState(page, createDirectory, (s) => s.start());
  // `following` holds a row id as a string, so `row.id` is converted before comparing; a bare
  // numeric id would never match and the button would not look busy.
  return (
    <TabbedListFrame
      page={page}
      state={state}
      top={<BannerBox page={page} banner={state.banner.value} frame="masterHome_f" class="ms-banner" />}
      topHeight={BANNER_HEIGHT}
      onSelect={state.tapTab}
      onArrive={state.arrive}
      after={(tab) => <Arrows state={state} tab={tab} />}
      classPrefix={(tab) => `cacheImg${tab}_`}
      placeholder={<SkeletonRow picture={{ width: 64, height: 64, round: true }} lines={4} />}
      renderRow={(row, className) => (
        <MasterItem
          key={String(row.id)}
          page={page}
          row={row}
          className={className}
          follow={state.followOf(row)}
          busy={state.following.value === String(row.id)}
          onFollow={() => void state.tapFollow(row)}
          onOpen={() => state.openMaster(row)}
          onChat={() => state.chat(row)}
        />
      )}
    />
  );
}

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

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
