// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assets, refreshFrames } from '../../assets';
import { createFakePage, createFakePlatform, flush } from '../../platform/fake';
import { drag } from '../../platform/fake/touch';
import { CachedImg, cacheImg } from './CachedImg';
import { endText, PagedListView, retryText } from './PagedListView';
import { createPagedList, type Row } from './pagedList';
import { pullTexts } from './pullToRefresh';

/**
 * Assigned by mount, or by hand in the cacheImg test, and cleaned up after each test in either
 * case.
 */
let host: HTMLDivElement;
afterEach(() => {
  render(null, host);
  host.remove();
});

function mount(vnode: preact.ComponentChild) {
  host = document.createElement('div');
  document.body.appendChild(host);
  act(() => render(vnode, host));
}

/**
 * Builds a list whose requests are answered at once. reply is called anew for each request, so a
 * counter in the caller's closure can make successive pages differ.
 */
function setup(reply: () => Record<string, unknown>) {
  const platform = createFakePlatform();
  const page = createFakePage(platform, 'news_f');
  let calls = 0;
  const list = createPagedList(page, {
    blockWhileLoading: true,
    refusalTest: true,
    load: () => {
      calls++;
      return Promise.resolve(reply());
    },
  });
  const view = (
    <PagedListView
      page={page}
      list={list}
      classPrefix="cacheImgn"
      renderRow={(row: Row, cls: string) => (
        <p key={String(row.id)} class={cls}>
          {String(row.id)}
        </p>
      )}
    />
  );
  // calls is handed out as a function because a plain number would be copied here and stay at 0.
  return { platform, page, list, view, calls: () => calls };
}

/**
 * Lets pending promises run inside act, so the renders they cause are finished before the next
 * assertion.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

describe('PagedListView', () => {
  it('renders each page of rows under its own class, then the end marker', async () => {
    let n = 0;
    // n is raised by the comparison before the id is read: the first two requests give ids 1 and
    // 2, and the third finds 2 < 2 false and answers with an empty page.
    const { list, view } = setup(() => (n++ < 2 ? { count: 1, data: [{ id: n }] } : { count: 0 }));
    mount(view);
    await act(() => list.fresh());
    await act(() => list.next());
    await act(() => list.next());
    const ps = [...host.querySelectorAll('p')].map((p) => `${p.className}:${p.textContent}`);
    // Each row's class is the prefix plus its page number from 0, so the two pages can be told
    // apart.
    expect(ps).toEqual(['cacheImgn0:1', 'cacheImgn1:2']);
    expect(host.textContent).toContain(endText);
    expect(host.querySelector('.core-nodata')).toBeNull();
  });

  it('an empty first page shows the no-data picture with its words, never the end marker', async () => {
    const { list, view } = setup(() => ({ count: 0, data: [] }));
    mount(view);
    await act(() => list.fresh());
    expect(host.querySelector<HTMLImageElement>('.core-nodata')?.getAttribute('src')).toBe(assets.noData);
    expect(host.textContent).not.toContain(endText);
    // The no-data words are the sole paragraph, which also proves that no row was drawn.
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['暂无数据']);
  });

  it('shows the loading picture while a page is on its way', async () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'news_f');
    let answer: (r: Record<string, unknown>) => void = () => {};
    const list = createPagedList(page, {
      blockWhileLoading: true,
      refusalTest: true,
      // Keeps the resolver, so the request stays open until the test calls answer.
      load: () => new Promise((r) => (answer = r)),
    });
    mount(<PagedListView page={page} list={list} renderRow={() => null} />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is stored and not awaited: it can settle only after answer is called, so
      // waiting here would hang the test.
      done = list.fresh();
    });
    expect(host.querySelector('.core-loading img')?.getAttribute('src')).toBe(assets.loading);
    await act(async () => {
      answer({ count: 0 });
      await done;
    });
    expect(host.querySelector('.core-loading')).toBeNull();
  });

  it('asks for the next page on scrolling while its end is within 100 px of the area, reading no layout', async () => {
    // One entry for each observer the view constructs, with the options it was given and a way to
    // report by hand whether the end is near.
    const watched: { fire(near: boolean): void; margin?: string; root: unknown }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback, opts: IntersectionObserverInit) {
          watched.push({
            fire: (near) => cb([{ isIntersecting: near } as IntersectionObserverEntry], this as never),
            margin: opts.rootMargin,
            root: opts.root,
          });
        }
        /**
         * The observing methods can be empty because nothing is reported unless the test calls
         * fire.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const { list, view, calls } = setup(() => ({ count: 1, data: [{ id: 1 }] }));
      mount(view);
      await act(() => list.fresh());
      const end = host.querySelector<HTMLElement>('.core-list-end')!;
      // Any measurement of the end marker from here on throws, which holds the view to the
      // observer's reports alone.
      end.getBoundingClientRect = () => {
        throw new Error('layout read while scrolling');
      };
      // A null root means the viewport. The 100 px bottom margin extends it downwards, so the end
      // counts as near before it can be seen.
      expect(watched[0]).toMatchObject({ margin: '0px -1px 100px -1px', root: null });
      watched[0].fire(false);
      // A scroll while the end is reported out of reach must not load anything; the count stays at
      // the single fresh load.
      window.dispatchEvent(new Event('scroll'));
      await settle();
      expect(calls()).toBe(1);
      // The observer reports a frame after the scroll that brought the end in reach.
      watched[0].fire(true);
      await settle();
      // The scroll came before the near report, yet still counts: the view remembers it until the
      // observer reports the end in reach.
      expect(calls()).toBe(2);
      // The new rows moved the end: until the observer says where it is now, a scroll asks nothing.
      window.dispatchEvent(new Event('scroll'));
      await settle();
      expect(calls()).toBe(2);
      // This report answers the scroll sent just before it, giving the third request. That scroll
      // is then used up, which is why the same report below asks for nothing.
      watched[0].fire(true);
      await settle();
      expect(calls()).toBe(3);
      // In reach without a scroll (the new rows watched afresh): nothing is asked.
      watched[0].fire(true);
      await settle();
      expect(calls()).toBe(3);
    } finally {
      // The afterEach of this file doesn't restore globals, so tests that stub them do so
      // themselves, even when an assertion throws.
      vi.unstubAllGlobals();
    }
  });

  // Each case gives the rows per page, the content height and the total requests expected, the
  // fresh load included. Against an area of 700, content of 600 fits and 900 does not; 8 rows
  // count as a full page and 3 as a short one.
  it.each([
    ['a full page that fits the area: the next is asked at once', 8, 600, 2],
    ['a full page taller than the area: only a scroll asks', 8, 900, 1],
    ['a short page: the list may have ended, nothing asked', 3, 600, 1],
  ])('%s', async (_c, rows, height, asked) => {
    const watched: ((near: boolean) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: IntersectionObserverCallback) {
          watched.push((near) => cb([{ isIntersecting: near } as IntersectionObserverEntry], this as never));
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const root = document.documentElement;
    // happy-dom does no layout, so the heights are defined on the element itself, hiding the
    // inherited getters. They must be configurable or the deletes in the finally block would
    // throw.
    Object.defineProperty(root, 'clientHeight', { configurable: true, value: 700 });
    Object.defineProperty(root, 'scrollHeight', { configurable: true, value: height });
    try {
      const { list, view, calls } = setup(() => ({
        count: rows,
        data: Array.from({ length: rows }, (_, i) => ({ id: i + 1 })),
      }));
      mount(view);
      await act(() => list.fresh());
      // The rows watched afresh: the observer's first report, with no scroll.
      watched[0](true);
      await settle();
      expect(calls()).toBe(asked);
    } finally {
      vi.unstubAllGlobals();
      // Deleting the element's own properties uncovers the inherited getters again for later
      // tests.
      delete (root as { clientHeight?: number }).clientHeight;
      delete (root as { scrollHeight?: number }).scrollHeight;
    }
  });

  it('draws the rows of a page once: a later page draws only its own, a new renderRow draws all again', async () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'news_f');
    const list = createPagedList(page, {
      blockWhileLoading: false,
      refusalTest: false,
      // Ids follow from the page number: page 0 gives 0 and 1, page 1 gives 2 and 3, so the log of
      // drawn ids shows which page was drawn.
      load: (st) => Promise.resolve({ count: 2, data: [{ id: st * 2 }, { id: st * 2 + 1 }] }),
    });
    const drawn: unknown[] = [];
    // Each call returns a new function. Its changed identity tells the view that rows already
    // drawn are out of date.
    const rowOf = (mark: string) => (row: Row) => {
      drawn.push(row.id);
      return (
        <p key={String(row.id)}>
          {mark}
          {String(row.id)}
        </p>
      );
    };
    const view = (renderRow: (row: Row) => preact.ComponentChildren) => (
      <PagedListView page={page} list={list} pull={false} renderRow={renderRow} />
    );
    mount(view(rowOf('a')));
    await act(() => list.fresh());
    await act(() => list.next());
    // Had the second page redrawn the first, the log would read 0, 1, 0, 1, 2, 3.
    expect(drawn).toEqual([0, 1, 2, 3]);
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['a0', 'a1', 'a2', 'a3']);
    // Emptied in place because the row functions push to this same array.
    drawn.length = 0;
    // Rendering into the same host updates the mounted view, and the list keeps its two pages;
    // only renderRow differs.
    act(() => render(view(rowOf('b')), host));
    expect(drawn).toEqual([0, 1, 2, 3]);
    expect(host.querySelector('p')?.textContent).toBe('b0');
  });

  it('a pull past the threshold shows the three texts in turn and refreshes until the reply', async () => {
    let n = 0;
    const { list, view, calls } = setup(() => ({ count: 1, data: [{ id: ++n }] }));
    mount(view);
    await act(() => list.fresh());
    const box = host.querySelector<HTMLElement>('.core-ptr')!;
    const touch = (type: string, y: number) => {
      // A plain event with touches attached stands for a finger at height y. It is cancelable, so
      // a handler's preventDefault can take effect.
      const e = new Event(type, { cancelable: true }) as Event & { touches: { clientY: number }[] };
      Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
      act(() => {
        box.dispatchEvent(e);
      });
    };
    // From a start at 100, moving to 140 is a travel of 40, short of the threshold, and 260 is a
    // travel of 160, past it. The refresh starts on release, not on crossing the threshold.
    touch('touchstart', 100);
    touch('touchmove', 140);
    expect(host.textContent).toContain(pullTexts.pulling);
    touch('touchmove', 260);
    expect(host.textContent).toContain(pullTexts.ready);
    touch('touchend', 260);
    expect(host.textContent).toContain(pullTexts.refreshing);
    // The picture is one of several frames, so the test accepts any of them and doesn't depend on
    // the animation's timing.
    expect(refreshFrames).toContain(host.querySelector('.core-ptr-head img')?.getAttribute('src'));
    await settle();
    // One request for the first load and one for the pull; the second reply's id, 2, then replaces
    // the first row.
    expect(calls()).toBe(2);
    expect(host.textContent).not.toContain(pullTexts.refreshing);
    expect(host.querySelector('p')?.textContent).toBe('2');
  });

  it('a pull superseded by a new fresh load animates until the reply of the latest load', async () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'news_f');
    // Resolvers in the order of the requests: index 0 belongs to the pull, index 1 to the fresh
    // load that supersedes it.
    const answers: ((r: Record<string, unknown>) => void)[] = [];
    const list = createPagedList(page, {
      blockWhileLoading: true,
      refusalTest: true,
      load: () => new Promise((r) => answers.push(r)),
    });
    mount(<PagedListView page={page} list={list} renderRow={() => null} />);
    const box = host.querySelector<HTMLElement>('.core-ptr')!;
    drag(box, 0, 200, act);
    act(() => {
      // Not awaited, since this load is pending until answers[1] is called below.
      void list.fresh();
    });
    await act(async () => {
      answers[0]({ count: 1, data: [{ id: 1 }] });
      await flush();
    });
    // The pull's own request has been answered, but a newer load is out, so the animation must go
    // on until that one is answered.
    expect(host.textContent).toContain(pullTexts.refreshing);
    await act(async () => {
      answers[1]({ count: 1, data: [{ id: 2 }] });
      await flush();
    });
    expect(host.textContent).not.toContain(pullTexts.refreshing);
  });

  it('a list whose pull-down ends at once stops animating while its page is still on its way', async () => {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'my_learnrate_f');
    const list = createPagedList(page, {
      blockWhileLoading: true,
      refusalTest: false,
      endsAtOnce: true,
      // This promise never settles, so if the animation stops, a reply can't be the cause.
      load: () => new Promise(() => {}),
    });
    mount(<PagedListView page={page} list={list} renderRow={() => null} />);
    drag(host.querySelector<HTMLElement>('.core-ptr')!, 0, 200, act);
    await settle();
    expect(host.textContent).not.toContain(pullTexts.refreshing);
    // The loading picture is gone too, although the request is still out and blockWhileLoading is
    // set.
    expect(host.querySelector('.core-loading')).toBeNull();
  });

  it('a short pull does not refresh', async () => {
    const { list, view, calls } = setup(() => ({ count: 1, data: [{ id: 1 }] }));
    mount(view);
    await act(() => list.fresh());
    const box = host.querySelector<HTMLElement>('.core-ptr')!;
    // A travel of 50 stays under the threshold, so the only request is the first load.
    drag(box, 100, 150, act);
    await settle();
    expect(calls()).toBe(1);
  });
});

describe('PagedListView states', () => {
  /** A list whose every request waits for `answer`. */
  function waiting(props: Partial<preact.ComponentProps<typeof PagedListView>> = {}) {
    const platform = createFakePlatform();
    const page = createFakePage(platform, 'class_course_f');
    // A queue of unanswered requests, oldest first. Passing an Error rejects the request; anything
    // else resolves it as the reply.
    const answers: ((r: Record<string, unknown> | Error) => void)[] = [];
    const list = createPagedList(page, {
      blockWhileLoading: true,
      refusalTest: true,
      load: () => new Promise((ok, fail) => answers.push((r) => (r instanceof Error ? fail(r) : ok(r)))),
    });
    mount(
      <PagedListView
        page={page}
        list={list}
        renderRow={(row: Row) => <p key={String(row.id)}>{String(row.id)}</p>}
        {...props}
      />,
    );
    const answer = async (r: Record<string, unknown> | Error) => {
      await act(async () => {
        // Takes the oldest request off the queue, so replies go out in the order asked. With
        // nothing waiting, this does nothing.
        answers.shift()?.(r);
        await flush();
      });
    };
    // The load's promise is discarded so that act returns at once; the load can't finish before
    // answer is called.
    const start = (load: () => Promise<void>) => act(() => void load());
    const retry = () => [...host.querySelectorAll('button')].find((b) => b.textContent === retryText);
    const texts = () => [...host.querySelectorAll('p')].map((p) => p.textContent);
    // sent counts the requests still waiting, not all those ever made, because answer removes each
    // one it settles.
    return { list, answer, start, retry, texts, sent: () => answers.length };
  }
  const page1 = { count: 2, data: [{ id: 1 }, { id: 2 }] };

  it('shows the placeholder row N times while the first page is on its way, then the rows', async () => {
    const v = waiting({ placeholder: <i class="ph" />, placeholderCount: 4 });
    v.start(() => v.list.fresh());
    expect(host.querySelectorAll('.ph')).toHaveLength(4);
    // The placeholder itself holds no text, so the words of the busy region are what announces the
    // loading.
    expect(host.querySelector('[aria-busy="true"]')?.textContent).toBe('加载中');
    expect(host.querySelector('.core-loading')).toBeNull();
    await v.answer(page1);
    expect(host.querySelectorAll('.ph')).toHaveLength(0);
    expect(v.texts()).toEqual(['1', '2']);
  });

  it('a fresh load over rows dims them under the loading picture, at the top', async () => {
    const v = waiting({ placeholder: <i class="ph" /> });
    v.start(() => v.list.fresh());
    await v.answer(page1);
    v.start(() => v.list.fresh());
    // Placeholders belong to a list without rows; once there are rows, a fresh load keeps them on
    // screen, marked stale, until the reply.
    expect(host.querySelectorAll('.ph')).toHaveLength(0);
    expect(host.querySelector('.core-rows')?.classList.contains('stale')).toBe(true);
    expect(host.querySelector('.core-list')?.firstElementChild?.className).toBe('core-loading');
    await v.answer({ count: 1, data: [{ id: 9 }] });
    expect(host.querySelector('.core-rows.stale')).toBeNull();
    // The reply to a fresh load replaces the old rows 1 and 2 and isn't added to them.
    expect(v.texts()).toEqual(['9']);
  });

  it('a failed first page offers the retry in place of the rows; a tap loads page 0 again', async () => {
    const v = waiting();
    v.start(() => v.list.fresh());
    await v.answer(new Error('Failed to fetch'));
    expect(v.texts()).toEqual([]);
    // A failure must not look like an empty list, so the no-data picture stays away.
    expect(host.querySelector('.core-nodata')).toBeNull();
    act(() => v.retry()?.click());
    // The failed request has already left the queue, so the one waiting now is the retry's.
    expect(v.sent()).toBe(1);
    await v.answer(page1);
    expect(v.texts()).toEqual(['1', '2']);
    expect(v.retry()).toBeUndefined();
  });

  it('a failed next page offers the retry below the rows; a tap asks for that page', async () => {
    const v = waiting();
    v.start(() => v.list.fresh());
    await v.answer(page1);
    v.start(() => v.list.next());
    await v.answer(new Error('HTTP 500'));
    // The retry sits directly before the end marker, and thus after the rows.
    expect(host.querySelector('.core-list-end')?.previousElementSibling?.textContent).toBe(retryText);
    expect(v.texts()).toEqual(['1', '2']);
    act(() => v.retry()?.click());
    await v.answer({ count: 1, data: [{ id: 3 }] });
    // Row 3 joins the rows already there: the retry repeated the failed page and didn't start the
    // list over.
    expect(v.texts()).toEqual(['1', '2', '3']);
    expect(v.retry()).toBeUndefined();
  });

  it('the pull area is as tall as the visible frame, however few rows it holds, read after layout', async () => {
    // As in browsers: the first size comes from the observer after the page is laid out, not during renders.
    const reports: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          // The callback is kept when observing starts but not run, which leaves the moment of the
          // first size report to the test.
          reports.push(this.report);
        }
        disconnect() {}
      },
    );
    try {
      const frame = document.createElement('div');
      // Defined on the element itself, as the test DOM would give no height; this frame stands in
      // as the scroller.
      Object.defineProperty(frame, 'clientHeight', { value: 700 });
      const v = waiting({ scroller: { current: frame } });
      v.start(() => v.list.fresh());
      await v.answer({ count: 0 });
      const pullArea = () => host.querySelector<HTMLElement>('.core-ptr')?.style.minHeight;
      // Even after a full render and a reply the style is empty, so the height wasn't read while
      // rendering.
      expect(pullArea()).toBe('');
      act(() => {
        for (const report of reports) report();
      });
      expect(pullArea()).toBe('700px');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('CachedImg', () => {
  it('starts with the placeholder and swaps in the cached thumbnail', async () => {
    const platform = createFakePlatform();
    // Only a.jpg has a local copy; b.jpg shows what happens when the cache has none.
    platform.images.local.set('https://p.test/a.jpg', 'file:///cache/a.jpg');
    mount(
      <div>
        <CachedImg
          platform={platform}
          class="cacheImg0"
          src="https://p.test/a.jpg"
          placeholder={assets.placeholderCourse}
        />
        <CachedImg
          platform={platform}
          class="cacheImg0"
          src="https://p.test/b.jpg"
          placeholder={assets.placeholderCourse}
        />
      </div>,
    );
    const [a, b] = [...host.querySelectorAll('img')];
    // Read before any promise has run: both images start from the placeholder, cached or not.
    expect(a.getAttribute('src')).toBe(assets.placeholderCourse);
    // Off-screen rows hold back no frame.
    expect([a.getAttribute('loading'), a.getAttribute('decoding')]).toEqual(['lazy', 'async']);
    await settle();
    expect(a.getAttribute('src')).toBe('file:///cache/a.jpg');
    // Without a local copy the placeholder stays, though the cache was asked for both images, as
    // the list of requests below shows.
    expect(b.getAttribute('src')).toBe(assets.placeholderCourse);
    expect(platform.images.asked).toEqual(['https://p.test/a.jpg', 'https://p.test/b.jpg']);
  });
});

describe('cacheImg', () => {
  it('replaces the placeholders of one page class only, where the cache has a copy', async () => {
    const platform = createFakePlatform();
    platform.images.local.set('https://p.test/a.jpg', 'file:///a');
    platform.images.local.set('https://p.test/c.jpg', 'file:///c');
    // No component is involved here, so the container is built by hand and assigned to host for
    // the shared cleanup.
    host = document.createElement('div');
    document.body.appendChild(host);
    // Two images of page class b1, one cached and one not, and a cached one of class b2 that the
    // call must leave alone.
    for (const [cls, url] of [
      ['cacheImgb1', 'https://p.test/a.jpg'],
      ['cacheImgb1', 'https://p.test/b.jpg'],
      ['cacheImgb2', 'https://p.test/c.jpg'],
    ]) {
      const img = document.createElement('img');
      img.className = cls;
      img.src = 'placeholder.svg';
      // The real address waits in data-url while src shows the placeholder; cacheImg works from
      // the former and replaces the latter.
      img.dataset.url = url;
      host.appendChild(img);
    }
    await cacheImg(platform, host, 'cacheImgb1');
    expect([...host.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'file:///a',
      'placeholder.svg',
      'placeholder.svg',
    ]);
    // c.jpg isn't even asked for: its class rules it out before the cache is consulted, so its
    // copy there makes no difference.
    expect(platform.images.asked).toEqual(['https://p.test/a.jpg', 'https://p.test/b.jpg']);
  });
});
