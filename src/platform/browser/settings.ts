import type { SettingsStore } from '../types';

/**
 * localStorage under a prefix. Every window of the app lives in this one document, so a memory copy of this
 * run's writes and removals is the truth for reads: a write the storage refuses (full, private mode) is still
 * the one read back, never the older value left in storage.
 */
export function createSettings(storage: Storage | undefined, prefix = 'app.'): SettingsStore {
  const memory = new Map<string, string | null>();
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      try {
        return storage?.getItem(prefix + key) ?? null;
      } catch {
        return null;
      }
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
      memory.set(key, null);
      try {
        storage?.removeItem(prefix + key);
      } catch {
        /* storage unavailable */
      }
    },
  };
}
