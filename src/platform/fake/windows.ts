/*
 * Plays the window manager and the page host in memory, on top of the real page hub. Requests from
 * pages arrive through `host`, those from the app or the test through `wm`; both work on one
 * window stack, one frame map per window and one table of frame groups, and leave records for the
 * test to read. The last stack entry is the visible window, and changes at the top tell the pages
 * concerned. A page made by a test is built first and then adopted, so that its window or frame
 * exists in this state as well.
 */
import { type PageHost, PageHub, RuntimePage } from '../pageRuntime';
import type {
  Clock,
  FrameGroupOptions,
  FrameOptions,
  Insets,
  KeptScreen,
  OpenWinOptions,
  Params,
  Payload,
  Platform,
  Rect,
  WindowManager,
} from '../types';

export interface OpenedWindow {
  name: string;
  params: Params;
  options: OpenWinOptions;
  /** The page that asked, or null for the app start. */
  from: string | null;
}
export interface OpenedFrame {
  window: string;
  name: string;
  params: Params;
  rect: Rect;
  options: FrameOptions;
  from: string;
  /** True when the frame was open already and was only shown again. */
  reopened: boolean;
}
export interface FrameState {
  options: FrameOptions;
  hidden: boolean;
}
export interface GroupState {
  window: string;
  options: FrameGroupOptions;
  index: number;
}

export interface FakeWindows extends WindowManager {
  readonly opened: OpenedWindow[];
  /** Names whose code a page asked to fetch ahead. */
  readonly preloaded: string[];
  /**
   * `from` is the name of the page that asked, or 'back key' when `back` closed the window; only
   * closes asked for by a page carry `animate`.
   */
  readonly closed: { window: string; from: string; animate?: boolean }[];
  readonly frames: OpenedFrame[];
  /**
   * Requests in order, recorded even when no such frame is open.
   */
  readonly frameOps: { op: 'hide' | 'show' | 'rect' | 'close'; window: string; name: string; rect?: Rect }[];
  readonly groups: Map<string, GroupState>;
  readonly ran: {
    target: { window: string; frame?: string };
    operation: string;
    args: unknown[];
    from: string;
  }[];
  readonly events: { event: string; payload: Payload }[];
  /** Frames of a window by name, as they stand now. */
  frameState(window: string): Map<string, FrameState>;
  eventNames(): string[];
  insets: Insets;
  size: { width: number; height: number };
  appClosed: boolean;
  /** What `keptScreen(name)` finds drawn, by name (none: null). */
  readonly screens: Map<string, KeptScreen>;
  /** How often a screen said it took over from its kept copy. */
  tookOverCount: number;
  /** While true, `whenDrawn` waits for `drawn(name)`; otherwise a window is drawn at once. */
  holdDrawing: boolean;
  drawn(name: string): void;
  /** @internal */
  readonly hub: PageHub;
  /** @internal */
  readonly host: PageHost;
  /** @internal registers a page a test made, as the window manager would on open */
  adopt(page: RuntimePage): void;
  /** @internal ends a window and its frames without recording a close */
  endWindow(name: string): void;
  /** @internal */
  endFrame(window: string, name: string): void;
}

export function createFakeWindows(onError: (where: string, error: unknown) => void): FakeWindows {
  const hub = new PageHub(onError);
  const stack: string[] = [];
  const frameMaps = new Map<string, Map<string, FrameState>>();
  const groups = new Map<string, GroupState>();
  const drawing = new Map<string, (() => void)[]>();
  /** Windows asked for with a delay that is not over yet. */
  const delayed: { name: string; opened: (() => void)[] }[] = [];

  const framesOf = (window: string) => {
    let map = frameMaps.get(window);
    if (!map) {
      map = new Map();
      frameMaps.set(window, map);
    }
    return map;
  };
  // Takes undefined so that callers can pass the top of an empty stack.
  const notify = (window: string | undefined, visible: boolean) => {
    if (window) for (const p of hub.pagesOf(window)) p.notifyVisibility(visible);
  };
  // Puts a window on top, moving it if it is already in the stack, so a name is there only once.
  // With a, b, c open, bringing up a gives b, c, a; c is told it is hidden before a is told it is
  // visible. A window already on top gets no notice.
  const bringUp = (name: string) => {
    const top = stack[stack.length - 1];
    if (top === name) return;
    const at = stack.indexOf(name);
    if (at >= 0) stack.splice(at, 1);
    stack.push(name);
    notify(top, false);
    notify(name, true);
  };
  const endWindow = (name: string) => {
    const at = stack.indexOf(name);
    // Must be worked out before the splice. The second test matters on an empty stack, where the
    // missing name gives -1 and the length minus one is -1 too.
    const wasTop = at === stack.length - 1 && at >= 0;
    if (at >= 0) stack.splice(at, 1);
    for (const p of hub.pagesOf(name)) p.end();
    frameMaps.delete(name);
    for (const [key, g] of groups) if (g.window === name) groups.delete(key);
    // Only closing the top window uncovers another; ending one lower down changes nothing on view.
    if (wasTop) notify(stack[stack.length - 1], true);
  };
  const endFrame = (window: string, name: string) => {
    framesOf(window).delete(name);
    for (const p of hub.pagesOf(window)) if (p.kind === 'frame' && p.name === name) p.end();
  };

  const host: PageHost = {
    preload(name) {
      wm.preloaded.push(name);
    },
    openWin(from, name, params = {}, options = {}) {
      const open = () => {
        wm.opened.push({ name, params: { ...params }, options: { ...options }, from: from.name });
        bringUp(name);
      };
      // A delay of 0 or none opens the window within this call.
      if (!options.delay) return open();
      // As in the browser: opened once the delay is over, unless the page that asked has closed.
      const waiting = { name, opened: [] as (() => void)[] };
      delayed.push(waiting);
      const settle = () => delayed.splice(delayed.indexOf(waiting), 1);
      from.onClose(() => {
        // The page may also close after its window has opened. The entry is gone by then, indexOf
        // would give -1, and the splice would remove the last entry, which belongs to another
        // window.
        if (delayed.includes(waiting)) settle();
      });
      from.setTimeout(() => {
        // The entry goes first and the window opens before the callbacks run, because they ask
        // `whenDrawn` again and must now find the window in the stack, not among the delayed ones.
        settle();
        open();
        for (const fn of waiting.opened) fn();
      }, options.delay);
    },
    closeWin(from, options) {
      // A frame that asks closes the whole window it belongs to.
      wm.closed.push({ window: from.windowName, from: from.name, animate: options?.animate });
      endWindow(from.windowName);
    },
    openFrame(from, options) {
      const map = framesOf(from.windowName);
      const existing = map.get(options.name);
      wm.frames.push({
        window: from.windowName,
        name: options.name,
        params: { ...(options.params ?? {}) },
        rect: { ...options.rect },
        options,
        from: from.name,
        reopened: existing !== undefined,
      });
      if (existing) {
        // As in the browser: shown again at the new place, its first parameters kept.
        existing.hidden = false;
        // A new options object is built, so the record in `frames` keeps the place first asked
        // for. The map entry keeps its position too, which decides what `back` takes as the last
        // overlay.
        existing.options = { ...existing.options, rect: { ...options.rect } };
      } else map.set(options.name, { options, hidden: false });
    },
    setFrameHidden(from, name, hidden) {
      const state = framesOf(from.windowName).get(name);
      if (state) state.hidden = hidden;
      wm.frameOps.push({ op: hidden ? 'hide' : 'show', window: from.windowName, name });
    },
    setFrameRect(from, name, rect) {
      const state = framesOf(from.windowName).get(name);
      if (state) state.options = { ...state.options, rect: { ...rect } };
      wm.frameOps.push({ op: 'rect', window: from.windowName, name, rect: { ...rect } });
    },
    closeFrame(from, name) {
      // Without a name a frame closes itself, while a window has nothing to close and the call is
      // ignored.
      const target = name ?? (from.kind === 'frame' ? from.name : undefined);
      if (!target) return;
      wm.frameOps.push({ op: 'close', window: from.windowName, name: target });
      endFrame(from.windowName, target);
    },
    openFrameGroup(from, options) {
      // Groups are keyed by their own name alone, across windows. Opening one that exists leaves
      // its options and current index untouched.
      const existing = groups.get(options.name);
      if (existing) return;
      groups.set(options.name, { window: from.windowName, options, index: options.index ?? 0 });
    },
    setFrameGroupIndex(_from, name, index) {
      const group = groups.get(name);
      // With three frames the indexes 0 to 2 are accepted and 3 is ignored. Asking for the current
      // index calls no handler, so a handler that sets the same index again does not loop.
      if (!group || index < 0 || index >= group.options.frames.length || group.index === index) return;
      group.index = index;
      group.options.onIndexChange?.(index);
    },
    winSize: () => ({ ...wm.size }),
    pageSize(from) {
      if (from.kind === 'window') return { ...wm.size };
      const state = framesOf(from.windowName).get(from.name);
      // A frame measures its own rect, not the screen; without a recorded state it falls back to
      // the screen size.
      return state ? { width: state.options.rect.w, height: state.options.rect.h } : { ...wm.size };
    },
  };

  const wm: FakeWindows = {
    opened: [],
    preloaded: [],
    closed: [],
    frames: [],
    frameOps: [],
    groups,
    ran: [],
    events: [],
    insets: { top: 20, bottom: 0, left: 0, right: 0 },
    size: { width: 375, height: 812 },
    appClosed: false,
    screens: new Map(),
    tookOverCount: 0,
    keptScreen: (name) => Promise.resolve(wm.screens.get(name) ?? null),
    tookOver() {
      wm.tookOverCount++;
    },
    holdDrawing: false,
    // Releases those waiting at this moment; a call made before anyone waits is not remembered.
    drawn(name) {
      for (const fn of drawing.get(name) ?? []) fn();
      drawing.delete(name);
    },
    whenDrawn(name) {
      // A delayed window is not in the stack yet, so the question is put off until it opens and
      // then asked afresh.
      const waiting = delayed.find((d) => d.name === name);
      if (waiting)
        return new Promise<void>((resolve) =>
          waiting.opened.push(() => void wm.whenDrawn(name).then(resolve)),
        );
      if (!wm.holdDrawing || !stack.includes(name)) return Promise.resolve();
      // Added to the earlier waiters, so several callers can wait for the same window.
      return new Promise<void>((resolve) => drawing.set(name, [...(drawing.get(name) ?? []), resolve]));
    },
    hub,
    host,
    // The map is a copy but the states in it are the live ones, so `hidden` and `options` follow
    // later changes.
    frameState: (window) => new Map(framesOf(window)),
    eventNames: () => wm.events.map((e) => e.event),
    start(rootName) {
      wm.opened.push({ name: rootName, params: {}, options: {}, from: null });
      bringUp(rootName);
    },
    openWin(name, params = {}, options = {}) {
      wm.opened.push({ name, params: { ...params }, options: { ...options }, from: null });
      bringUp(name);
    },
    openWindows: () => [...stack],
    send: (event, payload) => hub.send(event, { ...(payload ?? {}) }),
    safeArea: () => ({ ...wm.insets }),
    // Tries one step at a time: a back handler of the top window, then its last shown overlay
    // frame, then the window itself. The last window is never closed here; false tells the caller
    // that nothing was done.
    back() {
      const top = stack[stack.length - 1];
      if (!top) return false;
      if (hub.runBack(top)) return true;
      const overlays = [...framesOf(top)].filter(([, s]) => s.options.overlay && !s.hidden);
      const overlay = overlays[overlays.length - 1];
      if (overlay) {
        // Ended directly, so `frameOps` gets no 'close' entry for it.
        endFrame(top, overlay[0]);
        return true;
      }
      if (stack.length <= 1) return false;
      wm.closed.push({ window: top, from: 'back key' });
      endWindow(top);
      return true;
    },
    closeApp() {
      wm.appClosed = true;
      // Works from a copy, since ending a window shortens the stack. Going from the top down, each
      // window below is told it is visible just before it ends in turn. `closed` gets no entries.
      for (const name of [...stack].reverse()) endWindow(name);
    },
    adopt(page) {
      if (page.kind === 'window') {
        // A window already in the stack keeps its place and is not brought to the top.
        if (!stack.includes(page.name)) bringUp(page.name);
      } else {
        if (!stack.includes(page.windowName)) bringUp(page.windowName);
        const map = framesOf(page.windowName);
        // A frame opened through `openFrame` keeps its rect; one made directly by a test gets the
        // whole screen, by default 375 by 812 at 0, 0.
        if (!map.has(page.name)) {
          const size = wm.size;
          map.set(page.name, {
            options: {
              name: page.name,
              params: { ...page.params },
              rect: { x: 0, y: 0, w: size.width, h: size.height },
            },
            hidden: false,
          });
        }
      }
    },
    endWindow,
    endFrame,
  };
  // Records events as the hub passes them on, with a copy of the payload so later changes to it do
  // not alter the record.
  hub.watch((event, payload) => wm.events.push({ event, payload: { ...payload } }));
  return wm;
}

export class FakePage extends RuntimePage {
  constructor(
    private readonly wm: FakeWindows,
    init: ConstructorParameters<typeof RuntimePage>[0],
  ) {
    super(init);
  }

  /** Ends the page as the app would (a window ends with its frames); nothing is recorded. */
  close(): void {
    if (this.kind === 'window') this.wm.endWindow(this.name);
    else this.wm.endFrame(this.windowName, this.name);
  }

  override run(target: { window: string; frame?: string }, operation: string, ...args: unknown[]): void {
    if (this.closed) return;
    // Recorded before the operation is passed on, so the request shows whatever becomes of it; a
    // closed page records nothing.
    this.wm.ran.push({ target: { ...target }, operation, args, from: this.name });
    super.run(target, operation, ...args);
  }
}

export function makeFakePage(
  wm: FakeWindows,
  platform: Platform,
  clock: Clock,
  name: string,
  params: Params = {},
  options: { kind?: 'window' | 'frame'; windowName?: string } = {},
): FakePage {
  // "X_f", "X_f0"… are frames of window X by the app's naming rule.
  const byName = /_f\d*$/.test(name);
  // An explicit kind wins. Otherwise a different `windowName` or the name's ending makes a frame:
  // "chat_f2" becomes a frame of "chat", and "menu" with windowName "home" a frame of "home",
  // while "chat_foo" is a window.
  const kind =
    options.kind ?? ((options.windowName && options.windowName !== name) || byName ? 'frame' : 'window');
  // A window is always its own window, whatever `windowName` says.
  const windowName = kind === 'window' ? name : (options.windowName ?? name.replace(/_f\d*$/, ''));
  const page = new FakePage(wm, {
    name,
    kind,
    windowName,
    params,
    platform,
    hub: wm.hub,
    clock,
    host: wm.host,
  });
  wm.adopt(page);
  return page;
}
