// The page lifecycle shared by the browser window manager and the fake platform, so that logic tested
// against the fake runs by exactly the same rules in the app.
import type {
  Clock,
  FrameGroupOptions,
  FrameOptions,
  OpenWinOptions,
  Page,
  Params,
  Payload,
  Platform,
  Rect,
} from './types';

/** What a page asks of the window manager that holds it. */
export interface PageHost {
  openWin(from: RuntimePage, name: string, params?: Params, options?: OpenWinOptions): void;
  closeWin(from: RuntimePage, options?: { animate?: boolean }): void;
  preload(name: string): void;
  openFrame(from: RuntimePage, options: FrameOptions): void;
  setFrameHidden(from: RuntimePage, name: string, hidden: boolean): void;
  setFrameRect(from: RuntimePage, name: string, rect: Rect): void;
  closeFrame(from: RuntimePage, name?: string): void;
  openFrameGroup(from: RuntimePage, options: FrameGroupOptions): void;
  setFrameGroupIndex(from: RuntimePage, name: string, index: number): void;
  winSize(from: RuntimePage): { width: number; height: number };
  pageSize(from: RuntimePage): { width: number; height: number };
}

/**
 * Unregistering compares the entry object and not the function, so one function registered twice
 * can be taken off one registration at a time.
 */
interface BackEntry {
  page: RuntimePage;
  fn: () => void;
}

/**
 * Every open page, the broadcast queue and the back-key handlers. Events are queued and delivered in
 * send order: an event sent from inside a listener reaches every page after the one being delivered.
 */
export class PageHub {
  private pages: RuntimePage[] = [];
  private queue: [string, Payload][] = [];
  /**
   * True while the outermost `send` is delivering; a `send` made meanwhile only queues its event
   * and returns.
   */
  private draining = false;
  private backEntries: BackEntry[] = [];
  private watchers: ((event: string, payload: Payload) => void)[] = [];

  constructor(private readonly onError: (where: string, error: unknown) => void = reportError) {}

  add(page: RuntimePage): void {
    this.pages.push(page);
  }

  remove(page: RuntimePage): void {
    // Builds a new array, so a list handed out by `open()` before still holds the removed page.
    // `add`, in contrast, changes the current array in place.
    this.pages = this.pages.filter((p) => p !== page);
    this.backEntries = this.backEntries.filter((e) => e.page !== page);
  }

  open(): readonly RuntimePage[] {
    return this.pages;
  }

  /** Sees every broadcast as it is sent (the fake's record). */
  watch(fn: (event: string, payload: Payload) => void): void {
    this.watchers.push(fn);
  }

  /**
   * With pages P and Q, when P's listener for A sends B, the inner call finds `draining` set,
   * queues B and returns; Q then gets A, and only after that do P and Q get B. So an outermost
   * call returns with the queue empty, an inner one before its event is delivered. Watchers see B
   * at the moment it is sent.
   */
  send(event: string, payload: Payload = {}): void {
    for (const fn of this.watchers) fn(event, payload);
    this.queue.push([event, payload]);
    if (this.draining) return;
    this.draining = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        // Loops over a copy, since a listener may open a page and `add` would lengthen the array
        // under the loop; the new page first hears the next event. A page closed meanwhile is
        // still in the copy, but its `deliver` returns at once.
        for (const page of [...this.pages]) page.deliver(next[0], next[1]);
      }
    } finally {
      // Without this reset an error that escapes the loop would leave `draining` set, and later
      // events would be queued but not delivered. Events still waiting at that point are dropped,
      // not sent along with the next broadcast.
      this.draining = false;
      this.queue = [];
    }
  }

  /** The window page itself, or one of its frames when `frame` is named. */
  find(target: { window: string; frame?: string }): RuntimePage | undefined {
    return this.pages.find((p) =>
      target.frame
        ? p.kind === 'frame' && p.name === target.frame && p.windowName === target.window
        : p.kind === 'window' && p.name === target.window,
    );
  }

  /**
   * Does nothing when the target is not open or has not exposed the operation; the caller is not
   * told.
   */
  run(target: { window: string; frame?: string }, operation: string, args: unknown[]): void {
    this.find(target)?.invoke(operation, args);
  }

  pagesOf(windowName: string): RuntimePage[] {
    return this.pages.filter((p) => p.windowName === windowName);
  }

  addBack(page: RuntimePage, fn: () => void): () => void {
    const entry = { page, fn };
    this.backEntries.push(entry);
    return () => {
      this.backEntries = this.backEntries.filter((e) => e !== entry);
    };
  }

  /** Runs the latest back handler registered by a page of the window; false when there is none. */
  runBack(windowName: string): boolean {
    // Goes from the newest entry to the oldest. With handlers registered by windows a, b, a in
    // that order, `runBack('b')` runs the second. A handler that throws is reported and still
    // counts as having taken the key, and it stays registered after it ran.
    for (let i = this.backEntries.length - 1; i >= 0; i--) {
      const entry = this.backEntries[i];
      if (entry.page.windowName !== windowName || entry.page.closed) continue;
      this.guard(entry.page, 'back key', entry.fn);
      return true;
    }
    return false;
  }

  /**
   * Keeps a page's fault away from the loops of the hub and the other pages. The report is
   * labelled with page and occasion, such as 'home: timer'. It covers what `fn` throws while it
   * runs; a promise it returns is not awaited.
   */
  guard(page: RuntimePage, what: string, fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.onError(`${page.name}: ${what}`, error);
    }
  }
}

function reportError(where: string, error: unknown): void {
  console.error(where, error);
}

export interface RuntimePageInit {
  name: string;
  kind: 'window' | 'frame';
  windowName: string;
  params?: Params;
  platform: Platform;
  hub: PageHub;
  clock: Clock;
  host: PageHost;
}

export class RuntimePage implements Page {
  readonly name: string;
  readonly kind: 'window' | 'frame';
  readonly windowName: string;
  readonly params: Readonly<Params>;
  readonly platform: Platform;
  private readonly hub: PageHub;
  private readonly clock: Clock;
  private readonly host: PageHost;
  private listeners = new Map<string, Set<(payload: Payload) => void>>();
  private timers = new Set<number>();
  private closers: (() => void)[] = [];
  private operations = new Map<string, (...args: unknown[]) => void>();
  private visibility = new Set<(visible: boolean) => void>();
  private ended = false;

  constructor(init: RuntimePageInit) {
    this.name = init.name;
    this.kind = init.kind;
    this.windowName = init.windowName;
    // A frozen shallow copy: the opener can change its own object later without the page noticing,
    // but nested objects are still shared.
    this.params = Object.freeze({ ...(init.params ?? {}) });
    this.platform = init.platform;
    this.hub = init.hub;
    this.clock = init.clock;
    this.host = init.host;
    // Comes last, because from here on the hub can find the page and deliver to it, which needs
    // the fields above.
    this.hub.add(this);
  }

  get closed(): boolean {
    return this.ended;
  }

  on(event: string, handler: (payload: Payload) => void): () => void {
    if (this.ended) return noop;
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // The wrapper makes every registration its own entry. In a Set the bare handler, passed twice,
    // would be kept once, and the first unsubscribe would silence both.
    const own = (payload: Payload) => handler(payload);
    set.add(own);
    return () => {
      set.delete(own);
    };
  }

  send(event: string, payload?: Payload): void {
    if (this.ended) return;
    // Copied now because the event may wait in the queue while the sender goes on using its
    // object. `deliver` copies again for each listener, so one cannot change the top-level fields
    // another sees.
    this.hub.send(event, { ...(payload ?? {}) });
  }

  /** Called by the hub for each broadcast; one listener's fault never stops the others. */
  deliver(event: string, payload: Payload): void {
    const set = this.listeners.get(event);
    if (!set || this.ended) return;
    // A copy again: a listener added during the event waits for the next one, and one removed
    // during it is still called this time. If a listener closes the page, the check inside the
    // loop leaves out the rest.
    for (const fn of [...set]) {
      if (this.ended) return;
      this.hub.guard(this, `event ${event}`, () => fn({ ...payload }));
    }
  }

  setTimeout(fn: () => void, ms: number): () => void {
    if (this.ended) return noop;
    // The callback reads `id`, so the clock must not run it before its own `setTimeout` has
    // returned.
    const id = this.clock.setTimeout(() => {
      this.timers.delete(id);
      if (!this.ended) this.hub.guard(this, 'timer', fn);
    }, ms);
    this.timers.add(id);
    return () => {
      this.clock.clearTimeout(id);
      this.timers.delete(id);
    };
  }

  setInterval(fn: () => void, ms: number): () => void {
    let cancel = noop;
    let stopped = false;
    const tick = () => {
      if (stopped) return;
      // The next turn is booked before `fn` runs, so a throw in `fn` does not end the interval,
      // and a cancel from inside `fn` clears the turn just booked. Once the page has ended nothing
      // more is booked.
      cancel = this.setTimeout(tick, ms);
      fn();
    };
    cancel = this.setTimeout(tick, ms);
    return () => {
      stopped = true;
      cancel();
    };
  }

  onClose(fn: () => void): void {
    // Too late to be kept for `end()`, so it runs at once; clean-up for something that arrived
    // after the page closed is not lost.
    if (this.ended) {
      this.hub.guard(this, 'close', fn);
      return;
    }
    this.closers.push(fn);
  }

  expose(operation: string, fn: (...args: unknown[]) => void): void {
    if (!this.ended) this.operations.set(operation, fn);
  }

  invoke(operation: string, args: unknown[]): void {
    const fn = this.operations.get(operation);
    if (fn && !this.ended) this.hub.guard(this, `operation ${operation}`, () => fn(...args));
  }

  run(target: { window: string; frame?: string }, operation: string, ...args: unknown[]): void {
    if (!this.ended) this.hub.run(target, operation, args);
  }

  onBackKey(handler: () => void): () => void {
    if (this.ended) return noop;
    return this.hub.addBack(this, handler);
  }

  onVisibility(handler: (visible: boolean) => void): () => void {
    if (this.ended) return noop;
    // Stored without a wrapper, unlike in `on`: the same function added twice is called once, and
    // either returned function removes it.
    this.visibility.add(handler);
    return () => {
      this.visibility.delete(handler);
    };
  }

  /** Called by the window manager when the page's window is covered or uncovered. */
  notifyVisibility(visible: boolean): void {
    for (const fn of [...this.visibility]) {
      if (this.ended) return;
      this.hub.guard(this, 'visibility', () => fn(visible));
    }
  }

  openWin(name: string, params?: Params, options?: OpenWinOptions): void {
    if (!this.ended) this.host.openWin(this, name, params, options);
  }

  preload(name: string): void {
    if (!this.ended) this.host.preload(name);
  }
  closeWin(options?: { animate?: boolean }): void {
    if (!this.ended) this.host.closeWin(this, options);
  }
  openFrame(options: FrameOptions): void {
    if (!this.ended) this.host.openFrame(this, options);
  }
  setFrameHidden(name: string, hidden: boolean): void {
    if (!this.ended) this.host.setFrameHidden(this, name, hidden);
  }
  setFrameRect(name: string, rect: Rect): void {
    if (!this.ended) this.host.setFrameRect(this, name, rect);
  }
  closeFrame(name?: string): void {
    if (!this.ended) this.host.closeFrame(this, name);
  }
  openFrameGroup(options: FrameGroupOptions): void {
    if (!this.ended) this.host.openFrameGroup(this, options);
  }
  setFrameGroupIndex(name: string, index: number): void {
    if (!this.ended) this.host.setFrameGroupIndex(this, name, index);
  }
  /**
   * Still asked of the host after the page has ended, unlike the calls above, since the caller
   * needs a value back.
   */
  winSize(): { width: number; height: number } {
    return this.host.winSize(this);
  }
  pageSize(): { width: number; height: number } {
    return this.host.pageSize(this);
  }

  /** Ends the page: its listeners, timers, back handlers and operations stop here. */
  end(): void {
    if (this.ended) return;
    // Set before the clean-up, so a closer that calls `end()` again returns at once, and its
    // attempts to send, open windows or start timers on this page are ignored.
    this.ended = true;
    for (const id of this.timers) this.clock.clearTimeout(id);
    this.timers.clear();
    this.listeners.clear();
    this.operations.clear();
    this.visibility.clear();
    this.hub.remove(this);
    // Closers run in the order they were added, after the page has left the hub, and each is
    // guarded so that a failing one does not keep the others from running.
    const closers = this.closers;
    this.closers = [];
    for (const fn of closers) this.hub.guard(this, 'close', fn);
  }
}

function noop(): void {}
