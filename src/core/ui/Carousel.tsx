// The scrolling picture carousel (home banners, discover page): Swiper with looping autoplay and dots.
// API: <Carousel images placeholder interval? radius? dots? onTap? class? style? />; a new images list rebuilds it.
import { useEffect, useRef } from 'preact/hooks';
import 'swiper/css';
import 'swiper/css/pagination';
import type { CSSProperties } from 'preact';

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
  images: readonly string[];
  /** Shown while there are no pictures yet. */
  placeholder: string;
  /** Milliseconds between pictures (default 3000). */
  interval?: number;
  radius?: number;
  dots?: DotStyle;
  /** Tap on picture n (0-based); without it taps do nothing. */
  onTap?: (index: number) => void;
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

function Slides(props: Omit<CarouselProps, 'placeholder'>) {
  const root = useRef<HTMLDivElement>(null);
  const { images, interval = 3000, onTap } = props;
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  // The screen hands over a new array on each of its redraws: other pictures come keyed anew (below), so an
  // equal list must not rebuild Swiper, or every redraw would restart the autoplay at picture 1.
  const count = images.length;

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const many = count > 1;
    let swiper: { destroy(deleteInstance?: boolean, cleanStyles?: boolean): void } | null = null;
    let gone = false;
    // Swiper loads with the first pictures, so it never delays the screen's first content.
    void import('./carouselSwiper').then(({ Swiper, Autoplay, Pagination }) => {
      if (gone) return;
      swiper = new Swiper(el, {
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
    });
    return () => {
      gone = true;
      swiper?.destroy(true, false);
    };
  }, [count, interval]);

  return (
    <div ref={root} class="swiper carousel-swiper" style={{ width: '100%', height: '100%' }}>
      <div class="swiper-wrapper">
        {images.map((src, i) => (
          <div class="swiper-slide" data-index={i} key={`${i}:${src}`}>
            <img
              src={src}
              alt=""
              // The first picture shows at once, before the pictures below it; the others load as they come round.
              loading={i === 0 ? undefined : 'lazy'}
              fetchpriority={i === 0 ? 'high' : undefined}
              decoding="async"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          </div>
        ))}
      </div>
      <div class="swiper-pagination" />
    </div>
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
        <img
          class="carousel-placeholder"
          src={placeholder}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        // A new list of pictures builds a fresh carousel in place of the old one.
        <Slides key={images.join('\n')} {...props} />
      )}
    </div>
  );
}
