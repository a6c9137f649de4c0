// @vitest-environment happy-dom
import { createRef, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePage, createFakePlatform } from '../../platform/fake';
import { BackToTop } from './BackToTop';

let host: HTMLDivElement;
// Rendering null first unmounts the component, so its effect cleanup disconnects the observer
// before the host element goes.
afterEach(() => {
  render(null, host);
  host.remove();
  vi.unstubAllGlobals();
});

describe('BackToTop', () => {
  it('shows once the top mark is 20 px past the frame, reading no layout, and scrolls back in 30 ms steps', () => {
    // Holds the component's observer callback, so the test decides when the mark counts as near.
    let seen: ((near: boolean) => void) | undefined;
    let options: IntersectionObserverInit | undefined;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback, opts: IntersectionObserverInit) {
          options = opts;
          seen = (near) => cb([{ isIntersecting: near } as IntersectionObserverEntry], this as never);
        }
        observe() {}
        disconnect() {}
      },
    );
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'root_course');
    host = document.createElement('div');
    document.body.appendChild(host);
    const scroller = createRef<HTMLDivElement>();
    const mark = createRef<HTMLDivElement>();
    act(() =>
      render(
        <div ref={scroller}>
          <div ref={mark} />
          <BackToTop page={page} mark={mark} scroller={scroller} />
        </div>,
        host,
      ),
    );
    const el = scroller.current!;
    let top = 0;
    // Backs `scrollTop` with a plain variable, so the offsets depend on no layout and each step
    // can be read exactly.
    Object.defineProperty(el, 'scrollTop', {
      get: () => top,
      set: (v: number) => (top = v),
      configurable: true,
    });
    const button = () => host.querySelector<HTMLButtonElement>('button[title="回顶部"]');
    expect(options).toMatchObject({ root: el, rootMargin: '20px 0px 0px 0px' });
    act(() => seen?.(true));
    expect(button()).toBeNull();
    top = 400;
    // Setting `top` alone shows nothing; the button appears only when the observer reports that
    // the mark has left the grown area.
    act(() => seen?.(false));
    expect(button()).not.toBeNull();
    act(() => button()!.click());
    // The first step waits the full 30 ms. Each step takes off a quarter: 400 becomes 300, then
    // 300 becomes 225.
    platform.clock.advance(29);
    expect(top).toBe(400);
    platform.clock.advance(1);
    expect(top).toBe(300);
    platform.clock.advance(30);
    expect(top).toBe(225);
    // This ends because a step is at least 1 px, so the offset reaches 0 instead of shrinking
    // forever. The interval then stops itself, which the empty timer list confirms.
    platform.clock.runAll();
    expect(top).toBe(0);
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});
