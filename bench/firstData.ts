// When the first service data is on screen: a tile's "N人已报名" or a duty card's "在线"/"不在线".
// The same watcher runs in our home and in the reference page, so both are timed alike.
import type { Page } from 'playwright-core';
import { launch } from '../e2e/chromium';
import { agreedPhone, holdReplies, markTime, throttled } from './phone';

/** Page script: runs `found` (script text) as soon as the first data text has entered the DOM. */
export const onFirstData = (found: string): string => `(() => {
  const data = /^(\\d+人已报名|在线|不在线)$/;
  // The whole element's text: a label split where it may wrap ("在线<wbr>咨询") is no data.
  const isData = (t) => data.test((t.parentElement ? t.parentElement.textContent : t.data).trim());
  // What is in the page at a callback came in since the last one. One native read of the whole text first:
  // walking every added subtree would cost the page with more to add (the app's) more of its own start.
  const holds = () => {
    const text = document.body ? document.body.textContent : '';
    if (!text.includes('在线') && !text.includes('人已报名')) return false;
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) if (isData(t)) return true;
    return false;
  };
  const obs = new MutationObserver(() => {
    if (!holds()) return;
    obs.disconnect();
    ${found}
  });
  obs.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Page script: marks `first-data` at the frame after the first data text entered the DOM. */
export const firstDataWatcher = onFirstData(`
  // Two frames on: the frame holding the data has been produced.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      performance.mark('first-data');
      console.debug('first-data');
    }),
  );`);

/** Navigates and waits for the watcher's mark by its console line: no script of the driver runs in the page
 *  until then (a polling script, compiled and run on the page's main thread, would compete with the start). */
export async function gotoFirstData(page: Page, url: string): Promise<number> {
  const marked = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'first-data',
    timeout: 30_000,
  });
  await page.goto(url);
  await marked;
  return markTime(page, 'first-data');
}

/** A cold start of a fresh browser on the phone until the first service data is on screen; the service's
 *  replies held `holdMs` (see `holdReplies`). */
export async function firstDataAt(base: string, holdMs = 0): Promise<number> {
  const browser = await launch();
  try {
    const page = await agreedPhone(browser, [firstDataWatcher]);
    await holdReplies(page.context(), holdMs);
    await throttled(page);
    return await gotoFirstData(page, base);
  } finally {
    await browser.close();
  }
}
