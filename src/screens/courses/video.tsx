// The video window `video` (no content frame): the player on top with the back arrow over it, and below it,
// scrolling on its own, the course title, counters, collect button and four tabs (chapters with the member's
// states, introduction with the lecturer, reviews, reflection).

import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TabStrip } from '../../core/lists/TabStrip';
import type { Screens } from '../../core/navigation';
import { useScreenState } from '../../core/screenState';
import { Icon } from '../../core/ui/Icon';
import { ReadGate } from '../../core/ui/Retry';
import { Loading, Skeleton } from '../../core/ui/Skeleton';
import { SwipePager } from '../../core/ui/SwipePager';
import { KeepNumbers } from '../../core/ui/Wrap';
import { RichText } from '../../platform/richText';
import type { Page } from '../../platform/types';
import { LecturerLine } from './detail/LecturerLine';
import { ReviewSheet } from './detail/ReviewSheet';
import { StarShape } from './detail/Stars';
import { RatingsPage } from './RatingsPage';
import { createVideo, tabs, type VideoScreen } from './video.logic';
import { chapterLook } from './videoApi';
import './detail/detail.css';
import './video.css';
import type { Id, RequestToken } from '../../core/service';

/**
 * The words read out for each look that `chapterLook` returns; `Chapters` puts them after the
 * title in an `sr-only` span. A look added to `ChapterLook` needs an entry here too, or the
 * indexing there no longer type-checks.
 */
const lookNames = { playing: '正在播放', inProgress: '学习中', finished: '已学完', plain: '' } as const;

/**
 * The back button stands outside the state checks, so the member can leave while the player waits,
 * after a refusal and after a failure. Only a failure offers a retry; a refusal is plain text with
 * nothing to tap.
 */
function Player({ state }: { state: VideoScreen }) {
  const s = state.playerState.value;
  // The inline `ref` is a new function on each render, so Preact calls `attach` with null and then
  // with the host element again after a re-render. Repeated calls for the same element are
  // therefore normal. The spinner gives way when `progressShown` is set, so two loading signs
  // don't show at once.
  return (
    <div class="vd-player">
      <div class="vd-player-host" ref={(el) => state.attach(el)} data-state={s} />
      {s === 'waiting' && !state.progressShown.value && (
        <div class="vd-player-note" aria-busy="true">
          <span class="vd-spinner" aria-hidden="true" />
          <span class="sr-only">视频加载中</span>
        </div>
      )}
      {s === 'refused' && <p class="vd-player-note">视频暂时无法播放</p>}
      {s === 'failed' && (
        <button type="button" class="vd-player-note vd-retry" onClick={() => void state.retry()}>
          视频加载失败，点击重试
        </button>
      )}
      <button type="button" class="vd-back" aria-label="返回" onClick={() => state.tapBack()}>
        <Icon name="back" />
      </button>
    </div>
  );
}

function Chapters({ state }: { state: VideoScreen }) {
  const c = state.course.value;
  // Without a course the gate stands alone, with no children: it gets the read and the skeleton
  // rows to show meanwhile. Returning here lets the code below use `c` without further checks.
  if (!c)
    return (
      <ReadGate
        read={state.courseRead}
        placeholder={
          <Loading class="dt-page">
            {[0, 1, 2, 3].map((i) => (
              <Skeleton key={i} height={44} />
            ))}
          </Loading>
        }
      />
    );
  const open = state.openGroups.value;
  const states = state.states.value;
  return (
    <div class="vd-chapter-list">
      {c.groups.map((g) => {
        // Open groups are kept by the text of their id, so a group with id 12 and one with id "12"
        // count as the same. Several groups can be open at once.
        const isOpen = open.has(String(g.id));
        // A closed group's chapters stay in the DOM, so the opening can be styled through
        // `vd-slide`. `inert` then keeps those hidden buttons out of the focus order and away from
        // screen readers.
        return (
          <section key={g.id} class="dt-group">
            <button
              type="button"
              class="dt-group-title"
              aria-expanded={isOpen}
              onClick={() => state.toggleGroup(g.id)}
            >
              <span>{g.title}</span>
              <Icon name={isOpen ? 'chevronDown' : 'chevronRight'} size={18} class="dt-arrow" />
            </button>
            <div class={isOpen ? 'vd-slide open' : 'vd-slide'} inert={!isOpen}>
              <ul class="dt-chapters">
                {g.chapters.map((ch) => {
                  // A chapter without an entry in the map counts as null and looks plain. Chapter
                  // 7 with state 2 is `finished`, but becomes `playing` once `state.chapterId` is
                  // 7, and only then gets `aria-current`.
                  const look = chapterLook(ch.id, states.get(String(ch.id)) ?? null, state.chapterId);
                  return (
                    <li key={ch.id}>
                      <button
                        type="button"
                        class={`dt-chapter vd-${look}`}
                        aria-current={look === 'playing' ? 'true' : undefined}
                        onClick={() => void state.tapChapter(ch.id, g.id)}
                      >
                        <span class="dt-chapter-title">{ch.title}</span>
                        {lookNames[look] && <span class="sr-only">{`（${lookNames[look]}）`}</span>}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          </section>
        );
      })}
    </div>
  );
}

/**
 * The lecturer line stands outside the gate, so it doesn't wait for the course read; only the
 * introduction text does.
 */
function Intro({ page, state }: { page: Page; state: VideoScreen }) {
  const c = state.course.value;
  // The `c &&` is needed inside the gate as well: JSX children are evaluated before `ReadGate`
  // decides what to show, so `c.intro` would throw while the course is missing.
  return (
    <div>
      <LecturerLine lecturer={state.lecturer} label="" />
      <div class="dt-page">
        <h2>简介</h2>
        <ReadGate read={state.courseRead} placeholder={<Skeleton height={60} />}>
          {c && <RichText platform={page.platform} html={c.intro} />}
        </ReadGate>
      </div>
    </div>
  );
}

function VideoView({ page }: { page: Page }) {
  const state = useScreenState(page, createVideo, (s) => s.start());
  const lower = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  // Sizes for `SwipePager`: the height of the scrolling part and of the tab bar. These starting
  // values serve the first render, before either element exists.
  const [room, setRoom] = useState({ frame: 0, above: 44 });
  // The empty dependency list makes this measure once, after the first render is in the DOM and
  // before it is painted. The fallbacks apply only when a ref is empty: a bar measured at 48 gives
  // `above` 48, and one measured at 0 gives 0, not 44.
  useLayoutEffect(() => {
    setRoom({ frame: lower.current?.clientHeight ?? 0, above: tabBar.current?.offsetHeight ?? 44 });
  }, []);
  const c = state.course.value;
  // The collected flag, the busy flag and the count shown in the head all come from here; only the
  // enrolled and liked numbers come from the course record.
  const fav = state.favourite;
  // `TabStrip` and `SwipePager` read and write the same `state.tab`, so a tap and a swipe stay in
  // step. The order of `pages` must match `tabs`, since both use the bare index. `RatingsPage` and
  // `ReviewSheet` share `state.sheet`; the sheet is drawn outside `vd-lower`, which is marked
  // `locked` while it is open.
  return (
    <div class="vd-screen">
      <Player state={state} />
      <div class={state.sheet.open.value ? 'vd-lower locked' : 'vd-lower'} ref={lower}>
        <div class="vd-head">
          {/* No heading without its text: a screen reader would read an empty one while the course is missing. */}
          {c ? (
            <h1 class="vd-title">{c.title}</h1>
          ) : (
            <div class="vd-title">
              <Skeleton width="70%" height={20} />
            </div>
          )}
          <p class="vd-counts">
            {c ? (
              <KeepNumbers text={`报名：${c.enrolled}人 点赞：${c.likes}人 收藏：${fav.count.value}人`} />
            ) : (
              <Skeleton class="skeleton-text" width="14em" height="1em" />
            )}
          </p>
          <button
            type="button"
            class={fav.collected.value ? 'vd-collect active' : 'vd-collect'}
            aria-pressed={fav.collected.value}
            aria-busy={fav.busy.value}
            disabled={!c}
            onClick={() => void fav.tap()}
          >
            <StarShape filled={fav.collected.value} />
            {fav.collected.value ? '已收藏' : '收藏'}
          </button>
        </div>
        <div class="vd-tabs" ref={tabBar}>
          <TabStrip
            tabs={tabs.map((label, key) => ({ key, label }))}
            current={state.tab.value}
            onSelect={(i) => (state.tab.value = i)}
          />
        </div>
        <SwipePager
          index={state.tab.value}
          onChange={(i) => (state.tab.value = i)}
          above={room.above}
          frameHeight={room.frame}
          class="dt-pager"
          pages={[
            <Chapters key="chapters" state={state} />,
            <Intro key="intro" page={page} state={state} />,
            <RatingsPage
              key="reviews"
              course={state.course.value}
              sheet={state.sheet}
              rows={state.reviews.value}
            />,
            <div class="dt-page" key="after">
              <h2>课后思考</h2>
              <ReadGate read={state.courseRead} placeholder={<Skeleton height={60} />}>
                {c && <RichText platform={page.platform} html={c.after} />}
              </ReadGate>
            </div>,
          ]}
        />
      </div>
      <ReviewSheet sheet={state.sheet} />
    </div>
  );
}

/**
 * `satisfies` checks the shape but keeps the literal key `video`, which `NamesOf` needs below.
 */
export const screens = {
  video: { view: VideoView },
} satisfies Screens;

declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
  // `openVideo` builds this set of parameters, with `uid` "0" when signed out. A field added here
  // has to be added there as well.
  interface ScreenParams {
    /** The chapter `zid` of group `pid` of course `id`, with the request token made for them by the opener. */
    video: RequestToken & { title: string; uid: string; id: Id; zid: Id; pid: Id; type: 'dbplay' };
  }
}
