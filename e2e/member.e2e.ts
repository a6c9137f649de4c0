// The member centre as a member meets it: signed out it asks for a login, signed in it shows the record and
// checks in once a day, a master gets the masters' tools, the cache clears, and logout signs out for good.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { alertText, answer, holdRequests, requestsOf, signIn, sim, usePhones } from './browser';

const phones = usePhones();
beforeEach(async () => {
  // The check-in test uses up the day's check-in of the same member that the failing-service tests
  // sign in later, and those expect 立即签到 and 0 days again.
  await sim.reset();
});

const centre = (page: Page) => page.locator('[data-page="root_my"]');

/**
 * Works signed in or out, as it waits for the page alone. Tests that need the member's record go
 * through signedInCentre, which also waits for data-signed-in.
 */
async function openCentre(page: Page): Promise<void> {
  await page.locator('.shell-tabbar').getByText('我的', { exact: true }).tap();
  await centre(page).waitFor();
}

async function signedInCentre(account: string, password: string): Promise<Page> {
  const page = await phones.open({ agreed: true });
  await signIn(page, account, password);
  await openCentre(page);
  await centre(page).locator('[data-signed-in]').waitFor();
  return page;
}

/**
 * Limited to the 我的工具 region, so the lists compared below hold the tools alone and not the
 * centre's other buttons, such as 关于我们 or 退出登录.
 */
const tools = (page: Page) => centre(page).getByRole('region', { name: '我的工具' }).getByRole('button');
/**
 * Finds the box by the label it contains and returns the value inside, so the figures may change
 * places without breaking a test.
 */
const figure = (page: Page, label: string) =>
  centre(page).locator('.mc-figure', { hasText: label }).locator('.mc-figure-value');

describe('member centre', () => {
  it('signed out shows "请先登录" and dashes, and an entry opens the login', async () => {
    const page = await phones.open({ agreed: true });
    await openCentre(page);
    await expect.poll(() => centre(page).locator('.mc-name').innerText()).toBe('请先登录');
    expect(await figure(page, '积分').innerText()).toBe('-');
    // Inside a sentence a dash reads as broken data: the count is the record's 0 when absent.
    expect(await centre(page).locator('.mc-checkin-days').innerText()).toBe('0');
    // Comparing whole arrays fixes the order and the number as well as the names: a master's extra
    // tools showing up here would fail.
    expect(await tools(page).allInnerTexts()).toEqual(['我的问题', '我的点评', '我的关注', '收藏资讯']);
    // The same entry opens my_follow for a signed-in member, so the login window shows that the
    // tap was diverted.
    await tools(page).filter({ hasText: '我的关注' }).tap();
    await page.locator('[data-window="login"]').waitFor();
  });

  it('a member checks in once a day: a double tap sends one check_in, and the figures are the service’s', async () => {
    const page = await signedInCentre('member', 'member123');
    expect(await centre(page).locator('.mc-name').innerText()).toBe('王建国');
    // These are the figures before the check-in, and the 25 expected below is measured against
    // this 20.
    expect([await figure(page, '积分').innerText(), await figure(page, '学习币').innerText()]).toEqual([
      '20',
      '50',
    ]);
    const button = centre(page).getByRole('button', { name: '立即签到' });
    // Both taps land before the button can be relied on to have changed. Day count 1 and a single
    // check_in request show that the second did nothing.
    await button.dblclick();
    await expect.poll(() => centre(page).locator('.mc-checkin-days').innerText()).toBe('1');
    // The points the check-in earned come from the service's record.
    await expect.poll(() => figure(page, '积分').innerText()).toBe('25');
    await centre(page).getByRole('button', { name: '已签到' }).waitFor();
    expect(await requestsOf('home/ApiIndex/check_in')).toHaveLength(1);
    await checkState(page, 'member centre, not verified, checked in', { scope: '[data-page="root_my"]' });

    // A later tap is a different case from the double tap: the button still responds, but only
    // with a message, and the day count stays at 1.
    await centre(page).getByRole('button', { name: '已签到' }).tap();
    expect(await answer(page)).toBe('今天已经签到过了');
    expect(await centre(page).locator('.mc-checkin-days').innerText()).toBe('1');
  });

  it('a master sees six tools', async () => {
    const page = await signedInCentre('master', 'master123');
    // allInnerTexts returns what is there at once without waiting, so it is polled until the two
    // extra tools have joined the four every member has.
    await expect
      .poll(() => tools(page).allInnerTexts())
      .toEqual(['我的问题', '我的点评', '我的关注', '收藏资讯', '我的授课', '我的值班室']);
  });

  it('clearing the cache shows a smaller size', async () => {
    const page = await phones.open({ agreed: true });
    // The catalogue's pictures fill the cache.
    await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
    // A blob: source means that the picture has been fetched and handed to the page by script.
    // Measuring the cache before that could find it empty.
    await page.locator('[data-page="root_course"] .course-row img[src^="blob:"]').first().waitFor();
    await openCentre(page);
    const size = centre(page).locator('.mc-row', { hasText: '清除缓存' }).locator('.mc-row-value');
    // The leading digit must be 1 to 9, so 12.5KB matches and 0.00B does not. That makes the drop
    // to 0.00B below a real change.
    await expect.poll(() => size.innerText()).toMatch(/^[1-9][\d.]*(B|KB|MB)$/);
    await centre(page)
      .getByRole('button', { name: /清除缓存/ })
      .tap();
    expect(await answer(page, '确定')).toBe('确认清除缓存？');
    await expect.poll(() => size.innerText()).toBe('0.00B');
    await page.getByText('清除完成').waitFor();
  });

  it('logout after "确认退出？" removes the record, the password and the kept home, keeps the rest, and a late getUser does not sign back in', async () => {
    const page = await signedInCentre('member', 'member123');
    // Set up only after sign-in, so the read that came with opening the centre has passed and the
    // next one is caught. It stays pending until release is called, well after the logout.
    const release = await holdRequests(page, '**/index.php?c=course&m=ApiIndex&a=getUser*');
    // Back from a window above, the centre reads the record again: that read is held.
    await tools(page).filter({ hasText: '我的关注' }).tap();
    await page.locator('[data-window="my_follow"]').waitFor();
    await page.locator('[data-window="my_follow"]').getByRole('button', { name: '返回' }).tap();
    await page.locator('[data-window="my_follow"]').waitFor({ state: 'detached' });

    // Reads key names only, sorted, and looks at storage afresh on each call, so the same helper
    // serves before and after the logout.
    const stored = () => page.evaluate(() => Object.keys(localStorage).sort());
    // The home's replies kept for the next start are the member's, and so is its first screen: they go too.
    await expect.poll(stored).toContain('app.keptReplies');
    await expect.poll(stored).toContain('app.keptHome');
    await centre(page).getByRole('button', { name: '退出登录' }).tap();
    await alertText(page);
    await checkState(page, 'logout confirmation');
    expect(await answer(page, '确定')).toBe('确认退出？');
    // Logging out ends with the app closed. Storage is read only after this mark appears, when the
    // removal should be over.
    await page.locator('[data-closed-app]').waitFor();
    expect(await stored()).not.toContain('app.loginInfo');
    expect(await stored()).not.toContain('app.keptReplies');
    expect(await stored()).not.toContain('app.keptHome');
    // The agreement between the two halves is the point: what belongs to the member goes, while
    // this key outlives the logout.
    expect(await stored()).toContain('app.istyxy');
    // Filters by prefix, so any key that starts with sec.loginInfo counts as left behind, whatever
    // follows it.
    expect((await stored()).filter((k) => k.startsWith('sec.loginInfo'))).toEqual([]);

    release();
    // More than one getUser means that the held read has now reached the service as well as the
    // earlier one.
    await expect.poll(async () => (await requestsOf('course/ApiIndex/getUser')).length).toBeGreaterThan(1);
    // The expected result is that nothing happens, so there is no event to wait for. The pause
    // gives the late reply time to be handled before storage is read again.
    await page.waitForTimeout(300);
    expect(await stored()).not.toContain('app.loginInfo');
  });

  it.each([
    ['refusing', 'refuse', '服务暂停'],
    ['dropping', 'drop', '网络连接失败，请稍后重试'],
    ['returning malformed JSON', 'badjson', '服务器返回异常，请稍后重试'],
  ])(
    'with the service %s, the centre keeps the stored record, says what failed and stays usable',
    async (_n, mode, said) => {
      // The faults are in place before sign-in, so the centre's very first reads fail too. Twenty
      // times leaves room for repeated reads, and the login route is not among them, so signing in
      // still works.
      for (const route of [
        'course/ApiIndex/getUser',
        'home/ApiIndex/getSignStatus',
        'home/ApiIndex/check_in',
      ])
        await sim.fault({ route, mode, times: 20, msg: '服务暂停' });
      const page = await signedInCentre('member', 'member123');
      // getUser fails in all three modes, so the name can only come from the record stored at
      // login.
      expect(await centre(page).locator('.mc-name').innerText()).toBe('王建国');
      await centre(page).getByRole('button', { name: '立即签到' }).tap();
      // A refusal shows the service's own msg, while a dropped connection and an unreadable reply
      // each have a text of their own.
      expect(await answer(page)).toBe(said);
      // A failed check-in must not be counted on screen: the days stay at 0.
      expect(await centre(page).locator('.mc-checkin-days').innerText()).toBe('0');
      await centre(page).getByRole('button', { name: '关于我们' }).tap();
      await page.locator('[data-window="my_gywm"]').waitFor();
    },
  );
});
