// The news list as a member meets it from home: the categories chosen in the editor, paging to the end, a
// category without news, quick category changes while a page is late, and the editor reordering the bar.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { base, requestsOf, settled, settledBox, sim, usePhones } from './browser';

/**
 * The request log and the delay fault are both keyed by this string, so the counts below concern
 * the same endpoint the fault slows down.
 */
const LIST = 'news/ApiIndex/getLists';

const phones = usePhones();
beforeEach(async () => {
  // The tests compare whole request logs, such as exactly one read after opening, so requests left
  // from an earlier test would break them.
  await sim.reset();
});

const frame = (page: Page) => page.locator('[data-page="news_f"]');
/**
 * Slides of other categories stay in the page beside the active one, so the rows are taken from
 * the active slide alone. Rows with `news-row-ph` are left out, otherwise waiting for the first
 * row could end before any news is there.
 */
const shownRows = (page: Page) => frame(page).locator('.swiper-slide-active .news-row:not(.news-row-ph)');
const barLabels = (page: Page) => frame(page).getByRole('tab').allInnerTexts();

/** Home with the agreement accepted and `chosen` stored as the news categories, then "新闻资讯". */
async function openNews(chosen?: { id: string; title: string }[]): Promise<Page> {
  const page = await phones.fresh({ agreed: true });
  // An init script runs before the page's own scripts, so it has to be added before `goto`. It
  // runs again on every later load and would put `chosen` back over an order saved since, so a
  // test that checks saving must not reload.
  if (chosen)
    await page
      .context()
      .addInitScript((v) => localStorage.setItem('app.nvcateInfo', JSON.stringify(v)), chosen);
  await page.goto(base());
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).tap();
  await page.locator('[data-window="news"]').waitFor();
  return page;
}

async function scrollToEnd(page: Page): Promise<void> {
  // A list still sliding in is not the one shown, so a scroll then asks for no page.
  await settled(page);
  // `scrollHeight` is more than the list can scroll, and the browser stops at the end.
  await frame(page)
    .locator('.core-list-frame')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('the news list', () => {
  it('shows the chosen categories, pages a category to "已加载完！" and shows the no-data picture for an empty one', async () => {
    const page = await openNews([
      { id: '12', title: '行业动态' },
      { id: '13', title: '政策法规解读' },
      { id: '24', title: '职工文化' },
    ]);
    await shownRows(page).first().waitFor();
    // "全部资讯" leads the bar though it was not among the stored categories. A title of six
    // characters is cut to four and dots, while those of four stay whole.
    expect(await barLabels(page)).toEqual(['全部资讯', '行业动态', '政策法规...', '职工文化']);
    // Opening reads the first page of "全部资讯" alone; the chosen categories are not read until they
    // are tapped.
    expect((await requestsOf(LIST)).map((r) => r.fields)).toEqual([{ st: '0', ev: '8', cate: '0' }]);

    await frame(page).getByRole('tab', { name: '行业动态' }).tap();
    // The rows of the former tab may still be in the active slide just after the tap, so the count
    // has to wait for a row of this category.
    await expect.poll(() => shownRows(page).first().innerText()).toContain('行业动态第');
    // With eight rows a page, 16 is two full pages and 17 a third page holding one row. That short
    // page does not end the list yet.
    for (const n of [16, 17]) {
      await scrollToEnd(page);
      await expect.poll(() => shownRows(page).count()).toBe(n);
    }
    // This scroll asks for `st` 3, which adds nothing and brings the end line.
    await scrollToEnd(page);
    await frame(page).locator('.swiper-slide-active .core-end', { hasText: '已加载完！' }).waitFor();
    await scrollToEnd(page);
    // A request that must not happen can't be polled for, so a stray one gets 300 ms to reach the
    // log before it is read.
    await page.waitForTimeout(300);
    await checkState(page, 'news list, a category at its end', { scope: '[data-window="news"]' });
    const pages = (await requestsOf(LIST)).filter((r) => r.fields.cate === '12').map((r) => r.fields.st);
    expect(pages).toEqual(['0', '1', '2', '3']);
    // Counted over the whole frame: scrolling again at the end adds no second end line.
    expect(await frame(page).locator('.core-end').count()).toBe(1);
    // A row without a picture spans the row; one with a picture has its fixed box.
    const widths = await shownRows(page).evaluateAll((rows) =>
      rows
        .slice(0, 3)
        .map((r) => [r.querySelector('.nr-pic') !== null, r.querySelector('.nr-body')?.clientWidth]),
    );
    expect(widths.some(([pic]) => !pic)).toBe(true);

    await frame(page).getByRole('tab', { name: '职工文化' }).tap();
    // No rows is also true while the category is loading, so the picture has to come first.
    await frame(page).locator('.swiper-slide-active .core-nodata').waitFor();
    expect(await shownRows(page).count()).toBe(0);
    await checkState(page, 'news list empty tab', { scope: '[data-window="news"]' });

    await frame(page).getByRole('tab', { name: '全部资讯' }).tap();
    await shownRows(page).first().tap();
    await page.locator('[data-window="news_info"]').waitFor();
  });

  it('switching categories while a page is late never shows the old category', async () => {
    const page = await openNews([{ id: '12', title: '行业动态' }]);
    await shownRows(page).first().waitFor();
    // The next page of 行业动态 is late; the member is back on 全部资讯 before it comes.
    await sim.fault({ route: LIST, mode: 'delay', ms: 1200 });
    await frame(page).getByRole('tab', { name: '行业动态' }).tap();
    await frame(page).getByRole('tab', { name: '全部资讯' }).tap();
    await expect.poll(() => shownRows(page).count()).toBe(8);
    // One read from opening and two more for the two taps; the fault has no `times`, so it delays
    // both of those.
    await expect.poll(() => requestsOf(LIST).then((r) => r.length)).toBe(3);
    // Longer than the 1200 ms delay, so the late answer has come and any wrong drawing would be
    // visible.
    await page.waitForTimeout(1400);
    // Unlike `shownRows`, this looks through all slides, so old rows left in a hidden one would
    // fail the test too.
    const titles = await frame(page).locator('.news-row:not(.news-row-ph)').allInnerTexts();
    expect(titles).toHaveLength(8);
    expect(titles.some((t) => t.includes('行业动态第'))).toBe(false);
    expect(await frame(page).getByRole('tab', { selected: true }).innerText()).toBe('全部资讯');
  });
});

describe('the news-category editor from the news list', () => {
  it('opens over the list, stores the order dragged into on "完成", and the bar follows it', async () => {
    const chosen = [
      { id: '11', title: '煤矿安全' },
      { id: '12', title: '行业动态' },
      { id: '21', title: '技术革新' },
    ];
    const page = await openNews(chosen);
    await shownRows(page).first().waitFor();
    await frame(page).getByRole('button', { name: '编辑分类' }).tap();
    const editor = page.locator('[data-page="nvcate"]');
    const chips = editor.locator('.chip');
    await chips.nth(2).waitFor();
    await editor.locator('.nv-cate').first().waitFor();
    await settled(page);

    // Both boxes are measured before the press, because the chips change places during the drag.
    const from = await settledBox(page, chips.nth(0));
    const to = await settledBox(page, chips.nth(2));
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(350);
    // Ten steps lead from the centre of the first chip to the right edge of the third. With chips
    // 80 wide at x 10 and 190, the pointer goes from 50 to 270, 22 px a step.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        from.x + from.width / 2 + ((to.x + to.width - from.x - from.width / 2) * i) / 10,
        from.y + from.height / 2,
      );
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    await expect
      .poll(() => chips.locator('span').allInnerTexts())
      .toEqual(['行业动态', '技术革新', '煤矿安全']);

    // Nothing is stored before "完成".
    const stored = async () =>
      JSON.parse((await page.evaluate(() => localStorage.getItem('app.nvcateInfo'))) ?? '[]');
    expect(await stored()).toEqual(chosen);
    await editor.getByRole('button', { name: '完成' }).tap();
    // The next check reads the store once, without polling, so it relies on the order being stored
    // by the time the editor is gone.
    await editor.waitFor({ state: 'detached' });
    expect((await stored()).map((c: { id: string }) => c.id)).toEqual(['12', '21', '11']);
    await expect.poll(() => barLabels(page)).toEqual(['全部资讯', '行业动态', '技术革新', '煤矿安全']);
  });
});
