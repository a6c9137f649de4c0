// The scrolling frame of a course detail and its tabbed swipe pager. The bar (the lecturer line and the tab
// bar) pins to the top once scrolled past; the header title follows the scroll; the pager is as high as the
// current page, and at least the room below the pinned bar, so a short tab never makes the page jump.
// API: <DetailFrame page titleEvent title defaultTitle coverRef>…</DetailFrame>;
// <DetailPager tabs index onIndex pages frameHeight bar? pin? /> (bar: shown pinned above the tabs; pin
// 'untilTop': once pinned, the bar stays at the top until the page is back at the very top).
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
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

/**
 * The 'untilTop' rule: once scrolled past its place, the bar stays at the top of the frame while the page
 * scrolls back up, until the page is back at the very top.
 */
function useKeptPin(pinned: RefObject<HTMLElement | null>, on: boolean): void {
  useEffect(() => {
    const bar = pinned.current;
    const frame = bar?.closest<HTMLElement>('.dt-frame');
    if (!on || !bar || !frame) return;
    let kept = false;
    const onScroll = () => {
      const above = bar.previousElementSibling as HTMLElement | null;
      if (!above) return;
      const place = above.offsetTop + above.offsetHeight;
      const top = frame.scrollTop;
      if (top > place) kept = true;
      else if (top <= 0) kept = false;
      bar.style.transform = kept && top < place ? `translateY(${top - place}px)` : '';
    };
    frame.addEventListener('scroll', onScroll, { passive: true });
    return () => frame.removeEventListener('scroll', onScroll);
  }, [pinned, on]);
}

export function DetailPager(props: {
  tabs: string[];
  index: number;
  onIndex: (i: number) => void;
  pages: ComponentChildren[];
  /** The frame's height (its page size). */
  frameHeight: number;
  bar?: ComponentChildren;
  /** 'sticky' (the default): pinned while scrolled past its place; 'untilTop': the class screen's rule. */
  pin?: 'sticky' | 'untilTop';
}) {
  const pinned = useRef<HTMLDivElement>(null);
  useKeptPin(pinned, props.pin === 'untilTop');
  return (
    <>
      <div class="dt-pinned" ref={pinned}>
        {props.bar}
        <DetailTabs tabs={props.tabs} index={props.index} onTap={props.onIndex} />
      </div>
      <SwipePager
        index={props.index}
        onChange={props.onIndex}
        above={pinned}
        frameHeight={props.frameHeight}
        pages={props.pages}
        class="dt-pager"
      />
    </>
  );
}
