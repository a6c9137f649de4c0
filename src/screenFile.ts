// How a screen file's module becomes the loader of one of its names; shared by the start screens the entry
// names itself and the full table that loads after them.
import type { Screens } from './core/navigation/screenNames';
import type { ScreenLoader } from './platform/types';

export type ScreenModule = { screens: Screens };

// One import per file: a window's frame, in the same file, then renders in the task that opened it. A
// second `import()` of a loaded module still waits for a task of its own.
const modules = new WeakMap<() => Promise<ScreenModule>, Promise<ScreenModule>>();

function moduleOf(load: () => Promise<ScreenModule>): Promise<ScreenModule> {
  let mod = modules.get(load);
  if (!mod) {
    mod = load();
    modules.set(load, mod);
    // A failed load may be tried again on the next open.
    mod.catch(() => modules.delete(load));
  }
  return mod;
}

export function loaderFromFile(name: string, load: () => Promise<ScreenModule>): ScreenLoader {
  return async () => {
    const mod = await moduleOf(load);
    const def = mod.screens[name];
    if (!def) throw new Error(`screen ${name} is not exported by its file`);
    return { default: { ...def, scaling: def.scaling ?? 'flexible' } };
  };
}
