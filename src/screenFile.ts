// How a screen file's module becomes the loader of one of its names; shared by the start screens the entry
// names itself and the full table that loads after them.
import type { Screens } from './core/navigation/screenNames';
import type { ScreenLoader } from './platform/types';

export type ScreenModule = { screens: Screens };

export function loaderFromFile(name: string, load: () => Promise<ScreenModule>): ScreenLoader {
  return async () => {
    const mod = await load();
    const def = mod.screens[name];
    if (!def) throw new Error(`screen ${name} is not exported by its file`);
    return { default: { ...def, scaling: def.scaling ?? 'flexible' } };
  };
}
