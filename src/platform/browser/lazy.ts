// Facilities only some screens use, created on their first use: their code is a chunk of its own instead of
// part of every start.
import type { CredentialStore, ImageBrowser, ImageBrowserHandle, LivePlugin, VodPlayers } from '../types';
import { viewableUrl } from '../urlGuard';
import type { BrowserDialogs } from './dialogs';
import type { BrowserImageCache } from './imageCache';
import type { LayerHost } from './windows';

/** The first call loads; a failed load is tried again by the next call. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export function lazyLive(load: () => Promise<LivePlugin>): LivePlugin {
  const get = onFirstUse(load);
  return {
    startLive: (start) => get().then((live) => live.startLive(start)),
    startBackPlay: (start) => get().then((live) => live.startBackPlay(start)),
  };
}

/** Every call keeps its order, the ones that return nothing too; nothing is open before the code is in.
 *  `soon` is handed the load to run once the start is done, so an alert neither waits for its code nor, offline,
 *  fails for want of it. */
export function lazyDialogs(
  load: () => Promise<BrowserDialogs>,
  soon?: (run: () => void) => void,
): BrowserDialogs {
  const get = onFirstUse(load);
  let loaded: BrowserDialogs | undefined;
  const use = <T>(fn: (d: BrowserDialogs) => T | Promise<T>): Promise<T> =>
    get().then((d) => {
      loaded = d;
      return fn(d);
    });
  const later = (fn: (d: BrowserDialogs) => void) => void use(fn).catch(() => {});
  soon?.(() => later(() => {}));
  return {
    alert: (msg, options) => use((d) => d.alert(msg, options)),
    confirm: (options) => use((d) => d.confirm(options)),
    actionSheet: (options) => use((d) => d.actionSheet(options)),
    toast: (msg, options) => later((d) => d.toast(msg, options)),
    showProgress: (options) => later((d) => d.showProgress(options)),
    hideProgress: () => later((d) => d.hideProgress()),
    dismissTop: () => loaded?.dismissTop() ?? false,
    hasOpen: () => loaded?.hasOpen() ?? false,
  };
}

export function lazyImageCache(load: () => Promise<BrowserImageCache>): BrowserImageCache {
  const get = onFirstUse(load);
  return {
    // A picture whose cache cannot load keeps its placeholder, as any other failure does.
    cache: (url) =>
      get().then(
        (c) => c.cache(url),
        () => null,
      ),
    size: () => get().then((c) => c.size()),
    clear: () => get().then((c) => c.clear()),
  };
}

/** Calls keep their order: each waits for the same load. */
export function lazyCredentials(load: () => Promise<CredentialStore>): CredentialStore {
  const get = onFirstUse(load);
  return {
    get: (key) => get().then((store) => store.get(key)),
    set: (key, value) => get().then((store) => store.set(key, value)),
    remove: (key) => get().then((store) => store.remove(key)),
  };
}

/** `prepare` starts loading the code too, so the player's own script follows as soon as it can. */
export function lazyVodPlayers(load: () => Promise<VodPlayers>): VodPlayers {
  const get = onFirstUse(load);
  return {
    prepare: (siteid) =>
      void get().then(
        (players) => players.prepare(siteid),
        () => {},
      ),
    create: (options) => get().then((players) => players.create(options)),
  };
}

/**
 * `open` answers at once; the viewer shows once its code is in, unless closed before then. A full-screen
 * viewer is a layer of `layers` from that moment, so a back press while it loads closes it, not the window.
 */
export function lazyImageBrowser(
  load: () => Promise<ImageBrowser>,
  onError: (error: unknown) => void,
  layers?: LayerHost,
): ImageBrowser {
  const get = onFirstUse(load);
  return {
    open(options) {
      let closed = false;
      let shown: ImageBrowserHandle | undefined;
      const held = !options.container && options.images.some((u) => viewableUrl(u) !== null);
      const release = (held && layers?.holdLayer(() => handle.close())) || (() => {});
      const handle: ImageBrowserHandle = {
        close() {
          closed = true;
          release();
          shown?.close();
        },
      };
      get().then(
        (browser) => {
          if (closed) return;
          shown = browser.open({
            ...options,
            onClose: () => {
              closed = true;
              release();
              options.onClose?.();
            },
          });
        },
        (error) => {
          release();
          onError(error);
        },
      );
      return handle;
    },
  };
}
