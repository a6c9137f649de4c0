// Secrets at rest in the Keychain (iOS) or under an Android Keystore key, through the secure-storage
// plugin. The plugin's web fallback keeps plain text in localStorage, so anywhere but on a phone this
// store refuses every call instead of falling back to it.
import type { KeychainAccess, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../types';

export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/** A credential-store failure; its message names the plugin's error code, never a key's value. */
export class CredentialStoreError extends Error {
  constructor(readonly code: string) {
    super(`credential store: ${code}`);
    this.name = 'CredentialStoreError';
  }
}

const codeOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string'
    ? (error as { code: string }).code
    : 'unknownError';

export function createNativeCredentials(
  store: SecureStorageApi,
  options: { platform: string; access: KeychainAccess },
): CredentialStore {
  const onPhone = options.platform === 'ios' || options.platform === 'android';
  // Items readable only while the phone is unlocked, and never restored onto another phone.
  const ready = onPhone ? store.setDefaultKeychainAccess(options.access) : null;
  ready?.catch(() => {});
  const guarded = async <T>(op: () => Promise<T>): Promise<T> => {
    if (!ready) throw new CredentialStoreError('unavailable');
    try {
      await ready;
      return await op();
    } catch (error) {
      throw new CredentialStoreError(codeOf(error));
    }
  };
  return {
    async get(key) {
      try {
        return await guarded(() => store.getItem(key));
      } catch (error) {
        // Unreadable data (a phone restored from a backup without its key) can never be read again.
        if (error instanceof CredentialStoreError && error.code === 'invalidData') {
          await guarded(() => store.removeItem(key)).catch(() => {});
          return null;
        }
        throw error;
      }
    },
    set: (key, value) => guarded(() => store.setItem(key, value)),
    remove: (key) => guarded(() => store.removeItem(key)),
  };
}
