// The app's entry: the browser platform with the screen registry, the IM client, and the root window.
import './app.css';
// The header and tab bar of index.html's stand-in are styled by the entry's own sheet, which index.html
// carries inline: the first paint waits for no file.
import './core/navigation/navigation.css';
import { config } from './core/config';
import { rootFontSize } from './core/layout/scaling';
import { setScreenCheck } from './core/screenCheck';
import { startEarly } from './core/service/early';
import { dropEarlyReads } from './platform/browser/earlyReads';
import { rongCloudIm, socketIm } from './platform/browser/imChoice';
import { onFirstUse } from './platform/browser/lazy';
import { createPlatform, whenReady } from './platform/start';
import type { ScreenLoader } from './platform/types';
import { loaderFromFile } from './screenFile';
import { homeIndexCalls } from './screens/home/homeReads';

// The root window and the home tab are always shown first, so the entry names their file itself; the table
// of every other screen is a chunk of its own, fetched once the start is done (or at the first open before then).
const startFile = () => import('./startScreens');
const startScreens: Record<string, ScreenLoader> = {
  root: loaderFromFile('root', startFile),
  root_index: loaderFromFile('root_index', startFile),
};
// Fetched now, while the rest of the entry runs.
void startScreens.root().catch(() => undefined);

// Banner actions may open only the app's own windows; until the table is in, none counts as known.
let isKnown: (name: string) => boolean = () => false;
setScreenCheck((name) => isKnown(name));
// A failed fetch is tried again by the next open.
const loadTable = onFirstUse(() =>
  import('./registry').then((table) => {
    isKnown = table.isKnownScreen;
    return table;
  }),
);
const screenLoader = (name: string): ScreenLoader =>
  Object.hasOwn(startScreens, name)
    ? startScreens[name]
    : async () => {
        const t = await loadTable();
        return (t.screenLoader(name) ?? t.comingSoonLoader(name))();
      };

const mount = document.getElementById('app');
if (!mount) throw new Error('no #app element');

let log: ((v: unknown) => void) | undefined;
const im =
  import.meta.env.APP_IM_CLIENT === 'rongcloud'
    ? rongCloudIm({ appKey: config.imAppKey, log: (v) => log?.(v) })
    : socketIm(config.imSocket, config.serviceOrigin || window.location.origin, (v) => log?.(v));
const platform = createPlatform({
  mount,
  registry: screenLoader,
  fallback: screenLoader,
  rootFontSize,
  im,
  serviceOrigin: config.serviceOrigin || undefined,
  ccPlayer: config.ccPlayer,
  ccLivePage: config.ccLivePage,
});
// The home's requests leave now, not after the root window and the home's code have loaded and rendered;
// inside the phone apps once its settings are in, so they carry the member's uid.
whenReady(platform, () => {
  startEarly(platform, homeIndexCalls(platform));
  // Those were the reads index.html sent ahead; what they left unclaimed would only be stale for a later read.
  dropEarlyReads();
});
log = (v) => platform.log.write(v);
for (const secret of [config.clientSecret, config.imAppSecret]) platform.log.addSecret(secret);
// The root window's layer goes in with its first render, in one task: no frame of an empty layer between.
void startFile().then(
  () => platform.windows.start('root'),
  () => platform.windows.start('root'),
);

const fetchTable = () =>
  loadTable().catch((error: unknown) => platform.log.write({ fault: 'screen table', error }));
// After the start's own work: once the page has loaded, when the main thread is next idle.
const whenIdle = () =>
  'requestIdleCallback' in window
    ? requestIdleCallback(fetchTable, { timeout: 1000 })
    : setTimeout(fetchTable, 100);
if (document.readyState === 'complete') whenIdle();
else window.addEventListener('load', whenIdle, { once: true });
