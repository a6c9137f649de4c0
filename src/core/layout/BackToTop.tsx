// The back-to-top button. API: <BackToTop page scroller? /> (scroller: ref of the scrolled element, else the
// document); nextScrollTop(top). Shown while scrolled more than 20 px; a tap steps back every 30 ms.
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

export function BackToTop({ page, scroller }: { page: Page; scroller?: RefObject<HTMLElement | null> }) {
  const [shown, setShown] = useState(false);
  const stop = useRef<(() => void) | null>(null);

  useEffect(() => {
    const el = scroller?.current;
    const target: HTMLElement | Window = el ?? window;
    const scrollFunction = () => setShown((scrolled(scroller)?.scrollTop ?? 0) > 20);
    target.addEventListener('scroll', scrollFunction, { passive: true });
    scrollFunction();
    return () => target.removeEventListener('scroll', scrollFunction);
  }, [scroller]);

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
