// The way to the video screen: a member signed in as a login leaves the app, and the on-demand course detail
// of one course opened from a home banner. Used by the browser tests and the bench.
import type { BrowserContext, Page } from 'playwright-core';
import { bannerAction, tapBanner } from './banners';

/** The login record the service hands out at login, without the IM token (which the app keeps elsewhere). */
export async function loginRecord(base: string, account: string, password: string): Promise<string> {
  const r = await fetch(`${base}/index.php?c=basic&m=Passport&a=appLogin`, {
    method: 'POST',
    headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST', 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ log_username: account, log_pwd: password }),
  });
  const { referer } = (await r.json()) as { referer: Record<string, unknown> };
  delete referer.rycode;
  return JSON.stringify(referer);
}

/** Every page of the context starts with the agreement accepted and, when given, that login record. */
export async function signedIn(context: BrowserContext, record: string): Promise<void> {
  await context.addInitScript((login) => {
    localStorage.setItem('app.istyxy', '1');
    if (login) localStorage.setItem('app.loginInfo', login);
  }, record);
}

/** The app at `base` with the on-demand detail of course `id` open and filled. */
export async function openCourseDetail(page: Page, base: string, id: number) {
  await bannerAction(page, `openPage('masterLectureDetail2', ${id})`);
  await page.goto(base);
  await tapBanner(page);
  const frame = page.locator('[data-page="masterLectureDetail2_f"]');
  await frame.locator('.dt-title').filter({ hasNotText: /^-$/ }).waitFor();
  return frame;
}
