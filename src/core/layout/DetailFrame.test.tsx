// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePage, createFakePlatform } from '../../platform/fake';
import { TAB_STRIP_HEIGHT } from '../lists/TabStrip';
import { DetailFrame, DetailPager } from './DetailFrame';

let host: HTMLDivElement;
// `host` is shared so that this cleanup can unmount whatever `mount` rendered last. Restoring the
// globals keeps the removed `ResizeObserver` from leaking into the later tests.
afterEach(() => {
  render(null, host);
  host.remove();
  vi.unstubAllGlobals();
});

/**
 * `act` flushes rendering and effects, so assertions can follow directly.
 */
function mount(vnode: preact.ComponentChild) {
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => render(vnode, host));
}

const away = { current: null };

describe('DetailFrame', () => {
  it.each([
    ['a bottom bar and a bar above the tabs', 56, 60],
    ['a bottom bar, tabs alone', 56, undefined],
    ['no bottom bar', undefined, 60],
  ])('with %s, a short page fills exactly the room below the pinned bar', (_, bottomHeight, barHeight) => {
    // Without an observer the pager applies its height rule on every render.
    vi.stubGlobal('ResizeObserver', undefined);
    const page = createFakePage(createFakePlatform(), 'x_f');
    mount(
      <DetailFrame
        page={page}
        titleEvent="setTitleDBK"
        title=""
        defaultTitle="t"
        scrolledAway={away}
        head={<div />}
        bottom={bottomHeight ? <div /> : undefined}
        bottomHeight={bottomHeight}
      >
        <DetailPager
          tabs={['a', 'b']}
          index={0}
          onIndex={() => {}}
          bar={barHeight ? <div /> : undefined}
          barHeight={barHeight}
          pages={[<p key="a">a</p>, <p key="b">b</p>]}
        />
      </DetailFrame>,
    );
    // A missing bar counts as 0. With both bars the pager gets the page height less 56, 60 and the
    // tab strip; each other case drops one of those terms. A wrong subtraction would leave a gap
    // or an overlap on a short page.
    const floor = page.pageSize().height - (bottomHeight ?? 0) - (barHeight ?? 0) - TAB_STRIP_HEIGHT;
    expect(host.querySelector<HTMLElement>('.swipe-pager')?.style.height).toBe(`${floor}px`);
  });
});

describe('DetailFrame, failed', () => {
  it('keeps the head and the bottom bar, and offers the retry in place of the body', () => {
    const page = createFakePage(createFakePlatform(), 'x_f');
    let retried = 0;
    mount(
      <DetailFrame
        page={page}
        titleEvent="setTitleZ"
        title=""
        defaultTitle="t"
        scrolledAway={away}
        head={<h2>head</h2>}
        bottom={<footer>bar</footer>}
        bottomHeight={56}
        failed={{ retry: () => retried++ }}
      >
        <p>body</p>
      </DetailFrame>,
    );
    // The joined text proves both order and absence: the retry sits between head and bar, and
    // `body` does not appear.
    expect(host.textContent).toBe('head加载失败，点击重试bar');
    // If the button were missing, the optional call would do nothing and the count below would
    // stay 0, failing the test there.
    act(() => host.querySelector<HTMLButtonElement>('.dt-failed')?.click());
    expect(retried).toBe(1);
  });
});
