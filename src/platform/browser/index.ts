// The platform as the browser (and the WebView of the packaged app) provides it.
import './platform.css';
import { createDigest } from '../digest';
import { createLog } from '../log';
import { createSanitiser } from '../sanitiser';
import type { AudioPlayer, AudioRecorder, Clock, IMClient, Platform, ScreenLoader } from '../types';
import { createAppInfo, createDevice, createKeyboard, createScreen } from './device';
import { createHttp } from './http';
import {
  lazyCredentials,
  lazyDialogs,
  lazyImageBrowser,
  lazyImageCache,
  lazyLive,
  lazyVodPlayers,
} from './lazy';
import { createBrowserPicker } from './picker';
import { createSettings } from './settings';
import { createWindowManager } from './windows';

export interface BrowserPlatformOptions {
  mount: HTMLElement;
  /**
   * May return undefined for a name it does not know, while fallback must give a loader for
   * whatever name it gets.
   */
  registry(name: string): ScreenLoader | undefined;
  fallback(name: string): ScreenLoader;
  /**
   * Gives the root font size for a width; with a rule of width / 10, for example, 375 gives 37.5.
   */
  rootFontSize(width: number, scaling: 'own' | 'flexible'): number;
  im: IMClient;
  /** Resolves relative addresses in rich text; the page's own origin by default. */
  serviceOrigin?: string;
  /** The CC on-demand player script's address (the build setting). */
  ccPlayer?: string;
  /** The live layer's page; relative to the service origin (the development service's stand-in). */
  ccLivePage?: string;
}

/**
 * Reading window.localStorage can itself throw when the browser blocks storage, so the property
 * access sits inside the try. Undefined tells the caller to do without it.
 */
function unavailableStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** The recorder and player load with the first voice, not with the first screen. */
function voiceFacilities(): Pick<Platform, 'audio' | 'recorder'> {
  // A module is evaluated once however often import() is called, so repeated loads are cheap; the
  // player and recorder made from it are kept in the variables below.
  const load = () => import('./recorder');
  let player: AudioPlayer | undefined;
  let recorder: AudioRecorder | undefined;
  const audio: AudioPlayer = {
    play: (path) =>
      load().then((m) => {
        // Created inside the callback, after loading: two plays asked before the module arrives
        // run their callbacks one after the other, and the second finds the first one's player.
        player ??= m.createBrowserAudio(() => new Audio());
        return player.play(path);
      }),
    stop: () => player?.stop(),
  };
  // Without MediaRecorder or mediaDevices (browsers hide the latter on insecure origins) the
  // recorder key is absent altogether, so callers can test for the property.
  if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices) return { audio };
  return {
    audio,
    recorder: {
      start: (name) =>
        load().then((m) => {
          recorder ??= m.createBrowserRecorder({
            // Passed as a function, so the microphone is not requested merely by creating the
            // recorder.
            media: () => navigator.mediaDevices.getUserMedia({ audio: true }),
            Recorder: MediaRecorder,
            now: () => Date.now(),
            objectUrl: (blob) => URL.createObjectURL(blob),
          });
          return recorder.start(name);
        }),
      // Before the first recorder exists there is nothing to stop, so the result is null and the
      // module is not loaded for it.
      stop: () => (recorder ? recorder.stop() : Promise.resolve(null)),
    },
  };
}

/**
 * Builds the parts in order of need: dialogs before the window manager, whose callbacks ask them
 * about open dialogs, and images before the app info that takes them. The lazy parts receive
 * import functions, so their modules stay out of the initial load.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const doc = options.mount.ownerDocument;
  // Part of the thumbnail cache keys, and the base for rich text and the live page when no
  // serviceOrigin is given.
  const origin = window.location.origin;
  const storage = unavailableStorage();
  const log = createLog();
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
  };
  // WebKit gives a touched element its :active (pressed) look only while the document listens for touches.
  doc.addEventListener('touchstart', () => {}, { passive: true });
  const dialogLayer = doc.createElement('div');
  dialogLayer.className = 'dlg-layer';
  // Runs when the browser is idle, or after 3000 ms at the latest; where requestIdleCallback does
  // not exist, a plain 500 ms timer stands in.
  const idle = (run: () => void) =>
    window.requestIdleCallback
      ? window.requestIdleCallback(run, { timeout: 3000 })
      : window.setTimeout(run, 500);
  const dialogs = lazyDialogs(
    () => import('./dialogs').then((m) => m.createDialogs(dialogLayer)),
    (load) => void idle(load),
  );
  const windows = createWindowManager({
    mount: options.mount,
    registry: options.registry,
    fallback: options.fallback,
    rootFontSize: options.rootFontSize,
    clock,
    // Lets the back key close an open dialog before it touches the window under it.
    dismissDialog: () => dialogs.dismissTop(),
    dialogOpen: () => dialogs.hasOpen(),
    // The one log, which masks secrets; the raw error never goes to the console beside it.
    onError: (where, error) => log.write({ fault: where, error }),
    build: import.meta.env.APP_BUILD,
  });
  // Appended after the window manager is created, so the layer follows in document order whatever
  // that call has already put into the mount.
  options.mount.append(dialogLayer);
  const images = lazyImageCache(() => import('./imageCache').then((m) => m.createImageCache({ origin })));
  // Holds the credential entries when localStorage is unavailable; they then last only as long as
  // the page.
  const memory = new Map<string, string>();
  const secure = lazyCredentials(() =>
    import('./credentials').then(({ createCredentialStore, indexedDbKeyStore }) =>
      createCredentialStore({
        subtle: crypto.subtle,
        // Wrapped in an arrow because getRandomValues throws when called detached from crypto.
        random: (bytes) => crypto.getRandomValues(bytes),
        keys: indexedDbKeyStore(() => indexedDB),
        storage: storage ?? {
          // Storage gives null for a missing key where a Map gives undefined, hence the
          // conversion.
          getItem: (k) => memory.get(k) ?? null,
          setItem: (k, v) => memory.set(k, v),
          removeItem: (k) => memory.delete(k),
        },
      }),
    ),
  );

  const platform: Platform = {
    windows,
    dialogs,
    http: createHttp(),
    settings: createSettings(storage),
    secure,
    digest: createDigest(),
    images,
    imageBrowser: lazyImageBrowser(
      () => import('./imageBrowser').then((m) => m.createImageBrowser()),
      (error) => log.write({ fault: 'image browser', error }),
      windows,
    ),
    log,
    clock,
    device: createDevice(navigator.userAgent),
    screen: createScreen(doc),
    keyboard: createKeyboard(doc),
    app: createAppInfo(import.meta.env.APP_VERSION ?? '0.0.0', images, doc),
    im: options.im,
    sanitiser: createSanitiser(options.serviceOrigin ?? origin),
    live: lazyLive(() =>
      import('./live').then((m) =>
        m.createBrowserLive(doc, {
          page: new URL(options.ccLivePage ?? '', options.serviceOrigin ?? origin).href,
          appOrigin: origin,
        }),
      ),
    ),
    ...voiceFacilities(),
    picker: createBrowserPicker(doc),
    vodPlayers: lazyVodPlayers(() =>
      import('./vodPlayer').then((m) => m.createBrowserVodPlayers(doc, options.ccPlayer ?? '')),
    ),
  };
  // The platform contains the windows and the windows need the platform, so the link is made last,
  // before the caller can start a window.
  windows.attach(platform);
  return platform;
}
