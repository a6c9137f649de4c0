// The master directory: window `masterHome` (chooser, search, bell, tab bar) and its frame `masterHome_f`
// (banner 6, the three tabs with their arrows, the three lists in a swipe pager).
import { useLayoutEffect, useMemo } from 'preact/hooks';
import { assets } from '../../assets';
import { CachedImg } from '../../core/lists/CachedImg';
import { TabbedListFrame } from '../../core/lists/TabbedListFrame';
import { listWindow, type Screens } from '../../core/navigation';
import { SkeletonRow } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { BannerBox } from '../courses/BannerBox';
import type { MasterRow } from './api';
import { FollowButton } from './FollowButton';
import { createDirectory, type DirectoryState, type Tab } from './masterHome.logic';
import './masters.css';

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
  const state = useMemo(() => createDirectory(page), [page]);
  useLayoutEffect(() => state.start(), [state]);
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
        <MasterItem key={String(row.id)} page={page} state={state} row={row} className={className} />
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
