// Facilities only some screens use, created on their first use: their code is a chunk of its own instead of
// part of every start.
import type { ImageBrowser, ImageBrowserHandle, LivePlugin } from '../types';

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

/** `open` answers at once; the viewer shows once its code is in, unless closed before then. */
export function lazyImageBrowser(
  load: () => Promise<ImageBrowser>,
  onError: (error: unknown) => void,
): ImageBrowser {
  const get = onFirstUse(load);
  return {
    open(options) {
      let closed = false;
      let shown: ImageBrowserHandle | undefined;
      get().then((browser) => {
        if (!closed) shown = browser.open(options);
      }, onError);
      return {
        close() {
          closed = true;
          shown?.close();
        },
      };
    },
  };
}
