/*
 * Runs the inline script that `homeEarlyScript` builds inside a bare vm context, runs the app's
 * own early calls over the same storage, and compares what each sends. The two sides meet through
 * the `earlyReads` global: a test moves the script's list onto this process's `globalThis`, and an
 * app started afterwards may claim those replies instead of sending. The order matters, as the
 * list has to be in place before `app()` is called. Replies show their origin in `n`: 0 was
 * fetched by the script, 1 by the app itself.
 */
import { createContext, runInContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { config, readConfig } from '../src/core/config';
import { ServiceError } from '../src/core/service/client';
import { startEarly, takeEarly } from '../src/core/service/early';
import { saveLoginInfo } from '../src/core/settings/loginRecord';
import { dropEarlyReads, type EarlyRead } from '../src/platform/browser/earlyReads';
import { createHttp } from '../src/platform/browser/http';
import { createSettings } from '../src/platform/browser/settings';
import { createFakePlatform } from '../src/platform/fake';
import type { Platform } from '../src/platform/types';
import { homeIndexCalls } from '../src/screens/home/homeReads';
import defaults from './dev-defaults.json';
import { earlyDeadlineMs, homeEarlyScript, serviceEntry } from './homeEarly';

type Sent = [string, RequestInit];
const scope = globalThis as { earlyReads?: EarlyRead[] };

/**
 * Gives null for a missing key, as web storage does. The cast covers the rest of the `Storage`
 * interface, which is not implemented here.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  } as Storage;
}

/**
 * Builds a new `Response` per request, because a body can be read only once.
 */
const ok = (n: number) => new Response(JSON.stringify({ status: 1, data: { n } }));

/** A browser page as the script meets it; `fail` makes its requests find no network. */
function runScript(storage: Storage, opts: { native?: boolean; fail?: boolean } = {}) {
  const sent: Sent[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  // The context holds the language's own globals and the names listed here, so a script that
  // reached for another browser global would fail.
  const page = createContext({
    localStorage: storage,
    URLSearchParams,
    fetch: (url: string, init: RequestInit) => {
      sent.push([url, init]);
      return opts.fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(ok(0));
    },
    // Timers are recorded and never run by themselves; a test calls `fn` to let the deadline pass
    // without waiting.
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    Capacitor: opts.native ? { isNativePlatform: () => true } : undefined,
  });
  // At the top level of a script `this` is the context's global object, so this gives the page the
  // `self` a browser has.
  runInContext('self = this', page);
  runInContext(homeEarlyScript(config.baseUrl), page);
  return { sent, timers, reads: page.earlyReads as EarlyRead[] | undefined };
}

/** The app's start: its platform over `storage`, the entry's early calls through the browser's request code. */
function app(storage: Storage) {
  const sent: Sent[] = [];
  const p: Platform = {
    ...createFakePlatform(),
    settings: createSettings(storage),
    http: createHttp((url, init) => {
      // The abort signal is the app's own and goes nowhere on the wire.
      const { signal: _signal, ...wire } = init;
      sent.push([url, wire]);
      return Promise.resolve(ok(1));
    }),
  };
  // The same call objects go to `startEarly` here and to `takeEarly` in `replies`, which is a
  // function so that a test decides when the replies are collected.
  const calls = homeIndexCalls(p);
  startEarly(p, calls);
  return { p, sent, replies: () => Promise.all(calls.map((c) => takeEarly(p, c))) };
}

/** Written as the app writes the settings store. */
async function signIn(storage: Storage, record: Record<string, unknown>) {
  // Only the settings are real here, so the key and the stored form of the record are the app's
  // own and not a copy kept in this test.
  await saveLoginInfo({ ...createFakePlatform(), settings: createSettings(storage) }, record);
}

// The list sits on the process's global and would otherwise be on offer to the next test's app.
afterEach(() => {
  scope.earlyReads = undefined;
});

describe("index.html's early home reads", () => {
  it.each<[string, (s: Storage) => Promise<void> | void]>([
    ['signed out', () => {}],
    ['signed in', (s) => signIn(s, { uid: 1002, nickname: 'v' })],
    ['a uid given as text that needs escaping', (s) => signIn(s, { uid: '10 02&x=ü' })],
    ['a record without uid', (s) => signIn(s, { nickname: 'v' })],
    ['an empty uid', (s) => signIn(s, { uid: '' })],
    ['a uid of 0', (s) => signIn(s, { uid: 0 })],
    ['a corrupt record', (s) => s.setItem('app.loginInfo', '{"uid":')],
    ['a record that is a list', (s) => s.setItem('app.loginInfo', '[{"uid":7}]')],
    ['a record that is plain text', (s) => s.setItem('app.loginInfo', '1002')],
  ])(
    'sends, for %s, byte for byte what the app sends, and the app takes those replies',
    async (_n, given) => {
      const storage = memoryStorage();
      await given(storage);
      const script = runScript(storage);
      const own = app(storage);
      await own.replies();
      expect(script.sent).toHaveLength(2);
      // The script's init objects come from the vm context with its own prototypes; the round trip
      // through JSON leaves plain data on both sides.
      expect(JSON.parse(JSON.stringify(script.sent))).toEqual(JSON.parse(JSON.stringify(own.sent)));

      scope.earlyReads = script.reads;
      const claimed = app(storage);
      // Both replies carry 0, so they are the script's, and the second app has sent nothing of its
      // own.
      expect(await claimed.replies()).toEqual([0, 0].map((n) => ({ status: 1, data: { n } })));
      expect(claimed.sent).toEqual([]);
    },
  );

  it('sends the signed-in member as the app reads it', async () => {
    const storage = memoryStorage();
    await signIn(storage, { uid: 1002 });
    expect(runScript(storage).sent.map(([url]) => url.split('&uid=')[1])).toEqual(['1002', '1002']);
  });

  it('hands each reply once: a later same read is sent anew', async () => {
    const storage = memoryStorage();
    scope.earlyReads = runScript(storage).reads;
    await app(storage).replies();
    const again = app(storage);
    expect(await again.replies()).toEqual([1, 1].map((n) => ({ status: 1, data: { n } })));
    expect(again.sent).toHaveLength(2);
  });

  it.each<[string, (s: Storage, script: ReturnType<typeof runScript>) => Promise<void> | void]>([
    ['another member signed in meanwhile', (s) => signIn(s, { uid: 1003 })],
    ['the start dropped them', () => dropEarlyReads()],
    [
      'the deadline passed',
      (_s, script) => {
        // A single timer covers both reads; firing it by hand stands for the deadline.
        expect(script.timers.map((t) => t.ms)).toEqual([earlyDeadlineMs]);
        script.timers[0].fn();
      },
    ],
  ])('never hands a reply when %s', async (_n, meanwhile) => {
    const storage = memoryStorage();
    const script = runScript(storage);
    scope.earlyReads = script.reads;
    // Comes after the script has sent its reads and before the app starts, the gap in which a
    // reply can go stale.
    await meanwhile(storage, script);
    const own = app(storage);
    expect(await own.replies()).toEqual([1, 1].map((n) => ({ status: 1, data: { n } })));
    expect(own.sent).toHaveLength(2);
  });

  it('a read that found no network reaches the app as its own failure would', async () => {
    const storage = memoryStorage();
    scope.earlyReads = runScript(storage, { fail: true }).reads;
    const own = app(storage);
    // Turns the rejection into a value. Had the replies arrived, `err` would be an array and fail
    // the class check below.
    const err = await own.replies().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ServiceError);
    expect((err as ServiceError).kind).toBe('transport');
    expect(own.sent).toEqual([]);
  });

  it('does nothing inside the phone apps', () => {
    const script = runScript(memoryStorage(), { native: true });
    expect([script.sent, script.reads]).toEqual([[], undefined]);
  });

  it.each([
    {},
    { APP_SERVICE_ORIGIN: 'https://svc.example.cn' },
    { APP_SERVICE_ORIGIN: 'https://svc.example.cn//' },
  ])('addresses the service entry the app is built with (%j)', (env) => {
    // With no origin set, both sides fall back to the default one; an origin ending in two slashes
    // loses both before `/index.php?` is added.
    expect(serviceEntry(env, defaults.serviceOrigin)).toBe(readConfig(env).baseUrl);
  });
});
