// What a member sees when the service is slow or failing: lists that fail can always be loaded again (a pull
// on a failed first page, "加载失败，点击重试" on a failed page), failures read as short Chinese texts, the same
// refusal twice shows once, and taps and submits show that they were taken.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkState } from './a11y';
import { agree, closeDialogs, holdRequests, pullDown, requestsOf, sim, usePhones } from './browser';

/**
 * Both routes serve twice in the tests: to arm a fault and to pick the matching entries out of the
 * service's request log, so the text must be the same in each use.
 */
const LIST = 'course/ApiIndex/getCourseList';
const ALBUMNS = 'course/ApiIndex/getAlbumnList';
const RETRY = '加载失败，点击重试';

const phones = usePhones();
// The tests rely on starting with no armed faults and an empty log: the login case arms ten
// failures, and several tests read the log by position from its first entry.
beforeEach(async () => {
  await sim.reset();
});

const catalogue = (page: Page) => page.locator('[data-page="root_course"]');
/**
 * A locator is resolved anew at each use, so this follows whichever slide is active at that
 * moment. Rows or a retry on a neighbouring slide don't count.
 */
const shownList = (page: Page) => catalogue(page).locator('.swiper-slide-active .core-list');

/**
 * Returns right after the tap without waiting for rows, so it also serves the tests where the list
 * fails to load.
 */
async function openCatalogue(page: Page): Promise<void> {
  await agree(page);
  await page.locator('.shell-tabbar').getByText('课程', { exact: true }).tap();
}

async function openClassList(page: Page): Promise<void> {
  await agree(page);
  await page.locator('[data-page="root_index"] .shortcut', { hasText: '班级课' }).tap();
}

describe('a first page that fails', () => {
  it.each([
    ['catalogue', LIST, openCatalogue, '[data-page="root_course"] .swiper-slide-active .core-ptr'],
    ['class list', ALBUMNS, openClassList, '[data-page="class_course_f"] .core-ptr'],
  ] as const)(
    'on the %s offers the retry, and a pull loads it once the service is back',
    async (_n, route, open, ptr) => {
      // Armed before the app opens, so the first request for the list already meets it.
      // `clearFaults` below lifts any failure not yet used up, which leaves the pull a working
      // service.
      await sim.fault({ route, mode: 'http500', times: 2 });
      const page = await phones.open();
      await open(page);
      const area = page.locator(ptr);
      await area.getByRole('button', { name: RETRY }).waitFor();
      await sim.clearFaults();
      expect(await area.locator('.course-row').count()).toBe(0);
      // The pull area fills the frame, empty as the list is.
      const frame = await area.evaluate((el) => el.closest('.core-list-frame')?.clientHeight ?? 0);
      // `boundingBox()` gives null for an area that isn't visible; the value is then undefined and
      // the assertion fails instead of passing by accident.
      expect((await area.boundingBox())?.height).toBeGreaterThanOrEqual(frame);

      // Marks where the log stood before the pull. If two requests had failed on opening, `sent`
      // is 2 and `slice(2)` keeps only what the pull caused.
      const sent = (await requestsOf(route)).length;
      await pullDown(page, ptr);
      await area.locator('.course-row').first().waitFor();
      expect(await area.getByRole('button', { name: RETRY }).count()).toBe(0);
      const again = (await requestsOf(route)).slice(sent);
      // The loop below asserts nothing on an empty list, so a pull that sent no request has to be
      // caught here.
      expect(again.length).toBeGreaterThan(0);
      for (const r of again) expect(r.fields.st).toBe('0');
      // The failed load must show only in place; an alert on top of the retry would turn up in
      // this list.
      expect(await closeDialogs(page)).toEqual([]);
    },
  );

  it('a tap on the retry loads the first page again', async () => {
    await sim.fault({ route: LIST, mode: 'badjson', times: 2 });
    const page = await phones.open();
    await openCatalogue(page);
    const retry = shownList(page).getByRole('button', { name: RETRY });
    await retry.waitFor();
    // Lifted before the tap, because the tap asks again at once and could otherwise run into the
    // second failure.
    await sim.clearFaults();
    await retry.tap();
    await shownList(page).locator('.course-row').first().waitFor();
  });
});

describe('a next page that fails', () => {
  it('stops the list with the retry below the rows; a tap asks for that page again and goes on', async () => {
    const page = await phones.open();
    await openCatalogue(page);
    await shownList(page).locator('.course-row').first().waitFor();
    const rows = await shownList(page).locator('.course-row').count();
    // Armed only after the first page is in, so it falls on the next page's request. It covers one
    // request, so the retry succeeds without `clearFaults`.
    await sim.fault({ route: LIST, mode: 'http500', times: 1 });
    await catalogue(page)
      .locator('.core-list-frame')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        // The browser reports a changed `scrollTop` later, and not at all if the position stayed
        // the same; the explicit event makes the list check its end either way.
        el.dispatchEvent(new Event('scroll'));
      });
    const retry = shownList(page).getByRole('button', { name: RETRY });
    await retry.waitFor();
    expect(await shownList(page).locator('.course-row').count()).toBe(rows);
    await retry.tap();
    await expect.poll(() => shownList(page).locator('.course-row').count()).toBeGreaterThan(rows);
    expect(await retry.count()).toBe(0);
    const onDemand = (await requestsOf(LIST)).filter((r) => r.fields.vtype === '1').map((r) => r.fields.st);
    // `st` is the page asked for, counted from 0: first page, failed second page, the same page
    // again. A retry that skipped ahead would give 0, 1, 2, and one that started over 0, 1, 0.
    // Later requests are cut off.
    expect(onDemand.slice(0, 3)).toEqual(['0', '1', '1']);
  });
});

describe('a slow reload', () => {
  it('dims the rows shown under the loading picture until the new order arrives', async () => {
    const page = await phones.open();
    await openCatalogue(page);
    await shownList(page).locator('.course-row').first().waitFor();
    // The delay keeps the intermediate state on screen long enough to be checked. Even two delayed
    // replies in a row take 3000 ms, within the 5000 ms allowed below.
    await sim.fault({ route: LIST, mode: 'delay', ms: 1500, times: 2 });
    await catalogue(page).locator('.ordering', { hasText: '浏览量' }).tap();
    await shownList(page).locator('.core-rows.stale').waitFor();
    expect(await shownList(page).locator(':scope > :first-child').getAttribute('class')).toBe('core-loading');
    await shownList(page).locator('.core-rows.stale').waitFor({ state: 'detached', timeout: 5000 });
  });
});

describe('alerts', () => {
  // Stops with the form filled in but not sent, so the caller decides when the request goes out.
  const loginPage = async (): Promise<Page> => {
    const page = await phones.open({ agreed: true });
    await page.locator('#headnewmsg0').tap();
    const form = page.locator('[data-page="login_f"]');
    await form.getByPlaceholder('用户名').fill('member');
    await form.getByPlaceholder('密码').fill('member123');
    return page;
  };
  const login = (page: Page) =>
    page.locator('[data-page="login_f"]').getByRole('button', { name: '登录', exact: true });

  it.each([
    ['http500', '服务器繁忙，请稍后重试'],
    ['badjson', '服务器返回异常，请稍后重试'],
    ['drop', '网络连接失败，请稍后重试'],
  ])('a login that fails (%s) alerts "%s", not the technical detail', async (mode, text) => {
    // A connection dropped without a reply is tried again by the browser, so the fault outlasts that.
    await sim.fault({ route: 'basic/Passport/appLogin', mode, times: 10 });
    const page = await loginPage();
    await login(page).tap();
    const alerts = await closeDialogs(page);
    // Comparing the whole array also proves that there was exactly one alert; the text may have
    // other words around it.
    expect(alerts).toEqual([expect.stringContaining(text)]);
    expect(alerts[0]).not.toMatch(/HTTP|JSON|fetch/);
  });

  it('the same refusal of both home requests shows one alert', async () => {
    for (const route of ['classroom/ApiIndex/indexInfo', 'course/ApiIndex/indexInfo'])
      await sim.fault({ route, mode: 'refuse', times: 1, msg: '系统维护中' });
    const page = await phones.open({ agreed: true });
    // Without this wait the dialogs could be read before the second request was even made, and a
    // single alert would prove nothing.
    await expect.poll(async () => (await requestsOf('course/ApiIndex/indexInfo')).length).toBe(1);
    expect(await closeDialogs(page)).toEqual([expect.stringContaining('系统维护中')]);
  });
});

describe('press and busy feedback', () => {
  it('a pressed tile dims while the finger is on it', async () => {
    const page = await phones.open({ agreed: true });
    const shortcut = page.locator('[data-page="root_index"] .shortcut').first();
    await shortcut.waitFor();
    const box = await shortcut.boundingBox();
    if (!box) throw new Error('no shortcut');
    const opacity = () => shortcut.evaluate((el) => getComputedStyle(el).opacity);
    expect(await opacity()).toBe('1');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down rather than tapped, since a tap releases at once and leaves no time
    // to read the pressed look.
    await page.mouse.down();
    await expect.poll(opacity).toBe('0.6');
    // Leaves the tile before letting go, so that the release doesn't count as a click and open its
    // page.
    await page.mouse.move(0, 0);
    await page.mouse.up();
  });

  it('the login button looks busy, with a spinner, while its request is on its way', async () => {
    const page = await phones.open({ agreed: true });
    // Set up before the form is sent, so the reply stays back until `release()` and the busy state
    // lasts as long as the checks need.
    const release = await holdRequests(page, '**/index.php?c=basic&m=Passport&a=appLogin*');
    await page.locator('#headnewmsg0').tap();
    const form = page.locator('[data-page="login_f"]');
    await form.getByPlaceholder('用户名').fill('member');
    await form.getByPlaceholder('密码').fill('member123');
    await form.getByRole('button', { name: '登录', exact: true }).tap();
    // While busy the button says what it is doing.
    const button = form.locator('.login-submit');
    // Found by class, because the exact name 登录 no longer matches once the text changes.
    await expect.poll(() => button.textContent()).toBe('登录中…');
    // Reads all three styles in one call, so each poll compares a single moment. The spinner is a
    // pseudo-element, which only `getComputedStyle` can reach, and `pointerEvents` of `none` keeps
    // a second tap from sending the form again.
    const look = () =>
      button.evaluate((el) => ({
        opacity: getComputedStyle(el).opacity,
        spinner: getComputedStyle(el, '::after').animationName,
        taps: getComputedStyle(el).pointerEvents,
      }));
    await expect.poll(look).toEqual({ opacity: '0.7', spinner: 'look-spin', taps: 'none' });
    await checkState(page, 'login submitting', { scope: '[data-window="login"]' });
    release();
    await page.locator('dialog[open]').waitFor();
    expect(await closeDialogs(page)).toEqual([expect.stringContaining('登录成功')]);
  });
});
