// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from './Carousel';

/**
 * Vitest moves vi.mock above the imports, so the counters its factory uses must be hoisted as
 * well.
 */
const built = vi.hoisted(() => ({ made: 0, destroyed: 0 }));

// Replaces the module Carousel imports dynamically, so the tests count Swiper instances built and
// destroyed without running the library.
vi.mock('./carouselSwiper', () => {
  class Swiper {
    constructor() {
      built.made++;
    }
    destroy() {
      built.destroyed++;
    }
  }
  return { Swiper, Autoplay: {}, Pagination: {} };
});

let host: HTMLDivElement;
afterEach(() => {
  // Unmounting runs the effect cleanup, which may destroy a Swiper and raise the counter; the
  // reset therefore comes afterwards.
  render(null, host);
  host.remove();
  built.made = 0;
  built.destroyed = 0;
});

async function show(images: string[]) {
  act(() => render(<Carousel images={images} placeholder="ph.png" onTap={() => {}} />, host));
  // Swiper is loaded apart; give that import time to settle before counting.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('Carousel', () => {
  it('keeps running through a redraw with the same pictures; new pictures build a fresh one', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    await show(['a.png', 'b.png']);
    expect(built).toEqual({ made: 1, destroyed: 0 });
    // The screen redraws for another block and hands over an equal list, not the same array.
    await show(['a.png', 'b.png']);
    // Slides is keyed by the joined picture addresses, so an equal list in a new array keeps the
    // same instance.
    expect(built).toEqual({ made: 1, destroyed: 0 });
    await show(['c.png', 'b.png']);
    // One changed address changes the key: the old Slides unmounts and destroys its Swiper, and
    // the new one builds a second.
    expect(built).toEqual({ made: 2, destroyed: 1 });
  });

  it('shows the first picture alone until it is on screen, then the others and Swiper', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    // The pictures stay loading until the test says otherwise.
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    const shown = vi.fn();
    try {
      act(() =>
        render(
          <Carousel images={['a.png', 'b.png', 'c.png']} placeholder="ph.png" onFirstShown={shown} />,
          host,
        ),
      );
      // Waits well past any immediate work, so that the single picture and the zero count show
      // real holding back.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const pictures = () => [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(pictures()).toEqual(['a.png']);
      expect(built.made).toBe(0);
      expect(shown).not.toHaveBeenCalled();

      // The load event reports the first picture as shown, which renders the rest and then starts
      // the Swiper import.
      host.querySelector('img')?.dispatchEvent(new Event('load'));
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect(pictures()).toEqual(['a.png', 'b.png', 'c.png']);
      expect(built.made).toBe(1);
      expect(shown).toHaveBeenCalledOnce();
    } finally {
      // The spy sits on the shared image prototype and would otherwise affect later tests.
      complete.mockRestore();
    }
  });

  // An empty list renders the placeholder in place of Slides, so the callback fires but no Swiper
  // is built.
  it('reports the placeholder on screen when there are no pictures', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    const shown = vi.fn();
    act(() => render(<Carousel images={[]} placeholder="ph.png" onFirstShown={shown} />, host));
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(shown).toHaveBeenCalledOnce();
    expect(built.made).toBe(0);
  });
});
