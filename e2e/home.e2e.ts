// The home tab as a member meets it: first start through the agreement, every block filled from the demo
// data, the live "更多" into the catalogue, and the home requests failing in each way the service can.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { agree, base, closeDialogs, holdRequests, pullDown, requestsOf, sim, usePhones } from './browser';
import { bannerAction, tapBanner } from './screens';

/**
 * The three parts are the `app`, `mod` and `act` of the request's query. The glob patterns given
 * to `holdRequests` below spell the same values out, so a renamed route has to change in both
 * places.
 */
const CLASSROOM = 'classroom/ApiIndex/indexInfo';
const COURSE = 'course/ApiIndex/indexInfo';

/**
 * The tests that take a page from `fresh` call `goto` themselves, which leaves room to set
 * listeners, init scripts and held requests before the first load. A page from `open` is used
 * without a `goto`.
 */
const { open, fresh } = usePhones();

/**
 * Home stays in the document while other windows lie over it, so the block selectors are looked up
 * inside it. A locator is resolved at each use, so the same one still works after a reload.
 */
const home = (page: Page) => page.locator('[data-page="root_index"]');

/**
 * Waits for the first duty card and the first class row, then counts each block once. The
 * selectors count real rows by their own classes, so a placeholder such as `.tile-ph` does not
 * pass for a `.tile`.
 */
async function blocksFilled(page: Page): Promise<void> {
  const h = home(page);
  await h.locator('.duty-card').first().waitFor();
  // The blocks below come once the first banner is on screen.
  await h.locator('.class-row').first().waitFor();
  for (const sel of [
    '.duty-card',
    '.live-row',
    '.tile',
    '.question',
    '.class-row',
    '.home-banner .swiper-slide',
  ]) {
    // `count()` does not wait, so the two waits above have to come first. The selector is passed
    // as the message, so a failure names the empty block.
    expect(await h.locator(sel).count(), sel).toBeGreaterThan(0);
  }
}

/**
 * `waitFor` and `innerText` are strict in Playwright: two dialogs open at once make this throw, so
 * it also checks that a single one is showing.
 */
async function dialogText(page: Page): Promise<string> {
  const d = page.locator('dialog[open]');
  await d.waitFor();
  return (await d.innerText()).trim();
}

/**
 * Chromium sends a GET again, several times, when its connection closes without a reply; so a fault is set
 * for more requests than one load makes, and cleared (with a reset) once the failure was seen.
 */
const FAULT_TIMES = 10;

/** The box of an element once its window has finished sliding in. */
describe('home on first start', () => {
  it('shows the agreement over home, and after "同意" every block filled from the service', async () => {
    const page = await open();
    await page.locator('[data-page="xieyi"]').waitFor();
    await agree(page);
    await blocksFilled(page);
    const h = home(page);

    // "-" is what the title shows when the classroom request has brought nothing, as the failure
    // tests further down check.
    expect(await h.locator('.notice-title').innerText()).not.toBe('-');
    const duty = await h.locator('.duty-time').innerText();
    expect(duty === '值班已结束' || duty.startsWith('值班时间：')).toBe(true);
    // The two lists write prices differently. A tile has the half-width sign in front even of a
    // free course ("¥免费", "¥12"), while a class row has "免费" alone or the full-width sign ("￥12").
    // A former price is optional: with none on the page its loop checks nothing.
    for (const price of await h.locator('.tile .price').allInnerTexts()) expect(price).toMatch(/^¥(免费|\d)/);
    for (const price of await h.locator('.class-row .price').allInnerTexts())
      expect(price).toMatch(/^(免费|￥\d)/);
    for (const former of await h.locator('.class-row .former').allInnerTexts()) expect(former).toMatch(/^¥/);

    // Signed out, both requests carry uid 0, with the marker header.
    for (const route of [CLASSROOM, COURSE]) {
      // The fields are compared as text, so uid is the string "0". Index 0 is the first request
      // recorded for the route.
      const sent = await requestsOf(route);
      expect(sent.length).toBeGreaterThan(0);
      expect(sent[0].fields.uid).toBe('0');
      expect(sent[0].marker).toBe(true);
    }
    expect(await sim.violations()).toEqual([]);
  });

  it('gives the first banner the network first: the other banners, Swiper and the blocks below wait for it (the blocks not for ever)', async () => {
    // The banners' reply first: until it is in, the banner's placeholder is the first screen's picture.
    await sim.fault({ route: COURSE, mode: 'delay', ms: 300, times: 1 });
    const page = await fresh({ agreed: true });
    const release = await holdRequests(page, '**/pic/banner/1.png');
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    // Keeps the paths that belong to the carousel: pictures whose name does not begin with 1, and
    // Swiper's script. "/pic/banner/2.png" is kept and "/pic/banner/1.png" is not; a "10.png"
    // would slip through as well, so banner numbering matters here.
    const carousel = (paths: string[]) =>
      paths.filter((p) => /\/pic\/banner\/[^1]|\/swiper-[^/]*\.js$/.test(p));
    await page.goto(base());
    const h = home(page);
    await h.locator('.duty-card').first().waitFor();
    expect(await h.locator('.live-row, .tile, .class-row').count()).toBe(0);
    // That something is not requested cannot be polled for: an empty list passes at once. The
    // pause gives a request sent too early time to show up in `asked`.
    await page.waitForTimeout(300);
    expect(carousel(asked)).toEqual([]);

    // A banner that never comes holds the blocks below only a moment; the carousel waits for its picture.
    await blocksFilled(page);
    // `blocksFilled` has just counted `.swiper-slide` elements, so the slides are in the markup
    // before Swiper's script is asked for. Banner 1 is still held at this point.
    expect(carousel(asked)).toEqual([]);
    release();
    await h.locator('.swiper-pagination-bullet').first().waitFor();
    // The bullets show that Swiper is running. More than one path means at least two carousel
    // files have been asked for by then, for example the script and the second banner.
    expect(carousel(asked).length).toBeGreaterThan(1);
  });

  it('draws no placeholders below the first screen while its reads are out: a reply never waits behind them', async () => {
    const page = await fresh({ agreed: true });
    // When the first screen's placeholders and those of the blocks below first entered the page.
    await page.addInitScript(() => {
      // `??=` keeps the first time seen: while a placeholder is absent the value stays undefined
      // and the next mutation looks again; once set it no longer moves. A placeholder that came
      // and went before the test looks is therefore still recorded.
      const w = window as unknown as { __ph: { first?: number; below?: number } };
      w.__ph = {};
      new MutationObserver(() => {
        w.__ph.first ??= document.querySelector('.duty-card-ph') ? performance.now() : undefined;
        w.__ph.below ??= document.querySelector('.tile-ph, .question-ph, .class-row-ph')
          ? performance.now()
          : undefined;
      }).observe(document, { childList: true, subtree: true });
    });
    // Both holds have to be in place before `goto`, or a reply could fill the blocks before their
    // placeholders had a chance to appear.
    const held = [
      await holdRequests(page, '**/index.php?app=classroom&mod=ApiIndex&act=indexInfo*'),
      await holdRequests(page, '**/index.php?app=course&mod=ApiIndex&act=indexInfo*'),
    ];
    await page.goto(base());
    await home(page).locator('.duty-card-ph').first().waitFor();
    // The banner's placeholder on screen, and frames on: when the blocks below used to draw theirs.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.carousel-placeholder');
      return img?.complete && img.naturalWidth > 0;
    });
    // Eight animation frames give the page several chances to draw the lower placeholders while
    // both replies are still held. Releasing sooner could hide a placeholder drawn too early.
    await page.evaluate(async () => {
      for (let i = 0; i < 8; i++) await new Promise((r) => requestAnimationFrame(r));
    });
    for (const release of held) release();
    await blocksFilled(page);
    // `first` is set, as the duty card's placeholder was waited for above. With `first` at 400 ms,
    // a `below` of 1900 gives 1500 and passes, while 900 gives 500 and fails. The bound of 1450
    // leaves 50 ms of slack under the 1.5 s wait.
    const ph = await page.evaluate(
      () => (window as unknown as { __ph: { first: number; below?: number } }).__ph,
    );
    // None at all, or (on a machine slow enough) only once the blocks' wait of 1.5 s at most ran out.
    if (ph.below !== undefined) expect(ph.below - ph.first).toBeGreaterThanOrEqual(1450);
  });

  it('cuts a live list of more than three until "展开更多", and "收起" cuts it again', async () => {
    const page = await open();
    await agree(page);
    await blocksFilled(page);
    const box = home(page).locator('.live-box');
    const rows = await box.locator('.live-row').count();
    const toggle = home(page).locator('.live-toggle');
    // `boundingBox` gives null for an element that is not visible. It counts as height 0 here, so
    // the comparisons below fail plainly instead of throwing.
    const height = async () => (await box.boundingBox())?.height ?? 0;
    // The demo data has to hold at least four live rows, or there is nothing to cut and the rest
    // of the test has no subject.
    expect(rows).toBeGreaterThan(3);
    expect(await box.getAttribute('class')).toContain('cut');
    const cut = await height();
    await toggle.tap();
    expect(await toggle.innerText()).toContain('收起');
    expect(await height()).toBeGreaterThan(cut);
    await checkState(page, 'home live list opened', { scope: '[data-window="root"]' });
    await toggle.tap();
    expect(await toggle.innerText()).toContain('展开更多');
    // Compared with the exact height measured before opening, so a list that closes to a slightly
    // different size fails too.
    expect(await height()).toBe(cut);
  });

  it('"更多" of the live block opens the catalogue on its live tab', async () => {
    const page = await open();
    await agree(page);
    await blocksFilled(page);
    await home(page).locator('.live .hb-more').tap();
    const catalogue = page.locator('[data-page="root_course"]');
    await catalogue.waitFor();
    await expect
      .poll(() => catalogue.getByRole('tab', { name: '直播课' }).getAttribute('aria-selected'))
      .toBe('true');
    // A selected tab alone could still show another list. Counting the requests with `vtype` "2"
    // ties the tab to the data it asked for; requests of other kinds are filtered out.
    await expect
      .poll(
        async () =>
          (await requestsOf('course/ApiIndex/getCourseList')).filter((r) => r.fields.vtype === '2').length,
      )
      .toBeGreaterThan(0);
  });

  it('once drawn, fetches the code of the screens its rows and buttons open, so a tap waits for no file', async () => {
    const page = await fresh({ agreed: true });
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(base());
    await blocksFilled(page);
    // Counts the scripts of one chunk by name and hash: "news" matches "/news-ab12.js" but not
    // "/newsInfo-ab12.js" or a style sheet. Expecting exactly 1 also catches a file fetched twice,
    // and the count after the tap shows that opening the window asked for nothing more.
    const fetched = (file: string) =>
      scripts.filter((p) => new RegExp(`/${file}-[^/]*\\.js$`).test(p)).length;
    await expect.poll(() => ['news', 'feedback', 'masterHome'].map(fetched)).toEqual([1, 1, 1]);
    await home(page).getByRole('button', { name: '新闻资讯' }).tap();
    await page.locator('[data-window="news"]').waitFor();
    expect(fetched('news')).toBe(1);
  });

  it('builds a shortcut’s window during its delay: its reads leave, it shows drawn, and a back meanwhile leaves home as it was', async () => {
    const page = await fresh({ agreed: true });
    await page.goto(base());
    await blocksFilled(page);
    // Its code is fetched ahead, as a member's tap after the home has drawn finds it.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            performance.getEntriesByType('resource').some((e) => /\/news-[^/]*\.js$/.test(e.name)),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    // With what it imports, and run.
    await page.waitForLoadState('networkidle');
    // The network being quiet does not mean the fetched code has run. An idle callback comes when
    // the page's main thread has time to spare.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
    // The click, the back key and the readings share one `evaluate`, since round trips between
    // test and browser could use up the delay they have to fall into.
    const during = await page.evaluate(async () => {
      const button = Array.from(
        document.querySelectorAll<HTMLElement>('[data-page="root_index"] .shortcut'),
      ).find((b) => b.textContent?.includes('新闻资讯')) as HTMLElement;
      // `shownAt` is the first moment the news window is in the page without `wm-ahead`, the class
      // it carries while it is built out of sight. It is kept on `window` so that the later
      // `evaluate` can read it.
      const w = window as Window & { shownAt?: number };
      new MutationObserver(() => {
        const layer = document.querySelector('[data-window="news"]');
        if (layer && !layer.classList.contains('wm-ahead')) w.shownAt ??= performance.now();
      }).observe(document.body, { subtree: true, childList: true, attributeFilter: ['class'] });
      // `click()` called from script does not move the focus as a member's tap may, so the button
      // is focused by hand; otherwise the focus checks here and at the end would have nothing to
      // compare.
      button.focus();
      button.click();
      // The back key at once, well within the delay.
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      );
      const layer = () => document.querySelector<HTMLElement>('[data-window="news"]');
      // The window renders as its code is in already: a few promise turns, no frame.
      for (let i = 0; i < 50 && !layer()?.querySelector('.core-header'); i++) await Promise.resolve();
      const root = document.querySelector<HTMLElement>('[data-window="root"]');
      return {
        built: Boolean(layer()?.querySelector('.core-header')),
        hidden: layer()?.classList.contains('wm-ahead') && getComputedStyle(layer() as Element).visibility,
        focus: document.activeElement === button,
        homeCovered: root?.hasAttribute('inert') || root?.getAttribute('aria-hidden') === 'true',
        shownYet: w.shownAt !== undefined,
      };
    });
    // `hidden` holds the computed visibility while the layer has `wm-ahead`, and false when the
    // class is gone, so the string "hidden" proves both at once.
    expect(during).toEqual({
      built: true,
      hidden: 'hidden',
      focus: true,
      homeCovered: false,
      shownYet: false,
    });
    expect(await page.locator('dialog.dlg-progress[open]').innerText()).toContain('加载中');

    // The Escape sent during the delay did not cancel the opening: the same window still has to
    // lose `wm-ahead` and fill with real rows, and the progress dialog has to go.
    const news = page.locator('[data-window="news"]:not(.wm-ahead)');
    await news.locator('[data-page="news_f"] .news-row:not(.news-row-ph)').first().waitFor();
    await expect.poll(() => page.locator('dialog.dlg-progress').count()).toBe(0);
    // The list's first read left before the window showed.
    const [readAt, shownAt] = await page.evaluate(() => [
      performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('app=news') && e.name.includes('act=getLists'))?.startTime,
      (window as Window & { shownAt?: number }).shownAt,
    ]);
    // Resource start times and `performance.now()` count from the same origin within a page, so
    // the two can be compared. If no such read is found, `readAt` is undefined and the comparison
    // fails.
    expect(readAt).toBeLessThan(shownAt as number);
    await expect.poll(() => home(page).evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('[data-window="news"]').waitFor({ state: 'detached' });
    expect(await home(page).evaluate((el) => el.closest('[inert], [aria-hidden="true"]') === null)).toBe(
      true,
    );
    // Closing the window gives the focus back to the shortcut that opened it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('新闻资讯');
  });

  it('a signed-out member tapping an online master gets the login window', async () => {
    const page = await open();
    await agree(page);
    await blocksFilled(page);
    // Relies on the demo data having at least one master on line; with none the tap times out.
    const online = home(page).locator('.duty-card.on').first();
    await online.tap();
    await page.locator('[data-page="login"]').waitFor();
  });
});

describe('the banners', () => {
  it('stand still under another window and play on once it closes', async () => {
    const page = await open({ agreed: true });
    await blocksFilled(page);
    const h = home(page);
    const shown = () => h.locator('.home-banner .swiper-slide-active').getAttribute('data-index');
    await h.locator('.home-banner .swiper-initialized').waitFor();
    await h.locator('.notice').tap();
    const article = page.locator('[data-window="news_info"]');
    await article.waitFor();
    await expect.poll(() => h.locator('xpath=ancestor::*[@inert]').count()).toBe(1);
    // Read after home has become inert, so that a slide change finishing while the article opens
    // is not taken for a carousel still playing.
    const under = await shown();
    // Longer than a picture's time: a carousel playing under the article would have moved on.
    await page.waitForTimeout(3500);
    expect(await shown()).toBe(under);
    await article.getByRole('button', { name: '返回' }).tap();
    await article.waitFor({ state: 'detached' });
    // Playing again: the next banner within a picture's time.
    await expect.poll(shown, { timeout: 6000 }).not.toBe(under);
  });
});

describe('screens a banner opens by name', () => {
  it('the discover page fills its grid and carousel from positions 1 and 2', async () => {
    // The banner's action is set in the service after the first load, so the page is reloaded to
    // read it. The agreement is still unanswered then, which is why `agree` comes after the
    // reload.
    const page = await open();
    await bannerAction(page, "openPage('find')");
    await page.reload();
    await agree(page);
    await tapBanner(page);
    const find = page.locator('[data-page="root_find"]');
    await find.locator('.find-carousel .swiper-slide').first().waitFor();
    const titles = await find.locator('.find-entry span').allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    expect(titles).not.toContain('-');
    expect(await page.locator('[data-page="find"]').getByText('问题反馈').count()).toBe(1);
    const sent = await requestsOf('course/ApiIndex/getBanner');
    // Each position once; the two are read side by side, so the order they arrive in is the network's.
    expect(sent.map((r) => r.fields.id).sort()).toEqual(['1', '2']);
  });
  it('the special-skills list asks for skills only and orders ascending on a first tap', async () => {
    const page = await open();
    await bannerAction(page, "openPage('class_skill')");
    await page.reload();
    await agree(page);
    await tapBanner(page);
    const frame = page.locator('[data-page="class_skill_f"]');
    await frame.locator('.course-row').first().waitFor();
    // Asks the service for its record each time, so the list grows as the page sends more. The
    // exact `toEqual` below also fails on any additional field.
    const list = () => requestsOf('course/ApiIndex/getCourseList');
    expect((await list()).at(-1)?.fields).toEqual({
      st: '0',
      ev: '8',
      vtype: '1',
      sort: 'desc',
      orderBy: 'id',
      is_skills: '1',
    });
    // Marks where the requests so far end: with n = 2, `slice(2)` looks at the third and later
    // ones. "saledesc" is merely the value of `orderBy`; the direction is in `sort`, which goes
    // from "desc" to "asc".
    const n = (await list()).length;
    await frame.locator('.ordering', { hasText: '学习人数' }).tap();
    // A next page may be asked for meanwhile; the ordering's own request is a fresh load.
    const ordered = async () => (await list()).slice(n).find((r) => r.fields.orderBy === 'saledesc');
    await expect.poll(ordered).toBeDefined();
    expect((await ordered())?.fields).toMatchObject({ st: '0', sort: 'asc', is_skills: '1' });
    expect(
      await page.locator('[data-page="class_skill"] .core-search input').getAttribute('placeholder'),
    ).toBe('搜索绝活');
    expect(await sim.violations()).toEqual([]);
  });
});

describe('home when the service fails', () => {
  // "refuse" brings the service's message in a dialog; "drop" and "badjson" are expected to show
  // none. `as const` keeps the names as literal types.
  const modes = ['refuse', 'drop', 'badjson'] as const;

  it.each(modes)(
    'the classroom request failing (%s) leaves the course blocks and a working pull-down',
    async (mode) => {
      await sim.reset();
      // Set before `open`, as the home requests leave with the first load.
      await sim.fault({ route: CLASSROOM, mode, times: FAULT_TIMES, msg: '服务维护中' });
      const page = await open();
      if (mode === 'refuse') {
        expect(await dialogText(page)).toContain('服务维护中');
        await closeDialogs(page);
      }
      await agree(page);
      const h = home(page);
      await h.locator('.tile').first().waitFor();
      // Leaves time for a late dialog or duty card to appear before the checks that there is none.
      await page.waitForTimeout(500);
      expect(await h.locator('.duty-card').count()).toBe(0);
      expect(await h.locator('.notice-title').innerText()).toBe('-');
      expect(await page.locator('dialog[open]').count()).toBe(0);

      // Clears what is left of the ten faults: if the load used up three, the other seven would
      // still hit the pull-down.
      await sim.reset();
      await pullDown(page, '[data-page="root_index"] .home');
      await blocksFilled(page);
      await expect.poll(() => home(page).locator('.core-ptr-head.open').count()).toBe(0);
    },
  );

  it.each(modes)('a failing reload (%s) keeps what was shown and ends the pull-down', async (mode) => {
    await sim.reset();
    const page = await open();
    await agree(page);
    await blocksFilled(page);
    const before = await home(page).innerText();
    const sentBefore = (await requestsOf(COURSE)).length;

    await sim.fault({ route: CLASSROOM, mode, times: FAULT_TIMES, msg: '服务维护中' });
    await sim.fault({ route: COURSE, mode, times: FAULT_TIMES, msg: '服务维护中' });
    await pullDown(page, '[data-page="root_index"] .home');
    // The reload must be seen to reach the service first. Without this wait the checks below could
    // pass on a home that had not yet tried to reload.
    await expect.poll(async () => (await requestsOf(COURSE)).length).toBeGreaterThan(sentBefore);
    if (mode === 'refuse') {
      expect(await dialogText(page)).toContain('服务维护中');
      await closeDialogs(page);
    } else {
      expect(await page.locator('dialog[open]').count()).toBe(0);
    }
    await expect.poll(() => home(page).locator('.core-ptr-head.open').count()).toBe(0);
    await blocksFilled(page);
    // The whole text is compared, so a block emptied, reordered or marked by the failed reload
    // shows up as a difference.
    expect(await home(page).innerText()).toBe(before);
  });
});

describe('home on a later start', () => {
  const KEPT = 'app.keptReplies';
  const notice = (page: Page) => home(page).locator('.notice-title');

  /** A phone that has shown home once, so its replies are kept; the kept notice is marked as an old copy. */
  async function shownOnce(): Promise<Page> {
    await sim.reset();
    const page = await open({ agreed: true });
    await blocksFilled(page);
    // The replies may be stored a little after the blocks are drawn, so the key is polled for
    // before it is edited.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, KEPT)).toBe(true);
    // Just the replies with an `important` notice are changed. The title differs from what the
    // service sends, so the tests can tell a kept home from a fresh one; callers reload to have
    // the edited copy drawn.
    await page.evaluate((k) => {
      const kept = JSON.parse(localStorage.getItem(k) ?? '{}');
      for (const data of Object.values(kept.replies) as { important?: { title: string } }[])
        if (data.important) data.important.title = '上次的公告';
      localStorage.setItem(k, JSON.stringify(kept));
    }, KEPT);
    return page;
  }

  it('draws the kept home before any reply, with no placeholders, and the fresh one in its place after', async () => {
    const page = await shownOnce();
    // This one pattern holds both home requests, as each has `act=indexInfo` in its address.
    const release = await holdRequests(page, '**/*indexInfo*');
    await page.reload();
    await expect.poll(() => notice(page).innerText()).toBe('上次的公告');
    expect(await home(page).locator('.duty-card').count()).toBeGreaterThan(0);
    expect(await home(page).locator('.skeleton').count()).toBe(0);
    // Measured while the replies are held and compared after them: the fresh content must take the
    // place of the kept one without moving or resizing the banner.
    const banner = await home(page).locator('.home-banner').boundingBox();
    release();
    await expect.poll(() => notice(page).innerText()).not.toBe('上次的公告');
    expect(await home(page).locator('.home-banner').boundingBox()).toEqual(banner);
    expect(await home(page).locator('.home-lastcopy').count()).toBe(0);
  });

  it('offline, keeps the kept home with a line that it is the last copy and a retry that reads again', async () => {
    const page = await shownOnce();
    await page.route(/indexInfo/, (route) => route.abort());
    await page.reload();
    const line = home(page).locator('.home-lastcopy');
    await line.waitFor();
    expect(await line.innerText()).toContain('网络不可用，这是上次的内容');
    expect(await notice(page).innerText()).toBe('上次的公告');
    // The pattern has to be the one given to `route` above, or the requests go on being aborted
    // and the retry cannot succeed.
    await page.unroute(/indexInfo/);
    await line.getByRole('button', { name: '重试' }).tap();
    await expect.poll(() => notice(page).innerText()).not.toBe('上次的公告');
    expect(await line.count()).toBe(0);
  });
});
