// When the first service data is on screen: a tile's "N人已报名" or a duty card's "在线"/"不在线".
// The same watcher runs in our home and in the reference page, so both are timed alike.
import { launch } from '../e2e/chromium';
import { agreedPhone, markTime, throttled } from './phone';

/** Page script: marks `first-data` at the frame after the first data text entered the DOM. */
export const firstDataWatcher = `(() => {
  const data = /^(\\d+人已报名|在线|不在线)$/;
  const holds = (node) => {
    if (node.nodeType === 3) return data.test(node.data.trim());
    const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) if (data.test(t.data.trim())) return true;
    return false;
  };
  const obs = new MutationObserver((records) => {
    for (const r of records) {
      const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
      for (const n of nodes) {
        if (!holds(n)) continue;
        obs.disconnect();
        // Two frames on: the frame holding the data has been produced.
        requestAnimationFrame(() => requestAnimationFrame(() => performance.mark('first-data')));
        return;
      }
    }
  });
  obs.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** A cold start of a fresh browser on the phone until the first service data is on screen. */
export async function firstDataAt(base: string): Promise<number> {
  const browser = await launch();
  try {
    const page = await agreedPhone(browser, [firstDataWatcher]);
    await throttled(page);
    await page.goto(base);
    return await markTime(page, 'first-data');
  } finally {
    await browser.close();
  }
}
