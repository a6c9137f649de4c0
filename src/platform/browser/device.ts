import type { AppInfo, Device, Keyboard, Screen } from '../types';
import type { BrowserImageCache } from './imageCache';

/**
 * In a browser the system is 'web' whatever the phone, so the native-only branches of the screens stay
 * off; the user agent only gives the version text and a layout hint.
 */
export function createDevice(userAgent: string): Device & { layoutHint: 'ios' | 'android' | 'other' } {
  const ios = /iPhone|iPad|iPod/.test(userAgent) ? /OS (\d+[_.]\d+)/.exec(userAgent) : null;
  const android = /Android ([\d.]+)/.exec(userAgent);
  return {
    systemType: 'web',
    systemVersion: ios ? ios[1].replace('_', '.') : android ? android[1] : '',
    layoutHint: /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : android ? 'android' : 'other',
  };
}

export function createScreen(doc: Document): Screen {
  let wakeLock: { release(): Promise<void> } | null = null;
  let wantAwake = false;
  const nav = doc.defaultView?.navigator as
    | (Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } })
    | undefined;

  const requestWake = async () => {
    try {
      wakeLock = (await nav?.wakeLock?.request('screen')) ?? null;
    } catch {
      wakeLock = null;
    }
  };
  // The browser drops the lock when the page is hidden; take it again on return.
  doc.addEventListener('visibilitychange', () => {
    if (wantAwake && doc.visibilityState === 'visible') void requestWake();
  });

  return {
    setStatusBarStyle(style, color) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      // 'dark' is dark text, so a light bar behind it unless a colour is given.
      meta.content = color ?? (style === 'dark' ? '#ffffff' : '#000000');
      doc.documentElement.dataset.statusBar = style;
    },
    async lockOrientation(orientation) {
      const so = doc.defaultView?.screen?.orientation as
        | (ScreenOrientation & { lock?(o: string): Promise<void> })
        | undefined;
      try {
        await so?.lock?.(orientation);
      } catch {
        /* desktop browsers refuse the lock */
      }
    },
    setFullScreen(on) {
      try {
        if (on && !doc.fullscreenElement) void doc.documentElement.requestFullscreen?.().catch(() => {});
        if (!on && doc.fullscreenElement) void doc.exitFullscreen?.().catch(() => {});
      } catch {
        /* not allowed here */
      }
    },
    keepScreenOn(on) {
      wantAwake = on;
      if (on) void requestWake();
      else {
        void wakeLock?.release().catch(() => {});
        wakeLock = null;
      }
    },
  };
}

export type Foreground = Pick<AppInfo, 'inForeground' | 'onForeground'>;

/**
 * In the foreground while the document is visible and, where the phone app reports its own state too
 * (`appState`), while that says active.
 */
export function documentForeground(
  doc: Document,
  appState?: (report: (active: boolean) => void) => void,
): Foreground {
  const handlers = new Set<(shown: boolean) => void>();
  let active = true;
  const shown = () => active && doc.visibilityState !== 'hidden';
  let last = shown();
  const changed = () => {
    const now = shown();
    if (now === last) return;
    last = now;
    for (const fn of [...handlers]) fn(now);
  };
  doc.addEventListener('visibilitychange', changed);
  appState?.((a) => {
    active = a;
    changed();
  });
  return {
    inForeground: shown,
    onForeground(handler) {
      handlers.add(handler);
      return () => void handlers.delete(handler);
    },
  };
}

export function createAppInfo(version: string, images: BrowserImageCache, doc: Document): AppInfo {
  return {
    version,
    // What "clear cache" can clear: the thumbnails. Storage estimates also count settings and keys.
    cacheSize: () => images.size(),
    clearCache: () => images.clear(),
    ...documentForeground(doc),
  };
}

/** A browser raises its keyboard when a field takes the focus; hiding it is leaving the field. */
export function createKeyboard(doc: Document): Keyboard {
  return {
    show() {},
    hide() {
      const focused = doc.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
    },
  };
}
