// Facilities only some screens use, created on their first use: their code is a chunk of its own instead of
// part of every start.
import type { ImageBrowser, ImageBrowserHandle, LivePlugin } from '../types';
import { viewableUrl } from '../urlGuard';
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
