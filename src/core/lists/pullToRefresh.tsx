// The pull-to-refresh header every list screen shares: white, the 23 frames load_1…load_23, three texts.
// API: <PullToRefresh page onRefresh bindEnd? scroller?>children</PullToRefresh>. The animation runs from the
// release until the screen calls the `end` handed to bindEnd (after its reply). The area that takes the pull
// is at least as tall as the visible frame, so an empty or failed list can always be pulled.
import type { ComponentChildren, RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { refreshFrames } from '../../assets';
import type { Page } from '../../platform/types';
import { scrollParent, scrollTopOf } from './scrollParent';
import './lists.css';

export const pullTexts = {
  pulling: '下拉刷新...',
  ready: '松开立即刷新...',
  refreshing: '正在刷新...',
} as const;
/** Header travel per px of finger travel. */
export const pullRate = 0.5;
export const pullThreshold = 60;

type Phase = 'idle' | 'pulling' | 'ready' | 'refreshing';

export interface PullToRefreshProps {
  page: Page;
  onRefresh(): unknown;
  bindEnd?(end: () => void): void;
  scroller?: RefObject<HTMLElement | null>;
  children?: ComponentChildren;
}

export function PullToRefresh(props: PullToRefreshProps) {
  const { page } = props;
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const [frame, setFrame] = useState(0);
  const [minHeight, setMinHeight] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  const phaseRef = useRef<Phase>('idle');
  const spin = useRef<(() => void) | null>(null);

  function go(next: Phase, distance: number) {
    phaseRef.current = next;
    setPhase(next);
    setPull(distance);
  }

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const area = latest.current.scroller?.current ?? scrollParent(el);
    const measure = () => setMinHeight(area ? area.clientHeight : window.innerHeight);
    if (typeof ResizeObserver === 'undefined') return measure();
    // The observer reports the first size too, once the browser has laid the page out: measuring here would
    // force that layout in the middle of the screen's first renders.
    const ro = new ResizeObserver(measure);
    ro.observe(area ?? document.documentElement);
    return () => ro.disconnect();
  }, [page]);

  useEffect(() => {
    const end = () => {
      spin.current?.();
      spin.current = null;
      if (phaseRef.current === 'refreshing') go('idle', 0);
    };
    latest.current.bindEnd?.(end);
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    const scroller = () => latest.current.scroller?.current ?? scrollParent(el);
    const onStart = (e: TouchEvent) => {
      startY = phaseRef.current === 'idle' && scrollTopOf(scroller()) <= 0 ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const distance = (e.touches[0].clientY - startY) * pullRate;
      if (distance <= 0) {
        if (phaseRef.current !== 'idle') go('idle', 0);
        return;
      }
      e.preventDefault();
      setFrame(
        Math.min(
          refreshFrames.length - 1,
          Math.floor((distance / pullThreshold) * (refreshFrames.length - 1)),
        ),
      );
      go(distance >= pullThreshold ? 'ready' : 'pulling', distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (phaseRef.current !== 'ready') {
        go('idle', 0);
        return;
      }
      go('refreshing', pullThreshold);
      let i = 0;
      spin.current = page.setInterval(() => {
        i = (i + 1) % refreshFrames.length;
        setFrame(i);
      }, 40 / pullRate);
      latest.current.onRefresh();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      spin.current?.();
    };
  }, [page]);

  return (
    <div class="core-ptr" ref={box} style={minHeight ? { minHeight: `${minHeight}px` } : undefined}>
      <div
        class={`core-ptr-head${phase === 'idle' ? '' : ' open'}`}
        style={{ height: `${pull}px` }}
        aria-live="polite"
        // A kept copy of the screen never shows a pull-down on its way.
        data-transient={phase === 'idle' ? undefined : ''}
      >
        {phase !== 'idle' && (
          <>
            <img src={refreshFrames[frame]} alt="" width={32} height={32} />
            <span>{pullTexts[phase]}</span>
          </>
        )}
      </div>
      {props.children}
    </div>
  );
}
