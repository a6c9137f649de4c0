/*
 * Checks the wrappers that put off loading a facility's code until its first use. The tests hand
 * them loaders they control, such as a mock that fails once and then succeeds, or a promise whose
 * `resolve` is captured in `arrive` so that calls can be made before the code is in. Behind the
 * loader sits a small fake that records or answers what reaches it. What is checked is the order
 * of calls, the number of loads and what a failed load becomes for the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CredentialStore, ImageBrowser, VodPlayers } from '../types';
import type { BrowserDialogs } from './dialogs';
import type { BrowserImageCache } from './imageCache';
import {
  lazyCredentials,
  lazyDialogs,
  lazyImageBrowser,
  lazyImageCache,
  lazyVodPlayers,
  onFirstUse,
} from './lazy';

describe('facilities loaded on first use', () => {
  it('loads once, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    // Three calls, two loads: the failure clears the remembered promise, the second call loads
    // again, and the third shares the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a picture viewer closed before its code is in never shows; one left open shows and closes', async () => {
    const opened: string[][] = [];
    const closed: string[][] = [];
    const real: ImageBrowser = {
      open(options) {
        opened.push(options.images);
        return { close: () => closed.push(options.images) };
      },
    };
    let arrive: (b: ImageBrowser) => void = () => {};
    const onError = vi.fn();
    const viewer = lazyImageBrowser(() => new Promise((resolve) => (arrive = resolve)), onError);
    viewer.open({ images: ['a.jpg'] }).close();
    const kept = viewer.open({ images: ['b.jpg'] });
    arrive(real);
    // Two turns are needed: the first lets the resolved load pass through the `catch` in
    // `onFirstUse`, the second runs the `then` callback that opens the viewer.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual([['b.jpg']]);
    kept.close();
    expect(closed).toEqual([['b.jpg']]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('a viewer whose code could not load reports it', async () => {
    const onError = vi.fn();
    const viewer = lazyImageBrowser(() => Promise.reject(new Error('offline')), onError);
    viewer.open({ images: ['a.jpg'] });
    await vi.waitFor(() => expect(onError).toHaveBeenCalledOnce());
  });

  it('a full-screen viewer is a layer from the moment it is asked for until it closes', async () => {
    const held: (() => void)[] = [];
    const layers = {
      holdLayer(close: () => void) {
        held.push(close);
        return () => held.splice(held.indexOf(close), 1);
      },
    };
    let closeItself = () => {};
    const real: ImageBrowser = {
      open(options) {
        closeItself = () => options.onClose?.();
        return { close: () => {} };
      },
    };
    let arrive: (b: ImageBrowser) => void = () => {};
    const viewer = lazyImageBrowser(() => new Promise((resolve) => (arrive = resolve)), vi.fn(), layers);
    const opened = vi.spyOn(real, 'open');
    // Of these three calls just the first takes a layer: the second has no viewable address, and
    // the third is shown inside a container instead of over the window.
    viewer.open({ images: ['https://a.test/1.jpg'] });
    viewer.open({ images: ['javascript:alert(1)'] });
    viewer.open({ images: ['https://a.test/2.jpg'], container: {} as HTMLElement });
    expect(held).toHaveLength(1);
    // A back press while its code loads: it never shows.
    held[0]?.();
    expect(held).toHaveLength(0);
    viewer.open({ images: ['https://a.test/3.jpg'] });
    arrive(real);
    // Four calls less the one closed while loading. The javascript: one is still passed on, since
    // viewability here decides only about the layer. `closeItself` then belongs to the last call,
    // 3.jpg, which holds the one remaining layer.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(3));
    expect(opened.mock.calls.map((c) => c[0].images[0])).not.toContain('https://a.test/1.jpg');
    closeItself();
    expect(held).toHaveLength(0);
  });

  it('the stored secrets keep the order of the calls made while their code loads', async () => {
    const values = new Map<string, string>();
    const real: CredentialStore = {
      get: async (k) => values.get(k) ?? null,
      set: async (k, v) => void values.set(k, v),
      remove: async (k) => void values.delete(k),
    };
    let arrive: (s: CredentialStore) => void = () => {};
    const secure = lazyCredentials(() => new Promise((resolve) => (arrive = resolve)));
    // All four wait on one promise, whose callbacks run in the order they were added, and the fake
    // changes its map synchronously, so the first `get` sees 'a' and the second finds the key
    // gone.
    const calls = [
      secure.set('token', 'a'),
      secure.get('token'),
      secure.remove('token'),
      secure.get('token'),
    ];
    arrive(real);
    expect(await Promise.all(calls)).toEqual([undefined, 'a', undefined, null]);
  });

  it('the video players: prepare starts the load and is passed on; a failed load fails create, the next loads again', async () => {
    const prepared: string[] = [];
    const real: VodPlayers = {
      prepare: (siteid) => void prepared.push(siteid),
      create: async () => ({ position: () => 0, duration: () => 0, jumpTo: () => {}, destroy: () => {} }),
    };
    const load = vi
      .fn<() => Promise<VodPlayers>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const players = lazyVodPlayers(load);
    players.prepare('site');
    expect(load).toHaveBeenCalledOnce();
    // Shares the load `prepare` began and so its failure, which `prepare` itself swallows. That
    // first 'site' is lost: after the reload `prepared` holds just the one from the second call.
    await expect(players.create({} as never)).rejects.toThrow('offline');
    players.prepare('site');
    await expect(players.create({} as never)).resolves.toHaveProperty('destroy');
    expect(prepared).toEqual(['site']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the picture cache: a failed load leaves the placeholder, and the next picture loads it again', async () => {
    const real: BrowserImageCache = {
      cache: async (url) => `blob:${url}`,
      size: async () => 3,
      clear: async () => {},
    };
    const load = vi
      .fn<() => Promise<BrowserImageCache>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const images = lazyImageCache(load);
    // `cache` turns a failed load into null instead of rejecting. The failure also clears the
    // promise, so the next call loads again and `size` reuses that load.
    expect(await images.cache('a.png')).toBeNull();
    expect(await images.cache('b.png')).toBe('blob:b.png');
    expect(await images.size()).toBe(3);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the dialogs: calls made while their code loads keep their order; none is open before; `soon` loads it', async () => {
    const done: string[] = [];
    let open = false;
    const real = {
      alert: async (msg: string) => void done.push(`alert ${msg}`),
      confirm: async () => 1 as const,
      actionSheet: async () => 0,
      toast: (msg: string) => void done.push(`toast ${msg}`),
      showProgress: () => {
        open = true;
        done.push('show');
      },
      hideProgress: () => {
        open = false;
        done.push('hide');
      },
      dismissTop: () => open,
      hasOpen: () => open,
    } satisfies BrowserDialogs;
    let arrive: (d: BrowserDialogs) => void = () => {};
    let soon = () => {};
    const dialogs = lazyDialogs(
      () => new Promise((resolve) => (arrive = resolve)),
      (run) => (soon = run),
    );
    dialogs.showProgress({ text: '加载中' });
    dialogs.hideProgress();
    dialogs.toast('好');
    const alerted = dialogs.alert('失败');
    // Both answer synchronously from the loaded dialogs, so they are false until then, even with a
    // progress request waiting.
    expect([dialogs.hasOpen(), dialogs.dismissTop()]).toEqual([false, false]);
    arrive(real);
    // The alert was asked for last, so once it settles the earlier calls have run too.
    await alerted;
    expect(done).toEqual(['show', 'hide', 'toast 好', 'alert 失败']);
    dialogs.showProgress({});
    // Even with the code in, a call goes through a promise, so the progress box isn't open on the
    // very next line.
    await vi.waitFor(() => expect(dialogs.hasOpen()).toBe(true));

    const load = vi.fn(async () => real as BrowserDialogs);
    lazyDialogs(load, (run) => (soon = run));
    expect(load).not.toHaveBeenCalled();
    soon();
    expect(load).toHaveBeenCalledOnce();
  });
});
