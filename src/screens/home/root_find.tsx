// Frame `root_find` of the discover window `find`: the entry grid and the picture carousel.
import { useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { PullToRefresh } from '../../core/lists/pullToRefresh';
import type { Screens } from '../../core/navigation/screenNames';
import { picture } from '../../core/service';
import { Carousel, homeDots } from '../../core/ui/Carousel';
import { ReadGate, Retry } from '../../core/ui/Retry';
import { Loading, Skeleton } from '../../core/ui/Skeleton';
import type { Page } from '../../platform/types';
import { createFind } from './find.logic';

import './find.css';
import { useScreenState } from '../../core/screenState';

/** Until the grid arrives: eight entries of the grid's shape. */
function GridWaiting() {
  // Shares the class `find-grid` with the loaded grid, so both take the same grid rules. The index
  // works as a key because these eight cells are not reordered.
  return (
    <Loading class="find-grid">
      {Array.from({ length: 8 }, (_, i) => (
        <div class="find-entry-ph" key={i}>
          <Skeleton width={44} height={44} radius={10} />
          <Skeleton width={48} height={12} />
        </div>
      ))}
    </Loading>
  );
}

/**
 * The two reads fail separately: the grid sits behind its own gate, while a failed picture read
 * swaps just the carousel for a retry.
 */
function FindView({ page }: { page: Page }) {
  // Starts as a no-op, so ending a refresh before PullToRefresh has bound its function does
  // nothing.
  const endRefresh = useRef<() => void>(() => {});
  // The arrow around `endRefresh.current()` looks the ref up when called; passing
  // `endRefresh.current` itself would hand over the initial no-op for good.
  const state = useScreenState(
    page,
    (p) => createFind(p, () => endRefresh.current()),
    (s) => s.load(),
  );

  const grid = state.grid.value;
  return (
    <PullToRefresh
      page={page}
      onRefresh={() => state.load()}
      bindEnd={(end: () => void) => {
        endRefresh.current = end;
      }}
    >
      <div class="find">
        <ReadGate read={state.gridRead} placeholder={<GridWaiting />} class="find-retry">
          <div class="find-grid">
            {(grid ?? []).map((e, i) => (
              <div class="find-entry" key={i}>
                <img src={picture(e.cover, assets.placeholderCourse)} alt="" decoding="async" />
                <span>{e.title}</span>
              </div>
            ))}
          </div>
        </ReadGate>
        {state.picturesRead.status.value === 'failed' ? (
          <Retry class="find-carousel" onTap={state.picturesRead.load} />
        ) : (
          <Carousel
            page={page}
            class="find-carousel"
            images={state.pictures.value.map((p) => picture(p, assets.placeholderBanner))}
            placeholder={assets.placeholderBanner}
            interval={3000}
            radius={5}
            dots={homeDots}
          />
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * `satisfies` checks the table against Screens yet keeps its literal key, which `typeof screens`
 * needs below.
 */
export const screens = {
  root_find: { view: FindView },
} satisfies Screens;

/**
 * Merges this table's names into BuiltScreens for the type checker alone; an entry added to
 * `screens` is picked up here by itself.
 */
declare module '../../core/navigation/screenNames' {
  interface BuiltScreens extends NamesOf<typeof screens> {}
}
