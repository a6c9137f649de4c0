// A platform for unit tests: records what the app asks of it and lets the test answer. Pages made with
// `createFakePage` run on the same lifecycle rules as in the browser (pageRuntime).
import { createDigest } from '../digest';
import { createLog, type MaskingLog } from '../log';
import { plainText } from '../sanitiser';
import type {
  AppInfo,
  CredentialStore,
  Device,
  ImageBrowser,
  ImageBrowserOptions,
  ImageCache,
  Keyboard,
  Params,
  Platform,
  Screen,
  SettingsStore,
} from '../types';
import { createManualClock, type ManualClock } from './clock';
import { createFakeDialogs, type FakeDialogs } from './dialogs';
import { createFakeHttp, type FakeHttp } from './http';
import { createFakeIM, type FakeIM } from './im';
import { createFakeLive, type FakeLive } from './live';
import { createFakePicker, type FakePicker } from './picker';
import { createFakeVodPlayers, type FakeVodPlayers } from './vodPlayers';
import { createFakeWindows, type FakePage, type FakeWindows, makeFakePage } from './windows';

export type { FakeActionSheet, FakeAlert, FakeConfirm, FakeToast } from './dialogs';
export type { FakeReply, PendingRequest, RequestMatcher } from './http';
export { fakeMessage } from './im';
export type { FakeVodPlayer } from './vodPlayers';
export type {
  FakeDialogs,
  FakeHttp,
  FakeIM,
  FakeLive,
  FakePage,
  FakePicker,
  FakeVodPlayers,
  FakeWindows,
  ManualClock,
};

export interface MemorySettings extends SettingsStore {
  readonly data: Map<string, string>;
}
export interface MemoryCredentials extends CredentialStore {
  readonly data: Map<string, string>;
}
export interface FakeImages extends ImageCache {
  /** The local URL `cache` answers for a picture URL; others get null. */
  readonly local: Map<string, string>;
  readonly asked: string[];
}
export interface FakeImageBrowser extends ImageBrowser {
  readonly opened: ImageBrowserOptions[];
  /** How many times a browser was closed by the app. */
  closed: number;
}
export interface FakeScreen extends Screen {
  readonly calls: { op: string; args: unknown[] }[];
}
export interface FakeKeyboard extends Keyboard {
  /** 'show' and 'hide', in the order asked. */
  readonly calls: string[];
}
export interface FakeAppInfo extends AppInfo {
  size: number;
  cleared: number;
  /** Sends the app to the background (false) or brings it back. */
  setForeground(shown: boolean): void;
}

export interface FakePlatform extends Platform {
  windows: FakeWindows;
  dialogs: FakeDialogs;
  http: FakeHttp;
  settings: MemorySettings;
  secure: MemoryCredentials;
  images: FakeImages;
  imageBrowser: FakeImageBrowser;
  log: MaskingLog;
  clock: ManualClock;
  device: Device;
  screen: FakeScreen;
  keyboard: FakeKeyboard;
  app: FakeAppInfo;
  im: FakeIM;
  live: FakeLive;
  picker: FakePicker;
  vodPlayers: FakeVodPlayers;
  /** Faults of listeners, timers and operations, caught so the other pages go on. */
  readonly errors: { where: string; error: unknown }[];
}

export function createFakePlatform(options: { now?: number } = {}): FakePlatform {
  const clock = createManualClock(options.now);
  const errors: { where: string; error: unknown }[] = [];
  const windows = createFakeWindows((where, error) => errors.push({ where, error }));
  const settingsData = new Map<string, string>();
  const secureData = new Map<string, string>();
  const screenCalls: { op: string; args: unknown[] }[] = [];
  const local = new Map<string, string>();
  const asked: string[] = [];
  const browserOpened: FakeImageBrowser['opened'] = [];
  const keyboardCalls: string[] = [];

  const imageBrowser: FakeImageBrowser = {
    opened: browserOpened,
    closed: 0,
    open(o) {
      browserOpened.push({ ...o, images: [...o.images] });
      return {
        close: () => {
          imageBrowser.closed++;
        },
      };
    },
  };

  let foreground = true;
  const foregroundHandlers = new Set<(shown: boolean) => void>();
  const app: FakeAppInfo = {
    version: '0.0.0-test',
    size: 0,
    cleared: 0,
    inForeground: () => foreground,
    onForeground(handler) {
      foregroundHandlers.add(handler);
      return () => void foregroundHandlers.delete(handler);
    },
    setForeground(shown) {
      if (shown === foreground) return;
      foreground = shown;
      for (const fn of [...foregroundHandlers]) fn(shown);
    },
    cacheSize: () => Promise.resolve(app.size),
    clearCache() {
      app.cleared++;
      app.size = 0;
      return Promise.resolve();
    },
  };

  return {
    windows,
    dialogs: createFakeDialogs(),
    http: createFakeHttp(),
    settings: {
      data: settingsData,
      get: (key) => settingsData.get(key) ?? null,
      set: (key, value) => {
        settingsData.set(key, String(value));
      },
      remove: (key) => {
        settingsData.delete(key);
      },
    },
    secure: {
      data: secureData,
      get: (key) => Promise.resolve(secureData.get(key) ?? null),
      set: (key, value) => {
        secureData.set(key, value);
        return Promise.resolve();
      },
      remove: (key) => {
        secureData.delete(key);
        return Promise.resolve();
      },
    },
    digest: createDigest(),
    images: {
      local,
      asked,
      cache(url) {
        asked.push(url);
        return Promise.resolve(local.get(url) ?? null);
      },
    },
    imageBrowser,
    log: createLog(() => {}),
    clock,
    device: { systemType: 'android', systemVersion: '13' },
    screen: {
      calls: screenCalls,
      setStatusBarStyle: (...args) => {
        screenCalls.push({ op: 'setStatusBarStyle', args });
      },
      lockOrientation: (...args) => {
        screenCalls.push({ op: 'lockOrientation', args });
        return Promise.resolve();
      },
      setFullScreen: (...args) => {
        screenCalls.push({ op: 'setFullScreen', args });
      },
      keepScreenOn: (...args) => {
        screenCalls.push({ op: 'keepScreenOn', args });
      },
    },
    keyboard: {
      calls: keyboardCalls,
      show: () => keyboardCalls.push('show'),
      hide: () => keyboardCalls.push('hide'),
    },
    app,
    im: createFakeIM(),
    live: createFakeLive(),
    picker: createFakePicker(),
    vodPlayers: createFakeVodPlayers(),
    // happy-dom defeats DOMPurify, so the fake never loads it: rich text comes out as plain text. The
    // cleaning rules themselves are tested in Chromium (sanitiser.test.ts).
    sanitiser: { ready: () => Promise.resolve(), sanitize: (html) => plainText(html ?? '') },
    errors,
  };
}

/**
 * A page of the fake platform: its events, operations and timers go through the fake's shared bus and
 * manual clock. A frame belongs to `windowName` (by default its name without "_f" or "_fN").
 */
export function createFakePage(
  platform: FakePlatform,
  name: string,
  params?: Params,
  options?: { kind?: 'window' | 'frame'; windowName?: string },
): FakePage {
  return makeFakePage(platform.windows, platform, platform.clock, name, params, options);
}

/** Lets pending promise callbacks (replies, dialog answers) run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
