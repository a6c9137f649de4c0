// Build settings, from the build's environment (APP_*) with the development service's values as defaults.
// API: `config` (serviceOrigin, clientSecret, imAppKey, imAppSecret, imTokenEndpoint, imSocket, ccSiteId,
// ccPlayer, ccLivePage, hotline, baseUrl). These are secrets or addresses: never log them or show them.
import defaults from '../../config/dev-defaults.json';

export interface BuildConfig {
  serviceOrigin: string;
  clientSecret: string;
  imAppKey: string;
  imAppSecret: string;
  imTokenEndpoint: string;
  imSocket: string;
  ccSiteId: string;
  ccPlayer: string;
  /** The page that plays a live lesson or a replay, in the live layer. */
  ccLivePage: string;
  hotline: string;
  /** Entry URL: the route text goes straight behind the "?". */
  baseUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export function readConfig(env: Env): BuildConfig {
  const serviceOrigin = pick(env, 'APP_SERVICE_ORIGIN', defaults.serviceOrigin).replace(/\/+$/, '');
  return {
    serviceOrigin,
    clientSecret: pick(env, 'APP_CLIENT_SECRET', defaults.clientSecret),
    imAppKey: pick(env, 'APP_IM_APP_KEY', defaults.imAppKey),
    imAppSecret: pick(env, 'APP_IM_APP_SECRET', defaults.imAppSecret),
    imTokenEndpoint: pick(env, 'APP_IM_TOKEN_ENDPOINT', defaults.imTokenEndpoint),
    imSocket: pick(env, 'APP_IM_SOCKET', defaults.imSocket),
    ccSiteId: pick(env, 'APP_CC_SITE_ID', defaults.ccSiteId),
    ccPlayer: pick(env, 'APP_CC_PLAYER', defaults.ccPlayer),
    ccLivePage: pick(env, 'APP_CC_LIVE_PAGE', defaults.ccLivePage),
    hotline: pick(env, 'APP_HOTLINE', defaults.hotline),
    baseUrl: `${serviceOrigin}/index.php?`,
  };
}

// Outside a Vite build (the bench and the browser tests run under plain Node) there is no env: the defaults.
export const config: Readonly<BuildConfig> = Object.freeze(
  readConfig((import.meta.env ?? {}) as unknown as Env),
);
