// The scrolling frame of a course detail and its tabbed swipe pager. The bar (the lecturer line and the tab
// bar) pins to the top once scrolled past; the header title follows the scroll; the pager is as high as the
// current page, and at least the room below the pinned bar, so a short tab never makes the page jump.
// API: <DetailFrame page titleEvent title defaultTitle coverRef>…</DetailFrame>;
// <DetailPager tabs index onIndex pages frameHeight bar? /> (bar: shown pinned above the tabs).
import type { ComponentChildren, RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TitleEvent } from '../../../core/navigation';
import { sendEvent } from '../../../core/navigation';
import { SwipePager } from '../../../core/ui/SwipePager';
import type { Page } from '../../../platform/types';

export function DetailFrame(props: {
  page: Page;
  titleEvent: TitleEvent;
  /** The course title as shown, once loaded. */
  title: string;
  defaultTitle: string;
  coverRef: RefObject<HTMLElement | null>;
  /** The sheet or another overlay is open: the page behind stops scrolling. */
  locked?: boolean;
  children: ComponentChildren;
}) {
  const onScroll = (e: Event) => {
    const top = (e.currentTarget as HTMLElement).scrollTop;
    // Once the cover is scrolled away, the header names the course.
    const cover = props.coverRef.current;
    const past = cover ? top > cover.offsetTop + cover.offsetHeight : false;
    sendEvent(props.page, props.titleEvent, {
      title: past && props.title ? props.title : props.defaultTitle,
    });
  };
  return (
    <div class={props.locked ? 'dt-frame locked' : 'dt-frame'} onScroll={onScroll}>
      {props.children}
    </div>
  );
}

export function DetailTabs(props: { tabs: string[]; index: number; onTap: (i: number) => void }) {
  return (
    <div class="dt-tabs" role="tablist">
      {props.tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          class="dt-tab"
          aria-selected={i === props.index}
          onClick={() => props.onTap(i)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

export function DetailPager(props: {
  tabs: string[];
  index: number;
  onIndex: (i: number) => void;
  pages: ComponentChildren[];
  /** The frame's height (its page size). */
  frameHeight: number;
  bar?: ComponentChildren;
}) {
  const pinned = useRef<HTMLDivElement>(null);
  const [barHeight, setBarHeight] = useState(0);
  useLayoutEffect(() => {
    const h = pinned.current?.offsetHeight ?? 0;
    if (h !== barHeight) setBarHeight(h);
  });
  return (
    <>
      <div class="dt-pinned" ref={pinned}>
        {props.bar}
        <DetailTabs tabs={props.tabs} index={props.index} onTap={props.onIndex} />
      </div>
      <SwipePager
        index={props.index}
        onChange={props.onIndex}
        above={barHeight}
        frameHeight={props.frameHeight}
        pages={props.pages}
        class="dt-pager"
      />
    </>
  );
}
