// index.html's early reads: the home's two index reads, as the request client sends them at the start. Written
// out here, where the build can load them without the app's modules; a test holds them to the client's own.
import { earlyReadsScript } from '../src/platform/browser/earlyReads.ts';

/** Long enough for a slow phone network to bring the app's first scripts; a reply older than that is dropped. */
export const earlyDeadlineMs = 10_000;

const routes = ['app=classroom&mod=ApiIndex&act=indexInfo', 'app=course&mod=ApiIndex&act=indexInfo'];
const marker = { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' };

/** The service entry the app's config builds from the same settings (`config.baseUrl`). */
export function serviceEntry(
  env: Record<string, string | boolean | undefined>,
  fallbackOrigin: string,
): string {
  const origin = env.APP_SERVICE_ORIGIN;
  return `${(typeof origin === 'string' && origin !== '' ? origin : fallbackOrigin).replace(/\/+$/, '')}/index.php?`;
}

/** The inline script for a build whose service entry is `baseUrl`. */
export function homeEarlyScript(baseUrl: string): string {
  return earlyReadsScript({
    urls: routes.map((route) => baseUrl + route),
    headers: routes.map(() => marker),
    loginKey: 'app.loginInfo',
    deadlineMs: earlyDeadlineMs,
  });
}
