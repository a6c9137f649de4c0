// @vitest-environment happy-dom
import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import type { SettingsStore, WindowManager } from '../types';
import { createNativeAppInfo, type FilesystemApi } from './appInfo';
import { createNativeKeyboard } from './keyboard';
import { afterAgreement, type PushApi, registerPush } from './push';
import { createNativeScreen } from './screen';
import { type AppApi, wireAppWindows } from './windows';

/**
 * A zero timer fires after the promise callbacks already queued, so a rejection from a call nobody
 * awaited has reached its handler by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the screen over plugin mocks that succeed unless a test overrides one. The error callback
 * keeps just the place name, so a test can compare the order of reported failures. The page's
 * document is shared between tests, so a tint left behind would still be there in the next one.
 */
function screenSetUp() {
  const plugins = {
    bars: { setStyle: vi.fn(async () => {}), show: vi.fn(async () => {}), hide: vi.fn(async () => {}) },
    orientation: { lock: vi.fn(async () => {}) },
    awake: { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) },
  };
  const errors: string[] = [];
  const screen = createNativeScreen(plugins, document, (where) => errors.push(where));
  return { plugins, errors, screen };
}

describe('native screen', () => {
  // The plugin names a style after the background and this app's setting after the text, so the
  // two are opposites: dark text asks for Light, light text for Dark.
  it('maps dark text to the light bar style and paints a bar colour behind the bar', () => {
    const { plugins, screen } = screenSetUp();
    screen.setStatusBarStyle('dark');
    expect(plugins.bars.setStyle).toHaveBeenLastCalledWith({
      style: SystemBarsStyle.Light,
      bar: SystemBarType.StatusBar,
    });
    expect(document.querySelector('.status-bar-tint')).toBeNull();
    screen.setStatusBarStyle('light', 'rgba(0,0,0,0.3)');
    expect(plugins.bars.setStyle).toHaveBeenLastCalledWith({
      style: SystemBarsStyle.Dark,
      bar: SystemBarType.StatusBar,
    });
    const tint = document.querySelector<HTMLElement>('.status-bar-tint');
    expect(tint?.style.background).toBe('rgba(0, 0, 0, 0.3)');
    // A second colour must not stack another element on the first, so the count stays at one.
    screen.setStatusBarStyle('light', '#000');
    expect(document.querySelectorAll('.status-bar-tint')).toHaveLength(1);
    // Leaving out the colour takes the tint away again, which also leaves the document as the test
    // found it.
    screen.setStatusBarStyle('dark');
    expect(document.querySelector('.status-bar-tint')).toBeNull();
  });

  it('hides both system bars for full screen, locks orientation and keeps the screen on', async () => {
    const { plugins, screen } = screenSetUp();
    screen.setFullScreen(true);
    screen.setFullScreen(false);
    await screen.lockOrientation('landscape');
    screen.keepScreenOn(true);
    screen.keepScreenOn(false);
    // The empty argument list matters: no bar is named, so the call covers the status bar and the
    // navigation bar together.
    expect(plugins.bars.hide).toHaveBeenCalledWith();
    expect(plugins.bars.show).toHaveBeenCalledWith();
    expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'landscape' });
    expect(plugins.awake.keepAwake).toHaveBeenCalledOnce();
    expect(plugins.awake.allowSleep).toHaveBeenCalledOnce();
  });

  it('logs a refusal and goes on', async () => {
    const { plugins, screen, errors } = screenSetUp();
    plugins.orientation.lock.mockRejectedValueOnce(new Error('UNAVAILABLE'));
    plugins.awake.keepAwake.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    // The caller awaits this promise, so a refused lock has to resolve; the failure shows up in
    // the error list instead.
    await expect(screen.lockOrientation('portrait')).resolves.toBeUndefined();
    screen.keepScreenOn(true);
    // Keeping the screen on returns nothing to await here, so its rejection needs a turn of the
    // event loop before the list is read.
    await flush();
    expect(errors).toEqual(['orientation', 'keep awake']);
  });
});

describe('native keyboard', () => {
  // On iOS the request to show is dropped before it reaches the plugin, while hiding is passed on
  // for both systems.
  it.each([
    ['android', ['show', 'hide']],
    ['ios', ['hide']],
  ] as const)('on %s asks the plugin for %j', async (system, asked) => {
    const calls: string[] = [];
    const plugin = {
      show: vi.fn(async () => void calls.push('show')),
      hide: vi.fn(async () => void calls.push('hide')),
    };
    const keyboard = createNativeKeyboard(plugin, system, () => {});
    keyboard.show();
    keyboard.hide();
    expect(calls).toEqual(asked);
  });
});

describe('native cache and version', () => {
  // Cache/: a.jpg (100), voice/ (b.aac 50, deep/c.aac 25), WebView/ (web view's, 1000), the bundle's folder.
  const tree: Record<string, { name: string; type: 'file' | 'directory'; size: number }[]> = {
    '': [
      { name: 'a.jpg', type: 'file', size: 100 },
      { name: 'voice', type: 'directory', size: 0 },
      { name: 'WebView', type: 'directory', size: 0 },
      { name: 'com.masterlectures.app', type: 'directory', size: 0 },
    ],
    voice: [
      { name: 'b.aac', type: 'file', size: 50 },
      { name: 'deep', type: 'directory', size: 0 },
    ],
    'voice/deep': [{ name: 'c.aac', type: 'file', size: 25 }],
    WebView: [{ name: 'http', type: 'file', size: 1000 }],
    'com.masterlectures.app': [{ name: 'fsCachedData', type: 'file', size: 1000 }],
  };
  // Serves the folder tree above by path, with an empty listing for a path it doesn't hold. The
  // bundle id given as appId matches one of the root folders, which is what makes that folder
  // count as the web view's.
  function setUp() {
    const files = {
      readdir: vi.fn(async ({ path }: { path: string }) => ({
        files: (tree[path] ?? []).map((f) => ({ ...f, ctime: 0, mtime: 0, uri: '' })),
      })),
      deleteFile: vi.fn(async () => {}),
      rmdir: vi.fn(async () => {}),
    };
    const thumbs = { size: vi.fn(async () => 7), clear: vi.fn(async () => {}) };
    const app = createNativeAppInfo({
      version: '1.2.3',
      files: files as unknown as FilesystemApi,
      thumbs,
      appId: 'com.masterlectures.app',
      foreground: { inForeground: () => true, onForeground: () => () => {} },
    });
    return { files, thumbs, app };
  }

  it("counts the thumbnails and the app's cache files, not the web view's", async () => {
    const { app, files } = setUp();
    expect(app.version).toBe('1.2.3');
    // Thumbnails 7, a.jpg 100, b.aac 50 and c.aac 25 make 182. Counting the two web view folders
    // would add 2000.
    expect(await app.cacheSize()).toBe(7 + 100 + 50 + 25);
    expect(files.readdir).toHaveBeenCalledWith({ path: 'voice/deep', directory: Directory.Cache });
  });

  it('clears them, leaving the web view its folders', async () => {
    const { app, files, thumbs } = setUp();
    await app.clearCache();
    expect(thumbs.clear).toHaveBeenCalledOnce();
    expect(files.deleteFile).toHaveBeenCalledWith({ path: 'a.jpg', directory: Directory.Cache });
    // Compares the whole call list, so removing either web view folder as well would fail the
    // test. The nested folder needs no call of its own because the removal is recursive.
    expect(files.rmdir.mock.calls).toEqual([
      [{ path: 'voice', directory: Directory.Cache, recursive: true }],
    ]);
  });

  it('never reports a partial clearing as done', async () => {
    const { app, files } = setUp();
    // One deletion fails while the voice folder can still be removed. Clearing waits for all the
    // removals to settle before it throws, so a busy file doesn't keep the rest from going.
    files.deleteFile.mockRejectedValueOnce(new Error('busy'));
    await expect(app.clearCache()).rejects.toThrow('cache not fully cleared');
    expect(files.rmdir).toHaveBeenCalled();
  });
});

describe('native back key and closing the app', () => {
  // The fake window manager answers the back key with backTakes: true means it closed something,
  // false that nothing was left. The listener handed to the plugin is captured, so back() can play
  // a key press once wire() has run.
  function setUp(system: 'ios' | 'android', backTakes: boolean) {
    let onBack: (() => void) | undefined;
    const app = {
      addListener: vi.fn(async (_event: string, fn: () => void) => {
        onBack = fn;
        return { remove: async () => {} };
      }),
      minimizeApp: vi.fn(async () => {}),
      exitApp: vi.fn(async () => {}),
    };
    const closed: string[] = [];
    const windows = {
      back: vi.fn(() => backTakes),
      closeApp: () => closed.push('closed'),
    } as unknown as WindowManager;
    return {
      app,
      windows,
      closed,
      back: () => onBack?.(),
      wire: () => wireAppWindows(app as unknown as AppApi, windows, system, () => {}),
    };
  }

  it('lets the window manager take the Android back key', async () => {
    const s = setUp('android', true);
    await s.wire();
    expect(s.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    s.back();
    expect(s.windows.back).toHaveBeenCalledOnce();
    expect(s.app.minimizeApp).not.toHaveBeenCalled();
  });

  it('sends the app to the background when nothing is left to close', async () => {
    const s = setUp('android', false);
    await s.wire();
    s.back();
    // A false answer from the window manager is what leads to minimizing.
    expect(s.app.minimizeApp).toHaveBeenCalledOnce();
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('closes the whole app on %s (exits: %i)', async (system, exits) => {
    const s = setUp(system, false);
    await s.wire();
    // Called through the object after wiring, so it runs whatever wiring left there. The manager's
    // own closing must still happen on both systems, with the exit added on Android alone.
    s.windows.closeApp();
    expect(s.closed).toEqual(['closed']);
    expect(s.app.exitApp).toHaveBeenCalledTimes(exits);
    if (system === 'ios') expect(s.app.addListener).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  // The first argument is what the permission check answers, the second what the member's reply to
  // the request gives; leaving out the second keeps the answer unchanged. Listeners are stored by
  // event name so a test can deliver an event itself.
  function setUp(before: string, after = before) {
    const listeners = new Map<string, (v: unknown) => void>();
    const push = {
      addListener: vi.fn(async (event: string, fn: (v: unknown) => void) => {
        listeners.set(event, fn);
        return { remove: async () => {} };
      }),
      checkPermissions: vi.fn(async () => ({ receive: before })),
      requestPermissions: vi.fn(async () => ({ receive: after })),
      register: vi.fn(async () => {}),
    };
    const log: unknown[] = [];
    const run = () => registerPush(push as unknown as PushApi, (v) => log.push(v));
    return { push, log, run, listeners };
  }

  it('registers when allowed, and never logs the device token', async () => {
    const s = setUp('granted');
    expect(await s.run()).toBe(true);
    expect(s.push.requestPermissions).not.toHaveBeenCalled();
    expect(s.push.register).toHaveBeenCalledOnce();
    // Plays the plugin handing over the device token. Searching the log as one JSON string finds
    // the token however deep it might be nested.
    s.listeners.get('registration')?.({ value: 'device-token-secret' });
    expect(JSON.stringify(s.log)).not.toContain('device-token-secret');
  });

  it.each([
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
    ['denied', 'denied', false],
  ])('asks when the answer is %s; then %s registers: %s', async (before, after, registers) => {
    const s = setUp(before, after);
    expect(await s.run()).toBe(registers);
    // Only an undecided permission leads to a request. One already denied is taken as final, so
    // the last row expects neither a request nor a registration.
    expect(s.push.requestPermissions).toHaveBeenCalledTimes(before === 'prompt' ? 1 : 0);
    expect(s.push.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });
});

describe('push after the agreement', () => {
  // Settings held in a map, returning null for a missing key as the settings interface expects.
  const store = (initial: Record<string, string> = {}): SettingsStore => {
    const m = new Map(Object.entries(initial));
    return { get: (k) => m.get(k) ?? null, set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k) };
  };

  it('asks at start only when the agreement is already accepted', () => {
    const run = vi.fn();
    afterAgreement(store({ istyxy: '1' }), run);
    expect(run).toHaveBeenCalledOnce();
  });

  it('otherwise waits for the acceptance, and asks once', () => {
    const run = vi.fn();
    // The returned store has to be used for later writes, since that is where the acceptance is
    // noticed; the push start is tied to it, not to the store passed in.
    const settings = afterAgreement(store(), run);
    settings.set('loginInfo', '{}');
    // Neither another key nor this key with a value other than 1 counts as acceptance.
    settings.set('istyxy', '0');
    expect(run).not.toHaveBeenCalled();
    settings.set('istyxy', '1');
    // Writing the acceptance again must not start push a second time.
    settings.set('istyxy', '1');
    expect(run).toHaveBeenCalledOnce();
    // The value still reaches the underlying store, so watching a write doesn't swallow it.
    expect(settings.get('istyxy')).toBe('1');
  });
});
