// The search as a member meets it: from every header search field, one keyword over the five kinds with
// each kind's detail a tap away, a kind without matches, a keyword replaced while the old one is late, and
// a follow from the masters tab that the master's page shows.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { answer, requestsOf, settled, signIn, sim, usePhones } from './browser';

/**
 * In the same order as `TABS`, and the tests rely on it: `ROUTES[4]` feeds tab 4, 资讯, and
 * `ROUTES[1]` feeds tab 1, 班级. Reordering one list means reordering the other.
 */
const ROUTES = [
  'course/ApiIndex/getCourseList',
  'course/ApiIndex/getAlbumnList',
  'classroom/ApiIndex/getMasterList',
  'wenda/ApiIndex/getLists',
  'news/ApiIndex/getLists',
];
const TABS = ['课程', '班级', '大师', '问题', '资讯'];

const phones = usePhones();
beforeEach(async () => {
  // Tests set faults and count requests exactly, so what one leaves in the simulator must not
  // reach the next.
  await sim.reset();
});

const win = (page: Page) => page.locator('[data-window="searchs"]');
const frame = (page: Page) => page.locator('[data-page="searchs_f"]');
/**
 * Picks a slide by its position, shown or not, so a test can wait on all five tabs without
 * switching between them.
 */
const tabPage = (page: Page, i: number) => frame(page).locator('.swiper-slide').nth(i);
const ROW = '.course-row, .ms-row, .dq-row, .news-row:not(.news-row-ph)';

/** From the root window's header field, the search window with its field focused. */
async function openSearch(page: Page): Promise<void> {
  await page.locator('[data-window="root"] .core-search input').first().tap();
  await win(page).waitFor();
  // Half a second after the window opens, which a busy machine may stretch.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')), { timeout: 5000 })
    .toBe('输入搜索内容');
}

/**
 * `fill` replaces whatever the field holds, so a second search sends its own keyword and not the
 * two joined.
 */
async function search(page: Page, kw: string): Promise<void> {
  const field = win(page).getByPlaceholder('输入搜索内容');
  await field.fill(kw);
  const go = win(page).getByRole('button', { name: '搜索', exact: true });
  await go.tap();
  // Until the finger's press has ended the button is dimmed, which a contrast check would count.
  await expect.poll(() => go.evaluate((el) => el.matches(':active'))).toBe(false);
}

async function showTab(page: Page, i: number): Promise<void> {
  await frame(page).getByRole('tab', { name: TABS[i] }).tap();
  // The tap only starts the switch. The selected tab is polled until it is the wanted one, and
  // then the page is left to settle before anything is checked.
  await expect.poll(() => frame(page).getByRole('tab', { selected: true }).innerText()).toBe(TABS[i]);
  await settled(page);
}

describe('the search', () => {
  it('every header search field opens it, empty, asking nothing until the member searches', async () => {
    const page = await phones.open({ agreed: true });
    await openSearch(page);
    for (let i = 0; i < 5; i++) await tabPage(page, i).locator('.core-nodata').waitFor();
    // Only requests with a `kw` field count, so a course list fetched without a keyword doesn't
    // fail the check.
    expect((await requestsOf(ROUTES[0])).filter((r) => 'kw' in r.fields)).toEqual([]);
    await checkState(page, 'search before a search', { scope: '[data-window="searchs"]' });
    await win(page).getByRole('button', { name: '搜索', exact: true }).tap();
    expect(await answer(page)).toBe('请输入搜索内容');
    await win(page).locator('.core-back').tap();
    // Waits until the window is gone, or the next `win(page)` could find the closing one.
    await win(page).waitFor({ state: 'detached' });

    for (const [shortcut, window] of [
      ['大师风采', 'masterHome'],
      ['班级课', 'class_course'],
      ['大师值班室', 'masterWatchRoom'],
      ['大师会诊室', 'masterConsultationRoom'],
    ]) {
      await page.locator('[data-page="root_index"] .shortcut', { hasText: shortcut }).tap();
      await page.locator(`[data-window="${window}"] .core-search input`).tap();
      await win(page).waitFor();
      await win(page).locator('.core-back').tap();
      await win(page).waitFor({ state: 'detached' });
      await page.locator(`[data-window="${window}"] .core-back`).tap();
      await page.locator(`[data-window="${window}"]`).waitFor({ state: 'detached' });
    }
  });

  it('finds a keyword in the five kinds, and each row opens its detail', async () => {
    const page = await phones.open({ agreed: true });
    await openSearch(page);
    await search(page, '采煤');
    // Rows in all five slides mean that all five replies are in, so the requests read next are
    // complete.
    for (let i = 0; i < 5; i++) await tabPage(page, i).locator(ROW).first().waitFor();
    const sent = await Promise.all(ROUTES.map((r) => requestsOf(r)));
    // The last request of each route is compared, because earlier ones may have been made for
    // other lists.
    expect(sent.map((s) => s.at(-1)?.fields.kw)).toEqual(['采煤', '采煤', '采煤', '采煤', '采煤']);
    expect(sent[0].at(-1)?.fields.tykw).toBe('1');
    await checkState(page, 'search results', { scope: '[data-window="searchs"]' });

    // Tab, what to tap in it, and the window that should open. Masters are tapped by name, as
    // their rows also hold a follow button.
    const opens: [number, string, string][] = [
      [0, '.course-row', 'masterLectureDetail'],
      [1, '.course-row', 'masterLectureDetail3'],
      [2, '.ms-name', 'masterHomeDetail'],
      [3, '.dq-row', 'questionDetail'],
      [4, '.news-row', 'news_info'],
    ];
    for (const [tab, row, window] of opens) {
      await showTab(page, tab);
      // Tab 0 was already checked above as `search results`; the label counts from one, so index 1
      // is reported as tab 2.
      if (tab > 0)
        await checkState(page, `search results, tab ${tab + 1}`, { scope: '[data-window="searchs"]' });
      await tabPage(page, tab).locator(row).first().tap();
      await page.locator(`[data-window="${window}"]`).waitFor();
      await settled(page);
      await page.locator(`[data-window="${window}"] .core-back:visible`).first().tap();
      await page.locator(`[data-window="${window}"]`).waitFor({ state: 'detached' });
    }
    // An on-demand course opens its own screen; the first ones found are live.
    await showTab(page, 0);
    const onDemand = tabPage(page, 0).locator('.course-row', { hasText: '采煤机截割滚筒更换技巧' });
    await onDemand.tap();
    await page.locator('[data-window="masterLectureDetail2"]').waitFor();
  });

  it('a kind without a match shows the no-data picture on its tab only', async () => {
    const page = await phones.open({ agreed: true });
    await openSearch(page);
    await search(page, '通风');
    for (let i = 0; i < 4; i++) await tabPage(page, i).locator(ROW).first().waitFor();
    await tabPage(page, 4).locator('.core-nodata').waitFor();
    // `count` doesn't wait, so this is only meaningful after the rows of these tabs have appeared.
    for (let i = 0; i < 4; i++) expect(await tabPage(page, i).locator('.core-nodata').count()).toBe(0);
    await showTab(page, 4);
    await checkState(page, 'search empty tab', { scope: '[data-window="searchs"]' });
  });

  it('a keyword typed while the one before is late shows only its own results', async () => {
    const page = await phones.open({ agreed: true });
    await openSearch(page);
    await sim.fault({ route: ROUTES[4], mode: 'delay', ms: 1200 });
    await search(page, '采煤');
    await search(page, '安全');
    await showTab(page, 4);
    await tabPage(page, 4).locator(ROW).first().waitFor();
    // Longer than the 1200 ms delay and begun after both searches, so the first keyword's late
    // reply has had time to arrive and do its damage before the titles are read.
    await page.waitForTimeout(1400);
    const titles = await tabPage(page, 4).locator(ROW).allInnerTexts();
    // `every` is true for an empty list, so the next check would pass on no rows at all without
    // this one.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t.includes('安全'))).toBe(true);
  });

  it("a follow from the masters tab shows on the master's page, and the button works again after each reply", async () => {
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    await openSearch(page);
    await search(page, '采煤');
    await showTab(page, 2);
    const row = tabPage(page, 2)
      .locator('.ms-row', { has: page.locator('.ms-follow:not(.followed)') })
      .first();
    await row.waitFor();
    // `row` is looked up anew at each use and asks for an unfollowed master, so after the first
    // tap it would point at someone else. The name fixes the master, and `mine` finds the button
    // by it.
    const name = (await row.locator('.ms-name').innerText()).trim();
    const mine = tabPage(page, 2).locator('.ms-row', { hasText: name }).locator('.ms-follow');
    await mine.tap();
    await expect.poll(() => mine.innerText()).toBe('已关注');
    await mine.tap();
    expect(await answer(page, '确定')).toBe('确认取消关注？');
    await expect.poll(() => mine.innerText()).toBe('+关注');
    await mine.tap();
    await expect.poll(() => mine.innerText()).toBe('已关注');
    // Two follows, from the first and third taps; the unfollow between them is not among this
    // route's requests.
    expect(await requestsOf('classroom/ApiIndex/doFollow')).toHaveLength(2);

    await tabPage(page, 2).locator('.ms-row', { hasText: name }).locator('.ms-name').tap();
    const master = page.locator('[data-window="masterHomeDetail"]');
    await master.locator('.md-name', { hasText: name }).waitFor();
    await expect.poll(() => master.locator('.md-hero .ms-follow').innerText()).toBe('已关注');
  });

  it('a failed tab offers a retry that loads it', async () => {
    const page = await phones.open({ agreed: true });
    await openSearch(page);
    // Set before the search so that the class list's request meets it. Nothing lifts it before the
    // retry, so the test counts on the retry being answered normally.
    await sim.fault({ route: ROUTES[1], mode: 'http500' });
    await search(page, '采煤');
    await showTab(page, 1);
    const retry = tabPage(page, 1).getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await checkState(page, 'search tab failed', { scope: '[data-window="searchs"]' });
    await retry.tap();
    await tabPage(page, 1).locator(ROW).first().waitFor();
  });
});
