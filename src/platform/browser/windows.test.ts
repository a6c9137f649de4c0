// @vitest-environment happy-dom
import { h } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform, flush } from '../fake';
import type { Page, ScreenLoader } from '../types';
import { type BrowserWindowManager, createWindowManager } from './windows';

/**
 * A hook a test runs inside a screen as it mounts. It gets the live Page, so it can open frames,
 * listen or expose operations at the moment real screen code would.
 */
type Setup = (page: Page) => void;

let mount: HTMLElement;
let platform: FakePlatform;
let wm: BrowserWindowManager;
/**
 * Looked up by page name when the screen's effect runs, so a test must fill in its entry before
 * that page mounts. Windows and frames share the one namespace.
 */
let setups: Record<string, Setup>;
/**
 * Counts loader calls, while `mounts` counts effect runs. Together they tell a second download
 * from a second rendering. A fallback load is counted under `fallback:<name>`, but its mount under
 * the plain page name.
 */
let loads: Record<string, number>;
let mounts: Record<string, number>;
/**
 * Holds the latest Page for each name. A reload overwrites the entry, so a test that still needs
 * the old page must keep its own reference first.
 */
let pages: Record<string, Page>;
let dialogOpen: boolean;
let restarts: number;

/**
 * Builds the loader for one name, and the name's beginning picks the behaviour: `broken…` fails to
 * load and `own…` asks for its own scaling. Other names give a plain screen.
 */
const loader =
  (name: string): ScreenLoader =>
  async () => {
    // Counted before the throw below, so a failed load counts as well.
    loads[name] = (loads[name] ?? 0) + 1;
    if (name.startsWith('broken')) throw new Error('no such file');
    return {
      default: {
        scaling: name.startsWith('own') ? 'own' : undefined,
        view: ({ page }: { page: Page }) => {
          // A layout effect runs as soon as the view is in the DOM, without waiting for a paint,
          // so tests can reach `pages` after promise turns alone. It runs again only if the view
          // is handed another Page.
          useLayoutEffect(() => {
            mounts[page.name] = (mounts[page.name] ?? 0) + 1;
            pages[page.name] = page;
            setups[page.name]?.(page);
          }, [page]);
          // A button, because the focus tests need something focusable in each page. Its text is
          // the page name, which lets `textContent` prove which screen was drawn.
          return h('button', { class: 'inside' }, page.name);
        },
      },
    };
  };

// Everything is rebuilt for each test, including the counters and the fake clock, so exact counts
// such as `loads.detail` being 1 hold whatever ran before.
beforeEach(() => {
  document.body.innerHTML = '';
  mount = document.createElement('div');
  document.body.append(mount);
  platform = createFakePlatform();
  setups = {};
  loads = {};
  mounts = {};
  pages = {};
  dialogOpen = false;
  restarts = 0;
  wm = createWindowManager({
    mount,
    // `unknown` is the one name without a loader here; the undefined answer is what leads to
    // `fallback`.
    registry: (name) => (name === 'unknown' ? undefined : loader(name)),
    fallback: (name) => loader(`fallback:${name}`),
    // At a width of 375 an `own` screen gets 375 / 7.5 = 50, and another screen 375 / 10 = 37.5.
    rootFontSize: (w, scaling) => (scaling === 'own' ? w / 7.5 : w / 10),
    clock: platform.clock,
    useHistory: false,
    restart: () => restarts++,
    // Returning true means the back press was used up. The flag is cleared as it answers, so the
    // next press goes on to whatever lies under the dialog.
    dismissDialog: () => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    },
    onError: (where, error) => platform.errors.push({ where, error }),
  });
  // The platform is attached before the first window starts. Loading is asynchronous, so
  // `pages.root` is still empty when this hook returns; several tests flush before they use it.
  wm.attach(platform);
  wm.start('root');
});

// Ends the pages a test left open. It also runs after the test that calls `closeApp` itself, so a
// second call has to be harmless.
afterEach(() => wm.closeApp());

/**
 * Null once the window is gone, which the tests use as proof that its element was removed and not
 * just hidden.
 */
const layer = (name: string) => mount.querySelector<HTMLElement>(`[data-window="${name}"]`);
const frameEl = (name: string) => mount.querySelector<HTMLElement>(`[data-frame="${name}"]`);
const rect = { x: 0, y: 44, w: 375, h: 700 };

describe('windows', () => {
  it('opens a window by name with its parameters, and closes it with its frames', async () => {
    // The frame is opened from the window's own mount effect, so its parameters come from this
    // call and not from the window's.
    setups.detail = (page) => page.openFrame({ name: 'detail_f', params: { id: 7 }, rect });
    wm.openWin('detail', { id: 7 }, { animate: false });
    await flush();
    expect(wm.openWindows()).toEqual(['root', 'detail']);
    expect(pages.detail.params).toEqual({ id: 7 });
    expect(pages.detail_f.params).toEqual({ id: 7 });
    expect(frameEl('detail_f')?.dataset.page).toBe('detail_f');
    expect(frameEl('detail_f')?.style.top).toBe('44px');
    // Called on the frame's page, yet it closes the whole window around it: both pages end and the
    // layer leaves the DOM.
    pages.detail_f.closeWin({ animate: false });
    expect(wm.openWindows()).toEqual(['root']);
    expect(pages.detail.closed && pages.detail_f.closed).toBe(true);
    expect(layer('detail')).toBeNull();
  });

  it("answers a page's window size from one measure, measured again after a resize", async () => {
    let box = { width: 375, height: 812 };
    let measures = 0;
    // The test environment does no layout, so the size is supplied here. The function reads `box`
    // at each call, so reassigning `box` later acts as a turned phone.
    mount.getBoundingClientRect = () => {
      measures++;
      return { ...box, x: 0, y: 0, top: 0, left: 0, right: box.width, bottom: box.height, toJSON: () => box };
    };
    await flush();
    expect([pages.root.winSize(), pages.root.winSize()]).toEqual([box, box]);
    box = { width: 812, height: 375 };
    window.dispatchEvent(new Event('resize'));
    expect(pages.root.winSize()).toEqual(box);
    // One measure serves both reads before the resize and one the read after it. A measure per
    // call would give 3.
    expect(measures).toBe(2);
  });

  it('moves frames with the viewport when the phone turns, keeping the bars beside them', async () => {
    let box = { width: 390, height: 844 };
    mount.getBoundingClientRect = () =>
      ({ ...box, x: 0, y: 0, top: 0, left: 0, right: box.width, bottom: box.height }) as DOMRect;
    setups.w = (page) => {
      // The content below a 44 px header over a 50 px bar, a header-high overlay strip, and a pager group.
      page.openFrame({ name: 'w_f', rect: { x: 0, y: 44, w: 390, h: 750 } });
      // This strip starts at the top and is only as high as the header, so it must keep its 44 px
      // height and follow the width alone.
      page.openFrame({ name: 'w_top', rect: { x: 0, y: 0, w: 390, h: 44 }, overlay: true });
      // The group ends at 44 + 800 = 844, the bottom of the viewport, so no gap is left below it.
      page.openFrameGroup({ name: 'w_g', rect: { x: 0, y: 44, w: 390, h: 800 }, frames: [{ name: 'w_g1' }] });
    };
    wm.openWin('w', {}, { animate: false });
    await flush();
    // The frames are opened only when the window mounts, so a second flush gives their own loading
    // time to finish.
    await flush();
    const place = (sel: string) => {
      const el = mount.querySelector<HTMLElement>(sel);
      return [el?.style.left, el?.style.top, el?.style.width, el?.style.height].join(' ');
    };
    box = { width: 844, height: 390 };
    window.dispatchEvent(new Event('resize'));
    // The gap under the frame was 844 - (44 + 750) = 50. Keeping it at the new height gives 390 -
    // 44 - 50 = 296.
    expect(place('[data-frame="w_f"]')).toBe('0px 44px 844px 296px');
    expect(place('[data-frame="w_top"]')).toBe('0px 0px 844px 44px');
    // With no gap to keep, the height is 390 - 44 = 346, and the page inside the group reports
    // that same size.
    expect(place('[data-group="w_g"]')).toBe('0px 44px 844px 346px');
    expect(pages.w_g1.pageSize()).toEqual({ width: 844, height: 346 });
    box = { width: 390, height: 844 };
    window.dispatchEvent(new Event('resize'));
    // Turning back must give exactly the first rectangle again, so repeated turns cannot add up an
    // error.
    expect(place('[data-frame="w_f"]')).toBe('0px 44px 390px 750px');
    expect(pages.w_f.pageSize()).toEqual({ width: 390, height: 750 });
  });

  it('preloads a screen once when idle, without opening it, and opens it later from that load', async () => {
    pages.root.preload('detail');
    pages.root.preload('detail');
    // A wait in real time: the preload starts here without the fake clock being advanced.
    await new Promise((r) => setTimeout(r, 250));
    expect([loads.detail, wm.openWindows()]).toEqual([1, ['root']]);
    wm.openWin('detail', {}, { animate: false });
    await flush();
    expect([loads.detail, mounts.detail]).toEqual([1, 1]);
  });

  it('preloads nothing while the phone saves data; the open still loads it', async () => {
    // Configurable, so that the `finally` below can delete it. Left in place, it would keep later
    // tests in this file from preloading.
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    try {
      pages.root.preload('detail');
      await new Promise((r) => setTimeout(r, 250));
      expect(loads.detail).toBeUndefined();
      wm.openWin('detail', {}, { animate: false });
      await flush();
      expect([loads.detail, mounts.detail]).toEqual([1, 1]);
    } finally {
      delete (navigator as { connection?: unknown }).connection;
    }
  });

  it('brings an open window to the top without loading it again, and reports cover changes', async () => {
    const seen: string[] = [];
    setups.a = (page) => page.onVisibility((v) => seen.push(`a:${v}`));
    wm.openWin('a', {}, { animate: false });
    await wm.whenDrawn('a');
    wm.openWin('b', {}, { animate: false });
    await wm.whenDrawn('b');
    // A plain open of a window already open only raises it. The new `{ id: 9 }` is dropped, as the
    // empty parameters below show.
    wm.openWin('a', { id: 9 }, { animate: false });
    await flush();
    expect(wm.openWindows()).toEqual(['root', 'b', 'a']);
    expect([loads.a, mounts.a]).toEqual([1, 1]);
    expect(pages.a.params).toEqual({});
    // The listener hears changes only: false when `b` covers the window and true when it is raised
    // again, with no call for the first showing.
    expect(seen).toEqual(['a:false', 'a:true']);
    expect(layer('b')?.hasAttribute('inert')).toBe(true);
    expect(layer('a')?.hasAttribute('inert')).toBe(false);
  });

  // Covering is a style pass over the whole window below: it waits for the new window's first paint.
  it('covers the window below once the new one has painted, and not at all when that one closed first', async () => {
    wm.openWin('a', {}, { animate: false });
    expect(layer('root')?.hasAttribute('inert')).toBe(false);
    await wm.whenDrawn('a');
    expect(layer('root')?.getAttribute('aria-hidden')).toBe('true');
    expect(layer('root')?.hasAttribute('inert')).toBe(true);
    wm.openWin('b', {}, { animate: false });
    // Waits by promise turns alone, so `b` is closed after it mounts but before an animation frame
    // can come between.
    while (!pages.b) await Promise.resolve();
    pages.b.closeWin({ animate: false });
    await flush();
    // Lets a frame pass, so that a covering still pending for the closed `b` would have happened
    // by now and made `a` inert.
    await new Promise((r) => requestAnimationFrame(r));
    await flush();
    expect(wm.openWindows()).toEqual(['root', 'a']);
    expect(layer('a')?.hasAttribute('inert')).toBe(false);
  });

  it('loads the window on top again with new parameters when asked to, ending the old page', async () => {
    const ended: string[] = [];
    setups.v = (page) => page.onClose(() => ended.push(String(page.params.zid)));
    wm.openWin('v', { zid: 1 }, { animate: false });
    await flush();
    // Kept because the reload puts the new Page in `pages.v`; without this the closed state of the
    // old one could not be checked.
    const first = pages.v;
    wm.openWin('v', { zid: 2 }, { reload: true });
    await flush();
    expect(wm.openWindows()).toEqual(['root', 'v']);
    expect(first.closed).toBe(true);
    expect(ended).toEqual(['1']);
    expect(pages.v.params).toEqual({ zid: 2 });
    expect(mount.querySelectorAll('[data-window="v"] .inside')).toHaveLength(1);
    // Without `reload` the same call leaves the page and its `zid` of 2 alone.
    wm.openWin('v', { zid: 3 });
    await flush();
    expect(pages.v.params).toEqual({ zid: 2 });
  });

  it('loads an unknown name through the fallback', async () => {
    wm.openWin('unknown', {}, { animate: false });
    await flush();
    expect(loads['fallback:unknown']).toBe(1);
    expect(layer('unknown')?.textContent).toBe('unknown');
  });

  it('shows a reopened frame again without reloading it or delivering new parameters', async () => {
    await flush();
    const root = pages.root;
    root.openFrame({ name: 'root_course', params: { ty: 1 }, rect });
    await flush();
    root.setFrameHidden('root_course', true);
    expect(frameEl('root_course')?.hidden).toBe(true);
    // Opening the hidden frame again shows it and applies the new rectangle, but the page keeps
    // running with its first parameters, so `ty` stays 1.
    root.openFrame({ name: 'root_course', params: { ty: 2 }, rect: { ...rect, y: 60 } });
    await flush();
    expect(mounts.root_course).toBe(1);
    expect(pages.root_course.params).toEqual({ ty: 1 });
    expect(frameEl('root_course')?.hidden).toBe(false);
    expect(frameEl('root_course')?.style.top).toBe('60px');
  });

  it("keeps index.html's copy of the last screen until that screen takes over, or any screen's code fails to load", async () => {
    const kept = () => document.querySelector('.kept-screen');
    document.body.insertAdjacentHTML('beforeend', '<div class="kept-screen"></div>');
    wm.openWin('w', {}, { animate: false });
    await flush();
    // Drawing a window is not enough to remove the copy; it stays until `tookOver` is called.
    expect(kept()).not.toBeNull();
    wm.tookOver();
    expect(kept()).toBeNull();
    document.body.insertAdjacentHTML('beforeend', '<div class="kept-screen"></div>');
    // This loader throws. The copy goes away without a `tookOver` call, so it cannot stay over the
    // app after a failed load.
    wm.openWin('broken', {}, { animate: false });
    await flush();
    expect(kept()).toBeNull();
  });

  it('broadcasts to every open page in send order; a failing listener stops no one', async () => {
    const heard: string[] = [];
    setups.v = (page) => {
      page.on('e', (p) => {
        heard.push(`v:${p.n}`);
        // Sent from inside a delivery, so it has to wait its turn. Delivered at once, the order
        // would be v:1, v:2, w_f:2, w_f:1, and `w_f` would hear the events reversed.
        if (p.n === 1) page.send('e', { n: 2 });
      });
      page.on('e', () => {
        throw new Error('faulty');
      });
    };
    setups.w = (page) => page.openFrame({ name: 'w_f', rect });
    setups.w_f = (page) => page.on('e', (p) => heard.push(`w_f:${p.n}`));
    wm.openWin('v', {}, { animate: false });
    wm.openWin('w', {}, { animate: false });
    await flush();
    await flush();
    wm.send('e', { n: 1 });
    expect(heard).toEqual(['v:1', 'w_f:1', 'v:2', 'w_f:2']);
    // The faulty listener threw once for each of the two events, and both errors were reported.
    expect(platform.errors.length).toBe(2);
  });

  it('ends listeners, timers and operations with the page', async () => {
    let ticks = 0;
    let heard = 0;
    let ran = 0;
    setups.w = (page) => page.openFrame({ name: 'w_f', rect });
    setups.w_f = (page) => {
      page.setInterval(() => ticks++, 1000);
      page.on('x', () => heard++);
      page.expose('op', () => ran++);
    };
    wm.openWin('w', {}, { animate: false });
    await flush();
    await flush();
    // Two intervals of 1000 ms fit into 2000 ms, which gives the 2 ticks below.
    platform.clock.advance(2000);
    pages.root.run({ window: 'w', frame: 'w_f' }, 'op');
    wm.send('x');
    expect([ticks, heard, ran]).toEqual([2, 1, 1]);
    pages.w.closeWin({ animate: false });
    platform.clock.advance(5000);
    pages.root.run({ window: 'w', frame: 'w_f' }, 'op');
    wm.send('x');
    expect([ticks, heard, ran]).toEqual([2, 1, 1]);
    // Unchanged counts could also come from a timer that fires and is ignored; this shows that the
    // interval was really cleared.
    expect(platform.clock.pendingTimers()).toBe(0);
  });

  it('runs an operation exposed in another window, ignoring absent ones', async () => {
    const got: unknown[] = [];
    setups.home = (page) => page.expose('fnSwitchFrame', (...args) => got.push(args));
    wm.openWin('home', {}, { animate: false });
    wm.openWin('news', {}, { animate: false });
    await flush();
    pages.news.run({ window: 'home' }, 'fnSwitchFrame', 2);
    pages.news.run({ window: 'home' }, 'nothing');
    pages.news.run({ window: 'gone' }, 'fnSwitchFrame', 3);
    // One entry, the argument list `[2]`: the unknown operation and the absent window neither
    // threw nor called anything.
    expect(got).toEqual([[2]]);
  });

  it('lets the back key close a dialog, then an overlay, then the window; a screen may take it over', async () => {
    setups.w = (page) => page.openFrame({ name: 'lingyu', rect, overlay: true, bgColor: 'rgba(0,0,0,0)' });
    wm.openWin('w', {}, { animate: false });
    await flush();
    await flush();
    dialogOpen = true;
    expect(wm.back()).toBe(true);
    expect(frameEl('lingyu')).not.toBeNull();
    expect(wm.back()).toBe(true);
    expect(frameEl('lingyu')).toBeNull();
    let taken = 0;
    // While this handler is held the back key goes to it and the window stays open. `release`
    // hands the key back to the window.
    const release = pages.w.onBackKey(() => taken++);
    wm.back();
    expect([taken, wm.openWindows().length]).toEqual([1, 2]);
    release();
    wm.back();
    expect(wm.openWindows()).toEqual(['root']);
    // The root window is never closed by back; false tells the caller that nothing was left to go
    // back from.
    expect(wm.back()).toBe(false);
  });

  it('closes a layer over the window before the window, and takes it along with the window', async () => {
    wm.openWin('w', {}, { animate: false });
    await flush();
    const closed: string[] = [];
    wm.holdLayer(() => closed.push('viewer'));
    wm.holdLayer(() => closed.push('second'));
    // Escape and `back` share one order, the newest layer first: `second` goes here and `viewer`
    // on the next line, with the window still open.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(wm.back()).toBe(true);
    expect([closed, wm.openWindows()]).toEqual([
      ['second', 'viewer'],
      ['root', 'w'],
    ]);
    // `holdLayer` returns a release function. Called at once, it drops the layer without running
    // its close callback, so `released` never shows up in the list.
    wm.holdLayer(() => closed.push('released'))();
    wm.holdLayer(() => closed.push('orphan'));
    pages.w.closeWin({ animate: false });
    expect(closed).toEqual(['second', 'viewer', 'orphan']);
    expect(wm.back()).toBe(false);
  });

  it('closes the top window on Escape and gives focus back to the opener', async () => {
    await flush();
    const opener = mount.querySelector<HTMLButtonElement>('[data-window="root"] button');
    opener?.focus();
    wm.openWin('w', {}, { animate: false });
    await wm.whenDrawn('w');
    expect(layer('w')?.contains(document.activeElement)).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // This close is animated, so the test waits for it in real time before checking the windows
    // and the focus.
    await new Promise((r) => setTimeout(r, 300));
    expect(wm.openWindows()).toEqual(['root']);
    expect(document.activeElement).toBe(opener);
  });

  it('pages frames of a group by index and reports changes', async () => {
    const changes: number[] = [];
    setups.my_zbs = (page) =>
      page.openFrameGroup({
        name: 'group',
        rect,
        frames: [{ name: 'my_zbs_f0' }, { name: 'my_zbs_f1', params: { id: 1 } }, { name: 'my_zbs_f2' }],
        onIndexChange: (i) => changes.push(i),
      });
    wm.openWin('my_zbs', {}, { animate: false });
    await flush();
    await flush();
    expect(pages.my_zbs_f1.params).toEqual({ id: 1 });
    pages.my_zbs.setFrameGroupIndex('group', 2);
    // Choosing the current index again reports nothing, and neither does 9, which lies outside the
    // three frames. That leaves the single change to 2.
    pages.my_zbs.setFrameGroupIndex('group', 2);
    pages.my_zbs.setFrameGroupIndex('group', 9);
    expect(changes).toEqual([2]);
    const track = mount.querySelector<HTMLElement>('.wm-group-track');
    // Each frame takes up 100% of the track, so index 2 moves it by 2 × 100%.
    expect(track?.style.transform).toBe('translateX(-200%)');
  });

  it('sets --rem by the screen rule and the page name on every page root', async () => {
    await flush();
    pages.root.openFrame({ name: 'own_f', rect: { x: 0, y: 0, w: 375, h: 600 } });
    await flush();
    // The frame is 375 wide and its name starts with `own`, so the size is 375 / 7.5 = 50.
    expect(frameEl('own_f')?.style.getPropertyValue('--rem')).toBe('50px');
    expect(mount.querySelector('[data-page="root"]')).not.toBeNull();
  });

  it('replaces the app on closeApp by a page that says so and starts it again, and ends every page', async () => {
    await flush();
    const root = pages.root;
    wm.closeApp();
    expect(mount.querySelector('p')?.textContent).toBe('已退出');
    expect(root.closed).toBe(true);
    const again = mount.querySelector('button');
    expect(document.activeElement).toBe(again);
    again?.click();
    expect(restarts).toBe(1);
  });

  it.each([
    [true, ['root']],
    [false, ['root', 'w']],
  ])('swipe from the left edge closes the top window when allowed (%s)', async (allowed, expected) => {
    wm.openWin('w', {}, { animate: false, slidBackEnabled: allowed });
    await flush();
    const el = layer('w') as HTMLElement;
    // As in a browser, `touchend` has no remaining touches and carries its last position in
    // `changedTouches`.
    const touch = (type: string, x: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 } as Touch],
          changedTouches: [{ clientX: x, clientY: 300 } as Touch],
        }),
      );
    // Starts 5 px from the left edge and ends at 700 of 1024, about two thirds across, so only
    // `slidBackEnabled` decides the outcome.
    touch('touchstart', 5);
    // happy-dom lays nothing out: the window is as wide as its 1024 px viewport
    touch('touchmove', 700);
    touch('touchend', 700);
    await new Promise((r) => setTimeout(r, 300));
    expect(wm.openWindows()).toEqual(expected);
  });

  it('ignores a swipe that starts away from the edge', async () => {
    wm.openWin('w', {}, { animate: false });
    await flush();
    const el = layer('w') as HTMLElement;
    // The finger moves 300 px to the right, but it starts at 100, too far from the edge to count
    // as a swipe back.
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 100, clientY: 1 } as Touch] }));
    el.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientX: 400, clientY: 1 } as Touch] }));
    el.dispatchEvent(new TouchEvent('touchend', { changedTouches: [{ clientX: 400, clientY: 1 } as Touch] }));
    expect(wm.openWindows()).toEqual(['root', 'w']);
  });
});

describe('opening after a delay', () => {
  // The class marks a window that is built but not yet shown. Such a window is missing from
  // `openWindows()`.
  const ahead = (name: string) => layer(name)?.classList.contains('wm-ahead');
  // Moves the fake clock by the whole 50 ms delay, then lets one animation frame pass, since the
  // window may be shown only in that frame.
  const pastTheDelay = async () => {
    platform.clock.advance(50);
    await new Promise((r) => requestAnimationFrame(r));
    await flush();
  };

  it('builds the window out of sight, its page started, and shows it once the delay is over', async () => {
    await flush();
    const opener = mount.querySelector<HTMLButtonElement>('[data-window="root"] button');
    opener?.focus();
    pages.root.openWin('d', { id: 3 }, { delay: 50 });
    await flush();
    // Drawn and running, but nowhere a member could see, reach or go back from.
    expect(layer('d')?.textContent).toBe('d');
    expect(pages.d.params).toEqual({ id: 3 });
    expect(ahead('d')).toBe(true);
    expect(wm.openWindows()).toEqual(['root']);
    expect(document.activeElement).toBe(opener);
    // Only the root counts as open during the delay, so back finds nothing to close and the hidden
    // build is left alone.
    expect(wm.back()).toBe(false);
    expect(layer('root')?.hasAttribute('inert')).toBe(false);
    await pastTheDelay();
    expect(ahead('d')).toBe(false);
    expect(wm.openWindows()).toEqual(['root', 'd']);
    await wm.whenDrawn('d');
    expect(layer('root')?.hasAttribute('inert')).toBe(true);
    expect(layer('d')?.contains(document.activeElement)).toBe(true);
    expect([loads.d, mounts.d]).toEqual([1, 1]);
    expect(wm.back()).toBe(true);
    expect(wm.openWindows()).toEqual(['root']);
  });

  it('shows the window as soon as a render of it ends past the delay, before any frame', async () => {
    setups.d = (page) => page.openFrame({ name: 'd_f', rect });
    // The delay runs out while its frame renders.
    setups.d_f = () => platform.clock.advance(60);
    pages.root.openWin('d', {}, { delay: 50 });
    // Promise turns only: the renders, with no frame between.
    for (let i = 0; i < 30 && !pages.d_f; i++) await Promise.resolve();
    expect(frameEl('d_f')?.textContent).toBe('d_f');
    expect([ahead('d'), wm.openWindows()]).toEqual([false, ['root', 'd']]);
  });

  it('builds once for a double tap, and drops the build when the page that asked closes first', async () => {
    wm.openWin('a', {}, { animate: false });
    await wm.whenDrawn('a');
    pages.a.openWin('d', {}, { delay: 50 });
    pages.a.openWin('d', {}, { delay: 50 });
    await flush();
    expect(mount.querySelectorAll('[data-window="d"]')).toHaveLength(1);
    const built = pages.d;
    pages.a.closeWin({ animate: false });
    expect(built.closed).toBe(true);
    expect(layer('d')).toBeNull();
    // The delay still has to run out after the build is dropped, to show that it does not open `d`
    // for a page that is gone.
    await pastTheDelay();
    expect(wm.openWindows()).toEqual(['root']);
  });

  it('opens a window asked for straight away during the delay, and brings one already open to the top', async () => {
    wm.openWin('a', {}, { animate: false });
    await wm.whenDrawn('a');
    pages.root.openWin('d', { id: 1 }, { delay: 50 });
    pages.root.openWin('a', {}, { delay: 50 });
    // Overrides the delayed open: the build with id 1 is given up before it mounts, so `d` mounts
    // once, with id 2.
    wm.openWin('d', { id: 2 }, { animate: false });
    await flush();
    expect(mount.querySelectorAll('[data-window="d"]')).toHaveLength(1);
    expect(pages.d.params).toEqual({ id: 2 });
    await pastTheDelay();
    // `d` opened at once and `a` was raised only when its delay ended, so `a` lies on top.
    expect(wm.openWindows()).toEqual(['root', 'd', 'a']);
    expect([mounts.a, mounts.d]).toEqual([1, 1]);
  });
});

describe('drawn notice', () => {
  it('a window is drawn once its code is in and its view painted; an unknown one at once', async () => {
    let drawn = false;
    wm.openWin('slow');
    void wm.whenDrawn('slow').then(() => {
      drawn = true;
    });
    // Checked in the same turn as the open, when the screen's code cannot have arrived yet.
    expect(drawn).toBe(false);
    await flush();
    await new Promise((r) => requestAnimationFrame(r));
    await flush();
    expect(layer('slow')?.textContent).toBe('slow');
    expect(drawn).toBe(true);
    // A name with no window resolves at once, so a caller waiting for a window that is not there
    // does not wait for ever.
    await expect(wm.whenDrawn('never-opened')).resolves.toBeUndefined();
  });
});
