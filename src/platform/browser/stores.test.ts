/*
 * Tests for the two browser stores, settings and images, on how they behave when what lies under
 * them fails. The settings tests run on a Map-backed storage whose writes can be made to throw,
 * and compare what the store reads back with what the storage holds. The image tests replace the
 * global `fetch` and expect null instead of an exception for each kind of failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImageCache } from './imageCache';
import { createSettings } from './settings';

/**
 * With `fail` set, writes throw while reads and removals still work, like a storage that is full.
 * `data` is exposed so a test can look at the raw prefixed keys.
 */
function storage(fail = false): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      if (fail) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => {
      data.delete(k);
    },
  };
}

describe('settings store', () => {
  it('keeps values under its prefix and removes them', () => {
    const s = storage();
    const settings = createSettings(s, 'app.');
    settings.set('loginInfo', '{"uid":"1"}');
    expect(s.data.get('app.loginInfo')).toBe('{"uid":"1"}');
    expect(settings.get('loginInfo')).toBe('{"uid":"1"}');
    settings.remove('loginInfo');
    expect(settings.get('loginInfo')).toBeNull();
  });

  it('still answers reads of this run when storage refuses writes', () => {
    const settings = createSettings(storage(true));
    settings.set('istyxy', '1');
    // Nothing reached the storage, so this value can only come from the store's memory copy.
    expect(settings.get('istyxy')).toBe('1');
  });

  it('a write that storage refuses is still the one read back, not the older stored value', () => {
    const s = storage();
    const settings = createSettings(s, 'app.');
    settings.set('cateInfo', '{"old":1}');
    // Writes start failing only now, so the storage still holds the old value under `app.cateInfo`
    // and a read that went there would return it.
    s.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    settings.set('cateInfo', '{"new":2}');
    expect(settings.get('cateInfo')).toBe('{"new":2}');
    settings.remove('cateInfo');
    // A removal is remembered as null in memory, which also stops a read from falling through to
    // the storage.
    expect(settings.get('cateInfo')).toBeNull();
  });
});

describe('image cache', () => {
  // The stubbed `fetch` is global and would otherwise leak into the next case.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a refused address', 'javascript:alert(1)', () => Promise.reject(new Error('must not fetch'))],
    ['a failed download', 'https://x.example/a.png', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error reply', 'https://x.example/a.png', async () => new Response('', { status: 404 })],
    [
      'something not a picture',
      'https://x.example/a.png',
      async () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('gives null for %s and never throws', async (_name, url, reply) => {
    const fetch = vi.fn(reply);
    vi.stubGlobal('fetch', fetch);
    const cache = createImageCache({ origin: 'http://app.test' });
    expect(await cache.cache(url)).toBeNull();
    // The first row's address has to be turned down before any request; null alone would not show
    // that, because its `fetch` rejects too.
    if (url.startsWith('javascript')) expect(fetch).not.toHaveBeenCalled();
  });
});
