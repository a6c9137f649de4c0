// @vitest-environment happy-dom
import { createRef, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePage, createFakePlatform } from '../../platform/fake';
import { BackToTop } from './BackToTop';

let host: HTMLDivElement;
// Unmounting before the host is removed runs the component's effect cleanup, which takes its
// scroll listener off.
afterEach(() => {
  render(null, host);
  host.remove();
});

describe('BackToTop', () => {
  it('shows past 20 px and scrolls back in 30 ms steps on the page timers', () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'root_course');
    host = document.createElement('div');
    document.body.appendChild(host);
    const scroller = createRef<HTMLDivElement>();
    act(() =>
      render(
        <div ref={scroller}>
          <BackToTop page={page} scroller={scroller} />
        </div>,
        host,
      ),
    );
    const el = scroller.current!;
    let top = 0;
    // An accessor on the element itself backs `scrollTop` with `top`, so the test sets the offset
    // the component reads and sees each value it writes back.
    Object.defineProperty(el, 'scrollTop', {
      get: () => top,
      set: (v: number) => (top = v),
      configurable: true,
    });
    const button = () => host.querySelector<HTMLButtonElement>('button[title="回顶部"]');
    // The threshold is strict: exactly 20 still hides the button.
    top = 20;
    act(() => {
      el.dispatchEvent(new Event('scroll'));
    });
    expect(button()).toBeNull();
    top = 400;
    act(() => {
      el.dispatchEvent(new Event('scroll'));
    });
    expect(button()).not.toBeNull();
    act(() => button()!.click());
    // The tap only starts the interval, so nothing moves until 30 ms: 400 - 100 = 300, then 300 -
    // 75 = 225.
    platform.clock.advance(29);
    expect(top).toBe(400);
    platform.clock.advance(1);
    expect(top).toBe(300);
    platform.clock.advance(30);
    expect(top).toBe(225);
    platform.clock.runAll();
    expect(top).toBe(0);
    // The interval has to cancel itself on reaching 0, or it would keep ticking on the page.
    expect(platform.clock.pendingTimers()).toBe(0);
  });
});
