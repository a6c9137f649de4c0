// The back-to-top button. API: <BackToTop page mark scroller? /> (mark: an empty element at the very top of
// what scrolls; scroller: ref of the scrolled element, else the document); nextScrollTop(top). Shown while
// scrolled more than 20 px, which an intersection observer tells, so scrolling reads no layout; a tap steps
// back every 30 ms.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { assets } from '../../assets';
import type { Page } from '../../platform/types';
import './layout.css';

/** One step of the way back: a quarter of the offset off, at least 1 px. */
export function nextScrollTop(top: number): number {
  return Math.max(0, top - Math.max(1, top / 4));
}

function scrolled(scroller?: RefObject<HTMLElement | null>): HTMLElement | null {
  return scroller?.current ?? (document.scrollingElement as HTMLElement | null);
}

/** How far the member scrolls before the button shows. */
export const showAfter = 20;

export function BackToTop({
  page,
  mark,
  scroller,
}: {
  page: Page;
  mark: RefObject<HTMLElement | null>;
  scroller?: RefObject<HTMLElement | null>;
}) {
  const [shown, setShown] = useState(false);
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => {
    const el = mark.current;
    if (!el) return;
    // The area grown upwards by 20 px still holds the mark until the member has scrolled past it.
    const watch = new IntersectionObserver(
      (entries) => setShown(!entries[entries.length - 1].isIntersecting),
      { root: scroller?.current ?? null, rootMargin: `${showAfter}px 0px 0px 0px` },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [mark, scroller]);

  function topFunction() {
    const el = scrolled(scroller);
    if (!el || stop.current) return;
    stop.current = page.setInterval(() => {
      el.scrollTop = nextScrollTop(el.scrollTop);
      if (el.scrollTop <= 0) {
        stop.current?.();
        stop.current = null;
      }
    }, 30);
  }

  if (!shown) return null;
  return (
    <button type="button" class="core-backtop" title="回顶部" onClick={topFunction}>
      <img src={assets.backTop} alt="回顶部" width={45} height={45} />
    </button>
  );
}
