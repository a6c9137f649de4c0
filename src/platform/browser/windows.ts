// The window manager: a stack of full-size window layers, each holding its page and its frames. Pages
// follow the shared lifecycle (pageRuntime); this file owns the DOM, animation, gestures and back key.
import { h, render } from 'preact';
import { type PageHost, PageHub, RuntimePage } from '../pageRuntime';
import type {
  Clock,
  FrameGroupOptions,
  FrameOptions,
  Insets,
  OpenWinOptions,
  Params,
  Platform,
  Rect,
  ScreenDef,
  ScreenLoader,
  WindowManager,
} from '../types';
import { KEPT_CLASS } from './keptClass';

/**
 * Also the length of the wait in slide: its done callback runs SLIDE_MS + 20 = 270 ms after the
 * start, a little past the end of the movement.
 */
const SLIDE_MS = 250;
/**
 * Width in CSS pixels of the strip at the mount's left edge where a touch may begin a swipe back.
 */
const EDGE_PX = 20;

export interface WindowManagerOptions {
  mount: HTMLElement;
  registry(name: string): ScreenLoader | undefined;
  fallback(name: string): ScreenLoader;
  rootFontSize(width: number, scaling: 'own' | 'flexible'): number;
  clock: Clock;
  /** The top dialog, closed by the back key before anything else. */
  dismissDialog?(): boolean;
  dialogOpen?(): boolean;
  onError?(where: string, error: unknown): void;
  /** Push a history entry per window so the browser's back button closes it (default true). */
  useHistory?: boolean;
  /** Starts the app again from the page shown once it was closed (default: reload the document). */
  restart?(): void;
  /** The build's id, which a kept screen carries; without it no screen is kept. */
  build?: string;
}

/**
 * Bookkeeping for one frame. group is set for members of a frame group, and closeFrame and
 * setFrameRect leave such frames alone because the group's track decides where they sit.
 */
interface FrameRec {
  name: string;
  page: RuntimePage;
  el: HTMLElement;
  options: FrameOptions;
  group?: string;
}

/**
 * members keeps the order of options.frames, and index is a position in it, so the track offset
 * follows directly from index.
 */
interface GroupRec {
  options: FrameGroupOptions;
  el: HTMLElement;
  track: HTMLElement;
  members: FrameRec[];
  index: number;
}

interface WinRec {
  name: string;
  page: RuntimePage;
  /** Settles once the window's view has been painted (or could not be loaded). */
  drawn: Promise<void>;
  layer: HTMLElement;
  body: HTMLElement;
  frames: Map<string, FrameRec>;
  groups: Map<string, GroupRec>;
  options: OpenWinOptions;
  returnFocus: HTMLElement | null;
  /** While built ahead: after each render of its pages (a frame renders after the window). */
  rendered?: () => void;
}

/** Something drawn over the windows (the picture viewer) that the back key closes first. */
export interface LayerHost {
  /** `close` runs on back or when the window under it closes; the returned release forgets the layer. */
  holdLayer(close: () => void): () => void;
}

export interface BrowserWindowManager extends WindowManager, LayerHost {
  /** Connects pages to the rest of the platform; called once by the factory. */
  attach(platform: Platform): void;
}

/** The member has asked the phone to save data (where the browser says so). */
function savingData(win: Window): boolean {
  return (win.navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

export function createWindowManager(o: WindowManagerOptions): BrowserWindowManager {
  const doc = o.mount.ownerDocument;
  const win = doc.defaultView as Window & typeof globalThis;
  const report = o.onError ?? ((where: string, error: unknown) => console.error(where, error));
  const hub = new PageHub(report);
  const stack: WinRec[] = [];
  const layers: { close(): void; owner: WinRec | undefined }[] = [];
  const dropLayer = (layer: (typeof layers)[number]) => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
  const loaded = new Map<string, Promise<ScreenDef>>();
  const useHistory = o.useHistory ?? true;
  let platform: Platform | undefined;
  let expectedPops = 0;
  let ended = false;

  const root = doc.createElement('div');
  root.className = 'wm-stack';
  o.mount.append(root);

  const reducedMotion = () => win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

  const load = (name: string): Promise<ScreenDef> => {
    let def = loaded.get(name);
    if (!def) {
      const loader = o.registry(name) ?? o.fallback(name);
      def = loader().then((m) => m.default);
      // A failed load may be tried again on the next open.
      def.catch(() => loaded.delete(name));
      loaded.set(name, def);
    }
    return def;
  };

  // Once per name, when the main thread has nothing better to do, and never where the member asked the phone
  // to save data; a failed fetch is tried again on open.
  const preloading = new Set<string>();
  const preload = (name: string) => {
    if (preloading.has(name) || loaded.has(name) || savingData(win)) return;
    preloading.add(name);
    const run = () => void load(name).catch(() => preloading.delete(name));
    if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: 2000 });
    else win.setTimeout(run, 200);
  };

  // The mount fills the viewport: measured once and again after a resize, since a measure while a page
  // renders costs a whole layout of its own.
  let measured: { width: number; height: number } | null = null;
  // The insets too: each measure is a style pass over everything the page has just rendered.
  let insets: Insets | null = null;
  const size = () => {
    if (measured) return measured;
    const r = o.mount.getBoundingClientRect();
    if (r.width && r.height) measured = { width: r.width, height: r.height };
    return { width: r.width || win.innerWidth, height: r.height || win.innerHeight };
  };

  const applyRem = (el: HTMLElement, width: number, scaling: 'own' | 'flexible') => {
    el.style.setProperty('--rem', `${o.rootFontSize(width, scaling)}px`);
  };

  // A frame's callbacks run before it is painted: the task after them comes once it has been.
  const nextPaint = () =>
    new Promise<void>((painted) => win.requestAnimationFrame(() => win.setTimeout(painted, 0)));

  /** index.html's copy of the screen last drawn, until that screen draws itself (or cannot). */
  const dropKeptScreen = () => doc.querySelector(`.${KEPT_CLASS}`)?.remove();

  /** Renders the page once its code is in; resolves after the frame that paints it. */
  const mountPage = (
    page: RuntimePage,
    el: HTMLElement,
    width: () => number,
    rendered?: () => void,
  ): Promise<void> => {
    el.dataset.page = page.name;
    return load(page.name).then(
      (def) => {
        if (page.closed) return;
        const scaling = def.scaling ?? 'flexible';
        el.dataset.scaling = scaling;
        applyRem(el, width(), scaling);
        try {
          render(h(def.view, { page }), el);
        } catch (error) {
          dropKeptScreen();
          report(`${page.name}: render`, error);
        }
        rendered?.();
        return nextPaint();
      },
      (error) => {
        // The screen it stands for may never come: what is there instead must not be covered.
        dropKeptScreen();
        report(`${page.name}: load`, error);
      },
    );
  };

  const unmountPage = (page: RuntimePage, el: HTMLElement) => {
    page.end();
    try {
      render(null, el);
    } catch (error) {
      report(`${page.name}: unmount`, error);
    }
  };

  const findWin = (name: string) => stack.find((w) => w.name === name);
  /** The window of a page: on the stack, or built ahead of its opening. */
  const winOf = (name: string) => findWin(name) ?? ahead.find((a) => a.rec.name === name)?.rec;
  const top = () => stack[stack.length - 1];

  const setCovered = (rec: WinRec | undefined, covered: boolean) => {
    if (!rec) return;
    if (covered) rec.layer.setAttribute('inert', '');
    else rec.layer.removeAttribute('inert');
    rec.layer.setAttribute('aria-hidden', covered ? 'true' : 'false');
    for (const p of hub.pagesOf(rec.name)) p.notifyVisibility(!covered);
  };

  const slide = (layer: HTMLElement, from: string, to: string, animate: boolean, done?: () => void) => {
    if (!animate || reducedMotion()) {
      layer.style.transition = '';
      layer.style.transform = to;
      done?.();
      return;
    }
    if (typeof layer.animate === 'function') {
      // An animation needs no style and layout pass to start from `from`; a transition would.
      layer.style.transition = '';
      layer.style.transform = to;
      layer.animate([{ transform: from }, { transform: to }], { duration: SLIDE_MS, easing: 'ease-out' });
      if (done) win.setTimeout(done, SLIDE_MS + 20);
      return;
    }
    layer.style.transition = 'none';
    layer.style.transform = from;
    void layer.offsetWidth;
    layer.style.transition = `transform ${SLIDE_MS}ms ease-out`;
    layer.style.transform = to;
    if (done) win.setTimeout(done, SLIDE_MS + 20);
  };

  const makePage = (
    name: string,
    kind: 'window' | 'frame',
    windowName: string,
    params: Params | undefined,
  ) => {
    if (!platform) throw new Error('window manager used before the platform was attached');
    return new RuntimePage({ name, kind, windowName, params, platform, hub, clock: o.clock, host });
  };

  /** The layer and page of a new window, its code and first render on the way; not on the stack yet. */
  const makeWindow = (name: string, params: Params | undefined, options: OpenWinOptions): WinRec => {
    const active = doc.activeElement;
    const layer = doc.createElement('section');
    layer.className = 'wm-window';
    layer.tabIndex = -1;
    layer.dataset.window = name;
    layer.setAttribute('aria-label', name);
    const body = doc.createElement('div');
    body.className = 'wm-page';
    layer.append(body);
    const page = makePage(name, 'window', name, params);
    return {
      name,
      page,
      drawn: Promise.resolve(),
      layer,
      body,
      frames: new Map(),
      groups: new Map(),
      options,
      returnFocus: active instanceof win.HTMLElement ? active : null,
    };
  };

  /** Puts a window on top of the stack: it slides in, and covers the one below once it has been painted. */
  const showWindow = (rec: WinRec, first: boolean) => {
    const below = top();
    stack.push(rec);
    if (rec.layer.parentNode !== root || rec.layer !== root.lastElementChild) root.append(rec.layer);
    const { layer, options } = rec;
    if (!first && options.slidBackEnabled !== false) enableSwipeBack(rec);
    slide(layer, 'translateX(100%)', 'translateX(0)', !first && options.animate !== false);
    // Covering the window below is a style pass over all of it, and focus one of the new layer: both after
    // the new window's first paint, not before it (it slides in over the one below meanwhile).
    void rec.drawn.then(() => {
      if (below && stack.includes(rec) && stack.indexOf(below) < stack.indexOf(rec)) setCovered(below, true);
      if (top() === rec && !layer.contains(doc.activeElement)) layer.focus({ preventScroll: true });
    });
    if (!first && useHistory) {
      try {
        win.history.pushState({ wm: stack.length }, '');
      } catch {
        /* history not available */
      }
    }
  };

  const openWindow = (name: string, params: Params | undefined, options: OpenWinOptions, first: boolean) => {
    if (ended) return;
    const existing = findWin(name);
    if (existing) {
      if (existing === top() && options.reload) {
        // The page ends (its close handlers run) and a new one starts in the same layer.
        for (const frame of existing.frames.values()) unmountPage(frame.page, frame.el);
        existing.frames.clear();
        existing.groups.clear();
        unmountPage(existing.page, existing.body);
        existing.body.replaceChildren();
        existing.page = makePage(name, 'window', name, params);
        existing.drawn = mountPage(existing.page, existing.body, () => size().width);
        return;
      }
      if (existing === top()) return;
      const below = top();
      stack.splice(stack.indexOf(existing), 1);
      stack.push(existing);
      root.append(existing.layer);
      setCovered(below, true);
      setCovered(existing, false);
      existing.layer.focus({ preventScroll: true });
      return;
    }
    // Opened straight away: a build ahead of the same window gives way to it.
    const early = ahead.find((a) => a.rec.name === name);
    if (early) dropAhead(early);
    const rec = makeWindow(name, params, options);
    root.append(rec.layer);
    rec.drawn = mountPage(rec.page, rec.body, () => size().width);
    showWindow(rec, first);
  };

  // Windows built ahead of their opening: hidden (laid out, never painted or focusable), off the stack and
  // away from the back key until shown.
  interface Ahead {
    rec: WinRec;
    key: string;
    /** The openings waiting for it (a double tap asks twice). */
    holders: number;
    shown(): void;
    /** Each opening's "shown now if it is due". */
    checks: (() => void)[];
  }
  const ahead: Ahead[] = [];
  const aheadKey = (params: Params | undefined, options: OpenWinOptions) =>
    JSON.stringify([params ?? {}, options]);

  const dropAhead = (a: Ahead) => {
    const at = ahead.indexOf(a);
    if (at < 0) return;
    ahead.splice(at, 1);
    for (const frame of a.rec.frames.values()) unmountPage(frame.page, frame.el);
    a.rec.frames.clear();
    a.rec.groups.clear();
    unmountPage(a.rec.page, a.rec.body);
    a.rec.layer.remove();
  };

  /**
   * Opens a window `delay` ms after the tap, at a frame, built ahead meanwhile. The frame, not a timer, shows
   * it: after a tap the browser puts frames first and a timer may come a frame or more late. When the delay
   * is over by the first frame, the window is shown in the frame that draws it first.
   */
  const openLater = (
    from: RuntimePage | undefined,
    name: string,
    params: Params | undefined,
    options: OpenWinOptions,
  ) => {
    const { delay = 0, ...rest } = options;
    // From the tap that asked (the event being handled), not from when its handler got to run.
    const asked = win.event?.timeStamp;
    const since = asked && asked > 0 ? Math.max(0, win.performance.now() - asked) : 0;
    const now = o.clock.now();
    const due = now - since + delay;
    const open = () => openWindow(name, params, rest, false);
    const key = aheadKey(params, rest);
    let a = ahead.find((x) => x.rec.name === name);
    // The first frame once it is due; where no frame comes (a page in the background), the time still does.
    const whenDue = (run: () => void, dropped: () => void): (() => void) => {
      let done = false;
      const once = () => {
        if (done) return;
        done = true;
        o.clock.clearTimeout(timer);
        run();
      };
      const frame = () => {
        if (done) return;
        if (o.clock.now() >= due) once();
        else win.requestAnimationFrame(frame);
      };
      win.requestAnimationFrame(frame);
      const timer = o.clock.setTimeout(once, due - now + 100);
      from?.onClose(() => {
        if (done) return;
        done = true;
        o.clock.clearTimeout(timer);
        dropped();
      });
      return () => {
        if (o.clock.now() >= due) once();
      };
    };
    // Open already, or asked again with other parameters while that build is on its way: opened as asked.
    if (ended || findWin(name) || (a && a.key !== key)) {
      whenDue(open, () => {});
      return;
    }
    if (!a) {
      const rec = makeWindow(name, params, rest);
      rec.layer.classList.add('wm-ahead');
      root.append(rec.layer);
      const painted = { done: false };
      const checks: (() => void)[] = [];
      // A delay over by the time the view or a frame has rendered (its handler ran late): shown before the
      // browser lays it out, so that it is laid out and painted once, shown.
      const rendered = () => {
        for (const check of [...checks]) check();
      };
      rec.rendered = rendered;
      const mounted = mountPage(rec.page, rec.body, () => size().width, rendered).then(() => {
        painted.done = true;
      });
      let shown!: () => void;
      const shownYet = new Promise<void>((resolve) => {
        shown = resolve;
      });
      // Drawn once a frame has painted it shown: the one that shows it, when it was painted hidden already.
      rec.drawn = shownYet.then(() => (painted.done ? nextPaint() : mounted));
      a = { rec, key, holders: 0, shown, checks };
      ahead.push(a);
    }
    const entry = a;
    entry.holders++;
    const forget = () => {
      const at = entry.checks.indexOf(check);
      if (at >= 0) entry.checks.splice(at, 1);
    };
    const check = whenDue(
      () => {
        forget();
        if (!ahead.includes(entry) || ended) return open();
        ahead.splice(ahead.indexOf(entry), 1);
        entry.rec.rendered = undefined;
        entry.rec.layer.classList.remove('wm-ahead');
        entry.shown();
        showWindow(entry.rec, false);
      },
      () => {
        forget();
        if (--entry.holders === 0) dropAhead(entry);
      },
    );
    entry.checks.push(check);
  };

  const closeWindow = (rec: WinRec, animate: boolean, byHistory: boolean) => {
    const at = stack.indexOf(rec);
    if (at <= 0) return;
    const wasTop = at === stack.length - 1;
    stack.splice(at, 1);
    for (const layer of layers.filter((l) => l.owner === rec)) {
      dropLayer(layer);
      layer.close();
    }
    for (const frame of rec.frames.values()) unmountPage(frame.page, frame.el);
    rec.frames.clear();
    rec.groups.clear();
    const removeLayer = () => {
      unmountPage(rec.page, rec.body);
      rec.layer.remove();
    };
    rec.page.end();
    rec.layer.setAttribute('inert', '');
    slide(rec.layer, rec.layer.style.transform || 'translateX(0)', 'translateX(100%)', animate, removeLayer);
    if (wasTop) {
      const next = top();
      setCovered(next, false);
      const back = rec.returnFocus;
      if (back?.isConnected && next?.layer.contains(back)) back.focus({ preventScroll: true });
      else next?.layer.focus({ preventScroll: true });
    }
    if (!byHistory && useHistory) {
      expectedPops++;
      try {
        win.history.back();
      } catch {
        expectedPops--;
      }
    }
  };

  const frameParent = (rec: WinRec) => rec.layer;

  const placeFrame = (el: HTMLElement, rect: Rect) => {
    el.style.left = `${rect.x}px`;
    el.style.top = `${rect.y}px`;
    el.style.width = `${rect.w}px`;
    el.style.height = `${rect.h}px`;
  };

  const makeFrameEl = (name: string, options: FrameOptions | undefined) => {
    const el = doc.createElement('div');
    el.className = options?.overlay ? 'wm-frame wm-overlay' : 'wm-frame';
    el.dataset.frame = name;
    if (options?.bgColor) el.style.background = options.bgColor;
    else if (options?.overlay) el.style.background = 'transparent';
    el.style.overscrollBehavior = options?.bounces ? 'auto' : 'none';
    return el;
  };

  const openFrame = (from: RuntimePage, options: FrameOptions) => {
    const rec = winOf(from.windowName);
    if (!rec) return;
    const existing = rec.frames.get(options.name);
    if (existing) {
      // Shown again as it is: no reload, its first parameters stay.
      existing.options = { ...existing.options, rect: { ...options.rect } };
      if (!existing.group) {
        placeFrame(existing.el, options.rect);
        frameParent(rec).append(existing.el);
      }
      existing.el.hidden = false;
      return;
    }
    const el = makeFrameEl(options.name, options);
    placeFrame(el, options.rect);
    const page = makePage(options.name, 'frame', rec.name, options.params);
    const frame: FrameRec = { name: options.name, page, el, options: { ...options } };
    rec.frames.set(options.name, frame);
    frameParent(rec).append(el);
    mountPage(
      page,
      el,
      () => frame.options.rect.w,
      () => rec.rendered?.(),
    );
  };

  const closeFrame = (rec: WinRec, name: string) => {
    const frame = rec.frames.get(name);
    if (!frame || frame.group) return;
    rec.frames.delete(name);
    unmountPage(frame.page, frame.el);
    frame.el.remove();
  };

  const setGroupIndex = (group: GroupRec, index: number, animate: boolean) => {
    const i = Math.max(0, Math.min(group.members.length - 1, index));
    group.track.style.transition = animate && !reducedMotion() ? `transform ${SLIDE_MS}ms ease-out` : '';
    group.track.style.transform = `translateX(${-i * 100}%)`;
    group.members.forEach((m, k) => {
      m.el.setAttribute('aria-hidden', k === i ? 'false' : 'true');
    });
    if (i === group.index) return;
    group.index = i;
    try {
      group.options.onIndexChange?.(i);
    } catch (error) {
      report(`${group.options.name}: index change`, error);
    }
  };

  const openFrameGroup = (from: RuntimePage, options: FrameGroupOptions) => {
    const rec = winOf(from.windowName);
    if (!rec || rec.groups.has(options.name)) return;
    const el = doc.createElement('div');
    el.className = 'wm-group';
    el.dataset.group = options.name;
    placeFrame(el, options.rect);
    const track = doc.createElement('div');
    track.className = 'wm-group-track';
    el.append(track);
    const group: GroupRec = { options, el, track, members: [], index: -1 };
    for (const member of options.frames) {
      const fel = makeFrameEl(member.name, undefined);
      fel.classList.add('wm-group-member');
      track.append(fel);
      const page = makePage(member.name, 'frame', rec.name, member.params);
      const frame: FrameRec = {
        name: member.name,
        page,
        el: fel,
        options: { name: member.name, params: member.params, rect: options.rect },
        group: options.name,
      };
      rec.frames.set(member.name, frame);
      group.members.push(frame);
      mountPage(
        page,
        fel,
        () => options.rect.w,
        () => rec.rendered?.(),
      );
    }
    rec.groups.set(options.name, group);
    frameParent(rec).append(el);
    const start = options.index ?? 0;
    group.index = start;
    setGroupIndex(group, start, false);
    if (options.scrollEnabled !== false) enableGroupSwipe(group);
  };

  const enableGroupSwipe = (group: GroupRec) => {
    let startX = 0;
    let startY = 0;
    let dragging: 'unknown' | 'x' | 'y' | null = null;
    group.el.addEventListener(
      'touchstart',
      (e) => {
        const t = e.touches[0];
        startX = t.clientX;
        startY = t.clientY;
        dragging = 'unknown';
      },
      { passive: true },
    );
    group.el.addEventListener(
      'touchmove',
      (e) => {
        if (!dragging) return;
        const t = e.touches[0];
        const dx = t.clientX - startX;
        const dy = t.clientY - startY;
        if (dragging === 'unknown' && Math.abs(dx) + Math.abs(dy) > 8)
          dragging = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        if (dragging !== 'x') return;
        const w = group.options.rect.w || 1;
        group.track.style.transition = '';
        group.track.style.transform = `translateX(${-group.index * 100 + (dx / w) * 100}%)`;
      },
      { passive: true },
    );
    group.el.addEventListener('touchend', (e) => {
      if (dragging !== 'x') {
        dragging = null;
        return;
      }
      dragging = null;
      const dx = e.changedTouches[0].clientX - startX;
      const threshold = (group.options.rect.w || 1) * 0.2;
      const next = dx < -threshold ? group.index + 1 : dx > threshold ? group.index - 1 : group.index;
      setGroupIndex(group, next, true);
      if (next === group.index) setGroupIndex(group, group.index, true);
    });
  };

  const enableSwipeBack = (rec: WinRec) => {
    let startX = -1;
    let dx = 0;
    rec.layer.addEventListener(
      'touchstart',
      (e) => {
        const x = e.touches[0].clientX - o.mount.getBoundingClientRect().left;
        startX = x <= EDGE_PX && top() === rec ? e.touches[0].clientX : -1;
        dx = 0;
      },
      { passive: true },
    );
    rec.layer.addEventListener(
      'touchmove',
      (e) => {
        if (startX < 0) return;
        dx = Math.max(0, e.touches[0].clientX - startX);
        rec.layer.style.transition = '';
        rec.layer.style.transform = `translateX(${dx}px)`;
      },
      { passive: true },
    );
    rec.layer.addEventListener('touchend', () => {
      if (startX < 0) return;
      startX = -1;
      if (dx > size().width * 0.3) closeWindow(rec, true, false);
      else slide(rec.layer, `translateX(${dx}px)`, 'translateX(0)', true);
    });
  };

  const host: PageHost = {
    openWin: (from, name, params, options = {}) =>
      options.delay ? openLater(from, name, params, options) : openWindow(name, params, options, false),
    preload,
    closeWin(from, options) {
      const early = ahead.find((a) => a.rec.name === from.windowName);
      if (early) return dropAhead(early);
      const rec = findWin(from.windowName);
      if (rec) closeWindow(rec, options?.animate !== false, false);
    },
    openFrame,
    setFrameHidden(from, name, hidden) {
      const frame = winOf(from.windowName)?.frames.get(name);
      if (frame) frame.el.hidden = hidden;
    },
    setFrameRect(from, name, rect) {
      const frame = winOf(from.windowName)?.frames.get(name);
      if (!frame || frame.group) return;
      frame.options = { ...frame.options, rect: { ...rect } };
      placeFrame(frame.el, rect);
    },
    closeFrame(from, name) {
      const target = name ?? (from.kind === 'frame' ? from.name : undefined);
      const rec = winOf(from.windowName);
      if (rec && target) closeFrame(rec, target);
    },
    openFrameGroup,
    setFrameGroupIndex(from, name, index) {
      const group = winOf(from.windowName)?.groups.get(name);
      if (group) setGroupIndex(group, index, true);
    },
    winSize: () => size(),
    pageSize(from) {
      if (from.kind === 'window') return size();
      const frame = winOf(from.windowName)?.frames.get(from.name);
      return frame ? { width: frame.options.rect.w, height: frame.options.rect.h } : size();
    },
  };

  const back = (byHistory: boolean): boolean => {
    if (ended) return false;
    if (o.dismissDialog?.()) return true;
    const layer = layers.pop();
    if (layer) {
      layer.close();
      return true;
    }
    const rec = top();
    if (!rec) return false;
    if (hub.runBack(rec.name)) return true;
    const overlays = [...rec.frames.values()].filter((f) => f.options.overlay && !f.el.hidden);
    const overlay = overlays[overlays.length - 1];
    if (overlay) {
      closeFrame(rec, overlay.name);
      return true;
    }
    if (stack.length <= 1) return false;
    closeWindow(rec, true, byHistory);
    return true;
  };

  const onKey = (e: KeyboardEvent) => {
    // An open dialog answers Escape itself, through its cancel event.
    if (e.key !== 'Escape' || e.defaultPrevented || o.dialogOpen?.()) return;
    if (back(false)) e.preventDefault();
  };

  const onPop = () => {
    if (expectedPops > 0) {
      expectedPops--;
      return;
    }
    const depth = stack.length;
    back(true);
    // The browser used up one entry; put it back unless the back key closed a window.
    if (stack.length === depth && depth > 1) {
      try {
        win.history.pushState({ wm: depth }, '');
      } catch {
        /* history not available */
      }
    }
  };

  const onResize = () => {
    const before = measured;
    measured = null;
    insets = null;
    const now = size();
    const { width } = now;
    for (const rec of stack) {
      const scaling = (rec.body.dataset.scaling as 'own' | 'flexible' | undefined) ?? 'flexible';
      if (rec.body.dataset.scaling) applyRem(rec.body, width, scaling);
      // Frames follow the viewport (a turned phone), each keeping the bars beside it.
      if (before) {
        for (const g of rec.groups.values()) {
          g.options = { ...g.options, rect: refit(g.options.rect, before, now) };
          placeFrame(g.el, g.options.rect);
          for (const m of g.members) m.options = { ...m.options, rect: g.options.rect };
        }
        for (const f of rec.frames.values()) {
          if (f.group) continue;
          f.options = { ...f.options, rect: refit(f.options.rect, before, now) };
          placeFrame(f.el, f.options.rect);
        }
      }
      for (const f of rec.frames.values()) {
        const s = f.el.dataset.scaling as 'own' | 'flexible' | undefined;
        if (s) applyRem(f.el, f.options.rect.w, s);
      }
    }
  };

  doc.addEventListener('keydown', onKey);
  win.addEventListener('popstate', onPop);
  win.addEventListener('resize', onResize);

  return {
    attach(p) {
      platform = p;
    },
    start(rootName) {
      if (stack.length === 0) openWindow(rootName, {}, { animate: false, slidBackEnabled: false }, true);
    },
    openWin: (name, params, options = {}) =>
      options.delay ? openLater(undefined, name, params, options) : openWindow(name, params, options, false),
    openWindows: () => stack.map((w) => w.name),
    holdLayer(close) {
      const layer = { close, owner: top() };
      layers.push(layer);
      return () => dropLayer(layer);
    },
    whenDrawn: (name) => winOf(name)?.drawn ?? Promise.resolve(),
    // The walk's code is fetched when it is first needed, once the main thread is idle.
    keptScreen: (name) =>
      new Promise((resolve) => {
        const { build } = o;
        const take = () =>
          import('./keptTree').then(
            (m) => resolve(m.keptScreenOf(doc.querySelector(`[data-frame="${name}"]`), build ?? '')),
            () => resolve(null),
          );
        if (!build) resolve(null);
        else if (win.requestIdleCallback) win.requestIdleCallback(take, { timeout: 2000 });
        else win.setTimeout(take, 200);
      }),
    tookOver: dropKeptScreen,
    send: (event, payload) => hub.send(event, { ...(payload ?? {}) }),
    safeArea: () => (insets ??= measureSafeArea(doc)),
    back: () => back(false),
    closeApp() {
      if (ended) return;
      ended = true;
      for (const a of [...ahead]) dropAhead(a);
      for (const layer of layers.splice(0)) layer.close();
      for (const rec of [...stack].reverse()) {
        for (const f of rec.frames.values()) unmountPage(f.page, f.el);
        unmountPage(rec.page, rec.body);
      }
      stack.length = 0;
      doc.removeEventListener('keydown', onKey);
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('resize', onResize);
      // A browser tab cannot close itself: say so, and offer the way back in.
      const closed = doc.createElement('div');
      closed.className = 'app-closed';
      closed.dataset.closedApp = '';
      const text = doc.createElement('p');
      text.textContent = '已退出';
      const again = doc.createElement('button');
      again.type = 'button';
      again.className = 'btn btn-primary';
      again.textContent = '重新打开';
      again.addEventListener('click', () => (o.restart ? o.restart() : win.location.reload()));
      closed.append(text, again);
      o.mount.replaceChildren(closed);
      again.focus();
    },
  };
}

/** Reads the CSS safe-area insets through a probe element (env() is not readable from script). */
export function measureSafeArea(doc: Document): Insets {
  // The browser resolves env() while computing the padding, so the probe's computed style holds
  // plain pixel values. It is fixed and hidden, and so neither moves the page nor shows.
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.append(probe);
  try {
    const cs = doc.defaultView?.getComputedStyle(probe);
    // parseFloat drops the unit, so '34px' gives 34; a missing or unreadable value gives NaN and
    // becomes 0.
    const px = (v: string | undefined) => Number.parseFloat(v ?? '') || 0;
    return {
      top: px(cs?.paddingTop),
      right: px(cs?.paddingRight),
      bottom: px(cs?.paddingBottom),
      left: px(cs?.paddingLeft),
    };
  } finally {
    probe.remove();
  }
}

type Size = { width: number; height: number };

/**
 * A frame's rectangle in a window of another size. On each axis, of the frame's margin before it, its
 * extent and its margin after it, the largest takes up the change: a content frame stretches and keeps the
 * header and bars beside it, a bar keeps its size where it is, a bar at the far edge moves with that edge.
 */
export function refit(rect: Rect, from: Size, to: Size): Rect {
  const axis = (start: number, extent: number, total: number, next: number): [number, number] => {
    const end = total - start - extent;
    const change = next - total;
    if (extent >= start && extent >= end) return [start, Math.max(0, extent + change)];
    if (start > end) return [Math.max(0, start + change), extent];
    return [start, extent];
  };
  const [x, w] = axis(rect.x, rect.w, from.width, to.width);
  const [y, h] = axis(rect.y, rect.h, from.height, to.height);
  return { x, y, w, h };
}
