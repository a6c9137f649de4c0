// The open operations every screen uses, and the login and real-name gates.
// API: openPage, openPageDS, openLoginPage, openSearch, openPageF, openRootPageF, openRootPage, hideWin, toast,
// openImage, requireLogin(page) / requireRealName(page) → the login record, or null after opening the gate window.
import type { Page, Params } from '../../platform/types';
import { getLoginInfo, isSignedIn, isVerified, type LoginRecord } from '../settings/loginRecord';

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

export function openPage(page: Page, name: string, id?: Value, title?: Value, tyx?: Value): void {
  page.openWin(name, pageParams({ id, title, tyx }));
}

/** A master's page: `id` and the master's user id `uid`. */
export function openPageDS(page: Page, name: string, id?: Value, uid?: Value): void {
  page.openWin(name, pageParams({ id, uid }));
}

/** The login gate: the window when signed in, else `login`. The target is not remembered. */
export function openLoginPage(page: Page, name: string, id?: Value): void {
  if (isSignedIn(page.platform)) openPage(page, name, id);
  else page.openWin('login');
}

export function openSearch(page: Page, kw?: string): void {
  page.openWin('searchs', { kw: kw ?? '' });
}

/** The content frame below a header of height h, as high as the rest of the window. */
export function openPageF(page: Page, name: string, params: Params, h: number, bounces = false): void {
  const { width, height } = page.winSize();
  page.openFrame({ name, params, rect: { x: 0, y: h, w: width, h: height - h }, bounces });
}

/** The content frame at top y, as high as the window less the occupied height o. */
export function openRootPageF(
  page: Page,
  name: string,
  params: Params,
  o: number,
  y: number,
  bounces = false,
): void {
  const { width, height } = page.winSize();
  page.openFrame({ name, params, rect: { x: 0, y, w: width, h: height - o }, bounces });
}

/** Runs an operation of another window (the app runs only `fnSwitchFrame` in `root`). */
export function openRootPage(page: Page, windowName: string, operation: string, ...args: unknown[]): void {
  page.run({ window: windowName }, operation, ...args);
}

/** Tab bar of secondary windows: the root shell shows tab i and this window closes without animation. */
export function hideWin(page: Page, tab: number): void {
  openRootPage(page, 'root', 'fnSwitchFrame', tab);
  page.setTimeout(() => page.closeWin({ animate: false }), 10);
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
