// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from './Carousel';

const built = vi.hoisted(() => ({ made: 0, destroyed: 0 }));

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
  render(null, host);
  host.remove();
  built.made = 0;
  built.destroyed = 0;
});

// Swiper is loaded apart, so its count settles some time after the render: wait for it, however busy the
// machine, then give a second build the same time to show up if one were coming.
async function show(images: string[], expected: { made: number; destroyed: number }) {
  act(() => render(<Carousel images={images} placeholder="ph.png" onTap={() => {}} />, host));
  await vi.waitFor(() => expect(built).toEqual(expected), { timeout: 5000 });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(built).toEqual(expected);
}

describe('Carousel', () => {
  it('keeps running through a redraw with the same pictures; new pictures build a fresh one', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    await show(['a.png', 'b.png'], { made: 1, destroyed: 0 });
    // The screen redraws for another block and hands over an equal list, not the same array.
    await show(['a.png', 'b.png'], { made: 1, destroyed: 0 });
    await show(['c.png', 'b.png'], { made: 2, destroyed: 1 });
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
      await new Promise((resolve) => setTimeout(resolve, 50));
      const pictures = () => [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
      expect(pictures()).toEqual(['a.png']);
      expect(built.made).toBe(0);
      expect(shown).not.toHaveBeenCalled();

      host.querySelector('img')?.dispatchEvent(new Event('load'));
      await vi.waitFor(() => {
        expect(pictures()).toEqual(['a.png', 'b.png', 'c.png']);
        expect(built.made).toBe(1);
        expect(shown).toHaveBeenCalledOnce();
      });
    } finally {
      complete.mockRestore();
    }
  });

  it('reports the placeholder on screen when there are no pictures', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    const shown = vi.fn();
    act(() => render(<Carousel images={[]} placeholder="ph.png" onFirstShown={shown} />, host));
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    expect(built.made).toBe(0);
  });
});
