// The app's entry: the browser platform with the screen registry, the IM client, and the root window.
import './app.css';
import { config } from './core/config';
import { rootFontSize } from './core/layout';
import { createBrowserPlatform } from './platform/browser';
import { createSocketIm } from './platform/browser/imSocket';
import { screenLoader } from './registry';
import { comingSoon } from './shell/comingSoon';

/** A relative socket path is served by the page's own host. */
export function socketUrl(address: string, location: { protocol: string; host: string }): string {
  if (/^wss?:\/\//.test(address)) return address;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${address.startsWith('/') ? '' : '/'}${address}`;
}

const mount = document.getElementById('app');
if (!mount) throw new Error('no #app element');

let log: ((v: unknown) => void) | undefined;
const imUrl = socketUrl(config.imSocket, window.location);
// The IM stand-in takes chat pictures and voice next to its socket.
const im = createSocketIm({
  url: imUrl,
  uploadUrl: `${imUrl.replace(/^ws/, 'http').replace(/\/+$/, '')}/upload`,
  log: (v) => log?.(v),
});
const platform = createBrowserPlatform({
  mount,
  registry: screenLoader,
  fallback: () => async () => ({ default: comingSoon }),
  rootFontSize,
  im,
  serviceOrigin: config.serviceOrigin || undefined,
});
log = (v) => platform.log.write(v);
for (const secret of [config.clientSecret, config.imAppSecret]) platform.log.addSecret(secret);
platform.windows.start('root');
