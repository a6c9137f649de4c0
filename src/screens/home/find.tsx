// The discover page: window `find` (header, tab bar with "发现") and its frame `root_find` with the entry
// grid and the picture carousel.
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { assets } from '../../assets';
import { PullToRefresh } from '../../core/lists/pullToRefresh';
import { headerWindow } from '../../core/navigation/headerWindow';
import { picture } from '../../core/service';
import { Carousel, homeDots } from '../../core/ui/Carousel';
import type { Page, ScreenDef } from '../../platform/types';
import { createFind } from './find.logic';

import './find.css';

const PLACEHOLDERS = Array.from({ length: 8 }, () => ({ cover: '', title: '-' }));

function FindView({ page }: { page: Page }) {
  const endRefresh = useRef<() => void>(() => {});
  const state = useMemo(() => createFind(page, () => endRefresh.current()), [page]);
  useEffect(() => {
    void state.load();
  }, [state]);

  const grid = state.grid.value ?? PLACEHOLDERS;
  return (
    <PullToRefresh
      page={page}
      onRefresh={() => state.load()}
      bindEnd={(end: () => void) => {
        endRefresh.current = end;
      }}
    >
      <div class="find">
        <div class="find-grid">
          {grid.map((e, i) => (
            <div class="find-entry" key={i}>
              <img src={picture(e.cover, assets.placeholderCourse)} alt="" />
              <span>{e.title}</span>
            </div>
          ))}
        </div>
        <Carousel
          class="find-carousel"
          images={state.pictures.value.map((p) => picture(p, assets.placeholderBanner))}
          placeholder={assets.placeholderBanner}
          interval={3000}
          radius={5}
          dots={homeDots}
        />
      </div>
    </PullToRefresh>
  );
}

export const screens: Record<string, ScreenDef> = {
  find: headerWindow({ frame: 'root_find', title: '问题反馈', tabBar: 'discover' }),
  root_find: { view: FindView, scaling: 'flexible' },
};
