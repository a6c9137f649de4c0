// Every built screen, loaded lazily on first open, found by the name of its file: a screen file is named
// after a window or frame it declares, or for what it holds where the system's name says nothing
// (`namedForWhatTheyHold`), and frames `X_f…` live in the file of window `X` (the rule, and the type check
// of every name, are in core/navigation/screenNames). Files named in PascalCase beside them are view pieces,
// not screens. A name the system defines but no file declares opens the "即将上线" window.
// The table loads after the start screens (see main.tsx), so it grows with the screens without costing the start.
import { isNotBuilt, type ScreenName } from './core/navigation/screenNames';
import type { ScreenLoader } from './platform/types';
import { loaderFromFile, type ScreenModule } from './screenFile';

const files = import.meta.glob<ScreenModule>([
  './screens/**/[a-z]*.tsx',
  './shell/screens/*.tsx',
  '!./**/*.test.tsx',
]);

/** Windows whose file is named for what it holds; their frames follow them. The one other hand-kept list. */
export const namedForWhatTheyHold: Partial<Record<ScreenName, string>> = {
  masterLectureDetail: 'liveDetail',
  masterLectureDetail2: 'onDemandDetail',
  masterLectureDetail3: 'classDetail',
};

// A file's own name is then no screen name.
const holders = new Set(Object.values(namedForWhatTheyHold));

const fileByName = new Map<string, () => Promise<ScreenModule>>();
for (const [path, load] of Object.entries(files)) {
  fileByName.set(path.slice(path.lastIndexOf('/') + 1, -'.tsx'.length), load);
}

/** The file a built screen lives in, or undefined. */
export function fileOf(name: string): string | undefined {
  const window = name.replace(/_f\d*$/, '');
  if (holders.has(window)) return undefined;
  const file = namedForWhatTheyHold[window as ScreenName] ?? (fileByName.has(name) ? name : window);
  return fileByName.has(file) ? file : undefined;
}

export function isKnownScreen(name: string): boolean {
  return isNotBuilt(name) || fileOf(name) !== undefined;
}

/** The loader of a built screen, or undefined when the screen is not built (yet). */
export function screenLoader(name: string): ScreenLoader | undefined {
  const file = fileOf(name);
  const load = file && fileByName.get(file);
  return load ? loaderFromFile(name, load) : undefined;
}

/** The "即将上线" window of a name without a file, under its readable name. */
export function comingSoonLoader(name: string): ScreenLoader {
  return async () => ({ default: (await import('./shell/comingSoon')).comingSoon(name) });
}
