// The one switch between the browser and the packaged app. The shell's bridge defines
// `Capacitor.isNativePlatform` before any script runs, so asking it here costs the browser build
// nothing; the native facilities and their plugins load only inside the shell, before the first window.
import { type BrowserPlatformOptions, createBrowserPlatform } from './browser';
import type { Platform } from './types';

export function isNativeShell(scope: unknown = globalThis): boolean {
  const cap = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

const readiness = new WeakMap<Platform, Promise<void>>();

/**
 * Runs `fn` once the platform's facilities are in: at once in the browser; inside the shell once the phone's
 * are (its settings among them), before the first window opens.
 */
export function whenReady(platform: Platform, fn: () => void): void {
  const ready = readiness.get(platform);
  if (ready) void ready.then(fn).catch((error: unknown) => platform.log.write({ fault: 'start', error }));
  else fn();
}

export function createPlatform(options: BrowserPlatformOptions): Platform {
  const platform = createBrowserPlatform(options);
  if (!isNativeShell()) return platform;
  const web = platform.http;
  const ready = import('./native')
    .then((native) => native.attachNative(platform, web))
    .catch((error: unknown) => {
      // The web view's own facilities still run the app.
      platform.http = web;
      platform.log.write({ fault: 'native platform', error });
    });
  readiness.set(platform, ready);
  // Requests asked before the shell's facilities are in wait for them.
  platform.http = { request: (req) => ready.then(() => platform.http.request(req)) };
  const start = platform.windows.start;
  platform.windows.start = (root) => {
    void ready.then(() => start(root));
  };
  return platform;
}
