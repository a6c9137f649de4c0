// Every built screen, loaded lazily on first open, found by the name of its file: a screen file is named
// after a window or frame it declares, and frames `X_f…` live in the file of window `X` (the rule, and the
// type check of every name, are in core/navigation/screenNames). Files named in PascalCase beside them are
// view pieces, not screens. A name the system defines but no file declares opens the "即将上线" window.
import { isNotBuilt, type Screens } from './core/navigation/screenNames';
import type { ScreenLoader } from './platform/types';

type ScreenModule = { screens: Screens };

const files = import.meta.glob<ScreenModule>([
  './screens/**/[a-z]*.tsx',
  './shell/screens/*.tsx',
  '!./**/*.test.tsx',
]);

const fileByName = new Map<string, () => Promise<ScreenModule>>();
for (const [path, load] of Object.entries(files)) {
  fileByName.set(path.slice(path.lastIndexOf('/') + 1, -'.tsx'.length), load);
}

/** The file a built screen lives in, or undefined. */
export function fileOf(name: string): string | undefined {
  if (fileByName.has(name)) return name;
  const window = name.replace(/_f\d*$/, '');
  return window !== name && fileByName.has(window) ? window : undefined;
}

export function isKnownScreen(name: string): boolean {
  return isNotBuilt(name) || fileOf(name) !== undefined;
}

/** The loader of a built screen, or undefined when the screen is not built (yet). */
export function screenLoader(name: string): ScreenLoader | undefined {
  const file = fileOf(name);
  const load = file && fileByName.get(file);
  if (!load) return undefined;
  return async () => {
    const mod = await load();
    const def = mod.screens[name];
    if (!def) throw new Error(`screen ${name} is not exported by its file`);
    return { default: { ...def, scaling: def.scaling ?? 'flexible' } };
  };
}

/** The "即将上线" window of a name without a file, under its readable name. */
export function comingSoonLoader(name: string): ScreenLoader {
  return async () => ({ default: (await import('./shell/comingSoon')).comingSoon(name) });
}
