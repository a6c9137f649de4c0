// The news detail as a member meets it from the news list: the service's body shown formatted with nothing
// of it run, a related article in place that takes the next comment, and commenting, liking a comment once
// and collecting.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { answer, requestsOf, settled, signIn, sim, usePhones } from './browser';

const phones = usePhones();
beforeEach(async () => {
  // The like and collect test changes what the service holds for an article, and other tests open
  // the same article and count requests from zero.
  await sim.reset();
});

const detail = (page: Page) => page.locator('[data-page="news_info_f"]');
/**
 * The title bar belongs to the window, outside the page that detail finds, so it needs a locator
 * of its own.
 */
const header = (page: Page) => page.locator('[data-window="news_info"] .core-title');

/** From home's "新闻资讯", the article titled `title` of "全部资讯". */
async function openArticle(page: Page, title: string): Promise<void> {
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).tap();
  await page.locator('[data-page="news_f"] .news-row', { hasText: title }).first().tap();
  // Waiting for the title ensures that this article's reply is on screen before a test reads the
  // body or the comments.
  await detail(page).locator('.ni-title', { hasText: title }).waitFor();
  await settled(page);
}

/**
 * Tapping the prompt brings up the compose box, which is then filled and published. It does not
 * wait for an outcome, because that differs: a signed-in member gets a message to answer, a
 * signed-out one the login window.
 */
async function comment(page: Page, text: string): Promise<void> {
  await detail(page).getByRole('textbox', { name: '请发表你的看法…' }).tap();
  const box = detail(page).locator('.ni-compose-text');
  await box.fill(text);
  await detail(page).getByRole('button', { name: '发布', exact: true }).tap();
}

describe('an article', () => {
  it('shows the body formatted, with its pictures, and runs nothing of it', async () => {
    const page = await phones.open({ agreed: true });
    await openArticle(page, '关于规范井下作业行为的通知');
    const body = detail(page).locator('.ni-body');
    // The list items show that the body has been rendered. Without this wait, the zero counts
    // below would also pass on a body that is still empty.
    await body.locator('ol li').first().waitFor();
    expect(await body.locator('h2').innerText()).toBe('关于规范井下作业行为的通知');
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    // The attachment link is tapped as a reader would tap it, because code behind a link would run
    // only then. The pause gives it time to leave its mark.
    await body.getByText('点击查看附件').tap();
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => {
        // Each flag stands for one way in: a script element, an onerror attribute and the tapped
        // link. Undefined for all three means that none of them set anything on window.
        const w = window as unknown as Record<string, unknown>;
        return [w.__newsScriptRan, w.__newsOnerrorRan, w.__newsLinkRan];
      }),
    ).toEqual([undefined, undefined, undefined]);

    // An ordinary article keeps its pictures and its emphasis.
    await page.locator('[data-window="news_info"] .core-back').tap();
    await page.locator('[data-window="news_info"]').waitFor({ state: 'detached' });
    // The news list is still open beneath the closed article, so the second one is tapped there
    // directly.
    await page.locator('[data-page="news_f"] .news-row', { hasText: '综采工作面顶板管理十条硬措施' }).tap();
    const img = detail(page).locator('.ni-body img');
    await img.waitFor();
    // naturalWidth is 0 until an image has loaded and stays 0 if it fails, so an img element with
    // a broken source does not pass.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    expect(await detail(page).locator('.ni-body strong').innerText()).toBe('安全生产');
    await checkState(page, 'article', { scope: '[data-window="news_info"]' });
  });

  it('the header names the article once its title has scrolled away', async () => {
    const page = await phones.open({ agreed: true });
    await openArticle(page, '综采工作面顶板管理十条硬措施');
    expect(await header(page).innerText()).toBe('资讯详情');
    // Scrolls the frame inside the page, not the window, far enough to take the title out of view.
    // The header reads 资讯详情 before this and the article's title afterwards.
    await detail(page)
      .locator('.dt-frame')
      .evaluate((el) => el.scrollTo(0, 400));
    await expect.poll(() => header(page).innerText()).toBe('综采工作面顶板管理十条硬措施');
  });

  it('a related article shows in place and takes the next comment', async () => {
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    await openArticle(page, '综采工作面顶板管理十条硬措施');
    const related = detail(page).locator('.ni-related button').first();
    // Read before the tap, because the article that replaces this one may bring other related
    // entries, and the locator would then find a different first button.
    const title = (await related.innerText()).trim();
    await related.tap();
    await detail(page).locator('.ni-title', { hasText: title }).waitFor();
    // Still one news_info window: the related article replaced the content and did not open a
    // second window on top.
    expect(await page.locator('[data-window="news_info"]').count()).toBe(1);
    // The first getOne was for the article opened from the list, so the second is the related one.
    // Its id is compared with the comment's app_id below.
    const [, second] = await requestsOf('news/ApiIndex/getOne');

    await comment(page, '学习了，很实用');
    expect(await answer(page)).toBe('评论成功');
    const [sent] = await requestsOf('course/ApiIndex/albumnComment');
    // This catches a page that shows the new article but still comments on the old one: app_id
    // must be the id of the second read.
    expect(sent.fields).toMatchObject({ app_id: second.fields.id, app_table: 'zy_topic', appxx: 'basic' });
    // The new comment is expected at the top of the list, with a time counted from now.
    const top = detail(page).locator('.ni-comment').first();
    expect(await top.locator('.ni-ctext').innerText()).toBe('学习了，很实用');
    expect(await top.locator('.ni-ctime').innerText()).toBe('1秒前');
  });

  it('a member comments, likes a comment once, and collects the article; removing it asks first', async () => {
    const page = await phones.open({ agreed: true });
    await signIn(page, 'verified', 'verified123');
    await openArticle(page, '瓦斯抽采达标评判的关键环节');
    await comment(page, '顶一下');
    expect(await answer(page)).toBe('评论成功');
    // The row is found by the comment's own text, so the like is checked on this comment whatever
    // others the article has.
    const row = detail(page).locator('.ni-comment', { hasText: '顶一下' });
    const like = row.locator('.ni-like');
    expect((await like.innerText()).trim()).toBe('0');
    await like.tap();
    await expect.poll(async () => (await like.innerText()).trim()).toBe('1');
    // The second tap is answered with a message and sends nothing: tonghelp has still been
    // requested once.
    await like.tap();
    expect(await answer(page)).toBe('请勿重复操作');
    expect(await requestsOf('course/ApiIndex/tonghelp')).toHaveLength(1);

    const star = detail(page).getByRole('button', { name: '收藏' });
    await star.tap();
    // Collecting brings up a single message, which has to be dismissed before the star can be
    // tapped again.
    await answer(page);
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    await star.tap();
    // Removing takes two dialogs: the question, confirmed here, and then the result, dismissed on
    // the next line. The star is released only after both.
    expect(await answer(page, '确定')).toBe('确认取消收藏？');
    await answer(page);
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');
    const collects = await requestsOf('course/ApiIndex/doCollect');
    // Both directions use one route and differ in type alone: 1 collects and 0 removes, in that
    // order.
    expect(collects.map((r) => [r.fields.type, r.fields.sctype, r.fields.is_video])).toEqual([
      ['1', '9', '4'],
      ['0', '9', '4'],
    ]);

    // Opened again, the article shows the comment and the like the service holds.
    await page.locator('[data-window="news_info"] .core-back').tap();
    await page.locator('[data-page="news_f"] .news-row', { hasText: '瓦斯抽采达标评判的关键环节' }).tap();
    await expect
      .poll(async () =>
        (
          await detail(page).locator('.ni-comment', { hasText: '顶一下' }).locator('.ni-like').innerText()
        ).trim(),
      )
      .toBe('1');
  });

  it('signed out, the article shows, and commenting opens the login window', async () => {
    const page = await phones.open({ agreed: true });
    await openArticle(page, '瓦斯抽采达标评判的关键环节');
    // A signed-out read sends uid as the text 0.
    expect((await requestsOf('news/ApiIndex/getOne'))[0].fields.uid).toBe('0');
    await comment(page, '你好');
    await page.locator('[data-window="login"]').waitFor();
    // Checked after the login window is up, when the publish tap has had its effect: the comment
    // was held back, not sent and then refused.
    expect(await requestsOf('course/ApiIndex/albumnComment')).toHaveLength(0);
  });

  it('a failed read offers a retry that shows the article', async () => {
    const page = await phones.open({ agreed: true });
    // No times is given here, unlike in the tests that keep a route failing: the retry below needs
    // the service to answer again.
    await sim.fault({ route: 'news/ApiIndex/getOne', mode: 'http500' });
    await page.locator('[data-page="root_index"] .shortcut', { hasText: '新闻资讯' }).tap();
    await page.locator('[data-page="news_f"] .news-row:not(.news-row-ph)').first().tap();
    const retry = detail(page).getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    await checkState(page, 'article failed', { scope: '[data-window="news_info"]' });
    await retry.tap();
    // The title appears after the retry alone, with the window neither closed nor reopened.
    await detail(page).locator('.ni-title').waitFor();
  });
});
