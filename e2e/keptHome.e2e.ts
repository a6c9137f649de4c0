// A later start shows the home's first screen as last drawn before any of the app's code has run, and the home
// then draws itself in that very place. It is the signed-in member's alone, and nothing in it runs or loads
// a script or data address, whether the service's data was hostile or the stored copy was altered.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOSTILE_TEXTS, HOSTILE_TRAP } from '../sim/framework/hostile';
import { checkState } from './a11y';
import { BOOT, base, holdRequests, payloadRan, signIn, sim, trapPayloads, usePhones } from './browser';

const KEPT = '#app > .kept-screen';
const KEY = 'app.keptHome';
const { fresh } = usePhones();

const home = (page: Page) => page.locator('[data-page="root_index"]');
const keptUid = (page: Page) =>
  page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? 'null') as { uid: string } | null)?.uid, KEY);

/** A phone that has shown home once, with a trap any payload that runs would call, until its screen is kept. */
async function shownOnce(): Promise<Page> {
  const page = await fresh({ agreed: true });
  await trapPayloads(page);
  await page.goto(base());
  await home(page).locator('.duty-card').first().waitFor();
  await expect.poll(() => keptUid(page)).toBeDefined();
  return page;
}

/** Starts again with the app's code and the service's replies held: only index.html's own scripts run. */
async function heldStart(page: Page): Promise<() => void> {
  const code = await holdRequests(page, '**/assets/index-*.js');
  const replies = await holdRequests(page, '**/index.php?*');
  await page.reload({ waitUntil: 'commit' });
  // The page is parsed: index.html's scripts have run, the app's entry waits.
  await page.waitForFunction(() => document.readyState !== 'loading');
  expect(await page.locator('.wm-stack').count()).toBe(0);
  return () => {
    code();
    replies();
  };
}

/** Payloads that ran, and in the kept screen what could run or load a script or data address. */
const dangers = (page: Page) =>
  page.evaluate((scope) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll(`${scope} *`))) {
      if (/^(script|iframe|object|embed|a|use|style|link|foreignobject)$/i.test(el.tagName))
        found.push(el.tagName);
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`);
        const address = /^(src|srcset|href|xlink:href|action|formaction|poster|data)$/i.test(a.name);
        if (address && /^\s*(javascript|data|vbscript):/i.test(a.value))
          found.push(`${el.tagName} ${a.name}=${a.value.slice(0, 30)}`);
        if (a.name === 'style' && /url\(/i.test(a.value)) found.push(`${el.tagName} style url()`);
      }
    }
    return found;
  }, KEPT);

/** A later start of `page` with its kept screen: nothing in it could run or load, nothing ran, then or once
 *  the app has drawn the home. */
async function startsSafely(page: Page): Promise<void> {
  const release = await heldStart(page);
  await page.locator(KEPT).waitFor();
  // Its pictures get their addresses once its first frame is out.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  expect(await dangers(page)).toEqual([]);
  expect(await page.evaluate(payloadRan)).toBe(false);
  release();
  await page.locator(KEPT).waitFor({ state: 'detached' });
  await home(page).locator('.duty-card').first().waitFor();
  expect(await page.evaluate(payloadRan)).toBe(false);
}

describe('the home kept for a later start', () => {
  it("is on screen before any of the app's code has run, and the home draws itself in its place", async () => {
    const page = await shownOnce();
    const notice = await home(page).locator('.notice-title').innerText();
    const names = await home(page).locator('.duty-name').allInnerTexts();
    const banner = await home(page).locator('.home-banner').boundingBox();
    const release = await heldStart(page);

    const kept = page.locator(KEPT);
    expect(await kept.locator('.notice-title').innerText()).toBe(notice);
    expect(await kept.locator('.duty-name').allInnerTexts()).toEqual(names);
    expect(await kept.locator('.home-banner').boundingBox()).toEqual(banner);
    // Its pictures come a frame after its text.
    await expect
      .poll(() =>
        kept.locator('.home-banner img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true);
    // Read as the home is: the stand-in's header and tab bar are hidden from screen readers, this is not.
    expect(await page.getByRole('heading', { name: '大师值班室' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: '更多大师值班室' }).count()).toBe(1);
    await checkState(page, 'home kept before the app', { scope: KEPT });
    // A tap on a master on line (which opens the login when signed out) does nothing now, nor later.
    const card = await kept.locator('.duty-card.on').first().boundingBox();
    if (!card) throw new Error('no master on line');
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);

    release();
    await kept.waitFor({ state: 'detached' });
    expect(await page.locator(BOOT).count()).toBe(0);
    expect(await home(page).locator('.home-banner').boundingBox()).toEqual(banner);
    expect(await home(page).locator('.skeleton').count()).toBe(0);
    await expect.poll(() => home(page).locator('.notice-title').innerText()).toBe(notice);
    expect(await page.locator('[data-window="login"]').count()).toBe(0);
  });

  it("is the signed-in member's alone: another member's start shows none of it", async () => {
    const page = await fresh({ agreed: true });
    await page.goto(base());
    await signIn(page, 'member', 'member123');
    const uid = await page.evaluate(() =>
      String(JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}').uid),
    );
    await expect.poll(() => keptUid(page)).toBe(uid);
    // Another member's record in the store, as after signing in elsewhere.
    await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('app.loginInfo') ?? '{}');
      localStorage.setItem('app.loginInfo', JSON.stringify({ ...record, uid: `${record.uid}0` }));
    });
    const release = await heldStart(page);
    expect(await page.locator(KEPT).count()).toBe(0);
    release();
    await home(page).locator('.duty-card').first().waitFor();
    // The app drops the other member's copy: whatever is kept now is the new member's.
    await expect.poll(() => keptUid(page)).not.toBe(uid);
  });

  it('with hostile data, runs nothing and carries no script or data address, before and after the app is in', async () => {
    // A seed whose replies are within the size a copy may have (most carry texts too long to keep).
    await sim.hostile(true, 4);
    try {
      await startsSafely(await shownOnce());
    } finally {
      await sim.hostile(false);
    }
  });

  it('altered in the store, builds nothing that runs or loads', async () => {
    const page = await shownOnce();
    await page.evaluate(
      ({ key, texts, trap }) => {
        const kept = JSON.parse(localStorage.getItem(key) ?? '{}');
        const call = `window.${trap}()`;
        for (const t of texts.slice(0, 13))
          kept.tree.push(
            ['script', {}, call],
            ['img', { src: t, onerror: call, srcset: t }],
            ['div', { style: `background:url(${t});width:${t}`, class: t, onclick: call }, t],
            ['iframe', { src: t }],
            ['svg', { onload: call }, ['use', { href: t }], ['foreignObject', {}, ['img', { src: t }]]],
            ['a', { href: t }, t],
            ['button', { formaction: t, type: 'submit' }, t],
          );
        localStorage.setItem(key, JSON.stringify(kept));
      },
      { key: KEY, texts: HOSTILE_TEXTS, trap: HOSTILE_TRAP },
    );
    await startsSafely(page);
  });
});
