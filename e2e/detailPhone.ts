// A member's way to the live and class course pages (signed in with browser.ts's `signIn`): the course
// tab's live list or the home screen's class list; the service's own read of a live course, for the
// expected figures.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { alertBox, answer, base } from './browser';

// Signing in is browser.ts's; kept here too for the tests that import it with these helpers.
export { alertBox, answer, signIn } from './browser';

export const ORDER = 'basic/ApiIndex/add_order';

/** The loading indicator. */
export const progress = (page: Page) => page.locator('dialog.dlg-progress[open]');

/** The live course of that title, opened from the course tab's live list. */
export async function openLiveCourse(page: Page, title: string) {
  await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
  const catalogue = page.locator('[data-page="root_course"]');
  await catalogue.getByRole('tab', { name: '直播课' }).tap();
  await catalogue.locator('.course-row', { hasText: title }).first().tap();
  const frame = page.locator('[data-page="masterLectureDetail_f"]');
  await frame.getByText(title).first().waitFor();
  return frame;
}

/** The class of that title, opened from the home screen's "班级课" list. */
export async function openClass(page: Page, title: string) {
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
  await page.locator('[data-page="class_course_f"] .course-row', { hasText: title }).first().tap();
  const frame = page.locator('[data-page="masterLectureDetail3_f"]');
  await frame.locator('.dt-title', { hasText: title }).waitFor();
  return frame;
}

export interface ServiceLesson {
  id: number;
  title: string;
  note: string;
  beginTime: number;
}

/** The lessons of a live course as the service sends them now. */
export async function serviceLessons(id: number): Promise<ServiceLesson[]> {
  const r = await fetch(`${base()}/index.php?app=live&mod=ApiIndex&act=getCourseOne&id=${id}&uid=0`, {
    headers: { HTTP_X_REQUESTED_WITH: 'XMLHTTPREQUEST' },
  });
  return ((await r.json()) as { data: { live_menu: ServiceLesson[] } }).data.live_menu;
}

/**
 * The frame scrolled to its end: how far the current page's heading sits below the pinned bar (negative:
 * under it). A short page must be whole below the bar there.
 */
export async function headingBelowPinnedAtEnd(frame: Locator, heading: string): Promise<number> {
  const scroller = frame.locator('.dt-frame');
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  const bar = await frame.locator('.dt-pinned').boundingBox();
  const title = await frame.locator('.swiper-slide-active h3', { hasText: heading }).boundingBox();
  if (!bar || !title) throw new Error('no pinned bar or heading');
  return Math.round(title.y - (bar.y + bar.height));
}

/**
 * A detail whose record read failed, once its refusal text (if any) is answered: the indicator gone, the
 * head's placeholders, the retry in the body, no alert left.
 */
export async function failedRead(page: Page, frame: Locator, alert: string | null): Promise<void> {
  await frame.locator('.dt-title').waitFor();
  if (alert) expect(await answer(page)).toBe(alert);
  await expect.poll(() => progress(page).count(), { timeout: 15_000 }).toBe(0);
  expect(await frame.locator('.dt-title').innerText()).toBe('-');
  await frame.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
  expect(await alertBox(page).count()).toBe(0);
}
