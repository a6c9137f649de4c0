import type { SettingsStore } from '../types';

/** localStorage under a prefix; a memory copy keeps reads consistent where storage refuses writes. */
export function createSettings(storage: Storage | undefined, prefix = 'app.'): SettingsStore {
  const memory = new Map<string, string>();
  return {
    get(key) {
      try {
        const value = storage?.getItem(prefix + key);
        if (value !== null && value !== undefined) return value;
      } catch {
        /* storage unavailable */
      }
      return memory.get(key) ?? null;
    },
    set(key, value) {
      memory.set(key, value);
      try {
        storage?.setItem(prefix + key, value);
      } catch {
        /* full or private mode: the memory copy serves this run */
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        storage?.removeItem(prefix + key);
      } catch {
        /* storage unavailable */
      }
    },
  };
}
