// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from './Carousel';

const built = vi.hoisted(() => ({ made: 0, destroyed: 0 }));
/** The autoplay of the last Swiper built. */
const played = vi.hoisted(() => ({ running: true, starts: 0, stops: 0 }));

vi.mock('./carouselSwiper', () => {
  class Swiper {
    autoplay = {
      get running() {
        return played.running;
      },
      start() {
        played.running = true;
        played.starts++;
        return true;
      },
      stop() {
        played.running = false;
        played.stops++;
        return true;
      },
    };
    constructor() {
      built.made++;
      Object.assign(played, { running: true, starts: 0, stops: 0 });
    }
    destroy() {
      built.destroyed++;
    }
  }
  return { Swiper, Autoplay: {}, Pagination: {} };
});

/** A page whose covering the test decides. */
function fakePage() {
  const handlers = new Set<(visible: boolean) => void>();
  return {
    onVisibility(fn: (visible: boolean) => void) {
      handlers.add(fn);
      return () => handlers.delete(fn);
    },
    show: (visible: boolean) => {
      for (const fn of handlers) fn(visible);
    },
    handlers,
  };
}
const page = fakePage();

let host: HTMLDivElement;
afterEach(() => {
  // Unmounting runs the effect cleanup, which may destroy a Swiper and raise the counter; the
  // reset therefore comes afterwards.
  render(null, host);
  host.remove();
  built.made = 0;
  built.destroyed = 0;
});

// Swiper is loaded apart, so its count settles some time after the render: wait for it, however busy the
// machine, then give a second build the same time to show up if one were coming.
async function show(images: string[], expected: { made: number; destroyed: number }) {
  act(() => render(<Carousel page={page} images={images} placeholder="ph.png" onTap={() => {}} />, host));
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
          <Carousel
            page={page}
            images={['a.png', 'b.png', 'c.png']}
            placeholder="ph.png"
            onFirstShown={shown}
          />,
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
    act(() => render(<Carousel page={page} images={[]} placeholder="ph.png" onFirstShown={shown} />, host));
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    expect(built.made).toBe(0);
  });

  it('stands still out of sight or under another window, and plays again once both are over', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    let sight: (inSight: boolean) => void = () => {};
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(report: (entries: { isIntersecting: boolean }[]) => void) {
          sight = (isIntersecting) => report([{ isIntersecting }]);
        }
        observe() {}
        disconnect() {
          sight = () => {};
        }
      },
    );
    try {
      const covered = fakePage();
      act(() => render(<Carousel page={covered} images={['a.png', 'b.png']} placeholder="ph.png" />, host));
      await vi.waitFor(() => expect(built.made).toBe(1), { timeout: 5000 });
      const steps: [string, () => void, boolean][] = [
        ['another tab shown', () => sight(false), false],
        ['its tab back', () => sight(true), true],
        ['a window over it', () => covered.show(false), false],
        ['and its tab away too', () => sight(false), false],
        ['the window gone, its tab still away', () => covered.show(true), false],
        ['its tab back', () => sight(true), true],
      ];
      for (const [step, act, running] of steps) {
        act();
        expect(played.running, step).toBe(running);
      }
      // Each change of state once: no start over a running autoplay.
      expect([played.stops, played.starts]).toEqual([2, 2]);
      expect(covered.handlers.size).toBe(1);
      act(() => render(null, host));
      expect(covered.handlers.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stands still from the start when built under another window', async () => {
    host = document.createElement('div');
    host.setAttribute('inert', '');
    document.body.appendChild(host);
    const covered = fakePage();
    act(() => render(<Carousel page={covered} images={['a.png', 'b.png']} placeholder="ph.png" />, host));
    await vi.waitFor(() => expect(built.made).toBe(1), { timeout: 5000 });
    expect(played.running).toBe(false);
    covered.show(true);
    expect(played.running).toBe(true);
  });

  it('never stops a carousel of one picture, which has no autoplay', async () => {
    host = document.createElement('div');
    document.body.appendChild(host);
    const covered = fakePage();
    act(() => render(<Carousel page={covered} images={['a.png']} placeholder="ph.png" />, host));
    await vi.waitFor(() => expect(built.made).toBe(1), { timeout: 5000 });
    covered.show(false);
    expect(played.stops).toBe(0);
  });
});
