// Banners: one banner of a position, and following a banner's link.
// API: getBannerTY(page, positionId, setBanner), bannerGo(page, type, target, frameName = 'root_index', extras?),
// setScreenCheck(isKnownScreen) (wired once at start: in-app actions open only the app's own windows).
import type { Page } from '../platform/types';
import { safeUrl } from '../platform/urlGuard';
import { type BannerCall, type Literal, parseBannerAction } from './bannerAction';
import { openLoginPage, openPage, openPageDS, openSearch } from './navigation/open';
import type { ScreenName } from './navigation/screenNames';
import { isKnownScreen } from './screenCheck';
import { rowsOf } from './service/envelope';
import { looseEq } from './service/loose';
import { readOnce } from './service/readOnce';
import { record, text } from './service/values';

export const bannerRoute = 'app=classroom&mod=ApiIndex&act=getBanner';

/** A banner as the service sends it, on the home carousel and the list screens alike. */
export interface BannerPicture {
  image: string;
  /** 1: `pageurl` is a web address for `outlink`; otherwise an in-app action, see bannerGo. */
  type: string;
  pageurl: string;
}

export function bannerOf(r: Record<string, unknown>): BannerPicture {
  return { image: text(r.image), type: text(r.type), pageurl: text(r.pageurl) };
}

/** Extra operations of the frame (the home frame: openPagex, openLoginPagex, sendCourse). */
export interface BannerExtras {
  openPagex?(...args: Literal[]): void;
  openLoginPagex?(...args: Literal[]): void;
  sendCourse?(...args: Literal[]): void;
}

export { setScreenCheck } from './screenCheck';

/** Refusal: alert `msg`. `code` 0: the first banner of `data`. Otherwise nothing; a failure is logged. */
export async function getBannerTY(
  page: Page,
  positionId: number | string,
  setBanner: (banner: BannerPicture) => void,
): Promise<void> {
  await readOnce(
    page,
    { route: bannerRoute, method: 'GET', values: { id: positionId } },
    {
      whenRefused: 'alert',
      whenNotOk: 'keep',
      apply(reply) {
        const first = rowsOf(reply.data)[0];
        if (!first || typeof first !== 'object') return;
        const banner = bannerOf(record(first));
        // An address that is not http(s) leaves the placeholder in place.
        setBanner({ ...banner, image: safeUrl(banner.image) ?? '' });
      },
    },
  );
}

type Runner = { arity: number; named: boolean; run(page: Page, args: Literal[]): void };

// A named runner's first argument has passed isKnownScreen.
const named = (a: Literal[]) => String(a[0]) as ScreenName;

const builtIn: Record<string, Runner> = {
  openPage: { arity: 4, named: true, run: (p, a) => openPage(p, named(a), a[1], a[2], a[3]) },
  openPageDS: { arity: 3, named: true, run: (p, a) => openPageDS(p, named(a), a[1], a[2]) },
  openLoginPage: { arity: 2, named: true, run: (p, a) => openLoginPage(p, named(a), a[1]) },
  openSearch: {
    arity: 1,
    named: false,
    run: (p, a) => openSearch(p, a[0] === undefined ? '' : String(a[0])),
  },
};

const extraShape: Record<keyof BannerExtras, { arity: number; named: boolean }> = {
  openPagex: { arity: 4, named: true },
  openLoginPagex: { arity: 4, named: true },
  sendCourse: { arity: 1, named: false },
};

function runnerOf(name: string, extras: BannerExtras | undefined): Runner | undefined {
  if (Object.hasOwn(builtIn, name)) return builtIn[name];
  if (!extras || !Object.hasOwn(extraShape, name)) return undefined;
  const key = name as keyof BannerExtras;
  const fn = extras[key];
  if (typeof fn !== 'function') return undefined;
  return { ...extraShape[key], run: (_p, a) => fn.apply(extras, a) };
}

/** The runner of an allowed call, or why it is refused. */
function allowed(call: BannerCall, extras: BannerExtras | undefined): Runner | string {
  const runner = runnerOf(call.name, extras);
  if (!runner) return `operation ${call.name} not allowed`;
  if (call.args.length > runner.arity) return 'too many arguments';
  const name = call.args[0];
  if (runner.named && (typeof name !== 'string' || !isKnownScreen(name))) return 'unknown window';
  return runner;
}

/**
 * The window a banner's tap opens, when its action names one (any name: the open itself checks it), so its
 * code can be fetched while the banner is shown.
 */
export function bannerTarget(type: unknown, target: unknown, extras?: BannerExtras): ScreenName | undefined {
  if (looseEq(type, 1)) return 'outlink';
  const call = parseBannerAction(text(target));
  const runner = call && runnerOf(call.name, extras);
  const name = call?.args[0];
  // Not checked here: fetching ahead an unknown name fetches the "即将上线" page at most.
  return runner?.named && typeof name === 'string' ? (name as ScreenName) : undefined;
}

/** Type 1 opens `outlink` with the address; any other type is an in-app action of the frame. */
export function bannerGo(
  page: Page,
  type: unknown,
  target: unknown,
  frameName = 'root_index',
  extras?: BannerExtras,
): void {
  const link = text(target);
  if (looseEq(type, 1)) {
    page.openWin('outlink', { id: link });
    return;
  }
  const call = parseBannerAction(link);
  const checked = call ? allowed(call, extras) : 'not one call with literal arguments';
  if (typeof checked === 'string')
    page.platform.log.write({ banner: frameName, refused: checked, action: link.slice(0, 200) });
  else if (call) checked.run(page, call.args);
}
