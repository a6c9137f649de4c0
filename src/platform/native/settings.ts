// The settings store on the Preferences plugin (SharedPreferences, UserDefaults): the app reads it
// synchronously, so every value is loaded once at start and reads come from that mirror. Writes change
// the mirror at once and reach the plugin one after another, so the last write is also the last stored.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SettingsStore } from '../types';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export async function loadNativeSettings(
  prefs: PreferencesApi,
  onError: (error: unknown) => void,
): Promise<SettingsStore> {
  const mirror = new Map<string, string>();
  try {
    const { keys } = await prefs.keys();
    const values = await Promise.all(keys.map((key) => prefs.get({ key })));
    keys.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) mirror.set(key, value);
    });
  } catch (error) {
    // Starting with nothing beats not starting: the member signs in again.
    onError(error);
  }
  let queue = Promise.resolve();
  const write = (op: () => Promise<void>) => {
    queue = queue.then(op).catch(onError);
  };
  return {
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value);
      write(() => prefs.set({ key, value }));
    },
    remove(key) {
      mirror.delete(key);
      write(() => prefs.remove({ key }));
    },
  };
}
