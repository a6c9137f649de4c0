// The duty room and the consultation room as a member uses them: the current and the next duty at a set
// time, the consult button when no duty runs, sideways swipes on a strip that leave the pager alone, and
// the four question views with their filters paging to the end.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState, watchTaps } from './a11y';
import { base, alertBox as dialog, requestsOf, signIn, sim, usePhones } from './browser';

/**
 * The route as the recorder and the fault switch know it: the tests count its requests with
 * `requestsOf` and make it fail with `sim.fault`.
 */
const QUESTIONS = 'wenda/ApiIndex/getLists';
/**
 * An hour in milliseconds, so `2.5 * H` is 9,000,000.
 */
const H = 3600_000;

const phones = usePhones();
/**
 * Taken right after the reset; clock settings are offsets from it. Ten minutes on, a duty is
 * running (`over` is 0); two and a half hours on, none is (`over` is 1).
 */
let seeded = 0;
beforeEach(async () => {
  await sim.reset();
  seeded = Date.now();
});

/**
 * Pages are found by `data-page`; the consult, back and search controls are looked up under the
 * matching `data-window` instead.
 */
const room = (page: Page) => page.locator('[data-page="masterWatchRoom_f"]');
const consultation = (page: Page) => page.locator('[data-page="masterConsultationRoom_f"]');

/**
 * Only the two lists read as arrays are typed: `users` for the duty running now, `beondutyzbsuid`
 * for the next one. The other fields stay unknown and are cast where they are used. `unaem` is the
 * key as the service spells it.
 */
type Duty = Record<string, unknown> & { users: { unaem: string }[]; beondutyzbsuid: { unaem: string }[] };

/** Opens the duty room from home; resolves the duty record the service sent. */
async function openRoom(page: Page): Promise<Duty> {
  // The wait starts before the tap and is awaited after it; set up later, it could miss a quick
  // reply and run into its timeout.
  const reply = page.waitForResponse((r) => r.url().includes('act=getZB'));
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师值班室' }).tap();
  const body = (await (await reply).json()) as { data: Duty };
  // With a master drawn, callers can read the slides at once: `allInnerTexts` doesn't wait and
  // would give an empty list on a page still loading.
  await room(page).locator('.dr-master').first().waitFor();
  return body.data;
}

const texts = async (page: Page, selector: string) =>
  (await room(page).locator(selector).allInnerTexts()).map((t) => t.trim());

describe('duty room', () => {
  it('shows the duty running now and the next one, with fields, times, notes and who is online', async () => {
    // Set before the phone opens, so the home screen and the duty record are both read at this
    // time.
    await sim.clock(seeded + 10 * 60_000);
    const page = await phones.open({ agreed: true });
    const d = await openRoom(page);
    expect(d.over).toBe(0);
    // Slides go by position: 0 is the duty running now, 1 the next duty, 2 the solved questions.
    const slides = room(page).locator('.swiper-slide');
    const now = slides.nth(0);
    expect(await now.locator('.dr-name').allInnerTexts()).toEqual(d.users.map((u) => u.unaem));
    expect(await now.locator('.dr-badge').allInnerTexts()).toContain('在线');
    // The whole list is compared in order, so a fourth box, or two boxes swapped, fails here too.
    expect(await now.locator('.dr-box p').allInnerTexts()).toEqual([
      d.categoyyq,
      d.wendastr,
      (d.wendaz as { cover: string }[])[0].cover,
    ]);
    await room(page).getByRole('tab', { name: '值班时间' }).tap();
    const next = slides.nth(1);
    // The class moves to the new slide some time after the tap, hence the poll before anything is
    // read from it.
    await expect.poll(() => next.getAttribute('class')).toContain('swiper-slide-active');
    expect(await next.locator('.dr-name').allInnerTexts()).toEqual(d.beondutyzbsuid.map((u) => u.unaem));
    // The second box again, but filled from `wendastrz`, where the running duty uses `wendastr`.
    expect((await next.locator('.dr-box p').allInnerTexts())[1]).toBe(d.wendastrz);
    expect(await next.locator('.dr-badge').count()).toBe(0);
    await checkState(page, 'duty room, the next duty', { scope: '[data-window="masterWatchRoom"]' });
    // The tab's label carries a count in brackets, so it is matched by pattern and not by a fixed
    // number.
    await room(page)
      .getByRole('tab', { name: /已解决问题\(\d+\)/ })
      .tap();
    // The end text comes first: rows counted before it shows could be a part of the list.
    await slides.nth(2).getByText('已加载完！').waitFor();
    expect(await slides.nth(2).locator('.dq-row').count()).toBe(Number(d.wendan));
    await checkState(page, 'duty room, solved questions', { scope: '[data-window="masterWatchRoom"]' });
  });

  it('the home duty block\'s "更多" opens the duty room', async () => {
    const page = await phones.open({ agreed: true });
    await page.locator('[data-page="root_index"] .duty .hb-more').tap();
    await room(page).locator('.dr-master').first().waitFor();
  });

  it('with no duty running every badge reads "未在线" and the consult button offers the consultation room', async () => {
    await sim.clock(seeded + 2.5 * H);
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    const d = await openRoom(page);
    expect(d.over).toBe(1);
    // The set folds equal badges into one entry. A single badge with other text adds a second
    // entry, and a slide without badges gives an empty set; both fail.
    expect(new Set(await texts(page, '.swiper-slide-active .dr-badge'))).toEqual(new Set(['未在线']));
    await page.locator('[data-window="masterWatchRoom"] .dr-consult').tap();
    await dialog(page).waitFor();
    expect((await dialog(page).locator('.dlg-msg').innerText()).trim()).toBe(
      '当前时间段无值班大师，请到会诊室咨询',
    );
    // `exact` is needed because a button name otherwise matches as a substring.
    await dialog(page).getByRole('button', { name: '确定', exact: true }).tap();
    await consultation(page).locator('.dq-row').first().waitFor();
  });

  it('a duty running: the consult button opens the question form to a master on duty', async () => {
    await sim.clock(seeded + 10 * 60_000);
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    await openRoom(page);
    await page.locator('[data-window="masterWatchRoom"] .dr-consult').tap();
    await page.locator('[data-window="problem_wr"]').waitFor();
  });

  it('a sideways swipe on a strip scrolls the strip and leaves the pager; on the boxes it turns the page', async () => {
    await sim.clock(seeded + 10 * 60_000);
    const page = await phones.open({ agreed: true });
    await openRoom(page);
    const strip = room(page).locator('.swiper-slide-active .dr-strip');
    // Playwright's own touchscreen taps but doesn't drag, so the touch events go through a CDP
    // session. The finger lands at x 330 and moves left at a constant `y` in 14 steps, from 320
    // down to 60. The height alone decides which element gets the gesture.
    const swipe = async (y: number) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
      for (let x = 320; x >= 60; x -= 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // A touch end carries no points: the only finger has been lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    const box = await strip.boundingBox();
    if (!box) throw new Error('no strip');
    await swipe(box.y + box.height / 2);
    // A fixed pause, since this checks that nothing happens: the tab is selected already, so a
    // poll would pass at once, before a wrongly turned page could show.
    await page.waitForTimeout(500);
    expect(await room(page).getByRole('tab', { name: '正在值班' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // Proof that the swipe reached the strip; a gesture that did nothing would also have left the
    // tab selected.
    expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    const boxes = await room(page).locator('.swiper-slide-active .dr-box').first().boundingBox();
    if (!boxes) throw new Error('no boxes');
    await swipe(boxes.y + boxes.height / 2);
    await expect
      .poll(() => room(page).getByRole('tab', { name: '值班时间' }).getAttribute('aria-selected'))
      .toBe('true');
  });
});

describe('consultation room', () => {
  async function openConsultation(page: Page): Promise<void> {
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap();
    await consultation(page).locator('.swiper-slide-active .dq-row').first().waitFor();
    // The four views each send a first request, shown or not. Waiting for all four keeps a late
    // one out of the counts the tests take next.
    await expect.poll(async () => (await requestsOf(QUESTIONS)).length).toBe(4);
  }

  /** Scrolls the view shown to its end; returns its rows' titles. */
  async function pageToEnd(page: Page): Promise<string[]> {
    const active = consultation(page).locator('.swiper-slide-active');
    const end = active.getByText('已加载完！');
    const noData = active.locator('.core-nodata');
    // Stops at the end text or the empty notice, or after 20 rounds 250 ms apart; in that last
    // case the wait for the end text below fails the test.
    for (let i = 0; i < 20 && !(await end.isVisible()) && !(await noData.isVisible()); i++) {
      // `evaluate` accepts a single match only, so the four views must share one scroll frame.
      await consultation(page)
        .locator('.core-list-frame')
        .evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          // Setting `scrollTop` to the value it already has fires no event, so one is sent by hand
          // for the list to notice.
          el.dispatchEvent(new Event('scroll'));
        });
      await page.waitForTimeout(250);
    }
    if (await noData.isVisible()) return [];
    await end.waitFor();
    expect(await active.getByText('已加载完！').count()).toBe(1);
    return (await active.locator('.dq-title').allInnerTexts()).map((t) => t.trim());
  }

  it('each of the four views pages to "已加载完！" once, no row twice, and asks nothing more', async () => {
    const page = await phones.open({ agreed: true });
    await openConsultation(page);
    // The order of the names is the order of the slides: `i` picks the slide that must become
    // active.
    for (const [i, name] of ['最新问题', '已解决问题', '未解决问题', '热门问题'].entries()) {
      await consultation(page).getByRole('tab', { name }).tap();
      await expect
        .poll(() => consultation(page).locator('.swiper-slide').nth(i).getAttribute('class'))
        .toContain('swiper-slide-active');
      const titles = await pageToEnd(page);
      expect(titles.length).toBeGreaterThan(0);
      // Titles stand for rows here, so the seeded questions in a view need distinct titles.
      expect(new Set(titles).size).toBe(titles.length);
      await checkState(page, `consultation room, ${name}`, {
        scope: '[data-window="masterConsultationRoom"]',
      });
      const n = (await requestsOf(QUESTIONS)).length;
      await pageToEnd(page);
      expect((await requestsOf(QUESTIONS)).length).toBe(n);
    }
    for (const r of await requestsOf(QUESTIONS)) expect(r.fields).toMatchObject({ ztype: '10', ev: '8' });
    expect(await consultation(page).locator('.cr-foot').innerText()).toMatch(/共解决\d+个问题/);
    expect(await sim.violations()).toEqual([]);
  });

  it.each(['http500', 'badjson'])(
    'a next page answered %s is retried from its row, and no row shows twice',
    async (mode) => {
      const page = await phones.open({ agreed: true });
      await openConsultation(page);
      // Set after the four first requests are in, so the single fault falls on the next page and
      // the retry gets a proper answer.
      await sim.fault({ route: QUESTIONS, mode, times: 1 });
      await consultation(page)
        .locator('.core-list-frame')
        .evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
      const retry = consultation(page)
        .locator('.swiper-slide-active')
        .getByRole('button', { name: '加载失败，点击重试' });
      await retry.waitFor();
      if (mode === 'http500')
        await checkState(page, 'consultation room, a next page failed', {
          scope: '[data-window="masterConsultationRoom"]',
        });
      await retry.tap();
      const titles = await pageToEnd(page);
      expect(titles.length).toBeGreaterThan(8);
      // A retry that started again from the first row would show titles twice, making the set
      // smaller than the list.
      expect(new Set(titles).size).toBe(titles.length);
    },
  );

  it('a field narrows the four views and "全部分类" sends no `tpid`; a keyword reloads the view shown only', async () => {
    const page = await phones.open({ agreed: true });
    await openConsultation(page);
    // The baseline, read before each action: `slice(n)` leaves only the requests sent since. With
    // 4 so far, the four reloads are entries 4 to 7.
    let n = (await requestsOf(QUESTIONS)).length;
    await page.locator('[data-window="masterConsultationRoom"] #xzly').tap();
    const chooser = page.locator('[data-page="lingyu"]');
    await chooser.locator('.ly-item').nth(1).tap();
    await expect.poll(async () => (await requestsOf(QUESTIONS)).slice(n).length).toBe(4);
    const tpid = (await requestsOf(QUESTIONS)).slice(n)[0].fields.tpid;
    // Catches a missing field as well: `Number(undefined)` is NaN, which is not greater than 0.
    expect(Number(tpid)).toBeGreaterThan(0);
    const narrowed = await pageToEnd(page);
    expect(new Set(narrowed).size).toBe(narrowed.length);

    n = (await requestsOf(QUESTIONS)).length;
    await page.locator('[data-window="masterConsultationRoom"] #xzly').tap();
    await chooser.locator('.ly-item', { hasText: '全部分类' }).tap();
    await expect.poll(async () => (await requestsOf(QUESTIONS)).slice(n).length).toBe(4);
    // The field must be absent altogether; an empty string would fail.
    for (const r of (await requestsOf(QUESTIONS)).slice(n)) expect(r.fields.tpid).toBeUndefined();

    await consultation(page).getByRole('tab', { name: '热门问题' }).tap();
    // Read after the tab change, so the one request expected below is the keyword's.
    n = (await requestsOf(QUESTIONS)).length;
    const field = page.locator('[data-window="masterConsultationRoom"] .core-search input');
    await field.evaluate((el: HTMLInputElement) => {
      // Assigning `value` fires no input event; the search has to take the text from the field
      // when Enter is pressed.
      el.value = '瓦斯';
    });
    await field.press('Enter');
    await expect.poll(async () => (await requestsOf(QUESTIONS)).slice(n).length).toBe(1);
    expect((await requestsOf(QUESTIONS)).slice(n)[0].fields).toMatchObject({
      type: '3',
      search: '瓦斯',
      st: '0',
    });
    const found = await pageToEnd(page);
    for (const t of found) expect(t).toContain('瓦斯');
  });
});

describe('accessibility', () => {
  it('the duty room and the consultation room: no violations, every target named and 44 px', async () => {
    await sim.clock(seeded + 10 * 60_000);
    const page = await phones.fresh({ agreed: true });
    // Put on the context before `goto`, so it is in place when the page loads.
    await watchTaps(page.context());
    await page.goto(base());
    await openRoom(page);
    await page.waitForTimeout(400);
    await checkState(page, 'duty room', { scope: '[data-window="masterWatchRoom"]' });
    await page.locator('[data-window="masterWatchRoom"] .core-back').tap();
    // Home's shortcut is tapped next, and a duty window still in the page could cover it.
    await page.locator('[data-window="masterWatchRoom"]').waitFor({ state: 'detached' });
    // Opened step by step because `openConsultation` is local to the consultation tests.
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '大师会诊室' }).tap();
    await consultation(page).locator('.swiper-slide-active .dq-row').first().waitFor();
    await page.waitForTimeout(400);
    await checkState(page, 'consultation room', { scope: '[data-window="masterConsultationRoom"]' });
  });
});
