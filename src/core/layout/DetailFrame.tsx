// The frame of a detail screen (a course, a news article): a scrolling part over a fixed bottom bar, with
// the screen's sheet above both. The scrolling part is the head, which scrolls away, then the body: a
// <DetailPager> (a bar pinned with the tabs over a swipe pager) or plain blocks. The header title follows
// the scroll. Every height the frame lays out by comes from the style sheets, never from a layout: the
// pager's floor is the frame less the bottom bar less the pinned bar, so a short tab scrolled to the end
// is whole below the pinned bar.
// API: <DetailFrame page titleEvent title defaultTitle scrolledAway head bottom? bottomHeight? sheet?
// locked? failed?>body</DetailFrame>; <DetailPager tabs index onIndex pages bar? barHeight? pin? />.
import { type ComponentChildren, createContext, type RefObject } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { Page } from '../../platform/types';
import { TAB_STRIP_HEIGHT, TabStrip } from '../lists/TabStrip';
import { sendEvent, type TitleEvent } from '../navigation';
import { Retry } from '../ui/Retry';
import { SwipePager } from '../ui/SwipePager';
import './detailFrame.css';

/** The height of the frame's scrolling part: the room a pager inside it has. */
const ScrollRoom = createContext(0);

export function DetailFrame(props: {
  page: Page;
  titleEvent: TitleEvent;
  /** The item's title as shown, once loaded. */
  title: string;
  defaultTitle: string;
  /** Once this is scrolled out of the frame, the header names the item. */
  scrolledAway: RefObject<HTMLElement | null>;
  head: ComponentChildren;
  bottom?: ComponentChildren;
  /** px, as the bottom bar's style sheet fixes it. */
  bottomHeight?: number;
  /** Over the frame and the bottom bar (a review sheet). */
  sheet?: ComponentChildren;
  /** A sheet or another overlay is open: the page behind stops scrolling. */
  locked?: boolean;
  /** The read got no usable reply: the head stays, the failure and its retry take the body's place. */
  failed?: { retry: () => void } | null;
  children?: ComponentChildren;
}) {
  const onScroll = (e: Event) => {
    const top = (e.currentTarget as HTMLElement).scrollTop;
    const away = props.scrolledAway.current;
    const past = away ? top > away.offsetTop + away.offsetHeight : false;
    sendEvent(props.page, props.titleEvent, {
      title: past && props.title ? props.title : props.defaultTitle,
    });
  };
  const room = props.page.pageSize().height - (props.bottom ? (props.bottomHeight ?? 0) : 0);
  const failed = props.failed;
  return (
    <div class="dt-screen">
      <div class={props.locked ? 'dt-frame locked' : 'dt-frame'} onScroll={onScroll}>
        {props.head}
        <ScrollRoom.Provider value={room}>
          {failed ? <Retry class="dt-failed" onTap={failed.retry} /> : props.children}
        </ScrollRoom.Provider>
      </div>
      {props.bottom}
      {props.sheet}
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
      // Reached, not only passed: a short tab's floor lets the page scroll exactly to the bar's place.
      if (top >= place) kept = true;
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
  /** Pinned above the tabs (a lecturer line). */
  bar?: ComponentChildren;
  /** px, as the bar's style sheet fixes it. */
  barHeight?: number;
  /** 'sticky' (the default): pinned while scrolled past its place; 'untilTop': the class screen's rule. */
  pin?: 'sticky' | 'untilTop';
}) {
  const pinned = useRef<HTMLDivElement>(null);
  const room = useContext(ScrollRoom);
  useKeptPin(pinned, props.pin === 'untilTop');
  return (
    <>
      <div class="dt-pinned" ref={pinned}>
        {props.bar}
        <TabStrip
          tabs={props.tabs.map((label, key) => ({ key, label }))}
          current={props.index}
          onSelect={props.onIndex}
          class="dt-tabs"
        />
      </div>
      <SwipePager
        index={props.index}
        onChange={props.onIndex}
        above={(props.bar ? (props.barHeight ?? 0) : 0) + TAB_STRIP_HEIGHT}
        frameHeight={room}
        pages={props.pages}
        class="dt-pager"
      />
    </>
  );
}
