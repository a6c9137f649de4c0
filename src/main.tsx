// The app's entry: the browser platform with the screen registry, the IM client, and the root window.
import './app.css';
import { config } from './core/config';
import { rootFontSize } from './core/layout';
import { setScreenCheck } from './core/screenCheck';
import { startEarly } from './core/service/early';
import { rongCloudIm } from './platform/browser/imChoice';
import { createSocketIm, socketImAddresses } from './platform/browser/imSocket';
import { createPlatform } from './platform/start';
import { comingSoonLoader, isKnownScreen, screenLoader } from './registry';
import { homeIndexCalls } from './screens/home/homeReads';

// The root window and the home tab are always shown first: fetch their chunks side by side, not one after the other.
for (const name of ['root', 'root_index']) void screenLoader(name)?.().catch(() => undefined);

const mount = document.getElementById('app');
if (!mount) throw new Error('no #app element');

let log: ((v: unknown) => void) | undefined;
const im =
  import.meta.env.APP_IM_CLIENT === 'rongcloud'
    ? rongCloudIm({ appKey: config.imAppKey, log: (v) => log?.(v) })
    : createSocketIm({
        ...socketImAddresses(config.imSocket, config.serviceOrigin || window.location.origin),
        log: (v) => log?.(v),
      });
const platform = createPlatform({
  mount,
  registry: screenLoader,
  fallback: comingSoonLoader,
  rootFontSize,
  im,
  serviceOrigin: config.serviceOrigin || undefined,
  ccPlayer: config.ccPlayer,
});
// The home's requests leave now, not after the root window and the home's code have loaded and rendered.
startEarly(platform, homeIndexCalls(platform));
log = (v) => platform.log.write(v);
for (const secret of [config.clientSecret, config.imAppSecret]) platform.log.addSecret(secret);
// Banner actions may open only the app's own windows.
setScreenCheck(isKnownScreen);
platform.windows.start('root');
