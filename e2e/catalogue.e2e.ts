// The course tab as a member uses it: orderings, scrolling to the end, the field chooser, and the list
// requests failing in each way the service can.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { agree, closeDialogs, requestsOf, type SimRequest, sim, usePhones } from './browser';

/**
 * Both tabs' lists ask this one route; the `vtype` field, '1' or '2', tells their requests apart.
 * One reload of the catalogue therefore adds two entries to the service's log.
 */
const LIST = 'course/ApiIndex/getCourseList';

/**
 * Registers the browser's start and close and the per-test closing of pages as hooks for the whole
 * file, so it has to run at module level and not inside a test.
 */
const phones = usePhones();
beforeEach(async () => {
  // usePhones resets the service only once for the file. The tests here count requests from a
  // known start and set faults, so each one needs an emptied log and no fault left by the one
  // before.
  await sim.reset();
});

const catalogue = (page: Page) => page.locator('[data-page="root_course"]');

/** First start, agreement accepted, course tab shown with both lists loaded. */
async function openCatalogue(): Promise<Page> {
  // Opened without `agreed`, so the agreement prompt is up and has to be accepted before the tab
  // bar can be tapped.
  const page = await phones.open();
  await agree(page);
  await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
  await catalogue(page).locator('.course-row').first().waitFor();
  // Rows of one list can be drawn before the other list's request is logged. Without this wait,
  // that late request would count as part of the reload a test measures next.
  await expect.poll(async () => (await requestsOf(LIST)).length).toBeGreaterThanOrEqual(2);
  return page;
}

/**
 * The log grows at its end, so `n` is the count taken just before an action: with n = 2 and four
 * entries now, this gives the third and fourth. A count taken before `sim.reset()` no longer fits,
 * as the reset empties the log.
 */
async function listRequestsSince(n: number): Promise<SimRequest[]> {
  return (await requestsOf(LIST)).slice(n);
}

async function scrollToEnd(page: Page): Promise<void> {
  await catalogue(page)
    .locator('.core-list-frame')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Assigning `scrollTop` fires no scroll event when the list already stands at its end. The
      // event sent by hand makes the list look at its position even then, which the check for no
      // further requests depends on.
      el.dispatchEvent(new Event('scroll'));
    });
}

describe('catalogue rows', () => {
  it('replace their placeholder pictures by cached thumbnails', async () => {
    const page = await openCatalogue();
    const picture = catalogue(page).locator('.course-row img').first();
    // The row is drawn first and its picture swapped later, hence the poll. A missing `src`
    // becomes an empty string, which simply fails the match and is polled again.
    await expect
      .poll(async () => (await picture.getAttribute('src')) ?? '', { timeout: 10_000 })
      .toMatch(/^blob:/);
  });
});

describe('catalogue orderings', () => {
  it('three taps on "学习人数" order desc, asc, desc, each reloading both lists from page 0', async () => {
    const page = await openCatalogue();
    const criterion = catalogue(page).locator('.ordering', { hasText: '学习人数' });
    // The third pass shows that the order goes back to desc after asc, so a tap toggles it rather
    // than stepping to a last state.
    for (const sort of ['desc', 'asc', 'desc']) {
      const n = (await requestsOf(LIST)).length;
      await criterion.tap();
      await expect.poll(async () => (await listRequestsSince(n)).length).toBe(2);
      const sent = await listRequestsSince(n);
      // The two lists are asked side by side and may arrive in either order, so the types are
      // sorted before they are compared.
      expect(sent.map((r) => r.fields.vtype).sort()).toEqual(['1', '2']);
      for (const r of sent) {
        expect(r.fields).toMatchObject({ st: '0', ev: '8', orderBy: 'saledesc', sort });
        // No field has been chosen, and the request must then leave `cateId` out altogether rather
        // than send it empty.
        expect(r.fields.cateId).toBeUndefined();
      }
      const lit = criterion.locator(sort === 'desc' ? '.ord-down' : '.ord-up');
      expect(await lit.getAttribute('data-lit')).toBe('1');
    }
    // Counted over the whole catalogue: the arrow lit by an earlier pass must have gone out, and
    // no other criterion may be lit.
    expect(await catalogue(page).locator('[data-lit="1"]').count()).toBe(1);
  });
});

describe('catalogue tabs', () => {
  it('opened before on the on-demand tab, the home live "更多" switches it to live without reloading', async () => {
    const page = await openCatalogue();
    const tab = (name: string) => catalogue(page).getByRole('tab', { name });
    expect(await tab('点播课').getAttribute('aria-selected')).toBe('true');
    await page.locator('.shell-tabbar').getByText('首页', { exact: true }).tap();
    const home = page.locator('[data-page="root_index"]');
    await home.locator('.live-row').first().waitFor();
    // Counted only after the home tab has drawn its live rows, with both catalogue lists long
    // loaded, so anything later comes from the tap on "更多".
    const n = (await requestsOf(LIST)).length;
    await home.locator('.live .hb-more').tap();
    await expect.poll(() => tab('直播课').getAttribute('aria-selected')).toBe('true');
    expect(await catalogue(page).isVisible()).toBe(true);
    // A request that should not happen cannot be waited for, so a wrongful reload gets 300 ms to
    // reach the log before it is read.
    await page.waitForTimeout(300);
    expect(await listRequestsSince(n)).toEqual([]);
  });

  it('a swipe of the pager changes the tab, and each tab keeps its own rows', async () => {
    const page = await openCatalogue();
    const slides = catalogue(page).locator('.swipe-pager > .swiper-wrapper > .swiper-slide');
    // The on-demand rows are noted before the swipe, to be compared with what the same slide holds
    // after going to the other tab and back.
    const onDemand = await slides.nth(0).locator('.course-row').allInnerTexts();
    const box = await catalogue(page).locator('.swipe-pager').boundingBox();
    if (!box) throw new Error('no pager');
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + 120;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
    // Fourteen moves of 20 px take the finger from x = 330 to x = 60 at a constant height, so the
    // pager sees a plainly horizontal drag of 270 px on a 390 px wide screen.
    for (let x = 320; x >= 60; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect
      .poll(() => catalogue(page).getByRole('tab', { name: '直播课' }).getAttribute('aria-selected'))
      .toBe('true');
    expect(await slides.nth(1).locator('.cr-badge').count()).toBeGreaterThan(0);
    await checkState(page, 'catalogue live tab', { scope: '[data-window="root"]' });

    await catalogue(page).getByRole('tab', { name: '点播课' }).tap();
    // `allInnerTexts` reads at once without waiting, so the slide has to be the active one before
    // its rows are compared.
    await expect.poll(() => slides.nth(0).getAttribute('class')).toContain('swiper-slide-active');
    expect(await slides.nth(0).locator('.course-row').allInnerTexts()).toEqual(onDemand);
  });
});

describe('catalogue paging', () => {
  it('loads page after page to "已加载完！" and then asks nothing more', async () => {
    const page = await openCatalogue();
    const end = catalogue(page).getByText('已加载完！');
    // Ends as soon as the closing line shows. The limit of 20 rounds keeps a list that never ends
    // from looping for ever: the wait after the loop then fails instead.
    for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(300);
    }
    await end.waitFor();
    const onDemand = (await requestsOf(LIST)).filter((r) => r.fields.vtype === '1');
    // `st` is a page number, not a row offset. Each entry must equal its own index, so three
    // requests have to read 0, 1, 2; a page skipped, repeated or asked out of order breaks the
    // match.
    expect(onDemand.map((r) => Number(r.fields.st))).toEqual(onDemand.map((_, i) => i));

    const n = (await requestsOf(LIST)).length;
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(200);
    }
    expect(await listRequestsSince(n)).toEqual([]);
    expect(await end.count()).toBe(1);
    await checkState(page, 'catalogue at its end', { scope: '[data-window="root"]' });
  });
});

describe('field chooser on the catalogue', () => {
  it('a field reloads both lists with its cateId and "全部分类" sends none', async () => {
    const page = await openCatalogue();
    await page.locator('#xzly').tap();
    const chooser = page.locator('[data-page="lingyu"]');
    // Index 1 is used because the item has to be a real field: its `cateId` is checked to be above
    // zero further down.
    const first = chooser.locator('.ly-item').nth(1);
    await first.waitFor();
    // Read while the chooser is still open, since the tap hides it.
    const title = (await first.innerText()).trim();

    let n = (await requestsOf(LIST)).length;
    await first.tap();
    await chooser.waitFor({ state: 'hidden' });
    await expect.poll(async () => (await listRequestsSince(n)).length).toBe(2);
    const chosen = await listRequestsSince(n);
    const cateId = chosen[0].fields.cateId;
    expect(Number(cateId)).toBeGreaterThan(0);
    // The id is taken from the first request and demanded of both, so the two lists cannot end up
    // filtered by different fields.
    for (const r of chosen) expect(r.fields).toMatchObject({ st: '0', cateId });
    await expect.poll(() => page.locator('#xzly').innerText()).toContain(title);

    // Counted afresh, or the two requests of the first choice would already satisfy the wait
    // below.
    n = (await requestsOf(LIST)).length;
    await page.locator('#xzly').tap();
    await chooser.locator('.ly-item', { hasText: '全部分类' }).tap();
    await expect.poll(async () => (await listRequestsSince(n)).length).toBe(2);
    for (const r of await listRequestsSince(n)) expect(r.fields.cateId).toBeUndefined();
    await expect.poll(() => page.locator('#xzly').innerText()).toContain('全部分类');
    expect(await sim.violations()).toEqual([]);
  });
});

describe('class course list', () => {
  const ALBUMNS = 'course/ApiIndex/getAlbumnList';

  it('opens from home, lists classes, and narrows them with its own field chooser', async () => {
    const page = await openCatalogue();
    await page.locator('.shell-tabbar').getByText('首页', { exact: true }).tap();
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
    const frame = page.locator('[data-page="class_course_f"]');
    await frame.locator('.course-row').first().waitFor();
    // The first request since the reset is the window's own first load. `toEqual` allows no
    // further field, so a `cateId` sent without a choice would fail here.
    const first = (await requestsOf(ALBUMNS))[0];
    expect(first.fields).toEqual({ st: '0', ev: '8', vtype: '3', sort: 'desc', orderBy: 'saledesc' });
    expect((await requestsOf('classroom/ApiIndex/getBanner')).map((r) => r.fields.id)).toContain('9');

    // The root window stays in the document underneath and has its own `#xzly`, so the label is
    // looked up inside this window.
    const win = page.locator('[data-page="class_course"]');
    await win.locator('#xzly').tap();
    const chooser = page.locator('[data-page="lingyu"]');
    const field = chooser.locator('.ly-item').nth(1);
    await field.waitFor();
    const title = (await field.innerText()).trim();
    const n = (await requestsOf(ALBUMNS)).length;
    await field.tap();
    // This window has a single list, so a choice adds one request where the catalogue adds two.
    // The new entry then sits at index `n`.
    await expect.poll(async () => (await requestsOf(ALBUMNS)).length).toBe(n + 1);
    const chosen = (await requestsOf(ALBUMNS))[n];
    expect(Number(chosen.fields.cateId)).toBeGreaterThan(0);
    expect(chosen.fields.st).toBe('0');
    await expect.poll(() => win.locator('#xzly').innerText()).toContain(title);
    // The course tab's label is not this chooser's.
    expect(await page.locator('[data-page="root"] #xzly').textContent()).toContain('全部分类');
    expect(await sim.violations()).toEqual([]);
  });
});

describe('catalogue when the service fails', () => {
  // Chromium sends a GET again, several times, when its connection closes without a reply.
  const FAULT_TIMES = 10;

  it.each(['refuse', 'drop', 'badjson'] as const)(
    'a failing ordering reload (%s) keeps the rows shown',
    async (mode) => {
      const page = await openCatalogue();
      const shown = await catalogue(page).locator('.course-row').allInnerTexts();
      // Set only after the catalogue has loaded, so the failure hits the reload and there are rows
      // on screen to keep.
      await sim.fault({ route: LIST, mode, times: FAULT_TIMES, msg: '列表维护中' });
      const n = (await requestsOf(LIST)).length;
      await catalogue(page).locator('.ordering', { hasText: '浏览量' }).tap();
      // A lower bound, not an exact count: a dropped request can be logged several times because
      // the browser repeats it.
      await expect.poll(async () => (await listRequestsSince(n)).length).toBeGreaterThanOrEqual(2);
      const alerts = await closeDialogs(page);
      if (mode === 'refuse') {
        // Both lists are refused with the same words: the member reads them once.
        expect(alerts).toHaveLength(1);
        expect(alerts[0]).toContain('列表维护中');
      } else {
        // A dropped connection or an unreadable reply to a reload brings up no alert; only a
        // refusal carries words from the service.
        expect(alerts).toEqual([]);
      }
      await page.waitForTimeout(300);
      expect(await catalogue(page).locator('.course-row').allInnerTexts()).toEqual(shown);
      // The loading mark must go on failure too, or the list would look busy for ever.
      expect(await catalogue(page).locator('.core-loading').count()).toBe(0);

      // With the service back, the next ordering loads again.
      await sim.reset();
      await catalogue(page).locator('.ordering', { hasText: '更新时间' }).tap();
      // The reset emptied the log, so the total is compared directly, without a count taken
      // before.
      await expect.poll(async () => (await requestsOf(LIST)).length).toBe(2);
      for (const r of await requestsOf(LIST))
        expect(r.fields).toMatchObject({ st: '0', orderBy: 'new', sort: 'desc' });
      await catalogue(page).locator('.course-row').first().waitFor();
      expect(await closeDialogs(page)).toEqual([]);
    },
  );
});
