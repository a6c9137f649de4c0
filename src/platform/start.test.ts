/*
 * Checks which path the platform switch takes, and in what order things happen on it, using a fake
 * browser platform and a fake native module. The fakes log window starts and web requests in
 * `made`, while each shell test programs `attach` to hold, finish or fail the attachment. The
 * global `Capacitor` is read when createPlatform is called, so a shell test sets it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserPlatformOptions } from './browser';
import type { Http, HttpRequest, Platform } from './types';

// The browser platform and the native module, replaced by small fakes.
const made: { started: string[]; webAsked: HttpRequest[] } = { started: [], webAsked: [] };
vi.mock('./browser', () => ({
  createBrowserPlatform: () =>
    ({
      http: {
        request: async (req: HttpRequest) => {
          made.webAsked.push(req);
          return { status: 200, text: 'web' };
        },
      },
      windows: { start: (root: string) => made.started.push(root) },
      log: { write: vi.fn() },
    }) as unknown as Platform,
}));
const attach = vi.fn<(p: Platform, web: Http) => Promise<void>>();
// The arrow looks `attach` up only when it is called, so each test's own behaviour applies
// although the module is mocked once.
vi.mock('./native', () => ({ attachNative: (p: Platform, web: Http) => attach(p, web) }));

const { createPlatform, whenReady } = await import('./start');
const options = {} as BrowserPlatformOptions;
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one await lets settled chains finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  made.started = [];
  made.webAsked = [];
  attach.mockReset();
});
afterEach(() => {
  // Left in place, it would send the next test's createPlatform down the shell path.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the native switch', () => {
  it('leaves the browser platform alone outside the shell', async () => {
    const platform = createPlatform(options);
    platform.windows.start('root');
    expect(made.started).toEqual(['root']);
    expect(attach).not.toHaveBeenCalled();
  });

  it("inside the shell opens the first window and sends early requests once the phone's facilities are in", async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // Does nothing until attachNative runs and puts the real resolver here, so flush has to come
    // before the call to `attached`.
    let attached = () => {};
    attach.mockImplementation(async (platform) => {
      await new Promise<void>((resolve) => {
        attached = resolve;
      });
      platform.http = { request: async () => ({ status: 200, text: 'native' }) };
    });
    const platform = createPlatform(options);
    // This goes to the waiting `http`, which reads `platform.http` again once ready and so reaches
    // the native one set meanwhile.
    const early = platform.http.request({ url: 'https://service.example.cn/index.php?x', method: 'GET' });
    platform.windows.start('root');
    await flush();
    expect(made.started).toEqual([]);
    attached();
    expect(await early).toEqual({ status: 200, text: 'native' });
    // No flush is needed: the window start hangs on the same promise as the early request, so it
    // has run by the time that reply arrives.
    expect(made.started).toEqual(['root']);
    expect(made.webAsked).toEqual([]);
  });

  it('runs what waits for readiness at once in the browser, and inside the shell with the phone settings in, before the first window', async () => {
    const seen: string[] = [];
    const web = createPlatform(options);
    whenReady(web, () => seen.push('web'));
    // A browser platform has no readiness entry, so the callback has already run when whenReady
    // returns.
    expect(seen).toEqual(['web']);

    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    let attached = () => {};
    attach.mockImplementation(async (platform) => {
      await new Promise<void>((resolve) => {
        attached = resolve;
      });
      platform.settings = { get: () => 'native' } as unknown as Platform['settings'];
    });
    const platform = createPlatform(options);
    whenReady(platform, () => seen.push(`early ${platform.settings.get('loginInfo')}`));
    platform.windows.start('root');
    await flush();
    expect(seen).toEqual(['web']);
    attached();
    await flush();
    expect(seen).toEqual(['web', 'early native']);
    expect(made.started).toEqual(['root']);
  });

  it('runs on the web view alone when the native module fails', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // createPlatform catches this rejection and puts the web `http` back; its promise then
    // resolves, so waiting requests and the first window still go ahead.
    attach.mockRejectedValue(new Error('plugin missing'));
    const platform = createPlatform(options);
    expect((await platform.http.request({ url: '/x', method: 'GET' })).text).toBe('web');
    platform.windows.start('root');
    await flush();
    expect(made.started).toEqual(['root']);
    expect(platform.log.write).toHaveBeenCalledWith(expect.objectContaining({ fault: 'native platform' }));
  });
});
