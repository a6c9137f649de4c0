// The open operations every screen uses, and the login and real-name gates.
// API: openPage (a record checked by `ScreenParams`, or id/title/tyx), openAfterDelay, paramsOf, openPageDS, openLoginPage, openSearch, openPageF, openRootPageF, openRootPage, hideWin, toast,
// openImage, openFieldChooser, requireLogin(page) / requireRealName(page) → the login record, or null after
// opening the gate window.
import type { OpenWinOptions, Page, Params } from '../../platform/types';
import { pageProgress } from '../progress';
import { text } from '../service/values';
import { getLoginInfo, isSignedIn, isVerified, type LoginRecord } from '../settings/loginRecord';
import type { RootKey } from './events';
import type { ScreenName, ScreenParams } from './screenNames';

type Value = string | number | null | undefined;

/** Page parameters of the values that are non-empty; 0 counts as empty. */
export function pageParams(values: Record<string, Value>): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined || v === null || v === '' || v === 0 || v === '0') continue;
    out[k] = v;
  }
  return out;
}

/** The windows whose page parameters are their own record, not only `id`, `title`, `tyx`. */
type RecordScreen = {
  [N in keyof ScreenParams]: Exclude<keyof ScreenParams[N], 'id' | 'title' | 'tyx'> extends never ? never : N;
}[keyof ScreenParams];

/**
 * Window `name` with its page parameters: its record, checked against `ScreenParams`, or `id`, `title`, `tyx`
 * by position. Either way only the non-empty values go (0 counts as empty).
 */
export function openPage<N extends keyof ScreenParams & ScreenName>(
  page: Page,
  name: N,
  params: ScreenParams[N],
  options?: OpenWinOptions,
): void;
export function openPage<N extends ScreenName>(
  page: Page,
  // A window with its own record is opened with it; a name known only at run time (a banner's) by position.
  name: [N] extends [RecordScreen] ? never : N,
  id?: Value,
  title?: Value,
  tyx?: Value,
): void;
export function openPage(
  page: Page,
  name: ScreenName,
  first?: Value | object,
  second?: Value | OpenWinOptions,
  tyx?: Value,
): void {
  if (first !== null && typeof first === 'object')
    page.openWin(name, pageParams(first as Record<string, Value>), second as OpenWinOptions | undefined);
  else page.openWin(name, pageParams({ id: first, title: second as Value, tyx }));
}

/** The longest the "加载中" of a window opened after the system's delay stays up. */
export const OPENING_TIMEOUT_MS = 8000;

/**
 * Window `name` after the system's delay, 50 ms (300 ms on Android below 8), under "加载中" until the window
 * has drawn itself (its code may still be loading) but never for good. The delay builds the window out of
 * sight, its reads sent, so that it opens drawn.
 */
export function openAfterDelay(page: Page, name: string, params: Params): void {
  const { platform } = page;
  const { systemType, systemVersion } = platform.device;
  const delay = systemType === 'android' && Number.parseFloat(systemVersion) < 8 ? 300 : 50;
  const hide = pageProgress(page, { text: '加载中' });
  page.openWin(name, params, { delay });
  const cancel = page.setTimeout(hide, delay + OPENING_TIMEOUT_MS);
  void platform.windows.whenDrawn(name).then(() => {
    cancel();
    hide();
  });
}

/** Each field of window `name`'s page parameters (in its frames too) as text. */
export type ParamsText<P> = { readonly [K in keyof P]-?: string };

/**
 * The page parameters of window `name` as text, '' for a missing one: a banner or a notice may open any
 * window with any `id`, so no field is sure to be there.
 */
export function paramsOf<N extends keyof ScreenParams>(page: Page, _name: N): ParamsText<ScreenParams[N]> {
  const { params } = page;
  return new Proxy({} as ParamsText<ScreenParams[N]>, {
    get: (_, key) => (typeof key === 'string' ? text(params[key]) : undefined),
  });
}

/** A master's page: `id` and the master's user id `uid`. */
export function openPageDS(page: Page, name: ScreenName, id?: Value, uid?: Value): void {
  page.openWin(name, pageParams({ id, uid }));
}

/** The login gate: the window when signed in, else `login`. The target is not remembered. */
export function openLoginPage(page: Page, name: ScreenName, id?: Value): void {
  if (loginGated(page, name) === name) openPage(page, name, id);
  else page.openWin('login');
}

/** The window openLoginPage(page, name) opens now: `name`, or the login signed out. */
export function loginGated(page: Page, name: ScreenName): ScreenName {
  return isSignedIn(page.platform) ? name : 'login';
}

export function openSearch(page: Page, kw?: string): void {
  page.openWin('searchs', { kw: kw ?? '' });
}

/** The content frame below a header of height `headerHeight`, as high as the rest of the window. */
export function openPageF(
  page: Page,
  name: string,
  params: Params,
  headerHeight: number,
  bounces = false,
): void {
  const { width, height } = page.winSize();
  page.openFrame({
    name,
    params,
    rect: { x: 0, y: headerHeight, w: width, h: height - headerHeight },
    bounces,
  });
}

/**
 * The content frame at `top`, as high as the window less `occupied` (with a tab bar: the header, the tab
 * bar and the bottom inset).
 */
export function openRootPageF(
  page: Page,
  name: string,
  params: Params,
  occupied: number,
  top: number,
  bounces = false,
): void {
  const { width, height } = page.winSize();
  page.openFrame({ name, params, rect: { x: 0, y: top, w: width, h: height - occupied }, bounces });
}

/** The operations a window offers to the others, by window; the arguments travel by position. */
export interface WindowOperations {
  root: {
    /** Shows root tab `tab`; the course tab (1) gets the field and the course kind (1 on-demand, 2 live). */
    fnSwitchFrame: [tab: number, fieldId?: number | string, fieldTitle?: string, courseKind?: number];
  };
}

/** Runs an operation of another window (the app runs only `fnSwitchFrame` in `root`). */
export function openRootPage<W extends keyof WindowOperations, O extends keyof WindowOperations[W] & string>(
  page: Page,
  windowName: W,
  operation: O,
  ...args: WindowOperations[W][O] & unknown[]
): void {
  page.run({ window: windowName }, operation, ...args);
}

/**
 * The root window offers one of its operations. The arguments are those of `WindowOperations.root`, sent
 * by another window: read them defensively.
 */
export function exposeRootOperation(
  page: Page,
  operation: keyof WindowOperations['root'],
  fn: (...args: unknown[]) => void,
): void {
  page.expose(operation, fn);
}

/** Tab bar of secondary windows: the root shell shows tab i and this window closes without animation. */
export function hideWin(page: Page, tab: number): void {
  openRootPage(page, 'root', 'fnSwitchFrame', tab);
  page.setTimeout(() => page.closeWin({ animate: false }), 10);
}

/** The field chooser `lingyu` of root key `cate`, as an overlay below a header of height `top`. */
export function openFieldChooser(page: Page, cate: RootKey, top: number): void {
  const { width, height } = page.winSize();
  page.openFrame({
    name: 'lingyu',
    params: { cate },
    rect: { x: 0, y: top, w: width, h: height - top },
    overlay: true,
    bgColor: 'rgba(0,0,0,0)',
    bounces: false,
  });
}

export function toast(page: Page, text: string, duration = 3000): void {
  page.platform.dialogs.toast(text, { duration, location: 'bottom' });
}

/** The image browser on one picture, white background; a tap closes it. */
export function openImage(page: Page, url: string): void {
  page.platform.imageBrowser.open({ images: [url], bgColor: '#fff' });
}

/** The signed-in member's record, or null after opening `login`. */
export function requireLogin(page: Page): LoginRecord | null {
  const record = getLoginInfo(page.platform);
  if (record && isSignedIn(page.platform)) return record;
  page.openWin('login');
  return null;
}

/** A verified member's record, or null after opening `login` or `my_realname`. */
export function requireRealName(page: Page): LoginRecord | null {
  const record = requireLogin(page);
  if (!record) return null;
  if (isVerified(record)) return record;
  page.openWin('my_realname');
  return null;
}
