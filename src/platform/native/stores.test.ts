/*
 * Exercises the two native stores against in-memory fakes: the settings store over a Preferences
 * plugin whose writes finish only when released, the credential store over a secure storage that
 * answers at once. The settings cases load the mirror, write, and then let the plugin catch up, so
 * that what a reader sees can be told apart from what has been stored. The credential cases look
 * at which calls reach the plugin and which errors come back out. Each case builds its own fake,
 * so nothing stored in one is seen by another.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it, vi } from 'vitest';
import { CredentialStoreError, createNativeCredentials, type SecureStorageApi } from './credentials';
import { loadNativeSettings, type PreferencesApi } from './settings';

/** The Preferences plugin over a map; each write resolves when the test lets it. */
function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const calls: string[] = [];
  const pending: (() => void)[] = [];
  // Holds the write back: `fn` changes `data` and the promise resolves only when `settle` takes
  // the entry from `pending`. `calls` is filled earlier, when the plugin is asked, so the two can
  // be compared.
  const later = (fn: () => void) =>
    new Promise<void>((resolve) =>
      pending.push(() => {
        fn();
        resolve();
      }),
    );
  const prefs: PreferencesApi = {
    keys: vi.fn(async () => ({ keys: [...data.keys()] })),
    get: vi.fn(async ({ key }) => ({ value: data.get(key) ?? null })),
    set: vi.fn(({ key, value }) => {
      calls.push(`set ${key}=${value}`);
      return later(() => data.set(key, value));
    }),
    remove: vi.fn(({ key }) => {
      calls.push(`remove ${key}`);
      return later(() => data.delete(key));
    }),
  };
  // Each round releases at most one write and then waits for a timer, which lets the store's
  // promise chain ask for the next one. Releasing everything in one go would miss the later
  // writes, as they are not in `pending` until the one before has resolved. Rounds that find
  // nothing pending only wait.
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      pending.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { prefs, data, calls, settle };
}

describe('native settings store', () => {
  it('reads what the phone kept, synchronously, once loaded', async () => {
    const { prefs } = fakePreferences({ loginInfo: '{"uid":"7"}', istyxy: '1' });
    const settings = await loadNativeSettings(prefs, () => {});
    expect(settings.get('loginInfo')).toBe('{"uid":"7"}');
    expect(settings.get('istyxy')).toBe('1');
    expect(settings.get('missing')).toBeNull();
  });

  it('answers reads from the mirror at once and stores writes one after another', async () => {
    const { prefs, data, calls, settle } = fakePreferences({ cateInfo: 'old' });
    const settings = await loadNativeSettings(prefs, () => {});
    settings.set('cateInfo', 'new');
    settings.remove('cateInfo');
    settings.set('cateInfo', 'last');
    // No write has been released yet and `data` still holds 'old', so 'last' can only come from
    // the mirror.
    expect(settings.get('cateInfo')).toBe('last');
    // The second write waits for the first: the plugin has seen only one so far.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['set cateInfo=new']);
    await settle();
    expect(calls).toEqual(['set cateInfo=new', 'remove cateInfo', 'set cateInfo=last']);
    // The order matters for the result: had the remove been carried out last, the key would be
    // gone.
    expect(data.get('cateInfo')).toBe('last');
  });

  it('reports a refused write and keeps the value for this run', async () => {
    const { prefs } = fakePreferences();
    const errors: unknown[] = [];
    // The rejection is caught in the write queue and handed to the error callback. The mirror was
    // changed before the write began and is not rolled back, hence the value can still be read.
    prefs.set = vi.fn(async () => {
      throw new Error('disk full');
    });
    const settings = await loadNativeSettings(prefs, (e) => errors.push(e));
    settings.set('newsInfo', '[1]');
    await new Promise((r) => setTimeout(r, 0));
    expect(settings.get('newsInfo')).toBe('[1]');
    expect(errors).toHaveLength(1);
  });

  it('starts empty, and says so, when the stored values cannot be read', async () => {
    const { prefs } = fakePreferences({ loginInfo: 'x' });
    // Fails while the keys are listed, so no value is fetched and the mirror stays empty although
    // 'loginInfo' is there. The load still resolves with a usable store.
    prefs.keys = vi.fn(async () => {
      throw new Error('unreadable');
    });
    const errors: unknown[] = [];
    const settings = await loadNativeSettings(prefs, (e) => errors.push(e));
    expect(settings.get('loginInfo')).toBeNull();
    expect(errors).toHaveLength(1);
  });
});

function fakeSecureStorage() {
  const data = new Map<string, string>();
  // `satisfies` checks the fake against the API but keeps the mock types, which the cases below
  // need for `mockRejectedValueOnce`.
  const store = {
    setDefaultKeychainAccess: vi.fn(async (_access: KeychainAccess) => {}),
    getItem: vi.fn(async (key: string) => data.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: vi.fn(async (key: string) => {
      data.delete(key);
    }),
  } satisfies SecureStorageApi;
  return { store, data };
}

const access = KeychainAccess.whenUnlockedThisDeviceOnly;

describe('native credential store', () => {
  it('keeps secrets in the Keychain or Keystore, readable only on this unlocked phone', async () => {
    const { store, data } = fakeSecureStorage();
    const secure = createNativeCredentials(store, { platform: 'ios', access });
    await secure.set('loginInfo.password', 'pa55');
    expect(store.setDefaultKeychainAccess).toHaveBeenCalledWith(KeychainAccess.whenUnlockedThisDeviceOnly);
    expect(store.setItem).toHaveBeenCalledWith('loginInfo.password', 'pa55');
    expect(await secure.get('loginInfo.password')).toBe('pa55');
    await secure.remove('loginInfo.password');
    expect(data.size).toBe(0);
    expect(await secure.get('loginInfo.password')).toBeNull();
  });

  it.each(['web', 'electron', ''])('refuses to fall back to plain storage on %j', async (platform) => {
    const { store } = fakeSecureStorage();
    const secure = createNativeCredentials(store, { platform, access });
    await expect(secure.set('loginInfo.password', 'pa55')).rejects.toThrow(CredentialStoreError);
    await expect(secure.get('loginInfo.password')).rejects.toThrow('credential store: unavailable');
    await expect(secure.remove('loginInfo.password')).rejects.toThrow(CredentialStoreError);
    // The refusal has to come before the plugin is touched at all, even for setting the default
    // Keychain access.
    for (const fn of Object.values(store)) expect(fn).not.toHaveBeenCalled();
  });

  it("maps the plugin's failures to its code, never to a value", async () => {
    const { store } = fakeSecureStorage();
    // The plugin's error text repeats the secret, so the check on the message fails if that text
    // is ever passed along.
    store.setItem.mockRejectedValueOnce(Object.assign(new Error('Keychain error pa55'), { code: 'osError' }));
    const secure = createNativeCredentials(store, { platform: 'android', access });
    const failure = await secure.set('loginInfo.password', 'pa55').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CredentialStoreError);
    expect((failure as CredentialStoreError).code).toBe('osError');
    expect((failure as Error).message).not.toContain('pa55');
    store.getItem.mockRejectedValueOnce(new Error('no code'));
    await expect(secure.get('x')).rejects.toThrow('credential store: unknownError');
  });

  it('drops an entry that can never be read again (restored without its key)', async () => {
    const { store, data } = fakeSecureStorage();
    data.set('loginInfo.rycode', 'garbled');
    // Only this one read fails, with the code 'invalidData'. Unlike the codes above, it does not
    // reject: the entry is removed and the answer is null, as for a key that was never set.
    store.getItem.mockRejectedValueOnce(Object.assign(new Error('Invalid data'), { code: 'invalidData' }));
    const secure = createNativeCredentials(store, { platform: 'android', access });
    expect(await secure.get('loginInfo.rycode')).toBeNull();
    expect(store.removeItem).toHaveBeenCalledWith('loginInfo.rycode');
    expect(data.has('loginInfo.rycode')).toBe(false);
  });
});
