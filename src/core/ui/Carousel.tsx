// The scrolling picture carousel (home banners, discover page): Swiper with looping autoplay and dots.
// API: <Carousel page images placeholder interval? radius? dots? onTap? onFirstShown? class? style? />; a new
// images list rebuilds it. Out of sight (another tab shown) or under another window, it stands still.
import { useEffect, useRef, useState } from 'preact/hooks';
import 'swiper/css';
import 'swiper/css/pagination';
import type { CSSProperties, RefObject } from 'preact';
import type { Page } from '../../platform/types';
import { whenShown } from './afterFirstPaint';

export interface DotStyle {
  size: number;
  radius: number;
  /** Distance between two dots. */
  gap: number;
  colour: string;
  currentColour: string;
}

/** The dots of the home screen, reused by the discover page. */
export const homeDots: DotStyle = { size: 6, radius: 3, gap: 5, colour: '#215fe0', currentColour: '#fff' };

export interface CarouselProps {
  /** The page showing it: under another window, the pictures stand still. */
  page: Pick<Page, 'onVisibility'>;
  images: readonly string[];
  /** Shown while there are no pictures yet. */
  placeholder: string;
  /** Milliseconds between pictures (default 3000). */
  interval?: number;
  radius?: number;
  dots?: DotStyle;
  /** Tap on picture n (0-based); without it taps do nothing. */
  onTap?: (index: number) => void;
  /** Once the first picture (or the placeholder) is on screen; a new list of pictures calls it again. */
  onFirstShown?: () => void;
  class?: string;
  style?: CSSProperties;
}

function dotVars(d: DotStyle): Record<string, string> {
  return {
    '--swiper-pagination-bullet-width': `${d.size}px`,
    '--swiper-pagination-bullet-height': `${d.size}px`,
    '--swiper-pagination-bullet-border-radius': `${d.radius}px`,
    '--swiper-pagination-bullet-horizontal-gap': `${d.gap / 2}px`,
    '--swiper-pagination-bullet-inactive-color': d.colour,
    '--swiper-pagination-bullet-inactive-opacity': '1',
    '--swiper-pagination-color': d.currentColour,
    '--swiper-pagination-bottom': '8px',
  };
}

/** Calls `onShown` (read when it is due) once the picture in `img` is on screen. */
function useShown(img: RefObject<HTMLImageElement | null>, onShown: () => void) {
  const latest = useRef(onShown);
  latest.current = onShown;
  useEffect(() => {
    const el = img.current;
    if (!el) return;
    let gone = false;
    void whenShown(el).then(() => {
      if (!gone) latest.current();
    });
    return () => {
      gone = true;
    };
  }, [img]);
}

interface SwiperLike {
  autoplay: { running: boolean; start(): boolean; stop(): boolean };
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/**
 * Stops the autoplay while `el` is out of sight or its page is under another window, and starts it again
 * once both are over: the autoplay's clock runs on every frame, which whatever is on screen would pay for.
 */
function standStillUnseen(el: Element, page: CarouselProps['page'], autoplay: SwiperLike['autoplay']) {
  let inSight = true;
  // Built under a window already (home under the agreement): its window manager has made it inert.
  let uncovered = !el.closest('[inert]');
  const apply = () => {
    if (inSight && uncovered) {
      if (!autoplay.running) autoplay.start();
    } else if (autoplay.running) autoplay.stop();
  };
  const sight =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => {
          inSight = entries[entries.length - 1].isIntersecting;
          apply();
        })
      : null;
  sight?.observe(el);
  apply();
  const off = page.onVisibility((visible) => {
    uncovered = visible;
    apply();
  });
  return () => {
    sight?.disconnect();
    off();
  };
}

function Slides(props: Omit<CarouselProps, 'placeholder'>) {
  const root = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLImageElement>(null);
  const { images, interval = 3000, onTap } = props;
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  // The first picture has the network and the main thread to itself: the other pictures and Swiper come once
  // it is on screen, and Swiper finds them all in place.
  const [rest, setRest] = useState(false);
  useShown(first, () => {
    setRest(true);
    props.onFirstShown?.();
  });
  // The screen hands over a new array on each of its redraws: other pictures come keyed anew (below), so an
  // equal list must not rebuild Swiper, or every redraw would restart the autoplay at picture 1.
  const count = images.length;

  const page = props.page;

  useEffect(() => {
    const el = root.current;
    if (!el || !rest) return;
    const many = count > 1;
    let swiper: SwiperLike | null = null;
    let gone = false;
    let stopWatching = () => {};
    void import('./carouselSwiper').then(({ Swiper, Autoplay, Pagination }) => {
      if (gone) return;
      const s: SwiperLike = new Swiper(el, {
        modules: [Autoplay, Pagination],
        loop: many,
        autoplay: many ? { delay: interval, disableOnInteraction: false } : false,
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: false },
        on: {
          click(s, ev) {
            const target = (ev.target as Element | null)?.closest?.('[data-index]');
            const i = target ? Number(target.getAttribute('data-index')) : s.realIndex;
            tapRef.current?.(i);
          },
        },
      });
      swiper = s;
      if (many) stopWatching = standStillUnseen(el, page, s.autoplay);
    });
    return () => {
      gone = true;
      stopWatching();
      swiper?.destroy(true, false);
    };
  }, [count, interval, rest, page]);

  return (
    <div ref={root} class="swiper carousel-swiper" style={{ width: '100%', height: '100%' }}>
      <div class="swiper-wrapper">
        {(rest ? images : images.slice(0, 1)).map((src, i) => (
          // A kept copy of the screen shows the first picture alone, as the first render does.
          <div
            class="swiper-slide"
            data-index={i}
            data-transient={i > 0 ? '' : undefined}
            key={`${i}:${src}`}
          >
            <img
              ref={i === 0 ? first : undefined}
              src={src}
              alt=""
              // The first picture is fetched before the pictures below it; the others load as they come round.
              loading={i === 0 ? undefined : 'lazy'}
              fetchpriority={i === 0 ? 'high' : undefined}
              decoding="async"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </div>
        ))}
      </div>
      <div class="swiper-pagination" data-transient="" />
    </div>
  );
}

function Placeholder({ src, onShown }: { src: string; onShown: () => void }) {
  const img = useRef<HTMLImageElement>(null);
  useShown(img, onShown);
  return (
    <img
      ref={img}
      class="carousel-placeholder"
      src={src}
      alt=""
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export function Carousel(props: CarouselProps) {
  const { images, placeholder, radius = 5, dots = homeDots } = props;
  const style: CSSProperties = {
    overflow: 'hidden',
    borderRadius: `${radius}px`,
    position: 'relative',
    ...dotVars(dots),
    ...props.style,
  };
  return (
    <div class={`carousel ${props.class ?? ''}`} style={style}>
      {images.length === 0 ? (
        <Placeholder src={placeholder} onShown={() => props.onFirstShown?.()} />
      ) : (
        // A new list of pictures builds a fresh carousel in place of the old one.
        <Slides key={images.join('\n')} {...props} />
      )}
    </div>
  );
}
