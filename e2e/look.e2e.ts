// How the built screens look while the service is slow, empty or failing: placeholders of the rows' shape,
// no layout shift when the data comes, the accessibility checks in each of those states, and the
// catalogue's tabs each keeping their own scroll.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import { agree, base, holdRequests, sim, usePhones } from './browser';
import { bannerAction, tapBanner } from './screens';

const CLASSROOM = 'classroom/ApiIndex/indexInfo';
const COURSE = 'course/ApiIndex/indexInfo';
const LIST = 'course/ApiIndex/getCourseList';
/**
 * Milliseconds by which the catalogue and class-list replies are held back; their skeleton rows
 * have to be found within this time.
 */
const SLOW = 1500;

const phones = usePhones();
beforeEach(async () => {
  await sim.reset();
});

const home = (page: Page) => page.locator('[data-page="root_index"]');

/** A page showing the app, with the taps watched and every layout shift summed from the first paint. */
async function app(
  opts: { agreed?: boolean; before?: (page: Page) => Promise<unknown> } = {},
): Promise<Page> {
  const page = await phones.fresh(opts);
  // Runs before `goto`, so routes set up here already apply to the app's first requests.
  await opts.before?.(page);
  await watchTaps(page.context());
  // An init script only reaches documents loaded after it is added, so it comes before `goto`. It
  // runs again in each new document, which means a reload starts the sum from 0.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __shift: number; __textSwitched?: number[][] };
    w.__shift = 0;
    // A check switching the text size moves everything, as the member's own switch would: not a data shift.
    const switched = (t: number) => (w.__textSwitched ?? []).some(([from, to]) => t >= from && t <= to);
    // `buffered` also delivers shifts recorded before the observer started. A shift whose start
    // time lies within a recorded text switch, ends included, is left out: with `[[1200, 1500]]`
    // one at 1300 is dropped and one at 1600 is added. With no switch recorded, every shift
    // counts.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[])
        if (!switched(e.startTime)) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(base());
  return page;
}

const layoutShift = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift);

describe('a slow home', () => {
  it('shows placeholders of each block, then its data in the same boxes: no layout shift', async () => {
    // Held, not delayed: on a busy machine a delay can run out before the placeholders are looked at.
    const held: (() => void)[] = [];
    // Home is filled by two requests, one for each app, and each hold hands back its own release
    // function. As this runs as `before`, both are held when the page starts to load. The loop's
    // `app` hides the outer function of that name only inside this arrow.
    const hold = async (page: Page) => {
      for (const app of ['classroom', 'course'])
        held.push(await holdRequests(page, `**/index.php?app=${app}&mod=ApiIndex&act=indexInfo*`));
    };
    const page = await app({ agreed: true, before: hold });
    const h = home(page);
    for (const ph of ['.duty-card-ph', '.live-row-ph', '.tile-ph', '.question-ph', '.class-row-ph'])
      await h.locator(ph).first().waitFor();
    expect(await h.locator('.duty-card').count()).toBe(0);
    // Top edge of the live block within the viewport, read while loading and again with data. If
    // anything above it changed height when the data came, the two values would differ.
    const liveTop = async () => (await h.locator('.live').boundingBox())?.y;
    const before = await liveTop();
    await checkState(page, 'home loading', { scope: '[data-window="root"]' });
    for (const release of held) release();

    await h.locator('.class-row').first().waitFor();
    await h.locator('.duty-card').first().waitFor();
    // No poll: once the first class row and the first duty card are visible, no block may still be
    // marked busy.
    expect(await h.locator('[aria-busy="true"]').count()).toBe(0);
    expect(await liveTop()).toBe(before);
    // Let the pictures arrive too.
    await page.waitForTimeout(300);
    // Exactly 0 rather than a small tolerance, so even a slight move of a visible block fails.
    expect(await layoutShift(page)).toBe(0);

    // Duty cards are one width whatever the organisation's name; avatars keep their aspect.
    const widths = await h.locator('.duty-card').evaluateAll((cards) => cards.map((c) => c.clientWidth));
    // One distinct width. With no cards the set would have size 0, so an empty block fails as
    // well.
    expect(new Set(widths).size).toBe(1);
    const fits = await h
      .locator('.live-line2 img, .duty-card img, .q-who img, .class-row > img')
      .evaluateAll((imgs) => imgs.map((i) => getComputedStyle(i).objectFit));
    expect(new Set(fits)).toEqual(new Set(['cover']));
  });

  it('loads the pictures below the first screen lazily', async () => {
    const page = await app({ agreed: true });
    await home(page).locator('.class-row').first().waitFor();
    // Gives one `loading/decoding` pair for each image. A missing attribute reads as `null`, so
    // `null/async` below means the duty-card pictures carry no `loading` attribute and load
    // eagerly, which is the browser's default.
    const loading = (sel: string) =>
      home(page)
        .locator(sel)
        .evaluateAll((imgs) => imgs.map((i) => `${i.getAttribute('loading')}/${i.getAttribute('decoding')}`));
    expect(new Set(await loading('.tile img, .class-row img, .q-who img'))).toEqual(new Set(['lazy/async']));
    expect(new Set(await loading('.duty-card img'))).toEqual(new Set(['null/async']));
  });
});

describe('a failed home', () => {
  it('offers "加载失败，点击重试" in place of each request\'s blocks, which loads home again', async () => {
    // Both of home's routes fail, which is why two retry buttons are expected below, one for each
    // request.
    for (const route of [CLASSROOM, COURSE]) await sim.fault({ route, mode: 'http500', times: 2 });
    const page = await app({ agreed: true });
    const retry = home(page).getByRole('button', { name: '加载失败，点击重试' });
    await expect.poll(() => retry.count()).toBe(2);
    await checkState(page, 'home failed', { scope: '[data-window="root"]' });
    // Cleared before the tap, otherwise a failure still left on either route could answer the
    // retry.
    await sim.clearFaults();
    // One tap has to bring back the blocks of both requests: the duty cards and the tiles are both
    // waited for, and neither retry button may remain.
    await retry.first().tap();
    await home(page).locator('.duty-card').first().waitFor();
    await home(page).locator('.tile').first().waitFor();
    expect(await retry.count()).toBe(0);
  });
});

describe('the lists in each state pass the accessibility checks', () => {
  // Limited to the active slide, because the lists of the other tabs sit in the same page and
  // would match too.
  const catalogueList = '[data-page="root_course"] .swiper-slide-active .core-list';

  it('the catalogue while its first page is slow shows skeleton rows', async () => {
    // Set before the app is opened, so the catalogue's first page meets the delay whenever it is
    // requested.
    await sim.fault({ route: LIST, mode: 'delay', ms: SLOW, times: 2 });
    const page = await app();
    await agree(page);
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    await page.locator(`${catalogueList} .skeleton-row`).first().waitFor();
    await checkState(page, 'catalogue loading', { scope: '[data-window="root"]' });
    await page.locator(`${catalogueList} .course-row`).first().waitFor();
    expect(await page.locator(`${catalogueList} .skeleton-row`).count()).toBe(0);
  });

  it('the class list slow, then failed, then empty', async () => {
    const page = await app();
    // Slow, and then a failure: the one reply the first page gets.
    await page.route(/act=getAlbumnList/, async (route) => {
      await new Promise((done) => setTimeout(done, SLOW));
      await route.fulfill({ status: 500, body: 'oops' });
    });
    await agree(page);
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
    const list = '[data-page="class_course_f"] .core-list';
    await page.locator(`${list} .skeleton-row`).first().waitFor();
    await checkState(page, 'class list loading', { scope: '[data-window="class_course"]' });
    await page.locator(list).getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    await checkState(page, 'class list failed', { scope: '[data-window="class_course"]' });

    await page.unroute(/act=getAlbumnList/);
    // The request really goes out and only `data` is replaced with an empty array. Status, headers
    // and the other fields stay as the service sent them, so the page sees a successful reply
    // without rows instead of another failure. This must be registered before the retry is tapped.
    await page.route(/act=getAlbumnList/, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.data = [];
      await route.fulfill({ response: reply, json: body });
    });
    await page.locator(list).getByRole('button', { name: '加载失败，点击重试' }).tap();
    await page.locator(`${list} .core-nodata`).waitFor();
    await checkState(page, 'class list empty', { scope: '[data-window="class_course"]' });
  });

  it('the news-category editor with channels to delete', async () => {
    const page = await app({ agreed: true });
    // Storage belongs to the app's origin, so it can only be written once the app is open. The
    // reload further down then starts the app with this one channel already chosen.
    await page.evaluate(() =>
      localStorage.setItem('app.nvcateInfo', JSON.stringify([{ id: '1', title: '安全生产' }])),
    );
    await bannerAction(page, "openPage('nvcate')");
    await page.reload();
    await tapBanner(page);
    await page.locator('[data-page="nvcate"] .nv-cate').first().waitFor();
    await page.locator('[data-page="nvcate"] .chip').first().waitFor();
    await checkState(page, 'news-category editor with channels', { scope: '[data-page="nvcate"]' });
  });
});

describe('the catalogue tabs', () => {
  it('each keep their own scroll position', async () => {
    const page = await app();
    await agree(page);
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    const catalogue = page.locator('[data-page="root_course"]');
    await catalogue.locator('.swiper-slide-active .course-row').first().waitFor();
    const frame = catalogue.locator('.core-list-frame');
    // The function runs inside the page and cannot see the test's variables, so `y` is handed over
    // as an argument.
    const scrollTo = (y: number) => frame.evaluate((el, y) => el.scrollTo(0, y), y);
    // Rounded because `scrollTop` can be fractional on dense screens, while the checks below
    // compare for equality.
    const top = () => frame.evaluate((el) => Math.round(el.scrollTop));
    // The banner's height is the scroll position at which the tabs become pinned, so the positions
    // below are counted from it. For a banner of 150 px the first tab goes to 550, the other opens
    // at 150 and moves to 250, and switching back and forth must give 550 and then 250.
    const banner = await catalogue.locator('.cl-banner').evaluate((el) => (el as HTMLElement).offsetHeight);

    await scrollTo(banner + 400);
    await page.waitForTimeout(100);
    // Read back instead of assumed: `scrollTo` stops at the end of the content, so a short list
    // may halt before `banner + 400`. The next check makes sure it still went past the banner,
    // since otherwise the tabs would not be pinned.
    const down = await top();
    expect(down).toBeGreaterThan(banner);
    // The other tab, never scrolled, starts at its first row with the tabs pinned where they were.
    await catalogue.getByRole('tab', { name: '直播课' }).tap();
    // Both tabs scroll the same frame, so its position has to be saved and set again on each
    // switch. Polled because that happens after the tap.
    await expect.poll(top).toBe(banner);
    await scrollTo(banner + 100);
    await page.waitForTimeout(100);

    await catalogue.getByRole('tab', { name: '点播课' }).tap();
    await expect.poll(top).toBe(down);
    await catalogue.getByRole('tab', { name: '直播课' }).tap();
    await expect.poll(top).toBe(banner + 100);
  });
});
