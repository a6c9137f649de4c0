// Thumbnails of list pictures: fetched once, shrunk on a canvas, kept in the Cache API, handed out as
// object URLs. Anything that goes wrong leaves the placeholder (null), never an exception.
import type { ImageCache } from '../types';
import { safeUrl } from '../urlGuard';

const MAX_SIDE = 300;

export interface BrowserImageCache extends ImageCache {
  size(): Promise<number>;
  clear(): Promise<void>;
}

/** A picture over fetch; other origins must allow it (CORS). */
export async function fetchPicture(url: string): Promise<Blob | null> {
  const reply = await fetch(url, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  return reply.ok ? reply.blob() : null;
}

export function createImageCache(options: {
  cacheName?: string;
  origin: string;
  maxSide?: number;
  /** Fetches a picture; null when there is none (the native shell fetches other origins natively). */
  fetchBlob?: (url: string) => Promise<Blob | null>;
}): BrowserImageCache {
  const cacheName = options.cacheName ?? 'thumbs-v1';
  const maxSide = options.maxSide ?? MAX_SIDE;
  const urls = new Map<string, Promise<string | null>>();
  const cacheKey = (url: string) => `${options.origin}/__thumb/${encodeURIComponent(url)}`;
  const storage = () => (typeof caches === 'undefined' ? null : caches.open(cacheName));

  // createImageBitmap refuses SVG in Chromium; an <img> decodes every format the page can show.
  const decode = async (
    blob: Blob,
  ): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void }> => {
    if (blob.type !== 'image/svg+xml') {
      try {
        const bitmap = await createImageBitmap(blob);
        return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close?.() };
      } catch {
        // fall through to the element
      }
    }
    const local = URL.createObjectURL(blob);
    const img = new Image();
    img.src = local;
    try {
      await img.decode();
    } catch (error) {
      URL.revokeObjectURL(local);
      throw error;
    }
    return {
      source: img,
      width: img.naturalWidth || maxSide,
      height: img.naturalHeight || maxSide,
      done: () => URL.revokeObjectURL(local),
    };
  };

  const shrink = async (blob: Blob): Promise<Blob> => {
    const bitmap = await decode(blob);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    // A raster picture no larger than a thumbnail is kept as it came: no canvas work on the main thread.
    if (scale === 1 && blob.type !== 'image/svg+xml') {
      bitmap.done();
      return blob;
    }
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap.source, 0, 0, w, h);
    bitmap.done();
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no thumbnail'))), 'image/jpeg', 0.8),
    );
  };

  const fetchThumb = async (url: string): Promise<string | null> => {
    try {
      const store = await storage();
      const kept = await store?.match(cacheKey(url));
      if (kept) return URL.createObjectURL(await kept.blob());
      const blob = await (options.fetchBlob ?? fetchPicture)(url);
      if (!blob?.type.startsWith('image/')) return null;
      const thumb = await shrink(blob);
      await store?.put(cacheKey(url), new Response(thumb, { headers: { 'Content-Type': thumb.type } }));
      return URL.createObjectURL(thumb);
    } catch {
      return null;
    }
  };

  return {
    cache(url) {
      const safe = safeUrl(url);
      if (!safe) return Promise.resolve(null);
      let found = urls.get(safe);
      if (!found) {
        found = fetchThumb(safe);
        urls.set(safe, found);
        // A miss may succeed later (the network came back).
        found.then((v) => {
          if (v === null) urls.delete(safe);
        });
      }
      return found;
    },
    async size() {
      try {
        const store = await storage();
        if (!store) return 0;
        let total = 0;
        for (const req of await store.keys()) {
          const reply = await store.match(req);
          if (reply) total += (await reply.blob()).size;
        }
        return total;
      } catch {
        return 0;
      }
    },
    async clear() {
      for (const found of urls.values()) {
        const local = await found;
        if (local) URL.revokeObjectURL(local);
      }
      urls.clear();
      try {
        if (typeof caches !== 'undefined') await caches.delete(cacheName);
      } catch {
        /* nothing to clear */
      }
    },
  };
}
