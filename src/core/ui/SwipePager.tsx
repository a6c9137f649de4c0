// The horizontal swipe pager of tabbed screens (Swiper), with the pager-height rule: the pager is as high
// as the current page's content, and at least as high as the frame below the content above the pager.
// API: <SwipePager index onChange above frameHeight pages /> (above: height of the content above the pager).
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import Swiper from 'swiper';
import { setPagerHeight } from '../layout/pagerHeight';
import { useAfterFirstPaint } from './afterFirstPaint';
import 'swiper/css';

export interface SwipePagerProps {
  /** The page shown; changing it moves the pager. */
  index: number;
  /** Called when a swipe (or a move) ends on page n. */
  onChange?: (index: number) => void;
  /**
   * Height of the content above the pager, or that content itself: then its height is read when the rule
   * is applied (after layout, so measuring it costs no layout of its own) and its changes re-apply the rule.
   */
  above: number | RefObject<HTMLElement | null>;
  frameHeight: number;
  pages: ComponentChildren[];
  class?: string;
}

export function SwipePager(props: SwipePagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The pages beside the current one come after the first paint.
  const besideToo = useAfterFirstPaint();

  const applyHeight = () => {
    const el = root.current;
    const s = swiperRef.current;
    if (!el) return;
    const i = s ? s.activeIndex : latest.current.index;
    const content = el.querySelectorAll<HTMLElement>('.pager-page')[i];
    const above = latest.current.above;
    const aboveHeight = typeof above === 'number' ? above : (above.current?.offsetHeight ?? 0);
    if (content) setPagerHeight(el, content, aboveHeight, latest.current.frameHeight);
  };

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const swiper = new Swiper(el, {
      initialSlide: latest.current.index,
      on: {
        slideChange(s) {
          applyHeight();
          if (s.activeIndex !== latest.current.index) latest.current.onChange?.(s.activeIndex);
        },
      },
    });
    swiperRef.current = swiper;
    // Focus in a page out of view (a row tapped while the pager still moves) scrolls the pager's box, which
    // only hides its overflow, and leaves another page under the tab: the box never scrolls, Swiper moves.
    const keepInPlace = () => {
      if (el.scrollLeft !== 0) el.scrollLeft = 0;
    };
    el.addEventListener('scroll', keepInPlace);
    // Rows arrive after the pager is built: every change of a page's content height re-applies the rule.
    // The observer reports after layout (its first report comes at once), so reading the height there
    // forces no layout of its own.
    let ro: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(() => applyHeight());
      for (const p of el.querySelectorAll('.pager-page')) ro.observe(p);
      const above = latest.current.above;
      if (typeof above !== 'number' && above.current) ro.observe(above.current);
    } else applyHeight();
    return () => {
      el.removeEventListener('scroll', keepInPlace);
      ro?.disconnect();
      swiper.destroy(true, false);
      swiperRef.current = null;
    };
  }, [props.pages.length]);

  const mounted = useRef(false);
  useEffect(() => {
    const s = swiperRef.current;
    if (s && s.activeIndex !== props.index) s.slideTo(props.index);
    // At mount the observer's first report applies the rule.
    if (mounted.current || typeof ResizeObserver === 'undefined') applyHeight();
    mounted.current = true;
  }, [props.index, props.above, props.frameHeight]);
  // Without an observer, every render measures again.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') applyHeight();
  });

  return (
    <div ref={root} class={`swiper swipe-pager ${props.class ?? ''}`} style={{ width: '100%' }}>
      <div class="swiper-wrapper">
        {props.pages.map((p, i) => (
          <div class="swiper-slide" key={i}>
            <div class="pager-page">{besideToo || i === props.index ? p : null}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
