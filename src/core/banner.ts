// Banners: one banner of a position, and following a banner's link.
// API: getBannerTY(page, positionId, setBanner), bannerGo(page, type, target, frameName = 'root_index', extras?),
// setScreenCheck(isKnownScreen) (wired once at start: in-app actions open only the app's own windows).
import type { Page } from '../platform/types';
import { safeUrl } from '../platform/urlGuard';
import { type BannerCall, type Literal, parseBannerAction } from './bannerAction';
import { openLoginPage, openPage, openPageDS, openSearch } from './navigation/open';
import { callService, logFailure } from './service/client';
import { dataOk, isRefusal, rowsOf } from './service/envelope';
import { looseEq } from './service/loose';

export const bannerRoute = 'app=classroom&mod=ApiIndex&act=getBanner';

export type BannerPicture = { image: string; type: string; pageurl: string };

/** Extra operations of the frame (the home frame: openPagex, openLoginPagex, sendCourse). */
export interface BannerExtras {
  openPagex?(...args: Literal[]): void;
  openLoginPagex?(...args: Literal[]): void;
  sendCourse?(...args: Literal[]): void;
}

let isKnownScreen: (name: string) => boolean = () => false;

/** Until this is called every window name counts as unknown, so no in-app action runs. */
export function setScreenCheck(check: (name: string) => boolean): void {
  isKnownScreen = check;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Refusal: alert `msg`. `code` 0: the first banner of `data`. Otherwise nothing; a failure is logged. */
export async function getBannerTY(
  page: Page,
  positionId: number | string,
  setBanner: (banner: BannerPicture) => void,
): Promise<void> {
  const { platform } = page;
  let reply: Record<string, unknown>;
  try {
    reply = await callService(platform, { route: bannerRoute, method: 'GET', values: { id: positionId } });
  } catch (err) {
    logFailure(platform, err);
    return;
  }
  if (page.closed) return;
  if (isRefusal(reply)) {
    void platform.dialogs.alert(text(reply.msg));
    return;
  }
  if (!dataOk(reply)) return;
  const first = rowsOf(reply.data)[0] as Record<string, unknown> | undefined;
  if (first && typeof first === 'object') {
    // An address that is not http(s) leaves the placeholder in place.
    const image = safeUrl(text(first.image)) ?? '';
    setBanner({ image, type: text(first.type), pageurl: text(first.pageurl) });
  }
}

type Runner = { arity: number; named: boolean; run(page: Page, args: Literal[]): void };

const builtIn: Record<string, Runner> = {
  openPage: { arity: 4, named: true, run: (p, a) => openPage(p, String(a[0]), a[1], a[2], a[3]) },
  openPageDS: { arity: 3, named: true, run: (p, a) => openPageDS(p, String(a[0]), a[1], a[2]) },
  openLoginPage: { arity: 2, named: true, run: (p, a) => openLoginPage(p, String(a[0]), a[1]) },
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
